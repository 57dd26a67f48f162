// The open cash register as the snapshot shows it, and the amount its drawer should hold.
import type { CashClosing, CashMovement, OwnerCash, StaffCash } from '../../../shared/contract/index.ts';
import type { StoreContext } from '../types.ts';
import type { PeriodRange } from './period.ts';

const CASH_COLUMNS = 'id, opened_at, closed_at, opening_amount_cents, closing_amount_cents, closed_by, status';

/** How many closings of the period the snapshot lists; the period's sum covers them all. */
export const CASH_CLOSINGS_LIMIT = 100;

/** What the balance of a session is worked out from. */
export interface CashSession {
  id: number;
  opening_amount_cents: number;
}

type OpenSessionRow = Omit<OwnerCash, 'expected_balance_cents' | 'service_cents' | 'withdrawals_cents' | 'deposits_cents' | 'movements'>;

function openSession(ctx: StoreContext): OpenSessionRow | undefined {
  return ctx.one<OpenSessionRow>(`SELECT ${CASH_COLUMNS} FROM cash_sessions WHERE status = 'open' ORDER BY id DESC LIMIT 1`);
}

/** The open cash session with its expected balance and the service charge it took in. */
export function ownerCash(ctx: StoreContext): OwnerCash | null {
  const session = openSession(ctx);
  if (!session) return null;
  const bounds = sessionBounds(ctx, session);
  const moved = sessionMovementTotals(ctx, session.id);
  return {
    ...session,
    expected_balance_cents: expectedCashBalance(ctx, session, bounds),
    service_cents: bounds ? sessionService(ctx, bounds) : 0,
    withdrawals_cents: moved.withdrawals,
    deposits_cents: moved.deposits,
    movements: sessionMovements(ctx, session.id),
  };
}

/** The withdrawals ("Sangria") and top-ups ("Suprimento") of one session, in the order they were made. */
export function sessionMovements(ctx: StoreContext, sessionId: number): CashMovement[] {
  return ctx.all<CashMovement>(
    'SELECT id, kind, amount_cents, reason, created_by, created_at FROM cash_movements WHERE cash_session_id = ? ORDER BY id',
    [sessionId],
  );
}

/** What one session drew from the drawer and added to it. */
export function sessionMovementTotals(ctx: StoreContext, sessionId: number): { withdrawals: number; deposits: number } {
  const row = ctx.one<{ withdrawals: number; deposits: number }>(
    `SELECT COALESCE(SUM(CASE WHEN kind = 'withdrawal' THEN amount_cents END), 0) AS withdrawals,
            COALESCE(SUM(CASE WHEN kind = 'deposit' THEN amount_cents END), 0) AS deposits
       FROM cash_movements WHERE cash_session_id = ?`,
    [sessionId],
  );
  return { withdrawals: Number(row?.withdrawals ?? 0), deposits: Number(row?.deposits ?? 0) };
}

/** The open cash session for staff: the fund is hidden. */
export function staffCash(ctx: StoreContext): StaffCash | null {
  const session = openSession(ctx);
  return session ? { ...session, opening_amount_cents: 0 } : null;
}

interface SessionBounds {
  opened_at: string;
  opened_after_payment_id: number | null;
  opened_after_expense_id: number | null;
  previous_closed_at: string | null;
}

/**
 * What tells the session's movements from the others: the last payment and expense ids it noted when
 * it opened (the rows after them are its own), or, for a session opened by an older version that noted
 * none, its opening time and the closing time of the session before it.
 */
function sessionBounds(ctx: StoreContext, session: CashSession): SessionBounds | undefined {
  return ctx.one<SessionBounds>(
    `SELECT opened_at, opened_after_payment_id, opened_after_expense_id,
            (SELECT closed_at FROM cash_sessions p WHERE p.id < s.id ORDER BY p.id DESC LIMIT 1) AS previous_closed_at
       FROM cash_sessions s WHERE s.id = ?`,
    [session.id],
  );
}

/**
 * The cash rows of one table that belong to the session: those recorded after the last id it noted
 * when it opened. A session opened by an older version noted none; its rows are then taken by time,
 * from its opening on (text comparison, to the second), leaving out the second in which the session
 * before it closed, whose closing already counted them.
 */
function sessionCashTotal(
  ctx: StoreContext,
  table: 'payments' | 'expenses',
  bounds: SessionBounds,
): number {
  const [timeColumn, methodColumn, afterId] =
    table === 'payments'
      ? ['paid_at', 'method', bounds.opened_after_payment_id]
      : ['occurred_at', 'payment_method', bounds.opened_after_expense_id];
  const row =
    afterId !== null
      ? ctx.one<{ total: number }>(
          `SELECT COALESCE(SUM(amount_cents), 0) AS total FROM ${table} WHERE id > ? AND ${methodColumn} = 'cash'`,
          [afterId],
        )
      : ctx.one<{ total: number }>(
          `SELECT COALESCE(SUM(amount_cents), 0) AS total FROM ${table}
            WHERE ${timeColumn} >= ? AND ${timeColumn} > ? AND ${methodColumn} = 'cash'`,
          [bounds.opened_at, bounds.previous_closed_at ?? ''],
        );
  return Number(row?.total ?? 0);
}

/**
 * The service charge of the orders paid in the session, by the same rule as its cash: part of the
 * takings, not of the house's sales.
 */
function sessionService(ctx: StoreContext, bounds: SessionBounds): number {
  const row =
    bounds.opened_after_payment_id !== null
      ? ctx.one<{ total: number }>(
          `SELECT COALESCE(SUM(service_cents), 0) AS total FROM orders
            WHERE status = 'paid' AND id IN (SELECT order_id FROM payments WHERE id > ?)`,
          [bounds.opened_after_payment_id],
        )
      : ctx.one<{ total: number }>(
          "SELECT COALESCE(SUM(service_cents), 0) AS total FROM orders WHERE status = 'paid' AND closed_at >= ? AND closed_at > ?",
          [bounds.opened_at, bounds.previous_closed_at ?? ''],
        );
  return Number(row?.total ?? 0);
}

/** Fund + the session's cash payments − its cash expenses − its withdrawals + its top-ups. */
export function expectedCashBalance(ctx: StoreContext, session: CashSession, known?: SessionBounds): number {
  const bounds = known ?? sessionBounds(ctx, session);
  const moved = sessionMovementTotals(ctx, session.id);
  const drawer = session.opening_amount_cents - moved.withdrawals + moved.deposits;
  if (!bounds) return drawer;
  const received = sessionCashTotal(ctx, 'payments', bounds);
  const spent = sessionCashTotal(ctx, 'expenses', bounds);
  return drawer + received - spent;
}

/**
 * The cash sessions closed in the period, newest first: what the drawer should have held, and the
 * difference the owner counted (empty for a closing without a count, such as the program's shutdown).
 */
export function periodCashClosings(ctx: StoreContext, range: PeriodRange): CashClosing[] {
  return ctx.all<CashClosing>(
    `SELECT id, opened_at, closed_at, opening_amount_cents, closing_amount_cents, closing_difference_cents, closed_by,
            (SELECT COALESCE(SUM(amount_cents), 0) FROM cash_movements m WHERE m.cash_session_id = s.id AND m.kind = 'withdrawal')
              AS withdrawals_cents,
            (SELECT COALESCE(SUM(amount_cents), 0) FROM cash_movements m WHERE m.cash_session_id = s.id AND m.kind = 'deposit')
              AS deposits_cents
       FROM cash_sessions s
      WHERE status = 'closed' AND closed_at >= ? AND closed_at < ?
      ORDER BY closed_at DESC, id DESC
      LIMIT ${CASH_CLOSINGS_LIMIT}`,
    [range.start, range.end],
  );
}

/** The sum of the counted differences of the sessions closed in the period. */
export function periodCashDifference(ctx: StoreContext, range: PeriodRange): number {
  const row = ctx.one<{ total: number }>(
    `SELECT COALESCE(SUM(closing_difference_cents), 0) AS total FROM cash_sessions
      WHERE status = 'closed' AND closed_at >= ? AND closed_at < ?`,
    [range.start, range.end],
  );
  return Number(row?.total ?? 0);
}
