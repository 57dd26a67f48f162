import { formatDateTime, formatMoney, periodPhrase } from '../../lib/format.ts';
import { paymentMethodLabels } from '../../lib/labels.ts';
import type { ScreenProps } from '../registry.tsx';
import { num, rows, text } from '../menu/menu-model.ts';
import { GoodsHistory } from '../stock/GoodsHistory.tsx';

export function ExpensesScreen({ shell }: ScreenProps) {
  if (!shell.isOwner) return null;
  const expenses = rows(shell.snapshot.expenses);

  return (
    <GoodsHistory
      shell={shell}
      className="expenses-screen"
      kicker="SAÍDAS DO NEGÓCIO"
      title="Despesas"
      lead={
        <>
          Contas e gastos administrativos {periodPhrase(shell.dateFrom, shell.dateTo)}. Despesas não alteram o
          estoque; mercadorias devem ser lançadas em Compras.
        </>
      }
      newLabel="Nova despesa"
      onNew={() => shell.openDialog('expense')}
      empty={{ title: 'Nenhuma despesa no período', text: 'Altere as datas ou lance uma nova despesa.' }}
    >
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
    </GoodsHistory>
  );
}
