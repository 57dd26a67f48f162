/*
 * Edits a product, or a new one when none is given, and hands the finished values to its caller.
 * Inputs are kept as text from the first fill to the submit, and turned into cents and whole
 * numbers for checks, preview and saving. One chain of checks yields the reason why saving is
 * blocked; that reason is displayed and also decides whether a submit goes through. Stock has a
 * third state besides zero and a quantity: left blank, it is not counted.
 */
import { useState, type FormEvent } from 'react';
import { Field, FormActions } from '../../components/FormParts.tsx';
import { DigitsInput, MoneyInput } from '../../components/NumberFields.tsx';
import { OwnerDialogFrame } from '../../components/OwnerDialogFrame.tsx';
import { formatMoney, parseMoneyToCents } from '../../lib/format.ts';
import { productionDestinationLabels } from '../../lib/labels.ts';
import type { Category, OwnerProduct, ProductionDestination } from '../../lib/types.ts';
import { isStockCounted } from '../../lib/stock.ts';
import { TEXT_LIMITS } from '../../lib/text-limits.ts';
import { centsToInput, digitsValue, priceProblem, profitPreview } from './menu-model.ts';

/**
 * The destinations open to any product, in the order the select lists them. 'auto' is left out on
 * purpose and joins only for a product already stored with it.
 */
const CHOSEN_DESTINATIONS: readonly ProductionDestination[] = ['none', 'kitchen', 'skewer', 'both'];

/**
 * What a save hands over: money in whole cents and names trimmed, unlike the raw text held while
 * typing.
 */
export interface ProductFormValues {
  name: string;
  categoryId: number;
  productionDestination: ProductionDestination;
  costCents: number;
  priceCents: number;
  /**
   * To be read together with stockControlled: a typed 0 comes with true and means sold out, a
   * blank field comes with false.
   */
  stockUnits: number;
  /** False when the stock field was left blank: the product sells without counting stock. */
  stockControlled: boolean;
  lowStockThreshold: number;
}

/**
 * Number fields stay strings here, so blank remains distinct from 0 and an unfinished amount need
 * not be a valid number yet.
 */
interface FormValues {
  name: string;
  categoryId: number;
  destination: ProductionDestination;
  cost: string;
  price: string;
  stock: string;
  alert: string;
}

/** The starting values: the product's own, or a new product's defaults. */
function initialValues(product: OwnerProduct | null, categories: readonly Category[]): FormValues {
  // 0 means that there is no category at all; the form refuses to save with it.
  const firstCategory = categories.length > 0 ? categories[0].id : 0;
  if (!product) {
    return { name: '', categoryId: firstCategory, destination: 'none', cost: '0,00', price: '0,00', stock: '', alert: '10' };
  }
  // A product without a category starts on the first one, and saving then assigns it. Uncounted
  // stock starts blank whatever number is stored, so opening and saving such a product leaves it
  // uncounted.
  return {
    name: product.name,
    categoryId: product.category_id ?? firstCategory,
    destination: product.production_destination,
    cost: centsToInput(product.cost_cents),
    price: centsToInput(product.price_cents),
    stock: isStockCounted(product) ? String(product.stock_units) : '',
    alert: String(product.low_stock_threshold),
  };
}

/** What the typed stock means: blank is not counted, 0 is out of stock. */
export function stockNote(typed: string): string {
  // Trimmed just as on submit and for disabling the alert field, so the note describes what will
  // be saved. Blank is tested before the number, which keeps it from being reported as sold out.
  const text = typed.trim();
  if (text === '') return 'Estoque em branco: não controlado. O produto vende livremente, sem baixa nem alerta.';
  if (digitsValue(text) === 0) return 'Estoque 0: produto esgotado, não pode ser vendido até entrar estoque.';
  return 'O estoque baixa a cada venda paga e avisa quando chegar ao alerta.';
}

export function ProductForm({
  product,
  categories,
  busy,
  onSave,
  onClose,
}: {
  product: OwnerProduct | null;
  categories: readonly Category[];
  busy: boolean;
  onSave: (values: ProductFormValues) => void;
  onClose: () => void;
}) {
  // Filled once, on mount. A later snapshot does not overwrite what is being typed, and to show
  // another product the form must be mounted anew.
  const [values, setValues] = useState(() => initialValues(product, categories));
  // Returns a setter for one field, merging into the latest state so that successive changes keep
  // each other. Its type accepts text for any field, so the category select must convert with
  // Number: the string '0' would slip past the check for 0.
  const set = (field: keyof typeof values) => (value: string | number) =>
    setValues((current) => ({ ...current, [field]: value }));
  // "Regra antiga" only stays on a product that is stored with it; it is never offered otherwise.
  const storedAuto = product !== null && product.production_destination === 'auto';
  // Depends on the stored product, not the current choice, so 'auto' can be picked again after
  // trying another destination.
  const destinations: ProductionDestination[] = storedAuto ? [...CHOSEN_DESTINATIONS, 'auto'] : [...CHOSEN_DESTINATIONS];
  const priceCents = parseMoneyToCents(values.price);
  const preview = profitPreview(values.cost, values.price);
  const blockedReason =
    values.name.trim() === ''
      ? 'Informe o nome do produto.'
      : values.categoryId === 0
        ? 'Crie uma categoria antes de cadastrar o produto.'
        : priceProblem(values.price);
  // The reason is null when name, category and price pass; the first failing check is the one
  // displayed. While busy, a second save is held back too.
  const canSave = !busy && blockedReason === null;

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Checked again here, so the rule holds however the form is submitted and does not rest on the
    // button alone.
    if (!canSave) return;
    // The alert level is sent even when blank stock has disabled its field, so its text is not
    // lost by leaving stock uncounted.
    onSave({
      name: values.name.trim(),
      categoryId: values.categoryId,
      productionDestination: values.destination,
      costCents: parseMoneyToCents(values.cost),
      priceCents,
      stockUnits: digitsValue(values.stock),
      stockControlled: values.stock.trim() !== '',
      lowStockThreshold: digitsValue(values.alert),
    });
  };

  // The destination select looks its text up in the offered list, which gives a properly typed
  // value, and keeps the current one if nothing matches. Browser validation is off, leaving the
  // messages to the form's own checks.
  return (
    <OwnerDialogFrame
      title={product ? `Editar ${product.name}` : 'Novo produto'}
      subtitle="Somente o preço de venda é obrigatório. Custo, estoque e destino podem ser ajustados depois."
      onClose={onClose}
    >
      <form onSubmit={submit} noValidate className="product-form">
        <Field label="Nome do produto">
          <input
            value={values.name}
            maxLength={TEXT_LIMITS.productName}
            placeholder="Ex.: Cerveja 600 ml"
            onChange={(event) => set('name')(event.target.value)}
          />
        </Field>
        <Field label="Categoria">
          <select value={values.categoryId} onChange={(event) => set('categoryId')(Number(event.target.value))}>
            {categories.length === 0 ? (
              <option value={0}>Crie uma categoria primeiro</option>
            ) : (
              categories.map((category) => (
                <option key={category.id} value={category.id}>
                  {category.name}
                </option>
              ))
            )}
          </select>
        </Field>
        <Field label="Onde este produto será impresso?">
          <select
            value={values.destination}
            onChange={(event) => set('destination')(destinations.find((d) => d === event.target.value) ?? values.destination)}
          >
            {destinations.map((destination) => (
              <option key={destination} value={destination}>
                {productionDestinationLabels[destination]}
              </option>
            ))}
          </select>
        </Field>
        <p className="form-note">
          Ao confirmar a venda, somente a impressora do setor escolhido receberá este produto. A comanda do cliente
          continua completa.
        </p>
        <div className="form-grid">
          <Field label="Custo unitário (opcional)">
            <MoneyInput value={values.cost} onChange={set('cost')} />
          </Field>
          <Field label="Preço de venda *">
            <MoneyInput value={values.price} onChange={set('price')} />
          </Field>
          <Field label="Estoque atual (opcional)">
            <DigitsInput value={values.stock} onChange={set('stock')} />
          </Field>
          <Field label="Alerta de estoque">
            <DigitsInput value={values.alert} onChange={set('alert')} disabled={values.stock.trim() === ''} />
          </Field>
        </div>
        <p className="stock-note" aria-live="polite">
          {stockNote(values.stock)}
        </p>
        <div className="profit-preview" aria-live="polite">
          <div>
            <span>Lucro por unidade</span>
            <strong className={preview.profitCents < 0 ? 'negative' : undefined}>{formatMoney(preview.profitCents)}</strong>
          </div>
          <div>
            <span>Margem sobre venda</span>
            <strong className={preview.profitCents < 0 ? 'negative' : undefined}>{preview.margin}</strong>
          </div>
        </div>
        <FormActions
          busy={busy}
          disabled={!canSave}
          blockedReason={blockedReason}
          label={product ? 'Salvar alterações' : 'Cadastrar produto'}
        />
      </form>
    </OwnerDialogFrame>
  );
}
