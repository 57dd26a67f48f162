// Account helpers that other store modules build on.
export { hashPassword, newPasswordRecord, newSalt, verifyPassword, requireStrongPassword, WEAK_PASSWORD_MESSAGE } from './passwords.ts';
export type { PasswordRecord } from './passwords.ts';
export {
  normalizeRole,
  roleFromText,
  publicUser,
  requireActor,
  requireRole,
  forbidden,
  FORBIDDEN_MESSAGE,
  NO_ACTOR_MESSAGE,
  INVALID_ROLE_MESSAGE,
} from './roles.ts';
export { verifyOwnerPin, requireOwner } from './owner-pin.ts';
export { readBranding, getPublicConfig, isFirstAccess } from './public-config.ts';
export type { Branding, PublicConfig } from './public-config.ts';
export { login, loginAsync, authenticate, logout } from './sessions.ts';
export type { LoginOptions, LoginResult } from './sessions.ts';
export { sha256Hex, newSessionToken } from './tokens.ts';
export { accountsModule } from './actions.ts';
