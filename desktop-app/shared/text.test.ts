/*
 * Exercises the text helpers on Portuguese names, emoji, combining accents and control characters.
 * Most cases are table rows fed to a single assertion; cutText also gets a sweep over limits and a
 * time bound. Limits count UTF-16 units for cutText but whole characters for firstCharacters. The
 * tests share no changing state.
 */
import { describe, expect, it } from 'vitest';
import { compareNames, cutText, firstCharacters, nameKey, wellFormed, withoutControls } from './text.ts';

/**
 * There is no g flag here: with it, test() would carry lastIndex from one string to the next and
 * could miss a match.
 */
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

// For 'x🇧🇷' at limit 3, the flag fills units 1 to 4, so the segment containing unit 3 starts at 1
// and only 'x' stays.
describe('cutText', () => {
  // 🍺 is two UTF-16 units, 🇧🇷 four, "é" written as e + U+0301 two, 👍🏽 four.
  it.each<[string, string, number, string]>([
    ['an emoji ending at the limit (even)', 'ab🍺c', 4, 'ab🍺'],
    ['an emoji straddling the limit (odd)', 'ab🍺c', 3, 'ab'],
    ['an emoji straddling the limit after an odd start', 'a🍺🍺', 2, 'a'],
    ['whole emoji at odd units', 'a🍺🍺', 3, 'a🍺'],
    ['whole emoji at even units', '🍺🍺🍺', 4, '🍺🍺'],
    ['a cut inside the second of three emoji', '🍺🍺🍺', 3, '🍺'],
    ['a flag cut after its first half', 'x🇧🇷', 3, 'x'],
    ['a flag cut in its middle', 'x🇧🇷', 4, 'x'],
    ['a flag kept whole', 'x🇧🇷y', 5, 'x🇧🇷'],
    ['a letter with its combining accent', 'cafe\u0301s', 4, 'caf'],
    ['a skin-toned emoji', 'ok👍🏽', 4, 'ok'],
    ['a text that fits', 'Mesa 🍺', 7, 'Mesa 🍺'],
    ['a zero length', '🍺', 0, ''],
    ['a negative length', 'abc', -3, ''],
  ])('%s', (_case, text, length, expected) => {
    expect(cutText(text, length)).toBe(expected);
  });

  it('never leaves half a character, at any limit, odd or even', () => {
    // The 57 letters put the first emoji at an odd unit, the forty emoji all start at even ones,
    // and the middle text mixes clusters of 1, 2, 4 and 8 units.
    const texts = ['M'.repeat(57) + '🍺🍺🍺', `🇧🇷${'é'.normalize('NFD')}👍🏽🍺x👨‍👩‍👧`, '🍺'.repeat(40)];
    for (const text of texts) {
      for (let length = 0; length <= text.length + 1; length += 1) {
        const cut = cutText(text, length);
        expect(text.startsWith(cut), `${length}`).toBe(true);
        expect(cut.length, `${length}`).toBeLessThanOrEqual(length);
        expect(LONE_SURROGATE.test(cut), `${length}`).toBe(false);
        // Only the character that straddled the limit is dropped (the family emoji is the longest, 8 units).
        if (length >= text.length) expect(cut).toBe(text);
        else expect(length - cut.length, `${length}`).toBeLessThan(8);
      }
    }
  });

  it('cuts a long text quickly, reading only around the limit', () => {
    // Counted from zero, the emoji fills units 59 and 60, so a limit of 60 falls between its
    // halves and the cut goes back to 59.
    const text = `${'a'.repeat(59)}🍺${'b'.repeat(900_000)}`;
    const started = performance.now();
    for (let i = 0; i < 200; i += 1) expect(cutText(text, 60)).toBe('a'.repeat(59));
    expect(performance.now() - started).toBeLessThan(1000);
  });
});

describe('firstCharacters', () => {
  it.each<[string, number, string]>([
    ['Ávila', 2, 'Áv'],
    ['🍺 Cervejas', 2, '🍺 '],
    ['A🍺bc', 2, 'A🍺'],
    ['🇧🇷x', 1, '🇧🇷'],
    ['', 2, ''],
  ])('takes %j by %i whole characters', (text, count, expected) => {
    expect(firstCharacters(text, count)).toBe(expected);
  });
});

describe('wellFormed', () => {
  // The two lone halves are those of 🍺 itself, so the intact pair at the end shows that only a
  // missing partner causes replacement.
  it('replaces lone surrogates that came in alone and keeps pairs', () => {
    expect(wellFormed('a\ud83c b\udf7a 🍺')).toBe('a\ufffd b\ufffd 🍺');
  });
});

describe('nameKey', () => {
  it.each([
    ['ÁGUA TÔNICA', 'Água Tônica'],
    ['agua tonica', 'Água Tônica'],
    ['Caipirinha de Limão', 'CAIPIRINHA DE LIMAO'],
    ['Maçã', 'maca'],
    ['Água Tônica', 'A\u0301gua To\u0302nica'],
  ])('treats %j and %j as one name', (a, b) => {
    expect(nameKey(a)).toBe(nameKey(b));
  });

  // 'Cocô ralado' folds to 'coco ralado', so its second word keeps it apart from 'Coco'; the
  // accent alone would not.
  it.each([
    ['Mesa 1', 'Mesa 2'],
    ['Coco', 'Cocô ralado'],
  ])('keeps %j and %j apart', (a, b) => {
    expect(nameKey(a)).not.toBe(nameKey(b));
  });
});

describe('compareNames', () => {
  // By code point the order would be Bruno, Zeca, ana, beatriz, Ávila.
  it('sorts as a Brazilian reader expects, not by code point', () => {
    expect(['Zeca', 'beatriz', 'Ávila', 'Bruno', 'ana'].sort(compareNames)).toEqual(['ana', 'Ávila', 'beatriz', 'Bruno', 'Zeca']);
  });
});

describe('withoutControls', () => {
  // Only the control character goes, so ESC followed by '[2J' leaves '[2J'. CR LF becomes one line
  // feed first and therefore gives one blank, not two.
  it.each([
    ['an ESC/POS command', 'Cerveja\u001b@\u001bd\u0005', false, 'Cerveja@d'],
    ['a terminal escape', 'Mesa\u001b[2J 9', false, 'Mesa[2J 9'],
    ['NUL, bell and DEL', 'a\u0000b\u0007c\u007fd', false, 'abcd'],
    ['C1 controls', 'x\u0085y\u009bz', false, 'x yz'],
    ['line breaks and tabs in a one-line field', 'Gelo\r\nextra\tlimão\nfim', false, 'Gelo extra limão fim'],
    ['line breaks in a field of lines', 'sem gelo\r\ncom limão\rbem passado\u0007', true, 'sem gelo\ncom limão\nbem passado'],
    ['a tab in a field of lines', 'a\tb', true, 'a b'],
    ['accents, emoji and symbols', 'Açaí 🍺 — R$ 10,00 ½', false, 'Açaí 🍺 — R$ 10,00 ½'],
  ])('%s', (_label, text, lines, expected) => {
    expect(withoutControls(text, lines)).toBe(expected);
  });
});
