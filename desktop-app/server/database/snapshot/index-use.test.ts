import './test-timezone.ts';
import { afterEach, describe, expect, it } from 'vitest';
import { HISTORY_TABLES, recording } from '../testing/statement-log.ts';
import { buildSnapshot } from './snapshot.ts';
import { addPaidOrder, addStaff, createFixture, type Fixture } from './test-fixtures.ts';

const SQL_WORDS = new Set(['where', 'on', 'left', 'join', 'order', 'group', 'limit', 'inner', 'using']);

/** Each table a statement reads, by the name or alias its query plan shows. */
function aliasesOf(sql: string): Map<string, string> {
  const map = new Map<string, string>();
  for (const [, table, alias] of sql.matchAll(/\b(?:FROM|JOIN)\s+(\w+)(?:\s+(?:AS\s+)?(\w+))?/gi)) {
    map.set(table, table);
    if (alias && !SQL_WORDS.has(alias.toLowerCase())) map.set(alias, table);
  }
  return map;
}

let fx: Fixture;
afterEach(() => fx.close());

describe('snapshot queries', () => {
  it.each(['owner', 'attendant'] as const)('read no history table whole for the %s', (role) => {
    fx = createFixture();
    const actor = addStaff(fx.ctx, 'Pessoa', role);
    fx.ctx.run("INSERT INTO cash_sessions (opening_amount_cents, status) VALUES (100, 'open')");
    // A receipt in the period, so that its payment parts are read too.
    addPaidOrder(fx.ctx, '2026-03-01 12:00:00', 'cash+pix', {}, [{ method: 'cash', amount: 0 }, { method: 'pix', amount: 0 }]);
    const { ctx, statements } = recording(fx.ctx);
    buildSnapshot(ctx, actor, { dateFrom: '2026-01-01', dateTo: '2026-03-31' });
    expect(statements.length).toBeGreaterThan(5);
    const scans: string[] = [];
    for (const [sql, params] of statements) {
      const aliases = aliasesOf(sql);
      const plan = fx.ctx.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, params);
      // Walking an index or the rowid in the wanted order stops at the LIMIT: that read is bounded.
      const bounded = /\bLIMIT\b/i.test(sql) && !plan.some((p) => p.detail.startsWith('USE TEMP B-TREE'));
      if (bounded) continue;
      // Few rows are in a live state (open orders, pending requests); the finished ones pile up, so
      // picking them by state alone would read the whole history.
      const finishedStates = /'(paid|cancelled|approved)'/.test(sql);
      for (const { detail } of plan) {
        const [, verb, name] = /^(SCAN|SEARCH) (\w+)/.exec(detail) ?? [];
        const table = name && aliases.get(name);
        if (!table || !HISTORY_TABLES.has(table)) continue;
        const byStateOnly = verb === 'SEARCH' && /\(status=\?\)$/.test(detail) && finishedStates;
        if (verb === 'SCAN' || byStateOnly) scans.push(`${table}: ${detail} in ${sql.replace(/\s+/g, ' ')}`);
      }
    }
    expect(scans).toEqual([]);
  });
});
