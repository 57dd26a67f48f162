// ESC/POS rendering of tickets: the bytes a thermal printer receives, unchanged, from the adapter.
// Only the commands below are used, so any ESC/POS printer of either paper width handles them.

import { CASH_SUMMARY_TITLE, summaryHead, summaryRows } from './cash-summary.ts';
import {
  isCashSummaryDocument,
  isKitchenLayout,
  isTestDocument,
  lineWidthOf,
  paperWidthOf,
  type CashSummaryDocument,
  type OrderPrintDocument,
  type PrintDocument,
  type TestPrintDocument,
  type TicketOptions,
} from './document.ts';
import {
  fitText,
  hasText,
  localDate,
  money,
  orderNumberText,
  pairLines,
  pairText,
  quantityOf,
  thermalText,
  wrapText,
} from './ticket-text.ts';
import { isSplitPeople, serviceChargeLabel, splitAmountsText, splitLead, splitShares } from '../../shared/bill.ts';
import { billPixPayload, pixPayLine } from '../../shared/pix.ts';
import { PIX_QR_QUIET_ZONE, pixQrSymbol } from '../../shared/pix-qr.ts';

const ESC = 0x1b;
const GS = 0x1d;
const LF = 0x0a;

export const ESCPOS = {
  initialise: [ESC, 0x40],
  codeTable: [ESC, 0x74, 0x02],
  centre: [ESC, 0x61, 0x01],
  left: [ESC, 0x61, 0x00],
  boldOn: [ESC, 0x45, 0x01],
  boldOff: [ESC, 0x45, 0x00],
  doubleHeight: [GS, 0x21, 0x01],
  normalSize: [GS, 0x21, 0x00],
  cut: [GS, 0x56, 0x00],
} as const;

/** Printable dots across the paper at 203 dpi: 48 mm of a 58 mm roll, 72 mm of an 80 mm one. */
const PRINTABLE_DOTS = { 58: 384, 80: 576 } as const;
/** Module sizes in dots: below 3 a phone camera misreads a worn print; above 8 the symbol only grows. */
const QR_MODULE_MIN = 3;
const QR_MODULE_MAX = 8;

/** GS ( k with its two length bytes: function `fn` of the QR symbol (cn 49) and its parameters. */
function qrFunction(fn: number, parameters: readonly number[]): number[] {
  const length = parameters.length + 2;
  return [GS, 0x28, 0x6b, length & 0xff, length >> 8, 0x31, fn, ...parameters];
}

/** The largest module that fits the symbol and its quiet zone across the paper. */
export function qrModuleSize(payload: string, paperWidthMm: unknown): number {
  const modules = pixQrSymbol(payload).size + 2 * PIX_QR_QUIET_ZONE;
  const fit = Math.floor(PRINTABLE_DOTS[paperWidthOf(paperWidthMm)] / modules);
  return Math.min(QR_MODULE_MAX, Math.max(QR_MODULE_MIN, fit));
}

/**
 * The QR commands of a code: model 2, the module size, error correction M, store the text, print
 * it. The printer draws the symbol itself, so the ticket carries only the text.
 */
export function qrCommands(payload: string, moduleSize: number): number[] {
  const data = [...Buffer.from(payload, 'ascii')];
  return [
    ...qrFunction(0x41, [0x32, 0x00]),
    ...qrFunction(0x43, [moduleSize]),
    ...qrFunction(0x45, [0x31]),
    ...qrFunction(0x50, [0x30, ...data]),
    ...qrFunction(0x51, [0x30]),
  ];
}

/** Accumulates commands and text lines of one ticket. */
class TicketWriter {
  private readonly bytes: number[] = [];

  constructor(
    readonly width: number,
    readonly paperWidthMm: 58 | 80,
  ) {}

  get half(): number {
    return Math.floor(this.width / 2);
  }

  command(bytes: readonly number[]): void {
    this.bytes.push(...bytes);
  }

  /** One printed line; the filter leaves only 0x20-0x7E, so user text never carries a command. */
  line(value: unknown): void {
    const text = thermalText(value);
    for (let i = 0; i < text.length; i += 1) this.bytes.push(text.charCodeAt(i));
    this.bytes.push(LF);
  }

  separator(char = '-'): void {
    this.line(char.repeat(this.width));
  }

  /**
   * A centred heading. Plain headings print bold at normal size; emphasised ones bold at double
   * height (single width, so a line still holds the full number of characters). Text longer than
   * the line wraps at word boundaries onto further centred lines, like item names (a single word
   * longer than the line is cut). Either form ends at normal size with bold off; the alignment
   * stays centred for the caller to change.
   */
  heading(text: unknown, emphasised = false): void {
    this.command(ESCPOS.centre);
    this.command(ESCPOS.boldOn);
    if (emphasised) this.command(ESCPOS.doubleHeight);
    for (const line of wrapText(text, this.width)) this.line(line);
    this.command(ESCPOS.normalSize);
    this.command(ESCPOS.boldOff);
  }

  bold(lines: readonly string[]): void {
    this.command(ESCPOS.boldOn);
    for (const line of lines) this.line(line);
    this.command(ESCPOS.boldOff);
  }

  toBuffer(): Buffer {
    return Buffer.from(this.bytes);
  }
}

function writeTestTicket(out: TicketWriter, document: TestPrintDocument, paperWidthMm: unknown, date: string): void {
  out.heading('QUORVEL', true);
  out.heading('TESTE DE IMPRESSAO');
  out.command(ESCPOS.left);
  out.separator('-');
  out.bold([thermalText(document.printerName)]);
  out.line(`Funcao: ${thermalText(document.purposeLabel)}`);
  out.line(`Papel: ${paperWidthOf(paperWidthMm)} mm`);
  out.line(`Data: ${date}`);
  out.separator('-');
  out.command(ESCPOS.centre);
  out.bold(['IMPRESSORA PRONTA']);
  out.line('Teste ESC/POS concluido');
}

/**
 * "Dividido por {n}: ..." on one line when it fits, else the lead on its own line and the shares
 * wrapped under it. The thermal font has no multiplication sign, so the shares read "2 x R$33,34".
 */
function splitLines(totalCents: number, people: number, width: number): string[] {
  const amounts = thermalText(splitAmountsText(splitShares(totalCents, people), money).replace(/×/g, 'x'));
  const whole = `${splitLead(people)} ${amounts}`;
  if (whole.length <= width) return [whole];
  return [splitLead(people), ...wrapText(amounts, width)];
}

function writeOrderTicket(out: TicketWriter, document: OrderPrintDocument, date: string): void {
  const kitchen = isKitchenLayout(document);
  const order = document.order ?? ({} as Partial<OrderPrintDocument['order']>);
  const { width, half } = out;

  out.heading(hasText(document.businessName) ? document.businessName : 'QUORVEL', !kitchen);
  const fallbackType = kitchen ? 'PEDIDO COZINHA' : 'COMANDA DE CONSUMO';
  // A cancellation's title stands out: the station must not miss that a line was taken off.
  out.heading(hasText(document.documentType) ? document.documentType : fallbackType, kitchen && hasText(document.cancelReason));
  out.command(ESCPOS.left);
  out.separator('=');

  const tableLabel = hasText(order.table_label) ? String(order.table_label) : kitchen ? 'BALCÃO' : 'Balcão';
  if (kitchen) {
    out.heading(tableLabel, true);
    out.command(ESCPOS.left);
  } else {
    out.bold([tableLabel]);
  }
  out.line(`Comanda #${orderNumberText(order.id)}`);
  out.line(`Data: ${date}`);
  out.line(`Atendente: ${hasText(order.staff_name) ? order.staff_name : 'Equipe'}`);
  out.separator('-');

  for (const item of document.items ?? []) {
    const quantity = quantityOf(item.quantity);
    const description = `${quantity}x ${item.product_name ?? ''}`;
    if (kitchen) {
      out.command(ESCPOS.boldOn);
      out.command(ESCPOS.doubleHeight);
      for (const line of wrapText(description, half)) out.line(line);
      out.command(ESCPOS.normalSize);
      out.command(ESCPOS.boldOff);
    } else {
      const amount = money(quantity * Number(item.unit_price_cents ?? 0));
      // The room is measured on the displayed amount (with its no-break space), as on screen.
      const wrapWidth = Math.max(12, width - amount.length - 1);
      const [first, ...rest] = wrapText(description, wrapWidth);
      out.line(pairText(first, amount, width));
      for (const line of rest) out.line(`   ${line}`);
    }
    if (hasText(item.notes)) out.bold(wrapText(`OBS: ${item.notes}`, width));
    if (kitchen) out.separator('.');
  }

  if (kitchen && hasText(document.cancelReason)) {
    out.bold(wrapText(`MOTIVO: ${document.cancelReason}`, width));
    out.separator('=');
    out.heading('NAO PREPARAR ESTE ITEM', true);
    return;
  }

  if (hasText(order.notes)) {
    out.separator('-');
    out.bold(['OBS DO PEDIDO:', ...wrapText(order.notes, width)]);
  }

  if (kitchen) {
    out.separator('=');
    out.heading('CONFERIR TODOS OS ITENS');
    return;
  }
  out.separator('-');
  // Labels and amounts stay whole at any amount: what does not fit on one line takes two.
  for (const line of pairLines('Subtotal', money(order.subtotal_cents), width)) out.line(line);
  if (Number(order.discount_cents ?? 0) > 0) {
    for (const line of pairLines('Desconto', money(order.discount_cents), width)) out.line(line);
  }
  if (Number(order.service_cents ?? 0) > 0) {
    const label = serviceChargeLabel(Number(order.service_percent ?? 0));
    for (const line of pairLines(label, money(order.service_cents), width)) out.line(line);
  }
  out.separator('=');
  out.command(ESCPOS.boldOn);
  out.command(ESCPOS.doubleHeight);
  // The left half, as the kitchen's item lines; a larger total goes under its label, never cut.
  for (const line of pairLines('TOTAL', money(order.total_cents), half)) out.line(line);
  out.command(ESCPOS.normalSize);
  out.command(ESCPOS.boldOff);
  if (isSplitPeople(document.splitPeople)) {
    for (const line of splitLines(Number(order.total_cents ?? 0), document.splitPeople, width)) out.line(line);
  }
  // One code for the whole bill, also when it is divided.
  const pixPayload = document.pix ? billPixPayload(document.pix, Number(order.id), Number(order.total_cents ?? 0)) : null;
  if (document.pix && pixPayload) {
    out.separator('-');
    out.command(ESCPOS.centre);
    out.bold([pixPayLine(document.pix.keyKind)]);
    out.command(qrCommands(pixPayload, qrModuleSize(pixPayload, out.paperWidthMm)));
    out.line('');
    out.command(ESCPOS.left);
  }
  out.separator('=');
  out.command(ESCPOS.centre);
  out.line('DOCUMENTO SEM VALOR FISCAL');
  out.line('Obrigado pela preferencia!');
}

function writeCashSummary(out: TicketWriter, document: CashSummaryDocument, date: string, timeZone: string | undefined): void {
  const { width } = out;
  out.heading(hasText(document.businessName) ? document.businessName : 'QUORVEL', true);
  out.heading(CASH_SUMMARY_TITLE);
  out.command(ESCPOS.left);
  out.separator('=');
  for (const line of summaryHead(document, date, timeZone)) for (const part of wrapText(line, width)) out.line(part);
  out.separator('-');
  for (const row of summaryRows(document)) {
    if (row.kind === 'rule') out.separator('-');
    else if (row.kind === 'heading') out.bold([fitText(row.text, width)]);
    else if (row.kind === 'text') for (const part of wrapText(row.text, width)) out.line(part);
    else if (row.strong) out.bold(pairLines(row.label, row.value, width));
    else for (const line of pairLines(row.label, row.value, width)) out.line(line);
  }
  out.separator('=');
  out.command(ESCPOS.centre);
  out.line('Conferido por: ____________');
}

/**
 * The ESC/POS bytes of a ticket: the printer test page, or an order's kitchen or customer ticket.
 * Lines are 32 characters on 58 mm paper and 48 on any other width.
 */
export function buildEscPosPayload(
  document: PrintDocument,
  paperWidthMm: number = 80,
  options: TicketOptions = {},
): Buffer {
  const date = localDate(options.now ?? new Date(), options.timeZone);
  const out = new TicketWriter(lineWidthOf(paperWidthMm), paperWidthOf(paperWidthMm));
  out.command(ESCPOS.initialise);
  out.command(ESCPOS.codeTable);
  if (isTestDocument(document)) writeTestTicket(out, document, paperWidthMm, date);
  else if (isCashSummaryDocument(document)) writeCashSummary(out, document, date, options.timeZone);
  else writeOrderTicket(out, document, date);
  out.command([LF, LF, LF]);
  out.command(ESCPOS.cut);
  return out.toBuffer();
}
