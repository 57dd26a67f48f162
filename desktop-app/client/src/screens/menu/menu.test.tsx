// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BarTable, Category, OwnerProduct, ProductionDestination, Snapshot } from '../../lib/types.ts';
import { createShellOperations } from '../../shell/operations.ts';
import type { ShellApi } from '../../shell/types.ts';
import { makeSnapshot, record } from '../../test/fixtures.ts';
import { fakeShell } from '../../test/shell.ts';
import { rootDialogs } from '../registry.tsx';
import { CategoryManagerDialog } from './CategoryManagerDialog.tsx';
import { menuDialogs } from './menu-dialogs.tsx';
import { MenuScreen } from './MenuScreen.tsx';
import { ProductForm } from './ProductForm.tsx';
import { TableForm } from './TableForm.tsx';
import { TablesScreen } from './TablesScreen.tsx';

// Unmounts what each test rendered, so queries over the whole document do not find rows of an
// earlier test. Restoring the mocks also puts `window.confirm` back when a test stops before its
// own restore.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Drinks has no product below, which gives the tests an empty category to filter by and to delete.
 */
const categories: Category[] = [
  { id: 1, name: 'Cervejas' },
  { id: 2, name: 'Petiscos' },
  { id: 3, name: 'Drinks' },
].map(record.category);
/**
 * Two products in category 1, one in 2, none in 3. The third has a price of 0, the pending case,
 * and the three destinations differ: 'none', 'kitchen' and 'auto'. Tests refer to these rows by
 * index, so their order matters.
 */
const products: OwnerProduct[] = [
  { id: 10, name: 'Cerveja Original 600 ml', category: 'Cervejas', category_id: 1, production_destination: 'none' as const, cost_cents: 700, price_cents: 1400, stock_units: 48, low_stock_threshold: 10 },
  { id: 11, name: 'Porção de Calabresa', category: 'Petiscos', category_id: 2, production_destination: 'kitchen' as const, cost_cents: 1500, price_cents: 3800, stock_units: 20, low_stock_threshold: 5 },
  { id: 12, name: 'Cerveja sem álcool', category: 'Cervejas', category_id: 1, production_destination: 'auto' as const, cost_cents: 500, price_cents: 0, stock_units: 6, low_stock_threshold: 3 },
].map(record.product);

/** A fake shell whose operations are the real ones over a spy runAction. */
function menuShell(snapshot: Snapshot, overrides: Partial<ShellApi> = {}): ShellApi {
  const shell = fakeShell(snapshot, overrides);
  // Built after the fake shell because the operations need that shell's own `runAction`, `dialogs`
  // and `closeDialog`. The dialogs are handed over here, so a test that saves an edited record
  // must pass it in `overrides`.
  shell.operations = createShellOperations(shell.runAction, shell.dialogs, shell.closeDialog);
  return shell;
}
/**
 * The payload and success message of every `runAction` call, in call order; further arguments are
 * dropped. An empty list means nothing was sent.
 */
const posted = (shell: ShellApi) => (shell.runAction as ReturnType<typeof vi.fn>).mock.calls.map((call) => [call[0], call[1]]);
/**
 * Product names in row order, so a comparison checks both the filter and the order.
 */
const shownNames = () => [...document.querySelectorAll('.product-table tbody .menu-product-name strong')].map((n) => n.textContent);

describe('menu screen', () => {
  it('filters by category and by a case-insensitive search, chips and select sharing one filter', () => {
    render(<MenuScreen shell={menuShell(makeSnapshot({ categories, products }))} />);
    expect(shownNames()).toEqual(['Cerveja Original 600 ml', 'Porção de Calabresa', 'Cerveja sem álcool']);
    const chips = [...document.querySelectorAll('.menu-chips .chip')].map((chip) => chip.textContent);
    // The counts come from the whole product list, and a category without products still gets its
    // chip.
    expect(chips).toEqual(['Todos 3', 'Cervejas 2', 'Petiscos 1', 'Drinks 0']);

    // The spaces are trimmed and the case folded before matching, so this finds the two names
    // holding "cerveja".
    fireEvent.change(screen.getByRole('textbox', { name: 'Buscar produto' }), { target: { value: '  CERVEJA ' } });
    expect(shownNames()).toEqual(['Cerveja Original 600 ml', 'Cerveja sem álcool']);
    expect(screen.getByText('2 de 3 produtos')).toBeTruthy();

    // Folding has to handle accented capitals too: 'ÇÃO' becomes 'ção', which is found in
    // 'Porção'.
    fireEvent.change(screen.getByRole('textbox', { name: 'Buscar produto' }), { target: { value: 'ÇÃO' } });
    expect(shownNames()).toEqual(['Porção de Calabresa']);
    fireEvent.click(screen.getByRole('button', { name: 'Limpar busca' }));
    expect(screen.queryByRole('button', { name: 'Limpar busca' })).toBeNull();

    // The search was cleared above, so from here only the category decides what is listed. The
    // chip must move the select as well, and the select must change the list in turn.
    fireEvent.click(screen.getByRole('button', { name: 'Petiscos 1' }));
    expect((screen.getByRole('combobox', { name: 'Filtrar por categoria' }) as HTMLSelectElement).value).toBe('2');
    expect(shownNames()).toEqual(['Porção de Calabresa']);
    expect(screen.getByRole('button', { name: 'Petiscos 1' }).className).toContain('active');

    fireEvent.change(screen.getByRole('combobox', { name: 'Filtrar por categoria' }), { target: { value: '3' } });
    expect(screen.getByText('Nenhum produto nesta categoria')).toBeTruthy();
    expect(screen.getByText('Cadastre um produto ou selecione outra categoria.')).toBeTruthy();
    expect(screen.getByText('0 de 3 produtos')).toBeTruthy();
  });

  it('shows the owner the cost, destination and pending price, and removes after a yes naming the product', () => {
    const shell = menuShell(makeSnapshot({ categories, products }));
    render(<MenuScreen shell={shell} />);
    const rows = document.querySelectorAll('.product-table tbody tr');
    expect(rows[0]!.className).toBe('');
    // The whole row as one text: badge letters, name, destination, cost, stock, price and buttons.
    // `\s` is used after R$ because currency formatting may put a no-break space there.
    expect(rows[0]!.textContent).toMatch(/^CECerveja Original 600 mlNão imprimir no preparoR\$\s7,0048 un\.R\$\s14,00EditarRemover$/);
    expect(rows[1]!.textContent).toContain('Cozinha');
    // The colour class follows the first letter's code: 'P' is 80, and 80 % 5 gives `cat-0`.
    expect(rows[1]!.querySelector('.category-badge')!.className).toBe(`category-badge cat-${'P'.charCodeAt(0) % 5}`);
    // The third product costs 0 cents to buy, so its row is marked, its subline replaces the
    // destination and its price cell reads 'Pendente'.
    expect(rows[2]!.className).toBe('price-pending-row');
    expect(rows[2]!.textContent).toContain('Preço pendente');
    expect(rows[2]!.querySelector('.price-cell')!.textContent).toBe('Pendente');

    // Answers no to the first question and yes to the second, so the same button first proves that
    // nothing is posted and then that the removal is.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true);
    const remove = within(rows[1] as HTMLElement).getByRole('button', { name: 'Remover' });
    fireEvent.click(remove);
    expect(posted(shell)).toEqual([]);
    fireEvent.click(remove);
    expect(confirm).toHaveBeenLastCalledWith('Remover o produto “Porção de Calabresa” do cardápio?');
    expect(posted(shell)).toEqual([[{ action: 'deleteProduct', productId: 11 }, 'Produto removido do cardápio']]);
    confirm.mockRestore();
    // Clicking the product cell, not only the edit button, opens the editor with the product
    // record as marker.
    fireEvent.click(rows[0]!.querySelector('.product-cell')!);
    expect(shell.openDialog).toHaveBeenCalledWith('productEditor', products[0]);
  });

  it('gives an attendant a read-only list with the old-rule label under every name', () => {
    // Shapes the products as this test's attendant sees them: the unpriced one is gone, the cost
    // is 0 and the destination field is absent. The field has to be missing rather than undefined,
    // since `productSubline` tests for it with `in` and falls back to 'auto'.
    const forSale = products
      .filter((product) => Number(product.price_cents) > 0)
      .map(({ production_destination: _dropped, ...product }) => ({ ...product, cost_cents: 0 }));
    const shell = menuShell(makeSnapshot({ ownerAuthorized: false, categories, products: forSale }));
    render(<MenuScreen shell={shell} />);
    expect(screen.getByText('Produtos disponíveis para venda')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Novo produto/ })).toBeNull();
    expect([...document.querySelectorAll('.product-table th')].map((th) => th.textContent)).toEqual([
      'Produto e destino',
      'Categoria',
      'Estoque',
      'Venda',
      'Status',
    ]);
    const rows = [...document.querySelectorAll('.product-table tbody tr')];
    // Even the calabresa, whose destination is 'kitchen' in the fixture, reads the old-rule label
    // once the field is dropped.
    expect(rows.map((row) => row.querySelector('small')!.textContent)).toEqual(['Regra antiga por categoria', 'Regra antiga por categoria']);
    expect(rows.map((row) => row.lastElementChild!.textContent)).toEqual(['Ativo', 'Ativo']);
    // The same click that opens the editor for the owner must do nothing here.
    fireEvent.click(rows[0]!.querySelector('.product-cell')!);
    expect(shell.openDialog).not.toHaveBeenCalled();
    fireEvent.change(screen.getByRole('combobox', { name: 'Filtrar por categoria' }), { target: { value: '3' } });
    expect(screen.getByText('O proprietário ainda não cadastrou produtos aqui.')).toBeTruthy();
  });

  it.each([
    [[], true, 'Cadastre uma categoria primeiro'],
    [categories, false, 'Reconhecer produtos em uma foto'],
  ])('with %j categories the product and photo buttons are disabled: %s', (list, disabled, tooltip) => {
    // `rootDialogs` is one object shared by the whole module graph, so the entries replaced below
    // are remembered and put back in `finally`, even when an expectation fails.
    const registered = { curatedImport: rootDialogs.curatedImport, photoImport: rootDialogs.photoImport };
    // Stubs that render nothing: the test needs the two dialogs to be registered, not their
    // content.
    rootDialogs.curatedImport = () => null;
    rootDialogs.photoImport = () => null;
    try {
      const shell = menuShell(makeSnapshot({ categories: list, products: [] }));
      render(<MenuScreen shell={shell} />);
      const buttons = [...document.querySelectorAll('.menu-actions button')] as HTMLButtonElement[];
      // Without categories only the curated import and the category manager stay usable, because
      // the other two buttons are disabled together.
      expect(buttons.map((b) => [b.textContent, b.disabled])).toEqual([
        ['✓ Importar as 3 fotos', false],
        ['▣ Importar outra foto', disabled],
        ['＋ Categorias', false],
        ['＋ Novo produto', disabled],
      ]);
      expect(buttons[1]!.title).toBe(tooltip);
      // Clicks whatever is enabled, which is two buttons without categories and four with them.
      // The category button adds no `openDialog` call: the screen shows that dialog itself, as the
      // last expectation checks.
      buttons.filter((b) => !b.disabled).forEach((b) => fireEvent.click(b));
      const opened = (shell.openDialog as ReturnType<typeof vi.fn>).mock.calls;
      expect(opened).toEqual(disabled ? [['curatedImport']] : [['curatedImport'], ['photoImport'], ['productEditor', 'new']]);
      expect(screen.getByRole('dialog', { name: 'Gerenciar categorias' })).toBeTruthy();
    } finally {
      // Assigning back an entry that was not registered would leave its key present with the value
      // undefined, so such keys are deleted afterwards.
      Object.assign(rootDialogs, registered);
      if (!registered.curatedImport) delete rootDialogs.curatedImport;
      if (!registered.photoImport) delete rootDialogs.photoImport;
    }
  });
});

describe('category manager', () => {
  // Renders the dialog alone and returns its shell, through which a test reads what was posted.
  const manager = (list: Category[], productList: OwnerProduct[] = []) => {
    const shell = menuShell(makeSnapshot({ categories: list, products: productList }));
    render(<CategoryManagerDialog shell={shell} onClose={vi.fn()} />);
    return shell;
  };
  const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

  // A single category is both first and last, so both of its buttons are disabled. With three, the
  // first cannot go up, the last cannot go down and the middle one can do both.
  it.each([
    [categories.slice(0, 1), [[true, true]]],
    [categories, [[true, false], [false, false], [false, true]]],
  ])('disables the first line up and the last line down (%#)', (list, expected) => {
    manager(list);
    expect(list.map((c) => [button(`Mover ${c.name} para cima`).disabled, button(`Mover ${c.name} para baixo`).disabled])).toEqual(expected);
  });

  it('moves, and deletes only empty categories after the question', () => {
    // `runAction` is a spy, so the moves below are recorded but the snapshot stays as it is and
    // the lines keep their order. That is why `lines[0]` is still Cervejas and `lines[2]` still
    // Drinks.
    const shell = manager(categories, products);
    fireEvent.click(button('Mover Petiscos para cima'));
    fireEvent.click(button('Mover Petiscos para baixo'));
    const lines = document.querySelectorAll('.category-line');
    expect([...lines].map((line) => line.querySelector('small')!.textContent)).toEqual(['2 produtos', '1 produto', '0 produtos']);
    // Cervejas holds two products, so its delete button is disabled and the question cannot even
    // be reached.
    expect((within(lines[0] as HTMLElement).getByRole('button', { name: 'Excluir' }) as HTMLButtonElement).disabled).toBe(true);

    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true);
    const drinksDelete = within(lines[2] as HTMLElement).getByRole('button', { name: 'Excluir' });
    fireEvent.click(drinksDelete);
    fireEvent.click(drinksDelete);
    expect(confirm).toHaveBeenCalledWith('Remover a categoria Drinks?');
    // Two clicks on delete give one post, because the first question was answered no.
    expect(posted(shell)).toEqual([
      [{ action: 'moveCategory', categoryId: 2, direction: 'up' }, 'Categoria movida'],
      [{ action: 'moveCategory', categoryId: 2, direction: 'down' }, 'Categoria movida'],
      [{ action: 'deleteCategory', categoryId: 3 }, 'Categoria removida'],
    ]);
  });

  it('creates with the trimmed text, empties the field at once and ignores blanks', () => {
    const shell = manager([]);
    expect(screen.getByText('Nenhuma categoria cadastrada')).toBeTruthy();
    const field = screen.getByPlaceholderText('Ex.: Cervejas, Petiscos, Drinks') as HTMLInputElement;
    expect(document.activeElement).toBe(field);
    expect(button('＋ Adicionar').disabled).toBe(true);
    // Enter on blanks must post nothing; the single entry expected at the end proves it, since a
    // post for the blank text would come first.
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    fireEvent.change(field, { target: { value: '  Caldos ' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(field.value).toBe('');
    expect(posted(shell)).toEqual([[{ action: 'createCategory', name: 'Caldos' }, 'Categoria criada']]);
  });

  // The third column is the name expected in the post, or null when none may be sent. Retyping the
  // same name and typing only spaces both count as no change.
  it.each([
    ['the same name', 'Petiscos', null],
    ['spaces', '   ', null],
    ['a new name', ' Porções ', 'Porções'],
  ])('renaming to %s posts only a real change and always leaves rename mode', (_case, typed, sent) => {
    const shell = manager(categories);
    fireEvent.click(within(document.querySelectorAll('.category-line')[1] as HTMLElement).getByRole('button', { name: 'Editar' }));
    const field = screen.getByRole('textbox', { name: 'Novo nome de Petiscos' }) as HTMLInputElement;
    expect(field.value).toBe('Petiscos');
    fireEvent.change(field, { target: { value: typed } });
    fireEvent.keyDown(field, { key: 'Enter' });
    // Rename mode ends in all three cases, also when nothing was posted.
    expect(screen.queryByRole('textbox', { name: 'Novo nome de Petiscos' })).toBeNull();
    expect(posted(shell)).toEqual(sent ? [[{ action: 'updateCategory', categoryId: 2, name: sent }, 'Categoria atualizada']] : []);
  });

  it('edits one line at a time and cancels without posting', () => {
    const shell = manager(categories);
    const lines = () => document.querySelectorAll('.category-line');
    // The second click comes while the first line is still being edited, so the edit has to move:
    // only the third line is left in rename mode.
    fireEvent.click(within(lines()[0] as HTMLElement).getByRole('button', { name: 'Editar' }));
    fireEvent.click(within(lines()[2] as HTMLElement).getByRole('button', { name: 'Editar' }));
    expect([...lines()].map((line) => line.className.includes('editing'))).toEqual([false, false, true]);
    fireEvent.click(button('Cancelar'));
    expect(document.querySelector('.category-line.editing')).toBeNull();
    expect(posted(shell)).toEqual([]);
  });
});

describe('product form', () => {
  // Renders the form with null for a new product and returns the save spy, whose calls are the
  // values the form would send.
  const form = (product: OwnerProduct | null, list: Category[] = categories) => {
    const onSave = vi.fn();
    render(<ProductForm product={product} categories={list} busy={false} onSave={onSave} onClose={vi.fn()} />);
    return onSave;
  };
  const field = (name: string) => screen.getByLabelText(name) as HTMLInputElement;
  // Matches the button for a new product as well as for an existing one, so both kinds of test can
  // share it.
  const save = () => screen.getByRole('button', { name: /Cadastrar produto|Salvar alterações/ }) as HTMLButtonElement;

  // A point before three digits groups thousands and a point before two marks decimals, so '1.500'
  // is 150000 cents while '12.50' is 1250. '0,29' guards against float loss: 0.29 * 100 is
  // slightly below 29 and would truncate to 28.
  it.each([
    ['12,5', 1250],
    ['12.50', 1250],
    ['0,29', 29],
    ['2.500,00', 250000],
    ['1.500', 150000],
    ['abc', 0],
  ])('reads the price %s as %i cents', (typed, cents) => {
    const onSave = form(null);
    fireEvent.change(field('Nome do produto'), { target: { value: ' Caipirinha ' } });
    fireEvent.change(field('Preço de venda *'), { target: { value: typed } });
    expect(save().disabled).toBe(cents <= 0);
    // Clicked even when disabled: for 'abc' the expected list is empty, so the click must not
    // reach `onSave`.
    fireEvent.click(save());
    expect(onSave.mock.calls.map((call) => call[0].priceCents)).toEqual(cents > 0 ? [cents] : []);
  });

  it('selects a number field on focus, so typing replaces "0,00", and tidies a typed amount when it is left', () => {
    form(null);
    for (const name of ['Preço de venda *', 'Custo unitário (opcional)', 'Estoque atual (opcional)', 'Alerta de estoque']) {
      const input = field(name);
      fireEvent.focus(input);
      // The selection must run from 0 to the end of the text. The name is part of the compared
      // array only so that a failure tells which field it was. The stock field starts empty, so
      // for it both ends are 0.
      expect([name, input.selectionStart, input.selectionEnd]).toEqual([name, 0, input.value.length]);
    }
    fireEvent.change(field('Preço de venda *'), { target: { value: '12' } });
    fireEvent.blur(field('Preço de venda *'));
    expect(field('Preço de venda *').value).toBe('12,00');
    // Thousands points are read, then tidied away; what cannot be read stays as typed, for the owner to fix.
    fireEvent.change(field('Custo unitário (opcional)'), { target: { value: '2.500,00' } });
    fireEvent.blur(field('Custo unitário (opcional)'));
    expect(field('Custo unitário (opcional)').value).toBe('2500,00');
    fireEvent.change(field('Custo unitário (opcional)'), { target: { value: '1.50.0' } });
    fireEvent.blur(field('Custo unitário (opcional)'));
    expect(field('Custo unitário (opcional)').value).toBe('1.50.0');
  });

  // The reasons come one at a time, name before price. An untouched price of '0,00' asks for a
  // price, while text that cannot be read, such as 'dez reais', gets the hint on how to write it.
  // A null reason means the save is enabled.
  it.each([
    [{}, 'Informe o nome do produto.'],
    [{ 'Nome do produto': 'Caipirinha' }, 'Informe o preço de venda.'],
    [{ 'Nome do produto': 'Caipirinha', 'Preço de venda *': 'dez reais' }, 'Digite o preço em reais, como 2.500,00 ou 2500,00.'],
    [{ 'Nome do produto': 'Caipirinha', 'Preço de venda *': '2.500,00' }, null],
    [{ 'Nome do produto': 'Caipirinha', 'Preço de venda *': '18' }, null],
  ])('a disabled save says why (%#)', (typed, reason) => {
    form(null);
    for (const [name, value] of Object.entries(typed)) fireEvent.change(field(name), { target: { value } });
    expect(save().disabled).toBe(reason !== null);
    // With no reason on screen the query gives undefined, turned into null here to match the table
    // above.
    expect(document.querySelector('.form-blocked-reason')?.textContent ?? null).toBe(reason);
    // The button has to point at the reason's id, so a screen reader can tell why it is disabled.
    if (reason) expect(save().getAttribute('aria-describedby')).toBe(document.querySelector('.form-blocked-reason')!.id);
  });

  // Margin is profit over the sale price: 10,00 less 4,00 leaves 6,00, or 60 %. A loss is
  // negative, and a price of 0 gives a margin of 0 instead of a division by zero. In the last row
  // 995,00 of 2.000,00 is 49,75 %, rounded to 49,8. The margin has a no-break space before the
  // sign.
  it.each([
    ['4,00', '10,00', /^R\$\s6,00$/, '60,0\u00a0%'],
    ['12,00', '10,00', /^-R\$\s2,00$/, '-20,0\u00a0%'],
    ['3,00', '0,00', /^-R\$\s3,00$/, '0,0\u00a0%'],
    ['1.005,00', '2.000,00', /^R\$\s995,00$/, '49,8\u00a0%'],
  ])('cost %s and price %s preview profit and margin', (cost, price, profit, margin) => {
    form(null);
    fireEvent.change(field('Custo unitário (opcional)'), { target: { value: cost } });
    fireEvent.change(field('Preço de venda *'), { target: { value: price } });
    const values = [...document.querySelectorAll('.profit-preview strong')].map((node) => node.textContent!);
    expect(values[0]).toMatch(profit);
    expect(values[1]).toBe(margin);
  });

  it('starts a new product on the defaults and sends whole numbers from digit fields', () => {
    const onSave = form(null);
    expect(screen.getByRole('heading', { name: 'Novo produto' })).toBeTruthy();
    expect([field('Custo unitário (opcional)').value, field('Preço de venda *').value, field('Estoque atual (opcional)').value, field('Alerta de estoque').value]).toEqual(['0,00', '0,00', '', '10']);
    const destinations = [...(screen.getByLabelText('Onde este produto será impresso?') as HTMLSelectElement).options].map((o) => o.value);
    // The old rule 'auto' is missing on purpose: a new product cannot choose it.
    expect(destinations).toEqual(['none', 'kitchen', 'skewer', 'both']);
    fireEvent.change(field('Nome do produto'), { target: { value: '  Espetinho de frango ' } });
    fireEvent.change(screen.getByLabelText('Categoria'), { target: { value: '2' } });
    fireEvent.change(screen.getByLabelText('Onde este produto será impresso?'), { target: { value: 'skewer' } });
    fireEvent.change(field('Custo unitário (opcional)'), { target: { value: '3,2' } });
    fireEvent.change(field('Preço de venda *'), { target: { value: '9,90' } });
    // Non-digits are dropped while typing, so '4a0-' stays as '40' and 'x' leaves the alert empty.
    // The empty alert is then sent as 0.
    fireEvent.change(field('Estoque atual (opcional)'), { target: { value: '4a0-' } });
    fireEvent.change(field('Alerta de estoque'), { target: { value: 'x' } });
    expect([field('Estoque atual (opcional)').value, field('Alerta de estoque').value]).toEqual(['40', '']);
    fireEvent.click(save());
    expect(onSave).toHaveBeenCalledWith({
      name: 'Espetinho de frango',
      categoryId: 2,
      productionDestination: 'skewer',
      costCents: 320,
      priceCents: 990,
      stockUnits: 40,
      stockControlled: true,
      lowStockThreshold: 0,
    });
  });

  // Blank and zero mean different things although both send 0 units: blank turns stock counting
  // off, while '0' or '00' is a counted product that is sold out. `stockControlled` is what tells
  // them apart.
  it.each([
    ['', false, 'Estoque em branco: não controlado. O produto vende livremente, sem baixa nem alerta.'],
    ['0', true, 'Estoque 0: produto esgotado, não pode ser vendido até entrar estoque.'],
    ['00', true, 'Estoque 0: produto esgotado, não pode ser vendido até entrar estoque.'],
    ['12', true, 'O estoque baixa a cada venda paga e avisa quando chegar ao alerta.'],
  ])('a stock typed as %j is counted: %s, and the form says so', (typed, counted, note) => {
    const onSave = form(null);
    fireEvent.change(field('Nome do produto'), { target: { value: 'Caipirinha' } });
    fireEvent.change(field('Preço de venda *'), { target: { value: '18' } });
    fireEvent.change(field('Estoque atual (opcional)'), { target: { value: typed } });
    expect(document.querySelector('.stock-note')!.textContent).toBe(note);
    // The alert needs a counted stock, so its field is disabled when the stock is blank.
    expect(field('Alerta de estoque').disabled).toBe(!counted);
    fireEvent.click(save());
    expect(onSave.mock.calls[0]![0]).toMatchObject({ stockControlled: counted, stockUnits: typed === '' ? 0 : Number(typed) });
  });

  it('opens a product whose stock is not counted with the stock blank, and keeps it so', () => {
    // The record still holds 7 units, but the flag wins: the field opens blank, and saving
    // untouched must not switch counting on.
    const onSave = form({ ...products[1]!, stock_units: 7, stock_controlled: 0 });
    expect(field('Estoque atual (opcional)').value).toBe('');
    fireEvent.click(save());
    expect(onSave.mock.calls[0]![0]).toMatchObject({ stockControlled: false });
  });

  it.each<[ProductionDestination, string[]]>([
    ['auto', ['none', 'kitchen', 'skewer', 'both', 'auto']],
    ['kitchen', ['none', 'kitchen', 'skewer', 'both']],
  ])('offers the old rule only to a product stored with it (%s)', (destination, options) => {
    // The fixture's price of 0 would block the save, so it is set to 900 here to let the stored
    // destination reach `onSave`.
    const onSave = form({ ...products[2], price_cents: 900, production_destination: destination });
    const select = screen.getByLabelText('Onde este produto será impresso?') as HTMLSelectElement;
    expect([...select.options].map((o) => o.value)).toEqual(options);
    expect(select.value).toBe(destination);
    // The stored 500 cents appear as the text a money field starts with.
    expect(field('Custo unitário (opcional)').value).toBe('5,00');
    fireEvent.click(save());
    expect(onSave.mock.calls[0]![0].productionDestination).toBe(destination);
  });

  it('cannot be saved without a category', () => {
    // With no categories the select holds only a placeholder of value 0. Name and price are filled
    // in below, so the missing category is the one thing left to block the save.
    form(null, []);
    const select = screen.getByLabelText('Categoria') as HTMLSelectElement;
    expect([...select.options].map((o) => [o.value, o.text])).toEqual([['0', 'Crie uma categoria primeiro']]);
    fireEvent.change(field('Nome do produto'), { target: { value: 'Pastel' } });
    fireEvent.change(field('Preço de venda *'), { target: { value: '8' } });
    expect(save().disabled).toBe(true);
    expect(document.querySelector('.form-blocked-reason')?.textContent).toBe('Crie uma categoria antes de cadastrar o produto.');
  });

  it('as a root dialog updates the product it was opened on and keeps typed values across snapshots', () => {
    const Dialog = menuDialogs.productEditor!;
    // The product is both in `dialogs` and given as marker: the marker fills the form, while the
    // operations take the id from `dialogs`, as the form's values carry none.
    const shell = menuShell(makeSnapshot({ categories, products }), { dialogs: { productEditor: products[1]! } });
    const view = render(<Dialog shell={shell} marker={products[1]!} />);
    expect(screen.getByRole('heading', { name: 'Editar Porção de Calabresa' })).toBeTruthy();
    fireEvent.change(field('Preço de venda *'), { target: { value: '39,90' } });
    // A new snapshot that no longer lists the product. The spread keeps the same operations and
    // `runAction` spy, so `posted(shell)` still sees the save made after the rerender.
    const next = { ...shell, snapshot: makeSnapshot({ categories, products: [] }) };
    view.rerender(<Dialog shell={next} marker={products[1]!} />);
    // The marker is unchanged, so the form keeps its state; a remount would bring back the stored
    // price of 38,00.
    expect(field('Preço de venda *').value).toBe('39,90');
    fireEvent.click(save());
    // The typed 39,90 is sent as 3990 next to the untouched stored values, and the post is an
    // update of product 11 rather than a creation.
    expect(posted(shell)).toEqual([
      [
        { name: 'Porção de Calabresa', categoryId: 2, productionDestination: 'kitchen', costCents: 1500, priceCents: 3990, stockUnits: 20, stockControlled: true, lowStockThreshold: 5, action: 'updateProduct', productId: 11 },
        'Produto atualizado',
      ],
    ]);
  });
});

describe('tables', () => {
  // One table free and two not, with different statuses, to show that anything but 'free' is
  // treated alike.
  const tables: BarTable[] = [
    { id: 1, label: 'Mesa 01', area: 'Salão', seats: 4, status: 'free' as const },
    { id: 2, label: 'Mesa 02', area: 'Varanda', seats: 6, status: 'waiting' as const },
    { id: 3, label: 'Balcão', area: 'Balcão', seats: 2, status: 'checkout' as const },
  ].map(record.table);

  it('lists tables with their state and removes only free ones, after a yes naming the table', () => {
    const shell = menuShell(makeSnapshot({ tables }));
    render(<TablesScreen shell={shell} />);
    const cards = [...document.querySelectorAll('.table-entry')];
    // 'waiting' and 'checkout' share the label 'Ocupada', so the list does not tell them apart by
    // text.
    expect(cards.map((card) => card.textContent)).toEqual([
      'Mesa 01Salão · 4 lugaresLivreEditarRemover',
      'Mesa 02Varanda · 6 lugaresOcupadaEditarRemover',
      'BalcãoBalcão · 2 lugaresOcupadaEditarRemover',
    ]);
    const removes = cards.map((card) => within(card as HTMLElement).getByRole('button', { name: 'Remover' }) as HTMLButtonElement);
    expect(removes.map((b) => b.disabled)).toEqual([false, true, true]);
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true);
    // The first click is answered no and must post nothing; the second is answered yes and posts
    // the removal of table 1.
    fireEvent.click(removes[0]!);
    expect(posted(shell)).toEqual([]);
    fireEvent.click(removes[0]!);
    expect(confirm).toHaveBeenLastCalledWith('Remover a mesa “Mesa 01”?');
    expect(posted(shell)).toEqual([[{ action: 'deleteTable', tableId: 1 }, 'Mesa removida']]);
    confirm.mockRestore();
    // Editing stays open for an occupied table, which only its removal is barred from.
    fireEvent.click(within(cards[1] as HTMLElement).getByRole('button', { name: 'Editar' }));
    expect(shell.openDialog).toHaveBeenCalledWith('tableEditor', tables[1]);
  });

  // Each of the first four rows breaks one rule: no label, an area of spaces only, no seats, zero
  // seats. The last shows that 80 seats pass, as the form checks no upper bound.
  it.each([
    ['', 'Salão', '4', false],
    ['Mesa 9', '  ', '4', false],
    ['Mesa 9', 'Salão', '', false],
    ['Mesa 9', 'Salão', '0', false],
    ['Mesa 9', 'Salão', '80', true],
  ])('label %j, area %j and seats %j can be saved: %s', (label, area, seats, enabled) => {
    render(<TableForm table={null} busy={false} onSave={vi.fn()} onClose={vi.fn()} />);
    fireEvent.change(screen.getByLabelText('Nome da mesa'), { target: { value: label } });
    fireEvent.change(screen.getByLabelText('Área'), { target: { value: area } });
    fireEvent.change(screen.getByLabelText('Lugares'), { target: { value: seats } });
    expect((screen.getByRole('button', { name: 'Cadastrar mesa' }) as HTMLButtonElement).disabled).toBe(!enabled);
  });

  it('starts on the defaults, drops non-digits from seats and sends trimmed texts', () => {
    const onSave = vi.fn();
    render(<TableForm table={null} busy={false} onSave={onSave} onClose={vi.fn()} />);
    // Area and seats are prefilled for a new table, so a name alone is enough to save it.
    expect([screen.getByLabelText('Área'), screen.getByLabelText('Lugares')].map((f) => (f as HTMLInputElement).value)).toEqual(['Salão', '4']);
    fireEvent.change(screen.getByLabelText('Nome da mesa'), { target: { value: ' Mesa 13 ' } });
    fireEvent.change(screen.getByLabelText('Área'), { target: { value: ' Varanda ' } });
    // The letter is dropped and the digits joined, so '1a2' is sent as the number 12.
    fireEvent.change(screen.getByLabelText('Lugares'), { target: { value: '1a2' } });
    fireEvent.click(screen.getByRole('button', { name: 'Cadastrar mesa' }));
    expect(onSave).toHaveBeenCalledWith({ label: 'Mesa 13', area: 'Varanda', seats: 12 });
  });

  it('shows the busy label while an action runs', () => {
    // Label, area and seats are all valid, so `busy` alone is what disables the button.
    render(<TableForm table={record.table({ id: 1, label: 'Mesa 01', area: 'Salão', seats: 4 })} busy onSave={vi.fn()} onClose={vi.fn()} />);
    expect(screen.getByRole('heading', { name: 'Editar mesa' })).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Salvando…' }) as HTMLButtonElement).disabled).toBe(true);
  });
});
