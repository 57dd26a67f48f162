import { Glyph } from '../../components/Glyph.tsx';
import { EmptyState } from '../../components/EmptyState.tsx';
import { PeriodFilter } from '../../components/PeriodFilter.tsx';
import { formatDateTime, formatMoney, formatPeriod } from '../../lib/format.ts';
import { paymentMethodLabels } from '../../lib/labels.ts';
import type { ScreenProps } from '../registry.tsx';
import { num, rows, text } from '../menu/menu-model.ts';
import '../stock/goods.css';

export function ExpensesScreen({ shell }: ScreenProps) {
  if (!shell.isOwner) return null;
  const expenses = rows(shell.snapshot.expenses);

  return (
    <section className="goods-screen expenses-screen">
      <PeriodFilter dateFrom={shell.dateFrom} dateTo={shell.dateTo} onDateFrom={shell.onDateFrom} onDateTo={shell.onDateTo} />
      <section className="card goods-panel">
        <header className="page-head goods-head">
          <div>
            <span className="kicker">SAÍDAS DO NEGÓCIO</span>
            <h2>Despesas</h2>
            <p>
              Contas e gastos administrativos entre {formatPeriod(shell.dateFrom, shell.dateTo)}. Despesas não alteram o
              estoque; mercadorias devem ser lançadas em Compras.
            </p>
          </div>
          <button type="button" className="primary-button" onClick={() => shell.openDialog('expense')}>
            <Glyph char="＋" icon="plus" /> Nova despesa
          </button>
        </header>
        {expenses.length === 0 ? (
          <EmptyState title="Nenhuma despesa no período" text="Altere as datas ou lance uma nova despesa." />
        ) : (
          <ul className="plain-list goods-list">
            {expenses.map((expense) => {
              const method = text(expense.payment_method);
              return (
                <li key={String(expense.id)} className="list-row entry-row expense-row">
                  <span className="entry-mark expense" aria-hidden="true">
                    D
                  </span>
                  <span className="row-main goods-main">
                    <strong>{text(expense.description)}</strong>
                    <small>
                      {text(expense.category)} • {paymentMethodLabels[method] ?? method} •{' '}
                      {formatDateTime(text(expense.occurred_at))}
                    </small>
                  </span>
                  <strong className="entry-amount negative">− {formatMoney(num(expense.amount_cents))}</strong>
                </li>
              );
            })}
          </ul>
        )}
      </section>
    </section>
  );
}
