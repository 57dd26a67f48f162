import { describe, expect, it } from 'vitest';
import { accountFuzzOptions } from '../testing/account-fuzz.ts';
import { fuzzSeeds, runFuzz } from '../testing/fuzz.ts';

// Replay a failing run with FUZZ_SEED=<seed>; FUZZ_STEPS makes runs longer.
const STEPS = Number(process.env.FUZZ_STEPS ?? 160);

describe('logins and account actions under random sequences', () => {
  it.each(fuzzSeeds([20261230, 7]))('seed %i: refusals change nothing and the invariants hold', (seed) => {
    const report = runFuzz(accountFuzzOptions(seed, STEPS));
    // The run must exercise both outcomes of the main operations, or it proves little.
    for (const name of ['login', 'account action']) {
      expect(report.byOperation[name]?.ok, `${name} successes (seed ${seed})`).toBeGreaterThan(0);
      expect(report.byOperation[name]?.refused, `${name} refusals (seed ${seed})`).toBeGreaterThan(0);
    }
  });
});
