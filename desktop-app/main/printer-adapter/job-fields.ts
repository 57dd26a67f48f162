// Reading the fields of a print job record the same way on every print path.
import { PrintSetupError } from '../../server/printing/print-failure.ts';

export const EMPTY_DOCUMENT_MESSAGE = 'O documento térmico está vazio.';

/** Copies as a whole number held to 1-5; anything that is not a number, or 0, prints once. */
export function normalizeCopies(value: unknown): number {
  if (typeof value !== 'number' && typeof value !== 'string') return 1;
  if (typeof value === 'string' && value.trim() === '') return 1;
  const copies = Math.trunc(Number(value));
  if (!Number.isFinite(copies) || copies < 1) return 1;
  return Math.min(copies, 5);
}

/** Whether the job carries ESC/POS bytes (otherwise its HTML is printed). */
export function hasRawBytes(rawBase64: unknown): boolean {
  return typeof rawBase64 === 'string' && rawBase64.trim() !== '';
}

/** The ticket bytes; an empty result fails the print before anything is sent. */
export function decodeRawBytes(rawBase64: unknown): Buffer {
  const bytes = typeof rawBase64 === 'string' ? Buffer.from(rawBase64, 'base64') : Buffer.alloc(0);
  if (bytes.length === 0) throw new PrintSetupError(EMPTY_DOCUMENT_MESSAGE);
  return bytes;
}

/** A text field, empty when absent or not a text. */
export function jobText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
