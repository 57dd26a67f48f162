// Byte-for-byte comparison of tickets with reviewed copies in ./golden.
// After a deliberate change to a ticket, regenerate them with
//   UPDATE_GOLDEN=1 npx vitest run desktop-app/server/printing/golden.test.ts
// and review the new files (decoded, for the .bin ones) before committing them.

import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { PrintDocument } from './document.ts';
import { buildEscPosPayload } from './escpos.ts';
import { paperView, readEscPos } from './testing/escpos-reader.ts';
import {
  FIXED_NOW,
  cancelledItemDocument,
  cashSummaryFixture,
  counterCustomerDocument,
  customerDocument,
  kitchenDocument,
  pixCustomerDocument,
  largeBillDocument,
  serviceSplitCustomerDocument,
  testDocument,
} from './testing/fixtures.ts';
import { buildThermalHtml } from './thermal-html.ts';

const goldenDir = join(dirname(fileURLToPath(import.meta.url)), 'golden');
const updating = process.env.UPDATE_GOLDEN === '1';

const tickets: Array<[string, PrintDocument]> = [
  ['test', testDocument()],
  ['kitchen', kitchenDocument()],
  ['customer-discount', customerDocument()],
  ['customer-no-discount', counterCustomerDocument()],
  ['customer-service-split', serviceSplitCustomerDocument()],
  ['customer-pix', pixCustomerDocument()],
  ['kitchen-cancelled', cancelledItemDocument()],
  // Where the TOTAL pair and the charge's label stop fitting on one line of 58 mm paper.
  ['customer-total-9999-99', largeBillDocument(999_999)],
  ['customer-total-10000-00', largeBillDocument(1_000_000)],
  ['customer-total-100000-00', largeBillDocument(10_000_000)],
  ['cash-summary', cashSummaryFixture()],
  ['cash-summary-open', cashSummaryFixture({ closedAt: null, closedBy: null, countedCents: null, differenceCents: null, receipts: [], receivedCents: 0, serviceCents: 0 })],
];

const cases = tickets.flatMap(([name, document]) => [58, 80].map((paper) => [`${name}-${paper}`, paper, document] as const));

function compare(file: string, actual: Buffer, describeBytes: (bytes: Buffer) => string): void {
  const path = join(goldenDir, file);
  if (updating) {
    mkdirSync(goldenDir, { recursive: true });
    writeFileSync(path, actual);
  }
  expect(existsSync(path), `${file} is missing; run with UPDATE_GOLDEN=1 to create it`).toBe(true);
  const expected = readFileSync(path);
  if (!expected.equals(actual)) {
    // Show the difference in readable form first, then fail on the bytes themselves.
    expect(describeBytes(actual)).toBe(describeBytes(expected));
  }
  expect(actual.equals(expected)).toBe(true);
}

describe('golden tickets', () => {
  it.each(cases)('ESC/POS %s matches golden/%s.bin', (name, paper, document) => {
    const bytes = buildEscPosPayload(document, paper, { now: FIXED_NOW });
    const readable = (data: Buffer) => {
      try {
        return paperView(readEscPos(data), paper === 58 ? 32 : 48).join('\n');
      } catch (error) {
        return `unreadable: ${(error as Error).message}\n${data.toString('hex')}`;
      }
    };
    compare(`${name}.bin`, bytes, readable);
  });

  it.each(cases)('HTML %s matches golden/%s.html', (name, paper, document) => {
    const html = Buffer.from(buildThermalHtml(document, paper, { now: FIXED_NOW }), 'utf8');
    compare(`${name}.html`, html, (data) => data.toString('utf8'));
  });
});
