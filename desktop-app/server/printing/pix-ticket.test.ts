// The Pix code on the customer's ticket, read back as a bank app would: the ESC/POS QR commands are
// taken out of the byte stream, the symbol a printer draws from them is decoded from its pixels, and
// the HTML ticket's image is decoded too; each text is then checked field by field.
import { describe, expect, it } from 'vitest';
import { readBrCode, topValue } from '../../shared/brcode-reader.testing.ts';
import { decodeSvg, printedSymbol } from '../../shared/qr-image.testing.ts';
import type { OrderPrintDocument } from './document.ts';
import { buildEscPosPayload } from './escpos.ts';
import { paperView, readEscPos } from './testing/escpos-reader.ts';
import { FIXED_NOW, PIX_RECEIVER, customerDocument, kitchenDocument, order, pixCustomerDocument } from './testing/fixtures.ts';
import { buildThermalHtml } from './thermal-html.ts';

const PRINTABLE_DOTS = { 58: 384, 80: 576 } as const;
const papers = [58, 80] as const;

/** The one QR of a ticket's bytes and the printed lines around it. */
function printedQr(document: OrderPrintDocument, paper: 58 | 80) {
  const ticket = readEscPos(buildEscPosPayload(document, paper, { now: FIXED_NOW }));
  expect(ticket.qrCodes).toHaveLength(1);
  const [qr] = ticket.qrCodes;
  return { ticket, qr: qr! };
}

function expectBillCode(text: string | null, orderId: number, amount: string) {
  expect(text).not.toBeNull();
  const fields = readBrCode(text!);
  expect(fields.crcMatches).toBe(true);
  expect(fields.account).toEqual({ '00': 'br.gov.bcb.pix', '01': PIX_RECEIVER.key });
  expect({
    format: topValue(fields, '00'),
    category: topValue(fields, '52'),
    currency: topValue(fields, '53'),
    amount: topValue(fields, '54'),
    country: topValue(fields, '58'),
    name: topValue(fields, '59'),
    city: topValue(fields, '60'),
    reference: fields.additional['05'],
  }).toEqual({
    format: '01', category: '0000', currency: '986', amount, country: 'BR', name: 'BAR DO ZE CIA', city: 'OLINDA', reference: `COMANDA${orderId}`,
  });
}

/** The HTML ticket's QR image, decoded from its pixels. */
function htmlQrText(html: string): string | null {
  const images = [...html.matchAll(/<img src="data:image\/svg\+xml;base64,([^"]+)" alt="QR Code Pix"[^>]*>/g)];
  expect(images).toHaveLength(1);
  return decodeSvg(Buffer.from(images[0]![1]!, 'base64').toString('utf8'));
}

describe('the Pix code on the customer ticket', () => {
  it.each(papers)('prints a readable QR of the whole bill with GS ( k on %i mm paper', (paper) => {
    const document = pixCustomerDocument();
    const { ticket, qr } = printedQr(document, paper);
    expect({ model: qr.model, ecc: qr.ecc, align: qr.align }).toEqual({ model: 2, ecc: 'M', align: 'centre' });
    expectBillCode(qr.data, document.order.id, '243.98');

    // What the printer draws from those commands fits the roll and reads back as the stored text.
    const symbol = printedSymbol(qr.data, 'M', qr.moduleSize);
    expect(symbol.dots).toBeLessThanOrEqual(PRINTABLE_DOTS[paper]);
    expect(symbol.symbolDots).toBeGreaterThanOrEqual(PRINTABLE_DOTS[paper] / 2);
    expect(symbol.text).toBe(qr.data);

    // The line above it names the kind of key, below the total and the shares of the split.
    const texts = ticket.lines.map((line) => line.text);
    const payLine = ticket.lines[qr.afterLine - 1]!;
    expect(payLine).toMatchObject({ text: 'Pague com Pix (chave celular)', bold: true, align: 'centre' });
    expect(texts.findIndex((text) => text.startsWith('Dividido por 3'))).toBeLessThan(qr.afterLine - 1);
    expect(texts.slice(qr.afterLine)).toContain('DOCUMENTO SEM VALOR FISCAL');
  });

  it.each(papers)('keeps the longest key readable within the %i mm roll', (paper) => {
    const key = `${'a'.repeat(64)}@${'b'.repeat(8)}.com`;
    const document = pixCustomerDocument({
      pix: { keyKind: 'email', key, receiverName: 'Restaurante Bom Sabor Ltda', receiverCity: 'São José dos Campos' },
      order: order({ id: 98765, total_cents: 9999999, subtotal_cents: 9999999 }),
    });
    const { qr } = printedQr(document, paper);
    expect(readBrCode(qr.data).account['01']).toBe(key);
    const symbol = printedSymbol(qr.data, 'M', qr.moduleSize);
    expect(symbol.dots).toBeLessThanOrEqual(PRINTABLE_DOTS[paper]);
    expect(qr.moduleSize).toBeGreaterThanOrEqual(3);
    expect(symbol.text).toBe(qr.data);
  });

  it.each(papers)('shows the same code as an image on the %i mm HTML ticket', (paper) => {
    const document = pixCustomerDocument();
    const html = buildThermalHtml(document, paper, { now: FIXED_NOW });
    const text = htmlQrText(html);
    expectBillCode(text, document.order.id, '243.98');
    expect(text).toBe(printedQr(document, paper).qr.data);
    expect(html).toContain('<p><strong>Pague com Pix (chave celular)</strong></p>');
    expect(html.indexOf('Dividido por 3')).toBeLessThan(html.indexOf('Pague com Pix'));
  });

  it.each<[string, OrderPrintDocument]>([
    ['a bar without Pix data', customerDocument()],
    ['a bill of R$ 0,00', pixCustomerDocument({ order: order({ total_cents: 0, subtotal_cents: 0 }) })],
    ['a kitchen ticket', kitchenDocument({ pix: { ...PIX_RECEIVER } })],
  ])('prints no code for %s', (_case, document) => {
    for (const paper of papers) {
      const ticket = readEscPos(buildEscPosPayload(document, paper, { now: FIXED_NOW }));
      expect(ticket.qrCodes).toEqual([]);
      expect(paperView(ticket, 48).join('\n')).not.toContain('Pix');
      expect(buildThermalHtml(document, paper, { now: FIXED_NOW })).not.toMatch(/Pix|svg/);
    }
  });
});
