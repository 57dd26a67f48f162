/*
 * Checks password and PIN hashing, the strength rule and the reading of role texts, without a
 * database. Scrypt and SHA-256 results are recomputed directly with node:crypto, so a change of
 * cost, encoding or salt handling that would make stored records useless fails here. The tables
 * cover the edges: malformed hashes, passwords short of a single requirement, and role names that
 * vary in case and accents.
 */
import { createHash, scrypt } from 'node:crypto';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { StoreError } from '../errors.ts';
import { hashPassword, newPasswordRecord, requireStrongPassword, verifyPassword } from './passwords.ts';
import { normalizeRole } from './roles.ts';
import { legacyPinHash, pinHash } from './owner-pin.ts';

const scryptAsync = promisify(scrypt) as (
  password: Buffer,
  salt: Buffer,
  keylen: number,
  options: { N: number; r: number; p: number; maxmem: number },
) => Promise<Buffer>;

describe('password records', () => {
  it('store scrypt(N 16384, r 8, p 1, 64 bytes) salted with the hex text of 16 random bytes', async () => {
    const record = newPasswordRecord('Senha#Forte2026');
    expect(record.salt).toMatch(/^[0-9a-f]{32}$/);
    expect(record.hash).toMatch(/^[0-9a-f]{128}$/);
    // The salt goes in as the UTF-8 bytes of its 32 hex characters, not as the 16 bytes they
    // encode; decoding it first would give another hash. These costs need about 128 × 16384 × 8
    // bytes, or 16 MiB, well under `maxmem`.
    const independent = await scryptAsync(Buffer.from('Senha#Forte2026', 'utf8'), Buffer.from(record.salt, 'utf8'), 64, {
      N: 16384,
      r: 8,
      p: 1,
      maxmem: 64 * 1024 * 1024,
    });
    expect(record.hash).toBe(independent.toString('hex'));
    expect(newPasswordRecord('Senha#Forte2026').salt).not.toBe(record.salt);
  });

  it('store the owner PIN as scrypt under its salt, as a password is; older files kept SHA-256 of "salt:PIN"', () => {
    const salt = '00112233445566778899aabbccddeeff';
    expect(pinHash(salt, '2468')).toBe(hashPassword('2468', salt));
    // `verifyOwnerPin` recognises the older form by its 64 characters, so the new hash must not
    // have that length.
    expect(pinHash(salt, '2468')).toMatch(/^[0-9a-f]{128}$/);
    expect(legacyPinHash(salt, '2468')).toBe(createHash('sha256').update(`${salt}:2468`).digest('hex'));
  });

  const salt = '0123456789abcdef0123456789abcdef';
  // The accents and the space make the result depend on the text encoding.
  const hash = hashPassword('çãoÁ 5790', salt);
  // Malformed input has to give false, not throw. A correct first half of the hash is still
  // refused, while upper-case hex passes because it stands for the same bytes.
  it.each<[string, unknown, unknown, unknown, boolean]>([
    ['the right password', 'çãoÁ 5790', salt, hash, true],
    ['another password', 'cao 5790', salt, hash, false],
    ['an empty password', '', salt, hash, false],
    ['no salt', 'çãoÁ 5790', null, hash, false],
    ['an empty hash', 'çãoÁ 5790', salt, '', false],
    ['a truncated hash', 'çãoÁ 5790', salt, hash.slice(0, 64), false],
    ['a hash that is not hex', 'çãoÁ 5790', salt, 'z'.repeat(128), false],
    ['a password that is not text', 5790, salt, hash, false],
    ['the upper-case form of the hash', 'çãoÁ 5790', salt, hash.toUpperCase(), true],
  ])('check with %s', (_label, password, saltValue, expected, result) => {
    expect(verifyPassword(password, saltValue, expected)).toBe(result);
  });
});

describe('strong passwords', () => {
  // 'Abcdefgh1!' has exactly 10 characters. In the next two, the space and the 'Ç' are what meet
  // the symbol requirement.
  it.each(['Abcdefgh1!', 'Senha forte 1a', 'Çabcdefgh1A', 'Aa1!Aa1!Aa1!Aa1!'])('accepts %j', (password) => {
    expect(requireStrongPassword(password)).toBe(password);
  });

  // The first five each miss one requirement; 'Abcdefg1!' has 9 characters. The array would become
  // a valid password if it were converted to text, so the type must be checked first.
  it.each<unknown>([
    'Abcdefg1!',
    'abcdefgh1!',
    'ABCDEFGH1!',
    'Abcdefghi!',
    'Abcdefghi1',
    '',
    undefined,
    12345678901,
    ['Abcdefgh1!'],
  ])('refuses %j', (password) => {
    expect(() => requireStrongPassword(password)).toThrow(
      new StoreError('Use ao menos 10 caracteres, com letra maiúscula, minúscula, número e símbolo.'),
    );
  });
});

describe('role texts', () => {
  it.each([
    ['owner', 'owner'],
    [' Proprietário ', 'owner'],
    ['PROPRIETÁRIO', 'owner'],
    ['proprietario', 'owner'],
    ['Administrador', 'owner'],
    ['attendant', 'attendant'],
    ['Vendedora', 'attendant'],
    ['vendedor', 'attendant'],
    ['ATENDENTE', 'attendant'],
    ['kitchen', 'kitchen'],
    ['Cozinha', 'kitchen'],
  ])('%j is %s', (text, role) => {
    expect(normalizeRole(text)).toBe(role);
  });

  // '__proto__' and 'toString' are names that plain objects inherit, so a careless lookup by key
  // would find something instead of refusing them.
  it.each<unknown>(['gerente', '', 'owners', '__proto__', 'toString', null, 1])('%j is refused', (text) => {
    // Caught by hand so that class, message and status can be checked on the same error.
    let error: unknown;
    try {
      normalizeRole(text);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(StoreError);
    expect(error).toMatchObject({ message: 'Perfil de acesso inválido.', status: 400 });
  });
});
