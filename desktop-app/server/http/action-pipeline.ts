// POST /api/bar: login and logout, the device check for terminal payments, the action itself,
// the print task of the actions that print, the backup scheduling and the reply.
import type { ActionReply, LoginReply, LogoutReply, Order, PrintingResult } from '../../shared/contract/index.ts';
import { StoreError, isStoreError } from '../database/errors.ts';
import { requireRole } from '../database/accounts/roles.ts';
import { MUST_CHANGE_PASSWORD_MESSAGE } from '../database/apply.ts';
import { readRequestId } from '../database/requests/index.ts';
import type { Actor } from '../database/types.ts';
import { asPayload, readId, readLines, readNumber, readText, type Payload } from '../../shared/payload.ts';
import { isSplitPeople } from '../../shared/bill.ts';
import { standingPrintingResult, type PreparedPrintTask } from '../printing/print-task.ts';
import type { ClientAddress } from './client-address.ts';
import type { LoginGate } from './login-gate.ts';
import { withSystem } from './with-system.ts';
import type { PrintTaskInput, ServerContext } from './types.ts';

export const LOGIN_REQUIRED = 'Faça login para continuar.';
export const SESSION_INVALID = 'Sessão inválida ou expirada.';
export const EXPORT_UNAVAILABLE = 'A exportação dos dados não está disponível neste servidor.';
/** The status of an export the backup could not write: the server is up, its Drive folder is not. */
export const EXPORT_FAILED_STATUS = 503;
export const DEVICE_NOT_APPROVED =
  'Este Android precisa ser aprovado pelo proprietário antes de receber na maquininha.';

export interface JsonReply<Body = unknown> {
  status: number;
  body: Body;
  /** Headers of this reply only (the snapshot's ETag). */
  headers?: Record<string, string>;
}

export interface ActionRequest {
  body: unknown;
  /** The actor as authenticated before the body was read. */
  actor: Actor | null | undefined;
  token: string | undefined;
  deviceId: string | undefined;
  /** Where the request came from; absent, it is taken as the PC's own window. */
  client?: ClientAddress;
  loginGate?: LoginGate;
}

const PC_WINDOW: ClientAddress = { address: '127.0.0.1', loopback: true, fromPc: true };

/** Who is signing in, from where, and the gate their attempt passes before any derivation. */
export interface LoginSource {
  deviceId: string | undefined;
  client?: ClientAddress;
  loginGate?: LoginGate;
}

/** Route 6 and the "login" action: the store's login with the phone's cookie as device id. */
export async function loginReply(ctx: ServerContext, body: unknown, source: LoginSource): Promise<JsonReply<LoginReply>> {
  const payload = asPayload(body);
  const client = source.client ?? PC_WINDOW;
  source.loginGate?.admit(client);
  const username = readText(payload, 'username');
  const password = readText(payload, 'password');
  const options = { deviceId: source.deviceId ?? '', address: client.address, fromPc: client.fromPc };
  const result = ctx.store.loginAsync
    ? await ctx.store.loginAsync(username, password, options)
    : ctx.store.login(username, password, options);
  return {
    status: 200,
    body: {
      authToken: result.authToken,
      persistentSession: result.persistentSession,
      loginMethod: result.loginMethod,
      snapshot: withSystem(ctx, result.snapshot),
    },
  };
}

/** Route 7 and the "logout" action: only a session that still authenticates may end itself. */
export function logoutReply(
  ctx: ServerContext,
  actor: Actor | null | undefined,
  token: string | undefined,
): JsonReply<LogoutReply> {
  if (!actor || !token) throw new StoreError(SESSION_INVALID, 401);
  ctx.store.logout(token);
  return { status: 200, body: { ok: true } };
}

function isApprovedDevice(ctx: ServerContext, deviceId: string | undefined): boolean {
  if (!deviceId || !ctx.store.deviceStatus) return false;
  return ctx.store.deviceStatus(deviceId)?.approved === true;
}

type PrintTaskPlan = Omit<PrintTaskInput, 'store' | 'printerAdapter' | 'requestedBy'>;

const idOrNull = (value: number): number | null => (Number.isFinite(value) ? value : null);

/** The store has already refused anything but 2 to 30 people; absent means an undivided bill. */
function splitPeopleOf(payload: Payload): number | null {
  const people = readNumber(payload, 'splitPeople', Number.NaN);
  return isSplitPeople(people) ? people : null;
}

/** The print task an action calls for, given its payload and the open orders of the snapshot it produced. */
export function planPrintTask(
  action: string,
  payload: Payload,
  snapshot: { orders: readonly Pick<Order, 'id' | 'table_id'>[]; cashSummaryId?: number },
): PrintTaskPlan | null {
  const base = { orderId: null, printerId: null, productId: null, quantity: null, itemNotes: null };
  switch (action) {
    case 'addItem': {
      const tableId = readId(payload, 'tableId');
      const order = snapshot.orders.find((o) => o.table_id === tableId);
      if (!order) return null;
      return {
        ...base,
        purpose: 'kitchen',
        orderId: order.id,
        productId: idOrNull(readId(payload, 'productId')),
        quantity: readNumber(payload, 'quantity', 1),
        itemNotes: readLines(payload, 'notes', 200),
      };
    }
    case 'sendOrder':
      return { ...base, purpose: 'kitchen', orderId: idOrNull(readId(payload, 'orderId')) };
    case 'printCustomerReceipt':
      return { ...base, purpose: 'customer', orderId: idOrNull(readId(payload, 'orderId')), splitPeople: splitPeopleOf(payload) };
    case 'requestCheckout':
      if (payload.printCustomerReceipt !== true) return null;
      return { ...base, purpose: 'customer', orderId: idOrNull(readId(payload, 'orderId')), splitPeople: splitPeopleOf(payload) };
    case 'testPrinter':
      return { ...base, purpose: 'test', printerId: idOrNull(readId(payload, 'printerId')) };
    case 'removeOrderItem': {
      const itemId = idOrNull(readId(payload, 'itemId'));
      return itemId === null ? null : { ...base, purpose: 'kitchen', cancelItemId: itemId };
    }
    case 'closeCash':
    case 'printCashSummary':
      // The closing report: only when the action named a session (a closing with nothing open has none).
      if (typeof snapshot.cashSummaryId !== 'number') return null;
      return { ...base, purpose: 'customer', cashSummaryId: snapshot.cashSummaryId };
    default:
      return null;
  }
}

/**
 * The request's session as it stands now. A slow body or an awaited snapshot leaves time for the
 * member to be removed, made inactive or signed out; such a request must not run in their name.
 */
function currentActor(ctx: ServerContext, request: ActionRequest): Actor | null {
  if (!request.actor) return null;
  const actor = request.token ? ctx.store.authenticate(request.token) : null;
  if (!actor) throw new StoreError(SESSION_INVALID, 401);
  return actor;
}

/** The frame's own checks for the owner's actions the server runs before (or instead of) the store. */
function requireOwnerAllowed(actor: Actor): void {
  if (actor.mustChangePassword) throw new StoreError(MUST_CHANGE_PASSWORD_MESSAGE, 403);
  requireRole(actor, ['owner']);
}

/**
 * The printer whose held tickets an action asks to try now: the owner's "Imprimir agora", or a saved
 * printer record (its address may just have been corrected).
 */
export function printerToRetry(action: string, payload: Payload): number | null {
  if (action !== 'retryPrintJobs' && action !== 'updatePrinter') return null;
  const printerId = readId(payload, 'printerId');
  return Number.isSafeInteger(printerId) ? printerId : null;
}

// Requests still running, by request id: a repeat that arrives while its first attempt waits for a
// backup or a printer waits for it, then gets the recorded outcome instead of running a second time.
const runningRequests = new WeakMap<ServerContext['store'], Map<string, Promise<unknown>>>();

function runningFor(ctx: ServerContext): Map<string, Promise<unknown>> {
  let running = runningRequests.get(ctx.store);
  if (!running) runningRequests.set(ctx.store, (running = new Map()));
  return running;
}

/** The reply to a POST /api/bar: the sign-in or sign-out reply, or an action's snapshot and extras. */
export type PipelineReply = JsonReply<LoginReply | LogoutReply | ActionReply>;

export async function runActionPipeline(ctx: ServerContext, request: ActionRequest): Promise<PipelineReply> {
  const payload = asPayload(request.body);
  const action = readText(payload, 'action');
  const requestId = readRequestId(payload);

  if (action === 'login') return loginReply(ctx, payload, request);
  if (action === 'logout') return logoutReply(ctx, currentActor(ctx, request), request.token);

  let actor = currentActor(ctx, request);
  if (!actor) throw new StoreError(LOGIN_REQUIRED, 401);
  if (requestId === null) return runAction(ctx, request, payload, action, actor, null);

  const running = runningFor(ctx);
  const earlier = running.get(requestId);
  if (earlier) {
    await earlier.catch(() => undefined);
    // The wait left time for the session to end, as a slow body does.
    actor = currentActor(ctx, request)!;
  }
  const attempt = runAction(ctx, request, payload, action, actor, requestId);
  running.set(requestId, attempt);
  try {
    return await attempt;
  } finally {
    if (running.get(requestId) === attempt) running.delete(requestId);
  }
}

/** The actions that may call for tickets (see `planPrintTask`). */
const PRINTING_ACTIONS: ReadonlySet<string> = new Set([
  'addItem',
  'sendOrder',
  'printCustomerReceipt',
  'requestCheckout',
  'testPrinter',
  'removeOrderItem',
  'closeCash',
  'printCashSummary',
]);

type StoreResult = ReturnType<ServerContext['store']['apply']>;

interface AppliedAction {
  result: StoreResult;
  prepared?: PreparedPrintTask;
  /** The print task could not be prepared; the action stands, the request fails with this. */
  printFailure?: unknown;
}

/**
 * The action and the tickets it calls for in one transaction, with the request's record: a crash
 * after the commit leaves the tickets pending, to be sent at the next start, never lost. A refusal is
 * committed as the store leaves it (its record kept); a print task that cannot even be prepared undoes
 * only its own jobs.
 */
function applyWithTickets(
  ctx: ServerContext,
  payload: Payload,
  action: string,
  actor: Actor,
  requestId: string | null,
  origin: Parameters<ServerContext['store']['apply']>[2],
): AppliedAction {
  const runner = ctx.runPrintTask;
  if (!runner || !PRINTING_ACTIONS.has(action)) return { result: ctx.store.apply(payload, actor, origin) };
  const db = ctx.store.db;
  const outcome = db.transaction((): AppliedAction | { refusal: StoreError } => {
    let result: StoreResult;
    try {
      result = ctx.store.apply(payload, actor, origin);
    } catch (error) {
      if (isStoreError(error)) return { refusal: error };
      throw error;
    }
    if (result.replayed === true) return { result };
    const plan = planPrintTask(action, payload, result);
    if (!plan) return { result };
    // A closing prints its report where there is a customer printer; without one it is not a problem.
    if (action === 'closeCash' && (ctx.store.printTargets?.('customer').length ?? 0) === 0) return { result };
    try {
      const prepared = db.transaction(() =>
        runner({
          ...plan,
          store: ctx.store,
          printerAdapter: ctx.printerAdapter,
          spooler: ctx.printSpooler,
          requestedBy: actor.name,
          requestId,
        }),
      )();
      // An outcome known without sending (no printer for it) is kept with the record at once.
      if (prepared.settled && requestId !== null) ctx.store.recordPrintingResult?.(actor, requestId, prepared.settled);
      return { result, prepared };
    } catch (error) {
      return { result, printFailure: error };
    }
  })();
  if ('refusal' in outcome) throw outcome.refusal;
  return outcome;
}

/**
 * A repeat's reply: the first attempt's recorded outcome, with its tickets as they stand now. After a
 * crash the first attempt may never have recorded how its printing went; a ticket still waiting for
 * its printer is reported held, never as printed.
 */
function replayReply(ctx: ServerContext, result: StoreResult, requestId: string | null): JsonReply<ActionReply> {
  const tickets = requestId === null ? [] : (ctx.store.printJobsOfRequest?.(requestId) ?? []);
  if (tickets.length === 0) return { status: 200, body: withSystem(ctx, result) };
  const printingResult = standingPrintingResult(tickets, result.printingResult);
  return { status: 200, body: withSystem(ctx, { ...result, printingResult }) };
}

async function runAction(
  ctx: ServerContext,
  request: ActionRequest,
  payload: Payload,
  action: string,
  actor: Actor,
  requestId: string | null,
): Promise<JsonReply<ActionReply>> {
  if (action === 'payOrderPos' && !isApprovedDevice(ctx, request.deviceId)) {
    throw new StoreError(DEVICE_NOT_APPROVED, 403);
  }
  if (action === 'exportBackupNow') return exportBackupNow(ctx, request, payload, actor);
  const repeat = requestId !== null && ctx.store.findActionRequest?.(requestId) !== undefined;
  if (action === 'importCuratedMenu' && !repeat) {
    requireOwnerAllowed(actor);
    await ctx.backup.queueSnapshot('antes-importacao-cardapio');
    actor = currentActor(ctx, request)!;
  }

  const origin = { address: (request.client ?? PC_WINDOW).address, deviceId: request.deviceId ?? '', token: request.token };
  const { result, prepared, printFailure } = applyWithTickets(ctx, payload, action, actor, requestId, origin);
  // A repeat was answered from its record: nothing ran, so nothing prints and no backup is due.
  if (result.replayed === true) return replayReply(ctx, result, requestId);
  if (printFailure !== undefined) throw printFailure;

  let printingResult: PrintingResult | undefined;
  if (prepared) {
    printingResult = await prepared.send();
    if (requestId !== null) ctx.store.recordPrintingResult?.(actor, requestId, printingResult);
  }
  // The owner's "Imprimir agora" answers once the first held ticket was tried; a saved record does not wait.
  const retryPrinter = ctx.printSpooler ? printerToRetry(action, payload) : null;
  const retry = retryPrinter === null ? undefined : ctx.printSpooler!.retryNow(retryPrinter);
  if (action === 'retryPrintJobs') await retry;

  ctx.backup.scheduleSnapshot(action === '' ? 'alteracao' : action);

  if (printingResult === undefined && action !== 'retryPrintJobs') return { status: 200, body: withSystem(ctx, result) };
  const fresh = withSystem(ctx, ctx.store.getSnapshot(actor, payload));
  // The printed summary's session stays in the reply, as the action gave it.
  const kept = result.cashSummaryId === undefined ? fresh : { ...fresh, cashSummaryId: result.cashSummaryId };
  return { status: 200, body: printingResult === undefined ? kept : { ...kept, printingResult } };
}

/**
 * The owner's "Exportar dados agora": the backup worker writes a whole snapshot (the day copy with
 * the JSON export) and the reply waits for it. A repeat of a lost reply exports again, which is harmless.
 */
async function exportBackupNow(ctx: ServerContext, request: ActionRequest, payload: Payload, actor: Actor): Promise<JsonReply<ActionReply>> {
  requireOwnerAllowed(actor);
  if (!ctx.backup.exportNow) throw new StoreError(EXPORT_UNAVAILABLE, EXPORT_FAILED_STATUS);
  const outcome = await ctx.backup.exportNow();
  if (!outcome.ok) throw new StoreError(outcome.error, EXPORT_FAILED_STATUS);
  // The export was written at their request; the reply is theirs only if the session did not end meanwhile.
  ctx.store.recordBackupExport?.(actor, outcome.file);
  ctx.backup.scheduleSnapshot('exportBackupNow');
  const current = currentActor(ctx, request)!;
  const backupExport = { file: outcome.file, exportedAt: outcome.exportedAt };
  return { status: 200, body: { ...withSystem(ctx, ctx.store.getSnapshot(current, payload)), backupExport } };
}
