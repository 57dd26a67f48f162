// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { makeSnapshot } from '../../test/fixtures.ts';
import type { ShellApi } from '../../shell/types.ts';
import { fakeShell } from '../../test/shell.ts';
import { goodsDialogs } from './goods-dialogs.tsx';

// Unmounts the form after each test; a leftover one would make getByLabelText find two matching
// fields and throw.
afterEach(cleanup);

/**
 * Taking the component from the registry also checks that the 'purchase' key leads to the right
 * form. The assertion is for the type checker, which would otherwise not accept a possibly
 * undefined entry.
 */
const PurchaseDialog = goodsDialogs.purchase!;
const ExpenseDialog = goodsDialogs.expense!;

const products = [
  { id: 7, name: 'Cerveja 600 ml', cost_cents: 450, stock_units: 12, low_stock_threshold: 10 },
  { id: 9, name: 'Refrigerante lata', cost_cents: 250, stock_units: 3, low_stock_threshold: 5 },
];

/**
 * Replaces the whole field value in one change event, so a string such as '1a2,5' reaches the
 * handler at once and not key by key.
 */
const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
const input = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

/**
 * Returns the shell together with the render result, so a test can check the recorded calls or
 * rerender with a variation of the same shell.
 */
function openPurchase(shell: ShellApi = fakeShell(makeSnapshot({ products }))) {
  const view = render(<PurchaseDialog shell={shell} marker={true} />);
  return { shell, ...view };
}

describe('purchase form', () => {
  it('starts empty on the first product and posts the typed purchase', () => {
    const { shell } = openPurchase();
    expect(screen.getByRole('heading', { name: 'Registrar compra' })).toBeTruthy();
    expect(input('Fornecedor').value).toBe('');
    expect((screen.getByLabelText('Produto') as HTMLSelectElement).value).toBe('7');
    expect(input('Quantidade').value).toBe('1');
    expect(input('Custo por unidade').placeholder).toBe('0,00');
    type('Fornecedor', '  Distribuidora Sul ');
    fireEvent.change(screen.getByLabelText('Produto'), { target: { value: '9' } });
    type('Quantidade', '3');
    type('Custo por unidade', '4,50');
    // 3 units at 450 cents make 1350 cents. The escape is the no-break space between the currency
    // sign and the amount; a plain space would fail the comparison.
    expect(document.querySelector('.goods-total strong')!.textContent).toBe('R$\u00a013,50');
    fireEvent.click(button('Dar entrada no estoque'));
    // The expectation sits on runAction and not on the form's onSave, so it also covers the action
    // name and success text added on the way. The select's string '9' must arrive as the number 9,
    // '4,50' as 450 cents, and the supplier with its outer spaces intact.
    expect(shell.runAction).toHaveBeenCalledWith(
      { supplier: '  Distribuidora Sul ', productId: 9, quantity: 3, unitCostCents: 450, action: 'addPurchase' },
      'Compra registrada e estoque atualizado',
      expect.any(Function),
    );
  });

  it('drops non-digits from the quantity while typing', () => {
    openPurchase();
    // The comma is dropped like the letter, so the result is 125 and not a decimal such as 12,5.
    type('Quantidade', '1a2,5');
    expect(input('Quantidade').value).toBe('125');
  });

  // Each row spoils a single field and leaves the other two valid, with the product on its
  // default, so a failure points at one rule. Zero quantity and zero cost count as unfilled.
  it.each([
    ['', '3', '4,50'],
    ['Atacado', '', '4,50'],
    ['Atacado', '0', '4,50'],
    ['Atacado', '3', ''],
    ['Atacado', '3', '0,00'],
    ['Atacado', '3', '-2'],
    ['Atacado', '3', 'dois reais'],
  ])('stays disabled with supplier "%s", quantity "%s" and unit cost "%s"', (supplier, quantity, cost) => {
    const { shell } = openPurchase();
    type('Fornecedor', supplier);
    type('Quantidade', quantity);
    type('Custo por unidade', cost);
    expect(button('Dar entrada no estoque').disabled).toBe(true);
    // Submitting the form directly goes around the disabled button, so this proves that the submit
    // handler refuses on its own as well.
    fireEvent.submit(button('Dar entrada no estoque').closest('form')!);
    expect(shell.runAction).not.toHaveBeenCalled();
  });

  it('a supplier of spaces passes the client and is left to the store', () => {
    // Quantity stays at its default of 1 and the first product stays selected, so the three spaces
    // are the one doubtful input.
    openPurchase();
    type('Fornecedor', '   ');
    type('Custo por unidade', '2');
    expect(button('Dar entrada no estoque').disabled).toBe(false);
  });

  it('without products offers only the placeholder option and cannot be saved', () => {
    openPurchase(fakeShell(makeSnapshot({ products: [] })));
    const options = [...(screen.getByLabelText('Produto') as HTMLSelectElement).options];
    // The value '0' stands for having no product to choose. Supplier and cost are filled in below
    // and quantity defaults to 1, which leaves the missing product as the reason for the disabled
    // button.
    expect(options.map((option) => [option.value, option.textContent])).toEqual([['0', 'Cadastre um produto primeiro']]);
    type('Fornecedor', 'Atacado');
    type('Custo por unidade', '3,00');
    expect(button('Dar entrada no estoque').disabled).toBe(true);
  });

  it('keeps its fields across snapshots and shows "Salvando…" while busy', () => {
    const { shell, rerender } = openPurchase();
    type('Fornecedor', 'Atacado');
    type('Custo por unidade', '3,00');
    // The same component at the same place keeps its React state, so the typed text must survive a
    // new snapshot object. Resetting the fields whenever products change would lose a half-typed
    // purchase here.
    rerender(<PurchaseDialog shell={{ ...shell, busy: true, snapshot: makeSnapshot({ products }) }} marker={true} />);
    expect(input('Fornecedor').value).toBe('Atacado');
    expect(button('Salvando…').disabled).toBe(true);
  });

  it('closes by ×', () => {
    const { shell } = openPurchase();
    fireEvent.click(button('Fechar'));
    expect(shell.closeDialog).toHaveBeenCalledWith('purchase');
  });
});

describe('expense form', () => {
  const openExpense = () => {
    const shell = fakeShell(makeSnapshot());
    render(<ExpenseDialog shell={shell} marker={true} />);
    return shell;
  };

  it('offers the categories and methods in order, with their defaults', () => {
    openExpense();
    // Reads each option as a value and text pair. The category check below keeps just the text,
    // while the payment check compares both, because there the stored code differs from the label.
    const options = (label: string) =>
      [...(screen.getByLabelText(label) as HTMLSelectElement).options].map((option) => [option.value, option.textContent]);
    expect(options('Categoria').map(([, label]) => label)).toEqual([
      'Operacional',
      'Aluguel',
      'Energia',
      'Funcionários',
      'Manutenção',
      'Impostos',
      'Outros',
    ]);
    expect(options('Pagamento')).toEqual([
      ['pix', 'Pix'],
      ['cash', 'Dinheiro'],
      ['debit', 'Débito'],
      ['credit', 'Crédito'],
    ]);
    expect((screen.getByLabelText('Categoria') as HTMLSelectElement).value).toBe('Operacional');
    expect((screen.getByLabelText('Pagamento') as HTMLSelectElement).value).toBe('pix');
    expect(input('Descrição').placeholder).toBe('Ex.: Conta de energia');
  });

  it('posts the description as typed with the chosen category, amount and method', () => {
    const shell = openExpense();
    type('Descrição', 'Conta de energia ');
    fireEvent.change(screen.getByLabelText('Categoria'), { target: { value: 'Energia' } });
    fireEvent.change(screen.getByLabelText('Pagamento'), { target: { value: 'debit' } });
    // A single decimal digit means tenths: '250,9' must become 25090 cents, not 25009.
    type('Valor em reais', '250,9');
    fireEvent.click(button('Registrar despesa'));
    expect(shell.runAction).toHaveBeenCalledWith(
      { description: 'Conta de energia ', category: 'Energia', amountCents: 25090, method: 'debit', action: 'addExpense' },
      'Despesa registrada',
      expect.any(Function),
    );
  });

  // The amount '2.500,0,0' fails because of its second comma, not the dot: '2.500,00' is a valid
  // amount with a thousands separator. Zero and negative amounts are refused like empty ones.
  it.each([
    ['', '10,00'],
    ['Aluguel', ''],
    ['Aluguel', '0'],
    ['Aluguel', '-5'],
    ['Aluguel', '2.500,0,0'],
    ['Aluguel', 'abc'],
  ])('stays disabled with description "%s" and amount "%s"', (description, amount) => {
    const shell = openExpense();
    type('Descrição', description);
    type('Valor em reais', amount);
    expect(button('Registrar despesa').disabled).toBe(true);
    // As in the purchase form, the submit event bypasses the disabled button to reach the
    // handler's own check.
    fireEvent.submit(button('Registrar despesa').closest('form')!);
    expect(shell.runAction).not.toHaveBeenCalled();
  });
});
