// The store's plug-ins. Each subsystem appends its module here; the action frame finds handlers
// through this list and never needs editing when a module is added.
import { accountsModule } from './accounts/actions.ts';
import { backupsModule } from './backups/index.ts';
import { brandingModule } from './branding/index.ts';
import { cashModule } from './cash/index.ts';
import { catalogModule } from './catalog/index.ts';
import { devicesModule } from './devices/index.ts';
import { ordersModule } from './orders/index.ts';
import { printersModule } from './printers/index.ts';
import { requestsModule } from './requests/index.ts';
import { staffModule } from './staff/index.ts';
import { tablesModule } from './tables/index.ts';
import type { StoreModule } from './types.ts';

export const storeModules: StoreModule[] = [accountsModule, ordersModule, printersModule, catalogModule, cashModule, staffModule, tablesModule, brandingModule, devicesModule, requestsModule, backupsModule];
