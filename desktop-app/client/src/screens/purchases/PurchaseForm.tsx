/*
 * Collects one product purchase in a dialog and hands it to the parent as numbers. Supplier,
 * quantity and unit cost live in state as typed text, and every render parses the two amounts
 * again, so the total, the blocking message and the save button follow each keystroke. The first
 * unmet condition becomes the message shown near the button, and submitting passes the parsed
 * values to onSave. Saving and closing are left to the parent.
 */
import { useState, type FormEvent } from 'react';
import { Field, FormActions } from '../../components/FormParts.tsx';
import { DigitsInput, MoneyInput } from '../../components/NumberFields.tsx';
import { OwnerDialogFrame } from '../../components/OwnerDialogFrame.tsx';
import { formatMoney, parseMoneyToCents } from '../../lib/format.ts';
import { TEXT_LIMITS } from '../../lib/text-limits.ts';
import type { Product } from '../../lib/types.ts';
import { purchaseTotalCents, quantityValue } from '../stock/stock-model.ts';
import '../stock/goods.css';

/**
 * What onSave receives once the form's checks have passed: a non-empty supplier, a listed
 * product's id, and a quantity and a unit cost in cents that are both above zero.
 */
export interface PurchaseFormValues {
  supplier: string;
  productId: number;
  quantity: number;
  unitCostCents: number;
}

export function PurchaseForm({
  products,
  busy,
  onSave,
  onClose,
}: {
  products: readonly Pick<Product, 'id' | 'name'>[];
  busy: boolean;
  onSave: (values: PurchaseFormValues) => void;
  onClose: () => void;
}) {
  const [supplier, setSupplier] = useState('');
  // The id 0 stands for no product and matches the placeholder option of an empty list. This state
  // keeps only the last choice; the derived productId below is what gets shown and sent.
  const [chosenId, setProductId] = useState(() => (products.length > 0 ? products[0].id : 0));
  // A product removed while the form is open gives way to the first one still listed.
  const productId = products.some((product) => product.id === chosenId) ? chosenId : products.length > 0 ? products[0].id : 0;
  const [quantity, setQuantity] = useState('1');
  const [unitCost, setUnitCost] = useState('');
  const unitCostCents = parseMoneyToCents(unitCost);
  const quantityUnits = quantityValue(quantity);
  // The checks run in field order and the first failure wins, so only one message shows at a time.
  // With a supplier typed, a product listed and the initial quantity of 1, an empty cost gives
  // 'Informe o custo por unidade.'. A null result means nothing blocks saving.
  const blockedReason =
    supplier === ''
      ? 'Informe o fornecedor.'
      : productId === 0
        ? 'Cadastre um produto primeiro.'
        : quantityUnits <= 0
          ? 'Informe a quantidade.'
          : unitCostCents > 0
            ? null
            : 'Informe o custo por unidade.';
  const canSave = !busy && blockedReason === null;

  // Checks canSave again, so a submit event that arrives while busy cannot send the same purchase
  // twice. Without preventDefault the browser would submit the form itself and reload the page.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (!canSave) return;
    onSave({ supplier, productId, quantity: quantityUnits, unitCostCents });
  };

  return (
    <OwnerDialogFrame
      title="Registrar compra"
      subtitle="A entrada aumenta o estoque e recalcula o custo médio."
      onClose={onClose}
    >
      <form onSubmit={submit} noValidate className="goods-form">
        <Field label="Fornecedor">
          <input
            value={supplier}
            maxLength={TEXT_LIMITS.supplier}
            placeholder="Nome do fornecedor"
            onChange={(event) => setSupplier(event.target.value)}
          />
        </Field>
        <Field label="Produto">
          <select value={productId} onChange={(event) => setProductId(Number(event.target.value))}>
            {products.length === 0 ? (
              <option value={0}>Cadastre um produto primeiro</option>
            ) : (
              products.map((product) => (
                <option key={product.id} value={product.id}>
                  {product.name}
                </option>
              ))
            )}
          </select>
        </Field>
        <div className="form-grid stays-paired">
          <Field label="Quantidade">
            <DigitsInput value={quantity} onChange={setQuantity} />
          </Field>
          <Field label="Custo por unidade">
            <MoneyInput value={unitCost} placeholder="0,00" onChange={setUnitCost} />
          </Field>
        </div>
        <div className="goods-total" aria-live="polite">
          <span>Total da compra</span>
          <strong>{formatMoney(purchaseTotalCents(quantity, unitCost))}</strong>
        </div>
        <FormActions busy={busy} disabled={!canSave} blockedReason={blockedReason} label="Dar entrada no estoque" />
      </form>
    </OwnerDialogFrame>
  );
}
