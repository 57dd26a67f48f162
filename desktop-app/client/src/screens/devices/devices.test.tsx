// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PairedDevice } from '../../lib/types.ts';
import { makeSnapshot } from '../../test/fixtures.ts';
import { fakeShell } from '../../test/shell.ts';
import { DevicesScreen } from './DevicesScreen.tsx';

// The tests query the whole document through screen, so a tree left over from an earlier case
// would give duplicate matches and make the single-element queries throw.
afterEach(cleanup);

/**
 * Fills in the fields that most cases do not care about. The given fields are spread last, so they
 * win over these defaults.
 */
const device = (fields: Partial<PairedDevice>): Partial<PairedDevice> => ({
  requested_at: '2026-05-04 14:30:00',
  approved_at: null,
  approved_by: null,
  last_seen_at: null,
  ...fields,
});

/**
 * One phone for each status, with the pending one first: the counter test drops it with slice(1)
 * to reach zero. Record ids and phone identifiers are clearly different, so sending the wrong one
 * would show.
 */
const devices: Partial<PairedDevice>[] = [
  device({ id: 3, device_id: 'a1b2c3d4-e5f6-47a8', device_name: 'Celular do Caio', status: 'pending' }),
  device({ id: 1, device_id: 'zz99yy88xx', device_name: 'Moto da Bia', status: 'approved' }),
  device({ id: 2, device_id: 'old-phone-1', device_name: 'Celular antigo', status: 'revoked' }),
];

/**
 * Climbs from the device name to its row, so later queries see only that row's chip and button.
 * The name must occur exactly once on the screen.
 */
const lineOf = (name: string) => screen.getByText(name).closest('li') as HTMLElement;

/**
 * The default confirm accepts and is created afresh for each call, so recorded questions do not
 * carry over between tests.
 */
function renderDevices(list: Partial<PairedDevice>[], confirm = vi.fn(() => true)) {
  const shell = fakeShell(makeSnapshot({ pairedDevices: list }));
  render(<DevicesScreen shell={shell} confirm={confirm} />);
  return { shell, confirm };
}

describe('DevicesScreen', () => {
  // The last column is the button's text, or null where the row must offer none.
  it.each([
    ['Celular do Caio', 'Aguardando', 'pending', 'Aprovar celular'],
    ['Moto da Bia', 'Aprovado', 'approved', 'Remover acesso'],
    ['Celular antigo', 'Removido', 'revoked', null],
  ])('%s shows the chip %s and its action', (name, chip, chipClass, button) => {
    renderDevices(devices);
    const line = within(lineOf(name));
    expect(line.getByText(chip).className).toBe(`device-chip ${chipClass}`);
    // The queryAll form returns an empty list where getBy would throw, which is what lets the
    // removed phone be compared with [].
    const buttons = line.queryAllByRole('button').map((element) => element.textContent);
    expect(buttons).toEqual(button ? [button] : []);
  });

  // The first identifier is cut to its first eight characters, just before the hyphen; the second
  // is shorter than eight and is shown whole. Both are put in capitals.
  it.each([
    ['a1b2c3d4-e5f6-47a8', 'A1B2C3D4'],
    ['ab12', 'AB12'],
  ])('shows the code of %s as %s with the request time', (deviceId, code) => {
    renderDevices([device({ id: 5, device_id: deviceId, device_name: 'Celular', status: 'pending' })]);
    // Only the shape of the date is checked, and the comma is optional, so the test does not hang
    // on the time zone or on how the locale joins date and time.
    expect(within(lineOf('Celular')).getByText(new RegExp(`^Código ${code} · solicitado \\d\\d/\\d\\d,? \\d\\d:\\d\\d$`))).toBeTruthy();
  });

  // The three lists hold one, two and no pending phones; approved and removed ones are present
  // throughout and must not be counted.
  it.each([
    [devices, '1'],
    [[...devices, device({ id: 9, device_id: 'novo-celular', device_name: 'Novo', status: 'pending' })], '2'],
    [devices.slice(1), '0'],
  ])('counts the pending requests (%#)', (list, count) => {
    renderDevices(list);
    // The counter has no label of its own, so it is found as the element before its caption. The
    // match is case-sensitive, so the chip "Aguardando" is not mistaken for the caption
    // "aguardando".
    expect(screen.getByText('aguardando').previousElementSibling?.textContent).toBe(count);
  });

  it('approves with the phone identifier, not the record id', () => {
    const { shell, confirm } = renderDevices(devices);
    fireEvent.click(screen.getByRole('button', { name: 'Aprovar celular' }));
    expect(confirm).not.toHaveBeenCalled();
    // The pending phone has record id 3; posting that instead of its device_id would fail here.
    expect(shell.runAction).toHaveBeenCalledWith({ action: 'approveDevice', deviceId: 'a1b2c3d4-e5f6-47a8' }, 'Celular aprovado');
  });

  // The second column is the complete list of expected calls: none after a refusal, exactly one
  // after consent.
  it.each([
    [false, []],
    [true, [[{ action: 'revokeDevice', deviceId: 'zz99yy88xx' }, 'Acesso do celular removido']]],
  ])('removal answered %s posts %j', (answer, calls) => {
    const { shell, confirm } = renderDevices(devices, vi.fn(() => answer));
    fireEvent.click(screen.getByRole('button', { name: 'Remover acesso' }));
    expect(confirm).toHaveBeenCalledWith('Remover o acesso de Moto da Bia?');
    // Comparing the whole call log also catches a second or unexpected action, which a check for
    // one matching call would let through.
    expect(vi.mocked(shell.runAction).mock.calls).toEqual(calls);
  });

  it('shows the empty state with no phone and a zero counter', () => {
    renderDevices([]);
    expect(screen.getByRole('heading', { name: 'Nenhum celular encontrado' })).toBeTruthy();
    expect(screen.getByText('Abra o APK na mesma rede do computador para enviar a primeira solicitação.')).toBeTruthy();
    expect(screen.getByText('aguardando').previousElementSibling?.textContent).toBe('0');
  });

  it('uses the non-breaking hyphen in Wi‑Fi', () => {
    renderDevices([]);
    // The escape makes the character visible in the test: a plain hyphen looks almost the same in
    // the source but would allow a line break inside the word.
    expect(screen.getByText(/Abra o APK no mesmo/).textContent).toContain('Wi\u2011Fi');
  });
});
