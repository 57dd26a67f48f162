// The closing report's content as rows, laid out by both renderings: the ESC/POS ticket and the HTML
// ticket print exactly these labels and amounts.
import { paymentMethodLabel } from '../../shared/labels.ts';
import { parseStoredTimestamp } from '../../shared/time.ts';
import type { CashSummaryDocument } from './document.ts';
import { localDate, money, orderNumberText } from './ticket-text.ts';

export const CASH_SUMMARY_TITLE = 'RESUMO DO CAIXA';

/**
 * A renderer chooses the layout by `kind`. Only a pair can be `strong`, which marks the amounts to
 * stand out.
 */
export type SummaryRow =
  | { kind: 'pair'; label: string; value: string; strong?: boolean }
  | { kind: 'heading'; text: string }
  | { kind: 'text'; text: string }
  | { kind: 'rule' };

/**
 * Gives an empty string for a missing or unreadable timestamp, so a bad stored value leaves a gap
 * in the head instead of stopping the report.
 */
function stamp(text: string | null, timeZone: string | undefined): string {
  if (!text) return '';
  const date = parseStoredTimestamp(text);
  return Number.isNaN(date.getTime()) ? '' : localDate(date, timeZone);
}

/** The head of the report: which session, when it opened and closed, when it was printed. */
export function summaryHead(document: CashSummaryDocument, printedAt: string, timeZone: string | undefined): string[] {
  // A closed session shows its time, and the name only when one was recorded; an open one says so,
  // as the report can be built before the closing.
  const closed = document.closedAt
    ? `Fechado: ${stamp(document.closedAt, timeZone)}${document.closedBy ? ` por ${document.closedBy}` : ''}`
    : 'Caixa ainda aberto';
  return [
    `Caixa #${orderNumberText(document.sessionId)}`,
    `Aberto: ${stamp(document.openedAt, timeZone)}`,
    closed,
    `Impresso: ${printedAt}`,
  ];
}

/**
 * Puts the number of cases before their sum: 3 cases of 4500 cents in total read as "3 (R$
 * 45,00)". With no cases only a zero amount is shown, whatever `cents` holds.
 */
const counted = (count: number, cents: number) => (count === 0 ? money(0) : `${count} (${money(cents)})`);

/**
 * Builds the rows in printing order. Amounts come ready in cents from the document and are not
 * added up again here, so totals and detail rows agree only if the document does.
 */
export function summaryRows(document: CashSummaryDocument): SummaryRow[] {
  const rows: SummaryRow[] = [{ kind: 'pair', label: 'Fundo de abertura', value: money(document.openingCents) }, { kind: 'rule' }];
  rows.push({ kind: 'heading', text: 'RECEBIMENTOS' });
  // Keeps the heading from standing over nothing when no payment was received; the totals still
  // follow.
  if (document.receipts.length === 0) rows.push({ kind: 'text', text: 'Nenhum recebimento' });
  for (const receipt of document.receipts) {
    rows.push({ kind: 'pair', label: paymentMethodLabel(receipt.method), value: money(receipt.amountCents) });
  }
  // The house's revenue is the one amount computed here: what was received less the service
  // charge, so 11250 received with 1250 of service leaves 10000.
  rows.push(
    { kind: 'pair', label: 'Total recebido', value: money(document.receivedCents), strong: true },
    { kind: 'pair', label: 'Taxa de serviço (equipe)', value: money(document.serviceCents) },
    { kind: 'pair', label: 'Faturamento da casa', value: money(document.receivedCents - document.serviceCents) },
    { kind: 'rule' },
    { kind: 'heading', text: 'SAÍDAS E ENTRADAS' },
    { kind: 'pair', label: 'Despesas', value: money(document.expensesCents) },
    { kind: 'pair', label: 'Despesas em dinheiro', value: money(document.cashExpensesCents) },
    { kind: 'pair', label: 'Sangrias', value: money(document.withdrawalsCents) },
  );
  // These rows detail the total just above and are not further amounts; the "-" and "+" are part
  // of the label, while the value is printed as stored.
  for (const movement of document.withdrawals) rows.push({ kind: 'pair', label: `- ${movement.reason}`, value: money(movement.amountCents) });
  rows.push({ kind: 'pair', label: 'Suprimentos', value: money(document.depositsCents) });
  for (const movement of document.deposits) rows.push({ kind: 'pair', label: `+ ${movement.reason}`, value: money(movement.amountCents) });
  rows.push(
    { kind: 'rule' },
    { kind: 'heading', text: 'DINHEIRO NO CAIXA' },
    { kind: 'pair', label: 'Esperado', value: money(document.expectedCents), strong: true },
  );
  // Compares with null, so a counted amount of 0 is still a count and shows its difference. If
  // either value is missing, one text row replaces both, and `closedAt` tells a session closed
  // without a count from one still open.
  if (document.countedCents === null || document.differenceCents === null) {
    rows.push({ kind: 'text', text: document.closedAt ? 'Fechado sem contagem' : 'Contagem no fechamento' });
  } else {
    // The difference is printed as the document gives it, not worked out from the expected and
    // counted amounts.
    rows.push(
      { kind: 'pair', label: 'Contado', value: money(document.countedCents) },
      { kind: 'pair', label: 'Diferença', value: money(document.differenceCents), strong: true },
    );
  }
  // The report ends with the number of paid bills as a bare count; cancellations and discounts
  // also carry their sums.
  rows.push(
    { kind: 'rule' },
    { kind: 'pair', label: 'Comandas pagas', value: String(document.billCount) },
    { kind: 'pair', label: 'Cancelamentos', value: counted(document.cancelledCount, document.cancelledCents) },
    { kind: 'pair', label: 'Descontos', value: counted(document.discountCount, document.discountCents) },
  );
  return rows;
}
