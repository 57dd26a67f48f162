// @vitest-environment jsdom
// The payment dialog inside the real shell and frame, against a scripted server: what stays open
// after a refusal, what closes after a payment, and the method remembered for the next bill.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SESSION_KEY } from '../../lib/session-storage.ts';
import type { Order, Snapshot } from '../../lib/types.ts';
import { ClientShell } from '../../shell/ClientShell.tsx';
import { makeSnapshot, scriptedServer, testEnvironment } from '../../test/fixtures.ts';

/**
 * The scripted server answers with these two texts, and the tests look for the same words in an
 * alert, which proves that the server's reason reaches the owner.
 */
const CASH_CLOSED = 'O proprietário precisa abrir o caixa antes de receber pagamentos.';
const TOTAL_CHANGED = 'O valor da comanda mudou. Confira e receba de novo.';

/**
 * Moves the fake clock by ms in the first pass only; the five passes at zero let chained promises
 * and the renders they cause finish. Each pass runs inside act so React applies its updates before
 * the next assertion.
 */
async function settle(ms = 0) {
  for (let i = 0; i < 6; i += 1) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(i === 0 ? ms : 0);
    });
  }
}

/**
 * Table status is derived from the orders given, so leaving an order out frees its table. Each
 * order gets one item priced at the order's total, so lines and total agree: order 8 at 2900 has
 * item 80 at 2900.
 */
function floor(orders: Partial<Order>[]): Snapshot {
  const open = new Set(orders.map((order) => order.table_id));
  return makeSnapshot({
    tables: [
      { id: 1, label: 'Mesa 01', area: 'Salão', status: open.has(1) ? 'checkout' : 'free' },
      { id: 4, label: 'Mesa 04', area: 'Salão', status: open.has(4) ? 'waiting' : 'free' },
    ],
    orders,
    items: orders.map((order) => ({ id: Number(order.id) * 10, order_id: order.id, product_name: 'Cerveja', quantity: 1, unit_price_cents: order.total_cents })),
  });
}

/**
 * No discount and no service charge, so subtotal equals total. Only table 1 carries a checkout
 * request, matching the "checkout" status that floor gives it.
 */
const order = (id: number, tableId: number, total: number): Partial<Order> => ({
  id,
  table_id: tableId,
  staff_name: 'Bruna',
  notes: '',
  subtotal_cents: total,
  discount_cents: 0,
  total_cents: total,
  checkout_request_id: tableId === 1 ? 3 : null,
});

describe('payment dialog in the shell', () => {
  // The handlers read both variables at request time, so reassigning them in the middle of a test
  // acts as a change made on another device and shows up with the next poll or action.
  let current: Snapshot;
  let cashOpen: boolean;

  beforeEach(() => {
    // Only timers are faked, so polling waits for settle while promises still resolve by
    // themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    document.documentElement.className = '';
  });
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // Set current and cashOpen before calling this, because the first load already reads the
  // snapshot. The session token is stored before rendering so that the shell starts with a
  // session.
  async function start() {
    const t = testEnvironment();
    t.session.setItem(SESSION_KEY, 'tok-1');
    const server = scriptedServer({
      'GET /api/config': () => ({ body: {} }),
      'GET /api/bar': () => ({ body: current }),
      'POST /api/bar': (request) => {
        if (request.body?.action !== 'payOrder') return { body: current };
        // The register is checked before the total, so a closed register is the refusal reported
        // even if the amount is stale too. An order no longer in the snapshot has no amount due,
        // and the comparison below then refuses any numeric total.
        if (!cashOpen) return { status: 400, body: { error: CASH_CLOSED } };
        const due = current.orders.find((row) => row.id === request.body?.orderId)?.total_cents;
        if (request.body?.expectedTotalCents !== due) return { status: 400, body: { error: TOTAL_CHANGED } };
        // A payment removes the order and rebuilds the floor, so the reply itself already shows
        // the table as free.
        current = floor(current.orders.filter((row) => row.id !== request.body?.orderId));
        return { body: current };
      },
    });
    render(<ClientShell environment={t.env} />);
    await settle();
    return server;
  }

  // Takes the owner's path: the table button opens the drawer, whose own button opens the payment.
  // getByRole throws if the dialog did not appear, so callers need not check.
  const openPayment = async (table: string) => {
    fireEvent.click(screen.getByRole('button', { name: new RegExp(table) }));
    fireEvent.click(screen.getByRole('button', { name: /^Receber e fechar/ }));
    await settle();
    return screen.getByRole('dialog', { name: 'Finalizar pagamento' });
  };
  // The whole name must match, or "Dinheiro" would also find the confirm button that ends in the
  // same word.
  const method = (name: string) => screen.getByRole('button', { name, exact: true } as never) as HTMLButtonElement;

  it('keeps the dialog and the method after a refusal, closes both after payment, remembers the method', async () => {
    current = floor([order(7, 1, 8750), order(8, 4, 2900)]);
    cashOpen = false;
    const server = await start();
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);

    const dialog = await openPayment('Mesa 01');
    expect(dialog.textContent).toContain('CONTROLE DO PROPRIETÁRIO • Comanda #0007');
    expect(method('Pix').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(method('Dinheiro'));
    fireEvent.click(screen.getByRole('button', { name: 'Confirmar recebimento em Dinheiro' }));
    await settle();
    expect(confirm).toHaveBeenLastCalledWith('Proprietário: confirma que recebeu R$\u00a087,50 em Dinheiro?');
    expect(server.actions('payOrder').map((r) => r.body)).toEqual([
      expect.objectContaining({ action: 'payOrder', orderId: 7, method: 'cash', ownerConfirmed: true }),
    ]);
    expect(screen.getByRole('alert').textContent).toContain(CASH_CLOSED);
    expect(screen.getByRole('dialog', { name: 'Finalizar pagamento' })).toBeTruthy();
    expect(method('Dinheiro').getAttribute('aria-pressed')).toBe('true');

    cashOpen = true;
    // No method is clicked again here: the retry works only if the refusal left "Dinheiro"
    // selected.
    fireEvent.click(screen.getByRole('button', { name: 'Confirmar recebimento em Dinheiro' }));
    await settle();
    expect(screen.queryByRole('dialog', { name: 'Finalizar pagamento' })).toBeNull();
    expect(screen.queryByRole('dialog', { name: 'Comanda da Mesa 01' })).toBeNull();
    expect(screen.getByRole('status').textContent).toContain('Pagamento recebido. Mesa liberada!');

    await openPayment('Mesa 04');
    // This is a newly mounted form for another bill, so the cash choice can only have come from
    // the shell.
    expect(method('Dinheiro').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'Confirmar recebimento em Dinheiro' })).toBeTruthy();
  });

  it('declining the prompt posts nothing; × closes only the dialog; the amount follows the latest snapshot', async () => {
    current = floor([order(8, 4, 2900)]);
    cashOpen = true;
    const server = await start();
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);

    await openPayment('Mesa 04');
    expect(screen.getByRole('heading', { name: /29,00/ })).toBeTruthy();
    current = floor([order(8, 4, 1450)]);
    // Long enough for a poll to bring the 1450 snapshot into the open dialog.
    await settle(6000);
    expect(screen.getByRole('heading', { name: /14,50/ })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /^Confirmar recebimento em/ }));
    await settle();
    expect(confirm).toHaveBeenLastCalledWith('Proprietário: confirma que recebeu R$\u00a014,50 em Pix?');
    // Checks every action, not only payOrder: declining the prompt must post nothing at all.
    expect(server.actions()).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: 'Fechar' }));
    expect(screen.queryByRole('dialog', { name: 'Finalizar pagamento' })).toBeNull();
    expect(screen.getByRole('dialog', { name: 'Comanda da Mesa 04' })).toBeTruthy();
  });

  it.each([
    ['one method', false],
    ['parts', true],
  ])('sends the confirmed total with %s; a bill changed on a phone is refused, then shown and received anew', async (_case, inParts) => {
    current = floor([order(8, 4, 11000)]);
    cashOpen = true;
    const server = await start();
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
    await openPayment('Mesa 04');
    if (inParts) fireEvent.click(screen.getByRole('button', { name: 'Dividir em várias formas de pagamento' }));
    // The attendant takes the charge off on a phone; the dialog has not polled yet.
    current = floor([order(8, 4, 10000)]);
    fireEvent.click(screen.getByRole('button', { name: /^Confirmar recebimento em/ }));
    await settle();
    expect(confirm).toHaveBeenLastCalledWith(expect.stringContaining('R$\u00a0110,00'));
    // The request carries the 11000 the owner confirmed on screen, although the server already
    // holds 10000; that mismatch is what triggers the refusal.
    expect(server.actions('payOrder').map((r) => r.body?.expectedTotalCents)).toEqual([11000]);
    const banners = screen.getAllByRole('alert').map((node) => node.textContent ?? '');
    expect(banners.some((text) => text.includes(TOTAL_CHANGED))).toBe(true);
    // Read again at once: the new total and what changed, without waiting for the next poll.
    expect(screen.getByRole('heading', { name: /100,00/ })).toBeTruthy();
    // Confirming recorded 11000 as the seen total, so the refreshed 10000 differs from it and the
    // notice names both amounts.
    expect(screen.getByRole('dialog', { name: 'Finalizar pagamento' }).querySelector('.payment-total-changed')?.textContent).toBe(
      'O valor da comanda mudou de R$\u00a0110,00 para R$\u00a0100,00. Confira antes de receber.',
    );

    if (inParts) {
      // The part still holds the 110,00 copied in when splitting began; a new total does not
      // rewrite typed amounts, so it is corrected by hand before the second attempt.
      fireEvent.change(screen.getByRole('textbox', { name: 'Valor da parte 1' }), { target: { value: '100,00' } });
    }
    fireEvent.click(screen.getByRole('button', { name: /^Confirmar recebimento em/ }));
    await settle();
    expect(confirm).toHaveBeenLastCalledWith(expect.stringContaining('R$\u00a0100,00'));
    expect(server.actions('payOrder').map((r) => r.body?.expectedTotalCents)).toEqual([11000, 10000]);
    expect(screen.queryByRole('dialog', { name: 'Finalizar pagamento' })).toBeNull();
  });

  it('when another device receives the order, the dialog goes and the drawer shows a new order', async () => {
    current = floor([order(8, 4, 2900)]);
    cashOpen = true;
    await start();
    await openPayment('Mesa 04');
    current = floor([]);
    await settle(6000);
    // With the order gone from the snapshot the payment dialog has nothing to render, while the
    // drawer stays because the table is still selected.
    expect(screen.queryByRole('dialog', { name: 'Finalizar pagamento' })).toBeNull();
    const drawer = screen.getByRole('dialog', { name: 'Comanda da Mesa 04' });
    expect(drawer.querySelector('.drawer-title small')!.textContent).toBe('Comanda nova');
  });
});
