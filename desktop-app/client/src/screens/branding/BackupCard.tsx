/*
 * Shows the state of the Drive copy and runs an export on request. Folder, last copy and failure
 * are read from the shell's snapshot on each render, while the outcome of an export comes from the
 * reply to that action and is kept in local state, so it is lost when the card unmounts. A local
 * running flag joins shell.busy in blocking a second export.
 */
import { useState } from 'react';
import { formatDateTime } from '../../lib/format.ts';
import type { BackupExportResult } from '../../lib/types.ts';
import type { ScreenProps } from '../registry.tsx';

export const EXPORT_BUTTON = 'Exportar dados agora';
export const EXPORT_DONE = 'Dados exportados para o Google Drive';

/** The owner's view of the Drive copy, and the export on demand (the day's .zip with the JSON export). */
export function BackupCard({ shell }: ScreenProps) {
  const system = shell.snapshot.system;
  const [exported, setExported] = useState<BackupExportResult | null>(null);
  const [running, setRunning] = useState(false);
  const lastCopy = system?.lastDriveCopyAt ? formatDateTime(system.lastDriveCopyAt) : '';
  // A local error hides the other one. Using || also skips empty strings, so no empty error box
  // appears.
  const failure = system?.lastLocalError || system?.lastError || null;
  const exportNow = async () => {
    if (shell.busy || running) return;
    setRunning(true);
    try {
      // A reply without backupExport clears an earlier result; if the callback is not called, the
      // earlier result stays.
      await shell.runAction({ action: 'exportBackupNow' }, EXPORT_DONE, (reply) => setExported(reply.backupExport ?? null));
    } finally {
      // In finally, so a rejected action cannot leave the button disabled.
      setRunning(false);
    }
  };
  return (
    <section className="card branding-backup" aria-labelledby="backup-title">
      <span className="kicker">DADOS DO BAR</span>
      <h2 id="backup-title">Backup no Google Drive</h2>
      <p className="branding-lead">
        Cada alteração já vai para o Google Drive sozinha. A exportação grava agora a cópia completa do dia, com o banco de
        dados e a exportação em JSON, por exemplo antes de levar o computador para a manutenção.
      </p>
      {system?.drivePath ? <p className="branding-hint">Pasta: {system.drivePath}</p> : null}
      <p className="branding-hint">{lastCopy ? `Última cópia no Drive: ${lastCopy}` : 'Ainda sem cópia no Drive.'}</p>
      {failure ? <p className="branding-box error">{failure}</p> : null}
      {exported ? (
        <p className="branding-box success" role="status">
          Exportação gravada em {exported.file} às {formatDateTime(exported.exportedAt)}.
        </p>
      ) : null}
      <div className="branding-buttons">
        <button type="button" className="primary-button" disabled={shell.busy || running} onClick={() => void exportNow()}>
          {running ? 'Exportando…' : EXPORT_BUTTON}
        </button>
      </div>
    </section>
  );
}
