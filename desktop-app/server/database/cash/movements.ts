// Cash drawn from the drawer during the shift ("Sangria") and cash added to it ("Suprimento"): owner
// actions of the open session, counted in its expected balance.
import { formatMoney } from '../../../shared/money.ts';
import { readNumber, readTrimmed, type Payload } from '../../../shared/payload.ts';
import { StoreError } from '../errors.ts';
import { expectedCashBalance, type CashSession } from '../snapshot/cash.ts';
import type { Actor, ActionHandler, StoreContext } from '../types.ts';
import { MAX_AMOUNT_CENTS } from './register.ts';

export type CashMovementKind = 'withdrawal' | 'deposit';

/** Room for the reason on the form and in the lists. */
export const CASH_MOVEMENT_REASON_LENGTH = 120;

export const CASH_MOVEMENT_TITLES: Record<CashMovementKind, string> = { withdrawal: 'Sangria', deposit: 'Suprimento' };
export const NO_OPEN_CASH_MESSAGE = 'Abra o caixa antes de registrar sangria ou suprimento.';
const INVALID_MESSAGES: Record<CashMovementKind, string> = {
  withdrawal: 'Informe o valor e o motivo da sangria.',
  deposit: 'Informe o valor e o motivo do suprimento.',
};

export function withdrawalTooLargeMessage(availableCents: number): string {
  return `A sangria não pode passar do dinheiro esperado no caixa (${formatMoney(availableCents)}).`;
}

function openSession(ctx: StoreContext): CashSession | undefined {
  return ctx.one<CashSession>("SELECT id, opening_amount_cents FROM cash_sessions WHERE status = 'open' ORDER BY id DESC LIMIT 1");
}

function recordMovement(kind: CashMovementKind, ctx: StoreContext, payload: Payload, actor: Actor): void {
  const amount = Math.round(readNumber(payload, 'amountCents', Number.NaN));
  const reason = readTrimmed(payload, 'reason', CASH_MOVEMENT_REASON_LENGTH);
  if (reason === '' || !(amount > 0 && amount <= MAX_AMOUNT_CENTS)) throw new StoreError(INVALID_MESSAGES[kind]);
  ctx.withTransaction(() => {
    // Read inside the write lock: the balance a withdrawal is checked against is the one it changes.
    const session = openSession(ctx);
    if (!session) throw new StoreError(NO_OPEN_CASH_MESSAGE);
    if (kind === 'withdrawal') {
      const available = expectedCashBalance(ctx, session);
      if (amount > available) throw new StoreError(withdrawalTooLargeMessage(Math.max(0, available)));
    }
    ctx.run('INSERT INTO cash_movements (cash_session_id, kind, amount_cents, reason, created_by) VALUES (?, ?, ?, ?, ?)', [
      session.id,
      kind,
      amount,
      reason,
      actor.name,
    ]);
    ctx.audit(actor.name, CASH_MOVEMENT_TITLES[kind], `${formatMoney(amount)} • ${reason}`);
  });
}

export const withdrawCash: ActionHandler<'withdrawCash'> = (ctx, payload, actor) => {
  recordMovement('withdrawal', ctx, payload, actor);
};
export const depositCash: ActionHandler<'depositCash'> = (ctx, payload, actor) => {
  recordMovement('deposit', ctx, payload, actor);
};
