// Seeded random storms of order actions, valid and hostile, with the store's order invariants
// checked after every step. Replay a failing run with FUZZ_SEED=<seed>.
import { describe, expect, it } from 'vitest';
import { fuzzSeeds, runFuzz } from '../testing/fuzz.ts';
import { openOrderStormStore, orderInvariants, orderOperations, orderSupportOperations } from '../testing/order-fuzz.ts';

const STEPS = 1000;
const operations = [...orderOperations, ...orderSupportOperations];

describe('order storm', () => {
  it.each(fuzzSeeds([20261230, 7, 424242]))('seed %i keeps every order invariant', (seed) => {
    const report = runFuzz({ seed, steps: STEPS, open: openOrderStormStore, operations, invariants: orderInvariants });
    // The run has to reach the interesting states, not only refusals.
    const ok = (name: string) => report.byOperation[name]?.ok ?? 0;
    expect({
      seed,
      paid: ok('payOrder') + ok('payOrderPos') > 15,
      items: ok('addItem') > 50,
      cancelled: ok('cancelOrder') > 5,
      paidInParts: ok('payOrder in parts') > 0,
      charged: ok('updateServiceCharge') > 3 && ok('setOrderServiceCharge') > 5,
    }).toEqual({ seed, paid: true, items: true, cancelled: true, paidInParts: true, charged: true });
  });
});
