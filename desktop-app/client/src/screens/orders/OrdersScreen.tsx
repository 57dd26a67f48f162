/*
 * Renders the open orders of the shell's snapshot as clickable rows, plus a badge with the pending
 * checkout count. Each render joins orders to their tables and item quantities from scratch; the
 * screen keeps no state of its own. The tag worked out for a row also decides whether it names the
 * requester or the order's staff member.
 */
import { countText, formatElapsed, formatMoney } from '../../lib/format.ts';
import type { Order } from '../../lib/types.ts';
import type { ScreenProps } from '../registry.tsx';
import { orderNumber } from '../service/drawer-model.ts';
import './orders.css';

export function orderTag(order: Pick<Order, 'status' | 'checkout_request_id'>): { text: string; className: string } {
  // Tested before the status, so a sent order with request 4 shows CONTA, not COZINHA. Only null
  // means no request.
  if (order.checkout_request_id !== null) return { text: 'CONTA', className: 'checkout' };
  if (order.status === 'sent') return { text: 'COZINHA', className: 'sent' };
  return { text: 'ABERTA', className: order.status };
}

export function OrdersScreen({ shell }: ScreenProps) {
  const { snapshot } = shell;
  const { tables } = snapshot;
  // Sums units per order in one pass: lines of 3 and 2 for order 7 store 5. Orders without items
  // get no entry, hence the 0 fallback in the row.
  const quantities = new Map<number, number>();
  for (const item of snapshot.items) {
    quantities.set(item.order_id, (quantities.get(item.order_id) ?? 0) + item.quantity);
  }
  const pending = snapshot.pendingCheckoutCount;

  return (
    <section className="orders-screen">
      <header className="page-head">
        <div>
          <span className="kicker">OPERAÇÃO AO VIVO</span>
          <h2>Comandas abertas</h2>
          <p>O vendedor lança pedidos; o proprietário recebe e fecha.</p>
        </div>
        <span className="count-badge">{countText(pending, 'conta solicitada', 'contas solicitadas')}</span>
      </header>
      <div className="orders-list">
        {snapshot.orders.map((order) => {
          // Undefined when no table in the snapshot has this id; the row then reads Balcão and its
          // click opens nothing.
          const table = tables.find((row) => row.id === order.table_id);
          const tag = orderTag(order);
          const requested = tag.className === 'checkout';
          return (
            <button
              key={order.id}
              type="button"
              className="order-row"
              onClick={() => {
                if (table) shell.openTable(table);
              }}
            >
              <span className={`order-tag ${tag.className}`}>{tag.text}</span>
              <span className="order-row-main">
                <strong>{table ? table.label : 'Balcão'}</strong>
                <small>
                  {orderNumber(order.id)} • {countText(quantities.get(order.id) ?? 0, 'item', 'itens')} • {order.staff_name}
                </small>
              </span>
              <span className="order-row-staff">
                {requested ? `Solicitada por ${order.requested_by ?? ''}` : order.staff_name}
              </span>
              <span className="order-row-time">{formatElapsed(order.opened_at)}</span>
              <strong className="order-row-total">{formatMoney(order.total_cents)}</strong>
              <span className="order-row-arrow" aria-hidden="true">
                →
              </span>
            </button>
          );
        })}
      </div>
    </section>
  );
}
