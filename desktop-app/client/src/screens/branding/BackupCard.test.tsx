// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ActionReply } from '../../lib/types.ts';
import { makeSnapshot } from '../../test/fixtures.ts';
import { fakeShell } from '../../test/shell.ts';
import type { RunAction } from '../../shell/types.ts';
import { BackupCard, EXPORT_BUTTON, EXPORT_DONE } from './BackupCard.tsx';

// Queries search the whole document, so a card left mounted by the previous test would make
// getByRole find two buttons and throw.
afterEach(cleanup);

/**
 * Looked up afresh on each call; /Export/ matches both the idle label and "Exportando…", so the
 * same helper works before, during and after the run.
 */
const button = () => screen.getByRole('button', { name: /Export/ }) as HTMLButtonElement;

describe('BackupCard', () => {
  it('posts the export once, holds the button while it runs, then names the file written', async () => {
    const snapshot = makeSnapshot({ ownerAuthorized: true, system: { drivePath: 'G:\\Meu Drive', lastDriveCopyAt: null } });
    let finish: () => void = () => undefined;
    // The promise stays pending until the test calls finish, which keeps the card in its running
    // state long enough to be checked.
    const runAction = vi.fn<RunAction>(
      (_payload, _text, onSuccess) =>
        new Promise<void>((resolve) => {
          // Assigned when the card calls runAction; until then finish does nothing.
          finish = () => {
            // The reply reaches the card before the promise settles, so the file is known by the
            // time the button is freed.
            onSuccess?.({ ...snapshot, backupExport: { file: 'Ostrel-2026-12-31.zip', exportedAt: '2026-12-31T15:04:00.000Z' } } as ActionReply);
            resolve();
          };
        }),
    );
    render(<BackupCard shell={fakeShell(snapshot, { runAction })} />);
    expect(screen.getByText('Pasta: G:\\Meu Drive')).toBeTruthy();
    expect(screen.getByText('Ainda sem cópia no Drive.')).toBeTruthy();
    expect(button().textContent).toBe(EXPORT_BUTTON);

    fireEvent.click(button());
    // The first click has already rendered the button disabled, so this one must not start a
    // second export.
    fireEvent.click(button());
    expect(button().disabled).toBe(true);
    expect(button().textContent).toBe('Exportando…');
    expect(runAction).toHaveBeenCalledTimes(1);
    // The third argument is a callback created inline, which cannot be compared by value, so it is
    // cut off.
    expect(runAction.mock.calls[0]!.slice(0, 2)).toEqual([{ action: 'exportBackupNow' }, EXPORT_DONE]);

    finish();
    await waitFor(() => expect(button().disabled).toBe(false));
    // The date and time are matched by shape, with an optional comma, so the test does not depend
    // on the exact local time.
    expect(screen.getByRole('status').textContent).toMatch(/^Exportação gravada em Ostrel-2026-12-31\.zip às \d{2}\/\d{2},? \d{2}:\d{2}\.$/);
  });

  it('shows why the Drive copy failed and frees the button when the export is refused', async () => {
    const lastError = 'Cópia para o Google Drive falhou: a pasta do Google Drive não está acessível. Detalhe do sistema: ENOENT';
    const snapshot = makeSnapshot({ ownerAuthorized: true, system: { lastError } });
    // The shell shows the refusal itself and never calls onSuccess.
    const runAction = vi.fn<RunAction>(async () => undefined);
    render(<BackupCard shell={fakeShell(snapshot, { runAction })} />);
    expect(screen.getByText(lastError)).toBeTruthy();
    fireEvent.click(button());
    // The button is freed after the awaited promise settles, hence the wait. No status follows,
    // because exported is set only in the success callback.
    await waitFor(() => expect(button().disabled).toBe(false));
    expect(runAction).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('status')).toBeNull();
  });
});
