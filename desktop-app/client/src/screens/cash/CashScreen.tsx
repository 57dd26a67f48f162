/*
 * Shows the owner the cash register for a chosen period and starts each action on it. All figures
 * come from the shell's snapshot; the component itself holds only the typed opening fund and which
 * dialog is open. Opening the cash and printing a summary go straight to shell.runAction, while
 * withdrawals, deposits and closing pass through a dialog first. Those dialogs close in the
 * success callback given to runAction. Whether snapshot.cash exists decides between the opening
 * form and the controls of an open session.
 */
import { useState, type ReactNode } from 'react';
import { MoneyInput } from '../../components/NumberFields.tsx';
import { PeriodFilter } from '../../components/PeriodFilter.tsx';
import { countText, formatClock, formatDateTime, formatElapsed, formatMoney, formatMoneyInput } from '../../lib/format.ts';
import { receiptMethodsText } from '../checkout/bill-model.ts';
import type { CashClosing, CheckoutRequest } from '../../lib/types.ts';
import type { ScreenProps } from '../registry.tsx';
import { tableNumber } from '../service/drawer-model.ts';
import { differenceText, receivedCents, SUGGESTED_FUND_CENTS, typedAmountCents } from './cash-model.ts';
import { CashMovementDialog, type CashMovementKind } from './CashMovementDialog.tsx';
import { CloseCashDialog } from './CloseCashDialog.tsx';
import './cash.css';


/** A closing's figures: the expected balance, and what was counted against it when it was. */
function closingLine(
  closing: Pick<CashClosing, 'closing_amount_cents' | 'closing_difference_cents'> &
    Partial<Pick<CashClosing, 'withdrawals_cents' | 'deposits_cents'>>,
): string {
  // A session closed by an older version kept no expected balance.
  const expectedCents = closing.closing_amount_cents ?? 0;
  // Movement totals are optional, and a missing one counts as zero. Zero gives an empty part that
  // the filter drops, so no stray bullet is left in the joined line.
  const moved = [
    (closing.withdrawals_cents ?? 0) > 0 ? `sangrias ${formatMoney(closing.withdrawals_cents)}` : '',
    (closing.deposits_cents ?? 0) > 0 ? `suprimentos ${formatMoney(closing.deposits_cents)}` : '',
  ].filter((part) => part !== '');
  // Movements come first and the expected balance after them: withdrawals of 500 cents and a
  // balance of 1000 give "sangrias R$ 5,00 • Esperado R$ 10,00".
  const expected = [...moved, `Esperado ${formatMoney(expectedCents)}`].join(' • ');
  const difference = closing.closing_difference_cents;
  // Only null means that the drawer was not counted. A truthiness test would be wrong here,
  // because a difference of 0 is a real count that matched.
  if (difference === null) return `${expected} • fechado sem contagem`;
  // The counted amount is not a field of its own in the closing; it is derived from the signed
  // difference. With 23500 expected and -500 of difference, the drawer held 23000 and the line
  // ends with "Faltaram R$ 5,00".
  const counted = expectedCents + difference;
  return `${expected} • contado ${formatMoney(counted)} • ${differenceText(difference)}`;
}

/**
 * Typed as a Record over the movement kinds, so adding a kind without a word for it here does not
 * compile.
 */
const MOVEMENT_WORDS: Record<CashMovementKind, string> = { withdrawal: 'Sangria', deposit: 'Suprimento' };

/**
 * Most amounts are shown as the snapshot gives them, net profit included; nothing is subtracted
 * here. The exception is the headline total from receivedCents, which is larger than the revenue
 * when a service charge was taken: 10000 and 1000 show as R$ 110,00.
 */
export function CashScreen({ shell }: ScreenProps) {
  // Kept as text, not cents, so a half-typed amount survives between keystrokes. The initializer
  // runs on the first render only, so later snapshots do not overwrite what the owner typed.
  const [fund, setFund] = useState(() => formatMoneyInput(SUGGESTED_FUND_CENTS));
  // Says whether the closing dialog was asked for. The dialog also needs an open session, because
  // it reads the expected balance and the movement totals from it.
  const [closing, setClosing] = useState(false);
  // Holds the kind of movement being entered, or null when that dialog is shut. One value serves
  // both buttons and later selects the action name and the toast.
  const [moving, setMoving] = useState<CashMovementKind | null>(null);
  const { snapshot } = shell;
  // This return has to stay below the useState calls: React expects the same hooks in the same
  // order on every render, and the authorization can change between two snapshots.
  if (!snapshot.ownerAuthorized) return null;
  const { cash, financials, tables } = snapshot;
  // An empty list hides its whole panel, and the same holds for closings; the receipts panel is
  // shown even without rows.
  const requests = snapshot.checkoutRequests;
  const receipts = snapshot.latestOrders;
  const closings = snapshot.cashClosings;
  // Null when the text cannot be read as an amount. That single value disables the button, shows
  // the hint below it and stops the submit handler, so the three cannot disagree.
  const fundCents = typedAmountCents(fund);
  // Relies on the snapshot listing the newest closing first; the list is not sorted here. It is
  // undefined when the period has no closing, and the line about the last closing is then left
  // out.
  const lastClosing = closings[0];

  // A request carries only the table's id and label, while openTable needs the full row from the
  // snapshot. When the table no longer exists, as with a request for table 42 when only table 3 is
  // left, the click does nothing.
  const openRequest = (request: CheckoutRequest) => {
    const table = tables.find((row) => row.id === request.table_id);
    if (table) shell.openTable(table);
  };

  // The dialogs sit at the end of the section and are mounted only while wanted, so each opening
  // starts with blank fields. They stay open while an action runs: the callback that clears the
  // flag is passed to runAction as its third argument and is meant for success, so a refused
  // action leaves the typed values in place. The shell's busy flag disables the print buttons and
  // is handed to both dialogs.
  return (
    <section className="cash-screen">
      <PeriodFilter
        dateFrom={shell.dateFrom}
        dateTo={shell.dateTo}
        onDateFrom={shell.onDateFrom}
        onDateTo={shell.onDateTo}
        timeZone={shell.snapshot.timeZone}
        dayStartHour={shell.snapshot.dayStartHour}
        onToday={shell.onToday}
      />
      <div className={cash ? 'cash-block open' : 'cash-block closed'}>
        <div className="cash-block-text">
          <span className="kicker">CAIXA PROTEGIDO PELO SEU LOGIN</span>
          <h2>{cash ? 'Caixa aberto e sob seu controle' : 'Caixa fechado'}</h2>
          <p>
            {cash
              ? `Aberto às ${formatClock(cash.opened_at)} com fundo de ${formatMoney(cash.opening_amount_cents)}. Saldo esperado em dinheiro: ${formatMoney(cash.expected_balance_cents)}.`
              : 'Somente o proprietário pode abrir e fechar o caixa.'}
          </p>
          {cash && cash.service_cents > 0 ? (
            <p className="cash-service">
              Taxa de serviço recebida desde a abertura: {formatMoney(cash.service_cents)}, da equipe e fora do
              faturamento.
            </p>
          ) : null}
          {!cash && lastClosing ? (
            <p className="cash-last-closing">
              Último fechamento às {formatClock(lastClosing.closed_at)}: {closingLine(lastClosing)}.
            </p>
          ) : null}
        </div>
        <div className="cash-block-side">
          <span className="cash-revenue-label">Total recebido no período</span>
          <strong className="cash-revenue">{formatMoney(receivedCents(financials))}</strong>
          <dl className="cash-received-split">
            <div>
              <dt>Faturamento da casa</dt>
              <dd>{formatMoney(financials.revenue_cents)}</dd>
            </div>
            {financials.service_cents > 0 ? (
              <div>
                <dt>Taxa de serviço (equipe)</dt>
                <dd>{formatMoney(financials.service_cents)}</dd>
              </div>
            ) : null}
          </dl>
          {cash ? (
            <>
              <div className="cash-movement-buttons">
                <button type="button" className="ghost-button" onClick={() => setMoving('withdrawal')}>
                  Sangria
                </button>
                <button type="button" className="ghost-button" onClick={() => setMoving('deposit')}>
                  Suprimento
                </button>
                <button
                  type="button"
                  className="ghost-button"
                  disabled={shell.busy}
                  onClick={() => void shell.runAction({ action: 'printCashSummary', cashSessionId: cash.id }, 'Resumo do caixa')}
                >
                  Imprimir resumo
                </button>
              </div>
              <button type="button" className="ghost-button cash-toggle" onClick={() => setClosing(true)}>
                Fechar caixa
              </button>
            </>
          ) : (
            <form
              className="cash-open-form"
              noValidate
              onSubmit={(event) => {
                // Without this the browser would submit the form itself and reload the page.
                event.preventDefault();
                // Compared with null and not tested for truth, because 0 is a valid fund: typing
                // 0,00 opens the cash without change. The fund goes out in cents, so 200,00 is
                // sent as 20000.
                if (fundCents !== null) void shell.runAction({ action: 'openCash', openingAmountCents: fundCents }, 'Caixa aberto');
              }}
            >
              <label className="cash-fund-field">
                <span>Fundo de troco</span>
                <MoneyInput value={fund} onChange={setFund} />
              </label>
              <button type="submit" className="primary-button cash-toggle" disabled={fundCents === null}>
                Abrir caixa
              </button>
              {fundCents === null ? (
                <small className="cash-fund-problem">Informe o fundo com a vírgula dos centavos, como 200,00 (0,00 sem troco).</small>
              ) : null}
            </form>
          )}
        </div>
      </div>

      {requests.length > 0 ? (
        <CashPanel
          className="checkout-queue"
          title="Contas aguardando sua autorização"
          lead="Somente o administrador recebe e fecha contas"
          badge={<span className="count-badge">{countText(requests.length, 'pendente', 'pendentes')}</span>}
        >
          <ul className="plain-list queue-list">
            {requests.map((request) => (
              <li key={request.id} className="queue-row">
                <span className="queue-number">{tableNumber(request.table_id)}</span>
                <span className="queue-main">
                  <strong>{request.table_label}</strong>
                  <small>
                    {countText(request.item_count, 'item', 'itens')} • {formatElapsed(request.requested_at)}
                  </small>
                </span>
                <strong className="queue-total">{formatMoney(request.total_cents)}</strong>
                <button type="button" className="primary-button" onClick={() => openRequest(request)}>
                  Abrir e receber
                </button>
              </li>
            ))}
          </ul>
        </CashPanel>
      ) : null}

      {cash && cash.movements && cash.movements.length > 0 ? (
        <CashPanel className="cash-movements" title="Sangrias e suprimentos" lead="Dinheiro retirado e colocado na gaveta neste caixa">
          <ul className="plain-list movement-list">
            {cash.movements.map((movement) => (
              <li key={movement.id} className={`movement-row ${movement.kind}`}>
                <span className="movement-main">
                  <strong>
                    {MOVEMENT_WORDS[movement.kind]} • {movement.reason}
                  </strong>
                  <small>
                    {formatClock(movement.created_at)} • {movement.created_by}
                  </small>
                </span>
                <strong className="movement-amount">
                  {movement.kind === 'withdrawal' ? '−' : '+'} {formatMoney(movement.amount_cents)}
                </strong>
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
              <dd>{formatMoney(financials.revenue_cents)}</dd>
            </div>
            <div>
              <dt>(−) Custo dos produtos</dt>
              <dd>{formatMoney(financials.cogs_cents)}</dd>
            </div>
            <div>
              <dt>(−) Despesas</dt>
              <dd>{formatMoney(financials.expenses_cents)}</dd>
            </div>
            <div className="net-profit">
              <dt>Lucro líquido</dt>
              <dd>{formatMoney(financials.net_profit_cents)}</dd>
            </div>
            {financials.service_cents > 0 ? (
              <div className="service-row">
                <dt>Taxa de serviço</dt>
                <dd>{formatMoney(financials.service_cents)}</dd>
              </div>
            ) : null}
          </dl>
        </CashPanel>
        <CashPanel title="Recebimentos do período" lead="Pagamentos autorizados por você">
          <ul className="plain-list receipt-list">
            {receipts.map((receipt) => (
              <li key={receipt.id} className="receipt-row">
                <span className="receipt-check" aria-hidden="true">
                  ✓
                </span>
                <span className="receipt-main">
                  <strong>{receipt.table_label || 'Balcão'}</strong>
                  <small>
                    {formatDateTime(receipt.closed_at)} • {receiptMethodsText(receipt)}
                  </small>
                </span>
                <strong className="receipt-total">{formatMoney(receipt.total_cents)}</strong>
              </li>
            ))}
          </ul>
        </CashPanel>
      </div>

      {closings.length > 0 ? (
        <CashPanel
          className="cash-closings"
          title="Fechamentos do período"
          lead="Saldo esperado e dinheiro contado em cada fechamento"
          badge={
            <span className={financials.cash_difference_cents < 0 ? 'count-badge short' : 'count-badge'}>
              Diferença {formatMoney(financials.cash_difference_cents)}
            </span>
          }
        >
          <ul className="plain-list closing-list">
            {closings.map((row) => (
              <li key={row.id} className="closing-row">
                <span className="closing-main">
                  <strong>
                    Fechado em {formatDateTime(row.closed_at)} por {row.closed_by}
                  </strong>
                  <small>{closingLine(row)}</small>
                </span>
                <button
                  type="button"
                  className="ghost-button closing-print"
                  disabled={shell.busy}
                  onClick={() => void shell.runAction({ action: 'printCashSummary', cashSessionId: row.id }, 'Resumo do caixa')}
                >
                  Imprimir resumo
                </button>
              </li>
            ))}
          </ul>
        </CashPanel>
      ) : null}

      {moving && cash ? (
        <CashMovementDialog
          kind={moving}
          expectedCents={cash.expected_balance_cents}
          busy={shell.busy}
          onClose={() => setMoving(null)}
          onConfirm={(amountCents, reason) =>
            void shell.runAction(
              { action: moving === 'withdrawal' ? 'withdrawCash' : 'depositCash', amountCents, reason },
              moving === 'withdrawal' ? 'Sangria registrada' : 'Suprimento registrado',
              () => setMoving(null),
            )
          }
        />
      ) : null}

      {closing && cash ? (
        <CloseCashDialog
          expectedCents={cash.expected_balance_cents}
          withdrawalsCents={cash.withdrawals_cents}
          depositsCents={cash.deposits_cents}
          busy={shell.busy}
          onClose={() => setClosing(false)}
          onConfirm={(countedCents) =>
            void shell.runAction(
              { action: 'closeCash', countedAmountCents: countedCents },
              'Caixa fechado com saldo calculado',
              () => setClosing(false),
            )
          }
        />
      ) : null}
    </section>
  );
}

/**
 * The frame shared by the panels on this screen: a header with title and lead, then the children.
 * The optional badge sits beside the heading, and nothing is rendered in its place when it is
 * absent.
 */
function CashPanel(props: { title: string; lead: string; className?: string; badge?: ReactNode; children: ReactNode }) {
  // The extra class is added to the two base classes and does not replace them. Testing it first
  // keeps the word "undefined" out of the attribute for panels that pass none. The tests find
  // panels by these extra names, such as cash-closings and checkout-queue.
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
