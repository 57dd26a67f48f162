// Display formatting shared by every screen. Money and date-only helpers live in shared/ so the
// server formats the same way; the ones here depend on the device's local time zone.
import { firstCharacters } from '../../../shared/text.ts';
import { DEFAULT_TIME_ZONE, dayStartHourOf, formatDay, isTimeZoneName, parseStoredTimestamp, todayInZone } from '../../../shared/time.ts';

export { formatMoney, formatMoneyInput, formatPercent, isMoneyText, parseMoneyToCents } from '../../../shared/money.ts';
export { formatDay, formatPeriod } from '../../../shared/time.ts';
export { countText } from '../../../shared/plural.ts';

const clockFormat = new Intl.DateTimeFormat('pt-BR', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
const dateTimeFormat = new Intl.DateTimeFormat('pt-BR', {
  day: '2-digit',
  month: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

function readInstant(text: string | null | undefined): Date | null {
  if (!text) return null;
  const date = parseStoredTimestamp(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * Today as the server counts it: in the bar's zone that the snapshot names (America/Sao_Paulo until a
 * snapshot has named one), never in the device's own zone, the day turning at the bar's hour
 * ("Virada do dia", midnight until a snapshot says otherwise).
 */
export function barToday(timeZone?: unknown, now: Date = new Date(), dayStartHour?: unknown): string {
  return todayInZone(isTimeZoneName(timeZone) ? timeZone : DEFAULT_TIME_ZONE, now, dayStartHourOf(dayStartHour));
}

/** Today for the bar a snapshot describes (its zone and the hour its day turns at). */
export function snapshotToday(snapshot?: { timeZone?: unknown; dayStartHour?: unknown } | null, now: Date = new Date()): string {
  return barToday(snapshot?.timeZone, now, snapshot?.dayStartHour);
}

/** HH:MM in local time; "--:--" without a timestamp. */
export function formatClock(text?: string | null): string {
  const date = readInstant(text);
  return date ? clockFormat.format(date) : '--:--';
}

/** DD/MM and HH:MM in local time. */
export function formatDateTime(text?: string | null): string {
  const date = readInstant(text);
  return date ? dateTimeFormat.format(date) : '';
}

/** How long ago, in whole minutes (at least 1): "7 min", "2h 5min"; "agora" without a timestamp. */
export function formatElapsed(text?: string | null, now: Date = new Date()): string {
  const date = readInstant(text);
  if (!date) return 'agora';
  const minutes = Math.max(1, Math.floor((now.getTime() - date.getTime()) / 60000));
  if (minutes < 60) return `${minutes} min`;
  return `${Math.floor(minutes / 60)}h ${minutes % 60}min`;
}

/** The first letters of the first two words of a name, upper-cased; a letter is a whole character. */
export function initials(name?: string | null): string {
  return String(name ?? '')
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((word) => firstCharacters(word, 1))
    .join('')
    .toUpperCase();
}

/** A period inside a sentence: "de 01/12/2026", or "de 01/12/2026 até 29/12/2026". */
export function periodPhrase(from: string, to: string): string {
  return from === to ? `de ${formatDay(from)}` : `de ${formatDay(from)} até ${formatDay(to)}`;
}

/** Messages shown together, each as a sentence of its own: a missing full stop is added. */
export function joinSentences(...parts: (string | null | undefined)[]): string {
  return parts
    .map((part) => (part ?? '').trim())
    .filter((part) => part !== '')
    .map((part) => (/[.!?…:]$/.test(part) ? part : `${part}.`))
    .join(' ');
}
