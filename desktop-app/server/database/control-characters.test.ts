/*
 * Sends texts containing control characters through real actions and reads back what was stored.
 * Labels and expense descriptions end up on one line, while item and order notes keep their line
 * breaks.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openOrdersFixture, type OrdersFixture } from './orders/order-fixtures.ts';

let f: OrdersFixture;
beforeEach(() => {
  f = openOrdersFixture();
});
afterEach(() => f.dispose());

describe('texts from payloads', () => {
  it('are stored without control characters; notes keep their lines', () => {
    const beer = f.product({ stock: 10 });
    // Only the escape character itself goes: the printable `[2J` after it stays in the label. The
    // null character leaves no gap, so the two halves of the area join into one word.
    f.act(f.team.owner, { action: 'createTable', label: 'Varanda\u001b[2J 9', area: 'Sal\u0000ão', seats: 4 });
    const table = f.one<{ id: number; label: string; area: string }>("SELECT id, label, area FROM bar_tables WHERE label LIKE 'Varanda%'");
    expect(table).toMatchObject({ label: 'Varanda[2J 9', area: 'Salão' });

    // The Windows line ending becomes a single `\n`, and the `d` after the escape character is
    // kept as ordinary text.
    f.act(f.team.attendant, { action: 'addItem', tableId: table.id, productId: beer, quantity: 1, notes: 'sem gelo\r\ncom limão\u001bd\u0003' });
    expect(f.one('SELECT notes FROM order_items ORDER BY id DESC LIMIT 1').notes).toBe('sem gelo\ncom limãod');
    const orderId = f.one<{ id: number }>('SELECT id FROM orders WHERE table_id = ?', [table.id]).id;
    f.act(f.team.attendant, { action: 'updateOrderNotes', orderId, notes: 'aniversário\nmesa 9\u0007' });
    expect(f.one('SELECT notes FROM orders WHERE id = ?', [orderId]).notes).toBe('aniversário\nmesa 9');

    f.openCash();
    // In this single-line field the line break turns into one space, so the words on either side
    // do not run together.
    f.act(f.team.owner, { action: 'addExpense', amountCents: 500, description: 'Gelo\r\n\u001b@extra', category: 'Operacional', method: 'cash' });
    expect(f.one('SELECT description FROM expenses ORDER BY id DESC LIMIT 1').description).toBe('Gelo @extra');
  });
});
