// Pure rules of the printers screen: functions, counts, found-printer buttons, status and history.
import type {
  Category,
  HeldPrintJob,
  InstalledPrinter,
  NetworkPrinter,
  PayloadOf,
  Printer,
  PrinterInput,
  PrintJob,
  PrintPurpose,
} from '../../lib/types.ts';
import { printFailureText } from './print-failure.ts';

const lower = (value: string) => value.toLocaleLowerCase('pt-BR');
const isActive = (printer: Pick<Printer, 'active'>) => printer.active === 1;

export type PrinterFunction = 'kitchen' | 'skewer' | 'customer';

/** What the function of a printer is read from. */
type PrinterRole = Pick<Printer, 'purpose' | 'production_label'>;

/** A kitchen printer whose station name says skewers (Espeto, Espetinhos, Espetaria) or barbecue. */
export function isSkewerPrinter(printer: PrinterRole): boolean {
  const label = lower(printer.production_label);
  return printer.purpose === 'kitchen' && (label.includes('espet') || label.includes('churras'));
}

export function printerFunction(printer: PrinterRole): PrinterFunction {
  if (printer.purpose === 'customer') return 'customer';
  return isSkewerPrinter(printer) ? 'skewer' : 'kitchen';
}

export function functionCounts(printers: readonly Printer[]): Record<PrinterFunction, number> {
  const counts = { kitchen: 0, skewer: 0, customer: 0 };
  for (const printer of printers) {
    if (isActive(printer)) counts[printerFunction(printer)] += 1;
  }
  return counts;
}

/** The first category, in display order, that reads like skewers or barbecue. */
export function skewerCategory(categories: readonly Category[]): Category | null {
  return (
    categories.find((category) => {
      const name = lower(category.name);
      // "espet" takes the whole family, as the station does: Espetos, Espetinhos, Espetaria.
      return name.includes('churrasc') || name.includes('carne') || name.includes('espet');
    }) ?? null
  );
}

const functionTexts: Record<PrinterFunction, string> = {
  kitchen: 'Função: Cozinha',
  skewer: 'Função: Espeto',
  customer: 'Função: Comanda',
};

/** What a found address is already used for among the configured network printers. */
export function foundUsage(ip: string, printers: readonly Printer[]): Record<PrinterFunction, boolean> {
  const usage = { kitchen: false, skewer: false, customer: false };
  for (const printer of printers) {
    if (printer.connection_type === 'network' && printer.network_host === ip) usage[printerFunction(printer)] = true;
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
  skewer: Category | null,
): { payload: PayloadOf<'createPrinter'>; toast: string } {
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
export const isOffline = (printer: Pick<Printer, 'offline_since'>) => printer.offline_since !== null;

const offlineReasonTexts: Record<NonNullable<Printer['offline_reason']>, string> = {
  paper: 'Sem papel',
  cover: 'Fora do ar • tampa aberta',
  error: 'Fora do ar • a impressora informou um erro',
  offline: 'Fora do ar • impressora fora de linha',
  silent: 'Fora do ar • não respondeu',
};

/** A down printer's state, with what its status said when it said anything. */
export function offlineText(reason: Printer['offline_reason'] | undefined): string {
  return reason ? offlineReasonTexts[reason] : 'Fora do ar';
}

/** The state shown beside a configured printer. */
export function printerStatus(printer: Printer, installed: InstalledPrinter[]): { text: string; tone: StatusTone } {
  if (!isActive(printer)) return { text: 'Desativada', tone: 'inactive' };
  if (isOffline(printer)) return { text: offlineText(printer.offline_reason), tone: 'offline' };
  if (printer.connection_type === 'network') return { text: 'Conexão direta por IP', tone: 'available' };
  if (installed.some((entry) => entry.name === printer.device_name)) {
    return { text: 'Conectada ao Windows', tone: 'available' };
  }
  return { text: 'Não encontrada no Windows', tone: 'missing' };
}

export function printerAddress(printer: Printer): string {
  return printer.connection_type === 'network' ? `${printer.network_host ?? ''}:${printer.network_port}` : printer.device_name;
}

export function printerDetail(printer: Printer): string {
  const names = printer.routing_category_names;
  let categories = '';
  if (names.length > 0) categories = ` • ${names.join(', ')}`;
  else if (printer.purpose === 'kitchen') categories = ' • demais categorias';
  const { copies } = printer;
  return `${functionTexts[printerFunction(printer)]}${categories} • papel ${printer.paper_width_mm} mm • ${copies} cópia${copies === 1 ? '' : 's'}`;
}

export function installedCountText(count: number): string {
  const s = count === 1 ? '' : 's';
  return `${count} impressora${s} encontrada${s} no Windows.`;
}

/** "{n} impressão aguardando" / "{n} impressões aguardando"; empty when nothing is held. */
export function heldCountText(printer: Pick<Printer, 'held_jobs'>): string {
  const held = printer.held_jobs;
  if (held <= 0) return '';
  return `${held} ${held === 1 ? 'impressão aguardando' : 'impressões aguardando'}`;
}

/** The tickets a printer holds, oldest first, from the snapshot's held list. */
export function heldJobsOf(printer: Pick<Printer, 'id'>, heldJobs: readonly HeldPrintJob[]): HeldPrintJob[] {
  return heldJobs.filter((job) => job.printer_id === printer.id);
}

export const HISTORY_LIMIT = 20;

export function jobBadge(job: Pick<PrintJob, 'status' | 'held_at'>): { text: string; tone: string } {
  if (job.status === 'printed') return { text: 'IMPRESSO', tone: 'printed' };
  if (job.status === 'failed') return { text: 'FALHOU', tone: 'failed' };
  if (job.held_at !== null) return { text: 'AGUARDANDO', tone: 'held' };
  return { text: 'ENVIANDO', tone: 'pending' };
}

const jobPurposes: Record<PrintPurpose, string> = {
  kitchen: 'Pedido da cozinha',
  customer: 'Comanda do cliente',
  test: 'Página de teste',
};

/** What a job line says about a ticket, held or in the history. */
type JobText = Pick<PrintJob | HeldPrintJob, 'purpose' | 'order_id' | 'error_message'>;

export function jobDetail(job: JobText): string {
  let detail = jobPurposes[job.purpose];
  if (job.order_id !== null) detail += ` • Comanda #${String(job.order_id).padStart(4, '0')}`;
  const { reason } = printFailureText(job.error_message ?? '');
  if (reason !== '') detail += ` • ${reason}`;
  return detail;
}

/** The system's own words about a failed job, shown under its reason; empty when there are none. */
export function jobSystemText(job: Pick<JobText, 'error_message'>): string {
  return printFailureText(job.error_message ?? '').system;
}

export function jobPrinterName(job: Pick<PrintJob, 'printer_name'>): string {
  return job.printer_name ?? 'Impressora removida';
}

/* The printer form */

export interface PrinterFormValues {
  name: string;
  connectionType: Printer['connection_type'];
  device: string;
  ip: string;
  port: string;
  fn: PrinterFunction;
  paperWidthMm: Printer['paper_width_mm'];
  copies: number;
  active: boolean;
  /** Network printers: ask the printer for paper and connection before and after each ticket. */
  statusCheck: boolean;
}

export function initialFormValues(printer: Printer | null, installed: InstalledPrinter[]): PrinterFormValues {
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
      statusCheck: true,
    };
  }
  return {
    name: printer.name,
    connectionType: printer.connection_type,
    device: printer.device_name,
    ip: printer.network_host ?? '',
    port: String(printer.network_port),
    fn: printerFunction(printer),
    paperWidthMm: printer.paper_width_mm,
    copies: printer.copies,
    active: isActive(printer),
    statusCheck: printer.status_check !== 0,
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
export function printerFormFields(values: PrinterFormValues): PrinterInput {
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
    ...(network ? { statusCheck: values.statusCheck } : {}),
  };
}
