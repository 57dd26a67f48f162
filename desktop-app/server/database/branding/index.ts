// The branding module: the establishment's name, tagline and logo, and who receives its Pix.
import { readDayStartHour } from '../snapshot/period.ts';
import type { StoreModule } from '../types.ts';
import { updateBrand } from './brand-actions.ts';
import { updateDayStartHour } from './day-start.ts';
import { updatePix } from './pix.ts';

export const brandingModule: StoreModule = {
  name: 'branding',
  actions: { updateBrand, updatePix, updateDayStartHour },
  members: (ctx) => ({ dayStartHour: () => readDayStartHour(ctx) }),
};
