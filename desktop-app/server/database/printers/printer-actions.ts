// The owner's printer actions: register, change, remove and test a thermal printer.
import { isIPv4 } from 'node:net';
import { readId, readNumber, readText, type Payload } from '../../../shared/payload.ts';
import { cutText, wellFormed, withoutControls } from '../../../shared/text.ts';
import { toDbTimestamp } from '../../../shared/time.ts';
import { StoreError } from '../errors.ts';
import type { ActionHandler, StoreContext } from '../types.ts';
import { DROP_TICKET } from './print-jobs.ts';
import { categoryIdList, printerRowById, type PrinterRow } from './records.ts';
import { printerPurposeLabel } from '../../../shared/labels.ts';

export const PRINTER_REQUIRED_FIELDS = 'Informe o nome, a impressora do Windows e sua função.';
export const PRINTER_NETWORK_INVALID = 'Informe o IP e a porta válidos da impressora de rede.';
export const PRINTER_CATEGORY_MISSING = 'Uma das categorias escolhidas para esta impressora não existe.';
export const PRINTER_DUPLICATE = 'Esta impressora já está cadastrada para essa função.';
export const PRINTER_NOT_FOUND = 'Impressora não encontrada.';
/**
 * Saved as the error text of tickets a removed printer still held; the other messages here are
 * thrown as a StoreError instead.
 */
export const PRINTER_REMOVED_WHILE_HELD = 'A impressora foi removida antes de imprimir.';

/**
 * Used when a new printer's payload gives no port, and on an update when the stored port is not a
 * finite number.
 */
export const DEFAULT_NETWORK_PORT = 9100;
/**
 * Last choice for a preparation label, after the typed label and the name of the first routed
 * category.
 */
const DEFAULT_KITCHEN_LABEL = 'Cozinha';
const CUSTOMER_LABEL = 'Cliente';

/** The values a printer row is written with, after every payload rule. */
interface PrinterValues {
  name: string;
  connectionType: 'windows' | 'network';
  host: string | null;
  port: number;
  deviceName: string;
  purpose: string;
  productionLabel: string;
  routingIds: number[];
  /** Ids the owner chose in this request; only those must name active categories. */
  chosenIds: number[];
  paperWidth: 58 | 80;
  copies: number;
  active: number;
  /** 1: a network printer is asked for its status around each ticket. */
  statusCheck: number;
}

/** The printer form's switch: only an explicit false (or 0) turns the status check off. */
function statusCheckFrom(payload: Payload, fallback: number): number {
  // Values outside the two lists, such as the text "false", match neither test and give the
  // fallback: 1 for a new printer, the stored value on an update.
  const value = payload.statusCheck;
  if (value === false || value === 0 || value === '0') return 0;
  if (value === true || value === 1 || value === '1') return 1;
  return fallback;
}

/**
 * Null counts as absent, as undefined does, while an empty text, 0, false or an empty list counts
 * as given. updateValues relies on this to choose between the payload and the stored row.
 */
const has = (payload: Payload, field: string): boolean => payload[field] !== undefined && payload[field] !== null;

/**
 * Control characters go before the trim, so spaces they were hiding at the ends are trimmed too. A
 * text of nothing but spaces becomes '', which validate treats as missing for the name and device
 * name.
 */
const cut = (value: string, length: number): string => cutText(wellFormed(withoutControls(value).trim()), length);

/** The whole-number part of the typed port; NaN when it is not a number (the checks refuse it). */
function portFrom(payload: Payload, fallback: number): number {
  // A fraction is dropped, so 9100.7 becomes 9100; NaN and infinity pass through Math.trunc
  // unchanged.
  return Math.trunc(readNumber(payload, 'networkPort', fallback));
}

/**
 * Windows printers only store the port, so one that is not a number keeps the column valid; so does
 * one too large to be a whole number in the column (1e308 would be stored as a real).
 */
function storedPort(connectionType: string, port: number, fallback: number): number {
  // A network port is returned exactly as typed, even NaN, so that validate refuses it instead of
  // the fallback being saved without the owner knowing.
  return connectionType === 'network' || Number.isSafeInteger(port) ? port : fallback;
}

function copiesFrom(payload: Payload, fallback: number): number {
  // The result stays between 1 and 5: 2.9 gives 2, 0 gives 1 and 9 gives 5. A value that is not
  // finite gives 1, not the fallback, because Math.min and Math.max would pass NaN on.
  const copies = Math.trunc(readNumber(payload, 'copies', fallback));
  if (!Number.isFinite(copies)) return 1;
  return Math.min(5, Math.max(1, copies));
}

// Read like every number field: a JSON object such as {"toString": "x"} cannot even be converted by Number().
function paperWidthFrom(payload: Payload, fallback: number): 58 | 80 {
  // Just two widths exist here, so a value other than 58 becomes 80; a payload of 72 is saved as
  // 80 without an error.
  return readNumber(payload, 'paperWidthMm', fallback) === 58 ? 58 : 80;
}

function routingField(payload: Payload): unknown {
  // The list field wins when both are sent; the single field is read only when the list is absent
  // or null.
  return has(payload, 'routingCategoryIds') ? payload.routingCategoryIds : payload.routingCategoryId;
}

function hasRoutingField(payload: Payload): boolean {
  // An empty list still counts as given, so an update sending [] clears the routes, while one
  // sending neither field keeps them.
  return has(payload, 'routingCategoryIds') || has(payload, 'routingCategoryId');
}

/**
 * Gives undefined both for an id that does not exist and for a deactivated category, so callers
 * treat the two alike.
 */
function activeCategoryName(ctx: StoreContext, categoryId: number): string | undefined {
  return ctx.one<{ name: string }>('SELECT name FROM product_categories WHERE id = ? AND active = 1', [categoryId])
    ?.name;
}

function networkDeviceName(host: string | null, port: number): string {
  return host ? `REDE ${host}:${port}` : '';
}

/**
 * Throws at the first broken rule and writes nothing, so both callers run it before opening their
 * transaction. ignoreId is null for a new printer and the printer's own id on an update.
 */
function validate(ctx: StoreContext, values: PrinterValues, ignoreId: number | null): void {
  if (values.name === '' || values.deviceName === '' || (values.purpose !== 'kitchen' && values.purpose !== 'customer')) {
    throw new StoreError(PRINTER_REQUIRED_FIELDS);
  }
  if (values.connectionType === 'network') {
    // Number.isInteger also refuses the NaN that portFrom gives for a port that is not a number; 0
    // and 65536 fall just outside the range.
    const portOk = Number.isInteger(values.port) && values.port >= 1 && values.port <= 65535;
    // The host must be a dotted IPv4 address. A host name or an IPv6 address is refused, and so is
    // a missing host, checked as ''.
    if (!isIPv4(values.host ?? '') || !portOk) throw new StoreError(PRINTER_NETWORK_INVALID);
  }
  // Checks chosenIds, not routingIds: routes carried over from the stored printer may name a
  // category deactivated since, and they must not block saving an unrelated change.
  for (const id of values.chosenIds) {
    if (activeCategoryName(ctx, id) === undefined) throw new StoreError(PRINTER_CATEGORY_MISSING);
  }
  // A printer is a duplicate only within one purpose, so the same device may serve both the
  // kitchen and the customer. It matches by device name, or by host and port when both are network
  // printers, which catches one address saved under two names. "id IS NOT ?" with null holds for
  // every row, and with an id it leaves out the printer being edited. Inactive printers count too.
  const duplicate = ctx.one(
    `SELECT id FROM thermal_printers
      WHERE purpose = ? AND id IS NOT ?
        AND (device_name = ? OR (? = 'network' AND connection_type = 'network' AND network_host = ? AND network_port = ?))
      LIMIT 1`,
    [values.purpose, ignoreId, values.deviceName, values.connectionType, values.host, values.port],
  );
  if (duplicate) throw new StoreError(PRINTER_DUPLICATE);
}

/**
 * Replaces the whole set of routes. Callers run it inside their transaction, because a failure
 * between the delete and the last insert would otherwise leave the printer with part of its
 * routes. The ids hold no duplicates, since categoryIdList drops them.
 */
function writeRoutes(ctx: StoreContext, printerId: number, routingIds: readonly number[]): void {
  ctx.run('DELETE FROM thermal_printer_categories WHERE printer_id = ?', [printerId]);
  for (const categoryId of routingIds) {
    ctx.run('INSERT INTO thermal_printer_categories (printer_id, category_id) VALUES (?, ?)', [printerId, categoryId]);
  }
}

function createValues(ctx: StoreContext, payload: Payload): PrinterValues {
  // Anything but the exact text "network" makes a Windows printer, whose host is then null.
  const connectionType = payload.connectionType === 'network' ? 'network' : 'windows';
  const host = connectionType === 'network' ? cut(readText(payload, 'networkHost'), 120) : null;
  const port = storedPort(connectionType, portFrom(payload, DEFAULT_NETWORK_PORT), DEFAULT_NETWORK_PORT);
  const typedDevice = cut(readText(payload, 'deviceName'), 240);
  // A network printer with neither a host nor a typed device name gets '' here, so validate
  // answers with the required-fields message before it looks at the address.
  const deviceName = typedDevice !== '' ? typedDevice : cut(networkDeviceName(host, port), 240);
  const purpose = readText(payload, 'purpose');
  // A customer printer gets no routes, even when the payload sends categories.
  const routingIds = purpose === 'kitchen' ? categoryIdList(routingField(payload)) : [];
  let productionLabel = CUSTOMER_LABEL;
  if (purpose !== 'customer') {
    const typedLabel = cut(readText(payload, 'productionLabel'), 80);
    const firstCategory = routingIds.length > 0 ? activeCategoryName(ctx, routingIds[0]) : undefined;
    // The typed label wins, then the first category's name, then "Cozinha": routing [7] with 7
    // named "Bebidas" and no label gives "Bebidas". The choice matters beyond the text, as
    // printerArea reads the station's area from a label: one taken from a category named
    // "Espetinhos" means the skewer area.
    productionLabel = cut(typedLabel || firstCategory || DEFAULT_KITCHEN_LABEL, 80);
  }
  return {
    name: cut(readText(payload, 'name'), 80),
    connectionType,
    host,
    port,
    deviceName,
    purpose,
    productionLabel,
    routingIds,
    chosenIds: routingIds,
    paperWidth: paperWidthFrom(payload, 80),
    copies: copiesFrom(payload, 1),
    active: 1,
    statusCheck: statusCheckFrom(payload, 1),
  };
}

function currentRoutingIds(ctx: StoreContext, printer: PrinterRow): number[] {
  // The left join keeps a route whose category row is gone, so saving the printer does not drop it
  // unnoticed.
  const ids = ctx
    .all<{ category_id: number }>(
      `SELECT r.category_id FROM thermal_printer_categories r
         LEFT JOIN product_categories c ON c.id = r.category_id
        WHERE r.printer_id = ? ORDER BY c.name, r.category_id`,
      [printer.id],
    )
    .map((row) => Number(row.category_id));
  // The single routing column names the first category the owner chose; keep it in front.
  const first = printer.routing_category_id;
  // settingColumns writes the first id to routing_category_id, so name order alone would change
  // that column on an unrelated save. With ids [3, 7, 5] and a stored first category of 7, the
  // result is [7, 3, 5].
  return first !== null && ids.includes(first) ? [first, ...ids.filter((id) => id !== first)] : ids;
}

/**
 * Builds the complete set of values from a partial payload: for most fields an absent value keeps
 * the stored one. The result goes through the same validate as a new printer.
 */
function updateValues(ctx: StoreContext, payload: Payload, stored: PrinterRow): PrinterValues {
  const connectionType = has(payload, 'connectionType')
    ? payload.connectionType === 'network'
      ? 'network'
      : 'windows'
    : stored.connection_type === 'network'
      ? 'network'
      : 'windows';
  const host =
    connectionType === 'network'
      ? cut(has(payload, 'networkHost') ? readText(payload, 'networkHost') : (stored.network_host ?? ''), 120)
      : null;
  // Becomes the fallback for both the missing and the unusable port, so it must itself be a finite
  // number.
  const previousPort = Number.isFinite(Number(stored.network_port)) ? Number(stored.network_port) : DEFAULT_NETWORK_PORT;
  const port = storedPort(connectionType, portFrom(payload, previousPort), previousPort);
  const typedDevice = cut(readText(payload, 'deviceName'), 240);
  const deviceName =
    typedDevice !== '' ? typedDevice : host ? cut(networkDeviceName(host, port), 240) : stored.device_name;
  const purpose = has(payload, 'purpose') ? readText(payload, 'purpose') : stored.purpose;

  // Both lists stay empty for a customer printer, so changing a kitchen printer to customer
  // removes its routes when writeRoutes runs.
  let routingIds: number[] = [];
  let chosenIds: number[] = [];
  if (purpose === 'kitchen') {
    if (hasRoutingField(payload)) {
      routingIds = categoryIdList(routingField(payload));
      chosenIds = routingIds;
    } else {
      // chosenIds stays empty on this path, so validate does not require the kept categories to be
      // active.
      routingIds = currentRoutingIds(ctx, stored);
    }
  }

  // A blank label counts as none given, so the stored label stays instead of being emptied.
  const typedLabel = has(payload, 'productionLabel') ? cut(readText(payload, 'productionLabel'), 80) : '';
  // A former customer printer's "Cliente" says nothing about a preparation station.
  const storedLabel =
    stored.purpose === 'customer'
      ? cut((routingIds.length > 0 ? activeCategoryName(ctx, routingIds[0]) : undefined) ?? DEFAULT_KITCHEN_LABEL, 80)
      : stored.production_label;
  const productionLabel = purpose === 'customer' ? CUSTOMER_LABEL : typedLabel || storedLabel;
  // Only false, 0 and "0" store 0; a payload without the field stores 1.
  const active = payload.active === false || payload.active === 0 || payload.active === '0' ? 0 : 1;

  return {
    name: has(payload, 'name') ? cut(readText(payload, 'name'), 80) : stored.name,
    connectionType,
    host,
    port,
    deviceName,
    purpose,
    productionLabel,
    routingIds,
    chosenIds,
    paperWidth: paperWidthFrom(payload, stored.paper_width_mm),
    copies: copiesFrom(payload, stored.copies),
    active,
    statusCheck: statusCheckFrom(payload, stored.status_check ?? 1),
  };
}

/** The values of name through copies, in the column order both the insert and the update use. */
function settingColumns(values: PrinterValues): unknown[] {
  // Both statements bind these ten values by position, so a change of order here must be made in
  // the INSERT and the UPDATE as well.
  return [
    values.name,
    values.deviceName,
    values.connectionType,
    values.host,
    values.port,
    values.productionLabel,
    values.routingIds[0] ?? null,
    values.purpose,
    values.paperWidth,
    values.copies,
  ];
}

export function requirePrinter(ctx: StoreContext, payload: Payload): PrinterRow {
  // printerRowById gives undefined for an id that is not a whole number, so a malformed id and an
  // unknown one end in the same error.
  const printer = printerRowById(ctx, readId(payload, 'printerId'));
  if (!printer) throw new StoreError(PRINTER_NOT_FOUND);
  return printer;
}

export const createPrinter: ActionHandler<'createPrinter'> = (ctx, payload, actor) => {
  const values = createValues(ctx, payload);
  validate(ctx, values, null);
  ctx.withTransaction(() => {
    // Read once, so created_at and updated_at of a new printer are equal.
    const now = toDbTimestamp(ctx.now());
    const id = ctx.run(
      `INSERT INTO thermal_printers (name, device_name, connection_type, network_host, network_port, production_label,
                                     routing_category_id, purpose, paper_width_mm, copies, active, created_at, updated_at,
                                     status_check)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?)`,
      [...settingColumns(values), now, now, values.statusCheck],
    ).lastInsertRowid;
    // Routes need the id the insert has just given; sharing the transaction means a failed route
    // also undoes the printer row.
    writeRoutes(ctx, id, values.routingIds);
    ctx.audit(actor.name, 'Impressora cadastrada', `${values.name} • ${printerPurposeLabel(values.purpose)} • #${id}`);
  });
};

export const updatePrinter: ActionHandler<'updatePrinter'> = (ctx, payload, actor) => {
  const stored = requirePrinter(ctx, payload);
  const values = updateValues(ctx, payload, stored);
  // Passing its own id keeps the printer from counting as its own duplicate when name and address
  // are unchanged.
  validate(ctx, values, stored.id);
  ctx.withTransaction(() => {
    ctx.run(
      `UPDATE thermal_printers
          SET name = ?, device_name = ?, connection_type = ?, network_host = ?, network_port = ?, production_label = ?,
              routing_category_id = ?, purpose = ?, paper_width_mm = ?, copies = ?, active = ?, updated_at = ?,
              status_check = ?, status_replies = NULL
        WHERE id = ?`,
      // A saved record may be another printer at the address: whether it answers is learnt anew.
      [...settingColumns(values), values.active, toDbTimestamp(ctx.now()), values.statusCheck, stored.id],
    );
    writeRoutes(ctx, stored.id, values.routingIds);
    ctx.audit(actor.name, 'Impressora atualizada', `${values.name} • ${printerPurposeLabel(values.purpose)} • #${stored.id}`);
  });
};

export const deletePrinter: ActionHandler<'deletePrinter'> = (ctx, payload, actor) => {
  const printer = requirePrinter(ctx, payload);
  ctx.withTransaction(() => {
    // Routing rows go with the printer; its print jobs stay in the history without a printer, and the
    // tickets it still held can no longer print anywhere.
    ctx.run('DELETE FROM thermal_printer_categories WHERE printer_id = ?', [printer.id]);
    // Must run before the jobs lose their printer_id, since that column is how they are found.
    // Only pending jobs that still hold a ticket are failed; the others keep their status.
    ctx.run(
      `UPDATE print_jobs SET status = 'failed', error_message = ?, completed_at = ?, ${DROP_TICKET}
        WHERE printer_id = ? AND status = 'pending' AND ticket_base64 IS NOT NULL`,
      [PRINTER_REMOVED_WHILE_HELD, toDbTimestamp(ctx.now()), printer.id],
    );
    ctx.run('UPDATE print_jobs SET printer_id = NULL WHERE printer_id = ?', [printer.id]);
    // Goes last, once no route or job names this id any more.
    ctx.run('DELETE FROM thermal_printers WHERE id = ?', [printer.id]);
    ctx.audit(actor.name, 'Impressora removida', `${printer.name} • ${printer.device_name}`);
  });
};

export const testPrinter: ActionHandler<'testPrinter'> = (ctx, payload, actor) => {
  // This handler only checks that the printer exists and records the request in the audit log; it
  // sends nothing to the printer itself.
  const printer = requirePrinter(ctx, payload);
  ctx.audit(actor.name, 'Teste de impressão solicitado', `${printer.name} • ${printer.device_name}`);
};
