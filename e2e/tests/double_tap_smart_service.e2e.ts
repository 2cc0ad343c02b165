/*
 * Checks in a real browser that a tap on a pending order has exactly one effect, both on the
 * server and on the page. Each test brings the order centre up first, then takes a request mark
 * just before the gesture, and afterwards compares the requests since that mark with an exact,
 * ordered list. Route stacks are compared the same way, so a second tap that lands on whatever
 * lies beneath shows up as an extra request or an extra route.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import {
  expectScreen,
  gestureSettled,
  requestMark,
  requestsSince,
  retryAfterFailure,
  scene,
  SHARE_CHECK,
} from '../support/gesture_check';
import { openSignedInRoute } from '../support/route_harness';
import { useStackAndBrowser } from '../support/suite';
import { clearFault, doubleTap, injectFault, TAP_FAULTS } from '../support/tap_faults';
import { forgetToasts, recordToasts, shownToasts } from '../support/toast_log';

const ORDERS = '/app-api/intelli/user-trade-order';
const AVAILABLE = '/app-api/intelli/payment/available-payment';

describe('pending orders: one tap, one request, nothing beneath', () => {
  // The stand-in answers at full speed: the second tap of a double tap follows its reply.
  const suite = useStackAndBrowser({ reset: 'beforeEach', clearRequests: true });

  /** The order centre, then the pending order `orderId` opened from its card. */
  async function openPendingOrder(orderId: number): Promise<Page> {
    const { page } = await openSignedInRoute(suite, '/about', {
      beforeLoad: (p) => recordToasts(p),
    });
    await page.getByTestId('routes.page').waitFor({ timeout: 20_000 });
    // The script is passed as a string, so it runs in the page and the type checker never looks
    // for harnessNav on window. The list goes on top of /about, which is why the page must be up
    // first.
    await page.evaluate(
      `window.harnessNav.to('/smart_service_order_list', { mode: 'orderCenter' })`,
    );
    const card = page.getByTestId(`order_list.card.${orderId}`);
    await card.waitFor({ state: 'visible', timeout: 20_000 });
    await card.click();
    await page.getByTestId('pending_order.ticket').waitFor({ state: 'visible', timeout: 10_000 });
    return page;
  }

  it('a double tap on a pending order in the list reads it and opens it once', async () => {
    const { page } = await openSignedInRoute(suite, '/about', {
      beforeLoad: (p) => recordToasts(p),
    });
    await page.getByTestId('routes.page').waitFor({ timeout: 20_000 });
    await page.evaluate(
      `window.harnessNav.to('/smart_service_order_list', { mode: 'orderCenter' })`,
    );
    const card = page.getByTestId('order_list.card.800001');
    await card.waitFor({ state: 'visible', timeout: 20_000 });
    const { routes } = await scene(page);
    // Taken once the card is visible, so the requests that filled the list stay out of the
    // comparison.
    const since = await requestMark(suite);
    await doubleTap(card);
    await page.getByTestId('pending_order.ticket').waitFor({ state: 'visible', timeout: 10_000 });
    await gestureSettled(page);
    expect(await requestsSince(suite, since, [SHARE_CHECK])).toEqual([
      `GET ${ORDERS}/order-detail`,
    ]);
    await expectScreen(page, { routes: [...routes, '/smart_service_pending_order'] });
  });

  it('cancel: a double tap on the confirmation cancels once and opens nothing from the list', async () => {
    const page = await openPendingOrder(800002);
    const { routes } = await scene(page);
    // The stack without its last entry: [a, b, c] becomes [a, b], what must be left once the
    // cancelled order's page has closed.
    const beneath = routes.slice(0, -1);
    await page.getByTestId('pending_order.cancel').click();
    await page.getByTestId('common.confirm_dialog.confirm').waitFor();
    // Drops earlier messages, so the later comparison sees only what the cancellation says.
    await forgetToasts(page);
    const since = await requestMark(suite);
    await doubleTap(page.getByTestId('common.confirm_dialog.confirm'));
    await page.getByTestId('pending_order.page').waitFor({ state: 'detached', timeout: 15_000 });
    await gestureSettled(page);
    // The list beneath reads its orders again, and opens none of them.
    expect(await requestsSince(suite, since, [SHARE_CHECK])).toEqual([
      `GET ${ORDERS}/cancel-order`,
      `POST ${ORDERS}/page`,
    ]);
    expect(await shownToasts(page)).toEqual(['订单已取消']);
    await expectScreen(page, { routes: beneath });
  });

  it('pay: a retry as soon as the control lets go of a quick failure is sent and offers the methods', async () => {
    const page = await openPendingOrder(800001);
    await forgetToasts(page);
    await injectFault(suite, page, TAP_FAULTS[0]!, AVAILABLE);
    const since = await requestMark(suite);
    // The fault is cleared only after the toast proves that the first request has failed; clearing
    // it sooner could let that request through. The two POSTs expected below are the failed one
    // and its retry, and the single toast belongs to the failure.
    await retryAfterFailure(page.getByTestId('pending_order.pay'), async () => {
      await page.getByTestId('common.toast').waitFor();
      await clearFault(suite, page);
    });
    await page.getByTestId('smart_service.payment_sheet').waitFor({ timeout: 10_000 });
    expect(await requestsSince(suite, since, [SHARE_CHECK])).toEqual([
      `POST ${AVAILABLE}`,
      `POST ${AVAILABLE}`,
    ]);
    expect(await shownToasts(page)).toHaveLength(1);
  });
});
