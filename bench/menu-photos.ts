// Menu photos read by the client, in chromium against the headless server, with the engine served
// from /ocr/. Each photo of e2e/menu-photos/ is scored against its expected rows: rows with name and
// price right, junk rows, rows left without a price, and the time from choosing the file to the rows.
//   npm run bench:menu-photos              through the real photo dialog, as the owner reads them
//   npm run bench:menu-photos -- --compare the preparation and segmentation choices side by side,
//                                          with the client's own preparation and parsing code
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { build } from 'vite';
import type { Page } from 'playwright-core';
import { goTo } from '../e2e/fixtures.ts';
import { ROOT, launchBrowser, loginToFrame, openClient, prepareOwner, startServer } from '../e2e/harness.ts';
import { loadMenuPhotos, readInDialog, scoreMenuRows, type MenuPhoto, type MenuScore } from '../e2e/photo-menus.ts';
import { parseOcrMenuText, type OcrLine } from '../desktop-app/client/src/screens/menu-import/ocr-parse.ts';
import { PREPARE_DEFAULTS, type PrepareOptions } from '../desktop-app/client/src/screens/menu-import/ocr-image.ts';

const OWNER_PASSWORD = 'Dono#Bancada2026';
const photos = loadMenuPhotos();
const compare = process.argv.includes('--compare');

/**
 * The result of one photo, filled by both modes so that summary() serves both. The comparison sets
 * withoutPrice and toCheck to 0, as its table doesn't show them.
 */
interface Line {
  photo: MenuPhoto;
  score: MenuScore;
  ms: number;
  withoutPrice: number;
  toCheck: number;
}

/**
 * For example, 47 right of 50 gives "94.0 %".
 */
const percent = (right: number, total: number) => `${((100 * right) / total).toFixed(1)} %`;

/**
 * Adds up rows before any division, so a long menu weighs more than a short one: 9 of 10 and 30 of
 * 40 make 39 of 50, 78 %, not the 82.5 % average of the two. Junk and time are the worst single
 * photo instead, so one bad photo can't hide behind good ones.
 */
function summary(lines: Line[]) {
  const right = lines.reduce((sum, line) => sum + line.score.right, 0);
  const total = lines.reduce((sum, line) => sum + line.score.expected, 0);
  return {
    right,
    total,
    worstJunk: Math.max(...lines.map((line) => line.score.tickedJunk.length)),
    silentWrong: lines.reduce((sum, line) => sum + line.score.silentWrongPrices.length, 0),
    slowest: Math.max(...lines.map((line) => line.ms)),
  };
}

/**
 * Reads the photos one after another in the same page, which must already show the import button.
 * Each round opens the dialog, reads, scores and cancels, so the next photo starts from a newly
 * opened dialog.
 */
async function throughDialog(page: Page): Promise<Line[]> {
  const lines: Line[] = [];
  for (const photo of photos) {
    await page.getByRole('button', { name: '▣ Importar outra foto' }).click();
    const dialog = page.getByRole('dialog', { name: 'Importar cardápio por foto' });
    await dialog.getByText('Como conseguir uma leitura melhor').waitFor();
    const reading = await readInDialog(dialog, photo);
    lines.push({
      photo,
      score: scoreMenuRows(reading.rows, photo.rows),
      ms: reading.ms,
      withoutPrice: reading.withoutPrice,
      toCheck: reading.toCheck,
    });
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    // The next round finds its dialog by the same role and name, so the old one must have left the
    // page first or it could be matched instead.
    await dialog.waitFor({ state: 'detached' });
  }
  return lines;
}

/** A preparation of the photo and the engine's settings, as compared. */
interface Choice {
  label: string;
  prepare: PrepareOptions;
  /**
   * Handed to the engine as tessedit_pageseg_mode; the number in brackets in each label repeats
   * it.
   */
  psm: string;
  rotateAuto: boolean;
  /** False parses the text alone, without the engine's lines (their letter sizes). */
  lines?: boolean;
}

/**
 * The baseline: every preparation step is switched off and the letters are not scaled.
 */
const AS_BEFORE: PrepareOptions = { letterHeight: null, level: false, clean: false, invert: false, flatten: false, format: 'image/jpeg' };
/**
 * Taken from the client, so the comparison follows any change to its defaults. The labels are
 * fixed text, though: those that say 32 px have to be edited by hand if the default letter height
 * changes.
 */
const CHOSEN: PrepareOptions = PREPARE_DEFAULTS;
/**
 * Printed in this order, one table row each. Most variants spread CHOSEN and change a single
 * option, so a difference from the last row can be put down to that option. Leaving out lines
 * counts as true.
 */
const CHOICES: Choice[] = [
  { label: 'grey photo, sparse text (11), engine rotation', prepare: AS_BEFORE, psm: '11', rotateAuto: true },
  { label: 'grey photo, one block (6), engine rotation', prepare: AS_BEFORE, psm: '6', rotateAuto: true },
  { label: 'grey photo, single column (4), engine rotation', prepare: AS_BEFORE, psm: '4', rotateAuto: true },
  { label: 'cleaned, not levelled, one block (6), engine rotation', prepare: { ...CHOSEN, level: false }, psm: '6', rotateAuto: true },
  { label: 'cleaned and levelled, not scaled, one block (6)', prepare: { ...CHOSEN, letterHeight: null }, psm: '6', rotateAuto: false },
  { label: 'cleaned, levelled, letters 26 px, one block (6)', prepare: { ...CHOSEN, letterHeight: 26 }, psm: '6', rotateAuto: false },
  { label: 'cleaned, levelled, letters 40 px, one block (6)', prepare: { ...CHOSEN, letterHeight: 40 }, psm: '6', rotateAuto: false },
  { label: 'cleaned, levelled, letters 32 px, PNG, one block (6)', prepare: { ...CHOSEN, format: 'image/png' }, psm: '6', rotateAuto: false },
  { label: 'cleaned, levelled, letters 32 px, sparse text (11)', prepare: CHOSEN, psm: '11', rotateAuto: false },
  { label: 'cleaned, levelled, letters 32 px, single column (4)', prepare: CHOSEN, psm: '4', rotateAuto: false },
  { label: 'cleaned, levelled, letters 32 px, automatic (3)', prepare: CHOSEN, psm: '3', rotateAuto: false },
  { label: 'the dialog, dark boards not read inverted', prepare: { ...CHOSEN, invert: false }, psm: '6', rotateAuto: false, lines: true },
  { label: 'the dialog, angled sheets only turned, not drawn flat', prepare: { ...CHOSEN, flatten: false }, psm: '6', rotateAuto: false, lines: true },
  { label: 'the dialog, the text parsed without the letter sizes of its lines', prepare: CHOSEN, psm: '6', rotateAuto: false, lines: false },
  { label: 'cleaned, levelled, letters 32 px, one block (6) — the dialog', prepare: CHOSEN, psm: '6', rotateAuto: false, lines: true },
];

/** The client's preparation with the engine, bundled for a page of the server: window.readMenuPhoto. */
async function benchBundle(): Promise<string> {
  // Writes a small entry module to the work folder, has Vite bundle it with the client's own
  // sources and returns the script as text. The entry must be a real file because the build is
  // given its path.
  const dir = path.join(ROOT, 'work', 'bench-menu-photos');
  mkdirSync(dir, { recursive: true });
  const entry = path.join(dir, 'entry.ts');
  const screens = path.join(ROOT, 'desktop-app', 'client', 'src', 'screens', 'menu-import');
  // JSON.stringify quotes the import paths, so Windows backslashes survive as escapes. In the
  // entry, the worker starts loading before the photo is prepared and is awaited afterwards, so
  // the two overlap. Every call creates and terminates its own worker; ms therefore includes the
  // engine's start, and no setting carries over from one choice to the next.
  writeFileSync(
    entry,
    `import { createWorker } from 'tesseract.js';
import { prepareOcrPhoto } from ${JSON.stringify(path.join(screens, 'ocr-image.ts'))};
import { ENGINE_PARAMETERS, RECOGNISE_OUTPUT, engineLines, ocrPaths } from ${JSON.stringify(path.join(screens, 'ocr-engine.ts'))};
(window as any).readMenuPhoto = async (base64: string, choice: any) => {
  const started = performance.now();
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  const worker = createWorker('por', 1, { ...ocrPaths(location.href), workerBlobURL: false, gzip: true });
  const prepared = await prepareOcrPhoto(new Blob([bytes], { type: 'image/jpeg' }), undefined, choice.prepare);
  const engine = await worker;
  try {
    await engine.setParameters({ ...ENGINE_PARAMETERS, tessedit_pageseg_mode: choice.psm });
    const result = await engine.recognize(prepared.image, { rotateAuto: choice.rotateAuto }, RECOGNISE_OUTPUT);
    return { text: result.data.text, lines: engineLines(result.data.blocks), ms: performance.now() - started };
  } finally {
    await engine.terminate();
  }
};
`,
  );
  // Ignores the project's Vite configuration and writes nothing to disk. The iife format lets a
  // plain script tag run the code, which sets window.readMenuPhoto.
  const output = await build({
    configFile: false,
    logLevel: 'warn',
    root: ROOT,
    build: { write: false, minify: false, lib: { entry, name: 'menuPhotoBench', formats: ['iife'], fileName: 'bench' } },
  });
  // Vite's build can return one result, an array of them or a watcher; the check for output rules
  // out the watcher and narrows the type.
  const result = Array.isArray(output) ? output[0] : output;
  if (!('output' in result)) throw new Error('bundle not built');
  return result.output[0].type === 'chunk' ? result.output[0].code : '';
}

/**
 * Runs every choice over every photo in one page and prints a table row as each choice finishes.
 * It goes straight to the engine and the parser, without the dialog or a login.
 */
async function compareChoices(page: Page, origin: string) {
  const code = await benchBundle();
  // Both files are answered by the browser's routing under the server's own origin, so the
  // engine's files load from the same origin as the page. The routes must be registered before
  // goto, or the server would get these requests.
  await page.route(`${origin}/bench-menu-photos.html`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><meta charset="utf-8"><script src="bench-menu-photos.js"></script>' }),
  );
  await page.route(`${origin}/bench-menu-photos.js`, (route) => route.fulfill({ contentType: 'text/javascript', body: code }));
  // An error inside the page would otherwise show here just as a missing readMenuPhoto or a failed
  // evaluate.
  page.on('pageerror', (error) => console.error('page:', error.message));
  await page.goto(`${origin}/bench-menu-photos.html`);
  console.log('| Preparation and segmentation | Rows right | Wrong prices ticked unmarked | Worst ticked junk | Slowest |');
  console.log('|---|---|---|---|---|');
  for (const choice of CHOICES) {
    const lines: Line[] = [];
    for (const photo of photos) {
      // Arguments to evaluate are serialised, so the photo's bytes travel as base64 and are
      // decoded again in the page.
      const read = (await page.evaluate(
        ([base64, picked]) => (window as unknown as { readMenuPhoto: (b: string, c: unknown) => Promise<unknown> }).readMenuPhoto(base64, picked),
        [photo.jpeg.toString('base64'), choice] as const,
      )) as { text: string; lines: OcrLine[]; ms: number };
      // The parsing runs here in Node, outside the measured time. With lines set to false the
      // parser gets undefined and has the text alone to work from. enabled becomes ticked, the
      // name the scoring uses.
      const rows = parseOcrMenuText(read.text, 1, Date.now(), choice.lines !== false ? read.lines : undefined).map(({ name, price, enabled, note }) => ({
        name,
        price,
        ticked: enabled,
        note,
      }));
      lines.push({ photo, score: scoreMenuRows(rows, photo.rows), ms: Math.round(read.ms), withoutPrice: 0, toCheck: 0 });
    }
    const all = summary(lines);
    console.log(
      `| ${choice.label} | ${all.right}/${all.total} (${percent(all.right, all.total)}) | ${all.silentWrong} | ${all.worstJunk} | ${all.slowest} ms |`,
    );
  }
}

const server = await startServer();
const browser = await launchBrowser();
try {
  // Comes before either mode; the dialog mode logs in with this password.
  prepareOwner(server, OWNER_PASSWORD);
  if (compare) {
    // The client's offline worker would answer the bench page's requests before the routes could.
    const context = await browser.newContext({ serviceWorkers: 'block' });
    await compareChoices(await context.newPage(), server.url);
  } else {
    const { page } = await openClient(browser, server);
    page.setDefaultTimeout(30000);
    await loginToFrame(page, 'admin', OWNER_PASSWORD);
    await goTo(page, 'Cardápio');
    await page.getByRole('button', { name: /Categorias/ }).click();
    const manager = page.getByRole('dialog', { name: 'Gerenciar categorias' });
    await manager.getByPlaceholder('Ex.: Cervejas, Petiscos, Drinks').fill('Bebidas');
    await manager.getByPlaceholder('Ex.: Cervejas, Petiscos, Drinks').press('Enter');
    // Waits until the new category is listed before closing the manager, so it exists when the
    // first photo is read.
    await manager.locator('.category-line', { hasText: 'Bebidas' }).waitFor();
    await manager.getByRole('button', { name: 'Fechar' }).click();
    const lines = await throughDialog(page);
    console.log('| Photo | What it tries | Rows right | Wrong price ticked unmarked | Junk ticked (unticked) | "Confira o preço" | "Informe o preço" | Read in |');
    console.log('|---|---|---|---|---|---|---|---|');
    for (const { photo, score, ms, withoutPrice, toCheck } of lines) {
      // For example, 3 junk rows of which 1 is ticked print as "1 (2)".
      const unticked = score.junk.length - score.tickedJunk.length;
      console.log(
        `| ${photo.name} | ${photo.traits} | ${score.right}/${score.expected} | ${score.silentWrongPrices.length} | ` +
          `${score.tickedJunk.length} (${unticked}) | ${toCheck} | ${withoutPrice} | ${(ms / 1000).toFixed(1)} s |`,
      );
    }
    const all = summary(lines);
    // All four limits must hold. 270 of 300 rows is exactly 0.9 and passes, while 5000 ms is not
    // below the limit and fails; a single wrong price ticked without a mark fails the whole run.
    // With no photos the ratio is NaN, which fails as well.
    const met = all.right / all.total >= 0.9 && all.silentWrong === 0 && all.worstJunk <= 1 && all.slowest < 5000;
    console.log(
      `\nAll ${lines.length} photos: ${all.right}/${all.total} right (${percent(all.right, all.total)}), ${all.silentWrong} wrong price(s) ticked unmarked, ` +
        `at most ${all.worstJunk} ticked junk row(s) a photo, slowest ${(all.slowest / 1000).toFixed(1)} s` +
        ` — goal ≥ 90 %, 0, ≤ 1, < 5 s: ${met ? 'met' : 'NOT met'}`,
    );
    // Lists each misread and junk row under the totals, so a missed goal can be followed to its
    // photo.
    for (const { photo, score } of lines) {
      for (const { read, meant } of score.wrong) {
        // Compares with false, so a row whose ticked is undefined is printed like a ticked one.
        const state = read.ticked === false ? ` (unticked${read.note ? `, ${read.note}` : ''})` : '';
        console.log(`  ${photo.name}: read "${read.name}" ${read.price || '(no price)'}${state} for "${meant.name}" ${meant.price}`);
      }
      for (const junk of score.junk) console.log(`  ${photo.name}: junk "${junk.name}" ${junk.price}${junk.ticked === false ? ' (unticked)' : ''}`);
    }
    // Sets the exit code rather than calling process.exit, which would skip the clean-up in
    // finally.
    if (!met) process.exitCode = 1;
  }
} finally {
  // The browser goes first, so no page is still sending requests when the server is disposed of.
  await browser.close();
  await server.dispose();
}
