/*
 * Feeds menu text, as strings or as engine lines with sizes and places, to the parser and compares
 * the rows that come back. Small helpers cut each row down to the fields a group is about, so a
 * change to another field passes unnoticed there. The first groups give text alone, which leaves
 * letter sizes at 0 and line gaps ignored. The later group with measured lines turns on the size
 * and gap rules. Each case is parsed on its own with a fixed category and time, so no order
 * between tests matters.
 */
import { describe, expect, it } from 'vitest';
import { cellItems, lineCells, normalizeOcrPrice, parseOcrMenuText, type OcrLine } from './ocr-parse.ts';

/**
 * Category 7 and time 1000 are arbitrary but fixed, so the clock is never read. Enabled, note and
 * section are not compared here. A stock of '500' below means that no quantity was found in the
 * line.
 */
const pick = (text: string) =>
  parseOcrMenuText(text, 7, 1000).map(({ name, cost, price, stockUnits }) => ({ name, cost, price, stock: stockUnits }));
/** Name and price of each row, the way the owner checks them against the photo. */
const namePrice = (text: string) => parseOcrMenuText(text, 7, 1000).map(({ name, price }) => `${name} | ${price}`);

describe('normalizeOcrPrice', () => {
  // A dot goes only when exactly three digits follow it, then the comma becomes the decimal point:
  // '1.234,56' turns into 1234.56, while the dot of '12.50' stays. Blanks inside the figure are
  // closed up first. Text that is no number, a negative or nothing gives '', never a zero price.
  it.each([
    ['12,5', '12,50'],
    ['7', '7,00'],
    ['1.234,56', '1234,56'],
    ['1.234.567', '1234567,00'],
    ['12.50', '12,50'],
    ['1 2,00', '12,00'],
    ['0,99', '0,99'],
    ['abc', ''],
    ['-5', ''],
    ['', ''],
  ])('%s gives %s', (input, expected) => {
    expect(normalizeOcrPrice(input)).toBe(expected);
  });
});

describe('parseOcrMenuText, one line at a time', () => {
  // With several amounts the first is the cost and the last the price; the 35,00 of 'Vinho' is
  // lost. Without an amount, a trailing whole number of up to four digits is the price. An amount
  // takes at most six digits before the comma, so '1234567,00' leaves its first 1 in the name.
  // 'Preços' is no header because a letter follows 'Preço', and 'A 1,00' gives no row because a
  // name needs two characters.
  it.each([
    ['PRODUTOS  QTD  PREÇO', null],
    ['Total R$ 150,00', null],
    ['CARDÁPIO da casa', null],
    ['Preços promocionais', { name: 'Preços promocionais', cost: '', price: '', stock: '500' }],
    ['1) Refrigerante lata ..... R$ 6,50', { name: 'Refrigerante lata', cost: '', price: '6,50', stock: '500' }],
    ['Cerveja 600 ml 3,20 12,00 x24', { name: 'Cerveja 600 ml', cost: '3,20', price: '12,00', stock: '24' }],
    ['Vinho 20,00 35,00 40,00', { name: 'Vinho', cost: '20,00', price: '40,00', stock: '500' }],
    ['Porção de fritas custo 10,00 venda 25,00', { name: 'Porção de fritas', cost: '10,00', price: '25,00', stock: '500' }],
    ['PORÇÃO DE CALABRESA CUSTO: 12,00 VENDA= 30,00', { name: 'PORÇÃO DE CALABRESA', cost: '12,00', price: '30,00', stock: '500' }],
    ['12x Suco de laranja 7,00', { name: 'Suco de laranja', cost: '', price: '7,00', stock: '12' }],
    ['Pastel de queijo - 8', { name: 'Pastel de queijo', cost: '', price: '8,00', stock: '500' }],
    ['Coxinha — 6', { name: 'Coxinha', cost: '', price: '6,00', stock: '500' }],
    ['Cerveja 600', { name: 'Cerveja', cost: '', price: '600,00', stock: '500' }],
    // The trailing number is the price before any quantity is looked for; the stray colon goes.
    ['Água mineral qtd: 24', { name: 'Água mineral qtd', cost: '', price: '24,00', stock: '500' }],
    ['Água com gás 3,00 qtd: 24', { name: 'Água com gás', cost: '', price: '3,00', stock: '24' }],
    ['Guaraná estoque 36 R$5,00', { name: 'Guaraná', cost: '', price: '5,00', stock: '36' }],
    ['Caldo RS 7,50', { name: 'Caldo', cost: '', price: '7,50', stock: '500' }],
    ['Batata frita 2 un. 9,90', { name: 'Batata frita 2', cost: '', price: '9,90', stock: '500' }],
    ['Heineken | 9,00', { name: 'Heineken', cost: '', price: '9,00', stock: '500' }],
    ['Espeto de carne\u00a0\u00a0r$\u00a012,00', { name: 'Espeto de carne', cost: '', price: '12,00', stock: '500' }],
    ['Picanha 1234567,00', { name: 'Picanha 1', cost: '', price: '234567,00', stock: '500' }],
    ['2024 1234', null],
    ['A 1,00', null],
    ['~ . ,', null],
  ])('%s', (line, expected) => {
    // Null stands for a line that must give no row at all, which differs from a row with an empty
    // price.
    expect(pick(line)).toEqual(expected === null ? [] : [expected]);
  });
});

describe('parseOcrMenuText, menus as photographed', () => {
  // Three blanks or more split a line into cells, and a price cell fills the unpriced name just
  // before it. Narrower gaps leave one cell, which is cut after a price when a name follows. The
  // lone 12 beside 'Brahma' counts as a price because the text has no written price whose position
  // could speak against it.
  it.each([
    ['dot leaders', 'Caipirinha de limão ........ R$ 18,90', ['Caipirinha de limão | 18,90']],
    ['dots set apart', 'Chopp de vinho . . . . . . . . R$ 14,50', ['Chopp de vinho | 14,50']],
    ['ellipses and middle dots', 'Conhaque …………·········· 7,00', ['Conhaque | 7,00']],
    ['dashes and a price written close', 'Mojito -------------------- R$24,00', ['Mojito | 24,00']],
    ['a blank leader', 'Espetinho de carne                                   9,00', ['Espetinho de carne | 9,00']],
    ['a whole price in reais set apart', 'Brahma                                   12', ['Brahma | 12,00']],
    ['a whole price after the currency mark', 'Caipirinha R$ 18', ['Caipirinha | 18,00']],
    ['a name in capitals with its price', 'X-SALADA ............. R$ 22,00', ['X-SALADA | 22,00']],
    ['a volume whose "l" was read as "!" or "i"', 'Chopp claro 300 mi       R$ 9,90\nÁgua 500 m!    4,00', ['Chopp claro 300 ml | 9,90', 'Água 500 ml | 4,00']],
    ['a stray mark beside the text', ':        Porção de calabresa        R$ 32,00   |', ['Porção de calabresa | 32,00']],
    ['two columns on one line', 'Água mineral      4,00        Batata frita com cheddar      34,90', ['Água mineral | 4,00', 'Batata frita com cheddar | 34,90']],
    ['two columns set close', 'Água mineral 4,00 Batata frita com cheddar 34,90', ['Água mineral | 4,00', 'Batata frita com cheddar | 34,90']],
    ['a second column whose price was lost', 'Água mineral   4,00    Batata frita', ['Água mineral | 4,00', 'Batata frita | ']],
    ['headings, the bar\'s name and a leader run', 'BOTECO DO ZÉ\nCERVEJAS 600 ML\nBEBIDAS          PORÇÕES\n..............\nACEITAMOS PIX E CARTÃO', []],
  ])('%s', (_case, text, expected) => {
    expect(namePrice(text)).toEqual(expected);
  });

  // As many prices as open names are paired in order; otherwise each price goes to the name
  // starting nearest. In the three-name case the names start at columns 0, 20 and 41 and the price
  // at 20, so 'Mousse de limão' gets it. A name in capitals is kept from being a heading only when
  // the next line holds nothing but prices.
  it.each([
    ['under its name', 'Caldo de feijão\nR$ 14,00', ['Caldo de feijão | 14,00']],
    ['after the blank and leader lines the engine put between them', 'Caipirinha de limão\n\n..............\n\nR$ 18,90', ['Caipirinha de limão | 18,90']],
    ['under a name in capitals', 'CALDO DE FEIJÃO\n   14,00', ['CALDO DE FEIJÃO | 14,00']],
    [
      'under each of two columns',
      'Caldo de feijão           Filé à parmegiana\nR$ 14,00                  R$ 59,00',
      ['Caldo de feijão | 14,00', 'Filé à parmegiana | 59,00'],
    ],
    [
      'under the nearest of more names',
      'Pudim de leite      Mousse de limão      Cocada\n                    R$ 11,50',
      ['Pudim de leite | ', 'Mousse de limão | 11,50', 'Cocada | '],
    ],
    ['never to a name that has its price', 'Pudim de leite 12,00\nR$ 11,50', ['Pudim de leite | 12,00']],
    ['never across a line between them', 'Mousse de limão 11,50\nPudim de leite\nCocada 10,00', ['Mousse de limão | 11,50', 'Pudim de leite | ', 'Cocada | 10,00']],
    ['under its name, below a heading', 'SOBREMESAS\nPudim de leite\nR$ 12,00', ['Pudim de leite | 12,00']],
  ])('a price on a line of its own goes to the name %s', (_case, text, expected) => {
    expect(namePrice(text)).toEqual(expected);
  });

  it('splits cells at wide blanks and items at a price followed by a name', () => {
    // Columns count characters of the raw line, before inner blanks are closed up: the double
    // blank in 'Água  mineral' still counts, which puts the price at 22. The ';' and the 'x' are
    // dropped as single marks that are no digit.
    expect(lineCells(';   Água  mineral     4,00   x')).toEqual([
      { text: 'Água mineral', column: 4 },
      { text: '4,00', column: 22 },
    ]);
    // The cut falls right after a price when the text up to the next amount still holds a name.
    // What remains at the end becomes an item even without a price.
    expect(cellItems('Água 4,00 Suco de caju 9,00 Chá')).toEqual(['Água 4,00', 'Suco de caju 9,00', 'Chá']);
    // Figures with no name between them stay with their item, as cost and price.
    expect(cellItems('Porção custo 10,00 venda 25,00 x12')).toEqual(['Porção custo 10,00 venda 25,00 x12']);
  });
});

describe('parseOcrMenuText, a whole reading', () => {
  // One line carries a '\r' of its own besides the line break; the split leaves it behind and it
  // must vanish as a blank. '12345' is too long for a whole price and has no letters for a name,
  // so it gives nothing.
  const reading = [
    'CARDÁPIO',
    'Produto            Qtd     Preço',
    'Cerveja Original 600ml ........ R$ 14,00',
    'Caipirinha de limão',
    'R$ 18,00',
    '',
    'porção de fritas 26,00',
    'Porção de Fritas  x10  28,00',
    '  ¦  ',
    'Espetinho de frango | 8,00\r',
    'Pastel de vento',
    '12345',
  ].join('\r\n');

  // Ids number every item read, not every row kept. Number 2 is the price line given to
  // 'Caipirinha de limão' and number 4 the repeated 'Porção de Fritas', so both are missing from
  // the ids. Of two equal names the first wins whole: 26,00 and stock 500 stay, and the later x10
  // and 28,00 are lost.
  it('keeps the readable products once, with their cleaned source lines and ids in reading order', () => {
    const rows = parseOcrMenuText(reading, 3, 42);
    expect(rows.map((row) => [row.id, row.name, row.price, row.stockUnits, row.sourceLine])).toEqual([
      ['ocr-42-0', 'Cerveja Original 600ml', '14,00', '500', 'Cerveja Original 600ml ........ R$ 14,00'],
      ['ocr-42-1', 'Caipirinha de limão', '18,00', '500', 'Caipirinha de limão R$ 18,00'],
      ['ocr-42-3', 'porção de fritas', '26,00', '500', 'porção de fritas 26,00'],
      ['ocr-42-5', 'Espetinho de frango', '8,00', '500', 'Espetinho de frango 8,00'],
      ['ocr-42-6', 'Pastel de vento', '', '500', 'Pastel de vento'],
    ]);
    for (const row of rows) {
      expect(row).toMatchObject({ categoryId: 3, productionDestination: 'none', cost: '', section: '' });
    }
    // Only the row without a price opens unticked, with its note: junk never blocks the import.
    expect(rows.map((row) => [row.enabled, row.note])).toEqual([
      [true, ''],
      [true, ''],
      [true, ''],
      [true, ''],
      [false, 'Informe o preço'],
    ]);
  });

  it('parses only the first 100 lines that pass the filter', () => {
    // The 'Total' line is filtered out before counting, so it uses up none of the 100 places.
    // Items 0 to 99 are kept and the last five are cut off.
    const lines = ['Total 10,00', ...Array.from({ length: 105 }, (_, index) => `Item numero${index} 5,00`)];
    const rows = parseOcrMenuText(lines.join('\n'), 1, 5);
    expect(rows).toHaveLength(100);
    expect(rows[99]).toMatchObject({ id: 'ocr-5-99', name: 'Item numero99' });
  });
});

describe('parseOcrMenuText with the engine\'s lines: their size and place', () => {
  /** Lines 60 px apart (a wider gap where a line is given as null), each with the size of its small letters. */
  const measured = (lines: ([string, number] | null)[]): OcrLine[] => {
    let top = 0;
    const result: OcrLine[] = [];
    for (const line of lines) {
      // A null yields no line but moves the next one down, so it stands 120 px below the line
      // before it. With a usual pitch of 60 that passes the section limit of 96 (1.6 times the
      // pitch).
      top += line === null ? 60 : 0;
      if (line === null) continue;
      result.push({ text: line[0], top, bottom: top + line[1] * 1.7, size: line[1] });
      top += 60;
    }
    return result;
  };
  // The parser reads the engine lines when there are any and then ignores the text argument. The
  // tick, note and section are put into one string so that a case checks them together.
  const rowsOf = (lines: OcrLine[]) =>
    parseOcrMenuText(lines.map((line) => line.text).join('\n'), 7, 1000, lines).map(
      (row) => `${row.enabled ? '☑' : '☐'} ${row.name} | ${row.price}${row.note ? ` (${row.note})` : ''}${row.section ? ` [${row.section}]` : ''}`,
    );

  it('drops the smaller line under each item (its description) and takes larger lines for headings', () => {
    // Sizes are judged against the median of the lines with a written price, here 26. The 31 of
    // 'Pratos' gives 1.19, just over the heading limit of 1.18, while 15 and 16 fall well under
    // the description limit of 0.8. The address at 18 (0.69) also goes, as it follows a
    // description.
    const lines = measured([
      ['Cantina da Nonna', 45],
      ['Pratos', 31],
      ['Filé à parmegiana                R$ 48,00', 26],
      ['Acompanha arroz branco e batata frita', 15],
      ['Frango grelhado                  R$ 36,00', 26],
      ['Com legumes salteados e purê', 16],
      ['Servido com 2 acompanhamentos', 15],
      null,
      ['Sobremesas', 31],
      ['Pudim de leite                   R$ 12,00', 25],
      ['Feito na casa, com calda de caramelo', 15],
      ['Rua das Flores, 120 - Centro', 18],
    ]);
    expect(rowsOf(lines)).toEqual([
      '☑ Filé à parmegiana | 48,00 [Pratos]',
      '☑ Frango grelhado | 36,00 [Pratos]',
      '☑ Pudim de leite | 12,00 [Sobremesas]',
    ]);
    // The same text without sizes: every line without a price would be a row to remove by hand.
    expect(rowsOf(lines.map((line) => ({ ...line, size: 0 }))).filter((row) => row.startsWith('☑'))).toHaveLength(3);
  });

  // 'Salgados' is a heading only through the gap before it and the priced line after it; 'Batida
  // de maracujá' has no such gap and stays an item. A wrapped name is joined only when the second
  // line starts with a figure or small letter. In the last case 1987 exceeds ten times the median
  // price of 12, so it is no price, and the line then goes as small print (22 / 26 = 0.85) without
  // replacing the section.
  it.each([
    [
      'a heading in mixed case of the same size, after a gap, over priced items',
      [['Bebidas', 26], ['Água mineral        4,00', 26], ['Suco de caju        8,00', 26], null, ['Salgados', 26], ['Pastel de palmito        9,00', 26]],
      ['☑ Água mineral | 4,00 [Bebidas]', '☑ Suco de caju | 8,00 [Bebidas]', '☑ Pastel de palmito | 9,00 [Salgados]'],
    ],
    [
      'an item without its price between priced items',
      [['Caipirinha de kiwi        R$ 21,90', 26], ['Batida de maracujá', 26], ['Pastel de palmito        R$ 9,50', 26]],
      ['☑ Caipirinha de kiwi | 21,90', '☐ Batida de maracujá |  (Informe o preço)', '☑ Pastel de palmito | 9,50'],
    ],
    [
      'a name wrapped onto the line under it, the price on the first line',
      [['Cerveja puro malte          R$ 14,90', 26], ['600ml', 26], ['Stella Artois long neck      R$ 12,00', 26]],
      ['☑ Cerveja puro malte 600ml | 14,90', '☑ Stella Artois long neck | 12,00'],
    ],
    [
      'a name wrapped onto the line under it, the price on the second line',
      [['Budweiser lata          R$ 8,00', 26], ['Cerveja puro malte', 26], ['600ml ............ R$ 14,90', 26]],
      ['☑ Budweiser lata | 8,00', '☑ Cerveja puro malte 600ml | 14,90'],
    ],
    [
      'a subtitle with a year under the bar\'s name',
      [['Bar do Tonho', 49], ['Petiscos e bebidas desde 1987', 22], ['Chope Brahma          9,50', 26], ['Rabo de galo          12,00', 26]],
      ['☑ Chope Brahma | 9,50 [Bar do Tonho]', '☑ Rabo de galo | 12,00 [Bar do Tonho]'],
    ],
  ] as [string, ([string, number] | null)[], string[]][])('%s', (_case, lines, expected) => {
    expect(rowsOf(measured(lines))).toEqual(expected);
  });

  it('gives the prices that slid one row down back to their names, and marks every row of the slide', () => {
    // The 6,50 finds no open name on the line above, so the search climbs to the topmost unpriced
    // name, 'Cerveja Brahma 600ml', and stops at the heading. Four names then take 12,00, 6,00,
    // 9,00 and 6,50 in order. The prices must end within 6 columns of the leftover, so the blanks
    // in these strings matter.
    const lines = measured([
      ['PORÇÕES', 26],
      ['Batata frita                      24,00', 24],
      ['Polenta frita                     19,00', 24],
      ['BEBIDAS', 26],
      ['Cerveja Brahma 600ml', 24],
      ['Guaraná Antarctica               12,00', 24],
      ['Suco de abacaxi                   6,00', 24],
      ['Chá mate gelado                   9,00', 24],
      ['                                  6,50', 24],
    ]);
    expect(rowsOf(lines)).toEqual([
      '☑ Batata frita | 24,00 [PORÇÕES]',
      '☑ Polenta frita | 19,00 [PORÇÕES]',
      '☐ Cerveja Brahma 600ml | 12,00 (Confira o preço) [BEBIDAS]',
      '☐ Guaraná Antarctica | 6,00 (Confira o preço) [BEBIDAS]',
      '☐ Suco de abacaxi | 9,00 (Confira o preço) [BEBIDAS]',
      '☐ Chá mate gelado | 6,50 (Confira o preço) [BEBIDAS]',
    ]);
  });

  it('marks a price whose figures the engine was unsure of', () => {
    const lines = measured([
      ['Limonada                R$38,50', 23],
      ['Guaraná natural          R$ 9,00', 23],
    ]);
    // A doubtful word counts only if it holds a digit and appears in the item's text as written.
    // The price is still read; the doubt only unticks the row and adds the note.
    lines[0].doubtful = ['R$38,50'];
    expect(rowsOf(lines)).toEqual(['☐ Limonada | 38,50 (Confira o preço)', '☑ Guaraná natural | 9,00']);
  });
});

describe('parseOcrMenuText, prices as the engine misreads them', () => {
  // Pads the name so that the price ends at column 40, whatever its length. The speck rule
  // compares where cells end, so this alignment is part of the test.
  const at = (name: string, price: string) => `${name.padEnd(40 - price.length)}${price}`;
  // The lone 7 after 'Sangria' ends at column 19, more than 4 away from any written price, so it
  // is skipped; otherwise it would become the price before 22,50 is reached. The equally bare 8
  // ends at 40, in line with 29,00, and is kept. In 'BURGERS 20' the letter before 'RS' rules out
  // a currency mark, which would have cut the name to 'BURGE'.
  it.each([
    ['"R$" read as "RS", a whole price', [at('Espeto de alcatra', 'RS12'), at('Farofa de bacon', 'RS7')], ['Espeto de alcatra | 12,00', 'Farofa de bacon | 7,00']],
    ['"R$" read as "R$S"', [at('Espeto de alcatra', 'R$S12')], ['Espeto de alcatra | 12,00']],
    ['"RS" ending a word is no price mark', ['BURGERS 20'], ['BURGERS | 20,00']],
    [
      'a speck read as a digit before the price, or far from where the prices end',
      [`Mojito de maracujá          1 R$24,90`, `${'Sangria'.padEnd(18)}7${' '.repeat(7)}R$ 22,50`.padEnd(40), at('Pão de alho', '8'), at('Gin tônica', 'R$ 29,00')],
      ['Mojito de maracujá | 24,90', 'Sangria | 22,50', 'Pão de alho | 8,00', 'Gin tônica | 29,00'],
    ],
  ])('%s', (_case, lines, expected) => {
    expect(namePrice(lines.join('\n'))).toEqual(expected);
  });
});
