// Opens the local store: the database file, its upgrade to the current shape, and the store object
// the local server talks to.
import Database from 'better-sqlite3';
import { existsSync, mkdirSync, statSync } from 'node:fs';
import { dirname } from 'node:path';
import { authenticate, login, loginAsync, logout, type LoginOptions, type LoginResult } from './accounts/sessions.ts';
import { getPublicConfig, type PublicConfig } from './accounts/public-config.ts';
import { requireActor } from './accounts/roles.ts';
import { collectHandlers, createApply } from './apply.ts';
import { createDbOps } from './db-ops.ts';
import { storeModules } from './modules.ts';
import { runOpeningSteps } from './opening.ts';
import { buildSnapshot } from './snapshot/snapshot.ts';
import type { StoreReply, StoreSnapshot } from '../../shared/contract/index.ts';
import { timeZoneSetting } from '../../shared/time.ts';
import type { CashStatus, ShutdownCashResult } from './cash/index.ts';
import type { DeviceState } from './devices/index.ts';
import type { Actor, RequestOrigin, StoreContext, StoreModule } from './types.ts';

export const DEFAULT_PROVISIONAL_PASSWORD = '5790';

export interface LocalStoreOptions {
  databasePath: string;
  /** The password given to seeded and migrated accounts; an installation setting. */
  provisionalPassword?: string;
  now?: () => Date;
  /** The bar's IANA time zone for every day boundary; America/Sao_Paulo by default. */
  timeZone?: string;
  /** The plug-ins whose actions and members the store carries; the registry by default. */
  modules?: readonly StoreModule[];
}

export type PeriodInput = { dateFrom?: unknown; dateTo?: unknown };

export interface LocalStore {
  db: Database.Database;
  /** The context handed to every module; for modules' own tests and tools. */
  context: StoreContext;
  login(username: unknown, password: unknown, options?: LoginOptions | null): LoginResult;
  /** The same login with its key derivations off the event thread, as the server runs it. */
  loginAsync(username: unknown, password: unknown, options?: LoginOptions | null): Promise<LoginResult>;
  logout(token: unknown): { ok: true };
  authenticate(token: unknown): Actor | null;
  getPublicConfig(): PublicConfig;
  getSnapshot(actor: Actor | null | undefined, periodInput?: PeriodInput | null): StoreSnapshot;
  /** Runs one action; the payload is anything a client posted and is read field by field. */
  apply(payload: unknown, actor: Actor | null | undefined, origin?: RequestOrigin): StoreReply;
  close(): void;
  /** Phone pairing, public (present when the devices module is loaded). */
  requestDevice?: (deviceId: unknown, deviceName: unknown, address?: unknown) => DeviceState;
  deviceStatus?: (deviceId: unknown) => DeviceState;
  /** The cash register's state and its closing at exit (present when the cash module is loaded). */
  cashStatus?: () => CashStatus;
  closeCashForShutdown?: (closedBy?: unknown, auditAction?: unknown) => ShutdownCashResult;
  /** Members added by modules (device pairing, cash state, printing, ...). */
  [member: string]: unknown;
}

export function createLocalStore(options: LocalStoreOptions): LocalStore {
  const { databasePath, provisionalPassword = DEFAULT_PROVISIONAL_PASSWORD, now = () => new Date() } = options;
  // Checked before the file is touched: a wrong zone would shift every day the store reports.
  const timeZone = timeZoneSetting(options.timeZone);
  const modules = options.modules ?? storeModules;

  // 1. A file that does not exist yet is a new database; so is an empty one, left by a crash
  // while it was being created.
  const isNew = !existsSync(databasePath) || statSync(databasePath).size === 0;
  mkdirSync(dirname(databasePath), { recursive: true });

  // 2.
  const db = new Database(databasePath);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');

    const ctx: StoreContext = { ...createDbOps(db), now, provisionalPassword, timeZone };
    runOpeningSteps(ctx, isNew);

    const handlers = collectHandlers(modules);
    const store: LocalStore = {
      db,
      context: ctx,
      login: (username, password, loginOptions) => login(ctx, username, password, loginOptions),
      loginAsync: (username, password, loginOptions) => loginAsync(ctx, username, password, loginOptions),
      logout: (token) => logout(ctx, token),
      authenticate: (token) => authenticate(ctx, token),
      getPublicConfig: () => getPublicConfig(ctx),
      getSnapshot: (actor, periodInput) => buildSnapshot(ctx, requireActor(actor), periodInput ?? {}),
      apply: createApply(ctx, handlers),
      close: () => {
        if (db.open) db.close();
      },
    };
    for (const module of modules) {
      for (const [name, member] of Object.entries(module.members?.(ctx) ?? {})) {
        if (name in store) throw new Error(`O membro ${name} do módulo ${module.name} já existe na loja.`);
        store[name] = member;
      }
    }
    return store;
  } catch (error) {
    db.close();
    throw error;
  }
}
