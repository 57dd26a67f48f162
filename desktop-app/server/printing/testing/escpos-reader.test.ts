import { describe, expect, it } from 'vitest';
import { EscPosReadError, paperView, readEscPos } from './escpos-reader.ts';

const bytes = (...parts: Array<number[] | string>) =>
  Uint8Array.from(parts.flatMap((part) => (typeof part === 'string' ? [...Buffer.from(part, 'latin1')] : part)));

describe('ESC/POS reader', () => {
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
    expect(paperView(ticket, 10)).toEqual(['*^|  TITULO', '  |corpo', '  |']);
  });

  it('resets every mode on initialise', () => {
    const ticket = readEscPos(bytes([0x1b, 0x45, 0x01, 0x1d, 0x21, 0x11, 0x1b, 0x61, 0x02, 0x1b, 0x40], 'x\n'));
    expect(ticket.lines[0]).toEqual({ text: 'x', align: 'left', bold: false, doubleHeight: false, doubleWidth: false });
  });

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
  ])('refuses %s', (_case, data) => {
    expect(() => readEscPos(data)).toThrow(EscPosReadError);
  });
});
