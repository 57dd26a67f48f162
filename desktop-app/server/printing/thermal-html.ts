// HTML rendering of tickets, for printers reached only through the system's HTML printing. It shows
// what the ESC/POS ticket shows, with accents, the logo on customer tickets and amounts as on screen.

import { CASH_SUMMARY_TITLE, summaryHead, summaryRows } from './cash-summary.ts';
import {
  isCashSummaryDocument,
  isKitchenLayout,
  isTestDocument,
  paperWidthOf,
  type CashSummaryDocument,
  type OrderPrintDocument,
  type PrintDocument,
  type TestPrintDocument,
  type TicketOptions,
} from './document.ts';
import { escapeHtml, hasText, localDate, money, orderNumberText, quantityOf } from './ticket-text.ts';
import { isSplitPeople, serviceChargeLabel, splitText } from '../../shared/bill.ts';
import { billPixPayload, pixPayLine } from '../../shared/pix.ts';
import { pixQrDataUrl } from '../../shared/pix-qr.ts';

/**
 * Picked in buildThermalHtml. It selects the font sizes and one extra table rule; the markup comes
 * from the body builders.
 */
type Layout = 'test' | 'kitchen' | 'customer' | 'summary';

/**
 * Sizes in CSS pixels; h2Gap is the margin above and below the h2. The kitchen ticket enlarges the
 * table name and the items. The test and summary bodies have no table name or item list, so their
 * last two numbers affect nothing on the page.
 */
const sizes: Record<Layout, { h1: number; h2: number; h2Gap: number; table: number; item: number }> = {
  test: { h1: 18, h2: 14, h2Gap: 5, table: 14, item: 12 },
  kitchen: { h1: 20, h2: 17, h2Gap: 3, table: 22, item: 17 },
  customer: { h1: 18, h2: 12, h2Gap: 3, table: 14, item: 12 },
  summary: { h1: 18, h2: 12, h2Gap: 3, table: 14, item: 12 },
};

/**
 * The body is the paper width less the 2 mm page margin on both sides: 54 mm on 58 mm paper, 76 mm
 * on 80 mm. A change to the margin must change the 4 in the body width too.
 */
function styleSheet(paper: 58 | 80, layout: Layout): string {
  const size = sizes[layout];
  return [
    `@page { size: ${paper}mm auto; margin: 2mm; }`,
    '* { box-sizing: border-box; }',
    `body { width: ${paper - 4}mm; margin: 0; color: #000; font-family: monospace; font-size: 12px; line-height: 1.35; }`,
    'p { margin: 4px 0; }',
    '.center { text-align: center; }',
    '.rule { border-top: 1px dashed #000; margin: 8px 0; }',
    '.logo { display: block; max-width: 34mm; max-height: 16mm; width: auto; height: auto; object-fit: contain; margin: 0 auto 4px; filter: grayscale(100%); }',
    `h1 { margin: 0; font-size: ${size.h1}px; }`,
    `h2 { margin: ${size.h2Gap}px 0; font-size: ${size.h2}px; }`,
    '.meta { display: flex; flex-direction: column; gap: 2px; font-size: 11px; }',
    `.table-name { font-size: ${size.table}px; font-weight: 900; }`,
    '.items { list-style: none; margin: 0; padding: 0; }',
    '.items li { display: flex; justify-content: space-between; align-items: flex-start; gap: 8px; padding: 5px 0; border-bottom: 1px dotted #777; }',
    '.items li:last-child { border-bottom: none; }',
    `.items strong { font-size: ${size.item}px; }`,
    '.items small { display: block; margin-top: 2px; font-size: 11px; font-weight: bold; }',
    '.amount { text-align: right; white-space: nowrap; font-weight: bold; }',
    '.totals { width: 100%; border-collapse: collapse; }',
    '.totals td { padding: 3px 0; }',
    '.totals td:last-child { text-align: right; white-space: nowrap; }',
    '.total { font-size: 16px; font-weight: 900; }',
    '.attention { text-align: center; font-size: 14px; font-weight: 900; }',
    '.order-notes { font-size: 12px; font-weight: bold; }',
    '.small { font-size: 10px; }',
    // The report's long labels wrap; a gap keeps them off the amounts.
    ...(layout === 'summary' ? ['.totals td:first-child { padding-right: 6px; }'] : []),
  ].join('\n');
}

// The ticket is printed in a hidden window: it may show inline images and styles, nothing else.
const CONTENT_POLICY = "default-src 'none'; img-src data:; style-src 'unsafe-inline'";

/**
 * Escapes the title but inserts the body lines as they are, so the body builders must escape the
 * values they put in. The policy sits in a double-quoted attribute and may therefore hold single
 * quotes only.
 */
function page(paper: 58 | 80, layout: Layout, title: string, body: string[]): string {
  return [
    '<!DOCTYPE html>',
    '<html lang="pt-BR">',
    '<head>',
    '<meta charset="utf-8">',
    `<meta http-equiv="Content-Security-Policy" content="${CONTENT_POLICY}">`,
    `<title>${escapeHtml(title)}</title>`,
    `<style>\n${styleSheet(paper, layout)}\n</style>`,
    '</head>',
    '<body>',
    ...body,
    '</body>',
    '</html>',
    '',
  ].join('\n');
}

const RULE = '<div class="rule"></div>';

/**
 * The width shown is the one the page is laid out for, so a printer set to 76 mm reports 80.
 */
function testBody(document: TestPrintDocument, paper: 58 | 80, date: string): string[] {
  return [
    '<div class="center">',
    '<h1>QUORVEL</h1>',
    '<h2>TESTE DE IMPRESSÃO</h2>',
    '</div>',
    RULE,
    `<p><strong>${escapeHtml(document.printerName)}</strong></p>`,
    `<p>Função: ${escapeHtml(document.purposeLabel)}</p>`,
    `<p>Largura: ${paper} mm</p>`,
    `<p>Data: ${escapeHtml(date)}</p>`,
    RULE,
    '<p class="center">Se você consegue ler isto,<br>a impressora está pronta.</p>',
  ];
}

/** The Pix code of the whole bill under its total, as an image; nothing when the bar has no Pix data. */
function pixBlock(document: OrderPrintDocument, paper: 58 | 80): string[] {
  // The amount is the order's total even when the bill is split: 24398 cents for three people
  // still gives one code for 24398. An empty payload drops the block together with its rule, so no
  // gap is left above the footer.
  const payload = document.pix ? billPixPayload(document.pix, Number(document.order?.id), Number(document.order?.total_cents ?? 0)) : null;
  if (!document.pix || !payload) return [];
  return [
    RULE,
    '<div class="center">',
    `<p><strong>${escapeHtml(pixPayLine(document.pix.keyKind))}</strong></p>`,
    // Styled here, so tickets without a code keep their style sheet as it was.
    `<img src="${escapeHtml(pixQrDataUrl(payload))}" alt="QR Code Pix" style="display: block; width: ${paper === 58 ? 36 : 44}mm; height: auto; margin: 4px auto 0;">`,
    '</div>',
  ];
}

/**
 * Builds both order tickets. Header, table details and items are shared; then a kitchen ticket
 * returns early, in one of two places, and a customer ticket goes on to totals, split, Pix and
 * footer. Whatever is added after those returns appears on customer tickets only.
 */
function orderBody(document: OrderPrintDocument, kitchen: boolean, date: string, paper: 58 | 80): string[] {
  // With a missing order the fields read as undefined and take the defaults below, instead of the
  // first access throwing.
  const order = document.order ?? ({} as Partial<OrderPrintDocument['order']>);
  const body: string[] = ['<div class="center">'];
  if (!kitchen && hasText(document.logoDataUrl)) {
    body.push(`<img class="logo" src="${escapeHtml(document.logoDataUrl)}" alt="">`);
  }
  const businessName = hasText(document.businessName) ? document.businessName : 'Quorvel';
  // The fallback title depends on the layout. It fills the heading only; the page title set in
  // buildThermalHtml stays empty in that case.
  const documentType = hasText(document.documentType) ? document.documentType : kitchen ? 'PEDIDO COZINHA' : 'COMANDA DE CONSUMO';
  body.push(`<h1>${escapeHtml(businessName)}</h1>`, `<h2>${escapeHtml(documentType)}</h2>`, '</div>');
  body.push(RULE);

  const tableLabel = hasText(order.table_label) ? order.table_label : 'Balcão';
  body.push(
    '<div class="meta">',
    `<div class="table-name">${escapeHtml(tableLabel)}</div>`,
    `<div>Comanda #${escapeHtml(orderNumberText(order.id))}</div>`,
    `<div>Atendente: ${escapeHtml(order.staff_name)}</div>`,
    `<div>Enviado: ${escapeHtml(date)}</div>`,
    '</div>',
  );
  body.push(RULE);

  body.push('<ul class="items">');
  for (const item of document.items ?? []) {
    // Worked out once and used for both the label and the amount, so the two cannot disagree.
    const quantity = quantityOf(item.quantity);
    const notes = hasText(item.notes) ? `<small>OBS: ${escapeHtml(item.notes)}</small>` : '';
    // Amounts are multiplied in whole cents and formatted last: 2 × 8990 = 17980, shown as R$
    // 179,80. A missing price counts as zero.
    const amount = kitchen
      ? ''
      : `<span class="amount">${escapeHtml(money(quantity * Number(item.unit_price_cents ?? 0)))}</span>`;
    // Quantity and name are joined first and escaped together; notes and amount are already markup
    // and must not be escaped again.
    body.push(`<li><div><strong>${escapeHtml(`${quantity}x ${item.product_name ?? ''}`)}</strong>${notes}</div>${amount}</li>`);
  }
  body.push('</ul>');

  // A cancellation slip ends here, so the order's notes and the "CONFERIR" line, which belong to
  // items to be prepared, are left out. A customer ticket ignores the reason.
  if (kitchen && hasText(document.cancelReason)) {
    body.push(
      `<p class="order-notes"><strong>MOTIVO:</strong> ${escapeHtml(document.cancelReason)}</p>`,
      RULE,
      '<p class="attention">NÃO PREPARAR ESTE ITEM</p>',
    );
    return body;
  }

  if (hasText(order.notes)) {
    body.push(RULE, `<p class="order-notes"><strong>OBS DO PEDIDO:</strong><br>${escapeHtml(order.notes)}</p>`);
  }

  if (kitchen) {
    body.push(RULE, '<p class="attention">CONFERIR TODOS OS ITENS</p>');
    return body;
  }
  // Subtotal and discount print even at zero, while the service row needs a positive amount. With
  // service the figures read 226,80 less 5,00 plus 22,18, giving 243,98. The total stays the last
  // row, and the split text and Pix code below it both start from that same total.
  body.push(
    RULE,
    '<table class="totals">',
    `<tr><td>Subtotal</td><td>${escapeHtml(money(order.subtotal_cents))}</td></tr>`,
    `<tr><td>Desconto</td><td>${escapeHtml(money(order.discount_cents))}</td></tr>`,
    ...(Number(order.service_cents ?? 0) > 0
      ? [
          `<tr><td>${escapeHtml(serviceChargeLabel(Number(order.service_percent ?? 0)))}</td><td>${escapeHtml(money(order.service_cents))}</td></tr>`,
        ]
      : []),
    `<tr class="total"><td>TOTAL</td><td>${escapeHtml(money(order.total_cents))}</td></tr>`,
    '</table>',
    ...(isSplitPeople(document.splitPeople)
      ? [`<p class="center"><strong>${escapeHtml(splitText(Number(order.total_cents ?? 0), document.splitPeople, money))}</strong></p>`]
      : []),
    ...pixBlock(document, paper),
    RULE,
    '<p class="center small">Documento sem valor fiscal<br>Obrigado pela preferência!</p>',
  );
  return body;
}

/**
 * Rows arrive as one flat list of kinds. Label and value pairs belong in a table, while rules,
 * headings and text stand outside it, so the list is cut into as many tables as needed.
 */
function cashSummaryBody(document: CashSummaryDocument, date: string, timeZone: string | undefined): string[] {
  const businessName = hasText(document.businessName) ? document.businessName : 'Quorvel';
  const body = [
    '<div class="center">',
    `<h1>${escapeHtml(businessName)}</h1>`,
    `<h2>${escapeHtml(CASH_SUMMARY_TITLE)}</h2>`,
    '</div>',
    RULE,
    '<div class="meta">',
    ...summaryHead(document, date, timeZone).map((line) => `<div>${escapeHtml(line)}</div>`),
    '</div>',
    RULE,
  ];
  let table: string[] = [];
  // Closes the current run of pairs as one table. Pair, pair, rule, pair thus becomes a table of
  // two rows, a rule and a table of one. An empty run writes nothing, so neighbouring headings or
  // rules leave no empty table between them.
  const flush = () => {
    if (table.length > 0) body.push('<table class="totals">', ...table, '</table>');
    table = [];
  };
  for (const row of summaryRows(document)) {
    if (row.kind === 'pair') {
      const [label, value] = [escapeHtml(row.label), escapeHtml(row.value)];
      table.push(row.strong ? `<tr><td><strong>${label}</strong></td><td><strong>${value}</strong></td></tr>` : `<tr><td>${label}</td><td>${value}</td></tr>`);
      continue;
    }
    // The waiting pairs must be written before this row, or it would print above figures that
    // precede it.
    flush();
    if (row.kind === 'rule') body.push(RULE);
    else if (row.kind === 'heading') body.push(`<p><strong>${escapeHtml(row.text)}</strong></p>`);
    else body.push(`<p>${escapeHtml(row.text)}</p>`);
  }
  // Pairs at the end of the list have no later row to trigger the flush and would be lost without
  // this call.
  flush();
  body.push(RULE, '<p class="center small">Conferido por: ____________</p>');
  return body;
}

/** The HTML ticket for thermal paper of 58 or 80 mm (any other width prints as 80). */
export function buildThermalHtml(
  document: PrintDocument,
  paperWidthMm: number = 80,
  options: TicketOptions = {},
): string {
  // Taken once and handed to the body builders; options.now lets a caller fix the moment, as the
  // tests do.
  const date = localDate(options.now ?? new Date(), options.timeZone);
  const paper = paperWidthOf(paperWidthMm);
  // The two special kinds are tested first because what remains is treated as an order, and
  // orderBody reads its fields on that footing.
  if (isTestDocument(document)) {
    return page(paper, 'test', 'Teste de impressão', testBody(document, paper, date));
  }
  if (isCashSummaryDocument(document)) {
    return page(paper, 'summary', 'Resumo do caixa', cashSummaryBody(document, date, options.timeZone));
  }
  // One flag picks both the style sheet and the body, which keeps the large kitchen type on the
  // ticket without prices.
  const kitchen = isKitchenLayout(document);
  return page(paper, kitchen ? 'kitchen' : 'customer', String(document.documentType ?? ''), orderBody(document, kitchen, date, paper));
}
