// The sample menu of a new installation. Importing the curated menu switches these off, so a name of
// the curated list that matches one of them is no conflict; the store and the client read it here.
import { nameKey } from './text.ts';

export const DEMO_PRODUCT_NAMES: readonly string[] = [
  'Chopp Pilsen 400ml',
  'Chopp IPA 400ml',
  'Cerveja Long Neck',
  'Caipirinha de Limão',
  'Gin Tônica',
  'Refrigerante Lata',
  'Água com Gás',
  'Porção de Fritas',
  'Calabresa Acebolada',
  'Frango a Passarinho',
  'X-Bacon da Casa',
  'Petit Gâteau',
];

const demoKeys = new Set(DEMO_PRODUCT_NAMES.map(nameKey));

/** Whether a product name is one of the sample menu's, compared as the store compares names. */
export function isDemoProductName(name: string): boolean {
  return demoKeys.has(nameKey(name.trim()));
}
