// @vitest-environment jsdom
// The service charge and the split by people on both renderings of the customer's ticket, and their
// absence from the kitchen's.
import { describe, expect, it } from 'vitest';
import type { OrderPrintDocument } from './document.ts';
import { buildEscPosPayload } from './escpos.ts';
import { readEscPos } from './testing/escpos-reader.ts';
import { FIXED_NOW, customerDocument, kitchenDocument, order, serviceSplitCustomerDocument } from './testing/fixtures.ts';
import { buildThermalHtml } from './thermal-html.ts';

/**
 * Builds the ESC/POS bytes with a fixed clock and decodes them again, so assertions see the lines
 * a printer would receive, with attributes such as double height.
 */
const escposLines = (document: OrderPrintDocument, paper = 80) =>
  readEscPos(buildEscPosPayload(document, paper, { now: FIXED_NOW })).lines;
const texts = (document: OrderPrintDocument, paper = 80) => escposLines(document, paper).map((line) => line.text);
/**
 * Parses the HTML rendering into a DOM, so the tests can query rows and nodes instead of matching
 * raw markup.
 */
const html = (document: OrderPrintDocument, paper = 80) =>
  new DOMParser().parseFromString(buildThermalHtml(document, paper, { now: FIXED_NOW }), 'text/html');
/**
 * Turns each totals row into an array of its cell texts, so one comparison checks labels, amounts
 * and row order together.
 */
const totalsRows = (dom: Document) =>
  [...dom.querySelectorAll('.totals tr')].map((row) => [...row.children].map((cell) => cell.textContent));

/** 12,5 % of R$ 100,00 with no discount: R$ 112,50 to pay. */
const atTwelveAndAHalf = (fields: Partial<OrderPrintDocument> = {}) =>
  customerDocument({
    order: order({ subtotal_cents: 10000, total_cents: 11250, service_cents: 1250, service_percent: 12.5 }),
    ...fields,
  });

describe('service charge line', () => {
  it('pairs "Taxa de serviço ({p}%)" with its amount below the discount, in both renderings', () => {
    // Both lines fill the 32 columns of 58 mm paper: 8 characters of label, 16 spaces and 8 of
    // amount for the subtotal. The thermal text loses the cedilla of "serviço", while the HTML
    // keeps it.
    expect(texts(atTwelveAndAHalf(), 58)).toEqual(
      expect.arrayContaining(['Subtotal                R$100,00', 'Taxa de servico (12,5%)  R$12,50']),
    );
    // The renderings differ on a zero discount: the thermal ticket leaves the line out, the HTML
    // table below still shows it as R$ 0,00.
    expect(texts(atTwelveAndAHalf(), 58).some((line) => line.startsWith('Desconto'))).toBe(false);
    expect(totalsRows(html(atTwelveAndAHalf()))).toEqual([
      ['Subtotal', 'R$\u00a0100,00'],
      ['Desconto', 'R$\u00a00,00'],
      ['Taxa de serviço (12,5%)', 'R$\u00a012,50'],
      ['TOTAL', 'R$\u00a0112,50'],
    ]);
  });

  it('is left out when the charge is 0, also when the customer refused a percentage in force', () => {
    // The 10 % stays on the order while the charge is switched off and the total equals the
    // subtotal, so a percentage alone must not bring the line back.
    const refused = customerDocument({ order: order({ subtotal_cents: 10000, total_cents: 10000, service_percent: 10, service_enabled: 0 }) });
    expect(texts(refused).some((line) => line.includes('Taxa'))).toBe(false);
    expect(totalsRows(html(refused)).map(([label]) => label)).toEqual(['Subtotal', 'Desconto', 'TOTAL']);
  });
});

describe('split by people', () => {
  // Leftover cents go one each to the first shares: 10001 cents among 3 people is 2 × 3334 + 1 ×
  // 3333. That text takes 41 columns, which fits 48 but not 32, so 58 mm paper puts the lead on
  // its own line. In the last case the shares would need 33 columns, one too many, so the final
  // amount wraps.
  it.each<[string, number, number, number, string[]]>([
    ['an exact split on one line', 80, 4, 11200, ['Dividido por 4: R$28,00 cada']],
    ['uneven shares on one 80 mm line', 80, 3, 10001, ['Dividido por 3: 2 x R$33,34 e 1 x R$33,33']],
    ['uneven shares under the lead on 58 mm', 58, 3, 10001, ['Dividido por 3:', '2 x R$33,34 e 1 x R$33,33']],
    ['large shares wrapped at the 58 mm width', 58, 7, 12345670, ['Dividido por 7:', '1 x R$17.636,68 e 6 x', 'R$17.636,67']],
  ])('prints %s after the TOTAL', (_case, paper, people, total, expected) => {
    const document = customerDocument({ order: order({ subtotal_cents: total, total_cents: total }), splitPeople: people });
    const printed = escposLines(document, paper);
    const lines = printed.map((line) => line.text);
    // The TOTAL pair is the one double-height line after the items.
    const at = printed.findLastIndex((line) => line.doubleHeight);
    // Guards the index found above: with no double-height line it would be -1 and the lookup
    // undefined, and a double-height line without an amount would fail here too.
    expect(lines[at]).toMatch(/R\$[\d.,]+$/);
    expect(lines.slice(at + 1, at + 1 + expected.length)).toEqual(expected);
    // The closing rule must follow at once, which proves that no further split line was printed.
    expect(lines[at + 1 + expected.length]).toBe('='.repeat(paper === 58 ? 32 : 48));
    for (const line of lines) expect(line.length).toBeLessThanOrEqual(paper === 58 ? 32 : 48);
  });

  it('shows the shares with the multiplication sign and the no-break space in HTML', () => {
    const dom = html(serviceSplitCustomerDocument());
    const split = [...dom.querySelectorAll('p.center strong')].map((node) => node.textContent);
    // The shares add up to the whole bill: 2 × 81,33 + 81,32 = 243,98.
    expect(split).toEqual(['Dividido por 3: 2 × R$\u00a081,33 e 1 × R$\u00a081,32']);
  });

  // A missing count, a single person, 31 people and a fraction all drop the split silently, and
  // the ticket still prints.
  it.each([null, undefined, 1, 31, 2.5])('prints no split for %s people', (people) => {
    const document = customerDocument({ splitPeople: people as number });
    expect(texts(document).some((line) => line.includes('Dividido'))).toBe(false);
    expect(html(document).body.textContent).not.toContain('Dividido');
  });
});

describe('kitchen ticket', () => {
  it('never shows the service charge or the split, whatever the document carries', () => {
    const base = kitchenDocument();
    // The amounts are consistent, 10 % of 22680 being 2268 and the sum 24948, so the kitchen
    // ticket is tested against a bill that really has a charge and a split.
    const document = { ...base, order: { ...base.order, service_cents: 2268, service_percent: 10, total_cents: 24948 }, splitPeople: 3 };
    const lines = texts(document);
    expect(lines.some((line) => /Taxa|servico|Dividido|R\$/.test(line))).toBe(false);
    // Comparing with the plain document line by line also catches a change that the pattern above
    // would not match.
    expect(texts(document)).toEqual(texts(base));
    const dom = html(document);
    expect(dom.body.textContent).not.toMatch(/Taxa|serviço|Dividido|R\$/);
  });
});
