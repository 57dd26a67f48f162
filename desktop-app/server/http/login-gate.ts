// What a login costs the PC is bounded before any key derivation runs: a few attempts a minute per
// source address, and a ceiling on the derivations waiting at once. The PC's own window is never held.
import { StoreError } from '../database/errors.ts';
import { waitingDerivationCount } from '../database/accounts/passwords.ts';
import type { ClientAddress } from './client-address.ts';
import { createRateLimiter } from './rate-limit.ts';

export const LOGIN_TOO_OFTEN = 'Muitas tentativas de login deste aparelho. Aguarde um minuto e tente novamente.';
export const LOGIN_BUSY = 'O caixa está recebendo tentativas de login demais. Tente novamente em instantes.';
/** Above the five failures that lock an account, so a member who mistypes sees the lock first. */
export const LOGIN_ATTEMPTS_PER_MINUTE = 8;
export const MAX_WAITING_DERIVATIONS = 200;

export interface LoginGate {
  /** Refuses with 429 when this source may not try now; counts the attempt otherwise. */
  admit(client: ClientAddress): void;
}

export function createLoginGate(options: { perMinute?: number; now?: () => number; waiting?: () => number } = {}): LoginGate {
  const limiter = createRateLimiter({ limit: options.perMinute ?? LOGIN_ATTEMPTS_PER_MINUTE, windowMs: 60_000, now: options.now });
  const waiting = options.waiting ?? waitingDerivationCount;
  return {
    admit(client) {
      if (client.loopback) return;
      if (!limiter.allow(client.address)) throw new StoreError(LOGIN_TOO_OFTEN, 429, 'rate_limited');
      if (waiting() >= MAX_WAITING_DERIVATIONS) throw new StoreError(LOGIN_BUSY, 429, 'rate_limited');
    },
  };
}
