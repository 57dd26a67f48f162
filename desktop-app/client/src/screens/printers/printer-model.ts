// Pure rules of the printers screen: functions, counts, found-printer buttons, status and history.
import type { InstalledPrinter, NetworkPrinter, Row } from '../../lib/types.ts';

export { num, rows, text } from '../../lib/fields.ts';
import { num, rows, text } from '../../lib/fields.ts';
import { printFailureText } from './print-failure.ts';

const lower = (value: unknown) => text(value).toLocaleLowerCase('pt-BR');
const isActive = (printer: Row) => printer.active === true || num(printer.active) === 1;

export type PrinterFunction = 'kitchen' | 'skewer' | 'customer';

/** A kitchen printer whose station name says skewers (Espeto, Espetinhos, Espetaria) or barbecue. */
export function isSkewerPrinter(printer: Row): boolean {
  const label = lower(printer.production_label);
  return printer.purpose === 'kitchen' && (label.includes('espet') || label.includes('churras'));
}

export function printerFunction(printer: Row): PrinterFunction {
  if (printer.purpose === 'customer') return 'customer';
  return isSkewerPrinter(printer) ? 'skewer' : 'kitchen';
}

export function functionCounts(printers: Row[]): Record<PrinterFunction, number> {
  const counts = { kitchen: 0, skewer: 0, customer: 0 };
  for (const printer of printers) {
    if (!isActive(printer) || (printer.purpose !== 'kitchen' && printer.purpose !== 'customer')) continue;
    counts[printerFunction(printer)] += 1;
  }
  return counts;
}

/** The first category, in display order, that reads like skewers or barbecue. */
export function skewerCategory(categories: Row[]): Row | null {
  return (
    categories.find((category) => {
      const name = lower(category.name);
      return name.includes('churrasc') || name.includes('carne') || name.includes('espeto');
    }) ?? null
  );
}

const functionTexts: Record<PrinterFunction, string> = {
  kitchen: 'Função: Cozinha',
  skewer: 'Função: Espeto',
  customer: 'Função: Comanda',
};

/** What a found address is already used for among the configured network printers. */
export function foundUsage(ip: string, printers: Row[]): Record<PrinterFunction, boolean> {
  const usage = { kitchen: false, skewer: false, customer: false };
  for (const printer of printers) {
    if (printer.connection_type !== 'network' || text(printer.network_host) !== ip) continue;
    if (printer.purpose !== 'kitchen' && printer.purpose !== 'customer') continue;
    usage[printerFunction(printer)] = true;
  }
  return usage;
}

const creation = {
  kitchen: { prefix: 'Cozinha', purpose: 'kitchen', label: 'Cozinha', toast: 'Impressora configurada para cozinha' },
  skewer: { prefix: 'Espeto', purpose: 'kitchen', label: 'Espeto', toast: 'Impressora configurada para espetos' },
  customer: { prefix: 'Comanda', purpose: 'customer', label: 'Cozinha', toast: 'Impressora configurada para comandas' },
} as const;

/** The createPrinter payload and toast of a found printer given one function with one click. */
export function foundPrinterCreation(
  found: NetworkPrinter,
  fn: PrinterFunction,
  skewer: Row | null,
): { payload: Record<string, unknown> & { action: string }; toast: string } {
  const rule = creation[fn];
  return {
    payload: {
      action: 'createPrinter',
      name: `${rule.prefix} ${found.ip}`,
      deviceName: `REDE ${found.ip}:${found.port}`,
      connectionType: 'network',
      networkHost: found.ip,
      networkPort: found.port,
      purpose: rule.purpose,
      productionLabel: rule.label,
      routingCategoryIds: fn === 'skewer' && skewer ? String(skewer.id) : '',
      paperWidthMm: 80,
      copies: 1,
    },
    toast: rule.toast,
  };
}

export type StatusTone = 'available' | 'missing' | 'inactive' | 'offline';

/** Whether the server knows the printer to be down (it holds its tickets until it answers). */
export const isOffline = (printer: Row) => printer.offline_since != null && text(printer.offline_since) !== '';

/** The state shown beside a configured printer. */
export function printerStatus(printer: Row, installed: InstalledPrinter[]): { text: string; tone: StatusTone } {
  if (!isActive(printer)) return { text: 'Desativada', tone: 'inactive' };
  if (isOffline(printer)) return { text: 'Fora do ar', tone: 'offline' };
  if (printer.connection_type === 'network') return { text: 'Conexão direta por IP', tone: 'available' };
  if (installed.some((entry) => entry.name === text(printer.device_name))) {
    return { text: 'Conectada ao Windows', tone: 'available' };
  }
  return { text: 'Não encontrada no Windows', tone: 'missing' };
}

export function printerAddress(printer: Row): string {
  return printer.connection_type === 'network'
    ? `${text(printer.network_host)}:${num(printer.network_port)}`
    : text(printer.device_name);
}

export function printerDetail(printer: Row): string {
  const names = rows(printer.routing_category_names).map(text);
  let categories = '';
  if (names.length > 0) categories = ` • ${names.join(', ')}`;
  else if (printer.purpose === 'kitchen') categories = ' • demais categorias';
  const copies = num(printer.copies);
  return `${functionTexts[printerFunction(printer)]}${categories} • papel ${num(printer.paper_width_mm)} mm • ${copies} cópia${copies === 1 ? '' : 's'}`;
}

export function installedCountText(count: number): string {
  const s = count === 1 ? '' : 's';
  return `${count} impressora${s} encontrada${s} no Windows.`;
}

/** "{n} impressão aguardando" / "{n} impressões aguardando"; empty when nothing is held. */
export function heldCountText(printer: Row): string {
  const held = num(printer.held_jobs);
  if (held <= 0) return '';
  return `${held} ${held === 1 ? 'impressão aguardando' : 'impressões aguardando'}`;
}

/** The tickets a printer holds, oldest first, from the snapshot's held list. */
export function heldJobsOf(printer: Row, heldJobs: Row[]): Row[] {
  return heldJobs.filter((job) => num(job.printer_id) === num(printer.id));
}

export const HISTORY_LIMIT = 20;

export function jobBadge(job: Row): { text: string; tone: string } {
  if (job.status === 'printed') return { text: 'IMPRESSO', tone: 'printed' };
  if (job.status === 'failed') return { text: 'FALHOU', tone: 'failed' };
  if (job.held_at != null) return { text: 'AGUARDANDO', tone: 'held' };
  return { text: 'ENVIANDO', tone: 'pending' };
}

const jobPurposes: Record<string, string> = {
  kitchen: 'Pedido da cozinha',
  customer: 'Comanda do cliente',
  test: 'Página de teste',
};

export function jobDetail(job: Row): string {
  let detail = jobPurposes[text(job.purpose)] ?? text(job.purpose);
  if (job.order_id != null) detail += ` • Comanda #${String(num(job.order_id)).padStart(4, '0')}`;
  const { reason } = printFailureText(text(job.error_message));
  if (reason !== '') detail += ` • ${reason}`;
  return detail;
}

/** The system's own words about a failed job, shown under its reason; empty when there are none. */
export function jobSystemText(job: Row): string {
  return printFailureText(text(job.error_message)).system;
}

export function jobPrinterName(job: Row): string {
  return job.printer_name == null || text(job.printer_name) === '' ? 'Impressora removida' : text(job.printer_name);
}

/* The printer form */

export interface PrinterFormValues {
  name: string;
  connectionType: 'windows' | 'network';
  device: string;
  ip: string;
  port: string;
  fn: PrinterFunction;
  paperWidthMm: number;
  copies: number;
  active: boolean;
}

export function initialFormValues(printer: Row | null, installed: InstalledPrinter[]): PrinterFormValues {
  if (!printer) {
    return {
      name: '',
      connectionType: 'windows',
      device: installed[0]?.name ?? '',
      ip: '',
      port: '9100',
      fn: 'kitchen',
      paperWidthMm: 80,
      copies: 1,
      active: true,
    };
  }
  const port = printer.network_port == null ? 9100 : num(printer.network_port);
  return {
    name: text(printer.name),
    connectionType: printer.connection_type === 'network' ? 'network' : 'windows',
    device: text(printer.device_name),
    ip: text(printer.network_host),
    port: String(port),
    fn: printerFunction(printer),
    paperWidthMm: num(printer.paper_width_mm) === 58 ? 58 : 80,
    copies: Math.min(5, Math.max(1, Math.trunc(num(printer.copies)) || 1)),
    active: isActive(printer),
  };
}

export const ipChars = (value: string) => value.replace(/[^\d.]/g, '');
export const portChars = (value: string) => value.replace(/\D/g, '');

export function isFormIp(value: string): boolean {
  return /^\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(value);
}

export function isFormPort(value: string): boolean {
  if (!/^\d+$/.test(value)) return false;
  const port = Number(value);
  return port >= 1 && port <= 65535;
}

/** Why the printer form cannot be saved yet, or null when it can. */
export function printerBlockedReason(values: PrinterFormValues): string | null {
  if (values.name.trim() === '') return 'Informe um nome para identificar a impressora.';
  if (values.connectionType === 'windows') return values.device !== '' ? null : 'Escolha a impressora instalada no Windows.';
  if (!isFormIp(values.ip)) return 'Informe o IP da impressora, como 192.168.1.50.';
  return isFormPort(values.port) ? null : 'Informe uma porta entre 1 e 65535.';
}

export function canSavePrinter(values: PrinterFormValues): boolean {
  return printerBlockedReason(values) === null;
}

const labelsByFunction: Record<PrinterFunction, string> = { kitchen: 'Cozinha', skewer: 'Espeto', customer: 'Cliente' };

/** What the form hands to the shell's save; routing categories are never sent from here. */
export function printerFormFields(values: PrinterFormValues): Record<string, unknown> {
  const network = values.connectionType === 'network';
  return {
    name: values.name.trim(),
    deviceName: network ? `REDE ${values.ip}:${Number(values.port)}` : values.device,
    connectionType: values.connectionType,
    networkHost: values.ip,
    networkPort: Number(values.port),
    purpose: values.fn === 'customer' ? 'customer' : 'kitchen',
    productionLabel: labelsByFunction[values.fn],
    paperWidthMm: values.paperWidthMm,
    copies: values.copies,
    active: values.active,
  };
}
