/*
 * Tests the checks that a posted action passes before its handler runs, and the way modules are
 * joined to the store. A temporary store is opened with the real accounts module and a fake one
 * whose handlers mostly just write their names to the shared `calls` list. An empty list therefore
 * shows that a refusal came before any recording handler, which is how the order of the checks is
 * observed. The list is emptied and the store and team are built again before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { accountsModule } from './accounts/actions.ts';
import { collectHandlers, OWNER_ACTIONS } from './apply.ts';
import { StoreError } from './errors.ts';
import { seedTeam, type Team } from './testing/team.ts';
import { openTempStore, type TempStore } from './testing/temp-store.ts';
import type { Actor, ActionHandler, StoreModule } from './types.ts';

// A stand-in module that records which actions ran, so the frame is tested without the real ones.
// Its handlers return whatever extras a test gives them, outside the contract's types on purpose.
const calls: string[] = [];
/**
 * Without `extra` the handler returns undefined, and the reply is then the plain snapshot.
 */
const recording = (name: string, extra?: Record<string, unknown>) =>
  (() => {
    calls.push(name);
    return extra;
  }) as unknown as ActionHandler<never>;
/**
 * Leaves listed actions such as `createProduct` and `sendOrder` without a handler on purpose: the
 * tests below need them to reach the missing-handler refusal. Adding them here would break those
 * tests.
 */
const fakeModule: StoreModule = {
  name: 'fake',
  actions: {
    createTable: recording('createTable', { created: true }),
    payOrder: recording('payOrder', { lastReceipt: { documentType: 'COMANDA DE CONSUMO' } }),
    openOrder: recording('openOrder'),
    updateOrderNotes: recording('updateOrderNotes'),
    requestCheckout: recording('requestCheckout'),
    // Throws the same status as a role refusal, so only the message tells the two apart.
    changeItem: () => {
      throw new StoreError('Um item confirmado não pode ter a quantidade alterada. O administrador pode excluir o item inteiro.', 403);
    },
  },
  members: () => ({ fakeMember: () => 'ok' }),
};

let temp: TempStore;
let team: Team;
beforeEach(() => {
  // Emptied in place, because the recording handlers hold on to this same array.
  calls.length = 0;
  temp = openTempStore({ fromTemplate: true, modules: [accountsModule, fakeModule] });
  team = seedTeam(temp.ctx);
});
afterEach(() => temp.dispose());

/**
 * Turns a refusal into a plain value that can be compared whole. Any other error is thrown on, so
 * a bug in a handler can't pass for a refusal.
 */
function outcome(payload: unknown, actor: Actor | null | undefined) {
  try {
    return { reply: temp.store.apply(payload, actor) };
  } catch (error) {
    if (!(error instanceof StoreError)) throw error;
    return { message: error.message, status: error.status };
  }
}

/**
 * The frame throws this message without a status, so the 400 also checks the default of
 * StoreError.
 */
const INVALID = { message: 'Ação inválida.', status: 400 };
const FORBIDDEN = { message: 'Seu usuário não tem permissão para esta operação.', status: 403 };

describe('the action frame', () => {
  it.each([undefined, null])('asks for a login without an actor (%j)', (actor) => {
    expect(outcome({ action: 'createTable' }, actor)).toEqual({ message: 'Faça login para continuar.', status: 401 });
    expect(calls).toEqual([]);
  });

  it('allows only changeOwnPassword while the password must change, before any other check', () => {
    const pending = { ...team.owner, mustChangePassword: true };
    // Unknown and empty names would normally be invalid actions. Getting the password message for
    // them proves that this check comes first.
    for (const action of ['createTable', 'bogus', '', 'completeOnboarding']) {
      expect(outcome({ action }, pending)).toEqual({
        message: 'Troque a senha provisória antes de usar o sistema.',
        status: 403,
      });
    }
    // The real accounts module answers here: the action gets past the frame and fails on its own
    // check of the current password.
    expect(outcome({ action: 'changeOwnPassword', currentPassword: 'x', newPassword: 'y' }, pending)).toEqual({
      message: 'A senha atual informada está incorreta.',
      status: 401,
    });
    expect(calls).toEqual([]);
  });

  it.each<unknown>([
    { action: 'bogus' },
    { action: '' },
    {},
    { action: ' createTable' },
    { action: 'CREATETABLE' },
    { action: '__proto__' },
    { action: 'constructor' },
    { action: 'toString' },
    { action: ['createTable'] },
    { action: 42 },
    'createTable',
    ['createTable'],
    null,
  ])('refuses %j as an invalid action', (payload) => {
    // Names such as `constructor` would be found by a lookup on a plain object, and
    // `['createTable']` turns into a valid name when converted to text. Both have to be refused.
    expect(outcome(payload, team.owner)).toEqual(INVALID);
    expect(calls).toEqual([]);
  });

  it('refuses a listed owner action whose module is not registered like an unknown one', () => {
    expect(outcome({ action: 'createProduct' }, team.owner)).toEqual(INVALID);
    // For owner actions the handler is looked up before the role is checked, so the kitchen gets
    // the invalid-action reply, not the forbidden one.
    expect(outcome({ action: 'createProduct' }, team.kitchen)).toEqual(INVALID);
    expect(outcome({ action: 'sendOrder' }, team.attendant)).toEqual(INVALID);
  });

  it('runs owner actions for owners only and merges the handler’s fields into the snapshot', () => {
    for (const actor of [team.attendant, team.kitchen]) {
      expect(outcome({ action: 'createTable' }, actor)).toEqual(FORBIDDEN);
    }
    expect(calls).toEqual([]);
    const { reply } = outcome({ action: 'payOrder' }, team.owner);
    expect(calls).toEqual(['payOrder']);
    // The frame reads the actor again from the staff table after the action, so this also checks
    // that the row gives back the same user.
    expect(reply).toMatchObject({ currentUser: team.owner, lastReceipt: { documentType: 'COMANDA DE CONSUMO' } });
    expect(reply).toHaveProperty('tables');
  });

  // The rows cover three paths: `openOrder` is refused by the early role check, `requestCheckout`
  // by its own role entry after the handler is found, and `updateOrderNotes` has no entry and is
  // open to the kitchen.
  it.each<[string, keyof Team, boolean]>([
    ['openOrder', 'owner', true],
    ['openOrder', 'attendant', true],
    ['openOrder', 'kitchen', false],
    ['sendOrder', 'kitchen', false], // refused by role before its missing module is noticed
    ['payOrderPos', 'kitchen', false],
    ['requestCheckout', 'attendant', true],
    ['requestCheckout', 'kitchen', false],
    ['updateOrderNotes', 'kitchen', true],
  ])('%s by the %s: runs = %s', (action, role, runs) => {
    const result = outcome({ action }, team[role]);
    if (runs) {
      expect(result.reply).toBeDefined();
      expect(calls).toEqual([action]);
    } else {
      expect(result).toEqual(FORBIDDEN);
      expect(calls).toEqual([]);
    }
  });

  it('lets a handler refuse for everyone with its own message', () => {
    // Even the owner is refused, because no role entry covers this action and the call goes
    // straight to the handler.
    expect(outcome({ action: 'changeItem' }, team.owner)).toEqual({
      message: 'Um item confirmado não pode ter a quantidade alterada. O administrador pode excluir o item inteiro.',
      status: 403,
    });
  });

  it('answers with the snapshot of the payload’s period', () => {
    // The dates travel in the same payload as the action, which the frame passes on to the
    // snapshot.
    const { reply } = outcome({ action: 'createTable', dateFrom: '2026-01-01', dateTo: '2026-01-31' }, team.owner);
    expect(reply).toMatchObject({ created: true, financialPeriod: { from: '2026-01-01', to: '2026-01-31' } });
    expect(temp.store.getSnapshot(team.owner, { dateFrom: '2026-02-01', dateTo: '2026-02-02' }).financialPeriod).toEqual({
      from: '2026-02-01',
      to: '2026-02-02',
    });
    expect(() => temp.store.getSnapshot(null)).toThrow('Faça login para continuar.');
  });

  it('adds module members to the store object', () => {
    expect((temp.store.fakeMember as () => string)()).toBe('ok');
  });
});

describe('module registration', () => {
  it('refuses an action claimed twice or not in the action lists', () => {
    const noop = (() => undefined) as unknown as ActionHandler<never>;
    expect(() => collectHandlers([{ name: 'a', actions: { createTable: noop } }, { name: 'b', actions: { createTable: noop } }])).toThrow(
      /createTable/,
    );
    // The cast gets the unknown name past the type check, leaving the check at run time to catch
    // it.
    const unknownAction = { dropEverything: noop } as unknown as StoreModule['actions'];
    expect(() => collectHandlers([{ name: 'a', actions: unknownAction }])).toThrow(/dropEverything/);
    // Building the object merges repeated names, so equal sizes also prove that no owner action is
    // listed twice.
    expect(collectHandlers([{ name: 'a', actions: Object.fromEntries(OWNER_ACTIONS.map((n) => [n, noop])) }]).size).toBe(
      OWNER_ACTIONS.length,
    );
  });

  it('refuses a member that would replace one of the store’s own', () => {
    // `login` already belongs to the store, so opening it with this module has to fail.
    const clash: StoreModule = { name: 'clash', members: () => ({ login: () => null }) };
    expect(() => openTempStore({ fromTemplate: true, modules: [clash] })).toThrow(/login/);
  });
});
