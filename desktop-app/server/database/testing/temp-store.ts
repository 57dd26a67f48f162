// Test helpers: a store on a fresh temporary file with a clock the test moves by hand.
import { copyFileSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { createLocalStore, type LocalStore } from '../store.ts';
import type { StoreContext, StoreModule } from '../types.ts';

export interface TestClock {
  now(): Date;
  set(instant: string | Date): void;
  advance(ms: number): void;
}

export function createClock(start: string | Date = '2026-03-10T15:00:00.000Z'): TestClock {
  let current = new Date(start).getTime();
  return {
    now: () => new Date(current),
    set: (instant) => {
      current = new Date(instant).getTime();
    },
    advance: (ms) => {
      current += ms;
    },
  };
}

export interface TempStore {
  store: LocalStore;
  ctx: StoreContext;
  clock: TestClock;
  dir: string;
  path: string;
  /** Closes the store and opens the same file again, as a restart would. */
  reopen(): TempStore;
  /** Closes the store and removes its folder. */
  dispose(): void;
}

export interface TempStoreOptions {
  provisionalPassword?: string;
  modules?: readonly StoreModule[];
  clock?: TestClock;
  /** An existing folder to use instead of a new one (for files prepared before the opening). */
  dir?: string;
  fileName?: string;
  /**
   * Starts from a copy of a new database made once per test process, which skips the key
   * derivations of a first opening. The copy is an existing file, so nothing is seeded again.
   */
  fromTemplate?: boolean;
}

let templatePath: string | undefined;
function newDatabaseTemplate(provisionalPassword: string | undefined): string {
  if (provisionalPassword !== undefined) throw new Error('templates use the default provisional password');
  if (!templatePath || !existsSync(templatePath)) {
    const path = join(newTempDir('quorvel-template-'), 'ostrel.sqlite');
    createLocalStore({ databasePath: path }).close();
    templatePath = path;
    process.once('exit', () => rmSync(dirname(path), { recursive: true, force: true }));
  }
  return templatePath;
}

export function newTempDir(prefix = 'quorvel-store-'): string {
  return mkdtempSync(join(tmpdir(), prefix));
}

export function openTempStore(options: TempStoreOptions = {}): TempStore {
  const dir = options.dir ?? newTempDir();
  const path = join(dir, options.fileName ?? 'ostrel.sqlite');
  if (options.fromTemplate && !existsSync(path)) copyFileSync(newDatabaseTemplate(options.provisionalPassword), path);
  const clock = options.clock ?? createClock();
  const store = createLocalStore({
    databasePath: path,
    provisionalPassword: options.provisionalPassword,
    now: clock.now,
    modules: options.modules,
  });
  const temp: TempStore = {
    store,
    ctx: store.context,
    clock,
    dir,
    path,
    reopen: () => {
      store.close();
      return openTempStore({ ...options, dir, clock, fromTemplate: false });
    },
    dispose: () => {
      store.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  return temp;
}
