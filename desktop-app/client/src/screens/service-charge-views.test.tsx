// @vitest-environment jsdom
// The service charge on the owner's screens: its setting on the identity screen, and its lines in
// the cash screen and the reports, which appear only when there is a charge to show.
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { makeSnapshot, type SnapshotFixture } from '../test/fixtures.ts';
import { fakeShell } from '../test/shell.ts';
import { BrandingScreen, typedPercent } from './branding/BrandingScreen.tsx';
import { CashScreen } from './cash/CashScreen.tsx';
import { ReportsScreen } from './reports/ReportsScreen.tsx';

// Unmounts the screen after each test. textOf searches the whole document, so a screen left behind
// would add its nodes to the next test's arrays.
afterEach(cleanup);

/**
 * Texts come back in document order, one entry per match, and an empty array means the selector
 * found nothing. The tests below rely on that to prove a line is absent.
 */
const textOf = (selector: string) => [...document.querySelectorAll(selector)].map((node) => node.textContent);

describe('service charge setting', () => {
  // An empty field reads as null and not as 0, because 0 is a valid answer that turns the charge
  // off. 20 is the last value accepted, 20,5 is past it, and 12,25 has one decimal too many.
  it.each([
    ['10', 10],
    ['12,5', 12.5],
    [' 7.5 % ', 7.5],
    ['0', 0],
    ['20', 20],
    ['20,5', null],
    ['12,25', null],
    ['-1', null],
    ['dez', null],
    ['', null],
  ])('reads %j as %s', (typed, percent) => {
    expect(typedPercent(typed)).toBe(percent);
  });

  it('shows the saved percentage, posts the typed one and refuses what is out of range', () => {
    const shell = fakeShell(makeSnapshot({ serviceChargePercent: 10 }));
    render(<BrandingScreen shell={shell} />);
    const field = screen.getByLabelText('Percentual da taxa de serviço (%)') as HTMLInputElement;
    const save = screen.getByRole('button', { name: 'Salvar taxa' }) as HTMLButtonElement;
    expect(field.value).toBe('10');
    expect(save.disabled).toBe(true);
    fireEvent.change(field, { target: { value: '25' } });
    expect(save.disabled).toBe(true);
    expect(screen.getByText('Informe de 0 a 20%, inteira ou com uma casa decimal.')).toBeTruthy();
    fireEvent.change(field, { target: { value: '12,5' } });
    fireEvent.click(save);
    // The typed text "12,5" has to reach the action as the number 12.5, not as a string with a
    // comma.
    expect(shell.runAction).toHaveBeenCalledWith({ action: 'updateServiceCharge', percent: 12.5 }, 'Taxa de serviço atualizada');
    fireEvent.change(field, { target: { value: '0' } });
    expect(screen.getByText('Com 0 a taxa fica desligada.')).toBeTruthy();
  });
});

/**
 * The period's figures add up without the charge: 14500 − 6000 − 1000 = 7500, with the 1250 of
 * service kept beside them. Overrides are spread last and replace a whole top-level key, so a test
 * that passes financials has to list the fields it needs.
 */
const owner = (overrides: SnapshotFixture) =>
  makeSnapshot({
    financials: { revenue_cents: 14500, cogs_cents: 6000, expenses_cents: 1000, net_profit_cents: 7500, service_cents: 1250 },
    sellerSales: [{ staff_id: 2, staff_name: 'Bia', username: 'bia', role: 'attendant', total_cents: 12000, service_cents: 1000 }],
    salesMethods: [{ method: 'cash', total_cents: 6750, count: 2 }],
    latestOrders: [
      {
        id: 9,
        table_label: 'Mesa 02',
        closed_at: '2026-03-10 12:00:00',
        payment_method: 'cash+pix',
        total_cents: 11000,
        service_cents: 1000,
        payments: [
          { method: 'cash', amount_cents: 8000 },
          { method: 'pix', amount_cents: 3000 },
        ],
      },
    ],
    cash: { opened_at: '2026-03-10 11:00:00', opening_amount_cents: 20000, expected_balance_cents: 27000, service_cents: 1250 },
    ...overrides,
  });

describe('cash screen with the service charge', () => {
  it('shows the charge taken since the opening, the period’s charge and the parts of each receipt', () => {
    render(<CashScreen shell={fakeShell(owner({}))} />);
    // 1250 cents print as 12,50. The character after R$ is a non-breaking space; a plain one would
    // not match.
    expect(textOf('.cash-service')).toEqual(['Taxa de serviço recebida desde a abertura: R$\u00a012,50, da equipe e fora do faturamento.']);
    expect(textOf('.result-rows .service-row')).toEqual(['Taxa de serviçoR$\u00a012,50']);
    // Only the tail is matched, so what stands before the bullet stays free. A receipt paid in two
    // ways lists both parts, 8000 + 3000 = 11000 cents.
    expect(textOf('.receipt-main small')[0]).toMatch(/ • Dinheiro R\$\u00a080,00 \+ Pix R\$\u00a030,00$/);
  });

  it('reads as before without any charge', () => {
    // The order leaves service_cents out altogether, so the receipt must also cope with the field
    // missing.
    const none = owner({
      financials: { revenue_cents: 14500, cogs_cents: 6000, expenses_cents: 1000, net_profit_cents: 7500, service_cents: 0 },
      cash: { opened_at: '', opening_amount_cents: 20000, expected_balance_cents: 27000, service_cents: 0 },
      latestOrders: [{ id: 9, table_label: 'Mesa 02', closed_at: '', payment_method: 'cash', total_cents: 11000, payments: [{ method: 'cash', amount_cents: 11000 }] }],
    });
    render(<CashScreen shell={fakeShell(none)} />);
    expect(textOf('.cash-service, .service-row')).toEqual([]);
    // The end anchor right after the method proves that a single payment shows no amount.
    expect(textOf('.receipt-main small')[0]).toMatch(/ • Dinheiro$/);
  });
});

describe('reports with the service charge', () => {
  it('give the charge its own figure and each seller’s share', () => {
    render(<ReportsScreen shell={fakeShell(owner({}))} />);
    expect(textOf('.report-service .report-figure strong')).toEqual(['R$\u00a012,50']);
    expect(textOf('.seller-service')).toEqual(['Taxa de serviço R$\u00a010,00']);
    expect(textOf('.methods-service-note')).toHaveLength(1);
  });

  it('show none of it when the bar charges no service and the period holds none', () => {
    // Bia's row still carries 1000 cents of service here, so her line has to disappear because of
    // the zero setting and the zero period figure, not because her own share is empty.
    const none = owner({ financials: { revenue_cents: 14500, service_cents: 0 }, serviceChargePercent: 0 });
    render(<ReportsScreen shell={fakeShell(none)} />);
    expect(textOf('.report-service, .seller-service, .methods-service-note')).toEqual([]);
  });
});
