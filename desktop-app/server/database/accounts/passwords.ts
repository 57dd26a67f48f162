// Password records for staff and the master password: scrypt over the password, salted with the
// salt's hex text itself. The stored format is fixed so that existing databases stay readable.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { StoreError } from '../errors.ts';

export const SCRYPT_N = 16384;
export const SCRYPT_R = 8;
export const SCRYPT_P = 1;
export const SCRYPT_KEY_LENGTH = 64;
// scrypt needs 128 × N × r bytes (16 MiB here); leave room so Node's limit never refuses it.
const SCRYPT_MAXMEM = 64 * 1024 * 1024;
const scryptOptions = { N: SCRYPT_N, r: SCRYPT_R, p: SCRYPT_P, maxmem: SCRYPT_MAXMEM };

export const WEAK_PASSWORD_MESSAGE = 'Use ao menos 10 caracteres, com letra maiúscula, minúscula, número e símbolo.';

export interface PasswordRecord {
  salt: string;
  hash: string;
}

/** The stored hash of a password under a salt text: 128 lower-case hex characters. */
export function hashPassword(password: string, salt: string): string {
  return scryptSync(Buffer.from(password, 'utf8'), Buffer.from(salt, 'utf8'), SCRYPT_KEY_LENGTH, scryptOptions).toString('hex');
}

// Derivations run on the runtime's worker pool, so requests keep flowing while a login is checked.
// Only a few at once: the pool also reads the client's files and compresses replies.
export const MAX_PARALLEL_DERIVATIONS = 2;
let runningDerivations = 0;
const waitingDerivations: Array<() => void> = [];

function derive(password: string, salt: string): Promise<string> {
  return new Promise((resolve, reject) => {
    scrypt(Buffer.from(password, 'utf8'), Buffer.from(salt, 'utf8'), SCRYPT_KEY_LENGTH, scryptOptions, (error, key) => {
      if (error) reject(error);
      else resolve(key.toString('hex'));
    });
  });
}

/** The same hash as `hashPassword`, derived off the event thread, at most a few at a time. */
export async function hashPasswordAsync(password: string, salt: string): Promise<string> {
  if (runningDerivations >= MAX_PARALLEL_DERIVATIONS) {
    await new Promise<void>((resolve) => waitingDerivations.push(resolve));
  } else {
    runningDerivations += 1;
  }
  try {
    return await derive(password, salt);
  } finally {
    // The slot passes straight to the next waiter, so the count never dips below what runs.
    const next = waitingDerivations.shift();
    if (next) next();
    else runningDerivations -= 1;
  }
}

/** Derivations waiting for a slot; the server refuses new logins while too many wait. */
export function waitingDerivationCount(): number {
  return waitingDerivations.length;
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

function checkable(password: unknown, salt: unknown, expected: unknown): [string, string, string] | null {
  if (typeof password !== 'string' || typeof salt !== 'string' || typeof expected !== 'string') return null;
  if (password === '' || salt === '' || expected === '') return null;
  return [password, salt, expected];
}

export function verifyPassword(password: unknown, salt: unknown, expected: unknown): boolean {
  const input = checkable(password, salt, expected);
  return input !== null && hexEqual(hashPassword(input[0], input[1]), input[2]);
}

/** `verifyPassword` with the derivation off the event thread. */
export async function verifyPasswordAsync(password: unknown, salt: unknown, expected: unknown): Promise<boolean> {
  const input = checkable(password, salt, expected);
  return input !== null && hexEqual(await hashPasswordAsync(input[0], input[1]), input[2]);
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
