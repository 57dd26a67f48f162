// Text helpers shared by the store, printing and the client.

/** Canonical decomposition with the combining marks U+0300–U+036F removed. */
export function stripCombiningMarks(value: string): string {
  return value.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
}

/** Canonical decomposition with every character of the Unicode Diacritic property removed. */
export function stripDiacritics(value: string): string {
  return value.normalize('NFD').replace(/\p{Diacritic}/gu, '');
}

/** The first `length` UTF-16 code units of a text. */
export function cutText(value: string, length: number): string {
  return value.slice(0, Math.max(0, length));
}
