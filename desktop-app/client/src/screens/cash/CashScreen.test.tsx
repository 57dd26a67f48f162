// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeShell, succeedLastAction } from '../../test/shell.ts';
import { makeSnapshot, type SnapshotFixture } from '../../test/fixtures.ts';
import { CashScreen } from './CashScreen.tsx';

// Many checks query the whole document, so a screen left mounted by an earlier test would be found
// by the next one.
afterEach(cleanup);

/**
 * The screen prints money with a non-breaking space after R$. Expected texts are written with a
 * plain space for legibility and converted here, at every occurrence in the string.
 */
const nbsp = (text: string) => text.replace(/R\$ /g, 'R$\u00a0');

/**
 * A snapshot with the cash closed unless a test passes cash. The overrides are spread last and
 * replace whole top-level keys: a test that passes financials loses all four figures given here,
 * not just the ones it names.
 */
const till = (overrides: SnapshotFixture = {}) =>
  makeSnapshot({
    tables: [{ id: 3, label: 'Mesa 03' }],
    financials: { revenue_cents: 12000, cogs_cents: 3000, expenses_cents: 1500, net_profit_cents: 7500 },
    latestOrders: [
      { id: 2, table_label: 'Mesa 03', closed_at: '2026-05-04 15:30:00', payment_method: 'cash', total_cents: 3500 },
      { id: 1, table_label: null, closed_at: '2026-05-04 14:00:00', payment_method: 'voucher', total_cents: 8500 },
    ],
    ...overrides,
  });

describe('cash screen', () => {
  it('closed: says so and opens the session with the fund offered', () => {
    const shell = fakeShell(till());
    render(<CashScreen shell={shell} />);
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Caixa fechado');
    expect(screen.getByText('Somente o proprietário pode abrir e fechar o caixa.')).toBeTruthy();
    expect(document.querySelector('.checkout-queue')).toBeNull();
    // The suggested fund is shown as typed text, 200,00, and must come back from the parser as
    // 20000 cents when the form is sent untouched.
    expect((screen.getByLabelText('Fundo de troco') as HTMLInputElement).value).toBe('200,00');
    fireEvent.click(screen.getByRole('button', { name: 'Abrir caixa' }));
    expect(shell.runAction).toHaveBeenCalledWith({ action: 'openCash', openingAmountCents: 20000 }, 'Caixa aberto');
  });

  // A comma starts the cents and a dot groups thousands, so 87,5 is 8750 cents and 1.500 is
  // 150000. Zero is a valid fund, for a drawer that starts without change, whereas unreadable text
  // gives null and must not open the cash.
  it.each([
    ['150', 15000],
    ['87,5', 8750],
    ['0', 0],
    ['2.000,00', 200000],
    ['1.500', 150000],
    ['vinte', null],
    ['', null],
  ])('opens with the fund the owner typed: %j', (typed, cents) => {
    const shell = fakeShell(till());
    render(<CashScreen shell={shell} />);
    const field = screen.getByLabelText('Fundo de troco') as HTMLInputElement;
    fireEvent.focus(field);
    // Focusing the field selects its whole content, so the owner's typing replaces the suggested
    // fund instead of being added to it.
    expect([field.selectionStart, field.selectionEnd]).toEqual([0, field.value.length]);
    fireEvent.change(field, { target: { value: typed } });
    const open = screen.getByRole('button', { name: 'Abrir caixa' }) as HTMLButtonElement;
    expect(open.disabled).toBe(cents === null);
    expect(document.querySelector('.cash-fund-problem') !== null).toBe(cents === null);
    fireEvent.click(open);
    // Comparing the whole list of calls covers both outcomes: exactly one call with the parsed
    // cents, or none at all after clicking the disabled button.
    expect((shell.runAction as any).mock.calls).toEqual(cents === null ? [] : [[{ action: 'openCash', openingAmountCents: cents }, 'Caixa aberto']]);
  });

  it('closing asks first, showing the expected balance, and sends the counted amount', () => {
    const shell = fakeShell(till({ cash: { opened_at: '', opening_amount_cents: 20000, expected_balance_cents: 23500 } }));
    render(<CashScreen shell={shell} />);
    fireEvent.click(screen.getByRole('button', { name: 'Fechar caixa' }));
    // The first click only opens the dialog; the cash is closed by the confirmation inside it.
    expect(shell.runAction).not.toHaveBeenCalled();
    const dialog = screen.getByRole('dialog', { name: 'Fechar o caixa?' });
    expect(dialog.querySelector('.close-cash-expected')!.textContent).toBe(nbsp('Saldo esperado em dinheiroR$ 235,00'));
    const confirm = within(dialog).getByRole('button', { name: 'Confirmar fechamento' }) as HTMLButtonElement;
    expect(confirm.disabled).toBe(true);
    expect(dialog.querySelector('.form-blocked-reason')!.textContent).toBe('Informe o dinheiro contado na gaveta.');
    const counted = within(dialog).getByLabelText('Dinheiro contado na gaveta');
    // The difference is counted minus expected, against 23500 cents: 23000 is 500 short, 24050 is
    // 550 over, and 23500 matches.
    for (const [typed, reads] of [
      ['230', 'Faltaram R$ 5,00'],
      ['240,50', 'Sobraram R$ 5,50'],
      ['235', 'Conferido: sem diferença'],
    ]) {
      fireEvent.change(counted, { target: { value: typed } });
      expect(dialog.querySelector('.close-cash-difference')!.textContent).toBe(nbsp(reads));
    }
    // The loop ended on 235, so the field goes back to 230 to send an amount that differs from the
    // expected balance.
    fireEvent.change(counted, { target: { value: '230' } });
    fireEvent.click(confirm);
    expect(shell.runAction).toHaveBeenCalledWith({ action: 'closeCash', countedAmountCents: 23000 }, 'Caixa fechado com saldo calculado', expect.any(Function));
    // The dialog stays open until the action reports success through the callback passed as the
    // third argument. The callback sets state, hence act, which lets React render before the next
    // check.
    act(() => succeedLastAction(shell));
    expect(screen.queryByRole('dialog', { name: 'Fechar o caixa?' })).toBeNull();
  });

  it("lists the period's closings with their differences, and the last one while the cash is closed", () => {
    // closing_amount_cents holds the expected balance, not the counted one. The counted amount is
    // rebuilt by adding the difference: 23500 - 500 = 23000 and 21000 + 250 = 21250. A null
    // difference means nobody counted, which is not the same as a difference of zero.
    const cashClosings = [
      { id: 9, closed_at: '2026-05-04 23:10:00', closing_amount_cents: 23500, closing_difference_cents: -500, closed_by: 'Carlos' },
      { id: 8, closed_at: '2026-05-04 03:00:00', closing_amount_cents: 20000, closing_difference_cents: null, closed_by: 'Encerramento do programa' },
      { id: 7, closed_at: '2026-05-03 23:00:00', closing_amount_cents: 21000, closing_difference_cents: 250, closed_by: 'Carlos' },
    ];
    render(<CashScreen shell={fakeShell(till({ cashClosings, financials: { revenue_cents: 0, cash_difference_cents: -250 } }))} />);
    const panel = document.querySelector('.cash-closings')!;
    // The badge shows the total from financials as it is given; -250 agrees with the rows here, as
    // -500 + 250.
    expect(panel.querySelector('.count-badge')!.textContent).toBe(nbsp('Diferença -R$ 2,50'));
    expect([...panel.querySelectorAll('.closing-main small')].map((line) => line.textContent)).toEqual(
      [
        'Esperado R$ 235,00 • contado R$ 230,00 • Faltaram R$ 5,00',
        'Esperado R$ 200,00 • fechado sem contagem',
        'Esperado R$ 210,00 • contado R$ 212,50 • Sobraram R$ 2,50',
      ].map(nbsp),
    );
    // Taken from the first closing in the list. The clock time is matched as digits only, so the
    // check does not depend on the hour shown.
    expect(document.querySelector('.cash-last-closing')!.textContent).toMatch(/^Último fechamento às \d\d:\d\d: Esperado R\$\u00a0235,00 • contado R\$\u00a0230,00 • Faltaram R\$\u00a05,00\.$/);
  });

  it('open: fund, expected balance, queue of requested bills and the close button', () => {
    const shell = fakeShell(
      till({
        cash: { opened_at: '', opening_amount_cents: 20000, expected_balance_cents: 23500 },
        checkoutRequests: [{ id: 5, table_id: 3, table_label: 'Mesa 03', item_count: 4, requested_at: '', total_cents: 3500 }],
      }),
    );
    render(<CashScreen shell={shell} />);
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Caixa aberto e sob seu controle');
    expect(document.querySelector('.cash-block-text p')!.textContent).toBe(
      nbsp('Aberto às --:-- com fundo de R$ 200,00. Saldo esperado em dinheiro: R$ 235,00.'),
    );
    // textContent joins neighbouring elements without spaces: the table number 03, the label Mesa
    // 03, the item count and elapsed time, the total, and the button's label.
    expect(document.querySelector('.queue-row')!.textContent).toBe(nbsp('03Mesa 034 itens • agoraR$ 35,00Abrir e receber'));
    expect(screen.getByText('1 pendente')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Abrir e receber' }));
    // The table is looked up by the request's table_id, 3, and not by the request's own id, 5.
    expect(shell.openTable).toHaveBeenCalledWith(expect.objectContaining({ id: 3 }));
  });

  it('a request whose table is gone opens nothing', () => {
    // The fixture has only table 3, so the search for table 42 finds nothing and the click ends
    // there.
    const shell = fakeShell(
      till({ checkoutRequests: [{ id: 6, table_id: 42, table_label: 'Mesa 42', item_count: 1, requested_at: '', total_cents: 100 }] }),
    );
    render(<CashScreen shell={shell} />);
    fireEvent.click(screen.getByRole('button', { name: 'Abrir e receber' }));
    expect(shell.openTable).not.toHaveBeenCalled();
  });

  it('period result and receipts, with the counter and unknown methods as they are', () => {
    render(<CashScreen shell={fakeShell(till())} />);
    const result = [...document.querySelectorAll('.result-rows > div')].map((row) => row.textContent);
    // The sign in brackets is the minus character U+2212, not a hyphen. Only four rows are
    // expected, so this also checks that no service charge row appears when there is no charge.
    expect(result).toEqual(
      ['FaturamentoR$ 120,00', '(\u2212) Custo dos produtosR$ 30,00', '(\u2212) DespesasR$ 15,00', 'Lucro líquidoR$ 75,00'].map(nbsp),
    );
    const receipts = [...document.querySelectorAll('.receipt-row')].map((row) => row.textContent);
    // The pattern fixes the date and leaves the rest of the timestamp open.
    expect(receipts[0]).toMatch(/^✓Mesa 0304\/05.* • DinheiroR\$\u00a035,00$/);
    // A receipt with a null table label is shown as Balcão, and a payment method without a known
    // name keeps its raw text, voucher.
    expect(receipts[1]).toMatch(/^✓Balcão04\/05.* • voucherR\$\u00a085,00$/);
    expect(document.querySelector('.cash-revenue')!.textContent).toBe(nbsp('R$ 120,00'));
  });

  it('receives what the receipts add up to, the service charge on its own line and the revenue apart', () => {
    // Revenue 100,00 and a 10 % charge of 10,00: the customers handed over 110,00 on these two receipts.
    const financials = { revenue_cents: 10000, service_cents: 1000 };
    const latestOrders = [
      { id: 2, table_label: 'Mesa 03', closed_at: '2026-05-04 15:30:00', payment_method: 'cash', total_cents: 6600, service_cents: 600 },
      { id: 1, table_label: 'Mesa 04', closed_at: '2026-05-04 14:00:00', payment_method: 'pix', total_cents: 4400, service_cents: 400 },
    ];
    render(<CashScreen shell={fakeShell(till({ financials, latestOrders }))} />);
    // The receipt totals already contain the service charge: 6600 + 4400 = 11000, which equals
    // revenue 10000 plus service 1000. The headline must match this sum, not the revenue alone.
    const receiptSum = latestOrders.reduce((sum, row) => sum + row.total_cents, 0);
    expect(document.querySelector('.cash-revenue')!.textContent).toBe(nbsp('R$ 110,00'));
    expect(receiptSum).toBe(11000);
    expect([...document.querySelectorAll('.cash-received-split > div')].map((row) => row.textContent)).toEqual(
      ['Faturamento da casaR$ 100,00', 'Taxa de serviço (equipe)R$ 10,00'].map(nbsp),
    );
  });

  // The const assertion keeps the action names as literals, so the comparison with withdrawCash
  // further down is checked by the compiler.
  it.each([
    ['withdrawal', 'Sangria', 'withdrawCash', 'Sangria registrada'],
    ['deposit', 'Suprimento', 'depositCash', 'Suprimento registrado'],
  ] as const)('a %s asks for amount and reason, and posts them', (_kind, button, action, toast) => {
    const shell = fakeShell(till({ cash: { opening_amount_cents: 20000, expected_balance_cents: 25000 } }));
    render(<CashScreen shell={shell} />);
    fireEvent.click(screen.getByRole('button', { name: button }));
    const dialog = screen.getByRole('dialog', { name: button });
    const save = within(dialog).getByRole('button', { name: `Registrar ${button.toLowerCase()}` }) as HTMLButtonElement;
    // A function rather than a stored value, because the message changes after each input and its
    // element is gone once nothing blocks the form.
    const reasonShown = () => dialog.querySelector('.form-blocked-reason')?.textContent ?? null;
    expect([save.disabled, reasonShown()]).toEqual([true, 'Informe o valor em reais, como 150,00.']);
    // 1.500 reads as 150000 cents, far above the 25000 expected. A withdrawal must be refused and
    // is lowered to 150, while a deposit has no ceiling and keeps the amount, which is why the two
    // cases later expect different cents.
    fireEvent.change(within(dialog).getByLabelText('Valor'), { target: { value: '1.500' } });
    if (action === 'withdrawCash') {
      // More than the drawer should hold cannot be drawn.
      expect([save.disabled, reasonShown()]).toEqual([true, nbsp('A sangria não pode passar do dinheiro esperado no caixa (R$ 250,00).')]);
      fireEvent.change(within(dialog).getByLabelText('Valor'), { target: { value: '150' } });
    }
    expect([save.disabled, reasonShown()]).toEqual([true, 'Informe o motivo.']);
    // The surrounding spaces must be gone from the reason that is posted.
    fireEvent.change(within(dialog).getByLabelText('Motivo'), { target: { value: '  Cofre  ' } });
    expect(save.disabled).toBe(false);
    fireEvent.click(save);
    const cents = action === 'withdrawCash' ? 15000 : 150000;
    expect(shell.runAction).toHaveBeenCalledWith({ action, amountCents: cents, reason: 'Cofre' }, toast, expect.any(Function));
    act(() => succeedLastAction(shell));
    expect(screen.queryByRole('dialog', { name: button })).toBeNull();
  });

  it('lists the session\'s withdrawals and top-ups, and prints the summary of the open or a closed session', () => {
    const movements = [
      { id: 1, kind: 'withdrawal' as const, amount_cents: 15000, reason: 'Cofre', created_by: 'Ana', created_at: '2026-05-04 23:10:00' },
      { id: 2, kind: 'deposit' as const, amount_cents: 3000, reason: 'Troco', created_by: 'Ana', created_at: '2026-05-04 23:40:00' },
    ];
    // The figures agree with each other: 20000 - 15000 + 3000 = 8000 expected in the drawer.
    const cash = { id: 9, opening_amount_cents: 20000, expected_balance_cents: 8000, withdrawals_cents: 15000, deposits_cents: 3000, movements };
    const cashClosings = [
      { id: 8, closed_at: '2026-05-04 05:00:00', closed_by: 'Ana', closing_amount_cents: 1000, closing_difference_cents: 0, withdrawals_cents: 500, deposits_cents: 0 },
    ];
    const shell = fakeShell(till({ cash, cashClosings }));
    render(<CashScreen shell={shell} />);
    const rows = [...document.querySelectorAll('.movement-row')].map((row) => [
      row.querySelector('strong')!.textContent,
      row.querySelector('.movement-amount')!.textContent,
    ]);
    expect(rows).toEqual([
      ['Sangria • Cofre', nbsp('− R$ 150,00')],
      ['Suprimento • Troco', nbsp('+ R$ 30,00')],
    ]);
    // Only the withdrawals are named, because a movement total of zero is left out of the line.
    expect(document.querySelector('.closing-row small')!.textContent).toBe(
      nbsp('sangrias R$ 5,00 • Esperado R$ 10,00 • contado R$ 10,00 • Conferido: sem diferença'),
    );
    // Buttons come back in document order. The one in the open cash block stands before the
    // closings list, so the first prints session 9 and the second session 8.
    const [openPrint, closedPrint] = screen.getAllByRole('button', { name: 'Imprimir resumo' });
    fireEvent.click(openPrint!);
    fireEvent.click(closedPrint!);
    // Only the first argument is compared, so the wording of the toast is not covered here.
    expect((shell.runAction as any).mock.calls.map((call: unknown[]) => call[0])).toEqual([
      { action: 'printCashSummary', cashSessionId: 9 },
      { action: 'printCashSummary', cashSessionId: 8 },
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Fechar caixa' }));
    // The closing dialog repeats the session's movement totals, so the person counting knows they
    // are already part of the expected balance.
    expect(document.querySelector('.close-cash-moved')!.textContent).toBe(nbsp('Já com sangrias de R$ 150,00 e suprimentos de R$ 30,00'));
  });

  it('renders nothing for anyone but the owner', () => {
    const { container } = render(<CashScreen shell={fakeShell(till({ ownerAuthorized: false }))} />);
    // Without the owner's authorization the component returns null, so not even an empty section
    // reaches the page.
    expect(container.innerHTML).toBe('');
  });
});
