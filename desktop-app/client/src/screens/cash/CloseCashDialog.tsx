/*
 * Holds the typed count as text and derives the rest from it on every render: the cents, the
 * reason the button is blocked, and the difference against the expected balance passed in. Nothing
 * is saved here; a valid submit hands the counted cents to the caller through onConfirm, and the
 * caller's busy flag holds back a second one.
 */
import { useState, type FormEvent } from 'react';
import { Field, FormActions } from '../../components/FormParts.tsx';
import { MoneyInput } from '../../components/NumberFields.tsx';
import { OwnerDialogFrame } from '../../components/OwnerDialogFrame.tsx';
import { formatMoney } from '../../lib/format.ts';
import { differenceText, typedAmountCents } from './cash-model.ts';

/**
 * The closing's confirmation: the balance the drawer should hold, as the latest snapshot has it, and
 * the amount the owner counted. The store records the difference against its own expected balance.
 */
export function CloseCashDialog({
  expectedCents,
  withdrawalsCents = 0,
  depositsCents = 0,
  busy,
  onConfirm,
  onClose,
}: {
  expectedCents: number;
  /** The session's withdrawals and top-ups, already inside the expected balance. */
  withdrawalsCents?: number;
  depositsCents?: number;
  busy: boolean;
  /**
   * Receives the counted amount, not the difference; the difference shown below is only a preview.
   */
  onConfirm: (countedCents: number) => void;
  onClose: () => void;
}) {
  const [counted, setCounted] = useState('');
  const countedCents = typedAmountCents(counted);
  // Empty text is tested first because it also parses to null, and the two cases need different
  // messages. "vinte" falls through to the format hint; a readable amount leaves no reason. With
  // 125000 expected, "1.200,00" gives 120000, so the preview reads -5000 as a R$ 50,00 shortfall
  // with the "short" class.
  const blockedReason =
    counted.trim() === ''
      ? 'Informe o dinheiro contado na gaveta.'
      : countedCents === null
        ? 'Digite o valor em reais, como 1.250,00 ou 250,00.'
        : null;

  // Without preventDefault the browser would submit the form itself and reload the page. The
  // checks are repeated here so that the rule does not depend on the button's state alone.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (!busy && countedCents !== null) onConfirm(countedCents);
  };

  return (
    <OwnerDialogFrame
      title="Fechar o caixa?"
      subtitle="Conte o dinheiro da gaveta e confira com o saldo esperado antes de fechar."
      onClose={onClose}
    >
      <form onSubmit={submit} noValidate className="close-cash-form">
        <div className="close-cash-expected">
          <span>Saldo esperado em dinheiro</span>
          <strong>{formatMoney(expectedCents)}</strong>
          {withdrawalsCents > 0 || depositsCents > 0 ? (
            <small className="close-cash-moved">
              Já com sangrias de {formatMoney(withdrawalsCents)} e suprimentos de {formatMoney(depositsCents)}
            </small>
          ) : null}
        </div>
        <Field label="Dinheiro contado na gaveta">
          <MoneyInput value={counted} placeholder="0,00" autoFocus onChange={setCounted} />
        </Field>
        {countedCents !== null ? (
          <p className={countedCents - expectedCents < 0 ? 'close-cash-difference short' : 'close-cash-difference'} aria-live="polite">
            {differenceText(countedCents - expectedCents)}
          </p>
        ) : null}
        <FormActions
          busy={busy}
          disabled={busy || blockedReason !== null}
          blockedReason={blockedReason}
          busyLabel="Fechando…"
          label="Confirmar fechamento"
        >
          <button type="button" className="ghost-button" disabled={busy} onClick={onClose}>
            Cancelar
          </button>
        </FormActions>
      </form>
    </OwnerDialogFrame>
  );
}
