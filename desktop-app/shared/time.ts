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

/** A text beginning YYYY-MM-DD as DD/MM/YYYY (only its first ten characters are read). */
export function formatDay(text: string): string {
  const [year = '', month = '', day = ''] = String(text ?? '').slice(0, 10).split('-');
  return `${day}/${month}/${year}`;
}

/** A financial period as text: one day alone, or "{from} até {to}". */
export function formatPeriod(from: string, to: string): string {
  return from === to ? formatDay(from) : `${formatDay(from)} até ${formatDay(to)}`;
}

/** True when the text is shaped YYYY-MM-DD (four digits, two, two); no calendar test. */
export function isYmdText(text: unknown): text is string {
  return typeof text === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(text);
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** The smallest real calendar date whose YYYY-MM-DD text is not below `ymd` (which may be no real date). */
function ceilCalendarDate(ymd: string): [number, number, number] {
  const [y, m, d] = ymd.split('-').map(Number);
  if (m < 1) return [y, 1, 1];
  if (m > 12) return [y + 1, 1, 1];
  if (d < 1) return [y, m, 1];
  if (d > daysInMonth(y, m)) return m === 12 ? [y + 1, 1, 1] : [y, m + 1, 1];
  return [y, m, d];
}

/** The UTC database-form instant at which local day y-m-d begins (year padded to four digits). */
function localDayStartDbText(y: number, m: number, d: number): string {
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  date.setFullYear(y, m - 1, d);
  date.setHours(0, 0, 0, 0);
  const year = date.getUTCFullYear();
  if (year < 0) return '0000-00-00 00:00:00';
  return `${pad(year, 4)}${toDbTimestamp(date).slice(String(year).length)}`;
}

/**
 * Like `localDayRangeUtc`, for bounds that only have the YYYY-MM-DD shape (such as "2026-02-30"):
 * the range matches exactly the stored instants whose local date text lies between `fromYmd` and
 * `toYmd` by text comparison. `end` is exclusive; a range that no date text fits has end ≤ start.
 */
export function localTextPeriodRangeUtc(fromYmd: string, toYmd: string): { start: string; end: string } {
  const [fy, fm, fd] = ceilCalendarDate(fromYmd);
  // The first date text above `toYmd`: the next day of a real date, else the first real date after it.
  let [ty, tm, td] = ceilCalendarDate(toYmd);
  if (isValidYmd(toYmd)) {
    if (td < daysInMonth(ty, tm)) td += 1;
    else if (tm < 12) [tm, td] = [tm + 1, 1];
    else [ty, tm, td] = [ty + 1, 1, 1];
  }
  const beyond = (y: number) => y > 9999;
  return {
    start: beyond(fy) ? '9999-99-99 99:99:99' : localDayStartDbText(fy, fm, fd),
    end: beyond(ty) ? '9999-99-99 99:99:99' : localDayStartDbText(ty, tm, td),
  };
}
