// The closing report as the server prints it: at closeCash on the customer printers, and on demand.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ownerToken, postJson, startTestServer, type TestServer } from '../http/test-support.ts';
import type { AdapterPrintJob } from './print-task.ts';
import { readEscPos } from './testing/escpos-reader.ts';

let server: TestServer;
let token: string;
/**
 * The adapter below pushes into this one array, so it is emptied between tests rather than
 * replaced.
 */
const jobs: AdapterPrintJob[] = [];
const post = async (body: Record<string, unknown>) => {
  const reply = await postJson(server.handle.port, '/api/bar', body, { authorization: `Bearer ${token}` });
  return { status: reply.status, body: reply.json() };
};
/**
 * Decodes the thermal bytes of a job, which travel as base64, into plain text lines.
 */
const text = (job: AdapterPrintJob) => readEscPos(Buffer.from(job.rawBase64, 'base64')).lines.map((line) => line.text);

beforeEach(async () => {
  jobs.length = 0;
  server = await startTestServer({
    printerAdapter: {
      // `print` is preferred when an adapter has both methods. `void` makes it resolve to
      // undefined, which counts as a print without a status answer.
      print: async (job: AdapterPrintJob) => void jobs.push(job),
      printHtml: async (job: AdapterPrintJob) => void jobs.push(job),
    } as never,
  });
  token = await ownerToken(server);
});
afterEach(() => server.stop());

describe('the printed closing report', () => {
  it('prints at the closing on the customer printer only, and again on demand, as one print job each', async () => {
    // The 58 mm width matters later, as the expected rows are padded to 32 columns.
    await post({ action: 'createPrinter', name: 'Caixa', deviceName: 'Termica Caixa', purpose: 'customer', paperWidthMm: 58 });
    await post({ action: 'createPrinter', name: 'Cozinha', deviceName: 'Termica Cozinha', purpose: 'kitchen' });
    await post({ action: 'openCash', openingAmountCents: 20000 });
    await post({ action: 'withdrawCash', amountCents: 5000, reason: 'Cofre' });

    // The count matches the drawer: 20000 at opening less 5000 withdrawn leaves 15000.
    const closed = await post({ action: 'closeCash', countedAmountCents: 15000 });
    expect(closed.status).toBe(200);
    expect(closed.body.printingResult).toMatchObject({ ok: true, purpose: 'customer', printed: 1, message: 'Resumo do caixa enviado para a impressora.' });
    // A single job shows that the kitchen printer was passed over.
    expect(jobs).toHaveLength(1);
    expect(jobs[0].documentName).toBe(`Quorvel - Resumo do caixa #${closed.body.cashSummaryId}`);
    const lines = text(jobs[0]);
    // Label, padding and amount add up to 32 columns: 8 + 17 + 7 for the withdrawals, 8 + 16 + 8
    // for the expected cash.
    expect(lines).toEqual(expect.arrayContaining(['RESUMO DO CAIXA', `Sangrias${' '.repeat(17)}R$50,00`, `Esperado${' '.repeat(16)}R$150,00`]));
    expect(jobs[0].html).toContain('<td>- Cofre</td><td>R$\u00a050,00</td>');

    // No session is named and none is open by now, so the request reprints the one just closed.
    const again = await post({ action: 'printCashSummary' });
    expect(again.body.printingResult).toMatchObject({ ok: true, printed: 1 });
    expect(jobs).toHaveLength(2);
    // The reprint must match line for line except for the time of printing, which may differ.
    expect(text(jobs[1])).toEqual(lines.map((line) => (line.startsWith('Impresso:') ? expect.stringMatching(/^Impresso: /) : line)));
    // Both prints are logged as customer jobs with a null order, since a report belongs to no
    // order.
    const logged = server.store.db.prepare("SELECT purpose, order_id, status FROM print_jobs WHERE purpose = 'customer' ORDER BY id").all();
    expect(logged).toEqual([
      { purpose: 'customer', order_id: null, status: 'printed' },
      { purpose: 'customer', order_id: null, status: 'printed' },
    ]);
  });

  it('closes without a word about printing where there is no customer printer; on demand it says so', async () => {
    await post({ action: 'openCash', openingAmountCents: 100 });
    const closed = await post({ action: 'closeCash' });
    expect(closed.status).toBe(200);
    expect(closed.body.cash).toBeNull();
    // The closing omits the printing result altogether here, so the absence of a printer is not
    // reported as a failure of the closing.
    expect(closed.body.printingResult).toBeUndefined();
    const asked = await post({ action: 'printCashSummary' });
    // An explicit request gets an answer instead: with no printer to use, it fails with the
    // reason.
    expect(asked.body.printingResult).toMatchObject({ ok: false, message: 'Nenhuma impressora ativa está configurada para a comanda do cliente.' });
    expect(jobs).toHaveLength(0);
  });
});
