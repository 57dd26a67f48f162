// What the order drawer derives from each snapshot: its table, order, lines, catalog filters and
// the locks of a requested bill. Kept apart from the components so the rules are tested directly.
import type { Row, Snapshot } from '../../lib/types.ts';
import { firstCharacters } from '../../../../shared/text.ts';

export const ALL_CATEGORIES = 'Todos';
export const MAX_QUANTITY = 999;

const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const rows = (value: unknown): Row[] => (Array.isArray(value) ? (value as Row[]) : []);

/** "#0007", "#10001". */
export function orderNumber(id: unknown): string {
  return `#${String(num(id)).padStart(4, '0')}`;
}

/** "03" for table 3. */
export function tableNumber(id: unknown): string {
  return String(num(id)).padStart(2, '0');
}

/** The colour group of a category: the first character's code modulo 5. */
export function categoryBadge(category: unknown): { className: string; label: string } {
  const name = text(category);
  const code = name === '' ? 0 : name.charCodeAt(0);
  return { className: `cat-${code % 5}`, label: firstCharacters(name, 2).toLocaleUpperCase('pt-BR') };
}

/** "Todos", the store's categories that some product uses, then any other category text. */
export function categoryList(products: Row[], categories: Row[]): string[] {
  const list = [ALL_CATEGORIES];
  const usedIds = new Set(products.map((product) => product.category_id));
  for (const category of categories) {
    const name = text(category.name);
    if (usedIds.has(category.id) && !list.includes(name)) list.push(name);
  }
  for (const product of products) {
    const name = text(product.category);
    if (!list.includes(name)) list.push(name);
  }
  return list;
}

/** Products of the chosen category whose name contains the search text (case-insensitive, accents kept). */
export function visibleProducts(products: Row[], category: string, search: string): Row[] {
  const needle = search.trim().toLocaleLowerCase('pt-BR');
  return products.filter((product) => {
    if (category !== ALL_CATEGORIES && text(product.category) !== category) return false;
    return needle === '' || text(product.name).toLocaleLowerCase('pt-BR').includes(needle);
  });
}

/** The most one confirmation may ask for: the stock, between 1 and 999. */
export function quantityLimit(stockUnits: unknown): number {
  return Math.max(1, Math.min(MAX_QUANTITY, num(stockUnits)));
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
  table: Row;
  order: Row | null;
  items: Row[];
  itemCount: number;
  billRequested: boolean;
  /** Nothing in the order can be paid or requested yet. */
  empty: boolean;
}

export function drawerView(snapshot: Snapshot, tableId: number | null): DrawerView | null {
  if (tableId === null) return null;
  const table = rows(snapshot.tables).find((row) => row.id === tableId);
  if (!table) return null;
  const order = rows(snapshot.orders).find((row) => row.table_id === tableId) ?? null;
  const items = order ? rows(snapshot.items).filter((item) => item.order_id === order.id) : [];
  const itemCount = items.reduce((sum, item) => sum + num(item.quantity), 0);
  const billRequested = order !== null && order.checkout_request_id !== null && order.checkout_request_id !== undefined;
  return { table, order, items, itemCount, billRequested, empty: order === null || items.length === 0 };
}

export const money = num;
export const label = text;
