import { Glyph } from '../../components/Glyph.tsx';
import { EmptyState } from '../../components/EmptyState.tsx';
import { PeriodFilter } from '../../components/PeriodFilter.tsx';
import { formatDateTime, formatMoney, formatPeriod } from '../../lib/format.ts';
import type { ScreenProps } from '../registry.tsx';
import { num, rows, text } from '../menu/menu-model.ts';
import '../stock/goods.css';

export function PurchasesScreen({ shell }: ScreenProps) {
  if (!shell.isOwner) return null;
  const purchases = rows(shell.snapshot.purchases);

  return (
    <section className="goods-screen purchases-screen">
      <PeriodFilter dateFrom={shell.dateFrom} dateTo={shell.dateTo} onDateFrom={shell.onDateFrom} onDateTo={shell.onDateTo} />
      <section className="card goods-panel">
        <header className="page-head goods-head">
          <div>
            <span className="kicker">ENTRADAS DE MERCADORIA</span>
            <h2>Histórico de compras</h2>
            <p>Compras entre {formatPeriod(shell.dateFrom, shell.dateTo)}.</p>
          </div>
          <button type="button" className="primary-button" onClick={() => shell.openDialog('purchase')}>
            <Glyph char="＋" icon="plus" /> Nova compra
          </button>
        </header>
        {purchases.length === 0 ? (
          <EmptyState title="Nenhuma compra no período" text="Altere as datas ou use Nova compra." />
        ) : (
          <ul className="plain-list goods-list">
            {purchases.map((purchase) => (
              <li key={String(purchase.id)} className="list-row entry-row purchase-row">
                <span className="entry-mark purchase" aria-hidden="true">
                  B
                </span>
                <span className="row-main goods-main">
                  <strong>{text(purchase.product_name) || 'Compra de mercadoria'}</strong>
                  <small>
                    {text(purchase.supplier)} • {num(purchase.quantity)} un. • {formatDateTime(text(purchase.purchased_at))}
                  </small>
                </span>
                <span className="entry-unit">{formatMoney(num(purchase.unit_cost_cents))} / un.</span>
                <strong className="entry-amount">{formatMoney(num(purchase.total_cents))}</strong>
              </li>
            ))}
          </ul>
        )}
      </section>
    </section>
  );
}
