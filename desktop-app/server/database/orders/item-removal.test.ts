// Taking a line off an order: who may (the owner, an attendant with the owner PIN), when a reason is
// needed (the line's ticket reached a station), and what is kept of it for the stations' ticket.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PIN_WRONG_MESSAGE } from '../accounts/owner-pin.ts';
import { openOrdersFixture, type OrdersFixture } from './order-fixtures.ts';
import { REMOVAL_REASON_REQUIRED } from './owner-actions.ts';

let f: OrdersFixture;
let itemId: number;
let orderId: number;
// The attendant's addItem opens the order on table 1 by itself. Its quantity of 2 and its note are
// what the removal record is later compared with.
beforeEach(() => {
  f = openOrdersFixture();
  const dish = f.product({ name: 'Picanha', price: 5000 });
  f.act(f.team.attendant, { action: 'addItem', tableId: 1, productId: dish, quantity: 2, notes: 'ao ponto' });
  // The fresh store holds a single line at this point, so the query needs no filter to give both
  // ids.
  ({ id: itemId, order_id: orderId } = f.one<{ id: number; order_id: number }>('SELECT id, order_id FROM order_items'));
  f.act(f.team.owner, { action: 'setupOwnerPin', pin: '2468' });
});
afterEach(() => f.dispose());

/**
 * The fields are spread last, so a test can add a reason or a PIN, or override the confirmation.
 */
const remove = (fields: Record<string, unknown> = {}) => ({ action: 'removeOrderItem', itemId, confirmed: true, ...fields });
const lines = () => f.all('SELECT id FROM order_items').length;

/** A station's ticket carrying the line, left as the printer left it. */
function ticketFor(outcome: 'printed' | 'held' | 'failed') {
  const ctx = f.temp.ctx;
  const printerId = ctx.run(
    "INSERT INTO thermal_printers (name, device_name, purpose, production_label) VALUES ('Cozinha', 'Cozinha', 'kitchen', 'Cozinha')",
  ).lastInsertRowid;
  const store = f.temp.store as unknown as Record<string, (...args: unknown[]) => unknown>;
  // itemWasSent finds a job through its item link and the purpose 'kitchen', so itemIds and
  // purpose both decide whether the line counts as sent.
  const jobId = store.beginPrintJob({
    printerId, orderId, purpose: 'kitchen', requestedBy: 'Bia', itemIds: [itemId],
    ticket: { rawBase64: 'AA==', copies: 1, documentName: 'Quorvel - Cozinha' },
  }) as number;
  if (outcome === 'printed') store.finishPrintJob(jobId, 'printed');
  // A held job has to stay pending with its ticket stored, because that is the half of
  // itemWasSent's condition this case covers.
  if (outcome === 'held') store.holdPrintJob(jobId, 'Impressora desligada.');
  if (outcome === 'failed') store.finishPrintJob(jobId, 'failed', 'Descartado');
}

describe('removeOrderItem', () => {
  it.each([
    ['printed', true],
    ['held for a printer that is off', true],
    ['failed for good', false],
  ] as const)('with the line’s ticket %s, asks for a reason: %s', (outcome, needed) => {
    ticketFor(outcome === 'printed' ? 'printed' : outcome === 'failed for good' ? 'failed' : 'held');
    if (needed) {
      const before = f.dump();
      // Both calls come from the owner, who needs no PIN, so the refusal can come from the reason
      // alone. The second one shows that three blanks are trimmed to an empty reason.
      expect(f.refused(f.team.owner, remove()).message).toBe(REMOVAL_REASON_REQUIRED);
      expect(f.refused(f.team.owner, remove({ reason: '   ' })).message).toBe(REMOVAL_REASON_REQUIRED);
      expect(f.dump()).toBe(before);
    }
    // The blanks around the reason are there to be trimmed away. The failed ticket sends no reason
    // at all and is stored with an empty one.
    f.act(f.team.owner, remove(needed ? { reason: ' Cliente desistiu ' } : {}));
    expect(lines()).toBe(0);
    // The line itself is deleted, so the name, quantity and notes must have been copied into the
    // removal row.
    expect(f.all('SELECT item_id, order_id, product_name, quantity, notes, reason, removed_by FROM item_removals')).toEqual([
      { item_id: itemId, order_id: orderId, product_name: 'Picanha', quantity: 2, notes: 'ao ponto', reason: needed ? 'Cliente desistiu' : '', removed_by: f.team.owner.name },
    ]);
  });

  it('lets an attendant remove a line with the owner PIN only, and says so in the audit', () => {
    const before = f.dump();
    // No ticket was made for this line, so the refusals come from the authorization step. The
    // kitchen is turned away even with the right PIN.
    expect(f.refused(f.team.attendant, remove({ reason: 'Erro' }))).toMatchObject({ status: 403 });
    expect(f.refused(f.team.kitchen, remove({ reason: 'Erro', ownerPin: '2468' }))).toMatchObject({ status: 403 });
    expect(f.dump()).toBe(before);
    expect(f.refused(f.team.attendant, remove({ reason: 'Erro', ownerPin: '1357' })).message).toBe(PIN_WRONG_MESSAGE);
    expect(lines()).toBe(1);

    f.act(f.team.attendant, remove({ reason: 'Lançado na mesa errada', ownerPin: '2468' }));
    expect(lines()).toBe(0);
    // The actor stays the attendant who made the removal; the owner's part shows in the note at
    // the end of the details.
    expect(f.all("SELECT actor, details FROM audit_logs WHERE action = 'Item excluído pelo administrador'")).toEqual([
      {
        actor: f.team.attendant.name,
        details: `Comanda #${orderId} • 2x Picanha • Lançado na mesa errada • autorizado com o PIN do proprietário`,
      },
    ]);
  });
});
