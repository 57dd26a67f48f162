// @vitest-environment jsdom
// The bill in the payment dialog and the order drawer: its lines with the service charge, the
// customer's refusal, the split by people and a payment in several parts with the change.
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Order, PaymentMethod } from '../../lib/types.ts';
import { makeSnapshot, record } from '../../test/fixtures.ts';
import { fakeShell } from '../../test/shell.ts';
import { OrderDrawer } from '../service/OrderDrawer.tsx';
import { billLines, changeDue, checkParts, receiptMethodsText, typedCents, type PaymentPartDraft } from './bill-model.ts';
import { PaymentDialog } from './PaymentDialog.tsx';

// Unmounts what a test rendered and puts back window.confirm after the test that spies on it. The
// helpers search the whole document and would otherwise find an earlier test's dialog.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** R$ 90,92 of drinks at 10 %: R$ 100,01 to pay. */
const bill = (fields: Partial<Order> = {}): Order =>
  record.order({
  id: 7,
  table_id: 1,
  status: 'sent',
  staff_name: 'Bruna',
  notes: '',
  subtotal_cents: 9092,
  discount_cents: 0,
  service_enabled: 1,
  service_percent: 10,
  service_cents: 909,
  total_cents: 10001,
  checkout_request_id: null,
  ...fields,
});

/**
 * Mounts the payment dialog for one order and hands back the shell with its runAction typed as a
 * mock, so a test can read what was posted. The percent argument is the bar's own setting and
 * stands apart from the order's service_percent, so the test of a bar without a charge sets both.
 * The single item costs the whole subtotal, which keeps items and bill in agreement.
 */
function dialog(order: Order, overrides: Parameters<typeof fakeShell>[1] = {}, percent = 10) {
  const snapshot = makeSnapshot({
    tables: [{ id: 1, label: 'Mesa 01', status: 'waiting' }],
    orders: [order],
    items: [{ id: 70, order_id: order.id, product_name: 'Cerveja', quantity: 1, unit_price_cents: order.subtotal_cents }],
    serviceChargePercent: percent,
  });
  // The overrides are spread last, so a test can add a payment method or replace the order and
  // table chosen here.
  const shell = fakeShell(snapshot, { paymentOrderId: Number(order.id), selectedTableId: 1, ...overrides });
  render(<PaymentDialog shell={shell} />);
  return { shell, runAction: shell.runAction as ReturnType<typeof vi.fn> };
}

/**
 * The key is the same for every part, which does no harm here because checkParts reads nothing but
 * the amounts.
 */
const part = (method: PaymentMethod, amount: string, received = ''): PaymentPartDraft => ({ key: 1, method, amount, received });
/** The text of the one element the selector finds, no-break spaces kept. */
const textOf = (selector: string) => document.querySelector(selector)?.textContent ?? null;
/**
 * Pairs the dt and dd of each bill line in page order, so comparing the whole array also checks
 * the order of the lines and that no extra one is shown.
 */
const lines = (root: HTMLElement) =>
  [...root.querySelectorAll('.bill-line')].map((line) => [line.querySelector('dt')!.textContent, line.querySelector('dd')!.textContent]);

describe('bill model', () => {
  it('lists the discount and the charge only when above zero', () => {
    expect(billLines(bill()).map((line) => line.label)).toEqual(['Subtotal', 'Taxa de serviço (10%)', 'TOTAL']);
    // The percentage is 12.5 but the charge is 0 cents: the amount decides whether the line
    // appears, not the percentage.
    expect(billLines(bill({ discount_cents: 100, service_cents: 0, service_percent: 12.5 })).map((line) => line.label)).toEqual([
      'Subtotal',
      'Desconto',
      'TOTAL',
    ]);
  });

  // A dot separates thousands in "1.234,56" but is the decimal mark in "1234.5", which makes
  // 123450 cents. Text with no number gives 0, and checkParts then holds the payment back because
  // a part must be above zero.
  it.each([
    ['100,01', 10001],
    ['1.234,56', 123456],
    ['1234.5', 123450],
    [' R$ 33,34 ', 3334],
    ['', 0],
    ['abc', 0],
  ])('reads %j as %i cents', (text, cents) => {
    expect(typedCents(text)).toBe(cents);
  });

  it('tells what the parts miss, what they exceed, and the change of a cash part', () => {
    // 6000 + 4000 is 10000, one cent short of 10001, so left is 1 and the parts are not ready.
    expect(checkParts([part('cash', '60,00'), part('pix', '40,00')], 10001)).toEqual({ sum: 10000, left: 1, ready: false });
    expect(checkParts([part('cash', '60,00'), part('pix', '40,01')], 10001)).toEqual({ sum: 10001, left: 0, ready: true });
    // These parts do add up to 10001, yet the second is zero, and one such part is enough to keep
    // ready false.
    expect(checkParts([part('cash', '100,01'), part('pix', '0')], 10001).ready).toBe(false);
    // 5000 less 3334 gives 1666. The exact amount and too little both give null, so the result
    // cannot tell a shortfall from exact money.
    expect([changeDue(3334, '50'), changeDue(3334, '33,34'), changeDue(3334, '20')]).toEqual([1666, null, null]);
  });

  it('names a receipt paid in parts by each part', () => {
    expect(receiptMethodsText({ payment_method: 'cash+pix', payments: [{ method: 'cash', amount_cents: 6000 }, { method: 'pix', amount_cents: 4001 }] })).toBe(
      'Dinheiro R$\u00a060,00 + Pix R$\u00a040,01',
    );
    expect(receiptMethodsText({ payment_method: 'debit', payments: [{ method: 'debit', amount_cents: 900 }] })).toBe('Débito');
  });
});

describe('payment dialog bill', () => {
  it('shows the charge in the bill and the total to pay, and the customer’s refusal posts the switch', () => {
    const { runAction } = dialog(bill());
    const box = screen.getByRole('dialog', { name: 'Finalizar pagamento' });
    expect(screen.getByRole('heading', { name: 'R$\u00a0100,01' })).toBeTruthy();
    expect(lines(box)).toEqual([
      ['Subtotal', 'R$\u00a090,92'],
      ['Taxa de serviço (10%)', 'R$\u00a09,09'],
      ['TOTAL', 'R$\u00a0100,01'],
    ]);
    const refusal = screen.getByRole('checkbox', { name: 'Cliente recusou a taxa' }) as HTMLInputElement;
    expect(refusal.checked).toBe(false);
    fireEvent.click(refusal);
    // A tick means a refusal, so the value posted is the opposite of the checkbox: ticked sends
    // enabled false, and unticking sends true.
    expect(runAction).toHaveBeenCalledWith({ action: 'setOrderServiceCharge', orderId: 7, enabled: false }, 'Taxa de serviço retirada');
  });

  it('shows a refused charge ticked, and no switch at all when the bar charges no service', () => {
    const { runAction } = dialog(bill({ service_enabled: 0, service_cents: 0, total_cents: 9092 }));
    const refusal = screen.getByRole('checkbox', { name: 'Cliente recusou a taxa' }) as HTMLInputElement;
    expect(refusal.checked).toBe(true);
    expect(lines(screen.getByRole('dialog')).map(([label]) => label)).toEqual(['Subtotal', 'TOTAL']);
    fireEvent.click(refusal);
    expect(runAction).toHaveBeenCalledWith({ action: 'setOrderServiceCharge', orderId: 7, enabled: true }, 'Taxa de serviço incluída');
    // The first dialog must go before the second is mounted, or its checkbox would still be found
    // and the null check below would fail.
    cleanup();
    dialog(bill({ service_percent: 0, service_cents: 0, total_cents: 9092 }), {}, 0);
    expect(screen.queryByRole('checkbox', { name: 'Cliente recusou a taxa' })).toBeNull();
  });

  it('splits the bill by people and prints the customer ticket with the split', () => {
    const { runAction } = dialog(bill());
    fireEvent.change(screen.getByRole('combobox', { name: 'Dividir a conta' }), { target: { value: '3' } });
    // 10001 cents do not divide evenly by 3, so two people pay one cent more: 2 × 3334 + 3333 =
    // 10001.
    expect(textOf('.bill-split')).toBe('Dividido por 3: 2 × R$\u00a033,34 e 1 × R$\u00a033,33');
    fireEvent.click(screen.getByRole('button', { name: /Imprimir comanda do cliente/ }));
    expect(runAction).toHaveBeenLastCalledWith({ action: 'printCustomerReceipt', orderId: 7, splitPeople: 3 }, 'Comanda enviada.');
    // The empty choice undoes the split, and the print request after it carries no number of
    // people.
    fireEvent.change(screen.getByRole('combobox', { name: 'Dividir a conta' }), { target: { value: '' } });
    expect(screen.queryByText(/Dividido por/)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /Imprimir comanda do cliente/ }));
    expect(runAction).toHaveBeenLastCalledWith({ action: 'printCustomerReceipt', orderId: 7 }, 'Comanda enviada.');
  });

  it('shows the change for cash paid with one method', () => {
    dialog(bill(), { paymentMethod: 'cash' });
    // 12000 received less the 10001 to pay leaves 1999 of change; the exact amount further down
    // leaves no change line at all.
    fireEvent.change(screen.getByLabelText('Dinheiro recebido'), { target: { value: '120' } });
    expect(textOf('.payment-change')).toBe('Troco: R$\u00a019,99');
    fireEvent.change(screen.getByLabelText('Dinheiro recebido'), { target: { value: '100,01' } });
    expect(screen.queryByText(/Troco/)).toBeNull();
  });

  it('pays in cash and Pix: confirms only when the parts make the total, shows the change, posts the parts', () => {
    // jsdom does not implement window.confirm, so the spy answers for the owner and also records
    // the question asked.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
    const { runAction, shell } = dialog(bill(), { paymentMethod: 'cash' });
    fireEvent.click(screen.getByRole('button', { name: 'Dividir em várias formas de pagamento' }));
    const amount = (n: number) => screen.getByLabelText(`Valor da parte ${n}`) as HTMLInputElement;
    // Splitting starts from one part that holds the whole total and the method already chosen.
    expect(amount(1).value).toBe('100,01');
    expect((screen.getByLabelText('Forma da parte 1') as HTMLSelectElement).value).toBe('cash');

    fireEvent.change(amount(1), { target: { value: '33,34' } });
    fireEvent.change(screen.getByLabelText('Dinheiro recebido na parte 1'), { target: { value: '50' } });
    // The change is counted against the part, not the bill: 5000 less 3334 is 1666, although 50
    // would not cover the full 100,01.
    expect(textOf('.payment-change')).toBe('Troco: R$\u00a016,66');
    // The name is matched by its start because its ending follows the payment: "2 partes" during
    // the split, "Dinheiro" once back to one method.
    const confirmButton = () => screen.getByRole('button', { name: /^Confirmar recebimento em/ }) as HTMLButtonElement;
    expect(confirmButton().disabled).toBe(true);
    expect(screen.getByRole('status').textContent).toBe('Falta R$\u00a066,67');

    fireEvent.click(screen.getByRole('button', { name: '+ Adicionar forma de pagamento' }));
    // A new part proposes what is still missing: 10001 less 3334 is 6667.
    expect(amount(2).value).toBe('66,67');
    fireEvent.change(screen.getByLabelText('Forma da parte 2'), { target: { value: 'pix' } });
    fireEvent.change(amount(2), { target: { value: '70' } });
    // 3334 + 7000 is 10334, which is 333 above the total. Too much blocks the confirmation just as
    // too little does.
    expect(screen.getByRole('status').textContent).toBe('Sobra R$\u00a03,33');
    expect(confirmButton().disabled).toBe(true);
    fireEvent.change(amount(2), { target: { value: '66,67' } });
    expect(confirmButton().disabled).toBe(false);
    expect(confirmButton().textContent).toBe('Confirmar recebimento em 2 partes');

    fireEvent.click(confirmButton());
    expect(confirm).toHaveBeenCalledWith('Proprietário: confirma que recebeu R$\u00a0100,01 em Dinheiro R$\u00a033,34 + Pix R$\u00a066,67?');
    // The parts go out in whole cents and add up to expectedTotalCents. The 50 handed over is not
    // in the payload. The third argument is a callback, checked by its type alone.
    expect(runAction).toHaveBeenCalledWith(
      {
        action: 'payOrder',
        orderId: 7,
        ownerConfirmed: true,
        expectedTotalCents: 10001,
        payments: [
          { method: 'cash', amountCents: 3334 },
          { method: 'pix', amountCents: 6667 },
        ],
      },
      'Pagamento recebido. Mesa liberada!',
      expect.any(Function),
    );
    // Back to one method: the single payment as before.
    fireEvent.click(screen.getByRole('button', { name: 'Pagar com uma forma só' }));
    expect(screen.getByRole('button', { name: 'Confirmar recebimento em Dinheiro' })).toBeTruthy();
    // Picking Pix for part 2 stays inside the split and does not touch the shell's own method,
    // which is why the button above names Dinheiro again.
    expect(shell.setPaymentMethod).not.toHaveBeenCalled();
  });
});

describe('order drawer bill', () => {
  it('shows the charge, lets the attendant record the refusal and ask for the bill split by people', () => {
    const order = bill();
    const snapshot = makeSnapshot({
      ownerAuthorized: false,
      tables: [{ id: 1, label: 'Mesa 01', status: 'waiting' }],
      orders: [order],
      items: [{ id: 70, order_id: 7, product_name: 'Cerveja', quantity: 1, unit_price_cents: 9092 }],
      serviceChargePercent: 10,
    });
    const shell = fakeShell(snapshot, { selectedTableId: 1 });
    render(<OrderDrawer shell={shell} />);
    const summary = within(screen.getByRole('dialog', { name: 'Comanda da Mesa 01' }));
    expect(summary.getByText('Taxa de serviço (10%)').nextElementSibling?.textContent).toBe('R$\u00a09,09');
    fireEvent.click(summary.getByRole('checkbox', { name: 'Cliente recusou a taxa' }));
    expect(shell.runAction).toHaveBeenLastCalledWith({ action: 'setOrderServiceCharge', orderId: 7, enabled: false }, 'Taxa de serviço retirada');
    fireEvent.change(summary.getByRole('combobox', { name: 'Dividir a conta' }), { target: { value: '4' } });
    fireEvent.click(summary.getByRole('button', { name: /Imprimir comanda/ }));
    // The drawer asks for the bill and its printing in a single requestCheckout, where the payment
    // dialog posts printCustomerReceipt. The people go as the number 4, although the select holds
    // text.
    expect(shell.runAction).toHaveBeenLastCalledWith(
      { action: 'requestCheckout', orderId: 7, printCustomerReceipt: true, splitPeople: 4 },
      'Comanda solicitada e enviada para impressão',
    );
  });
});
