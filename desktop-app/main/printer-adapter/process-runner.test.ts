/*
 * Runs `runProcess` against a real child program that records its arguments and pid, then exits or
 * hangs as its behaviour file says. Most tests share one such program and its records pile up, so
 * they look up their own call by position.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PRINTER_TOO_SLOW_MESSAGE, runProcess } from './process-runner.ts';
import { createStandInProgram, type StandInBehaviour, type StandInProgram } from './test-helpers.ts';

function isRunning(pid: number): boolean {
  try {
    // Signal 0 delivers nothing; the call throws when the process does not exist.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe('runProcess', () => {
  let standIn: StandInProgram;
  beforeAll(() => {
    standIn = createStandInProgram();
  });
  afterAll(() => standIn.remove());

  it('passes the arguments untouched (no shell) and resolves with the trimmed output on exit 0', async () => {
    standIn.setBehaviour({ stdout: '  pronto \n' });
    // A shell would expand or split at the quotes, `$x`, `;` and backticks, so equality below
    // shows none was involved.
    const args = ['-PrinterName', 'Balcão "EPSON" & $x; `echo`', '-DocumentName', 'Quorvel - Cozinha #12'];
    await expect(runProcess(standIn.program, args)).resolves.toBe('pronto');
    expect(standIn.calls().at(-1)?.args).toEqual(args);
  });

  it.each<[string, StandInBehaviour, string]>([
    ['the error output first', { failOnCall: 1, exitCode: 3, stderr: ' Acesso negado. \n', stdout: 'ignorado' }, 'Acesso negado.'],
    ['the standard output when the error output is empty', { failOnCall: 1, exitCode: 2, stdout: ' Impressora offline\n' }, 'Impressora offline'],
    ['the exit code when both are empty', { failOnCall: 1, exitCode: 7 }, 'Falha de impressão (7).'],
  ])('a failing exit reports %s', async (_case, behaviour, message) => {
    // Calls are numbered per program, so a new one makes this run call 1, the one `failOnCall`
    // names.
    const fresh = createStandInProgram();
    try {
      fresh.setBehaviour(behaviour);
      await expect(runProcess(fresh.program, [])).rejects.toMatchObject({ message });
    } finally {
      fresh.remove();
    }
  });

  it('kills a program that outlives its time limit', async () => {
    standIn.setBehaviour({ hang: true });
    // The count so far is the index this test's call will get.
    const before = standIn.calls().length;
    const started = Date.now();
    await expect(runProcess(standIn.program, [], { timeoutMs: 1500 })).rejects.toMatchObject({ message: PRINTER_TOO_SLOW_MESSAGE });
    // Well above the 1.5 s limit for slow machines, yet far below the 20 s default.
    expect(Date.now() - started).toBeLessThan(5000);
    const call = standIn.calls()[before];
    expect(call).toBeDefined();
    // The rejection comes right after the kill is sent, without waiting for the exit, so the
    // system gets a moment.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(isRunning(call.pid)).toBe(false);
  });

  it('fails with the system error when the program cannot be started', async () => {
    await expect(runProcess('/nonexistent/powershell.exe', [])).rejects.toThrow(/ENOENT/);
  });
});
