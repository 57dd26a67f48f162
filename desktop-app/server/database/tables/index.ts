// The tables module: the owner's list of the establishment's tables.
import type { StoreModule } from '../types.ts';
import { createTable, deleteTable, updateTable } from './table-actions.ts';

export const tablesModule: StoreModule = {
  name: 'tables',
  actions: { createTable, updateTable, deleteTable },
};
