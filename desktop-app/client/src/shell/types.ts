// What the shell hands to the frame, the screens and the dialogs.
import type { ViewId } from '../lib/navigation.ts';
import type { Branding, InstalledPrinter, NetworkPrinter, Row, Snapshot } from '../lib/types.ts';
import type { ShellOperations } from './operations.ts';

export type ActionPayload = Record<string, unknown> & { action: string };
export type RunAction = (
  payload: ActionPayload,
  successText?: string,
  onSuccess?: (reply: Snapshot) => void,
) => Promise<void>;

/** Dialogs drawn above the frame. Editors hold 'new' or the record being edited; the others `true`. */
export type RootDialogName =
  | 'expense'
  | 'purchase'
  | 'ownPassword'
  | 'masterPassword'
  | 'productEditor'
  | 'photoImport'
  | 'curatedImport'
  | 'staffEditor'
  | 'tableEditor'
  | 'printerEditor';

export type DialogMarker = true | 'new' | Row;
export type DialogMarkers = Partial<Record<RootDialogName, DialogMarker>>;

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
  openTable(table: Row): void;
  selectedTableId: number | null;
  selectedTable: Row | null;
  closeTable(): void;
  paymentOrderId: number | null;
  paymentOrder: Row | null;
  setPaymentOrderId(id: number | null): void;
  addItemProductId: number | null;
  addItemProduct: Row | null;
  setAddItemProductId(id: number | null): void;
  catalogCategory: string;
  setCatalogCategory(category: string): void;
  catalogSearch: string;
  setCatalogSearch(text: string): void;
  paymentMethod: string;
  setPaymentMethod(method: string): void;
  dialogs: DialogMarkers;
  openDialog(name: RootDialogName, marker?: DialogMarker): void;
  closeDialog(name: RootDialogName): void;
  installedPrinters: InstalledPrinter[];
  networkPrinters: NetworkPrinter[];
  printersLoading: boolean;
  refreshPrinters(discover: boolean): Promise<void>;
}
