// Putting the floor right: an order moved to another table, and one table's order joined into another's.
// Nothing goes to the kitchen again: the lines were prepared already, and later tickets read the new table.
import { readId } from '../../../shared/payload.ts';
import { cutText } from '../../../shared/text.ts';
import { StoreError } from '../errors.ts';
import { activeTableById, type TableRow } from '../tables/records.ts';
import { TABLE_NOT_FOUND_MESSAGE } from '../tables/table-actions.ts';
import type { ActionHandler, StoreContext } from '../types.ts';
import { DISCOUNT_REASON_LIMIT } from './discount.ts';
import { refreshOrderTotal } from './order-ops.ts';
import { activeOrderById, databaseNow, hasPendingCheckout, type OrderRow } from './records.ts';

export const ORDER_NOT_FOUND_MESSAGE = 'Comanda não encontrada.';
export const SAME_TABLE_MESSAGE = 'A comanda já está nesta mesa.';
export const SAME_ORDER_MESSAGE = 'Escolha a comanda de outra mesa para juntar.';
/** The status of an order whose lines went into another order; it is neither sold nor cancelled. */
export const MERGED_STATUS = 'merged';
const NOTES_LIMIT = 300;

export function tableTakenMessage(label: string): string {
  return `A ${label} já tem uma comanda aberta. Use “Juntar com…” para unir as comandas.`;
}

/** A requested bill is being settled from its printed total: the order stays put until it is released. */
export function billPendingMessage(label: string): string {
  return `A conta da ${label} já foi solicitada. Cancele a solicitação antes de transferir ou juntar.`;
}

function tableOf(ctx: StoreContext, order: OrderRow): TableRow | undefined {
  return order.table_id === null ? undefined : ctx.one<TableRow>('SELECT * FROM bar_tables WHERE id = ?', [order.table_id]);
}

const labelOf = (table: TableRow | undefined, order: OrderRow): string => table?.label ?? `comanda #${order.id}`;

function assertNoPendingBill(ctx: StoreContext, order: OrderRow, table: TableRow | undefined): void {
  if (hasPendingCheckout(ctx, order.id)) throw new StoreError(billPendingMessage(labelOf(table, order)));
}

/** The state a table takes for an order on it: waiting once something went to the kitchen. */
const busyState = (orderStatus: string): string => (orderStatus === 'sent' ? 'waiting' : 'occupied');

export const moveOrder: ActionHandler<'moveOrder'> = (ctx, payload, actor) => {
  const order = activeOrderById(ctx, readId(payload, 'orderId'));
  if (!order) throw new StoreError(ORDER_NOT_FOUND_MESSAGE);
  const target = activeTableById(ctx, readId(payload, 'tableId'));
  if (!target) throw new StoreError(TABLE_NOT_FOUND_MESSAGE);
  const from = tableOf(ctx, order);
  if (target.id === order.table_id) throw new StoreError(SAME_TABLE_MESSAGE);
  assertNoPendingBill(ctx, order, from);
  const taken = ctx.one("SELECT 1 AS found FROM orders WHERE table_id = ? AND status IN ('open', 'sent') LIMIT 1", [target.id]);
  if (taken) throw new StoreError(tableTakenMessage(target.label));

  ctx.withTransaction(() => {
    ctx.run('UPDATE orders SET table_id = ? WHERE id = ?', [target.id, order.id]);
    ctx.run('UPDATE bar_tables SET status = ? WHERE id = ?', [busyState(order.status), target.id]);
    if (from) ctx.run("UPDATE bar_tables SET status = 'free' WHERE id = ?", [from.id]);
    ctx.audit(actor.name, 'Mesa transferida', `Comanda #${order.id} • ${labelOf(from, order)} → ${target.label}`);
  });
};

/** Both notes, the receiving order's first; one alone as it is. */
function joinedNotes(into: string, from: string): string {
  const parts = [into.trim(), from.trim()].filter((text) => text !== '');
  return cutText(parts.join(' / '), NOTES_LIMIT);
}

export const mergeOrders: ActionHandler<'mergeOrders'> = (ctx, payload, actor) => {
  const from = activeOrderById(ctx, readId(payload, 'fromOrderId'));
  const into = activeOrderById(ctx, readId(payload, 'intoOrderId'));
  if (!from || !into) throw new StoreError(ORDER_NOT_FOUND_MESSAGE);
  if (from.id === into.id) throw new StoreError(SAME_ORDER_MESSAGE);
  const fromTable = tableOf(ctx, from);
  const intoTable = tableOf(ctx, into);
  assertNoPendingBill(ctx, from, fromTable);
  assertNoPendingBill(ctx, into, intoTable);

  ctx.withTransaction(() => {
    const now = databaseNow(ctx);
    const moved = ctx.run('UPDATE order_items SET order_id = ? WHERE order_id = ?', [into.id, from.id]).changes;
    // A charge the customer refused is never brought back by a join; discounts add up as amounts,
    // so neither table's discount grows or shrinks by the other's lines.
    const serviceEnabled = Number(into.service_enabled) && Number(from.service_enabled) ? 1 : 0;
    const discounted = Number(from.discount_cents) > 0 || Number(into.discount_cents) > 0;
    const status = into.status === 'sent' || from.status === 'sent' ? 'sent' : 'open';
    ctx.run('UPDATE orders SET notes = ?, service_enabled = ?, status = ? WHERE id = ?', [
      joinedNotes(String(into.notes ?? ''), String(from.notes ?? '')),
      serviceEnabled,
      status,
      into.id,
    ]);
    if (discounted) mergeDiscounts(ctx, into, from);
    refreshOrderTotal(ctx, into.id);
    ctx.run(
      `UPDATE orders SET status = ?, merged_into_order_id = ?, closed_at = ?, subtotal_cents = 0, discount_cents = 0,
              service_cents = 0, total_cents = 0
        WHERE id = ?`,
      [MERGED_STATUS, into.id, now, from.id],
    );
    if (intoTable) ctx.run('UPDATE bar_tables SET status = ? WHERE id = ?', [busyState(status), intoTable.id]);
    if (fromTable && fromTable.id !== intoTable?.id) ctx.run("UPDATE bar_tables SET status = 'free' WHERE id = ?", [fromTable.id]);
    ctx.audit(
      actor.name,
      'Comandas juntadas',
      `Comanda #${from.id} (${labelOf(fromTable, from)}) → comanda #${into.id} (${labelOf(intoTable, into)}) • ` +
        `${moved} ${moved === 1 ? 'linha' : 'linhas'}`,
    );
  });
};

/** The joined order's discount: both discounts in cents, with both reasons. */
function mergeDiscounts(ctx: StoreContext, into: OrderRow, from: OrderRow): void {
  const reasons = [into, from]
    .filter((order) => Number(order.discount_cents) > 0)
    .map((order) => String(order.discount_reason ?? '').trim())
    .filter((reason) => reason !== '');
  const givenBy = Number(into.discount_cents) > 0 ? into.discount_by : from.discount_by;
  ctx.run('UPDATE orders SET discount_cents = ?, discount_percent = NULL, discount_reason = ?, discount_by = ? WHERE id = ?', [
    Number(into.discount_cents) + Number(from.discount_cents),
    cutText([...new Set(reasons)].join(' / '), DISCOUNT_REASON_LIMIT),
    givenBy ?? null,
    into.id,
  ]);
}
