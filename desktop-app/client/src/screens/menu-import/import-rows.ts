// The review rules of both import dialogs: which rows need correction and what each item sends.
import { isDemoProductName } from '../../../../shared/demo-products.ts';
import { nameKey } from '../../../../shared/text.ts';
import { parseMoneyToCents } from '../../lib/format.ts';
import type { CuratedProductInput, PhotoProductInput, Product } from '../../lib/types.ts';
import type { CuratedEntry } from './curated-menu.ts';
import type { ImportDestination, ImportRow } from './ocr-parse.ts';

export const MANUAL_SOURCE = 'Adicionado manualmente';
/** The longest product name a row takes. */
export const NAME_LENGTH = 120;

export const batchDestinations: readonly [ImportDestination, string][] = [
  ['none', 'Não imprimir no preparo'],
  ['kitchen', 'Cozinha'],
  ['skewer', 'Espeto'],
  ['both', 'Cozinha e Espeto'],
];
export const rowDestinations: readonly [ImportDestination, string][] = [
  ['none', 'Sem impressão'],
  ['kitchen', 'Cozinha'],
  ['skewer', 'Espeto'],
  ['both', 'Os dois'],
];
export const curatedDestinations: readonly [ImportDestination, string][] = [
  ['none', 'Sem impressão'],
  ['kitchen', 'Cozinha'],
  ['skewer', 'Espeto'],
];

// The store's own duplicate comparison, so a row flagged here is the one the store would refuse.
const key = (name: string) => nameKey(name.trim());

/** The compared names (`nameKey`) of the products already on the menu. */
export function existingNames(products: readonly Pick<Product, 'name'>[]): Set<string> {
  return new Set(products.map((product) => key(product.name)).filter((name) => name !== ''));
}

/** Digits only, as the stock fields keep them while typing. */
export const digitsOnly = (text: string) => text.replace(/\D+/g, '');

/** A stock text as a whole number of units: empty or unreadable is 0. */
export function stockValue(text: string): number {
  const value = Number.parseInt(digitsOnly(text), 10);
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/** Why an enabled photo row cannot be sent yet, or null when it is ready. */
export function photoRowProblem(row: ImportRow, existing: ReadonlySet<string>): string | null {
  if (!row.enabled) return null;
  const name = key(row.name);
  if (name === '') return 'Informe o nome';
  if (existing.has(name)) return 'Produto já cadastrado';
  if (row.categoryId === 0) return 'Escolha a categoria';
  // A product registered without a price is never offered for sale: each row needs one before it is sent.
  if (parseMoneyToCents(row.price) <= 0) return 'Informe o preço';
  if (parseMoneyToCents(row.cost) < 0) return 'Custo inválido';
  return null;
}

export function manualRow(count: number, categoryId: number, destination: ImportDestination, now = Date.now()): ImportRow {
  return {
    id: `manual-${now}-${count}`,
    enabled: true,
    sourceLine: MANUAL_SOURCE,
    name: '',
    categoryId,
    productionDestination: destination,
    stockUnits: '0',
    cost: '',
    price: '',
    note: '',
    section: '',
  };
}

export function batchItems(rows: ImportRow[]): PhotoProductInput[] {
  return rows
    .filter((row) => row.enabled)
    .map((row) => ({
      name: row.name.trim(),
      categoryId: row.categoryId,
      productionDestination: row.productionDestination,
      stockUnits: stockValue(row.stockUnits),
      costCents: parseMoneyToCents(row.cost),
      priceCents: parseMoneyToCents(row.price),
      lowStockThreshold: 5,
    }));
}

/** One reviewed line of the curated menu. */
export interface CuratedRow {
  id: string;
  enabled: boolean;
  name: string;
  categoryName: string;
  price: string;
  stockUnits: string;
  productionDestination: ImportDestination;
}

/** Lower-cased names of the menu's real products: the demonstration ones are switched off by the import. */
export function realProductNames(products: readonly Pick<Product, 'name'>[]): Set<string> {
  return new Set(
    products
      .map((product) => product.name)
      .filter((name) => !isDemoProductName(name))
      .map(key)
      .filter((name) => name !== ''),
  );
}

/** The menu's rows; those whose names already belong to real products start unticked. */
export function curatedRows(entries: readonly CuratedEntry[], taken: ReadonlySet<string> = new Set()): CuratedRow[] {
  return entries.map((entry, index) => ({
    id: `photo-${index}`,
    enabled: !taken.has(key(entry.name)),
    name: entry.name,
    categoryName: entry.categoryName,
    price: (entry.priceCents / 100).toFixed(2).replace('.', ','),
    stockUnits: String(entry.stockUnits),
    productionDestination: entry.productionDestination,
  }));
}

/** Whether a row's name is already a real product's: the store would refuse the whole import. */
export const curatedRowTaken = (row: CuratedRow, taken: ReadonlySet<string>) => taken.has(key(row.name));

/** An enabled curated row without a name, without a positive price, or named like a real product blocks the import. */
export const curatedRowBlocks = (row: CuratedRow, taken: ReadonlySet<string> = new Set()) =>
  row.enabled && (row.name.trim() === '' || parseMoneyToCents(row.price) <= 0 || curatedRowTaken(row, taken));

/** Rows named like a real product, ticked or not. */
export function curatedConflicts(rows: CuratedRow[], taken: ReadonlySet<string>): number {
  return rows.filter((row) => curatedRowTaken(row, taken)).length;
}

/** Ticked rows named like a demonstration product on the menu, which the import switches off. */
export function curatedDemoReplacements(rows: CuratedRow[], products: readonly Pick<Product, 'name'>[]): number {
  const demo = new Set(products.map((product) => product.name).filter(isDemoProductName).map(key));
  return rows.filter((row) => row.enabled && demo.has(key(row.name))).length;
}

export function curatedTotal(rows: CuratedRow[]): number {
  return rows.filter((row) => row.enabled).reduce((sum, row) => sum + parseMoneyToCents(row.price), 0);
}

/** "Todas" and then each category name in the order it first appears. */
export function curatedCategoryChoices(rows: CuratedRow[]): string[] {
  const names: string[] = [];
  for (const row of rows) if (!names.includes(row.categoryName)) names.push(row.categoryName);
  return ['Todas', ...names];
}

export function curatedItems(rows: CuratedRow[]): CuratedProductInput[] {
  return rows
    .filter((row) => row.enabled)
    .map((row) => ({
      name: row.name.trim(),
      categoryName: row.categoryName.trim(),
      priceCents: parseMoneyToCents(row.price),
      stockUnits: stockValue(row.stockUnits),
      productionDestination: row.productionDestination,
    }));
}
