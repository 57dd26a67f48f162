/*
 * Exercises the store context's shared helpers against real temporary databases: bound values,
 * settings, audit entries, nested transactions and added columns. Each test opens its own store
 * and leaves it in `temp`, which `afterEach` disposes of. The transaction tests check both what
 * was thrown and what remained in the tables.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openTempStore, type TempStore } from './testing/temp-store.ts';

let temp: TempStore;
// The optional call covers a first test that fails before its store is open.
afterEach(() => temp?.dispose());

describe('shared database operations', () => {
  it('binds hostile texts as values, never as SQL', () => {
    temp = openTempStore();
    const { ctx } = temp;
    const hostile = "x'); DELETE FROM staff; --";
    // The same text serves as key and value, so both positions are tested.
    ctx.writeSetting(hostile, hostile);
    expect(ctx.setting(hostile)).toBe(hostile);
    expect(ctx.one('SELECT value FROM settings WHERE key = ?', [hostile])).toEqual({ value: hostile });
    expect(ctx.count('staff')).toBe(1);
    // Table and column names cannot be bound as SQL parameters, so these helpers have to throw on
    // a name carrying extra SQL. The repeated count afterwards shows that the table and its row
    // are still there.
    expect(() => ctx.count('staff; DROP TABLE staff')).toThrow();
    expect(() => ctx.ensureColumn('staff', 'x INTEGER; DROP TABLE staff', 'TEXT')).toThrow();
    expect(ctx.count('staff')).toBe(1);
  });

  it('accepts named parameters and maps booleans and undefined', () => {
    temp = openTempStore();
    const { ctx } = temp;
    // The object's keys are written without the `@` that marks them in the SQL.
    const { lastInsertRowid, changes } = ctx.run(
      'INSERT INTO audit_logs (actor, action, details) VALUES (@actor, @action, @details)',
      { actor: 'Teste', action: 'Ação', details: 'ok' },
    );
    expect(changes).toBe(1);
    expect(ctx.one('SELECT actor, action FROM audit_logs WHERE id = ?', [lastInsertRowid])).toEqual({
      actor: 'Teste',
      action: 'Ação',
    });
    // SQLite has no boolean type, so true and false come back as 1 and 0, and undefined is stored
    // as null.
    expect(ctx.all('SELECT ? AS t, ? AS f, ? AS u', [true, false, undefined])).toEqual([{ t: 1, f: 0, u: null }]);
    expect(ctx.one('SELECT id FROM staff WHERE id = ?', [999])).toBeUndefined();
  });

  it('replaces a setting and refreshes its time; deletes it', () => {
    temp = openTempStore();
    const { ctx } = temp;
    ctx.writeSetting('business_name', 'Bar A');
    // Stored times are precise to the second, so two writes in a row could carry the same time.
    // Backdating the row makes the refresh visible.
    ctx.run("UPDATE settings SET updated_at = '2000-01-01 00:00:00' WHERE key = 'business_name'");
    ctx.writeSetting('business_name', 'Bar B');
    const row = ctx.one<{ value: string; updated_at: string }>("SELECT * FROM settings WHERE key = 'business_name'")!;
    expect(row.value).toBe('Bar B');
    expect(row.updated_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(row.updated_at).not.toBe('2000-01-01 00:00:00');
    ctx.deleteSetting('business_name');
    expect(ctx.setting('business_name')).toBeUndefined();
  });

  it('writes audit entries with empty details by default', () => {
    temp = openTempStore();
    temp.ctx.audit('Sistema', 'Teste');
    expect(temp.ctx.one('SELECT actor, action, details FROM audit_logs')).toEqual({
      actor: 'Sistema',
      action: 'Teste',
      details: '',
    });
  });

  it('undoes a failed transaction entirely and passes the same failure on', () => {
    temp = openTempStore();
    const { ctx } = temp;
    const failure = new Error('falhou');
    let caught: unknown;
    try {
      ctx.withTransaction(() => {
        ctx.audit('Sistema', 'primeiro');
        // This inner transaction succeeds, yet its write must vanish too when the outer one fails.
        ctx.withTransaction(() => ctx.writeSetting('k', 'v'));
        throw failure;
      });
    } catch (error) {
      caught = error;
    }
    // `toBe` requires the very same error object, not a wrapped or copied one.
    expect(caught).toBe(failure);
    expect(ctx.count('audit_logs')).toBe(0);
    expect(ctx.setting('k')).toBeUndefined();
    expect(ctx.db.inTransaction).toBe(false);
    // A new transaction after the failure shows the connection is still usable and that the
    // callback's result is returned.
    expect(ctx.withTransaction(() => ctx.run("INSERT INTO audit_logs (actor, action) VALUES ('a', 'b')").changes)).toBe(1);
    expect(ctx.count('audit_logs')).toBe(1);
  });

  it('undoes only the inner writes when a transaction opened inside another fails', () => {
    temp = openTempStore();
    const { ctx } = temp;
    ctx.withTransaction(() => {
      ctx.writeSetting('outer', '1');
      // The error is caught inside the outer callback; if it escaped, the outer transaction would
      // fail and `outer` would be lost as well.
      expect(() =>
        ctx.withTransaction(() => {
          ctx.writeSetting('inner', '1');
          throw new Error('falhou');
        }),
      ).toThrow('falhou');
      // A further nested transaction shows that the outer one remains open and writable after the
      // inner rollback.
      ctx.withTransaction(() => ctx.writeSetting('second', '1'));
    });
    expect([ctx.setting('outer'), ctx.setting('inner'), ctx.setting('second')]).toEqual(['1', undefined, '1']);
  });

  it('adds a missing column once', () => {
    temp = openTempStore();
    const { ctx } = temp;
    ctx.ensureColumn('expenses', 'receipt_code', "TEXT NOT NULL DEFAULT ''");
    // SQLite refuses to add a column that already exists, so the repeated call has to notice it
    // and do nothing.
    ctx.ensureColumn('expenses', 'receipt_code', "TEXT NOT NULL DEFAULT ''");
    const columns = (ctx.db.prepare('PRAGMA table_info(expenses)').all() as Array<{ name: string }>).map((c) => c.name);
    expect(columns.filter((c) => c === 'receipt_code')).toHaveLength(1);
  });
});
