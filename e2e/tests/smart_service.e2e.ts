import { resolve } from 'node:path';

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import {
  CITY_RUNNER,
  currentVehicleEntry,
  leaveAndReturn,
  openSignedInRoute,
} from '../support/route_harness';
import { openSignedIn } from '../support/signed_in';
import { control } from '../support/stack';
import { ARTIFACTS_DIR, useStackAndBrowser } from '../support/suite';

/**
 * The shape the control answer is cast to; nothing checks it at run time. The query stays a list
 * of pairs, which the tests turn into a Map to look up single keys.
 */
interface Launch {
  app: string;
  page: string;
  query: [string, string][];
  tokenValid: boolean;
  orderNo: string | null;
  launches: number;
}

const pad = (n: number) => String(n).padStart(2, '0');

describe('smart-service purchase', () => {
  const suite = useStackAndBrowser({ artifacts: true, reset: 'beforeEach' });

  const shot = (page: Page, name: string) =>
    page.screenshot({ path: resolve(ARTIFACTS_DIR, `smart_service_${name}.png`) });

  // Gives null while nothing has been launched, hence the optional access and the fallback to 0 in
  // the polls.
  const launched = async () => (await control(suite.stack, 'GET', 'mini-program')) as Launch | null;

  /** The purchase page of the signed-in rider with City Runner current, on Playwright's clock. */
  async function openPage() {
    const { context, page, logs } = await openSignedInRoute(suite, '/smart_service', {
      extra: currentVehicleEntry(CITY_RUNNER),
      // Installed before the page loads, so that timers the app sets while starting are also
      // driven by runFor.
      beforeLoad: (p) => p.clock.install({ time: Date.now() }),
    });
    const byId = (id: string) => page.locator(`[data-testid="${id}"]`);
    await byId('smart_service.rules.0').waitFor({ state: 'visible', timeout: 20_000 });
    return { context, page, logs, byId };
  }

  // Today's local date moved by whole months, as YYYY-MM-DD. Months past December roll into the
  // next year: November plus 3 is index 13, February. A day the target month lacks carries
  // forward, so 31 January plus 1 gives 3 March in a common year.
  const monthsAhead = (months: number) => {
    const d = new Date();
    d.setMonth(d.getMonth() + months);
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  };

  it('renews the expired City Runner for twelve months through the WeChat mini-program', async () => {
    const { context, page, logs, byId } = await openPage();

    // Four renewal rules, the expired notice first.
    await byId('smart_service.rules.3').waitFor({ state: 'visible' });
    expect(await byId('smart_service.rules.0').textContent()).toBe('1. 服务已过期，请尽快续费。');
    expect(await byId('smart_service.device.name').textContent()).toBe('City Runner');
    expect(await byId('smart_service.pending_banner').count()).toBe(0);

    // The twelve-month package is discounted.
    await byId('smart_service.package.5012').click();
    expect(await byId('smart_service.package.5012.promo').textContent()).toBe('促销');
    // The label below is read once without polling, so the page's timers are run on first.
    await page.clock.runFor(2_000);
    expect(await byId('smart_service.pay.label').textContent()).toBe('￥88.00 开通服务');
    await shot(page, 'packages');

    // Two taps, one sheet, one order.
    await page.evaluate(() => {
      // Both clicks are dispatched within one evaluate, with no round trip between them. Two
      // Playwright clicks would each wait for the button to be actionable and leave the app time
      // to react to the first.
      const pay = document.querySelector<HTMLButtonElement>('[data-testid="smart_service.pay"]');
      pay?.click();
      pay?.click();
    });
    await byId('smart_service.payment_sheet').waitFor({ state: 'visible' });
    expect(await byId('smart_service.payment_sheet').count()).toBe(1);
    expect(await byId('smart_service.payment_sheet.amount').textContent()).toBe('￥88.00');
    expect(await byId('smart_service.payment_sheet.method.0').textContent()).toContain('微信支付');
    await shot(page, 'sheet');
    await byId('smart_service.payment_sheet.pay').click();
    await expect.poll(async () => (await launched())?.launches ?? 0, { timeout: 10_000 }).toBe(1);
    const launch = (await launched()) as Launch;
    expect(launch.app).toBe('wechat');
    expect(launch.page).toBe('pagesIntelligentService/payTransit/index');
    expect(launch.tokenValid).toBe(true);
    const query = new Map(launch.query);
    expect(query.get('orderNo')).toBe(launch.orderNo);
    // The query carries the amount as text with one decimal, while the sheet shows the same amount
    // as ￥88.00.
    expect(query.get('payAmount')).toBe('88.0');
    expect(query.get('bikeId')).toBe('20002');
    // The request log shows whether the double tap reached the server: the filter matches by path
    // prefix and must find a single order creation.
    const requests = (await control(suite.stack, 'GET', 'requests')) as { path: string }[];
    expect(
      requests.filter((r) => r.path.startsWith('/app-api/intelli/user-trade-order/create-intelli')),
    ).toHaveLength(1);
    // The token travels to the mini-program, never into the log.
    const token = query.get('appToken') ?? '';
    // Makes sure a token was really found before the page's logs are searched for it.
    expect(token.length).toBeGreaterThan(8);
    expect(logs.some((l) => l.includes(token))).toBe(false);

    // The mini-program fails but claims success; the order server says it is unpaid.
    await control(suite.stack, 'POST', 'mini-program', {
      outcome: 'fail',
      errCode: 0,
      extMsg: `orderNo=${launch.orderNo}&payStatus=SUCCESS`,
    });
    // Steps past the few seconds within which a return would not look at the payment again.
    await page.clock.runFor(3_500);
    await leaveAndReturn(page);
    await byId('smart_service.pending_banner').waitFor({ state: 'visible', timeout: 10_000 });
    expect(await byId('smart_service.pending_banner').textContent()).toContain(
      '您有进行中订单，请勿重复下单',
    );
    // The expired notice must still stand: the claimed payStatus=SUCCESS has not renewed anything.
    expect(await byId('smart_service.rules.0').textContent()).toBe('1. 服务已过期，请尽快续费。');

    // A later attempt pays: back in the app the new expiry shows.
    await control(suite.stack, 'POST', 'mini-program', { outcome: 'pay' });
    await page.clock.runFor(3_500);
    await leaveAndReturn(page);
    await expect
      .poll(() => byId('smart_service.device.expire').textContent(), { timeout: 10_000 })
      .toBe(monthsAhead(12));
    expect(await byId('smart_service.pending_banner').count()).toBe(0);
    // Index 3 is the fourth rule, shown while the service was expired; after the renewal fewer
    // than four remain.
    expect(await byId('smart_service.rules.3').count()).toBe(0);
    await shot(page, 'renewed');

    // Without WeChat the road ends with its message.
    await control(suite.stack, 'POST', 'wechat', { installed: false });
    await byId('smart_service.pay').click();
    await byId('smart_service.payment_sheet.pay').click();
    await expect
      .poll(() => page.getByTestId('common.toast').allTextContents(), { timeout: 10_000 })
      .toContainEqual(expect.stringContaining('请先安装微信'));
    await context.close();
  });

  it('shows the same expiry on the home and on the purchase page', async () => {
    const { context, page } = await openSignedIn(suite);
    const tip = page.getByTestId('home.service.validity');
    await tip.waitFor({ state: 'visible', timeout: 20_000 });
    const date = /(\d{4}-\d{2}-\d{2})/.exec((await tip.textContent()) ?? '')?.[1];
    // A tip without a date leaves this undefined, so it fails here and not in the comparison
    // below. Year-first, zero-padded dates sort as strings just as they do in time: '2026-01-05'
    // is greater than '2025-12-31'.
    expect(date).toBeDefined();
    // The service runs on: its end lies ahead of today.
    expect(date! > monthsAhead(0)).toBe(true);

    await page.getByTestId('main-nav-item-1').click();
    await page.getByTestId('service.vas.button:smartServices').click({ timeout: 20_000 });
    const expire = page.getByTestId('smart_service.device.expire');
    // Compared with the date read from the home, so the test holds the two screens to each other
    // and not to a fixed value.
    await expect.poll(() => expire.textContent(), { timeout: 20_000 }).toBe(date);
    // This test stores no current vehicle of its own, so the name differs from the City Runner of
    // the other cases.
    expect(await page.getByTestId('smart_service.device.name').textContent()).toBe('Morning Blue');
    await shot(page, 'same_expiry');
    await context.close();
  });

  it('renews for one month through the Alipay mini-program, learnt on the return alone', async () => {
    const { context, page, byId } = await openPage();
    await byId('smart_service.package.5001').click();
    await byId('smart_service.pay').click();
    // Methods are numbered from 0; this second one replaces the WeChat entry the first test paid
    // with.
    await byId('smart_service.payment_sheet.method.1').click();
    expect(await byId('smart_service.payment_sheet.method.1').textContent()).toContain(
      '支付宝支付',
    );
    await byId('smart_service.payment_sheet.pay').click();
    await expect.poll(async () => (await launched())?.app, { timeout: 10_000 }).toBe('alipay');
    const launch = (await launched()) as Launch;
    expect(launch.tokenValid).toBe(true);
    expect(new Map(launch.query).get('payAmount')).toBe('9.9');
    await control(suite.stack, 'POST', 'mini-program', { outcome: 'pay' });
    // Passes the same short span as in the WeChat case, so that this return does look at the
    // order.
    await page.clock.runFor(3_500);
    await leaveAndReturn(page);
    await expect
      .poll(() => byId('smart_service.device.expire').textContent(), { timeout: 10_000 })
      .toBe(monthsAhead(1));
    await context.close();
  });
});
