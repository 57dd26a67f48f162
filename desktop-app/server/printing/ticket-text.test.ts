/*
 * Checks the ticket text helpers against tables of inputs and exact outputs. The width-bound
 * helpers measure text after the `thermalText` filter, so accented input is expected back without
 * accents and lengths count printed characters only. `money` and `localDate` give pt-BR text
 * before that filter, and `escapeHtml` keeps accents because its output goes to HTML, not to the
 * printer.
 */
import { describe, expect, it } from 'vitest';
import { escapeHtml, fitText, localDate, money, orderNumberText, pairLines, pairText, thermalText, wrapText } from './ticket-text.ts';

describe('thermalText', () => {
  // Accents come off before the ASCII filter, so "ç" prints as "c" instead of vanishing. A
  // character with no plain letter under it (º, €, an emoji) is dropped while the blanks around it
  // stay, hence two blanks in "Cerveja  gelada". Line breaks are dropped too, not turned into
  // blanks. Of ESC @ only the harmless "@" is left.
  it.each([
    ['ação', 'acao'],
    ['Pão de Açúcar', 'Pao de Acucar'],
    ['ÉÈÊËÍÓÔÕÚÜ', 'EEEEIOOOUU'],
    ['pinga ^ crase ` agudo ´ trema ¨', 'pinga  crase  agudo  trema '],
    ['1º andar, 2ª mesa', '1 andar, 2 mesa'],
    ['Chope 20°C', 'Chope 20C'],
    ['Preço\u00a0R$\u00a010 €5 £1 US$2', 'PrecoR$10 5 1 US$2'],
    ['linha1\nlinha2\r\tfim', 'linha1linha2fim'],
    ['Cerveja 🍺 gelada', 'Cerveja  gelada'],
    ['\u001b@\u001dV\u0000x\u007f', '@Vx'],
    [null, ''],
    [undefined, ''],
    [42, '42'],
  ])('%j prints as %j', (value, expected) => {
    expect(thermalText(value)).toBe(expected);
  });
});

describe('fitText', () => {
  // The final "." counts towards the width: "Cervejaria" at 7 keeps six letters plus the dot.
  // Width 0 has to give an empty string before any slicing, because a slice end of -1 would keep
  // nearly the whole text.
  it.each([
    ['Cerveja', 10, 'Cerveja'],
    ['Cerveja', 7, 'Cerveja'],
    ['Cervejaria', 7, 'Cervej.'],
    ['Açaí na tigela', 5, 'Acai.'],
    ['abc', 1, '.'],
    ['abc', 0, ''],
  ])('fitText(%j, %i) = %j', (value, width, expected) => {
    expect(fitText(value, width)).toBe(expected);
  });
});

describe('pairLines', () => {
  // The switch to two lines is tested at its edge. "TOTAL", one blank and "R$9.999,99" make 5 + 1
  // + 10 = 16 and fit; one more digit makes 17, so the amount moves to its own line, padded on the
  // left to 16.
  it.each<[string, number, number, string[]]>([
    // label, cents, width: the lines
    ['TOTAL', 999_999, 16, ['TOTAL R$9.999,99']],
    ['TOTAL', 1_000_000, 16, ['TOTAL', '     R$10.000,00']],
    ['TOTAL', 10_000_000, 16, ['TOTAL', '    R$100.000,00']],
    ['TOTAL', 10_000_000, 24, ['TOTAL       R$100.000,00']],
    ['Taxa de serviço (12,5%)', 80_000_005, 32, ['Taxa de servico (12,5%)', '                    R$800.000,05']],
    ['Taxa de serviço (12,5%)', 111_111, 32, ['Taxa de servico (12,5%)', '                      R$1.111,11']],
    ['Taxa de serviço (10%)', 111_111, 32, ['Taxa de servico (10%) R$1.111,11']],
    // Wider than the line: whole on its own line, the label wrapped at words above it.
    ['Taxa de serviço (12,5%)', 1_000_000_000_000, 16, ['Taxa de servico', '(12,5%)', 'R$10.000.000.000,00']],
  ])('%j with %i cents on %i characters', (label, cents, width, lines) => {
    const printed = pairLines(label, money(cents), width);
    expect(printed).toEqual(lines);
    // Nothing is cut: the label's words and the whole amount are all there.
    expect(printed.join(' ').replace(/\s+/g, ' ').trim()).toBe(`${thermalText(label)} ${thermalText(money(cents))}`);
  });
});

describe('pairText', () => {
  // The amount is measured first and the left side gets what remains: 16 - 10 - 1 = 5 characters,
  // so "Feijoada completa" becomes "Feij.". In the last row the amount alone takes 14 of 12, so
  // the line comes out 16 long, past the width.
  it.each([
    ['Subtotal', 'R$\u00a010,00', 20, 'Subtotal     R$10,00'],
    ['TOTAL', 'R$\u00a01.050,75', 16, 'TOTAL R$1.050,75'],
    // The left side gives way to the amount, which is never cut.
    ['Feijoada completa', 'R$\u00a01.050,75', 16, 'Feij. R$1.050,75'],
    // When even the amount does not fit, one character and one blank are kept on the left.
    ['Item', 'R$\u00a01.000.000,00', 12, '. R$1.000.000,00'],
  ])('pairText(%j, %j, %i)', (left, right, width, expected) => {
    expect(pairText(left, right, width)).toBe(expected);
  });

  // "Desconto" and "R$5,00" take 14 characters, so the blanks between them must grow from 2 at
  // width 16 to 34 at width 48.
  it('fills exactly the width whenever both sides fit', () => {
    for (const width of [16, 24, 32, 48]) {
      expect(pairText('Desconto', 'R$\u00a05,00', width)).toHaveLength(width);
    }
  });
});

describe('wrapText', () => {
  // The text is split at blanks and line breaks before filtering; filtering first would join
  // "passada" and "sem" into one word. A line may fill the width exactly, as "acebolada a moda"
  // does with 16.
  it.each([
    ['2x Picanha acebolada a moda', 16, ['2x Picanha', 'acebolada a moda']],
    ['Bem passada\nsem cebola', 48, ['Bem passada sem cebola']],
    ['  muitos   espaços\t\r\nentre  ', 48, ['muitos espacos entre']],
    // A word longer than the width is cut to it; the rest of that word is not printed.
    ['1x Refrigerantegeladissimo lata', 12, ['1x', 'Refrigerante', 'lata']],
    ['abcdef', 6, ['abcdef']],
    ['abc def', 7, ['abc def']],
    ['abc defg', 7, ['abc', 'defg']],
    // Words that vanish in the filter leave no blank behind.
    ['Cerveja 🍺 gelada', 48, ['Cerveja gelada']],
    ['', 10, ['']],
    ['   \n  ', 10, ['']],
    [null, 10, ['']],
  ])('wrapText(%j, %i)', (value, width, expected) => {
    expect(wrapText(value, width)).toEqual(expected);
  });

  it('never gives a line longer than the width', () => {
    const text = 'Porção de mandioca frita com bacon crocante e molho especial da casa, bem servida';
    for (const width of [12, 16, 24, 32, 48]) {
      const lines = wrapText(text, width);
      expect(lines.every((line) => line.length <= width && line.length > 0)).toBe(true);
      // Joining the lines gives back the filtered text only because the sample has single blanks
      // and no word longer than 12, the narrowest width tried.
      expect(lines.join(' ')).toBe(thermalText(text));
    }
  });
});

describe('money', () => {
  // Amounts are whole cents, so 5 is five centavos. The blank after "R$" has to be U+00A0; an
  // ordinary space would fail the comparison.
  it.each([
    [105075, 'R$\u00a01.050,75'],
    [0, 'R$\u00a00,00'],
    [5, 'R$\u00a00,05'],
    [123456789, 'R$\u00a01.234.567,89'],
    [null, 'R$\u00a00,00'],
    [undefined, 'R$\u00a00,00'],
  ])('money(%j) = %j', (cents, expected) => {
    expect(money(cents)).toBe(expected);
  });

  it('loses only the no-break space on thermal paper', () => {
    expect(thermalText(money(105075))).toBe('R$1.050,75');
  });
});

describe('localDate', () => {
  it.each([
    ['2026-03-14T15:30:00Z', '14/03/2026, 12:30'],
    // Still the previous day in São Paulo (UTC−3), and a 24-hour clock.
    ['2026-01-01T02:05:00Z', '31/12/2025, 23:05'],
    ['2026-07-09T03:00:00Z', '09/07/2026, 00:00'],
  ])('%s is %j in São Paulo', (instant, expected) => {
    expect(localDate(new Date(instant))).toBe(expected);
  });

  // Formatters are cached by zone. With a single shared one, the second call would repeat 11:30
  // instead of 10:30.
  it('writes the wall clock of the zone it is given', () => {
    expect(localDate(new Date('2026-03-14T15:30:00Z'), 'America/Manaus')).toBe('14/03/2026, 11:30');
    expect(localDate(new Date('2026-03-14T15:30:00Z'), 'America/Rio_Branco')).toBe('14/03/2026, 10:30');
  });
});

describe('escapeHtml', () => {
  // Replacement is a single pass, so the "&" of an inserted entity is not escaped again. Text that
  // is already escaped does get escaped once more, as "&amp;" shows, so the function must be
  // applied just once.
  it.each([
    ['Feijão & Cia', 'Feijão &amp; Cia'],
    ['<script>alert(1)</script>', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['"aspas" e \'apóstrofo\'', '&quot;aspas&quot; e &#039;apóstrofo&#039;'],
    ['&amp;', '&amp;amp;'],
    [null, ''],
    [undefined, ''],
    [7, '7'],
  ])('escapeHtml(%j) = %j', (value, expected) => {
    expect(escapeHtml(value)).toBe(expected);
  });
});

describe('orderNumberText', () => {
  // Padding only adds zeros: a number past four digits is printed whole.
  it.each([
    [7, '0007'],
    [1234, '1234'],
    [12345, '12345'],
  ])('order %i is #%s', (id, expected) => {
    expect(orderNumberText(id)).toBe(expected);
  });
});
