// Stock counted by hand and goods bought from suppliers, which raise the stock and re-average the cost.
import { readId } from '../../../shared/payload.ts';
import { StoreError } from '../errors.ts';
import type { ActionHandler } from '../types.ts';
import { insertMovement, isCents, isGiven, isUnits, productById, readName, readRounded } from './records.ts';
import { formatMoney } from '../../../shared/money.ts';

/** A supplier's name as the purchase form and the purchases list have room for it. */
export const SUPPLIER_LENGTH = 120;

export const adjustStock: ActionHandler<'adjustStock'> = (ctx, payload, actor) => {
  const product = productById(ctx, readId(payload, 'productId'));
  // A missing count is refused rather than read as 0: zeroing the stock has to be typed.
  const stock = isGiven(payload, 'stockUnits') ? readRounded(payload, 'stockUnits', 0) : Number.NaN;
  if (!product || product.active !== 1 || !isUnits(stock)) {
    throw new StoreError('Produto ou quantidade de estoque inválidos.');
  }
  ctx.withTransaction(() => {
    // A typed count makes the stock counted from here on.
    ctx.run('UPDATE products SET stock_units = ?, stock_controlled = 1 WHERE id = ?', [stock, product.id]);
    const delta = stock - product.stock_units;
    if (delta !== 0) insertMovement(ctx, product.id, delta, stock, 'Ajuste manual', actor.name);
    ctx.audit(actor.name, 'Estoque ajustado', `${product.name} • ${product.stock_units} → ${stock}`);
  });
};

/** The unit cost after a purchase, weighted by the units on hand, rounded to a cent (halves up). */
export function weightedUnitCost(stock: number, unitCost: number, quantity: number, purchaseTotal: number): number {
  const newStock = stock + quantity;
  return Math.round((stock * unitCost + purchaseTotal) / Math.max(newStock, 1));
}

export const addPurchase: ActionHandler<'addPurchase'> = (ctx, payload, actor) => {
  const quantity = Math.max(readRounded(payload, 'quantity', 0), 1);
  const unitCost = Math.max(readRounded(payload, 'unitCostCents', 0), 1);
  const supplier = readName(payload, 'supplier', SUPPLIER_LENGTH);
  const product = productById(ctx, readId(payload, 'productId'));
  const total = quantity * unitCost;
  // Figures past the ceilings are refused like any other unusable input, the resulting stock included.
  const figuresOk = isUnits(quantity) && isCents(unitCost) && (!product || isUnits(product.stock_units + quantity));
  if (!product || supplier === '' || !figuresOk) {
    throw new StoreError('Informe fornecedor, produto, quantidade e custo.');
  }
  ctx.withTransaction(() => {
    const purchaseId = ctx.run('INSERT INTO purchases (supplier, total_cents, created_by) VALUES (?, ?, ?)', [
      supplier,
      total,
      actor.name,
    ]).lastInsertRowid;
    // A product whose stock is not counted keeps none: the purchase only sets its cost.
    const controlled = product.stock_controlled !== 0;
    const onHand = controlled ? product.stock_units : 0;
    const newStock = onHand + quantity;
    const newCost = weightedUnitCost(onHand, product.cost_cents, quantity, total);
    ctx.run('INSERT INTO purchase_items (purchase_id, product_id, quantity, unit_cost_cents) VALUES (?, ?, ?, ?)', [
      purchaseId,
      product.id,
      quantity,
      unitCost,
    ]);
    if (controlled) {
      ctx.run('UPDATE products SET stock_units = ?, cost_cents = ? WHERE id = ?', [newStock, newCost, product.id]);
      insertMovement(ctx, product.id, quantity, newStock, `Compra #${purchaseId}`, actor.name);
    } else {
      ctx.run('UPDATE products SET cost_cents = ? WHERE id = ?', [newCost, product.id]);
    }
    ctx.audit(actor.name, 'Compra registrada', `${product.name} • ${quantity} un. • ${formatMoney(total)}`);
  });
};
