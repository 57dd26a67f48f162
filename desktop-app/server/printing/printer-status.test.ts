/*
 * Table-driven checks of how a printer's status bytes become a reason, how its record picks the
 * check, and how a down printer is worded; they need no connection.
 */
import { describe, expect, it } from 'vitest';
import { isStatusByte, offlineState, statusCheckOf, statusProblem } from './printer-status.ts';

describe('the answers to DLE EOT 1, 2 and 4', () => {
  // 0x12 is a status byte with only its fixed bits set, so each row adds flags to it: 0x1a is 0x12
  // plus 0x08, off-line. Paper end needs both bits of 0x60, which 0x72 has and 0x1e lacks.
  it.each([
    ['all clear', [0x12, 0x12, 0x12], null],
    ['paper near its end still prints', [0x12, 0x12, 0x1e], null],
    ['roll paper end', [0x12, 0x12, 0x72], 'paper'],
    ['printing stopped at the paper end', [0x1a, 0x32, 0x12], 'paper'],
    ['cover open', [0x1a, 0x16, 0x12], 'cover'],
    ['an error', [0x1a, 0x52, 0x12], 'error'],
    ['off-line for another cause', [0x1a, 0x12, 0x12], 'offline'],
    ['paper end wins over the cover', [0x1a, 0x36, 0x72], 'paper'],
    ['answers left out count as clear', [0x12], null],
  ] as const)('%s', (_label, answers, reason) => {
    expect(statusProblem(answers)).toBe(reason);
  });

  it('takes status bytes and passes over automatic status blocks and flow-control bytes', () => {
    // Masking with 0x93 must leave 0x12: 0x7e does, while 0x92 keeps bit 7.
    expect([0x12, 0x16, 0x1a, 0x72, 0x7e].every(isStatusByte)).toBe(true);
    // An automatic status block's first bytes, XON, XOFF and a NUL are none.
    expect([0x10, 0x00, 0x11, 0x13, 0x0f, 0x92].some(isStatusByte)).toBe(false);
  });
});

describe('how a ticket asks a printer', () => {
  // The owner's switch outranks a recorded reply; an empty record probes.
  it.each([
    [{ status_check: 1, status_replies: null }, 'probe'],
    [{ status_check: 1, status_replies: 1 }, 'require'],
    [{ status_check: 1, status_replies: 0 }, 'off'],
    [{ status_check: 0, status_replies: 1 }, 'off'],
    [{}, 'probe'],
  ] as const)('%j → %s', (printer, check) => {
    expect(statusCheckOf(printer)).toBe(check);
  });

  it.each([
    ['paper', false, 'está sem papel'],
    ['cover', true, 'estão com a tampa aberta'],
    ['silent', false, 'está fora do ar'],
    [null, true, 'estão fora do ar'],
  ] as const)('a printer down for %j reads "%s"', (reason, plural, text) => {
    expect(offlineState(reason, plural)).toBe(text);
  });
});
