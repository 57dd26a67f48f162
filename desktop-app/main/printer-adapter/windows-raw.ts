// Raw ESC/POS to an installed Windows printer: the bytes go through the spooler by the raw-print script.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PrintSetupError } from '../../server/printing/print-failure.ts';
import { decodeRawBytes, jobText, normalizeCopies } from './job-fields.ts';
import { DEFAULT_PROCESS_TIMEOUT_MS, runProcess, type ProcessRunner } from './process-runner.ts';
import type { PrintJobRecord } from './types.ts';

export const NO_WINDOWS_PRINTER_MESSAGE = 'Selecione a impressora instalada no Windows.';

/**
 * Windows PowerShell by its full system path: a bare "powershell.exe" is also looked up in the current
 * folder first, where any file of that name would run instead.
 */
export function defaultPowershellPath(env: Record<string, string | undefined> = process.env): string {
  const systemRoot = env.SystemRoot ?? env.SYSTEMROOT ?? env.windir;
  return systemRoot
    ? path.win32.join(systemRoot, 'System32', 'WindowsPowerShell', 'v1.0', 'powershell.exe')
    : 'powershell.exe';
}

export interface WindowsRawOptions {
  /** Path of the raw-print script. */
  scriptPath: string;
  /** The PowerShell program; Windows PowerShell of the system folder by default. */
  powershellPath?: string;
  /** Time limit of each script run. */
  timeoutMs?: number;
  /** Where the "quorvel-print-…" folder is made; the system's temporary folder by default. */
  tempDir?: string;
  runner?: ProcessRunner;
}

/** Sends the job's bytes to `deviceName`, one script run per copy; the temporary folder never outlives it. */
export async function printRawToWindows(job: PrintJobRecord, options: WindowsRawOptions): Promise<void> {
  const deviceName = jobText(job.deviceName);
  if (deviceName.trim() === '') throw new PrintSetupError(NO_WINDOWS_PRINTER_MESSAGE);
  const bytes = decodeRawBytes(job.rawBase64);
  const copies = normalizeCopies(job.copies);
  const documentName = jobText(job.documentName) || 'Quorvel';
  const runner = options.runner ?? runProcess;
  const program = options.powershellPath ?? defaultPowershellPath();
  const timeoutMs = options.timeoutMs ?? DEFAULT_PROCESS_TIMEOUT_MS;

  const folder = await mkdtemp(path.join(options.tempDir ?? tmpdir(), 'quorvel-print-'));
  try {
    const dataPath = path.join(folder, 'documento.bin');
    await writeFile(dataPath, bytes);
    const args = [
      '-NoProfile',
      '-NonInteractive',
      '-ExecutionPolicy',
      'Bypass',
      '-File',
      options.scriptPath,
      '-PrinterName',
      deviceName,
      '-DataPath',
      dataPath,
      '-DocumentName',
      documentName,
    ];
    for (let copy = 0; copy < copies; copy += 1) {
      await runner(program, args, { timeoutMs });
    }
  } finally {
    // Retries cover a killed script that still holds the file for a moment on Windows.
    await rm(folder, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 }).catch(() => undefined);
  }
}
