/*
 * Lists the expenses of the chosen period for the owner, using the history layout shared with the
 * stock screens. The rows come straight from the snapshot, and the period in the lead text comes
 * from the shell's dates; no filtering or sorting happens here. Adding an expense only asks the
 * shell to open its dialog.
 */
import { formatDateTime, formatMoney, periodPhrase } from '../../lib/format.ts';
import { paymentMethodLabels } from '../../lib/labels.ts';
import type { ScreenProps } from '../registry.tsx';
import { GoodsHistory } from '../stock/GoodsHistory.tsx';

export function ExpensesScreen({ shell }: ScreenProps) {
  const { snapshot } = shell;
  // Anyone but an authorised owner gets an empty screen. The check has to come before expenses is
  // read from the snapshot.
  if (!snapshot.ownerAuthorized) return null;
  const { expenses } = snapshot;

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
        // A method without an entry in the label table is shown by its raw code, so the row never
        // has a gap there.
        const method = expense.payment_method;
        return (
          <li key={expense.id} className="list-row entry-row expense-row">
            <span className="entry-mark expense" aria-hidden="true">
              D
            </span>
            <span className="row-main goods-main">
              <strong>{expense.description}</strong>
              <small>
                {expense.category} • {paymentMethodLabels[method] ?? method} • {formatDateTime(expense.occurred_at)}
              </small>
            </span>
            <strong className="entry-amount negative">− {formatMoney(expense.amount_cents)}</strong>
          </li>
        );
      })}
    </GoodsHistory>
  );
}
