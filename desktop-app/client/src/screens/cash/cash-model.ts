// The register's own rules on the cash screen: the fund typed at the opening and the count typed at
// the closing, and how a closing's difference reads.
import { formatMoney, isMoneyText, parseMoneyToCents } from '../../lib/format.ts';

/** What the opening fund field offers: most bars start the day with R$ 200,00 in change. */
export const SUGGESTED_FUND_CENTS = 20000;

/** A typed amount in cents ("2.500,00" included), or null when it is empty or not an amount ("vinte"). */
export function typedAmountCents(text: string): number | null {
  return isMoneyText(text) ? parseMoneyToCents(text) : null;
}

/**
 * What the period's receipts add up to: the house's revenue and the service charge, which the
 * customers paid together and the revenue leaves out.
 */
export function receivedCents(financials: { revenue_cents: number; service_cents?: number }): number {
  return financials.revenue_cents + (financials.service_cents ?? 0);
}

/** How a closing's difference reads: what was missing, what was left over, or that it matched. */
export function differenceText(differenceCents: number): string {
  if (differenceCents === 0) return 'Conferido: sem diferença';
  if (differenceCents < 0) return `Faltaram ${formatMoney(-differenceCents)}`;
  return `Sobraram ${formatMoney(differenceCents)}`;
}
