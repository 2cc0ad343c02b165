import { resolve } from 'node:path';

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { RECIPIENT_LOGIN } from '../../standin/fixtures';
import { envelope, postJson } from '../../standin/server/test_kit';
import { pageSettled } from '../support/page_idle';
import { CITY_RUNNER, currentVehicleEntry, leaveAndReturn } from '../support/route_harness';
import { type Grant, seedStorage, signedInStorage, signIn } from '../support/signed_in';
import { control } from '../support/stack';
import { ARTIFACTS_DIR, useStackAndBrowser } from '../support/suite';
import { requestsTo } from '../support/tap_faults';
import { recordToasts, shownToasts } from '../support/toast_log';

const PENDING = 'velomira.SMART_SERVICE_PENDING_PAYMENT_CONTEXT';
const DETAIL = '/app-api/intelli/user-trade-order/order-detail';

describe('a pending smart-service payment and sign-out', () => {
  const suite = useStackAndBrowser({ artifacts: true, reset: 'beforeEach' });
  const byId = (page: Page, id: string) =>
    page.locator(`[data-shown="true"] [data-testid="${id}"]`).first();

  it('is gone for the next rider who signs in on the phone', async () => {
    const grant = await signIn(suite.stack);
    const context = await suite.newContext({ locale: 'en-US' });
    const member = { id: grant.userId, mobile: '13800138000', email: 'rider@example.com' };
    await seedStorage(context, {
      ...signedInStorage(suite.stack, grant),
      ...currentVehicleEntry(CITY_RUNNER),
      'velomira.SP_MEMBER_INFO': `s:${JSON.stringify(member)}`,
    });
    // The page's time is moved on by the test where it would otherwise wait it out.
    await context.clock.install({ time: Date.now() });
    const page = await context.newPage();
    await recordToasts(page);
    await page.goto(suite.stack.appOrigin);
    await page.getByTestId('main-nav-item-1').click({ timeout: 20_000 });
    await page.getByTestId('service.vas.button:smartServices').click({ timeout: 20_000 });

    // The first rider hands an order to the mini-program, which leaves it unpaid.
    await byId(page, 'smart_service.package.5012').click({ timeout: 20_000 });
    await byId(page, 'smart_service.pay').click();
    await page.getByTestId('smart_service.payment_sheet.pay').click();
    await expect
      .poll(() => page.evaluate((k) => localStorage.getItem(k), PENDING), { timeout: 10_000 })
      .not.toBeNull();
    const stored = JSON.parse(
      ((await page.evaluate((k) => localStorage.getItem(k), PENDING)) ?? '').replace(/^s:/, ''),
    ) as { orderId: number; orderNo: string };
    await expect
      .poll(
        async () =>
          ((await control(suite.stack, 'GET', 'mini-program')) as { launches: number } | null)
            ?.launches ?? 0,
        { timeout: 10_000 },
      )
      .toBe(1);
    await control(suite.stack, 'POST', 'mini-program', { outcome: 'fail', errCode: -2 });
    await leaveAndReturn(page);
    await byId(page, 'smart_service.pending_banner').waitFor({ timeout: 10_000 });

    // Signed out from the settings page.
    await page.goBack();
    await page.locator('[data-permission="menu:my"]').click({ timeout: 20_000 });
    await byId(page, 'account.my.settings').click();
    await byId(page, 'account.my_setting.logout').click();
    await page.getByTestId('common.confirm_dialog.confirm').click();
    await page.getByTestId('sign_in.oauth_login.page').waitFor({ state: 'visible' });
    expect(await page.evaluate((k) => localStorage.getItem(k), PENDING)).toBeNull();

    // Another rider signs in on the same phone (the sign-in itself is the sign-in pages' own
    // road), and the app starts again on that rider's stored session.
    const next = envelope(
      await postJson(
        `${suite.stack.tenantOrigins[0]}/app-api/intelli/client/auth/login`,
        RECIPIENT_LOGIN,
      ),
    ).data as Grant;
    await page.evaluate(
      (entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      },
      signedInStorage(suite.stack, next),
    );
    await page.reload();
    await page.getByTestId('home.main.page').waitFor({ state: 'visible', timeout: 20_000 });
    const asked = (await requestsTo(suite, DETAIL)).length;
    await page.locator('[data-permission="menu:my"]').click({ timeout: 20_000 });
    await byId(page, 'account.my.menu.orders').click();
    await byId(page, 'order_list.page').waitFor({ timeout: 20_000 });
    // Past the few seconds within which a return would not look at a payment again.
    await page.clock.runFor(3_500);
    await leaveAndReturn(page);
    // The return has been taken in, with what it would set going in the moments after it: a
    // look at the order would have been asked for by now.
    await page.clock.runFor(1_500);
    await pageSettled(page);
    await page.screenshot({
      path: resolve(ARTIFACTS_DIR, 'smart_service_sign_out_next_rider.png'),
    });
    expect((await requestsTo(suite, DETAIL)).length).toBe(asked);
    expect(await page.evaluate((k) => localStorage.getItem(k), PENDING)).toBeNull();
    expect(
      (await shownToasts(page)).filter(
        (t) => t.includes(stored.orderNo) || /支付结果|payment result/i.test(t),
      ),
    ).toEqual([]);
  });
});
