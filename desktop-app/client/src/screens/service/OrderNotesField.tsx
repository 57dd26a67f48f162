import { useState } from 'react';
import type { RunAction } from '../../shell/types.ts';
import { cutText } from '../../../../shared/text.ts';

export const ORDER_NOTES_LENGTH = 300;

/**
 * The order-level note. Mount it with `key` set to the order id: the text starts from that order's
 * notes and later snapshots never overwrite what is being typed.
 */
export function OrderNotesField({
  orderId,
  savedNotes,
  busy,
  locked,
  runAction,
}: {
  orderId: number;
  savedNotes: string;
  busy: boolean;
  locked: boolean;
  runAction: RunAction;
}) {
  const [draft, setDraft] = useState(savedNotes);
  const changed = draft.trim() !== savedNotes.trim();
  return (
    <div className="order-notes">
      <textarea
        aria-label="OBS do pedido"
        value={draft}
        maxLength={ORDER_NOTES_LENGTH}
        rows={2}
        placeholder="OBS do pedido: ponto da carne, retirar ingrediente, preferência do cliente…"
        disabled={busy || locked}
        onChange={(event) => setDraft(cutText(event.target.value, ORDER_NOTES_LENGTH))}
      />
      <button
        type="button"
        className="ghost-button"
        disabled={busy || locked || !changed}
        onClick={() => void runAction({ action: 'updateOrderNotes', orderId, notes: draft.trim() }, 'Observação salva no pedido')}
      >
        {busy ? 'Salvando…' : 'Salvar OBS'}
      </button>
    </div>
  );
}
