import type { Page } from 'playwright-core';
import { expect } from 'vitest';

import type { LoggedRequest } from '../../standin/server/request_log';
import { control } from './stack';
import type { StackAndBrowser } from './suite';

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
 * Requests a page coming back to the top sends of itself, whatever tap uncovered it: the
 * vehicle-share check after a pop, and the rider's record the main page reloads.
 */
export const AFTER_POP: readonly string[] = [
  'GET /app-api/intelli/vehicles/list-wait-auth-record',
  'GET /app-api/intelli/member/get',
];

/**
 * Method and path (query left off) of each request after `mark` to a tenant's REST server, in
 * order. The static host (pictures, the tenant list) and the reachability probe are left out:
 * no tap sends them.
 */
export async function requestsSince(suite: StackAndBrowser, mark: number): Promise<string[]> {
  const all = (await control(suite.stack, 'GET', 'requests')) as LoggedRequest[];
  return all
    .filter((r) => r.seq > mark && r.role !== 'static' && r.method !== 'HEAD')
    .map((r) => `${r.method} ${r.path.split('?')[0]}`);
}

/** How long the page is watched after a gesture, so that a second tap's work would show. */
export const GESTURE_SETTLE_MS = 700;

/**
 * After a double tap and its success: once the gesture has had time to do more, the stack is
 * as expected, and the requests since `mark` are exactly `expected` (in any order), besides
 * those of `AFTER_POP` when `popped`.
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
  await page.waitForTimeout(GESTURE_SETTLE_MS);
  expect(await scene(page)).toEqual(expected.scene);
  const sent = (await requestsSince(suite, mark)).filter(
    (r) => !(expected.popped === true && AFTER_POP.includes(r)),
  );
  expect(sent.sort()).toEqual([...expected.requests].sort());
}
