/*
 * Renders the payment of the order the shell has selected, either in one method or in several
 * parts, and posts it as a payOrder action after a browser prompt. The order comes from the
 * shell's latest data, so the total can change while the form is open; typed parts and cash
 * received are local state and stay as typed. The single method lives in the shell and outlasts
 * the form. Both paths send the total shown in the prompt, so the server can refuse a bill that
 * has changed, and both close the dialog and the table through the same callback.
 */
import { useRef, useState } from 'react';
import { isSplitPeople, shareAmounts, splitShares } from '../../../../shared/bill.ts';
import { useSelectOnFocus } from '../../components/NumberFields.tsx';
import { formatMoney } from '../../lib/format.ts';
import type { Order, PaymentMethod } from '../../lib/types.ts';
import type { ScreenProps } from '../registry.tsx';
import { orderNumber } from '../service/drawer-model.ts';
import { BillSummary, ServiceChargeSwitch, SplitPeopleSelect } from './BillParts.tsx';
import { PixCode } from './PixCode.tsx';
import {
  centsToInput,
  changeDue,
  checkParts,
  leftText,
  methodLabel,
  partsText,
  paymentsPayload,
  typedCents,
  type PaymentPartDraft,
} from './bill-model.ts';
import './checkout.css';

/**
 * The order matters twice: it is the order of the buttons and options, and adding a part takes the
 * first method here that is not yet in use.
 */
export const paymentMethods: readonly { id: PaymentMethod; icon: string }[] = [
  { id: 'pix', icon: 'P' },
  { id: 'credit', icon: 'C' },
  { id: 'debit', icon: 'D' },
  { id: 'cash', icon: '$' },
];

/** The method picked in a part's list, which offers only these. */
const chosenMethod = (value: string, current: PaymentMethod): PaymentMethod =>
  paymentMethods.find((method) => method.id === value)?.id ?? current;

/** "Troco: R$ 16,66" under a cash amount, when the customer handed over more. */
function ChangeLine({ partCents, received }: { partCents: number; received: string }) {
  // A null result hides the line, so an amount that yields no change shows nothing instead of a
  // zero.
  const change = changeDue(partCents, received);
  return change === null ? null : <strong className="payment-change">Troco: {formatMoney(change)}</strong>;
}

/**
 * Kept apart from the form so that the early return comes before any hook: the form's hooks then
 * run in the same order on each render. It is also how the dialog disappears when the order is no
 * longer there.
 */
export function PaymentDialog({ shell }: ScreenProps) {
  const order = shell.paymentOrder;
  if (!order) return null;
  // Drawn afresh for each bill, so what is typed here belongs to that bill only.
  return <PaymentForm key={order.id} shell={shell} order={order} />;
}

/**
 * A refreshed snapshot of the same order keeps this state and only changes total, while another
 * order id starts it over. What must survive from bill to bill, such as the chosen method,
 * therefore belongs in the shell and not here.
 */
function PaymentForm({ shell, order }: ScreenProps & { order: Order }) {
  const { busy, isOwner, paymentMethod } = shell;
  const total = order.total_cents;
  // Keys come from a counter that never goes back, so removing a part cannot give its key to a
  // later one, and React keeps each input tied to its own part. A ref is enough because the number
  // is never displayed.
  const nextKey = useRef(1);
  // Zero or a negative amount becomes an empty field, so the placeholder shows and the owner types
  // the value; this happens when a part is added to a bill that is already covered.
  const newPart = (method: PaymentMethod, cents: number): PaymentPartDraft => ({
    key: nextKey.current++,
    method,
    amount: cents > 0 ? centsToInput(cents) : '',
    received: '',
  });
  // A bill the attendant asked for split by people opens as that many parts, one share each.
  const askedSplit = isSplitPeople(order.split_people) ? order.split_people : null;
  // Starts from the requested split but is then independent of the parts: changing it alters the
  // summary and the printed receipt, not the payment parts below.
  const [people, setPeople] = useState<number | null>(askedSplit);
  // The initializer runs once, when the form mounts. A later change of total or of people does not
  // redistribute the amounts. Null means one method for the whole bill, and this is what switches
  // between the two layouts.
  const [parts, setParts] = useState<PaymentPartDraft[] | null>(() =>
    askedSplit === null ? null : shareAmounts(splitShares(total, askedSplit)).map((cents) => newPart(paymentMethod, cents)),
  );
  // Used only in the single-method layout to work out the change; it is not part of the action
  // sent. Each part keeps its own received text.
  const [received, setReceived] = useState('');
  // Typing into an amount already shown replaces it.
  const selectOnFocus = useSelectOnFocus();
  // The total the owner last had before them; when the bill changes behind the open dialog (the
  // charge refused, an item added on a phone) the dialog says so until it is confirmed again.
  const [seenTotal, setSeenTotal] = useState(total);
  const chosen = methodLabel(paymentMethod);
  // Recomputed on every render against the current total, so parts that matched a moment ago stop
  // being ready when the bill changes. Null in the single-method layout, where there is nothing to
  // add up.
  const check = parts ? checkParts(parts, total) : null;
  // An older PC sends no Pix data at all.
  const pix = shell.snapshot.pix ?? null;
  // Numbers are assigned before filtering so that each code keeps the number of its row: with cash
  // first and Pix second, the only code is labelled part 2. Parts without a positive amount get no
  // code.
  const pixParts = pix && parts ? parts.map((part, index) => ({ part, n: index + 1, cents: typedCents(part.amount) })).filter(({ part, cents }) => part.method === 'pix' && cents > 0) : [];

  // Given to runAction as the step after a successful payment. A refusal must not reach it, since
  // the owner needs the dialog, the method and the typed parts for another try.
  const finish = () => {
    shell.setPaymentOrderId(null);
    shell.closeTable();
  };
  // The total is marked as seen before the prompt, which names the same amount, so the change
  // notice goes away even if the owner declines. The prompt and expectedTotalCents use the total
  // of the same render: what the owner agreed to is exactly what the server compares.
  const confirm = () => {
    setSeenTotal(total);
    if (parts) {
      // Parts that do not settle the bill stop here, before the prompt, even if the button's
      // disabled state were bypassed.
      if (!check?.ready) return;
      if (!window.confirm(`Proprietário: confirma que recebeu ${formatMoney(total)} em ${partsText(parts)}?`)) return;
      void shell.runAction(
        { action: 'payOrder', orderId: order.id, payments: paymentsPayload(parts), expectedTotalCents: total, ownerConfirmed: true },
        'Pagamento recebido. Mesa liberada!',
        finish,
      );
      // Ends the parts path; without it the single-method prompt would follow and could post a
      // second payment.
      return;
    }
    if (!window.confirm(`Proprietário: confirma que recebeu ${formatMoney(total)} em ${chosen}?`)) return;
    void shell.runAction(
      { action: 'payOrder', orderId: order.id, method: paymentMethod, expectedTotalCents: total, ownerConfirmed: true },
      'Pagamento recebido. Mesa liberada!',
      finish,
    );
  };

  // Starts with one part that covers the whole bill in the current method: 11000 cents in Pix
  // becomes one Pix part of 110,00, which the owner lowers before adding the next.
  const startParts = () => setParts([newPart(paymentMethod, total)]);
  // Proposes the first unused method and whatever is still left. With one Pix part and 50,00 left,
  // the new part is credit at 50,00. Once all four methods are in use it falls back to Pix, since
  // a method may repeat.
  const addPart = () => {
    if (!parts) return;
    const used = new Set(parts.map((part) => part.method));
    const method = paymentMethods.find((m) => !used.has(m.id))?.id ?? 'pix';
    setParts([...parts, newPart(method, check ? check.left : 0)]);
  };
  // Works from the current state rather than the rendered list, so two quick edits do not
  // overwrite each other. If the parts have been dropped meanwhile, the state stays null.
  const changePart = (key: number, fields: Partial<PaymentPartDraft>) =>
    setParts((current) => current?.map((part) => (part.key === key ? { ...part, ...fields } : part)) ?? null);
  // The other amounts are left alone, so the removed value shows up again as missing in the
  // footer. The remove button appears only with more than one part, which keeps the list from
  // becoming empty.
  const removePart = (key: number) => setParts((current) => current?.filter((part) => part.key !== key) ?? null);

  // Without a split the splitPeople field is left out altogether instead of being sent as null.
  // The count comes from the people selector, not from the number of payment parts.
  const receipt = () =>
    void shell.runAction(
      people === null ? { action: 'printCustomerReceipt', orderId: order.id } : { action: 'printCustomerReceipt', orderId: order.id, splitPeople: people },
      'Comanda enviada.',
    );

  // The × only clears the payment order, so the table's drawer stays open, unlike after a payment.
  // Confirming is disabled while an action runs, for anyone but the owner, and while the parts do
  // not settle the total; the single-method layout has no such sum to wait for.
  return (
    <div className="modal-backdrop payment-backdrop">
      <section className="payment-dialog" role="dialog" aria-modal="true" aria-label="Finalizar pagamento">
        <button type="button" className="dialog-close" aria-label="Fechar" onClick={() => shell.setPaymentOrderId(null)}>
          ×
        </button>
        <span className="kicker">CONTROLE DO PROPRIETÁRIO • Comanda {orderNumber(order.id)}</span>
        <h2 className="payment-total">{formatMoney(total)}</h2>
        {seenTotal !== total ? (
          <p className="payment-total-changed" role="alert">
            O valor da comanda mudou de {formatMoney(seenTotal)} para {formatMoney(total)}. Confira antes de receber.
          </p>
        ) : null}
        <BillSummary order={order} people={people} />
        <div className="payment-bill-options">
          <ServiceChargeSwitch shell={shell} order={order} />
          <SplitPeopleSelect value={people} onChange={setPeople} />
        </div>
        <p className="dialog-subtitle">Escolha a forma usada pelo cliente e confirme o recebimento manualmente.</p>
        {parts ? (
          <div className="payment-parts" role="group" aria-label="Partes do pagamento">
            <ol className="plain-list">
              {parts.map((part, index) => {
                // Parsed again from the text on each render, so the change under a cash part
                // follows both the amount and the money received as they are typed.
                const cents = typedCents(part.amount);
                // The visible number is the position and shifts when an earlier part is removed,
                // whereas edits and removals go by part.key, which does not.
                const n = index + 1;
                return (
                  <li key={part.key} className="payment-part">
                    <select aria-label={`Forma da parte ${n}`} value={part.method} onChange={(event) => changePart(part.key, { method: chosenMethod(event.target.value, part.method) })}>
                      {paymentMethods.map((method) => (
                        <option key={method.id} value={method.id}>
                          {methodLabel(method.id)}
                        </option>
                      ))}
                    </select>
                    <input
                      aria-label={`Valor da parte ${n}`}
                      inputMode="decimal"
                  {...selectOnFocus}
                      value={part.amount}
                      placeholder="0,00"
                      onChange={(event) => changePart(part.key, { amount: event.target.value })}
                    />
                    {parts.length > 1 ? (
                      <button type="button" className="text-button danger" aria-label={`Remover a parte ${n}`} onClick={() => removePart(part.key)}>
                        Remover
                      </button>
                    ) : null}
                    {part.method === 'cash' ? (
                      <span className="payment-cash">
                        <span className="payment-cash-label" aria-hidden="true">
                          Recebido
                        </span>
                        <input
                          aria-label={`Dinheiro recebido na parte ${n}`}
                          inputMode="decimal"
                  {...selectOnFocus}
                          value={part.received}
                          placeholder="0,00"
                          onChange={(event) => changePart(part.key, { received: event.target.value })}
                        />
                        <ChangeLine partCents={cents} received={part.received} />
                      </span>
                    ) : null}
                  </li>
                );
              })}
            </ol>
            <div className="payment-parts-foot">
              <button type="button" className="ghost-button" disabled={parts.length >= 30} onClick={addPart}>
                + Adicionar forma de pagamento
              </button>
              <span className={check && check.left !== 0 ? 'payment-left wrong' : 'payment-left'} role="status">
                {check ? leftText(check) : ''}
              </span>
            </div>
            {pix && pixParts.length > 0 ? (
              <div className="payment-pix-codes">
                {pixParts.map(({ part, n, cents }) => (
                  <PixCode key={part.key} receiver={pix} orderId={order.id} amountCents={cents} label={`Pix da parte ${n}: ${formatMoney(cents)}`} onCopied={shell.showToast} />
                ))}
              </div>
            ) : null}
            <button type="button" className="text-button" onClick={() => setParts(null)}>
              Pagar com uma forma só
            </button>
          </div>
        ) : (
          <>
            <div className="payment-methods" role="group" aria-label="Forma de pagamento">
              {paymentMethods.map((method) => (
                <button
                  key={method.id}
                  type="button"
                  className={method.id === paymentMethod ? 'payment-method active' : 'payment-method'}
                  aria-pressed={method.id === paymentMethod}
                  onClick={() => shell.setPaymentMethod(method.id)}
                >
                  <span className="payment-icon" aria-hidden="true">
                    {method.icon}
                  </span>
                  {methodLabel(method.id)}
                </button>
              ))}
            </div>
            {paymentMethod === 'cash' ? (
              <div className="payment-cash single">
                <span className="payment-cash-label" aria-hidden="true">
                  Recebido
                </span>
                <input
                  aria-label="Dinheiro recebido"
                  inputMode="decimal"
                  {...selectOnFocus}
                  value={received}
                  placeholder="0,00"
                  onChange={(event) => setReceived(event.target.value)}
                />
                <ChangeLine partCents={total} received={received} />
              </div>
            ) : null}
            {paymentMethod === 'pix' && pix ? (
              <PixCode receiver={pix} orderId={order.id} amountCents={total} onCopied={shell.showToast} />
            ) : null}
            <button type="button" className="text-button payment-split-methods" onClick={startParts}>
              Dividir em várias formas de pagamento
            </button>
          </>
        )}
        <button type="button" className="ghost-button payment-reprint" disabled={busy} onClick={receipt}>
          <span aria-hidden="true">▤</span> Imprimir comanda do cliente
        </button>
        <button
          type="button"
          className="primary-button payment-confirm"
          disabled={busy || !isOwner || (check !== null && !check.ready)}
          onClick={confirm}
        >
          {busy ? 'Processando…' : parts ? `Confirmar recebimento em ${parts.length} ${parts.length === 1 ? 'parte' : 'partes'}` : `Confirmar recebimento em ${chosen}`}
        </button>
        <p className="payment-note">Todos os pagamentos exigem confirmação do proprietário.</p>
      </section>
    </div>
  );
}
