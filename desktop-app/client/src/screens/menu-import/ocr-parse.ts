// Turns the text read from a menu photo into candidate product rows. Pure: no engine, no screen.
//
// The engine keeps the width of the blanks between words, so a wide blank inside a line separates
// cells: the name from a price set far to its right, or one column of the menu from the next.
// Each cell is read on its own; a cell holding only a price takes the name of the cell before it
// on the same line, or else of the name left without price on the line above (a price printed
// under its name). Leader runs are dropped, and so are headings: a line in capitals with no price.

import { cutText, nameKey } from '../../../../shared/text.ts';
import { NAME_LENGTH } from './import-rows.ts';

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
export const DEFAULT_OCR_STOCK = '500';
/** A blank at least this wide (in characters) separates two cells of a line. */
export const CELL_GAP = 3;

// Word edges are judged on ASCII word characters only: an accented letter ends a word.
const W = 'A-Za-z0-9_';
const HEADER = new RegExp(
  `^(?:cardápio|cardapio|produtos|produto|descrição|descricão|descriçao|descricao|quantidade|qtde|qtd|estoque|preço|preco|valor|total|categoria)(?![${W}])`,
  'iu',
);
// Optional currency mark (R$, RS, R S...), then up to 6 digits, a decimal mark and exactly 2 digits;
// or a currency mark and a whole number of reais.
const AMOUNT = /(?:R\s*[$S]\s*)?(\d{1,6}[.,]\d{2})(?!\d)|R\s*\$\s*(\d{1,4})(?![\d.,])/giu;
// A cell that is a price and nothing else (a leader run before it is allowed).
const PRICE_ONLY = /^(?:[.·•…_\-–—:\s]*)(?:R\s*[$S]\s*)?(?:\d{1,6}[.,]\d{2}|\d{1,3})$/iu;
const TRAILING_WHOLE = /(?:^|[-–—_.]\s*|\s+)(\d{1,4})\s*$/u;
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
// Leader runs: two or more dots, dashes, underscores or ellipses, or dots set apart (". . .").
const LEADER_RUN = /[._–—…·•-]{2,}|(?:[.·•]\s+){2,}[.·•]?/gu;
// The engine reads the "l" of "ml" after a volume as "!", "1", "i" or "|".
const MISREAD_MILLILITRES = /(?<=\d\s?)m[!1iI|](?![\p{L}\p{N}])/gu;
// What cannot begin or end a name: stray marks read from specks beside the text.
const EDGE_MARKS = /^[^\p{L}\p{N}(]+|[^\p{L}\p{N})%]+$/gu;
const HAS_LETTER = /[A-Za-z\u00C0-\u00FF]/u;
const LOWER_CASE = /\p{Ll}/u;

const cleanText = (text: string) => text.replace(/[|¦]/g, ' ').replace(/\s+/gu, ' ').trim();

/** A number as read ("1.234,5", "12.50", "8") to a two-decimal text with a comma, or ''. */
export function normalizeOcrPrice(text: string): string {
  const compact = String(text).replace(/\s+/gu, '');
  if (compact === '') return '';
  const plain = compact.replace(/\.(?=\d{3}(?!\d))/g, '').replace(',', '.');
  const value = Number(plain);
  if (!Number.isFinite(value) || value < 0) return '';
  return value.toFixed(2).replace('.', ',');
}

/** One stretch of a line between wide blanks: its cleaned text and where it starts. */
export interface OcrCell {
  text: string;
  column: number;
}

/** The cells of one line as recognised; specks (one mark that is no digit) and bare leaders are left out. */
export function lineCells(raw: string): OcrCell[] {
  const cells: OcrCell[] = [];
  const line = raw.replace(/[|¦]/g, ' ');
  const pattern = new RegExp(`\\S(?:.*?\\S)??(?=\\s{${CELL_GAP},}|\\s*$)`, 'gu');
  for (const match of line.matchAll(pattern)) {
    const text = cleanText(match[0]);
    if (text.length < 2 && !/^\d$/u.test(text)) continue;
    if (!/[\p{L}\p{N}]/u.test(text)) continue;
    cells.push({ text, column: match.index });
  }
  return cells;
}

/** The lines that may hold a product, as cells: headers and empty lines are left out, at most 100. */
export function candidateLines(text: string): OcrCell[][] {
  const kept: OcrCell[][] = [];
  for (const raw of String(text).split(/\r?\n/)) {
    const cells = lineCells(raw);
    const line = cells.map((cell) => cell.text).join(' ');
    if (line.length < 2 || HEADER.test(line)) continue;
    kept.push(cells);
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

const amountNumber = (match: RegExpMatchArray) => match[1] ?? match[2];

/** The name left of a text once figures, label words, numbering and leaders are taken out. */
function nameOf(rest: string): string {
  const name = rest
    .replace(LABEL_WORDS, ' ')
    .replace(LEADING_NUMBERING, '')
    .replace(LEADER_RUN, ' ')
    .replace(MISREAD_MILLILITRES, 'ml')
    .replace(/\s+/gu, ' ')
    .trim()
    .replace(EDGE_MARKS, '');
  return cutText(name, NAME_LENGTH);
}

/** Takes the first quantity form out of the text. */
function takeQuantity(rest: string): { rest: string; quantity: string | null } {
  for (const form of QUANTITY_FORMS) {
    const found = form.exec(rest);
    if (found) {
      return { rest: `${rest.slice(0, found.index)} ${rest.slice(found.index + found[0].length)}`, quantity: found[1] };
    }
  }
  return { rest, quantity: null };
}

/** Reads one item's text into its name, cost, price and quantity. */
export function readMenuLine(line: string): ReadLine {
  const amounts = [...line.matchAll(AMOUNT)].map(amountNumber);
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
  const taken = takeQuantity(rest);
  return { name: nameOf(taken.rest), cost, price, quantity: taken.quantity };
}

const isName = (text: string) => {
  const name = nameOf(takeQuantity(text.replace(AMOUNT, ' ')).rest);
  return name.length >= 2 && HAS_LETTER.test(name);
};

/**
 * Splits one cell into the items it holds: a new item begins after a price when a name follows
 * it ("Água 4,00 Suco 9,00", two columns set close together). Figures with no name between them
 * stay with their item, as cost and price.
 */
export function cellItems(text: string): string[] {
  const amounts = [...text.matchAll(AMOUNT)];
  const items: string[] = [];
  let start = 0;
  amounts.forEach((amount, index) => {
    const end = amount.index! + amount[0].length;
    const next = amounts[index + 1]?.index ?? text.length;
    if (isName(text.slice(end, next))) {
      items.push(text.slice(start, end).trim());
      start = end;
    }
  });
  items.push(text.slice(start).trim());
  return items.filter((item) => item !== '');
}

/** One item read from a cell, where it stands on its line. */
interface Entry extends ReadLine {
  source: string;
  column: number;
  /** A price with no name of its own. */
  priceOnly: boolean;
}

function lineEntries(cells: OcrCell[]): Entry[] {
  const entries: Entry[] = [];
  for (const cell of cells) {
    for (const item of cellItems(cell.text)) {
      const read = readMenuLine(item);
      const priceOnly = PRICE_ONLY.test(item) && read.price !== '';
      const entry: Entry = { ...read, source: item, column: cell.column, priceOnly };
      const before = entries.at(-1);
      // A price set apart on the same line belongs to the name just before it.
      if (priceOnly && before && !before.priceOnly && before.price === '') {
        before.price = read.price;
        before.source = `${before.source} ${item}`;
        continue;
      }
      entries.push(entry);
    }
  }
  return entries;
}

/**
 * Gives the prices of a line holding nothing else to the names left without a price on the line
 * above: in order when there are as many of each, else each to the name that starts nearest to it.
 */
function attachPrices(above: Entry[], prices: Entry[]): void {
  const open = above.filter((entry) => !entry.priceOnly && entry.price === '' && entry.name !== '');
  const pairs: [Entry, Entry][] = [];
  if (open.length === prices.length) {
    open.forEach((name, index) => pairs.push([name, prices[index]]));
  } else {
    for (const price of prices) {
      open.sort((a, b) => Math.abs(a.column - price.column) - Math.abs(b.column - price.column));
      const name = open.shift();
      if (name) pairs.push([name, price]);
    }
  }
  for (const [name, price] of pairs) {
    name.price = price.price;
    name.source = `${name.source} ${price.source}`;
  }
}

/** A line in capitals with no price is a heading ("CERVEJAS", the bar's name). */
const isHeading = (entry: Entry) => entry.price === '' && !LOWER_CASE.test(entry.name);

/** The rows read from a photo's text, in the given category, none printed at a station yet. */
export function parseOcrMenuText(text: string, categoryId: number, now: number = Date.now()): ImportRow[] {
  const lines = candidateLines(text).map(lineEntries);
  lines.forEach((entries, index) => {
    if (index > 0 && entries.length > 0 && entries.every((entry) => entry.priceOnly)) {
      attachPrices(lines[index - 1], entries);
    }
  });
  const rows: ImportRow[] = [];
  const seen = new Set<string>();
  let position = 0;
  for (const entry of lines.flat()) {
    const index = position;
    position += 1;
    if (entry.name.length < 2 || !HAS_LETTER.test(entry.name) || isHeading(entry)) continue;
    const key = nameKey(entry.name.trim());
    if (seen.has(key)) continue;
    seen.add(key);
    rows.push({
      id: `ocr-${now}-${index}`,
      enabled: true,
      sourceLine: entry.source,
      name: entry.name,
      categoryId,
      productionDestination: 'none',
      stockUnits: entry.quantity ?? DEFAULT_OCR_STOCK,
      cost: entry.cost,
      price: entry.price,
    });
  }
  return rows;
}
