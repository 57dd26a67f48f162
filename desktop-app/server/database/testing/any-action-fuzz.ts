// Any action name the store knows (and some it does not), posted by any actor with a bag of fields
// of every shape: the frame's checks and each handler's reading of fields that are wrong in type,
// size or sign.
import { ACCOUNT_ACTIONS, OWNER_ACTIONS, SERVICE_ACTIONS } from '../apply.ts';
import type { Actor } from '../types.ts';
import { ids, type FuzzEnv, type FuzzOperation } from './fuzz.ts';
import { HOSTILE_NAMES } from './catalog-fuzz.ts';
import { HUGE_NUMBERS, idValue, shownPayload } from './order-fuzz.ts';
import { anyValue, HOSTILE_TEXTS, wrongTypedValue, type Rng } from './random.ts';

/**
 * Actions whose refusal may keep a write (`addItem` its order, `createProduct` its category,
 * `verifyOwnerPin` its "PIN recusado" entry) and those that derive keys from passwords (slow on
 * purpose) are left to their own operations; so is `endOtherSessions`, which would end the sessions
 * the other operations hold.
 */
const LEFT_OUT = new Set(['addItem', 'createProduct', 'verifyOwnerPin', 'changeOwnPassword', 'setMasterPassword', 'clearMasterPassword', 'setupOwnerPin',
  // The corrections are swept field by field in the all-actions sweep; left out here so that the seeded
  // storms keep the courses (and the coverage) their seeds were chosen for.
  'moveOrder', 'mergeOrders', 'setOrderDiscount', 'endOtherSessions']);

export const STRAY_ACTIONS: readonly string[] = [...ACCOUNT_ACTIONS, ...SERVICE_ACTIONS, ...OWNER_ACTIONS].filter(
  (name) => !LEFT_OUT.has(name),
);

/** Id fields and where their real values live. */
const ID_FIELDS: Record<string, string> = {
  tableId: 'SELECT id FROM bar_tables',
  productId: 'SELECT id FROM products ORDER BY id DESC LIMIT 20',
  orderId: 'SELECT id FROM orders ORDER BY id DESC LIMIT 20',
  itemId: 'SELECT id FROM order_items ORDER BY id DESC LIMIT 20',
  categoryId: 'SELECT id FROM product_categories',
  staffId: 'SELECT id FROM staff',
  printerId: 'SELECT id FROM thermal_printers',
  jobId: 'SELECT id FROM print_jobs ORDER BY id DESC LIMIT 20',
};
const NUMBER_FIELDS = ['quantity', 'seats', 'openingAmountCents', 'amountCents', 'unitCostCents', 'stockUnits', 'priceCents',
  'costCents', 'lowStockThreshold', 'networkPort', 'copies', 'paperWidthMm', 'posAmountCents', 'posInstallments', 'percent',
  'splitPeople'];
const TEXT_FIELDS = ['notes', 'name', 'username', 'role', 'status', 'label', 'area', 'businessName', 'tagline', 'logoDataUrl',
  'description', 'category', 'method', 'supplier', 'direction', 'reason', 'purpose', 'connectionType', 'networkHost',
  'deviceName', 'productionLabel', 'deviceId', 'posProvider', 'posTransactionId', 'categoryName', 'dateFrom', 'dateTo',
  'key', 'receiverName', 'receiverCity'];
const FLAG_FIELDS = ['confirmed', 'ownerConfirmed', 'posApproved', 'printCustomerReceipt', 'active', 'enabled'];
const LIST_FIELDS = ['items', 'routingCategoryIds', 'payments'];

/** A value that a careless or hostile client could put in any field. */
export function hostileValue(rng: Rng): unknown {
  const roll = rng.next();
  if (roll < 0.2) return rng.pick(HUGE_NUMBERS);
  if (roll < 0.3) return rng.pick<unknown>([Number.NaN, Infinity, -Infinity, -0, -1, -999999, 0.0001]);
  if (roll < 0.4) return rng.pick(['x'.repeat(10_000), '🍺'.repeat(5_000), ' '.repeat(300), 'NaN', 'null', 'undefined', '1;2']);
  if (roll < 0.65) return rng.pick<unknown>([[1, 2], [[]], [{ name: 'Cerveja' }], { id: 1 }, { valueOf: 3 }, { length: 2 }, {}, []]);
  return anyValue(rng);
}

/** A list entry's name: batch refusals quote it, so texts that read like driver errors stay out. */
function entryName(rng: Rng): unknown {
  const value = hostileValue(rng);
  const quotable = typeof value === 'string' ? HOSTILE_NAMES.includes(value) : !(typeof value === 'number' && Number.isNaN(value));
  return quotable ? value : rng.pick(HOSTILE_NAMES);
}

function listValue(rng: Rng): unknown {
  if (rng.chance(0.5)) return hostileValue(rng);
  return Array.from({ length: rng.int(0, 3) }, () =>
    rng.chance(0.3)
      ? wrongTypedValue(rng)
      : {
          name: entryName(rng),
          categoryId: hostileValue(rng),
          categoryName: entryName(rng),
          priceCents: hostileValue(rng),
          stockUnits: hostileValue(rng),
          // A bill's payment part.
          method: rng.chance(0.5) ? rng.pick(['cash', 'pix', 'credit', 'debit']) : hostileValue(rng),
          amountCents: hostileValue(rng),
        },
  );
}

/** The fields each action reads; the stray payloads aim most of their values at these. */
export const ACTION_FIELDS: Record<string, readonly string[]> = {
  completeOnboarding: [],
  openOrder: ['tableId'],
  changeItem: ['itemId', 'quantity'],
  updateOrderNotes: ['orderId', 'notes'],
  sendOrder: ['orderId'],
  payOrderPos: ['orderId', 'method', 'posApproved', 'posProvider', 'posTransactionId', 'posAmountCents', 'posInstallments'],
  requestCheckout: ['orderId', 'printCustomerReceipt', 'splitPeople'],
  printCustomerReceipt: ['orderId', 'splitPeople'],
  setOrderServiceCharge: ['orderId', 'enabled'],
  payOrder: ['orderId', 'method', 'ownerConfirmed', 'payments'],
  cancelOrder: ['orderId', 'reason', 'confirmed'],
  removeOrderItem: ['itemId', 'confirmed'],
  openCash: ['openingAmountCents'],
  closeCash: [],
  addExpense: ['description', 'amountCents', 'category', 'method'],
  withdrawCash: ['amountCents', 'reason'],
  depositCash: ['amountCents', 'reason'],
  printCashSummary: ['cashSessionId'],
  addPurchase: ['productId', 'supplier', 'quantity', 'unitCostCents'],
  cancelCheckout: ['orderId'],
  createStaff: ['name', 'username', 'role'],
  updateStaff: ['staffId', 'name', 'username', 'role', 'status'],
  deleteStaff: ['staffId'],
  createTable: ['label', 'area', 'seats'],
  updateTable: ['tableId', 'label', 'area', 'seats'],
  deleteTable: ['tableId'],
  createProductsBatch: ['items'],
  importCuratedMenu: ['items'],
  updateProduct: ['productId', 'name', 'categoryId', 'category', 'productionDestination', 'costCents', 'priceCents', 'stockUnits', 'lowStockThreshold'],
  deleteProduct: ['productId'],
  adjustStock: ['productId', 'stockUnits'],
  updateBrand: ['businessName', 'tagline', 'logoDataUrl'],
  updateServiceCharge: ['percent'],
  updateDayStartHour: ['hour'],
  updatePix: ['key', 'receiverName', 'receiverCity'],
  createCategory: ['name'],
  updateCategory: ['categoryId', 'name'],
  moveCategory: ['categoryId', 'direction'],
  deleteCategory: ['categoryId'],
  approveDevice: ['deviceId'],
  revokeDevice: ['deviceId'],
  createPrinter: ['name', 'connectionType', 'networkHost', 'networkPort', 'deviceName', 'purpose', 'routingCategoryIds', 'productionLabel', 'paperWidthMm', 'copies'],
  updatePrinter: ['printerId', 'name', 'connectionType', 'networkHost', 'networkPort', 'deviceName', 'purpose', 'routingCategoryIds', 'productionLabel', 'paperWidthMm', 'copies', 'active'],
  deletePrinter: ['printerId'],
  testPrinter: ['printerId'],
  retryPrintJobs: ['printerId'],
  discardPrintJob: ['jobId'],
};

/** A value for one field: a real id for id fields now and then, otherwise anything hostile. */
function fieldValue(env: FuzzEnv, field: string): unknown {
  const { rng } = env;
  const sql = ID_FIELDS[field];
  if (sql) return rng.chance(0.5) ? idValue(rng, ids(env, sql)) : hostileValue(rng);
  if (LIST_FIELDS.includes(field)) return listValue(rng);
  if (FLAG_FIELDS.includes(field)) return rng.pick<unknown>([true, 1, hostileValue(rng)]);
  return hostileValue(rng);
}

function strayPayload(env: FuzzEnv): unknown {
  const { rng } = env;
  const action = rng.chance(0.92)
    ? rng.pick(STRAY_ACTIONS)
    : rng.pick<unknown>(['', 'bogus', 'ADDITEM', ' payOrder', 'toString', '__proto__', 'constructor', 'hasOwnProperty', 7, null, ['payOrder'], ...HOSTILE_TEXTS.slice(0, 4)]);
  const payload: Record<string, unknown> = { action };
  const own = typeof action === 'string' && Object.hasOwn(ACTION_FIELDS, action) ? ACTION_FIELDS[action] : [];
  for (const field of own) if (rng.chance(0.75)) payload[field] = fieldValue(env, field);
  // Fields of other actions, which the handler must ignore.
  const others = [...Object.keys(ID_FIELDS), ...NUMBER_FIELDS, ...TEXT_FIELDS, ...FLAG_FIELDS, ...LIST_FIELDS];
  for (let i = rng.int(0, 3); i > 0; i -= 1) {
    const field = rng.pick(others);
    if (!(field in payload)) payload[field] = fieldValue(env, field);
  }
  // Now and then a body that is no record at all.
  return rng.chance(0.03) ? rng.pick<unknown>([null, 'payOrder', [payload], 42, true]) : payload;
}

/** Mostly an owner, so that the handlers run past the role checks; any actor, or none, otherwise. */
function anyActor(env: FuzzEnv): Actor | null {
  const { rng, actors } = env;
  if (rng.chance(0.04)) return null;
  if (rng.chance(0.6)) return actors[rng.pick(['owner', 'olga'].filter((label) => actors[label]))] ?? actors.owner ?? null;
  return actors[rng.pick(Object.keys(actors))] ?? null;
}

export const strayActionOperations: FuzzOperation[] = [
  {
    name: 'stray action',
    weight: 1,
    run: (env) => {
      const actor = anyActor(env);
      const body = strayPayload(env);
      env.note(`${actor ? actor.role : 'no actor'} ${shownPayload(body)}`);
      env.store.apply(body, actor);
    },
  },
];
