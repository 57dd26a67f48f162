// The snapshot every client reads: the whole visible state for one actor and one period.
// Owners get the full view with the period's reports; attendants and kitchen staff get the staff
// view, which hides costs, the cash fund, the team, devices, printers and every report.
import { readBranding } from '../accounts/public-config.ts';
import { storeError } from '../errors.ts';
import { serviceChargePercent } from '../orders/records.ts';
import type { Actor, Row, StoreContext } from '../types.ts';
import { openCash, periodCashClosings, periodCashDifference } from './cash.ts';
import { financialPeriod, periodRange, type PeriodInput } from './period.ts';
import { onlineSellers, presenceOf } from './presence.ts';
import {
  financials,
  latestPaidOrders,
  paidOrderGroups,
  periodExpenses,
  purchaseLines,
  salesByMethod,
  salesTotals,
  sellerRanking,
  type PaidOrderGroup,
} from './reports.ts';
import {
  activeCategories,
  activeProducts,
  activeTables,
  allStaff,
  lastSeenByStaff,
  latestAuditLogs,
  latestPrintJobs,
  openOrders,
  pairedDevices,
  pendingCheckoutRequests,
  printersWithRoutes,
  heldPrintJobs,
} from './state.ts';

export function buildSnapshot(
  ctx: StoreContext,
  actor: Actor | null | undefined,
  periodInput?: PeriodInput | null,
): Record<string, unknown> {
  if (!actor) throw storeError('Faça login para continuar.', 401);
  const now = ctx.now();
  const generatedAt = now.toISOString();
  const owner = actor.role === 'owner';
  const period = financialPeriod(periodInput, now, ctx.timeZone);
  const range = periodRange(period, ctx.timeZone);

  const open = openOrders(ctx, owner);
  const checkoutRequests = pendingCheckoutRequests(ctx);
  const sellers = onlineSellers(ctx, now);
  const onlineIds = new Set(sellers.map((s) => s.id));

  const currentUser = {
    id: actor.id,
    name: actor.name,
    username: actor.username,
    role: actor.role,
    status: actor.status,
    mustChangePassword: actor.mustChangePassword,
  };
  let staff: Row[];
  let sellerSales: Row[] = [];
  let groups: PaidOrderGroup[] = [];
  if (owner) {
    const members = allStaff(ctx);
    const lastSeen = lastSeenByStaff(ctx);
    staff = members.map((m) => ({
      id: m.id,
      name: m.name,
      username: m.username,
      role: m.role,
      status: m.status,
      must_change_password: Number(m.must_change_password) ? 1 : 0,
      online: onlineIds.has(m.id),
      last_seen_at: lastSeen.get(m.id) ?? null,
    }));
    const attendants = members.filter((m) => m.role === 'attendant');
    groups = paidOrderGroups(ctx, range);
    sellerSales = sellerRanking(groups, attendants, sellers) as unknown as Row[];
  } else {
    staff = [{ ...currentUser, online: true, last_seen_at: generatedAt }];
  }

  const sales = owner ? salesTotals(ctx, range) : { total_cents: 0, count: 0 };

  return {
    tables: activeTables(ctx, open),
    products: activeProducts(ctx, owner),
    orders: open.orders,
    items: open.items,
    checkoutRequests,
    categories: activeCategories(ctx),
    pendingCheckoutCount: checkoutRequests.length,
    staff,
    cash: openCash(ctx, owner),
    currentUser,
    onboardingComplete: ctx.setting('onboarding_complete') === '1',
    pairedDevices: owner ? pairedDevices(ctx) : [],
    printers: owner ? printersWithRoutes(ctx) : [],
    printJobs: owner ? latestPrintJobs(ctx) : [],
    heldPrintJobs: owner ? heldPrintJobs(ctx) : [],
    ownerPinConfigured: ctx.setting('owner_pin_hash') !== undefined,
    masterPasswordConfigured:
      owner && ctx.setting('master_password_salt') !== undefined && ctx.setting('master_password_hash') !== undefined,
    ownerAuthorized: owner,
    branding: readBranding(ctx),
    serviceChargePercent: serviceChargePercent(ctx),
    presence: presenceOf(sellers),
    salesMethods: owner ? salesByMethod(ctx, range) : [],
    sellerSales,
    latestOrders: owner ? latestPaidOrders(ctx, range) : [],
    purchases: owner ? purchaseLines(ctx, range) : [],
    expenses: owner ? periodExpenses(ctx, range) : [],
    cashClosings: owner ? periodCashClosings(ctx, range) : [],
    auditLogs: owner ? latestAuditLogs(ctx) : [],
    sales,
    financials: owner ? { ...financials(ctx, range, sales, groups), cash_difference_cents: periodCashDifference(ctx, range) } : null,
    financialPeriod: period,
    // The zone of every day above, so that the client's "today" is the server's.
    timeZone: ctx.timeZone,
    generatedAt,
  };
}
