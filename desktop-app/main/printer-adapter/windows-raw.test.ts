/*
 * Drives `printRawToWindows` with a recording program in place of PowerShell and a private
 * temporary root. The recorded calls show the arguments, the bytes and the number of runs, while
 * listing the root afterwards shows whether the job's folder was removed, on success as on
 * failure. The default PowerShell path is checked separately with made-up environments.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PRINTER_TOO_SLOW_MESSAGE } from './process-runner.ts';
import { createStandInProgram, type StandInProgram } from './test-helpers.ts';
import { defaultPowershellPath, NO_WINDOWS_PRINTER_MESSAGE, printRawToWindows } from './windows-raw.ts';
import type { PrintJobRecord } from './types.ts';

// Every byte value, so any re-encoding on the way would show.
const TICKET = Buffer.from(Array.from({ length: 512 }, (_, index) => index % 256));
/**
 * Need not exist: the recording program takes it as a plain argument and never opens it.
 */
const SCRIPT = 'C:\\Quorvel\\resources\\server\\raw-print.ps1';

describe('printRawToWindows', () => {
  let standIn: StandInProgram;
  let tempRoot: string;

  // Made anew for each test, so calls count from 1 and anything left in the root comes from that
  // test's own job.
  beforeEach(() => {
    standIn = createStandInProgram();
    tempRoot = mkdtempSync(path.join(tmpdir(), 'raw-windows-test-'));
  });
  afterEach(() => {
    standIn.remove();
    rmSync(tempRoot, { recursive: true, force: true });
  });

  // The job is spread last, so a test can override the defaults, even with an empty name or empty
  // bytes.
  const print = (job: PrintJobRecord, timeoutMs?: number) =>
    printRawToWindows(
      { rawBase64: TICKET.toString('base64'), deviceName: 'EPSON TM-T20 Cozinha', ...job },
      { scriptPath: SCRIPT, powershellPath: standIn.program, tempDir: tempRoot, timeoutMs },
    );

  it('runs the script with the fixed arguments and hands it the exact bytes', async () => {
    await print({ documentName: 'Quorvel - Cozinha #42' });
    const [call] = standIn.calls();
    expect(call.args).toEqual([
      '-NoProfile',
      '-NonInteractive',
      '-ExecutionPolicy',
      'Bypass',
      '-File',
      SCRIPT,
      '-PrinterName',
      'EPSON TM-T20 Cozinha',
      '-DataPath',
      call.dataPath,
      '-DocumentName',
      'Quorvel - Cozinha #42',
    ]);
    expect(path.basename(call.dataPath ?? '')).toBe('documento.bin');
    expect(path.basename(path.dirname(call.dataPath ?? ''))).toMatch(/^quorvel-print-./);
    expect(path.dirname(path.dirname(call.dataPath ?? ''))).toBe(tempRoot);
    // The program read these bytes while it ran; by now the file is gone with its folder.
    expect(call.data?.equals(TICKET)).toBe(true);
    expect(readdirSync(tempRoot)).toEqual([]);
  });

  it('names the document "Quorvel" when the job gives no name', async () => {
    await print({ documentName: undefined });
    expect(standIn.calls()[0].args.at(-1)).toBe('Quorvel');
  });

  // Copies end up between 1 and 5: 9 is cut to 5, while 0 and a word that is no number give 1.
  it.each([
    [3, 3],
    [9, 5],
    [0, 1],
    ['dois', 1],
  ])('copies %j run the script %i time(s), one after another', async (copies, runs) => {
    await print({ copies });
    const calls = standIn.calls();
    expect(calls).toHaveLength(runs);
    // A single distinct path means the file is written once and every copy reads it.
    expect(new Set(calls.map((call) => call.dataPath)).size).toBe(1);
  });

  it('stops at a failing copy, reports its reason and removes the temporary folder', async () => {
    standIn.setBehaviour({ failOnCall: 2, exitCode: 1, stderr: 'Não foi possível abrir a impressora "X": acesso negado (5)\n' });
    await expect(print({ copies: 4 })).rejects.toMatchObject({
      message: 'Não foi possível abrir a impressora "X": acesso negado (5)',
    });
    // Copy 1 succeeds and copy 2 fails, so the loop ends there and copies 3 and 4 never run.
    expect(standIn.calls()).toHaveLength(2);
    expect(readdirSync(tempRoot)).toEqual([]);
  });

  it('fails a script that hangs with the time-out message and leaves no folder', async () => {
    standIn.setBehaviour({ hang: true });
    // The 800 ms limit applies to each run, not to the whole job, and the first time-out already
    // ends the loop.
    await expect(print({ copies: 2 }, 800)).rejects.toMatchObject({ message: PRINTER_TOO_SLOW_MESSAGE });
    // The second copy never starts (on a loaded machine even the first may not have got going).
    expect(standIn.calls().length).toBeLessThanOrEqual(1);
    expect(readdirSync(tempRoot)).toEqual([]);
  });

  // The folder and data file exist before the program is started, so a failed start must still
  // reach the clean-up.
  it('removes the folder when PowerShell cannot be started', async () => {
    await expect(
      printRawToWindows(
        { rawBase64: TICKET.toString('base64'), deviceName: 'EPSON' },
        { scriptPath: SCRIPT, powershellPath: path.join(tempRoot, 'missing.exe'), tempDir: tempRoot },
      ),
    ).rejects.toThrow(/ENOENT/);
    expect(readdirSync(tempRoot)).toEqual([]);
  });

  // These checks come before the folder is made, hence the empty root. "====" is not an empty
  // string but decodes to zero bytes, so the decoded length is what counts.
  it.each<[string, PrintJobRecord, string]>([
    ['no printer name', { deviceName: '' }, NO_WINDOWS_PRINTER_MESSAGE],
    ['a blank printer name', { deviceName: '   ' }, NO_WINDOWS_PRINTER_MESSAGE],
    ['no bytes', { rawBase64: '' }, 'O documento térmico está vazio.'],
    ['base64 that decodes to nothing', { rawBase64: '====' }, 'O documento térmico está vazio.'],
  ])('refuses %s before running anything', async (_case, job, message) => {
    await expect(print(job)).rejects.toMatchObject({ message });
    expect(standIn.calls()).toHaveLength(0);
    expect(readdirSync(tempRoot)).toEqual([]);
  });
});

describe('defaultPowershellPath', () => {
  // The environment is passed in, so the result does not depend on the machine. The paths have
  // backslashes on any system because they are joined with `path.win32`, and the bare program name
  // remains only when no system folder is given.
  it.each<[Record<string, string | undefined>, string]>([
    [{ SystemRoot: 'C:\\Windows' }, 'C:\\Windows\\System32\\WindowsPowerShell\\v1.0\\powershell.exe'],
    [{ windir: 'D:\\WINDOWS' }, 'D:\\WINDOWS\\System32\\WindowsPowerShell\\v1.0\\powershell.exe'],
    [{}, 'powershell.exe'],
  ])('with %j is %s', (env, program) => {
    expect(defaultPowershellPath(env)).toBe(program);
  });
});
