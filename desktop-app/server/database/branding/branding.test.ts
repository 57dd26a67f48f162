/*
 * Exercises the updateBrand action against a fresh fixture store per test. The tests save through
 * the owner's action and then look at the result where it matters: in the stored settings, the
 * public configuration, the snapshots of other roles and the log. The accepted and refused tables
 * mark both sides of each limit, and a final test checks the role.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openAdminFixture, type AdminFixture } from '../testing/admin-fixture.ts';
import { BRAND_TEXTS_MESSAGE, LOGO_MESSAGE, MAX_LOGO_LENGTH } from './brand-actions.ts';

let f: AdminFixture;
beforeEach(() => {
  f = openAdminFixture();
});
afterEach(() => f.dispose());

/**
 * At 22 characters, this prefix counts towards the logo limit: the largest accepted logo is these
 * 22 plus 749,978 characters of base64.
 */
const PNG = 'data:image/png;base64,';
/** A logo data URL of exactly `length` characters. */
const logoOf = (length: number, prefix = PNG) => prefix + 'A'.repeat(length - prefix.length);
/**
 * The given fields are spread last, so they can replace the default name. Without a tagline or
 * logo the request leaves those fields out, which is not the same as sending them empty.
 */
const brand = (fields: Record<string, unknown>) => f.act(f.team.owner, { action: 'updateBrand', businessName: 'Bar do Zé', ...fields });

describe('updateBrand', () => {
  it('reaches the public configuration and every snapshot at once', () => {
    const logo = `${PNG}iVBORw0KGgo=`;
    // The spaces around the name and tagline are trimmed before saving, while the logo is stored
    // exactly as sent.
    const snapshot = brand({ businessName: '  Bar do Zé  ', tagline: ' Cerveja gelada ', logoDataUrl: logo });
    const branding = { businessName: 'Bar do Zé', tagline: 'Cerveja gelada', logoDataUrl: logo };
    expect(snapshot.branding).toEqual(branding);
    expect(f.temp.store.getPublicConfig().branding).toEqual(branding);
    expect(f.temp.store.getSnapshot(f.team.kitchen).branding).toEqual(branding);
    expect(f.lastAudit('Marca atualizada')).toEqual({ actor: 'Administrador', details: 'Bar do Zé' });
  });

  it('uses the default tagline when none is sent and clears the logo when it is empty', () => {
    brand({ tagline: 'Outra', logoDataUrl: `${PNG}AAAA` });
    // A request replaces all three values. The missing tagline becomes the default instead of
    // keeping 'Outra', and the missing logo reads as empty text, which clears the stored one.
    brand({});
    expect({
      name: f.temp.ctx.setting('business_name'),
      tagline: f.temp.ctx.setting('business_tagline'),
      logo: f.temp.ctx.setting('business_logo_data_url'),
    }).toEqual({ name: 'Bar do Zé', tagline: 'Seu bar em dia', logo: '' });
  });

  it('cuts the name to 120 and the tagline to 160 UTF-16 units', () => {
    // The beer emoji takes two UTF-16 units, so a limit of 120 keeps 60 of them, with none cut in
    // half.
    brand({ businessName: '🍺'.repeat(100), tagline: 't'.repeat(300) });
    expect(f.temp.ctx.setting('business_name')).toBe('🍺'.repeat(60));
    expect(f.temp.ctx.setting('business_tagline')).toHaveLength(160);
  });

  // The size limit is inclusive and the prefix is matched without regard to case. A prefix in
  // capitals is also stored in capitals.
  it.each<[string, string]>([
    ['of exactly the largest size', logoOf(MAX_LOGO_LENGTH)],
    ['with the prefix in capitals', logoOf(100, 'DATA:IMAGE/JPEG;BASE64,')],
    ['in WEBP', logoOf(100, 'data:image/webp;base64,')],
  ])('accepts a logo %s', (_case, logo) => {
    brand({ logoDataUrl: logo });
    expect(f.temp.ctx.setting('business_logo_data_url')).toBe(logo);
  });

  // The default tagline stands in for a missing field only: one sent empty or blank is refused.
  it.each<[string, Record<string, unknown>, string]>([
    ['no business name', { businessName: undefined }, BRAND_TEXTS_MESSAGE],
    ['a blank business name', { businessName: '   ' }, BRAND_TEXTS_MESSAGE],
    ['a business name given as a list', { businessName: ['Bar'] }, BRAND_TEXTS_MESSAGE],
    ['an empty tagline', { tagline: '' }, BRAND_TEXTS_MESSAGE],
    ['a blank tagline', { tagline: '  ' }, BRAND_TEXTS_MESSAGE],
    ['a logo one character too long', { logoDataUrl: logoOf(MAX_LOGO_LENGTH + 1) }, LOGO_MESSAGE],
    ['a GIF logo', { logoDataUrl: 'data:image/gif;base64,R0lGOD' }, LOGO_MESSAGE],
    ['an SVG logo', { logoDataUrl: 'data:image/svg+xml;base64,PHN2Zz4=' }, LOGO_MESSAGE],
    ['a logo that is not base64', { logoDataUrl: 'data:image/png,rawbytes' }, LOGO_MESSAGE],
    ['a logo that breaks out of its attribute', { logoDataUrl: `${PNG}AAAA" onerror="alert(1)` }, LOGO_MESSAGE],
    ['a web address as logo', { logoDataUrl: 'https://example.com/logo.png' }, LOGO_MESSAGE],
  ])('refuses %s', (_case, fields, message) => {
    // A valid brand is saved first, so the refused request meets a logo already in force.
    brand({ logoDataUrl: `${PNG}AAAA` });
    expect(f.refused(f.team.owner, { action: 'updateBrand', businessName: 'Bar do Zé', ...fields })).toMatchObject({ status: 400, message });
  });

  it('is for owners only', () => {
    expect(f.refused(f.team.attendant, { action: 'updateBrand', businessName: 'Outro' })).toMatchObject({ status: 403 });
  });
});
