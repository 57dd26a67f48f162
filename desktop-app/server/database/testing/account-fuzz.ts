// Randomized operations and invariants for logins, sessions and the account actions. Other modules'
// randomized tests add their own operations to these and keep the invariants.
import { ACCOUNT_ACTIONS, OWNER_ACTIONS } from '../apply.ts';
import { StoreError } from '../errors.ts';
import { verifyPassword } from '../accounts/passwords.ts';
import type { Actor } from '../types.ts';
import type { DumpOptions } from './dump.ts';
import type { FuzzEnv, FuzzInvariant, FuzzOperation, FuzzOptions, FuzzStore } from './fuzz.ts';
import { anyValue, HOSTILE_TEXTS } from './random.ts';
import { addMember, seedTeam, TEAM_PASSWORDS } from './team.ts';
import { openTempStore } from './temp-store.ts';

/**
 * Supplies the random steps and state checks for logins, sessions, passwords and PINs. Opening the
 * store seeds a team and puts the known passwords under `memory.accounts`; the steps draw right
 * and wrong values from there and write back what an accepted action changed. Successful logins
 * push their token into `env.tokens`, from which the authenticate and logout steps draw. The
 * invariants read the tables and settings directly, so they judge the stored state and not the
 * answers of the store.
 */
interface AccountMemory {
  /** The current password of each fixture member, by username. */
  passwords: Record<string, string>;
  /**
   * Absent until an accepted `setMasterPassword`, and absent again after `clearMasterPassword`;
   * `passwordFor` offers it just while it is set.
   */
  master?: string;
  pin?: string;
}

/**
 * The cast is unchecked: a run that uses these operations must open a store whose `memory` has an
 * `accounts` entry, or the first password lookup throws.
 */
const memoryOf = (env: FuzzEnv): AccountMemory => env.memory.accounts as AccountMemory;

const STRONG_PASSWORDS = ['Nova#Senha2026', 'Outra Senha 9a', 'Çaipirinha#10', 'Mestra#Senha2026'];
const USERNAMES = ['admin', 'bruna', 'caio', 'dora'];
const MINUTE = 60 * 1000;

/** Opens a store with the fixture team (owner, attendant, kitchen, an owner still on the provisional password). */
export function openAccountFuzzStore(): FuzzStore {
  const temp = openTempStore({ fromTemplate: true });
  const team = seedTeam(temp.ctx);
  const pendingId = addMember(temp.ctx, {
    name: 'Dora Provisória',
    username: 'dora',
    role: 'owner',
    password: temp.ctx.provisionalPassword,
    mustChangePassword: true,
  });
  // One phone is approved and one still pending, so the login step meets both states under ids
  // that it knows.
  temp.ctx.run("INSERT INTO paired_devices (device_id, device_name, status) VALUES ('phone-approved-1', 'A', 'approved')");
  temp.ctx.run("INSERT INTO paired_devices (device_id, device_name, status) VALUES ('phone-pending-1', 'B', 'pending')");
  return {
    store: temp.store,
    clock: temp.clock,
    actorIds: { owner: team.owner.id, attendant: team.attendant.id, kitchen: team.kitchen.id, pending: pendingId },
    close: temp.dispose,
    memory: {
      accounts: {
        passwords: {
          admin: TEAM_PASSWORDS.owner,
          bruna: TEAM_PASSWORDS.attendant,
          caio: TEAM_PASSWORDS.kitchen,
          dora: temp.ctx.provisionalPassword,
        },
      } satisfies AccountMemory,
    },
  };
}

/** Mostly cheap wrong values; sometimes a right password, so that successes happen too. */
function passwordFor(env: FuzzEnv, username: string): unknown {
  // A single roll is compared with rising limits, so a failed side condition falls to the next
  // line. A roll of 0.35 gives the master password once one is set, and the wrong password before
  // that.
  const memory = memoryOf(env);
  const roll = env.rng.next();
  if (roll < 0.3) return memory.passwords[username] ?? 'Desconhecida#1';
  if (roll < 0.38 && memory.master) return memory.master;
  if (roll < 0.45) return 'Errada#Senha2026';
  return anyValue(env.rng);
}

function pickActor(env: FuzzEnv): { label: string; actor: Actor | null } {
  // Three of the seven entries are the owner, so the owner acts in about 43% of the picks; `none`
  // stands for a request without an actor.
  const label = env.rng.pick(['owner', 'owner', 'owner', 'attendant', 'kitchen', 'pending', 'none']);
  return { label, actor: label === 'none' ? null : env.actors[label] ?? null };
}

function accountPayload(env: FuzzEnv, actor: Actor | null): Record<string, unknown> {
  const { rng } = env;
  const memory = memoryOf(env);
  // The other 15% send an action from the owner's list or something that is no action name, such
  // as `undefined` or 7.
  const action = rng.chance(0.85)
    ? rng.pick([...ACCOUNT_ACTIONS, 'setupOwnerPin', 'verifyOwnerPin', 'setMasterPassword', 'clearMasterPassword'])
    : rng.pick<unknown>([rng.pick(OWNER_ACTIONS), 'bogus', '', undefined, 7, ...HOSTILE_TEXTS.slice(0, 5)]);
  // Without an actor there is no own password, and `current` then falls back to arbitrary values.
  const own = actor ? memory.passwords[actor.username] : undefined;
  // These three are functions so that random values are drawn just for the fields the chosen
  // action carries. `current` gives the right password in about 60% of calls.
  const current = () => (rng.chance(0.6) && own ? own : anyValue(rng));
  const strong = () => (rng.chance(0.6) ? rng.pick(STRONG_PASSWORDS) : anyValue(rng));
  // The padded ' 2468 ' belongs with the trim in the account action step, which remembers an
  // accepted PIN without its blanks.
  const pin = () =>
    rng.chance(0.4) ? rng.pick(['2468', ' 2468 ', '13579', memory.pin ?? '0000']) : anyValue(rng);
  const payload: Record<string, unknown> = { action };
  if (action === 'changeOwnPassword') Object.assign(payload, { currentPassword: current(), newPassword: strong() });
  if (action === 'setMasterPassword') Object.assign(payload, { currentPassword: current(), masterPassword: strong() });
  if (action === 'clearMasterPassword') payload.currentPassword = current();
  if (action === 'setupOwnerPin' || action === 'verifyOwnerPin') payload.pin = pin();
  if (rng.chance(0.1)) payload.dateFrom = anyValue(rng);
  if (rng.chance(0.1)) payload.dateTo = anyValue(rng);
  return payload;
}

/**
 * `JSON.stringify` returns undefined for undefined itself, hence the fallback to `String`. Longer
 * texts are cut to 77 characters plus three dots, 80 in all.
 */
const describe = (value: unknown) => {
  const text = JSON.stringify(value) ?? String(value);
  return text.length > 80 ? `${text.slice(0, 77)}...` : text;
};

/**
 * The differences a refused login may leave behind. The `sqlite_sequence` row has to be ignored
 * together with the log entry, because inserting that entry also moves the table's id counter.
 */
export const keepsLoginCounters: DumpOptions = {
  maskColumns: { staff: ['failed_attempts', 'locked_until'] },
  // A refused login counts its failure per source, and the fifth one writes its lock to the log.
  ignoreRow: (table, row) =>
    table === 'login_locks' ||
    (table === 'audit_logs' && row.action === 'Login bloqueado') ||
    (table === 'sqlite_sequence' && row.name === 'audit_logs'),
};
/**
 * A refused PIN may leave its log entry and the moved id counter, but nothing else; the login
 * counters are not excused here.
 */
const keepsPinRejection: DumpOptions = {
  ignoreRow: (table, row) =>
    (table === 'audit_logs' && row.action === 'PIN recusado') || (table === 'sqlite_sequence' && row.name === 'audit_logs'),
};

export const accountOperations: FuzzOperation[] = [
  {
    name: 'login',
    weight: 3,
    refusalKeeps: keepsLoginCounters,
    run(env) {
      const { rng } = env;
      const username = rng.chance(0.8)
        ? rng.pick(USERNAMES)
        : rng.pick<unknown>(['ADMIN', ' bruna ', 'ninguem', ...HOSTILE_TEXTS.slice(0, 6), 12, null]);
      // Normalized just for looking up the known password: ' bruna ' finds the one of `bruna`. The
      // store still receives the raw value, and a value that is no text gets the empty key.
      const key = typeof username === 'string' ? username.trim().toLowerCase() : '';
      const password = passwordFor(env, key);
      const deviceId = rng.pick<unknown>([undefined, 'phone-approved-1', 'phone-pending-1', anyValue(rng)]);
      env.note(`${describe(username)} / ${describe(password)} / ${describe(deviceId)}`);
      // The token is pushed after `login` has returned, so a refused login adds nothing to
      // `env.tokens`. One call in ten passes null in place of the device details.
      env.tokens.push(env.store.login(username, password, env.rng.chance(0.1) ? null : { deviceId }).authToken);
    },
  },
  {
    // Five failures in a row for one member, then the right password: the lockout path.
    name: 'login burst',
    weight: 0.3,
    refusalKeeps: keepsLoginCounters,
    // The first five refusals are caught here, while the last login may throw out of the step. By
    // then the counters and the lock entry have been written, which is why this step needs
    // `refusalKeeps` as well.
    run(env) {
      const username = env.rng.pick(USERNAMES);
      env.note(username);
      for (let attempt = 0; attempt < 5; attempt += 1) {
        try {
          env.store.login(username, env.rng.pick<unknown>([undefined, '', null, 5790, {}]));
        } catch (error) {
          // Just the store's own refusals are expected; anything else, such as a TypeError, must
          // still fail the run.
          if (!(error instanceof StoreError)) throw error;
        }
      }
      // Uses the remembered password, not the fixture's, since an earlier account action may have
      // changed it.
      env.tokens.push(env.store.login(username, memoryOf(env).passwords[username]).authToken);
    },
  },
  {
    name: 'authenticate',
    weight: 2,
    run(env) {
      // The length check comes first so that nothing is picked from an empty list. The list also
      // holds tokens that were logged out or have aged since, because no step here removes them.
      const token = env.tokens.length && env.rng.chance(0.7) ? env.rng.pick(env.tokens) : anyValue(env.rng);
      env.note(describe(token));
      env.note(env.store.authenticate(token)?.username ?? 'nothing');
    },
  },
  {
    name: 'logout',
    weight: 0.5,
    run(env) {
      const token = env.tokens.length && env.rng.chance(0.7) ? env.rng.pick(env.tokens) : anyValue(env.rng);
      env.note(describe(token));
      env.store.logout(token);
    },
  },
  {
    name: 'time passes',
    weight: 1,
    run(env) {
      // The steps run from one minute to 13 hours (780 minutes) and 200 days (288,000 minutes), so
      // both short and long time limits get crossed.
      const minutes = env.rng.pick([1, 4, 6, 90, 13 * 60, 200 * 24 * 60]);
      env.note(`${minutes} min`);
      env.clock.advance(minutes * MINUTE);
    },
  },
  {
    name: 'account action',
    weight: 6,
    // A wrong current password counts like a failed login.
    refusalKeeps: {
      ...keepsLoginCounters,
      // The spread brings in `maskColumns`, but this `ignoreRow` replaces the spread one, so it
      // has to call both. Leaving out the login half would report a counted wrong password as a
      // forbidden change.
      ignoreRow: (table, row) => keepsPinRejection.ignoreRow!(table, row) || keepsLoginCounters.ignoreRow!(table, row),
    },
    run(env) {
      const { label, actor } = pickActor(env);
      // Now and then a body that is not a record at all.
      const payload = env.rng.chance(0.05) ? {} : accountPayload(env, actor);
      // The replaced bodies go to the store while the lines below still read `payload`. This
      // relies on `apply` throwing for such a body; otherwise the memory would record a change
      // that never happened.
      const body: unknown = env.rng.chance(0.03) ? env.rng.pick<unknown>([null, 'changeOwnPassword', [payload], 42]) : payload;
      env.note(`${label} ${describe(body)}`);
      env.store.apply(body, actor);
      // The action went through: remember what it changed for later steps.
      const memory = memoryOf(env);
      // Reached just when `apply` did not throw. Storing the new password earlier would leave a
      // wrong one in memory after each refusal, and later logins would count as failures.
      if (payload.action === 'changeOwnPassword' && actor) memory.passwords[actor.username] = String(payload.newPassword);
      if (payload.action === 'setMasterPassword') memory.master = String(payload.masterPassword);
      if (payload.action === 'clearMasterPassword') memory.master = undefined;
      // Trimmed so that ' 2468 ' is remembered as '2468'.
      if (payload.action === 'setupOwnerPin') memory.pin = String(payload.pin).trim();
    },
  },
  {
    name: 'read',
    weight: 1,
    run(env) {
      const { label, actor } = pickActor(env);
      env.note(label);
      // The public configuration is read without an actor; the snapshot gets the picked one, which
      // may be null.
      if (env.rng.chance(0.3)) env.store.getPublicConfig();
      else env.store.getSnapshot(actor, env.rng.chance(0.1) ? null : { dateFrom: anyValue(env.rng), dateTo: anyValue(env.rng) });
    },
  },
];

/**
 * Anchored at both ends, so the whole value must consist of exactly that many lowercase hex
 * digits; 32 digits are 16 bytes and 128 are 64.
 */
const HEX = (length: number) => new RegExp(`^[0-9a-f]{${length}}$`);

export const accountInvariants: FuzzInvariant[] = [
  {
    name: 'at least one active owner',
    check: (env) =>
      env.ctx.count('staff') > 0 && env.ctx.one("SELECT 1 FROM staff WHERE role = 'owner' AND status = 'active'")
        ? undefined
        : 'no active owner',
  },
  {
    name: 'login counters stay within 0 to 4',
    check: (env) => {
      // Four is the highest count a row may hold, because the fifth failure turns into a lock.
      const row = env.ctx.one('SELECT staff_id, source, failed_attempts FROM login_locks WHERE failed_attempts NOT BETWEEN 0 AND 4');
      return row ? JSON.stringify(row) : undefined;
    },
  },
  {
    name: 'only owners, and members who signed in with the provisional password, keep a pending password change',
    check: (env) => {
      // The query narrows the rows to flagged members who are not owners, so the slow password
      // check runs for few of them.
      const rows = env.ctx.all("SELECT username, password_salt, password_hash FROM staff WHERE role <> 'owner' AND must_change_password <> 0");
      // A flagged member passes while the provisional password still matches the stored hash; the
      // first one for whom it does not is reported.
      const row = rows.find((r) => !verifyPassword(env.ctx.provisionalPassword, r.password_salt, r.password_hash));
      return row ? String(row.username) : undefined;
    },
  },
  {
    name: 'password, PIN and session records keep their stored format',
    check: (env) => {
      for (const row of env.ctx.all('SELECT username, password_salt, password_hash FROM staff')) {
        if (!HEX(32).test(String(row.password_salt)) || !HEX(128).test(String(row.password_hash))) {
          return `password record of ${row.username}`;
        }
      }
      const expected: Record<string, number> = {
        owner_pin_salt: 32,
        owner_pin_hash: 128,
        master_password_salt: 32,
        master_password_hash: 128,
      };
      for (const [key, length] of Object.entries(expected)) {
        const value = env.ctx.setting(key);
        // An unset PIN or master password is valid, so just a value that is present has its format
        // checked.
        if (value !== undefined && !HEX(length).test(value)) return `setting ${key}`;
      }
      // True when exactly one of the two is missing. Salt and hash must be written and removed
      // together, since neither can verify anything alone.
      if ((env.ctx.setting('master_password_salt') === undefined) !== (env.ctx.setting('master_password_hash') === undefined)) {
        return 'half a master password';
      }
      if ((env.ctx.setting('owner_pin_salt') === undefined) !== (env.ctx.setting('owner_pin_hash') === undefined)) {
        return 'half an owner PIN';
      }
      // SQLite comparisons yield 0 or 1, so the last condition finds an android session without a
      // device as well as a standard session with one.
      const session = env.ctx.one(
        `SELECT id FROM auth_sessions WHERE length(token_hash) <> 64
           OR session_kind NOT IN ('standard', 'android') OR login_method NOT IN ('password', 'master')
           OR (session_kind = 'android') <> (device_id IS NOT NULL)`,
      );
      return session ? `session ${session.id}` : undefined;
    },
  },
];

/** The options of a randomized account run; callers may add operations and invariants. */
export function accountFuzzOptions(seed: number, steps: number): FuzzOptions {
  // `open` is handed over as a function, not as an opened store, so nothing is created until the
  // run calls it.
  return { seed, steps, open: openAccountFuzzStore, operations: accountOperations, invariants: accountInvariants };
}
