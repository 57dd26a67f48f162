import { describe, expect, it } from 'vitest';
import { contentTypeFor } from './static-files.ts';

describe('content types of the OCR files', () => {
  it.each([
    ['/srv/renderer/ocr/worker.min.js', 'text/javascript; charset=utf-8'],
    ['/srv/renderer/ocr/tesseract-core-simd-lstm.wasm.js', 'text/javascript; charset=utf-8'],
    ['/srv/renderer/ocr/tesseract-core-lstm.wasm', 'application/wasm'],
    // Served as the compressed file itself: the engine unpacks it, so no content encoding is declared.
    ['/srv/renderer/ocr/por.traineddata.gz', 'application/gzip'],
    ['/srv/renderer/ocr/POR.TRAINEDDATA.GZ', 'application/gzip'],
  ])('%s is %s', (file, type) => {
    expect(contentTypeFor(file)).toBe(type);
  });
});
