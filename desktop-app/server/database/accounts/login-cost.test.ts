import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { refusalReply as refusal } from '../testing/refusal.ts';
import { cachedPasswordRecord, seedTeam, TEAM_PASSWORDS } from '../testing/team.ts';
import { openTempStore, type TempStore } from '../testing/temp-store.ts';

// Every key derivation of the store goes through node:crypto's scryptSync; counting its calls shows
// what a refused login costs, without timing a shared, noisy machine.
const derivations = vi.hoisted(() => ({ count: 0 }));
vi.mock('node:crypto', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:crypto')>();
  const scryptSync: typeof real.scryptSync = (...args) => {
    derivations.count += 1;
    return real.scryptSync(...args);
  };
  return { ...real, default: { ...real, scryptSync }, scryptSync };
});

let temp: TempStore;
beforeAll(() => {
  temp = openTempStore({ fromTemplate: true });
  seedTeam(temp.ctx);
});
afterAll(() => temp.dispose());
beforeEach(() => {
  temp.ctx.run('UPDATE staff SET failed_attempts = 0, locked_until = NULL, status = ?', ['active']);
  temp.ctx.deleteSetting('master_password_salt');
  temp.ctx.deleteSetting('master_password_hash');
});

const WRONG = { message: 'Usuário ou senha incorretos.', status: 401 };

function derivationsOfRefusedLogin(username: string, password: string): number {
  derivations.count = 0;
  expect(refusal(() => temp.store.login(username, password))).toEqual(WRONG);
  return derivations.count;
}

describe('a refused login', () => {
  it.each([
    ['without a master password', false, 1],
    ['with a master password', true, 2],
  ])('costs the same key derivations for an unknown or inactive member as for a wrong password, %s', (_label, master, expected) => {
    if (master) {
      const record = cachedPasswordRecord('Mestra#Senha2026');
      temp.ctx.writeSetting('master_password_salt', record.salt);
      temp.ctx.writeSetting('master_password_hash', record.hash);
    }
    expect(derivationsOfRefusedLogin('bruna', 'Errada#123456')).toBe(expected);
    expect(derivationsOfRefusedLogin('ninguem', 'Errada#123456')).toBe(expected);
    expect(derivationsOfRefusedLogin('  NINGUEM.MAIS ', TEAM_PASSWORDS.owner)).toBe(expected);
    temp.ctx.run("UPDATE staff SET status = 'inactive' WHERE username = 'caio'");
    expect(derivationsOfRefusedLogin('caio', TEAM_PASSWORDS.kitchen)).toBe(expected);
  });
});
