import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

import type { LoggedRequest } from '../../standin/server/request_log';
import { control } from './stack';
import type { StackAndBrowser } from './suite';

/** How long after a press the app keeps the rest of its gesture off the screen (its tap floor). */
export const GESTURE_MS = 500;

/** What the rider has in front of them: the page routes, bottom to top, and the open layers. */
export interface Screen {
  readonly routes: string[];
  readonly shown: string | null;
  readonly modals: number;
}

/** The screen now. */
export async function screenOf(page: Page): Promise<Screen> {
  const routes = await page
    .getByTestId('routes.page')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-route') ?? ''));
  const shown = await page
    .locator('[data-testid="routes.page"][data-shown="true"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-route') ?? ''));
  return {
    routes,
    shown: shown[0] ?? null,
    modals: await page.getByTestId('common.modal').count(),
  };
}

/** The seq of the last request the stand-in has seen; later requests have a greater one. */
export async function lastRequestSeq(suite: StackAndBrowser): Promise<number> {
  const all = (await control(suite.stack, 'GET', 'requests')) as LoggedRequest[];
  return all.reduce((max, r) => Math.max(max, r.seq), 0);
}

/**
 * The look-up for shares waiting for the rider, which the app makes half a second after every
 * return to a page, whatever brought it there: not a tap's request.
 */
const AFTER_EVERY_POP = '/app-api/intelli/vehicles/list-wait-auth-record';

/**
 * The REST requests the tenants received after `since`, as "METHOD path" (the query left off),
 * without the look-up that follows every return to a page.
 */
export async function restRequestsSince(suite: StackAndBrowser, since: number): Promise<string[]> {
  const all = (await control(suite.stack, 'GET', 'requests')) as LoggedRequest[];
  return all
    .filter((r) => r.seq > since && r.role !== 'static' && r.path.split('?')[0] !== AFTER_EVERY_POP)
    .sort((a, b) => a.seq - b.seq)
    .map((r) => `${r.method} ${r.path.split('?')[0]}`);
}

/**
 * Waits until the shield that a route change raised over the rest of its gesture is gone. A tap
 * into a frame or a drag made by raw mouse events before then ends on the shield, unseen by the
 * actionability checks of a locator's click.
 */
export async function gestureOver(page: Page): Promise<void> {
  await page.getByTestId('routes.gesture_shield').waitFor({ state: 'detached', timeout: 10_000 });
}

/**
 * Waits until a frame element stands still with nothing over it (the sheet holding it has slid
 * in, the shield of the tap that opened it is gone). A locator inside the frame checks only the
 * frame's own document, and would tap where a moving frame has just been.
 */
export async function frameSteady(frame: Locator): Promise<void> {
  await frame.click({ trial: true });
}

/**
 * Waits until the gesture the double tap belonged to is over and a moment more, in which a
 * second request or a tap landed beneath would show.
 */
export async function gestureSettled(page: Page): Promise<void> {
  await gestureOver(page);
  await page.getByTestId('common.global_loading').waitFor({ state: 'detached', timeout: 20_000 });
  await page.waitForTimeout(700);
}

/** The screen is `expected`: these page routes, the last one shown, and no layer unless said. */
export async function expectScreen(
  page: Page,
  expected: { routes: string[]; modals?: number },
): Promise<void> {
  const seen = await screenOf(page);
  expect(seen).toEqual({
    routes: expected.routes,
    shown: expected.routes.at(-1) ?? null,
    modals: expected.modals ?? 0,
  });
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

/**
 * Taps the control, waits for `failed` (the failure shown), then taps it again `gapMs` after the
 * first tap, as a rider retrying at once. Fails when the retry could not land within a second
 * of the first tap (something covered the control), where it would not prove a quick retry.
 */
export async function retryAfterFailure(
  target: Locator,
  failed: () => Promise<unknown>,
  gapMs = 600,
): Promise<void> {
  const first = await tapAtCentre(target);
  await failed();
  const left = gapMs - (Date.now() - first);
  if (left < 0) throw new Error(`the failure took ${gapMs - left} ms to show, past the retry`);
  await target.page().waitForTimeout(left);
  const gap = (await tapAtCentre(target)) - first;
  if (gap >= 1_000) throw new Error(`the retry landed ${gap} ms after the first tap`);
}
