import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

import type { HttpFault } from '../../standin/server/faults';
import type { LoggedRequest } from '../../standin/server/request_log';
import { GESTURE_MS } from './gesture_check';
import { networkQuiet, pageSettled } from './page_idle';
import { control } from './stack';
import { ARTIFACTS_DIR, type StackAndBrowser } from './suite';
import { tapsPastTheFloor } from './tap_floor';
import { forgetToasts, shownToasts } from './toast_log';

/** The texts of the page's language, read from the shipped catalogue. */
export interface Catalogue {
  /** The catalogue's name: "zh_CN", "en_US", ... */
  readonly name: string;
  /** A key's text; a text with arguments takes them in order, each already a text. */
  text(key: string, ...args: string[]): string;
}

/** A text the rider reads, in the page's language. */
export type RiderText = (catalogue: Catalogue) => string;

/** One way a tapped request can fail: a fault the stand-in answers with, or the phone offline. */
export interface TapFault {
  readonly name: string;
  /** The stand-in's answer; absent for a phone without network. */
  readonly http?: Omit<HttpFault, 'target' | 'pathPrefix'>;
  /** What the request layer shows for it. */
  readonly shows: RiderText;
}

// The stand-in answers a fault's HTTP status with its status line as the body, which the
// request layer shows as the server's words, the same in every language.
const HTTP_500_BODY = '500 Internal Server Error';

/** The failures every tapped request is driven through. */
export const TAP_FAULTS: readonly TapFault[] = [
  { name: 'HTTP 500', http: { status: 500 }, shows: () => HTTP_500_BODY },
  {
    name: 'a reply that is not JSON',
    http: { malformed: true },
    shows: (c) => c.text('networkError'),
  },
  {
    name: 'a reply cut short',
    http: { truncate: true },
    shows: (c) => c.text('networkErrorAsUnavailable'),
  },
  { name: 'no network', shows: (c) => c.text('networkErrorAsUnavailable') },
];

/**
 * Refusals of the server without words of their own (a blank message, a gateway's page, a
 * message that is no text): each must be told in the request layer's words for a server error.
 */
export const WORDLESS_REFUSALS: readonly TapFault[] = [
  ['an empty message', ''],
  ['a message of blanks only', '   '],
  [
    "a gateway's HTML page",
    '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>',
  ],
  ['a message that is an object', { error: 'upstream', status: 502 }],
].map(([name, msg]) => ({
  name: name as string,
  http: { envelope: { code: 500, msg } },
  shows: (c: Catalogue) => c.text('serverErrorAs'),
}));

/** Past the client's 20 s time-out; slow, so only a few roads are driven through it. */
export const TIMEOUT_FAULT: TapFault = {
  name: 'a reply that never comes',
  http: { delay: 25_000 },
  shows: (c) => c.text('networkErrorAsOther'),
};

/**
 * Words of a decoder or a type that no text on the screen may hold: a failure shown in them
 * was shown in the program's words, not the rider's.
 */
export const DECODER_WORDS = /UResponse|JSON|TypeError|undefined|null|\[object/;

const catalogues = new Map<string, Record<string, unknown>>();

function catalogueFile(name: string): Record<string, unknown> | null {
  if (!catalogues.has(name)) {
    const path = resolve(import.meta.dirname, `../../src/i18n/catalogues/${name}.json`);
    if (!existsSync(path)) return null;
    catalogues.set(name, JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>);
  }
  return catalogues.get(name) ?? null;
}

/** The shipped catalogue of a locale name ("zh_CN") or tag ("zh-CN", "zh-Hant-TW"). */
export function catalogueOf(locale: string): Catalogue {
  const parts = locale.split(/[-_]/).filter((p) => p !== '');
  const language = parts[0] ?? '';
  const country = parts.length > 1 ? parts[parts.length - 1]! : '';
  const name = `${language}_${country}`;
  const entries = catalogueFile(name);
  if (entries === null) throw new Error(`no shipped catalogue for the page's language "${locale}"`);
  return {
    name,
    text(key, ...args) {
      const value = entries[key];
      if (typeof value === 'string') return value;
      if (!Array.isArray(value)) throw new Error(`${name} has no text under ${key}`);
      return value
        .map((part) => {
          if (typeof part === 'string') return part;
          const arg = typeof part === 'number' ? args[part - 1] : undefined;
          if (arg === undefined) throw new Error(`${name}.${key} needs argument ${String(part)}`);
          return arg;
        })
        .join('');
    },
  };
}

/** The catalogue of the language the page is shown in (its root element's "lang"). */
export async function pageCatalogue(page: Page): Promise<Catalogue> {
  const lang = await page.evaluate(() => document.documentElement.lang);
  if (lang === '') throw new Error('the page does not say its language');
  return catalogueOf(lang);
}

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
 * Waits until the tap's failure has been shown and the page has taken in all the tap set going
 * (`pageSettled`: a second message for the same failure would have come by then), then checks
 * that exactly one message was shown, that it is `expected` in the page's language, that nothing on
 * the screen is in a decoder's words, and that the page is still there.
 */
export async function expectOneFailureShown(
  page: Page,
  stays: Locator,
  expected: RiderText,
): Promise<string> {
  await expect.poll(() => shownToasts(page), { timeout: 30_000 }).not.toEqual([]);
  await pageSettled(page, 30_000);
  const shown = await shownToasts(page);
  const catalogue = await pageCatalogue(page);
  expect(shown, `the one message in ${catalogue.name}`).toEqual([expected(catalogue)]);
  const screen = await page.evaluate(() => document.body.innerText);
  expect(screen).not.toMatch(DECODER_WORDS);
  await stays.waitFor({ state: 'visible' });
  return shown[0]!;
}

/** One road of a tap whose request is driven through a fault. */
export interface FaultRoad {
  readonly path: string;
  readonly tap: Locator;
  readonly stays: Locator;
  readonly check?: () => Promise<void>;
  /** Runs before each fault, to bring the page back to where the tap is made. */
  readonly before?: () => Promise<void>;
  /**
   * The road's own text for a fault, where it shows one instead of the request layer's (a
   * request with its toast off whose page words every failure itself); none for the rest.
   */
  readonly ownText?: (fault: TapFault) => RiderText | undefined;
}

/** The text a road shows for a fault. */
export function textOf(road: Pick<FaultRoad, 'ownText'>, fault: TapFault): RiderText {
  return road.ownText?.(fault) ?? fault.shows;
}

/**
 * Waits until the tap can land as a finger's would: its control visible and enabled, and no
 * loading layer over it. A fault set earlier would hit what the page still loads first.
 */
export async function readyToTap(page: Page, tap: Locator): Promise<void> {
  await tap.waitFor({ state: 'visible', timeout: 30_000 });
  await expect.poll(() => tap.isEnabled(), { timeout: 30_000 }).toBe(true);
  await page.getByTestId('common.global_loading').waitFor({ state: 'detached', timeout: 30_000 });
}

/**
 * Drives one road through one fault: once the tap can land, the fault is set on the road's
 * request, the control is tapped at its centre, the fault's one message must show, the page
 * must stay; then the fault is cleared. `check` runs last, to see that the rider's input is
 * still there.
 */
export async function driveFault(
  suite: StackAndBrowser,
  page: Page,
  road: Omit<FaultRoad, 'before'>,
  fault: TapFault,
): Promise<string> {
  await readyToTap(page, road.tap);
  await forgetToasts(page);
  await injectFault(suite, page, fault, road.path);
  try {
    await road.tap.click();
    const shown = await expectOneFailureShown(page, road.stays, textOf(road, fault));
    await road.check?.();
    return shown;
  } finally {
    await clearFault(suite, page);
  }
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

/** When the page took each press since the last call, on its own clock (`performance.now()`). */
function pressTimes(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const w = window as { tapPresses?: number[] };
    if (w.tapPresses === undefined) {
      const presses: number[] = [];
      w.tapPresses = presses;
      window.addEventListener('pointerdown', () => presses.push(performance.now()), {
        capture: true,
      });
    }
    return w.tapPresses.splice(0);
  });
}

/**
 * What a tap and the page's taking it in may take, kept free at the end of the tap floor: at
 * least this, and twice what the first tap took on this machine now, so that a busy machine's
 * slow tap still lands within the floor.
 */
const TAP_MARGIN_MS = 150;

/**
 * Waits until the server has answered what the taps so far sent and the page has drawn it, but no
 * longer than the tap floor from the first tap allows, less `margin`: a hurried finger taps again
 * within it whatever is still under way (a re-read the answer set off, say).
 */
async function quietWithinFloor(page: Page, first: number, margin: number): Promise<void> {
  const left = GESTURE_MS - margin - (Date.now() - first);
  if (left <= 0) return;
  // The wait's own time-out ends only after the check under way when it falls due, which can be
  // well past it: the finger's own clock ends the wait.
  let fingerDue: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    // Still busy at the end of the floor: the next tap comes now, as the finger's would.
    networkQuiet(page, { kinds: 'calls', timeout: left }).catch(() => undefined),
    new Promise<void>((resolve) => (fingerDue = setTimeout(resolve, left))),
  ]);
  clearTimeout(fingerDue);
}

/** How long the main page's tabs behind may take to be built, and then their first reads. */
const TABS_BEHIND_MS = 10_000;
const QUIET_BEHIND_MS = 5_000;

/**
 * When the main page is up with its tabs behind not yet built: waits until they are and their
 * first reads have answered. The app builds them once its first page is idle, which on a test's
 * quick first tap is just then: their build shares the thread with the taps, and takes them
 * past the floor on every try.
 */
async function tabsBehindBuilt(page: Page): Promise<void> {
  const built = () => {
    const frames = [...document.querySelectorAll('[data-testid^="main.tab."]')];
    return (
      frames.length < 2 ||
      frames.some((f) => f.childElementCount > 0 && f.getAttribute('data-shown') === 'false')
    );
  };
  if (await page.evaluate(built)) return;
  await page.waitForFunction(built, undefined, { timeout: TABS_BEHIND_MS });
  // A request held by the case itself may never answer: the taps then come all the same.
  await networkQuiet(page, { kinds: 'calls', timeout: QUIET_BEHIND_MS }).catch(() => undefined);
}

/**
 * Taps at the control's centre `count` times, as a hurried finger gives them: the first once the
 * control can take it, each further one as soon as the server has answered the taps before and
 * the page has drawn its answer (however fast the server, the worst case for the control's
 * guard; within the guard's floor however long the server's work goes on), at the same spot
 * whatever now lies there (the control, a page beneath, a dialog), as a finger would. Fails when
 * the page took the presses further apart than the tap guard's floor, where a further tap would
 * rightly count again: the test run takes that failure as the machine's, and runs the case again
 * from its start (`TAPS_PAST_THE_FLOOR_RETRY`).
 */
export async function repeatedTap(target: Locator, count: number): Promise<void> {
  const page = target.page();
  await tabsBehindBuilt(page);
  // Waits until the control is visible, still, enabled and on top, without tapping it.
  await target.click({ trial: true });
  const box = await target.boundingBox();
  if (box === null) throw new Error('the control has no box to tap');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await pressTimes(page);
  let first = 0;
  let margin = TAP_MARGIN_MS;
  for (let i = 0; i < count; i++) {
    if (i === 0) first = Date.now();
    else await quietWithinFloor(page, first, margin);
    await page.mouse.click(x, y);
    if (i === 0) margin = Math.max(TAP_MARGIN_MS, 2 * (Date.now() - first));
  }
  const presses = await pressTimes(page);
  if (presses.length !== count) throw new Error(`the page took ${presses.length} of ${count} taps`);
  const spread = presses.at(-1)! - presses[0]!;
  // A further tap there would rightly count again: the case proves nothing, and runs again.
  if (spread >= GESTURE_MS) throw tapsPastTheFloor(spread);
}

/** Two taps at the control's centre, the second once the server has answered the first. */
export function doubleTap(target: Locator): Promise<void> {
  return repeatedTap(target, 2);
}
