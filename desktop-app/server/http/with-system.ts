// Every snapshot that leaves the server carries the backup and server state as `system`.
import type { SnapshotSystem, StoreSnapshot } from '../../shared/contract/index.ts';
import type { ServerContext } from './types.ts';

export function withSystem<S extends StoreSnapshot>(ctx: ServerContext, snapshot: S): S & SnapshotSystem {
  const status = { ...ctx.backup.status() };
  // The PC's folder carries the Windows user name: only the owner is shown where the copies go.
  if (!snapshot.ownerAuthorized) delete status.drivePath;
  return { ...snapshot, system: { ...status, restoredFromDrive: ctx.restoredFromDrive } };
}
