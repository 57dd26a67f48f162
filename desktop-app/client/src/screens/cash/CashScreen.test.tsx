// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Snapshot } from '../../lib/types.ts';
import { makeSnapshot } from '../../test/fixtures.ts';
import { fakeShell } from '../../test/shell.ts';
import { CashScreen } from './CashScreen.tsx';

afterEach(cleanup);

const nbsp = (text: string) => text.replace(/R\$ /g, 'R$\u00a0');

const till = (overrides: Partial<Snapshot> = {}) =>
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
  it('closed: says so and opens the session with the fixed fund', () => {
    const shell = fakeShell(till());
    render(<CashScreen shell={shell} />);
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Caixa fechado');
    expect(screen.getByText('Somente o proprietário pode abrir e fechar o caixa.')).toBeTruthy();
    expect(document.querySelector('.checkout-queue')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Abrir caixa' }));
    expect(shell.runAction).toHaveBeenCalledWith({ action: 'openCash', openingAmountCents: 20000 }, 'Caixa aberto');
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
    expect(document.querySelector('.queue-row')!.textContent).toBe(nbsp('03Mesa 034 itens • agoraR$ 35,00Abrir e receber'));
    expect(screen.getByText('1 pendentes')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Abrir e receber' }));
    expect(shell.openTable).toHaveBeenCalledWith(expect.objectContaining({ id: 3 }));
    fireEvent.click(screen.getByRole('button', { name: 'Fechar caixa' }));
    expect(shell.runAction).toHaveBeenCalledWith(
      { action: 'closeCash', openingAmountCents: 20000 },
      'Caixa fechado com saldo calculado',
    );
  });

  it('a request whose table is gone opens nothing', () => {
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
    expect(result).toEqual(
      ['FaturamentoR$ 120,00', '(\u2212) Custo dos produtosR$ 30,00', '(\u2212) DespesasR$ 15,00', 'Lucro líquidoR$ 75,00'].map(nbsp),
    );
    const receipts = [...document.querySelectorAll('.receipt-row')].map((row) => row.textContent);
    expect(receipts[0]).toMatch(/^✓Mesa 0304\/05.* • DinheiroR\$\u00a035,00$/);
    expect(receipts[1]).toMatch(/^✓Balcão04\/05.* • voucherR\$\u00a085,00$/);
    expect(document.querySelector('.cash-revenue')!.textContent).toBe(nbsp('R$ 120,00'));
  });

  it('renders nothing for anyone but the owner', () => {
    const { container } = render(<CashScreen shell={fakeShell(till({ ownerAuthorized: false }))} />);
    expect(container.innerHTML).toBe('');
  });
});
