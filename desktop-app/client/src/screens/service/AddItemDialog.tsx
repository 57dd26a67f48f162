/*
 * Asks how many units of a chosen product go to the open table, takes a note for the preparation
 * and posts both as one addItem action. The product and the table come from the shell, and the
 * form opens only when both are there. Changes from the buttons and from the text field are held
 * within a limit taken from the stock, and the amount shown, priced and posted is cut to that
 * limit again on each render. Closing means clearing the product id in the shell.
 */
import { useState } from 'react';
import { Glyph } from '../../components/Glyph.tsx';
import { useSelectOnFocus } from '../../components/NumberFields.tsx';
import { formatMoney } from '../../lib/format.ts';
import { isStockCounted } from '../../lib/stock.ts';
import type { BarTable, Product } from '../../lib/types.ts';
import type { ShellApi } from '../../shell/types.ts';
import { cutText } from '../../../../shared/text.ts';
import type { ScreenProps } from '../registry.tsx';
import { clampQuantity, quantityLimit, typedQuantity } from './drawer-model.ts';
import { CategoryBadge } from './OrderDrawer.tsx';
import './service.css';

/**
 * Used twice on the textarea, as its maxLength and as the length cutText gets, so both limits move
 * together.
 */
export const ITEM_NOTE_LENGTH = 200;

function AddItemForm({ shell, product, table }: { shell: ShellApi; product: Product; table: BarTable }) {
  // Keeps the last choice even when the limit drops below it: with 5 chosen and a limit that falls
  // to 3, amount is 3, and it goes back to 5 if the limit does.
  const [quantity, setQuantity] = useState(1);
  const [note, setNote] = useState('');
  // An emptied field counts as 1 but stays empty until it loses focus, so the next digit
  // typed replaces it instead of landing after a 1 the user just deleted.
  const [cleared, setCleared] = useState(false);
  const { busy } = shell;
  const selectOnFocus = useSelectOnFocus();
  const limit = quantityLimit(product.stock_units, isStockCounted(product));
  const name = product.name;
  const tableLabel = table.label;
  const close = () => shell.setAddItemProductId(null);
  // The buttons pass amount ± 1, so a step starts from the number on screen and not from a stored
  // quantity the limit has already cut.
  const change = (next: number) => {
    setCleared(false);
    setQuantity(clampQuantity(next, limit));
  };
  // The stock can fall under the chosen quantity while the dialog is open.
  const amount = Math.min(quantity, limit);

  // Posts amount, not quantity, so the request matches the number on the button. close is handed
  // to runAction instead of being called here, so the click alone does not take the form and its
  // note away.
  const confirm = () =>
    void shell.runAction(
      { action: 'addItem', tableId: table.id, productId: product.id, notes: note.trim(), quantity: amount },
      `${amount}x ${name} confirmado na ${tableLabel}.`,
      close,
    );

  return (
    <div
      className="modal-backdrop add-item-backdrop"
      onMouseDown={(event) => {
        // Only a press on the backdrop itself closes; one inside the dialog bubbles up with
        // another target. Listening to mouse down, not click, keeps the dialog open when a text
        // selection starts in a field and ends outside.
        if (event.target === event.currentTarget && !busy) close();
      }}
    >
      <section className="add-item-dialog" role="dialog" aria-modal="true" aria-label={`Adicionar ${name} à ${tableLabel}`}>
        <button type="button" className="dialog-close" aria-label="Cancelar" disabled={busy} onClick={close}>
          ×
        </button>
        <span className="kicker">CONFIRMAR ITEM • {tableLabel}</span>
        <div className="add-item-heading">
          <CategoryBadge category={product.category} />
          <h2>{name}</h2>
        </div>
        <p className="dialog-subtitle">
          Escolha quantas unidades deseja. A quantidade será adicionada à mesa e impressa automaticamente no setor
          configurado.
        </p>
        <div className="quantity-block">
          <span className="quantity-caption">QUANTIDADE</span>
          <div className="quantity-stepper">
            <button
              type="button"
              className="stepper-button"
              aria-label="Diminuir quantidade"
              disabled={busy || amount <= 1}
              onClick={() => change(amount - 1)}
            >
              −
            </button>
            <input
              className="quantity-input"
              type="text"
              inputMode="numeric"
              pattern="[0-9]*"
              aria-label="Quantidade solicitada"
              value={cleared ? '' : String(amount)}
              {...selectOnFocus}
              onBlur={() => setCleared(false)}
              onChange={(event) => {
                // Text without a digit counts as cleared: the field then shows nothing while
                // amount still holds a number for the total and the buttons. Losing focus resets
                // the flag and that number appears.
                setCleared(event.target.value.replace(/\D+/g, '') === '');
                setQuantity(typedQuantity(event.target.value, limit));
              }}
            />
            <button
              type="button"
              className="stepper-button"
              aria-label="Aumentar quantidade"
              disabled={busy || amount >= limit}
              onClick={() => change(amount + 1)}
            >
              <Glyph char="＋" icon="plus" />
            </button>
          </div>
          <span className="quantity-limit">{limit} disponíveis</span>
        </div>
        <div className="add-item-total">
          <span>Valor total</span>
          <strong>{formatMoney(product.price_cents * amount)}</strong>
        </div>
        <label className="field">
          <span>Observação para o preparo</span>
          <textarea
            value={note}
            rows={2}
            maxLength={ITEM_NOTE_LENGTH}
            placeholder="Ex.: sem cebola, carne bem passada…"
            onChange={(event) => setNote(cutText(event.target.value, ITEM_NOTE_LENGTH))}
          />
        </label>
        <div className="dialog-actions">
          <button type="button" className="text-button" disabled={busy} onClick={close}>
            Cancelar
          </button>
          <button type="button" className="primary-button" disabled={busy} onClick={confirm}>
            {busy ? 'Enviando…' : `Confirmar ${amount} e imprimir`}
          </button>
        </div>
      </section>
    </div>
  );
}

export function AddItemDialog({ shell }: ScreenProps) {
  const product = shell.addItemProduct;
  const table = shell.selectedTable;
  if (!product || !table) return null;
  // A new product starts again from quantity 1 and an empty note.
  return <AddItemForm key={product.id} shell={shell} product={product} table={table} />;
}
