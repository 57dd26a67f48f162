/*
 * Checks the ESC/POS bytes built for test pages, kitchen tickets and customer tickets by decoding
 * them and comparing what the paper would show. Most cases go through one helper that builds a
 * ticket with a fixed clock and hands the bytes to a strict reader, which returns text lines with
 * their emphasis, the list of commands and the number of cuts. Expected layouts are written out as
 * literal lines, so a changed wrap width, separator or order of steps fails here. The last group
 * feeds control characters through names and notes and requires the command list to stay as it is
 * for plain text.
 */
import { describe, expect, it } from 'vitest';
import type { OrderPrintDocument, PrintDocument } from './document.ts';
import { buildEscPosPayload } from './escpos.ts';
import { paperView, readEscPos, type PrintedLine } from './testing/escpos-reader.ts';
import {
  FIXED_LOCAL_DATE,
  FIXED_NOW,
  counterCustomerDocument,
  customerDocument,
  item,
  kitchenDocument,
  order,
  testDocument,
} from './testing/fixtures.ts';

/**
 * The clock is fixed because each ticket prints its date; with the real time the expected lines
 * would differ from run to run.
 */
const print = (document: PrintDocument, paper: number = 80) =>
  readEscPos(buildEscPosPayload(document, paper, { now: FIXED_NOW }));

/**
 * Pads on the left only, rounding down: a 7-character title on 32 columns gets floor(25 / 2) = 12
 * spaces.
 */
const centred = (text: string, width: number) => `${' '.repeat(Math.floor((width - text.length) / 2))}${text}`;

const texts = (lines: PrintedLine[]) => lines.map((line) => line.text);

/** The lines between the first line holding `from` and the next holding `to` (exclusive). */
function section(lines: PrintedLine[], from: string, to: string): PrintedLine[] {
  const start = lines.findIndex((line) => line.text.includes(from));
  // Searching only after the start matters because rules such as the dashed one also occur higher
  // up the ticket.
  const end = lines.findIndex((line, index) => index > start && line.text.includes(to));
  // A missing marker gives -1, which slice would take as counting from the end, so both positions
  // are checked before cutting.
  expect(start, `no line with ${from}`).toBeGreaterThanOrEqual(0);
  expect(end, `no line with ${to}`).toBeGreaterThan(start);
  return lines.slice(start, end);
}

const documents: Array<[string, PrintDocument]> = [
  ['test page', testDocument()],
  ['kitchen ticket', kitchenDocument()],
  ['customer ticket', customerDocument()],
  ['counter ticket', counterCustomerDocument()],
];

describe('ticket frame', () => {
  // Four documents on three papers give twelve cases; 76 stands for a width that is neither 58 nor
  // 80 and must print like 80.
  it.each(documents.flatMap(([name, document]) => [58, 80, 76].map((paper) => [name, paper, document] as const)))(
    '%s on %i mm starts with reset and code table, ends with feed and one cut, and fits the paper',
    (_name, paper, document) => {
      const bytes = buildEscPosPayload(document, paper, { now: FIXED_NOW });
      expect([...bytes.subarray(0, 5)]).toEqual([0x1b, 0x40, 0x1b, 0x74, 0x02]);
      // Three line feeds and then the cut, so the last printed line has moved up before the paper
      // is cut.
      expect([...bytes.subarray(-6)]).toEqual([0x0a, 0x0a, 0x0a, 0x1d, 0x56, 0x00]);
      const ticket = readEscPos(bytes);
      expect(ticket.commands.slice(0, 2)).toEqual(['initialise', 'code-table 2']);
      expect(ticket.cuts).toBe(1);
      expect(ticket.commands.at(-1)).toBe('cut 0');
      const width = paper === 58 ? 32 : 48;
      for (const line of ticket.lines) {
        // The line itself is passed as the failure message, so an overlong line is shown and not
        // just its length.
        expect(line.text.length, line.text).toBeLessThanOrEqual(width);
        // Double width would halve the characters that fit, and the length check above would then
        // no longer prove that the line fits.
        expect(line.doubleWidth).toBe(false);
      }
      // The text before the feeds already ends in its own line feed, so the three feeds read back
      // as three empty lines. Other tests drop them with slice(0, -3).
      expect(texts(ticket.lines.slice(-3))).toEqual(['', '', '']);
    },
  );

  it('uses the 80 mm width for the default and for widths other than 58', () => {
    const byDefault = readEscPos(buildEscPosPayload(kitchenDocument(), undefined, { now: FIXED_NOW }));
    expect(byDefault).toEqual(print(kitchenDocument(), 80));
    expect(print(kitchenDocument(), 76)).toEqual(print(kitchenDocument(), 80));
    // The cast lets a string through the type check; the width is converted with Number, so '58'
    // must still select the 32-character line.
    expect(print(kitchenDocument(), '58' as unknown as number)).toEqual(print(kitchenDocument(), 58));
  });
});

describe('test page', () => {
  it.each([
    [58, 32],
    [80, 48],
  ])('prints on %i mm paper as the printer shows it', (paper, width) => {
    const ticket = print(testDocument({ printerName: 'Caixa Térreo', purposeLabel: 'Comanda do cliente' }), paper);
    // In the expected view the marks before the bar show emphasis: * for bold and ^ for double
    // height. Accents given in the input are gone on paper.
    expect(paperView(ticket, width).slice(0, -3)).toEqual([
      `*^|${centred('QUORVEL', width)}`,
      `* |${centred('TESTE DE IMPRESSAO', width)}`,
      `  |${'-'.repeat(width)}`,
      '* |Caixa Terreo',
      '  |Funcao: Comanda do cliente',
      `  |Papel: ${paper} mm`,
      `  |Data: ${FIXED_LOCAL_DATE}`,
      `  |${'-'.repeat(width)}`,
      `* |${centred('IMPRESSORA PRONTA', width)}`,
      `  |${centred('Teste ESC/POS concluido', width)}`,
    ]);
  });
});

describe('kitchen ticket', () => {
  it('prints on 58 mm as a cook reads it: big item lines on the left half, notes bold, no prices', () => {
    const ticket = print(kitchenDocument(), 58);
    // Item lines wrap at 16, half of 32: "acebolada a moda" fills exactly 16. Notes use the whole
    // line, and "OBS: Bem passada sem cebola, por" fills exactly 32. Each item closes with a
    // dotted rule, so the last one sits directly above the dashed rule of the order notes.
    expect(paperView(ticket, 32).slice(0, -3)).toEqual([
      '* |        Bar do Ze & Cia',
      '* |        PEDIDO - COZINHA',
      '  |================================',
      '*^|            Mesa 12',
      '  |Comanda #0007',
      `  |Data: ${FIXED_LOCAL_DATE}`,
      '  |Atendente: Joao Araujo',
      '  |--------------------------------',
      '*^|2x Picanha',
      '*^|acebolada a moda',
      '*^|da casa com',
      '*^|fritas e farofa',
      '* |OBS: Bem passada sem cebola, por',
      '* |favor',
      '  |................................',
      '*^|1x Caipirinha de',
      '*^|maca-verde',
      '  |................................',
      '*^|3x Pao de queijo',
      '* |OBS: Quentinho',
      '  |................................',
      '  |--------------------------------',
      '* |OBS DO PEDIDO:',
      '* |Cliente alergico a amendoim',
      '* |servir junto',
      '  |================================',
      '* |    CONFERIR TODOS OS ITENS',
    ]);
  });

  it('wraps item lines at half the 80 mm line and shows no amount anywhere', () => {
    const ticket = print(kitchenDocument(), 80);
    // The table heading is double height too, but centred; the alignment test leaves only the item
    // lines.
    const itemLines = ticket.lines.filter((line) => line.doubleHeight && line.align === 'left');
    expect(texts(itemLines)).toEqual([
      '2x Picanha acebolada a',
      'moda da casa com fritas',
      'e farofa',
      '1x Caipirinha de',
      'maca-verde',
      '3x Pao de queijo',
    ]);
    expect(itemLines.every((line) => line.bold && line.text.length <= 24)).toBe(true);
    expect(ticket.lines.some((line) => line.text.includes('R$') || /Subtotal|TOTAL/.test(line.text))).toBe(false);
  });

  it.each([
    ['no table', { table_label: null }, 'BALCAO'],
    ['a table', { table_label: 'Varanda 3' }, 'Varanda 3'],
  ])('with %s shows the table as an emphasised centred heading', (_case, fields, label) => {
    const ticket = print(kitchenDocument({ order: order(fields) }));
    // Index 3 follows the business name, the title and the rule, and holds only while both
    // headings fit on one line each.
    const table = ticket.lines[3];
    expect(table).toEqual({ text: label, align: 'centre', bold: true, doubleHeight: true, doubleWidth: false });
    // The heading hands back normal size with bold off, and the ticket returns to the left.
    expect(ticket.lines[4]).toEqual({
      text: 'Comanda #0007',
      align: 'left',
      bold: false,
      doubleHeight: false,
      doubleWidth: false,
    });
  });

  it('falls back to the default name and title when the document has none', () => {
    const ticket = print(kitchenDocument({ businessName: '', documentType: '' }));
    expect(texts(ticket.lines.slice(0, 2))).toEqual(['QUORVEL', 'PEDIDO COZINHA']);
    // The kitchen ticket prints the business name at normal height; the customer ticket prints it
    // at double height.
    expect(ticket.lines[0]).toMatchObject({ bold: true, doubleHeight: false, align: 'centre' });
  });
});

describe('customer ticket', () => {
  it('breaks a heading longer than the line into centred lines of the same emphasis', () => {
    const ticket = print(customerDocument({ businessName: 'Restaurante e Choperia Sabor da Serra Gaúcha' }), 58);
    // The first line is 31 characters long; adding "Serra" would make 37, over the 32 available.
    expect(ticket.lines.slice(0, 3)).toEqual([
      { text: 'Restaurante e Choperia Sabor da', align: 'centre', bold: true, doubleHeight: true, doubleWidth: false },
      { text: 'Serra Gaucha', align: 'centre', bold: true, doubleHeight: true, doubleWidth: false },
      { text: 'CONFERENCIA DE CONSUMO', align: 'centre', bold: true, doubleHeight: false, doubleWidth: false },
    ]);
  });

  it('prints on 58 mm with amounts on the right, continuation lines indented and the totals', () => {
    const ticket = print(customerDocument(), 58);
    // The first amount counts 9 characters with its no-break space, which leaves 32 - 9 - 1 = 22
    // for the name, exactly "2x Picanha acebolada a". The space is dropped on paper, so two blanks
    // separate name and amount. The items add up to 226,80, and the discount of 5,00 gives 221,80.
    expect(paperView(ticket, 32).slice(0, -3)).toEqual([
      '*^|        Bar do Ze & Cia',
      '* |     CONFERENCIA DE CONSUMO',
      '  |================================',
      '* |Mesa 12',
      '  |Comanda #0007',
      `  |Data: ${FIXED_LOCAL_DATE}`,
      '  |Atendente: Joao Araujo',
      '  |--------------------------------',
      '  |2x Picanha acebolada a  R$179,80',
      '  |   moda da casa com',
      '  |   fritas e farofa',
      '* |OBS: Bem passada sem cebola, por',
      '* |favor',
      '  |1x Caipirinha de         R$24,50',
      '  |   maca-verde',
      '  |3x Pao de queijo         R$22,50',
      '* |OBS: Quentinho',
      '  |--------------------------------',
      '* |OBS DO PEDIDO:',
      '* |Cliente alergico a amendoim',
      '* |servir junto',
      '  |--------------------------------',
      '  |Subtotal                R$226,80',
      '  |Desconto                  R$5,00',
      '  |================================',
      '*^|TOTAL   R$221,80',
      '  |================================',
      '  |   DOCUMENTO SEM VALOR FISCAL',
      '  |   Obrigado pela preferencia!',
    ]);
  });

  it.each([
    [58, 16],
    [80, 24],
  ])('on %i mm prints the TOTAL pair %i characters wide, bold and double height', (paper, half) => {
    const ticket = print(counterCustomerDocument(), paper);
    const total = ticket.lines.find((line) => line.text.startsWith('TOTAL'));
    expect(total).toMatchObject({ bold: true, doubleHeight: true, align: 'left' });
    // On 58 mm the label takes 5 characters and the amount 10, so one space is left in the 16.
    expect(total?.text).toHaveLength(half);
    expect(total?.text.endsWith('R$1.050,75')).toBe(true);
  });

  it('prints a counter order without discount, attendant or notes', () => {
    const lines = print(counterCustomerDocument(), 80).lines;
    expect(texts(lines)).toEqual(
      expect.arrayContaining(['Balcao', 'Comanda #12345', 'Atendente: Equipe', `Subtotal${' '.repeat(30)}R$1.050,75`]),
    );
    expect(lines.some((line) => /Desconto|OBS/.test(line.text))).toBe(false);
    // The customer layout prints the table label bold at normal height, unlike the kitchen's
    // emphasised heading.
    expect(lines.find((line) => line.text === 'Balcao')).toMatchObject({ bold: true, doubleHeight: false });
  });

  it.each([
    // R$ 999.999,99 is 13 characters with its no-break space: names wrap at 32 - 13 - 1 = 18.
    ['Costela no bafo para grupo grande', 3, 33333333, ['3x Costela no bafo  R$999.999,99', '   para grupo grande']],
    // R$ 123.456.789,01 is 17: names wrap at 14.
    ['Evento fechado salão inteiro', 1, 12345678901, ['1x Evento       R$123.456.789,01', '   fechado salao', '   inteiro']],
    // R$ 100.000.000.000,00 would leave 10; the floor of 12 applies and the first line is then
    // shortened so that the amount stays whole.
    ['Fondue de queijo especial', 2, 5000000000000, ['2x Fondue . R$100.000.000.000,00', '   queijo', '   especial']],
  ])('wraps %j by the room its amount leaves', (name, quantity, price, expected) => {
    // Prices are in cents and are multiplied by the quantity: 3 x 33333333 is 99999999, or R$
    // 999.999,99. In the last case "2x Fondue de" takes 12 characters and the printed amount 20,
    // which with a space between them is 33, one too many.
    const document = customerDocument({ items: [item({ product_name: name, quantity, unit_price_cents: price })] });
    const lines = texts(section(print(document, 58).lines, `${quantity}x`, '----'));
    expect(lines).toEqual(expected);
  });

  it.each([
    ['quantity that is not a number', { quantity: Number.NaN }, '0x Produto', 'R$0,00'],
    ['fractional quantity', { quantity: 1.5 }, '1.5x Produto', 'R$15,00'],
  ])('prints a %s as a number', (_case, fields, left, amount) => {
    const lines = texts(print(customerDocument({ items: [item(fields)] })).lines);
    // The gap fills the 48-character line: "1.5x Produto" is 12 and "R$15,00" is 7, leaving 29
    // spaces.
    expect(lines).toContain(`${left}${' '.repeat(48 - left.length - amount.length)}${amount}`);
  });
});

describe('user text cannot reach the printer as a command', () => {
  // Each sample mixes ordinary words with characters the ticket must not pass on. Some spell real
  // commands: ESC @ is the reset every ticket opens with, and GS V 0 is the cut that ends it.
  const hostile = [
    ['ESC @ reset', 'Suco\u001b@ de laranja'],
    ['GS V cut', 'Bolo\u001dV\u0000 de milho'],
    ['GS ! size', '\u001d!\u0011Pastel'],
    ['ESC E bold', '\u001bE\u0001Caldo'],
    ['line feed and NUL', 'Torta\n\u0000\r\nsalgada'],
    ['DEL and C1 controls', 'Sopa\u007f\u0085\u009bde legumes'],
    ['emoji and NBSP', 'Cerveja\u00a0🍺 gelada 🔥'],
    ['raw high bytes', 'Café\u00ff\u00fe\u0080'],
  ];

  function everyField(text: string): PrintDocument[] {
    const orders: OrderPrintDocument[] = [false, true].map((showPrices) => ({
      order: order({ table_label: text, staff_name: text, notes: text }),
      items: [item({ product_name: text, notes: text }), item({ product_name: `${text} ${text}`, notes: text })],
      businessName: text,
      logoDataUrl: '',
      documentType: text,
      showPrices,
    }));
    // The order is fixed (kitchen, customer, test page) because the test below pairs hostile and
    // harmless documents by index.
    return [...orders, testDocument({ printerName: text, purposeLabel: text })];
  }

  it.each(hostile)('%s in names and notes prints as text only', (_case, text) => {
    // Longer text may wrap onto more lines, but the writer sends emphasis once per block and not
    // per line, so the command lists can still be compared.
    const harmless = everyField('x');
    everyField(text).forEach((document, index) => {
      for (const paper of [58, 80]) {
        // The strict reader refuses any byte that is neither printable ASCII nor a ticket command.
        const ticket = print(document, paper);
        // Same commands as the same ticket with harmless text: nothing added, removed or reordered.
        expect(ticket.commands).toEqual(print(harmless[index], paper).commands);
        expect(ticket.cuts).toBe(1);
      }
    });
  });

  it('keeps the visible part of hostile text', () => {
    const lines = texts(print(kitchenDocument({ items: [item({ product_name: 'Suco\u001b@ de\nlaranja 🍊' })] })).lines);
    // Only the ESC character goes; the @ after it is printable and stays as text. The line break
    // becomes a space and the emoji disappears.
    expect(lines).toContain('1x Suco@ de laranja');
  });
});
