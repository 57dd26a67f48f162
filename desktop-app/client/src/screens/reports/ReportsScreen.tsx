/*
 * Shows the owner the financial result of the chosen period: headline figures, seller ranking,
 * payment methods, the steps from revenue to net profit, discounts and stock value. Everything
 * comes from the shell's snapshot, already totalled in cents; the screen keeps no state and
 * changes dates only through the shell's callbacks. The functions in reports-model turn the raw
 * figures into bar widths, the leader's name and short texts, and the small components here lay
 * them out.
 */
import { EmptyState } from '../../components/EmptyState.tsx';
import { MetricCard } from '../../components/MetricCard.tsx';
import { PeriodFilter } from '../../components/PeriodFilter.tsx';
import { countText, formatDateTime, formatMoney, periodPhrase } from '../../lib/format.ts';
import { paymentMethodLabels } from '../../lib/labels.ts';
import type { GivenDiscount, SellerSale } from '../../lib/types.ts';
import type { ScreenProps } from '../registry.tsx';
import { leaderName, marginText, methodBarWidths, paymentCountText, profitSteps } from './reports-model.ts';
import './reports.css';

/**
 * Put before the amounts of deducted steps, whose values are stored as positive cents: a cost of
 * 10000 reads as a minus sign, a space and R$ 100,00. Amounts that are negative themselves get
 * their sign from formatMoney instead, so a deducted step must stay positive or it would show two
 * signs.
 */
const MINUS = '\u2212 ';

/**
 * One labelled amount in cents. Only values below zero take the 'negative' class; zero and above
 * leave the class attribute off altogether.
 */
function SmallFigure({ label, amountCents, note }: { label: string; amountCents: number; note: string }) {
  return (
    <div className="report-figure">
      <span>{label}</span>
      <strong className={amountCents < 0 ? 'negative' : undefined}>{formatMoney(amountCents)}</strong>
      <small>{note}</small>
    </div>
  );
}

/**
 * One row of the seller ranking. The position is passed in from the list, as the row cannot know
 * its own place. showService is decided once for the whole screen, so either each row carries the
 * service charge line, even at zero, or none does.
 */
function SellerLine({ seller, position, showService }: { seller: SellerSale; position: number; showService: boolean }) {
  // Judged by value and not by order count: a seller whose orders add up to 0 is styled as without
  // sales.
  const sold = seller.total_cents > 0;
  const { online } = seller;
  return (
    <li className={`seller-row ${sold ? 'with-sales' : 'without-sales'}`}>
      <span className="seller-position">{position}</span>
      <span className="row-main seller-who">
        <span className={`seller-presence ${online ? 'online' : 'offline'}`}>{online ? 'Conectado agora' : 'Desconectado'}</span>
        <strong>{seller.staff_name}</strong>
        <small>
          @{seller.username} • {seller.role === 'owner' ? 'Proprietário' : 'Atendente'}
        </small>
      </span>
      <span className="seller-figure">
        <small>Vendido</small>
        <strong>{formatMoney(seller.total_cents)}</strong>
        {showService ? <small className="seller-service">Taxa de serviço {formatMoney(seller.service_cents)}</small> : null}
      </span>
      <span className="seller-figure">
        <small>Comandas</small>
        <strong>{seller.order_count}</strong>
        <small>{countText(seller.item_count, 'item', 'itens')}</small>
      </span>
      <span className="seller-figure">
        <small>Ticket médio</small>
        <strong>{formatMoney(seller.average_ticket_cents)}</strong>
      </span>
      <span className="seller-figure">
        <small>Lucro bruto</small>
        <strong>{formatMoney(seller.gross_profit_cents)}</strong>
      </span>
    </li>
  );
}

/**
 * Builds the whole report in one pass from the snapshot. The service charge setting computed here
 * reaches three places, which must agree: the separate figure, each seller's row and the note
 * under payment methods. It holds even if the percentage is now 0, as long as the period has some
 * charge recorded.
 */
export function ReportsScreen({ shell }: ScreenProps) {
  const { snapshot } = shell;
  // Must come before the figures are read, so that nothing financial is drawn for other users. The
  // component calls no hooks, which is why returning early is allowed here; a hook added later has
  // to go above this line.
  if (!snapshot.ownerAuthorized) return null;
  const { financials, sales } = snapshot;
  // Used in the order received. The position shown is simply index + 1, so the ranking is only as
  // good as the order in the snapshot; nothing here sorts it.
  const sellers = snapshot.sellerSales;
  const methods = snapshot.salesMethods;
  // Null when there is no leader to name, and the badge is then left out.
  const leader = leaderName(sellers);
  // A list of percentages parallel to methods, read back by index when the rows are drawn.
  // Filtering or reordering methods after this point would give rows the wrong bars.
  const methodWidths = methodBarWidths(methods);
  // Typing the key against financials makes a misspelt figure name a compile error.
  const amount = (key: keyof typeof financials) => financials[key];
  // The charge is the team's: shown apart, once the bar charges it or the period holds some.
  const showService = amount('service_cents') > 0 || snapshot.serviceChargePercent > 0;

  return (
    <section className="reports-screen">
      <PeriodFilter
        dateFrom={shell.dateFrom}
        dateTo={shell.dateTo}
        onDateFrom={shell.onDateFrom}
        onDateTo={shell.onDateTo}
        timeZone={shell.snapshot.timeZone}
        dayStartHour={shell.snapshot.dayStartHour}
        onToday={shell.onToday}
      />

      <header className="page-head reports-head">
        <div>
          <span className="kicker">VISÃO EXCLUSIVA DO PROPRIETÁRIO</span>
          <h2>Controle financeiro completo</h2>
          <p>Resultado e desempenho da equipe {periodPhrase(shell.dateFrom, shell.dateTo)}.</p>
        </div>
        <span className="reports-tag">LOGIN DO PROPRIETÁRIO</span>
      </header>

      <div className="reports-metrics">
        <MetricCard
          label="Faturamento"
          value={formatMoney(amount('revenue_cents'))}
          detail={`${countText(sales.count, 'comanda', 'comandas')} • ${countText(amount('items_sold'), 'item', 'itens')}`}
          tone="green"
        />
        <MetricCard
          label="Lucro bruto"
          value={formatMoney(amount('gross_profit_cents'))}
          detail={`margem ${marginText(financials.gross_margin_percent)}`}
          tone="blue"
        />
        <MetricCard label="Despesas" value={formatMoney(amount('expenses_cents'))} detail="gastos no período" tone="orange" />
        <MetricCard
          label="Lucro líquido"
          value={formatMoney(amount('net_profit_cents'))}
          detail="resultado real do período"
          tone="yellow"
        />
      </div>

      <div className="report-figures">
        <SmallFigure label="Ticket médio" amountCents={amount('average_ticket_cents')} note="por comanda finalizada" />
        <SmallFigure label="Descontos concedidos" amountCents={amount('discounts_cents')} note="abatimentos no período" />
        <SmallFigure label="Compras" amountCents={amount('purchases_cents')} note="entradas de mercadoria" />
        <SmallFigure label="Estoque a custo" amountCents={amount('inventory_value_cents')} note="patrimônio em mercadoria" />
        <SmallFigure label="Diferença de caixa" amountCents={amount('cash_difference_cents')} note="contado menos esperado nos fechamentos" />
      </div>

      {showService ? (
        <div className="report-service">
          <SmallFigure
            label="Taxa de serviço"
            amountCents={amount('service_cents')}
            note="recebida para a equipe, fora do faturamento e do lucro"
          />
        </div>
      ) : null}

      <section className="card report-card sellers-card">
        <header className="report-card-head">
          <div>
            <h3>Vendas por vendedor</h3>
            <p>Ranking do período, valor vendido, comandas e lucro bruto</p>
          </div>
          {leader !== null ? <span className="leader-badge">Líder: {leader}</span> : null}
        </header>
        {sellers.length === 0 ? (
          <EmptyState title="Nenhum vendedor cadastrado" text="Cadastre a equipe para acompanhar o resultado individual." />
        ) : (
          <ol className="plain-list seller-list">
            {sellers.map((seller, index) => (
              <SellerLine key={`${seller.staff_id}-${index}`} seller={seller} position={index + 1} showService={showService} />
            ))}
          </ol>
        )}
      </section>

      <div className="report-columns">
        <section className="card report-card methods-card">
          <header className="report-card-head">
            <div>
              <h3>Formas de pagamento</h3>
              <p>Como o faturamento foi recebido</p>
              {showService ? <small className="methods-service-note">Inclui a taxa de serviço paga em cada forma.</small> : null}
            </div>
          </header>
          {methods.length === 0 ? (
            <EmptyState title="Nenhum recebimento" text="Não houve vendas pagas no período escolhido." />
          ) : (
            <ul className="plain-list method-list">
              {methods.map((method, index) => {
                // Serves both as part of the React key and as the fallback name: a method missing
                // from paymentMethodLabels, such as 'voucher', is shown by its raw id. The index
                // in the key keeps rows distinct if a method appears twice.
                const id = method.method;
                return (
                  <li key={`${id}-${index}`} className="list-row method-row">
                    <div className="method-line">
                      <span className="method-name">
                        <strong>{paymentMethodLabels[id] ?? id}</strong>
                        <small>{paymentCountText(method.count)}</small>
                      </span>
                      <strong className="method-total">{formatMoney(method.total_cents)}</strong>
                    </div>
                    <span className="report-bar" aria-hidden="true">
                      <span className="report-fill method" style={{ width: `${methodWidths[index]}%` }} />
                    </span>
                  </li>
                );
              })}
            </ul>
          )}
        </section>

        <section className="card report-card profit-card">
          <header className="report-card-head">
            <div>
              <h3>Como chegamos ao lucro</h3>
            </div>
          </header>
          <ul className="plain-list profit-steps">
            {profitSteps(financials).map((step) => (
              <li key={step.text} className={`profit-step ${step.tone}`}>
                <span className="report-bar" aria-hidden="true">
                  <span className={`report-fill ${step.tone}`} style={{ width: `${step.width}%` }} />
                </span>
                <span className="profit-step-text">{step.text}</span>
                <strong className={step.amountCents < 0 ? 'profit-step-amount negative' : 'profit-step-amount'}>
                  {step.deducted ? MINUS : ''}
                  {formatMoney(step.amountCents)}
                </strong>
              </li>
            ))}
          </ul>
        </section>
      </div>

      <DiscountsCard discounts={snapshot.discounts} totalCents={amount('discounts_cents')} />

      <section className="card report-card inventory-card">
        <span className="inventory-icon" aria-hidden="true">
          ↗
        </span>
        <div className="inventory-body">
          <h3>Patrimônio em mercadoria</h3>
          <strong className="inventory-value">{formatMoney(amount('inventory_value_cents'))}</strong>
          <p>Valor do estoque calculado pelo custo médio de compra, não pelo preço de venda.</p>
          <div className="inventory-line">
            <span>Compras no período</span>
            <strong>{formatMoney(amount('purchases_cents'))}</strong>
          </div>
        </div>
      </section>
    </section>
  );
}

/** "10% • R$ 10,00" for a percentage, the amount alone otherwise. */
export function discountAmountText(discount: Pick<GivenDiscount, 'discount_cents' | 'discount_percent'>): string {
  const amount = formatMoney(discount.discount_cents);
  // Only null means a fixed amount; a percentage of 0 would still be written out. The decimal
  // point becomes a comma, so 12.5 percent worth 1250 cents reads '12,5% • R$ 12,50'. Replacing
  // the first point is enough, as a number's text has no more than one.
  return discount.discount_percent === null ? amount : `${String(discount.discount_percent).replace('.', ',')}% • ${amount}`;
}

/**
 * Lists the discounted orders with reason, table, order number and closing time. The total in the
 * header is the period's figure from financials and is not summed from the rows, so the two agree
 * only if the snapshot does. Rows are keyed by order_id, which requires at most one entry per
 * order. Order numbers are padded to four digits: 7 becomes #0007, while 12345 stays whole. An
 * empty reason gets the fallback text, but the table fallback applies only to null or undefined.
 */
function DiscountsCard({ discounts, totalCents }: { discounts: readonly GivenDiscount[]; totalCents: number }) {
  return (
    <section className="card report-card discounts-card" aria-label="Descontos concedidos">
      <header className="report-card-head">
        <div>
          <h3>Descontos concedidos</h3>
          <p>Comandas pagas no período com desconto, e o motivo de cada um</p>
        </div>
        <strong className="discounts-total">{formatMoney(totalCents)}</strong>
      </header>
      {discounts.length === 0 ? (
        <EmptyState title="Nenhum desconto" text="Nenhuma comanda paga no período teve desconto." />
      ) : (
        <ul className="plain-list discount-list">
          {discounts.map((discount) => (
            <li key={discount.order_id} className="list-row discount-row">
              <span className="discount-what">
                <strong>{discount.discount_reason || 'Sem motivo registrado'}</strong>
                <small>
                  {discount.table_label ?? 'Sem mesa'} • Comanda #{String(discount.order_id).padStart(4, '0')} • {formatDateTime(discount.closed_at)}
                  {discount.discount_by ? ` • ${discount.discount_by}` : ''}
                </small>
              </span>
              <strong className="discount-amount">{discountAmountText(discount)}</strong>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
