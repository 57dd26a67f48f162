// @vitest-environment jsdom
// The order drawer inside the real shell: what happens to it and its dialogs when its table leaves
// the snapshot (deleted or deactivated on another device).
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SESSION_KEY } from '../../lib/session-storage.ts';
import type { BarTable, Snapshot } from '../../lib/types.ts';
import { ClientShell } from '../../shell/ClientShell.tsx';
import { makeSnapshot, scriptedServer, testEnvironment } from '../../test/fixtures.ts';

/**
 * Runs the fake clock forward by `ms` in the first of six passes, then by zero in the other five.
 * Each pass is awaited inside `act`, so a chain of answered request, state update and effect has
 * several turns to finish before the test looks at the screen.
 */
async function settle(ms = 0) {
  for (let i = 0; i < 6; i += 1) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(i === 0 ? ms : 0);
    });
  }
}

const table = (id: number, label: string): Partial<BarTable> => ({ id, label, area: 'Salão', status: 'free' });
const floor = (tables: Partial<BarTable>[]): Snapshot =>
  makeSnapshot({
    ownerAuthorized: false,
    tables,
    products: [{ id: 20, name: 'Cerveja 600 ml', category: 'Bebidas', category_id: 1, price_cents: 1450, stock_units: 48 }],
    categories: [{ id: 1, name: 'Bebidas' }],
  });

describe('order drawer when its table goes away', () => {
  beforeEach(() => {
    // Only timeouts and intervals are faked; promises still resolve on their own, which the
    // awaited passes of `settle` depend on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    document.documentElement.className = '';
  });
  afterEach(() => {
    // Unmounting comes before the real timers return, so timers cleared on unmount still meet the
    // fake functions that made them.
    cleanup();
    vi.useRealTimers();
  });

  it('closes with its add-item dialog and neither comes back, on that table or on the next one opened', async () => {
    // The handlers read `current` at each request, so assigning it anew changes what the next poll
    // receives.
    let current = floor([table(1, 'Mesa 01'), table(2, 'Mesa 02')]);
    const t = testEnvironment();
    t.session.setItem(SESSION_KEY, 'tok-1');
    scriptedServer({
      'GET /api/config': () => ({ body: {} }),
      'GET /api/bar': () => ({ body: current }),
      'POST /api/bar': () => ({ body: current }),
    });
    render(<ClientShell environment={t.env} />);
    await settle();

    fireEvent.click(screen.getByRole('button', { name: /Mesa 01/ }));
    fireEvent.click(screen.getByRole('button', { name: /Cerveja 600 ml/ }));
    expect(screen.getByRole('dialog', { name: 'Adicionar Cerveja 600 ml à Mesa 01' })).toBeTruthy();

    current = floor([table(2, 'Mesa 02')]);
    await settle(6000);
    // `queryByRole` throws when several dialogs match, so null here means that both the drawer and
    // the add-item dialog are gone.
    expect(screen.queryByRole('dialog')).toBeNull();

    // The same table id returns: a selection merely hidden, not cleared, would reopen here.
    current = floor([table(1, 'Mesa 01'), table(2, 'Mesa 02')]);
    await settle(6000);
    expect(screen.queryByRole('dialog')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: /Mesa 02/ }));
    expect(screen.getByRole('dialog', { name: 'Comanda da Mesa 02' })).toBeTruthy();
    expect(screen.queryByRole('dialog', { name: /^Adicionar/ })).toBeNull();
  });
});
