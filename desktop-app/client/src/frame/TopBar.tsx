/*
 * Draws the header: date and view title, status pills, the alert for requested bills, and the
 * buttons for a new order and for signing out. The pills are worked out on each render from the
 * snapshot and the shell's connection flag, with no state kept here. A lost connection replaces
 * the server pill, while the backup pill is still drawn from the snapshot at hand.
 */
import { Glyph } from '../components/Glyph.tsx';
import { navigationLabel } from '../lib/navigation.ts';
import type { DriveState, Snapshot, SystemStatus } from '../lib/types.ts';
import type { ShellApi } from '../shell/types.ts';

/**
 * Built once for the module, since creating a formatter costs far more than using it. It names no
 * time zone, so the date follows the device's own.
 */
const dateLine = new Intl.DateTimeFormat('pt-BR', { weekday: 'long', day: '2-digit', month: 'long' });

export const NO_CONNECTION_TITLE = 'O PC do caixa não responde a este aparelho';

export function backupPillText(driveState: DriveState): string {
  if (driveState === 'saved') return 'DRIVE SALVO';
  if (driveState === 'pending') return 'DRIVE PENDENTE';
  // Any state other than the two above counts as still preparing, so an unknown value never reads
  // as saved.
  return 'PREPARANDO BACKUP';
}

/** A failed local snapshot outranks the Drive state: nothing new is being saved at all. */
function localFailure(system: SystemStatus): string | null {
  // `||` also turns an empty message into null. The pill picks its title with `??`, which would
  // otherwise keep the empty text instead of the drive path.
  return system.lastLocalError || null;
}

/**
 * `now` can be passed in to fix the date line; by default it is taken anew on each render, and no
 * timer here refreshes it at midnight.
 */
export function TopBar({ shell, now = new Date() }: { shell: ShellApi; now?: Date }) {
  const { snapshot, isOwner } = shell;
  const sellers = snapshot.presence.onlineSellerCount;
  // The alert is drawn only above zero, so testing `pending > 1` is enough for its plural. The
  // sellers' count can be zero and needs `=== 1` instead.
  const pending = snapshot.pendingCheckoutCount;
  // The server adds it to every snapshot it sends; the store's own snapshot has no backup to show.
  const system: Snapshot['system'] | undefined = snapshot.system;
  // A failure replaces both the text and the title of the pill, but the drive state stays in its
  // class list.
  const failure = system ? localFailure(system) : null;
  return (
    <header className="top-bar">
      <div className="top-title">
        <span className="date-line">{dateLine.format(now)}</span>
        <h1>{navigationLabel(shell.view)}</h1>
      </div>
      <div className="top-actions">
        <div className="status-pills">
          {shell.connectionLost ? (
            <span className="pill server-pill offline" title={NO_CONNECTION_TITLE}>
              <span className="offline-dot" aria-hidden="true" />
              <span className="pill-alert">SEM CONEXÃO</span>
            </span>
          ) : (
            <span className="pill server-pill" title="Servidor Windows acessível para os aplicativos">
              <span className="pulse-dot" aria-hidden="true" />
              <span className="pill-label">SISTEMA CONECTADO</span>{' '}
              <span className="pill-count">
                {sellers} vendedor{sellers === 1 ? '' : 'es'}
              </span>
            </span>
          )}
          {system ? (
            <span className={`pill sync-pill ${system.driveState}${failure ? ' failed' : ''}`} title={failure ?? system.drivePath}>
              LOCAL<span className="pill-extra"> • {failure ? 'BACKUP FALHOU' : backupPillText(system.driveState)}</span>
            </span>
          ) : null}
          <span className={isOwner ? 'pill mode-pill owner' : 'pill mode-pill'}>
            {isOwner ? 'CONTROLE TOTAL' : 'VENDEDOR • SÓ VENDAS'}
          </span>
        </div>
        <div className="top-buttons">
          {pending > 0 ? (
            <button type="button" className="checkout-alert" onClick={() => shell.navigate('cash')}>
              <strong>{pending}</strong> conta{pending > 1 ? 's' : ''} aguardando
            </button>
          ) : null}
          <button
            type="button"
            className="primary-button new-order"
            // Narrow screens hide the words; the button keeps its name for screen readers.
            aria-label="Nova comanda"
            title="Nova comanda"
            onClick={() => {
              // No order is created here: the click only leads to the tables board, and the toast
              // asks the user to pick a free table there.
              shell.navigate('service');
              shell.showToast('Selecione uma mesa livre');
            }}
          >
            <Glyph char="＋" icon="plus" />
            <span className="new-order-label">Nova comanda</span>
          </button>
          {/* Phones have no sidebar: this keeps signing out within reach there. */}
          <button
            type="button"
            className="icon-button top-exit"
            title="Sair do sistema"
            aria-label="Sair do sistema"
            onClick={() => void shell.logout()}
          >
            ↪
          </button>
        </div>
      </div>
    </header>
  );
}
