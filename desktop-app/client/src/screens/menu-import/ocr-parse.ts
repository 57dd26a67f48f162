// Turns the text read from a menu photo into candidate product rows. Pure: no engine, no screen.
import { cutText, nameKey } from '../../../../shared/text.ts';

export type ImportDestination = 'none' | 'kitchen' | 'skewer' | 'both';

/** One candidate product of the photo import, every figure still as the owner sees it. */
export interface ImportRow {
  id: string;
  enabled: boolean;
  sourceLine: string;
  name: string;
  categoryId: number;
  productionDestination: ImportDestination;
  stockUnits: string;
  cost: string;
  price: string;
}

export const MAX_OCR_LINES = 100;
export const NAME_LENGTH = 120;
export const DEFAULT_OCR_STOCK = '500';

// Word edges are judged on ASCII word characters only: an accented letter ends a word.
const W = 'A-Za-z0-9_';
const HEADER = new RegExp(
  `^(?:cardápio|cardapio|produtos|produto|descrição|descricão|descriçao|descricao|quantidade|qtde|qtd|estoque|preço|preco|valor|total|categoria)(?![${W}])`,
  'iu',
);
// Optional currency mark (R$, RS, R S...), then up to 6 digits, a decimal mark and exactly 2 digits.
const AMOUNT = /(?:R\s*[$S]\s*)?(\d{1,6}[.,]\d{2})(?!\d)/giu;
const TRAILING_WHOLE = /(?:[-–—_.]\s*|\s+)(\d{1,4})\s*$/u;
const QUANTITY_FORMS = [
  new RegExp(`(?<![${W}])(?:quantidade|estoque|qtde|qtd)\\s*[:=-]?\\s*(\\d{1,4})(?![${W}])`, 'iu'),
  new RegExp(`(?<![${W}])x\\s*(\\d{1,4})(?![${W}])`, 'iu'),
  new RegExp(`(?<![${W}])(\\d{1,4})\\s*x(?![${W}])`, 'iu'),
];
// Label words around the figures; "un." keeps its dot unless a word character follows it.
const LABEL_WORDS = new RegExp(
  `(?<![${W}])(?:(?:custo|compra|venda|preço|preco|valor|unidades|unidade)(?![${W}])|un\\.(?=[${W}])|un(?![${W}]))\\s*[:=-]?`,
  'giu',
);
const LEADING_NUMBERING = /^[\d.)\-\s]+/u;
const DOT_LEADERS = /[._–—-]{2,}/gu;
const HAS_LETTER = /[A-Za-z\u00C0-\u00FF]/u;


/** A number as read ("1.234,5", "12.50", "8") to a two-decimal text with a comma, or ''. */
export function normalizeOcrPrice(text: string): string {
  const compact = String(text).replace(/\s+/gu, '');
  if (compact === '') return '';
  const plain = compact.replace(/\.(?=\d{3}(?!\d))/g, '').replace(',', '.');
  const value = Number(plain);
  if (!Number.isFinite(value) || value < 0) return '';
  return value.toFixed(2).replace('.', ',');
}

/** Splits and cleans the recognised text: the lines that may hold a product, at most 100. */
export function candidateLines(text: string): string[] {
  const kept: string[] = [];
  for (const raw of String(text).split(/\r?\n/)) {
    const line = raw.replace(/[|¦]/g, ' ').replace(/\s+/gu, ' ').trim();
    if (line.length < 2 || HEADER.test(line)) continue;
    kept.push(line);
    if (kept.length === MAX_OCR_LINES) break;
  }
  return kept;
}

interface ReadLine {
  name: string;
  cost: string;
  price: string;
  quantity: string | null;
}

/** Reads one cleaned line into its name, cost, price and quantity. */
export function readMenuLine(line: string): ReadLine {
  const amounts = [...line.matchAll(AMOUNT)].map((match) => match[1]);
  let price = '';
  let cost = '';
  let rest = line.replace(AMOUNT, ' ');
  if (amounts.length > 0) {
    price = normalizeOcrPrice(amounts[amounts.length - 1]);
    if (amounts.length > 1) cost = normalizeOcrPrice(amounts[0]);
  } else {
    // A trailing whole number is a price in reais ("Pastel - 8").
    const whole = TRAILING_WHOLE.exec(rest);
    if (whole) {
      price = normalizeOcrPrice(whole[1]);
      rest = rest.slice(0, whole.index).trim();
    }
  }

  let quantity: string | null = null;
  for (const form of QUANTITY_FORMS) {
    const found = form.exec(rest);
    if (!found) continue;
    quantity = found[1];
    rest = `${rest.slice(0, found.index)} ${rest.slice(found.index + found[0].length)}`;
    break;
  }

  const name = rest
    .replace(LABEL_WORDS, ' ')
    .replace(LEADING_NUMBERING, '')
    .replace(DOT_LEADERS, ' ')
    .replace(/\s+/gu, ' ')
    .trim();
  return { name: cutText(name, NAME_LENGTH), cost, price, quantity };
}

/** The rows read from a photo's text, in the given category, none printed at a station yet. */
export function parseOcrMenuText(text: string, categoryId: number, now: number = Date.now()): ImportRow[] {
  const rows: ImportRow[] = [];
  const seen = new Set<string>();
  candidateLines(text).forEach((line, index) => {
    const read = readMenuLine(line);
    if (read.name.length < 2 || !HAS_LETTER.test(read.name)) return;
    const key = nameKey(read.name.trim());
    if (seen.has(key)) return;
    seen.add(key);
    rows.push({
      id: `ocr-${now}-${index}`,
      enabled: true,
      sourceLine: line,
      name: read.name,
      categoryId,
      productionDestination: 'none',
      stockUnits: read.quantity ?? DEFAULT_OCR_STOCK,
      cost: read.cost,
      price: read.price,
    });
  });
  return rows;
}
