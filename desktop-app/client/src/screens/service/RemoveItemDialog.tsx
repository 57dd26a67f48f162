/*
 * Collects a reason for taking one line off the order, plus the owner PIN when the session is not
 * the owner's, and sends both as a single `removeOrderItem` action through the shell. The reason
 * chips and the free text input write the same state, so tapping a chip fills the field and typing
 * over it deselects the chip. Nothing is sent until the reason and, where needed, the PIN are
 * filled in and the shell is not busy.
 */
import { useId, useState } from 'react';
import { formatMoney } from '../../lib/format.ts';
import type { OrderItem } from '../../lib/types.ts';
import type { ShellApi } from '../../shell/types.ts';

/** Why a line already sent is taken off; any other reason is typed. */
export const REMOVAL_REASONS = ['Cliente desistiu', 'Lançado errado', 'Pedido em dobro', 'Demora no preparo'] as const;

/**
 * Taking a confirmed line off the order: the reason goes to the stations on a "CANCELADO" ticket.
 * An attendant's phone asks for the owner PIN, typed there by the owner.
 */
export function RemoveItemDialog({
  shell,
  item,
  tableLabel,
  onClose,
}: {
  shell: ShellApi;
  item: OrderItem;
  tableLabel: string;
  onClose: () => void;
}) {
  const titleId = useId();
  const owner = shell.isOwner;
  const [reason, setReason] = useState('');
  const [pin, setPin] = useState('');
  // A reason of spaces alone counts as missing. The PIN is only checked for being non-empty here,
  // and for the owner it is not looked at, since that field is not drawn.
  const ready = reason.trim() !== '' && (owner || pin !== '');

  // `onClose` is handed to `runAction` instead of being called here, so the click by itself leaves
  // the dialog and its typed text in place. The `ownerPin` key is spread in only for a non-owner;
  // the owner's action goes out without it.
  const remove = () =>
    void shell.runAction(
      {
        action: 'removeOrderItem',
        itemId: item.id,
        confirmed: true,
        reason: reason.trim(),
        ...(owner ? {} : { ownerPin: pin }),
      },
      'Item excluído. A cozinha foi avisada.',
      onClose,
    );

  return (
    <div className="modal-backdrop table-move-backdrop">
      <section className="owner-dialog discount-dialog" role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <button type="button" className="dialog-close" aria-label="Fechar" onClick={onClose}>
          ×
        </button>
        <h2 id={titleId}>Excluir item</h2>
        <p className="dialog-subtitle">
          {item.quantity}x {item.product_name} ({formatMoney(item.quantity * item.unit_price_cents)}) da {tableLabel}. As estações que
          imprimiram o item recebem um aviso “CANCELADO” com o motivo.
        </p>
        <div className="discount-reasons" role="group" aria-label="Motivos comuns">
          {REMOVAL_REASONS.map((text) => (
            <button
              key={text}
              type="button"
              className={text === reason ? 'category-chip active' : 'category-chip'}
              aria-pressed={text === reason}
              onClick={() => setReason(text)}
            >
              {text}
            </button>
          ))}
        </div>
        <label className="field">
          <span>Motivo</span>
          <input value={reason} maxLength={120} placeholder="Escolha acima ou escreva" onChange={(event) => setReason(event.target.value)} />
        </label>
        {owner ? null : (
          <label className="field">
            <span>PIN do proprietário</span>
            <input
              aria-label="PIN do proprietário"
              type="password"
              inputMode="numeric"
              autoComplete="off"
              value={pin}
              maxLength={8}
              onChange={(event) => setPin(event.target.value.replace(/\D+/g, ''))}
            />
            <small>O proprietário digita o PIN neste celular para autorizar.</small>
          </label>
        )}
        <div className="discount-actions">
          <button type="button" className="ghost-button" onClick={onClose}>
            Voltar
          </button>
          <button type="button" className="primary-button" disabled={shell.busy || !ready} onClick={remove}>
            Excluir e avisar a cozinha
          </button>
        </div>
      </section>
    </div>
  );
}
