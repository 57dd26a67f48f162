// Text helpers shared by the store, printing and the client.

/** Canonical decomposition with the combining marks U+0300–U+036F removed. */
export function stripCombiningMarks(value: string): string {
  return value.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
}

/** Canonical decomposition with every character of the Unicode Diacritic property removed. */
export function stripDiacritics(value: string): string {
  return value.normalize('NFD').replace(/\p{Diacritic}/gu, '');
}

// A half of a surrogate pair cannot be written as UTF-8: SQLite would keep bytes that read back as
// a different text, and a name would no longer equal itself.
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/** The text with every lone surrogate (one that came in alone, never one a cut made) replaced by U+FFFD. */
export function wellFormed(value: string): string {
  return value.replace(LONE_SURROGATE, '\ufffd');
}

// C0 and C1 control characters: escape sequences reach the thermal printers and the terminals that
// show the audit log, and nobody types them.
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/g;
const LINE_BREAK = /\r\n?|\n/g;
const BLANKING = /[\t\n\u000b\u000c\u0085]/g;

/**
 * The text without control characters. Where a field allows lines (`lines`), line breaks stay, as
 * "\n"; elsewhere they and tabs become one blank, so the words stay apart.
 */
export function withoutControls(value: string, lines = false): string {
  const unified = value.replace(LINE_BREAK, '\n');
  if (lines) return unified.replace(/\t/g, ' ').replace(/[\u0000-\u0009\u000b-\u001f\u007f-\u009f]/g, '');
  return unified.replace(BLANKING, ' ').replace(CONTROL, '');
}

const graphemes = new Intl.Segmenter('pt-BR', { granularity: 'grapheme' });

/**
 * The longest beginning of a text that fits in `length` UTF-16 code units and ends between two whole
 * characters (grapheme clusters): an emoji, a flag or a letter with its accent that would straddle the
 * limit is left out whole, never split into halves.
 */
export function cutText(value: string, length: number): string {
  const room = Math.max(0, Math.floor(length));
  if (value.length <= room) return value;
  if (room === 0) return '';
  // Whether `room` is a boundary depends only on what comes before it and on the next character, so a
  // few units past it are enough to decide; a long text is not segmented whole.
  const around = value.slice(0, room + 8);
  const straddling = graphemes.segment(around).containing(room);
  return value.slice(0, straddling ? straddling.index : room);
}

/** The first `count` whole characters (grapheme clusters) of a text, as for initials and short labels. */
export function firstCharacters(value: string, count: number): string {
  let result = '';
  let taken = 0;
  for (const { segment } of graphemes.segment(value)) {
    if (taken >= count) break;
    result += segment;
    taken += 1;
  }
  return result;
}

/**
 * The form in which names are compared for duplicates: pt-BR lower case with the accents removed, so
 * "ÁGUA TÔNICA", "Água Tônica" and "agua tonica" are one name. Only comparisons use it; names are
 * stored as typed.
 */
export function nameKey(name: string): string {
  return stripCombiningMarks(name).toLocaleLowerCase('pt-BR').normalize('NFC');
}

const ptBrCollator = new Intl.Collator('pt-BR');

/** Orders names the way a Brazilian reader expects ("Ávila", "beatriz", "Zeca"). */
export function compareNames(a: string, b: string): number {
  return ptBrCollator.compare(a, b);
}
