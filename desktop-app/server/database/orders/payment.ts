// Receiving an order's payment: by the owner at the counter, or from a card terminal on a phone.
import { formatMoney } from '../../../shared/money.ts';
import { paymentMethodLabel } from '../../../shared/labels.ts';
import { asPayload, readFlag, readId, readNumber, readText, readTrimmed, type Payload } from '../../../shared/payload.ts';
import { PAYMENT_METHOD_LENGTH } from '../cash/expenses.ts';
import { StoreError } from '../errors.ts';
import type { Actor, ActionHandler, StoreContext } from '../types.ts';
import { buildReceipt, type Receipt } from './receipt.ts';
import { activeOrderById, databaseNow, orderById, settlePendingCheckout } from './records.ts';

/** What the card terminal reported about an approved payment. */
export interface TerminalPayment {
  provider: string;
  transactionId: string;
  authorizationCode: string;
  cardBrand: string;
  installments: number;
  amountCents: number;
}

const TERMINAL_PROVIDER = 'stone';
const DUPLICATE_TRANSACTION_MESSAGE = 'Esta transação da Stone já foi registrada.';

/** One part of a bill paid in several ways. */
export interface PaymentPart {
  method: string;
  amountCents: number;
}

/** The methods a bill can be paid with at the counter. */
export const PAYMENT_METHODS: readonly string[] = ['pix', 'credit', 'debit', 'cash'];
export const MAX_PAYMENT_PARTS = 30;
export const NO_PAYMENT_PARTS = 'Informe ao menos uma forma de pagamento.';
export const TOO_MANY_PAYMENT_PARTS = `Divida o pagamento em no máximo ${MAX_PAYMENT_PARTS} partes.`;
export const INVALID_PAYMENT_PART = 'Cada parte do pagamento precisa ter um valor acima de zero, em centavos.';
export const INVALID_EXPECTED_TOTAL = 'Informe o total confirmado da comanda em centavos.';
export const UNKNOWN_PAYMENT_METHOD = 'Forma de pagamento desconhecida. Use Pix, Crédito, Débito ou Dinheiro.';

/** The bill changed after the owner confirmed its amount (a charge refused, an item added on a phone). */
export const TOTAL_CHANGED_MESSAGE = 'O valor da comanda mudou. Confira e receba de novo.';

export function wrongPartsSumMessage(sum: number, total: number): string {
  return `As partes somam ${formatMoney(sum)}, mas o total a pagar é ${formatMoney(total)}.`;
}

/** A method as a client sends it, read one way for a whole bill and for each part: "Cash" is cash. */
export function readPaymentMethod(text: string): string {
  const method = text.trim().toLocaleLowerCase('pt-BR');
  if (!PAYMENT_METHODS.includes(method)) throw new StoreError(UNKNOWN_PAYMENT_METHOD);
  return method;
}

/**
 * The `payments` list of a bill paid in several ways: at least one part and at most 30, each with a
 * known method and a whole number of cents above 0. Whether they add up to the total is checked
 * against the order.
 */
export function readPaymentParts(value: unknown): PaymentPart[] {
  if (!Array.isArray(value) || value.length === 0) throw new StoreError(NO_PAYMENT_PARTS);
  if (value.length > MAX_PAYMENT_PARTS) throw new StoreError(TOO_MANY_PAYMENT_PARTS);
  return value.map((entry) => {
    const part = asPayload(entry);
    const amountCents = readNumber(part, 'amountCents', Number.NaN);
    if (!Number.isSafeInteger(amountCents) || amountCents <= 0) throw new StoreError(INVALID_PAYMENT_PART);
    return { method: readPaymentMethod(readText(part, 'method')), amountCents };
  });
}

/** The order's method: the parts' one method, or their methods in order joined by "+" ("cash+pix"). */
export function orderMethodOf(parts: readonly PaymentPart[]): string {
  return [...new Set(parts.map((part) => part.method))].join('+');
}

function hasOpenCashSession(ctx: StoreContext): boolean {
  return ctx.one("SELECT id FROM cash_sessions WHERE status = 'open' ORDER BY id DESC LIMIT 1") !== undefined;
}

function isDuplicateTransaction(error: unknown): boolean {
  return (
    error instanceof Error &&
    (error as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE' &&
    error.message.includes('payments.')
  );
}

/**
 * Records the payment of an order: one method for the whole total to pay, or (`parts`, manual
 * payments only) several parts adding up to it, one `payments` row each.
 */
export function finalizeOrderPayment(
  ctx: StoreContext,
  orderId: number,
  method: string,
  actor: Actor,
  pos?: TerminalPayment,
  parts?: readonly PaymentPart[],
  expectedTotalCents?: number,
): Receipt {
  if (!hasOpenCashSession(ctx)) {
    throw new StoreError('O proprietário precisa abrir o caixa antes de receber pagamentos.');
  }
  const order = activeOrderById(ctx, orderId);
  if (!order || !(order.total_cents > 0)) throw new StoreError('Comanda não encontrada ou sem valor.');
  if (pos) {
    if (pos.amountCents !== order.total_cents) {
      throw new StoreError('O valor aprovado na Stone é diferente do total da comanda.');
    }
    const recorded = ctx.one('SELECT id FROM payments WHERE provider = ? AND transaction_id = ?', [
      pos.provider,
      pos.transactionId,
    ]);
    if (recorded) throw new StoreError(DUPLICATE_TRANSACTION_MESSAGE);
  }
  // The amount the owner confirmed must be the bill as it stands now, or the payment would record
  // another amount than the one received.
  if (expectedTotalCents !== undefined && expectedTotalCents !== order.total_cents) {
    throw new StoreError(TOTAL_CHANGED_MESSAGE);
  }
  const paid: readonly PaymentPart[] = parts ?? [{ method, amountCents: order.total_cents }];
  const sum = paid.reduce((total, part) => total + part.amountCents, 0);
  if (sum !== order.total_cents) throw new StoreError(wrongPartsSumMessage(sum, order.total_cents));
  const orderMethod = parts ? orderMethodOf(parts) : method;

  const lines = ctx.all<{ product_id: number; quantity: number }>(
    'SELECT product_id, quantity FROM order_items WHERE order_id = ? ORDER BY id',
    [order.id],
  );

  try {
    ctx.withTransaction(() => {
      const now = databaseNow(ctx);
      for (const part of paid) {
        ctx.run(
          `INSERT INTO payments (order_id, method, amount_cents, staff_name, provider, transaction_id,
                                 authorization_code, card_brand, installments, paid_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          [
            order.id,
            part.method,
            part.amountCents,
            actor.name,
            pos ? pos.provider : null,
            pos ? pos.transactionId : null,
            pos ? pos.authorizationCode : null,
            pos ? pos.cardBrand : null,
            pos ? pos.installments : 1,
            now,
          ],
        );
      }
      ctx.run("UPDATE orders SET status = 'paid', payment_method = ?, closed_at = ? WHERE id = ?", [
        orderMethod,
        now,
        order.id,
      ]);
      if (order.table_id !== null) ctx.run("UPDATE bar_tables SET status = 'free' WHERE id = ?", [order.table_id]);
      settlePendingCheckout(ctx, order.id, 'approved', now, actor.name);
      // Stock was never reserved: each line takes what is left, and a product already at 0 stays there.
      for (const line of lines) {
        const product = ctx.one<{ stock_units: number; stock_controlled: number }>(
          'SELECT stock_units, stock_controlled FROM products WHERE id = ?',
          [line.product_id],
        );
        const before = product ? product.stock_units : 0;
        const after = Math.max(0, before - line.quantity);
        if (!product || product.stock_controlled === 0 || after === before) continue;
        ctx.run('UPDATE products SET stock_units = ? WHERE id = ?', [after, line.product_id]);
        ctx.run(
          'INSERT INTO stock_movements (product_id, quantity_delta, balance_after, reason, actor, created_at) VALUES (?, ?, ?, ?, ?, ?)',
          [line.product_id, after - before, after, `Venda da comanda #${order.id}`, actor.name, now],
        );
      }
      const paidWith = paid.map((part) => `${paymentMethodLabel(part.method)} ${formatMoney(part.amountCents)}`).join(' + ');
      const details = `Comanda #${order.id} • ${paidWith}` + (pos ? ` • ${pos.transactionId}` : '');
      ctx.audit(actor.name, pos ? 'Pagamento Stone aprovado' : 'Pagamento recebido', details);
    });
  } catch (error) {
    if (pos && isDuplicateTransaction(error)) throw new StoreError(DUPLICATE_TRANSACTION_MESSAGE);
    throw error;
  }
  return buildReceipt(ctx, order.id);
}

/**
 * The total the owner saw and confirmed, in cents; older clients send none and pay the total as it
 * stands. Anything but a whole number of cents cannot be compared with a bill and is refused.
 */
export function readExpectedTotal(payload: Payload): number | undefined {
  if (payload.expectedTotalCents === undefined || payload.expectedTotalCents === null) return undefined;
  const cents = readNumber(payload, 'expectedTotalCents', Number.NaN);
  if (!Number.isSafeInteger(cents) || cents < 0) throw new StoreError(INVALID_EXPECTED_TOTAL);
  return cents;
}

export const payOrder: ActionHandler<'payOrder'> = (ctx, payload, actor) => {
  if (!readFlag(payload, 'ownerConfirmed')) {
    throw new StoreError('O proprietário precisa confirmar que o pagamento foi recebido.', 403);
  }
  const expected = readExpectedTotal(payload);
  // A bill paid in several ways lists its parts; without the list, one method pays the whole total.
  if (payload.payments !== undefined && payload.payments !== null) {
    const parts = readPaymentParts(payload.payments);
    return {
      lastReceipt: finalizeOrderPayment(ctx, readId(payload, 'orderId'), parts[0].method, actor, undefined, parts, expected),
    };
  }
  // Without a method the bill is paid by Pix, as it always was; any other text must name a method.
  const given = payload.method;
  const absent = given === undefined || given === null || (typeof given === 'string' && given.trim() === '');
  const method = absent ? 'pix' : readPaymentMethod(typeof given === 'string' ? given : '');
  return { lastReceipt: finalizeOrderPayment(ctx, readId(payload, 'orderId'), method, actor, undefined, undefined, expected) };
};

/** Installments as the terminal reported them: whole, between 1 and 18; unreadable means a single one. */
export function readInstallments(payload: Payload): number {
  const value = Math.trunc(readNumber(payload, 'posInstallments', 1));
  if (Number.isNaN(value)) return 1;
  return Math.min(18, Math.max(1, value));
}

export const payOrderPos: ActionHandler<'payOrderPos'> = (ctx, payload, actor) => {
  if (!readFlag(payload, 'posApproved')) {
    throw new StoreError('O pagamento precisa ser aprovado pela maquininha.', 403);
  }
  const provider = readText(payload, 'posProvider').trim().toLocaleLowerCase('pt-BR');
  const method = readText(payload, 'method').trim().toLocaleLowerCase('pt-BR');
  const pos: TerminalPayment = {
    provider,
    transactionId: readTrimmed(payload, 'posTransactionId', 180),
    authorizationCode: readTrimmed(payload, 'posAuthorizationCode', 80),
    cardBrand: readTrimmed(payload, 'posCardBrand', 60),
    installments: readInstallments(payload),
    amountCents: readNumber(payload, 'posAmountCents', 0),
  };
  if (provider !== TERMINAL_PROVIDER) throw new StoreError('Provedor de maquininha não autorizado.');
  if (method !== 'credit' && method !== 'debit') {
    throw new StoreError('A maquininha aceita aqui somente crédito ou débito.');
  }
  if (pos.transactionId.length < 4) throw new StoreError('A Stone não devolveu o identificador da transação.');
  const orderId = readId(payload, 'orderId');
  // The phone posts again when the first reply was lost: that transaction already paid this very order,
  // so the answer is the order as it stands and nothing is recorded twice.
  const recorded = ctx.one<{ order_id: number }>('SELECT order_id FROM payments WHERE provider = ? AND transaction_id = ?', [
    pos.provider,
    pos.transactionId,
  ]);
  if (recorded && recorded.order_id === orderId && orderById(ctx, orderId)?.status === 'paid') {
    return { lastReceipt: buildReceipt(ctx, orderId) };
  }
  // Known for another order: that is what the phone must be told, whatever state this order is in.
  if (recorded) throw new StoreError(DUPLICATE_TRANSACTION_MESSAGE);
  return { lastReceipt: finalizeOrderPayment(ctx, orderId, method, actor, pos) };
};
