// The owner's list of tables: creating, editing and removing them.
import { readId, readNumber, readTrimmed, type Payload } from '../../../shared/payload.ts';
import { nameKey } from '../../../shared/text.ts';
import { StoreError } from '../errors.ts';
import type { ActionHandler, StoreContext } from '../types.ts';
import { activeTableById, type TableRow } from './records.ts';

export const TABLE_FIELDS_MESSAGE = 'Informe nome e quantidade de lugares entre 1 e 50.';
export const TABLE_LABEL_TAKEN_MESSAGE = 'Já existe uma mesa ativa com este nome.';
export const TABLE_NOT_FOUND_MESSAGE = 'Mesa não encontrada.';
export const TABLE_IN_USE_MESSAGE = 'Não é possível remover uma mesa ocupada.';

export const LABEL_LENGTH = 60;
export const AREA_LENGTH = 60;
export const DEFAULT_AREA = 'Salão';
export const DEFAULT_SEATS = 4;
export const MAX_SEATS = 50;

interface TableFields {
  label: string;
  area: string;
  seats: number;
}

const given = (payload: Payload, field: string): boolean => payload[field] !== undefined && payload[field] !== null;

/** The payload's fields over a base (the defaults for a new table, the table itself for an edit). */
function readTableFields(payload: Payload, base: TableFields): TableFields {
  const label = given(payload, 'label') ? readTrimmed(payload, 'label', LABEL_LENGTH) : base.label;
  const area = given(payload, 'area') ? readTrimmed(payload, 'area', AREA_LENGTH) || DEFAULT_AREA : base.area;
  const seats = given(payload, 'seats') ? Math.round(readNumber(payload, 'seats')) : base.seats;
  // NaN fails both comparisons, so a seat count that is not a number is refused here too.
  if (label === '' || !(seats >= 1 && seats <= MAX_SEATS)) throw new StoreError(TABLE_FIELDS_MESSAGE);
  return { label, area, seats };
}

/** Labels are unique among active tables, letter case and accents aside (`nameKey`). */
function assertLabelFree(ctx: StoreContext, label: string, exceptId?: number): void {
  const key = nameKey(label);
  const clash = ctx
    .all<{ label: string }>('SELECT label FROM bar_tables WHERE active = 1 AND id IS NOT ?', [exceptId ?? null])
    .some((table) => nameKey(String(table.label)) === key);
  if (clash) throw new StoreError(TABLE_LABEL_TAKEN_MESSAGE);
}

function activeTable(ctx: StoreContext, payload: Payload): TableRow {
  const table = activeTableById(ctx, readId(payload, 'tableId'));
  if (!table) throw new StoreError(TABLE_NOT_FOUND_MESSAGE);
  return table;
}

export const createTable: ActionHandler<'createTable'> = (ctx, payload, actor) => {
  const fields = readTableFields(payload, { label: '', area: DEFAULT_AREA, seats: DEFAULT_SEATS });
  assertLabelFree(ctx, fields.label);
  ctx.withTransaction(() => {
    const id = ctx.run("INSERT INTO bar_tables (label, area, seats, status, active) VALUES (?, ?, ?, 'free', 1)", [
      fields.label,
      fields.area,
      fields.seats,
    ]).lastInsertRowid;
    ctx.audit(actor.name, 'Mesa criada', `${fields.label} • #${id}`);
  });
};

export const updateTable: ActionHandler<'updateTable'> = (ctx, payload, actor) => {
  const table = activeTable(ctx, payload);
  const fields = readTableFields(payload, { label: table.label, area: table.area, seats: Number(table.seats) });
  // A label kept as it is stays, even beside one that an older version let in with other accents.
  if (fields.label !== table.label) assertLabelFree(ctx, fields.label, table.id);
  // The table's service state belongs to its orders and is left alone.
  ctx.withTransaction(() => {
    ctx.run('UPDATE bar_tables SET label = ?, area = ?, seats = ? WHERE id = ?', [fields.label, fields.area, fields.seats, table.id]);
    ctx.audit(actor.name, 'Mesa atualizada', `${fields.label} • #${table.id}`);
  });
};

export const deleteTable: ActionHandler<'deleteTable'> = (ctx, payload, actor) => {
  const table = activeTable(ctx, payload);
  const activeOrder = ctx.one("SELECT id FROM orders WHERE table_id = ? AND status IN ('open', 'sent') LIMIT 1", [table.id]);
  if (table.status !== 'free' || activeOrder) throw new StoreError(TABLE_IN_USE_MESSAGE);
  // Paid orders keep pointing at the row, so reports still show its label.
  ctx.withTransaction(() => {
    ctx.run('UPDATE bar_tables SET active = 0 WHERE id = ?', [table.id]);
    ctx.audit(actor.name, 'Mesa removida', `${table.label} • #${table.id}`);
  });
};
