// Sample documents shared by the ticket tests: accents, long names, notes typed on two lines.

import type { CashSummaryDocument, OrderPrintDocument, ReceiptItem, ReceiptOrder, TestPrintDocument } from '../document.ts';

/** 15:30 UTC is 12:30 in São Paulo. */
export const FIXED_NOW = new Date('2026-03-14T15:30:00Z');
export const FIXED_LOCAL_DATE = '14/03/2026, 12:30';

export const TINY_LOGO = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

export function item(fields: Partial<ReceiptItem>): ReceiptItem {
  return {
    product_name: 'Produto',
    quantity: 1,
    unit_price_cents: 1000,
    notes: '',
    product_id: 1,
    category_id: 1,
    production_destination: 'auto',
    category_name: 'Pratos',
    ...fields,
  };
}

export function order(fields: Partial<ReceiptOrder>): ReceiptOrder {
  return {
    id: 7,
    total_cents: 0,
    subtotal_cents: 0,
    discount_cents: 0,
    payment_method: null,
    opened_at: '2026-03-14 15:10:00',
    closed_at: null,
    staff_name: 'João Araújo',
    notes: '',
    table_label: 'Mesa 12',
    service_cents: 0,
    service_percent: 0,
    service_enabled: 1,
    ...fields,
  };
}

export const ITEMS: ReceiptItem[] = [
  item({
    product_name: 'Picanha acebolada à moda da casa com fritas e farofa',
    quantity: 2,
    unit_price_cents: 8990,
    notes: 'Bem passada\nsem cebola, por favor',
  }),
  item({ product_name: 'Caipirinha de maçã-verde', quantity: 1, unit_price_cents: 2450, category_name: 'Drinks' }),
  item({ product_name: 'Pão de queijo', quantity: 3, unit_price_cents: 750, notes: 'Quentinho' }),
];

export function kitchenDocument(fields: Partial<OrderPrintDocument> = {}): OrderPrintDocument {
  return {
    order: order({ subtotal_cents: 22680, total_cents: 22680, notes: 'Cliente alérgico a amendoim\nservir junto' }),
    items: ITEMS,
    businessName: 'Bar do Zé & Cia',
    logoDataUrl: TINY_LOGO,
    documentType: 'PEDIDO - COZINHA',
    showPrices: false,
    ...fields,
  };
}

export function customerDocument(fields: Partial<OrderPrintDocument> = {}): OrderPrintDocument {
  return {
    order: order({
      subtotal_cents: 22680,
      discount_cents: 500,
      total_cents: 22180,
      notes: 'Cliente alérgico a amendoim\nservir junto',
    }),
    items: ITEMS,
    businessName: 'Bar do Zé & Cia',
    logoDataUrl: TINY_LOGO,
    documentType: 'CONFERÊNCIA DE CONSUMO',
    showPrices: true,
    ...fields,
  };
}

/** A counter order (no table), no attendant name, no discount, no order notes, no logo. */
export function counterCustomerDocument(): OrderPrintDocument {
  return customerDocument({
    order: order({ id: 12345, table_label: null, staff_name: '', subtotal_cents: 105075, total_cents: 105075 }),
    items: [item({ product_name: 'Rodízio de espetinhos', quantity: 1, unit_price_cents: 105075 })],
    logoDataUrl: '',
  });
}

/**
 * The discount ticket at 10 % service, split by three: R$ 221,80 after the discount, R$ 22,18 of
 * service, R$ 243,98 to pay, which does not divide by three.
 */
export function serviceSplitCustomerDocument(fields: Partial<OrderPrintDocument> = {}): OrderPrintDocument {
  const base = customerDocument();
  return {
    ...base,
    order: { ...base.order, service_cents: 2218, service_percent: 10, total_cents: 24398 },
    splitPeople: 3,
    ...fields,
  };
}

/**
 * A large bill at 12,5 % service, split by two: the amount to pay is `totalCents`, the rest of the
 * figures follow from it (a subtotal of S gives S × 0,125 of service, rounded).
 */
export function largeBillDocument(totalCents: number): OrderPrintDocument {
  const subtotal = Math.ceil(totalCents / 1.125);
  const service = totalCents - subtotal;
  return customerDocument({
    order: order({ subtotal_cents: subtotal, service_cents: service, service_percent: 12.5, total_cents: totalCents }),
    items: [item({ product_name: 'Festa fechada com open bar', quantity: 1, unit_price_cents: subtotal })],
    splitPeople: 2,
  });
}

export function testDocument(fields: Partial<TestPrintDocument> = {}): TestPrintDocument {
  return { test: true, printerName: 'Cozinha Térrea', purposeLabel: 'Produção: Cozinha', ...fields };
}

/** The bar's Pix data as the store gives it to a customer ticket. */
export const PIX_RECEIVER = { keyKind: 'phone', key: '+5581998765432', receiverName: 'Bar do Zé & Cia', receiverCity: 'Olinda' } as const;

/** The split service ticket of a bar that takes Pix: one code for the whole R$ 243,98. */
export function pixCustomerDocument(fields: Partial<OrderPrintDocument> = {}): OrderPrintDocument {
  return serviceSplitCustomerDocument({ pix: { ...PIX_RECEIVER }, ...fields });
}

/**
 * A Friday night's closing: opened at 18:00 and closed at 02:10 (São Paulo), three methods, a
 * withdrawal with a long reason, a top-up, a shortage of R$ 7,16.
 */
export function cashSummaryFixture(fields: Partial<CashSummaryDocument> = {}): CashSummaryDocument {
  return {
    cashSummary: true,
    businessName: 'Bar do Zé & Cia',
    sessionId: 42,
    openedAt: '2026-03-13 21:00:00',
    closedAt: '2026-03-14 05:10:00',
    closedBy: 'Marcos Araújo',
    openingCents: 20000,
    receipts: [
      { method: 'cash', amountCents: 74660 },
      { method: 'pix', amountCents: 37320 },
      { method: 'credit', amountCents: 1_234_590 },
    ],
    receivedCents: 1_346_570,
    serviceCents: 122_415,
    expensesCents: 9500,
    cashExpensesCents: 4500,
    withdrawals: [{ amountCents: 50000, reason: 'Cofre do escritório, contado pelo gerente' }],
    deposits: [{ amountCents: 5000, reason: 'Troco' }],
    withdrawalsCents: 50000,
    depositsCents: 5000,
    expectedCents: 45160,
    countedCents: 44444,
    differenceCents: -716,
    billCount: 37,
    cancelledCount: 2,
    cancelledCents: 8900,
    discountCount: 1,
    discountCents: 1500,
    ...fields,
  };
}

/** A line taken off Mesa 07's order after the kitchen printed it, with a reason long enough to wrap. */
export function cancelledItemDocument(): OrderPrintDocument {
  return kitchenDocument({
    order: order({ subtotal_cents: 0, total_cents: 0, notes: '' }),
    items: [item({ product_name: 'Picanha na chapa com mandioca', quantity: 2, unit_price_cents: 0, notes: 'ao ponto' })],
    documentType: 'CANCELADO',
    cancelReason: 'Cliente desistiu: a mesa pediu para trocar pelo frango',
  });
}
