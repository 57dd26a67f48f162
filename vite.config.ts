import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

const rendererDir = fileURLToPath(new URL('./desktop-app/renderer', import.meta.url));

// The OCR engine and its Portuguese model are served from renderer/ocr/; the folder must exist
// after every build, which empties the output directory first.
function ocrFolder(): Plugin {
  return {
    name: 'quorvel-ocr-folder',
    apply: 'build',
    closeBundle() {
      mkdirSync(join(rendererDir, 'ocr'), { recursive: true });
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
