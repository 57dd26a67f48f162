// Turns the text read from a menu photo into candidate product rows. Pure: no engine, no screen.
//
// The engine keeps the width of the blanks between words, so a wide blank inside a line separates
// cells: the name from a price set far to its right, or one column of the menu from the next.
// Each cell is read on its own; a cell holding only a price takes the name of the cell before it
// on the same line, or else of the name left without price on the line above (a price printed
// under its name). Leader runs are dropped, and so are headings (a line in capitals, or in larger
// letters, with no price) and the smaller lines under an item (its description). Where the
// engine gives the size of each line's letters, that size tells headings and descriptions apart.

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
  /** Why the row opens unticked: no price read, or a price that may belong to another row. */
  note: string;
  /** The heading the row was read under, '' when none. */
  section: string;
}

/** One line as the engine read it: its text, where it stands and how tall its small letters are. */
export interface OcrLine {
  text: string;
  top: number;
  bottom: number;
  /** The height of the line's small letters (x-height) in pixels; 0 when unknown. */
  size: number;
  /** Words with figures that the engine itself was unsure of. */
  doubtful?: string[];
}

export const NO_PRICE_NOTE = 'Informe o preço';
export const CHECK_PRICE_NOTE = 'Confira o preço';
export const CHECK_NAME_NOTE = 'Confira o nome';
/** A name with no word of three letters or more ("o)", "Fo", "e Ps") is noise read as letters. */
const REAL_WORD = /\p{L}{3,}/u;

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
// "RS" is how the engine often reads "R$" (and "R$S" a blurred one); a whole number after it is
// a price too, where the mark starts a word.
const AMOUNT = /(?:R\s*[$S]{1,2}\s*)?(\d{1,6}[.,]\d{2})(?!\d)|(?<![A-Za-z\u00C0-\u00FF])R\s*[$S]{1,2}\s*(\d{1,4})(?![\d.,])/giu;
// A cell that is a price and nothing else (a leader run before it is allowed).
const PRICE_ONLY = /^(?:[.·•…_\-–—:\s]*)(?:R\s*[$S]{1,2}\s*)?(?:\d{1,6}[.,]\d{2}|\d{1,3})$/iu;
// A whole price of one or two digits with no currency mark: a speck read as a digit may look so.
const BARE_WHOLE = /^(?:[.·•…_\-–—:\s]*)\d{1,2}$/u;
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
  /** Where the cell that gave the price ends on its line, -1 without a price. */
  priceEnd: number;
  /** The price was written as one (with cents or a currency mark), not a bare whole number. */
  strong: boolean;
  /** The engine was unsure of the figures of the price. */
  doubt: boolean;
  note: string;
  section: string;
  /** Left out: a heading, a description, a line joined to another. */
  dropped: boolean;
}

const isStrong = (text: string) => [...text.matchAll(AMOUNT)].length > 0;

/**
 * The items of one line. A bare whole number of one or two digits stands alone far from where the
 * menu's prices end (`priceEnds`, the ends of the cells with a written price): that is a speck
 * read as a digit, not a price.
 */
function lineEntries(cells: OcrCell[], priceEnds: readonly number[], doubtful: readonly string[]): Entry[] {
  const entries: Entry[] = [];
  for (const cell of cells) {
    const end = cell.column + cell.text.length;
    if (BARE_WHOLE.test(cell.text) && priceEnds.length > 0 && !priceEnds.some((known) => Math.abs(known - end) <= 4)) continue;
    for (const item of cellItems(cell.text)) {
      const read = readMenuLine(item);
      // Besides the price, only marks: a speck read as a digit or a sign before it ("1 R$ 24,90").
      const priceOnly = read.price !== '' && (PRICE_ONLY.test(item) || !HAS_LETTER.test(read.name));
      const entry: Entry = {
        ...read,
        source: item,
        column: cell.column,
        priceOnly,
        priceEnd: read.price !== '' ? end : -1,
        strong: read.price !== '' && isStrong(item),
        doubt: read.price !== '' && doubtful.some((word) => item.includes(word)),
        note: '',
        section: '',
        dropped: false,
      };
      const before = entries.at(-1);
      // A price set apart on the same line belongs to the name just before it.
      if (priceOnly && before && !before.priceOnly && before.price === '') {
        before.price = read.price;
        before.source = `${before.source} ${item}`;
        before.priceEnd = entry.priceEnd;
        before.strong = entry.strong;
        before.doubt = entry.doubt;
        continue;
      }
      entries.push(entry);
    }
  }
  return entries;
}

/** A line of the reading: its items and its letters' size and place, when the engine gave them. */
interface Line {
  entries: Entry[];
  size: number;
  top: number;
  bottom: number;
  kind: LineKind;
}

type LineKind = 'none' | 'heading' | 'item' | 'description' | 'joined';

const named = (entry: Entry) => !entry.priceOnly && !entry.dropped && entry.name !== '';
const priced = (line: Line) => line.entries.some((entry) => named(entry) && entry.price !== '');
const onlyPrices = (line: Line) => line.entries.length > 0 && line.entries.every((entry) => entry.priceOnly);

/**
 * Gives the prices of a line holding nothing else to the names left without a price on the line
 * above: in order when there are as many of each, else each to the name that starts nearest to it.
 * The prices given away are marked used.
 */
function attachPrices(above: Entry[], prices: Entry[]): void {
  const open = above.filter((entry) => named(entry) && entry.price === '');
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
    name.priceEnd = price.priceEnd;
    name.strong = price.strong;
    name.doubt = price.doubt;
    price.dropped = true;
  }
}

/** A line in capitals with no price is a heading ("CERVEJAS", the bar's name). */
const isHeading = (entry: Entry) => entry.price === '' && !LOWER_CASE.test(entry.name);

/** Letters this much larger than an item's make a heading; this much smaller, a description. */
const HEADING_SIZE = 1.18;
const DESCRIPTION_SIZE = 0.8;
/** Away from the items (under the bar's name), letters this much smaller are the menu's own small print. */
const SMALL_PRINT_SIZE = 0.9;
/** A gap this much wider than the usual one between lines opens a new section. */
const SECTION_GAP = 1.6;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? 0 : sorted[Math.floor(sorted.length / 2)];
};

/** A line that goes on from the name above it: it starts with a figure or a small letter ("600ml"). */
const CONTINUES = /^[\d\p{Ll}]/u;

/** The text of a line that carries on a name: figures included ("600ml"), leaders and stray marks out. */
const continuation = (source: string) =>
  source
    .replace(AMOUNT, ' ')
    .replace(LEADER_RUN, ' ')
    .replace(MISREAD_MILLILITRES, 'ml')
    .replace(/\s+/gu, ' ')
    .trim()
    .replace(EDGE_MARKS, '');

/**
 * Marks headings and descriptions and joins wrapped names. `size` is the typical letter size of the
 * priced lines, 0 when the engine gave none; `pitch` the usual distance from one line to the next.
 */
function shapeLines(lines: Line[], size: number, pitch: number): void {
  let section = '';
  let previous: Line | null = null;
  let previousKind: LineKind = 'none';
  lines.forEach((line, index) => {
    const ratio = size > 0 && line.size > 0 ? line.size / size : 1;
    const next = lines[index + 1];
    const hasPrice = priced(line) || onlyPrices(line);
    const gapBefore = previous && pitch > 0 ? line.top - previous.top : 0;
    // The first line under a heading is an item, even without its price.
    const opensSection = previousKind === 'none' || (previousKind !== 'heading' && gapBefore > pitch * SECTION_GAP);
    const drop = (kind: LineKind, shown: LineKind = kind) => {
      for (const entry of line.entries) entry.dropped = true;
      line.kind = kind;
      // What the next line sees above it: a joined line leaves the item it was joined to.
      previousKind = shown;
      previous = line;
    };
    if (!hasPrice) {
      const text = line.entries.map((entry) => entry.name).join(' ').trim();
      const larger = ratio >= HEADING_SIZE;
      // A name in capitals with its price printed under it is an item.
      const capitals = line.entries.every(isHeading) && !(next !== undefined && onlyPrices(next));
      const leadsItems = next !== undefined && priced(next) && opensSection;
      if (larger || capitals || (leadsItems && !CONTINUES.test(text))) {
        section = text;
        return drop('heading');
      }
    }
    const underItem = previousKind === 'item' || previousKind === 'description';
    if (ratio <= (underItem ? DESCRIPTION_SIZE : SMALL_PRINT_SIZE) && !line.entries.some((entry) => entry.strong)) {
      // Smaller letters under an item describe it; elsewhere they are the menu's own small print.
      return drop(underItem ? 'description' : 'heading', underItem ? 'description' : previousKind);
    }
    const single = line.entries.length === 1 && named(line.entries[0]) ? line.entries[0] : null;
    const sameSize = ratio > DESCRIPTION_SIZE && ratio < HEADING_SIZE;
    // A name wrapped onto the next line: the line under it carries on with a figure or a small letter.
    if (single && single.price === '' && next && next.entries.length === 1 && named(next.entries[0])) {
      const after = next.entries[0];
      if (after.price !== '' && CONTINUES.test(after.source) && sameSize) {
        after.source = `${single.source} ${after.source}`;
        after.name = readMenuLine(after.source).name;
        return drop('joined', previousKind);
      }
    }
    const above = previous && previousKind === 'item' && previous.entries.length === 1 ? previous.entries[0] : null;
    if (single && single.price === '' && above && named(above) && above.price !== '' && CONTINUES.test(single.source) && sameSize) {
      above.name = cutText(`${above.name} ${continuation(single.source)}`, NAME_LENGTH);
      above.source = `${above.source} ${single.source}`;
      return drop('joined', 'item');
    }
    for (const entry of line.entries) entry.section = section;
    line.kind = 'item';
    previousKind = 'item';
    previous = line;
  });
}

/**
 * Prices left over under the last item of a section, after a name left without one, mean that
 * from that name on each price was read one row too low (a sheet photographed at an angle). The
 * names from there on are given the prices in order when there are as many, and every one of
 * them is marked, so that none is taken without the owner's look.
 */
function guardSlidPrices(lines: Line[]): void {
  lines.forEach((line, index) => {
    if (!onlyPrices(line)) return;
    const leftovers = line.entries.filter((entry) => !entry.dropped);
    for (const leftover of leftovers) {
      const run: Entry[] = [];
      const prices: string[] = [];
      let start = -1;
      for (let at = index - 1; at >= 0; at -= 1) {
        // The section begins below its heading.
        if (lines[at].kind === 'heading') break;
        if (lines[at].kind !== 'item') continue;
        // The name of this column: the last one on the line that starts left of the leftover.
        const name = lines[at].entries.filter((entry) => named(entry) && entry.column < leftover.column).at(-1);
        if (!name) continue;
        if (name.price !== '' && Math.abs(name.priceEnd - leftover.priceEnd) > 6) continue;
        run.unshift(name);
        if (name.price === '') start = run.length;
      }
      if (start < 0) continue;
      // From the topmost name without a price down to the leftover.
      const slid = run.slice(run.length - start);
      for (const entry of slid) if (entry.price !== '') prices.push(entry.price);
      prices.push(leftover.price);
      if (prices.length === slid.length) slid.forEach((entry, position) => (entry.price = prices[position]));
      for (const entry of slid) entry.note = CHECK_PRICE_NOTE;
      leftover.dropped = true;
    }
  });
}

/** The lines of a reading: the engine's own, or the text split at its line breaks. */
function readingLines(text: string, engineLines: readonly OcrLine[] | undefined): OcrLine[] {
  if (engineLines && engineLines.length > 0) return [...engineLines];
  return String(text)
    .split(/\r?\n/)
    .map((line, index) => ({ text: line, top: index, bottom: index + 1, size: 0 }));
}

/**
 * The rows read from a photo's text, in the given category, none printed at a station yet. Rows
 * without a price, or with a price that may belong to another row, open unticked with their note.
 */
export function parseOcrMenuText(
  text: string,
  categoryId: number,
  now: number = Date.now(),
  engineLines?: readonly OcrLine[],
): ImportRow[] {
  const kept: { cells: OcrCell[]; line: OcrLine }[] = [];
  for (const line of readingLines(text, engineLines)) {
    const cells = lineCells(line.text);
    const joined = cells.map((cell) => cell.text).join(' ');
    if (joined.length < 2 || HEADER.test(joined)) continue;
    kept.push({ cells, line });
    if (kept.length === MAX_OCR_LINES) break;
  }
  const priceEnds = kept.flatMap(({ cells }) =>
    cells.filter((cell) => isStrong(cell.text)).map((cell) => cell.column + cell.text.length),
  );
  const doubtful = (line: OcrLine) => (line.doubtful ?? []).map(cleanText).filter((word) => /\d/u.test(word));
  const lines: Line[] = kept.map(({ cells, line }) => ({
    entries: lineEntries(cells, priceEnds, doubtful(line)),
    size: line.size,
    top: line.top,
    bottom: line.bottom,
    kind: 'none',
  }));
  // A bare whole number far above the menu's written prices is a year or a street number ("desde 1987").
  const typical = median(lines.flatMap((line) => line.entries.filter((entry) => entry.strong).map((entry) => Number(entry.price.replace(',', '.')))));
  for (const entry of lines.flatMap((line) => line.entries)) {
    if (typical > 0 && entry.price !== '' && !entry.strong && Number(entry.price.replace(',', '.')) > typical * 10) {
      entry.price = '';
      entry.priceEnd = -1;
      entry.priceOnly = false;
      entry.name = nameOf(takeQuantity(entry.source.replace(AMOUNT, ' ')).rest);
    }
  }
  const size = median(lines.filter((line) => line.size > 0 && line.entries.some((entry) => entry.strong)).map((line) => line.size));
  const pitch = median(lines.slice(1).map((line, index) => line.top - lines[index].top).filter((gap) => gap > 0));
  shapeLines(lines, size, engineLines && engineLines.length > 0 ? pitch : 0);
  lines.forEach((line, index) => {
    if (index > 0 && onlyPrices(line)) {
      const above = lines.slice(0, index).reverse().find((candidate) => candidate.entries.some((entry) => !entry.dropped));
      if (above) attachPrices(above.entries, line.entries);
    }
  });
  guardSlidPrices(lines);
  const rows: ImportRow[] = [];
  const seen = new Set<string>();
  let position = 0;
  for (const entry of lines.flatMap((line) => line.entries)) {
    const index = position;
    position += 1;
    if (entry.dropped || entry.priceOnly) continue;
    if (entry.name.length < 2 || !HAS_LETTER.test(entry.name) || isHeading(entry)) continue;
    const key = nameKey(entry.name.trim());
    if (seen.has(key)) continue;
    seen.add(key);
    const note =
      entry.note !== ''
        ? entry.note
        : !REAL_WORD.test(entry.name)
          ? CHECK_NAME_NOTE
          : entry.price === ''
            ? NO_PRICE_NOTE
            : entry.doubt
              ? CHECK_PRICE_NOTE
              : '';
    rows.push({
      id: `ocr-${now}-${index}`,
      enabled: note === '',
      sourceLine: entry.source,
      name: entry.name,
      categoryId,
      productionDestination: 'none',
      stockUnits: entry.quantity ?? DEFAULT_OCR_STOCK,
      cost: entry.cost,
      price: entry.price,
      note,
      section: entry.section,
    });
  }
  return rows;
}
