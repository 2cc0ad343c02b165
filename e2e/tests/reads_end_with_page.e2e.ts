/*
 * Drives two pages in a real browser while the server holds one read for a minute, and checks what
 * happens to that read when the page no longer needs its answer. Each test arms the hold and a
 * listener for the ended request first, then makes the tap that sends the read, then makes the one
 * that should end it. The first ends the read by leaving the page, the second by changing a value
 * the read would overwrite. Both then wait for the page to settle before checking that nothing
 * late has shown up.
 */
import { resolve } from 'node:path';

import type { BrowserContext, Page, Request } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import { bearer, postJson, signIn as signInAt } from '../../standin/server/test_kit';
import { tapAtCentre } from '../support/gesture_check';
import { pageSettled } from '../support/page_idle';
import { DEMO_VEHICLE, openFencePage, openSignedInRoute } from '../support/route_harness';
import { control } from '../support/stack';
import { ARTIFACTS_DIR, useStackAndBrowser } from '../support/suite';
import { recordToasts, shownToasts } from '../support/toast_log';

const WORK_ORDERS = '/app-api/intelli/work-order/page';
const FENCES = '/app-api/intelli/user-bike-config';
/** Longer than the app's own 20 s time-out: the read would end in a failure of its own. */
const HELD_MS = 60_000;

/** Resolves with the first request to `path` that the page itself ends before its answer. */
function abandoned(page: Page, path: string): Promise<Request> {
  // The promise has no time-out of its own: if no matching request fails, the awaiting test hangs
  // until the runner stops it. Call it before the tap that sends the read, since events from
  // before the listener are not replayed.
  return new Promise((resolve) => {
    const seen = (request: Request) => {
      // Only the path is compared, and only its start, so query strings and the host make no
      // difference.
      if (!new URL(request.url()).pathname.startsWith(path)) return;
      page.off('requestfailed', seen);
      resolve(request);
    };
    page.on('requestfailed', seen);
  });
}

describe('a read ends with its page, and a value the page sets outlives an older read', () => {
  const suite = useStackAndBrowser({ artifacts: true, reset: 'beforeEach' });
  let context: BrowserContext | null = null;

  afterEach(async () => {
    // Runs after a failed test too, so a hold that no request used up does not stay armed past its
    // test. The context is still null when a test failed before its page was open.
    await control(suite.stack, 'DELETE', 'fault');
    await context?.close();
    context = null;
  });

  // The count of 1 matters: the next matching read hangs, and the one after it is answered
  // normally. Reopening the order below relies on that.
  const hold = (pathPrefix: string) =>
    control(suite.stack, 'POST', 'fault', { target: '*', pathPrefix, delay: HELD_MS, count: 1 });

  it('工单详情 left while its read hangs tells nothing, and opened again shows its order at once', async () => {
    const opened = await openSignedInRoute(suite, '/history_service', {
      beforeLoad: (p) => recordToasts(p),
    });
    context = opened.context;
    const page = opened.page;
    const card = page.getByTestId('history.card.0');
    await card.waitFor({ timeout: 20_000 });
    await pageSettled(page);

    await hold(WORK_ORDERS);
    const ended = abandoned(page, WORK_ORDERS);
    await tapAtCentre(card);
    // A locator is looked up anew at each use, so this one serves both the first opening and the
    // reopening. The shown filter keeps out pages that are in the document but not on top.
    const detail = page.locator('[data-shown="true"] [data-testid="detail.page"]');
    await detail.getByTestId('detail.pending').waitFor({ timeout: 10_000 });
    await tapAtCentre(detail.getByTestId('common.app_bar.back'));
    await page.locator('[data-shown="true"] [data-testid="history.page"]').waitFor();

    // The request went with its page: nothing of it can be told later over the list.
    const request = await ended;
    // The browser reports a request cancelled by the page as aborted; a refused or dropped
    // connection carries another text, so this tells the two apart.
    expect(request.failure()?.errorText).toContain('ABORTED');
    await pageSettled(page);
    expect(await shownToasts(page)).toEqual([]);

    const asked = Date.now();
    await tapAtCentre(card);
    await detail.getByTestId('detail.order').waitFor({ timeout: 3_000 });
    // The clock starts before the tap, so tap and wait together must fit in 3 s. That is far below
    // the 60 s hold, so the reopened page cannot have waited for the first read.
    expect(Date.now() - asked).toBeLessThan(3_000);
    await page.screenshot({ path: resolve(ARTIFACTS_DIR, 'work_order_detail_reopened.png') });
    expect(await shownToasts(page)).toEqual([]);
  });

  it('电子围栏: a fence turned off while the list is read again stays off', async () => {
    const base = suite.stack.tenantOrigins[0]!;
    // A second fence beside the seeded one, so that one card is left to switch off after the
    // delete.
    await postJson(
      `${base}${FENCES}/add-fence`,
      {
        name: 'Office',
        address: 'Dongcheng, Beijing',
        radius: 200,
        lat: 39.91,
        lon: 116.41,
        bikeEntityId: DEMO_VEHICLE.id,
        triggerTypes: ['ENTER'],
        status: 1,
      },
      bearer(await signInAt(base)),
    );
    const opened = await openFencePage(suite, { seeded: 'Home' });
    context = opened.context;
    const page = opened.page;
    await page.getByTestId('fence.card.1').waitFor({ timeout: 15_000 });
    await pageSettled(page);

    // The delete asks the list again; the server holds that read.
    await hold(`${FENCES}/get-fence`);
    // Listening starts before the delete, because the delete itself sends the read that will be
    // held.
    const ended = abandoned(page, `${FENCES}/get-fence`);
    await tapAtCentre(page.getByTestId('fence.card.0.delete'));
    await tapAtCentre(page.getByTestId('common.confirm_dialog.confirm'));
    // Cards are numbered by position: with cards 0 and 1, deleting card 0 moves the other to 0 and
    // leaves no card 1. Only after this wait does index 0 mean the fence that stays, so its name
    // is read afterwards.
    await expect.poll(() => page.getByTestId('fence.card.1').count(), { timeout: 10_000 }).toBe(0);
    const kept = await page.getByTestId('fence.card.0.name').textContent();

    const toggle = page.getByTestId('fence.card.0.switch');
    expect(await toggle.getAttribute('aria-checked')).toBe('true');
    await tapAtCentre(toggle);
    await expect.poll(() => toggle.getAttribute('aria-checked'), { timeout: 10_000 }).toBe('false');
    const offAt = Date.now();

    // The read asked before the switch ends with it, long before its own time-out: no older
    // list can turn the fence back on.
    await ended;
    // The app would give up on the read after 20 s and the server after 60 s, so an end within 5 s
    // of the switch comes from neither.
    expect(Date.now() - offAt).toBeLessThan(5_000);
    await pageSettled(page);
    expect(await toggle.getAttribute('aria-checked')).toBe('false');
    // The same name as before shows that the switch just checked still belongs to the same fence.
    expect(await page.getByTestId('fence.card.0.name').textContent()).toBe(kept);
    await page.screenshot({ path: resolve(ARTIFACTS_DIR, 'fence_off_while_read_again.png') });
  });
});
