// Time helpers shared by the store, printing, backups and the client.
// Stored timestamps are UTC text: "YYYY-MM-DD HH:MM:SS" (database clock) or ISO 8601 with ms and Z.

export const SAO_PAULO = 'America/Sao_Paulo';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The calendar date of `now` in a time zone, as YYYY-MM-DD. */
export function dateInZone(now: Date, timeZone: string): string {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).formatToParts(now);
  const get = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${get('year')}-${get('month')}-${get('day')}`;
}

/** Today's date in America/Sao_Paulo as YYYY-MM-DD. */
export function todayInSaoPaulo(now: Date = new Date()): string {
  return dateInZone(now, SAO_PAULO);
}

/** The database-clock form of an instant: YYYY-MM-DD HH:MM:SS in UTC. */
export function toDbTimestamp(date: Date): string {
  return (
    `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())} ` +
    `${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}`
  );
}

/** The process-clock form of an instant: ISO 8601 with milliseconds and Z. */
export function toIsoTimestamp(date: Date): string {
  return date.toISOString();
}

/** Reads a stored timestamp (either form) as a UTC instant; invalid text gives an invalid Date. */
export function parseStoredTimestamp(text: string): Date {
  let value = String(text).replace(' ', 'T');
  if (!value.includes('Z')) value += 'Z';
  return new Date(value);
}

/** True when the text is a real calendar date written YYYY-MM-DD. */
export function isValidYmd(text: unknown): text is string {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const [y, m, d] = text.split('-').map(Number);
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

/**
 * The UTC database-form bounds of local calendar days [fromYmd, toYmd], both included, in the
 * process's local time zone: `start` is the first instant of fromYmd, `end` the first instant of
 * the day after toYmd (exclusive). Comparing stored columns against these keeps period filters
 * on plain indexes while meaning exactly date(column, 'localtime') BETWEEN from AND to.
 */
export function localDayRangeUtc(fromYmd: string, toYmd: string): { start: string; end: string } {
  const [fy, fm, fd] = fromYmd.split('-').map(Number);
  const [ty, tm, td] = toYmd.split('-').map(Number);
  return {
    start: toDbTimestamp(new Date(fy, fm - 1, fd, 0, 0, 0, 0)),
    end: toDbTimestamp(new Date(ty, tm - 1, td + 1, 0, 0, 0, 0)),
  };
}
