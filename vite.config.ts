import { fileURLToPath, URL } from 'node:url';

import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

import { chunkGroups } from './scripts/chunk_groups';
import { compileHints } from './scripts/compile_hints';
import { iconModules } from './scripts/icon_modules';

const IONIC_COMPONENT_MODULE = /node_modules\/@ionic\/core\/components\/ion-[a-z-]+\.js$/;

// What a start loads, in a few chunks rather than a hundred.
const groups = chunkGroups({
  entry: '/src/shell/main.tsx',
  signIn: ['/src/sign_in/oauth_login_page.tsx', '/src/sign_in/login_page.tsx'],
  mainPage: ['/src/home/main_page.tsx'],
  afterFirstPaint: ['/src/shell/composition_link.ts'],
  prefetchedAtStart: '/src/platform/startup_web_ports.ts',
});

export default defineConfig({
  plugins: [iconModules(), react(), compileHints(), groups.plugin],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: 'es2022',
    sourcemap: true,
    // The start group, which the entry imports, is fetched beside it through links in the page.
    // A lazy chunk brings its own imports with it: Vite's preload helper would add a link
    // element for every chunk beneath each dynamic import, which on a throttled phone's thread
    // costs more than the fetches it saves. A link whose fetch failed (no network) would also
    // leave its chunk failed for every later import of it.
    modulePreload: {
      polyfill: false,
      resolveDependencies: (_filename, deps, { hostType }) =>
        hostType === 'html' ? deps : deps.filter((d) => d.endsWith('.css')),
    },
    rolldownOptions: {
      output: { codeSplitting: { groups: groups.groups } },
      treeshake: {
        // Each Ionic component module only defines its element when asked to; the package does
        // not say so, and without this every component lands in the first download.
        moduleSideEffects: (id: string) => !IONIC_COMPONENT_MODULE.test(id),
      },
    },
  },
  worker: { format: 'es' },
});
