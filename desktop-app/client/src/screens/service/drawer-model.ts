// What the order drawer derives from each snapshot: its table, order, lines, catalog filters and
// the locks of a requested bill. Kept apart from the components so the rules are tested directly.
import type { BarTable, Category, Order, OrderItem, Product, Snapshot } from '../../lib/types.ts';
import { firstCharacters } from '../../../../shared/text.ts';

export const ALL_CATEGORIES = 'Todos';
export const MAX_QUANTITY = 999;

/** "#0007", "#10001". */
export function orderNumber(id: number): string {
  return `#${String(id).padStart(4, '0')}`;
}

/** "03" for table 3; "00" for a bill without a table. */
export function tableNumber(id: number | null): string {
  return String(id ?? 0).padStart(2, '0');
}

/** The colour group of a category: the first character's code modulo 5. */
export function categoryBadge(name: string): { className: string; label: string } {
  const code = name === '' ? 0 : name.charCodeAt(0);
  return { className: `cat-${code % 5}`, label: firstCharacters(name, 2).toLocaleUpperCase('pt-BR') };
}

/** "Todos", the store's categories that some product uses, then any other category text. */
export function categoryList(
  products: readonly Pick<Product, 'category' | 'category_id'>[],
  categories: readonly Pick<Category, 'id' | 'name'>[],
): string[] {
  const list = [ALL_CATEGORIES];
  const usedIds = new Set(products.map((product) => product.category_id));
  for (const category of categories) {
    if (usedIds.has(category.id) && !list.includes(category.name)) list.push(category.name);
  }
  for (const product of products) {
    if (!list.includes(product.category)) list.push(product.category);
  }
  return list;
}

/** Products of the chosen category whose name contains the search text (case-insensitive, accents kept). */
export function visibleProducts<P extends Pick<Product, 'category' | 'name'>>(products: readonly P[], category: string, search: string): P[] {
  const needle = search.trim().toLocaleLowerCase('pt-BR');
  return products.filter((product) => {
    if (category !== ALL_CATEGORIES && product.category !== category) return false;
    return needle === '' || product.name.toLocaleLowerCase('pt-BR').includes(needle);
  });
}

/** The most one confirmation may ask for: the stock, between 1 and 999; 999 when the stock is not counted. */
export function quantityLimit(stockUnits: number, counted = true): number {
  if (!counted) return MAX_QUANTITY;
  return Math.max(1, Math.min(MAX_QUANTITY, stockUnits));
}

export function clampQuantity(value: number, limit: number): number {
  if (!Number.isFinite(value) || value < 1) return 1;
  return Math.min(Math.floor(value), limit);
}

/** What the quantity field makes of typed text: digits only, empty or zero counting as 1. */
export function typedQuantity(typed: string, limit: number): number {
  const digits = typed.replace(/\D+/g, '');
  return clampQuantity(digits === '' ? 1 : Number(digits), limit);
}

export interface DrawerView {
  table: BarTable;
  order: Order | null;
  items: OrderItem[];
  itemCount: number;
  billRequested: boolean;
  /** Nothing in the order can be paid or requested yet. */
  empty: boolean;
}

export function drawerView(snapshot: Snapshot, tableId: number | null): DrawerView | null {
  if (tableId === null) return null;
  const table = snapshot.tables.find((row) => row.id === tableId);
  if (!table) return null;
  const order = snapshot.orders.find((row) => row.table_id === tableId) ?? null;
  const items: OrderItem[] = order ? snapshot.items.filter((item: OrderItem) => item.order_id === order.id) : [];
  const itemCount = items.reduce((sum, item) => sum + item.quantity, 0);
  const billRequested = order !== null && order.checkout_request_id !== null;
  return { table, order, items, itemCount, billRequested, empty: order === null || items.length === 0 };
}

/** A table the drawer's order can go to or join, its order when it has one, and why it may not be chosen. */
export interface TableChoice {
  table: BarTable;
  order: Order | null;
  /** Why it cannot be chosen now, or null. */
  blocked: string | null;
}

const orderOfTable = (orders: readonly Order[], tableId: number): Order | null =>
  orders.find((order) => order.table_id === tableId) ?? null;

/** Where "Transferir mesa" can take the order: every other table without an order of its own. */
export function moveTargets(snapshot: Pick<Snapshot, 'tables' | 'orders'>, tableId: number): TableChoice[] {
  return snapshot.tables
    .filter((table) => table.id !== tableId && orderOfTable(snapshot.orders, table.id) === null)
    .map((table) => ({ table, order: null, blocked: null }));
}

/** The orders "Juntar com…" can join this one into: the other tables' orders; a requested bill locks its table. */
export function mergeTargets(snapshot: Pick<Snapshot, 'tables' | 'orders'>, tableId: number): TableChoice[] {
  const choices: TableChoice[] = [];
  for (const table of snapshot.tables) {
    const order = table.id === tableId ? null : orderOfTable(snapshot.orders, table.id);
    if (order) choices.push({ table, order, blocked: order.checkout_request_id !== null ? 'Conta solicitada' : null });
  }
  return choices;
}
