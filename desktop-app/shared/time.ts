// Time helpers shared by the store, printing, backups and the client.
// Stored timestamps are UTC text: "YYYY-MM-DD HH:MM:SS" (database clock) or ISO 8601 with ms and Z.
// Every day the system speaks of (today, a period's days, a backup's day copy) is a day of one zone,
// the bar's: America/Sao_Paulo unless the installation names another. The machine's own zone is
// never used for them.

export const DEFAULT_TIME_ZONE = 'America/Sao_Paulo';
/** The environment variable that names the bar's zone. */
export const TIME_ZONE_VARIABLE = 'OSTREL_TIME_ZONE';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

const formatters = new Map<string, Intl.DateTimeFormat>();

/** The zone's calendar and clock fields; one formatter per zone, built on first use. */
function zoneFormatter(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
      era: 'short',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

function wallClock(instant: number, timeZone: string): WallClock {
  const fields: Record<string, string> = {};
  for (const part of zoneFormatter(timeZone).formatToParts(instant)) fields[part.type] = part.value;
  const year = Number(fields.year);
  return {
    // Years before the common era count down: 1 BC is year 0.
    year: fields.era === 'BC' || fields.era === 'B' ? 1 - year : year,
    month: Number(fields.month),
    day: Number(fields.day),
    hour: Number(fields.hour),
    minute: Number(fields.minute),
    second: Number(fields.second),
  };
}

/** Whether a text names a time zone the runtime knows, in the IANA form ("America/Manaus", "UTC"). */
export function isTimeZoneName(text: unknown): text is string {
  if (typeof text !== 'string' || !/^[A-Za-z][A-Za-z0-9_+-]*(\/[A-Za-z0-9_+-]+)*$/.test(text)) return false;
  try {
    new Intl.DateTimeFormat('en-CA', { timeZone: text });
    return true;
  } catch {
    return false;
  }
}

/**
 * The bar's zone from the installation's setting: absent or blank gives America/Sao_Paulo; a name the
 * runtime does not know is refused with a Portuguese message, so days are never silently shifted.
 */
export function timeZoneSetting(value: string | undefined | null): string {
  const text = (value ?? '').trim();
  if (text === '') return DEFAULT_TIME_ZONE;
  if (!isTimeZoneName(text)) {
    throw new Error(
      `Fuso horário inválido em ${TIME_ZONE_VARIABLE}: "${text}". Use um nome de fuso IANA, como America/Sao_Paulo, America/Manaus ou America/Rio_Branco.`,
    );
  }
  return text;
}

/** The latest hour a bar's day may turn at ("Virada do dia"): 0 (midnight, the default) to 6. */
export const DAY_START_HOUR_MAX = 6;
/** The settings key of the hour the bar's day turns at. */
export const DAY_START_HOUR_SETTING = 'day_start_hour';

/** Whether a value is an hour the day may turn at: a whole number from 0 to 6. */
export function isDayStartHour(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= DAY_START_HOUR_MAX;
}

/** The stored setting as an hour; absent or unreadable is midnight, as before the setting existed. */
export function dayStartHourOf(value: unknown): number {
  const hour = typeof value === 'string' && /^\d$/.test(value.trim()) ? Number(value.trim()) : value;
  return isDayStartHour(hour) ? hour : 0;
}

/**
 * The date of `now` in a time zone, as YYYY-MM-DD. With a day that turns at `dayStartHour`, the hours
 * before it belong to the day before: at 01:30 with the day turning at 5, it is still yesterday.
 */
export function dateInZone(now: Date, timeZone: string, dayStartHour = 0): string {
  const w = wallClock(now.getTime(), timeZone);
  const wall = new Date(0);
  wall.setUTCFullYear(w.year, w.month - 1, w.day);
  wall.setUTCHours(w.hour - dayStartHour, w.minute, w.second, 0);
  return `${pad(wall.getUTCFullYear(), 4)}-${pad(wall.getUTCMonth() + 1)}-${pad(wall.getUTCDate())}`;
}

/** Today's date in the bar's zone as YYYY-MM-DD, the day turning at `dayStartHour` (midnight by default). */
export function todayInZone(timeZone: string, now: Date = new Date(), dayStartHour = 0): string {
  return dateInZone(now, timeZone, dayStartHour);
}

/** The wall clock of an instant as milliseconds of a UTC calendar, to compare with a wanted wall time. */
function wallTimeOf(instant: number, timeZone: string): number {
  const w = wallClock(instant, timeZone);
  const date = new Date(0);
  date.setUTCFullYear(w.year, w.month - 1, w.day);
  date.setUTCHours(w.hour, w.minute, w.second, 0);
  return date.getTime();
}

/**
 * The first instant (to the second) of the zone's day y-m-d, the day turning at `hour` o'clock. Where
 * the zone's clocks skipped that time (summer time starting at 00:00), the day begins at the first
 * instant it shows.
 */
function zoneDayStart(y: number, m: number, d: number, timeZone: string, hour = 0): number {
  const turn = new Date(0);
  turn.setUTCFullYear(y, m - 1, d);
  turn.setUTCHours(hour, 0, 0, 0);
  const wall = turn.getTime();
  // Two rounds of "wall time minus offset" find midnight wherever it exists.
  let instant = wall - (wallTimeOf(wall, timeZone) - wall);
  instant = wall - (wallTimeOf(instant, timeZone) - instant);
  const isInDay = (t: number) => wallTimeOf(t, timeZone) >= wall;
  if (isInDay(instant) && !isInDay(instant - 1000)) return instant;
  // Near a change of offset: search the second the day begins, within a day and a half either side.
  let low = wall - 36 * 3600 * 1000;
  let high = wall + 36 * 3600 * 1000;
  while (high - low > 1000) {
    const middle = low + Math.floor((high - low) / 2000) * 1000;
    if (isInDay(middle)) high = middle;
    else low = middle;
  }
  return high;
}

/** The UTC database form of an instant, the year padded to four digits. */
function dbText(instant: number): string {
  const date = new Date(instant);
  const year = date.getUTCFullYear();
  if (year < 0) return '0000-00-00 00:00:00';
  if (year > 9999) return '9999-99-99 99:99:99';
  return `${pad(year, 4)}${toDbTimestamp(date).slice(String(year).length)}`;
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
 * The UTC database-form bounds of the zone's calendar days [fromYmd, toYmd], both included: `start`
 * is the first instant of fromYmd, `end` the first instant of the day after toYmd (exclusive).
 * Comparing stored columns against these keeps period filters on plain indexes while meaning exactly
 * "the column's date in the zone lies between the two".
 */
export function zoneDayRangeUtc(
  fromYmd: string,
  toYmd: string,
  timeZone: string,
  dayStartHour = 0,
): { start: string; end: string } {
  const [fy, fm, fd] = fromYmd.split('-').map(Number);
  const [ty, tm, td] = toYmd.split('-').map(Number);
  return {
    start: dbText(zoneDayStart(fy, fm, fd, timeZone, dayStartHour)),
    end: dbText(zoneDayStart(ty, tm, td + 1, timeZone, dayStartHour)),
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

/**
 * Like `zoneDayRangeUtc`, for bounds that only have the YYYY-MM-DD shape (such as "2026-02-30"): the
 * range matches exactly the stored instants whose date text in the zone lies between `fromYmd` and
 * `toYmd` by text comparison. `end` is exclusive; a range that no date text fits has end ≤ start.
 */
export function zoneTextPeriodRangeUtc(
  fromYmd: string,
  toYmd: string,
  timeZone: string,
  dayStartHour = 0,
): { start: string; end: string } {
  const [fy, fm, fd] = ceilCalendarDate(fromYmd);
  // The first date text above `toYmd`: the next day of a real date, else the first real date after it.
  let [ty, tm, td] = ceilCalendarDate(toYmd);
  if (isValidYmd(toYmd)) {
    if (td < daysInMonth(ty, tm)) td += 1;
    else if (tm < 12) [tm, td] = [tm + 1, 1];
    else [ty, tm, td] = [ty + 1, 1, 1];
  }
  const bound = (y: number, m: number, d: number) =>
    y > 9999 ? '9999-99-99 99:99:99' : dbText(zoneDayStart(y, m, d, timeZone, dayStartHour));
  return { start: bound(fy, fm, fd), end: bound(ty, tm, td) };
}
