// Where each view's screen, each root dialog and each drawer overlay plugs into the frame.
// A view without an entry renders nothing; a screen is one file or folder under screens/.
import type { ComponentType } from 'react';
import type { ViewId } from '../lib/navigation.ts';
import type { ShellApi } from '../shell/types.ts';
import { passwordDialogs, type RootDialogProps, type RootDialogs } from './auth/root-dialogs.tsx';
import { CashScreen } from './cash/CashScreen.tsx';
import { ExpensesScreen } from './expenses/ExpensesScreen.tsx';
import { menuDialogs } from './menu/menu-dialogs.tsx';
import { menuImportDialogs } from './menu-import/import-dialogs.tsx';
import { MenuScreen } from './menu/MenuScreen.tsx';
import { TablesScreen } from './menu/TablesScreen.tsx';
import { PaymentDialog } from './checkout/PaymentDialog.tsx';
import { OrdersScreen } from './orders/OrdersScreen.tsx';
import { printerDialogs } from './printers/printer-dialogs.tsx';
import { PrintersScreen } from './printers/PrintersScreen.tsx';
import { PurchasesScreen } from './purchases/PurchasesScreen.tsx';
import { ReportsScreen } from './reports/ReportsScreen.tsx';
import { AddItemDialog } from './service/AddItemDialog.tsx';
import { OrderDrawer } from './service/OrderDrawer.tsx';
import { ServiceScreen } from './service/ServiceScreen.tsx';
import { BrandingScreen } from './branding/BrandingScreen.tsx';
import { DevicesScreen } from './devices/DevicesScreen.tsx';
import { HelpScreen } from './help/HelpScreen.tsx';
import { teamDialogs } from './team/team-dialogs.tsx';
import { TeamScreen } from './team/TeamScreen.tsx';
import { goodsDialogs } from './stock/goods-dialogs.tsx';
import { StockScreen } from './stock/StockScreen.tsx';

export interface ScreenProps {
  shell: ShellApi;
}

export type { RootDialogProps };

/** The content of each view. */
export const viewScreens: Partial<Record<ViewId, ComponentType<ScreenProps>>> = {
  service: ServiceScreen,
  orders: OrdersScreen,
  cash: CashScreen,
  menu: MenuScreen,
  tables: TablesScreen,
  stock: StockScreen,
  purchases: PurchasesScreen,
  expenses: ExpensesScreen,
  reports: ReportsScreen,
  printers: PrintersScreen,
  team: TeamScreen,
  devices: DevicesScreen,
  branding: BrandingScreen,
  help: HelpScreen,
};

/** Root dialogs, drawn in this order above the frame while open. */
export const rootDialogs: RootDialogs = {
  ...passwordDialogs,
  ...menuDialogs,
  ...menuImportDialogs,
  ...printerDialogs,
  ...teamDialogs,
  ...goodsDialogs,
};

/** The order drawer and the dialogs that live on top of it (shown only while a drawer is open). */
export const drawerOverlays: {
  drawer?: ComponentType<ScreenProps>;
  addItem?: ComponentType<ScreenProps>;
  payment?: ComponentType<ScreenProps>;
} = {
  drawer: OrderDrawer,
  addItem: AddItemDialog,
  payment: PaymentDialog,
};
