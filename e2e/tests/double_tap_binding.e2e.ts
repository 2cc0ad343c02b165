/*
 * Submits the frame number form and the three sharing forms with a double tap, and checks that
 * each ends as one change, one toast and the expected route stack. Both test bodies keep one
 * order: open the screen with toasts being recorded, note the routes, clear the toasts, take a
 * request mark, double tap, wait for a toast, let the gesture settle, then compare. Comparing
 * earlier could miss a second request still on its way. The sharing cases share one body and
 * differ only in the data of their table row. The stack is reset before each test, so a grant made
 * by one case is not there for the next.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { RECIPIENT_LOGIN } from '../../standin/fixtures';
import {
  expectScreen,
  gestureSettled,
  requestMark,
  requestsSince,
  scene,
  SHARE_CHECK,
} from '../support/gesture_check';
import { openSignedInRoute } from '../support/route_harness';
import { openSignedIn } from '../support/signed_in';
import { useStackAndBrowser } from '../support/suite';
import { doubleTap } from '../support/tap_faults';
import { forgetToasts, recordToasts, shownToasts } from '../support/toast_log';

const VEHICLES = '/app-api/intelli/vehicles';
/** The demo rider's vehicles: the first shared with one recipient, the second with nobody. */
const DEMO_BIKE = { id: 20001, vehicleNo: 'LVM2403S100001' };
const CITY_RUNNER = { id: 20002, vehicleNo: 'LVM2403C200002' };

describe('binding and sharing: one tap, one request, nothing beneath', () => {
  // The stand-in answers at full speed: the second tap of a double tap follows its reply.
  const suite = useStackAndBrowser({ reset: 'beforeEach', clearRequests: true });

  // Ends on the vehicle select page, not on the home: the title is clicked once it has loaded its
  // text.
  async function openHome(): Promise<Page> {
    const { page } = await openSignedIn(suite, { beforeLoad: (c) => recordToasts(c) });
    const title = page.getByTestId('home.header.title');
    await expect.poll(() => title.textContent(), { timeout: 15_000 }).toBe('Morning Blue');
    await title.click();
    await page.getByTestId('binding.select_page').waitFor();
    return page;
  }

  it('binding a frame number already bound: one request, its refusal shown once', async () => {
    const page = await openHome();
    await page.getByTestId('binding.select.add').click();
    await page.getByTestId('binding.add_sheet.frame').click();
    await page.getByTestId('binding.serialno_page').waitFor();
    const { routes } = await scene(page);
    // This is DEMO_BIKE's own number, so the server has a reason to refuse it.
    await page.getByTestId('binding.serialno.input').fill('LVM2403S100001');
    await forgetToasts(page);
    const since = await requestMark(suite);
    await doubleTap(page.getByTestId('binding.serialno.bind'));
    // Any toast ends this wait. The exact list is compared after the gesture has settled, so a
    // refusal shown twice would still fail the test.
    await expect.poll(() => shownToasts(page)).not.toEqual([]);
    await gestureSettled(page);
    expect(await requestsSince(suite, since, [SHARE_CHECK])).toEqual([`POST ${VEHICLES}/bind`]);
    expect(await shownToasts(page)).toEqual(['车架号不存在或已被绑定']);
    // The routes were read with the form open, so a refused bind must leave the form in place,
    // with the typed number kept.
    await expectScreen(page, { routes });
    expect(await page.getByTestId('binding.serialno.input').inputValue()).toBe('LVM2403S100001');
  });

  /**
   * A vehicle's sharing list, opened over a quiet page (the home's own refreshes would blur the
   * request log), once `ready` shows; the route stack under the form.
   */
  async function openSharing(
    vehicle: { id: number; vehicleNo: string },
    ready: (page: Page) => Locator,
  ): Promise<{ page: Page; routes: readonly string[] }> {
    // The share link case copies to the clipboard, which the browser context has to permit.
    const { page } = await openSignedInRoute(suite, '/about', {
      contextOptions: { permissions: ['clipboard-read', 'clipboard-write'] },
      beforeLoad: (p) => recordToasts(p),
    });
    await page.getByTestId('routes.page').waitFor({ timeout: 20_000 });
    // The script is a string run in the page, so the vehicle is written into it as JSON, which
    // reads there as an object literal.
    await page.evaluate(`window.harnessNav.to('/vehicle_auth_page', ${JSON.stringify(vehicle)})`);
    await page.getByTestId('binding.auth_page').waitFor();
    await ready(page).waitFor({ timeout: 15_000 });
    // Read before a form is opened, so these are the routes the screen must come back to after a
    // submit.
    return { page, routes: (await scene(page)).routes };
  }

  // Returns only once the sheet has left the page, so that it cannot take the taps meant for the
  // submit button.
  async function chooseForever(page: Page): Promise<void> {
    await page.getByTestId('binding.auth_detail.validity').click();
    await page.getByTestId('binding.auth_detail.validity.4').click();
    await page.getByTestId('binding.auth_detail.validity_sheet').waitFor({ state: 'detached' });
  }

  const noGrants = (page: Page) => page.getByText('暂无授权用户');

  it.each([
    {
      name: '授权 (a new grant)',
      vehicle: CITY_RUNNER,
      ready: noGrants,
      opener: 'binding.auth.new',
      fill: async (page: Page) => {
        await page.getByTestId('binding.auth_detail.phone').fill(RECIPIENT_LOGIN.mobile);
        await chooseForever(page);
      },
      sent: `POST ${VEHICLES}/create-auth-record`,
      toast: '提交成功',
    },
    {
      name: 'the share link',
      vehicle: CITY_RUNNER,
      ready: noGrants,
      opener: 'binding.auth.share',
      fill: chooseForever,
      sent: 'POST /app-api/intelli/phone-app/generate-share-link',
      toast: '分享链接已复制到剪切板',
    },
    {
      // Its save sits over the list's "new grant": a tap landed beneath would open a new form.
      name: 'an edited grant',
      vehicle: DEMO_BIKE,
      // The existing record serves twice: its presence shows that the list has loaded, and a tap
      // on it opens the form.
      ready: (page: Page) => page.getByTestId('binding.auth.record.700000'),
      opener: 'binding.auth.record.700000',
      // Only the remark is changed; the other fields stay as the form opened with them.
      fill: async (page: Page) => {
        await page.getByTestId('binding.auth_detail.remark').fill('Weekend rides');
      },
      sent: `POST ${VEHICLES}/update-auth-record`,
      toast: '提交成功',
    },
  ])(
    '$name: a double tap sends one request, and the list beneath takes no tap',
    async ({ vehicle, ready, opener, fill, sent, toast }) => {
      const { page, routes } = await openSharing(vehicle, ready);
      await page.getByTestId(opener).click();
      await page.getByTestId('binding.auth_detail_page').waitFor();
      await fill(page);
      // A toast still on screen has to leave before the record is cleared and the taps begin. With
      // no toast there, this wait ends at once.
      await page.getByTestId('common.toast').waitFor({ state: 'detached', timeout: 10_000 });
      await forgetToasts(page);
      const since = await requestMark(suite);
      await doubleTap(page.getByTestId('binding.auth_detail.submit'));
      await expect.poll(() => shownToasts(page), { timeout: 15_000 }).toContain(toast);
      await gestureSettled(page);
      // The list reads its records again after a change, and opens no new form.
      expect(await requestsSince(suite, since, [SHARE_CHECK])).toEqual([
        sent,
        `GET ${VEHICLES}/list-auth-record`,
        `GET ${VEHICLES}/list-auth-tag`,
      ]);
      expect(await shownToasts(page)).toEqual([toast]);
      // Equal routes mean that the form closed once: a second close would leave the stack shorter,
      // a new form would leave it longer.
      await expectScreen(page, { routes });
    },
  );
});
