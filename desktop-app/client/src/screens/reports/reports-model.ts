// The few numbers the reports screen works out itself; every amount comes ready from the server.
import type { Row } from '../../lib/types.ts';
import { num, text } from '../menu/menu-model.ts';

/** The first seller, in the server's ranking, who sold anything. */
export function leaderName(sellers: Row[]): string | null {
  const leader = sellers.find((seller) => num(seller.total_cents) > 0);
  return leader ? text(leader.staff_name) : null;
}

export const paymentCountText = (count: number): string => `${count} pagamento${count === 1 ? '' : 's'}`;

/** Each method's bar against the largest total, never thinner than 4 %. */
export function methodBarWidths(methods: Row[]): number[] {
  const largest = Math.max(1, ...methods.map((method) => num(method.total_cents)));
  return methods.map((method) => Math.max(4, (num(method.total_cents) * 100) / largest));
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
export function profitSteps(financials: Row): ProfitStep[] {
  const revenue = num(financials.revenue_cents);
  const cogs = num(financials.cogs_cents);
  const expenses = num(financials.expenses_cents);
  const net = num(financials.net_profit_cents);
  return [
    { text: 'Vendas', amountCents: revenue, deducted: false, width: 100, tone: 'sales' },
    { text: 'Custo das bebidas e comidas', amountCents: cogs, deducted: true, width: shareOfRevenue(cogs, revenue), tone: 'cost' },
    { text: 'Despesas', amountCents: expenses, deducted: true, width: shareOfRevenue(expenses, revenue), tone: 'expense' },
    { text: 'Lucro líquido', amountCents: net, deducted: false, width: Math.max(4, shareOfRevenue(net, revenue)), tone: 'net' },
  ];
}

/** The margin as the server sent it: a point for decimals and no trailing zero. */
export function marginText(value: unknown): string {
  return String(num(value));
}
