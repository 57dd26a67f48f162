// The staff module: the owner's administration of the team's accounts.
import type { StoreModule } from '../types.ts';
import { createStaff, deleteStaff, endOtherSessions, updateStaff } from './staff-actions.ts';

export const staffModule: StoreModule = {
  name: 'staff',
  actions: { createStaff, updateStaff, deleteStaff, endOtherSessions },
};
