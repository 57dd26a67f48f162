// Raw ESC/POS straight to a network printer's TCP port, one connection per copy, with the printer's
// real-time status asked before and after the ticket where it answers such requests.
import { isIP, Socket } from 'node:net';
import { PrinterStateError, PrintSetupError } from '../../server/printing/print-failure.ts';
import {
  isStatusByte,
  STATUS_REPLY_LENGTH,
  STATUS_REQUEST,
  statusFailureMessage,
  statusProblem,
  type StatusCheck,
} from '../../server/printing/printer-status.ts';
import { decodeRawBytes, jobText, normalizeCopies } from './job-fields.ts';
import type { PrintJobRecord, PrintReceipt } from './types.ts';

export const INVALID_HOST_MESSAGE = 'Informe um endereço IP válido para a impressora.';
export const INVALID_PORT_MESSAGE = 'A porta de rede da impressora é inválida.';
export const DEFAULT_RAW_PORT = 9100;
export const NETWORK_IDLE_TIMEOUT_MS = 6_000;
/** How long the printer has, once it holds every byte, to drop the connection before we close ours. */
export const NETWORK_SETTLE_MS = 10;
/**
 * How long a status answer may take. A printer answers these at once, even with its buffer full, so
 * silence this long means it stopped reading: the first reply after it goes silent stays under 2 s.
 */
export const STATUS_REPLY_TIMEOUT_MS = 1_500;

export interface SendRawOptions {
  /** Inactivity limit while connecting or sending. */
  idleTimeoutMs?: number;
  settleMs?: number;
  /** Whether to ask the printer's status around the ticket (see `StatusCheck`); not asked when absent. */
  statusCheck?: StatusCheck;
  statusTimeoutMs?: number;
}

/** The whole-number port of a job: 9100 when absent or 0; anything outside 1-65535 is refused. */
export function networkPortOf(value: unknown): number {
  if (value === undefined || value === null || value === '') return DEFAULT_RAW_PORT;
  const port = Math.trunc(Number(value));
  if (port === 0) return DEFAULT_RAW_PORT;
  if (!Number.isFinite(port) || port < 1 || port > 65535) throw new PrintSetupError(INVALID_PORT_MESSAGE);
  return port;
}

/**
 * Opens a connection, writes every byte, gives the printer a moment to refuse them, closes the sending
 * direction and succeeds once the connection ends cleanly: the printer closes its side after ours, or
 * stays silent for the inactivity limit after taking every byte. A reset or an error before the close,
 * or a printer that closes its side before ours, is a failure. The first outcome counts.
 *
 * With a status check, the printer is asked (DLE EOT 1, 2, 4) before the ticket and again after its
 * bytes: paper out, cover open, an error or off-line fail the ticket with a `PrinterStateError`, and so
 * does no answer from a printer known to answer ("require"). A printer not yet known ("probe") that
 * stays silent gets the ticket under the plain rule; the receipt says whether it answered.
 */
export function sendRawSocket(host: string, port: number, bytes: Uint8Array, options: SendRawOptions = {}): Promise<PrintReceipt> {
  const idleTimeoutMs = options.idleTimeoutMs ?? NETWORK_IDLE_TIMEOUT_MS;
  const settleMs = options.settleMs ?? NETWORK_SETTLE_MS;
  // The wait for an answer is inactivity too: it ends well before the connection's own limit.
  const statusTimeoutMs = Math.min(options.statusTimeoutMs ?? STATUS_REPLY_TIMEOUT_MS, idleTimeoutMs / 2);
  const check = options.statusCheck ?? 'off';
  const address = `${host}:${port}`;
  return new Promise<PrintReceipt>((resolve, reject) => {
    let settled = false;
    let closing = false;
    // Every byte written and our side shut: from here only an error or a reset can still fail the ticket.
    let handedOver = false;
    let settleTimer: NodeJS.Timeout | undefined;
    let statusTimer: NodeJS.Timeout | undefined;
    let answered: boolean | undefined;
    // Status bytes the printer sent since the last request, and who waits for them.
    let statusBytes: number[] = [];
    let statusWaiter: ((answers: number[] | null) => void) | null = null;
    const socket = new Socket();
    const settle = (error?: Error): void => {
      if (settled) return;
      settled = true;
      clearTimeout(settleTimer);
      clearTimeout(statusTimer);
      statusWaiter?.(null);
      socket.setTimeout(0);
      socket.destroy();
      if (error) reject(error);
      else resolve(answered === undefined ? {} : { statusAnswered: answered });
    };
    const connectionFailure = (error: Error): Error =>
      new Error(`Não foi possível conectar à impressora ${address}: ${error.message}`);
    const closedEarly = (): Error => new Error(`A impressora ${address} encerrou a conexão antes de receber o pedido.`);
    socket.setTimeout(idleTimeoutMs, () =>
      // Some printers keep the line open after a ticket; silence after the hand-over is no failure.
      settle(handedOver ? undefined : new Error(`A impressora ${address} não respondeu.`)),
    );
    socket.on('error', (error) => settle(connectionFailure(error)));
    // A printer closes its side only after ours; closing first means it did not take the ticket.
    socket.on('end', () => {
      if (!closing) settle(closedEarly());
    });
    socket.on('close', (hadError) => {
      if (!hadError) settle(handedOver ? undefined : closedEarly());
    });
    socket.on('data', (chunk: Buffer) => {
      if (!statusWaiter) return;
      for (const byte of chunk) if (isStatusByte(byte)) statusBytes.push(byte);
      if (statusBytes.length >= STATUS_REPLY_LENGTH) {
        const waiter = statusWaiter;
        statusWaiter = null;
        clearTimeout(statusTimer);
        waiter(statusBytes.slice(0, STATUS_REPLY_LENGTH));
      }
    });

    /** Asks the status; resolves with the three answers, or null without them in time. */
    const askStatus = (): Promise<number[] | null> =>
      new Promise((done) => {
        statusBytes = [];
        statusWaiter = done;
        statusTimer = setTimeout(() => {
          statusWaiter = null;
          done(null);
        }, statusTimeoutMs);
        socket.write(STATUS_REQUEST);
      });

    /** False when the answer (or its absence) fails the ticket, which it then has done. */
    const statusAllows = (answers: number[] | null): boolean => {
      if (settled) return false;
      if (answers === null) {
        if (check === 'require' || answered === true) {
          settle(new PrinterStateError(statusFailureMessage(address, 'silent'), 'silent'));
          return false;
        }
        answered = false;
        return true;
      }
      answered = true;
      const problem = statusProblem(answers);
      if (problem === null) return true;
      settle(new PrinterStateError(statusFailureMessage(address, problem), problem));
      return false;
    };

    const close = (): void => {
      if (settled) return;
      closing = true;
      socket.end(() => {
        handedOver = true;
      });
    };

    const writeTicket = (): void => {
      socket.write(bytes, (error?: Error | null) => {
        if (error) {
          settle(connectionFailure(error));
          return;
        }
        const afterBytes = (): void => {
          // A printer that drops the connection at once does so within this moment; after our close its
          // reset could go unseen. The two turns of the event loop let a close that already arrived be read.
          settleTimer = setTimeout(() => setImmediate(() => setImmediate(close)), settleMs);
        };
        // Asked again after the bytes: a roll that ran out, or a printer that stopped reading, shows here.
        if (answered === true) {
          void askStatus().then((answers) => {
            if (statusAllows(answers)) afterBytes();
          });
        } else {
          afterBytes();
        }
      });
    };

    socket.connect({ host, port }, () => {
      // Reading is what lets the printer's close or reset be seen.
      socket.resume();
      if (check === 'off') {
        writeTicket();
        return;
      }
      void askStatus().then((answers) => {
        if (statusAllows(answers)) writeTicket();
      });
    });
  });
}

export interface NetworkRawOptions extends SendRawOptions {
  send?: (host: string, port: number, bytes: Uint8Array, options: SendRawOptions) => Promise<PrintReceipt | void>;
}

/** Validates the printer's address and sends the job's bytes once per copy, one copy after another. */
export async function printRawToNetwork(job: PrintJobRecord, options: NetworkRawOptions = {}): Promise<PrintReceipt> {
  const host = jobText(job.networkHost).trim();
  // Only literal addresses: a name would be looked up, which this path never does.
  if (isIP(host) === 0) throw new PrintSetupError(INVALID_HOST_MESSAGE);
  const port = networkPortOf(job.networkPort);
  const bytes = decodeRawBytes(job.rawBase64);
  const copies = normalizeCopies(job.copies);
  const send = options.send ?? sendRawSocket;
  let statusCheck: StatusCheck = job.statusCheck === 'probe' || job.statusCheck === 'require' ? job.statusCheck : 'off';
  const receipt: PrintReceipt = {};
  for (let copy = 0; copy < copies; copy += 1) {
    const sent = await send(host, port, bytes, { idleTimeoutMs: options.idleTimeoutMs, statusCheck, statusTimeoutMs: options.statusTimeoutMs });
    if (sent?.statusAnswered !== undefined) {
      receipt.statusAnswered = sent.statusAnswered;
      // What the first copy learnt holds for the next: no second wait on a printer that ignores it.
      statusCheck = sent.statusAnswered ? 'require' : 'off';
    }
  }
  return receipt;
}
