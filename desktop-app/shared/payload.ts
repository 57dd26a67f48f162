// Reading action payload fields, the same way in every action.
import { cutText, wellFormed, withoutControls } from './text.ts';

export type Payload = Record<string, unknown>;

/** Turns any request body into a payload record; non-objects become an empty record. */
export function asPayload(value: unknown): Payload {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Payload) : {};
}

const DECIMAL = /^\s*[-+]?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?\s*$/i;

/**
 * A number field: a JSON number or a text holding a number; absent or null gives the default;
 * an empty (or blank) text counts as 0. Anything else that is not a number gives NaN.
 */
export function readNumber(payload: Payload, field: string, fallback = 0): number {
  const value = payload[field];
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    if (value.trim() === '') return 0;
    // Decimal notation only: "0x10" or "0b1" are not amounts anyone typed.
    return DECIMAL.test(value) ? Number(value) : Number.NaN;
  }
  // true/false, arrays and objects are not numbers: the action refuses them with its own message.
  return Number.NaN;
}

/** A text field: converted to text; absent or null gives the default (empty text when none). */
export function readText(payload: Payload, field: string, fallback = ''): string {
  return textValue(payload[field], fallback);
}

/** One value read the way a text field is read. */
export function textValue(value: unknown, fallback = ''): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  // Arrays and objects are not texts a user typed; reading them as empty keeps "[object Object]" out of the data.
  return '';
}

/**
 * A text field trimmed, made storable and cut to at most `length` UTF-16 code units without splitting
 * a character (see `cutText`).
 */
export function readTrimmed(payload: Payload, field: string, length: number, fallback = ''): string {
  return trimmedText(payload[field], length, fallback);
}

/** One value read as a text field, trimmed, made storable and cut like `readTrimmed`. */
export function trimmedText(value: unknown, length: number, fallback = ''): string {
  return cutText(wellFormed(withoutControls(textValue(value, fallback)).trim()), length);
}

/** A text field that may hold lines (notes): like `readTrimmed`, line breaks kept. */
export function readLines(payload: Payload, field: string, length: number, fallback = ''): string {
  return cutText(wellFormed(withoutControls(textValue(payload[field], fallback), true).trim()), length);
}

/** Confirmation flags count only as the boolean true or the number 1. */
export function readFlag(payload: Payload, field: string): boolean {
  const value = payload[field];
  return value === true || value === 1;
}

/** A whole-number id; NaN and non-integers give NaN so lookups find nothing. */
export function readId(payload: Payload, field: string): number {
  const value = readNumber(payload, field, 0);
  return Number.isInteger(value) ? value : Number.NaN;
}
