// Raw ESC/POS straight to a network printer's TCP port, one connection per copy.
import { isIP, Socket } from 'node:net';
import { PrintSetupError } from '../../server/printing/print-failure.ts';
import { decodeRawBytes, jobText, normalizeCopies } from './job-fields.ts';
import type { PrintJobRecord } from './types.ts';

export const INVALID_HOST_MESSAGE = 'Informe um endereço IP válido para a impressora.';
export const INVALID_PORT_MESSAGE = 'A porta de rede da impressora é inválida.';
export const DEFAULT_RAW_PORT = 9100;
export const NETWORK_IDLE_TIMEOUT_MS = 6_000;
/** How long the printer has, once it holds every byte, to drop the connection before we close ours. */
export const NETWORK_SETTLE_MS = 10;

export interface SendRawOptions {
  /** Inactivity limit while connecting or sending. */
  idleTimeoutMs?: number;
  settleMs?: number;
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
 * or a printer that closes its side before ours, is a failure. The first outcome counts; what the
 * printer sends is discarded.
 */
export function sendRawSocket(host: string, port: number, bytes: Uint8Array, options: SendRawOptions = {}): Promise<void> {
  const idleTimeoutMs = options.idleTimeoutMs ?? NETWORK_IDLE_TIMEOUT_MS;
  const settleMs = options.settleMs ?? NETWORK_SETTLE_MS;
  return new Promise<void>((resolve, reject) => {
    let settled = false;
    let closing = false;
    // Every byte written and our side shut: from here only an error or a reset can still fail the ticket.
    let handedOver = false;
    let settleTimer: NodeJS.Timeout | undefined;
    const socket = new Socket();
    const settle = (error?: Error): void => {
      if (settled) return;
      settled = true;
      clearTimeout(settleTimer);
      socket.setTimeout(0);
      socket.destroy();
      if (error) reject(error);
      else resolve();
    };
    const connectionFailure = (error: Error): Error =>
      new Error(`Não foi possível conectar à impressora ${host}:${port}: ${error.message}`);
    const closedEarly = (): Error => new Error(`A impressora ${host}:${port} encerrou a conexão antes de receber o pedido.`);
    socket.setTimeout(idleTimeoutMs, () =>
      // Some printers keep the line open after a ticket; silence after the hand-over is no failure.
      settle(handedOver ? undefined : new Error(`A impressora ${host}:${port} não respondeu.`)),
    );
    socket.on('error', (error) => settle(connectionFailure(error)));
    // A printer closes its side only after ours; closing first means it did not take the ticket.
    socket.on('end', () => {
      if (!closing) settle(closedEarly());
    });
    socket.on('close', (hadError) => {
      if (!hadError) settle(handedOver ? undefined : closedEarly());
    });
    socket.connect({ host, port }, () => {
      // Reading is what lets the printer's close or reset be seen.
      socket.resume();
      socket.write(bytes, (error?: Error | null) => {
        if (error) {
          settle(connectionFailure(error));
          return;
        }
        // A printer that drops the connection at once does so within this moment; after our close its
        // reset could go unseen. The two turns of the event loop let a close that already arrived be read.
        const close = (): void => {
          if (settled) return;
          closing = true;
          socket.end(() => {
            handedOver = true;
          });
        };
        settleTimer = setTimeout(() => setImmediate(() => setImmediate(close)), settleMs);
      });
    });
  });
}

export interface NetworkRawOptions extends SendRawOptions {
  send?: typeof sendRawSocket;
}

/** Validates the printer's address and sends the job's bytes once per copy, one copy after another. */
export async function printRawToNetwork(job: PrintJobRecord, options: NetworkRawOptions = {}): Promise<void> {
  const host = jobText(job.networkHost).trim();
  // Only literal addresses: a name would be looked up, which this path never does.
  if (isIP(host) === 0) throw new PrintSetupError(INVALID_HOST_MESSAGE);
  const port = networkPortOf(job.networkPort);
  const bytes = decodeRawBytes(job.rawBase64);
  const copies = normalizeCopies(job.copies);
  const send = options.send ?? sendRawSocket;
  for (let copy = 0; copy < copies; copy += 1) {
    await send(host, port, bytes, { idleTimeoutMs: options.idleTimeoutMs });
  }
}
