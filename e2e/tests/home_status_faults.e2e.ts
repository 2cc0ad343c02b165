import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { networkQuiet, pageSettled } from '../support/page_idle';
import { openSignedIn } from '../support/signed_in';
import { control } from '../support/stack';
import { useStackAndBrowser } from '../support/suite';
import { requestsTo } from '../support/tap_faults';
import { recordToasts, shownToasts } from '../support/toast_log';

const GET_STATUS = '/app-api/intelli/vehicles/get-status';
const REFUSAL = { code: 1004, msg: '车辆不在线' };

describe('the home when the server refuses its status', () => {
  const suite = useStackAndBrowser({ reset: 'beforeEach' });

  /** Drags the home down far enough to start a refresh, as a finger does. */
  async function pullToRefresh(page: Page): Promise<void> {
    await page.mouse.move(187, 200);
    await page.mouse.down();
    for (let y = 0; y <= 260; y += 10) await page.mouse.move(187, 200 + y);
    await page.mouse.up();
  }

  /** Moves the page's clock on by `ms`, a second at a time, each second's requests answered. */
  async function timePasses(page: Page, ms: number): Promise<void> {
    for (let t = 0; t < ms; t += 1000) {
      await page.clock.runFor(1000);
      await networkQuiet(page, { kinds: 'calls' });
    }
  }

  const refusalsTold = async (page: Page) =>
    (await shownToasts(page)).filter((t) => t === REFUSAL.msg).length;
  const statusReads = async () => (await requestsTo(suite, GET_STATUS)).length;

  it('tells a refusal on each pull, and the poll tells it once in all its ticks', async () => {
    const { page } = await openSignedIn(suite, {
      beforeLoad: async (context) => {
        await recordToasts(context);
        await context.clock.install({ time: Date.now() });
      },
    });
    const title = page.getByTestId('home.header.title');
    await expect.poll(() => title.textContent(), { timeout: 20_000 }).not.toMatch(/加载中/);
    await pageSettled(page);
    expect(await shownToasts(page)).toEqual([]);
    await control(suite.stack, 'POST', 'fault', {
      target: '*',
      pathPrefix: GET_STATUS,
      envelope: REFUSAL,
    });
    try {
      // The poll every 5 s: 30 s of refusals are told once.
      const before = await statusReads();
      await timePasses(page, 30_000);
      expect((await statusReads()) - before).toBeGreaterThanOrEqual(5);
      expect(await shownToasts(page)).toEqual([REFUSAL.msg]);

      // The rider asks: the refusal is told to the rider who asked.
      const asked = await statusReads();
      await pullToRefresh(page);
      await expect.poll(statusReads, { timeout: 10_000 }).toBeGreaterThan(asked);
      await pageSettled(page);
      expect(await shownToasts(page)).toEqual([REFUSAL.msg, REFUSAL.msg]);
      // The stale status is kept on the screen.
      expect(await page.getByTestId('home.status.lock').textContent()).not.toBe('');

      // The poll goes on refusing, and says nothing more of it.
      await timePasses(page, 30_000);
      expect(await refusalsTold(page)).toBe(2);
    } finally {
      await control(suite.stack, 'DELETE', 'fault');
    }
  }, 120_000);
});
