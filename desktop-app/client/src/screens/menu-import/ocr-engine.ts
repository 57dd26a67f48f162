// Runs the OCR engine in its own background worker. Its code is fetched only for the first photo,
// and every file it needs comes from /ocr/ on the server that serves this page.
import type { Block, LoggerMessage, PSM, Worker as OcrWorker } from 'tesseract.js';
import type { OcrLine } from './ocr-parse.ts';

export interface OcrProgress {
  label: string;
  percent: number;
}

/**
 * Reads one image; `onText` gets the trimmed text and the engine's lines (with where they stand and
 * the size of their letters) while the engine instance still runs. The image may still be in
 * preparation: the engine starts meanwhile.
 */
export type OcrReader = (
  image: Blob | Promise<Blob>,
  onProgress: (progress: OcrProgress) => void,
  onText: (text: string, lines: OcrLine[]) => void,
) => Promise<void>;

export const CANNOT_RECOGNISE = 'Não foi possível reconhecer esta foto.';

/**
 * The engine's settings, chosen on the menu photos (see docs/client-menu-import.md): the page read
 * as one block of text (segmentation mode 6) keeps each name, its price and the next column on
 * one line, with the blanks between them; the sparse mode returns name, leader and price as
 * separate lines. The photo is turned level before it gets here, so the engine's own rotation
 * search would only add its time.
 */
export const ENGINE_PARAMETERS = {
  tessedit_pageseg_mode: '6' as PSM,
  preserve_interword_spaces: '1',
  user_defined_dpi: '300',
};
export const RECOGNISE_OPTIONS = { rotateAuto: false };
/** The text, and the blocks that give each line's box and letter size. */
export const RECOGNISE_OUTPUT = { text: true, blocks: true };
export const CANNOT_LOAD = 'Não foi possível carregar o leitor de fotos. Verifique a conexão com o computador do caixa.';

const phaseLabels: Readonly<Record<string, string>> = {
  'loading tesseract core': 'Carregando leitor',
  'loading language traineddata': 'Carregando português',
  'initializing api': 'Preparando reconhecimento',
  'recognizing text': 'Lendo nomes e quantidades',
};

/**
 * The engine's lines in reading order. The size is the height of the small letters: the row's
 * height without its ascenders and descenders, which stays the same whatever letters the line has.
 */
/** Below this confidence (0–100) a word with figures is one the engine was unsure of. */
export const DOUBTFUL_CONFIDENCE = 60;

export function engineLines(blocks: readonly Block[] | null | undefined): OcrLine[] {
  const lines: OcrLine[] = [];
  for (const block of blocks ?? []) {
    for (const paragraph of block.paragraphs ?? []) {
      for (const line of paragraph.lines ?? []) {
        const row = line.rowAttributes;
        const small = row ? row.rowHeight - row.ascenders - row.descenders : 0;
        const height = line.bbox.y1 - line.bbox.y0;
        lines.push({
          text: String(line.text ?? '').replace(/\r?\n$/u, ''),
          top: line.bbox.y0,
          bottom: line.bbox.y1,
          size: Number.isFinite(small) && small > 0 ? small : height / 2,
          doubtful: (line.words ?? [])
            .filter((word) => /\d/u.test(word.text) && word.confidence < DOUBTFUL_CONFIDENCE)
            .map((word) => word.text),
        });
      }
    }
  }
  return lines;
}

export const ocrPhaseLabel = (status: string) => phaseLabels[status] ?? 'Analisando a foto';

/** A fraction between 0 and 1 as a whole percentage, never below 1 once work has started. */
export function progressPercent(fraction: number): number {
  const value = Math.round((Number.isFinite(fraction) ? fraction : 0) * 100);
  return Math.min(100, Math.max(1, value));
}

/** The engine's files, resolved against the page's own address. */
export function ocrPaths(pageUrl: string) {
  const base = new URL('/ocr/', pageUrl).href;
  return {
    workerPath: `${base}worker.min.js`,
    // A folder: the engine picks its relaxed-SIMD, SIMD or plain LSTM build for this device.
    corePath: base.replace(/\/$/, ''),
    langPath: base.replace(/\/$/, ''),
  };
}

type EngineModule = typeof import('tesseract.js');
export type EngineLoader = () => Promise<EngineModule>;
let engineModule: Promise<EngineModule> | null = null;

// Fetched once, on the first photo; a failed fetch is tried again on the next.
const loadTesseract: EngineLoader = () => {
  engineModule ??= import('tesseract.js').catch((error: unknown) => {
    engineModule = null;
    throw error;
  });
  return engineModule;
};

/**
 * Creates one engine instance. The library keeps its background worker to itself, and when loading
 * fails it neither hands it back nor stops it; the worker it spawns (synchronously, inside the call)
 * is noted here so that a failed start can still be stopped.
 */
async function startInstance(
  engine: EngineModule,
  onProgress: (progress: OcrProgress) => void,
): Promise<{ instance: OcrWorker | null; spawned: Worker | null; error: unknown }> {
  const createWorker = engine.createWorker ?? (engine as unknown as { default: EngineModule }).default.createWorker;
  const Original = globalThis.Worker;
  let spawned: Worker | null = null;
  globalThis.Worker = class extends Original {
    constructor(...args: ConstructorParameters<typeof Worker>) {
      super(...args);
      spawned = this;
    }
  };
  let pending: Promise<OcrWorker>;
  try {
    pending = createWorker('por', 1, {
      ...ocrPaths(window.location.href),
      workerBlobURL: false,
      gzip: true,
      logger: (message: LoggerMessage) =>
        onProgress({ label: ocrPhaseLabel(message.status), percent: progressPercent(message.progress) }),
      // Failures reach the awaited calls; without a handler the library also throws them globally.
      errorHandler: () => undefined,
    });
  } finally {
    globalThis.Worker = Original;
  }
  try {
    return { instance: await pending, spawned, error: null };
  } catch (error) {
    return { instance: null, spawned, error };
  }
}

/** A reader over the given engine: each photo gets its own instance, shut down whatever happens. */
export const createPhotoReader = (loadEngine: EngineLoader): OcrReader => async (image, onProgress, onText) => {
  let started: Awaited<ReturnType<typeof startInstance>> | null = null;
  // A photo that cannot be prepared is told as such, whatever the engine did meanwhile.
  const photo = Promise.resolve(image);
  const photoFailure = photo.then(
    () => null,
    (error: unknown) => error,
  );
  // The engine's own failures are English technical texts; the owner gets what went wrong in words.
  let failure = CANNOT_LOAD;
  try {
    const engine = await loadEngine();
    started = await startInstance(engine, onProgress);
    if (!started.instance) throw new Error(CANNOT_LOAD);
    failure = CANNOT_RECOGNISE;
    await started.instance.setParameters(ENGINE_PARAMETERS);
    const prepared = await photo;
    const result = await started.instance.recognize(prepared, RECOGNISE_OPTIONS, RECOGNISE_OUTPUT);
    failure = '';
    onText(String(result.data.text ?? '').trim(), engineLines(result.data.blocks));
  } catch (error) {
    const ownFailure = failure === '' ? error : await photoFailure;
    // A failure after the text was read is the screen's own and keeps its message.
    throw ownFailure ?? new Error(failure);
  } finally {
    if (started?.instance) await started.instance.terminate().catch(() => undefined);
    else started?.spawned?.terminate();
  }
};

export const readPhotoText: OcrReader = createPhotoReader(loadTesseract);
