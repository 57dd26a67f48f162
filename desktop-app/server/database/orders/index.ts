// The order module: a table's order from the first item to payment or cancellation.
import type { StoreContext, StoreModule } from '../types.ts';
import { cancelCheckout, printCustomerReceipt, requestCheckout } from './checkout-actions.ts';
import { cancelOrder, removeOrderItem } from './owner-actions.ts';
import { payOrder, payOrderPos } from './payment.ts';
import { buildReceipt } from './receipt.ts';
import { setOrderServiceCharge, updateServiceCharge } from './service-charge.ts';
import { mergeOrders, moveOrder } from './table-moves.ts';
import { setOrderDiscount } from './discount.ts';
import { addItem, changeItem, openOrder, sendOrder, updateOrderNotes } from './service-actions.ts';

export { assertOrderEditable, findOrCreateOrder, refreshOrderTotal } from './order-ops.ts';
export { finalizeOrderPayment, type PaymentPart, type TerminalPayment } from './payment.ts';
export { serviceChargePercent } from './records.ts';
export { buildReceipt, type Receipt, type ReceiptItem, type ReceiptOrder } from './receipt.ts';

/**
 * The keys under actions are the names that a payload carries in its action field, as in { action:
 * 'cancelOrder' }, so renaming an import here also renames what callers must send. Handlers such
 * as cancelOrder take the context, the payload and the actor, and refuse by throwing a StoreError.
 */
export const ordersModule: StoreModule = {
  name: 'orders',
  actions: {
    openOrder,
    addItem,
    changeItem,
    updateOrderNotes,
    sendOrder,
    requestCheckout,
    printCustomerReceipt,
    cancelCheckout,
    removeOrderItem,
    cancelOrder,
    payOrder,
    payOrderPos,
    setOrderServiceCharge,
    updateServiceCharge,
    moveOrder,
    mergeOrders,
    setOrderDiscount,
  },
  // Binds the context, so a caller passes just the order id. The number type is not checked at run
  // time, hence Number(): "12" becomes 12 before the lookup.
  members: (ctx: StoreContext) => ({
    receipt: (orderId: number) => buildReceipt(ctx, Number(orderId)),
  }),
};
