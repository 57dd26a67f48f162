// The service charge: the owner's percentage, kept in the settings, and its switch on each order.
// Orders still on the floor follow the setting; a paid order keeps the charge it was paid with.
import { readNumber, readId, type Payload } from '../../../shared/payload.ts';
import { percentText, servicePercentTenths } from '../../../shared/bill.ts';
import { StoreError } from '../errors.ts';
import type { ActionHandler } from '../types.ts';
import { refreshOrderTotal } from './order-ops.ts';
import { activeOrderById, serviceChargePercent, SERVICE_CHARGE_SETTING } from './records.ts';

export const INVALID_SERVICE_PERCENT = 'Informe a taxa de serviço de 0 a 20%, inteira ou com uma casa decimal.';
export const INVALID_SERVICE_SWITCH = 'Informe se a taxa de serviço será cobrada nesta comanda.';
export const SERVICE_REFUSED_TITLE = 'Cliente recusou a taxa';
export const SERVICE_RESTORED_TITLE = 'Taxa de serviço incluída';

export const updateServiceCharge: ActionHandler<'updateServiceCharge'> = (ctx, payload, actor) => {
  const value = readNumber(payload, 'percent', Number.NaN);
  const tenths = servicePercentTenths(value);
  if (tenths === null) throw new StoreError(INVALID_SERVICE_PERCENT);
  const percent = tenths / 10;
  const before = serviceChargePercent(ctx);
  if (percent === before) return;
  // The setting and the bills on the floor change together: no open order shows the old charge.
  ctx.withTransaction(() => {
    ctx.writeSetting(SERVICE_CHARGE_SETTING, String(percent));
    for (const order of ctx.all<{ id: number }>("SELECT id FROM orders WHERE status IN ('open', 'sent') ORDER BY id")) {
      refreshOrderTotal(ctx, order.id);
    }
    ctx.audit(actor.name, 'Taxa de serviço atualizada', `De ${percentText(before)}% para ${percentText(percent)}%`);
  });
};

/** The switch as posted: true or 1 charges the service, false or 0 leaves it out; nothing else is read. */
function readSwitch(payload: Payload): boolean {
  const value = payload.enabled;
  if (value === true || value === 1) return true;
  if (value === false || value === 0) return false;
  throw new StoreError(INVALID_SERVICE_SWITCH);
}

/**
 * The customer may refuse the charge at any point before payment, also after the bill was
 * requested: that is usually when the printed bill shows it.
 */
export const setOrderServiceCharge: ActionHandler<'setOrderServiceCharge'> = (ctx, payload, actor) => {
  const enabled = readSwitch(payload);
  const order = activeOrderById(ctx, readId(payload, 'orderId'));
  if (!order) throw new StoreError('Comanda não encontrada.');
  if (Boolean(order.service_enabled) === enabled) return;
  ctx.withTransaction(() => {
    ctx.run('UPDATE orders SET service_enabled = ? WHERE id = ?', [enabled ? 1 : 0, order.id]);
    refreshOrderTotal(ctx, order.id);
    ctx.audit(actor.name, enabled ? SERVICE_RESTORED_TITLE : SERVICE_REFUSED_TITLE, `Comanda #${order.id}`);
  });
};
