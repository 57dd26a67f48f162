// A product's production destination: which kitchen tickets it produces.
import type { ProductionDestination } from '../../../shared/contract/index.ts';
import { StoreError } from '../errors.ts';

export type { ProductionDestination };

export const PRODUCTION_DESTINATIONS = ['auto', 'none', 'kitchen', 'skewer', 'both'] as const satisfies readonly ProductionDestination[];

export const INVALID_DESTINATION_MESSAGE = 'Escolha onde o produto deve ser impresso: cozinha, espeto, ambos ou nenhum.';

/**
 * The value (the fallback when absent or null), trimmed and lower-cased. Anything that is not one of
 * the known destinations fails, an empty text included; lists and records are never a destination.
 */
export function normalizeProductionDestination(value: unknown, fallback: string): ProductionDestination {
  const raw = value === undefined || value === null ? fallback : value;
  const text = typeof raw === 'string' ? raw.trim().toLocaleLowerCase('pt-BR') : '';
  const found = PRODUCTION_DESTINATIONS.find((destination) => destination === text);
  if (!found) throw new StoreError(INVALID_DESTINATION_MESSAGE);
  return found;
}
