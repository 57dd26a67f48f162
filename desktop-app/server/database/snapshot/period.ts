// The financial period of the reports: two YYYY-MM-DD texts, both ends included.
import type { FinancialPeriod } from '../../../shared/contract/index.ts';
import { DAY_START_HOUR_SETTING, dayStartHourOf, isYmdText, todayInZone, zoneTextPeriodRangeUtc } from '../../../shared/time.ts';
import type { StoreContext } from '../types.ts';

export type { FinancialPeriod };

export interface PeriodInput {
  dateFrom?: unknown;
  dateTo?: unknown;
}

/** The hour the bar's day turns at ("Virada do dia"): 0 to 6, midnight unless the owner set it. */
export function readDayStartHour(ctx: Pick<StoreContext, 'setting'>): number {
  return dayStartHourOf(ctx.setting(DAY_START_HOUR_SETTING));
}

/**
 * Reads the period bounds; an unshaped or absent bound is today in the bar's zone (the day turning at
 * `dayStartHour`), reversed bounds swap.
 */
export function financialPeriod(input: PeriodInput | null | undefined, now: Date, timeZone: string, dayStartHour = 0): FinancialPeriod {
  const today = todayInZone(timeZone, now, dayStartHour);
  const from = isYmdText(input?.dateFrom) ? input.dateFrom : today;
  const to = isYmdText(input?.dateTo) ? input.dateTo : today;
  return from > to ? { from: to, to: from } : { from, to };
}

/**
 * The period as a half-open UTC range [start, end) in the database's timestamp form. A stored
 * timestamp lies in the period when its date in the bar's zone is between the bounds (whatever zone
 * the computer runs in); comparing the raw column against this range means the same and lets every
 * filter use its index.
 */
export interface PeriodRange {
  start: string;
  end: string;
}

/** Each day of the period runs from `dayStartHour` o'clock to that hour of the next day. */
export function periodRange(period: FinancialPeriod, timeZone: string, dayStartHour = 0): PeriodRange {
  return zoneTextPeriodRangeUtc(period.from, period.to, timeZone, dayStartHour);
}
