// A store with the fixture team for the owner's administration tests: post actions, catch refusals,
// and check that a refusal left the whole database as it was.
import { expect } from 'vitest';
import { StoreError } from '../errors.ts';
import type { Actor, Row } from '../types.ts';
import { dumpDatabase } from './dump.ts';
import { seedTeam, type Team } from './team.ts';
import { openTempStore, type TempStore } from './temp-store.ts';

export interface AdminFixture {
  temp: TempStore;
  team: Team;
  act(actor: Actor, payload: Record<string, unknown>): Record<string, unknown>;
  /** Posts an action that must be refused and must leave the database unchanged; the refusal. */
  refused(actor: Actor, payload: Record<string, unknown>): StoreError;
  one<T extends Row = Row>(sql: string, params?: unknown[]): T | undefined;
  all<T extends Row = Row>(sql: string, params?: unknown[]): T[];
  run(sql: string, params?: unknown[]): number;
  /** The latest audit entry with this action title. */
  lastAudit(action: string): { actor: string; details: string } | undefined;
  dispose(): void;
}

export function openAdminFixture(): AdminFixture {
  const temp = openTempStore({ fromTemplate: true });
  const ctx = temp.ctx;
  const team = seedTeam(ctx);
  return {
    temp,
    team,
    act: (actor, payload) => temp.store.apply(payload, actor),
    refused: (actor, payload) => {
      const before = JSON.stringify(dumpDatabase(ctx.db));
      let refusal: unknown;
      try {
        temp.store.apply(payload, actor);
      } catch (error) {
        refusal = error;
      }
      if (refusal === undefined) throw new Error(`${String(payload.action)} was accepted: ${JSON.stringify(payload)}`);
      if (!(refusal instanceof StoreError)) throw refusal;
      expect(JSON.stringify(dumpDatabase(ctx.db)), `a refused ${String(payload.action)} changed the database`).toBe(before);
      return refusal;
    },
    one: (sql, params = []) => ctx.one(sql, params) as never,
    all: (sql, params = []) => ctx.all(sql, params) as never,
    run: (sql, params = []) => ctx.run(sql, params).lastInsertRowid,
    lastAudit: (action) =>
      ctx.one<{ actor: string; details: string }>('SELECT actor, details FROM audit_logs WHERE action = ? ORDER BY id DESC LIMIT 1', [
        action,
      ]),
    dispose: () => temp.dispose(),
  };
}
