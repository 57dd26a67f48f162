// The action frame: the checks every action passes, in a fixed order, and the reply.
import type { HandlerResult, StoreReply } from '../../shared/contract/index.ts';
import { StoreError } from './errors.ts';
import { publicUser, requireActor, requireRole } from './accounts/roles.ts';
import { buildSnapshot } from './snapshot/snapshot.ts';
import type { ActionHandler, Actor, RequestOrigin, Role, StoreActionName, StoreContext, StoreModule } from './types.ts';
import { asPayload, readText, type Payload } from '../../shared/payload.ts';
import { findActionRequest, readRequestId, replayOutcome, runRecorded } from './requests/records.ts';

export const INVALID_ACTION_MESSAGE = 'Ação inválida.';
export const MUST_CHANGE_PASSWORD_MESSAGE = 'Troque a senha provisória antes de usar o sistema.';

/** Service actions that only owners and attendants may post, checked before anything else. */
export const SERVICE_ROLE_ACTIONS: readonly StoreActionName[] = ['openOrder', 'addItem', 'sendOrder', 'payOrderPos'];

/** Account actions; each checks its own roles. */
export const ACCOUNT_ACTIONS = [
  'changeOwnPassword',
  'completeOnboarding',
  'setupOwnerPin',
  'verifyOwnerPin',
] as const satisfies readonly StoreActionName[];

/** Order service actions; roles per action below. */
export const SERVICE_ACTIONS = [
  'openOrder',
  'addItem',
  'changeItem',
  'updateOrderNotes',
  'sendOrder',
  'payOrderPos',
  'requestCheckout',
  'printCustomerReceipt',
  'setOrderServiceCharge',
  'moveOrder',
  'mergeOrders',
  'setOrderDiscount',
] as const satisfies readonly StoreActionName[];

// Roles of the service actions the early check above does not cover. `changeItem` is refused by its
// own handler for everyone and `updateOrderNotes` is open to every role.
const SERVICE_ACTION_ROLES: Readonly<Partial<Record<StoreActionName, readonly Role[]>>> = {
  requestCheckout: ['owner', 'attendant'],
  printCustomerReceipt: ['owner', 'attendant'],
  setOrderServiceCharge: ['owner', 'attendant'],
  moveOrder: ['owner', 'attendant'],
  mergeOrders: ['owner', 'attendant'],
  // An attendant also needs the owner PIN, checked by the action.
  setOrderDiscount: ['owner', 'attendant'],
};

/**
 * Owner actions an attendant may also post with the owner PIN typed on the phone; the action checks
 * the PIN. They stay in the owner list below.
 */
export const OWNER_OR_PIN_ACTIONS: readonly StoreActionName[] = ['removeOrderItem'];

/** Everything else an actor may post; only owners may. */
export const OWNER_ACTIONS = [
  'payOrder',
  'cancelOrder',
  'removeOrderItem',
  'openCash',
  'closeCash',
  'addExpense',
  'withdrawCash',
  'depositCash',
  'printCashSummary',
  'addPurchase',
  'cancelCheckout',
  'createStaff',
  'updateStaff',
  'deleteStaff',
  'endOtherSessions',
  'setMasterPassword',
  'clearMasterPassword',
  'createTable',
  'updateDayStartHour',
  'updateTable',
  'deleteTable',
  'createProduct',
  'createProductsBatch',
  'importCuratedMenu',
  'updateProduct',
  'deleteProduct',
  'adjustStock',
  'updateBrand',
  'updateServiceCharge',
  'updatePix',
  'createCategory',
  'updateCategory',
  'moveCategory',
  'deleteCategory',
  'approveDevice',
  'revokeDevice',
  'createPrinter',
  'updatePrinter',
  'deletePrinter',
  'testPrinter',
  'retryPrintJobs',
  'discardPrintJob',
] as const satisfies readonly StoreActionName[];

// Every action of the contract is in one of the lists above: one left out fails the type check here.
type ListedAction = (typeof ACCOUNT_ACTIONS | typeof SERVICE_ACTIONS | typeof OWNER_ACTIONS)[number];
const everyActionListed: [Exclude<StoreActionName, ListedAction>] extends [never] ? true : never = true;
void everyActionListed;

const KNOWN_ACTIONS: ReadonlySet<string> = new Set([...ACCOUNT_ACTIONS, ...SERVICE_ACTIONS, ...OWNER_ACTIONS]);

const listed = (list: readonly StoreActionName[], action: StoreActionName): boolean => list.includes(action);

/** Whether a posted name is one of the store's actions. */
const isStoreAction = (name: string): name is StoreActionName => KNOWN_ACTIONS.has(name);

/**
 * Collects the modules' handlers by action name; a name claimed twice is a wiring mistake. The names
 * are checked here too, for modules built outside the type check.
 */
export function collectHandlers(modules: readonly StoreModule[]): Map<StoreActionName, ActionHandler> {
  const handlers = new Map<StoreActionName, ActionHandler>();
  for (const module of modules) {
    for (const [name, handler] of Object.entries(module.actions ?? {})) {
      if ((handlers as ReadonlyMap<string, ActionHandler>).has(name)) throw new Error(`A ação ${name} foi registrada por dois módulos.`);
      if (!isStoreAction(name)) throw new Error(`A ação ${name} do módulo ${module.name} não está na lista de ações.`);
      if (handler) handlers.set(name, handler);
    }
  }
  return handlers;
}

/**
 * The actor as the action left them, read again from their row: an owner who renamed themselves, or
 * who just replaced a provisional password, sees that in the reply's `currentUser`.
 */
function actorAfterAction(ctx: StoreContext, actor: Actor): Actor {
  const row = Number.isSafeInteger(actor.id) ? ctx.one('SELECT * FROM staff WHERE id = ?', [actor.id]) : undefined;
  return row ? publicUser(row) : actor;
}

/** The payload is anything a client posted: it is read with the shared payload readers. */
export type ApplyFunction = (payload: unknown, actor: Actor | null | undefined, origin?: RequestOrigin) => StoreReply;

type Extras = HandlerResult<StoreActionName>;

export function createApply(ctx: StoreContext, handlers: ReadonlyMap<StoreActionName, ActionHandler>): ApplyFunction {
  const handlerFor = (name: StoreActionName): ActionHandler => {
    const handler = handlers.get(name);
    if (!handler) throw new StoreError(INVALID_ACTION_MESSAGE);
    return handler;
  };

  const dispatch = (payload: Payload, actor: Actor, action: string): Extras => {
    if (actor.mustChangePassword && action !== 'changeOwnPassword') {
      throw new StoreError(MUST_CHANGE_PASSWORD_MESSAGE, 403);
    }
    if (!isStoreAction(action)) throw new StoreError(INVALID_ACTION_MESSAGE);
    if (listed(SERVICE_ROLE_ACTIONS, action)) requireRole(actor, ['owner', 'attendant']);

    if (listed(ACCOUNT_ACTIONS, action)) return handlerFor(action)(ctx, payload, actor);
    if (listed(SERVICE_ACTIONS, action)) {
      const handler = handlerFor(action);
      const roles = SERVICE_ACTION_ROLES[action];
      if (roles) requireRole(actor, roles);
      return handler(ctx, payload, actor);
    }
    const handler = handlerFor(action);
    requireRole(actor, listed(OWNER_OR_PIN_ACTIONS, action) ? ['owner', 'attendant'] : ['owner']);
    return handler(ctx, payload, actor);
  };

  return (rawPayload, rawActor, origin) => {
    // Sync from here to the reply, so the request's origin is the one set for its whole run.
    const previous = ctx.origin;
    ctx.origin = origin;
    try {
      return applyAs(rawPayload, rawActor);
    } finally {
      ctx.origin = previous;
    }
  };

  function applyAs(rawPayload: unknown, rawActor: Actor | null | undefined): StoreReply {
    const actor = requireActor(rawActor);
    const payload = asPayload(rawPayload);
    const action = readText(payload, 'action');
    const requestId = readRequestId(payload);

    let extra: Extras;
    if (requestId === null) {
      extra = dispatch(payload, actor, action);
    } else {
      // A repeat is answered from the first attempt's record and runs nothing.
      const earlier = findActionRequest(ctx, requestId);
      if (earlier) {
        const recorded = replayOutcome(earlier, actor, payload, action);
        return { ...buildSnapshot(ctx, actor, payload), ...recorded, replayed: true };
      }
      extra = runRecorded(ctx, { requestId, actor, action, payload }, () => dispatch(payload, actor, action));
    }

    return { ...buildSnapshot(ctx, actorAfterAction(ctx, actor), payload), ...(extra ?? {}) };
  }
}
