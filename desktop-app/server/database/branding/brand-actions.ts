// The establishment's name, tagline and logo, shown on every screen and ticket.
import { readText, readTrimmed } from '../../../shared/payload.ts';
import { StoreError } from '../errors.ts';
import type { ActionHandler } from '../types.ts';

export const BRAND_TEXTS_MESSAGE = 'Informe o nome do estabelecimento e a frase da marca.';
export const LOGO_MESSAGE = 'Use uma imagem PNG, JPG ou WEBP de até 500 KB.';

export const BUSINESS_NAME_LENGTH = 120;
export const TAGLINE_LENGTH = 160;
export const DEFAULT_TAGLINE = 'Seu bar em dia';
export const MAX_LOGO_LENGTH = 750_000;

const LOGO_PREFIX = /^data:image\/(png|jpeg|webp);base64,/i;
// The logo lands inside HTML tickets and image tags: nothing but base64 may follow the prefix.
const BASE64_BODY = /^[A-Za-z0-9+/]*={0,2}$/;

export function isAcceptedLogo(logo: string): boolean {
  if (logo.length > MAX_LOGO_LENGTH) return false;
  const prefix = LOGO_PREFIX.exec(logo);
  return prefix !== null && BASE64_BODY.test(logo.slice(prefix[0].length));
}

export const updateBrand: ActionHandler<'updateBrand'> = (ctx, payload, actor) => {
  const businessName = readTrimmed(payload, 'businessName', BUSINESS_NAME_LENGTH);
  const tagline = readTrimmed(payload, 'tagline', TAGLINE_LENGTH, DEFAULT_TAGLINE);
  if (businessName === '' || tagline === '') throw new StoreError(BRAND_TEXTS_MESSAGE);
  const logo = readText(payload, 'logoDataUrl');
  if (logo !== '' && !isAcceptedLogo(logo)) throw new StoreError(LOGO_MESSAGE);
  ctx.withTransaction(() => {
    ctx.writeSetting('business_name', businessName);
    ctx.writeSetting('business_tagline', tagline);
    // An empty logo is stored empty: the branding then shows the name's initial.
    ctx.writeSetting('business_logo_data_url', logo);
    ctx.audit(actor.name, 'Marca atualizada', businessName);
  });
};
