/*
 * Renders the owner's stock page from the shell's snapshot: a banner with the number of products
 * that need attention, then a card with the total cost and a row per product. It keeps no state,
 * so a new snapshot is enough to refresh the figures. Levels, ordering and valuation come from
 * stock-model.ts, while isStockCounted picks between two row shapes. The banner button asks the
 * shell to open the 'purchase' dialog and does nothing else.
 */
import { Glyph } from '../../components/Glyph.tsx';
import { countText, formatMoney } from '../../lib/format.ts';
import { isStockCounted, UNCOUNTED_STOCK_TEXT } from '../../lib/stock.ts';
import type { ScreenProps } from '../registry.tsx';
import { needsAttention, sortByStock, stockCostCents, stockLevel, stockLevelLabels } from './stock-model.ts';
import './goods.css';

export function StockScreen({ shell }: ScreenProps) {
  const { snapshot } = shell;
  // Returns before any product is read, so costs and the total never reach the page of someone who
  // is not the owner.
  if (!snapshot.ownerAuthorized) return null;
  const { products } = snapshot;
  const attention = products.filter(needsAttention).length;

  return (
    <section className="goods-screen stock-screen">
      <div className="stock-banner">
        <span className="stock-banner-mark" aria-hidden="true">
          !
        </span>
        <div className="stock-banner-text">
          <strong>{countText(attention, 'item precisa de atenção', 'itens precisam de atenção')}</strong>
          <p>Compras lançadas atualizam estoque e custo médio automaticamente.</p>
        </div>
        <button type="button" className="primary-button" onClick={() => shell.openDialog('purchase')}>
          <Glyph char="＋" icon="plus" /> Registrar compra
        </button>
      </div>

      <section className="card goods-panel">
        <header className="page-head goods-head">
          <div>
            <span className="kicker">ESTOQUE DO PROPRIETÁRIO</span>
            <h2>Valor e posição do estoque</h2>
          </div>
          <p className="stock-total">
            Custo total atual: <strong>{formatMoney(stockCostCents(products))}</strong>
          </p>
        </header>
        <ul className="plain-list goods-list">
          {sortByStock(products).map((product) => {
            const units = product.stock_units;
            const threshold = product.low_stock_threshold;
            // Uncounted products return early, so stockLevel never turns their units into a level.
            // The row keeps an empty meter span, giving it the same sequence of cells as a counted
            // row.
            if (!isStockCounted(product)) {
              return (
                <li key={product.id} className="list-row stock-row uncounted">
                  <span className="stock-dot uncounted" aria-hidden="true" />
                  <span className="row-main goods-main">
                    <strong>{product.name}</strong>
                    <small>Custo {formatMoney(product.cost_cents)} • vende sem contar estoque</small>
                  </span>
                  <span className="stock-meter" />
                  <span className="stock-level uncounted">{UNCOUNTED_STOCK_TEXT}</span>
                </li>
              );
            }
            // For 16 units and a threshold of 10, fill is 1600 / 30 = 53.33: above the threshold
            // but under 55, hence 'medium'. The level doubles as a CSS class and as the key into
            // stockLevelLabels, so a new level needs both a style and a label.
            const { level, fill } = stockLevel(units, threshold);
            return (
              <li key={product.id} className={`list-row stock-row ${level}`}>
                <span className={`stock-dot ${level}`} aria-hidden="true" />
                <span className="row-main goods-main">
                  <strong>{product.name}</strong>
                  <small>
                    Custo {formatMoney(product.cost_cents)} • mínimo {threshold} un.
                  </small>
                </span>
                <span className="stock-meter">
                  <span className="stock-bar" aria-hidden="true">
                    <span className={`stock-fill ${level}`} style={{ width: `${fill}%` }} />
                  </span>
                  <span className="stock-units">{units} un.</span>
                </span>
                <span className={`stock-level ${level}`}>{stockLevelLabels[level]}</span>
              </li>
            );
          })}
        </ul>
      </section>
    </section>
  );
}
