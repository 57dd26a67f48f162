// Seeded random storms of the owner's administration — cash register, expenses, staff, tables,
// branding and phones — mixed with service and payments, valid and hostile payloads, with the
// store's invariants checked after every step. Replay a failing run with FUZZ_SEED=<seed>;
// FUZZ_STEPS makes runs longer.
import { describe, expect, it } from 'vitest';
import { accountInvariants } from '../testing/account-fuzz.ts';
import {
  administrationInvariants,
  administrationOperations,
  administrationServiceOperations,
  administrationSessionOperations,
  cashOperations,
  openAdministrationStormStore,
} from '../testing/administration-fuzz.ts';
import { fuzzSeeds, runFuzz } from '../testing/fuzz.ts';

const STEPS = Number(process.env.FUZZ_STEPS ?? 1000);
const operations = [...cashOperations, ...administrationServiceOperations, ...administrationOperations, ...administrationSessionOperations];
const invariants = [...accountInvariants, ...administrationInvariants];

describe('administration storm', () => {
  it.each(fuzzSeeds([20261230, 31337]))('seed %i keeps every invariant', (seed) => {
    const report = runFuzz({ seed, steps: STEPS, open: openAdministrationStormStore, operations, invariants });
    if (process.env.STORM_REPORT) console.log(JSON.stringify(report.byOperation));
    // The run has to reach the interesting states, not only refusals.
    const outcome = (name: string) => report.byOperation[name] ?? { ok: 0, refused: 0 };
    const reached = Object.fromEntries(
      ['openCash', 'closeCash', 'addExpense', 'payOrder', 'createStaff', 'updateStaff', 'deleteStaff', 'createTable', 'updateTable', 'deleteTable', 'updateBrand', 'requestDevice', 'approveDevice or revokeDevice'].map(
        (name) => [name, outcome(name).ok > 0 && outcome(name).refused > 0],
      ),
    );
    expect({ seed, ...reached }).toEqual({ seed, ...Object.fromEntries(Object.keys(reached).map((name) => [name, true])) });
  });
});
