// What the shell hands to the frame, the screens and the dialogs.
import type { ViewId } from '../lib/navigation.ts';
import type {
  ActionPayload,
  ActionReply,
  BarTable,
  Branding,
  InstalledPrinter,
  NetworkPrinter,
  Order,
  OwnerProduct,
  PaymentMethod,
  Printer,
  Product,
  Snapshot,
  StaffMember,
} from '../lib/types.ts';
import type { ShellOperations } from './operations.ts';

export type { ActionPayload };

/**
 * Posts one action, typed by its name: the payload must be one the contract declares. The period
 * and a request id are added to it; the reply is the snapshot with the action's extras.
 */
export type RunAction = (
  payload: ActionPayload,
  successText?: string,
  onSuccess?: (reply: ActionReply) => void,
) => Promise<void>;

/** The record each editor dialog is opened on. */
export interface EditedRecords {
  productEditor: OwnerProduct;
  staffEditor: StaffMember;
  tableEditor: BarTable;
  printerEditor: Printer;
}

/** Dialogs drawn above the frame. Editors hold 'new' or the record being edited; the others `true`. */
export type RootDialogName =
  | 'expense'
  | 'purchase'
  | 'ownPassword'
  | 'masterPassword'
  | 'photoImport'
  | 'curatedImport'
  | keyof EditedRecords;

export type DialogMarker<N extends RootDialogName = RootDialogName> =
  | true
  | (N extends keyof EditedRecords ? 'new' | EditedRecords[N] : never);
export type DialogMarkers = { [N in RootDialogName]?: DialogMarker<N> };

/** Root dialogs only the owner may open. */
export const ownerOnlyDialogs: ReadonlySet<RootDialogName> = new Set([
  'ownPassword',
  'masterPassword',
  'photoImport',
  'curatedImport',
]);

export interface ShellApi {
  snapshot: Snapshot;
  isOwner: boolean;
  view: ViewId;
  busy: boolean;
  /** An action got no reply and is being sent again ("Reenviando…"). */
  resending: boolean;
  /** Polls or an action went unanswered: the top bar says "SEM CONEXÃO". */
  connectionLost: boolean;
  toast: string | null;
  error: string | null;
  /** A printing warning (tickets held for a printer that is down), shown until dismissed. */
  warning: string | null;
  clearWarning(): void;
  loginBranding: Branding;
  dateFrom: string;
  dateTo: string;
  onDateFrom(date: string): void;
  onDateTo(date: string): void;
  /** Back to today's period, which then follows the calendar day. */
  onToday(): void;
  runAction: RunAction;
  /** The posts of the root dialogs and the shell's own screen callbacks, with their toasts. */
  operations: ShellOperations;
  navigate(id: string): void;
  showToast(text: string): void;
  clearError(): void;
  logout(): Promise<void>;
  /** Opens the order drawer of a table; nothing is sent until its first item. */
  openTable(table: BarTable): void;
  selectedTableId: number | null;
  selectedTable: BarTable | null;
  closeTable(): void;
  paymentOrderId: number | null;
  paymentOrder: Order | null;
  setPaymentOrderId(id: number | null): void;
  addItemProductId: number | null;
  addItemProduct: Product | null;
  setAddItemProductId(id: number | null): void;
  catalogCategory: string;
  setCatalogCategory(category: string): void;
  catalogSearch: string;
  setCatalogSearch(text: string): void;
  paymentMethod: PaymentMethod;
  setPaymentMethod(method: PaymentMethod): void;
  dialogs: DialogMarkers;
  openDialog<N extends RootDialogName>(name: N, marker?: DialogMarker<N>): void;
  closeDialog(name: RootDialogName): void;
  installedPrinters: InstalledPrinter[];
  networkPrinters: NetworkPrinter[];
  printersLoading: boolean;
  refreshPrinters(discover: boolean): Promise<void>;
}
