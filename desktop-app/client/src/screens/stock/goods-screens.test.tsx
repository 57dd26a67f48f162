// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeSnapshot, type SnapshotFixture } from '../../test/fixtures.ts';
import { ExpensesScreen } from '../expenses/ExpensesScreen.tsx';
import { PurchasesScreen } from '../purchases/PurchasesScreen.tsx';
import { fakeShell } from '../../test/shell.ts';
import { StockScreen } from './StockScreen.tsx';

// The queries below search the whole document, so rows left from an earlier render would be
// counted in the next test.
afterEach(cleanup);

/**
 * Lets expected texts be written with an ordinary space after the currency sign, then swaps in the
 * no-break space that the rendered amounts contain.
 */
const nbsp = (text: string) => text.replace(/R\$ /g, 'R$\u00a0');
const lines = (selector: string) => [...document.querySelectorAll(selector)];

/**
 * Covers all three levels with a tie at 16 units. Against a threshold of 10, 10 units are low, 16
 * fill 53.33% and are medium, and 17 fill 56.67% and are good; Gelo has threshold 0, so its 16
 * units are good. An override of products replaces the whole list.
 */
const shelf = (overrides: SnapshotFixture = {}) =>
  makeSnapshot({
    products: [
      { id: 1, name: 'Cerveja 600 ml', cost_cents: 450, stock_units: 17, low_stock_threshold: 10 },
      { id: 2, name: 'Refrigerante lata', cost_cents: 250, stock_units: 16, low_stock_threshold: 10 },
      { id: 3, name: 'Água sem gás', cost_cents: 100, stock_units: 10, low_stock_threshold: 10 },
      { id: 4, name: 'Gelo', cost_cents: 500, stock_units: 16, low_stock_threshold: 0 },
    ],
    ...overrides,
  });

describe('stock screen', () => {
  it('lists products lowest stock first with their level, bar and cost line', () => {
    render(<StockScreen shell={fakeShell(shelf())} />);
    const rows = lines('.stock-row');
    // Refrigerante lata and Gelo both hold 16 units, so their order here is the snapshot's order
    // and not a result of name or level.
    expect(rows.map((row) => row.querySelector('strong')!.textContent)).toEqual([
      'Água sem gás',
      'Refrigerante lata',
      'Gelo',
      'Cerveja 600 ml',
    ]);
    expect(rows.map((row) => row.querySelector('.stock-level')!.textContent)).toEqual(['Baixo', 'Atenção', 'Bom', 'Bom']);
    expect(rows.map((row) => row.querySelector('.stock-dot')!.className)).toEqual([
      'stock-dot low',
      'stock-dot medium',
      'stock-dot good',
      'stock-dot good',
    ]);
    expect(rows[1].querySelector('small')!.textContent).toBe(nbsp('Custo R$ 2,50 • mínimo 10 un.'));
    expect(rows[1].querySelector('.stock-units')!.textContent).toBe('16 un.');
    // The inline width ends in a percent sign, which parseFloat ignores. The expected value is 16
    // × 100 / (3 × 10).
    const width = Number.parseFloat((rows[1].querySelector('.stock-fill') as HTMLElement).style.width);
    expect(width).toBeCloseTo(53.33, 1);
    // 17 × 4,50 + 16 × 2,50 + 10 × 1,00 + 16 × 5,00
    expect(document.querySelector('.stock-total')!.textContent).toBe(nbsp('Custo total atual: R$ 206,50'));
  });

  // In the first case just Água sem gás counts, with 10 units at a threshold of 10. The second
  // shows that 0 units at threshold 0 also counts, and the third that zero takes the plural text.
  // Titles use the row index because a printed snapshot would be unreadable.
  it.each([
    [shelf(), '1 item precisa de atenção'],
    [
      shelf({
        products: [
          { id: 1, name: 'A', cost_cents: 0, stock_units: 0, low_stock_threshold: 0 },
          { id: 2, name: 'B', cost_cents: 0, stock_units: 3, low_stock_threshold: 5 },
        ],
      }),
      '2 itens precisam de atenção',
    ],
    [shelf({ products: [] }), '0 itens precisam de atenção'],
  ])('banner counts the products at or under their threshold (%#)', (snapshot, text) => {
    render(<StockScreen shell={fakeShell(snapshot)} />);
    expect(document.querySelector('.stock-banner strong')!.textContent).toBe(text);
  });

  it('opens the purchase form from the banner', () => {
    const shell = fakeShell(shelf());
    render(<StockScreen shell={shell} />);
    fireEvent.click(screen.getByRole('button', { name: '＋ Registrar compra' }));
    expect(shell.openDialog).toHaveBeenCalledWith('purchase');
  });
});

describe('purchases and expenses histories', () => {
  // Each list pairs a complete entry with an awkward one: a purchase with null product and
  // quantity, and an expense whose payment method has no label. The tests below build on this
  // data, so changing an amount or a time means changing their expected texts too.
  const history = makeSnapshot({
    purchases: [
      {
        id: 9,
        supplier: 'Distribuidora Sul',
        total_cents: 1350,
        purchased_at: '2026-05-04 15:30:00',
        product_name: 'Cerveja 600 ml',
        quantity: 3,
        unit_cost_cents: 450,
      },
      { id: 8, supplier: 'Atacado', total_cents: 5000, purchased_at: '2026-05-04 12:00:00', product_name: null, quantity: null, unit_cost_cents: 0 },
    ],
    expenses: [
      { id: 5, description: 'Conta de energia', category: 'Energia', payment_method: 'debit', amount_cents: 25000, occurred_at: '2026-05-04 13:00:00' },
      { id: 4, description: 'Troco do motoboy', category: 'Outros', payment_method: 'voucher', amount_cents: 1200, occurred_at: '2026-05-04 11:00:00' },
    ],
  });

  it('purchases: one line per entry in received order, with the fallbacks of a bare purchase', () => {
    const shell = fakeShell(history, { dateFrom: '2026-05-01', dateTo: '2026-05-04' });
    render(<PurchasesScreen shell={shell} />);
    expect(screen.getByText(/^Compras de .+\.$/).textContent).toBe('Compras de 01/05/2026 até 04/05/2026.');
    const rows = lines('.purchase-row');
    // Anchored at both ends to fix the order of the row's parts. Only the day and month of the
    // date are pinned; the wildcard accepts whatever follows them up to the unit cost. The final
    // 13,50 is total_cents, which agrees with 3 × 4,50.
    expect(rows[0].textContent).toMatch(/^BCerveja 600 mlDistribuidora Sul • 3 un\. • 04\/05.*R\$\u00a04,50 \/ un\.R\$\u00a013,50$/);
    expect(rows[1].querySelector('strong')!.textContent).toBe('Compra de mercadoria');
    expect(rows[1].querySelector('small')!.textContent).toMatch(/^Atacado • 0 un\. • /);
    fireEvent.click(screen.getByRole('button', { name: '＋ Nova compra' }));
    expect(shell.openDialog).toHaveBeenCalledWith('purchase');
  });

  it('purchases: a purchase of two products shows both lines, each kept apart when the list changes', () => {
    // React reports duplicate keys through console.error, so the spy both records such a warning
    // and keeps it out of the test output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Both lines carry id 12, as two products of one purchase do, so a row key made from the id
    // alone would collide.
    const line = (product: string, quantity: number) => ({
      id: 12,
      supplier: 'Atacado',
      total_cents: 9000,
      purchased_at: '2026-05-04 15:30:00',
      product_name: product,
      quantity,
      unit_cost_cents: 450,
    });
    const both = makeSnapshot({ ...history, purchases: [line('Cerveja 600 ml', 10), line('Água mineral', 10)] });
    const view = render(<PurchasesScreen shell={fakeShell(both)} />);
    // Drops the first of the two lines. With colliding keys React may keep or repeat the wrong
    // row, so the remaining name is checked as well as the warning.
    view.rerender(<PurchasesScreen shell={fakeShell(makeSnapshot({ ...history, purchases: [line('Água mineral', 10)] }))} />);
    expect(lines('.purchase-row').map((row) => row.querySelector('strong')!.textContent)).toEqual(['Água mineral']);
    // Looks just for the duplicate key message; other console errors do not fail this test.
    expect(errors.mock.calls.map((call) => String(call[0]))).not.toContainEqual(expect.stringContaining('same key'));
    errors.mockRestore();
  });

  it('expenses: labels known methods, shows an unknown one raw and writes the amount as a deduction', () => {
    const shell = fakeShell(history);
    render(<ExpensesScreen shell={shell} />);
    const rows = lines('.expense-row');
    // Keeps the category and method and cuts off the rest of the line, so the date format is not
    // tied to this check.
    expect(rows.map((row) => row.querySelector('small')!.textContent!.split(' • ').slice(0, 2))).toEqual([
      ['Energia', 'Débito'],
      ['Outros', 'voucher'],
    ]);
    // The stored amount is a positive 25000 cents and the sign is added for display. It is the
    // true minus character U+2212, so a hyphen would not match.
    expect(rows[0].querySelector('.entry-amount.negative')!.textContent).toBe('\u2212 R$\u00a0250,00');
    fireEvent.click(screen.getByRole('button', { name: '＋ Nova despesa' }));
    expect(shell.openDialog).toHaveBeenCalledWith('expense');
  });

  it.each([
    [PurchasesScreen, 'Nenhuma compra no período', 'Altere as datas ou use Nova compra.'],
    [ExpensesScreen, 'Nenhuma despesa no período', 'Altere as datas ou lance uma nova despesa.'],
  ])('an empty period shows its placeholder (%#)', (Screen, title, text) => {
    render(<Screen shell={fakeShell(makeSnapshot({ purchases: [], expenses: [] }))} />);
    // Narrows the search to the placeholder, because the card around it has a heading of its own.
    const empty = document.querySelector('.empty-state') as HTMLElement;
    expect(within(empty).getByRole('heading').textContent).toBe(title);
    expect(within(empty).getByText(text)).toBeTruthy();
    expect(document.querySelector('.entry-row')).toBeNull();
  });

  it('changing the period goes through the shell and the list redraws from the next snapshot', () => {
    const shell = fakeShell(history);
    const { rerender } = render(<ExpensesScreen shell={shell} />);
    // The fake shell records this call but changes no dates or entries. The rerender below plays
    // the real shell's part by supplying the new date and snapshot.
    fireEvent.change(screen.getByLabelText('Data inicial'), { target: { value: '2026-04-01' } });
    expect(shell.onDateFrom).toHaveBeenCalledWith('2026-04-01');
    rerender(<ExpensesScreen shell={{ ...shell, snapshot: makeSnapshot({ expenses: [] }), dateFrom: '2026-04-01' }} />);
    expect(screen.getByText('Nenhuma despesa no período')).toBeTruthy();
  });

  // Each of the three screens is rendered directly, so the check covers its own guard and does not
  // depend on navigation hiding it. An empty container means that not even a wrapper element was
  // drawn.
  it.each([StockScreen, PurchasesScreen, ExpensesScreen])('renders nothing for anyone but the owner (%#)', (Screen) => {
    const { container } = render(<Screen shell={fakeShell(makeSnapshot({ ownerAuthorized: false }))} />);
    expect(container.innerHTML).toBe('');
  });
});
