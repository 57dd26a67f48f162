// The few numbers the reports screen works out itself; every amount comes ready from the server.
import { formatPercent } from '../../lib/format.ts';
import type { Financials, SalesMethod, SellerSale } from '../../lib/types.ts';

/** The first seller, in the server's ranking, who sold anything. */
export function leaderName(sellers: readonly Pick<SellerSale, 'total_cents' | 'staff_name'>[]): string | null {
  const leader = sellers.find((seller) => seller.total_cents > 0);
  return leader ? leader.staff_name : null;
}

export const paymentCountText = (count: number): string => `${count} pagamento${count === 1 ? '' : 's'}`;

/** Each method's bar against the largest total, never thinner than 4 %. */
export function methodBarWidths(methods: readonly Pick<SalesMethod, 'total_cents'>[]): number[] {
  const largest = Math.max(1, ...methods.map((method) => method.total_cents));
  return methods.map((method) => Math.max(4, (method.total_cents * 100) / largest));
}

/** A share of the revenue as a bar width, capped at 100 %; nothing to share without revenue. */
export function shareOfRevenue(amountCents: number, revenueCents: number): number {
  if (revenueCents === 0) return 0;
  return Math.min(100, (amountCents * 100) / revenueCents);
}

export interface ProfitStep {
  text: string;
  amountCents: number;
  deducted: boolean;
  width: number;
  tone: string;
}

/** From sales to net profit: the four lines of the breakdown card. */
export function profitSteps(
  financials: Pick<Financials, 'revenue_cents' | 'cogs_cents' | 'expenses_cents' | 'net_profit_cents'>,
): ProfitStep[] {
  const { revenue_cents: revenue, cogs_cents: cogs, expenses_cents: expenses, net_profit_cents: net } = financials;
  return [
    { text: 'Vendas', amountCents: revenue, deducted: false, width: 100, tone: 'sales' },
    { text: 'Custo das bebidas e comidas', amountCents: cogs, deducted: true, width: shareOfRevenue(cogs, revenue), tone: 'cost' },
    { text: 'Despesas', amountCents: expenses, deducted: true, width: shareOfRevenue(expenses, revenue), tone: 'expense' },
    { text: 'Lucro líquido', amountCents: net, deducted: false, width: Math.max(4, shareOfRevenue(net, revenue)), tone: 'net' },
  ];
}

/** The margin with a decimal comma and no trailing zero: "33,3 %", "25 %". */
export function marginText(value: number): string {
  return formatPercent(value);
}
