// Raw ESC/POS straight to a network printer's TCP port, one connection per copy.
import { isIP, Socket } from 'node:net';
import { decodeRawBytes, jobText, normalizeCopies } from './job-fields.ts';
import type { PrintJobRecord } from './types.ts';

export const INVALID_HOST_MESSAGE = 'Informe um endereço IP válido para a impressora.';
export const INVALID_PORT_MESSAGE = 'A porta de rede da impressora é inválida.';
export const DEFAULT_RAW_PORT = 9100;
export const NETWORK_IDLE_TIMEOUT_MS = 6_000;

export interface SendRawOptions {
  /** Inactivity limit while connecting or sending. */
  idleTimeoutMs?: number;
}

/** The whole-number port of a job: 9100 when absent or 0; anything outside 1-65535 is refused. */
export function networkPortOf(value: unknown): number {
  if (value === undefined || value === null || value === '') return DEFAULT_RAW_PORT;
  const port = Math.trunc(Number(value));
  if (port === 0) return DEFAULT_RAW_PORT;
  if (!Number.isFinite(port) || port < 1 || port > 65535) throw new Error(INVALID_PORT_MESSAGE);
  return port;
}

/**
 * Opens a connection, writes every byte, closes the sending direction and succeeds once the bytes are
 * handed to the network. The first outcome counts; nothing is read from the printer.
 */
export function sendRawSocket(host: string, port: number, bytes: Uint8Array, options: SendRawOptions = {}): Promise<void> {
  const idleTimeoutMs = options.idleTimeoutMs ?? NETWORK_IDLE_TIMEOUT_MS;
  return new Promise<void>((resolve, reject) => {
    let settled = false;
    const socket = new Socket();
    const settle = (error?: Error): void => {
      if (settled) return;
      settled = true;
      socket.setTimeout(0);
      socket.destroy();
      if (error) reject(error);
      else resolve();
    };
    const connectionFailure = (error: Error): Error =>
      new Error(`Não foi possível conectar à impressora ${host}:${port}: ${error.message}`);
    socket.setTimeout(idleTimeoutMs, () => settle(new Error(`A impressora ${host}:${port} não respondeu.`)));
    socket.on('error', (error) => settle(connectionFailure(error)));
    socket.connect({ host, port }, () => {
      // The callback of end() runs once the last byte left for the network and the sending side is
      // shut, or with the error that stopped the stream.
      socket.end(bytes, (error?: Error | null) => settle(error ? connectionFailure(error) : undefined));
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
  if (isIP(host) === 0) throw new Error(INVALID_HOST_MESSAGE);
  const port = networkPortOf(job.networkPort);
  const bytes = decodeRawBytes(job.rawBase64);
  const copies = normalizeCopies(job.copies);
  const send = options.send ?? sendRawSocket;
  for (let copy = 0; copy < copies; copy += 1) {
    await send(host, port, bytes, { idleTimeoutMs: options.idleTimeoutMs });
  }
}
