/*
 * Feeds hand-written ESC/POS byte streams to the reader and compares the lines, cuts and QR
 * symbols it returns, along with the text picture drawn from them. The accepted streams show how
 * modes carry from one line to the next. The refused ones pin down its strictness: a malformed
 * stream must throw instead of giving a partial ticket.
 */
import { describe, expect, it } from 'vitest';
import { EscPosReadError, paperView, readEscPos } from './escpos-reader.ts';

/**
 * Latin-1 turns each character into one byte; number arrays go in as they are.
 */
const bytes = (...parts: Array<number[] | string>) =>
  Uint8Array.from(parts.flatMap((part) => (typeof part === 'string' ? [...Buffer.from(part, 'latin1')] : part)));

// Model 2, module size 6, error correction M.
const QR_SETTINGS = [
  [0x1d, 0x28, 0x6b, 0x04, 0x00, 0x31, 0x41, 0x32, 0x00],
  [0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x43, 0x06],
  [0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x45, 0x31],
];

describe('ESC/POS reader', () => {
  it('reads a QR symbol: its settings, the stored text and where it prints', () => {
    // The length 0x06 0x00 is low byte first and counts what follows it: three function bytes plus
    // the three of PIX.
    const store = [0x1d, 0x28, 0x6b, 0x06, 0x00, 0x31, 0x50, 0x30, ...Buffer.from('PIX')];
    const ticket = readEscPos(bytes('antes\n', [0x1b, 0x61, 0x01], ...QR_SETTINGS, store, [0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x51, 0x30], '\n'));
    // One line had ended before the print command, hence afterLine 1.
    expect(ticket.qrCodes).toEqual([{ model: 2, moduleSize: 6, ecc: 'M', data: 'PIX', afterLine: 1, align: 'centre' }]);
    expect(paperView(ticket, 10)).toEqual(['  |antes', '  |[QR model 2, M, module 6: PIX]', '  |']);
  });

  it('reports each line with the modes in force for its text', () => {
    const ticket = readEscPos(
      bytes([0x1b, 0x40, 0x1b, 0x74, 0x02], [0x1b, 0x61, 0x01, 0x1b, 0x45, 0x01, 0x1d, 0x21, 0x01], 'TITULO\n',
        [0x1d, 0x21, 0x00, 0x1b, 0x45, 0x00, 0x1b, 0x61, 0x00], 'corpo\n\n', [0x1d, 0x56, 0x00]),
    );
    expect(ticket.lines).toEqual([
      { text: 'TITULO', align: 'centre', bold: true, doubleHeight: true, doubleWidth: false },
      { text: 'corpo', align: 'left', bold: false, doubleHeight: false, doubleWidth: false },
      { text: '', align: 'left', bold: false, doubleHeight: false, doubleWidth: false },
    ]);
    expect(ticket.cuts).toBe(1);
    // Centring six characters in ten columns leaves two spaces before TITULO.
    expect(paperView(ticket, 10)).toEqual(['*^|  TITULO', '  |corpo', '  |']);
  });

  it('resets every mode on initialise', () => {
    // Initialise comes after the modes but before the text, so a mode it failed to clear would
    // show on x.
    const ticket = readEscPos(bytes([0x1b, 0x45, 0x01, 0x1d, 0x21, 0x11, 0x1b, 0x61, 0x02, 0x1b, 0x40], 'x\n'));
    expect(ticket.lines[0]).toEqual({ text: 'x', align: 'left', bold: false, doubleHeight: false, doubleWidth: false });
  });

  // The overlong QR store announces 0x20, 32 bytes, but only six follow.
  it.each([
    ['a NUL byte in text', bytes('ab', [0x00], 'c\n')],
    ['a carriage return', bytes('ab\r\n')],
    ['a byte above 0x7E', bytes('caf', [0xe9], '\n')],
    ['an unknown ESC command', bytes([0x1b, 0x64, 0x03])],
    ['an unknown GS command', bytes([0x1d, 0x76, 0x30, 0x00])],
    ['a truncated command', bytes([0x1b, 0x45])],
    ['a mode change inside a line', bytes('ab', [0x1b, 0x45, 0x01], 'c\n')],
    ['text that never ends with LF', bytes('fim')],
    ['a cut inside a line', bytes('ab', [0x1d, 0x56, 0x00])],
    ['a QR printed before anything was stored', bytes(...QR_SETTINGS, [0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x51, 0x30])],
    ['a QR store whose length runs past the end', bytes([0x1d, 0x28, 0x6b, 0x20, 0x00, 0x31, 0x50, 0x30], 'abc')],
    ['a QR error correction level out of range', bytes([0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x45, 0x34])],
    ['an unknown QR function', bytes([0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x46, 0x00])],
  ])('refuses %s', (_case, data) => {
    // Expecting the reader's own error class keeps an accidental RangeError or TypeError from
    // passing as a refusal.
    expect(() => readEscPos(data)).toThrow(EscPosReadError);
  });
});
