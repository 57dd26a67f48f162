/*
 * Checks the curated list against fixed expectations and then how `curatedRows` turns it into
 * editable review rows. Two tests read the data alone: grouping and counts, print destinations,
 * name length, price range and stock. The last one passes the same list through the row builder
 * without a set of taken names, so nothing there can start unticked.
 */
import { describe, expect, it } from 'vitest';
import { CURATED_MENU } from './curated-menu.ts';
import { curatedRows } from './import-rows.ts';

describe('the curated menu list', () => {
  it('holds 83 entries in 11 categories, listed category by category, with their print destinations', () => {
    // A group grows only while the category equals the previous entry's, so a category split over
    // two places in the list gives two groups and fails the comparison.
    const groups: [string, number, Set<string>][] = [];
    for (const entry of CURATED_MENU) {
      const last = groups.at(-1);
      if (last && last[0] === entry.categoryName) {
        last[1] += 1;
        last[2].add(entry.productionDestination);
      } else {
        groups.push([entry.categoryName, 1, new Set([entry.productionDestination])]);
      }
    }
    expect(groups.map(([name, count, destinations]) => [name, count, [...destinations]])).toEqual([
      ['Cervejas 600 ml', 14, ['none']],
      ['Espetos', 13, ['skewer']],
      ['Long neck', 7, ['none']],
      ['Sucos', 9, ['none']],
      ['Drinks', 5, ['none']],
      ['Cozinha', 14, ['kitchen']],
      ['Porções', 2, ['kitchen']],
      ['Refrigerantes', 5, ['none']],
      ['Água mineral', 2, ['none']],
      ['Energéticos', 2, ['none']],
      ['Doses', 10, ['none']],
    ]);
  });

  it('has distinct short names, whole-real prices from 3 to 40 and 500 units each', () => {
    // Lower-casing first makes names that differ only in case collide, which leaves the set
    // smaller than the list.
    const keys = new Set(CURATED_MENU.map((entry) => entry.name.toLocaleLowerCase('pt-BR')));
    expect(keys.size).toBe(CURATED_MENU.length);
    for (const entry of CURATED_MENU) {
      expect(entry.name.length).toBeLessThanOrEqual(33);
      expect(entry.priceCents % 100).toBe(0);
      expect(entry.priceCents).toBeGreaterThanOrEqual(300);
      expect(entry.priceCents).toBeLessThanOrEqual(4000);
      expect(entry.stockUnits).toBe(500);
    }
  });

  it('opens as ticked rows with the price written with a comma', () => {
    const rows = curatedRows(CURATED_MENU);
    expect(rows[0]).toEqual({
      id: 'photo-0',
      enabled: true,
      name: CURATED_MENU[0].name,
      categoryName: CURATED_MENU[0].categoryName,
      price: `${CURATED_MENU[0].priceCents / 100},00`,
      stockUnits: '500',
      productionDestination: 'none',
    });
    // Row ids use the zero-based index, so 83 entries end at 82.
    expect(rows.at(-1)?.id).toBe('photo-82');
  });
});
