import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

const rendererDir = fileURLToPath(new URL('./desktop-app/renderer', import.meta.url));

const modulesDir = fileURLToPath(new URL('./node_modules', import.meta.url));

// What the browser needs to read a photo: the engine's worker, its LSTM-only cores (relaxed SIMD,
// SIMD and plain, chosen by the device) with the wasm built in, and the Portuguese LSTM model.
export const ocrFiles: readonly [source: string, name: string][] = [
  ['tesseract.js/dist/worker.min.js', 'worker.min.js'],
  ['tesseract.js-core/tesseract-core-relaxedsimd-lstm.wasm.js', 'tesseract-core-relaxedsimd-lstm.wasm.js'],
  ['tesseract.js-core/tesseract-core-simd-lstm.wasm.js', 'tesseract-core-simd-lstm.wasm.js'],
  ['tesseract.js-core/tesseract-core-lstm.wasm.js', 'tesseract-core-lstm.wasm.js'],
  ['@tesseract.js-data/por/4.0.0_best_int/por.traineddata.gz', 'por.traineddata.gz'],
];

// The OCR engine and its Portuguese model are served from renderer/ocr/, never from outside; the
// build empties the output directory first, so they are copied again after every build.
function ocrFolder(): Plugin {
  return {
    name: 'quorvel-ocr-folder',
    apply: 'build',
    closeBundle() {
      const target = join(rendererDir, 'ocr');
      mkdirSync(target, { recursive: true });
      for (const [source, name] of ocrFiles) copyFileSync(join(modulesDir, source), join(target, name));
    },
  };
}

// The client source lives in desktop-app/client and builds into desktop-app/renderer,
// which the local server serves.
export default defineConfig({
  root: fileURLToPath(new URL('./desktop-app/client', import.meta.url)),
  // Relative asset paths: the page loads its script and stylesheet from the assets folder beside it.
  base: './',
  plugins: [react(), ocrFolder()],
  build: {
    outDir: rendererDir,
    emptyOutDir: true,
    assetsDir: 'assets',
  },
});
