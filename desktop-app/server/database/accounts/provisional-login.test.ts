/*
 * Checks that signing in with the provisional password forces a password change, and that the
 * asynchronous login decides on the database as it stands after the key derivation. Each test
 * opens its own temporary store and seeds a team, then logs in through `temp.store` and reads or
 * alters rows through `temp.ctx`. The store is disposed of after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { refusalReply as refusal } from '../testing/refusal.ts';
import { addMember, seedTeam, TEAM_PASSWORDS } from '../testing/team.ts';
import { openTempStore, type TempStore } from '../testing/temp-store.ts';

let temp: TempStore | undefined;
afterEach(() => temp?.dispose());

const MUST_CHANGE = { message: 'Troque a senha provisória antes de usar o sistema.', status: 403 };

describe('a login with the provisional password', () => {
  it.each([
    ['an attendant', 'attendant', undefined],
    ['the kitchen', 'kitchen', undefined],
    ['an attendant, with the installation\'s own provisional password', 'attendant', 'Bar#Provisoria1'],
    ['an owner', 'owner', undefined],
  ])('holds %s to a password change before anything else', (_label, role, provisional) => {
    temp = openTempStore(provisional === undefined ? { fromTemplate: true } : { provisionalPassword: provisional });
    seedTeam(temp.ctx);
    const password = provisional ?? '5790';
    // Stored with no change pending, so the flag seen after the login can only have been set by
    // the login itself.
    addMember(temp.ctx, { name: 'Migrado', username: 'migrado', role, password, mustChangePassword: false });

    const reply = temp.store.login('migrado', password);
    expect(reply.snapshot.currentUser.mustChangePassword).toBe(true);
    // The snapshot's user is built in memory during the login; authenticating reads the staff row
    // again, which shows that the flag was stored too.
    const actor = temp.store.authenticate(reply.authToken)!;
    expect(actor.mustChangePassword).toBe(true);
    expect(refusal(() => temp!.store.apply({ action: 'updateOrderNotes', orderId: 1, notes: 'x' }, actor))).toEqual(MUST_CHANGE);

    const changed = temp.store.apply({ action: 'changeOwnPassword', currentPassword: password, newPassword: 'Nova#Senha2026' }, actor);
    expect(changed.currentUser.mustChangePassword).toBe(false);
    expect(temp.store.login('migrado', 'Nova#Senha2026').snapshot.currentUser.mustChangePassword).toBe(false);
  });

  it('leaves a member with another password as she was', async () => {
    temp = openTempStore({ fromTemplate: true });
    seedTeam(temp.ctx);
    const reply = await temp.store.loginAsync('bruna', TEAM_PASSWORDS.attendant);
    expect(reply.snapshot.currentUser.mustChangePassword).toBe(false);
  });
});

describe('the login the server runs', () => {
  it('decides on the member as she is once the derivation is done', async () => {
    temp = openTempStore({ fromTemplate: true });
    const team = seedTeam(temp.ctx);
    // Made inactive while her password was being checked: the right password no longer opens a session.
    const pending = temp.store.loginAsync('bruna', TEAM_PASSWORDS.attendant);
    // `loginAsync` has read her as active before its first await, so this update lands between
    // that read and the recheck.
    temp.ctx.run("UPDATE staff SET status = 'inactive' WHERE id = ?", [team.attendant.id]);
    await expect(pending).rejects.toMatchObject({ message: 'Usuário ou senha incorretos.', status: 401 });
    expect(temp.ctx.count('auth_sessions')).toBe(0);

    // Locked from the same source by failures that ended first: refused as locked, not counted again.
    const attempts = Array.from({ length: 6 }, () => temp!.store.loginAsync('caio', 'Errada#2026x', { address: '10.0.0.9' }));
    // All six pass the first lock check before any failure is counted. As they finish, five count
    // and give 401; the fifth sets the lock, so the sixth meets it in the recheck and gives 429.
    const outcomes = await Promise.allSettled(attempts);
    const statuses = outcomes.map((o) => (o.status === 'rejected' ? (o.reason as { status: number }).status : 200)).sort();
    expect(statuses).toEqual([401, 401, 401, 401, 401, 429]);
    await expect(temp.store.loginAsync('caio', TEAM_PASSWORDS.kitchen, { address: '10.0.0.9' })).rejects.toMatchObject({ status: 429 });
    // Failures count per account and address, so the lock on the first address does not hold here.
    expect((await temp.store.loginAsync('caio', TEAM_PASSWORDS.kitchen, { address: '10.0.0.10' })).loginMethod).toBe('password');
  });
});
