// What the login screen may read without a session: the branding and whether this is a first access.
import type { Branding, ConfigReply } from '../../../shared/contract/index.ts';
import type { StoreContext } from '../types.ts';
import { verifyPassword } from './passwords.ts';

export type { Branding };

export type PublicConfig = ConfigReply;

export function readBranding(ctx: StoreContext): Branding {
  return {
    businessName: ctx.setting('business_name') || 'Quorvel',
    tagline: ctx.setting('business_tagline') || 'Seu bar em dia',
    logoDataUrl: ctx.setting('business_logo_data_url') ?? '',
  };
}

/** True while the first owner still holds the provisional password it must replace. */
export function isFirstAccess(ctx: StoreContext): boolean {
  const owner = ctx.one<{ password_salt: string | null; password_hash: string | null; must_change_password: number }>(
    `SELECT password_salt, password_hash, must_change_password FROM staff
     WHERE role = 'owner' AND status = 'active' ORDER BY id LIMIT 1`,
  );
  if (!owner || Number(owner.must_change_password) !== 1) return false;
  return verifyPassword(ctx.provisionalPassword, owner.password_salt, owner.password_hash);
}

export function getPublicConfig(ctx: StoreContext): PublicConfig {
  return { branding: readBranding(ctx), firstAccess: isFirstAccess(ctx) };
}
