/*
 * Runs the create, update and delete table actions through the admin fixture and checks the stored
 * row, the audit entry or the refusal. Tests share only the variable holding the fixture, which is
 * reopened before each one and disposed after it, so hard-coded table ids and labels such as "Mesa
 * 01" start from the same seed. Direct SQL sets up what these actions do not write, such as a
 * "waiting" status, an order or two clashing labels. Accepted actions go through `act`, which
 * returns a snapshot, and rejected ones through `refused`, which returns the error to match.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openAdminFixture, type AdminFixture } from '../testing/admin-fixture.ts';
import { TABLE_FIELDS_MESSAGE, TABLE_IN_USE_MESSAGE, TABLE_LABEL_TAKEN_MESSAGE, TABLE_NOT_FOUND_MESSAGE } from './table-actions.ts';

let f: AdminFixture;
beforeEach(() => {
  f = openAdminFixture();
});
afterEach(() => f.dispose());

/**
 * Reads the row whatever its `active` value, so a removed table can still be inspected.
 */
const table = (id: number) => f.one('SELECT label, area, seats, status, active FROM bar_tables WHERE id = ?', [id]);
/**
 * Takes the highest id as the latest insert, so it has to be called after the create it looks for.
 */
const newestTableId = () => f.one<{ id: number }>('SELECT MAX(id) AS id FROM bar_tables')!.id;

describe('createTable', () => {
  // Seats are rounded before the range check: 2.5 becomes 3, and 50.4 becomes 50 and passes. An
  // emoji takes two UTF-16 units, so 58 letters plus one emoji fill the 60 exactly, while after 59
  // letters it would end at unit 61 and is dropped whole.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['defaults', { label: 'Varanda 1' }, { label: 'Varanda 1', area: 'Salão', seats: 4 }],
    ['a blank area', { label: 'Varanda 1', area: '   ', seats: 2 }, { label: 'Varanda 1', area: 'Salão', seats: 2 }],
    ['trimmed texts and seats as text', { label: '  Varanda 1 ', area: ' Varanda ', seats: '6' }, { label: 'Varanda 1', area: 'Varanda', seats: 6 }],
    ['rounded seats', { label: 'Balcão', seats: 2.5 }, { label: 'Balcão', area: 'Salão', seats: 3 }],
    ['the seat limits', { label: 'Grande', seats: 50.4 }, { label: 'Grande', area: 'Salão', seats: 50 }],
    ['long texts cut to 60', { label: 'L'.repeat(80), area: 'A'.repeat(80) }, { label: 'L'.repeat(60), area: 'A'.repeat(60), seats: 4 }],
    // The cut falls after an emoji (even position) or inside one (odd): it is kept or left out whole.
    ['an emoji ending at the 60th unit', { label: `${'M'.repeat(58)}🍺🍺` }, { label: `${'M'.repeat(58)}🍺`, area: 'Salão', seats: 4 }],
    ['an emoji across the 60th unit', { label: `${'M'.repeat(59)}🍺`, area: `${'A'.repeat(57)}🍺🍺` }, { label: 'M'.repeat(59), area: `${'A'.repeat(57)}🍺`, seats: 4 }],
  ])('stores a free, active table from %s', (_case, fields, stored) => {
    const snapshot = f.act(f.team.owner, { action: 'createTable', ...fields });
    const id = newestTableId();
    expect(table(id)).toEqual({ ...stored, status: 'free', active: 1 });
    // The audit text carries the label as stored, after trimming and cutting, not as posted.
    expect(f.lastAudit('Mesa criada')).toEqual({ actor: 'Administrador', details: `${stored.label} • #${id}` });
    expect((snapshot.tables as Array<{ id: number }>).some((t) => t.id === id)).toBe(true);
  });

  // Rounding also decides the refusals: 0.4 becomes 0 and 50.5 becomes 51, both outside 1 to 50.
  // The list case matters because plain `Number([4])` would give 4 and let it through.
  it.each<[string, Record<string, unknown>, string]>([
    ['no label', { seats: 4 }, TABLE_FIELDS_MESSAGE],
    ['a blank label', { label: '  ', seats: 4 }, TABLE_FIELDS_MESSAGE],
    ['a label given as a record', { label: { text: 'Mesa' } }, TABLE_FIELDS_MESSAGE],
    ['0 seats', { label: 'Nova', seats: 0 }, TABLE_FIELDS_MESSAGE],
    ['seats that round to 0', { label: 'Nova', seats: 0.4 }, TABLE_FIELDS_MESSAGE],
    ['51 seats', { label: 'Nova', seats: 51 }, TABLE_FIELDS_MESSAGE],
    ['seats that round to 51', { label: 'Nova', seats: 50.5 }, TABLE_FIELDS_MESSAGE],
    ['seats as an empty text', { label: 'Nova', seats: '' }, TABLE_FIELDS_MESSAGE],
    ['seats as a word', { label: 'Nova', seats: 'quatro' }, TABLE_FIELDS_MESSAGE],
    ['seats as a list', { label: 'Nova', seats: [4] }, TABLE_FIELDS_MESSAGE],
    ['an active label in another case', { label: ' mesa 01 ' }, TABLE_LABEL_TAKEN_MESSAGE],
  ])('refuses %s', (_case, fields, message) => {
    expect(f.refused(f.team.owner, { action: 'createTable', ...fields })).toMatchObject({ status: 400, message });
  });

  // Removal only clears `active`, and the label check looks at active rows alone, so the old row
  // and the new one coexist with the same label.
  it("reuses a removed table's label", () => {
    f.act(f.team.owner, { action: 'deleteTable', tableId: 1 });
    f.act(f.team.owner, { action: 'createTable', label: 'MESA 01' });
    expect(f.all("SELECT id, active FROM bar_tables WHERE lower(label) = 'mesa 01' ORDER BY id")).toEqual([
      { id: 1, active: 0 },
      { id: newestTableId(), active: 1 },
    ]);
  });
});

describe('updateTable', () => {
  it('writes the given fields, keeps the absent ones and leaves the service state alone', () => {
    f.run("UPDATE bar_tables SET status = 'waiting', area = 'Varanda', seats = 6 WHERE id = 2");
    // The id arrives as text, and a null area counts as not given, so "Varanda" stays.
    f.act(f.team.owner, { action: 'updateTable', tableId: '2', label: 'Mesa 02 Janela', area: null });
    expect(table(2)).toEqual({ label: 'Mesa 02 Janela', area: 'Varanda', seats: 6, status: 'waiting', active: 1 });
    // An empty area, unlike null, counts as given and falls back to the default "Salão".
    f.act(f.team.owner, { action: 'updateTable', tableId: 2, seats: 8, area: '' });
    expect(table(2)).toEqual({ label: 'Mesa 02 Janela', area: 'Salão', seats: 8, status: 'waiting', active: 1 });
    expect(f.lastAudit('Mesa atualizada')).toEqual({ actor: 'Administrador', details: 'Mesa 02 Janela • #2' });
  });

  // The text differs from the stored label, so the uniqueness check does run; it passes because
  // the table's own id is left out of the search.
  it('lets a table keep its own label in another case', () => {
    f.act(f.team.owner, { action: 'updateTable', tableId: 3, label: 'MESA 03' });
    expect(table(3)).toMatchObject({ label: 'MESA 03' });
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a removed table', { tableId: 10, label: 'Outra' }, TABLE_NOT_FOUND_MESSAGE],
    ['a missing table', { tableId: 999, label: 'Outra' }, TABLE_NOT_FOUND_MESSAGE],
    ['an id that is not a number', { tableId: 'um', label: 'Outra' }, TABLE_NOT_FOUND_MESSAGE],
    ['a blank label', { tableId: 3, label: ' ' }, TABLE_FIELDS_MESSAGE],
    ['too many seats', { tableId: 3, seats: 99 }, TABLE_FIELDS_MESSAGE],
    ["another active table's label", { tableId: 3, label: 'mesa 04' }, TABLE_LABEL_TAKEN_MESSAGE],
  ])('refuses %s', (_case, fields, message) => {
    // Runs for all the cases but matters only to the first, which needs table 10 to be inactive.
    f.run('UPDATE bar_tables SET active = 0 WHERE id = 10');
    expect(f.refused(f.team.owner, { action: 'updateTable', ...fields })).toMatchObject({ message });
  });
});

describe('table labels compared without case or accents', () => {
  it('refuses a new or renamed table whose label differs from an active one only in case or accents', () => {
    f.run("UPDATE bar_tables SET label = 'Varanda Sacada' WHERE id = 4");
    f.run("UPDATE bar_tables SET label = 'Balcão 1' WHERE id = 5");
    // The accent may be on either side: "sacadá" adds one that the stored label lacks, and
    // "BALCAO" drops one that it has.
    for (const label of ['VARANDA SACADA', 'varanda sacadá', 'BALCAO 1']) {
      expect(f.refused(f.team.owner, { action: 'createTable', label })).toMatchObject({ message: TABLE_LABEL_TAKEN_MESSAGE });
      expect(f.refused(f.team.owner, { action: 'updateTable', tableId: 3, label })).toMatchObject({ message: TABLE_LABEL_TAKEN_MESSAGE });
    }
  });

  it('leaves two labels that an older version let in as they are, each still editable', () => {
    f.run("UPDATE bar_tables SET label = 'Área 1' WHERE id = 4");
    f.run("UPDATE bar_tables SET label = 'AREA 1' WHERE id = 5");
    // Sending the stored label unchanged skips the uniqueness check, so the seats can be edited
    // despite the clash with table 4.
    f.act(f.team.owner, { action: 'updateTable', tableId: 5, label: 'AREA 1', seats: 9 });
    f.act(f.team.owner, { action: 'updateTable', tableId: 4, seats: 2 });
    expect([table(4), table(5)]).toMatchObject([{ label: 'Área 1', seats: 2 }, { label: 'AREA 1', seats: 9 }]);
    // A change of case alone makes it a new label, so the check runs and finds table 4.
    expect(f.refused(f.team.owner, { action: 'updateTable', tableId: 5, label: 'área 1' })).toMatchObject({ message: TABLE_LABEL_TAKEN_MESSAGE });
  });
});

describe('deleteTable', () => {
  it('deactivates a free table, which paid orders keep pointing to', () => {
    // Only "open" and "sent" orders block a removal, so a paid one does not.
    f.run("INSERT INTO orders (table_id, status, total_cents) VALUES (5, 'paid', 1000)");
    const snapshot = f.act(f.team.owner, { action: 'deleteTable', tableId: 5 });
    expect(table(5)).toMatchObject({ active: 0, status: 'free' });
    expect(f.one("SELECT table_id FROM orders WHERE status = 'paid'")).toEqual({ table_id: 5 });
    expect((snapshot.tables as Array<{ id: number }>).map((t) => t.id)).not.toContain(5);
    expect(f.lastAudit('Mesa removida')).toEqual({ actor: 'Administrador', details: 'Mesa 05 • #5' });
    // A second removal no longer finds an active row, so the answer is "not found" rather than "in
    // use".
    expect(f.refused(f.team.owner, { action: 'deleteTable', tableId: 5 }).message).toBe(TABLE_NOT_FOUND_MESSAGE);
  });

  // Either a status other than "free" or an active order is enough to refuse. The last two cases
  // hold one condition without the other, so dropping either check would fail a test.
  it.each<[string, string, string | null]>([
    ['occupied', 'occupied', 'open'],
    ['waiting', 'waiting', 'sent'],
    ['in checkout', 'checkout', 'sent'],
    ['marked free but holding an active order', 'free', 'open'],
    ['not free without an order', 'occupied', null],
  ])('refuses a table %s', (_case, status, orderStatus) => {
    f.run('UPDATE bar_tables SET status = ? WHERE id = 4', [status]);
    if (orderStatus) f.run('INSERT INTO orders (table_id, status) VALUES (4, ?)', [orderStatus]);
    expect(f.refused(f.team.owner, { action: 'deleteTable', tableId: 4 })).toMatchObject({ status: 400, message: TABLE_IN_USE_MESSAGE });
  });
});

// The payload would suit an owner for all three actions, so the 403 comes from the role and not
// from the fields, whose refusals carry 400.
it.each(['createTable', 'updateTable', 'deleteTable'])('%s is for owners only', (action) => {
  for (const actor of [f.team.attendant, f.team.kitchen]) {
    expect(f.refused(actor, { action, tableId: 1, label: 'Mesa Z' })).toMatchObject({ status: 403 });
  }
});
