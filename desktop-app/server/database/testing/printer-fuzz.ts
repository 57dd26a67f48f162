// Randomized printer actions, valid and hostile, the print task's store calls, and the printer
// invariants, for the seeded storms.
import { ids, rowsOrNothing, type FuzzEnv, type FuzzInvariant, type FuzzOperation } from './fuzz.ts';
import { HUGE_NUMBERS, idValue, post, shownPayload, textValue } from './order-fuzz.ts';
import { anyValue, HOSTILE_TEXTS, wrongTypedValue, type Rng } from './random.ts';
import type { Actor, Row } from '../types.ts';

const PRINTER_NAMES = ['Cozinha', 'Bar', 'Churrasqueira', 'Caixa', '  Balcão  '];
/**
 * Order matters here: likelyPrinter takes only the first three with slice(0, 3), so the lower-case
 * twin and the empty string must stay behind them.
 */
const DEVICE_NAMES = ['EPSON TM-T20', 'Elgin i9', 'POS-58', 'epson tm-t20', ''];
const HOSTS = ['127.0.0.1', '127.0.0.2', '10.0.0.300', '::1', 'impressora.local', ' 127.0.0.3 ', ''];
const LABELS = ['Cozinha', 'Espetos', 'CHURRASCO', 'Bar', ''];

/**
 * Each field gets its own draw, and its value function runs only when that draw passes. A skipped
 * field is absent from the payload rather than present as undefined, and its function draws
 * nothing and queries nothing.
 */
function some(rng: Rng, fields: Record<string, () => unknown>, chance: number): Record<string, unknown> {
  const payload: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(fields)) if (rng.chance(chance)) payload[field] = value();
  return payload;
}

function pickText(rng: Rng, valid: readonly string[]): unknown {
  return rng.chance(0.8) ? rng.pick(valid) : textValue(rng);
}

/**
 * One roll is cut into bands: 75% a valid number, 5% the same kind of number as text, 10% a huge
 * number and 10% a value of some other shape. A roll of 0.78, for example, can turn port 9100 into
 * '9100'.
 */
function numberLike(rng: Rng, valid: () => number): unknown {
  const roll = rng.next();
  if (roll < 0.75) return valid();
  if (roll < 0.8) return String(valid());
  if (roll < 0.9) return rng.pick(HUGE_NUMBERS);
  return wrongTypedValue(rng);
}

/**
 * Routes come in three shapes: an array in 60% of rolls, a comma-separated text in 15%, and any
 * hostile or wrongly typed value in the rest.
 */
function routingValue(env: FuzzEnv): unknown {
  const { rng } = env;
  const pool = ids(env, 'SELECT id FROM product_categories');
  // With no categories stored, the length test short-circuits and every id comes from -1 to 90.
  // That range can also hit a real category by luck.
  const pick = () => (pool.length && rng.chance(0.85) ? rng.pick(pool) : rng.int(-1, 90));
  const roll = rng.next();
  if (roll < 0.6) return Array.from({ length: rng.int(0, 3) }, pick);
  // Picks 4 and 7 with the ending ',3,3' give '4,7,3,3', a list that repeats an id; the other
  // endings add a non-number, a negative id or nothing.
  if (roll < 0.75) return Array.from({ length: rng.int(1, 3) }, pick).join(',') + rng.pick(['', ',x', ',-1', ',3,3']);
  return anyValue(rng);
}

/** Category ids as a print task passes them: numbers, some of no category. */
function idList(env: FuzzEnv): number[] {
  const pool = ids(env, 'SELECT id FROM product_categories');
  return Array.from({ length: env.rng.int(0, 3) }, () => (pool.length && env.rng.chance(0.8) ? env.rng.pick(pool) : env.rng.int(-1, 90)));
}

/**
 * The chance applies to each field separately, so a payload may carry both routing fields, or a
 * host without a connection type. Callers pass 0.75 for a loose creation, 0.3 for an update and
 * 0.12 for spoiling a good printer.
 */
function printerFields(env: FuzzEnv, chance: number): Record<string, unknown> {
  const { rng } = env;
  return some(
    rng,
    {
      name: () => pickText(rng, PRINTER_NAMES),
      connectionType: () => rng.pick<unknown>(['windows', 'network', 'network', 'NETWORK', '', 7]),
      networkHost: () => pickText(rng, HOSTS),
      // 0 and 65536 sit just outside the 1 to 65535 that the first invariant demands of network
      // printers, and 65535 sits on its edge.
      networkPort: () => numberLike(rng, () => rng.pick([9100, 9101, 0, 65535, 65536, -1])),
      deviceName: () => pickText(rng, DEVICE_NAMES),
      purpose: () => rng.pick<unknown>(['kitchen', 'kitchen', 'customer', 'test', 'Kitchen', '', null, []]),
      routingCategoryIds: () => routingValue(env),
      routingCategoryId: () => idValue(rng, ids(env, 'SELECT id FROM product_categories')),
      productionLabel: () => pickText(rng, LABELS),
      paperWidthMm: () => numberLike(rng, () => rng.pick([58, 80, 57])),
      // 0, 6 and 7 fall outside the 1 to 5 copies that the first invariant allows.
      copies: () => numberLike(rng, () => rng.int(0, 7)),
    },
    chance,
  );
}

/** A printer that can be registered, with now and then one or two of its fields spoilt. */
function likelyPrinter(env: FuzzEnv): Record<string, unknown> {
  const { rng } = env;
  const network = rng.chance(0.4);
  const purpose = rng.chance(0.7) ? 'kitchen' : 'customer';
  const payload: Record<string, unknown> = {
    name: rng.pick(PRINTER_NAMES),
    purpose,
    copies: rng.int(1, 3),
    paperWidthMm: rng.pick([58, 80]),
  };
  // Forty hosts and two ports make only 80 addresses, few enough for a long run to repeat one and
  // exercise the rule against shared addresses.
  if (network) Object.assign(payload, { connectionType: 'network', networkHost: `127.0.0.${rng.int(1, 40)}`, networkPort: rng.pick([9100, 9101]) });
  else payload.deviceName = `${rng.pick(DEVICE_NAMES.slice(0, 3))} ${rng.int(1, 40)}`;
  // idList can return 0 and -1, which are dropped here; a positive id that belongs to no category
  // can still remain.
  if (purpose === 'kitchen' && rng.chance(0.6)) payload.routingCategoryIds = idList(env).filter((id) => id > 0);
  if (purpose === 'kitchen' && rng.chance(0.5)) payload.productionLabel = rng.pick(LABELS);
  // This must come last, because the assigned fields overwrite the good ones. Eleven fields at
  // 0.12 give about 1.3 replacements on average, and roughly one time in four none at all.
  if (rng.chance(0.4)) Object.assign(payload, printerFields(env, 0.12));
  return payload;
}

/**
 * Four of the six entries are the owner, so a third of the requests come from the other two roles.
 */
function ownerMostly(env: FuzzEnv): Actor {
  return env.actors[env.rng.pick(['owner', 'owner', 'owner', 'owner', 'attendant', 'kitchen'])];
}

const printerIds = (env: FuzzEnv) => ids(env, 'SELECT id FROM thermal_printers');
/**
 * DISTINCT keeps a printer with many held jobs from filling the pool with copies of its id.
 */
const heldPrinters = (env: FuzzEnv) =>
  ids(env, "SELECT DISTINCT printer_id AS id FROM print_jobs WHERE status = 'pending' AND held_at IS NOT NULL");
const orderIdsForTickets = (env: FuzzEnv) => ids(env, 'SELECT id FROM orders ORDER BY id DESC LIMIT 10');

export const printerOperations: FuzzOperation[] = [
  {
    name: 'createPrinter',
    weight: 1.5,
    run: (env) =>
      post(env, ownerMostly(env), { action: 'createPrinter', ...(env.rng.chance(0.7) ? likelyPrinter(env) : printerFields(env, 0.75)) }),
  },
  {
    name: 'updatePrinter',
    weight: 1.5,
    // Each field is sent with a chance of 0.3, so updates are mostly partial and some change
    // nothing but the id they name.
    run: (env) => {
      const payload: Record<string, unknown> = {
        action: 'updatePrinter',
        printerId: idValue(env.rng, printerIds(env)),
        ...printerFields(env, 0.3),
      };
      // Only updates send this field; printerFields leaves it out, so creations never carry it.
      if (env.rng.chance(0.3)) payload.active = env.rng.pick<unknown>([false, 0, '0', true, 1, 'não', null]);
      post(env, ownerMostly(env), payload);
    },
  },
  {
    name: 'deletePrinter',
    weight: 0.5,
    run: (env) => post(env, ownerMostly(env), { action: 'deletePrinter', printerId: idValue(env.rng, printerIds(env)) }),
  },
  {
    name: 'testPrinter',
    weight: 0.5,
    run: (env) => post(env, ownerMostly(env), { action: 'testPrinter', printerId: idValue(env.rng, printerIds(env)) }),
  },
  {
    name: 'retryPrintJobs',
    weight: 0.7,
    run: (env) => post(env, ownerMostly(env), { action: 'retryPrintJobs', printerId: idValue(env.rng, heldPrinters(env)) }),
  },
  {
    name: 'discardPrintJob',
    weight: 0.7,
    run: (env) => {
      const held = ids(env, "SELECT id FROM print_jobs WHERE status = 'pending' AND held_at IS NOT NULL");
      // Without held jobs, or in a fifth of the other cases, the pool is the ten newest jobs of
      // any status, so discards also reach finished jobs and ones still sending.
      const pool = held.length && env.rng.chance(0.8) ? held : ids(env, 'SELECT id FROM print_jobs ORDER BY id DESC LIMIT 10');
      post(env, ownerMostly(env), { action: 'discardPrintJob', jobId: idValue(env.rng, pool) });
    },
  },
  {
    // What a print task asks of the store after an action; it only reads. The task passes texts it
    // read from a payload or a printer row, and ids, so only the values vary here, not their types.
    name: 'print targets and document',
    weight: 1,
    run: (env) => {
      const { rng, store } = env;
      const purpose = rng.pick(['kitchen', 'customer', 'customer', 'kitchen', 'test', rng.pick(HOSTILE_TEXTS)]);
      // An empty pool leads to one of the four fixed numbers, so the result is always a number
      // even on a store without rows.
      const numericId = (pool: number[]) => (pool.length && rng.chance(0.85) ? rng.pick(pool) : rng.pick([0, -1, 1e9, 1e308]));
      const printerId = rng.chance(0.5) ? null : numericId(printerIds(env));
      const targets = (store.printTargets as (p: unknown, id?: unknown) => Row[])(purpose, printerId);
      const target = targets.length ? rng.pick(targets) : undefined;
      // The order is positional and must match the parameters of printDocument. With a target at
      // hand, its own routes and label are used 60% of the time each, drawn separately, so a real
      // route list can meet a hostile label.
      const args = [
        purpose,
        numericId(orderIdsForTickets(env)),
        target && rng.chance(0.6) ? target.routing_category_ids : idList(env),
        idList(env),
        target && rng.chance(0.6) ? target.production_label : rng.pick([...LABELS, ...HOSTILE_TEXTS]),
        rng.chance(0.5) ? null : numericId(ids(env, 'SELECT id FROM products')),
        rng.chance(0.5) ? null : rng.pick([rng.int(-1, 4), Number.NaN, 1e308]),
        rng.chance(0.5) ? null : rng.pick(['', 'sem gelo', ...HOSTILE_TEXTS]),
      ];
      // Noted before the call, so the arguments are already recorded if printDocument throws.
      env.note(`${targets.length} target(s); printDocument ${shownPayload(args)}`);
      (store.printDocument as (...values: unknown[]) => unknown)(...args);
    },
  },
  {
    // The print task's log of one job per printer, as it runs after a ticket.
    name: 'print job log',
    weight: 0.5,
    // The order of calls matters: begin returns the job id that finish or hold then needs, and
    // answered comes last, so it can follow either of them or a job left open.
    run: (env) => {
      const { rng, store } = env;
      const targets = (store.printTargets as (p: unknown, id?: unknown) => Row[])(rng.pick(['kitchen', 'customer']));
      const begin = store.beginPrintJob as (job: Record<string, unknown>) => number;
      const finish = store.finishPrintJob as (id: number, status: unknown, error?: unknown) => void;
      const hold = store.holdPrintJob as (id: number, error?: unknown) => void;
      const answered = store.printerAnswered as (printerId: number) => void;
      // Null is also in the inner list, so with ten orders about 55% of jobs have no order.
      const orderId = rng.chance(0.5) ? rng.pick([null, ...orderIdsForTickets(env)]) : null;
      for (const target of targets.slice(0, 2)) {
        // The blank texts and the 300 characters press on the last invariant, which wants a
        // requester that is not blank and has at most 100 characters.
        const requestedBy = rng.pick(['Bruna Atendente', '', '  ', 'x'.repeat(300)]);
        const ticket = rng.chance(0.6) ? { rawBase64: 'G0BNZXNhIDEK', html: rng.pick([null, '<p>Mesa 1</p>']), copies: rng.int(1, 3), documentName: 'Quorvel - Cozinha #1' } : null;
        const jobId = begin({ printerId: target.id, orderId, purpose: target.purpose, requestedBy, ticket });
        // The 900-character message exceeds the 500 that the last invariant allows to be stored.
        const error = rng.pick<unknown>([null, undefined, '', 'Impressora desligada.', 'y'.repeat(900), 42]);
        env.note(`job ${jobId} for printer ${target.id}${ticket ? ' with its ticket' : ''}`);
        // A job is finished, held for its printer (which then counts as down), or left as if still sending.
        const roll = rng.next();
        // 55% of jobs finish, 35% are held and 10% stay pending without a hold. Two of the five
        // statuses, 'x' and null, are not real outcomes.
        if (roll < 0.55) finish(jobId, rng.pick<unknown>(['printed', 'failed', 'printed', 'x', null]), error);
        else if (roll < 0.9) hold(jobId, error);
        if (rng.chance(0.2)) answered(Number(target.id));
      }
    },
  },
];

/**
 * Each query selects the rows that break a rule, so an empty result means the rule holds. In SQL a
 * comparison with NULL is not true, so an unset column breaks a rule only where IS NULL or IS NOT
 * NULL asks about it.
 */
export const printerInvariants: FuzzInvariant[] = [
  {
    name: 'printers keep their rules',
    check: (env) =>
      rowsOrNothing(
        env.ctx.all(
          `SELECT id, name, device_name, connection_type, network_host, network_port, purpose, production_label, copies
             FROM thermal_printers
            WHERE trim(name) = '' OR length(name) > 80 OR trim(device_name) = '' OR length(device_name) > 240
               OR connection_type NOT IN ('windows', 'network') OR copies NOT BETWEEN 1 AND 5
               OR typeof(network_port) <> 'integer' OR length(production_label) > 80
               OR (connection_type = 'network' AND (network_host IS NULL OR network_port NOT BETWEEN 1 AND 65535))
               OR (connection_type = 'windows' AND network_host IS NOT NULL)
               OR (purpose = 'customer' AND production_label <> 'Cliente')`,
        ),
      ),
  },
  {
    name: 'customer printers route nothing, and a printer first route is its first listed one',
    // COUNT(r.category_id) skips the NULL that the LEFT JOIN yields for a printer without routes,
    // giving 0 where COUNT(*) would give 1.
    check: (env) =>
      rowsOrNothing(
        env.ctx.all(
          `SELECT p.id, p.purpose, p.routing_category_id, COUNT(r.category_id) AS routes
             FROM thermal_printers p LEFT JOIN thermal_printer_categories r ON r.printer_id = p.id
            GROUP BY p.id
           HAVING (p.purpose = 'customer' AND (routes > 0 OR p.routing_category_id IS NOT NULL))
               OR (routes = 0 AND p.routing_category_id IS NOT NULL)
               OR (routes > 0 AND p.routing_category_id NOT IN (SELECT category_id FROM thermal_printer_categories WHERE printer_id = p.id))`,
        ),
      ),
  },
  {
    name: 'network printers of one purpose never share an address',
    check: (env) =>
      rowsOrNothing(
        env.ctx.all(
          `SELECT purpose, network_host, network_port, COUNT(*) AS n FROM thermal_printers
            WHERE connection_type = 'network' GROUP BY purpose, network_host, network_port HAVING n > 1`,
        ),
      ),
  },
  {
    name: 'held jobs keep their ticket and printer, finished jobs keep no ticket, and a printer holding jobs is down',
    // Held means pending with held_at set, the same test the retry and discard operations use. The
    // first query looks at the jobs, the second at their printers, and the rows of both are
    // reported together.
    check: (env) =>
      rowsOrNothing([
        ...env.ctx.all(
          `SELECT id, status, printer_id, held_at FROM print_jobs
            WHERE (held_at IS NOT NULL AND status = 'pending' AND (ticket_base64 IS NULL OR printer_id IS NULL))
               OR (status <> 'pending' AND (ticket_base64 IS NOT NULL OR ticket_html IS NOT NULL))`,
        ),
        ...env.ctx.all(
          `SELECT p.id, p.offline_since FROM thermal_printers p
            WHERE p.offline_since IS NULL
              AND EXISTS (SELECT 1 FROM print_jobs j WHERE j.printer_id = p.id AND j.status = 'pending' AND j.held_at IS NOT NULL)`,
        ),
      ]),
  },
  {
    name: 'finished print jobs have a completion time and a bounded message',
    // A pending job may lack a completion time, and a job without a message passes because the
    // length of NULL is NULL.
    check: (env) =>
      rowsOrNothing(
        env.ctx.all(
          `SELECT id, status, completed_at FROM print_jobs
            WHERE (status <> 'pending' AND completed_at IS NULL) OR length(error_message) > 500
               OR trim(requested_by) = '' OR length(requested_by) > 100`,
        ),
      ),
  },
];
