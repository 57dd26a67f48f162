// The backup module: the audit entry of the owner's export on demand, written by the local server
// once the backup worker has put the export into the Drive folder.
import type { Actor, StoreContext, StoreModule } from '../types.ts';

export const BACKUP_EXPORT_AUDIT = 'Dados exportados';

export const backupsModule: StoreModule = {
  name: 'backups',
  members: (ctx: StoreContext) => ({
    recordBackupExport: (actor: Actor, file: string) => ctx.audit(actor.name, BACKUP_EXPORT_AUDIT, `Arquivo: ${file}`),
  }),
};
