// The records the client reads are the contract's, shared with the store (desktop-app/shared/contract):
// a snapshot that arrives in a successful reply is read as the contract says, without re-checking.
import type { Branding } from '../../../shared/contract/index.ts';

export type * from '../../../shared/contract/index.ts';

/** The login screen's branding until the server has answered with its own. */
export const defaultBranding: Branding = {
  businessName: 'Quorvel',
  tagline: 'Seu bar em dia',
  logoDataUrl: '',
};
