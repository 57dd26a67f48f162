// Reading fields of snapshot records, which arrive as loosely typed JSON.
import type { Row } from './types.ts';

/** A list field as records; anything else is an empty list. */
export const rows = (value: unknown): Row[] => (Array.isArray(value) ? (value as Row[]) : []);

/** A field as text; absent is the empty text. */
export const text = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));

/** A field as a finite number; anything unreadable is 0. */
export const num = (value: unknown): number => {
  const parsed = Number(value);
  return Number.isFinite(parsed) ? parsed : 0;
};
