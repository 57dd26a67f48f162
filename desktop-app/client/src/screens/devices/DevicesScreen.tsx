/*
 * Shows the phones known to the snapshot and lets the owner approve a waiting one or remove an
 * approved one. The rows and the waiting counter come from the same device list, while the status
 * rules in the model decide each row's chip and button. A click goes out through the shell's
 * runAction, and removal first passes through a confirmation question. The screen holds no state
 * of its own, so a row changes only when the shell supplies a changed snapshot.
 */
import { EmptyState } from '../../components/EmptyState.tsx';
import { formatDateTime } from '../../lib/format.ts';
import type { ScreenProps } from '../registry.tsx';
import { deviceCode, deviceStatus, pendingCount, revokeQuestion } from './device-model.ts';
import './devices.css';

/**
 * The question is asked through a prop so that a caller can answer it without a browser dialog.
 * The default looks up window.confirm when it is called, not when the component is drawn.
 */
export function DevicesScreen({
  shell,
  confirm = (question: string) => window.confirm(question),
}: ScreenProps & { confirm?: (question: string) => boolean }) {
  const devices = shell.snapshot.pairedDevices;

  // Approval goes out at once, with no question. The result of runAction is deliberately not
  // awaited; the second argument is the text passed along for the success message.
  const approve = (deviceId: string) =>
    void shell.runAction({ action: 'approveDevice', deviceId }, 'Celular aprovado');
  const revoke = (deviceId: string, deviceName: string) => {
    // A refusal leaves here before anything is posted, so the device keeps its access.
    if (!confirm(revokeQuestion(deviceName))) return;
    void shell.runAction({ action: 'revokeDevice', deviceId }, 'Acesso do celular removido');
  };

  return (
    <section className="devices-screen">
      <header className="devices-hero">
        <div>
          <span className="kicker">CONEXÃO AUTOMÁTICA NA REDE LOCAL</span>
          <h2>Aprove os celulares da sua equipe.</h2>
          <p>
            Abra o APK no mesmo Wi‑Fi do computador. O celular localizará o Quorvel e ficará aguardando sua autorização.
          </p>
        </div>
        <div className="devices-counter">
          <strong>{pendingCount(devices)}</strong>
          <span>aguardando</span>
        </div>
      </header>

      <section className="card devices-list-card">
        <span className="kicker">DISPOSITIVOS ANDROID</span>
        <h3>Solicitações e aparelhos aprovados</h3>
        <p className="devices-list-note">Um celular removido precisará solicitar acesso novamente.</p>
        {devices.length === 0 ? (
          <EmptyState
            title="Nenhum celular encontrado"
            text="Abra o APK na mesma rede do computador para enviar a primeira solicitação."
          />
        ) : (
          <ul className="plain-list device-lines">
            {devices.map((device) => {
              // The raw status doubles as the CSS class of the chip: a pending device gets
              // "device-chip pending" with the label "Aguardando". Renaming a status therefore
              // also touches the stylesheet.
              const { status } = device;
              // A removed device yields a null action, so its row stays in the list with a label
              // but no button.
              const { label, action } = deviceStatus(status);
              // Two identifiers are in play: device.id only keys the row, while device_id is what
              // the actions send and what the short code is cut from.
              const deviceId = device.device_id;
              return (
                <li key={device.id} className="list-row device-line">
                  <span className={`device-chip ${status}`}>{label}</span>
                  <span className="device-main">
                    <strong>{device.device_name}</strong>
                    <small>
                      Código {deviceCode(deviceId)} · solicitado {formatDateTime(device.requested_at)}
                    </small>
                  </span>
                  {action === 'approve' ? (
                    <button type="button" className="device-approve" onClick={() => approve(deviceId)}>
                      Aprovar celular
                    </button>
                  ) : action === 'revoke' ? (
                    <button type="button" className="danger-outline-button device-revoke" onClick={() => revoke(deviceId, device.device_name)}>
                      Remover acesso
                    </button>
                  ) : null}
                </li>
              );
            })}
          </ul>
        )}
      </section>
    </section>
  );
}
