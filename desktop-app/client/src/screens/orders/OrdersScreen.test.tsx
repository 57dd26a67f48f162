// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Order } from '../../lib/types.ts';
import { makeSnapshot } from '../../test/fixtures.ts';
import { fakeShell } from '../../test/shell.ts';
import { OrdersScreen, orderTag } from './OrdersScreen.tsx';

// Unmounts the rendered tree after each test, so document-wide queries such as querySelectorAll
// never pick up rows from an earlier render.
afterEach(cleanup);

describe('order state tag', () => {
  // The first two cases differ in status yet expect the same tag, which pins that a checkout
  // request outranks the status.
  it.each<[Pick<Order, 'status' | 'checkout_request_id'>, string, string]>([
    [{ status: 'sent', checkout_request_id: 4 }, 'CONTA', 'checkout'],
    [{ status: 'open', checkout_request_id: 4 }, 'CONTA', 'checkout'],
    [{ status: 'sent', checkout_request_id: null }, 'COZINHA', 'sent'],
    [{ status: 'open', checkout_request_id: null }, 'ABERTA', 'open'],
  ])('%j → %s', (order, text, className) => expect(orderTag(order)).toEqual({ text, className }));
});

describe('open orders list', () => {
  // The assertions lean on two mismatches: pendingCheckoutCount is 0 although order 7 carries
  // request 2, and order 10001 points at table 99, which is absent from tables.
  const snapshot = makeSnapshot({
    ownerAuthorized: false,
    pendingCheckoutCount: 0,
    tables: [{ id: 1, label: 'Mesa 01' }],
    orders: [
      { id: 7, table_id: 1, status: 'sent', staff_name: 'Bruna', opened_at: '', total_cents: 4350, checkout_request_id: 2, requested_by: 'Carla' },
      { id: 10001, table_id: 99, status: 'open', staff_name: 'Davi', opened_at: '', total_cents: 0, checkout_request_id: null },
    ],
    items: [
      { order_id: 7, quantity: 3 },
      { order_id: 7, quantity: 2 },
    ],
  });

  it('shows tag, table, number, item count, who requested, and opens the table of a row', () => {
    const shell = fakeShell(snapshot);
    render(<OrdersScreen shell={shell} />);
    // The badge must follow the snapshot's own count, not the number of rows tagged CONTA.
    expect(screen.getByText('0 contas solicitadas')).toBeTruthy();
    const rows = [...document.querySelectorAll('.order-row')].map((row) => row.textContent);
    // Quantities 3 + 2 give 5 itens, id 7 is padded to #0007, and 4350 cents reads 43,50.
    expect(rows[0]).toMatch(/^CONTAMesa 01#0007 • 5 itens • BrunaSolicitada por Carlaagora.*43,50→$/);
    expect(rows[1]).toMatch(/^ABERTABalcão#10001 • 0 itens • DaviDaviagora.*0,00→$/);
    expect(document.querySelectorAll('.order-tag')[1]!.className).toBe('order-tag open');
    fireEvent.click(screen.getByRole('button', { name: /Mesa 01/ }));
    expect(shell.openTable).toHaveBeenCalledWith(expect.objectContaining({ id: 1 }));
    // With no matching table the click must do nothing, so the count stays at the one call made
    // for Mesa 01.
    fireEvent.click(screen.getByRole('button', { name: /Balcão/ }));
    expect(shell.openTable).toHaveBeenCalledTimes(1);
  });
});
