// The branding module: the establishment's name, tagline and logo.
import type { StoreModule } from '../types.ts';
import { updateBrand } from './brand-actions.ts';

export const brandingModule: StoreModule = {
  name: 'branding',
  actions: { updateBrand },
};
