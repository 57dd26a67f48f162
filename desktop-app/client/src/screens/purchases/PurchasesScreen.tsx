/*
 * Lists the purchases of the chosen period for the owner, inside the history layout shared with
 * other goods screens. The rows come from the shell's snapshot in the order received, and the
 * new-purchase button only asks the shell to open the 'purchase' dialog.
 */
import { formatDateTime, formatMoney, periodPhrase } from '../../lib/format.ts';
import type { ScreenProps } from '../registry.tsx';
import { GoodsHistory } from '../stock/GoodsHistory.tsx';

export function PurchasesScreen({ shell }: ScreenProps) {
  const { snapshot } = shell;
  // Without owner authorization the screen draws nothing, and purchases is not read. Row keys
  // further down join id and index, because lines of the same purchase share an id and would
  // otherwise collide.
  if (!snapshot.ownerAuthorized) return null;
  const { purchases } = snapshot;

  return (
    <GoodsHistory
      shell={shell}
      className="purchases-screen"
      kicker="ENTRADAS DE MERCADORIA"
      title="Histórico de compras"
      lead={<>Compras {periodPhrase(shell.dateFrom, shell.dateTo)}.</>}
      newLabel="Nova compra"
      onNew={() => shell.openDialog('purchase')}
      empty={{ title: 'Nenhuma compra no período', text: 'Altere as datas ou use Nova compra.' }}
    >
      {/* One row per purchased line: a purchase of several products gives several rows. */}
      {purchases.map((purchase, index) => (
        <li key={`${purchase.id}-${index}`} className="list-row entry-row purchase-row">
          <span className="entry-mark purchase" aria-hidden="true">
            B
          </span>
          <span className="row-main goods-main">
            <strong>{purchase.product_name || 'Compra de mercadoria'}</strong>
            <small>
              {purchase.supplier} • {purchase.quantity ?? 0} un. • {formatDateTime(purchase.purchased_at)}
            </small>
          </span>
          <span className="entry-unit">{formatMoney(purchase.unit_cost_cents)} / un.</span>
          <strong className="entry-amount">{formatMoney(purchase.total_cents)}</strong>
        </li>
      ))}
    </GoodsHistory>
  );
}
