// Printer records as the snapshot, the actions and the print task read them: the stored row plus
// its routing categories, and the derived station area.
import type { StoreContext } from '../types.ts';

export type PrinterPurpose = 'kitchen' | 'customer';
export type PrinterArea = 'kitchen' | 'skewer';

export interface PrinterRow {
  [column: string]: unknown;
  id: number;
  name: string;
  device_name: string;
  connection_type: string;
  network_host: string | null;
  network_port: number;
  production_label: string;
  routing_category_id: number | null;
  purpose: string;
  paper_width_mm: number;
  copies: number;
  active: number;
  created_at: string;
  updated_at: string;
  /** Since when the printer is known to be down; none while it answers. */
  offline_since: string | null;
  offline_reason: string | null;
  status_check: number;
  status_replies: number | null;
}

export interface PrinterRecord extends PrinterRow {
  routing_category_ids: number[];
  routing_category_names: string[];
}

export const PRINTER_COLUMNS = `id, name, device_name, connection_type, network_host, network_port, production_label,
  routing_category_id, purpose, paper_width_mm, copies, active, created_at, updated_at, offline_since,
  offline_reason, status_check, status_replies`;

/**
 * Adds each printer's routing categories, ordered by category name. Deactivated categories stay in
 * the lists: the printer still routes them until the owner changes its routing.
 */
export function hydratePrinterRoutes(ctx: StoreContext, printers: readonly PrinterRow[]): PrinterRecord[] {
  if (printers.length === 0) return [];
  const routes = new Map<number, { ids: number[]; names: string[] }>();
  for (const printer of printers) routes.set(Number(printer.id), { ids: [], names: [] });
  const ids = [...routes.keys()];
  const rows = ctx.all<{ printer_id: number; category_id: number; name: string }>(
    `SELECT r.printer_id, c.id AS category_id, c.name
       FROM thermal_printer_categories r JOIN product_categories c ON c.id = r.category_id
      WHERE r.printer_id IN (SELECT value FROM json_each(?))
      ORDER BY c.name, c.id`,
    [JSON.stringify(ids)],
  );
  for (const row of rows) {
    const entry = routes.get(Number(row.printer_id));
    if (!entry) continue;
    entry.ids.push(Number(row.category_id));
    entry.names.push(String(row.name));
  }
  return printers.map((printer) => {
    const entry = routes.get(Number(printer.id))!;
    return { ...printer, routing_category_ids: entry.ids, routing_category_names: entry.names };
  });
}

export function printerRowById(ctx: StoreContext, printerId: number): PrinterRow | undefined {
  if (!Number.isSafeInteger(printerId)) return undefined;
  return ctx.one<PrinterRow>(`SELECT ${PRINTER_COLUMNS} FROM thermal_printers WHERE id = ?`, [printerId]);
}

/**
 * A label naming a skewer or barbecue station makes a skewer-area printer; any other is kitchen-area.
 * "espet" takes every word of the family: Espeto, Espetinhos, Espetaria.
 */
export function printerArea(productionLabel: unknown): PrinterArea {
  const label = typeof productionLabel === 'string' ? productionLabel.toLocaleLowerCase('pt-BR') : '';
  return label.includes('espet') || label.includes('churras') ? 'skewer' : 'kitchen';
}

/**
 * Routing category ids from a payload field: a list element by element, anything else as text split
 * at commas; only whole numbers above 0 remain, each once, in the order first given.
 */
export function categoryIdList(value: unknown): number[] {
  const parts: unknown[] = Array.isArray(value)
    ? value
    : value === undefined || value === null
      ? []
      : typeof value === 'string' || typeof value === 'number'
        ? String(value).split(',')
        : [];
  const ids: number[] = [];
  for (const part of parts) {
    // Only numbers and texts name categories; true would otherwise count as category 1.
    const id = typeof part === 'number' ? part : typeof part === 'string' && part.trim() !== '' ? Number(part) : NaN;
    if (Number.isSafeInteger(id) && id > 0 && !ids.includes(id)) ids.push(id);
  }
  return ids;
}
