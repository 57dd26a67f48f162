// The actions posted to POST /api/bar: one payload type per action, keyed by `action`, and the
// members each reply adds to the snapshot. The types describe what a client sends; the store reads
// every field again with the shared payload readers and refuses what does not fit.
import type { PaymentMethod, ProductionDestination, StoredRole } from './common.ts';
import type { StaffStatus } from './team.ts';
import type { ConnectionType, PrinterPurpose, PrintingResult, Receipt } from './printing.ts';
import type { Snapshot, StoreSnapshot } from './snapshot.ts';

/** One part of a bill paid in several ways. */
export type PaymentPartInput = { method: PaymentMethod; amountCents: number };

/** A product's editable fields; an update sends only what it changes. */
export type ProductInput = {
  name: string;
  categoryId?: number;
  /** A category by name, for a product without a category record. */
  category?: string;
  productionDestination?: ProductionDestination;
  costCents?: number;
  priceCents?: number;
  stockUnits?: number;
  /** False: the stock is not counted (sells freely); true counts `stockUnits`. An update without it keeps it. */
  stockControlled?: boolean;
  lowStockThreshold?: number;
};

/** One product of a batch recognised in a menu photo. */
export type PhotoProductInput = {
  name: string;
  categoryId: number;
  productionDestination?: ProductionDestination;
  costCents?: number;
  priceCents?: number;
  stockUnits?: number;
  lowStockThreshold?: number;
};

/** One product of the curated menu; its category is created when missing. */
export type CuratedProductInput = {
  name: string;
  categoryName: string;
  productionDestination?: ProductionDestination;
  priceCents: number;
  stockUnits?: number;
};

export type TableInput = { label: string; area?: string; seats?: number };

export type StaffInput = {
  name: string;
  username: string;
  /** A role word; the store also reads the Portuguese ones. */
  role: StoredRole;
  status?: StaffStatus;
  /** Empty or absent keeps the current password of a member being updated. */
  password?: string;
};

export type PrinterInput = {
  name: string;
  deviceName: string;
  connectionType: ConnectionType;
  networkHost?: string;
  networkPort?: number;
  purpose: PrinterPurpose;
  productionLabel?: string;
  /** Ids, or a text of ids separated by commas ("" for none); only kitchen printers route. */
  routingCategoryIds?: number[] | string;
  /** One id, as older clients sent it. */
  routingCategoryId?: number | string;
  paperWidthMm?: 58 | 80;
  copies?: number;
  active?: boolean;
  /** Network printers: ask the printer's status around each ticket (on unless false). */
  statusCheck?: boolean;
};

export type BrandInput = { businessName: string; tagline?: string; logoDataUrl?: string };

/** The bar's Pix receiver; an empty key removes it from the bills. */
export type PixInput = { key: string; receiverName?: string; receiverCity?: string };

/** Each action's own fields. */
export type ActionFields = {
  login: { username: string; password: string };
  logout: {};
  /** Owner only: the day copy with the JSON export written into the Drive folder now. */
  exportBackupNow: {};

  changeOwnPassword: { currentPassword: string; newPassword: string };
  completeOnboarding: {};
  setupOwnerPin: { pin: string };
  verifyOwnerPin: { pin: string };

  openOrder: { tableId: number };
  addItem: { tableId: number; productId: number; quantity?: number; notes?: string };
  /** Always refused: a confirmed item keeps its quantity. */
  changeItem: { itemId?: number; quantity?: number };
  updateOrderNotes: { orderId: number; notes: string };
  sendOrder: { orderId: number };
  /** From the card terminal on an approved phone. */
  payOrderPos: {
    orderId: number;
    posApproved: true;
    posProvider: string;
    method: 'credit' | 'debit';
    posTransactionId: string;
    posAuthorizationCode?: string;
    posCardBrand?: string;
    posInstallments?: number;
    posAmountCents?: number;
  };
  /** With `printCustomerReceipt`, the customer's ticket is printed too. */
  requestCheckout: { orderId: number; printCustomerReceipt?: boolean; splitPeople?: number };
  printCustomerReceipt: { orderId: number; splitPeople?: number };
  setOrderServiceCharge: { orderId: number; enabled: boolean };
  /** The order goes to a free table; its old table becomes free. */
  moveOrder: { orderId: number; tableId: number };
  /** The first order's lines, notes and charge state join the second; its table becomes free. */
  mergeOrders: { fromOrderId: number; intoOrderId: number };
  /**
   * The order's discount, in cents or in percent (one of the two), with its reason; 0 removes it.
   * An attendant sends the owner PIN typed on the phone; the owner needs none.
   */
  setOrderDiscount: { orderId: number; amountCents?: number; percent?: number; reason: string; ownerPin?: string };

  /**
   * One method for the whole bill, or the parts it is paid in. `expectedTotalCents` is the total the
   * owner confirmed: when the bill no longer has that total, the payment is refused.
   */
  payOrder: {
    orderId: number;
    ownerConfirmed: true;
    method?: PaymentMethod;
    payments?: PaymentPartInput[];
    expectedTotalCents?: number;
  };
  cancelOrder: { orderId: number; confirmed: true; reason?: string };
  /** A line that reached a station needs `reason`; an attendant sends the owner PIN typed on the phone. */
  removeOrderItem: { itemId: number; confirmed: true; reason?: string; ownerPin?: string };
  openCash: { openingAmountCents?: number };
  /** Without a count, the closing keeps no difference. */
  closeCash: { countedAmountCents?: number };
  addExpense: { amountCents: number; description: string; category?: string; method?: string };
  /** "Sangria": cash drawn from the open session's drawer; "Suprimento": cash added to it. */
  withdrawCash: { amountCents: number; reason: string };
  depositCash: { amountCents: number; reason: string };
  /** Prints the summary of a session (the open one, else the last closed) on the customer printers. */
  printCashSummary: { cashSessionId?: number };
  addPurchase: { productId: number; quantity: number; unitCostCents: number; supplier: string };
  cancelCheckout: { orderId: number };
  createStaff: StaffInput;
  updateStaff: Partial<StaffInput> & { staffId: number };
  deleteStaff: { staffId: number };
  /** Ends the member's sessions on every other device; the owner's own current one stays. */
  endOtherSessions: { staffId: number };
  setMasterPassword: { currentPassword: string; masterPassword: string };
  clearMasterPassword: { currentPassword: string };
  createTable: TableInput;
  updateTable: Partial<TableInput> & { tableId: number };
  deleteTable: { tableId: number };
  createProduct: ProductInput;
  createProductsBatch: { items: PhotoProductInput[] };
  importCuratedMenu: { items: CuratedProductInput[] };
  updateProduct: Partial<ProductInput> & { productId: number };
  deleteProduct: { productId: number };
  adjustStock: { productId: number; stockUnits: number };
  updateBrand: BrandInput;
  updateServiceCharge: { percent: number };
  /** "Virada do dia": the hour, 0 to 6, the bar's day turns at. */
  updateDayStartHour: { hour: number };
  updatePix: PixInput;
  createCategory: { name: string };
  updateCategory: { categoryId: number; name: string };
  moveCategory: { categoryId: number; direction: 'up' | 'down' };
  deleteCategory: { categoryId: number };
  approveDevice: { deviceId: string };
  revokeDevice: { deviceId: string };
  createPrinter: PrinterInput;
  updatePrinter: Partial<PrinterInput> & { printerId: number };
  deletePrinter: { printerId: number };
  testPrinter: { printerId: number };
  retryPrintJobs: { printerId: number };
  discardPrintJob: { jobId: number };
};

export type ActionName = keyof ActionFields;

/** The actions the store runs; login, logout and the export on demand are the server's own. */
export type StoreActionName = Exclude<ActionName, 'login' | 'logout' | 'exportBackupNow'>;

/**
 * What any action may carry besides its own fields: the id that makes a repeat safe, and the
 * period of the snapshot in the reply.
 */
export type RequestFields = {
  /** 16 to 64 letters without accents, digits, "-" or "_"; the same id again is answered, not run. */
  requestId?: string;
  dateFrom?: string;
  dateTo?: string;
};

/** Every action's payload, told apart by `action`. */
export type ActionPayload = { [A in ActionName]: { action: A } & ActionFields[A] & RequestFields }[ActionName];

export type PayloadOf<A extends ActionName> = Extract<ActionPayload, { action: A }>;

/** The members an action's handler adds to the snapshot of its reply. */
export type StoreExtras = {
  payOrder: { lastReceipt: Receipt };
  payOrderPos: { lastReceipt: Receipt };
  /** The session whose summary the server prints: the one just closed (none when nothing was open). */
  closeCash: { cashSummaryId?: number };
  printCashSummary: { cashSummaryId: number };
};

/** What the handler of an action returns for the reply: its extras, or nothing. */
export type HandlerResult<A extends StoreActionName> = A extends keyof StoreExtras ? StoreExtras[A] : undefined;

/** The actions after which the server prints, and whose reply then says how it went. */
export type PrintingActionName =
  | 'addItem'
  | 'sendOrder'
  | 'printCustomerReceipt'
  | 'requestCheckout'
  | 'testPrinter'
  | 'removeOrderItem'
  | 'closeCash'
  | 'printCashSummary';

/**
 * The members any action reply may add to the snapshot: a payment's receipt, the printing outcome,
 * and `replayed` when the request id was seen before and the reply comes from its record.
 */
export type ReplyExtras = {
  lastReceipt?: Receipt;
  /** After `closeCash` and `printCashSummary`: the cash session whose summary was printed. */
  cashSummaryId?: number;
  printingResult?: PrintingResult;
  replayed?: true;
  /** `exportBackupNow`: the file in the Drive folder that holds the export, and when it was taken. */
  backupExport?: BackupExportResult;
};

export type BackupExportResult = { file: string; exportedAt: string };

/** The store's reply to an action: the fresh snapshot and the reply's extras. */
export type StoreReply = StoreSnapshot & ReplyExtras;

/** The reply to an action, as the client receives it. */
export type ActionReply = Snapshot & ReplyExtras;

/** The reply to one action: its receipt where it pays, its printing outcome where it prints. */
export type ActionReplyOf<A extends StoreActionName> = Snapshot &
  (A extends keyof StoreExtras ? StoreExtras[A] : {}) &
  (A extends PrintingActionName ? { printingResult?: PrintingResult } : {}) & { replayed?: true };
