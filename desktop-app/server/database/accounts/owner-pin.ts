// The owner PIN: 4 to 8 digits. Stored as scrypt, like a password, under its own salt: a PIN has so
// few values that a fast hash of a leaked file gives it away at once. Files from before keep a
// SHA-256 of "salt:PIN", which is checked and replaced at the next correct entry.
import { toIsoTimestamp } from '../../../shared/time.ts';
import { StoreError } from '../errors.ts';
import type { Actor, StoreContext } from '../types.ts';
import { forbidden } from './roles.ts';
import { hashPassword, hexEqual, newSalt } from './passwords.ts';
import { sha256Hex } from './tokens.ts';

export const PIN_MISSING_MESSAGE = 'Cadastre primeiro o PIN exclusivo do proprietário.';
export const PIN_WRONG_MESSAGE = 'PIN do proprietário incorreto.';

const LEGACY_HASH_LENGTH = 64;

/** The stored hash of a PIN under its salt: scrypt, 128 hex characters. */
export function pinHash(salt: string, pin: string): string {
  return hashPassword(pin, salt);
}

/** The hash files written before scrypt kept. */
export function legacyPinHash(salt: string, pin: string): string {
  return sha256Hex(`${salt}:${pin}`);
}

/** Writes the PIN record (a fresh salt); the caller holds the transaction. */
export function storePin(ctx: StoreContext, pin: string): void {
  const salt = newSalt();
  ctx.writeSetting('owner_pin_salt', salt);
  ctx.writeSetting('owner_pin_hash', pinHash(salt, pin));
}

export function verifyOwnerPin(ctx: StoreContext, pin: unknown): boolean {
  if (typeof pin !== 'string' || pin === '') return false;
  const salt = ctx.setting('owner_pin_salt');
  const hash = ctx.setting('owner_pin_hash');
  if (salt === undefined || hash === undefined) return false;
  if (hash.length === LEGACY_HASH_LENGTH) {
    if (!hexEqual(legacyPinHash(salt, pin), hash)) return false;
    ctx.withTransaction(() => storePin(ctx, pin));
    return true;
  }
  return hexEqual(pinHash(salt, pin), hash);
}

/** Passes only with the right owner PIN; a wrong one leaves a "PIN recusado" entry behind. */
export function requireOwner(ctx: StoreContext, pin: unknown): void {
  if (ctx.setting('owner_pin_hash') === undefined) throw new StoreError(PIN_MISSING_MESSAGE);
  if (!verifyOwnerPin(ctx, pin)) {
    ctx.audit('Sistema', 'PIN recusado', 'Tentativa de acesso a uma área restrita');
    throw new StoreError(PIN_WRONG_MESSAGE);
  }
}

/** Wrong PINs in a row one member may type before the PIN is locked for them. */
export const PIN_ATTEMPTS = 5;
export const PIN_LOCK_MINUTES = 5;

export function pinLockedMessage(minutes: number): string {
  return `Muitas tentativas com o PIN do proprietário. Tente de novo em ${minutes} ${minutes === 1 ? 'minuto' : 'minutos'}.`;
}

/** What an attendant's action may carry to be authorized by the owner on the attendant's phone. */
export interface OwnerAuthorization {
  /** True when an attendant passed with the owner PIN; false for the owner. */
  byPin: boolean;
}

/**
 * The owner may do it; an attendant only with the owner PIN typed on the attendant's phone, checked as
 * `verifyOwnerPin` checks it. Wrong PINs count per member: after 5 in a row the PIN is refused for
 * that member for 5 minutes, so a 4-digit PIN cannot be tried out from a phone. Without a PIN the
 * action stays the owner's.
 */
export function requireOwnerOrPin(ctx: StoreContext, actor: Actor, pin: unknown): OwnerAuthorization {
  if (actor.role === 'owner') return { byPin: false };
  if (actor.role !== 'attendant' || typeof pin !== 'string' || pin === '') throw forbidden();
  const attempts = ctx.one<{ failures: number; locked_until: string | null }>(
    'SELECT failures, locked_until FROM owner_pin_attempts WHERE staff_id = ?',
    [actor.id],
  );
  const now = ctx.now();
  if (attempts?.locked_until) {
    const left = Date.parse(attempts.locked_until) - now.getTime();
    if (left > 0) throw new StoreError(pinLockedMessage(Math.ceil(left / 60000)), 429);
  }
  try {
    requireOwner(ctx, pin);
  } catch (error) {
    if (!(error instanceof StoreError) || error.message !== PIN_WRONG_MESSAGE) throw error;
    const failures = (attempts?.locked_until ? 0 : (attempts?.failures ?? 0)) + 1;
    const lockedUntil = failures >= PIN_ATTEMPTS ? toIsoTimestamp(new Date(now.getTime() + PIN_LOCK_MINUTES * 60000)) : null;
    ctx.run(
      `INSERT INTO owner_pin_attempts (staff_id, failures, locked_until) VALUES (?, ?, ?)
       ON CONFLICT (staff_id) DO UPDATE SET failures = excluded.failures, locked_until = excluded.locked_until`,
      [actor.id, lockedUntil ? 0 : failures, lockedUntil],
    );
    throw error;
  }
  if (attempts) ctx.run('DELETE FROM owner_pin_attempts WHERE staff_id = ?', [actor.id]);
  return { byPin: true };
}

/** The audit's note of an attendant's action that the owner authorized with the PIN. */
export const BY_PIN_NOTE = ' • autorizado com o PIN do proprietário';
