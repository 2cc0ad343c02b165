import { fileURLToPath, URL } from 'node:url';

import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const IONIC_COMPONENT_MODULE = /node_modules\/@ionic\/core\/components\/ion-[a-z-]+\.js$/;

export default defineConfig({
  plugins: [react()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: 'es2022',
    sourcemap: true,
    // A page's chunk brings its own imports with it. Vite's preload helper would instead add a
    // link element to the document for every chunk beneath each dynamic import, which under a
    // throttled phone's thread costs more than the fetches it saves (about 100 ms when the
    // offline pages are prefetched behind the first page).
    modulePreload: false,
    rolldownOptions: {
      treeshake: {
        // Each Ionic component module only defines its element when asked to; the package does
        // not say so, and without this every component lands in the first download.
        moduleSideEffects: (id: string) => !IONIC_COMPONENT_MODULE.test(id),
      },
    },
  },
  worker: { format: 'es' },
});
