import type { Locator, Page, Request } from 'playwright-core';
import { expect } from 'vitest';

import { pageSettled } from './page_idle';

/** Long enough for a loaded machine to carry a tap to its request; only a stuck page reaches it. */
const TAP_ASKS_MS = 20_000;

export interface RetryTap {
  /** The failure's retry, as the rider sees it. */
  readonly retry: Locator;
  /** What the retry brings once it has been asked for again. */
  readonly content: Locator;
  /** The request that asks for it again: the page's code, or the list's read. */
  readonly asksAgain: (request: Request) => boolean;
  /** Takes the failure's cause away: the code or the server can be reached again. */
  readonly lift: () => Promise<void>;
}

/**
 * Puts the page's clock on hold where it stands: nothing the page set to run later runs until
 * `resume`. The page must have had Playwright's clock from its first script, or the timers it set
 * before would go on running on the engine's own clock.
 */
async function holdPageTimers(page: Page): Promise<void> {
  const installed = await page.evaluate(() => (Date as { isFake?: boolean }).isFake === true);
  if (!installed) throw new Error('the page was loaded without the clock installed on its context');
  // Held a few milliseconds on from the page's time as read, so that the hold does not land in
  // its past; on a machine slow enough to miss even that, the hold has taken hold all the same
  // and the next try holds it where it is.
  for (let attempt = 1; ; attempt += 1) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + 20);
      return;
    } catch (error: unknown) {
      if (attempt === 3 || !String(error).includes('past')) throw error;
    }
  }
}

/**
 * Lets the page run a few tasks of its own (messages, which the held clock does not hold): what
 * an answer or a failure it had just had set going (a code's fetch again at a fresh address) has
 * started by then.
 */
function pageTasks(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let left = 3;
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          left -= 1;
          if (left === 0) resolve();
          else channel.port2.postMessage(null);
        };
        channel.port2.postMessage(null);
      }),
  );
}

/**
 * A rider's tap on a failure's retry, shown to be what asks again. The failure has roads back of
 * its own (code tries again after growing waits, a list is asked again when the network returns,
 * which the next answered request tells), which bring the content by themselves sooner or later:
 * a tap that did nothing would pass unseen behind them. So the page's clock is held before the
 * cause is lifted, with no request of the page open: the page's own tries wait on its timers, and
 * nothing is under way to be answered and tell a return. Then the only thing that can ask again
 * is the tap, once, at the retry's centre: its request must come, after the tap, and bring the
 * content, which the page draws once its clock goes on again.
 */
export async function retryTapAsksAgain(page: Page, tap: RetryTap): Promise<void> {
  const asked: Request[] = [];
  const open = new Set<Request>();
  let seen = 0;
  const onRequest = (request: Request) => {
    seen += 1;
    open.add(request);
    if (tap.asksAgain(request)) asked.push(request);
  };
  const onEnd = (request: Request) => open.delete(request);
  page.on('request', onRequest);
  page.on('requestfinished', onEnd);
  page.on('requestfailed', onEnd);
  try {
    await pageSettled(page);
    await holdPageTimers(page);
    // Whatever started before the hold has ended, and ended without starting more, twice in a
    // row: no try of the page's own is under way, to go on past the lift by itself.
    let calm = 0;
    await expect
      .poll(
        async () => {
          const started = seen;
          await pageTasks(page);
          calm = open.size === 0 && seen === started ? calm + 1 : 0;
          if (calm >= 2) return [];
          return [...open].map((r) => `${r.method()} ${r.url()}`).concat('(not yet calm)');
        },
        { timeout: TAP_ASKS_MS, message: 'requests still under way under the held clock' },
      )
      .toEqual([]);
    const before = asked.length;
    await tap.lift();
    expect(asked.length, 'asked again before the tap').toBe(before);
    await tap.retry.click();
    await expect
      .poll(() => asked.length, { timeout: TAP_ASKS_MS, message: 'the tap asked for nothing' })
      .toBeGreaterThan(before);
    const request = asked[before]!;
    const response = await request.response();
    expect(response?.ok(), `${request.url()} brought nothing`).toBe(true);
    await page.clock.resume();
    await tap.content.waitFor({ state: 'visible', timeout: TAP_ASKS_MS });
  } finally {
    page.off('request', onRequest);
    page.off('requestfinished', onEnd);
    page.off('requestfailed', onEnd);
  }
}
