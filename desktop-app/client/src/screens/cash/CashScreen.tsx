import type { ReactNode } from 'react';
import { PeriodFilter } from '../../components/PeriodFilter.tsx';
import { formatClock, formatDateTime, formatElapsed, formatMoney } from '../../lib/format.ts';
import { receiptMethodsText } from '../checkout/bill-model.ts';
import { rows } from '../../lib/fields.ts';
import type { Row } from '../../lib/types.ts';
import type { ScreenProps } from '../registry.tsx';
import { label, money, tableNumber } from '../service/drawer-model.ts';
import './cash.css';

/** Every session opens with the same change fund; the screen has no field for it. */
export const OPENING_AMOUNT_CENTS = 20000;


export function CashScreen({ shell }: ScreenProps) {
  const { snapshot } = shell;
  if (!shell.isOwner) return null;
  const cash = snapshot.cash ?? null;
  const financials = (snapshot.financials ?? {}) as Row;
  const requests = rows(snapshot.checkoutRequests);
  const receipts = rows(snapshot.latestOrders);
  const tables = rows(snapshot.tables);

  const openRequest = (request: Row) => {
    const table = tables.find((row) => row.id === request.table_id);
    if (table) shell.openTable(table);
  };

  return (
    <section className="cash-screen">
      <PeriodFilter
        dateFrom={shell.dateFrom}
        dateTo={shell.dateTo}
        onDateFrom={shell.onDateFrom}
        onDateTo={shell.onDateTo}
        timeZone={shell.snapshot.timeZone}
        onToday={shell.onToday}
      />
      <div className={cash ? 'cash-block open' : 'cash-block closed'}>
        <div className="cash-block-text">
          <span className="kicker">CAIXA PROTEGIDO PELO SEU LOGIN</span>
          <h2>{cash ? 'Caixa aberto e sob seu controle' : 'Caixa fechado'}</h2>
          <p>
            {cash
              ? `Aberto às ${formatClock(label(cash.opened_at))} com fundo de ${formatMoney(money(cash.opening_amount_cents))}. Saldo esperado em dinheiro: ${formatMoney(money(cash.expected_balance_cents))}.`
              : 'Somente o proprietário pode abrir e fechar o caixa.'}
          </p>
          {cash && money(cash.service_cents) > 0 ? (
            <p className="cash-service">
              Taxa de serviço recebida desde a abertura: {formatMoney(money(cash.service_cents))}, da equipe e fora do
              faturamento.
            </p>
          ) : null}
        </div>
        <div className="cash-block-side">
          <span className="cash-revenue-label">Total recebido no período</span>
          <strong className="cash-revenue">{formatMoney(money(financials.revenue_cents))}</strong>
          {cash ? (
            <button
              type="button"
              className="ghost-button cash-toggle"
              onClick={() =>
                void shell.runAction(
                  { action: 'closeCash', openingAmountCents: OPENING_AMOUNT_CENTS },
                  'Caixa fechado com saldo calculado',
                )
              }
            >
              Fechar caixa
            </button>
          ) : (
            <button
              type="button"
              className="primary-button cash-toggle"
              onClick={() =>
                void shell.runAction({ action: 'openCash', openingAmountCents: OPENING_AMOUNT_CENTS }, 'Caixa aberto')
              }
            >
              Abrir caixa
            </button>
          )}
        </div>
      </div>

      {requests.length > 0 ? (
        <CashPanel
          className="checkout-queue"
          title="Contas aguardando sua autorização"
          lead="Somente o administrador recebe e fecha contas"
          badge={<span className="count-badge">{requests.length} pendentes</span>}
        >
          <ul className="plain-list queue-list">
            {requests.map((request) => (
              <li key={String(request.id)} className="queue-row">
                <span className="queue-number">{tableNumber(request.table_id)}</span>
                <span className="queue-main">
                  <strong>{label(request.table_label)}</strong>
                  <small>
                    {money(request.item_count)} itens • {formatElapsed(label(request.requested_at))}
                  </small>
                </span>
                <strong className="queue-total">{formatMoney(money(request.total_cents))}</strong>
                <button type="button" className="primary-button" onClick={() => openRequest(request)}>
                  Abrir e receber
                </button>
              </li>
            ))}
          </ul>
        </CashPanel>
      ) : null}

      <div className="cash-panels">
        <CashPanel title="Resultado do período" lead="Venda menos custo e despesas">
          <dl className="result-rows">
            <div>
              <dt>Faturamento</dt>
              <dd>{formatMoney(money(financials.revenue_cents))}</dd>
            </div>
            <div>
              <dt>(−) Custo dos produtos</dt>
              <dd>{formatMoney(money(financials.cogs_cents))}</dd>
            </div>
            <div>
              <dt>(−) Despesas</dt>
              <dd>{formatMoney(money(financials.expenses_cents))}</dd>
            </div>
            <div className="net-profit">
              <dt>Lucro líquido</dt>
              <dd>{formatMoney(money(financials.net_profit_cents))}</dd>
            </div>
            {money(financials.service_cents) > 0 ? (
              <div className="service-row">
                <dt>Taxa de serviço</dt>
                <dd>{formatMoney(money(financials.service_cents))}</dd>
              </div>
            ) : null}
          </dl>
        </CashPanel>
        <CashPanel title="Recebimentos do período" lead="Pagamentos autorizados por você">
          <ul className="plain-list receipt-list">
            {receipts.map((receipt) => {
              return (
                <li key={String(receipt.id)} className="receipt-row">
                  <span className="receipt-check" aria-hidden="true">
                    ✓
                  </span>
                  <span className="receipt-main">
                    <strong>{label(receipt.table_label) || 'Balcão'}</strong>
                    <small>
                      {formatDateTime(label(receipt.closed_at))} • {receiptMethodsText(receipt)}
                    </small>
                  </span>
                  <strong className="receipt-total">{formatMoney(money(receipt.total_cents))}</strong>
                </li>
              );
            })}
          </ul>
        </CashPanel>
      </div>
    </section>
  );
}

function CashPanel(props: { title: string; lead: string; className?: string; badge?: ReactNode; children: ReactNode }) {
  return (
    <section className={props.className ? `card cash-panel ${props.className}` : 'card cash-panel'}>
      <header className="cash-panel-head">
        <div>
          <h3>{props.title}</h3>
          <p>{props.lead}</p>
        </div>
        {props.badge}
      </header>
      {props.children}
    </section>
  );
}
