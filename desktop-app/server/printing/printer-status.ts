// The ESC/POS real-time status request (DLE EOT n) and what a printer's answer says. A printer
// answers these at once, ahead of what it still has to print, even while it is off-line: that makes
// them the way to tell a roll that ran out, an open cover or a printer that stopped reading from a
// printer that took the ticket.

import type { OfflineReason } from '../../shared/contract/index.ts';

export type { OfflineReason };

/**
 * How a ticket asks the printer's status: not at all (the check is off, or the printer never answered
 * one), to learn whether it answers ("probe", silence is no failure), or as a printer known to answer,
 * whose silence means it stopped reading ("require").
 */
export type StatusCheck = 'off' | 'probe' | 'require';

/** The check a network printer's ticket gets, from its record: the owner's switch and what it answered. */
export function statusCheckOf(printer: { status_check?: number | null; status_replies?: number | null }): StatusCheck {
  if (printer.status_check === 0) return 'off';
  if (printer.status_replies === 1) return 'require';
  if (printer.status_replies === 0) return 'off';
  return 'probe';
}

export const OFFLINE_REASONS: readonly OfflineReason[] = ['paper', 'cover', 'error', 'offline', 'silent'];

export function isOfflineReason(value: unknown): value is OfflineReason {
  return typeof value === 'string' && (OFFLINE_REASONS as readonly string[]).includes(value);
}

/** DLE EOT 1 (printer), DLE EOT 2 (off-line cause), DLE EOT 4 (roll paper sensor), in this order. */
export const STATUS_REQUEST = Buffer.from([0x10, 0x04, 0x01, 0x10, 0x04, 0x02, 0x10, 0x04, 0x04]);
export const STATUS_REPLY_LENGTH = 3;

/**
 * Every status byte has bit 1 and bit 4 set, bit 0 and bit 7 clear. Automatic status blocks and
 * flow-control bytes a printer may send unasked fail this test and are passed over.
 */
export function isStatusByte(byte: number): boolean {
  return (byte & 0x93) === 0x12;
}

const PRINTER_OFFLINE = 0x08; // DLE EOT 1, bit 3
const COVER_OPEN = 0x04; // DLE EOT 2, bit 2
const PAPER_END_STOP = 0x20; // DLE EOT 2, bit 5
const ERROR_OCCURRED = 0x40; // DLE EOT 2, bit 6
const ROLL_PAPER_END = 0x60; // DLE EOT 4, bits 5 and 6

/**
 * What the answers to `STATUS_REQUEST` say, in the order they came: null when the printer can print,
 * else the reason it cannot. Answers a printer left out count as nothing wrong; a paper near its end
 * still prints.
 */
export function statusProblem(answers: readonly number[]): OfflineReason | null {
  const [printer = 0x12, cause = 0x12, paper = 0x12] = answers;
  if ((cause & PAPER_END_STOP) !== 0 || (paper & ROLL_PAPER_END) === ROLL_PAPER_END) return 'paper';
  if ((cause & COVER_OPEN) !== 0) return 'cover';
  if ((cause & ERROR_OCCURRED) !== 0) return 'error';
  if ((printer & PRINTER_OFFLINE) !== 0) return 'offline';
  return null;
}

/** The failure text of a printer at `address` ("{host}:{port}") that cannot print for that reason. */
export function statusFailureMessage(address: string, reason: OfflineReason): string {
  switch (reason) {
    case 'paper':
      return `A impressora ${address} está sem papel.`;
    case 'cover':
      return `A impressora ${address} está com a tampa aberta.`;
    case 'error':
      return `A impressora ${address} informou um erro e parou de imprimir.`;
    case 'offline':
      return `A impressora ${address} está fora de linha.`;
    case 'silent':
      return `A impressora ${address} não respondeu.`;
  }
}

/** What a printer that holds tickets is said to be: "sem papel", "com a tampa aberta", or "fora do ar". */
export function offlineState(reason: OfflineReason | null | undefined, plural = false): string {
  if (reason === 'paper') return plural ? 'estão sem papel' : 'está sem papel';
  if (reason === 'cover') return plural ? 'estão com a tampa aberta' : 'está com a tampa aberta';
  return plural ? 'estão fora do ar' : 'está fora do ar';
}
