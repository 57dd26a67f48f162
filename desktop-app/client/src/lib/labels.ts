// Label tables shared by the screens; each screen decides what to show for a missing key.
import type { ProductionDestination, TableStatus } from './types.ts';

export { paymentMethodLabels } from '../../../shared/labels.ts';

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
