// @vitest-environment jsdom
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { SellerSale } from '../../lib/types.ts';
import { makeSnapshot, type SnapshotFixture } from '../../test/fixtures.ts';
import { fakeShell } from '../../test/shell.ts';
import { methodBarWidths, profitSteps } from './reports-model.ts';
import { ReportsScreen } from './ReportsScreen.tsx';

// The helpers below search the whole document, so anything left mounted by an earlier test would
// be counted in the next one.
afterEach(cleanup);

/**
 * Lets expected texts be typed with a plain space after R$, while the rendered money has a
 * no-break space there. It also works inside '-R$ 7,50', since only the 'R$ ' part is matched.
 */
const nbsp = (text: string) => text.replace(/R\$ /g, 'R$\u00a0');
const texts = (selector: string) => [...document.querySelectorAll(selector)].map((node) => node.textContent);
/**
 * Reads the inline width as a number; parseFloat drops the percent sign, so '50%' gives 50.
 */
const widths = (selector: string) =>
  [...document.querySelectorAll<HTMLElement>(selector)].map((node) => Number.parseFloat(node.style.width));

const zeroFinancials = {
  revenue_cents: 0,
  cogs_cents: 0,
  gross_profit_cents: 0,
  expenses_cents: 0,
  net_profit_cents: 0,
  purchases_cents: 0,
  inventory_value_cents: 0,
  average_ticket_cents: 0,
  items_sold: 0,
  discounts_cents: 0,
  gross_margin_percent: 0,
};

/**
 * A seller with no sales; the given fields are spread last and so replace these defaults.
 */
const seller = (fields: Partial<SellerSale>): Partial<SellerSale> => ({
  staff_id: 1,
  staff_name: 'Ana Souza',
  username: 'ana',
  role: 'attendant',
  online: false,
  total_cents: 0,
  order_count: 0,
  item_count: 0,
  average_ticket_cents: 0,
  gross_profit_cents: 0,
  ...fields,
});

/**
 * A period whose figures agree with each other: 30000 revenue less 10000 cost is 20000 gross, less
 * 5000 expenses is 15000 net, and 30000 over 3 sales is a 10000 ticket. Seller totals and method
 * totals each add up to 30000 as well. Overrides replace whole top-level entries, so passing
 * salesMethods drops both default methods.
 */
const busyPeriod = (overrides: SnapshotFixture = {}) =>
  makeSnapshot({
    financials: {
      revenue_cents: 30000,
      cogs_cents: 10000,
      gross_profit_cents: 20000,
      expenses_cents: 5000,
      net_profit_cents: 15000,
      purchases_cents: 8000,
      inventory_value_cents: 42000,
      average_ticket_cents: 10000,
      items_sold: 14,
      discounts_cents: 500,
      gross_margin_percent: 66.7,
      cash_difference_cents: -750,
    },
    sales: { count: 3 },
    sellerSales: [
      seller({ staff_id: 1, staff_name: 'Carlos Eduardo Lima', username: 'carlos', role: 'owner', total_cents: 0 }),
      seller({ staff_id: 2, staff_name: 'Ana Souza', username: 'ana', online: true, total_cents: 20000, order_count: 2, item_count: 9, average_ticket_cents: 10000, gross_profit_cents: 13000 }),
      seller({ staff_id: 7, staff_name: 'Vendedor removido', username: '', role: 'attendant', total_cents: 10000, order_count: 1, item_count: 5 }),
    ],
    salesMethods: [
      { method: 'pix', count: 2, total_cents: 29000 },
      { method: 'voucher', count: 1, total_cents: 1000 },
    ],
    ...overrides,
  });

describe('reports screen', () => {
  it('metric cards and small figures come straight from the snapshot', () => {
    render(<ReportsScreen shell={fakeShell(busyPeriod(), { dateFrom: '2026-05-01', dateTo: '2026-05-04' })} />);
    expect(screen.getByText(/^Resultado e desempenho/).textContent).toBe(
      'Resultado e desempenho da equipe de 01/05/2026 até 04/05/2026.',
    );
    // textContent joins the parts without spaces: 'Faturamento', a mark drawn by MetricCard, 'R$
    // 300,00', then '3 comandas • 14 itens'.
    expect(texts('.metric-card')).toEqual(
      [
        'Faturamento$R$ 300,003 comandas • 14 itens',
        'Lucro bruto↗R$ 200,00margem 66,7\u00a0%',
        'DespesasMR$ 50,00gastos no período',
        'Lucro líquido!R$ 150,00resultado real do período',
      ].map(nbsp),
    );
    expect(document.querySelector('.metric-card:last-child')!.className).toBe('metric-card yellow');
    // The service charge figure would use the same class, so this exact list of five also proves
    // it stays hidden when no charge applies.
    expect(texts('.report-figure')).toEqual(
      [
        'Ticket médioR$ 100,00por comanda finalizada',
        'Descontos concedidosR$ 5,00abatimentos no período',
        'ComprasR$ 80,00entradas de mercadoria',
        'Estoque a custoR$ 420,00patrimônio em mercadoria',
        'Diferença de caixa-R$ 7,50contado menos esperado nos fechamentos',
      ].map(nbsp),
    );
    // A drawer that came up short reads as a loss.
    expect(document.querySelector('.report-figure:last-child strong')!.className).toBe('negative');
    expect(document.querySelector('.inventory-card')!.textContent).toBe(
      nbsp(
        '↗Patrimônio em mercadoriaR$ 420,00Valor do estoque calculado pelo custo médio de compra, não pelo preço de venda.Compras no períodoR$ 80,00',
      ),
    );
  });

  // Carlos comes first in the list with zero sales, which separates the two rules: he keeps
  // position 1, yet the badge goes to Ana, the first with a total above zero.
  it('ranks sellers as received, names the first with sales as leader and marks who sold', () => {
    render(<ReportsScreen shell={fakeShell(busyPeriod())} />);
    expect(document.querySelector('.leader-badge')!.textContent).toBe('Líder: Ana Souza');
    const rows = [...document.querySelectorAll('.seller-row')];
    expect(rows.map((row) => row.className)).toEqual([
      'seller-row without-sales',
      'seller-row with-sales',
      'seller-row with-sales',
    ]);
    expect(rows.map((row) => row.querySelector('.seller-who')!.textContent)).toEqual([
      'DesconectadoCarlos Eduardo Lima@carlos • Proprietário',
      'Conectado agoraAna Souza@ana • Atendente',
      'DesconectadoVendedor removido@ • Atendente',
    ]);
    // The leading 2 is the position, and 'Comandas29 itens' is 2 orders followed by '9 itens'.
    expect(rows[1].textContent).toBe(
      nbsp('2Conectado agoraAna Souza@ana • AtendenteVendidoR$ 200,00Comandas29 itensTicket médioR$ 100,00Lucro brutoR$ 130,00'),
    );
  });

  // Bars are scaled to the 29000 of pix: 14500 gives 50, and 100 would give about 0.3 but is
  // raised to the minimum of 4. 'voucher' has no label, so its raw id is shown.
  it('payment methods: labels, singular and plural counts and bars against the largest total', () => {
    render(<ReportsScreen shell={fakeShell(busyPeriod({ salesMethods: [
      { method: 'pix', count: 2, total_cents: 29000 },
      { method: 'credit', count: 1, total_cents: 14500 },
      { method: 'voucher', count: 1, total_cents: 100 },
    ] }))} />);
    expect(texts('.method-line')).toEqual(
      ['Pix2 pagamentosR$ 290,00', 'Crédito1 pagamentoR$ 145,00', 'voucher1 pagamentoR$ 1,00'].map(nbsp),
    );
    expect(widths('.report-fill.method')).toEqual([100, 50, 4]);
  });

  // One seller is online here, which must not count as having sold.
  it('a period without payments shows zeros, no leader and the empty payments placeholder', () => {
    render(
      <ReportsScreen
        shell={fakeShell(
          makeSnapshot({
            financials: zeroFinancials,
            sales: { count: 0 },
            sellerSales: [seller({ online: true }), seller({ staff_id: 2, staff_name: 'Bruno', username: 'bruno' })],
            salesMethods: [],
          }),
        )}
      />,
    );
    expect(document.querySelector('.leader-badge')).toBeNull();
    expect(texts('.metric-detail').slice(0, 2)).toEqual(['0 comandas • 0 itens', 'margem 0\u00a0%']);
    expect(texts('.seller-row').every((text) => text!.includes('R$\u00a00,00'))).toBe(true);
    expect(texts('.seller-row.with-sales')).toEqual([]);
    const methods = document.querySelector('.methods-card .empty-state') as HTMLElement;
    expect(within(methods).getByRole('heading').textContent).toBe('Nenhum recebimento');
    expect(within(methods).getByText('Não houve vendas pagas no período escolhido.')).toBeTruthy();
    // With no revenue the sales bar still fills to 100, both deductions are 0 and net profit keeps
    // its minimum of 4, so no division by zero reaches the widths.
    expect(widths('.profit-step .report-fill')).toEqual([100, 0, 0, 4]);
    expect(texts('.profit-step')).toEqual(
      ['VendasR$ 0,00', 'Custo das bebidas e comidas\u2212 R$ 0,00', 'Despesas\u2212 R$ 0,00', 'Lucro líquidoR$ 0,00'].map(nbsp),
    );
  });

  // Only the financial figures are set here; sellers, methods and sales are whatever makeSnapshot
  // supplies by default.
  it('without sellers shows the team placeholder; absent lists count as empty', () => {
    render(<ReportsScreen shell={fakeShell(makeSnapshot({ financials: zeroFinancials }))} />);
    const sellers = document.querySelector('.sellers-card .empty-state') as HTMLElement;
    expect(within(sellers).getByRole('heading').textContent).toBe('Nenhum vendedor cadastrado');
    expect(within(sellers).getByText('Cadastre a equipe para acompanhar o resultado individual.')).toBeTruthy();
    expect(screen.getByText('Nenhum recebimento')).toBeTruthy();
    expect(texts('.metric-detail')[0]).toBe('0 comandas • 0 itens');
  });

  it('renders nothing for anyone but the owner', () => {
    const { container } = render(<ReportsScreen shell={fakeShell(makeSnapshot({ ownerAuthorized: false }))} />);
    expect(container.innerHTML).toBe('');
  });
});

describe('profit breakdown bars', () => {
  // Each width is the amount as a share of revenue. In the second row expenses of 15000 on 10000
  // would be 150 and are capped at 100, while the loss gets the minimum of 4. In the third, 300 is
  // 3 percent and is also raised to 4. Without revenue, as in the fourth, expenses get 0.
  it.each([
    // revenue, cogs, expenses, net, widths
    [30000, 10000, 5000, 15000, [100, 100 / 3, 100 / 6, 50]],
    [10000, 2000, 15000, -7000, [100, 20, 100, 4]],
    [10000, 0, 0, 300, [100, 0, 0, 4]],
    [0, 0, 2500, -2500, [100, 0, 0, 4]],
    [10000, 1234, 0, 8766, [100, 12.34, 0, 87.66]],
  ])('revenue %i, cost %i, expenses %i, net %i', (revenue, cogs, expenses, net, expected) => {
    const steps = profitSteps({ revenue_cents: revenue, cogs_cents: cogs, expenses_cents: expenses, net_profit_cents: net });
    // Shares such as 100 / 3 are not exact in floating point, hence the comparison to nine
    // decimals.
    steps.forEach((step, index) => expect(step.width).toBeCloseTo(expected[index], 9));
  });

  // The loss carries the plain hyphen that formatMoney writes, not the longer minus sign the
  // screen puts before deducted steps.
  it('a negative net profit is written negative with the minimum bar', () => {
    render(
      <ReportsScreen
        shell={fakeShell(
          makeSnapshot({ financials: { ...zeroFinancials, revenue_cents: 10000, expenses_cents: 15000, net_profit_cents: -5000 } }),
        )}
      />,
    );
    const net = document.querySelector('.profit-step.net') as HTMLElement;
    expect(net.querySelector('.profit-step-amount')!.textContent).toBe('-R$\u00a050,00');
    expect(net.querySelector('.profit-step-amount')!.className).toContain('negative');
    expect(widths('.profit-step .report-fill')).toEqual([100, 0, 100, 4]);
  });

  // One cent against 100000 would be a bar of 0.001, too thin to see. When the largest total is
  // itself zero, the result must be 4 and not the NaN of 0 / 0.
  it('method bars never drop under 4 % and a list of zero totals stays drawable', () => {
    expect(methodBarWidths([{ total_cents: 100000 }, { total_cents: 1 }])).toEqual([100, 4]);
    expect(methodBarWidths([{ total_cents: 0 }])).toEqual([4]);
  });
});
