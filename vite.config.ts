import { fileURLToPath, URL } from 'node:url';

import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

import { compileHints } from './scripts/compile_hints';

// The sign-in pages a start can open first. The main page is left out: its seventy-odd chunks
// cost more as link elements than their levels cost without them.
const FIRST_PAGE_CHUNK = /(^|\/)(oauth_login_page|login_page)-[\w-]+\.js$/;

const IONIC_COMPONENT_MODULE = /node_modules\/@ionic\/core\/components\/ion-[a-z-]+\.js$/;

export default defineConfig({
  plugins: [react(), compileHints()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: 'es2022',
    sourcemap: true,
    // A page's chunk brings its own imports with it. Vite's preload helper would instead add a
    // link element to the document for every chunk beneath each dynamic import, which under a
    // throttled phone's thread costs more than the fetches it saves (about 100 ms when the
    // offline pages are prefetched behind the first page). The sign-in pages are the exception:
    // their few chunks are fetched side by side rather than level by level.
    modulePreload: {
      polyfill: false,
      resolveDependencies: (filename, deps) =>
        FIRST_PAGE_CHUNK.test(filename) ? deps : deps.filter((d) => d.endsWith('.css')),
    },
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
