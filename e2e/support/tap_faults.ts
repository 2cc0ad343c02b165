import { resolve } from 'node:path';

import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

import type { HttpFault } from '../../standin/server/faults';
import type { LoggedRequest } from '../../standin/server/request_log';
import { control } from './stack';
import { ARTIFACTS_DIR, type StackAndBrowser } from './suite';
import { forgetToasts, shownToasts } from './toast_log';

/** One way a tapped request can fail: a fault the stand-in answers with, or the phone offline. */
export interface TapFault {
  readonly name: string;
  /** The stand-in's answer; absent for a phone without network. */
  readonly http?: Omit<HttpFault, 'target' | 'pathPrefix'>;
}

/** The failures every tapped request is driven through. */
export const TAP_FAULTS: readonly TapFault[] = [
  { name: 'HTTP 500', http: { status: 500 } },
  { name: 'a reply that is not JSON', http: { malformed: true } },
  { name: 'a reply cut short', http: { truncate: true } },
  { name: 'no network' },
];

/** Past the client's 20 s time-out; slow, so only a few roads are driven through it. */
export const TIMEOUT_FAULT: TapFault = {
  name: 'a reply that never comes',
  http: { delay: 25_000 },
};

/** Sets the fault on the request path, or takes the phone off the network. */
export async function injectFault(
  suite: StackAndBrowser,
  page: Page,
  fault: TapFault,
  path: string,
): Promise<void> {
  if (fault.http === undefined) await page.context().setOffline(true);
  else
    await control(suite.stack, 'POST', 'fault', { target: '*', pathPrefix: path, ...fault.http });
}

/** Undoes `injectFault`. */
export async function clearFault(suite: StackAndBrowser, page: Page): Promise<void> {
  await page.context().setOffline(false);
  await control(suite.stack, 'DELETE', 'fault');
}

/** The requests the stand-in has seen on a path (the query left off), optionally of one method. */
export async function requestsTo(
  suite: StackAndBrowser,
  path: string,
  method?: string,
): Promise<LoggedRequest[]> {
  const all = (await control(suite.stack, 'GET', 'requests')) as LoggedRequest[];
  return all.filter(
    (r) => r.path.split('?')[0] === path && (method === undefined || r.method === method),
  );
}

/**
 * Waits until the tap's failure has been shown and the loading state is gone, then checks that
 * exactly one message was shown, with text in it, and that the page is still there.
 */
export async function expectOneFailureShown(page: Page, stays: Locator): Promise<string> {
  await expect.poll(() => shownToasts(page), { timeout: 30_000 }).not.toEqual([]);
  await page.getByTestId('common.global_loading').waitFor({ state: 'detached', timeout: 30_000 });
  // A second message for the same failure would follow within moments.
  await page.waitForTimeout(800);
  const shown = await shownToasts(page);
  expect(shown).toHaveLength(1);
  expect(shown[0]?.trim()).not.toBe('');
  await stays.waitFor({ state: 'visible' });
  return shown[0]!;
}

/**
 * Drives one road through one fault: the fault is set on the road's request, the control is
 * tapped at its centre, one message must show, the page must stay; then the fault is cleared.
 * `check` runs last, to see that the rider's input is still there.
 */
export async function driveFault(
  suite: StackAndBrowser,
  page: Page,
  road: {
    readonly path: string;
    readonly tap: Locator;
    readonly stays: Locator;
    readonly check?: () => Promise<void>;
  },
  fault: TapFault,
): Promise<string> {
  await forgetToasts(page);
  await injectFault(suite, page, fault, road.path);
  try {
    await road.tap.click();
    const shown = await expectOneFailureShown(page, road.stays);
    await road.check?.();
    return shown;
  } finally {
    await clearFault(suite, page);
  }
}

/** A road driven through several faults in a row on one page. */
export interface FaultRoad {
  readonly path: string;
  readonly tap: Locator;
  readonly stays: Locator;
  readonly check?: () => Promise<void>;
  /** Runs before each fault, to bring the page back to where the tap is made. */
  readonly before?: () => Promise<void>;
}

/**
 * Drives every fault of the list, one after the other on the same page, which must keep
 * working; the messages shown, in order. A failed fault leaves a screenshot named after `shot`
 * and the request path, and names the fault in its error.
 */
export async function driveFaults(
  suite: StackAndBrowser,
  page: Page,
  road: FaultRoad,
  faults: readonly TapFault[],
  shot: string,
): Promise<string[]> {
  const shown: string[] = [];
  for (const fault of faults) {
    // The same message again while it is still up only keeps it up: let the last one go first.
    await page.getByTestId('common.toast').waitFor({ state: 'detached', timeout: 10_000 });
    await road.before?.();
    try {
      shown.push(await driveFault(suite, page, road, fault));
    } catch (error: unknown) {
      await page.screenshot({
        path: resolve(ARTIFACTS_DIR, `${shot}_${road.path.split('/').pop()}.png`),
      });
      throw new Error(`${fault.name}: ${String(error)}`, { cause: error });
    }
  }
  return shown;
}

/** How far apart a hurried finger's taps fall. */
export const DOUBLE_TAP_GAP_MS = 60;

/**
 * Taps at the control's centre `count` times, `gapMs` apart, as a hurried finger gives them: the
 * first once the control can take it, the rest at the same spot whatever now lies there (the
 * control, a page beneath, a dialog), as a finger would.
 */
export async function repeatedTap(
  target: Locator,
  count: number,
  gapMs = DOUBLE_TAP_GAP_MS,
): Promise<void> {
  // Waits until the control is visible, still, enabled and on top, without tapping it.
  await target.click({ trial: true });
  const box = await target.boundingBox();
  if (box === null) throw new Error('the control has no box to tap');
  const mouse = target.page().mouse;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  for (let i = 0; i < count; i++) {
    const started = Date.now();
    await mouse.click(x, y);
    if (i < count - 1)
      await target.page().waitForTimeout(Math.max(0, gapMs - (Date.now() - started)));
  }
}

/** Two taps, `DOUBLE_TAP_GAP_MS` apart, at the control's centre: see `repeatedTap`. */
export function doubleTap(target: Locator): Promise<void> {
  return repeatedTap(target, 2);
}
