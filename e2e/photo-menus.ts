// The menu photos of e2e/menu-photos/ (made by scripts/menu-photos.ts) and what is needed to judge
// a reading of them: the photo is imported through the real dialog, and the rows that come out are
// scored against the rows printed on it: how many have the right name and price, and how many are
// junk (rows that stand for no item of the menu).
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import type { Locator } from 'playwright-core';
import { ROOT } from './harness.ts';

export const MENU_PHOTO_DIR = path.join(ROOT, 'e2e', 'menu-photos');

export interface MenuPhoto {
  name: string;
  /** What the photo tries the reader with. */
  traits: string;
  jpeg: Buffer;
  rows: MenuRow[];
}

/** Every photo beside its expected rows, in name order. */
export function loadMenuPhotos(): MenuPhoto[] {
  return readdirSync(MENU_PHOTO_DIR)
    .filter((file) => file.endsWith('.jpg'))
    .sort()
    .map((file) => {
      const name = file.slice(0, -'.jpg'.length);
      const expected = JSON.parse(readFileSync(path.join(MENU_PHOTO_DIR, `${name}.json`), 'utf8')) as {
        traits: string;
        rows: MenuRow[];
      };
      return { name, traits: expected.traits, jpeg: readFileSync(path.join(MENU_PHOTO_DIR, file)), rows: expected.rows };
    });
}

export interface MenuRow {
  name: string;
  price: string;
}

/** A row as the dialog shows it: ticked or not, and the note that says why not. */
export interface ShownRow extends MenuRow {
  ticked?: boolean;
  note?: string;
}

export interface MenuScore {
  expected: number;
  rows: number;
  right: number;
  /** Rows that are an item of the menu read wrongly: a misspelt name or a wrong or missing price. */
  wrong: { read: ShownRow; meant: MenuRow }[];
  junk: ShownRow[];
  missing: MenuRow[];
  /** Junk rows that open ticked: each one to be removed by hand. */
  tickedJunk: ShownRow[];
  /** Rows of an item that open ticked and unmarked with a price that is not the item's. */
  silentWrongPrices: { read: ShownRow; meant: MenuRow }[];
}

const fold = (text: string) => text.normalize('NFC').replace(/\s+/gu, ' ').trim();
const loose = (text: string) =>
  fold(text)
    .toLocaleLowerCase('pt-BR')
    .normalize('NFD')
    .replace(/\p{M}/gu, '');

/** Edit distance between two texts. */
export function editDistance(a: string, b: string): number {
  let previous = Array.from({ length: b.length + 1 }, (_, index) => index);
  for (let i = 1; i <= a.length; i += 1) {
    const current = [i];
    for (let j = 1; j <= b.length; j += 1) {
      current[j] = Math.min(previous[j] + 1, current[j - 1] + 1, previous[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
    }
    previous = current;
  }
  return previous[b.length];
}

/** 1 for the same text (ignoring case and accents), falling towards 0 as they differ. */
export function likeness(a: string, b: string): number {
  const left = loose(a);
  const right = loose(b);
  const longest = Math.max(left.length, right.length);
  return longest === 0 ? 1 : 1 - editDistance(left, right) / longest;
}

/** A row stands for an item when their names are at least this alike. */
export const SAME_ITEM = 0.6;

export function scoreMenuRows(read: ShownRow[], expected: MenuRow[]): MenuScore {
  const open = new Set(expected.map((_, index) => index));
  const score: MenuScore = {
    expected: expected.length,
    rows: read.length,
    right: 0,
    wrong: [],
    junk: [],
    missing: [],
    tickedJunk: [],
    silentWrongPrices: [],
  };
  // Exact reads claim their item first, so that a near miss elsewhere cannot take it from them.
  const pending: ShownRow[] = [];
  for (const row of read) {
    const exact = [...open].find(
      (index) => fold(expected[index].name) === fold(row.name) && expected[index].price === row.price.trim(),
    );
    if (exact === undefined) {
      pending.push(row);
      continue;
    }
    open.delete(exact);
    score.right += 1;
  }
  for (const row of pending) {
    let best = -1;
    let bestLikeness = SAME_ITEM;
    for (const index of open) {
      const value = likeness(row.name, expected[index].name);
      if (value >= bestLikeness) {
        best = index;
        bestLikeness = value;
      }
    }
    // A row counts as ticked unless it says otherwise (a reading scored without the dialog).
    const ticked = row.ticked !== false;
    if (best < 0) {
      score.junk.push(row);
      if (ticked) score.tickedJunk.push(row);
      continue;
    }
    open.delete(best);
    score.wrong.push({ read: row, meant: expected[best] });
    if (ticked && !row.note && row.price.trim() !== expected[best].price) {
      score.silentWrongPrices.push({ read: row, meant: expected[best] });
    }
  }
  score.missing = [...open].map((index) => expected[index]);
  return score;
}

export interface DialogReading {
  rows: ShownRow[];
  /** From choosing the file to the rows on screen. */
  ms: number;
  /** The rows without a price that open unticked with the note "Informe o preço". */
  withoutPrice: number;
  /** The rows that open unticked with the note "Confira o preço". */
  toCheck: number;
  /** The message shown, if any. */
  alert: string | null;
}

/**
 * Chooses the photo in a photo dialog that has no rows yet, and waits until its rows (or a
 * message) show and the engine has been shut down.
 */
export async function readInDialog(dialog: Locator, photo: MenuPhoto): Promise<DialogReading> {
  const started = Date.now();
  await dialog.locator('input[type=file]').setInputFiles({ name: `${photo.name}.jpg`, mimeType: 'image/jpeg', buffer: photo.jpeg });
  await dialog.locator('[data-testid=import-row]').or(dialog.getByRole('alert')).first().waitFor({ timeout: 30000 });
  const ms = Date.now() - started;
  await dialog.locator('.import-progress').waitFor({ state: 'detached', timeout: 30000 });
  const rows = await dialog.locator('[data-testid=import-row]').evaluateAll((elements) =>
    elements.map((row) => ({
      name: (row.querySelector('input[aria-label="Produto"]') as HTMLInputElement).value,
      price: (row.querySelector('input[aria-label="Venda"]') as HTMLInputElement).value,
      ticked: (row.querySelector('input[aria-label="Usar"]') as HTMLInputElement).checked,
      note: row.querySelector('.row-note')?.textContent?.split(' · ')[0] ?? '',
    })),
  );
  const withoutPrice = rows.filter((row) => !row.ticked && row.price === '' && row.note === 'Informe o preço').length;
  const toCheck = rows.filter((row) => !row.ticked && row.note === 'Confira o preço').length;
  const alert = (await dialog.getByRole('alert').count()) > 0 ? await dialog.getByRole('alert').textContent() : null;
  return { rows, ms, withoutPrice, toCheck, alert };
}
