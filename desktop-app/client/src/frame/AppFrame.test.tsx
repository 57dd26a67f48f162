// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DriveState } from '../lib/types.ts';
import { makeSnapshot } from '../test/fixtures.ts';
import { fakeShell } from '../test/shell.ts';
import { AppFrame } from './AppFrame.tsx';

// Queries through `screen` and `document` search the whole page, so a frame left mounted by one
// test would turn up as an extra match in the next.
afterEach(cleanup);

// The frame is tested on its own: later screens plug into the registry and are tested by themselves.
vi.mock('../screens/registry.tsx', async () => {
  // Imported inside the factory because `vi.mock` is hoisted above the file's own imports, where a
  // top-level binding would not be ready yet.
  const { passwordDialogs } = await import('../screens/auth/root-dialogs.tsx');
  // With no screens and no overlays registered, the frame draws an empty content area and no
  // drawer. A dialog name missing from `rootDialogs` is likewise drawn as nothing.
  return { viewScreens: {}, rootDialogs: { ...passwordDialogs }, drawerOverlays: {} };
});

describe('top bar', () => {
  // Zero takes the plural in Portuguese here, so the rows on both sides of 1 guard against a
  // `count > 1` test for the ending.
  it.each([
    [0, '0 vendedores'],
    [1, '1 vendedor'],
    [3, '3 vendedores'],
  ])('server pill with %i online sellers reads %s', (count, text) => {
    render(<AppFrame shell={fakeShell(makeSnapshot({ presence: { onlineSellerCount: count } }))} />);
    const pill = screen.getByTitle('Servidor Windows acessível para os aplicativos');
    // The space between the label and the count is an explicit `{' '}` in the top bar; without it
    // the text would run together as "CONECTADO3 vendedores".
    expect(pill.textContent).toBe(`SISTEMA CONECTADO ${text}`);
  });

  // A `null` text stands for an alert that is not in the page at all, as opposed to one that is
  // drawn empty.
  it.each([
    [0, null],
    [1, '1 conta aguardando'],
    [2, '2 contas aguardando'],
  ])('checkout alert with %i requested bills: %s', (count, text) => {
    const shell = fakeShell(makeSnapshot({ pendingCheckoutCount: count }));
    render(<AppFrame shell={shell} />);
    const alert = document.querySelector('.checkout-alert');
    // A missing element gives `undefined` through `?.`, and `??` turns that into the `null` of the
    // first row, so one assertion serves all three rows.
    expect(alert?.textContent ?? null).toBe(text);
    if (alert) {
      fireEvent.click(alert);
      // The alert leads to the cash view, although the badges with the same count sit on the
      // orders buttons.
      expect(shell.navigate).toHaveBeenCalledWith('cash');
    }
  });

  // The last two rows share a text because the pill names only 'saved' and 'pending' and lets any
  // other state fall through.
  it.each([
    ['saved', 'LOCAL • DRIVE SALVO'],
    ['pending', 'LOCAL • DRIVE PENDENTE'],
    ['starting', 'LOCAL • PREPARANDO BACKUP'],
    ['error', 'LOCAL • PREPARANDO BACKUP'],
  ])('backup pill for drive state %s', (driveState, text) => {
    // 'error' is no state the server sends: the pill reads it as still preparing.
    const system = { driveState: driveState as DriveState, drivePath: 'G:\\Meu Drive' };
    render(<AppFrame shell={fakeShell(makeSnapshot({ system }))} />);
    const pill = screen.getByTitle('G:\\Meu Drive');
    expect(pill.textContent).toBe(text);
    expect(pill.classList.contains('sync-pill')).toBe(true);
    // The drive state goes into the class list as it stands, so even an unexpected value such as
    // 'error' becomes a class of the pill.
    expect(pill.classList.contains(driveState)).toBe(true);
  });

  it('a failed local backup turns the pill to a failure whatever the drive state, with the reason as its title', () => {
    const reason = 'Backup local falhou: o disco do computador está cheio. Detalhe do sistema: ENOSPC: no space left on device, write';
    render(<AppFrame shell={fakeShell(makeSnapshot({ system: { driveState: 'saved', drivePath: 'G:\\Meu Drive', lastLocalError: reason } }))} />);
    const pill = screen.getByTitle(reason);
    expect(pill.textContent).toBe('LOCAL • BACKUP FALHOU');
    // The whole list is compared in order: `saved` stays beside `failed`, so a style for the
    // failure has to win over the one for the drive state.
    expect([...pill.classList]).toEqual(['pill', 'sync-pill', 'saved', 'failed']);
    // Takes the failed frame away in mid-test, so that the second render stands alone in the page.
    cleanup();
    render(<AppFrame shell={fakeShell(makeSnapshot({ system: { driveState: 'saved', drivePath: 'G:\\Meu Drive', lastLocalError: null } }))} />);
    // With `null` as the reason, the title falls back to the drive path, which is how the pill is
    // found here.
    expect(screen.getByTitle('G:\\Meu Drive').classList.contains('failed')).toBe(false);
  });

  it('has no backup pill without a system record, and "Nova comanda" goes to the tables board', () => {
    const shell = fakeShell(makeSnapshot({ system: null }), { view: 'menu' });
    render(<AppFrame shell={shell} />);
    expect(document.querySelector('.sync-pill')).toBeNull();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Cardápio');
    // The button's `aria-label` supplies this name, so the query would still work if the visible
    // words were gone.
    fireEvent.click(screen.getByRole('button', { name: /Nova comanda/ }));
    expect(shell.navigate).toHaveBeenCalledWith('service');
    expect(shell.showToast).toHaveBeenCalledWith('Selecione uma mesa livre');
  });
});

describe('sidebar and bottom bar by role', () => {
  // Locked rows stay in the sidebar and are only marked: 14 rows less 10 locks leaves 4 open ones,
  // as many as the attendant's bottom bar holds.
  it('an attendant sees every row with lock marks and a short bottom bar', () => {
    const cash = { id: 1, opened_at: '2026-05-04 12:00:00' };
    render(<AppFrame shell={fakeShell(makeSnapshot({ ownerAuthorized: false, cash, pendingCheckoutCount: 4 }))} />);
    expect(document.querySelector('.app-frame')?.classList.contains('seller-mode')).toBe(true);
    const side = screen.getByRole('navigation', { name: 'Menu principal' });
    const rows = within(side).getAllByRole('button');
    expect(rows).toHaveLength(14);
    expect(rows.filter((row) => row.querySelector('.nav-lock'))).toHaveLength(10);
    expect(within(side).getByRole('button', { name: /Comandas/ }).querySelector('.nav-badge')?.textContent).toBe('4');
    const bottom = screen.getByRole('navigation', { name: 'Menu do aplicativo' });
    expect(within(bottom).getAllByRole('button').map((b) => b.querySelector('.bottom-label')?.textContent)).toEqual([
      'Atendimento',
      'Comandas',
      'Cardápio',
      'Ajuda',
    ]);
    // `textContent` joins the heading and the small line without a space. The register is open in
    // this snapshot, yet its opening time is withheld from an attendant.
    expect(document.querySelector('.cash-text')?.textContent).toBe('Caixa abertocontrole protegido');
    expect(screen.queryByRole('button', { name: 'Trocar senha do administrador' })).toBeNull();
    expect(screen.getByText('Somente vendas')).toBeTruthy();
    expect(screen.getByText('VENDEDOR • SÓ VENDAS')).toBeTruthy();
  });

  // The owner's bar holds 11 views and "Mais". With the three views listed in the sheet, that
  // accounts for all 14 rows of the sidebar.
  it('the owner gets the full bottom bar, the cash time and the password button', () => {
    const shell = fakeShell(makeSnapshot({ cash: { id: 1, opened_at: '2026-05-04T12:00:00.000Z' } }), { view: 'team' });
    render(<AppFrame shell={shell} />);
    expect(document.querySelector('.app-frame')?.classList.contains('owner-mode')).toBe(true);
    expect(document.querySelectorAll('.nav-lock')).toHaveLength(0);
    const bottom = screen.getByRole('navigation', { name: 'Menu do aplicativo' });
    expect(within(bottom).getAllByRole('button').map((b) => b.querySelector('.bottom-label')?.textContent)).toEqual([
      'Atendimento',
      'Comandas',
      'Caixa',
      'Cardápio',
      'Mesas',
      'Estoque',
      'Equipe',
      'Android',
      'Impressoras',
      'Marca',
      'Ajuda',
      'Mais',
    ]);
    expect(within(bottom).getByRole('button', { name: /Equipe/ }).getAttribute('aria-current')).toBe('page');
    // Only the shape of the time is matched, so the result does not hang on the time zone of the
    // machine running the test.
    expect(document.querySelector('.cash-text small')?.textContent).toMatch(/^desde \d\d:\d\d$/);
    expect(screen.getByText('CE')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Trocar senha do administrador' }));
    expect(shell.openDialog).toHaveBeenCalledWith('ownPassword');
    fireEvent.click(document.querySelector('.exit-button')!);
    expect(shell.logout).toHaveBeenCalledTimes(1);
    fireEvent.click(document.querySelector('.top-exit')!);
    // Both exit buttons call the same mock, so the count rises from 1 to 2 and shows that the
    // second click arrived too.
    expect(shell.logout).toHaveBeenCalledTimes(2);
    expect(document.querySelector('.exit-button')?.classList.contains('unlocked')).toBe(true);
  });

  it("the owner's bottom bar opens the other views under \"Mais\" and counts the requested bills", () => {
    const shell = fakeShell(makeSnapshot({ pendingCheckoutCount: 3 }), { view: 'purchases' });
    render(<AppFrame shell={shell} />);
    const bottom = screen.getByRole('navigation', { name: 'Menu do aplicativo' });
    expect(within(bottom).getByRole('button', { name: /Comandas/ }).querySelector('.bottom-badge')?.textContent).toBe('3');
    const more = within(bottom).getByRole('button', { name: /Mais/ });
    // A view of the sheet is the current one: "Mais" is marked, as its own button would be.
    expect(more.classList.contains('active')).toBe(true);
    fireEvent.click(more);
    const sheet = screen.getByRole('dialog', { name: 'Mais opções' });
    // Each text starts with the item's icon, which is a plain letter here: "B" and "Compras" read
    // as "BCompras".
    expect([...sheet.querySelectorAll('.more-item')].map((b) => b.textContent)).toEqual([
      'BCompras',
      'DDespesas',
      'RLucro e relatórios',
    ]);
    expect(within(sheet).getByRole('button', { name: /Compras/ }).getAttribute('aria-current')).toBe('page');
    fireEvent.click(within(sheet).getByRole('button', { name: /Lucro e relatórios/ }));
    expect(shell.navigate).toHaveBeenCalledWith('reports');
    // The shell passed in is never replaced, so the sheet must have closed through the bar's own
    // state and not through a change of view.
    expect(screen.queryByRole('dialog', { name: 'Mais opções' })).toBeNull();
    // Opened a second time to check the other way out: "Fechar" closes the sheet without choosing
    // a view.
    fireEvent.click(more);
    fireEvent.click(within(screen.getByRole('dialog', { name: 'Mais opções' })).getByRole('button', { name: 'Fechar' }));
    expect(screen.queryByRole('dialog', { name: 'Mais opções' })).toBeNull();
  });

  // An attendant does have the "Comandas" button that carries the badge, so the second check
  // relies on the fixture's pending count being zero by default.
  it('an attendant has no "Mais" and no badge without requested bills', () => {
    render(<AppFrame shell={fakeShell(makeSnapshot({ ownerAuthorized: false }))} />);
    const bottom = screen.getByRole('navigation', { name: 'Menu do aplicativo' });
    expect(within(bottom).queryByRole('button', { name: /Mais/ })).toBeNull();
    expect(bottom.querySelector('.bottom-badge')).toBeNull();
  });

  it('draws the error banner, clears it with ×, and keeps owner dialogs from others', () => {
    // The dialog's marker is set although the user is no owner, so what keeps it off the page is
    // the role check in the frame.
    const shell = fakeShell(makeSnapshot({ ownerAuthorized: false }), {
      error: 'Estoque insuficiente.',
      dialogs: { ownPassword: true },
    });
    render(<AppFrame shell={shell} />);
    expect(screen.getByRole('alert').textContent).toContain('Estoque insuficiente.');
    fireEvent.click(screen.getByRole('button', { name: 'Fechar aviso' }));
    expect(shell.clearError).toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
