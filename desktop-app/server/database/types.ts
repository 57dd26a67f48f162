// The contract between the store frame and the modules that plug actions and members into it.
import type Database from 'better-sqlite3';
import type { HandlerResult, Role, StoreActionName } from '../../shared/contract/index.ts';
import type { Payload } from '../../shared/payload.ts';

export type { Role, StoreActionName };

/** The public user record of a staff member; the actor of every action. */
export interface Actor {
  id: number;
  name: string;
  username: string;
  role: Role;
  status: string;
  mustChangePassword: boolean;
}

export type Row = Record<string, unknown>;
export type SqlParams = unknown[] | Record<string, unknown>;

/** The shared database operations; parameters are always bound. */
export interface DbOps {
  db: Database.Database;
  one<T extends object = Row>(sql: string, params?: SqlParams): T | undefined;
  all<T extends object = Row>(sql: string, params?: SqlParams): T[];
  run(sql: string, params?: SqlParams): { changes: number; lastInsertRowid: number };
  count(table: string): number;
  setting(key: string): string | undefined;
  writeSetting(key: string, value: string): void;
  deleteSetting(key: string): void;
  audit(actor: string, action: string, details?: string): void;
  withTransaction<T>(operation: () => T): T;
  ensureColumn(table: string, column: string, definition: string): void;
}

/** Where the action being applied came from, as the local server saw it. */
export interface RequestOrigin {
  /** The source address of the request. */
  address?: string;
  /** The phone's identifier from its cookie. */
  deviceId?: string;
  /** The session token the request carried: the session a password change keeps. */
  token?: string;
}

/** What every store module receives: the database operations plus the store's clock and options. */
export interface StoreContext extends DbOps {
  /** The origin of the action running now; absent for a store used directly, on the PC. */
  origin?: RequestOrigin;
  /** The store's clock; injectable so lockout and expiry are tested without waiting. */
  now(): Date;
  provisionalPassword: string;
  /** The IANA zone of every day boundary (today, periods): the bar's, never the machine's. */
  timeZone: string;
}

/**
 * One action's handler. It runs after the frame's generic checks (actor, mandatory password change,
 * the owner check for owner actions) and makes its own role checks, where it has any.
 * The payload is what the client sent, read with the shared payload readers; the handler returns
 * the members the contract adds to its reply's snapshot (such as `lastReceipt`), or nothing.
 */
export type ActionHandler<out A extends StoreActionName = StoreActionName> = (
  ctx: StoreContext,
  payload: Payload,
  actor: Actor,
) => HandlerResult<A>;

/** The handlers a module plugs in, by the contract's action names. */
export type ActionHandlers = { [A in StoreActionName]?: ActionHandler<A> };

/** A subsystem's plug-in: its actions by name and the members it adds to the store object. */
export interface StoreModule {
  name: string;
  actions?: ActionHandlers;
  members?: (ctx: StoreContext) => Record<string, unknown>;
}
