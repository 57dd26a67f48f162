// A table's row, as the tables module and the service actions read it.
import type { Row, StoreContext } from '../types.ts';

export interface TableRow extends Row {
  id: number;
  label: string;
  area: string;
  seats: number;
  status: string;
  active: number;
}

/** The table when it exists and was not removed. */
export function activeTableById(ctx: StoreContext, tableId: number): TableRow | undefined {
  if (!Number.isSafeInteger(tableId)) return undefined;
  return ctx.one<TableRow>('SELECT * FROM bar_tables WHERE id = ? AND active = 1', [tableId]);
}
