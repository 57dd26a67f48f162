// Pure rules of the menu screens: filtering, badges, typed numbers and the product form's preview.
import { formatMoneyInput, formatPercent, parseMoneyToCents } from '../../lib/format.ts';
import { productionDestinationLabels } from '../../lib/labels.ts';
import type { Product } from '../../lib/types.ts';
import { firstCharacters } from '../../../../shared/text.ts';

const lower = (value: string) => value.toLocaleLowerCase('pt-BR');

/** Products of a category (0 = all) whose name holds the search text, in the snapshot's order. */
export function filterProducts<P extends Product>(products: readonly P[], categoryId: number, search: string): P[] {
  const needle = lower(search.trim());
  return products.filter(
    (product) =>
      (categoryId === 0 || product.category_id === categoryId) && (needle === '' || lower(product.name).includes(needle)),
  );
}

export function countInCategory(products: readonly Pick<Product, 'category_id'>[], categoryId: number): number {
  return products.filter((product) => product.category_id === categoryId).length;
}

/** The two-letter badge of a category and its colour class, stable for a given name. */
export function categoryBadge(categoryName: string): { letters: string; colorClass: string } {
  const letters = firstCharacters(categoryName, 2).toLocaleUpperCase('pt-BR');
  const code = categoryName.length > 0 ? categoryName.charCodeAt(0) : 0;
  return { letters, colorClass: `cat-${code % 5}` };
}

export function isPricePending(product: Pick<Product, 'price_cents'>): boolean {
  return product.price_cents <= 0;
}

/**
 * The line under a product's name: pending price, or where it is prepared. Staff do not get the
 * destination and read the old rule's label.
 */
export function productSubline(product: Product): string {
  if (isPricePending(product)) return 'Preço pendente';
  const destination = 'production_destination' in product ? product.production_destination : 'auto';
  return productionDestinationLabels[destination];
}

/** Cents as the text a money field starts with: 350 → "3,50". */
export const centsToInput = formatMoneyInput;

/** Keeps only the digits of what is typed in a whole-number field. */
export function digitsOnly(value: string): string {
  return value.replace(/\D/g, '');
}

/** The integer value of a digits field; empty gives 0. */
export function digitsValue(value: string): number {
  const digits = digitsOnly(value);
  return digits === '' ? 0 : Number.parseInt(digits, 10);
}

/**
 * Why a typed price cannot be used: empty, or written so that it reads as nothing (a thousands
 * separator, letters); null for a price above zero.
 */
export function priceProblem(typed: string): string | null {
  if (parseMoneyToCents(typed) > 0) return null;
  const text = typed.trim();
  if (text === '' || /^0*(?:[.,]0*)?$/.test(text)) return 'Informe o preço de venda.';
  return 'Digite o preço em reais, como 2.500,00 ou 2500,00.';
}

/** Profit per unit in cents and the margin on the sale price, one decimal with a comma: "49,7 %". */
export function profitPreview(costText: string, priceText: string): { profitCents: number; margin: string } {
  const cost = parseMoneyToCents(costText);
  const price = parseMoneyToCents(priceText);
  const profitCents = price - cost;
  const margin = price > 0 ? (profitCents * 100) / price : 0;
  return { profitCents, margin: formatPercent(margin, 1) };
}
