// Text helpers for thermal tickets. Thermal fonts print plain ASCII only, so every piece of text
// that reaches the ESC/POS stream goes through `thermalText` first; that filter is also what keeps
// user text (product names, notes) from ever carrying a control byte to the printer.

import { formatMoney } from '../../shared/money.ts';
import { stripDiacritics } from '../../shared/text.ts';
import { DEFAULT_TIME_ZONE } from '../../shared/time.ts';

/** Printable ASCII text: accents dropped (NFD, Diacritic property), then anything outside 0x20-0x7E. */
export function thermalText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return stripDiacritics(String(value)).replace(/[^\x20-\x7e]/g, '');
}

/** The filtered value, cut to exactly `width` characters with a final "." when it is longer. */
export function fitText(value: unknown, width: number): string {
  const text = thermalText(value);
  const room = Math.floor(width);
  if (text.length <= room) return text;
  if (room < 1) return '';
  return `${text.slice(0, room - 1)}.`;
}

/** Left text and right text on one line of `width`, at least one blank between them. */
export function pairText(left: unknown, right: unknown, width: number): string {
  const rightText = thermalText(right);
  const room = Math.max(1, Math.floor(width) - rightText.length - 1);
  const leftText = fitText(left, room);
  const blanks = Math.max(1, Math.floor(width) - leftText.length - rightText.length);
  return `${leftText}${' '.repeat(blanks)}${rightText}`;
}

/**
 * A label and its amount kept whole: on one line when both fit with a blank between them, else the
 * label (wrapped at words) over the amount, which keeps to the right edge. An amount wider than the
 * line is printed whole on its own line, for the printer to carry on.
 */
export function pairLines(left: unknown, right: unknown, width: number): string[] {
  const room = Math.max(1, Math.floor(width));
  const leftText = thermalText(left);
  const rightText = thermalText(right);
  if (leftText.length + 1 + rightText.length <= room) return [pairText(leftText, rightText, room)];
  return [...wrapText(leftText, room), rightText.padStart(room)];
}

/**
 * Greedy word wrap of filtered words at `width`. A word longer than the width is cut to it and the
 * rest of that word is not printed. Always at least one line (an empty one when there are no words).
 */
export function wrapText(value: unknown, width: number): string[] {
  const room = Math.max(1, Math.floor(width));
  const words = String(value ?? '')
    .split(/[ \t\r\n]+/)
    .map(thermalText)
    .filter((word) => word !== '');
  const lines: string[] = [];
  let current: string | null = null;
  for (const word of words) {
    if (current !== null && current.length + 1 + word.length <= room) {
      current = `${current} ${word}`;
      continue;
    }
    if (current !== null) lines.push(current);
    current = word.slice(0, room);
  }
  if (current !== null) lines.push(current);
  return lines.length > 0 ? lines : [''];
}

const localDateFormats = new Map<string, Intl.DateTimeFormat>();

/** Date and time in the bar's zone (São Paulo unless told) as pt-BR writes it, e.g. "14/03/2026, 12:30". */
export function localDate(now: Date = new Date(), timeZone: string = DEFAULT_TIME_ZONE): string {
  let format = localDateFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('pt-BR', {
      timeZone,
      day: '2-digit',
      month: '2-digit',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    localDateFormats.set(timeZone, format);
  }
  return format.format(now);
}

/** Cents in the pt-BR BRL format, with the no-break space after "R$"; a missing amount is 0. */
export function money(cents?: number | null): string {
  return formatMoney(cents);
}

const htmlEntities: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#039;',
};

/** Text safe to place in HTML content or a quoted attribute; a missing value is empty. */
export function escapeHtml(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value).replace(/[&<>"']/g, (char) => htmlEntities[char]);
}

/** The order number as tickets show it: at least four digits, zero-padded ("0007"). */
export function orderNumberText(id: unknown): string {
  return String(id ?? '').padStart(4, '0');
}

/** A line quantity as a number; anything that is not a number counts as 0. */
export function quantityOf(value: unknown): number {
  const quantity = Number(value);
  return Number.isFinite(quantity) ? quantity : 0;
}

/** Whether a free-text field (notes, names) holds anything besides blanks. */
export function hasText(value: unknown): boolean {
  return value !== undefined && value !== null && String(value).trim() !== '';
}
