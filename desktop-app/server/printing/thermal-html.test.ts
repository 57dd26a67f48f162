// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { PrintDocument } from './document.ts';
import { buildThermalHtml } from './thermal-html.ts';
import {
  FIXED_LOCAL_DATE,
  FIXED_NOW,
  TINY_LOGO,
  counterCustomerDocument,
  customerDocument,
  item,
  kitchenDocument,
  order,
  testDocument,
} from './testing/fixtures.ts';

/**
 * Fixes the clock at FIXED_NOW, so the date line can be compared with FIXED_LOCAL_DATE. The raw
 * string serves checks that something appears nowhere, even in attributes or styles; the parsed
 * page serves checks on structure.
 */
function render(document: PrintDocument, paper: number = 80): { html: string; dom: Document } {
  const html = buildThermalHtml(document, paper, { now: FIXED_NOW });
  return { html, dom: new DOMParser().parseFromString(html, 'text/html') };
}

/**
 * textContent drops tags and decodes entities, so a <br> leaves no space between its two lines and
 * expected strings run them together ("isto,a impressora"). A missing node gives '' instead of
 * throwing.
 */
const text = (node: Element | null | undefined) => node?.textContent ?? '';
const all = (dom: Document, selector: string) => [...dom.querySelectorAll(selector)].map((node) => text(node));
const styleOf = (dom: Document) => text(dom.querySelector('style'));

describe('thermal HTML page', () => {
  // Columns are the requested width, the page width and the body width. The 76 row shows another
  // width being printed as 80; the body is 4 mm narrower than the page, for the 2 mm margin on
  // both sides.
  it.each([
    [58, 58, 54],
    [80, 80, 76],
    [76, 80, 76],
  ])('for %i mm paper is %i mm wide with a %i mm body', (paper, page, body) => {
    const { dom } = render(kitchenDocument(), paper);
    expect(dom.documentElement.lang).toBe('pt-BR');
    expect(dom.querySelector('meta[charset]')?.getAttribute('charset')).toBe('utf-8');
    expect(styleOf(dom)).toContain(`@page { size: ${page}mm auto; margin: 2mm; }`);
    expect(styleOf(dom)).toMatch(new RegExp(`body \\{ width: ${body}mm; margin: 0;`));
  });

  it('prints the test page with accents and the paper width', () => {
    const { dom } = render(testDocument({ printerName: 'Caixa Térreo', purposeLabel: 'Comanda do cliente' }), 58);
    expect(text(dom.querySelector('.center h1'))).toBe('QUORVEL');
    expect(text(dom.querySelector('.center h2'))).toBe('TESTE DE IMPRESSÃO');
    // The child selector takes paragraphs directly under body, in page order, so this list also
    // fixes their sequence.
    expect(all(dom, 'body > p')).toEqual([
      'Caixa Térreo',
      'Função: Comanda do cliente',
      'Largura: 58 mm',
      `Data: ${FIXED_LOCAL_DATE}`,
      'Se você consegue ler isto,a impressora está pronta.',
    ]);
    expect(dom.querySelector('body > p strong')?.textContent).toBe('Caixa Térreo');
    expect(dom.querySelectorAll('.rule')).toHaveLength(2);
    expect(styleOf(dom)).toContain('h1 { margin: 0; font-size: 18px; }');
    expect(styleOf(dom)).toContain('h2 { margin: 5px 0; font-size: 14px; }');
  });
});

describe('kitchen HTML ticket', () => {
  it('shows items and notes but no logo, amounts or totals, even with a logo configured', () => {
    const { dom, html } = render(kitchenDocument());
    // The fixture does carry a logo and unit prices, so their absence here comes from the kitchen
    // layout and not from missing data.
    expect(dom.querySelector('img')).toBeNull();
    expect(html).not.toContain('R$');
    expect(dom.querySelector('.totals')).toBeNull();
    expect(text(dom.querySelector('h1'))).toBe('Bar do Zé & Cia');
    expect(text(dom.querySelector('h2'))).toBe('PEDIDO - COZINHA');
    expect(all(dom, '.meta > div')).toEqual([
      'Mesa 12',
      'Comanda #0007',
      'Atendente: João Araújo',
      `Enviado: ${FIXED_LOCAL_DATE}`,
    ]);
    expect(all(dom, '.items li strong')).toEqual([
      '2x Picanha acebolada à moda da casa com fritas e farofa',
      '1x Caipirinha de maçã-verde',
      '3x Pão de queijo',
    ]);
    // Three items give two notes, because the drink's note is empty and gets no element. The typed
    // line break stays a plain newline in the text.
    expect(all(dom, '.items li small')).toEqual(['OBS: Bem passada\nsem cebola, por favor', 'OBS: Quentinho']);
    expect(text(dom.querySelector('.order-notes'))).toBe('OBS DO PEDIDO:Cliente alérgico a amendoim\nservir junto');
    expect(text(dom.querySelector('.attention'))).toBe('CONFERIR TODOS OS ITENS');
    // These two sizes belong to the kitchen layout; the customer layout uses 14px and 12px for the
    // same selectors.
    expect(styleOf(dom)).toContain('.table-name { font-size: 22px; font-weight: 900; }');
    expect(styleOf(dom)).toContain('.items strong { font-size: 17px; }');
  });

  it('names a counter order "Balcão" and leaves an empty attendant empty', () => {
    const { dom } = render(kitchenDocument({ order: order({ table_label: null, staff_name: '' }) }));
    expect(text(dom.querySelector('.table-name'))).toBe('Balcão');
    // The label stays when the name is empty, so the expected text ends in a space.
    expect(all(dom, '.meta > div')).toContain('Atendente: ');
  });
});

describe('customer HTML ticket', () => {
  it('shows the logo, each amount with its no-break space, the totals and the footer', () => {
    const { dom } = render(customerDocument());
    const logo = dom.querySelector('.center img.logo');
    expect(logo?.getAttribute('src')).toBe(TINY_LOGO);
    expect(logo?.getAttribute('alt')).toBe('');
    // Each amount is quantity times unit price in cents: 2 × 8990 = 17980, 1 × 2450 and 3 × 750 =
    // 2250. Together they make the subtotal of 22680.
    expect(all(dom, '.items li .amount')).toEqual(['R$\u00a0179,80', 'R$\u00a024,50', 'R$\u00a022,50']);
    const rows = [...dom.querySelectorAll('.totals tr')].map((row) => [...row.children].map((cell) => text(cell)));
    // 22680 less the discount of 500 leaves 22180. The fixture has no service charge, so no row
    // may stand between "Desconto" and "TOTAL".
    expect(rows).toEqual([
      ['Subtotal', 'R$\u00a0226,80'],
      ['Desconto', 'R$\u00a05,00'],
      ['TOTAL', 'R$\u00a0221,80'],
    ]);
    expect(dom.querySelector('.totals tr:last-child')?.className).toBe('total');
    expect(text(dom.querySelector('p.center.small'))).toBe('Documento sem valor fiscalObrigado pela preferência!');
    expect(dom.querySelector('.attention')).toBeNull();
  });

  it('keeps the "Desconto" row at zero and shows no logo when none is set', () => {
    const { dom } = render(counterCustomerDocument());
    expect(dom.querySelector('img')).toBeNull();
    // Reading the cells as one flat list checks labels, values and row order together; the amount
    // also covers the thousands separator.
    expect(all(dom, '.totals td')).toEqual(['Subtotal', 'R$\u00a01.050,75', 'Desconto', 'R$\u00a00,00', 'TOTAL', 'R$\u00a01.050,75']);
    expect(dom.querySelector('.order-notes')).toBeNull();
  });
});

describe('user text in the HTML ticket', () => {
  // Mixes tags, an event handler, an ampersand and both kinds of quote, so text and attribute
  // contexts are both tried.
  const hostile = `<img src=x onerror="alert(1)"> & "Cia" 'da' <b>casa</b>`;

  it('shows names, notes and labels literally, never as markup', () => {
    const { dom } = render(
      customerDocument({
        businessName: hostile,
        documentType: hostile,
        order: order({ table_label: hostile, staff_name: hostile, notes: hostile }),
        items: [item({ product_name: hostile, notes: hostile })],
      }),
    );
    // The template marks bold text with strong and never with b, so a b element could only come
    // from the user text.
    expect(dom.querySelectorAll('b, script, [onerror]')).toHaveLength(0);
    // The one image allowed is the fixture's logo; a second would have come from the user text.
    expect(dom.querySelectorAll('img')).toHaveLength(1);
    expect(text(dom.querySelector('h1'))).toBe(hostile);
    // The page title is built from the document type, so it needs the same escaping as the
    // heading.
    expect(text(dom.querySelector('title'))).toBe(hostile);
    expect(text(dom.querySelector('.table-name'))).toBe(hostile);
    expect(text(dom.querySelector('.items strong'))).toBe(`1x ${hostile}`);
    expect(text(dom.querySelector('.items small'))).toBe(`OBS: ${hostile}`);
  });

  it('keeps a logo address inside its attribute', () => {
    const logo = 'data:image/png;base64,AAAA" onload="alert(1)';
    const { dom } = render(customerDocument({ logoDataUrl: logo }));
    const image = dom.querySelector('img');
    // The quote in this address would end src early if left unescaped. Getting the full string
    // back after parsing shows that it stayed part of the value.
    expect(image?.getAttribute('src')).toBe(logo);
    expect(image?.hasAttribute('onload')).toBe(false);
  });

  it('allows the page nothing but inline styles and data images', () => {
    const { dom } = render(customerDocument());
    const policy = dom.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? '';
    expect(policy).toContain("default-src 'none'");
    expect(policy).toContain('img-src data:');
    // With no script-src of its own, the policy makes scripts fall back to default-src 'none'.
    expect(policy).not.toContain('script-src');
  });

  it('shows the printer name of a test page literally', () => {
    const { dom } = render(testDocument({ printerName: '<i>Cozinha</i> & Bar' }));
    expect(dom.querySelector('i')).toBeNull();
    expect(text(dom.querySelector('body > p strong'))).toBe('<i>Cozinha</i> & Bar');
  });
});
