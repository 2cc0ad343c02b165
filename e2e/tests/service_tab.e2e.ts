/*
 * Takes the rider through the service tab: filing a maintenance request, rating an order, sending
 * feedback, searching outlets and checking how the request page's title is laid out. Each test
 * calls launch() for a fresh context, which the afterEach hook closes through the shared `context`
 * variable. The steps follow the order a rider would take, and each one waits for the page or
 * element that the next one needs. Server failures are arranged through `control`, while the
 * pictures are built in memory from the short `JPEG` buffer.
 */
import { resolve } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import { DEMO_LOGIN } from '../../standin/server/test_kit';
import { gestureOver } from '../support/gesture_check';
import { screenSettled } from '../support/page_idle';
import { openRiderInShanghai } from '../support/route_harness';
import { control } from '../support/stack';
import { ARTIFACTS_DIR, useStackAndBrowser } from '../support/suite';

// The smallest JPEG opening the server takes as a picture.
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0]);

describe('the service tab and after-sales requests', () => {
  const suite = useStackAndBrowser({ artifacts: true, reset: 'afterEach' });
  let context: BrowserContext | null = null;

  afterEach(async () => {
    await context?.close();
    context = null;
  });

  const shot = (p: Page, name: string) => p.screenshot({ path: resolve(ARTIFACTS_DIR, name) });

  async function launch(): Promise<Page> {
    // The context is kept outside the function because the caller gets just the page, while the
    // hook needs the context to close it.
    const opened = await openRiderInShanghai(suite);
    context = opened.context;
    return opened.page;
  }

  it('files a request from the service tab and rates a handled order in the history', async () => {
    const page = await launch();
    await page.getByTestId('main-nav-item-1').click({ timeout: 20_000 });
    await page.getByTestId('service.store.appoint').waitFor({ timeout: 20_000 });
    await page.getByTestId('service_shops.near_card.name').waitFor({ timeout: 20_000 });
    // A null text turns into undefined here, which toBeGreaterThan rejects, so a missing name
    // fails as well as a blank one.
    expect(
      (await page.getByTestId('service_shops.near_card.name').textContent())?.length,
    ).toBeGreaterThan(0);
    await page.getByTestId('service.vas').waitFor();
    await shot(page, 'service_tab.png');

    await page.getByTestId('service.store.appoint').click();
    await page.getByTestId('maintenance.page').waitFor();
    // The stored rider's own number, written once the service types have come.
    await expect
      .poll(() => page.getByTestId('maintenance.contact_phone').inputValue(), { timeout: 15_000 })
      .toBe(DEMO_LOGIN.mobile);
    expect(await page.getByTestId('maintenance.vehicle').inputValue()).toBe('Demo bike');

    await page.getByTestId('maintenance.outlet').click();
    await page.getByTestId('outlet.card.0').waitFor({ timeout: 20_000 });
    await shot(page, 'service_outlets.png');
    await page.getByTestId('outlet.card.0').click();
    await page.getByTestId('maintenance.page').waitFor();
    // Polled because the form can be back in view before the chosen outlet's name is written into
    // it.
    await expect.poll(() => page.getByTestId('maintenance.outlet.name').textContent()).not.toBe('');

    await page.getByTestId('maintenance.time').click();
    // The calendar speaks the app's language: no Chinese month title or weekdays in English.
    const calendar = page.getByTestId('common.date_time_picker.calendar');
    await calendar.waitFor();
    // One capitalised word and a four-digit year: "May 2025" passes, while "2025年5月" does not.
    expect(await page.getByTestId('common.date_time_picker.month').textContent()).toMatch(
      /^[A-Z][a-z]+ \d{4}$/,
    );
    expect(await calendar.textContent()).not.toMatch(/[\u4e00-\u9fff]/);
    // Confirmed without choosing a day, so the picker's own starting value is taken. That value
    // depends on when the test runs, which is why the check below tests its shape and not a fixed
    // date.
    await page.getByTestId('common.date_time_picker.confirm').click();
    await expect
      .poll(() => page.getByTestId('maintenance.time.value').textContent())
      .toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    await page.getByTestId('maintenance.description').fill('Brakes squeak');
    // The file is handed to the input as a buffer, so no picture has to exist on disk.
    await page
      .getByTestId('common.pick_image.input')
      .setInputFiles([{ name: 'brake.jpg', mimeType: 'image/jpeg', buffer: JPEG }]);
    await page.getByTestId('common.pick_image.thumb.0').waitFor();
    await shot(page, 'service_request.png');
    await page.getByTestId('maintenance.submit').click();

    await page.getByTestId('history.page').waitFor({ timeout: 20_000 });
    const first = page.getByTestId('history.card.0');
    await first.waitFor({ timeout: 20_000 });
    // Looked up inside the first card, since every card may carry a state of its own; the request
    // just filed is expected at the top.
    expect(await first.getByTestId('history.state').textContent()).toBe('Pending');
    await shot(page, 'service_history.png');

    // A locator is looked up anew on every use, so this means whichever cards are waiting for a
    // rating at that moment, not a fixed set.
    const toRate = page.locator('[data-testid^="history.card."]', {
      has: page.locator('[data-state="pendingToRate"]'),
    });
    // Read before the card is opened: once rated, the order no longer matches `toRate`, and its
    // number is the way to find the same card again.
    const number = await toRate.first().getAttribute('data-order');
    await toRate.first().click();
    await page.getByTestId('detail.rate').click({ timeout: 20_000 });
    await page.getByTestId('common.rating_dialog.star.3').click();
    await page.getByTestId('common.rating_dialog.confirm').click();
    // The rating has to be on the detail page before going back; leaving earlier could overtake
    // the request that saves it.
    await page.getByTestId('detail.rating').waitFor({ timeout: 15_000 });
    await shot(page, 'service_order_rated.png');
    await page.goBack();
    const card = page.locator(`[data-order="${number}"]`);
    // Polled, because the history may still show the old state when it comes back into view.
    await expect.poll(() => card.getByTestId('history.state').textContent()).toBe('Complete');
  });

  it('refuses a picture over 10 MB on the feedback form and sends one with a picture', async () => {
    const page = await launch();
    // The second parameter is the argument for the function in the page; null fills that place so
    // that the time-out lands among the options.
    await page.waitForFunction('window.harnessNav !== undefined', null, { timeout: 20_000 });
    await page.evaluate(`window.harnessNav.to('/opinion_feedback')`);
    await page.getByTestId('feedback_form.page').waitFor({ timeout: 20_000 });
    // The option with index 1 is chosen next, so at least two options must have loaded.
    await expect
      .poll(() => page.getByTestId('feedback_form.type').locator('option').count(), {
        timeout: 15_000,
      })
      .toBeGreaterThan(1);
    await page.getByTestId('feedback_form.type').selectOption({ index: 1 });
    await page.getByTestId('feedback_form.title').fill('Brakes');
    await page.getByTestId('feedback_form.content').fill('They squeak in the rain.');
    // One byte over the limit: 10 MB is 10 × 1,024 × 1,024 = 10,485,760 bytes. `JPEG` has 11
    // bytes, so 10,485,750 zero bytes are added to reach 10,485,761. The picture opening stays in
    // front, which leaves the size as the difference from the small file sent later.
    const big = Buffer.concat([JPEG, Buffer.alloc(10_485_761 - JPEG.length)]);
    await page
      .getByTestId('feedback_form.images')
      .setInputFiles([{ name: 'big.jpg', mimeType: 'image/jpeg', buffer: big }]);
    // The message must be seen before the count is taken. Straight after choosing the file there
    // would be no thumbnail in any case, and zero would prove nothing.
    await page.getByTestId('common.toast').waitFor();
    expect(await page.getByTestId('feedback.image.0').count()).toBe(0);
    await page
      .getByTestId('feedback_form.images')
      .setInputFiles([{ name: 'small.jpg', mimeType: 'image/jpeg', buffer: JPEG }]);
    await page.getByTestId('feedback.image.0').waitFor();
    await shot(page, 'service_feedback_form.png');
    await page.getByTestId('feedback_form.send').click();
    await page.getByText('Submit success').waitFor({ timeout: 15_000 });
    // Success is complete when the form has left the page, not merely when the words appear.
    await page.getByTestId('feedback_form.page').waitFor({ state: 'detached', timeout: 15_000 });
  });

  it('a search whose first page fails shows no outlets of the earlier list', async () => {
    const page = await launch();
    await page.getByTestId('main-nav-item-1').click({ timeout: 20_000 });
    await page.getByTestId('service.store.appoint').click({ timeout: 20_000 });
    await page.getByTestId('maintenance.outlet').click({ timeout: 20_000 });
    await page.getByTestId('outlet.card.0').waitFor({ timeout: 20_000 });
    // Set after the first list has loaded, so the failure meets the search and not the opening of
    // the outlet page. With a count of 1 it is meant for a single request.
    await control(suite.stack, 'POST', 'fault', {
      target: 'tenant:1',
      pathPrefix: '/app-api/intelli/home/page-store',
      status: 503,
      count: 1,
    });
    await page.getByTestId('outlet.search.input').fill('Pudong');
    await page.getByTestId('outlet.search').click();
    // The message shows that the failed reply has arrived. Checking for missing cards before that
    // could catch the moment when a list is cleared for loading, whatever came after it.
    await expect
      .poll(() => page.getByTestId('common.toast').count(), { timeout: 15_000 })
      .toBeGreaterThan(0);
    await expect.poll(() => page.getByTestId('outlet.card.0').count()).toBe(0);
  });

  it('the request page’s long English title keeps clear of its action and shows whole', async () => {
    const page = await launch();
    await page.getByTestId('main-nav-item-1').click({ timeout: 20_000 });
    await page.getByTestId('service.store.appoint').click({ timeout: 20_000 });
    const title = page.getByTestId('maintenance.title');
    const action = page.getByTestId('maintenance.my_orders');
    await action.waitFor();
    expect(await action.textContent()).toBe('My Work Orders');
    expect(await title.textContent()).toBe('Welcome to the Basic Service');
    // Everything below is measured in pixels, so the page must have stopped moving first.
    await screenSettled(page);
    // Both values are taken in one call inside the page, so they describe the same layout. The
    // allowance of 1 absorbs rounding: with a clientWidth of 200, a scrollWidth of 201 passes and
    // 202 counts as cut.
    const seen = await title.evaluate((el) => ({
      end: el.getBoundingClientRect().right,
      // Taller or wider than its box where lines or letters were cut away.
      cut: el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1,
    }));
    // Measured from the viewport's edge like `seen.end`, so the two can be compared directly. A
    // hidden element has no box; the action was waited for above, hence the non-null assertion.
    const bar = (await action.boundingBox())!;
    expect(seen.end).toBeLessThan(bar.x);
    expect(seen.cut).toBe(false);
    // The action is what a finger at its centre meets, once the gesture that opened the page is over.
    await gestureOver(page);
    // `contains` is true for the element itself and for anything inside it, so a label within the
    // button passes while something lying over it does not. For a button at x 200 with width 80,
    // the point tested is at x 240.
    expect(
      await action.evaluate((el) => {
        const r = el.getBoundingClientRect();
        return el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
      }),
    ).toBe(true);
    await shot(page, 'service_request_title.png');
    await action.click();
    await page.getByTestId('history.page').waitFor({ timeout: 20_000 });
  });
});
