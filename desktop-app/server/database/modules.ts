// The store's plug-ins. Each subsystem appends its module here; the action frame finds handlers
// through this list and never needs editing when a module is added.
import { accountsModule } from './accounts/actions.ts';
import { catalogModule } from './catalog/index.ts';
import { ordersModule } from './orders/index.ts';
import { printersModule } from './printers/index.ts';
import type { StoreModule } from './types.ts';

export const storeModules: StoreModule[] = [accountsModule, ordersModule, printersModule, catalogModule];
