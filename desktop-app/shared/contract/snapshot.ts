// The snapshot: the whole visible state for one user and one financial period, in the owner's view
// or in the view of staff (attendants and the kitchen), which hides costs, the cash fund, the team,
// devices, printers and every report. The store builds it; the server adds `system` to every copy
// it sends.
import type { CashClosing, OwnerCash, StaffCash } from './cash.ts';
import type { Category, OwnerProduct, StaffProduct } from './catalog.ts';
import type { PairedDevice } from './devices.ts';
import type { HeldPrintJob, PrintJob, Printer } from './printing.ts';
import type { Expense, Financials, FinancialPeriod, GivenDiscount, LatestOrder, PurchaseLine, SalesMethod, SalesTotals, SellerSale } from './reports.ts';
import type { BarTable, CheckoutRequest, Order, OwnerOrderItem, StaffOrderItem } from './service.ts';
import type { Branding, PixReceiver, SystemStatus } from './system.ts';
import type { AuditLog, CurrentUser, OwnStaffRecord, Presence, StaffMember } from './team.ts';

/** The members both views share, with the same records. */
type ServiceState = {
  tables: BarTable[];
  orders: Order[];
  checkoutRequests: CheckoutRequest[];
  categories: Category[];
  pendingCheckoutCount: number;
  currentUser: CurrentUser;
  onboardingComplete: boolean;
  ownerPinConfigured: boolean;
  branding: Branding;
  /** The establishment's service charge, 0 when it charges none. */
  serviceChargePercent: number;
  /** Who receives the Pix of a bill; null until the owner sets the bar's key. */
  pix: PixReceiver | null;
  presence: Presence;
  financialPeriod: FinancialPeriod;
  /** The bar's IANA zone, in which the server counts every day above. */
  timeZone: string;
  /** The hour (0 to 6) the bar's day turns at ("Virada do dia"): earlier hours belong to the day before. */
  dayStartHour: number;
  /** When the store built it (ISO). */
  generatedAt: string;
};

/** The owner's view as the store builds it. */
export type OwnerStoreSnapshot = ServiceState & {
  products: OwnerProduct[];
  items: OwnerOrderItem[];
  staff: StaffMember[];
  cash: OwnerCash | null;
  pairedDevices: PairedDevice[];
  printers: Printer[];
  /** The 30 latest. */
  printJobs: PrintJob[];
  /** At most 100, by printer, oldest first. */
  heldPrintJobs: HeldPrintJob[];
  masterPasswordConfigured: boolean;
  ownerAuthorized: true;
  salesMethods: SalesMethod[];
  sellerSales: SellerSale[];
  /** At most 100. */
  latestOrders: LatestOrder[];
  /** At most 100: the discounts of the period's paid bills, with their reasons. */
  discounts: GivenDiscount[];
  /** At most 500 lines. */
  purchases: PurchaseLine[];
  /** At most 500. */
  expenses: Expense[];
  /** At most 100; the period's cash difference covers them all. */
  cashClosings: CashClosing[];
  /** The 30 latest, whatever the period. */
  auditLogs: AuditLog[];
  sales: SalesTotals;
  financials: Financials;
};

/** The view of attendants and the kitchen as the store builds it: the owner's lists are empty. */
export type StaffStoreSnapshot = ServiceState & {
  products: StaffProduct[];
  items: StaffOrderItem[];
  staff: [OwnStaffRecord];
  cash: StaffCash | null;
  pairedDevices: [];
  printers: [];
  printJobs: [];
  heldPrintJobs: [];
  masterPasswordConfigured: false;
  ownerAuthorized: false;
  salesMethods: [];
  sellerSales: [];
  latestOrders: [];
  discounts: [];
  purchases: [];
  expenses: [];
  cashClosings: [];
  auditLogs: [];
  sales: { total_cents: 0; count: 0 };
  financials: null;
};

export type StoreSnapshot = OwnerStoreSnapshot | StaffStoreSnapshot;

/** What the server adds to every snapshot it sends. */
export type SnapshotSystem = { system: SystemStatus };

export type OwnerSnapshot = OwnerStoreSnapshot & SnapshotSystem;
export type StaffSnapshot = StaffStoreSnapshot & SnapshotSystem;

/** The snapshot as the client receives it; `ownerAuthorized` tells the views apart. */
export type Snapshot = OwnerSnapshot | StaffSnapshot;

