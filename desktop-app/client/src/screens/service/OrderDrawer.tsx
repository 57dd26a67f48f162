/*
 * Shows the open table's order in a drawer, next to the catalogue that adds to it. Each render
 * derives the view from the shell's snapshot and selected table; taps go back as shell setters,
 * such as the product to add or the order to pay, or as runAction calls. The owner gets the button
 * that receives payment, an attendant the one that prints the bill. A requested bill locks most
 * changes to the order. Smaller dialogs for moving, discount, item removal and Pix are drawn on
 * top, as long as the order they were opened for is still the one shown.
 */
import { memo, startTransition, useLayoutEffect, useMemo, useState } from 'react';
import { serviceChargeLabel, splitText } from '../../../../shared/bill.ts';
import { Glyph } from '../../components/Glyph.tsx';
import { countText, formatElapsed, formatMoney } from '../../lib/format.ts';
import type { Category, OrderItem, Product } from '../../lib/types.ts';
import { isStockCounted } from '../../lib/stock.ts';
import type { ScreenProps } from '../registry.tsx';
import { categoryBadge, categoryList, drawerView, orderNumber, visibleProducts } from './drawer-model.ts';
import { OrderNotesField } from './OrderNotesField.tsx';
import { TableMoveDialog, type TableMoveMode } from './TableMoveDialog.tsx';
import { DiscountDialog } from './DiscountDialog.tsx';
import { RemoveItemDialog } from './RemoveItemDialog.tsx';
import { ServiceChargeSwitch, SplitPeopleSelect } from '../checkout/BillParts.tsx';
import { PixBillDialog } from '../checkout/PixCode.tsx';
import './service.css';

/** Name of the performance mark set each time the open drawer has committed a new snapshot. */
export const DRAWER_COMMIT_MARK = 'quorvel:drawer-commit';

/**
 * Hidden from screen readers, so a product card is read out by its name, stock and price.
 */
export function CategoryBadge({ category }: { category: string }) {
  const badge = categoryBadge(category);
  return (
    <span className={`category-badge ${badge.className}`} aria-hidden="true">
      {badge.label}
    </span>
  );
}

// Cards take plain values so a poll that changes nothing about a product skips its card.
const ProductCard = memo(function ProductCard({
  id,
  name,
  category,
  stock,
  price,
  disabled,
  onChoose,
}: {
  id: number;
  name: string;
  category: string;
  /** null: the stock is not counted. */
  stock: number | null;
  price: number;
  disabled: boolean;
  /**
   * Has to be the same function from one render to the next, or memo finds a changed prop and
   * draws the card again. That is why the card passes its own id back instead of getting a closure
   * made for it.
   */
  onChoose: (id: number) => void;
}) {
  return (
    <button type="button" className="product-card" disabled={disabled} onClick={() => onChoose(id)}>
      <CategoryBadge category={category} />
      <strong className="product-name">{name}</strong>
      <span className={stock === null || stock > 0 ? 'product-stock' : 'product-stock out'}>
        {stock === null ? 'Estoque livre' : stock > 0 ? `${stock} em estoque` : 'Sem estoque'}
      </span>
      <span className="product-bottom">
        <span className="product-price">{formatMoney(price)}</span>
        <span className="product-add" aria-hidden="true">
          <Glyph char="＋" icon="plus" />
        </span>
      </span>
    </button>
  );
});

/**
 * The category and the search belong to the caller and come in as props; only the text being typed
 * is kept here. A tap on a card reports the product id and adds nothing by itself.
 */
function Catalog({
  products,
  categories,
  category,
  search,
  onCategory,
  onSearch,
  locked,
  onChoose,
}: {
  products: readonly Product[];
  categories: readonly Category[];
  category: string;
  search: string;
  onCategory: (name: string) => void;
  onSearch: (text: string) => void;
  /**
   * Turns off the cards alone; the search and the category chips keep working, so the menu can
   * still be looked through after the bill was asked for.
   */
  locked: boolean;
  onChoose: (id: number) => void;
}) {
  // Both lists are worked out again only when an input changes by reference, so the urgent render
  // after a key press reuses the filtered products until the transition delivers the new search.
  const list = useMemo(() => categoryList(products, categories), [products, categories]);
  const shown = useMemo(() => visibleProducts(products, category, search), [products, category, search]);
  // The field shows each key at once; the filtered cards (and the rest of the screen, which holds the
  // search) follow as a transition, so a slow phone never makes typing wait for the list.
  const [typed, setTyped] = useState(search);
  return (
    <section className="drawer-catalog" aria-label="Cardápio">
      <label className="catalog-search">
        <span className="search-mark" aria-hidden="true">
          ⌕
        </span>
        <input
          type="search"
          value={typed}
          placeholder="Buscar no cardápio"
          aria-label="Buscar no cardápio"
          onChange={(event) => {
            const text = event.target.value;
            setTyped(text);
            // setTyped stays outside the transition because React needs an urgent update to
            // control a text input. The text flows one way: typed starts from search on mount and
            // then feeds it, and a later change of search from elsewhere does not reach the field.
            startTransition(() => onSearch(text));
          }}
        />
      </label>
      <div className="category-row">
        {list.map((name) => (
          <button
            key={name}
            type="button"
            className={name === category ? 'category-chip active' : 'category-chip'}
            aria-pressed={name === category}
            onClick={() => onCategory(name)}
          >
            {name}
          </button>
        ))}
      </div>
      <div className="product-grid">
        {shown.map((product) => (
          <ProductCard
            key={product.id}
            id={product.id}
            name={product.name}
            category={product.category}
            stock={isStockCounted(product) ? product.stock_units : null}
            price={product.price_cents}
            disabled={locked || (isStockCounted(product) && product.stock_units <= 0)}
            onChoose={onChoose}
          />
        ))}
      </div>
    </section>
  );
}

/**
 * No part of the order is copied into state, so a new snapshot shows up on the next render. Local
 * state holds just what is not posted yet and which dialog is open, tied to an order so that it
 * goes out of use when the table's order changes.
 */
export function OrderDrawer({ shell }: ScreenProps) {
  const { snapshot, isOwner, busy } = shell;
  const view = drawerView(snapshot, shell.selectedTableId);
  // The people a requested bill is printed for; a new order starts undivided.
  const [split, setSplit] = useState<{ orderId: number | null; people: number | null }>({ orderId: null, people: null });
  // The table chooser of "Transferir mesa" or "Juntar com…", for the order it was opened on.
  const [moving, setMoving] = useState<{ orderId: number; mode: TableMoveMode } | null>(null);
  // Holds the id of the order to discount. The dialog gets the order itself from the current
  // snapshot, so its subtotal and current discount follow changes while it is open.
  const [discounting, setDiscounting] = useState<number | null>(null);
  // The order whose Pix code is shown to the customer.
  const [pixOrderId, setPixOrderId] = useState<number | null>(null);
  // Holds the item as it was when tapped. It counts only while its order_id equals the open
  // order's and no bill was requested, so the dialog goes away if the bill is asked for meanwhile.
  const [removing, setRemoving] = useState<OrderItem | null>(null);

  // Runs after React has changed the DOM and before the browser paints, so the mark records the
  // commit and not the paint. It depends on snapshot alone: choosing a split or opening a dialog
  // sets no new mark.
  useLayoutEffect(() => {
    // Goes without the mark where the environment lacks the performance API, instead of throwing.
    if (typeof performance === 'undefined' || typeof performance.mark !== 'function') return;
    // Clears the previous mark first, so a reader finds one entry under this name, the latest.
    performance.clearMarks(DRAWER_COMMIT_MARK);
    performance.mark(DRAWER_COMMIT_MARK);
  }, [snapshot]);

  // React needs the hooks to run in the same order on each render, so this way out has to stay
  // below the last of them. A new hook belongs above it.
  if (!view) return null;
  const { table, order, items, itemCount, billRequested, empty } = view;
  const tableLabel = table.label;
  // Null for a table without an order; the header then reads "Comanda nova" and shows the current
  // user's name.
  const number = order ? orderNumber(order.id) : null;

  const cancelOrder = () => {
    // The question blocks the page until it is answered, and a no sends nothing. The confirmed:
    // true below stands for that yes, so the request must stay behind the question.
    if (!order || !window.confirm(`Administrador: confirma o cancelamento da comanda ${number}?`)) return;
    void shell.runAction(
      { action: 'cancelOrder', orderId: order.id, reason: 'Cancelado pelo administrador', confirmed: true },
      'Pedido cancelado. Mesa liberada!',
      () => {
        // Drops the payment selection along with the table, so the cancelled order is not left
        // chosen for payment.
        shell.setPaymentOrderId(null);
        shell.closeTable();
      },
    );
  };
  const removeItem = (item: OrderItem) => setRemoving(item);
  // A choice counts only for the order it was made on: with 4 people stored for order 7, order 8
  // gets null, which means undivided. Comparing the ids here saves resetting the state when
  // another table opens.
  const splitPeople = order && split.orderId === order.id ? split.people : null;
  // Once asked for, the bill shows the split it was printed with.
  const shownSplit = billRequested ? (order?.split_people ?? null) : splitPeople;
  // An older PC sends no Pix data at all.
  const pix = snapshot.pix ?? null;
  // The button is for attendants and needs a receiver and something to pay: a total brought to 0
  // by a discount shows none. The tests against null and undefined also narrow order for the JSX
  // below, which reads its id and total without another check.
  const canShowPix = !isOwner && pix !== null && order !== null && order !== undefined && !empty && order.total_cents > 0;
  // Asks for the bill and its print in one action. splitPeople goes along only when a number was
  // chosen; otherwise the key is left out rather than sent as null. Once the view says
  // billRequested, the cards, moving, merging and item removal lock, while the discount button
  // does not.
  const requestBill = () => {
    if (!order) return;
    void shell.runAction(
      {
        action: 'requestCheckout',
        orderId: order.id,
        printCustomerReceipt: true,
        ...(splitPeople === null ? {} : { splitPeople }),
      },
      'Comanda solicitada e enviada para impressão',
    );
  };

  // The summary reads through order?. because a table can be open with no order. The dialogs at
  // the foot test their order again on each render, so one left open for an order that is gone is
  // not drawn.
  return (
    <div
      className="drawer-backdrop"
      onMouseDown={(event) => {
        // The dialogs sit inside this backdrop, so presses in them bubble up to here too;
        // comparing target and currentTarget keeps them from closing the drawer. There is no busy
        // test, so the drawer can be closed while an action runs.
        if (event.target === event.currentTarget) shell.closeTable();
      }}
    >
      <section className="order-drawer" role="dialog" aria-modal="true" aria-label={`Comanda da ${tableLabel}`}>
        <header className="drawer-header">
          <button type="button" className="drawer-back" aria-label="Fechar comanda" onClick={shell.closeTable}>
            ←
          </button>
          <div className="drawer-title">
            <small>Comanda {number ?? 'nova'}</small>
            <h2>{tableLabel}</h2>
            <p className="drawer-meta">
              {order ? order.staff_name : snapshot.currentUser.name} • {order ? formatElapsed(order.opened_at) : 'agora'}
            </p>
          </div>
        </header>
        <div className="drawer-body">
          <Catalog
            products={snapshot.products}
            categories={snapshot.categories}
            category={shell.catalogCategory}
            search={shell.catalogSearch}
            onCategory={shell.setCatalogCategory}
            onSearch={shell.setCatalogSearch}
            locked={busy || billRequested}
            onChoose={shell.setAddItemProductId}
          />
          <section className="order-panel" aria-label="Itens da comanda">
            <div className="order-panel-title">
              <div>
                <h3>Itens da comanda</h3>
                <span className="order-count">{countText(itemCount, 'item', 'itens')}</span>
              </div>
              <div className="order-panel-flags">
                {billRequested ? <span className="bill-badge">CONTA SOLICITADA</span> : null}
                {order ? (
                  <>
                    <button
                      type="button"
                      className="text-button"
                      disabled={busy || billRequested}
                      onClick={() => setMoving({ orderId: order.id, mode: 'move' })}
                    >
                      Transferir mesa
                    </button>
                    <button
                      type="button"
                      className="text-button"
                      disabled={busy || billRequested}
                      onClick={() => setMoving({ orderId: order.id, mode: 'merge' })}
                    >
                      Juntar com…
                    </button>
                  </>
                ) : null}
                {isOwner && order ? (
                  <button type="button" className="text-button danger" disabled={busy} onClick={cancelOrder}>
                    Excluir pedido
                  </button>
                ) : null}
              </div>
            </div>
            {order ? (
              <OrderNotesField
                key={order.id}
                orderId={order.id}
                savedNotes={order.notes}
                busy={busy}
                locked={billRequested}
                runAction={shell.runAction}
              />
            ) : null}
            {items.length === 0 ? (
              <div className="order-empty">
                <span className="order-empty-icon">
                  <Glyph char="＋" icon="plus" />
                </span>
                <strong>Comanda vazia</strong>
                <span>Toque em um produto para adicionar.</span>
              </div>
            ) : (
              <ul className="order-items">
                {items.map((item) => {
                  // Trimmed first, so a note of spaces alone shows no OBS line.
                  const note = item.notes.trim();
                  // The line total is multiplied here: 3 units at 850 cents show 2550 cents.
                  // Subtotal, discount, service charge and total are taken ready from the order
                  // and not added up from these lines.
                  return (
                    <li key={item.id} className="order-item">
                      <div className="order-item-text">
                        <strong>{item.product_name}</strong>
                        <span>{formatMoney(item.unit_price_cents)} cada</span>
                        {note !== '' ? <span className="order-item-note">OBS: {note}</span> : null}
                      </div>
                      <span className="order-item-quantity">{item.quantity} un.</span>
                      <strong className="order-item-total">{formatMoney(item.quantity * item.unit_price_cents)}</strong>
                      {isOwner ? null : <span className="item-confirmed">Confirmado</span>}
                      {/* An attendant removes a line with the owner PIN, typed on the phone. */}
                      <button
                        type="button"
                        className="text-button danger item-delete"
                        disabled={busy || billRequested}
                        onClick={() => removeItem(item)}
                      >
                        Excluir item
                      </button>
                    </li>
                  );
                })}
              </ul>
            )}
            <dl className="order-summary">
              <div className="summary-row secondary">
                <dt>Subtotal</dt>
                <dd>{formatMoney(order?.subtotal_cents)}</dd>
              </div>
              <div className={order && order.discount_cents > 0 ? 'summary-row secondary discounted' : 'summary-row secondary'}>
                <dt>
                  {order && order.discount_cents > 0 && order.discount_reason ? `Desconto (${order.discount_reason})` : 'Desconto'}
                </dt>
                <dd>{formatMoney(order?.discount_cents)}</dd>
              </div>
              {order && order.service_cents > 0 ? (
                <div className="summary-row secondary">
                  <dt>{serviceChargeLabel(order.service_percent)}</dt>
                  <dd>{formatMoney(order.service_cents)}</dd>
                </div>
              ) : null}
            </dl>
            {order && !empty ? (
              <div className="order-bill-options">
                <ServiceChargeSwitch shell={shell} order={order} />
                <button type="button" className="text-button discount-button" disabled={busy} onClick={() => setDiscounting(order.id)}>
                  {order.discount_cents > 0 ? 'Alterar desconto' : 'Dar desconto'}
                </button>
                {!isOwner && !billRequested ? (
                  <SplitPeopleSelect
                    value={splitPeople}
                    disabled={busy}
                    onChange={(people) => setSplit({ orderId: order.id, people })}
                  />
                ) : null}
              </div>
            ) : null}
            {/* The total and the main action stay together at the foot, also while a phone scrolls the order. */}
            <div className="order-actions">
              <dl className="order-summary order-summary-total">
                <div className="summary-row total">
                  <dt>Total</dt>
                  <dd>{formatMoney(order?.total_cents)}</dd>
                </div>
              </dl>
              {order && shownSplit !== null ? <p className="bill-split order-split">{splitText(order.total_cents, shownSplit)}</p> : null}
              {isOwner ? (
                <button
                  type="button"
                  className="primary-button receive-button"
                  disabled={empty || busy}
                  onClick={() => order && shell.setPaymentOrderId(order.id)}
                >
                  <span>Receber e fechar</span>
                  <strong>{formatMoney(order?.total_cents)}</strong>
                </button>
              ) : (
                <button
                  type="button"
                  className="primary-button bill-button"
                  disabled={empty || busy || billRequested}
                  onClick={requestBill}
                >
                  <span aria-hidden="true">▤</span>
                  {billRequested ? 'Comanda já solicitada' : 'Imprimir comanda'}
                </button>
              )}
              {canShowPix ? (
                <button type="button" className="ghost-button pix-show-button" onClick={() => setPixOrderId(order.id)}>
                  Mostrar QR Pix
                </button>
              ) : null}
            </div>
          </section>
        </div>
      </section>
      {removing && order && removing.order_id === order.id && !billRequested ? (
        <RemoveItemDialog shell={shell} item={removing} tableLabel={tableLabel} onClose={() => setRemoving(null)} />
      ) : null}
      {order && discounting === order.id ? <DiscountDialog shell={shell} order={order} onClose={() => setDiscounting(null)} /> : null}
      {order && moving && moving.orderId === order.id && !billRequested ? (
        <TableMoveDialog shell={shell} mode={moving.mode} table={table} order={order} onClose={() => setMoving(null)} />
      ) : null}
      {canShowPix && pixOrderId === order.id ? (
        <PixBillDialog
          receiver={pix}
          orderId={order.id}
          tableLabel={tableLabel}
          amountCents={order.total_cents}
          onClose={() => setPixOrderId(null)}
          onCopied={shell.showToast}
        />
      ) : null}
    </div>
  );
}
