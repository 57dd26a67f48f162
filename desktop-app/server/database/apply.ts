// The action frame: the checks every action passes, in a fixed order, and the reply.
import { StoreError } from './errors.ts';
import { publicUser, requireActor, requireRole } from './accounts/roles.ts';
import { buildSnapshot } from './snapshot/snapshot.ts';
import type { ActionHandler, Actor, Role, StoreContext, StoreModule } from './types.ts';
import { asPayload, readText, type Payload } from '../../shared/payload.ts';
import { findActionRequest, readRequestId, replayOutcome, runRecorded } from './requests/records.ts';

export const INVALID_ACTION_MESSAGE = 'Ação inválida.';
export const MUST_CHANGE_PASSWORD_MESSAGE = 'Troque a senha provisória antes de usar o sistema.';

/** Service actions that only owners and attendants may post, checked before anything else. */
export const SERVICE_ROLE_ACTIONS: readonly string[] = ['openOrder', 'addItem', 'sendOrder', 'payOrderPos'];

/** Account actions; each checks its own roles. */
export const ACCOUNT_ACTIONS: readonly string[] = [
  'changeOwnPassword',
  'completeOnboarding',
  'setupOwnerPin',
  'verifyOwnerPin',
];

/** Order service actions; roles per action below. */
export const SERVICE_ACTIONS: readonly string[] = [
  'openOrder',
  'addItem',
  'changeItem',
  'updateOrderNotes',
  'sendOrder',
  'payOrderPos',
  'requestCheckout',
  'printCustomerReceipt',
  'setOrderServiceCharge',
];

// Roles of the service actions the early check above does not cover. `changeItem` is refused by its
// own handler for everyone and `updateOrderNotes` is open to every role.
const SERVICE_ACTION_ROLES: Readonly<Record<string, readonly Role[]>> = {
  requestCheckout: ['owner', 'attendant'],
  printCustomerReceipt: ['owner', 'attendant'],
  setOrderServiceCharge: ['owner', 'attendant'],
};

/** Everything else an actor may post; only owners may. */
export const OWNER_ACTIONS: readonly string[] = [
  'payOrder',
  'cancelOrder',
  'removeOrderItem',
  'openCash',
  'closeCash',
  'addExpense',
  'addPurchase',
  'cancelCheckout',
  'createStaff',
  'updateStaff',
  'deleteStaff',
  'setMasterPassword',
  'clearMasterPassword',
  'createTable',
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
];

const KNOWN_ACTIONS = new Set([...ACCOUNT_ACTIONS, ...SERVICE_ACTIONS, ...OWNER_ACTIONS]);

/** Collects the modules' handlers by action name; a name claimed twice is a wiring mistake. */
export function collectHandlers(modules: readonly StoreModule[]): Map<string, ActionHandler> {
  const handlers = new Map<string, ActionHandler>();
  for (const module of modules) {
    for (const [name, handler] of Object.entries(module.actions ?? {})) {
      if (handlers.has(name)) throw new Error(`A ação ${name} foi registrada por dois módulos.`);
      if (!KNOWN_ACTIONS.has(name)) throw new Error(`A ação ${name} do módulo ${module.name} não está na lista de ações.`);
      handlers.set(name, handler);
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

export type ApplyFunction = (payload: unknown, actor: Actor | null | undefined) => Record<string, unknown>;

export function createApply(ctx: StoreContext, handlers: ReadonlyMap<string, ActionHandler>): ApplyFunction {
  const handlerFor = (name: string): ActionHandler => {
    const handler = handlers.get(name);
    if (!handler) throw new StoreError(INVALID_ACTION_MESSAGE);
    return handler;
  };

  const dispatch = (payload: Payload, actor: Actor, action: string): Record<string, unknown> | void => {
    if (actor.mustChangePassword && action !== 'changeOwnPassword') {
      throw new StoreError(MUST_CHANGE_PASSWORD_MESSAGE, 403);
    }
    if (SERVICE_ROLE_ACTIONS.includes(action)) requireRole(actor, ['owner', 'attendant']);

    if (ACCOUNT_ACTIONS.includes(action)) return handlerFor(action)(ctx, payload, actor);
    if (SERVICE_ACTIONS.includes(action)) {
      const handler = handlerFor(action);
      const roles = SERVICE_ACTION_ROLES[action];
      if (roles) requireRole(actor, roles);
      return handler(ctx, payload, actor);
    }
    if (!OWNER_ACTIONS.includes(action)) throw new StoreError(INVALID_ACTION_MESSAGE);
    const handler = handlerFor(action);
    requireRole(actor, ['owner']);
    return handler(ctx, payload, actor);
  };

  return (rawPayload, rawActor) => {
    const actor = requireActor(rawActor);
    const payload = asPayload(rawPayload);
    const action = readText(payload, 'action');
    const requestId = readRequestId(payload);

    let extra: Record<string, unknown> | void;
    if (requestId === null) {
      extra = dispatch(payload, actor, action);
    } else {
      // A repeat is answered from the first attempt's record and runs nothing.
      const earlier = findActionRequest(ctx, requestId);
      if (earlier) {
        const recorded = replayOutcome(earlier, actor, action);
        return { ...buildSnapshot(ctx, actor, payload), ...recorded, replayed: true };
      }
      extra = runRecorded(ctx, { requestId, actor, action }, () => dispatch(payload, actor, action));
    }

    return { ...buildSnapshot(ctx, actorAfterAction(ctx, actor), payload), ...(extra ?? {}) };
  };
}
