import { availableParallelism } from 'node:os';
import { fileURLToPath, URL } from 'node:url';

import { defineConfig } from 'vitest/config';

import { TAPS_PAST_THE_FLOOR_RETRY } from './e2e/support/tap_floor';

const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) };

// Each browser test file starts its own stand-in and Chromium on ephemeral ports, so files can
// run side by side. Most of a file's time is spent waiting (for held replies, time-outs, the
// pages' own pace), not computing, so several at a time keep the whole suite short; two cores
// stay free so that the pages are not starved of CPU, which would make their time-outs flaky.
// E2E_WORKERS overrides it.
const e2eWorkers =
  Number(process.env.E2E_WORKERS) || Math.max(1, Math.min(6, availableParallelism() - 2));

export default defineConfig({
  resolve: { alias },
  test: {
    projects: [
      {
        resolve: { alias },
        // The code reader's tests load its WebAssembly inline, as no file is fetched in Node.
        assetsInclude: ['**/*.wasm'],
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.{ts,tsx}', 'standin/**/*.test.ts', 'scripts/**/*.test.ts'],
          env: { TZ: 'Asia/Shanghai' },
        },
      },
      {
        resolve: { alias },
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/tests/**/*.e2e.ts'],
          fileParallelism: e2eWorkers > 1,
          maxWorkers: e2eWorkers,
          testTimeout: 60_000,
          hookTimeout: 120_000,
          // Only a case whose taps the busy machine kept apart runs again; any other failure stands.
          retry: TAPS_PAST_THE_FLOOR_RETRY,
        },
      },
    ],
  },
});
