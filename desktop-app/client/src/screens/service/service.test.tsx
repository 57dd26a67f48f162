// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BarTable, Category, Order, OwnerOrderItem, OwnerProduct } from '../../lib/types.ts';
import { makeSnapshot, type SnapshotFixture } from '../../test/fixtures.ts';
import { AddItemDialog } from './AddItemDialog.tsx';
import { OrderDrawer } from './OrderDrawer.tsx';
import { OrderNotesField } from './OrderNotesField.tsx';
import { ServiceScreen } from './ServiceScreen.tsx';
import { fakeShell, succeedLastAction } from '../../test/shell.ts';

// Queries on `screen` search the whole document, so a drawer left mounted would give the next test
// duplicate matches. A `window.confirm` spy left in place would go on answering for later tests.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * One table for each state the drawer tells apart: 1 has lines, 2 has no order, 3 has an order
 * without lines, 4 has its bill requested. Tests pick a state by passing the id as
 * `selectedTableId`, so changing a row here changes many cases below.
 */
const tables: Partial<BarTable>[] = [
  { id: 1, label: 'Mesa 01', area: 'Salão', status: 'waiting', item_count: 3, total_cents: 7250, opened_at: '2026-05-04 12:00:00' },
  { id: 2, label: 'Mesa 02', area: 'Salão', status: 'free' },
  { id: 3, label: 'Mesa 03', area: 'Varanda', status: 'occupied', item_count: 0, total_cents: 0 },
  { id: 4, label: 'Mesa 04', area: 'Varanda', status: 'checkout', item_count: 1, total_cents: 1450 },
];
/**
 * The stocks cover the three cases of the quantity limit: 48 is an ordinary limit, 0 disables the
 * product, and 5000 lies above the cap of 999.
 */
const products: Partial<OwnerProduct>[] = [
  { id: 20, name: 'Cerveja 600 ml', category: 'Bebidas', category_id: 1, price_cents: 1450, stock_units: 48 },
  { id: 21, name: 'Água tônica', category: 'Bebidas', category_id: 1, price_cents: 700, stock_units: 0 },
  { id: 22, name: 'Batata frita', category: 'Porções', category_id: 2, price_cents: 3200, stock_units: 5000 },
];
/**
 * No order points to table 2. Order 12 counts as requested because its `checkout_request_id` is
 * not null; the number 5 itself has no effect on the lock.
 */
const orders: Partial<Order>[] = [
  { id: 10, table_id: 1, staff_name: 'Bruna', notes: 'sem sal', subtotal_cents: 7250, discount_cents: 0, total_cents: 7250, checkout_request_id: null },
  { id: 11, table_id: 3, staff_name: 'Bruna', notes: '', subtotal_cents: 0, discount_cents: 0, total_cents: 0, checkout_request_id: null },
  { id: 12, table_id: 4, staff_name: 'Bruna', notes: '', subtotal_cents: 1450, discount_cents: 0, total_cents: 1450, checkout_request_id: 5 },
];
/**
 * The lines of order 10 add up to its total: 3 × 1450 + 1 × 2900 = 7250. The unit price of 2900
 * differs from the 3200 in the catalog on purpose of the checks below, which expect the line to
 * show its own price.
 */
const items: Partial<OwnerOrderItem>[] = [
  { id: 30, order_id: 10, product_name: 'Cerveja 600 ml', quantity: 3, unit_price_cents: 1450 },
  { id: 31, order_id: 10, product_name: 'Batata frita', quantity: 1, unit_price_cents: 2900, notes: ' sem sal e bem sequinha ' },
  { id: 32, order_id: 12, product_name: 'Cerveja 600 ml', quantity: 1, unit_price_cents: 1450 },
];
const categories: Partial<Category>[] = [
  { id: 1, name: 'Bebidas' },
  { id: 2, name: 'Porções' },
];

/**
 * Overrides are spread last and replace a whole list: passing `tables` drops the four default
 * rows, it does not merge with them.
 */
const floor = (owner: boolean, overrides: SnapshotFixture = {}) =>
  makeSnapshot({ ownerAuthorized: owner, tables, products, orders, items, categories, ...overrides });

describe('tables board', () => {
  it('counts, filters by state and area, and shows what each card needs', () => {
    render(<ServiceScreen shell={fakeShell(floor(false))} />);
    const tabs = within(screen.getByRole('group', { name: 'Filtrar mesas' }));
    // Every status other than `free` counts as occupied here: waiting, occupied and checkout make
    // 3, and with the one free table 4.
    expect(tabs.getAllByRole('button').map((button) => button.textContent)).toEqual(['Todas 4', 'Livres 1', 'Ocupadas 3']);

    // A function, because `querySelectorAll` returns a fixed list: each call reads the cards left
    // after the latest filter click.
    const cards = () => document.querySelectorAll('.table-card');
    expect(cards()[0]!.className).toContain('occupied');
    // The 3 comes from the table row's `item_count`, not from the order lines, whose quantities
    // add up to 4. `\s` also accepts the non-breaking space that follows the currency sign.
    expect(cards()[0]!.textContent).toMatch(/^01Ocupada.*Mesa 01Salão3 itens.*R\$\s72,50$/);
    expect(cards()[1]!.className).toContain('free');
    expect(cards()[1]!.textContent).toContain('Abrir');

    fireEvent.click(tabs.getByRole('button', { name: /Livres/ }));
    expect([...cards()].map((card) => card.querySelector('.table-label')!.textContent)).toEqual(['Mesa 02']);
    // The two filters apply together: the only free table is in Salão, so adding Varanda leaves
    // nothing and the empty message appears.
    fireEvent.click(screen.getByRole('button', { name: 'Varanda' }));
    expect(cards()).toHaveLength(0);
    expect(screen.getByText('Nenhuma mesa neste filtro')).toBeTruthy();
    // The area stays chosen when the state changes. Tables 1, 3 and 4 are occupied, and of these
    // only 3 and 4 are in Varanda.
    fireEvent.click(tabs.getByRole('button', { name: /Ocupadas/ }));
    expect([...cards()].map((card) => card.querySelector('.table-label')!.textContent)).toEqual(['Mesa 03', 'Mesa 04']);
  });

  it('hides the area row when every table shares one area, and opens a table without posting', () => {
    // Giving all four tables the same area leaves nothing to choose between, which is the
    // condition for hiding the row.
    const shell = fakeShell(floor(false, { tables: tables.map((table) => ({ ...table, area: 'Salão' })) }));
    render(<ServiceScreen shell={shell} />);
    expect(screen.queryByText('Área')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /Mesa 02/ }));
    // Opening hands the table to the shell and nothing more, so looking at a free table creates no
    // order.
    expect(shell.openTable).toHaveBeenCalledWith(expect.objectContaining({ id: 2 }));
    expect(shell.runAction).not.toHaveBeenCalled();
  });
});

describe('order drawer by order state', () => {
  // The booleans are expected values of `disabled`, so true means locked: `catalog` for a product
  // in stock, `attendant` for the named button, `owner` for the payment button.
  type Expect = {
    catalog: boolean;
    notes: 'hidden' | 'editable' | 'disabled';
    itemDelete: 'none' | 'enabled' | 'disabled';
    attendant: [string, boolean];
    owner: boolean;
  };
  // A requested bill splits the roles: the attendant can no longer add, edit or request, while the
  // owner's payment button stays enabled. An order without lines behaves like no order for
  // printing and payment, yet its notes can already be edited.
  it.each<[string, number, Expect]>([
    ['no order', 2, { catalog: false, notes: 'hidden', itemDelete: 'none', attendant: ['Imprimir comanda', true], owner: true }],
    ['all items deleted', 3, { catalog: false, notes: 'editable', itemDelete: 'none', attendant: ['Imprimir comanda', true], owner: true }],
    ['items, no request', 1, { catalog: false, notes: 'editable', itemDelete: 'enabled', attendant: ['Imprimir comanda', false], owner: false }],
    ['bill requested', 4, { catalog: true, notes: 'disabled', itemDelete: 'disabled', attendant: ['Comanda já solicitada', true], owner: false }],
  ])('%s', (_state, tableId, expected) => {
    // `getByRole` throws unless exactly one button matches, so each use also checks that the
    // button is there under that name.
    const buttonOf = (name: string | RegExp) => screen.getByRole('button', { name }) as HTMLButtonElement;
    const notes = () => screen.queryByLabelText('OBS do pedido') as HTMLTextAreaElement | null;

    const attendantView = render(<OrderDrawer shell={fakeShell(floor(false), { selectedTableId: tableId })} />);
    expect(buttonOf(/Cerveja 600 ml/).disabled).toBe(expected.catalog);
    // Zero stock keeps this product disabled in all four states, whatever the order allows.
    expect(buttonOf(/Água tônica/).disabled).toBe(true);
    expect(notes() === null ? 'hidden' : notes()!.disabled ? 'disabled' : 'editable').toBe(expected.notes);
    expect(buttonOf(expected.attendant[0]).disabled).toBe(expected.attendant[1]);
    expect(screen.queryByRole('button', { name: 'Excluir pedido' })).toBeNull();
    // An attendant removes a line too, with the owner PIN the dialog asks for.
    const deleteStateOf = () => {
      const deletes = screen.queryAllByRole('button', { name: 'Excluir item' }) as HTMLButtonElement[];
      // The length is checked first because `every` is true for an empty list, which would report
      // a drawer without lines as `disabled`.
      return deletes.length === 0 ? 'none' : deletes.every((b) => b.disabled) ? 'disabled' : 'enabled';
    };
    expect(deleteStateOf()).toBe(expected.itemDelete);
    // The attendant's drawer must go before the owner's is rendered, or each button name would
    // match twice.
    attendantView.unmount();

    render(<OrderDrawer shell={fakeShell(floor(true), { selectedTableId: tableId })} />);
    expect(buttonOf(/Cerveja 600 ml/).disabled).toBe(expected.catalog);
    expect(buttonOf(/^Receber e fechar/).disabled).toBe(expected.owner);
    expect(deleteStateOf()).toBe(expected.itemDelete);
    // Only table 2 has no order to cancel. Table 3 still offers the button, although its order has
    // no lines left.
    expect(screen.queryByRole('button', { name: 'Excluir pedido' }) !== null).toBe(tableId !== 2);
  });

  it('shows the header, lines and totals of the order, and the staff member for a new one', () => {
    const withOrder = render(<OrderDrawer shell={fakeShell(floor(false), { selectedTableId: 1 })} />);
    const drawer = screen.getByRole('dialog', { name: 'Comanda da Mesa 01' });
    // The id is padded to four digits: 10 becomes "#0010".
    expect(drawer.querySelector('.drawer-title small')!.textContent).toBe('Comanda #0010');
    expect(drawer.querySelector('.drawer-meta')!.textContent).toMatch(/^Bruna • /);
    // The drawer adds up quantities, not lines: 3 + 1 = 4 from two lines.
    expect(screen.getByText('4 itens')).toBeTruthy();
    const lines = [...drawer.querySelectorAll('.order-item')].map((line) => line.textContent);
    // The line total is quantity times unit price: 3 × 14,50 = 43,50.
    expect(lines[0]).toMatch(/^Cerveja 600 mlR\$\s14,50 cada3 un\.R\$\s43,50ConfirmadoExcluir item$/);
    // The note typed when the item was confirmed stays with its line, so it can be checked.
    expect(lines[1]).toMatch(/^Batata fritaR\$\s29,00 cadaOBS: sem sal e bem sequinha1 un\./);
    // The first line has no note and must not render an empty note element, so two lines give one
    // note.
    expect(drawer.querySelectorAll('.order-item-note')).toHaveLength(1);
    expect(drawer.querySelector('.bill-badge')).toBeNull();
    withOrder.unmount();

    render(<OrderDrawer shell={fakeShell(floor(false), { selectedTableId: 2 })} />);
    const fresh = screen.getByRole('dialog', { name: 'Comanda da Mesa 02' });
    expect(fresh.querySelector('.drawer-title small')!.textContent).toBe('Comanda nova');
    // Without an order there is no `staff_name` or opening time to read, so the header names a
    // staff member other than the one on the orders and says "agora".
    expect(fresh.querySelector('.drawer-meta')!.textContent).toBe('Ana Souza • agora');
    expect(screen.getByText('Comanda vazia')).toBeTruthy();
    // These are exact comparisons, so the expected texts need the non-breaking space of the
    // currency format. `replace` with a string changes only the first space, and each text has
    // just one.
    expect([...fresh.querySelectorAll('.summary-row dd')].map((cell) => cell.textContent)).toEqual(
      ['R$ 0,00', 'R$ 0,00', 'R$ 0,00'].map((text) => text.replace(' ', '\u00a0')),
    );
  });

  it('filters the catalog through the shell state and lists only used categories', () => {
    const shell = fakeShell(floor(false), { selectedTableId: 2, catalogCategory: 'Porções', catalogSearch: 'bat' });
    render(<OrderDrawer shell={shell} />);
    expect([...document.querySelectorAll('.category-chip')].map((chip) => chip.textContent)).toEqual(['Todos', 'Bebidas', 'Porções']);
    expect([...document.querySelectorAll('.product-card .product-name')].map((name) => name.textContent)).toEqual(['Batata frita']);
    // The shell's setters are spies that record the call and leave the state alone. The view
    // therefore stays on "Porções" and "bat", and Batata frita can still be clicked at the end.
    fireEvent.change(screen.getByLabelText('Buscar no cardápio'), { target: { value: 'cer' } });
    expect(shell.setCatalogSearch).toHaveBeenCalledWith('cer');
    fireEvent.click(screen.getByRole('button', { name: 'Bebidas' }));
    expect(shell.setCatalogCategory).toHaveBeenCalledWith('Bebidas');
    fireEvent.click(screen.getByRole('button', { name: /Batata frita/ }));
    expect(shell.setAddItemProductId).toHaveBeenCalledWith(22);
  });

  it('closes on the backdrop and the back button, not on a press inside the panel', () => {
    const shell = fakeShell(floor(false), { selectedTableId: 1 });
    render(<OrderDrawer shell={shell} />);
    // `mouseDown` bubbles, so the drawer has to tell a press on the backdrop itself from one that
    // began inside the panel.
    fireEvent.mouseDown(screen.getByRole('dialog', { name: 'Comanda da Mesa 01' }));
    expect(shell.closeTable).not.toHaveBeenCalled();
    fireEvent.mouseDown(document.querySelector('.drawer-backdrop')!);
    fireEvent.click(screen.getByRole('button', { name: 'Fechar comanda' }));
    // One call from the backdrop and one from the button; the press inside the panel adds none.
    expect(shell.closeTable).toHaveBeenCalledTimes(2);
  });
});

describe('owner and attendant actions', () => {
  it('deletes an item only with a reason, and cancels the order only after a yes', () => {
    const shell = fakeShell(floor(true), { selectedTableId: 1 });
    render(<OrderDrawer shell={shell} />);
    // The first half of the test answers no, so neither path may post. The answer is switched to
    // yes further down.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    fireEvent.click(screen.getAllByRole('button', { name: 'Excluir item' })[0]!);
    let dialog = within(screen.getByRole('dialog', { name: 'Excluir item' }));
    expect(dialog.getByText(/^3x Cerveja 600 ml/)).toBeTruthy();
    // The dialog opens without a reason, and until one is given the removal cannot be sent.
    expect((dialog.getByRole('button', { name: 'Excluir e avisar a cozinha' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(dialog.getByRole('button', { name: 'Voltar' }));
    fireEvent.click(screen.getByRole('button', { name: 'Excluir pedido' }));
    // A single prompt in the list shows that removing an item relies on its own dialog, while
    // cancelling the order goes through `window.confirm`.
    expect(confirm.mock.calls.map((call) => call[0])).toEqual(['Administrador: confirma o cancelamento da comanda #0010?']);
    expect(shell.runAction).not.toHaveBeenCalled();

    confirm.mockReturnValue(true);
    fireEvent.click(screen.getAllByRole('button', { name: 'Excluir item' })[1]!);
    dialog = within(screen.getByRole('dialog', { name: 'Excluir item' }));
    // Clicking a ready-made reason is enough to enable the removal. The owner's request carries no
    // PIN, unlike the attendant's in the last test.
    fireEvent.click(dialog.getByRole('button', { name: 'Pedido em dobro' }));
    fireEvent.click(dialog.getByRole('button', { name: 'Excluir e avisar a cozinha' }));
    expect(shell.runAction).toHaveBeenLastCalledWith(
      { action: 'removeOrderItem', itemId: 31, confirmed: true, reason: 'Pedido em dobro' },
      'Item excluído. A cozinha foi avisada.',
      expect.any(Function),
    );
    // The success callback closes the dialog by changing component state, so it runs inside `act`
    // to have the new render in place for the next check.
    act(() => succeedLastAction(shell));
    expect(screen.queryByRole('dialog', { name: 'Excluir item' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Excluir pedido' }));
    expect(shell.runAction).toHaveBeenLastCalledWith(
      { action: 'cancelOrder', orderId: 10, reason: 'Cancelado pelo administrador', confirmed: true },
      'Pedido cancelado. Mesa liberada!',
      expect.any(Function),
    );
    // Posting alone does not close the drawer; that waits for the success callback. If the action
    // failed, the order would still be in view.
    expect(shell.closeTable).not.toHaveBeenCalled();
    succeedLastAction(shell);
    // The payment selection is cleared together with the drawer, so it cannot go on pointing at
    // the cancelled order.
    expect(shell.setPaymentOrderId).toHaveBeenCalledWith(null);
    expect(shell.closeTable).toHaveBeenCalled();
  });

  it('the attendant requests the bill; the owner opens the payment of the order', () => {
    const attendant = fakeShell(floor(false), { selectedTableId: 1 });
    const first = render(<OrderDrawer shell={attendant} />);
    // The request is passed with two arguments and no success callback, since the argument list
    // must match in full. Nothing in the drawer waits for this action.
    fireEvent.click(screen.getByRole('button', { name: 'Imprimir comanda' }));
    expect(attendant.runAction).toHaveBeenCalledWith(
      { action: 'requestCheckout', orderId: 10, printCustomerReceipt: true },
      'Comanda solicitada e enviada para impressão',
    );
    first.unmount();

    // Table 4 has its bill requested, which locks changes but not payment. The button only stores
    // order id 12 for the payment step; no action is posted yet.
    const owner = fakeShell(floor(true), { selectedTableId: 4 });
    render(<OrderDrawer shell={owner} />);
    fireEvent.click(screen.getByRole('button', { name: /^Receber e fechar/ }));
    expect(owner.setPaymentOrderId).toHaveBeenCalledWith(12);
    expect(owner.runAction).not.toHaveBeenCalled();
  });

  it('every control that posts is disabled while busy', () => {
    // Table 1 has lines and no requested bill, the state in which these controls are otherwise
    // enabled, so `busy` is what disables them here.
    render(<OrderDrawer shell={fakeShell(floor(true), { selectedTableId: 1, busy: true })} />);
    const names = [/Cerveja 600 ml/, 'Excluir pedido', /^Receber e fechar/, 'Salvando…'];
    for (const name of names) expect((screen.getByRole('button', { name }) as HTMLButtonElement).disabled).toBe(true);
    for (const button of screen.getAllByRole('button', { name: 'Excluir item' })) expect((button as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('order notes field', () => {
  it('keeps what is typed across snapshots and saves only a changed, trimmed text', () => {
    const runAction = vi.fn(async () => undefined);
    // `key` and `orderId` stay the same across renders, so React keeps the component and its
    // draft, and only `savedNotes` changes. A different key would mount a new field and lose the
    // typed text.
    const field = (savedNotes: string) => (
      <OrderNotesField key="10" orderId={10} savedNotes={savedNotes} busy={false} locked={false} runAction={runAction} />
    );
    const { rerender } = render(field('sem sal'));
    const text = screen.getByLabelText('OBS do pedido') as HTMLTextAreaElement;
    const save = screen.getByRole('button', { name: 'Salvar OBS' }) as HTMLButtonElement;
    expect(text.value).toBe('sem sal');
    expect(save.disabled).toBe(true);
    // The comparison uses the trimmed text: "  sem sal  " equals the saved "sem sal", so there is
    // nothing to save.
    fireEvent.change(text, { target: { value: '  sem sal  ' } });
    expect(save.disabled).toBe(true);
    fireEvent.change(text, { target: { value: ' sem sal, ponto da carne ' } });
    // Stands for a snapshot in which the saved note has changed elsewhere. The unsaved draft must
    // win over it, or polling would erase text during typing.
    rerender(field('outra coisa'));
    expect(text.value).toBe(' sem sal, ponto da carne ');
    fireEvent.click(save);
    expect(runAction).toHaveBeenCalledWith(
      { action: 'updateOrderNotes', orderId: 10, notes: 'sem sal, ponto da carne' },
      'Observação salva no pedido',
    );
  });
});

describe('note fields at their length', () => {
  // The 300th and 200th units fall inside the last emoji, or right after it.
  it.each([
    ['inside an emoji', 1, ''],
    ['after an emoji', 2, '🍺'],
  ])('keep the typed text whole when the limit falls %s', (_case, room, kept) => {
    render(<OrderNotesField key="10" orderId={10} savedNotes="" busy={false} locked={false} runAction={vi.fn()} />);
    const order = screen.getByLabelText('OBS do pedido') as HTMLTextAreaElement;
    // Each 🍺 takes two UTF-16 units. With room 1, 299 letters leave one unit, so the emoji is
    // dropped whole; with room 2, 298 letters plus the first emoji make exactly 300 and the second
    // is dropped. A plain cut could leave half a character.
    fireEvent.change(order, { target: { value: `${'o'.repeat(300 - room)}🍺🍺` } });
    expect(order.value).toBe(`${'o'.repeat(300 - room)}${kept}`);
    cleanup();
    render(<AddItemDialog shell={fakeShell(floor(false), { selectedTableId: 1, addItemProductId: 20 })} />);
    const note = screen.getByLabelText('Observação para o preparo') as HTMLInputElement;
    // The same rule at 200 units: 199 letters keep no emoji, 198 keep one.
    fireEvent.change(note, { target: { value: `${'n'.repeat(200 - room)}🍺🍺` } });
    expect(note.value).toBe(`${'n'.repeat(200 - room)}${kept}`);
  });
});

describe('add-item dialog', () => {
  // Renders the dialog for table 1 and returns its controls. The elements are looked up once and
  // read again after later events, which works as long as React updates the same nodes in place.
  const open = (productId: number, overrides = {}) => {
    const shell = fakeShell(floor(false), { selectedTableId: 1, addItemProductId: productId, ...overrides });
    render(<AddItemDialog shell={shell} />);
    return {
      shell,
      field: screen.getByLabelText('Quantidade solicitada') as HTMLInputElement,
      minus: screen.getByRole('button', { name: 'Diminuir quantidade' }) as HTMLButtonElement,
      plus: screen.getByRole('button', { name: 'Aumentar quantidade' }) as HTMLButtonElement,
    };
  };

  it('clamps typed and stepped quantities to the stock and 999', () => {
    const big = open(22);
    // The text shows the limit, not the stock: min(999, 5000) = 999.
    expect(screen.getByText('999 disponíveis')).toBeTruthy();
    // Characters other than digits are dropped, so "12a" becomes 12; 4000 is then cut to 999,
    // where the plus button has nowhere left to go.
    fireEvent.change(big.field, { target: { value: '12a' } });
    expect(big.field.value).toBe('12');
    fireEvent.change(big.field, { target: { value: '4000' } });
    expect(big.field.value).toBe('999');
    expect(big.plus.disabled).toBe(true);
    // Emptied, it counts as 1 but stays empty while typing, so the next digit replaces it.
    fireEvent.change(big.field, { target: { value: '' } });
    expect(big.field.value).toBe('');
    expect(big.minus.disabled).toBe(true);
    expect(screen.getByRole('button', { name: 'Confirmar 1 e imprimir' })).toBeTruthy();
    fireEvent.change(big.field, { target: { value: '5' } });
    expect(big.field.value).toBe('5');
    fireEvent.change(big.field, { target: { value: '' } });
    // Leaving the field ends the empty state and writes the counted 1 back into it.
    fireEvent.blur(big.field);
    expect(big.field.value).toBe('1');
    // Two steps take 1 to 3, and the total follows: 3 × 3200 cents = R$ 96,00.
    fireEvent.click(big.plus);
    fireEvent.click(big.plus);
    expect(big.field.value).toBe('3');
    expect(screen.getByText('Valor total').nextElementSibling!.textContent).toMatch(/^R\$\s96,00$/);
    expect(screen.getByRole('button', { name: 'Confirmar 3 e imprimir' })).toBeTruthy();
    cleanup();

    // The snapshot still says 48 for this product, while `addItemProduct` says 2. The typed 9
    // becomes 2, so the limit comes from the product the shell hands over.
    const few = open(20, { snapshot: floor(false), addItemProduct: { ...products[0], stock_units: 2 } });
    fireEvent.change(few.field, { target: { value: '9' } });
    expect(few.field.value).toBe('2');
    expect(screen.getByText('2 disponíveis')).toBeTruthy();
  });

  it('posts the item with the trimmed note and closes only through the success callback', () => {
    const { shell, field } = open(20);
    expect(screen.getByRole('dialog', { name: 'Adicionar Cerveja 600 ml à Mesa 01' })).toBeTruthy();
    fireEvent.change(field, { target: { value: '2' } });
    fireEvent.change(screen.getByLabelText('Observação para o preparo'), { target: { value: '  bem gelada ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Confirmar 2 e imprimir' }));
    expect(shell.runAction).toHaveBeenCalledWith(
      { action: 'addItem', tableId: 1, productId: 20, notes: 'bem gelada', quantity: 2 },
      '2x Cerveja 600 ml confirmado na Mesa 01.',
      expect.any(Function),
    );
    // The dialog stays open after the click and closes only when the callback sets the product id
    // to null, so a failed post keeps the quantity and note on screen.
    expect(shell.setAddItemProductId).not.toHaveBeenCalled();
    succeedLastAction(shell);
    expect(shell.setAddItemProductId).toHaveBeenCalledWith(null);
  });

  it('cannot be dismissed or confirmed while busy', () => {
    const { shell, plus, minus } = open(20, { busy: true });
    const confirm = screen.getByRole('button', { name: 'Enviando…' }) as HTMLButtonElement;
    // `getAllByRole` throws when nothing matches, so the check below cannot pass for lack of a
    // cancel button.
    const cancels = screen.getAllByRole('button', { name: 'Cancelar' }) as HTMLButtonElement[];
    expect([confirm, plus, minus, ...cancels].every((button) => button.disabled)).toBe(true);
    // The backdrop has no `disabled` state, so its press is tested apart from the buttons.
    fireEvent.mouseDown(document.querySelector('.add-item-backdrop')!);
    expect(shell.setAddItemProductId).not.toHaveBeenCalled();
  });
});

describe('transferring and joining tables from the drawer', () => {
  it.each([
    [
      'Transferir mesa',
      'Mesa 02',
      'Transferir a comanda da Mesa 01 para a Mesa 02?',
      { action: 'moveOrder', orderId: 10, tableId: 2 },
      2,
    ],
    [
      'Juntar com…',
      'Mesa 03',
      'Juntar a comanda da Mesa 01 com a da Mesa 03? A Mesa 01 ficará livre.',
      { action: 'mergeOrders', fromOrderId: 10, intoOrderId: 11 },
      3,
    ],
  ])('"%s" offers the right tables, asks, posts, and the drawer follows the order', (button, target, prompt, payload, opened) => {
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
    const shell = fakeShell(floor(false), { selectedTableId: 1 });
    render(<OrderDrawer shell={shell} />);
    fireEvent.click(screen.getByRole('button', { name: button }));
    const chooser = within(screen.getByRole('dialog', { name: button }));
    // The exact class name keeps the dialog's other buttons out of the list. Table 1, the order's
    // own, is offered in neither dialog.
    const offered = chooser.getAllByRole('button').filter((b) => b.className === 'table-move-choice');
    // A move offers the free tables; a join the others with an order, the requested bill locked.
    expect(offered.map((b) => [b.querySelector('strong')!.textContent, b.hasAttribute('disabled')])).toEqual(
      button === 'Transferir mesa' ? [['Mesa 02', false]] : [['Mesa 03', false], ['Mesa 04', true]],
    );
    fireEvent.click(chooser.getByRole('button', { name: new RegExp(target) }));
    expect(confirm).toHaveBeenCalledWith(prompt);
    expect(shell.runAction).toHaveBeenCalledWith(payload, expect.any(String), expect.any(Function));
    // After success the shell opens the table where the order now is: 2 after the move, 3 after
    // the join, because order 10 went into order 11. Staying on table 1 would show an empty bill.
    act(() => succeedLastAction(shell));
    expect(shell.openTable).toHaveBeenCalledWith(expect.objectContaining({ id: opened }));
    expect(screen.queryByRole('dialog', { name: button })).toBeNull();
  });

  it('locks both while the bill is requested, and declining the prompt posts nothing', () => {
    // Table 4 holds order 12 with its bill requested. Both buttons are disabled in the drawer
    // itself, so neither chooser can be opened.
    const locked = render(<OrderDrawer shell={fakeShell(floor(false), { selectedTableId: 4 })} />);
    for (const name of ['Transferir mesa', 'Juntar com…']) {
      expect((screen.getByRole('button', { name }) as HTMLButtonElement).disabled).toBe(true);
    }
    locked.unmount();
    vi.spyOn(window, 'confirm').mockReturnValue(false);
    const shell = fakeShell(floor(true), { selectedTableId: 1 });
    render(<OrderDrawer shell={shell} />);
    fireEvent.click(screen.getByRole('button', { name: 'Transferir mesa' }));
    // Choosing a table is not yet a decision: the prompt comes after it, and a no leaves the order
    // where it is.
    fireEvent.click(within(screen.getByRole('dialog', { name: 'Transferir mesa' })).getByRole('button', { name: /Mesa 02/ }));
    expect(shell.runAction).not.toHaveBeenCalled();
  });
});

describe('an attendant removing a line', () => {
  it('types a reason and the owner PIN, which go with the removal', () => {
    const shell = fakeShell(floor(false), { selectedTableId: 1 });
    render(<OrderDrawer shell={shell} />);
    fireEvent.click(screen.getAllByRole('button', { name: 'Excluir item' })[0]!);
    const dialog = within(screen.getByRole('dialog', { name: 'Excluir item' }));
    // A reason is enough for the owner but not for an attendant: the button stays disabled until
    // the PIN is typed as well. The spaces around the reason are trimmed before it is sent.
    fireEvent.change(dialog.getByLabelText('Motivo'), { target: { value: ' Mesa trocou o pedido ' } });
    const remove = dialog.getByRole('button', { name: 'Excluir e avisar a cozinha' }) as HTMLButtonElement;
    expect(remove.disabled).toBe(true);
    fireEvent.change(dialog.getByLabelText('PIN do proprietário'), { target: { value: '2468' } });
    fireEvent.click(remove);
    expect(shell.runAction).toHaveBeenCalledWith(
      { action: 'removeOrderItem', itemId: 30, confirmed: true, reason: 'Mesa trocou o pedido', ownerPin: '2468' },
      'Item excluído. A cozinha foi avisada.',
      expect.any(Function),
    );
  });
});
