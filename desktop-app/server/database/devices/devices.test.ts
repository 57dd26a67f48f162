/*
 * Drives phone pairing through the whole store: requests and status polls are called on it
 * directly, as a phone does without a login, while the decisions go through f.act as a team
 * member. Each test gets a new fixture, so rows written by one are not seen by the next. Besides
 * the returned state, the checks read the stored rows, the audit entry or the sessions, because an
 * answer alone would not reveal an unwanted write.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openAdminFixture, type AdminFixture } from '../testing/admin-fixture.ts';
import { TEAM_PASSWORDS } from '../testing/team.ts';
import type { LocalStore } from '../store.ts';
import { DEVICE_NOT_FOUND_MESSAGE } from './device-actions.ts';
import { INVALID_DEVICE_MESSAGE } from './pairing.ts';

let f: AdminFixture;
let store: LocalStore;
beforeEach(() => {
  f = openAdminFixture();
  store = f.temp.store;
});
afterEach(() => f.dispose());

const PHONE = 'android:3f9a-77c1';
const row = (deviceId = PHONE) => f.one('SELECT * FROM paired_devices WHERE device_id = ?', [deviceId]);
const requestDevice = (deviceId: unknown, deviceName: unknown) => store.requestDevice!(deviceId, deviceName);
const deviceStatus = (deviceId: unknown) => store.deviceStatus!(deviceId);
/** Moves the phone's stored times into the past, so a later write is visible. */
const age = () => f.run("UPDATE paired_devices SET requested_at = '2020-01-01 00:00:00', last_seen_at = NULL");

describe('pairing a phone', () => {
  // Length is counted in UTF-16 units, and this emoji takes two. With 98 letters the first emoji
  // ends exactly at 100 and stays; with 99 it would end at 101, so it is dropped whole and 99
  // units remain.
  it.each([
    ['after an emoji that ends at the 100th unit', `${'C'.repeat(98)}📱📱`, `${'C'.repeat(98)}📱`],
    ['before an emoji that crosses the 100th unit', `${'C'.repeat(99)}📱`, 'C'.repeat(99)],
  ])('cuts the phone name %s, never in half of it', (_case, deviceName, stored) => {
    expect(requestDevice(PHONE, deviceName)).toMatchObject({ deviceName: stored });
    expect(row()).toMatchObject({ device_name: stored });
    f.act(f.team.owner, { action: 'approveDevice', deviceId: PHONE });
    expect(f.lastAudit('Celular Android aprovado')?.details).toBe(`${stored} • android:`);
  });

  it('goes from request to pending, approved and revoked; a request never changes a phone the owner decided on', () => {
    expect(deviceStatus(PHONE)).toEqual({ status: 'unknown', approved: false });
    // The blanks around the identifier are trimmed before the format rule is tested, so the row is
    // stored under PHONE itself and the next poll finds it.
    expect(requestDevice(` ${PHONE} `, '  Moto G  ')).toEqual({ status: 'pending', approved: false, deviceName: 'Moto G' });
    expect(deviceStatus(PHONE)).toEqual({ status: 'pending', approved: false, deviceName: 'Moto G' });
    // last_seen_at stays null while the phone waits: it is written by the approval and by polls of
    // an approved phone, not by a request.
    expect(row()).toMatchObject({ status: 'pending', last_seen_at: null, approved_at: null });

    // Asking again while pending renews the request without approving it.
    age();
    expect(requestDevice(PHONE, 'Moto G7')).toEqual({ status: 'pending', approved: false, deviceName: 'Moto G7' });
    expect(row()).toMatchObject({ last_seen_at: null });
    expect(row()!.requested_at).not.toBe('2020-01-01 00:00:00');

    f.act(f.team.owner, { action: 'approveDevice', deviceId: ` ${PHONE} ` });
    expect(row()).toMatchObject({ status: 'approved', approved_by: 'Administrador' });
    expect(row()!.approved_at).not.toBeNull();
    expect(f.lastAudit('Celular Android aprovado')).toEqual({ actor: 'Administrador', details: 'Moto G7 • android:' });

    // An approved phone that asks again (or anyone using its identifier) changes nothing: no rename.
    age();
    // The whole row is kept right after age() has set its times back, so even a rewritten
    // requested_at or last_seen_at would break the equality below, not just a changed name.
    const approved = row();
    expect(requestDevice(PHONE, 'Celular do Intruso')).toEqual({ status: 'approved', approved: true, deviceName: 'Moto G7' });
    expect(row()).toEqual(approved);
    age();
    expect(deviceStatus(PHONE)).toMatchObject({ status: 'approved', approved: true });
    // The poll itself wrote this time, since age() had just reset it to null.
    expect(row()!.last_seen_at).not.toBeNull();

    f.act(f.team.owner, { action: 'revokeDevice', deviceId: PHONE });
    expect(row()).toMatchObject({ status: 'revoked', approved_at: null, approved_by: null });
    expect(deviceStatus(PHONE)).toEqual({ status: 'revoked', approved: false, deviceName: 'Moto G7' });
    expect(f.lastAudit('Celular Android removido')).toEqual({ actor: 'Administrador', details: 'Moto G7 • android:' });

    // A removed phone stays removed until the owner approves it again on the PC.
    expect(requestDevice(PHONE, 'Outro nome')).toEqual({ status: 'revoked', approved: false, deviceName: 'Moto G7' });
    expect(f.all('SELECT id FROM paired_devices')).toHaveLength(1);
  });

  // The first decision here revokes a phone that is still pending, so the later approval starts
  // from a phone that was never approved before.
  it('approves a phone from any state, revoked included', () => {
    requestDevice(PHONE, 'A');
    f.act(f.team.owner, { action: 'revokeDevice', deviceId: PHONE });
    f.act(f.team.owner, { action: 'approveDevice', deviceId: PHONE });
    expect(deviceStatus(PHONE)).toMatchObject({ status: 'approved', approved: true });
  });

  it.each<[string, unknown]>([
    ['7 characters', 'abc-123'],
    ['a blank inside', 'abcd 1234'],
    ['a slash', 'abcd/1234'],
    ['an accent', 'celular-joão'],
    ['only blanks', '          '],
    ['a list', ['abcdefgh']],
    ['a record', { id: 'abcdefgh' }],
    ['nothing', undefined],
  ])('refuses an identifier with %s', (_case, deviceId) => {
    // The rule wants 8 to 100 letters, digits, dots, underscores, colons or hyphens. It is tested
    // after trimming and before the transaction opens, so a refused request leaves no row behind.
    expect(() => requestDevice(deviceId, 'X')).toThrow(INVALID_DEVICE_MESSAGE);
    expect(f.all('SELECT id FROM paired_devices')).toEqual([]);
  });

  it('cuts identifier and name to 100 characters, and finds the phone by the cut identifier', () => {
    // Six allowed characters repeated 25 times make 150. Cutting to 100 comes before the format
    // rule, so the identifier passes instead of being refused as too long.
    const long = 'A1._:-'.repeat(25);
    expect(requestDevice(long, 'n'.repeat(150))).toEqual({ status: 'pending', approved: false, deviceName: 'n'.repeat(100) });
    expect(f.one('SELECT length(device_id) AS n FROM paired_devices')).toEqual({ n: 100 });
    expect(deviceStatus(long)).toMatchObject({ status: 'pending' });
    expect(deviceStatus(long.slice(0, 100))).toMatchObject({ status: 'pending' });
  });

  it.each<[string, unknown]>([
    ['empty', ''],
    ['a record', {}],
    ['a SQL text', "' OR 1=1 --"],
  ])('tells an identifier that is %s is unknown', (_case, deviceId) => {
    // One phone is stored first, so the SQL text would find a row if it were ever read as SQL
    // instead of being bound as a value. Polling does not apply the format rule: a malformed
    // identifier is answered as unknown, without an error.
    requestDevice(PHONE, 'A');
    expect(deviceStatus(deviceId)).toEqual({ status: 'unknown', approved: false });
  });
});

describe('the pending list', () => {
  // Sorted by row id, which is the order of first asking. A renewed request keeps its place here
  // although its requested_at moves, so this list shows who is waiting, not who is next to be
  // dropped.
  const pendingIds = () =>
    f.all("SELECT device_id FROM paired_devices WHERE status = 'pending' ORDER BY id").map((r) => String(r.device_id));
  /** `count` pending phones asked one second apart, the first one longest ago. */
  function fillPending(count: number, from = 0): string[] {
    const ids = Array.from({ length: count }, (_, i) => `fila-${String(from + i).padStart(4, '0')}`);
    ids.forEach((id, i) => {
      requestDevice(id, `Fila ${i}`);
      // CURRENT_TIMESTAMP has a resolution of one second, so requests made in a quick loop would
      // tie. Explicit times fix the order; from + i has to stay below 60 to remain a valid seconds
      // value.
      f.run('UPDATE paired_devices SET requested_at = ? WHERE device_id = ?', [`2026-03-01 10:00:${String(from + i).padStart(2, '0')}`, id]);
    });
    return ids;
  }

  it('keeps at most 20: a new request replaces the one that waited longest, and no other phone', () => {
    requestDevice('aprovado-01', 'Caixa');
    f.act(f.team.owner, { action: 'approveDevice', deviceId: 'aprovado-01' });
    requestDevice('removido-01', 'Antigo');
    f.act(f.team.owner, { action: 'approveDevice', deviceId: 'removido-01' });
    // The removed phone still has the session it had while approved.
    store.login('bruna', TEAM_PASSWORDS.attendant, { deviceId: 'removido-01' });
    f.act(f.team.owner, { action: 'revokeDevice', deviceId: 'removido-01' });
    // Twenty requests fit without a drop although two other phones are stored, because approved
    // and revoked rows do not count towards the limit. These calls pass no address, so the limit
    // per address does not apply and the whole queue forms a single group.
    const queue = fillPending(20);
    expect(pendingIds()).toEqual(queue);

    // Asking again while pending renews the request without pushing anyone out.
    requestDevice(queue[5], 'Fila 5 de novo');
    expect(pendingIds()).toEqual(queue);

    expect(requestDevice('novo-000001', 'Novo')).toMatchObject({ status: 'pending' });
    // The count is 20 when the new phone asks, so one row is deleted before the insert. That is
    // queue[0], stamped 10:00:00, the earliest time in the group.
    expect(pendingIds()).toEqual([...queue.filter((id) => id !== queue[0]), 'novo-000001']);

    // A removed phone that asks again stays removed and pushes nobody out.
    const before = pendingIds();
    expect(requestDevice('removido-01', 'Antigo')).toMatchObject({ status: 'revoked' });
    expect(pendingIds()).toEqual(before);
    requestDevice('novo-000002', 'Novo 2');
    // With queue[0] gone, queue[1] is the oldest, so the second new request removes that one and
    // the count returns to 20.
    expect(pendingIds()).not.toContain(queue[1]);
    expect(pendingIds()).toHaveLength(20);
    expect(deviceStatus('removido-01')).toMatchObject({ status: 'revoked' });
    expect(deviceStatus('aprovado-01')).toMatchObject({ status: 'approved', approved: true });
  });
});

describe('sessions of a paired phone', () => {
  it('a phone approved by the owner gets a long session, which revoking it ends at once', () => {
    requestDevice(PHONE, 'Moto G');
    // Signing in from a phone that is still pending works, but gives an ordinary session; the long
    // one depends on the approval.
    expect(store.login('bruna', TEAM_PASSWORDS.attendant, { deviceId: PHONE }).persistentSession).toBe(false);
    f.act(f.team.owner, { action: 'approveDevice', deviceId: PHONE });
    const login = store.login('bruna', TEAM_PASSWORDS.attendant, { deviceId: PHONE });
    // A login without a deviceId, kept as the control: revoking the phone must leave it working.
    const desk = store.login('bruna', TEAM_PASSWORDS.attendant);
    expect(login.persistentSession).toBe(true);
    expect(store.authenticate(login.authToken)?.username).toBe('bruna');

    f.act(f.team.owner, { action: 'revokeDevice', deviceId: PHONE });
    expect(f.all('SELECT id FROM auth_sessions WHERE device_id = ? AND revoked_at IS NULL', [PHONE])).toEqual([]);
    expect(store.authenticate(login.authToken)).toBeNull();
    // The same member's other sessions are not the phone's.
    expect(store.authenticate(desk.authToken)?.username).toBe('bruna');
  });
});

describe('owner actions on phones', () => {
  it.each(['approveDevice', 'revokeDevice'])('%s refuses a phone that is not stored', (action) => {
    requestDevice(PHONE, 'A');
    // The list contains a stored identifier, yet it must not be unwrapped into it. The four values
    // end in the same refusal, so the answer does not tell a missing identifier from an unknown
    // one.
    for (const deviceId of ['android:0000', '', undefined, [PHONE]]) {
      expect(f.refused(f.team.owner, { action, deviceId })).toMatchObject({ status: 400, message: DEVICE_NOT_FOUND_MESSAGE });
    }
    // The identifier is a stored one here, so the 403 comes from the member's role and not from a
    // failed lookup.
    expect(f.refused(f.team.attendant, { action, deviceId: PHONE })).toMatchObject({ status: 403 });
  });

  it('the owner sees every phone, pending first; staff see none', () => {
    requestDevice('phone-aaaa-0001', 'Aprovado');
    f.act(f.team.owner, { action: 'approveDevice', deviceId: 'phone-aaaa-0001' });
    requestDevice('phone-bbbb-0002', 'Pendente');
    const owner = f.temp.store.getSnapshot(f.team.owner);
    // The approved phone was stored first, so its second place shows that the list is sorted by
    // status before age.
    expect((owner.pairedDevices as Array<{ device_name: string }>).map((d) => d.device_name)).toEqual(['Pendente', 'Aprovado']);
    expect(f.temp.store.getSnapshot(f.team.attendant).pairedDevices).toEqual([]);
  });
});
