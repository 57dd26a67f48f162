// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { EXPENSE_DESCRIPTION_LENGTH } from '../../../server/database/cash/expenses.ts';
import { CASH_MOVEMENT_REASON_LENGTH } from '../../../server/database/cash/movements.ts';
import { CashMovementDialog } from '../screens/cash/CashMovementDialog.tsx';
import { CATEGORY_NAME_LENGTH } from '../../../server/database/catalog/categories.ts';
import { PRODUCT_NAME_LENGTH } from '../../../server/database/catalog/products.ts';
import { SUPPLIER_LENGTH } from '../../../server/database/catalog/stock.ts';
import { NAME_LENGTH as STAFF_NAME_LENGTH } from '../../../server/database/staff/rules.ts';
import { AREA_LENGTH, LABEL_LENGTH } from '../../../server/database/tables/table-actions.ts';
import { CuratedMenuDialog } from '../screens/menu-import/CuratedMenuDialog.tsx';
import { CategoryManagerDialog } from '../screens/menu/CategoryManagerDialog.tsx';
import { ProductForm } from '../screens/menu/ProductForm.tsx';
import { TableForm } from '../screens/menu/TableForm.tsx';
import { goodsDialogs } from '../screens/stock/goods-dialogs.tsx';
import { StaffForm } from '../screens/team/StaffForm.tsx';
import { makeSnapshot } from '../test/fixtures.ts';
import { fakeShell } from '../test/shell.ts';

// The tests share one document, and a form left over from an earlier test could make a label
// lookup match twice and fail.
afterEach(cleanup);

/**
 * The non-null assertions hold as long as goodsDialogs has these two entries; without one, the
 * constant would be undefined and rendering it would fail.
 */
const PurchaseDialog = goodsDialogs.purchase!;
const ExpenseDialog = goodsDialogs.expense!;
/**
 * No test here saves or closes a form, so the callbacks need not record anything.
 */
const nothing = () => undefined;
/**
 * Builds a new shell on each call, so no two renders share one. The category name matters: the
 * rename field's label, "Novo nome de Bebidas", is made from it.
 */
const shell = () =>
  fakeShell(
    makeSnapshot({
      products: [{ id: 7, name: 'Cerveja', cost_cents: 450, stock_units: 12, low_stock_threshold: 10 }],
      categories: [{ id: 3, name: 'Bebidas', active: 1, sort_order: 1 }],
    }),
  );

// Each free text a form sends, with the length the store keeps of it.
const FIELDS: ReadonlyArray<[form: string, label: string | RegExp, element: () => ReactElement, stored: number]> = [
  ['expense', 'Descrição', () => <ExpenseDialog shell={shell()} marker={true} />, EXPENSE_DESCRIPTION_LENGTH],
  ['purchase', 'Fornecedor', () => <PurchaseDialog shell={shell()} marker={true} />, SUPPLIER_LENGTH],
  ['product', 'Nome do produto', () => <ProductForm product={null} categories={[]} busy={false} onSave={nothing} onClose={nothing} />, PRODUCT_NAME_LENGTH],
  ['table', 'Nome da mesa', () => <TableForm table={null} busy={false} onSave={nothing} onClose={nothing} />, LABEL_LENGTH],
  ['table', 'Área', () => <TableForm table={null} busy={false} onSave={nothing} onClose={nothing} />, AREA_LENGTH],
  ['staff', 'Nome completo', () => <StaffForm member={null} busy={false} onSave={nothing} onClose={nothing} />, STAFF_NAME_LENGTH],
  ['withdrawal', 'Motivo', () => <CashMovementDialog kind="withdrawal" expectedCents={0} busy={false} onConfirm={nothing} onClose={nothing} />, CASH_MOVEMENT_REASON_LENGTH],
  ['category manager', 'Nova categoria', () => <CategoryManagerDialog shell={shell()} onClose={nothing} />, CATEGORY_NAME_LENGTH],
];

// The expected lengths come from the server modules, not from the client's own table, so a limit
// changed on one side alone fails here. If the store cut suppliers to 80 characters while the
// field still took 120, the purchase row would fail.
describe('form text limits', () => {
  // The element is a function, so each form is built inside its own test and not while the table
  // is being set up.
  it.each(FIELDS)('the %s form takes at most what the store keeps of "%s"', (_form, label, element, stored) => {
    render(element());
    // An input without the attribute reports a maxLength of -1, so a field that has lost its limit
    // fails as well.
    expect((screen.getByLabelText(label) as HTMLInputElement).maxLength).toBe(stored);
  });

  it('the category rename and the ready-made menu take at most a category name', () => {
    render(<CategoryManagerDialog shell={shell()} onClose={nothing} />);
    // getByRole fails on more than one match, so this step relies on the snapshot holding a single
    // category.
    fireEvent.click(screen.getByRole('button', { name: 'Editar' }));
    expect((screen.getByLabelText('Novo nome de Bebidas') as HTMLInputElement).maxLength).toBe(CATEGORY_NAME_LENGTH);
    // The second dialog is rendered within the same test, before afterEach runs, so the first has
    // to be removed by hand.
    cleanup();
    render(<CuratedMenuDialog shell={shell()} />);
    const categories = screen.getAllByLabelText('Categoria') as HTMLInputElement[];
    expect(categories.length).toBeGreaterThan(0);
    // The set collapses equal limits, so one comparison covers each category field found: 60, 60,
    // 60 becomes {60} and passes, while 60, 60, -1 leaves two members and fails.
    expect(new Set(categories.map((input) => input.maxLength))).toEqual(new Set([CATEGORY_NAME_LENGTH]));
  });
});
