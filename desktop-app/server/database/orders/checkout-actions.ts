// Asking for the bill, printing it for the customer and releasing a request.
import { isSplitPeople, SPLIT_PEOPLE_MAX, SPLIT_PEOPLE_MIN } from '../../../shared/bill.ts';
import { readId, readNumber, type Payload } from '../../../shared/payload.ts';
import { StoreError } from '../errors.ts';
import type { ActionHandler } from '../types.ts';
import { activeOrderById, databaseNow, hasPendingCheckout, isUsableId, orderById, settlePendingCheckout } from './records.ts';

export const INVALID_SPLIT_PEOPLE = `Informe de ${SPLIT_PEOPLE_MIN} a ${SPLIT_PEOPLE_MAX} pessoas para dividir a conta.`;

/**
 * The number of people the customer's ticket divides the bill by: absent (or null) for none,
 * otherwise a whole number from 2 to 30. The print task reads the same field once the action passed.
 */
export function readSplitPeople(payload: Payload): number | null {
  if (payload.splitPeople === undefined || payload.splitPeople === null) return null;
  const people = readNumber(payload, 'splitPeople', Number.NaN);
  if (!isSplitPeople(people)) throw new StoreError(INVALID_SPLIT_PEOPLE);
  return people;
}

export const requestCheckout: ActionHandler<'requestCheckout'> = (ctx, payload, actor) => {
  const splitPeople = readSplitPeople(payload);
  const order = activeOrderById(ctx, readId(payload, 'orderId'));
  if (!order || !(order.total_cents > 0)) throw new StoreError('A comanda ainda não possui itens.');
  // Asking twice is harmless: the first request stands.
  if (hasPendingCheckout(ctx, order.id)) return;
  ctx.withTransaction(() => {
    ctx.run('INSERT INTO checkout_requests (order_id, requested_by, split_people) VALUES (?, ?, ?)', [
      order.id,
      actor.name,
      splitPeople,
    ]);
    if (order.table_id !== null) ctx.run("UPDATE bar_tables SET status = 'checkout' WHERE id = ?", [order.table_id]);
    ctx.audit(actor.name, 'Conta solicitada', `Comanda #${order.id}`);
  });
};

export const printCustomerReceipt: ActionHandler<'printCustomerReceipt'> = (ctx, payload, actor) => {
  readSplitPeople(payload);
  const order = activeOrderById(ctx, readId(payload, 'orderId'));
  if (!order) throw new StoreError('Comanda não encontrada para impressão.');
  ctx.audit(actor.name, 'Comanda do cliente solicitada', `Comanda #${order.id}`);
};

export const cancelCheckout: ActionHandler<'cancelCheckout'> = (ctx, payload, actor) => {
  const orderId = readId(payload, 'orderId');
  if (!isUsableId(orderId) || !hasPendingCheckout(ctx, orderId)) return;
  const order = orderById(ctx, orderId);
  ctx.withTransaction(() => {
    settlePendingCheckout(ctx, orderId, 'cancelled', databaseNow(ctx), actor.name);
    // Only an order still on the floor gives its table back to service.
    if (order && order.table_id !== null && (order.status === 'open' || order.status === 'sent')) {
      ctx.run('UPDATE bar_tables SET status = ? WHERE id = ?', [
        order.status === 'sent' ? 'waiting' : 'occupied',
        order.table_id,
      ]);
    }
  });
};
