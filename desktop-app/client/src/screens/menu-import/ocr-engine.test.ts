import { describe, expect, it } from 'vitest';
import { ocrPaths, ocrPhaseLabel, progressPercent } from './ocr-engine.ts';

describe('the OCR engine as the dialog uses it', () => {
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

  it.each([
    ['http://127.0.0.1:4545/', 'http://127.0.0.1:4545/ocr'],
    ['http://192.168.0.20:4545/mesas/12?x=1', 'http://192.168.0.20:4545/ocr'],
  ])('fetches every file from /ocr/ of the page at %s', (page, base) => {
    expect(ocrPaths(page)).toEqual({ workerPath: `${base}/worker.min.js`, corePath: base, langPath: base });
  });
});
