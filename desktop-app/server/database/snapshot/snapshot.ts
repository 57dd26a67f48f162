// The snapshot every client reads: the whole visible state for one actor and one period.
// Owners get the full view with the period's reports; attendants and kitchen staff get the staff
// view, which hides costs, the cash fund, the team, devices, printers and every report. Both views
// are the contract's: the members are listed in the same order in each.
import type { CurrentUser, OwnerStoreSnapshot, StaffStoreSnapshot, StoreSnapshot } from '../../../shared/contract/index.ts';
import { readBranding } from '../accounts/public-config.ts';
import { storeError } from '../errors.ts';
import { readPixReceiver } from '../branding/pix.ts';
import { serviceChargePercent } from '../orders/records.ts';
import type { Actor, StoreContext } from '../types.ts';
import { ownerCash, periodCashClosings, periodCashDifference, staffCash } from './cash.ts';
import { financialPeriod, periodRange, readDayStartHour, type FinancialPeriod, type PeriodInput } from './period.ts';
import { onlineSellers, presenceOf, staffPresenceOf, type OnlineSeller } from './presence.ts';
import {
  financials,
  latestPaidOrders,
  givenDiscounts,
  paidOrderGroups,
  periodExpenses,
  purchaseLines,
  salesByMethod,
  salesTotals,
  sellerRanking,
} from './reports.ts';
import {
  activeCategories,
  activeTables,
  allStaff,
  heldPrintJobs,
  lastSeenByStaff,
  latestAuditLogs,
  latestPrintJobs,
  openOrders,
  ownerOrderItems,
  ownerProducts,
  pairedDevices,
  pendingCheckoutRequests,
  printersWithRoutes,
  staffOrderItems,
  staffProducts,
} from './state.ts';

/** What both views are built from. */
interface Moment {
  /**
   * The single instant that the period, the online sellers and generatedAt are worked out from, so
   * they cannot disagree within one snapshot.
   */
  now: Date;
  generatedAt: string;
  period: FinancialPeriod;
  /** The hour the bar's day turns at, for "today" and every day of the period. */
  dayStartHour: number;
  /**
   * Found once for both views; each then shapes its own presence record from it, and the owner's
   * view also marks staff and ranked sellers as online.
   */
  sellers: OnlineSeller[];
  currentUser: CurrentUser;
}

/**
 * Gathers what does not depend on the role, then hands it to the view for the actor's role. A
 * missing period is allowed and is resolved by financialPeriod.
 */
export function buildSnapshot(
  ctx: StoreContext,
  actor: Actor | null | undefined,
  periodInput?: PeriodInput | null,
): StoreSnapshot {
  // Comes before any read, so a caller without an actor gets the 401 and no data is loaded.
  if (!actor) throw storeError('Faça login para continuar.', 401);
  const now = ctx.now();
  const dayStartHour = readDayStartHour(ctx);
  // The user is copied field by field, so anything else an actor object may carry does not reach
  // the client.
  const moment: Moment = {
    now,
    generatedAt: now.toISOString(),
    period: financialPeriod(periodInput, now, ctx.timeZone, dayStartHour),
    dayStartHour,
    sellers: onlineSellers(ctx, now),
    currentUser: {
      id: actor.id,
      name: actor.name,
      username: actor.username,
      role: actor.role,
      status: actor.status,
      mustChangePassword: actor.mustChangePassword,
    },
  };
  // Every role other than owner gets the staff view, so a role added later starts with the
  // restricted one.
  return actor.role === 'owner' ? ownerSnapshot(ctx, moment) : staffSnapshot(ctx, moment);
}

/**
 * Reads shared data into locals first, so that members built from the same rows agree with one
 * another and no query is repeated for them.
 */
function ownerSnapshot(ctx: StoreContext, moment: Moment): OwnerStoreSnapshot {
  // Turns the period's days into the range the reports filter by, using the same zone and starting
  // hour that the snapshot returns to the client.
  const range = periodRange(moment.period, ctx.timeZone, moment.dayStartHour);
  // Serves both the order list and the tables, which take their order and pending request from it.
  const open = openOrders(ctx);
  const items = ownerOrderItems(ctx);
  const checkoutRequests = pendingCheckoutRequests(ctx);
  const onlineIds = new Set(moment.sellers.map((s) => s.id));
  // Needed twice: in full for the team list, and cut down to attendants for the seller ranking.
  const members = allStaff(ctx);
  const lastSeen = lastSeenByStaff(ctx);
  // The seller ranking and the financials start from the same groups of paid orders; the sales
  // totals below are likewise both returned and passed to the financials.
  const groups = paidOrderGroups(ctx, range);
  const sales = salesTotals(ctx, range);
  // The key order is part of the result, as the tests compare it. Members without a stored session
  // get null as their last-seen time, and must_change_password is returned as 1 or 0. Audit logs,
  // print jobs and devices ignore the period; the reports take `range`.
  return {
    tables: activeTables(ctx, open, items),
    products: ownerProducts(ctx),
    orders: open.orders,
    items,
    checkoutRequests,
    categories: activeCategories(ctx),
    pendingCheckoutCount: checkoutRequests.length,
    staff: members.map((m) => ({
      id: m.id,
      name: m.name,
      username: m.username,
      role: m.role,
      status: m.status,
      must_change_password: m.must_change_password ? 1 : 0,
      online: onlineIds.has(m.id),
      last_seen_at: lastSeen.get(m.id) ?? null,
    })),
    cash: ownerCash(ctx),
    currentUser: moment.currentUser,
    onboardingComplete: ctx.setting('onboarding_complete') === '1',
    pairedDevices: pairedDevices(ctx),
    printers: printersWithRoutes(ctx),
    printJobs: latestPrintJobs(ctx),
    heldPrintJobs: heldPrintJobs(ctx),
    ownerPinConfigured: ctx.setting('owner_pin_hash') !== undefined,
    masterPasswordConfigured:
      ctx.setting('master_password_salt') !== undefined && ctx.setting('master_password_hash') !== undefined,
    ownerAuthorized: true,
    branding: readBranding(ctx),
    serviceChargePercent: serviceChargePercent(ctx),
    pix: readPixReceiver(ctx),
    presence: presenceOf(moment.sellers),
    salesMethods: salesByMethod(ctx, range),
    sellerSales: sellerRanking(
      groups,
      members.filter((m) => m.role === 'attendant'),
      moment.sellers,
    ),
    latestOrders: latestPaidOrders(ctx, range),
    discounts: givenDiscounts(ctx, range),
    purchases: purchaseLines(ctx, range),
    expenses: periodExpenses(ctx, range),
    cashClosings: periodCashClosings(ctx, range),
    auditLogs: latestAuditLogs(ctx),
    sales,
    financials: { ...financials(ctx, range, sales, groups), cash_difference_cents: periodCashDifference(ctx, range) },
    financialPeriod: moment.period,
    // The zone of every day above, so that the client's "today" is the server's.
    timeZone: ctx.timeZone,
    dayStartHour: moment.dayStartHour,
    generatedAt: moment.generatedAt,
  };
}

/**
 * Computes no period range and runs none of the report queries: hidden members are written as
 * fixed empty values, so owner data is never loaded for staff.
 */
function staffSnapshot(ctx: StoreContext, moment: Moment): StaffStoreSnapshot {
  const open = openOrders(ctx);
  // Costs are already 0 in the query result. Quantities are intact, so activeTables counts items
  // just as it does for the owner.
  const items = staffOrderItems(ctx);
  const checkoutRequests = pendingCheckoutRequests(ctx);
  // Must name the same members in the same order as the owner's view. A new member that staff may
  // not see belongs here too, with an empty value of its own kind: an empty list, false, null or
  // zeros.
  return {
    tables: activeTables(ctx, open, items),
    products: staffProducts(ctx),
    orders: open.orders,
    items,
    checkoutRequests,
    categories: activeCategories(ctx),
    pendingCheckoutCount: checkoutRequests.length,
    staff: [{ ...moment.currentUser, online: true, last_seen_at: moment.generatedAt }],
    cash: staffCash(ctx),
    currentUser: moment.currentUser,
    onboardingComplete: ctx.setting('onboarding_complete') === '1',
    pairedDevices: [],
    printers: [],
    printJobs: [],
    heldPrintJobs: [],
    ownerPinConfigured: ctx.setting('owner_pin_hash') !== undefined,
    masterPasswordConfigured: false,
    ownerAuthorized: false,
    branding: readBranding(ctx),
    serviceChargePercent: serviceChargePercent(ctx),
    pix: readPixReceiver(ctx),
    presence: staffPresenceOf(moment.sellers),
    salesMethods: [],
    sellerSales: [],
    latestOrders: [],
    discounts: [],
    purchases: [],
    expenses: [],
    cashClosings: [],
    auditLogs: [],
    sales: { total_cents: 0, count: 0 },
    financials: null,
    financialPeriod: moment.period,
    timeZone: ctx.timeZone,
    dayStartHour: moment.dayStartHour,
    generatedAt: moment.generatedAt,
  };
}
