/*
 * Lets the user pick a destination table for the drawer's order, in one of two modes: moving the
 * order to a table, or merging it into another table's order. The mode selects the candidate list,
 * the texts and the action that is sent. Each choice is confirmed first, and the callback given to
 * `runAction` closes the dialog and opens the target table.
 */
import { useId } from 'react';
import { formatMoney } from '../../lib/format.ts';
import type { BarTable, Order } from '../../lib/types.ts';
import type { ShellApi } from '../../shell/types.ts';
import { mergeTargets, moveTargets, orderNumber } from './drawer-model.ts';

export type TableMoveMode = 'move' | 'merge';

/**
 * "Transferir mesa" and "Juntar com…": the tables the drawer's order can go to, or join. Nothing is
 * printed again; the drawer follows the order to its new table.
 */
export function TableMoveDialog({
  shell,
  mode,
  table,
  order,
  onClose,
}: {
  shell: ShellApi;
  mode: TableMoveMode;
  table: BarTable;
  order: Order;
  onClose: () => void;
}) {
  const titleId = useId();
  // Read from the snapshot on each render, so the list follows table changes while the dialog is
  // open. A choice whose `blocked` is not null stays listed but disabled, with that text in place
  // of the order number and total.
  const choices = mode === 'move' ? moveTargets(shell.snapshot, table.id) : mergeTargets(shell.snapshot, table.id);
  const title = mode === 'move' ? 'Transferir mesa' : 'Juntar com…';
  const subtitle =
    mode === 'move'
      ? `Escolha a mesa livre para onde vai a comanda ${orderNumber(order.id)} da ${table.label}.`
      : `Os itens da ${table.label} passam para a comanda da mesa escolhida, e a ${table.label} fica livre.`;

  // `into` is the order already on the target table, or null when it has none. A move ignores it;
  // a merge cannot go on without it.
  const choose = (target: BarTable, into: Order | null) => {
    if (mode === 'move') {
      // Declining the confirmation returns before anything is sent and leaves the dialog open for
      // another choice.
      if (!window.confirm(`Transferir a comanda da ${table.label} para a ${target.label}?`)) return;
      void shell.runAction({ action: 'moveOrder', orderId: order.id, tableId: target.id }, `Comanda transferida para a ${target.label}.`, () => {
        onClose();
        shell.openTable(target);
      });
      return;
    }
    if (!into) return;
    if (!window.confirm(`Juntar a comanda da ${table.label} com a da ${target.label}? A ${table.label} ficará livre.`)) return;
    // Direction matters: the drawer's order is the source and the chosen table's order is the one
    // that remains. Joining order 11 to a table holding order 14 sends `fromOrderId` 11 and
    // `intoOrderId` 14.
    void shell.runAction(
      { action: 'mergeOrders', fromOrderId: order.id, intoOrderId: into.id },
      `Comandas juntadas na ${target.label}.`,
      () => {
        // The drawer is pointed at the target because its present table no longer holds the order
        // after the merge.
        onClose();
        shell.openTable(target);
      },
    );
  };

  return (
    <div className="modal-backdrop table-move-backdrop">
      <section className="owner-dialog table-move-dialog" role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <button type="button" className="dialog-close" aria-label="Fechar" onClick={onClose}>
          ×
        </button>
        <h2 id={titleId}>{title}</h2>
        <p className="dialog-subtitle">{subtitle}</p>
        {choices.length === 0 ? (
          <p className="table-move-empty">
            {mode === 'move' ? 'Nenhuma mesa livre no momento.' : 'Nenhuma outra mesa tem comanda aberta.'}
          </p>
        ) : (
          <ul className="table-move-list plain-list">
            {choices.map(({ table: target, order: into, blocked }) => (
              <li key={target.id}>
                <button
                  type="button"
                  className="table-move-choice"
                  disabled={shell.busy || blocked !== null}
                  onClick={() => choose(target, into)}
                >
                  <strong>{target.label}</strong>
                  <span>
                    {blocked ??
                      (into ? `Comanda ${orderNumber(into.id)} • ${formatMoney(into.total_cents)}` : target.area || 'Livre')}
                  </span>
                </button>
              </li>
            ))}
          </ul>
        )}
      </section>
    </div>
  );
}
