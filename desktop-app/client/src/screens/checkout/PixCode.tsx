// The bill's Pix QR code for the customer to scan, with its "Pix copia e cola" text and a button that
// copies it: the same code the printed bill carries, for the amount shown.
import { useMemo, useState } from 'react';
import { billPixPayload, pixPayLine, type PixReceiver } from '../../../../shared/pix.ts';
import { pixQrDataUrl } from '../../../../shared/pix-qr.ts';
import { formatMoney } from '../../lib/format.ts';
import './pix.css';

export const PIX_COPIED = 'Código Pix copiado.';
export const PIX_COPY_FAILED = 'Não foi possível copiar. Selecione o código e copie.';

/**
 * Copies a text. Phones load the client from the LAN address, which is not a secure context: there
 * the clipboard API is missing and a selected text field is copied instead.
 */
export async function copyText(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard && window.isSecureContext) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    // Refused (no permission, page not focused): the old way may still work.
  }
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  field.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}

export function PixCode({
  receiver,
  orderId,
  amountCents,
  label,
  onCopied,
}: {
  receiver: PixReceiver;
  orderId: number;
  amountCents: number;
  /** What the code pays, above it: "Pix de R$ 66,67" by default. */
  label?: string;
  onCopied?(text: string): void;
}) {
  const payload = useMemo(() => billPixPayload(receiver, orderId, amountCents), [receiver, orderId, amountCents]);
  const image = useMemo(() => (payload ? pixQrDataUrl(payload) : ''), [payload]);
  const [copyFailed, setCopyFailed] = useState(false);
  if (!payload) return null;
  const copy = async () => {
    const copied = await copyText(payload);
    setCopyFailed(!copied);
    if (copied) onCopied?.(PIX_COPIED);
  };
  return (
    <figure className="pix-code" aria-label={`QR Code Pix de ${formatMoney(amountCents)}`}>
      <figcaption>
        <strong>{label ?? `Pix de ${formatMoney(amountCents)}`}</strong>
        <span>{pixPayLine(receiver.keyKind)}</span>
      </figcaption>
      <img className="pix-qr" src={image} alt={`QR Code Pix de ${formatMoney(amountCents)}`} data-payload={payload} />
      <label className="pix-copy-text">
        <span>Pix copia e cola</span>
        <textarea readOnly rows={2} value={payload} onFocus={(event) => event.currentTarget.select()} />
      </label>
      <button type="button" className="ghost-button pix-copy" onClick={() => void copy()}>
        Copiar código Pix
      </button>
      {copyFailed ? (
        <p className="pix-copy-failed" role="alert">
          {PIX_COPY_FAILED}
        </p>
      ) : null}
    </figure>
  );
}

/** The whole bill's code, large, for the attendant to turn the phone to the customer. */
export function PixBillDialog({
  receiver,
  orderId,
  tableLabel,
  amountCents,
  onClose,
  onCopied,
}: {
  receiver: PixReceiver;
  orderId: number;
  tableLabel: string;
  amountCents: number;
  onClose(): void;
  onCopied?(text: string): void;
}) {
  return (
    <div
      className="modal-backdrop pix-backdrop"
      onMouseDown={(event) => {
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <section className="pix-dialog" role="dialog" aria-modal="true" aria-label="Pague com Pix">
        <button type="button" className="dialog-close" aria-label="Fechar" onClick={onClose}>
          ×
        </button>
        <span className="kicker">{tableLabel}</span>
        <h2>Pague com Pix</h2>
        <p className="pix-dialog-total">{formatMoney(amountCents)}</p>
        <PixCode receiver={receiver} orderId={orderId} amountCents={amountCents} label="Aponte a câmera do app do banco" onCopied={onCopied} />
      </section>
    </div>
  );
}
