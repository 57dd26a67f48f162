import { useState, type FormEvent } from 'react';
import { OwnerDialogFrame } from '../../components/OwnerDialogFrame.tsx';
import { parseMoneyToCents } from '../../lib/format.ts';
import { expenseCategories, expenseMethods } from '../stock/stock-model.ts';
import '../stock/goods.css';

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
  busy: boolean;
  onSave: (values: ExpenseFormValues) => void;
  onClose: () => void;
}) {
  const [description, setDescription] = useState('');
  const [category, setCategory] = useState<string>('Operacional');
  const [amount, setAmount] = useState('');
  const [method, setMethod] = useState('pix');
  const amountCents = parseMoneyToCents(amount);
  const canSave = !busy && description !== '' && amountCents > 0;

  const submit = (event: FormEvent) => {
    event.preventDefault();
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
        <label className="field">
          <span>Descrição</span>
          <input
            value={description}
            placeholder="Ex.: Conta de energia"
            onChange={(event) => setDescription(event.target.value)}
          />
        </label>
        <div className="form-grid stays-paired">
          <label className="field">
            <span>Categoria</span>
            <select value={category} onChange={(event) => setCategory(event.target.value)}>
              {expenseCategories.map((name) => (
                <option key={name} value={name}>
                  {name}
                </option>
              ))}
            </select>
          </label>
          <label className="field">
            <span>Pagamento</span>
            <select value={method} onChange={(event) => setMethod(event.target.value)}>
              {expenseMethods.map(([id, label]) => (
                <option key={id} value={id}>
                  {label}
                </option>
              ))}
            </select>
          </label>
        </div>
        <label className="field">
          <span>Valor em reais</span>
          <input inputMode="decimal" value={amount} placeholder="0,00" onChange={(event) => setAmount(event.target.value)} />
        </label>
        <div className="dialog-actions">
          <button type="submit" className="primary-button" disabled={!canSave}>
            {busy ? 'Salvando…' : 'Registrar despesa'}
          </button>
        </div>
      </form>
    </OwnerDialogFrame>
  );
}
