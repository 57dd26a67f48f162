// Password records for staff and the master password: scrypt over the password, salted with the
// salt's hex text itself. The stored format is fixed so that existing databases stay readable.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { StoreError } from '../errors.ts';

export const SCRYPT_N = 16384;
export const SCRYPT_R = 8;
export const SCRYPT_P = 1;
export const SCRYPT_KEY_LENGTH = 64;
// scrypt needs 128 × N × r bytes (16 MiB here); leave room so Node's limit never refuses it.
const SCRYPT_MAXMEM = 64 * 1024 * 1024;

export const WEAK_PASSWORD_MESSAGE = 'Use ao menos 10 caracteres, com letra maiúscula, minúscula, número e símbolo.';

export interface PasswordRecord {
  salt: string;
  hash: string;
}

/** The stored hash of a password under a salt text: 128 lower-case hex characters. */
export function hashPassword(password: string, salt: string): string {
  return scryptSync(Buffer.from(password, 'utf8'), Buffer.from(salt, 'utf8'), SCRYPT_KEY_LENGTH, {
    N: SCRYPT_N,
    r: SCRYPT_R,
    p: SCRYPT_P,
    maxmem: SCRYPT_MAXMEM,
  }).toString('hex');
}

/** 16 secure random bytes as 32 lower-case hex characters. */
export function newSalt(): string {
  return randomBytes(16).toString('hex');
}

/** A fresh salt and the password's hash under it. */
export function newPasswordRecord(password: string): PasswordRecord {
  const salt = newSalt();
  return { salt, hash: hashPassword(password, salt) };
}

/** Constant-time equality of two hex texts; false when either is not hex or their lengths differ. */
export function hexEqual(a: string, b: string): boolean {
  if (!/^[0-9a-fA-F]*$/.test(a) || !/^[0-9a-fA-F]*$/.test(b)) return false;
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && left.length > 0 && timingSafeEqual(left, right);
}

export function verifyPassword(password: unknown, salt: unknown, expected: unknown): boolean {
  if (typeof password !== 'string' || typeof salt !== 'string' || typeof expected !== 'string') return false;
  if (password === '' || salt === '' || expected === '') return false;
  return hexEqual(hashPassword(password, salt), expected);
}

/** At least 10 characters with a lower-case letter, an upper-case letter, a digit and a symbol. */
export function requireStrongPassword(password: unknown): string {
  const text = typeof password === 'string' ? password : '';
  const strong =
    Array.from(text).length >= 10 &&
    /[a-z]/.test(text) &&
    /[A-Z]/.test(text) &&
    /[0-9]/.test(text) &&
    /[^A-Za-z0-9]/.test(text);
  if (!strong) throw new StoreError(WEAK_PASSWORD_MESSAGE);
  return text;
}
