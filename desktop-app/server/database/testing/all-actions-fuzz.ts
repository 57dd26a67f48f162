// The storm across every action of the store: every module's operations and invariants together,
// on one fixture that holds what each of them counts on.
import { accountInvariants, accountOperations } from './account-fuzz.ts';
import { administrationInvariants, administrationOperations, cashOperations } from './administration-fuzz.ts';
import { strayActionOperations } from './any-action-fuzz.ts';
import { catalogInvariants, catalogOperations, openCatalogStormStore } from './catalog-fuzz.ts';
import { rowsOrNothing, type FuzzInvariant, type FuzzOperation, type FuzzStore } from './fuzz.ts';
import { orderInvariants, orderOperations, orderSupportOperations } from './order-fuzz.ts';
import { printerInvariants, printerOperations } from './printer-fuzz.ts';
import { addMember, actorOf, TEAM_PASSWORDS } from './team.ts';

/** The same operations with their weights scaled, so that each family gets its share of the steps. */
const scaled = (operations: readonly FuzzOperation[], factor: number): FuzzOperation[] =>
  operations.map((operation) => ({ ...operation, weight: (operation.weight ?? 1) * factor }));

// Logins and password changes derive keys on purpose slowly: they get a small share.
export const allActionOperations: FuzzOperation[] = [
  ...scaled(accountOperations, 0.12),
  ...orderOperations,
  ...scaled(catalogOperations, 0.6),
  ...cashOperations,
  ...scaled(administrationOperations, 0.7),
  ...printerOperations,
  // Hostile payloads aimed at each action's own fields: about a quarter of the steps.
  ...scaled(strayActionOperations, 20),
  // Only the short audit log: the register and the menu change through their actions here.
  ...orderSupportOperations.filter((operation) => operation.name === 'audit trim'),
];

/** What no single module's storm can see: the states that several modules write together. */
export const crossInvariants: FuzzInvariant[] = [
  {
    name: 'a table that is not free has an active order',
    check: (env) =>
      rowsOrNothing(
        env.ctx.all(
          `SELECT t.id, t.status, t.active FROM bar_tables t
            WHERE t.status <> 'free'
              AND NOT EXISTS (SELECT 1 FROM orders o WHERE o.table_id = t.id AND o.status IN ('open', 'sent'))`,
        ),
      ),
  },
  {
    name: 'table states and order states agree',
    check: (env) =>
      rowsOrNothing(
        env.ctx.all(
          `SELECT t.id, t.status, o.id AS order_id, o.status AS order_status FROM bar_tables t
             JOIN orders o ON o.table_id = t.id AND o.status IN ('open', 'sent')
            WHERE t.status NOT IN ('occupied', 'waiting', 'checkout')
               OR (t.status = 'checkout') <> EXISTS (SELECT 1 FROM checkout_requests r WHERE r.order_id = o.id AND r.status = 'pending')`,
        ),
      ),
  },
  {
    name: 'every order line points at a product and its order, with a positive quantity',
    check: (env) =>
      rowsOrNothing(
        env.ctx.all(
          `SELECT i.id, i.order_id, i.product_id, i.quantity FROM order_items i
             LEFT JOIN orders o ON o.id = i.order_id LEFT JOIN products p ON p.id = i.product_id
            WHERE o.id IS NULL OR p.id IS NULL OR i.quantity NOT BETWEEN 1 AND 999 OR typeof(i.quantity) <> 'integer'`,
        ),
      ),
  },
];

/** Every module's invariants once (some modules share one by name). */
export const allActionInvariants: FuzzInvariant[] = [
  ...accountInvariants,
  ...orderInvariants,
  ...catalogInvariants,
  ...administrationInvariants,
  ...printerInvariants,
  ...crossInvariants,
].filter((invariant, index, all) => all.findIndex((other) => other.name === invariant.name) === index);

/**
 * The catalog's fixture (team, two legacy products, an open register) with everything the other
 * modules' operations count on: a second owner, an owner still on the provisional password, phones
 * in each state, a menu made through the actions, a removed table and three printers.
 */
export function openAllActionsStore(): FuzzStore {
  const base = openCatalogStormStore();
  const { store } = base;
  const ctx = store.context;
  const olga = addMember(ctx, { name: 'Olga Sócia', username: 'olga', role: 'owner', password: TEAM_PASSWORDS.owner });
  const dora = addMember(ctx, {
    name: 'Dora Provisória',
    username: 'dora',
    role: 'owner',
    password: ctx.provisionalPassword,
    mustChangePassword: true,
  });
  for (const [deviceId, status] of [['phone-approved-1', 'approved'], ['phone-0001-aaaa', 'approved'], ['phone-pending-1', 'pending']]) {
    ctx.run(
      `INSERT INTO paired_devices (device_id, device_name, status, approved_at, approved_by)
       VALUES (?, 'Celular', ?, CASE WHEN ? = 'approved' THEN CURRENT_TIMESTAMP END, CASE WHEN ? = 'approved' THEN 'Administrador' END)`,
      [deviceId, status, status, status],
    );
  }

  const owner = actorOf(ctx, base.actorIds.owner);
  const act = (payload: Record<string, unknown>) => store.apply(payload, owner);
  const drinks = ctx.one<{ id: number }>("SELECT id FROM product_categories WHERE name = 'Bebidas'")!.id;
  act({ action: 'createProduct', name: 'Cerveja', categoryId: drinks, priceCents: 1200, costCents: 400, stockUnits: 30, productionDestination: 'none' });
  act({ action: 'createProduct', name: 'Porção de batata', category: 'Petiscos', priceCents: 3200, costCents: 900, stockUnits: 3, productionDestination: 'kitchen' });
  act({ action: 'createProduct', name: 'Espetinho', category: 'Espetos', priceCents: 900, costCents: 300, stockUnits: 40, productionDestination: 'auto' });
  act({ action: 'createProduct', name: 'Água', categoryId: drinks, priceCents: 400, stockUnits: 0, productionDestination: 'none' });
  act({ action: 'createProductsBatch', items: [{ name: 'Cortesia', categoryId: drinks, priceCents: 0, stockUnits: 50 }] });
  act({ action: 'createProduct', name: 'Caipirinha', categoryId: drinks, priceCents: 1800, stockUnits: 20, productionDestination: 'none' });
  act({ action: 'deleteProduct', productId: ctx.one<{ id: number }>("SELECT id FROM products WHERE name = 'Caipirinha'")!.id });
  act({ action: 'deleteTable', tableId: 10 });
  const snacks = ctx.one<{ id: number }>("SELECT id FROM product_categories WHERE name = 'Petiscos'")!.id;
  act({ action: 'createPrinter', name: 'Cozinha', deviceName: 'EPSON TM-T20', purpose: 'kitchen', routingCategoryIds: [snacks] });
  act({ action: 'createPrinter', name: 'Churrasqueira', connectionType: 'network', networkHost: '127.0.0.1', purpose: 'kitchen', productionLabel: 'Espetos' });
  act({ action: 'createPrinter', name: 'Caixa', deviceName: 'Elgin i9', purpose: 'customer', paperWidthMm: 58 });

  return {
    ...base,
    actorIds: { ...base.actorIds, olga, pending: dora },
    memory: {
      accounts: {
        passwords: { admin: TEAM_PASSWORDS.owner, bruna: TEAM_PASSWORDS.attendant, caio: TEAM_PASSWORDS.kitchen, dora: ctx.provisionalPassword },
      },
      storm: {
        passwords: {
          [base.actorIds.owner]: TEAM_PASSWORDS.owner,
          [olga]: TEAM_PASSWORDS.owner,
          [base.actorIds.attendant]: TEAM_PASSWORDS.attendant,
          [dora]: ctx.provisionalPassword,
        },
      },
    },
  };
}
