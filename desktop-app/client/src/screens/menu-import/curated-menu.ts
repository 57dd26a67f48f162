// The house menu transcribed from the three photos of the printed menu, category by category.
import type { ImportDestination } from './ocr-parse.ts';

/**
 * One product in the flat form that `curatedRows` reads. The price is in integer cents, and the
 * category is carried as a name, not as an id like the photo rows have.
 */
export interface CuratedEntry {
  name: string;
  categoryName: string;
  priceCents: number;
  stockUnits: number;
  productionDestination: ImportDestination;
}

/**
 * Compact form for writing the list by hand: the destination is given once per category, and
 * prices are whole reais, turned into cents when the list is flattened.
 */
type Group = [categoryName: string, destination: ImportDestination, items: [name: string, reais: number][]];

/**
 * Order matters here: the position after flattening becomes the row id, and the category filter
 * offers names in order of first appearance. The tests fix the counts per category, the 3 to 40
 * price range and names that stay distinct when case is ignored, so an added or moved item has to
 * be matched there.
 */
const groups: Group[] = [
  ['Cervejas 600 ml', 'none', [
    ['Skol 600 ml', 12], ['Brahma 600 ml', 12], ['Antarctica Original 600 ml', 15], ['Antarctica Sub Zero 600 ml', 12],
    ['Bohemia 600 ml', 14], ['Itaipava 600 ml', 11], ['Amstel 600 ml', 14], ['Heineken 600 ml', 18],
    ['Budweiser 600 ml', 15], ['Stella Artois 600 ml', 17], ['Eisenbahn 600 ml', 16], ['Serramalte 600 ml', 16],
    ['Spaten 600 ml', 16], ['Original Puro Malte 600 ml', 15],
  ]],
  ['Espetos', 'skewer', [
    ['Espeto de carne', 10], ['Espeto de frango', 9], ['Espeto de linguiça', 9], ['Espeto de coração', 10],
    ['Espeto de queijo coalho', 9], ['Espeto de kafta', 11], ['Espeto de medalhão', 13], ['Espeto de picanha', 15],
    ['Espeto de cupim', 12], ['Espeto de pão de alho', 8], ['Espeto de linguiça apimentada', 10],
    ['Espeto de frango com bacon', 11], ['Espeto misto', 12],
  ]],
  ['Long neck', 'none', [
    ['Heineken long neck', 12], ['Budweiser long neck', 10], ['Stella Artois long neck', 11], ['Corona long neck', 13],
    ['Spaten long neck', 10], ['Eisenbahn long neck', 11], ['Heineken Zero long neck', 12],
  ]],
  ['Sucos', 'none', [
    ['Suco de laranja', 9], ['Suco de limão', 8], ['Suco de abacaxi', 9], ['Suco de maracujá', 9],
    ['Suco de acerola', 8], ['Suco de caju', 8], ['Suco de goiaba', 8], ['Suco de manga', 9],
    ['Suco de abacaxi com hortelã', 10],
  ]],
  ['Drinks', 'none', [
    ['Caipirinha de limão', 18], ['Caipiroska de morango', 22], ['Caipirinha de maracujá', 20], ['Batida de coco', 18],
    ['Gin tônica da casa', 25],
  ]],
  ['Cozinha', 'kitchen', [
    ['Filé à parmegiana', 40], ['Frango à parmegiana', 35], ['Isca de tilápia', 38], ['Calabresa acebolada', 30],
    ['Frango a passarinho', 32], ['Contra-filé acebolado', 38], ['Caldo de feijão', 12], ['Caldo de mocotó', 15],
    ['Escondidinho de carne seca', 28], ['Pastel de carne (6 un)', 24], ['Pastel de queijo (6 un)', 22],
    ['Bolinho de mandioca', 26], ['Mandioca frita', 22], ['Torresmo', 25],
  ]],
  ['Porções', 'kitchen', [
    ['Porção de batata frita', 25], ['Porção de batata com cheddar', 32],
  ]],
  ['Refrigerantes', 'none', [
    ['Coca-Cola lata', 6], ['Coca-Cola Zero lata', 6], ['Guaraná Antarctica lata', 6], ['Fanta Laranja lata', 6],
    ['Sprite lata', 6],
  ]],
  ['Água mineral', 'none', [
    ['Água mineral sem gás', 4], ['Água mineral com gás', 5],
  ]],
  ['Energéticos', 'none', [
    ['Red Bull', 15], ['Monster', 14],
  ]],
  ['Doses', 'none', [
    ['Dose de cachaça', 5], ['Dose de cachaça envelhecida', 8], ['Dose de vodka', 10], ['Dose de whisky', 18],
    ['Dose de whisky 12 anos', 28], ['Dose de gin', 15], ['Dose de tequila', 15], ['Dose de conhaque', 7],
    ['Dose de licor', 9], ['Dose de Campari', 12],
  ]],
];

/**
 * An item priced 12 under a 'none' category becomes `priceCents` 1200, `stockUnits` 500 and
 * destination 'none'. Whole reais keep the multiplication exact: a price of 1.1 would give
 * 110.00000000000001 and no longer be integer cents. `readonly` stops callers from adding or
 * removing entries at compile time, but the fields of an entry stay assignable.
 */
export const CURATED_MENU: readonly CuratedEntry[] = groups.flatMap(([categoryName, destination, items]) =>
  items.map(([name, reais]) => ({
    name,
    categoryName,
    priceCents: reais * 100,
    stockUnits: 500,
    productionDestination: destination,
  })),
);
