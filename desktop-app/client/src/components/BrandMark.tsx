/*
 * Shows the configured logo, or else a decorative first letter of the business name.
 */
import type { Branding } from '../lib/types.ts';

export function BrandMark({ branding, style = 'brand-mark' }: { branding: Branding; style?: string }) {
  if (branding.logoDataUrl) {
    return (
      <span className={`${style} custom-logo`}>
        <img src={branding.logoDataUrl} alt={`Logotipo ${branding.businessName}`} />
      </span>
    );
  }
  // Array.from splits by code point, so a leading emoji stays whole; a blank name gives 'Q'.
  const letter = Array.from(branding.businessName.trim())[0]?.toUpperCase() ?? 'Q';
  return (
    <span className={style} aria-hidden="true">
      {letter}
    </span>
  );
}
