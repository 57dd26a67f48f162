// @vitest-environment jsdom
// Counts shown on the screens agree with their number: one takes the singular, zero and more the plural.
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ReactElement } from 'react';
import type { Snapshot } from '../lib/types.ts';
import { makeSnapshot } from '../test/fixtures.ts';
import { fakeShell } from '../test/shell.ts';
import { CashScreen } from './cash/CashScreen.tsx';
import { OrdersScreen } from './orders/OrdersScreen.tsx';
import { ReportsScreen } from './reports/ReportsScreen.tsx';
import { OrderDrawer } from './service/OrderDrawer.tsx';
import { ServiceScreen } from './service/ServiceScreen.tsx';

// Unmounts the screen drawn by the finished case, so its nodes and effects do not stay alive while
// the next screen is drawn.
afterEach(cleanup);

/** A floor with one table holding `n` units of one product, its bill requested when `n` is 1. */
function floor(n: number): Snapshot {
  // One number drives every count in the snapshot. With n = 2 the table reports 2 items and 2000
  // cents, the single order carries one line of quantity 2, and two requests wait for payment.
  // With n = 0 the table and its order still exist, but the order has no lines and the request
  // list is empty, so the zero wording is exercised on a table that is drawn.
  return makeSnapshot({
    tables: [{ id: 1, label: 'Mesa 01', area: 'Salão', status: 'waiting', item_count: n, total_cents: 1000 * n }],
    orders: [{ id: 7, table_id: 1, status: 'sent', staff_name: 'Bruna', total_cents: 1000 * n, checkout_request_id: n === 1 ? 3 : null }],
    items: n > 0 ? [{ id: 9, order_id: 7, product_name: 'Cerveja', quantity: n, unit_price_cents: 1000 }] : [],
    pendingCheckoutCount: n,
    checkoutRequests: Array.from({ length: n }, (_, index) => ({ id: index + 1, table_id: 1, table_label: 'Mesa 01', item_count: n, total_cents: 1000 * n })),
    sales: { count: n },
    financials: { items_sold: n },
  });
}

/**
 * Each entry pairs a way of drawing with the fragments its text must contain for a given n. The
 * bullets in some fragments tie the count to its place in a longer line. The cash queue expects
 * nothing at zero, so there only the check against wrong plurals applies.
 */
const screens: [string, (snapshot: Snapshot) => ReactElement, (n: number) => string[]][] = [
  ['orders', (s) => <OrdersScreen shell={fakeShell(s)} />, (n) => [n === 1 ? '1 conta solicitada' : `${n} contas solicitadas`, n === 1 ? '• 1 item •' : `• ${n} itens •`]],
  ['tables board', (s) => <ServiceScreen shell={fakeShell(s)} />, (n) => [n === 1 ? '1 item' : `${n} itens`]],
  ['drawer', (s) => <OrderDrawer shell={fakeShell(s, { selectedTableId: 1 })} />, (n) => [n === 1 ? '1 item' : `${n} itens`]],
  ['cash queue', (s) => <CashScreen shell={fakeShell(s)} />, (n) => (n === 0 ? [] : [n === 1 ? '1 pendente' : `${n} pendentes`, n === 1 ? '1 item •' : `${n} itens •`])],
  ['reports', (s) => <ReportsScreen shell={fakeShell(s)} />, (n) => [n === 1 ? '1 comanda • 1 item' : `${n} comandas • ${n} itens`]],
];

describe('counts in words', () => {
  // Crosses the five screens with 0, 1 and 2, giving fifteen cases. The const assertion keeps each
  // row a tuple, so the callback's four parameters keep their separate types.
  it.each(screens.flatMap(([name, draw, words]) => [0, 1, 2].map((n) => [name, n, draw, words] as const)))(
    '%s with %i',
    (_name, n, draw, words) => {
      const { container } = render(draw(floor(n)));
      const text = container.textContent ?? '';
      // The text is that of the whole container, so a fragment may span several elements, but it
      // must match their text exactly as joined, with no separator added between them.
      for (const expected of words(n)) expect(text).toContain(expected);
      // No "1 itens", "1 contas", "1 pendentes", "1 comandas" anywhere.
      expect(text).not.toMatch(/\b1 (itens|contas|pendentes|comandas)\b/);
    },
  );
});
