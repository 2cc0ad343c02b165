import { cpSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, BrowserContext, CDPSession } from 'playwright-core';

import { launchBrowser, newPhoneContext } from '../e2e/support/browser';
import { seedStorage, signedInStorage, signIn } from '../e2e/support/signed_in';
import { maskSecrets, setSecretSource } from '../src/core/logging/log_secrets';
import { bundleTextOf, gzipBundle } from '../src/messages/log_bundle_text';
import { createFixtures } from '../standin/fixtures';
import { control } from '../standin/server/test_kit';
import { type RunningAppServer, serveApp } from './app_server';
import { benchLightEffectScroll } from './bench_light_effect';
import {
  type CpuProfile,
  mainThreadByKind,
  profileUntil,
  type SelfTime,
  summarizeProfile,
  type TraceEvent,
} from './bench_profile';
import { startStack } from './peers';
import { type StaticCopy, staticCopyOf } from './static_copy';

/**
 * The app's speed beside a bare React page, at 4x CPU throttling, each figure beside its aim:
 * cold start to the first page interactive, cold start to the home painted from the offline
 * snapshot (beside the bare page and a static copy of that home), a lock tap's time to the
 * Bluetooth call and long tasks in a home refresh (at 4x and 6x), the gzip JavaScript fetched
 * before each cold-start figure, and from the offline paint to the first Bluetooth command. `--profile` instead writes a CPU profile of
 * one cold load and prints where its self time went; `--taps` takes the lock tap figure alone,
 * and with `--profile` writes a profile of its last tap; `--refresh` takes figure 4 alone, with
 * `--profile` or `--trace` its first refresh broken into tasks; `--throttle N` sets the CPU
 * throttling of `--taps` and `--refresh`; `--offline` takes figures 2 (with
 * its split) and 7 alone. Never part of `npm test`.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const THROTTLE = 4;
/** A rider's low-end phone, for the tap and the refresh. */
const SLOW_THROTTLE = 6;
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
async function waitForMark(
  cdp: CDPSession,
  mark: string,
  timeoutMs = 30_000,
  pollMs = 50,
): Promise<void> {
  const expression = `performance.getEntriesByName(${JSON.stringify(mark)}).length > 0`;
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const { result } = await cdp.send('Runtime.evaluate', { expression, returnByValue: true });
    if (result.value === true) return;
    if (Date.now() > deadline) throw new Error(`no "${mark}" mark within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, pollMs));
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
  options: { profile?: boolean; trace?: boolean | string[] } = {},
): Promise<
  Sample & { profile?: CpuProfile; trace?: TraceEvent[]; scripts: { url: string; bytes: number }[] }
> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const browser = context.browser()!;
  if (options.trace)
    await browser.startTracing(page, {
      categories: options.trace === true ? TRACE_CATEGORIES : options.trace,
    });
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
  const trace = options.trace
    ? (JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] })
        .traceEvents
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
  return { ms, jsGzipBytes, profile, trace, scripts: loaded };
}

/** The main thread's work by kind, and the user-timing marks that bound it. */
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'v8.execute',
  'blink.user_timing',
];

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
 * `RUNS` rounds of one cold load of each of `takes` in turn, and the median of each. The
 * machine's speed drifts within minutes, so a floor measured on its own, before or after,
 * would skew the ratio.
 */
async function interleaved(takes: (() => Promise<Sample>)[]): Promise<Sample[]> {
  const samples: Sample[][] = takes.map(() => []);
  for (let i = 0; i < RUNS; i++)
    for (const [j, take] of takes.entries()) samples[j]!.push(await take());
  return samples.map(medianSample);
}

/** `RUNS` cold loads of `take`, each after one of the bare page. */
async function besideFloor(
  browser: Browser,
  floorUrl: string,
  take: () => Promise<Sample>,
): Promise<{ floor: Sample; app: Sample }> {
  const [floor, app] = await interleaved([() => measure(browser, floorUrl), take]);
  return { floor: floor!, app: app! };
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
  options: { profile?: boolean; trace?: boolean | string[] } = {},
): Promise<Awaited<ReturnType<typeof coldLoad>>> {
  const context = await newPhoneContext(browser);
  await seedStorage(context, storage);
  try {
    return await coldLoad(context, url, SNAPSHOT_MARK, options);
  } finally {
    await context.close();
  }
}

const STATIC_DIR = 'bench-dist/static';
const CHECK_DIR = 'bench-dist/static-check';

/**
 * A static copy of the home as the app paints it from the offline snapshot, taken from one
 * throttled cold load right after the mark and served from a mirror of the build (its fonts
 * and pictures at the same paths), at the path the app was on. Screenshots of the app at the
 * mark and of the copy go to `CHECK_DIR`: the two must look the same.
 */
async function makeStaticCopy(
  browser: Browser,
  appOrigin: string,
  storage: Record<string, string>,
): Promise<{ server: RunningAppServer; url: string }> {
  const context = await newPhoneContext(browser);
  await seedStorage(context, storage);
  // Taken in the task that sets the mark, so that the copy is the DOM the mark's frame drew.
  await context.addInitScript(`(() => {
    const __name = (f) => f;
    const copyOf = ${staticCopyOf.toString()};
    const mark = performance.mark.bind(performance);
    performance.mark = (name, options) => {
      const entry = mark(name, options);
      if (name === ${JSON.stringify(SNAPSHOT_MARK)} && !window.__benchCopy)
        window.__benchCopy = { boxes: ${BOXES}, copy: copyOf(document, name) };
      return entry;
    };
  })()`);
  let path: string;
  let appBoxes: Record<string, string> = {};
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.goto(`${appOrigin}/`, { waitUntil: 'commit' });
    await waitForMark(cdp, SNAPSHOT_MARK, 30_000, 10);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    mkdirSync(CHECK_DIR, { recursive: true });
    // The frame after the mark: the home goes on drawing after it, a late toast perhaps.
    await page.screenshot({ path: join(CHECK_DIR, 'app.png') });
    appBoxes = await page.evaluate<Record<string, string>>('window.__benchCopy.boxes');
    const copy = await page.evaluate<StaticCopy>('window.__benchCopy.copy');
    path = await page.evaluate(() => location.pathname);
    rmSync(STATIC_DIR, { recursive: true, force: true });
    cpSync('dist', STATIC_DIR, { recursive: true, filter: (f) => !f.endsWith('.map') });
    writeFileSync(join(STATIC_DIR, 'index.html'), copy.html);
    for (const file of copy.files) {
      const target = join(STATIC_DIR, file.path);
      mkdirSync(dirname(target), { recursive: true });
      writeFileSync(target, Buffer.from(file.base64, 'base64'));
    }
  } finally {
    await context.close();
  }
  const server = await serveApp({ distDir: STATIC_DIR });
  const url = `${server.origin}${path}`;
  const check = await newPhoneContext(browser);
  try {
    const page = await check.newPage();
    await page.goto(url);
    await page.waitForFunction((m) => performance.getEntriesByName(m).length > 0, SNAPSHOT_MARK);
    await page.screenshot({ path: join(CHECK_DIR, 'static.png') });
    const boxes = await page.evaluate<Record<string, string>>(BOXES);
    const moved = Object.keys(appBoxes).filter((id) => boxes[id] !== appBoxes[id]);
    console.log(
      `Static copy of the offline home: ${Object.keys(appBoxes).length - moved.length} of ` +
        `${Object.keys(appBoxes).length} drawn elements with a test id in the same place as in the app` +
        (moved.length === 0
          ? ''
          : `; not: ${moved
              .slice(0, 6)
              .map((id) => `${id} ${appBoxes[id]} vs ${boxes[id] ?? 'missing'}`)
              .join(', ')}`),
    );
  } finally {
    await check.close();
  }
  return { server, url };
}

/** Where each element with a test id is drawn, to the pixel: the copy must match the app. */
const BOXES = `(() => {
  const boxes = {};
  for (const el of document.querySelectorAll('[data-testid]')) {
    const r = el.getBoundingClientRect();
    if (r.width > 0 && r.height > 0)
      boxes[el.getAttribute('data-testid')] = [r.left, r.top, r.width, r.height].map(Math.round).join(',');
  }
  return boxes;
})()`;

/**
 * From the offline cold start with the radio on, a slide to unlock every 100 ms from the mark
 * on, until the first "commonSet" or 10 s: the time from the mark to that command. Before
 * each load the vehicle is locked again, so that the slide has something to unlock.
 */
const COMMAND_SLIDES = 100;
const SLIDE_EVERY_MS = 100;

async function markToCommand(
  browser: Browser,
  stack: Awaited<ReturnType<typeof startStack>>,
  storage: Record<string, string>,
): Promise<Sample> {
  const deviceNo = createFixtures().vehicles[0]!.deviceNo;
  await control(stack, 'POST', 'vehicle-state', { deviceNo, locked: true });
  // The connect asks for the location permission, which the rider grants.
  const context = await newPhoneContext(browser, { permissions: ['notifications', 'geolocation'] });
  await seedStorage(context, storage);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.goto(`${stack.appOrigin}/`, { waitUntil: 'commit' });
    await waitForMark(cdp, SNAPSHOT_MARK, 30_000, 10);
    const knob = page.getByTestId('home.control.slide.knob');
    const sent = () => page.evaluate((m) => performance.getEntriesByName(m).length > 0, MARKS.sent);
    let done = false;
    for (let i = 0; i < COMMAND_SLIDES && !done; i++) {
      const next = Date.now() + SLIDE_EVERY_MS;
      // No knob while a command is under way (its spinner stands in its place).
      const box = await knob.boundingBox({ timeout: SLIDE_EVERY_MS }).catch(() => null);
      if (box) {
        const y = box.y + box.height / 2;
        await page.mouse.move(box.x + box.width / 2, y);
        await page.mouse.down();
        await page.mouse.move(box.x + box.width / 2 + 100, y, { steps: 5 });
        await page.mouse.up();
      }
      done = await sent();
      const wait = next - Date.now();
      if (!done && wait > 0) await new Promise((r) => setTimeout(r, wait));
    }
    const ms = await page.evaluate(
      ({ mark, sent }) => {
        const at = performance.getEntriesByName(mark)[0]!.startTime;
        const command = performance.getEntriesByName(sent).find((e) => e.startTime >= at);
        return command ? command.startTime - at : null;
      },
      { mark: SNAPSHOT_MARK, sent: MARKS.sent },
    );
    if (ms === null)
      throw new Error(`no "commonSet" within ${(COMMAND_SLIDES * SLIDE_EVERY_MS) / 1000} s`);
    return { ms, jsGzipBytes: 0 };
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
 * A tap on slide to unlock of a connected, unlocked vehicle, at the given CPU throttling: app time
 * from the input event to the Bluetooth channel's "commonSet" call. Before each tap the vehicle
 * is opened by its key fob (the control interface), after the lock guard of the previous tap is
 * over, and the home shows it open.
 */
const TAPS = Number(process.env.BENCH_TAPS ?? 20);
const TAP_GAP_MS = Number(process.env.BENCH_TAP_GAP ?? 3_000);
const MARKS = { input: 'control-input', sent: 'ble-common-set' } as const;
/** With `--profile --taps`: one CPU profile per tap, from just before the click to the call. */
const tapProfiles: CpuProfile[] = [];

async function benchLockTap(
  browser: Browser,
  stack: Awaited<ReturnType<typeof startStack>>,
  options: { profile?: boolean; throttle?: number } = {},
): Promise<number[]> {
  await control(stack, 'POST', 'reset');
  const deviceNo = createFixtures().vehicles[0]!.deviceNo;
  // The connect asks for the location permission, which the rider grants.
  const context = await newPhoneContext(browser, { permissions: ['notifications', 'geolocation'] });
  await seedStorage(context, signedInStorage(stack, await signIn(stack)));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.throttle ?? THROTTLE });
  await page.goto(stack.appOrigin);
  const slide = page.getByTestId('home.control.slide');
  const ble = page.getByTestId('home.status.ble');
  const lock = page.getByTestId('home.status.lock');
  const samples: number[] = [];
  const until = async (check: () => Promise<boolean>, what: string) => {
    const deadline = Date.now() + 30_000;
    while (!(await check())) {
      if (Date.now() > deadline)
        throw new Error(
          `bench: no ${what} within 30 s at tap ${samples.length} (${await lock.textContent()} ${await slide.getAttribute('data-unlocked')} ${await slide.getAttribute('data-loading')} ${await ble.getAttribute('data-state')})`,
        );
      await new Promise((r) => setTimeout(r, 50));
    }
  };
  await until(async () => (await ble.getAttribute('data-state')) === 'connected', 'connection');
  let lastLock = 0;
  try {
    for (let i = 0; i < TAPS; i++) {
      // The home keeps the previous tap's lock 2.5 s against contrary reports, from when the
      // command is acknowledged: at 6x that can be well after the tap, so count from the slide's
      // end of loading, and open the vehicle after it.
      const wait = lastLock + TAP_GAP_MS - Date.now();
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
      await until(
        async () =>
          (await lock.textContent()) === '已关锁' &&
          (await slide.getAttribute('data-unlocked')) === 'false' &&
          (await slide.getAttribute('data-loading')) === 'false',
        'locked home',
      );
      lastLock = Date.now();
    }
  } finally {
    await context.close();
  }
  return samples;
}

/**
 * Long tasks (over 50 ms) while a full refresh of a signed-in home runs, at the given throttling:
 * from the pull until the loader is gone and a quiet second has passed. One figure per refresh.
 */
const REFRESHES = Number(process.env.BENCH_REFRESHES ?? 3);

/** With `--refresh --profile`: a CPU profile of the first refresh, from the pull to the quiet second. */
let refreshProfile: CpuProfile | null = null;
/** With `--refresh --trace`: the main thread's trace of the first refresh. */
let refreshTrace: TraceEvent[] | null = null;

async function benchRefreshLongTasks(
  browser: Browser,
  stack: Awaited<ReturnType<typeof startStack>>,
  throttle = THROTTLE,
  profile = false,
  trace = false,
): Promise<number[][]> {
  await control(stack, 'POST', 'reset');
  const context = await newPhoneContext(browser);
  await seedStorage(context, signedInStorage(stack, await signIn(stack)));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const loader = page.getByTestId('common.refresh.loader');
  const runs: number[][] = [];
  try {
    await page.goto(stack.appOrigin);
    await page.getByTestId('home.refresh').waitFor({ state: 'visible', timeout: 30_000 });
    // The hidden tabs are built after the first page, and the community tab's feed drawn: at
    // 6x that outlasts the start-up's refresh by seconds, and is no part of a home refresh.
    await page.evaluate(() => {
      const w = window as unknown as { __benchLastLongTask: number };
      w.__benchLastLongTask = performance.now();
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__benchLastLongTask = e.startTime + e.duration;
      }).observe({ type: 'longtask', buffered: true });
    });
    await page
      .waitForFunction(
        () =>
          performance.now() -
            (window as unknown as { __benchLastLongTask: number }).__benchLastLongTask >
          2_000,
        undefined,
        { timeout: 30_000, polling: 200 },
      )
      .catch(() => undefined);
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
      const profiled = profile && i === 0;
      const traced = trace && i === 0;
      if (traced) await context.browser()!.startTracing(page, { categories: TRACE_CATEGORIES });
      if (profiled) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
        await cdp.send('Profiler.start');
      }
      await page.mouse.move(187, 200);
      await page.mouse.down();
      for (let y = 0; y <= 260; y += 10) await page.mouse.move(187, 200 + y);
      await page.mouse.up();
      await loader.waitFor({ state: 'attached', timeout: 10_000 });
      await loader.waitFor({ state: 'detached', timeout: 30_000 });
      await page.waitForTimeout(1_000);
      if (traced)
        refreshTrace = (
          JSON.parse((await context.browser()!.stopTracing()).toString('utf8')) as {
            traceEvents: TraceEvent[];
          }
        ).traceEvents;
      if (profiled) {
        refreshProfile = (await cdp.send('Profiler.stop')).profile;
        await cdp.send('Profiler.disable');
      }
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

/** `--throttle N`: the CPU throttling of `--taps` and `--refresh` alone (4 unless given). */
function throttleArg(): number {
  const at = process.argv.indexOf('--throttle');
  return at < 0 ? THROTTLE : Number(process.argv[at + 1]);
}

/** Figure 3 alone; with `profile`, the self time of the taps' profiles, summed. */
async function profileTaps(browser: Browser, profile: boolean): Promise<void> {
  const throttle = throttleArg();
  const taps = await benchLockTap(browser, stack, { profile, throttle });
  console.log('');
  console.log(
    `Tap on slide to unlock to "commonSet" at ${throttle}x: ${median(taps).toFixed(1)} ms median of ` +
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

/**
 * Figure 4 alone; with `profile`, the first refresh's CPU profile cut into tasks (runs of samples
 * between idle ones) and the top self time of each task over 50 ms.
 */
async function profileRefresh(browser: Browser, profile: boolean): Promise<void> {
  const throttle = throttleArg();
  const trace = process.argv.includes('--trace');
  const runs = await benchRefreshLongTasks(browser, stack, throttle, profile, trace);
  console.log('');
  console.log(
    `Long tasks of a home refresh at ${throttle}x: ` +
      runs.map((r) => `[${r.map((t) => t.toFixed(0)).join(' ')}]`).join(' '),
  );
  if (refreshTrace !== null) printLongTraceTasks(refreshTrace);
  if (!profile || refreshProfile === null) return;
  mkdirSync('bench-dist', { recursive: true });
  writeFileSync('bench-dist/refresh.cpuprofile', JSON.stringify(refreshProfile));
  const idle = new Set(
    refreshProfile.nodes.filter((n) => n.callFrame.functionName === '(idle)').map((n) => n.id),
  );
  const samples = refreshProfile.samples ?? [];
  const deltas = refreshProfile.timeDeltas ?? [];
  const tasks: { from: number; to: number; ms: number }[] = [];
  let from = -1;
  let taskMs = 0;
  for (let i = 0; i <= samples.length; i++) {
    const busy = i < samples.length && !idle.has(samples[i]!);
    if (busy) {
      if (from < 0) [from, taskMs] = [i, 0];
      taskMs += (deltas[i + 1] ?? 0) / 1000;
    } else if (from >= 0) {
      tasks.push({ from, to: i, ms: taskMs });
      from = -1;
    }
  }
  const long = tasks.filter((t) => t.ms > 50);
  console.log(
    `Profiled refresh (bench-dist/refresh.cpuprofile): ${long.length} tasks over 50 ms ` +
      `(${long.map((t) => t.ms.toFixed(0)).join(' ')}), ${tasks.length} tasks in all`,
  );
  for (const t of long) {
    const part: CpuProfile = {
      ...refreshProfile,
      samples: samples.slice(t.from, t.to),
      timeDeltas: deltas.slice(t.from, t.to + 1),
    };
    const { functions, chunks } = summarizeProfile(part, 'dist');
    console.log(`  task of ${t.ms.toFixed(0)} ms:`);
    chunks
      .slice(0, 6)
      .forEach((c) => console.log(`    ${c.ms.toFixed(1).padStart(7)} ms  ${c.name}`));
    functions
      .slice(0, 12)
      .forEach((f) => console.log(`      ${f.ms.toFixed(1).padStart(7)} ms  ${f.name}`));
  }
}

/**
 * Each main-thread task over 50 ms of a trace: what started it and its self time by event name
 * (a function call by its function, a timer or event by its kind).
 */
function printLongTraceTasks(events: TraceEvent[]): void {
  const main = events.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  if (!main) return;
  const mine = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X')
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const tasks = mine.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) > 50_000);
  const labelOf = (e: TraceEvent): string => {
    const data = (e.args?.data ?? {}) as { type?: string; functionName?: string; url?: string };
    const detail = data.type ?? data.functionName ?? data.url ?? '';
    return detail === '' ? e.name : `${e.name} ${detail.slice(-60)}`;
  };
  console.log(`Traced refresh: ${tasks.length} main-thread tasks over 50 ms`);
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    const inner = mine.filter((e) => e !== task && e.ts >= task.ts && e.ts < end);
    const self = new Map<string, number>();
    const stack: { label: string; end: number; self: number }[] = [];
    const close = (upTo: number) => {
      while (stack.length > 0 && stack[stack.length - 1]!.end <= upTo) {
        const done = stack.pop()!;
        self.set(done.label, (self.get(done.label) ?? 0) + done.self);
      }
    };
    for (const e of inner) {
      close(e.ts);
      const length = Math.min(end, e.ts + (e.dur ?? 0)) - e.ts;
      const parent = stack[stack.length - 1];
      if (parent) parent.self -= length;
      stack.push({ label: labelOf(e), end: e.ts + length, self: length });
    }
    close(Number.POSITIVE_INFINITY);
    const rows = [...self].sort((a, b) => b[1] - a[1]).slice(0, 8);
    console.log(
      `  ${((task.dur ?? 0) / 1000).toFixed(0)} ms at +${((task.ts - tasks[0]!.ts) / 1000).toFixed(0)} ms: ` +
        rows.map(([label, us]) => `${label} ${(us / 1000).toFixed(0)}`).join(' | '),
    );
  }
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
  } else if (process.argv.includes('--refresh')) {
    await profileRefresh(browser, process.argv.includes('--profile'));
  } else if (process.argv.includes('--offline')) {
    const offline = await benchOffline(`${floorServer.origin}/`);
    printSnapshotGap(offline);
    console.log(`Offline paint to the first "commonSet": ${JSON.stringify(offline.command)}`);
    console.log(
      `bare ${ms(offline.floor.ms)}, copy ${ms(offline.still.ms)}, app ${ms(offline.app.ms)} (${kb(offline.app.jsGzipBytes)} JS gzip)`,
    );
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

/**
 * Figures 2 and 7 from the offline cold start: the home painted from the snapshot beside the
 * bare page and the home's static copy, one traced load of each for the split of the gap, and
 * the offline paint to the first Bluetooth command.
 */
async function benchOffline(floorUrl: string) {
  const attempt = async <T>(take: () => Promise<T>): Promise<T | string> => {
    try {
      return await take();
    } catch (e: unknown) {
      return `failed: ${e instanceof Error ? e.message : String(e)}`;
    }
  };
  const storage = await offlineStorage(browser, stack);
  await control(stack, 'POST', 'http', { cut: true });
  let copy: Awaited<ReturnType<typeof makeStaticCopy>> | null = null;
  try {
    copy = await makeStaticCopy(browser, stack.appOrigin, storage);
    const staticUrl = copy.url;
    const [floor, still, app] = await interleaved([
      () => measure(browser, floorUrl),
      () => measureSnapshot(browser, staticUrl, {}),
      () => measureSnapshot(browser, `${stack.appOrigin}/`, storage),
    ]);
    // One more load of each, traced and profiled: slower for it, so only for the split.
    // The CPU profiler's interrupts would swell the trace's kinds: it has a load of its own.
    const traced = await attempt(async () => ({
      app: await measureSnapshot(browser, `${stack.appOrigin}/`, storage, { trace: true }),
      still: await measureSnapshot(browser, staticUrl, {}, { trace: true }),
      profiled: await measureSnapshot(browser, `${stack.appOrigin}/`, storage, {
        profile: true,
        trace: ['blink.user_timing'],
      }),
    }));
    const command = await attempt(async () => {
      const runs: number[] = [];
      for (let i = 0; i < RUNS; i++) runs.push((await markToCommand(browser, stack, storage)).ms);
      return runs;
    });
    return { floor: floor!, still: still!, app: app!, traced, command };
  } finally {
    await control(stack, 'POST', 'http', { cut: false });
    await copy?.server.close();
  }
}

/** The figures, each beside its aim; a figure that cannot be taken is reported as such. */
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
  const slowTaps = await attempt(() => benchLockTap(browser, stack, { throttle: SLOW_THROTTLE }));
  const refreshes = await attempt(() => benchRefreshLongTasks(browser, stack));
  const slowRefreshes = await attempt(() => benchRefreshLongTasks(browser, stack, SLOW_THROTTLE));
  const offline = await attempt(() => benchOffline(floorUrl));

  const aimOf = (floor: Sample) => Math.min(1000, 2 * floor.ms);
  const startFigure = ({ floor, app }: { floor: Sample; app: Sample }) =>
    `${ms(app.ms)} (${(app.ms / floor.ms).toFixed(2)}x)${over(app.ms <= aimOf(floor))}`;
  const startAimText = (floor: Sample) =>
    `<= 1000 ms and <= 2x floor (${ms(aimOf(floor))}; floor ${ms(floor.ms)})`;
  const JS_AIM = 200 * 1024;
  const SNAPSHOT_JS_AIM = 280 * 1024;
  const tapFigure = (t: number[] | string) =>
    typeof t === 'string'
      ? t
      : `${median(t).toFixed(1)} ms median of ${t.length} ` +
        `(${Math.min(...t).toFixed(1)}-${Math.max(...t).toFixed(1)})${over(median(t) <= 16)}`;
  const refreshFigure = (r: number[][] | string) =>
    typeof r === 'string'
      ? r
      : `${median(r.map((x) => x.length))} per refresh (median of ${r.length}), ` +
        `longest ${ms(Math.max(0, ...r.flat()))}${over(r.every((x) => x.length === 0))}`;
  const lines: [string, string, string][] = [];
  lines.push([
    '1. first page interactive, cold start',
    startFigure(first),
    startAimText(first.floor),
  ]);
  if (typeof offline === 'string') {
    lines.push(['2. home painted from the offline snapshot', offline, '']);
  } else {
    const { floor, still, app } = offline;
    const ok = app.ms <= 2.5 * floor.ms && app.ms <= 2 * still.ms;
    lines.push([
      '2. home painted from the offline snapshot',
      `${ms(app.ms)} (${(app.ms / floor.ms).toFixed(2)}x bare, ` +
        `${(app.ms / still.ms).toFixed(2)}x static copy)${over(ok)}`,
      `<= 2.5x bare (${ms(2.5 * floor.ms)}; bare ${ms(floor.ms)}) and ` +
        `<= 2x static copy (${ms(2 * still.ms)}; copy ${ms(still.ms)})`,
    ]);
    lines.push([
      '   JS (gzip) loaded before that paint',
      `${kb(app.jsGzipBytes)}${over(app.jsGzipBytes <= SNAPSHOT_JS_AIM)}`,
      '<= 280 KB',
    ]);
  }
  lines.push([`3. tap on slide to unlock to "commonSet"`, tapFigure(taps), '<= 16 ms']);
  lines.push([`   the same at ${SLOW_THROTTLE}x`, tapFigure(slowTaps), '<= 16 ms']);
  lines.push(['4. long tasks > 50 ms in a full home refresh', refreshFigure(refreshes), 'none']);
  lines.push([`   the same at ${SLOW_THROTTLE}x`, refreshFigure(slowRefreshes), 'none']);
  lines.push([
    '5. JS (gzip) loaded before 1 / before 2',
    `${kb(first.app.jsGzipBytes)} / ${typeof offline === 'string' ? '-' : kb(offline.app.jsGzipBytes)}` +
      over(
        first.app.jsGzipBytes <= JS_AIM &&
          typeof offline !== 'string' &&
          offline.app.jsGzipBytes <= JS_AIM,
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
  const command = typeof offline === 'string' ? offline : offline.command;
  lines.push([
    '7. offline paint to the first "commonSet"',
    typeof command === 'string'
      ? command
      : `${ms(median(command))} median of ${command.length} ` +
        `(${ms(Math.min(...command))}-${ms(Math.max(...command))})${over(median(command) <= 1000)}`,
    `<= 1000 ms (slides every ${SLIDE_EVERY_MS} ms from the mark)`,
  ]);
  console.log('');
  console.log(
    `At ${THROTTLE}x CPU throttling (3 and 4 also at ${SLOW_THROTTLE}x), 375 x 812; cold loads are ` +
      `medians of ${RUNS}, interleaved with loads of the floors (bare React page: ` +
      `${kb(first.floor.jsGzipBytes)} JS gzip; 2 also beside its static copy).`,
  );
  for (const [what, figure, aim] of lines)
    console.log(`  ${what.padEnd(44)} ${figure.padEnd(46)} aim ${aim}`);
  if (typeof offline !== 'string') printSnapshotGap(offline);
}

/**
 * Figure 2's gap to its static copy in ms, split by one traced load of each: the main thread's
 * self time up to the mark by kind of work; then, from one more load of the app under the CPU
 * profiler, its self time by chunk (React's render and commit apart), module and function.
 */
function printSnapshotGap(offline: {
  still: Sample;
  app: Sample;
  traced: Record<'app' | 'still' | 'profiled', Awaited<ReturnType<typeof coldLoad>>> | string;
}): void {
  console.log('');
  console.log(
    `Figure 2's gap to its static copy: ${ms(offline.app.ms - offline.still.ms)} (medians); ` +
      `screenshots of the app at the mark and of the copy in ${CHECK_DIR}/.`,
  );
  if (typeof offline.traced === 'string') {
    console.log(`  split not taken: ${offline.traced}`);
    return;
  }
  const { app, still, profiled } = offline.traced;
  const appKinds = mainThreadByKind(app.trace ?? [], SNAPSHOT_MARK);
  const stillKinds = mainThreadByKind(still.trace ?? [], SNAPSHOT_MARK);
  if (appKinds === null || stillKinds === null) {
    console.log('  split not taken: no mark in the trace');
    return;
  }
  console.log(
    `One traced load of each (mark at ${ms(app.ms)} and ${ms(still.ms)}; tracing slows both), ` +
      'main-thread self time to the mark by kind:',
  );
  console.log(
    `  ${'kind'.padEnd(36)} ${'app'.padStart(8)} ${'copy'.padStart(8)} ${'gap'.padStart(8)}`,
  );
  const stillOf = new Map(stillKinds.kinds.map((k) => [k.name, k.ms]));
  const names = [...new Set([...appKinds.kinds, ...stillKinds.kinds].map((k) => k.name))];
  const appOf = new Map(appKinds.kinds.map((k) => [k.name, k.ms]));
  const rows = names
    .map((name) => ({ name, app: appOf.get(name) ?? 0, still: stillOf.get(name) ?? 0 }))
    .sort((a, b) => b.app - b.still - (a.app - a.still));
  const shown = rows.filter((r) => Math.abs(r.app - r.still) >= 1);
  for (const r of shown.slice(0, 14))
    console.log(
      `  ${r.name.slice(0, 36).padEnd(36)} ${ms(r.app).padStart(8)} ${ms(r.still).padStart(8)} ` +
        `${ms(r.app - r.still).padStart(8)}`,
    );
  const sum = (k: SelfTime[]) => k.reduce((n, x) => n + x.ms, 0);
  console.log(
    `  ${'all main-thread work'.padEnd(36)} ${ms(sum(appKinds.kinds)).padStart(8)} ` +
      `${ms(sum(stillKinds.kinds)).padStart(8)} ${ms(sum(appKinds.kinds) - sum(stillKinds.kinds)).padStart(8)}`,
  );
  const profiledMark = mainThreadByKind(profiled.trace ?? [], SNAPSHOT_MARK);
  if (profiled.profile === undefined || profiledMark === null) return;
  const toMark = profileUntil(profiled.profile, profiledMark.markTs);
  writeFileSync('bench-dist/offline-snapshot.cpuprofile', JSON.stringify(toMark));
  const { functions, chunks, modules } = summarizeProfile(toMark, 'dist');
  const row = (t: SelfTime) => `    ${ms(t.ms).padStart(8)}  ${t.name}`;
  console.log(
    `The app's CPU profile to the mark (one more load, mark at ${ms(profiled.ms)}), self time ` +
      "by script ((program) is the browser's own work; React's render and commit apart; " +
      'the profile in bench-dist/offline-snapshot.cpuprofile):',
  );
  chunks.slice(0, 14).forEach((t) => console.log(row(t)));
  console.log('  by module:');
  modules.slice(0, 14).forEach((t) => console.log(row(t)));
  console.log('  by function:');
  functions.slice(0, 20).forEach((t) => console.log(row(t)));
  console.log(`  scripts fetched before the mark (${kb(profiled.jsGzipBytes)} gzip):`);
  for (const s of [...profiled.scripts].sort((a, b) => b.bytes - a.bytes))
    console.log(`    ${kb(s.bytes).padStart(9)}  ${new URL(s.url).pathname}`);
}
