import { countText, formatElapsed, formatMoney } from '../../lib/format.ts';
import { rows } from '../../lib/fields.ts';
import type { Row } from '../../lib/types.ts';
import type { ScreenProps } from '../registry.tsx';
import { label, money, orderNumber } from '../service/drawer-model.ts';
import './orders.css';


export function orderTag(order: Row): { text: string; className: string } {
  if (order.checkout_request_id !== null && order.checkout_request_id !== undefined) {
    return { text: 'CONTA', className: 'checkout' };
  }
  if (order.status === 'sent') return { text: 'COZINHA', className: 'sent' };
  return { text: 'ABERTA', className: label(order.status) };
}

export function OrdersScreen({ shell }: ScreenProps) {
  const { snapshot } = shell;
  const tables = rows(snapshot.tables);
  const quantities = new Map<unknown, number>();
  for (const item of rows(snapshot.items)) {
    quantities.set(item.order_id, (quantities.get(item.order_id) ?? 0) + money(item.quantity));
  }
  const pending = money(snapshot.pendingCheckoutCount);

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
        {rows(snapshot.orders).map((order) => {
          const table = tables.find((row) => row.id === order.table_id);
          const tag = orderTag(order);
          const requested = tag.className === 'checkout';
          return (
            <button
              key={String(order.id)}
              type="button"
              className="order-row"
              onClick={() => {
                if (table) shell.openTable(table);
              }}
            >
              <span className={`order-tag ${tag.className}`}>{tag.text}</span>
              <span className="order-row-main">
                <strong>{table ? label(table.label) : 'Balcão'}</strong>
                <small>
                  {orderNumber(order.id)} • {countText(quantities.get(order.id) ?? 0, 'item', 'itens')} • {label(order.staff_name)}
                </small>
              </span>
              <span className="order-row-staff">
                {requested ? `Solicitada por ${label(order.requested_by)}` : label(order.staff_name)}
              </span>
              <span className="order-row-time">{formatElapsed(label(order.opened_at))}</span>
              <strong className="order-row-total">{formatMoney(money(order.total_cents))}</strong>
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
