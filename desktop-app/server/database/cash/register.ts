// The cash register: at most one open session, its expected balance, and its closing.
import { readNumber } from '../../../shared/payload.ts';
import { StoreError } from '../errors.ts';
import { expectedCashBalance, type CashSession } from '../snapshot/cash.ts';
import type { ActionHandler, StoreContext } from '../types.ts';
import { formatMoney } from '../../../shared/money.ts';

/** The largest amount one fund or expense may carry: R$ 1 bilhão keeps every sum an exact integer. */
export const MAX_AMOUNT_CENTS = 100_000_000_000;

export const INVALID_FUND_MESSAGE = 'Informe um valor válido para o fundo de caixa.';
export const INVALID_COUNT_MESSAGE = 'Informe um valor válido para o dinheiro contado.';
export const SHUTDOWN_CLOSED_BY = 'Encerramento do programa';
export const SHUTDOWN_AUDIT_ACTION = 'Caixa fechado ao sair';

export interface CashStatus {
  open: boolean;
  cashId: number | null;
  expectedBalanceCents: number;
}

export interface ShutdownCashResult {
  closed: boolean;
  expectedBalanceCents: number;
}

function openSession(ctx: StoreContext): CashSession | undefined {
  return ctx.one<CashSession>("SELECT id, opening_amount_cents FROM cash_sessions WHERE status = 'open' ORDER BY id DESC LIMIT 1");
}

export function cashStatus(ctx: StoreContext): CashStatus {
  const session = openSession(ctx);
  if (!session) return { open: false, cashId: null, expectedBalanceCents: 0 };
  return { open: true, cashId: session.id, expectedBalanceCents: expectedCashBalance(ctx, session) };
}

/**
 * Closes the open session at its expected balance; without one it changes nothing. With the amount
 * the owner counted in the drawer, the difference (counted − expected) is kept with the session and
 * in the audit entry; a closing without a count (the program's shutdown) leaves it empty.
 */
function closeOpenSession(
  ctx: StoreContext,
  by: string,
  title: string,
  countedCents: number | null,
): ShutdownCashResult & { differenceCents: number | null } {
  if (!cashStatus(ctx).open) return { closed: false, expectedBalanceCents: 0, differenceCents: null };
  return ctx.withTransaction(() => {
    // Read again inside the write lock, so the balance recorded is the one the closing sees.
    const session = openSession(ctx)!;
    const expected = expectedCashBalance(ctx, session);
    const difference = countedCents === null ? null : countedCents - expected;
    ctx.run(
      `UPDATE cash_sessions SET status = 'closed', closed_at = CURRENT_TIMESTAMP, closing_amount_cents = ?,
         closing_difference_cents = ?, closed_by = ? WHERE id = ?`,
      [expected, difference, by, session.id],
    );
    const details =
      countedCents === null
        ? `Saldo esperado: ${formatMoney(expected)}`
        : `Saldo esperado: ${formatMoney(expected)} • Contado: ${formatMoney(countedCents)} • Diferença: ${formatMoney(difference)}`;
    ctx.audit(by, title, details);
    return { closed: true, expectedBalanceCents: expected, differenceCents: difference };
  });
}

export function closeCashForShutdown(ctx: StoreContext, closedBy?: unknown, auditAction?: unknown): ShutdownCashResult {
  // Callers outside the actions may pass anything; the closing is still recorded under a name.
  const by = typeof closedBy === 'string' ? closedBy : SHUTDOWN_CLOSED_BY;
  const title = typeof auditAction === 'string' ? auditAction : SHUTDOWN_AUDIT_ACTION;
  const { closed, expectedBalanceCents } = closeOpenSession(ctx, by, title, null);
  return { closed, expectedBalanceCents };
}

/** The fund in whole cents; negative becomes 0, a fraction of a cent rounds halves upwards. */
export function readFund(value: number): number {
  if (!Number.isFinite(value)) throw new StoreError(INVALID_FUND_MESSAGE);
  const cents = Math.max(0, Math.round(value));
  if (cents > MAX_AMOUNT_CENTS) throw new StoreError(INVALID_FUND_MESSAGE);
  return cents;
}

export const openCash: ActionHandler<'openCash'> = (ctx, payload, actor) => {
  if (openSession(ctx)) return;
  const fund = readFund(readNumber(payload, 'openingAmountCents', 0));
  ctx.withTransaction(() => {
    // Checked again under the write lock: two openings never leave two open sessions.
    if (openSession(ctx)) return;
    // Timestamps only tell seconds apart, and a session may open in the second the last one closed;
    // the row ids recorded here draw the line between the two exactly.
    ctx.run(
      `INSERT INTO cash_sessions (opening_amount_cents, status, opened_at, opened_after_payment_id, opened_after_expense_id)
       VALUES (?, 'open', CURRENT_TIMESTAMP, (SELECT COALESCE(MAX(id), 0) FROM payments),
               (SELECT COALESCE(MAX(id), 0) FROM expenses))`,
      [fund],
    );
    ctx.audit(actor.name, 'Caixa aberto', `Fundo: ${formatMoney(fund)}`);
  });
};

/** The counted amount of a closing: absent (or empty) is a closing without a count. */
export function readCounted(payload: Record<string, unknown>): number | null {
  const value = payload.countedAmountCents;
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) return null;
  const cents = Math.round(readNumber(payload, 'countedAmountCents', 0));
  if (!(cents >= 0 && cents <= MAX_AMOUNT_CENTS)) throw new StoreError(INVALID_COUNT_MESSAGE);
  return cents;
}

export const closeCash: ActionHandler<'closeCash'> = (ctx, payload, actor) => {
  const sessionId = cashStatus(ctx).cashId;
  const { closed } = closeOpenSession(ctx, actor.name, 'Caixa fechado', readCounted(payload));
  // The server prints the closed session's summary on the customer printers.
  return closed && sessionId !== null ? { cashSummaryId: sessionId } : {};
};
