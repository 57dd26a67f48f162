// Label tables shared by the screens; each screen decides what to show for a missing key.
import type { ProductionDestination, TableStatus } from './types.ts';

export const paymentMethodLabels: Record<string, string> = {
  pix: 'Pix',
  credit: 'Crédito',
  debit: 'Débito',
  cash: 'Dinheiro',
};

export const tableStatusLabels: Record<TableStatus, string> = {
  free: 'Livre',
  occupied: 'Ocupada',
  waiting: 'Ocupada',
  checkout: 'Ocupada',
};

export const productionDestinationLabels: Record<ProductionDestination, string> = {
  auto: 'Regra antiga por categoria',
  none: 'Não imprimir no preparo',
  kitchen: 'Cozinha',
  skewer: 'Espeto',
  both: 'Cozinha e Espeto',
};
