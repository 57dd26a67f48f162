// The owner PIN: 4 to 8 digits, stored as SHA-256 of "salt:PIN" in the settings.
import { StoreError } from '../errors.ts';
import type { StoreContext } from '../types.ts';
import { hexEqual } from './passwords.ts';
import { sha256Hex } from './tokens.ts';

export const PIN_MISSING_MESSAGE = 'Cadastre primeiro o PIN exclusivo do proprietário.';
export const PIN_WRONG_MESSAGE = 'PIN do proprietário incorreto.';

export function pinHash(salt: string, pin: string): string {
  return sha256Hex(`${salt}:${pin}`);
}

export function verifyOwnerPin(ctx: StoreContext, pin: unknown): boolean {
  if (typeof pin !== 'string' || pin === '') return false;
  const salt = ctx.setting('owner_pin_salt');
  const hash = ctx.setting('owner_pin_hash');
  if (salt === undefined || hash === undefined) return false;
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
