/*
 * Asks the owner for an amount and a reason and hands both to the caller once they are valid. The
 * typed texts are the only state; the cents and the blocking message are worked out again on each
 * render. That one message disables the button, explains why, and guards the submit handler.
 * Running the action and closing the dialog afterwards are left to the caller.
 */
import { useState, type FormEvent } from 'react';
import { Field, FormActions } from '../../components/FormParts.tsx';
import { MoneyInput } from '../../components/NumberFields.tsx';
import { OwnerDialogFrame } from '../../components/OwnerDialogFrame.tsx';
import { formatMoney } from '../../lib/format.ts';
import { TEXT_LIMITS } from '../../lib/text-limits.ts';
import { typedAmountCents } from './cash-model.ts';

export type CashMovementKind = 'withdrawal' | 'deposit';

const TEXTS: Record<CashMovementKind, { title: string; subtitle: string; label: string; reasonHint: string }> = {
  withdrawal: {
    title: 'Sangria',
    subtitle: 'Dinheiro retirado da gaveta durante o turno. Ele sai do saldo esperado.',
    label: 'Registrar sangria',
    reasonHint: 'Ex.: levado para o cofre',
  },
  deposit: {
    title: 'Suprimento',
    subtitle: 'Dinheiro colocado na gaveta durante o turno, como troco. Ele entra no saldo esperado.',
    label: 'Registrar suprimento',
    reasonHint: 'Ex.: troco trazido do banco',
  },
};

/** The owner's withdrawal or top-up of the open register: an amount and why. */
export function CashMovementDialog({
  kind,
  expectedCents,
  busy,
  onConfirm,
  onClose,
}: {
  kind: CashMovementKind;
  expectedCents: number;
  busy: boolean;
  /**
   * Receives a positive amount in cents and a trimmed reason that is not blank; a withdrawal is at
   * most expectedCents.
   */
  onConfirm: (amountCents: number, reason: string) => void;
  onClose: () => void;
}) {
  const [amount, setAmount] = useState('');
  const [reason, setReason] = useState('');
  const texts = TEXTS[kind];
  const cents = typedAmountCents(amount);
  // The first failing check supplies the message, so the amount comes before the reason. With
  // 25000 cents expected, typing 1.500 gives 150000 cents: a withdrawal is blocked by the ceiling,
  // while a deposit has none and moves on to the reason. Drawing exactly the expected amount is
  // allowed.
  const blockedReason =
    cents === null || cents <= 0
      ? 'Informe o valor em reais, como 150,00.'
      : kind === 'withdrawal' && cents > expectedCents
        ? `A sangria não pode passar do dinheiro esperado no caixa (${formatMoney(expectedCents)}).`
        : reason.trim() === ''
          ? 'Informe o motivo.'
          : null;

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // The test of cents looks redundant after blockedReason, but the compiler needs it to narrow
    // the value to a number.
    if (!busy && blockedReason === null && cents !== null) onConfirm(cents, reason.trim());
  };

  return (
    <OwnerDialogFrame title={texts.title} subtitle={texts.subtitle} onClose={onClose}>
      <form onSubmit={submit} noValidate className="cash-movement-form">
        <div className="close-cash-expected">
          <span>Saldo esperado em dinheiro</span>
          <strong>{formatMoney(expectedCents)}</strong>
        </div>
        <Field label="Valor">
          <MoneyInput value={amount} placeholder="0,00" autoFocus onChange={setAmount} />
        </Field>
        <Field label="Motivo">
          <input
            value={reason}
            maxLength={TEXT_LIMITS.cashMovementReason}
            placeholder={texts.reasonHint}
            onChange={(event) => setReason(event.target.value)}
          />
        </Field>
        <FormActions busy={busy} disabled={busy || blockedReason !== null} blockedReason={blockedReason} label={texts.label}>
          <button type="button" className="ghost-button" disabled={busy} onClick={onClose}>
            Cancelar
          </button>
        </FormActions>
      </form>
    </OwnerDialogFrame>
  );
}
