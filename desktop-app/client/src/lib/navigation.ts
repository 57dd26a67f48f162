// The views of the application frame, in sidebar order, and who may open them.

export type ViewId =
  | 'service'
  | 'orders'
  | 'cash'
  | 'menu'
  | 'tables'
  | 'stock'
  | 'purchases'
  | 'expenses'
  | 'reports'
  | 'team'
  | 'devices'
  | 'printers'
  | 'branding'
  | 'help';

export interface NavigationItem {
  id: ViewId;
  label: string;
  icon: string;
  ownerOnly: boolean;
  /** Label in the phone's bottom bar; null when the view is not in it. */
  bottomLabel: string | null;
}

export const navigationItems: readonly NavigationItem[] = [
  { id: 'service', label: 'Atendimento', icon: 'A', ownerOnly: false, bottomLabel: 'Atendimento' },
  { id: 'orders', label: 'Comandas', icon: 'C', ownerOnly: false, bottomLabel: 'Comandas' },
  { id: 'cash', label: 'Caixa', icon: '$', ownerOnly: true, bottomLabel: 'Caixa' },
  { id: 'menu', label: 'Cardápio', icon: 'P', ownerOnly: false, bottomLabel: 'Cardápio' },
  { id: 'tables', label: 'Mesas', icon: 'M', ownerOnly: true, bottomLabel: 'Mesas' },
  { id: 'stock', label: 'Estoque', icon: 'E', ownerOnly: true, bottomLabel: 'Estoque' },
  { id: 'purchases', label: 'Compras', icon: 'B', ownerOnly: true, bottomLabel: null },
  { id: 'expenses', label: 'Despesas', icon: 'D', ownerOnly: true, bottomLabel: null },
  { id: 'reports', label: 'Lucro e relatórios', icon: 'R', ownerOnly: true, bottomLabel: null },
  { id: 'team', label: 'Equipe e acessos', icon: 'Q', ownerOnly: true, bottomLabel: 'Equipe' },
  { id: 'devices', label: 'Celulares Android', icon: 'A', ownerOnly: true, bottomLabel: 'Android' },
  { id: 'printers', label: 'Impressoras térmicas', icon: 'I', ownerOnly: true, bottomLabel: 'Impressoras' },
  { id: 'branding', label: 'Nome e logotipo', icon: 'L', ownerOnly: true, bottomLabel: 'Marca' },
  { id: 'help', label: 'Ajuda e treinamento', icon: '?', ownerOnly: false, bottomLabel: 'Ajuda' },
];

export const ownerOnlyViews: ReadonlySet<string> = new Set(
  navigationItems.filter((item) => item.ownerOnly).map((item) => item.id),
);

export const OWNER_ONLY_TOAST = 'Área exclusiva do proprietário';

/** Whether the user may open a view; non-owners are kept out of owner-only ones. */
export function canOpenView(id: string, isOwner: boolean): boolean {
  return isOwner || !ownerOnlyViews.has(id);
}

/** The rows of the phone's bottom bar for the signed-in role. */
export function bottomBarItems(isOwner: boolean): NavigationItem[] {
  return navigationItems.filter((item) => item.bottomLabel !== null && (isOwner || !item.ownerOnly));
}

/** The owner's views that the bottom bar leaves out; its "Mais" button lists them. */
export function moreMenuItems(isOwner: boolean): NavigationItem[] {
  return isOwner ? navigationItems.filter((item) => item.bottomLabel === null) : [];
}

export function navigationLabel(id: string): string {
  return navigationItems.find((item) => item.id === id)?.label ?? '';
}
