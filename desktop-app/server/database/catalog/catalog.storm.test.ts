// Seeded random storms of catalog, stock and purchase actions, valid and hostile, with the catalog's
// invariants checked after every step. Replay a failing run with FUZZ_SEED=<seed>; FUZZ_STEPS makes
// runs longer.
import { describe, expect, it } from 'vitest';
import { catalogInvariants, catalogOperations, catalogSupportOperations, openCatalogStormStore } from '../testing/catalog-fuzz.ts';
import { fuzzSeeds, runFuzz } from '../testing/fuzz.ts';

const STEPS = Number(process.env.FUZZ_STEPS ?? 700);
const operations = [...catalogOperations, ...catalogSupportOperations];

describe('catalog storm', () => {
  it.each(fuzzSeeds([20261230, 11, 98765]))('seed %i keeps every catalog invariant', (seed) => {
    const report = runFuzz({ seed, steps: STEPS, open: openCatalogStormStore, operations, invariants: catalogInvariants });
    if (process.env.STORM_REPORT) console.log(JSON.stringify(report.byOperation));
    // The run must reach successes of the main actions, not only refusals.
    const reached = Object.fromEntries(
      ['createProduct', 'createProductsBatch', 'importCuratedMenu', 'updateProduct', 'adjustStock', 'addPurchase', 'moveCategory'].map(
        (name) => [name, (report.byOperation[name]?.ok ?? 0) > 0 && (report.byOperation[name]?.refused ?? 0) > 0],
      ),
    );
    expect({ seed, ...reached }).toEqual({ seed, ...Object.fromEntries(Object.keys(reached).map((name) => [name, true])) });
  });
});
