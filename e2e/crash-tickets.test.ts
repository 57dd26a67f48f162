// The server's own process killed (SIGKILL) at random points of bursts of items from several phones,
// then started again: every item the phones sent exists once, with exactly its kitchen ticket,
// printed or held; a phone that resends after the crash is told how its ticket stands. The one
// double print allowed is a ticket whose sending the crash cut.
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { prepareOwner, startServer, withDatabase, type TestServer } from './harness.ts';
import { act, apiLogin, ticketLines, type Json } from './fixtures.ts';
import { startPrinterSink, type PrinterSink } from './printer-sink.ts';

const OWNER_PASSWORD = 'Dono#Queda2026';
const PHONES = 5;
const KILLS = 5;
const ITEMS_PER_BURST = 110;

interface Item {
  tag: string;
  requestId: string;
  body: Json;
  /** Every reply the item got, first attempt and resends. */
  replies: Json[];
}

describe('kill -9 of the server in the middle of bursts of items', () => {
  let server: TestServer;
  let kitchen: PrinterSink;
  let token = '';
  let tables: number[] = [];
  let productId = 0;
  const items: Item[] = [];
  /** Items whose ticket was on the wire when a kill came: the only ones that may print twice. */
  const cutWhileSending = new Set<string>();

  beforeAll(async () => {
    server = await startServer({ env: { OSTREL_NETWORK_PRINTING: '1' } });
    prepareOwner(server, OWNER_PASSWORD);
    token = await apiLogin(server, 'admin', OWNER_PASSWORD);
    kitchen = await startPrinterSink();
    await act(server, token, {
      action: 'createPrinter', name: 'Cozinha', productionLabel: 'Cozinha', purpose: 'kitchen',
      connectionType: 'network', networkHost: '127.0.0.1', networkPort: kitchen.port, paperWidthMm: 80,
    });
    const created = await act(server, token, {
      action: 'createProduct', name: 'Pastel de queijo', category: 'Porções', priceCents: 800, stockUnits: 100000,
      productionDestination: 'kitchen',
    });
    productId = Math.max(...(created.products as Json[]).map((product) => Number(product.id)));
    tables = withDatabase(server, (db) =>
      Array.from({ length: PHONES }, (_, index) =>
        Number(db.prepare("INSERT INTO bar_tables (label, status, active) VALUES (?, 'free', 1)").run(`Mesa Q${index}`).lastInsertRowid),
      ),
    );
  });

  afterAll(async () => {
    await kitchen?.close();
    await server?.dispose();
  });

  /** One attempt: the reply's body, or null when the server went away before answering. */
  const send = async (item: Item): Promise<Json | null> => {
    try {
      const reply = await fetch(`${server.url}/api/bar`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({ ...item.body, requestId: item.requestId }),
        signal: AbortSignal.timeout(20000),
      });
      const json = (await reply.json()) as Json;
      if (reply.status !== 200) throw new Error(`HTTP ${reply.status}: ${JSON.stringify(json)}`);
      return json;
    } catch (error) {
      if (error instanceof Error && error.message.startsWith('HTTP ')) throw error;
      return null;
    }
  };

  /**
   * The phones send their queues, each one item after another, until every item was answered or the
   * server is gone. With `killAfter`, the server is killed once that many replies came back.
   */
  const burst = async (queues: Item[][], killAfter: number | null): Promise<Item[]> => {
    let answered = 0;
    let killing: Promise<void> | null = null;
    const unanswered: Item[] = [];
    await Promise.all(
      queues.map(async (queue) => {
        for (let index = 0; index < queue.length; index += 1) {
          const item = queue[index]!;
          const reply = killing ? null : await send(item);
          if (reply === null) {
            unanswered.push(...queue.slice(index));
            return;
          }
          item.replies.push(reply);
          answered += 1;
          if (killAfter !== null && answered === killAfter && !killing) killing = server.kill();
        }
      }),
    );
    await killing;
    return unanswered;
  };

  it('loses no ticket and doubles only a ticket the kill cut while sending', { timeout: 240_000 }, async () => {
    let serial = 0;
    const newItems = (count: number): Item[] =>
      Array.from({ length: count }, () => {
        serial += 1;
        const tag = `Q${String(serial).padStart(4, '0')}`;
        const item: Item = {
          tag,
          requestId: `crash-${randomBytes(8).toString('hex')}`,
          body: { action: 'addItem', tableId: tables[serial % PHONES]!, productId, quantity: 1, notes: tag },
          replies: [],
        };
        items.push(item);
        return item;
      });
    const queuesOf = (list: Item[]): Item[][] =>
      Array.from({ length: PHONES }, (_, phone) => list.filter((item) => Number(item.body.tableId) === tables[phone]));

    let left: Item[] = [];
    for (let kill = 0; kill < KILLS; kill += 1) {
      // The items a kill left unanswered are sent again first, with their own ids.
      const round = [...left, ...newItems(ITEMS_PER_BURST)];
      const killAfter = 5 + Math.floor(Math.random() * (round.length - 10));
      left = await burst(queuesOf(round), killAfter);
      // The ticket on the wire when the process died: the printer queue sends one at a time, so it is
      // the last the printer got, if the file the killed process left still has its job pending.
      await new Promise((resolve) => setTimeout(resolve, 100));
      const onWire = kitchen.connections.filter((connection) => connection.bytes.length > 0).at(-1);
      const tag = onWire ? ticketLines(onWire).join('\n').match(/Q\d{4}/)?.[0] : undefined;
      const item = items.find((candidate) => candidate.tag === tag);
      if (item) {
        const pending = withDatabase(server, (db) =>
          db.prepare("SELECT COUNT(*) FROM print_jobs WHERE request_id = ? AND status = 'pending'").pluck().get(item.requestId),
        );
        if (pending === 1) cutWhileSending.add(item.requestId);
      }
      await server.start();
    }
    left = await burst(queuesOf(left), null);
    expect(left).toEqual([]);
    expect(items.length).toBeGreaterThanOrEqual(500);

    // The restarted server sends what the kills left pending, once the kitchen printer answers.
    await expect
      .poll(() => withDatabase(server, (db) => db.prepare("SELECT COUNT(*) FROM print_jobs WHERE status = 'pending'").pluck().get()), {
        timeout: 90_000,
        interval: 250,
      })
      .toBe(0);

    const lines = withDatabase(server, (db) =>
      db.prepare('SELECT notes, COUNT(*) AS n FROM order_items GROUP BY notes').all() as { notes: string; n: number }[],
    );
    const jobs = withDatabase(server, (db) =>
      db.prepare('SELECT request_id, status FROM print_jobs WHERE request_id IS NOT NULL').all() as { request_id: string; status: string }[],
    );
    const printedTimes = new Map<string, number>();
    for (const connection of kitchen.connections) {
      const text = ticketLines(connection).join('\n');
      for (const tag of text.match(/Q\d{4}/g) ?? []) printedTimes.set(tag, (printedTimes.get(tag) ?? 0) + 1);
    }

    const problems: string[] = [];
    for (const item of items) {
      const lineCount = lines.find((line) => line.notes === item.tag)?.n ?? 0;
      const itemJobs = jobs.filter((job) => job.request_id === item.requestId);
      const printed = printedTimes.get(item.tag) ?? 0;
      if (lineCount !== 1) problems.push(`${item.tag}: ${lineCount} linhas`);
      if (itemJobs.length !== 1 || itemJobs[0]!.status !== 'printed') problems.push(`${item.tag}: jobs ${JSON.stringify(itemJobs)}`);
      if (printed === 0 || (printed > 1 && !cutWhileSending.has(item.requestId))) problems.push(`${item.tag}: impresso ${printed}×`);
      if (item.replies.length === 0) problems.push(`${item.tag}: sem resposta`);
      // Every answer tells how the ticket stands: printed, or held for the printer — never silence.
      for (const reply of item.replies) {
        const result = reply.printingResult as Json | undefined;
        const stands = result?.attempted === 1 && (result.printed === 1 || (result.failures as Json[])[0]?.held === true);
        if (!stands) problems.push(`${item.tag}: resposta ${JSON.stringify(result)}${reply.replayed ? ' (repetida)' : ''}`);
      }
    }
    expect(problems).toEqual([]);
    expect(items.some((item) => item.replies.some((reply) => reply.replayed === true))).toBe(true);
    const doubles = [...printedTimes.values()].filter((times) => times > 1).length;
    console.info(
      `kill -9: ${items.length} itens, ${KILLS} quedas, ${items.filter((item) => item.replies.some((r) => r.replayed)).length} respostas repetidas, ` +
        `${cutWhileSending.size} tickets cortados no envio, ${doubles} impressos duas vezes`,
    );
  });
});
