import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { RunAction } from '../../shell/types.ts';
import { cutText } from '../../../../shared/text.ts';
import { fitPlaceholder } from './placeholder-fit.ts';

export const ORDER_NOTES_LENGTH = 300;
export const ORDER_NOTES_PLACEHOLDER = 'OBS do pedido: ponto da carne, retirar ingrediente, preferência do cliente…';

/** The placeholder cut to the box's lines at a word's end, again whenever the box changes size. */
function useFittedPlaceholder(area: RefObject<HTMLTextAreaElement | null>): string {
  const [placeholder, setPlaceholder] = useState(ORDER_NOTES_PLACEHOLDER);
  useLayoutEffect(() => {
    const element = area.current;
    if (!element || typeof ResizeObserver === 'undefined') return undefined;
    const context = document.createElement('canvas').getContext('2d');
    if (!context) return undefined;
    const fit = () => {
      const style = getComputedStyle(element);
      const px = (value: string) => parseFloat(value) || 0;
      // A pixel spare: the browser's own wrapping rounds differently from the canvas.
      const width = element.clientWidth - px(style.paddingLeft) - px(style.paddingRight) - 1;
      const lineHeight = px(style.lineHeight);
      const inner = element.clientHeight - px(style.paddingTop) - px(style.paddingBottom);
      if (width <= 0 || lineHeight <= 0) return;
      context.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const lines = Math.max(1, Math.floor(inner / lineHeight + 0.01));
      setPlaceholder(fitPlaceholder(ORDER_NOTES_PLACEHOLDER, width, lines, (text) => context.measureText(text).width));
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(element);
    return () => observer.disconnect();
  }, [area]);
  return placeholder;
}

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
  const area = useRef<HTMLTextAreaElement>(null);
  const placeholder = useFittedPlaceholder(area);
  const changed = draft.trim() !== savedNotes.trim();
  return (
    <div className="order-notes">
      <textarea
        ref={area}
        aria-label="OBS do pedido"
        value={draft}
        maxLength={ORDER_NOTES_LENGTH}
        rows={2}
        placeholder={placeholder}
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
