// Money spent outside purchases: rent, energy, wages. Cash expenses lower the drawer's expected balance.
import { readNumber, readTrimmed } from '../../../shared/payload.ts';
import { StoreError } from '../errors.ts';
import type { ActionHandler } from '../types.ts';
import { MAX_AMOUNT_CENTS } from './register.ts';
import { paymentMethodLabel } from '../../../shared/labels.ts';
import { formatMoney } from '../../../shared/money.ts';

export const EXPENSE_MESSAGE = 'Informe a descrição e o valor da despesa.';
export const DEFAULT_EXPENSE_CATEGORY = 'Operacional';
export const DEFAULT_EXPENSE_METHOD = 'pix';
/** Room on the expense form and in the expenses list. */
export const EXPENSE_DESCRIPTION_LENGTH = 200;
export const EXPENSE_CATEGORY_LENGTH = 60;
export const PAYMENT_METHOD_LENGTH = 40;

export const addExpense: ActionHandler<'addExpense'> = (ctx, payload, actor) => {
  const amount = Math.round(readNumber(payload, 'amountCents', Number.NaN));
  const description = readTrimmed(payload, 'description', EXPENSE_DESCRIPTION_LENGTH);
  // NaN fails every comparison, so test for the valid range rather than against it.
  if (description === '' || !(amount > 0 && amount <= MAX_AMOUNT_CENTS)) throw new StoreError(EXPENSE_MESSAGE);
  // A blank category or method is an unfilled field, not a value.
  const category = readTrimmed(payload, 'category', EXPENSE_CATEGORY_LENGTH) || DEFAULT_EXPENSE_CATEGORY;
  const method = readTrimmed(payload, 'method', PAYMENT_METHOD_LENGTH) || DEFAULT_EXPENSE_METHOD;
  ctx.withTransaction(() => {
    ctx.run(
      `INSERT INTO expenses (category, description, amount_cents, payment_method, created_by, occurred_at, notes)
       VALUES (?, ?, ?, ?, ?, CURRENT_TIMESTAMP, '')`,
      [category, description, amount, method, actor.name],
    );
    ctx.audit(actor.name, 'Despesa lançada', `${description} • ${formatMoney(amount)} • ${paymentMethodLabel(method)}`);
  });
};
