import { resolve } from 'node:path';

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { leaveAndReturn, openSignedInRoute } from '../support/route_harness';
import { control } from '../support/stack';
import { ARTIFACTS_DIR, useStackAndBrowser } from '../support/suite';

describe('orders, reminder packages and the service-expired page', () => {
  const suite = useStackAndBrowser({ artifacts: true, reset: 'beforeEach' });

  const shot = (page: Page, name: string) =>
    page.screenshot({ path: resolve(ARTIFACTS_DIR, `smart_service_orders_${name}.png`) });

  // The default locale matters: the literal texts compared in these tests are Chinese, except for
  // the countdown cases, which pass their own.
  async function open(initial: string, locale = 'zh-CN') {
    const { context, page } = await openSignedInRoute(suite, initial, {
      contextOptions: { locale },
      beforeLoad: (p) => p.clock.install({ time: Date.now() }),
    });
    const byId = (id: string) => page.locator(`[data-testid="${id}"]`);
    return { context, page, byId };
  }

  // Navigates from inside the page. evaluate takes a single argument, so name and args travel as
  // one tuple, and args must be serialisable.
  const to = (page: Page, name: string, args?: unknown) =>
    page.evaluate(
      ([n, a]) =>
        (window as unknown as { harnessNav: { to(n: string, a?: unknown): void } }).harnessNav.to(
          n,
          a,
        ),
      [name, args] as const,
    );

  it.each([
    ['en-US', /^Remaining \d+ Minute before the order is automatically cancelled$/],
    ['ko-KR', /^주문이 \d+분 후 자동으로 취소됩니다$/],
  ] as const)('counts the minutes down as %s writes them', async (locale, countdown) => {
    const { page, byId } = await open('/service_expiration', locale);
    await byId('service_expiration.card').waitFor({ state: 'visible', timeout: 20_000 });
    // Put on top of the expired page, which stays beneath it as the screen to go back to.
    await to(page, '/smart_service_order_list', { mode: 'orderCenter' });
    await byId('order_list.card.800002').waitFor({ state: 'visible', timeout: 20_000 });
    await byId('order_list.card.800002').click();
    await byId('pending_order.ticket').waitFor({ state: 'visible', timeout: 10_000 });
    // The pattern is anchored at both ends, so the whole sentence must match, while the number of
    // minutes is left open because it depends on the time passed.
    expect(await byId('pending_order.countdown').textContent()).toMatch(countdown);
    await shot(page, `pending_${locale}`);
  });

  it('pages the order centre, pays one pending order and cancels the other', async () => {
    const { context, page, byId } = await open('/service_expiration');
    await byId('service_expiration.card').waitFor({ state: 'visible', timeout: 20_000 });
    await to(page, '/smart_service_order_list', { mode: 'orderCenter' });
    await byId('order_list.card.800001').waitFor({ state: 'visible', timeout: 20_000 });
    expect(await page.getByText('订单中心').count()).toBeGreaterThan(0);
    // 25 orders: a second page, then the end.
    await expect
      .poll(
        async () => {
          // Runs anew in each round of the poll, since a loaded page makes the list longer and its
          // end has to be reached again.
          await byId('order_list.list').evaluate((el) => {
            const scroller = el.closest('[data-testid="order_list.refresh"]') ?? el;
            // Which element scrolls is not assumed: the list, its refresh wrapper if there is one,
            // and all descendants are tried. The browser clamps 1e6 to the furthest position, and
            // an element that cannot scroll stays put.
            for (const node of [el, scroller, ...Array.from(scroller.querySelectorAll('*'))]) {
              (node as HTMLElement).scrollTop = 1e6;
            }
            // Brings the last entry into view as well, in case the scrolling element lies outside
            // that wrapper.
            el.lastElementChild?.scrollIntoView();
          });
          // Lets timers set off by the scroll fire before the end marker is counted; without it a
          // round could pass with the app's time barely moved.
          await page.clock.runFor(500);
          return byId('order_list.no_more').count();
        },
        { timeout: 15_000 },
      )
      .toBe(1);
    expect(await byId('order_list.no_more').textContent()).toBe('没有更多了');
    await shot(page, 'list');

    // The older pending order is cancelled from its ticket; the reloaded list shows it so.
    await byId('order_list.card.800002').scrollIntoViewIfNeeded();
    await byId('order_list.card.800002').click();
    await byId('pending_order.ticket').waitFor({ state: 'visible', timeout: 10_000 });
    expect(await byId('pending_order.countdown').textContent()).toMatch(/^剩\d+分钟订单自动取消$/);
    await byId('pending_order.cancel').click();
    // The cancel button only asks; the order is cancelled once this confirmation is tapped.
    await page.getByText('确认取消').click();
    await expect
      .poll(
        () =>
          byId('order_list.card.800002')
            .locator('[data-testid="order_list.card.status"]')
            .textContent(),
        {
          timeout: 10_000,
        },
      )
      .toBe('已取消');

    // The other pending order: Alipay fails, then pays; the ticket gives way to the detail.
    await byId('order_list.card.800001').scrollIntoViewIfNeeded();
    await byId('order_list.card.800001').click();
    await byId('pending_order.ticket').waitFor({ state: 'visible', timeout: 10_000 });
    expect(await byId('pending_order.countdown').textContent()).toMatch(/^剩\d+分钟订单自动取消$/);
    // Amounts are held by form, not value: ￥ and exactly two decimals, so ￥88.00 passes and ￥88.0
    // does not.
    expect(await byId('pending_order.due').textContent()).toMatch(/^￥\d+\.\d\d$/);
    expect(await byId('pending_order.total').textContent()).toMatch(/^￥\d+\.\d\d$/);
    await shot(page, 'pending');
    await byId('pending_order.pay').click();
    // The second method is Alipay, which the poll below confirms through the launched app.
    await byId('smart_service.payment_sheet.method.1').click();
    await byId('smart_service.payment_sheet.pay').click();
    await expect
      .poll(
        async () =>
          ((await control(suite.stack, 'GET', 'mini-program')) as { app?: string } | null)?.app,
        {
          timeout: 10_000,
        },
      )
      .toBe('alipay');
    await control(suite.stack, 'POST', 'mini-program', { outcome: 'fail' });
    await leaveAndReturn(page);
    await page.clock.runFor(3_500);
    // After the failed payment the ticket must still be there, since the same order is paid in the
    // next round without a new launch.
    expect(await byId('pending_order.ticket').count()).toBe(1);
    await control(suite.stack, 'POST', 'mini-program', { outcome: 'pay' });
    await page.clock.runFor(3_500);
    await leaveAndReturn(page);
    await expect
      .poll(
        async () => {
          // Each round moves the page 2.1 seconds on, so a check the app repeats on a timer gets
          // its turn while the poll waits for the detail.
          await page.clock.runFor(2_100);
          return byId('order_detail.status').count();
        },
        { timeout: 15_000 },
      )
      .toBe(1);
    expect(await byId('order_detail.status').textContent()).toBe('已完成');
    expect(await byId('order_detail.goods_row').count()).toBeGreaterThan(0);
    await shot(page, 'detail');
    await context.close();
  });

  it('buys a reminder package through the WeChat mini-program and lists it in the usage', async () => {
    const { context, page, byId } = await open('/intelligent_service');
    await byId('intelligent_service.package_card').waitFor({ state: 'visible', timeout: 20_000 });
    await page.clock.runFor(1_000);
    // The starting quotas, 30 messages and 5 calls, are the base for the 130 expected after the
    // purchase.
    await expect.poll(() => byId('intelligent_service.sms.number').textContent()).toBe('30');
    await expect.poll(() => byId('intelligent_service.voice.number').textContent()).toBe('5');
    expect(await byId('intelligent_service.rule.600001').textContent()).toContain('SOS报警');
    await shot(page, 'home');

    await byId('intelligent_service.buy').click();
    await byId('reminder_package.card.7101').waitFor({ state: 'visible', timeout: 10_000 });
    // Nothing is selected yet, so paying must be impossible until a card is tapped.
    expect(await byId('reminder_package.pay').isDisabled()).toBe(true);
    await byId('reminder_package.card.7101').click();
    expect(await byId('reminder_package.amount').textContent()).toBe('￥9.90');
    await shot(page, 'packages');
    await byId('reminder_package.pay').click();
    // No method is tapped first, so this pays with the sheet's preselected one, expected below to
    // be WeChat.
    await byId('smart_service.payment_sheet.pay').click();
    await expect
      .poll(
        async () =>
          ((await control(suite.stack, 'GET', 'mini-program')) as { app?: string } | null)?.app,
        {
          timeout: 10_000,
        },
      )
      .toBe('wechat');
    const launch = (await control(suite.stack, 'GET', 'mini-program')) as {
      query: [string, string][];
    };
    const query = new Map(launch.query);
    expect(query.get('goodsSkuId')).toBe('7101');
    // Same amount as the ￥9.90 on the page, but the query writes it without the trailing zero.
    expect(query.get('payAmount')).toBe('9.9');
    await control(suite.stack, 'POST', 'mini-program', { outcome: 'pay' });
    await page.clock.runFor(500);
    await leaveAndReturn(page);
    // Gives the app time after the return to take in the payment; the quota then reads 30 + 100 =
    // 130.
    await page.clock.runFor(1_000);
    await expect
      .poll(() => byId('reminder_package.sms.number').textContent(), { timeout: 10_000 })
      .toBe('130');

    await page.evaluate(() =>
      (window as unknown as { harnessNav: { back(): void } }).harnessNav.back(),
    );
    // Back on the home, the paid package shows in its quota once it reloads.
    await expect
      .poll(
        async () => {
          // The home reloads on its own time, so each round runs the clock a second further before
          // reading the number.
          await page.clock.runFor(1_000);
          return byId('intelligent_service.sms.number').textContent();
        },
        { timeout: 10_000 },
      )
      .toBe('130');
    await byId('intelligent_service.usage').click();
    await byId('package_usage.row').first().waitFor({ state: 'visible', timeout: 10_000 });
    expect(await byId('package_usage.row').count()).toBe(100);
    // The first row must be the purchase just made: +100 is the step from 30 to 130.
    const first = byId('package_usage.quantity').first();
    expect(await first.textContent()).toBe('+100');
    // Computed colours come back in rgb() form however the stylesheet writes them, so the
    // comparison uses that form.
    expect(await first.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(34, 197, 93)');
    await shot(page, 'usage');
    await context.close();
  });

  it('goes back from a pending order opened with nothing below to the purchase page', async () => {
    const { context, page, byId } = await open('/smart_service_pending_order');
    await byId('pending_order.page').waitFor({ state: 'visible', timeout: 20_000 });
    await byId('common.app_bar.back').click();
    await byId('smart_service.page').waitFor({ state: 'visible', timeout: 10_000 });
    // The route names show what the screen alone cannot: the purchase page is the sole entry, so
    // the pending order was replaced and not left underneath.
    const names = await page.evaluate(() =>
      (window as unknown as { harnessNav: { names(): unknown[] } }).harnessNav.names(),
    );
    expect(names).toEqual(['/smart_service']);
    await context.close();
  });

  it('explains the service on the service-expired page', async () => {
    const { context, byId } = await open('/service_expiration');
    await byId('service_expiration.card').waitFor({ state: 'visible', timeout: 20_000 });
    // Pins the number of paragraphs on the card, so adding or removing one means changing this
    // figure too.
    expect(await byId('service_expiration.card').locator('p').count()).toBe(7);
    await context.close();
  });
});
