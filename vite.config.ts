import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

// The client source lives in desktop-app/client and builds into desktop-app/renderer,
// which the local server serves.
export default defineConfig({
  root: fileURLToPath(new URL('./desktop-app/client', import.meta.url)),
  base: '/',
  plugins: [react()],
  build: {
    outDir: fileURLToPath(new URL('./desktop-app/renderer', import.meta.url)),
    emptyOutDir: true,
    assetsDir: 'assets',
  },
});
