import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CANNOT_LOAD,
  CANNOT_RECOGNISE,
  createPhotoReader,
  engineLines,
  ocrPaths,
  ocrPhaseLabel,
  progressPercent,
  type EngineLoader,
} from './ocr-engine.ts';

describe('the OCR engine as the dialog uses it', () => {
  it('gives each line its box, the height of its small letters and the figures it was unsure of', () => {
    // The box is 40 high in all the lines, so differing sizes in the results can only come from
    // the row measures.
    const line = (text: string, row: { rowHeight: number; ascenders: number; descenders: number } | null, words: [string, number][]) => ({
      text,
      bbox: { x0: 0, y0: 10, x1: 300, y1: 50 },
      rowAttributes: row,
      words: words.map(([word, confidence]) => ({ text: word, confidence })),
    });
    // Size is the row height less ascenders and descenders: 54 - 11 - 12 = 31 and 44 - 10 - 8 =
    // 26. Without a row it is half the box, (50 - 10) / 2 = 20. A word is doubtful only if it
    // holds a digit and its confidence is under 60: "48,00" at 59 is listed, "R$9" at 60 is not,
    // and "Pratos" at 30 is left out for having no figures.
    const blocks = [
      {
        paragraphs: [
          { lines: [line('Pratos\n', { rowHeight: 54, ascenders: 11, descenders: 12 }, [['Pratos', 30]])] },
          {
            lines: [
              line('Filé      R$ 48,00\n', { rowHeight: 44, ascenders: 10, descenders: 8 }, [['Filé', 95], ['R$', 90], ['48,00', 59], ['R$9', 60]]),
              // No row measures: half the box, as a letter without ascenders is about that tall.
              line('Pudim 12,00', null, [['12,00', 96]]),
            ],
          },
        ],
      },
    ] as unknown as Parameters<typeof engineLines>[0];
    expect(engineLines(blocks)).toEqual([
      { text: 'Pratos', top: 10, bottom: 50, size: 31, doubtful: [] },
      { text: 'Filé      R$ 48,00', top: 10, bottom: 50, size: 26, doubtful: ['48,00'] },
      { text: 'Pudim 12,00', top: 10, bottom: 50, size: 20, doubtful: [] },
    ]);
    // A result without blocks gives an empty list instead of an error.
    expect(engineLines(null)).toEqual([]);
  });

  // The last two rows pin the fallback: a status with no label of its own, even an empty one,
  // still shows a general phrase.
  it.each([
    ['loading tesseract core', 'Carregando leitor'],
    ['loading language traineddata', 'Carregando português'],
    ['initializing api', 'Preparando reconhecimento'],
    ['recognizing text', 'Lendo nomes e quantidades'],
    ['initializing tesseract', 'Analisando a foto'],
    ['', 'Analisando a foto'],
  ])('labels the phase %j as %s', (status, label) => {
    expect(ocrPhaseLabel(status)).toBe(label);
  });

  // Halves round up, so 0.015 gives 2 and 0.425 gives 43. The result never drops below 1 here: 0
  // and 0.004 would round to 0, and NaN would otherwise reach the screen as a number.
  it.each([
    [0, 1],
    [0.004, 1],
    [0.005, 1],
    [0.015, 2],
    [0.425, 43],
    [1, 100],
    [Number.NaN, 1],
  ])('reports the fraction %d as %i%%', (fraction, percent) => {
    expect(progressPercent(fraction)).toBe(percent);
  });

  // Only the origin of the page counts. In the second row the path /mesas/12 and the query are
  // dropped, so a reading started from a deeper page finds the same files.
  it.each([
    ['http://127.0.0.1:4545/', 'http://127.0.0.1:4545/ocr'],
    ['http://192.168.0.20:4545/mesas/12?x=1', 'http://192.168.0.20:4545/ocr'],
  ])('fetches every file from /ocr/ of the page at %s', (page, base) => {
    expect(ocrPaths(page)).toEqual({ workerPath: `${base}/worker.min.js`, corePath: base, langPath: base });
  });
});

/** The library's background thread, as the browser would start it. */
class FakeThread {
  /**
   * Shared by all instances, so it has to be emptied before a reading whose thread is looked up as
   * started[0].
   */
  static started: FakeThread[] = [];
  /**
   * A count rather than a flag, so that a second release would show up too.
   */
  terminated = 0;
  constructor(readonly url: string) {
    FakeThread.started.push(this);
  }
  terminate() {
    this.terminated += 1;
  }
}

type Step = 'start' | 'parameters' | 'recognize' | null;

/** The line "Coxinha 6,00" as the engine describes it: its box, its row and its words. */
const COXINHA = {
  text: 'Coxinha     6,00\n',
  bbox: { x0: 40, y0: 100, x1: 400, y1: 144 },
  rowAttributes: { rowHeight: 44, ascenders: 10, descenders: 8 },
  words: [
    { text: 'Coxinha', confidence: 91 },
    { text: '6,00', confidence: 41 },
  ],
};
/**
 * Size is 44 - 10 - 8 = 26, the final line break is gone, and "6,00" is doubtful because it holds
 * digits at confidence 41.
 */
const COXINHA_LINE = { text: 'Coxinha     6,00', top: 100, bottom: 144, size: 26, doubtful: ['6,00'] };

/** An engine whose instance fails at the given step; it records what the reader asked of it. */
function fakeEngine(failAt: Step, text = '  Coxinha 6,00\n') {
  // A step that fails throws before it is logged, except for createWorker, which is logged even
  // when the start is refused.
  const calls: unknown[][] = [];
  const instance = {
    setParameters: vi.fn(async (params: unknown) => {
      if (failAt === 'parameters') throw new Error('SetVariable failed');
      calls.push(['setParameters', params]);
    }),
    recognize: vi.fn(async (_image: Blob, options: unknown, output: unknown) => {
      // Throws a bare string, not an Error, so the reader must cope with failures that have no
      // message property.
      if (failAt === 'recognize') throw 'RuntimeError: memory access out of bounds';
      calls.push(['recognize', options, output]);
      return { data: { text, blocks: [{ paragraphs: [{ lines: [COXINHA] }] }] } };
    }),
    terminate: vi.fn(async () => undefined),
  };
  const createWorker = vi.fn(
    (lang: string, oem: number, options: Record<string, unknown>) => {
      calls.push(['createWorker', lang, oem, options.workerPath, options.corePath, options.langPath, options.workerBlobURL]);
      // Goes through the global name, as the library does, so the thread exists even when the
      // start then fails and no instance is ever handed over.
      new Worker(String(options.workerPath));
      (options.logger as (message: object) => void)({ status: 'loading tesseract core', progress: 0.5 });
      return failAt === 'start' ? Promise.reject('Network error while fetching traineddata') : Promise.resolve(instance);
    },
  );
  const load = (async () => ({ createWorker })) as unknown as EngineLoader;
  return { load, instance, calls };
}

describe('reading one photo', () => {
  const image = new Blob(['jpeg'], { type: 'image/jpeg' });
  beforeEach(() => {
    FakeThread.started = [];
    vi.stubGlobal('Worker', FakeThread);
    // The reader takes the page address from here; the /ocr addresses expected below follow from
    // it.
    vi.stubGlobal('window', { location: { href: 'http://192.168.0.20:4545/' } });
  });
  afterEach(() => vi.unstubAllGlobals());

  it('starts a Portuguese LSTM instance from /ocr/, reads the page as one block of text and shuts it down', async () => {
    const engine = fakeEngine(null);
    const progress = vi.fn();
    // The check runs inside the callback, which proves the text is delivered before the engine is
    // shut down. If it failed, the throw would reject the reading.
    const onText = vi.fn(() => expect(engine.instance.terminate).not.toHaveBeenCalled());
    await createPhotoReader(engine.load)(image, progress, onText);
    expect(engine.calls).toEqual([
      ['createWorker', 'por', 1, 'http://192.168.0.20:4545/ocr/worker.min.js', 'http://192.168.0.20:4545/ocr', 'http://192.168.0.20:4545/ocr', false],
      // The blanks between a name and its price or the next column are kept; the photo comes level.
      ['setParameters', { tessedit_pageseg_mode: '6', preserve_interword_spaces: '1', user_defined_dpi: '300' }],
      // The text and the lines' boxes, letter sizes and the words it was unsure of.
      ['recognize', { rotateAuto: false }, { text: true, blocks: true }],
    ]);
    expect(progress).toHaveBeenCalledWith({ label: 'Carregando leitor', percent: 50 });
    expect(onText).toHaveBeenCalledWith('Coxinha 6,00', [COXINHA_LINE]);
    expect(engine.instance.terminate).toHaveBeenCalledTimes(1);
    // The global constructor is the browser's own again.
    expect(globalThis.Worker).toBe(FakeThread);
  });

  it.each([
    ['the instance cannot start', 'start' as const, CANNOT_LOAD],
    ['the parameters are refused', 'parameters' as const, CANNOT_RECOGNISE],
    ['recognition fails', 'recognize' as const, CANNOT_RECOGNISE],
  ])('when %s, says so in Portuguese and releases the engine', async (_case, failAt, message) => {
    const engine = fakeEngine(failAt);
    const onText = vi.fn();
    await expect(createPhotoReader(engine.load)(image, vi.fn(), onText)).rejects.toThrow(message);
    expect(onText).not.toHaveBeenCalled();
    // There are two ways to release: through the instance once there is one, or by ending the
    // thread directly. The sum must be 1, so neither a leak nor a double release passes. Only a
    // failed start takes the second way, as it leaves no instance to call.
    const released = engine.instance.terminate.mock.calls.length + FakeThread.started[0].terminated;
    expect(released).toBe(1);
    expect(FakeThread.started[0].terminated).toBe(failAt === 'start' ? 1 : 0);
  });

  it('reports an engine that cannot be fetched, and keeps the screen\'s own failure after the text', async () => {
    const missing = (() => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))) as EngineLoader;
    await expect(createPhotoReader(missing)(image, vi.fn(), vi.fn())).rejects.toThrow(CANNOT_LOAD);

    const engine = fakeEngine(null);
    // An error thrown by the receiver of the text must come through unchanged, not be reworded as
    // a recognition failure, and the engine is still released.
    const failing = () => {
      throw new Error('Tela fechada');
    };
    await expect(createPhotoReader(engine.load)(image, vi.fn(), failing)).rejects.toThrow('Tela fechada');
    expect(engine.instance.terminate).toHaveBeenCalledTimes(1);
  });

  it('starts the engine while the photo is prepared, and tells a photo that cannot be prepared as such', async () => {
    const engine = fakeEngine(null);
    // The promise executor runs at once, so the placeholder is replaced before finish is called.
    let finish: (blob: Blob) => void = () => undefined;
    const preparing = new Promise<Blob>((resolve) => {
      finish = resolve;
    });
    const onText = vi.fn();
    const reading = createPhotoReader(engine.load)(preparing, vi.fn(), onText);
    // The photo is still pending here, so seeing both calls proves that starting and configuring
    // the engine do not wait for it.
    await vi.waitFor(() => expect(engine.calls.map((call) => call[0])).toEqual(['createWorker', 'setParameters']));
    finish(image);
    await reading;
    expect(engine.calls.at(-1)?.[0]).toBe('recognize');
    expect(onText).toHaveBeenCalledWith('Coxinha 6,00', [COXINHA_LINE]);

    // The photo's own message wins in both rounds, even when the engine fails to start as well and
    // CANNOT_LOAD could have been reported.
    for (const failAt of [null, 'start' as const]) {
      // beforeEach runs once per test, not per round; without this, started[0] would be a thread
      // from an earlier reading.
      FakeThread.started = [];
      const broken = fakeEngine(failAt);
      const undecodable = Promise.reject(new Error('Não foi possível abrir esta foto. Escolha outra imagem.'));
      await expect(createPhotoReader(broken.load)(undecodable, vi.fn(), vi.fn())).rejects.toThrow(
        'Não foi possível abrir esta foto. Escolha outra imagem.',
      );
      expect(broken.calls.some((call) => call[0] === 'recognize')).toBe(false);
      expect(broken.instance.terminate.mock.calls.length + FakeThread.started[0].terminated).toBe(1);
    }
  });
});
