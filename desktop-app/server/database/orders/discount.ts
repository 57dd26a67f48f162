// The order's discount: in reais or in percent, always with its reason; the owner's, or an attendant's
// with the owner PIN typed on the phone.
import { formatMoney } from '../../../shared/money.ts';
import { readId, readNumber, readTrimmed, type Payload } from '../../../shared/payload.ts';
import { BY_PIN_NOTE, requireOwnerOrPin } from '../accounts/owner-pin.ts';
import { StoreError } from '../errors.ts';
import type { ActionHandler } from '../types.ts';
import { percentDiscountCents } from './discount-math.ts';
import { refreshOrderTotal } from './order-ops.ts';
import { activeOrderById } from './records.ts';

export const DISCOUNT_REASON_LIMIT = 200;
export const DISCOUNT_ORDER_NOT_FOUND = 'Comanda não encontrada.';
export const DISCOUNT_REASON_REQUIRED = 'Informe o motivo do desconto.';
export const DISCOUNT_KIND_REQUIRED = 'Informe o desconto em reais ou em porcentagem.';
export const DISCOUNT_BOTH_KINDS = 'Informe o desconto em reais ou em porcentagem, não os dois.';
export const INVALID_DISCOUNT_AMOUNT = 'Informe o desconto em centavos, um número inteiro a partir de zero.';
export const INVALID_DISCOUNT_PERCENT = 'Informe a porcentagem do desconto de 0 a 100, inteira ou com uma casa decimal.';

export function discountAboveSubtotalMessage(subtotalCents: number): string {
  return `O desconto não pode passar do subtotal de ${formatMoney(subtotalCents)}.`;
}

/** "12,5" for 12.5: the percentage as the audit and the screens write it. */
export const percentWords = (percent: number): string => String(percent).replace('.', ',');


type DiscountInput = { kind: 'amount'; cents: number } | { kind: 'percent'; percent: number };

const given = (payload: Payload, field: string): boolean => payload[field] !== undefined && payload[field] !== null;

function readDiscount(payload: Payload): DiscountInput {
  const hasAmount = given(payload, 'amountCents');
  const hasPercent = given(payload, 'percent');
  if (hasAmount && hasPercent) throw new StoreError(DISCOUNT_BOTH_KINDS);
  if (hasAmount) {
    const cents = readNumber(payload, 'amountCents', Number.NaN);
    if (!Number.isSafeInteger(cents) || cents < 0) throw new StoreError(INVALID_DISCOUNT_AMOUNT);
    return { kind: 'amount', cents };
  }
  if (hasPercent) {
    const percent = readNumber(payload, 'percent', Number.NaN);
    const tenths = percent * 10;
    if (!Number.isFinite(percent) || percent < 0 || percent > 100 || Math.abs(tenths - Math.round(tenths)) > 1e-9) {
      throw new StoreError(INVALID_DISCOUNT_PERCENT);
    }
    return { kind: 'percent', percent: Math.round(tenths) / 10 };
  }
  throw new StoreError(DISCOUNT_KIND_REQUIRED);
}

/**
 * Sets or (with 0) removes the order's discount. The service charge follows on the amount after the
 * discount. Allowed after the bill was requested too: that is when customers ask for it, and the
 * payment is refused if the owner confirms the old total.
 */
export const setOrderDiscount: ActionHandler<'setOrderDiscount'> = (ctx, payload, actor) => {
  const discount = readDiscount(payload);
  const order = activeOrderById(ctx, readId(payload, 'orderId'));
  if (!order) throw new StoreError(DISCOUNT_ORDER_NOT_FOUND);
  const removing = discount.kind === 'amount' ? discount.cents === 0 : discount.percent === 0;
  const reason = readTrimmed(payload, 'reason', DISCOUNT_REASON_LIMIT);
  if (!removing && reason === '') throw new StoreError(DISCOUNT_REASON_REQUIRED);
  if (discount.kind === 'amount' && discount.cents > order.subtotal_cents) {
    throw new StoreError(discountAboveSubtotalMessage(order.subtotal_cents));
  }
  // Checked last, so a wrong PIN is only counted for a discount that could be given.
  const authorization = requireOwnerOrPin(ctx, actor, payload.ownerPin);
  const note = authorization.byPin ? BY_PIN_NOTE : '';

  ctx.withTransaction(() => {
    if (removing) {
      if (Number(order.discount_cents) === 0 && order.discount_percent === null) return;
      ctx.run('UPDATE orders SET discount_cents = 0, discount_percent = NULL, discount_reason = NULL, discount_by = NULL WHERE id = ?', [order.id]);
      refreshOrderTotal(ctx, order.id);
      ctx.audit(actor.name, 'Desconto removido', `Comanda #${order.id}` + (reason ? ` • ${reason}` : '') + note);
      return;
    }
    const cents = discount.kind === 'amount' ? discount.cents : percentDiscountCents(order.subtotal_cents, discount.percent);
    ctx.run('UPDATE orders SET discount_cents = ?, discount_percent = ?, discount_reason = ?, discount_by = ? WHERE id = ?', [
      cents,
      discount.kind === 'percent' ? discount.percent : null,
      reason,
      actor.name,
      order.id,
    ]);
    refreshOrderTotal(ctx, order.id);
    const amount = discount.kind === 'percent' ? `${percentWords(discount.percent)}% (${formatMoney(cents)})` : formatMoney(cents);
    ctx.audit(actor.name, 'Desconto concedido', `Comanda #${order.id} • ${amount} • ${reason}${note}`);
  });
};
