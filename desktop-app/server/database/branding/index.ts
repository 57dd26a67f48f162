// The branding module: the establishment's name, tagline and logo, and who receives its Pix.
import type { StoreModule } from '../types.ts';
import { updateBrand } from './brand-actions.ts';
import { updatePix } from './pix.ts';

export const brandingModule: StoreModule = {
  name: 'branding',
  actions: { updateBrand, updatePix },
};
