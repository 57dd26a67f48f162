// The snapshot every client reads: the whole visible state for one actor and one period.
import type { Actor, StoreContext } from '../types.ts';

export function buildSnapshot(
  ctx: StoreContext,
  actor: Actor,
  periodInput: { dateFrom?: unknown; dateTo?: unknown },
): Record<string, unknown> {
  void periodInput;
  return {
    currentUser: actor,
    generatedAt: ctx.now().toISOString(),
  };
}
