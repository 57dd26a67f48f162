// The open cash register as the snapshot shows it, and the amount its drawer should hold.
import type { Row, StoreContext } from '../types.ts';

const CASH_COLUMNS = 'id, opened_at, closed_at, opening_amount_cents, closing_amount_cents, closed_by, status';

/** The open cash session, with its expected balance for the owner; the fund is hidden from staff. */
export function openCash(ctx: StoreContext, owner: boolean): Row | null {
  const session = ctx.one(`SELECT ${CASH_COLUMNS} FROM cash_sessions WHERE status = 'open' ORDER BY id DESC LIMIT 1`);
  if (!session) return null;
  if (!owner) return { ...session, opening_amount_cents: 0 };
  return {
    ...session,
    expected_balance_cents: expectedCashBalance(ctx, session),
    service_cents: serviceSince(ctx, String(session.opened_at)),
  };
}

/** The service charge of the orders paid since the session opened: part of the takings, not of the house's sales. */
export function serviceSince(ctx: StoreContext, openedAt: string): number {
  const row = ctx.one<{ total: number }>(
    "SELECT COALESCE(SUM(service_cents), 0) AS total FROM orders WHERE status = 'paid' AND closed_at >= ?",
    [openedAt],
  );
  return Number(row?.total ?? 0);
}

/** Fund + cash payments − cash expenses since the session opened (text comparison, to the second). */
export function expectedCashBalance(ctx: StoreContext, session: Row): number {
  const openedAt = String(session.opened_at);
  const received = ctx.one<{ total: number }>(
    "SELECT COALESCE(SUM(amount_cents), 0) AS total FROM payments WHERE paid_at >= ? AND method = 'cash'",
    [openedAt],
  );
  const spent = ctx.one<{ total: number }>(
    "SELECT COALESCE(SUM(amount_cents), 0) AS total FROM expenses WHERE occurred_at >= ? AND payment_method = 'cash'",
    [openedAt],
  );
  return Number(session.opening_amount_cents) + Number(received?.total ?? 0) - Number(spent?.total ?? 0);
}
