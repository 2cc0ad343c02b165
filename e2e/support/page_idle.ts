import type { BrowserContext, Page, Request } from 'playwright-core';
import { expect } from 'vitest';

/** The requests a context has sent and not yet seen answered, and how many it has sent. */
interface Traffic {
  readonly open: Set<Request>;
  started: number;
}

const traffic = new WeakMap<BrowserContext, Traffic>();

/**
 * Follows every request the context's pages send from now on, so that a test can wait until the
 * page has none left open. Installed on each phone context before its first page.
 */
export function trackRequests(context: BrowserContext): void {
  const seen: Traffic = { open: new Set(), started: 0 };
  traffic.set(context, seen);
  context.on('request', (request) => {
    seen.open.add(request);
    seen.started += 1;
  });
  context.on('requestfinished', (request) => seen.open.delete(request));
  context.on('requestfailed', (request) => seen.open.delete(request));
}

/** Which of a page's requests a wait counts: all of them, or its calls to the servers only. */
export type RequestKinds = 'all' | 'calls';

const CALLS = new Set(['xhr', 'fetch']);

function pageOf(request: Request): Page | null {
  try {
    const frame = request.frame();
    return frame.isDetached() ? null : frame.page();
  } catch {
    // A service worker's request belongs to no page.
    return null;
  }
}

function trafficOf(page: Page): Traffic {
  const seen = traffic.get(page.context());
  if (seen === undefined) throw new Error('the page was not opened in a phone context');
  return seen;
}

/** The page's requests still open, as "<method> <address>". */
function openOf(page: Page, kinds: RequestKinds): string[] {
  return [...trafficOf(page).open]
    .filter((r) => pageOf(r) === page && (kinds === 'all' || CALLS.has(r.resourceType())))
    .map((r) => `${r.method()} ${r.url()}`);
}

/**
 * Lets the page draw two frames and then run one more task: whatever its last input, reply or
 * timer set going (a render, a request sent from a handler, a picture its styles ask for) has
 * started by then.
 */
export function pageTurn(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve();
            channel.port2.postMessage(null);
          }),
        ),
      ),
  );
}

/**
 * Waits until the page has no request open and none starts while it draws (`pageTurn`): every
 * answer it was waiting for has come and has been handled, including the requests that handling
 * sent. `kinds` "calls" counts only its calls to the servers (not pictures or page code).
 */
export async function networkQuiet(
  page: Page,
  options: { kinds?: RequestKinds; timeout?: number } = {},
): Promise<void> {
  const kinds = options.kinds ?? 'all';
  const seen = trafficOf(page);
  await expect
    .poll(
      async () => {
        const open = openOf(page, kinds);
        if (open.length > 0) return open;
        const started = seen.started;
        await pageTurn(page);
        // Another page of the context may send meanwhile: only this page's requests matter.
        if (seen.started !== started) return openOf(page, kinds).concat('(sent while drawing)');
        return openOf(page, kinds);
      },
      { timeout: options.timeout ?? 20_000, message: 'requests the page still waits for' },
    )
    .toEqual([]);
}

/** The transparent layer that takes the rest of a gesture after a tap that changes the page. */
const GESTURE_SHIELD = '[data-testid="routes.gesture_shield"]';

/**
 * The controls the app's tap guard holds that a finger could reach: their tap's work, or the
 * floor after it, is not over. A control whose tap opened a layer or a page over it stays held
 * until that closes, and no tap reaches it meanwhile.
 */
function heldInReach(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[aria-busy="true"][aria-disabled="true"]')]
      .filter((el) => {
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) return false;
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return hit !== null && el.contains(hit);
      })
      .map((el) => el.getAttribute('data-testid') ?? el.tagName),
  );
}

/**
 * Waits until the page has taken in everything the taps so far set going: the gesture's shield is
 * down, no control in reach is held by its tap (each tap's work has ended and the guard's floor
 * after it has passed, so that a second tap let through would have sent its request by now), the loading
 * layer is gone, and the page has no request open (`networkQuiet`).
 */
export async function pageSettled(page: Page, timeout = 20_000): Promise<void> {
  await page.locator(GESTURE_SHIELD).waitFor({ state: 'detached', timeout });
  await expect
    .poll(() => heldInReach(page), { timeout, message: 'controls still held' })
    .toEqual([]);
  await page.getByTestId('common.global_loading').waitFor({ state: 'detached', timeout });
  await networkQuiet(page, { timeout });
}

/** How long the page's own fades and slides may take before they count as stuck. */
const ANIMATIONS_MS = 10_000;

/**
 * Waits until no animation that ends is running (a looping one, such as a spinner's, never
 * does) through two frames in a row, so that one starting as another ends is waited for too.
 * Fails naming the animations still running when they do not end.
 */
export async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(() => ((window as { stillFrames?: number }).stillFrames = 0));
  try {
    await page.waitForFunction(
      () => {
        const w = window as { stillFrames?: number };
        const moving = document
          .getAnimations()
          .some(
            (a) =>
              a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity,
          );
        w.stillFrames = moving ? 0 : (w.stillFrames ?? 0) + 1;
        return w.stillFrames >= 2;
      },
      undefined,
      { polling: 'raf', timeout: ANIMATIONS_MS },
    );
  } catch (error: unknown) {
    const running = await page.evaluate(() =>
      document
        .getAnimations()
        .filter(
          (a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity,
        )
        .map((a) => {
          const target = (a.effect as KeyframeEffect | null)?.target;
          const where =
            target?.closest('[data-testid]')?.getAttribute('data-testid') ?? target?.tagName ?? '';
          const name =
            'animationName' in a
              ? String(a.animationName)
              : 'transitionProperty' in a
                ? String(a.transitionProperty)
                : a.id;
          return `${name} on ${where}`;
        }),
    );
    throw new Error(`animations still running after ${ANIMATIONS_MS} ms: ${running.join(', ')}`, {
      cause: error,
    });
  }
}

/** The loading states of a page: its route's code, its body's load, the app-wide layer. */
const LOADING = [
  '[data-testid="routes.page_loading"]',
  '[data-testid="common.global_loading"]',
].join(', ');

/**
 * Waits until the screen is what it will stay, to be judged or photographed: the gesture's
 * shield gone, every request of the page answered (background pictures and masks have no
 * completion flag of their own) and no loading state left, every visible picture loaded or
 * failed, and the page transitions and the pages' own fades and slides over.
 */
export async function screenSettled(page: Page): Promise<void> {
  await page.locator(GESTURE_SHIELD).waitFor({ state: 'detached', timeout: 10_000 });
  await networkQuiet(page);
  await expect
    .poll(() => page.locator(LOADING).filter({ visible: true }).count(), {
      timeout: 20_000,
      message: 'loading states still shown',
    })
    .toBe(0);
  await expect
    .poll(
      () =>
        page.evaluate(() =>
          [...document.querySelectorAll('img')].every(
            (img) => img.complete || !img.checkVisibility(),
          ),
        ),
      { timeout: 10_000, message: 'pictures still loading' },
    )
    .toBe(true);
  await animationsDone(page);
}
