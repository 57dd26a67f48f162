// A small, strict ESC/POS interpreter for tests: it plays a byte stream the way a thermal printer
// would and reports the printed lines with their modes. It knows only the commands tickets may use
// and rejects anything else (an unknown command, a stray control byte, a non-ASCII byte), so a test
// that reads a ticket through it also proves the stream holds nothing a printer could misread.

export type Alignment = 'left' | 'centre' | 'right';

export interface PrintedLine {
  text: string;
  align: Alignment;
  bold: boolean;
  doubleHeight: boolean;
  doubleWidth: boolean;
}

/** A QR symbol printed with GS ( k: the settings in force and the text stored when it was printed. */
export interface PrintedQr {
  model: number;
  moduleSize: number;
  /** 'L', 'M', 'Q' or 'H'. */
  ecc: string;
  data: string;
  /** How many lines were printed before it. */
  afterLine: number;
  align: Alignment;
}

export interface PrintedTicket {
  lines: PrintedLine[];
  qrCodes: PrintedQr[];
  /** Commands met, in order, by name (for checks on the frame of a ticket). */
  commands: string[];
  /** Number of cuts met. */
  cuts: number;
}

export class EscPosReadError extends Error {}

interface Modes {
  align: Alignment;
  bold: boolean;
  doubleHeight: boolean;
  doubleWidth: boolean;
}

const initialModes = (): Modes => ({ align: 'left', bold: false, doubleHeight: false, doubleWidth: false });

function hex(byte: number): string {
  return byte.toString(16).padStart(2, '0').toUpperCase();
}

/**
 * Reads a ticket. A line's modes are those in force for its characters; a mode change in the middle
 * of a line's text is reported as an error, since tickets change modes only between lines.
 */
export function readEscPos(bytes: Uint8Array): PrintedTicket {
  const lines: PrintedLine[] = [];
  const commands: string[] = [];
  let modes = initialModes();
  let text = '';
  let lineModes: Modes | null = null;
  let cuts = 0;
  let i = 0;
  const qrCodes: PrintedQr[] = [];
  // The printer's QR settings persist until changed; nothing is stored before a store command.
  const qr = { model: 0, moduleSize: 0, ecc: '', data: null as string | null };

  const need = (count: number, what: string) => {
    if (i + count > bytes.length) throw new EscPosReadError(`${what} truncated at byte ${i}`);
  };
  const modeChange = (name: string) => {
    if (text !== '') throw new EscPosReadError(`${name} in the middle of "${text}" (byte ${i})`);
    commands.push(name);
  };

  while (i < bytes.length) {
    const byte = bytes[i];
    if (byte === 0x1b) {
      need(2, 'ESC');
      const code = bytes[i + 1];
      if (code === 0x40) {
        modeChange('initialise');
        modes = initialModes();
        i += 2;
        continue;
      }
      need(3, `ESC ${hex(code)}`);
      const n = bytes[i + 2];
      if (code === 0x74) {
        modeChange(`code-table ${n}`);
      } else if (code === 0x61) {
        if (n > 2 && n !== 0x30 && n !== 0x31 && n !== 0x32) throw new EscPosReadError(`ESC a ${hex(n)}`);
        const align: Alignment = (['left', 'centre', 'right'] as const)[n & 0x03];
        modeChange(`align ${align}`);
        modes = { ...modes, align };
      } else if (code === 0x45) {
        modeChange(`bold ${n & 1 ? 'on' : 'off'}`);
        modes = { ...modes, bold: (n & 1) === 1 };
      } else {
        throw new EscPosReadError(`unknown command ESC ${hex(code)} at byte ${i}`);
      }
      i += 3;
      continue;
    }
    // The real-time status requests (DLE EOT n) sent around a ticket print nothing and are no part of it.
    if (byte === 0x10 && bytes[i + 1] === 0x04 && [1, 2, 3, 4].includes(bytes[i + 2] ?? -1)) {
      i += 3;
      continue;
    }
    if (byte === 0x1d) {
      need(3, 'GS');
      const code = bytes[i + 1];
      const n = bytes[i + 2];
      if (code === 0x21) {
        const doubleWidth = (n & 0xf0) !== 0;
        const doubleHeight = (n & 0x0f) !== 0;
        modeChange(`size ${doubleWidth ? 'W' : '-'}${doubleHeight ? 'H' : '-'}`);
        modes = { ...modes, doubleWidth, doubleHeight };
      } else if (code === 0x28 && n === 0x6b) {
        need(8, 'GS ( k');
        const length = bytes[i + 3] + bytes[i + 4] * 256;
        need(5 + length, 'GS ( k data');
        const cn = bytes[i + 5];
        const fn = bytes[i + 6];
        const parameters = bytes.subarray(i + 7, i + 5 + length);
        if (cn !== 0x31 || length < 3) throw new EscPosReadError(`GS ( k cn ${hex(cn)} length ${length} at byte ${i}`);
        const exactly = (count: number) => {
          if (parameters.length !== count) throw new EscPosReadError(`GS ( k fn ${hex(fn)} with ${parameters.length} parameters`);
        };
        if (fn === 0x41) {
          exactly(2);
          if (parameters[0] !== 0x31 && parameters[0] !== 0x32) throw new EscPosReadError(`QR model ${hex(parameters[0])}`);
          qr.model = parameters[0] - 0x30;
          modeChange(`qr model ${qr.model}`);
        } else if (fn === 0x43) {
          exactly(1);
          if (parameters[0] < 1 || parameters[0] > 16) throw new EscPosReadError(`QR module size ${parameters[0]}`);
          qr.moduleSize = parameters[0];
          modeChange(`qr size ${qr.moduleSize}`);
        } else if (fn === 0x45) {
          exactly(1);
          const level = 'LMQH'[parameters[0] - 0x30];
          if (!level) throw new EscPosReadError(`QR error correction ${hex(parameters[0])}`);
          qr.ecc = level;
          modeChange(`qr ecc ${level}`);
        } else if (fn === 0x50) {
          if (parameters[0] !== 0x30 || parameters.length < 2) throw new EscPosReadError('QR store without m 48 or without data');
          qr.data = Buffer.from(parameters.subarray(1)).toString('latin1');
          modeChange('qr store');
        } else if (fn === 0x51) {
          exactly(1);
          if (parameters[0] !== 0x30) throw new EscPosReadError(`QR print m ${hex(parameters[0])}`);
          if (qr.data === null || !qr.model || !qr.moduleSize || !qr.ecc) throw new EscPosReadError(`QR print before its settings and data (byte ${i})`);
          modeChange('qr print');
          qrCodes.push({ model: qr.model, moduleSize: qr.moduleSize, ecc: qr.ecc, data: qr.data, afterLine: lines.length, align: modes.align });
        } else {
          throw new EscPosReadError(`unknown QR function ${hex(fn)} at byte ${i}`);
        }
        i += 5 + length;
        continue;
      } else if (code === 0x56) {
        if (text !== '') throw new EscPosReadError(`cut before the end of line "${text}"`);
        commands.push(`cut ${n}`);
        cuts += 1;
      } else {
        throw new EscPosReadError(`unknown command GS ${hex(code)} at byte ${i}`);
      }
      i += 3;
      continue;
    }
    if (byte === 0x0a) {
      lines.push({ text, ...(lineModes ?? modes) });
      text = '';
      lineModes = null;
      i += 1;
      continue;
    }
    if (byte < 0x20 || byte > 0x7e) {
      throw new EscPosReadError(`byte ${hex(byte)} at ${i} is neither printable ASCII nor a known command`);
    }
    if (text === '') lineModes = { ...modes };
    text += String.fromCharCode(byte);
    i += 1;
  }
  if (text !== '') throw new EscPosReadError(`text "${text}" never ended with LF`);
  return { lines, qrCodes, commands, cuts };
}

/**
 * The ticket as it looks on paper, one string per line: centred lines padded as the printer centres
 * them within `width` characters, and a marker for bold (*) and double height (^) in front.
 */
export function paperView(ticket: PrintedTicket, width: number): string[] {
  const view = ticket.lines.map((line) => {
    const marks = `${line.bold ? '*' : ' '}${line.doubleHeight ? '^' : ' '}`;
    const room = Math.max(0, width - line.text.length);
    const pad = line.align === 'centre' ? Math.floor(room / 2) : line.align === 'right' ? room : 0;
    return `${marks}|${' '.repeat(pad)}${line.text}`.trimEnd();
  });
  // Each QR symbol shows as one marker line where it prints, with its settings and text.
  for (const code of [...ticket.qrCodes].reverse()) {
    view.splice(code.afterLine, 0, `  |[QR model ${code.model}, ${code.ecc}, module ${code.moduleSize}: ${code.data}]`);
  }
  return view;
}
