/*
 * Collects one expense in a dialog and hands it to the caller as ready values. The inputs live in
 * local state as typed; the amount in cents, the reason for blocking and the permission to save
 * are worked out from them on each render. The button and the submit handler both obey that
 * permission. Saving, closing and the busy flag belong to the caller: the form neither clears nor
 * closes itself after onSave.
 */
import { useState, type FormEvent } from 'react';
import { Field, FormActions } from '../../components/FormParts.tsx';
import { MoneyInput } from '../../components/NumberFields.tsx';
import { OwnerDialogFrame } from '../../components/OwnerDialogFrame.tsx';
import { parseMoneyToCents } from '../../lib/format.ts';
import { TEXT_LIMITS } from '../../lib/text-limits.ts';
import { expenseCategories, expenseMethods } from '../stock/stock-model.ts';
import '../stock/goods.css';

/**
 * What the caller receives on submit. By then the description is not empty and the amount is above
 * zero; category and method are the option values of the two selects.
 */
export interface ExpenseFormValues {
  description: string;
  category: string;
  amountCents: number;
  method: string;
}

export function ExpenseForm({
  busy,
  onSave,
  onClose,
}: {
  /**
   * While true, submitting does nothing, which keeps a second submit from posting the same expense
   * again.
   */
  busy: boolean;
  onSave: (values: ExpenseFormValues) => void;
  onClose: () => void;
}) {
  const [description, setDescription] = useState('');
  // The starting value has to equal one of the expenseCategories, or the select would have no
  // option matching its state. The same holds for 'pix' below and the ids in expenseMethods.
  const [category, setCategory] = useState<string>('Operacional');
  // Kept as text so that a half-typed amount is not rewritten under the cursor; cents are derived
  // from it separately.
  const [amount, setAmount] = useState('');
  const [method, setMethod] = useState('pix');
  const amountCents = parseMoneyToCents(amount);
  // The first missing field names the reason, description before amount. With "Conta de energia"
  // typed and no amount above zero, the message asks for the value. Testing for more than zero
  // also blocks a negative or NaN result.
  const blockedReason = description === '' ? 'Informe a descrição.' : amountCents > 0 ? null : 'Informe o valor da despesa.';
  const canSave = !busy && blockedReason === null;

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Checked again here, so the rule holds for the submit event itself and does not rest on the
    // button being disabled.
    if (!canSave) return;
    onSave({ description, category, amountCents, method });
  };

  return (
    <OwnerDialogFrame
      title="Nova despesa"
      subtitle="Use para contas e saídas que não entram no estoque. Bebidas e mercadorias devem ser registradas em Compras."
      onClose={onClose}
    >
      <form onSubmit={submit} noValidate className="goods-form">
        <Field label="Descrição">
          <input
            value={description}
            maxLength={TEXT_LIMITS.expenseDescription}
            placeholder="Ex.: Conta de energia"
            onChange={(event) => setDescription(event.target.value)}
          />
        </Field>
        <div className="form-grid stays-paired">
          <Field label="Categoria">
            <select value={category} onChange={(event) => setCategory(event.target.value)}>
              {expenseCategories.map((name) => (
                <option key={name} value={name}>
                  {name}
                </option>
              ))}
            </select>
          </Field>
          <Field label="Pagamento">
            <select value={method} onChange={(event) => setMethod(event.target.value)}>
              {expenseMethods.map(([id, label]) => (
                <option key={id} value={id}>
                  {label}
                </option>
              ))}
            </select>
          </Field>
        </div>
        <Field label="Valor em reais">
          <MoneyInput value={amount} placeholder="0,00" onChange={setAmount} />
        </Field>
        <FormActions busy={busy} disabled={!canSave} blockedReason={blockedReason} label="Registrar despesa" />
      </form>
    </OwnerDialogFrame>
  );
}
