// The summary of one cash session, as the closing report prints it: what came in by method, what left
// and came back to the drawer, what the drawer should hold and what was counted.
import type { CashSummaryDocument } from '../../printing/document.ts';
import { readBranding } from '../accounts/public-config.ts';
import { StoreError } from '../errors.ts';
import { expectedCashBalance, sessionMovements } from '../snapshot/cash.ts';
import { readId } from '../../../shared/payload.ts';
import type { ActionHandler, StoreContext } from '../types.ts';

export const CASH_SESSION_NOT_FOUND_MESSAGE = 'Caixa não encontrado. Abra ou feche um caixa antes de imprimir o resumo.';

/** The methods in the order the report lists them; others follow by name. */
const METHOD_ORDER = ['cash', 'pix', 'credit', 'debit'];

interface SessionRow {
  id: number;
  status: string;
  opened_at: string;
  closed_at: string | null;
  closed_by: string | null;
  opening_amount_cents: number;
  closing_amount_cents: number | null;
  closing_difference_cents: number | null;
  opened_after_payment_id: number | null;
  opened_after_expense_id: number | null;
}

/** The session named by id; without one, the open session, else the last one closed. */
export function findCashSession(ctx: StoreContext, sessionId: number | null): SessionRow | undefined {
  if (sessionId !== null) {
    return Number.isSafeInteger(sessionId) ? ctx.one<SessionRow>('SELECT * FROM cash_sessions WHERE id = ?', [sessionId]) : undefined;
  }
  return (
    ctx.one<SessionRow>("SELECT * FROM cash_sessions WHERE status = 'open' ORDER BY id DESC LIMIT 1") ??
    ctx.one<SessionRow>("SELECT * FROM cash_sessions WHERE status = 'closed' ORDER BY id DESC LIMIT 1")
  );
}

/**
 * The rows of a table that belong to the session: after the last id it noted at its opening and up to
 * the one the next session noted (payments need an open register, so they fall between the two); for
 * a closed session also no later than its closing, since expenses may be entered with the register
 * closed. A session opened by an older version noted no id and is bounded by its times.
 */
function rowFilter(
  ctx: StoreContext,
  session: SessionRow,
  table: 'payments' | 'expenses',
): { where: string; params: unknown[] } {
  const [timeColumn, afterColumn] =
    table === 'payments' ? ['paid_at', 'opened_after_payment_id'] : ['occurred_at', 'opened_after_expense_id'];
  const after = session[afterColumn as keyof SessionRow] as number | null;
  const clauses: string[] = [];
  const params: unknown[] = [];
  if (after !== null) {
    clauses.push('id > ?');
    params.push(after);
    const next = ctx.one<{ bound: number | null }>(
      `SELECT ${afterColumn} AS bound FROM cash_sessions WHERE id > ? AND ${afterColumn} IS NOT NULL ORDER BY id LIMIT 1`,
      [session.id],
    );
    if (next?.bound != null) {
      clauses.push('id <= ?');
      params.push(next.bound);
    }
  } else {
    clauses.push(`${timeColumn} >= ?`);
    params.push(session.opened_at);
  }
  if (session.closed_at !== null) {
    clauses.push(`${timeColumn} <= ?`);
    params.push(session.closed_at);
  }
  return { where: clauses.join(' AND '), params };
}

export function cashSummaryDocument(ctx: StoreContext, sessionId: number | null): CashSummaryDocument {
  const session = findCashSession(ctx, sessionId);
  if (!session) throw new StoreError(CASH_SESSION_NOT_FOUND_MESSAGE);
  const payments = rowFilter(ctx, session, 'payments');
  const expenses = rowFilter(ctx, session, 'expenses');

  const byMethod = ctx.all<{ method: string; total: number }>(
    `SELECT method, SUM(amount_cents) AS total FROM payments WHERE ${payments.where} GROUP BY method`,
    payments.params,
  );
  const rank = (method: string) => {
    const index = METHOD_ORDER.indexOf(method);
    return index === -1 ? METHOD_ORDER.length : index;
  };
  const receipts = byMethod
    .map((row) => ({ method: row.method, amountCents: Number(row.total) }))
    .sort((a, b) => rank(a.method) - rank(b.method) || a.method.localeCompare(b.method));

  const bills = ctx.one<{ count: number; service: number; discounts: number; discounted: number }>(
    `SELECT COUNT(*) AS count, COALESCE(SUM(service_cents), 0) AS service,
            COALESCE(SUM(discount_cents), 0) AS discounts, COALESCE(SUM(discount_cents > 0), 0) AS discounted
       FROM orders WHERE status = 'paid' AND id IN (SELECT order_id FROM payments WHERE ${payments.where})`,
    payments.params,
  )!;
  const spent = ctx.one<{ total: number; cash: number }>(
    `SELECT COALESCE(SUM(amount_cents), 0) AS total,
            COALESCE(SUM(CASE WHEN payment_method = 'cash' THEN amount_cents END), 0) AS cash
       FROM expenses WHERE ${expenses.where}`,
    expenses.params,
  )!;
  const cancelled = ctx.one<{ count: number; total: number }>(
    `SELECT COUNT(*) AS count, COALESCE(SUM(total_cents), 0) AS total FROM orders
      WHERE status = 'cancelled' AND cancelled_at >= ? AND cancelled_at <= ?`,
    [session.opened_at, session.closed_at ?? '9999-12-31 23:59:59'],
  )!;

  const movements = sessionMovements(ctx, session.id);
  const pick = (kind: 'withdrawal' | 'deposit') =>
    movements.filter((m) => m.kind === kind).map((m) => ({ amountCents: m.amount_cents, reason: m.reason }));
  const withdrawals = pick('withdrawal');
  const deposits = pick('deposit');
  const sum = (list: Array<{ amountCents: number }>) => list.reduce((total, m) => total + m.amountCents, 0);

  const open = session.status === 'open';
  // A closed session keeps the balance it closed at; one closed by an older version kept none.
  const expected = open || session.closing_amount_cents === null ? expectedCashBalance(ctx, session) : session.closing_amount_cents;
  const difference = open ? null : session.closing_difference_cents;
  return {
    cashSummary: true,
    businessName: readBranding(ctx).businessName,
    sessionId: session.id,
    openedAt: session.opened_at,
    closedAt: open ? null : session.closed_at,
    closedBy: open ? null : session.closed_by,
    openingCents: session.opening_amount_cents,
    receipts,
    receivedCents: sum(receipts),
    serviceCents: Number(bills.service),
    expensesCents: Number(spent.total),
    cashExpensesCents: Number(spent.cash),
    withdrawals,
    deposits,
    withdrawalsCents: sum(withdrawals),
    depositsCents: sum(deposits),
    expectedCents: expected,
    countedCents: difference === null ? null : expected + difference,
    differenceCents: difference,
    billCount: Number(bills.count),
    cancelledCount: Number(cancelled.count),
    cancelledCents: Number(cancelled.total),
    discountCount: Number(bills.discounted),
    discountCents: Number(bills.discounts),
  };
}

/** "Imprimir resumo": the server prints the summary of the session named, or of the current one. */
export const printCashSummary: ActionHandler<'printCashSummary'> = (ctx, payload, actor) => {
  const given = payload.cashSessionId !== undefined && payload.cashSessionId !== null;
  const session = findCashSession(ctx, given ? readId(payload, 'cashSessionId') : null);
  if (!session) throw new StoreError(CASH_SESSION_NOT_FOUND_MESSAGE);
  ctx.audit(actor.name, 'Resumo do caixa impresso', `Caixa #${session.id}`);
  return { cashSummaryId: session.id };
};
