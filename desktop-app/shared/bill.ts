// The customer's bill arithmetic, the same on the server, on the tickets and in the client: the
// service charge on the amount after discount, and a total shared out between a number of people.
import { formatMoney } from './money.ts';

export const SERVICE_CHARGE_MAX_PERCENT = 20;
export const SPLIT_PEOPLE_MIN = 2;
export const SPLIT_PEOPLE_MAX = 30;

/** The percentage in tenths, when it is a number from 0 to 20 with at most one decimal; otherwise null. */
export function servicePercentTenths(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  if (value < 0 || value > SERVICE_CHARGE_MAX_PERCENT) return null;
  const tenths = Math.round(value * 10);
  // 12.3 × 10 is 122.99999999999999 in binary floating point: a tolerance, not an exact test.
  if (Math.abs(value * 10 - tenths) > 1e-9) return null;
  return tenths;
}

/** The charge in cents: the percentage of the amount, rounded to the cent with halves upwards. */
export function serviceChargeCents(amountCents: number, percent: number): number {
  const tenths = servicePercentTenths(percent) ?? 0;
  const base = Math.max(0, Math.trunc(amountCents));
  // base × tenths / 1000 exactly, in integers: a bill of 1e9 cents at 20 % stays far below 2^53.
  return Math.floor((base * tenths + 500) / 1000);
}

/** "10", "12,5": the percentage as the bill writes it. */
export function percentText(percent: number): string {
  const tenths = servicePercentTenths(percent) ?? 0;
  const whole = Math.floor(tenths / 10);
  return tenths % 10 === 0 ? String(whole) : `${whole},${tenths % 10}`;
}

/** The bill's line of the charge: "Taxa de serviço (10%)". */
export function serviceChargeLabel(percent: number): string {
  return `Taxa de serviço (${percentText(percent)}%)`;
}

/** Whether a number of people can share a bill: a whole number from 2 to 30. */
export function isSplitPeople(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) >= SPLIT_PEOPLE_MIN && (value as number) <= SPLIT_PEOPLE_MAX;
}

export interface SplitShares {
  people: number;
  /** The larger share and how many people pay it (the cents left over, one each). */
  largerCents: number;
  largerCount: number;
  /** The smaller share and how many people pay it; the count is 0 when the total divides exactly. */
  smallerCents: number;
  smallerCount: number;
}

/** The total shared by `people`: equal shares, the cents left over going one each to the first people. */
export function splitShares(totalCents: number, people: number): SplitShares {
  const total = Math.max(0, Math.trunc(totalCents));
  const smaller = Math.floor(total / people);
  const remainder = total - smaller * people;
  if (remainder === 0) return { people, largerCents: smaller, largerCount: people, smallerCents: smaller, smallerCount: 0 };
  return { people, largerCents: smaller + 1, largerCount: remainder, smallerCents: smaller, smallerCount: people - remainder };
}

/** Each person's amount, the larger shares first; they add up to the total. */
export function shareAmounts(shares: SplitShares): number[] {
  return [
    ...Array<number>(shares.largerCount).fill(shares.largerCents),
    ...Array<number>(shares.smallerCount).fill(shares.smallerCents),
  ];
}

/** What follows "Dividido por {n}: ": "R$ 25,00 cada", or "2 × R$ 33,34 e 1 × R$ 33,33". */
export function splitAmountsText(shares: SplitShares, money: (cents: number) => string = formatMoney): string {
  if (shares.smallerCount === 0) return `${money(shares.largerCents)} cada`;
  return `${shares.largerCount} × ${money(shares.largerCents)} e ${shares.smallerCount} × ${money(shares.smallerCents)}`;
}

/** "Dividido por 3: 2 × R$ 33,34 e 1 × R$ 33,33". */
export function splitText(totalCents: number, people: number, money: (cents: number) => string = formatMoney): string {
  return `${splitLead(people)} ${splitAmountsText(splitShares(totalCents, people), money)}`;
}

/** "Dividido por 3:" */
export function splitLead(people: number): string {
  return `Dividido por ${people}:`;
}
