// @vitest-environment jsdom
// The discount dialog: what it refuses to post, what it posts for the owner and for an attendant with
// the owner PIN, and the reports' list of discounts given.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { makeSnapshot } from '../../test/fixtures.ts';
import { fakeShell, succeedLastAction } from '../../test/shell.ts';
import { ReportsScreen } from '../reports/ReportsScreen.tsx';
import { discountDraft } from './DiscountDialog.tsx';
import { OrderDrawer } from './OrderDrawer.tsx';

// Unmounts what the test rendered, otherwise the next test's role queries could also match a
// dialog or button left in the document.
afterEach(cleanup);

describe('discountDraft', () => {
  // An object is the part of the action built from valid input; a string is the message shown
  // instead. Each refused case breaks one rule only, so the expected message shows which check
  // answered.
  it.each<[string, 'amount' | 'percent', string, string, unknown]>([
    ['an amount with a comma', 'amount', '12,50', 'Aniversário', { amountCents: 1250 }],
    ['an amount with thousands', 'amount', '1.000,00', 'Erro no pedido', 'O desconto não pode passar do subtotal de R$\u00a0100,00.'],
    ['a percentage with one decimal', 'percent', '12,5', 'Cliente da casa', { percent: 12.5 }],
    ['a percentage with two decimals', 'percent', '12,55', 'x', 'Informe a porcentagem de 0,1 a 100, com no máximo uma casa decimal.'],
    ['a percentage above 100', 'percent', '101', 'x', 'Informe a porcentagem de 0,1 a 100, com no máximo uma casa decimal.'],
    ['no amount', 'amount', '', 'x', 'Informe o valor do desconto.'],
    ['no reason', 'amount', '10', '  ', 'Escolha ou escreva o motivo do desconto.'],
  ])('%s', (_case, kind, value, reason, expected) => {
    // The last argument is the subtotal in cents, R$ 100,00. That is why `1.000,00`, read as
    // 100000 cents, is over the limit, while `12,50` gives 1250. The expected money text holds a
    // non-breaking space, which an ordinary space would not match.
    expect(discountDraft(kind, value, reason, 10000)).toEqual(expected);
  });
});

/**
 * One table with one order of a single 10000-cent item. The total follows from the discount, so
 * 1500 gives 8500, and a discount of 0 also leaves the reason empty.
 */
const floor = (owner: boolean, discount = 0) =>
  makeSnapshot({
    ownerAuthorized: owner,
    tables: [{ id: 1, label: 'Mesa 01', status: 'waiting' }],
    orders: [{ id: 10, table_id: 1, subtotal_cents: 10000, discount_cents: discount, discount_reason: discount ? 'Aniversário' : '', total_cents: 10000 - discount, checkout_request_id: null }],
    items: [{ id: 30, order_id: 10, product_name: 'Picanha', quantity: 1, unit_price_cents: 10000 }],
  });

describe('the discount from the drawer', () => {
  // The third value is merged into the expected action: the owner's carries no PIN, the
  // attendant's must carry the digits.
  it.each([
    ['the owner', true, {}],
    ['an attendant, with the owner PIN', false, { ownerPin: '4321' }],
  ])('%s gives one with a reason chosen from the list', (_case, owner, extra) => {
    const shell = fakeShell(floor(owner), { selectedTableId: 1 });
    render(<OrderDrawer shell={shell} />);
    fireEvent.click(screen.getByRole('button', { name: 'Dar desconto' }));
    // Later queries are limited to the dialog, so a drawer button with similar text cannot be
    // matched by mistake.
    const dialog = within(screen.getByRole('dialog', { name: 'Desconto na comanda #0010' }));
    fireEvent.click(dialog.getByRole('button', { name: 'Em porcentagem' }));
    fireEvent.change(dialog.getByLabelText('Desconto (%)'), { target: { value: '10' } });
    fireEvent.click(dialog.getByRole('button', { name: 'Aniversário' }));
    const apply = dialog.getByRole('button', { name: 'Aplicar desconto' }) as HTMLButtonElement;
    if (!owner) {
      // Without the PIN an attendant cannot send it.
      expect(apply.disabled).toBe(true);
      // The letter is typed on purpose: the field drops it, and `43a21` has to reach the action as
      // `4321`.
      fireEvent.change(dialog.getByLabelText('PIN do proprietário'), { target: { value: '43a21' } });
    } else {
      expect(dialog.queryByLabelText('PIN do proprietário')).toBeNull();
    }
    fireEvent.click(apply);
    // The percentage leaves as the number 10, not the typed text. The function is the callback
    // that the next step relies on to close the dialog.
    expect(shell.runAction).toHaveBeenCalledWith(
      { action: 'setOrderDiscount', orderId: 10, percent: 10, reason: 'Aniversário', ...extra },
      'Desconto aplicado.',
      expect.any(Function),
    );
    // Completes the recorded action as a success; `act` applies the resulting state updates before
    // the dialog is looked for again.
    act(() => succeedLastAction(shell));
    expect(screen.queryByRole('dialog', { name: 'Desconto na comanda #0010' })).toBeNull();
  });

  it('shows the reason beside the discount and removes it with 0', () => {
    const shell = fakeShell(floor(true, 1500), { selectedTableId: 1 });
    render(<OrderDrawer shell={shell} />);
    expect(screen.getByText('Desconto (Aniversário)')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Alterar desconto' }));
    fireEvent.click(screen.getByRole('button', { name: 'Remover desconto' }));
    // Removal uses the same action as giving a discount, with zero cents and an empty reason, and
    // asks for no reason first.
    expect(shell.runAction).toHaveBeenCalledWith(
      { action: 'setOrderDiscount', orderId: 10, amountCents: 0, reason: '' },
      'Desconto removido.',
      expect.any(Function),
    );
  });
});

describe('"Descontos concedidos" in the reports', () => {
  it('lists each discount with its reason, table, who gave it and the amount', () => {
    // The second discount leaves out everything optional: table, percentage, reason and author.
    // The total equals the two amounts together, 1000 + 700 = 1700.
    const snapshot = makeSnapshot({
      discounts: [
        { order_id: 12, table_label: 'Varanda 01', closed_at: '2026-05-04 23:10:00', discount_cents: 1000, discount_percent: 10, discount_reason: 'Aniversário', discount_by: 'Bruna' },
        { order_id: 9, table_label: null, closed_at: '2026-05-04 21:00:00', discount_cents: 700, discount_percent: null, discount_reason: '', discount_by: '' },
      ],
      financials: { discounts_cents: 1700 },
    });
    render(<ReportsScreen shell={fakeShell(snapshot)} />);
    const card = within(screen.getByRole('region', { name: 'Descontos concedidos' }));
    const rows = card.getAllByRole('listitem').map((row) => row.textContent);
    // `textContent` joins neighbouring elements without a space, hence `Bruna10%`. `\s` also
    // accepts the non-breaking space after the currency sign.
    expect(rows[0]).toMatch(/^Aniversário.*Varanda 01 • Comanda #0012 • .* • Bruna10% • R\$\s10,00$/);
    // The missing reason and table are replaced by fixed texts, and the row must still end with
    // its amount.
    expect(rows[1]).toMatch(/^Sem motivo registrado.*Sem mesa • Comanda #0009 .*R\$\s7,00$/);
    expect(card.getByText(/17,00/)).toBeTruthy();
  });
});
