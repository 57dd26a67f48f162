// Randomized administration by the owner — cash register, expenses, staff, tables, branding and
// phones — valid and hostile, and its invariants: shared by the administration's own storm and the
// storm across every action of the store.
import { readPixKey } from '../../../shared/pix.ts';
import { publicUser } from '../accounts/roles.ts';
import { readDeviceId } from '../devices/pairing.ts';
import { readPixReceiver } from '../branding/pix.ts';
import { keepsLoginCounters } from './account-fuzz.ts';
import { ids, type FuzzEnv, type FuzzInvariant, type FuzzOperation, type FuzzStore } from './fuzz.ts';
import { anyValue, type Rng } from './random.ts';
import { addMember, seedTeam, TEAM_PASSWORDS } from './team.ts';
import { openTempStore } from './temp-store.ts';
import type { Actor, Row } from '../types.ts';

/**
 * Generates the owner's work on cash, staff, tables, branding and phones, mixing plausible values
 * with broken ones. Value helpers draw the fields, `actorFor` picks who acts, and `post` notes the
 * request and sends it to the store, where a refusal throws out of the step. Code placed after
 * `post` therefore runs for accepted actions alone, and several steps use that to keep
 * `memory.storm` in line with the staff passwords. The invariants then work out from the rows what
 * must hold, including the cash balance that the store reports.
 */
export const HUGE_NUMBERS: readonly unknown[] = [1e308, -1e308, 2 ** 63, -(2 ** 53) - 2, Number.MAX_SAFE_INTEGER + 2, '1e400', '-0', '0x10', ' 7 ', 'NaN', Infinity];
/**
 * Against the id rule of 8 to 100 characters without blanks, 'curto' is too short, 'com espaco
 * 123' has spaces and the last entry is too long. The padded entry names the same phone as the
 * first one once trimmed.
 */
export const DEVICE_POOL = ['phone-0001-aaaa', 'phone-0002-bbbb', 'android:9f3c.77', ' phone-0001-aaaa ', 'curto', 'com espaco 123', 'x'.repeat(150)];
export const STRONG = 'Nova#Senha2026';

export interface StormMemory {
  /** Known passwords by staff id, for the forced password changes of owners. */
  passwords: Record<number, string>;
}

/**
 * Unchecked, like its counterpart for accounts: the opened store must provide `memory.storm`, as
 * `openAdministrationStormStore` does.
 */
const memoryOf = (env: FuzzEnv) => env.memory.storm as StormMemory;

/**
 * Plain JSON would drop undefined fields and print Infinity as null, hiding what was really sent;
 * the replacer keeps both visible and shortens texts over 40 characters to their length. The cash
 * invariant also compares two values through this text.
 */
export function show(value: unknown): string {
  const text =
    JSON.stringify(value, (_key, v) =>
      typeof v === 'string' && v.length > 40 ? `<${v.length} chars>` : v === undefined ? '<undefined>' : typeof v === 'number' && !Number.isFinite(v) ? String(v) : v,
    ) ?? String(value);
  return text.length > 160 ? `${text.slice(0, 157)}...` : text;
}

/** Mostly a real id (sometimes as text), now and then anything at all. */
export function idValue(rng: Rng, pool: readonly number[]): unknown {
  // With an empty pool the first band is skipped and its rolls fall through: 0.5 then gives a
  // whole number from -2 to 80.
  const roll = rng.next();
  if (roll < 0.8 && pool.length > 0) {
    const id = rng.pick(pool);
    return rng.chance(0.2) ? String(id) : id;
  }
  if (roll < 0.88) return rng.int(-2, 80);
  if (roll < 0.94) return rng.pick(HUGE_NUMBERS);
  return anyValue(rng);
}

export function amountValue(rng: Rng): unknown {
  // Six in ten are whole positive amounts. The rest covers zero, fractions, negatives, numbers as
  // text, huge values and a missing amount, so a caller can't count on the action being accepted.
  const roll = rng.next();
  if (roll < 0.6) return rng.int(1, 50_000);
  if (roll < 0.7) return rng.pick([0, 0.4, 0.5, 99.5, -100, '1500', '', '12,50']);
  if (roll < 0.8) return rng.pick(HUGE_NUMBERS);
  if (roll < 0.85) return undefined;
  return anyValue(rng);
}

export function textValue(rng: Rng, valid: readonly string[]): unknown {
  // About 59% of the results come from `valid`, four points of them padded with blanks. `valid`
  // must not be empty, because those picks have no fallback.
  const roll = rng.next();
  if (roll < 0.55) return rng.pick(valid);
  if (roll < 0.62) return 'x'.repeat(10_000);
  if (roll < 0.66) return `  ${rng.pick(valid)}  `;
  if (roll < 0.7) return undefined;
  return anyValue(rng);
}

/** The actor a request would carry: an active member as authenticate would return it, or none. */
export function actorFor(env: FuzzEnv, ownerChance = 0.8): Actor | null {
  const { rng } = env;
  if (rng.chance(0.03)) return null;
  // Read afresh for each step, so the actor has the role and state that earlier steps left, and a
  // deactivated member no longer acts.
  const members = env.ctx.all("SELECT * FROM staff WHERE status = 'active' ORDER BY id");
  const owners = members.filter((m) => m.role === 'owner');
  // The fallback pool is all members, not just the others, so owners act more often than
  // `ownerChance` says. With two owners among four active members, 0.8 becomes 0.8 + 0.2 × 0.5 =
  // 0.9.
  const pool = rng.chance(ownerChance) && owners.length > 0 ? owners : members;
  return publicUser(rng.pick(pool));
}

export function post(env: FuzzEnv, actor: Actor | null, payload: Record<string, unknown>): void {
  // Noted before the call, because a refusal leaves this function by throwing and the request
  // would otherwise go unrecorded.
  env.note(`${actor ? `${actor.role} #${actor.id}` : 'no actor'} ${show(payload)}`);
  env.store.apply(payload, actor);
}

const staffIds = (env: FuzzEnv) => ids(env, 'SELECT id FROM staff');
const tableIds = (env: FuzzEnv) => ids(env, 'SELECT id FROM bar_tables');
/**
 * Open and sent are the two states in which an order still occupies its table; the invariant on
 * free tables uses the same pair.
 */
const activeOrders = (env: FuzzEnv) => env.ctx.all<{ id: number; total_cents: number }>("SELECT id, total_cents FROM orders WHERE status IN ('open', 'sent')");

export function staffFields(env: FuzzEnv): Record<string, unknown> {
  const { rng } = env;
  const fields: Record<string, unknown> = {};
  // Leaves the field out entirely half of the time, which differs from sending it as undefined: an
  // update has to cope with any subset of fields. The value is drawn just when the field is kept.
  const maybe = (field: string, value: () => unknown) => {
    if (rng.chance(0.5)) fields[field] = value();
  };
  maybe('name', () => textValue(rng, ['Rita', 'João da Silva', 'Zé']));
  maybe('username', () => textValue(rng, ['rita', 'joao.silva', 'ADMIN', 'bruna', 'ze', 'novo_1', 'caixa-2']));
  maybe('role', () => textValue(rng, ['owner', 'attendant', 'kitchen', 'Atendente', 'cozinha', 'gerente']));
  maybe('status', () => rng.pick<unknown>(['active', 'inactive', 'inactive', 'ativo', '', null, anyValue(rng)]));
  // Key derivations are slow: a valid new password is rare.
  if (rng.chance(0.12)) fields.password = rng.chance(0.25) ? rng.pick(['1234', 'senha boa']) : rng.pick<unknown>(['', 'abc', '   ', null, [], { p: 1 }]);
  return fields;
}

export function brandLogo(rng: Rng): unknown {
  // The prefix `data:image/jpeg;base64,` has 23 characters, so the two long logos come to exactly
  // 750,000 and 750,001 characters, on either side of the limit that the branding invariant
  // checks.
  const body = (n: number) => 'A'.repeat(n);
  return rng.pick<unknown>([
    '',
    `data:image/png;base64,${body(40)}`,
    `DATA:IMAGE/WEBP;BASE64,${body(12)}`,
    `data:image/jpeg;base64,${body(750_000 - 23)}`,
    `data:image/jpeg;base64,${body(750_001 - 23)}`,
    'data:image/gif;base64,R0lG',
    'data:image/png;base64,AA"><script>',
    undefined,
    anyValue(rng),
  ]);
}

/** Cash register and expenses. */
export const cashOperations: FuzzOperation[] = [
  {
    name: 'openCash',
    weight: 2,
    run: (env) => post(env, actorFor(env), { action: 'openCash', openingAmountCents: amountValue(env.rng) }),
  },
  {
    name: 'closeCash',
    weight: 1.2,
    run: (env) => post(env, actorFor(env), { action: 'closeCash', openingAmountCents: anyValue(env.rng) }),
  },
  {
    name: 'closeCashForShutdown',
    weight: 0.4,
    run: (env) => {
      // Usually called with no arguments, so that the method's own defaults are used as well.
      const args = env.rng.chance(0.7) ? [] : [env.rng.pick(['Plantão', 'Sistema']), env.rng.pick(['Caixa fechado', 'Caixa fechado ao sair'])];
      env.note(show(args));
      // Has to be read before the call, since closing changes the very row it looks for.
      const before = env.ctx.one("SELECT id FROM cash_sessions WHERE status = 'open'");
      const result = env.store.closeCashForShutdown!(...(args as [string?, string?]));
      // The result must say `closed` exactly when a session was open beforehand; a call with
      // nothing to close has to report false and not throw.
      if (result.closed !== (before !== undefined)) throw new Error(`closeCashForShutdown reported ${show(result)}`);
    },
  },
  {
    name: 'addExpense',
    weight: 2,
    run: (env) =>
      post(env, actorFor(env), {
        action: 'addExpense',
        description: textValue(env.rng, ['Gelo', 'Conta de luz', 'Aluguel']),
        amountCents: amountValue(env.rng),
        category: textValue(env.rng, ['Operacional', 'Energia', '']),
        method: textValue(env.rng, ['cash', 'cash', 'pix', 'debit', '']),
      }),
  },
  {
    name: 'withdrawCash',
    weight: 0.5,
    run: (env) =>
      post(env, actorFor(env), {
        action: 'withdrawCash',
        amountCents: amountValue(env.rng),
        reason: textValue(env.rng, ['Cofre', 'Pagamento do gelo', '']),
      }),
  },
  {
    name: 'depositCash',
    weight: 0.5,
    run: (env) =>
      post(env, actorFor(env), { action: 'depositCash', amountCents: amountValue(env.rng), reason: textValue(env.rng, ['Troco', '']) }),
  },
];

/** Support for the administration's own storm: service and payments on its one product. */
export const administrationServiceOperations: FuzzOperation[] = [
  {
    // An item on a table, checked beforehand so that the order it opens is never left by a refusal.
    name: 'serve',
    weight: 2.5,
    run: (env) => {
      const actor = actorFor(env, 0.4);
      // Picking from an empty list gives undefined, which happens once every table has been
      // removed; the next line ends the step then.
      const tableId = env.rng.pick(ids(env, 'SELECT id FROM bar_tables WHERE active = 1'));
      if (tableId === undefined) return env.note('no table');
      const pending = env.ctx.one(
        `SELECT 1 FROM checkout_requests r JOIN orders o ON o.id = r.order_id
          WHERE o.table_id = ? AND o.status IN ('open', 'sent') AND r.status = 'pending'`,
        [tableId],
      );
      // These cases are left out before posting, so that the step does not run into a refusal
      // after an order was opened.
      if (!actor || actor.role === 'kitchen' || pending) return env.note('skipped');
      // Product 1 is the one that `openAdministrationStormStore` inserts. At three units a step,
      // its stock of 1,000,000 lasts for more than 333,000 steps.
      post(env, actor, { action: 'addItem', tableId, productId: 1, quantity: env.rng.int(1, 3) });
    },
  },
  {
    name: 'payOrder',
    weight: 1.5,
    run: (env) => {
      // Without an active order this is undefined and the payment goes out for order 0, so the
      // step still tests an order that can't be found.
      const order = env.rng.pick(activeOrders(env));
      post(env, actorFor(env), {
        action: 'payOrder',
        orderId: order?.id ?? 0,
        method: env.rng.pick(['cash', 'cash', 'pix', 'credit']),
        ownerConfirmed: true,
      });
    },
  },
  {
    name: 'requestCheckout or cancelOrder',
    weight: 0.8,
    run: (env) => {
      const order = env.rng.pick(activeOrders(env));
      // The action is picked without looking at the order's state, so a cancelled checkout often
      // has no request behind it.
      const action = env.rng.pick(['requestCheckout', 'cancelOrder', 'cancelCheckout']);
      post(env, actorFor(env), { action, orderId: order?.id ?? 0, confirmed: true });
    },
  },
];

/** Staff, tables, branding and phones. */
export const administrationOperations: FuzzOperation[] = [
  {
    name: 'createStaff',
    weight: 1,
    run: (env) => {
      const { rng } = env;
      // Unlike `maybe` in `staffFields`, each field is present here, and its valid value is drawn
      // even when it is then replaced. A `membro.N` username results in 0.8 × 0.8 = 64% of the
      // cases.
      const mostly = (valid: unknown) => (rng.chance(0.8) ? valid : anyValue(rng));
      const fields = {
        name: mostly(rng.pick(['Rita', ' João da Silva ', 'x'.repeat(10_000)])),
        username: mostly(rng.chance(0.8) ? `membro.${rng.int(1, 400)}` : rng.pick(['ADMIN', 'bruna', 'ze', 'a b c'])),
        role: mostly(rng.pick(['owner', 'attendant', 'kitchen', 'Atendente', 'gerente'])),
        password: mostly(rng.pick(['1234', 'abcd', '123'])),
      };
      post(env, actorFor(env), { action: 'createStaff', ...fields });
      // `post` has returned, so the member exists and holds the highest id. After a refusal this
      // line is not reached; otherwise the new password would be filed under the previous member.
      const created = env.ctx.one<{ id: number }>('SELECT MAX(id) AS id FROM staff');
      if (created && typeof fields.password === 'string') memoryOf(env).passwords[created.id] = fields.password;
    },
  },
  {
    name: 'updateStaff',
    weight: 3,
    run: (env) => {
      const fields = staffFields(env);
      const staffId = idValue(env.rng, staffIds(env));
      post(env, actorFor(env), { action: 'updateStaff', staffId, ...fields });
      // `Number` brings '5' and 5 to the same key, as `idValue` sometimes gives the id as text. An
      // absent or empty password leaves the remembered one alone.
      if (typeof fields.password === 'string' && fields.password !== '') memoryOf(env).passwords[Number(staffId)] = fields.password;
    },
  },
  {
    name: 'deleteStaff',
    weight: 1,
    run: (env) => post(env, actorFor(env), { action: 'deleteStaff', staffId: idValue(env.rng, staffIds(env)) }),
  },
  {
    // Owners given a password by another owner must replace it before anything else.
    name: 'forced password change',
    weight: 0.3,
    run: (env) => {
      const row = env.ctx.one("SELECT * FROM staff WHERE status = 'active' AND must_change_password = 1 ORDER BY random() LIMIT 1");
      const password = row ? memoryOf(env).passwords[Number(row.id)] : undefined;
      // Members whose password the memory does not know are passed over, because the change needs
      // the current one.
      if (!row || password === undefined) return env.note('nobody');
      // The member acts on their own account, so the actor is built from the row and not drawn by
      // `actorFor`.
      post(env, publicUser(row), { action: 'changeOwnPassword', currentPassword: password, newPassword: STRONG });
      memoryOf(env).passwords[Number(row.id)] = STRONG;
    },
  },
  {
    name: 'createTable',
    weight: 1.5,
    // Seats from 0 to 52 reach just past both ends of the allowed 1 to 50, so 0, 51 and 52 turn up
    // among the ordinary numbers.
    run: (env) =>
      post(env, actorFor(env), {
        action: 'createTable',
        label: textValue(env.rng, ['Mesa 01', 'mesa 02', 'Varanda', 'Balcão 1', 'MESA 11']),
        area: textValue(env.rng, ['Salão', 'Varanda', '']),
        seats: env.rng.chance(0.6) ? env.rng.int(0, 52) : amountValue(env.rng),
      }),
  },
  {
    name: 'updateTable',
    weight: 2,
    run: (env) => {
      // Only the chosen fields are added, so many updates change a single property, and one in
      // about seven (0.4 × 0.6 × 0.6) carries nothing but the table id.
      const payload: Record<string, unknown> = { action: 'updateTable', tableId: idValue(env.rng, tableIds(env)) };
      if (env.rng.chance(0.6)) payload.label = textValue(env.rng, ['Mesa 01', 'Mesa 03', 'Varanda', 'Deck']);
      if (env.rng.chance(0.4)) payload.area = textValue(env.rng, ['Salão', 'Deck', '']);
      if (env.rng.chance(0.4)) payload.seats = env.rng.chance(0.6) ? env.rng.int(0, 52) : amountValue(env.rng);
      post(env, actorFor(env), payload);
    },
  },
  {
    name: 'deleteTable',
    weight: 1.5,
    run: (env) => post(env, actorFor(env), { action: 'deleteTable', tableId: idValue(env.rng, tableIds(env)) }),
  },
  {
    name: 'updateBrand',
    weight: 1,
    run: (env) => {
      const payload: Record<string, unknown> = {
        action: 'updateBrand',
        businessName: textValue(env.rng, ['Bar do Zé', 'Boteco', '   ']),
        logoDataUrl: brandLogo(env.rng),
      };
      if (env.rng.chance(0.6)) payload.tagline = textValue(env.rng, ['Cerveja gelada', '']);
      // A refused update throws here and skips the put-back below, which is right, since its logo
      // was not stored.
      post(env, actorFor(env), payload);
      // A stored full-size logo would be copied by every later step's dump; put a small one back.
      if (typeof payload.logoDataUrl === 'string' && payload.logoDataUrl.length > 1000) env.ctx.writeSetting('business_logo_data_url', 'data:image/png;base64,AAAA');
    },
  },
  {
    name: 'updatePix',
    weight: 1.2,
    run: (env) => {
      // The empty key gets its own 10% share. In the list, 529.982.247-25 and 52998224724 differ
      // in their last digit as well as in punctuation, so they are not two spellings of one key.
      const key = env.rng.chance(0.1)
        ? ''
        : textValue(env.rng, ['529.982.247-25', '+55 81 99876-5432', 'caixa@bar.com.br', '123e4567-e12b-12d1-a456-426655440000', '52998224724', '(81) 3333-4444']);
      post(env, actorFor(env), {
        action: 'updatePix',
        key,
        receiverName: textValue(env.rng, ['Bar do Zé', 'Açaí & Cachaça Botequim da Esquina', '!!']),
        receiverCity: textValue(env.rng, ['Olinda', 'São José dos Campos', '']),
      });
    },
  },
  {
    name: 'requestDevice',
    weight: 1.5,
    run: (env) => {
      const deviceId = env.rng.chance(0.85) ? env.rng.pick(DEVICE_POOL) : anyValue(env.rng);
      const deviceName = textValue(env.rng, ['Moto G', 'Galaxy A', '']);
      env.note(`${show(deviceId)} ${show(deviceName)}`);
      // Looked up under the id that `readDeviceId` makes of the raw value, and before the request,
      // which may itself insert the row.
      const before = env.ctx.one<{ status: string; device_name: string }>('SELECT status, device_name FROM paired_devices WHERE device_id = ?', [
        readDeviceId(deviceId),
      ]);
      const state = env.store.requestDevice!(deviceId, deviceName);
      // The flag and the status tell the same fact twice and must never disagree.
      if (state.approved !== (state.status === 'approved')) throw new Error(`requestDevice gave ${show(state)}`);
      // A request never changes a phone the owner approved or removed.
      const decided = before !== undefined && before.status !== 'pending';
      // Status and name must both come back as stored, so a phone that was approved as 'Moto G'
      // can't rename itself by asking again.
      if (decided && (state.status !== before.status || state.deviceName !== before.device_name)) {
        throw new Error(`requestDevice changed a decided phone: ${show(state)}`);
      }
      // A phone that is new or still waiting must answer pending; asking can't approve it.
      if (!decided && state.status !== 'pending') throw new Error(`requestDevice gave ${show(state)}`);
    },
  },
  {
    name: 'deviceStatus',
    weight: 0.7,
    run: (env) => {
      const deviceId = env.rng.chance(0.85) ? env.rng.pick(DEVICE_POOL) : anyValue(env.rng);
      env.note(show(deviceId));
      const state = env.store.deviceStatus!(deviceId);
      // Repeats the trimming and the cut at 100 characters, so ' phone-0001-aaaa ' is held to the
      // row of 'phone-0001-aaaa'. A value that is not text has no row.
      const stored = typeof deviceId === 'string' ? env.ctx.one('SELECT status FROM paired_devices WHERE device_id = ?', [deviceId.trim().slice(0, 100)]) : undefined;
      // A phone without a row must be reported as 'unknown', not refused.
      if (state.status !== (stored?.status ?? 'unknown')) throw new Error(`deviceStatus gave ${show(state)} for ${show(stored)}`);
    },
  },
  {
    name: 'approveDevice or revokeDevice',
    weight: 1.5,
    run: (env) => {
      const stored = env.ctx.all<{ device_id: string }>('SELECT device_id FROM paired_devices').map((d) => d.device_id);
      // Mostly phones that have asked before; the others include ids without a row. Approving is
      // picked twice as often as revoking, so that some phones stay approved.
      const deviceId = env.rng.chance(0.8) && stored.length ? env.rng.pick(stored) : env.rng.pick<unknown>([...DEVICE_POOL, anyValue(env.rng)]);
      post(env, actorFor(env), { action: env.rng.pick(['approveDevice', 'approveDevice', 'revokeDevice']), deviceId });
    },
  },
];

/** Support for the administration's own storm: phone logins, reads and a short log. */
export const administrationSessionOperations: FuzzOperation[] = [
  {
    // Sessions on phones, so that revoking phones and members has something to end.
    name: 'login',
    weight: 0.3,
    run: (env) => {
      const known = memoryOf(env).passwords;
      const members = env.ctx.all<{ id: number; username: string }>("SELECT id, username FROM staff WHERE status = 'active'");
      // Just members with a remembered password can log in. The kitchen member starts without one
      // and takes part after an accepted `updateStaff` has set it.
      const member = env.rng.pick(members.filter((m) => known[m.id] !== undefined));
      if (!member) return env.note('nobody');
      // The first three ids or no phone at all. A login from a phone that is not approved may be
      // refused, and then no token is pushed.
      const deviceId = env.rng.pick<unknown>([...DEVICE_POOL.slice(0, 3), undefined]);
      env.note(`${member.username} ${show(deviceId)}`);
      env.tokens.push(env.store.login(member.username, known[member.id], { deviceId }).authToken);
    },
    // A refused login counts the failure.
    refusalKeeps: keepsLoginCounters,
  },
  {
    name: 'authenticate',
    weight: 0.6,
    run: (env) => {
      if (env.tokens.length === 0) return env.note('no token');
      env.note(env.store.authenticate(env.rng.pick(env.tokens))?.username ?? 'nothing');
    },
  },
  {
    name: 'read',
    weight: 0.5,
    run: (env) => {
      const actor = actorFor(env, 0.7);
      env.note(actor?.role ?? 'none');
      // The range is wide enough to take in every date the run can produce, so the snapshot covers
      // all the rows.
      if (actor) env.store.getSnapshot(actor, { dateFrom: '2000-01-01', dateTo: '2999-12-31' });
    },
  },
  {
    // Keeps the per-step database dumps small; the log and the expense texts are part of no invariant.
    name: 'trim',
    weight: 0.5,
    run: (env) => {
      // Keeps the 40 newest ids: with a highest id of 100, rows up to 60 go. With fewer than 40
      // entries the limit is zero or below and nothing is deleted.
      env.note(`${env.ctx.run('DELETE FROM audit_logs WHERE id <= (SELECT MAX(id) FROM audit_logs) - 40').changes} rows`);
      // Cutting to the first 40 characters never empties a description, which the cash invariant
      // would report.
      env.ctx.run('UPDATE expenses SET description = substr(description, 1, 40) WHERE length(description) > 40');
    },
  },
];

/**
 * An invariant passes by returning undefined, so an empty result must become that and not the text
 * '[]'.
 */
const rowsOrNothing = (rows: Row[]) => (rows.length ? show(rows) : undefined);

/**
 * The expected balance worked out again from the rows, to hold `cashStatus` to: the cash payments and
 * expenses recorded after the last ones that existed when the session opened. A session inserted
 * without those ids, as older versions did, takes them by time from its opening, past the second in
 * which the session before it closed.
 */
function recomputedBalance(env: FuzzEnv, session: Row): number {
  // The session with the next lower id; there is none for the first session, and the value is then
  // undefined.
  const previousClose = env.ctx.one<{ at: string | null }>(
    'SELECT closed_at AS at FROM cash_sessions WHERE id < ? ORDER BY id DESC LIMIT 1',
    [session.id],
  )?.at;
  // Picks one of two rules by `after`. An id counts each cash row above it, while null counts by
  // time. Payments and expenses each pass their own id, so one may be null without the other.
  const sum = (table: string, time: string, method: string, after: unknown) => {
    const sql =
      after === null
        ? `SELECT COALESCE(SUM(amount_cents), 0) AS s FROM ${table} WHERE ${method} = 'cash' AND ${time} >= ? AND ${time} > ?`
        : `SELECT COALESCE(SUM(amount_cents), 0) AS s FROM ${table} WHERE ${method} = 'cash' AND id > ?`;
    // Without an earlier session the empty text stands in, and since it sorts before any time the
    // strict comparison always holds. With one closed at 10:00:05, a payment of that same second
    // is left out even if the new session opened within it.
    const params = after === null ? [session.opened_at, previousClose ?? ''] : [after];
    return Number(env.ctx.one<{ s: number }>(sql, params)!.s);
  };
  // Movements carry the id of their session, so they need neither a time nor a starting id.
  const moved = (kind: string) =>
    Number(
      env.ctx.one<{ s: number }>('SELECT COALESCE(SUM(amount_cents), 0) AS s FROM cash_movements WHERE cash_session_id = ? AND kind = ?', [
        session.id,
        kind,
      ])!.s,
    );
  // Opening 10,000 with 3,000 in cash payments, 500 in cash expenses, 2,000 withdrawn and 1,000
  // deposited gives 10,000 + 3,000 - 500 - 2,000 + 1,000 = 11,500 cents.
  return (
    Number(session.opening_amount_cents) +
    sum('payments', 'paid_at', 'method', session.opened_after_payment_id) -
    sum('expenses', 'occurred_at', 'payment_method', session.opened_after_expense_id) -
    moved('withdrawal') +
    moved('deposit')
  );
}

export const administrationInvariants: FuzzInvariant[] = [
  {
    name: 'at most one open cash session, and cashStatus tells it with its balance',
    check: (env) => {
      const open = env.ctx.all("SELECT * FROM cash_sessions WHERE status = 'open'");
      // Checked first, because the expected balance below is worked out for a single session.
      if (open.length > 1) return `${open.length} open sessions`;
      const status = env.store.cashStatus!();
      const expected = open.length
        ? { open: true, cashId: Number(open[0].id), expectedBalanceCents: recomputedBalance(env, open[0]) }
        : { open: false, cashId: null, expectedBalanceCents: 0 };
      // Both sides are compared as text, so `cashStatus` must return its fields in the order used
      // here; an extra field would fail as well.
      return show(status) === show(expected) ? undefined : `cashStatus ${show(status)}, rows say ${show(expected)}`;
    },
  },
  {
    name: 'cash amounts are whole, in range, and every closed session has its closing',
    // SQLite columns can hold another type than the declared one, so `typeof` is asked for each
    // amount. It also catches a closed session without a closing amount, whose type is 'null'.
    check: (env) =>
      rowsOrNothing([
        ...env.ctx.all(
          `SELECT id, opening_amount_cents, closing_amount_cents, status FROM cash_sessions
            WHERE typeof(opening_amount_cents) <> 'integer' OR opening_amount_cents < 0
               OR status NOT IN ('open', 'closed')
               OR (status = 'closed' AND (typeof(closing_amount_cents) <> 'integer' OR closed_at IS NULL OR closed_by IS NULL))`,
        ),
        ...env.ctx.all("SELECT id, amount_cents FROM expenses WHERE typeof(amount_cents) <> 'integer' OR amount_cents <= 0 OR description = ''"),
        // A withdrawal or top-up is whole, positive, explained, and belongs to a session that exists.
        ...env.ctx.all(
          `SELECT m.id, m.amount_cents, m.reason FROM cash_movements m LEFT JOIN cash_sessions s ON s.id = m.cash_session_id
            WHERE typeof(m.amount_cents) <> 'integer' OR m.amount_cents <= 0 OR m.reason = '' OR s.id IS NULL`,
        ),
      ]),
  },
  {
    name: 'a table with an active order is not free, and a free table has none',
    // One query covers both halves of the rule, and removed tables too: an active order on a table
    // that is free or inactive is reported.
    check: (env) =>
      rowsOrNothing(
        env.ctx.all(
          `SELECT t.id, t.status, t.active FROM bar_tables t
            WHERE (t.status = 'free' OR t.active = 0)
              AND EXISTS (SELECT 1 FROM orders o WHERE o.table_id = t.id AND o.status IN ('open', 'sent'))`,
        ),
      ),
  },
  {
    name: 'tables keep their rules',
    // The second query compares labels without case, so 'Mesa 01' and 'mesa 01' collide. Just
    // active tables count, which lets a removed table's label be used again.
    check: (env) =>
      rowsOrNothing([
        ...env.ctx.all(
          `SELECT id, label, seats FROM bar_tables
            WHERE typeof(seats) <> 'integer' OR seats NOT BETWEEN 1 AND 50 OR trim(label) = '' OR length(label) > 60
               OR area = '' OR length(area) > 60 OR active NOT IN (0, 1)`,
        ),
        ...env.ctx.all('SELECT lower(label) AS label, COUNT(*) AS n FROM bar_tables WHERE active = 1 GROUP BY lower(label) HAVING n > 1'),
      ]),
  },
  {
    name: 'members keep valid logins, roles and states',
    // The rules are applied in code because the username needs a pattern: 3 to 32 lowercase
    // letters, digits, dots, underscores or hyphens. 'ze' is therefore too short and 'ADMIN' must
    // not be stored in capitals.
    check: (env) => {
      const bad = env.ctx
        .all('SELECT id, name, username, role, status FROM staff')
        .filter(
          (m) =>
            !/^[a-z0-9._-]{3,32}$/.test(String(m.username)) ||
            !['owner', 'attendant', 'kitchen'].includes(String(m.role)) ||
            !['active', 'inactive'].includes(String(m.status)) ||
            String(m.name).trim() === '' ||
            String(m.name).length > 100,
        );
      return rowsOrNothing(bad);
    },
  },
  {
    name: 'inactive members and revoked phones hold no running session',
    // The left join keeps sessions whose phone has no row at all. Their status is NULL, and since
    // NULL <> 'approved' is not true in SQL, that case needs its own condition.
    check: (env) =>
      rowsOrNothing([
        ...env.ctx.all(
          `SELECT s.id, m.username FROM auth_sessions s JOIN staff m ON m.id = s.staff_id
            WHERE s.revoked_at IS NULL AND m.status <> 'active'`,
        ),
        ...env.ctx.all(
          `SELECT s.id, s.device_id, d.status FROM auth_sessions s LEFT JOIN paired_devices d ON d.device_id = s.device_id
            WHERE s.revoked_at IS NULL AND s.session_kind = 'android' AND (d.status IS NULL OR d.status <> 'approved')`,
        ),
      ]),
  },
  {
    name: 'phones keep valid identifiers and approvals only while approved',
    // An approved phone needs both the time and the name of its approval, and no other phone may
    // have both. Revoking must therefore clear at least one of them.
    check: (env) =>
      rowsOrNothing(
        env.ctx
          .all('SELECT * FROM paired_devices')
          .filter(
            (d) =>
              !/^[A-Za-z0-9._:-]{8,100}$/.test(String(d.device_id)) ||
              String(d.device_name).trim() === '' ||
              String(d.device_name).length > 100 ||
              (d.status === 'approved') !== (d.approved_at !== null && d.approved_by !== null),
          ),
      ),
  },
  {
    name: 'the branding settings stay within their limits',
    // Missing settings are fine, and so is an empty logo, but a stored name or tagline must have
    // visible text.
    check: (env) => {
      const name = env.ctx.setting('business_name');
      const tagline = env.ctx.setting('business_tagline');
      const logo = env.ctx.setting('business_logo_data_url');
      const bad: string[] = [];
      if (name !== undefined && (name.trim() === '' || name.length > 120)) bad.push(`name ${show(name)}`);
      if (tagline !== undefined && (tagline.trim() === '' || tagline.length > 160)) bad.push(`tagline ${show(tagline)}`);
      // The pattern ignores case, so 'DATA:IMAGE/WEBP;BASE64,' followed by valid data may be
      // stored as it was sent. SVG and GIF images are not among the allowed types.
      if (logo !== undefined && logo !== '' && (logo.length > 750_000 || !/^data:image\/(png|jpeg|webp);base64,[A-Za-z0-9+/]*={0,2}$/i.test(logo))) {
        bad.push(`logo ${show(logo)}`);
      }
      return bad.length ? bad.join(', ') : undefined;
    },
  },
  {
    name: 'the Pix settings are all set or all absent, and a set key reads as one',
    check: (env) => {
      const values = ['pix_key', 'pix_receiver_name', 'pix_receiver_city'].map((key) => env.ctx.setting(key));
      // All three absent is the one state without a key that passes; if just some are missing, the
      // checks below report it.
      if (values.every((value) => value === undefined)) return undefined;
      const [key, name, city] = values;
      const reading = readPixKey(key ?? '');
      // Reading the stored key must give back the same text, so it has to be stored in its
      // normalized form and not as the owner typed it.
      if (!reading.ok || reading.key !== key) return `key ${show(key)}`;
      // The negations catch a missing name or city as well as an empty one, which completes the
      // all-or-none rule.
      if (!name || name.length > 25 || !city || city.length > 15) return `receiver ${show(name)} ${show(city)}`;
      // Ends with the reader that the bills use, so that settings which look valid but can't be
      // read from there still fail.
      return readPixReceiver(env.ctx)?.key === key ? undefined : 'the bills would not carry the stored key';
    },
  },
];
/** The team, a second owner, one product with a large stock and one approved phone; `memory.storm` holds the passwords. */
export function openAdministrationStormStore(): FuzzStore {
  const temp = openTempStore({ fromTemplate: true });
  const team = seedTeam(temp.ctx);
  // Both owners share one password value, but each has their own entry in the memory, so changing
  // one leaves the other known.
  const olga = addMember(temp.ctx, { name: 'Olga Sócia', username: 'olga', role: 'owner', password: TEAM_PASSWORDS.owner });
  temp.ctx.run("INSERT INTO products (id, name, category, price_cents, cost_cents, stock_units) VALUES (1, 'Cerveja', 'Bebidas', 1200, 400, 1000000)");
  // The time and name of the approval are filled in by hand, because the phone invariant demands
  // both for an approved phone from the start.
  temp.ctx.run("INSERT INTO paired_devices (device_id, device_name, status, approved_at, approved_by) VALUES ('phone-0001-aaaa', 'Moto G', 'approved', CURRENT_TIMESTAMP, 'Administrador')");
  // `passwords` is keyed by staff id, unlike the account memory, which uses usernames; usernames
  // change in this storm and ids do not.
  return {
    store: temp.store,
    clock: temp.clock,
    actorIds: { owner: team.owner.id, olga, attendant: team.attendant.id, kitchen: team.kitchen.id },
    memory: {
      storm: {
        passwords: { [team.owner.id]: TEAM_PASSWORDS.owner, [olga]: TEAM_PASSWORDS.owner, [team.attendant.id]: TEAM_PASSWORDS.attendant },
      } satisfies StormMemory,
    },
    close: () => temp.dispose(),
  };
}
