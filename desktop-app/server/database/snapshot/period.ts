// The financial period of the reports: two YYYY-MM-DD texts, both ends included.
import type { FinancialPeriod } from '../../../shared/contract/index.ts';
import { isYmdText, todayInZone, zoneTextPeriodRangeUtc } from '../../../shared/time.ts';

export type { FinancialPeriod };

export interface PeriodInput {
  dateFrom?: unknown;
  dateTo?: unknown;
}

/** Reads the period bounds; an unshaped or absent bound is today in the bar's zone, reversed bounds swap. */
export function financialPeriod(input: PeriodInput | null | undefined, now: Date, timeZone: string): FinancialPeriod {
  const today = todayInZone(timeZone, now);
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

export function periodRange(period: FinancialPeriod, timeZone: string): PeriodRange {
  return zoneTextPeriodRangeUtc(period.from, period.to, timeZone);
}
