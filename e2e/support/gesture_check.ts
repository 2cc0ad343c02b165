import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

import type { LoggedRequest } from '../../standin/server/request_log';
import { pageSettled } from './page_idle';
import { control } from './stack';
import type { StackAndBrowser } from './suite';

/** How long after a press the app keeps the rest of its gesture off the screen (its tap floor). */
export const GESTURE_MS = 500;

/**
 * What the rider sees of the route stack: every page's route, the shown one, open layers, and
 * the main page's selected tab (none off the main page).
 */
export interface Scene {
  readonly routes: readonly string[];
  readonly shown: string | null;
  readonly modals: number;
  readonly tab: string | null;
}

/** The scene now. */
export async function scene(page: Page): Promise<Scene> {
  return page.evaluate(() => {
    const pages = [...document.querySelectorAll('[data-testid="routes.page"]')];
    return {
      routes: pages.map((p) => p.getAttribute('data-route') ?? ''),
      shown:
        pages.find((p) => p.getAttribute('data-shown') === 'true')?.getAttribute('data-route') ??
        null,
      modals: document.querySelectorAll('[data-testid="common.modal"]').length,
      tab:
        document
          .querySelector('[data-testid^="main-nav-item-"][data-selected="true"]')
          ?.getAttribute('data-testid') ?? null,
    };
  });
}

/** The number of the last request the stand-in has seen, to count from. */
export async function requestMark(suite: StackAndBrowser): Promise<number> {
  const all = (await control(suite.stack, 'GET', 'requests')) as LoggedRequest[];
  return all.at(-1)?.seq ?? 0;
}

/**
 * The look-up for shares waiting for the rider, which the app makes half a second after every
 * return to a page, whatever brought it there: not a tap's request.
 */
export const SHARE_CHECK = 'GET /app-api/intelli/vehicles/list-wait-auth-record';

/**
 * Requests a page coming back to the top sends of itself, whatever tap uncovered it: the
 * vehicle-share check after a pop, and the rider's record the main page reloads.
 */
export const AFTER_POP: readonly string[] = [SHARE_CHECK, 'GET /app-api/intelli/member/get'];

/**
 * Method and path (query left off) of each request after `mark` to a tenant's REST server, in
 * order, without those in `besides`. The static host (pictures, the tenant list) and the
 * reachability probe are left out: no tap sends them.
 */
export async function requestsSince(
  suite: StackAndBrowser,
  mark: number,
  besides: readonly string[] = [],
): Promise<string[]> {
  const all = (await control(suite.stack, 'GET', 'requests')) as LoggedRequest[];
  return all
    .filter((r) => r.seq > mark && r.role !== 'static' && r.method !== 'HEAD')
    .sort((a, b) => a.seq - b.seq)
    .map((r) => `${r.method} ${r.path.split('?')[0]}`)
    .filter((r) => !besides.includes(r));
}

/**
 * Waits until the shield that a route change, or a control brought under the finger, raised over
 * the rest of its gesture is gone. A tap
 * into a frame or a drag made by raw mouse events before then ends on the shield, unseen by the
 * actionability checks of a locator's click.
 */
export async function gestureOver(page: Page): Promise<void> {
  await page.getByTestId('routes.gesture_shield').waitFor({ state: 'detached', timeout: 10_000 });
}

/**
 * Waits until a tap on `target`, an element inside the frame `frame`, would reach it: the frame
 * stands still with nothing over it (the sheet holding it has slid in, the shield of the tap
 * that opened it is gone), and the pointer over the target's centre reaches the target itself.
 * A frame that has just shown a new page draws it before the browser sends it input, and a tap
 * in that moment ends on the frame's element in the app, lost; a locator inside the frame sees
 * neither.
 */
export async function frameTakesTaps(frame: Locator, target: Locator): Promise<void> {
  await frame.click({ trial: true });
  const mouse = frame.page().mouse;
  let nudge = 0;
  await expect
    .poll(
      async () => {
        const reached = await target.evaluate((el) => {
          const probe = el as Element & { pointerReached?: boolean };
          if (probe.pointerReached === undefined) {
            probe.pointerReached = false;
            el.addEventListener('pointermove', () => (probe.pointerReached = true));
          }
          return probe.pointerReached;
        });
        if (reached) return true;
        const box = await target.boundingBox();
        if (box === null) return false;
        // A pointer that does not move raises no event: each probe lands a pixel aside.
        nudge = nudge === 0 ? 1 : 0;
        await mouse.move(box.x + box.width / 2 + nudge, box.y + box.height / 2);
        return false;
      },
      // A frame's page runs in a renderer of its own, which a loaded machine can be slow to
      // start and to route input to, so it is given as long as a slow page load.
      { timeout: 30_000, interval: 50 },
    )
    .toBe(true);
}

/**
 * Waits until the gesture the double tap belonged to is over and the page has taken in all it
 * set going (`pageSettled`): a second request or a tap landed beneath would have shown by then.
 */
export async function gestureSettled(page: Page): Promise<void> {
  await gestureOver(page);
  await pageSettled(page);
}

/**
 * The screen is `expected`: these page routes, the last one shown, and no layer unless said
 * (whichever tab the main page beneath has selected).
 */
export async function expectScreen(
  page: Page,
  expected: { routes: readonly string[]; modals?: number },
): Promise<void> {
  const { routes, shown, modals } = await scene(page);
  expect({ routes, shown, modals }).toEqual({
    routes: expected.routes,
    shown: expected.routes.at(-1) ?? null,
    modals: expected.modals ?? 0,
  });
}

/**
 * After a double tap and its success: once the gesture has settled, the scene is as expected,
 * and the requests since `mark` are exactly `expected` (in any order), besides those of
 * `AFTER_POP` when `popped`.
 */
export async function expectGestureEnded(
  suite: StackAndBrowser,
  page: Page,
  mark: number,
  expected: {
    readonly scene: Scene;
    readonly requests: readonly string[];
    readonly popped?: boolean;
  },
): Promise<void> {
  await gestureSettled(page);
  expect(await scene(page)).toEqual(expected.scene);
  const sent = await requestsSince(suite, mark, expected.popped === true ? AFTER_POP : []);
  expect(sent.sort()).toEqual([...expected.requests].sort());
}

/**
 * One tap at the control's centre once it can take it, as `repeatedTap` gives them; the time
 * (`Date.now()`) by which the tap has landed.
 */
export async function tapAtCentre(target: Locator): Promise<number> {
  await target.click({ trial: true });
  const box = await target.boundingBox();
  if (box === null) throw new Error('the control has no box to tap');
  await target.page().mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  return Date.now();
}

/** Whether the app's tap guard holds the control: its tap's work or the floor after it goes on. */
function isHeld(target: Locator): Promise<boolean> {
  return target.evaluate(
    (el) => el.getAttribute('aria-busy') === 'true' && el.getAttribute('aria-disabled') === 'true',
  );
}

/**
 * Taps the control, waits for `failed` (the failure shown), then taps it again as soon as the
 * control lets go of the first tap, as a rider retrying at once. Fails when the control did not
 * hold itself after the first tap (the retry would prove nothing), or when the retry could not
 * land within a second of the first tap, where the guard would have kept the rider waiting.
 */
export async function retryAfterFailure(
  target: Locator,
  failed: () => Promise<unknown>,
): Promise<void> {
  const first = await tapAtCentre(target);
  // The hold lasts the guard's floor at least, long past the control's next drawing.
  await expect
    .poll(() => isHeld(target), { message: 'the control holds itself after the tap' })
    .toBe(true);
  await failed();
  await expect
    .poll(() => isHeld(target), { timeout: 10_000, message: 'the control lets go' })
    .toBe(false);
  const gap = (await tapAtCentre(target)) - first;
  if (gap >= 1_000) throw new Error(`the retry landed ${gap} ms after the first tap`);
}

/**
 * Whether a held button shows its busy ring: drawn once its hold outlasts a quick request, and
 * kept while its work goes on.
 */
export function busyRingShown(button: Locator): Promise<boolean> {
  return button.evaluate((el) => {
    const ring = getComputedStyle(el, '::before');
    return ring.content !== 'none' && ring.opacity === '1' && parseFloat(ring.width) > 0;
  });
}
