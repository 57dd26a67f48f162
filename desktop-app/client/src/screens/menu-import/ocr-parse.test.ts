import { describe, expect, it } from 'vitest';
import { candidateLines, normalizeOcrPrice, parseOcrMenuText } from './ocr-parse.ts';

const pick = (text: string) =>
  parseOcrMenuText(text, 7, 1000).map(({ name, cost, price, stockUnits }) => ({ name, cost, price, stock: stockUnits }));

describe('normalizeOcrPrice', () => {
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
    ['Água mineral qtd: 24', { name: 'Água mineral qtd:', cost: '', price: '24,00', stock: '500' }],
    ['Água com gás 3,00 qtd: 24', { name: 'Água com gás', cost: '', price: '3,00', stock: '24' }],
    ['Guaraná estoque 36 R$5,00', { name: 'Guaraná', cost: '', price: '5,00', stock: '36' }],
    ['Caldo RS 7,50', { name: 'Caldo', cost: '', price: '7,50', stock: '500' }],
    ['Batata frita 2 un. 9,90', { name: 'Batata frita 2 .', cost: '', price: '9,90', stock: '500' }],
    ['Heineken | 9,00', { name: 'Heineken', cost: '', price: '9,00', stock: '500' }],
    ['Espeto de carne\u00a0\u00a0r$\u00a012,00', { name: 'Espeto de carne', cost: '', price: '12,00', stock: '500' }],
    ['Picanha 1234567,00', { name: 'Picanha 1', cost: '', price: '234567,00', stock: '500' }],
    ['2024 1234', null],
    ['A 1,00', null],
    ['~ . ,', null],
  ])('%s', (line, expected) => {
    expect(pick(line)).toEqual(expected === null ? [] : [expected]);
  });
});

describe('parseOcrMenuText, a whole reading', () => {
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
    '12345',
  ].join('\r\n');

  it('keeps the readable products once, with their cleaned source lines and ids by kept line', () => {
    const rows = parseOcrMenuText(reading, 3, 42);
    expect(rows.map((row) => [row.id, row.name, row.price, row.stockUnits, row.sourceLine])).toEqual([
      ['ocr-42-0', 'Cerveja Original 600ml', '14,00', '500', 'Cerveja Original 600ml ........ R$ 14,00'],
      ['ocr-42-1', 'Caipirinha de limão', '', '500', 'Caipirinha de limão'],
      ['ocr-42-3', 'porção de fritas', '26,00', '500', 'porção de fritas 26,00'],
      ['ocr-42-5', 'Espetinho de frango', '8,00', '500', 'Espetinho de frango 8,00'],
    ]);
    for (const row of rows) {
      expect(row).toMatchObject({ enabled: true, categoryId: 3, productionDestination: 'none', cost: '' });
    }
  });

  it('reads a price on the next line as a row without a name, which is dropped', () => {
    expect(candidateLines(reading)).toContain('R$ 18,00');
    expect(pick('Caipirinha de limão\nR$ 18,00')).toEqual([{ name: 'Caipirinha de limão', cost: '', price: '', stock: '500' }]);
  });

  it('parses only the first 100 lines that pass the filter', () => {
    const lines = ['Total 10,00', ...Array.from({ length: 105 }, (_, index) => `Item numero${index} 5,00`)];
    const rows = parseOcrMenuText(lines.join('\n'), 1, 5);
    expect(rows).toHaveLength(100);
    expect(rows[99]).toMatchObject({ id: 'ocr-5-99', name: 'Item numero99' });
  });
});
