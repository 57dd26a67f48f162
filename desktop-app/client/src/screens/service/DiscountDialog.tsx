/*
 * Turns what is typed for a discount into one setOrderDiscount action for the order. The raw text
 * is read by pure functions outside the dialog, which calls discountDraft again on each render: a
 * string result is the hint to show and keeps the apply button off, an object is the part of the
 * request that holds the value. Applying and removing both go through post, which adds the reason
 * and, for anyone but the owner, the PIN.
 */
import { useId, useState } from 'react';
import { formatMoney } from '../../lib/format.ts';
import type { Order } from '../../lib/types.ts';
import type { ShellApi } from '../../shell/types.ts';
import { typedCents } from '../checkout/bill-model.ts';
import { orderNumber } from './drawer-model.ts';

/** Reasons a bar gives most; any other is typed. */
export const DISCOUNT_REASONS = ['Cliente da casa', 'Aniversário', 'Demora no atendimento', 'Erro no pedido'] as const;

/** A typed percentage: "12,5" → 12.5; unreadable text is NaN. */
export function typedPercent(text: string): number {
  // The whole text is checked before Number reads it, because Number('') would be 0. "12," passes
  // as 12, so the draft stays valid while the decimal is still to be typed; "-5" and "1,5,5" give
  // NaN.
  const clean = text.trim().replace('%', '').replace(',', '.');
  return clean === '' || !/^\d+(\.\d*)?$/.test(clean) ? Number.NaN : Number(clean);
}

/** What the form would post, or the sentence that says why not yet. */
export function discountDraft(
  kind: 'amount' | 'percent',
  value: string,
  reason: string,
  subtotalCents: number,
): { amountCents: number } | { percent: number } | string {
  // The reason is checked first, so its sentence shows even when the value is wrong too.
  if (reason.trim() === '') return 'Escolha ou escreva o motivo do desconto.';
  if (kind === 'percent') {
    const percent = typedPercent(value);
    // NaN > 0 is false, so the negated test refuses unreadable text as well as zero. The last part
    // refuses a second decimal: 12.5 × 10 = 125 is whole, 12.25 × 10 = 122.5 is not.
    if (!(percent > 0) || percent > 100 || Math.round(percent * 10) !== percent * 10) {
      return 'Informe a porcentagem de 0,1 a 100, com no máximo uma casa decimal.';
    }
    return { percent };
  }
  const cents = typedCents(value);
  if (!(cents > 0)) return 'Informe o valor do desconto.';
  // A discount equal to the subtotal is allowed: against 5000 cents, 5000 passes and 5001 is
  // refused.
  if (cents > subtotalCents) return `O desconto não pode passar do subtotal de ${formatMoney(subtotalCents)}.`;
  return { amountCents: cents };
}

/**
 * The order's discount, in reais or in percent, always with a reason. An attendant types the owner PIN
 * here, on the phone; the owner needs none.
 */
export function DiscountDialog({ shell, order, onClose }: { shell: ShellApi; order: Order; onClose: () => void }) {
  const titleId = useId();
  const owner = shell.isOwner;
  // Opens on the kind of the discount already on the order; the value and the reason start empty
  // and are not filled from it.
  const [kind, setKind] = useState<'amount' | 'percent'>(order.discount_percent !== null ? 'percent' : 'amount');
  // One text serves both kinds. Switching the kind keeps it and the next draft reads it anew, so a
  // typed "10" turns from an amount into a percentage.
  const [value, setValue] = useState('');
  const [reason, setReason] = useState('');
  const [pin, setPin] = useState('');
  const draft = discountDraft(kind, value, reason, order.subtotal_cents);
  // Stops only an empty PIN; a wrong one still goes out with the request.
  const needsPin = !owner && pin.trim() === '';
  const hasDiscount = order.discount_cents > 0;

  // fields carries either amountCents or percent, and the owner's request has no ownerPin key at
  // all. Removing calls this directly with an amount of 0, which discountDraft would refuse.
  const post = (fields: { amountCents: number } | { percent: number }, why: string, done: string) =>
    void shell.runAction(
      { action: 'setOrderDiscount', orderId: order.id, ...fields, reason: why, ...(owner ? {} : { ownerPin: pin }) },
      done,
      onClose,
    );

  return (
    <div className="modal-backdrop table-move-backdrop">
      <section className="owner-dialog discount-dialog" role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <button type="button" className="dialog-close" aria-label="Fechar" onClick={onClose}>
          ×
        </button>
        <h2 id={titleId}>Desconto na comanda {orderNumber(order.id)}</h2>
        <p className="dialog-subtitle">
          Subtotal {formatMoney(order.subtotal_cents)}
          {hasDiscount ? ` • desconto atual ${formatMoney(order.discount_cents)}${order.discount_reason ? ` (${order.discount_reason})` : ''}` : ''}
        </p>
        <div className="discount-kinds" role="group" aria-label="Tipo de desconto">
          {(['amount', 'percent'] as const).map((option) => (
            <button
              key={option}
              type="button"
              className={option === kind ? 'category-chip active' : 'category-chip'}
              aria-pressed={option === kind}
              onClick={() => setKind(option)}
            >
              {option === 'amount' ? 'Em reais' : 'Em porcentagem'}
            </button>
          ))}
        </div>
        <label className="field">
          <span>{kind === 'amount' ? 'Valor do desconto (R$)' : 'Desconto (%)'}</span>
          <input
            inputMode="decimal"
            value={value}
            placeholder={kind === 'amount' ? '0,00' : '10'}
            onChange={(event) => setValue(event.target.value)}
          />
        </label>
        <div className="discount-reasons" role="group" aria-label="Motivos comuns">
          {DISCOUNT_REASONS.map((text) => (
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
          <input value={reason} maxLength={200} placeholder="Escolha acima ou escreva" onChange={(event) => setReason(event.target.value)} />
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
        {typeof draft === 'string' && (value !== '' || reason !== '') ? <p className="discount-hint">{draft}</p> : null}
        <div className="discount-actions">
          {hasDiscount ? (
            <button
              type="button"
              className="ghost-button"
              disabled={shell.busy || needsPin}
              onClick={() => post({ amountCents: 0 }, reason.trim(), 'Desconto removido.')}
            >
              Remover desconto
            </button>
          ) : null}
          <button
            type="button"
            className="primary-button"
            disabled={shell.busy || typeof draft === 'string' || needsPin}
            onClick={() => typeof draft !== 'string' && post(draft, reason.trim(), 'Desconto aplicado.')}
          >
            Aplicar desconto
          </button>
        </div>
      </section>
    </div>
  );
}
