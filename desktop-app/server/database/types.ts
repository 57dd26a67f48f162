// The contract between the store frame and the modules that plug actions and members into it.
import type Database from 'better-sqlite3';
import type { Payload } from '../../shared/payload.ts';

export type Role = 'owner' | 'attendant' | 'kitchen';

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
  one<T extends Row = Row>(sql: string, params?: SqlParams): T | undefined;
  all<T extends Row = Row>(sql: string, params?: SqlParams): T[];
  run(sql: string, params?: SqlParams): { changes: number; lastInsertRowid: number };
  count(table: string): number;
  setting(key: string): string | undefined;
  writeSetting(key: string, value: string): void;
  deleteSetting(key: string): void;
  audit(actor: string, action: string, details?: string): void;
  withTransaction<T>(operation: () => T): T;
  ensureColumn(table: string, column: string, definition: string): void;
}

/** What every store module receives: the database operations plus the store's clock and options. */
export interface StoreContext extends DbOps {
  /** The store's clock; injectable so lockout and expiry are tested without waiting. */
  now(): Date;
  provisionalPassword: string;
  /** The IANA zone of every day boundary (today, periods): the bar's, never the machine's. */
  timeZone: string;
}

/**
 * One action's handler. It runs after the frame's generic checks (actor, mandatory password change,
 * the owner check for owner actions) and does its own role checks where its Part gives them.
 * It may return extra fields that the frame merges into the reply snapshot (such as `lastReceipt`).
 */
export type ActionHandler = (ctx: StoreContext, payload: Payload, actor: Actor) => Record<string, unknown> | void;

/** A subsystem's plug-in: its actions by name and the members it adds to the store object. */
export interface StoreModule {
  name: string;
  actions?: Record<string, ActionHandler>;
  members?: (ctx: StoreContext) => Record<string, unknown>;
}
