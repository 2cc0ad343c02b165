/*
 * Opens the smart-service page with its purchase read refused in three ways: two error envelopes
 * and an HTTP 500. Each row of the table supplies the fault and the text expected in the toast;
 * the shared body checks that this text is told once, that the page shows its failure, and that
 * one retry request loads the rules.
 */
import { resolve } from 'node:path';

import { describe, expect, it } from 'vitest';

import { pageSettled } from '../support/page_idle';
import { CITY_RUNNER, currentVehicleEntry, openSignedInRoute } from '../support/route_harness';
import { control } from '../support/stack';
import { ARTIFACTS_DIR, useStackAndBrowser } from '../support/suite';
import { requestsTo } from '../support/tap_faults';
import { recordToasts, shownToasts } from '../support/toast_log';

const PURCHASE_PAGE = '/app-api/intelli/user-trade-order/intelli-service-purchase-page';

describe('the smart-service page with its read refused', () => {
  const suite = useStackAndBrowser({ artifacts: true, reset: 'beforeEach' });

  it.each([
    {
      name: 'a refusal in the server’s words',
      fault: { envelope: { code: 500, msg: '系统繁忙，请稍后再试' } },
      told: '系统繁忙，请稍后再试',
    },
    {
      name: 'a refusal of the code the request layer keeps quiet',
      fault: { envelope: { code: 1003007002, msg: '系统繁忙' } },
      told: '系统繁忙',
    },
    // The stand-in's error page body is what the request layer shows for it.
    { name: 'an HTTP 500', fault: { status: 500 }, told: '500 Internal Server Error' },
  ])('tells $name once, shows its failure, and loads on a retry tap', async ({ fault, told }) => {
    // The fault is installed first, because the page sends this read as it opens. The spread adds
    // either an envelope or a status to the common fields.
    await control(suite.stack, 'POST', 'fault', {
      target: 'tenant:1',
      pathPrefix: PURCHASE_PAGE,
      ...fault,
    });
    const { page } = await openSignedInRoute(suite, '/smart_service', {
      extra: currentVehicleEntry(CITY_RUNNER),
      // Recording starts before the load, so a toast shown during it is kept.
      beforeLoad: (p) => recordToasts(p),
    });
    const failed = page.getByTestId('smart_service.failed');
    await failed.waitFor({ state: 'visible', timeout: 20_000 });
    await pageSettled(page);
    expect(await page.getByText('加载智能服务失败').isVisible()).toBe(true);
    // The whole list is compared, so a repeated or differently worded toast fails too.
    expect(await shownToasts(page)).toEqual([told]);
    await page.screenshot({ path: resolve(ARTIFACTS_DIR, 'read_failures_smart_service.png') });

    await control(suite.stack, 'DELETE', 'fault');
    const before = (await requestsTo(suite, PURCHASE_PAGE)).length;
    await page.getByTestId('smart_service.failed.retry').click();
    await page.getByTestId('smart_service.rules.0').waitFor({ state: 'visible', timeout: 20_000 });
    expect(await failed.count()).toBe(0);
    expect((await requestsTo(suite, PURCHASE_PAGE)).length - before).toBe(1);
    // Unchanged since the failure: the successful retry tells nothing more.
    expect(await shownToasts(page)).toEqual([told]);
  });
});
