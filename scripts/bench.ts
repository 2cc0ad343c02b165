import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { launchBrowser, newPhoneContext, newPhonePage } from '../e2e/support/browser';
import { seedStorage, signedInStorage, signIn } from '../e2e/support/signed_in';
import { bundleTextOf, gzipBundle } from '../src/messages/log_bundle_text';
import { maskSecrets, setSecretSource } from '../src/shell/logging/log_secrets';
import { createFixtures } from '../standin/fixtures';
import { control } from '../standin/server/test_kit';
import { serveApp } from './app_server';
import { startStack } from './peers';

/**
 * Start-up figures of the app beside a bare React page: time from navigation to the first
 * page painted and interactive at 4x CPU throttling, and the gzip size of the JavaScript
 * fetched before that moment. Each figure is the median of several cold loads.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const THROTTLE = 4;
const MARK = 'first-page-interactive';

interface Sample {
  ms: number;
  jsGzipBytes: number;
}

async function measure(browser: Browser, url: string): Promise<Sample> {
  const page = await newPhonePage(browser);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const scripts: Promise<{ at: number; bytes: number }>[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    const at = Date.now();
    scripts.push(
      response
        .body()
        .then((body) => ({ at, bytes: gzipSync(body, { level: 9 }).length }))
        .catch(() => ({ at, bytes: 0 })),
    );
  });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, MARK, {
    timeout: 30_000,
    polling: 50,
  });
  const markedAt = Date.now();
  const ms = await page.evaluate((mark) => performance.getEntriesByName(mark)[0]!.startTime, MARK);
  const loaded = await Promise.all(scripts);
  await page.context().close();
  const jsGzipBytes = loaded.filter((s) => s.at <= markedAt).reduce((n, s) => n + s.bytes, 0);
  return { ms, jsGzipBytes };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function series(browser: Browser, url: string): Promise<Sample> {
  const samples: Sample[] = [];
  for (let i = 0; i < RUNS; i++) samples.push(await measure(browser, url));
  return {
    ms: median(samples.map((s) => s.ms)),
    jsGzipBytes: median(samples.map((s) => s.jsGzipBytes)),
  };
}

/**
 * Cold loads of a signed-in rider whose home was stored by an earlier online visit, with the
 * server cut off: time from navigation to the vehicle painted from the offline snapshot.
 */
const SNAPSHOT_MARK = 'home-offline-snapshot-painted';

async function offlineStorage(browser: Browser, stack: Awaited<ReturnType<typeof startStack>>) {
  const context = await newPhoneContext(browser);
  await seedStorage(context, signedInStorage(stack, await signIn(stack)));
  const page = await context.newPage();
  await page.goto(stack.appOrigin);
  await page.waitForFunction(
    () =>
      Object.keys(localStorage).some((k) => k.includes('offline_home_snapshot')) &&
      Object.keys(localStorage).some((k) => k.includes('offline_ctrl_meta')),
    undefined,
    { timeout: 30_000, polling: 100 },
  );
  const stored = await page.evaluate(() => ({ ...localStorage }));
  await context.close();
  return stored;
}

async function measureSnapshot(
  browser: Browser,
  url: string,
  storage: Record<string, string>,
): Promise<number> {
  const context = await newPhoneContext(browser);
  await seedStorage(context, storage);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(
    (mark) => performance.getEntriesByName(mark).length > 0,
    SNAPSHOT_MARK,
    {
      timeout: 30_000,
      polling: 50,
    },
  );
  const ms = await page.evaluate(
    (mark) => performance.getEntriesByName(mark)[0]!.startTime,
    SNAPSHOT_MARK,
  );
  await context.close();
  return ms;
}

/** Packing a 4 MiB daily log for a feedback report: clean, mask, strip, gzip; median of 5. */
function benchLogBundle(): void {
  setSecretSource(() => ['eyJhbGciOiJIUzI1NiJ9.bench-access-token', 'bench-refresh-token-0001']);
  const header = '# META BEGIN\n# 应用版本: 1.0.0\n# META END';
  const line = '2026-12-27 09:05:03.042 [I] [HomePageController] refresh wave 12 done in 84 ms\n';
  let daily = `${header}\n\n`;
  while (daily.length < 4 * 1024 * 1024) daily += line;
  const times: number[] = [];
  let packed = 0;
  for (let i = 0; i < 5; i++) {
    const start = performance.now();
    packed = gzipBundle(bundleTextOf(header, daily, maskSecrets)).length;
    times.push(performance.now() - start);
  }
  console.log('');
  console.log(
    `Feedback log bundle of a 4 MiB daily log: ${median(times).toFixed(0)} ms ` +
      `(${(packed / 1024).toFixed(0)} KB gzip); aim: under 1000 ms`,
  );
}

/**
 * A tap on slide to unlock of a connected, unlocked vehicle, at 4x CPU throttling: app time
 * from the input event to the Bluetooth channel's "commonSet" call. Before each tap the vehicle
 * is opened by its key fob (the control interface), after the lock guard of the previous tap is
 * over, and the home shows it open.
 */
const TAPS = Number(process.env.BENCH_TAPS ?? 20);
const TAP_GAP_MS = 3_000;
const MARKS = { input: 'control-input', sent: 'ble-common-set' } as const;

async function benchLockTap(
  browser: Browser,
  stack: Awaited<ReturnType<typeof startStack>>,
): Promise<number[]> {
  await control(stack, 'POST', 'reset');
  const deviceNo = createFixtures().vehicles[0]!.deviceNo;
  // The connect asks for the location permission, which the rider grants.
  const context = await newPhoneContext(browser, { permissions: ['notifications', 'geolocation'] });
  await seedStorage(context, signedInStorage(stack, await signIn(stack)));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.goto(stack.appOrigin);
  const slide = page.getByTestId('home.control.slide');
  const ble = page.getByTestId('home.status.ble');
  const lock = page.getByTestId('home.status.lock');
  const until = async (check: () => Promise<boolean>, what: string) => {
    const deadline = Date.now() + 30_000;
    while (!(await check())) {
      if (Date.now() > deadline) throw new Error(`bench: no ${what} within 30 s`);
      await new Promise((r) => setTimeout(r, 50));
    }
  };
  await until(async () => (await ble.getAttribute('data-state')) === 'connected', 'connection');
  const samples: number[] = [];
  let lastTap = 0;
  try {
    for (let i = 0; i < TAPS; i++) {
      // The lock guard of the previous tap holds 2.5 s: open the vehicle after it.
      const wait = lastTap + TAP_GAP_MS - Date.now();
      if (wait > 0) await new Promise((r) => setTimeout(r, wait));
      await control(stack, 'POST', 'vehicle-state', { deviceNo, locked: false });
      await until(
        async () =>
          (await lock.textContent()) === '已开锁' &&
          (await slide.getAttribute('data-unlocked')) === 'true' &&
          (await slide.getAttribute('data-loading')) === 'false' &&
          (await ble.getAttribute('data-state')) === 'connected',
        'unlocked home',
      );
      await page.evaluate((m) => {
        performance.clearMarks(m.input);
        performance.clearMarks(m.sent);
      }, MARKS);
      lastTap = Date.now();
      await slide.click();
      // The first "commonSet" after the input.
      const sample = await page.waitForFunction(
        (m) => {
          const input = performance.getEntriesByName(m.input)[0];
          const sent =
            input &&
            performance.getEntriesByName(m.sent).find((e) => e.startTime >= input.startTime);
          return input && sent ? sent.startTime - input.startTime : null;
        },
        MARKS,
        { timeout: 30_000, polling: 50 },
      );
      samples.push((await sample.jsonValue()) as number);
      await until(async () => (await lock.textContent()) === '已关锁', 'locked home');
    }
  } finally {
    await context.close();
  }
  return samples;
}

benchLogBundle();
const stack = await startStack({ distDir: 'dist' });
const floorServer = await serveApp({ distDir: 'bench-dist/floor' });
const browser = await launchBrowser();
try {
  const floor = await series(browser, `${floorServer.origin}/`);
  const app = await series(browser, `${stack.appOrigin}/`);
  const kb = (b: number) => `${(b / 1024).toFixed(1)} KB`;
  console.log('');
  console.log(`Start-up at ${THROTTLE}x CPU throttling, 375 x 812, median of ${RUNS} cold loads`);
  console.log('                      first page interactive   initial JS (gzip)');
  console.log(
    `  floor (bare React)  ${floor.ms.toFixed(0).padStart(8)} ms   ${kb(floor.jsGzipBytes).padStart(18)}`,
  );
  console.log(
    `  app                 ${app.ms.toFixed(0).padStart(8)} ms   ${kb(app.jsGzipBytes).padStart(18)}`,
  );
  console.log(
    `  ratio app/floor     ${(app.ms / floor.ms).toFixed(2).padStart(8)} x    ${(app.jsGzipBytes / floor.jsGzipBytes).toFixed(2).padStart(16)} x`,
  );
  console.log('  aims: first page <= 1000 ms and <= 2x the floor; initial JS <= 400 KB gzip');

  console.log('');
  console.log(
    `Tap on slide to unlock to the Bluetooth "commonSet" call, connected, at ${THROTTLE}x CPU throttling, median of ${TAPS} taps`,
  );
  // A failed series is reported, and the figures after it are still taken.
  try {
    const taps = await benchLockTap(browser, stack);
    console.log(
      `  app                 ${median(taps).toFixed(1).padStart(8)} ms   (aim <= 16 ms; ` +
        `fastest ${Math.min(...taps).toFixed(1)}, slowest ${Math.max(...taps).toFixed(1)})`,
    );
  } catch (e: unknown) {
    console.log(`  failed: ${e instanceof Error ? e.message : String(e)}`);
  }

  const storage = await offlineStorage(browser, stack);
  await control(stack, 'POST', 'http', { cut: true });
  const painted: number[] = [];
  for (let i = 0; i < RUNS; i++)
    painted.push(await measureSnapshot(browser, `${stack.appOrigin}/`, storage));
  await control(stack, 'POST', 'http', { cut: false });
  console.log('');
  console.log(
    `Home painted from the offline snapshot, server cut off, median of ${RUNS} cold loads`,
  );
  console.log(
    `  app                 ${median(painted).toFixed(0).padStart(8)} ms   (aim <= 1000 ms)`,
  );
} finally {
  await browser.close();
  await floorServer.close();
  await stack.close();
}
