// A randomized driver for the store: runs long seeded sequences of operations and checks, after each
// step, that a refused operation left the database as it was and that the store's invariants hold.
// Modules extend it with their own operations and invariants.
import { publicUser } from '../accounts/roles.ts';
import { StoreError } from '../errors.ts';
import type { LocalStore } from '../store.ts';
import type { Actor, Row, StoreContext } from '../types.ts';
import { dumpDatabase, type DumpOptions } from './dump.ts';
import { Rng } from './random.ts';
import type { TestClock } from './temp-store.ts';

export interface FuzzEnv {
  store: LocalStore;
  ctx: StoreContext;
  clock: TestClock;
  rng: Rng;
  /** Actors by label, re-read from the database before every step (as authenticate would). */
  actors: Record<string, Actor>;
  /** Tokens handed out by successful logins. */
  tokens: string[];
  /** Free slots for operations that need to remember things between steps. */
  memory: Record<string, unknown>;
  /** Describes the step for the replay trace; call it before the call that may be refused. */
  note(text: string): void;
}

export interface FuzzOperation {
  name: string;
  weight?: number;
  /** Performs one randomized call (describing it with env.note first). */
  run(env: FuzzEnv): void;
  /** The changes a refusal of this operation is allowed to keep. */
  refusalKeeps?: DumpOptions;
}

export interface FuzzInvariant {
  name: string;
  /** Returns a description of the violation, or nothing when the invariant holds. */
  check(env: FuzzEnv): string | undefined;
}

export interface FuzzStore {
  store: LocalStore;
  clock: TestClock;
  /** The staff ids whose actors the operations use, by label. */
  actorIds: Record<string, number>;
  /** What the operations start remembering (such as the fixture's passwords). */
  memory?: Record<string, unknown>;
  close(): void;
}

export interface FuzzOptions {
  seed: number;
  steps: number;
  open(): FuzzStore;
  operations: readonly FuzzOperation[];
  invariants: readonly FuzzInvariant[];
}

export interface FuzzReport {
  seed: number;
  steps: number;
  refused: number;
  byOperation: Record<string, { ok: number; refused: number }>;
  /** How often each refusal message came up. */
  byMessage: Record<string, number>;
}

// A refusal must be a StoreError whose message a user can read: Portuguese text, not a driver's.
const DRIVER_TEXT = /SQLITE|constraint|undefined|null|NaN|TypeError|\[object|is not a function|Cannot read/i;
// The store's messages are whole sentences a user reads: a capital first letter, a full stop at the end.
const SENTENCE = /^[A-ZÀ-Ý][\s\S]*\.$/;

/** Whether a refusal's message is one a user can read (not a driver's or engine's text). */
export function isReadableMessage(message: string): boolean {
  return SENTENCE.test(message) && !DRIVER_TEXT.test(message);
}

function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export function runFuzz(options: FuzzOptions): FuzzReport {
  const { seed, steps, operations, invariants } = options;
  const rng = new Rng(seed);
  const opened = options.open();
  const env: FuzzEnv = {
    store: opened.store,
    ctx: opened.store.context,
    clock: opened.clock,
    rng,
    actors: {},
    tokens: [],
    memory: opened.memory ?? {},
    note: (text) => {
      description = `${description}: ${text}`;
    },
  };
  let description = '';
  const trace: string[] = [];
  const report: FuzzReport = { seed, steps, refused: 0, byOperation: {}, byMessage: {} };
  const fail = (step: number, message: string): never => {
    throw new Error(
      `Randomized run failed (seed ${seed}, step ${step}; replay with FUZZ_SEED=${seed}): ${message}\n` +
        `Last steps:\n${trace.slice(-15).join('\n')}`,
    );
  };

  try {
    for (let step = 0; step < steps; step += 1) {
      for (const [label, id] of Object.entries(opened.actorIds)) {
        const row = env.ctx.one('SELECT * FROM staff WHERE id = ?', [id]);
        if (row) env.actors[label] = publicUser(row);
      }
      const operation = rng.weighted(operations);
      const before = dumpDatabase(env.ctx.db, operation.refusalKeeps);
      description = operation.name;
      let refusal: unknown;
      try {
        operation.run(env);
      } catch (error) {
        refusal = error;
      }
      const stats = (report.byOperation[operation.name] ??= { ok: 0, refused: 0 });
      if (refusal === undefined) {
        stats.ok += 1;
        trace.push(`${step} ok ${description}`);
      } else {
        stats.refused += 1;
        report.refused += 1;
        trace.push(`${step} refused ${description} -> ${describeError(refusal)}`);
        const error =
          refusal instanceof StoreError
            ? refusal
            : fail(step, `threw something other than a StoreError: ${describeError(refusal)}`);
        if (!isReadableMessage(error.message)) fail(step, `unreadable message: ${error.message}`);
        report.byMessage[error.message] = (report.byMessage[error.message] ?? 0) + 1;
        if (![400, 401, 403, 429].includes(error.status)) fail(step, `unexpected status ${error.status}`);
        const after = dumpDatabase(env.ctx.db, operation.refusalKeeps);
        if (JSON.stringify(after) !== JSON.stringify(before)) {
          fail(step, `a refused ${operation.name} changed the database`);
        }
      }
      for (const invariant of invariants) {
        const violation = invariant.check(env);
        if (violation) fail(step, `invariant "${invariant.name}" broken: ${violation}`);
      }
    }
  } finally {
    opened.close();
  }
  return report;
}

/** An invariant's finding: the first few offending rows, or nothing when there are none. */
export function rowsOrNothing(rows: readonly Row[]): string | undefined {
  return rows.length ? JSON.stringify(rows.slice(0, 5)) : undefined;
}

/** The `id` column of a query's rows, to draw real ids from. */
export function ids(env: FuzzEnv, sql: string): number[] {
  return env.ctx.all<{ id: number }>(sql).map((row) => row.id);
}

/** Seeds for the randomized tests: a fixed list by default, or FUZZ_SEED to replay one run. */
export function fuzzSeeds(defaults: readonly number[]): number[] {
  const forced = process.env.FUZZ_SEED;
  return forced ? [Number(forced)] : [...defaults];
}
