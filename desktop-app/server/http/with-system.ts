// Every snapshot that leaves the server carries the backup and server state as `system`.
import type { ServerContext, Snapshot } from './types.ts';

export function withSystem(ctx: ServerContext, snapshot: Snapshot): Snapshot {
  return { ...snapshot, system: { ...ctx.backup.status(), restoredFromDrive: ctx.restoredFromDrive } };
}
