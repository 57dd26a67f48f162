// Every snapshot that leaves the server carries the backup and server state as `system`.
import type { SnapshotSystem, StoreSnapshot } from '../../shared/contract/index.ts';
import type { ServerContext } from './types.ts';

export function withSystem<S extends StoreSnapshot>(ctx: ServerContext, snapshot: S): S & SnapshotSystem {
  return { ...snapshot, system: { ...ctx.backup.status(), restoredFromDrive: ctx.restoredFromDrive } };
}
