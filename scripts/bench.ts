import { mkdirSync, writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

import type { Browser, BrowserContext, CDPSession } from 'playwright-core';

import { launchBrowser, newPhoneContext } from '../e2e/support/browser';
import { seedStorage, signedInStorage, signIn } from '../e2e/support/signed_in';
import { maskSecrets, setSecretSource } from '../src/core/logging/log_secrets';
import { bundleTextOf, gzipBundle } from '../src/messages/log_bundle_text';
import { createFixtures } from '../standin/fixtures';
import { control } from '../standin/server/test_kit';
import { serveApp } from './app_server';
import { benchLightEffectScroll } from './bench_light_effect';
import { type CpuProfile, summarizeProfile } from './bench_profile';
import { startStack } from './peers';

/**
 * The app's speed beside a bare React page, at 4x CPU throttling, each figure beside its aim:
 * cold start to the first page interactive, cold start to the home painted from the offline
 * snapshot, a lock tap's time to the Bluetooth call, long tasks in a home refresh, and the gzip
 * JavaScript fetched before each cold-start figure. `--profile` instead writes a CPU profile of
 * one cold load and prints where its self time went; `--taps` takes the lock tap figure alone,
 * and with `--profile` writes a profile of its last tap. Never part of `npm test`.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const THROTTLE = 4;
const MARK = 'first-page-interactive';

interface Sample {
  ms: number;
  jsGzipBytes: number;
}

/**
 * Waits until the page has set `mark`, asking it through the debugging protocol. The driver's
 * own wait first loads its helper script into the page: some 35 ms of the throttled thread in
 * the middle of the load being measured, for the bare page as for the app.
 */
async function waitForMark(cdp: CDPSession, mark: string, timeoutMs = 30_000): Promise<void> {
  const expression = `performance.getEntriesByName(${JSON.stringify(mark)}).length > 0`;
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const { result } = await cdp.send('Runtime.evaluate', { expression, returnByValue: true });
    if (result.value === true) return;
    if (Date.now() > deadline) throw new Error(`no "${mark}" mark within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * The gzip size of a script, fetched again from its server once the load is over. Asking the
 * page for the bodies of its responses makes its own thread hand each one over while it loads:
 * some 60 ms of a throttled first page, and more for the offline home with its larger chunks.
 */
const gzipSizes = new Map<string, Promise<number>>();
function gzipBytesOf(url: string): Promise<number> {
  let size = gzipSizes.get(url);
  if (size === undefined) {
    size = fetch(url)
      .then((reply) => reply.arrayBuffer())
      .then((body) => gzipSync(new Uint8Array(body), { level: 9 }).length)
      .catch(() => 0);
    gzipSizes.set(url, size);
  }
  return size;
}

function isScript(url: string): boolean {
  try {
    return /\.m?js$/.test(new URL(url).pathname);
  } catch {
    return false;
  }
}

/**
 * One throttled cold load of `url` in `context` up to `mark`: the mark's time and the gzip size
 * of the scripts fetched before it; with `profile`, a CPU profile up to the mark.
 */
async function coldLoad(
  context: BrowserContext,
  url: string,
  mark: string,
  options: { profile?: boolean } = {},
): Promise<Sample & { profile?: CpuProfile; scripts: { url: string; bytes: number }[] }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  if (options.profile) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  await page.goto(url, { waitUntil: 'commit' });
  await waitForMark(cdp, mark);
  const profile = options.profile
    ? ((await cdp.send('Profiler.stop')).profile as CpuProfile)
    : undefined;
  // The page's own clock says which scripts had arrived by the mark.
  const { ms, arrived } = await page.evaluate((m) => {
    const at = performance.getEntriesByName(m)[0]!.startTime;
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    return { ms: at, arrived: entries.filter((e) => e.responseEnd <= at).map((e) => e.name) };
  }, mark);
  await page.close();
  const loaded = await Promise.all(
    arrived
      .filter(isScript)
      .map(async (script) => ({ url: script, bytes: await gzipBytesOf(script) })),
  );
  const jsGzipBytes = loaded.reduce((n, s) => n + s.bytes, 0);
  return { ms, jsGzipBytes, profile, scripts: loaded };
}

async function measure(browser: Browser, url: string): Promise<Sample> {
  const context = await newPhoneContext(browser);
  try {
    return await coldLoad(context, url, MARK);
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function medianSample(samples: Sample[]): Sample {
  return {
    ms: median(samples.map((s) => s.ms)),
    jsGzipBytes: median(samples.map((s) => s.jsGzipBytes)),
  };
}

/**
 * `RUNS` cold loads of `take`, each after one of the bare page. The machine's speed drifts
 * within minutes, so a floor measured on its own, before or after, would skew the ratio.
 */
async function besideFloor(
  browser: Browser,
  floorUrl: string,
  take: () => Promise<Sample>,
): Promise<{ floor: Sample; app: Sample }> {
  const floor: Sample[] = [];
  const app: Sample[] = [];
  for (let i = 0; i < RUNS; i++) {
    floor.push(await measure(browser, floorUrl));
    app.push(await take());
  }
  return { floor: medianSample(floor), app: medianSample(app) };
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
): Promise<Sample> {
  const context = await newPhoneContext(browser);
  await seedStorage(context, storage);
  try {
    return await coldLoad(context, url, SNAPSHOT_MARK);
  } finally {
    await context.close();
  }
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
/** With `--profile --taps`: one CPU profile per tap, from just before the click to the call. */
const tapProfiles: CpuProfile[] = [];

async function benchLockTap(
  browser: Browser,
  stack: Awaited<ReturnType<typeof startStack>>,
  options: { profile?: boolean } = {},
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
      if (Date.now() > deadline)
        throw new Error(
          `bench: no ${what} within 30 s (${await lock.textContent()} ${await slide.getAttribute('data-unlocked')} ${await slide.getAttribute('data-loading')} ${await ble.getAttribute('data-state')})`,
        );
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
      // Only the last tap: the vehicle's next state does not reach a page being profiled.
      const profiled = options.profile === true && i === TAPS - 1;
      if (profiled) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
        await cdp.send('Profiler.start');
      }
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
      if (profiled) {
        tapProfiles.push((await cdp.send('Profiler.stop')).profile);
        await cdp.send('Profiler.disable');
      }
      await until(async () => (await lock.textContent()) === '已关锁', 'locked home');
    }
  } finally {
    await context.close();
  }
  return samples;
}

/**
 * Long tasks (over 50 ms) while a full refresh of a signed-in home runs, at 4x CPU throttling:
 * from the pull until the loader is gone and a quiet second has passed. One figure per refresh.
 */
const REFRESHES = Number(process.env.BENCH_REFRESHES ?? 3);

async function benchRefreshLongTasks(
  browser: Browser,
  stack: Awaited<ReturnType<typeof startStack>>,
): Promise<number[][]> {
  await control(stack, 'POST', 'reset');
  const context = await newPhoneContext(browser);
  await seedStorage(context, signedInStorage(stack, await signIn(stack)));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const loader = page.getByTestId('common.refresh.loader');
  const runs: number[][] = [];
  try {
    await page.goto(stack.appOrigin);
    await page.getByTestId('home.refresh').waitFor({ state: 'visible', timeout: 30_000 });
    for (let i = 0; i < REFRESHES; i++) {
      // Let the start-up's own refresh, or the previous pull, settle first.
      await loader.waitFor({ state: 'detached', timeout: 30_000 });
      await page.waitForTimeout(2_000);
      await page.evaluate(() => {
        const tasks: number[] = [];
        (window as unknown as { __benchLongTasks: number[] }).__benchLongTasks = tasks;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) tasks.push(entry.duration);
        }).observe({ type: 'longtask' });
      });
      await page.mouse.move(187, 200);
      await page.mouse.down();
      for (let y = 0; y <= 260; y += 10) await page.mouse.move(187, 200 + y);
      await page.mouse.up();
      await loader.waitFor({ state: 'attached', timeout: 10_000 });
      await loader.waitFor({ state: 'detached', timeout: 30_000 });
      await page.waitForTimeout(1_000);
      runs.push(
        await page.evaluate(
          () => (window as unknown as { __benchLongTasks: number[] }).__benchLongTasks,
        ),
      );
    }
  } finally {
    await context.close();
  }
  return runs;
}

/** One throttled cold load profiled: the profile goes to a file, its summary to the console. */
async function profileColdLoad(browser: Browser, url: string): Promise<void> {
  const context = await newPhoneContext(browser);
  const load = await coldLoad(context, url, MARK, { profile: true });
  await context.close();
  const file = 'bench-dist/cold-load.cpuprofile';
  mkdirSync('bench-dist', { recursive: true });
  writeFileSync(file, JSON.stringify(load.profile));
  const { functions, modules } = summarizeProfile(load.profile!, 'dist');
  const row = (t: { name: string; ms: number }) => `  ${t.ms.toFixed(0).padStart(6)} ms  ${t.name}`;
  console.log('');
  console.log(
    `Cold load at ${THROTTLE}x CPU throttling to the first page interactive at ${load.ms.toFixed(0)} ms; ` +
      `profile written to ${file} (open it in the browser's performance panel)`,
  );
  console.log('Self time by module (of the build through its source maps):');
  modules.slice(0, 20).forEach((t) => console.log(row(t)));
  console.log('Self time by function:');
  functions.slice(0, 25).forEach((t) => console.log(row(t)));
  console.log(`Scripts fetched before the first page (${kb(load.jsGzipBytes)} gzip):`);
  for (const s of load.scripts)
    console.log(`  ${kb(s.bytes).padStart(9)}  ${new URL(s.url).pathname}`);
}

/** Figure 3 alone; with `profile`, the self time of the taps' profiles, summed. */
async function profileTaps(browser: Browser, profile: boolean): Promise<void> {
  const taps = await benchLockTap(browser, stack, { profile });
  console.log('');
  console.log(
    `Tap on slide to unlock to "commonSet" at ${THROTTLE}x: ${median(taps).toFixed(1)} ms median of ` +
      `${taps.length} (${taps.map((t) => t.toFixed(1)).join(' ')})`,
  );
  if (!profile) return;
  mkdirSync('bench-dist', { recursive: true });
  tapProfiles.forEach((p, i) => writeFileSync(`bench-dist/tap-${i}.cpuprofile`, JSON.stringify(p)));
  const total = new Map<string, number>();
  for (const p of tapProfiles)
    for (const t of summarizeProfile(p, 'dist').functions)
      total.set(t.name, (total.get(t.name) ?? 0) + t.ms);
  const rows = [...total].sort((a, b) => b[1] - a[1]).slice(0, 30);
  console.log(`Self time over the ${tapProfiles.length} taps (bench-dist/tap-N.cpuprofile):`);
  for (const [name, t] of rows) console.log(`  ${t.toFixed(1).padStart(8)} ms  ${name}`);
}

const kb = (b: number) => `${(b / 1024).toFixed(1)} KB`;
const ms = (v: number) => `${v.toFixed(0)} ms`;
const over = (ok: boolean) => (ok ? '' : '  OVER AIM');

const stack = await startStack({ distDir: 'dist' });
const floorServer = await serveApp({ distDir: 'bench-dist/floor' });
const browser = await launchBrowser();
try {
  if (process.argv.includes('--taps')) {
    await profileTaps(browser, process.argv.includes('--profile'));
  } else if (process.argv.includes('--profile')) {
    await profileColdLoad(browser, `${stack.appOrigin}/`);
  } else {
    benchLogBundle();
    await benchFigures();
  }
} finally {
  await browser.close();
  await floorServer.close();
  await stack.close();
}

/** The five figures, each beside its aim; a figure that cannot be taken is reported as such. */
async function benchFigures(): Promise<void> {
  const attempt = async <T>(take: () => Promise<T>): Promise<T | string> => {
    try {
      return await take();
    } catch (e: unknown) {
      return `failed: ${e instanceof Error ? e.message : String(e)}`;
    }
  };
  const floorUrl = `${floorServer.origin}/`;
  const first = await besideFloor(browser, floorUrl, () => measure(browser, `${stack.appOrigin}/`));
  const taps = await attempt(() => benchLockTap(browser, stack));
  const refreshes = await attempt(() => benchRefreshLongTasks(browser, stack));
  const snapshot = await attempt(async () => {
    const storage = await offlineStorage(browser, stack);
    await control(stack, 'POST', 'http', { cut: true });
    try {
      return await besideFloor(browser, floorUrl, () =>
        measureSnapshot(browser, `${stack.appOrigin}/`, storage),
      );
    } finally {
      await control(stack, 'POST', 'http', { cut: false });
    }
  });

  const aimOf = (floor: Sample) => Math.min(1000, 2 * floor.ms);
  const startFigure = ({ floor, app }: { floor: Sample; app: Sample }) =>
    `${ms(app.ms)} (${(app.ms / floor.ms).toFixed(2)}x)${over(app.ms <= aimOf(floor))}`;
  const startAimText = (floor: Sample) =>
    `<= 1000 ms and <= 2x floor (${ms(aimOf(floor))}; floor ${ms(floor.ms)})`;
  const JS_AIM = 200 * 1024;
  const lines: [string, string, string][] = [];
  lines.push([
    '1. first page interactive, cold start',
    startFigure(first),
    startAimText(first.floor),
  ]);
  lines.push([
    '2. home painted from the offline snapshot',
    typeof snapshot === 'string' ? snapshot : startFigure(snapshot),
    typeof snapshot === 'string' ? '<= 1000 ms and <= 2x floor' : startAimText(snapshot.floor),
  ]);
  lines.push([
    `3. tap on slide to unlock to "commonSet"`,
    typeof taps === 'string'
      ? taps
      : `${median(taps).toFixed(1)} ms median of ${taps.length} ` +
        `(${Math.min(...taps).toFixed(1)}-${Math.max(...taps).toFixed(1)})${over(median(taps) <= 16)}`,
    '<= 16 ms',
  ]);
  lines.push([
    '4. long tasks > 50 ms in a full home refresh',
    typeof refreshes === 'string'
      ? refreshes
      : `${median(refreshes.map((r) => r.length))} per refresh (median of ${refreshes.length}), ` +
        `longest ${ms(Math.max(0, ...refreshes.flat()))}${over(refreshes.every((r) => r.length === 0))}`,
    'none',
  ]);
  lines.push([
    '5. JS (gzip) loaded before 1 / before 2',
    `${kb(first.app.jsGzipBytes)} / ${typeof snapshot === 'string' ? '-' : kb(snapshot.app.jsGzipBytes)}` +
      over(
        first.app.jsGzipBytes <= JS_AIM &&
          typeof snapshot !== 'string' &&
          snapshot.app.jsGzipBytes <= JS_AIM,
      ),
    '<= 200 KB each',
  ]);
  const scroll = await attempt(() => benchLightEffectScroll(browser, stack, THROTTLE));
  lines.push([
    '6. longest task, light effects scrolled to end',
    typeof scroll === 'string'
      ? scroll
      : `${scroll.longest === null ? 'none over 50 ms' : ms(scroll.longest)}${over((scroll.longest ?? 0) < 50)}`,
    '< 50 ms',
  ]);
  console.log('');
  console.log(
    `At ${THROTTLE}x CPU throttling, 375 x 812; cold loads are medians of ${RUNS}, each after ` +
      `a load of the floor (bare React page: ${kb(first.floor.jsGzipBytes)} JS gzip).`,
  );
  for (const [what, figure, aim] of lines)
    console.log(`  ${what.padEnd(44)} ${figure.padEnd(46)} aim ${aim}`);
}
