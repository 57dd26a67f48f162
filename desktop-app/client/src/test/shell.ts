// A shell stand-in for the frame's and the screens' component tests: every operation is a spy.
import { vi } from 'vitest';
import { defaultBranding, type ActionReply, type Product, type Snapshot } from '../lib/types.ts';
import { createShellOperations } from '../shell/operations.ts';
import type { ShellApi } from '../shell/types.ts';

export function fakeShell(snapshot: Snapshot, overrides: Partial<ShellApi> = {}): ShellApi {
  // The loose comparison covers null and undefined but still looks up an id of 0. An id with no
  // matching row gives null.
  const find = <T extends { id: number }>(list: readonly T[], id: number | null | undefined): T | null =>
    id == null ? null : (list.find((row) => row.id === id) ?? null);
  // Resolves without calling the success callback, so nothing follows an action until the test
  // calls succeedLastAction. It is created ahead of the shell because operations needs it too.
  const runAction = vi.fn(async () => undefined);
  const closeDialog = vi.fn();
  const shell: ShellApi = {
    snapshot,
    isOwner: snapshot.ownerAuthorized,
    view: 'service',
    busy: false,
    resending: false,
    connectionLost: false,
    toast: null,
    error: null,
    warning: null,
    clearWarning: vi.fn(),
    loginBranding: defaultBranding,
    dateFrom: '2026-05-04',
    dateTo: '2026-05-04',
    onDateFrom: vi.fn(),
    onDateTo: vi.fn(),
    onToday: vi.fn(),
    runAction,
    // Saves see the dialogs the test opens and close them through the shell's own spy.
    operations: createShellOperations(runAction, overrides.dialogs ?? {}, closeDialog),
    navigate: vi.fn(),
    showToast: vi.fn(),
    clearError: vi.fn(),
    logout: vi.fn(async () => undefined),
    openTable: vi.fn(),
    selectedTableId: null,
    selectedTable: null,
    closeTable: vi.fn(),
    paymentOrderId: null,
    paymentOrder: null,
    setPaymentOrderId: vi.fn(),
    addItemProductId: null,
    addItemProduct: null,
    setAddItemProductId: vi.fn(),
    catalogCategory: 'Todos',
    setCatalogCategory: vi.fn(),
    catalogSearch: '',
    setCatalogSearch: vi.fn(),
    paymentMethod: 'pix',
    setPaymentMethod: vi.fn(),
    dialogs: {},
    openDialog: vi.fn(),
    closeDialog,
    installedPrinters: [],
    networkPrinters: [],
    printersLoading: false,
    refreshPrinters: vi.fn(async () => undefined),
    ...overrides,
  };
  // Overrides may name just an id: { selectedTableId: 3 } gets the table with id 3 from the
  // snapshot, while a record given directly is kept. This must follow the spread of overrides,
  // which supplies the id.
  shell.selectedTable ??= find(snapshot.tables, shell.selectedTableId);
  shell.addItemProduct ??= find<Product>(snapshot.products, shell.addItemProductId);
  shell.paymentOrder ??= find(snapshot.orders, shell.paymentOrderId);
  return shell;
}

/** The success callback handed to the last runAction call, called as a successful reply would. */
export function succeedLastAction(shell: ShellApi, reply: ActionReply = shell.snapshot): void {
  // The cast holds only while runAction is a spy, so an override of it must be a vi.fn as well.
  const calls = (shell.runAction as ReturnType<typeof vi.fn>).mock.calls;
  // The callback is runAction's third argument. With no call recorded, or no callback passed, this
  // is undefined and the helper does nothing.
  const onSuccess = calls.at(-1)?.[2] as ((reply: ActionReply) => void) | undefined;
  onSuccess?.(reply);
}
