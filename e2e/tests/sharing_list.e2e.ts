/*
 * Checks the sharing, transfer, delete and rename controls from a vehicle's information page in
 * two ways. Double taps on the grant and transfer buttons must lead to a single request in the
 * server's log and a single toast. The `roads` table then describes how to reach each control, and
 * one shared test runs it through the faults in `TAP_FAULTS`, expecting a readable message and an
 * unchanged page each time. Both parts start from `openInfo`, which also puts the page on a clock
 * the tests can move.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { RECIPIENT_LOGIN } from '../../standin/fixtures';
import { openSignedIn } from '../support/signed_in';
import { useStackAndBrowser } from '../support/suite';
import {
  DECODER_WORDS,
  doubleTap,
  driveFault,
  type FaultRoad,
  requestsTo,
  TAP_FAULTS,
} from '../support/tap_faults';
import { forgetToasts, recordToasts, shownToasts } from '../support/toast_log';

/**
 * Shared by the double-tap tests, which count requests to these paths, and by the table, which
 * makes them fail.
 */
const CREATE = '/app-api/intelli/vehicles/create-auth-record';
const TRANSFER = '/app-api/intelli/vehicles/owner-transfer';

describe('sharing list, grants and transfer, one request per tap', () => {
  const suite = useStackAndBrowser({ reset: 'beforeEach' });

  /** The vehicle's information page, on a page whose time a test may move on itself. */
  async function openInfo(vehicleId: number): Promise<Page> {
    // No locale is passed here; the tests below look for the app's Chinese texts.
    const { page } = await openSignedIn(suite, {
      beforeLoad: async (c) => {
        await recordToasts(c);
        // Installed before the app loads, so that its timers run on this clock and `runFor` can
        // later move them. It starts at the present time.
        await c.clock.install({ time: Date.now() });
      },
    });
    const title = page.getByTestId('home.header.title');
    await expect.poll(() => title.textContent(), { timeout: 15_000 }).toBe('Morning Blue');
    await title.click();
    await page.getByTestId(`binding.select.detail.${vehicleId}`).click();
    await page.getByTestId('vehicle_details.info_page.auth').waitFor({ timeout: 15_000 });
    return page;
  }

  // Needs the vehicle's sharing page to be open and leaves the form filled but not sent, so the
  // caller decides how the submit is tapped.
  async function fillGrant(page: Page): Promise<void> {
    await page.getByTestId('binding.auth.new').click();
    await page.getByTestId('binding.auth_detail_page').waitFor();
    await page.getByTestId('binding.auth_detail.phone').fill(RECIPIENT_LOGIN.mobile);
    await page.getByTestId('binding.auth_detail.validity').click();
    await page.getByTestId('binding.auth_detail.validity.4').click();
    // The sheet must be gone before the caller taps submit, or it could still lie over the form.
    await page.getByTestId('binding.auth_detail.validity_sheet').waitFor({ state: 'detached' });
  }

  it('a double tap on 授权 grants once, and the list shows the grant at once', async () => {
    const page = await openInfo(20002);
    await page.getByTestId('vehicle_details.info_page.auth').click();
    await page.getByTestId('binding.auth_page').waitFor();
    await page.getByText('暂无授权用户').waitFor({ timeout: 15_000 });
    await fillGrant(page);
    // Clears the record just before the tap, so the exact comparison below sees the toasts of this
    // grant alone.
    await forgetToasts(page);
    await doubleTap(page.getByTestId('binding.auth_detail.submit'));
    await page
      .getByTestId('binding.auth_detail_page')
      .waitFor({ state: 'detached', timeout: 15_000 });
    // Comparing the whole list proves both that the new grant is shown without a reload and that
    // it is there once: two grants would give the number twice.
    await expect
      .poll(() => page.getByTestId('binding.auth.record.account').allTextContents(), {
        timeout: 5_000,
      })
      .toEqual([RECIPIENT_LOGIN.mobile]);
    expect(await page.getByText('暂无授权用户').count()).toBe(0);
    expect(await shownToasts(page)).toEqual(['提交成功']);
    // The page could hide a repeated request, so the server's log is what decides.
    expect(await requestsTo(suite, CREATE, 'POST')).toHaveLength(1);
  });

  it('a double tap on the transfer confirm transfers once', async () => {
    const page = await openInfo(20002);
    await page.getByTestId('vehicle_details.info_page.transfer').click();
    await page.getByTestId('binding.transfer_page').waitFor();
    await page.getByTestId('binding.transfer.phone').fill(RECIPIENT_LOGIN.mobile);
    await page.getByTestId('binding.transfer.get_code').click();
    await expect
      .poll(() => page.getByTestId('binding.transfer.get_code').textContent(), { timeout: 10_000 })
      .toMatch(/60/);
    await page.getByTestId('binding.transfer.code').fill('1234');
    // Asking for the code may have shown a toast of its own, which must not count towards the
    // transfer.
    await forgetToasts(page);
    await doubleTap(page.getByTestId('binding.transfer.confirm'));
    // The reminder follows a finished transfer, so the toasts and requests are counted after it
    // appears.
    await page.getByTestId('common.confirm_dialog.confirm').waitFor({ timeout: 15_000 });
    expect(await shownToasts(page)).toEqual(['过户成功']);
    expect(await requestsTo(suite, TRANSFER, 'POST')).toHaveLength(1);
  });

  /** A tapped road: how to reach its control, the request it sends, what must stay. */
  interface Road {
    /**
     * The grant to delete is on 20001, which carries the seeded record; the other roads use 20002.
     */
    readonly vehicleId: number;
    /**
     * The request that is made to fail for this road.
     */
    readonly path: string;
    /** Brings the page to the control; gives the control, what stays and the input check. */
    readonly reach: (page: Page) => Promise<{
      /**
       * A locator is looked up when it is used, so a road may hand out the button of a dialog that
       * is not open yet.
       */
      tap: Locator;
      /**
       * What must still be there after a failure, so that the rider can try again from the same
       * place.
       */
      stays: Locator;
      /**
       * Left out where the road has nothing typed in or no state of its own to compare.
       */
      check?: () => Promise<void>;
      /** Runs before each tap, e.g. to open the confirm dialog the tap answers. */
      before?: () => Promise<void>;
      /** The road's own text where it shows one instead of the request layer's. */
      ownText?: FaultRoad['ownText'];
    }>;
  }

  const confirmOf = (page: Page) => page.getByTestId('common.confirm_dialog.confirm');

  // The first entry of each pair fills `%s` in the test's name. `reach` runs once per road, while
  // `before` runs again for each fault.
  const roads: [string, Road][] = [
    [
      'grant (授权)',
      {
        vehicleId: 20002,
        path: CREATE,
        reach: async (page) => {
          await page.getByTestId('vehicle_details.info_page.auth').click();
          await fillGrant(page);
          return {
            tap: page.getByTestId('binding.auth_detail.submit'),
            stays: page.getByTestId('binding.auth_detail_page'),
            check: async () =>
              expect(await page.getByTestId('binding.auth_detail.phone').inputValue()).toBe(
                RECIPIENT_LOGIN.mobile,
              ),
          };
        },
      },
    ],
    [
      'share link',
      {
        vehicleId: 20002,
        path: '/app-api/intelli/phone-app/generate-share-link',
        // Uses the same form and submit button as a grant but fills in no phone number, and the
        // request goes to another path.
        reach: async (page) => {
          await page.getByTestId('vehicle_details.info_page.auth').click();
          await page.getByTestId('binding.auth.share').click();
          await page.getByTestId('binding.auth_detail_page').waitFor();
          await page.getByTestId('binding.auth_detail.validity').click();
          await page.getByTestId('binding.auth_detail.validity.4').click();
          return {
            tap: page.getByTestId('binding.auth_detail.submit'),
            stays: page.getByTestId('binding.auth_detail_page'),
          };
        },
      },
    ],
    [
      'delete a grant',
      {
        vehicleId: 20001,
        path: '/app-api/intelli/vehicles/remove-auth-record',
        reach: async (page) => {
          await page.getByTestId('vehicle_details.info_page.auth').click();
          await page.getByTestId('binding.auth.record.700000').click();
          await page.getByTestId('binding.auth_detail_page').waitFor();
          return {
            tap: confirmOf(page),
            stays: page.getByTestId('binding.auth_detail_page'),
            // The tap answers the dialog, so it has to be opened again for the next fault.
            before: async () => {
              await page.getByTestId('binding.auth_detail.delete').click();
              await confirmOf(page).waitFor();
            },
          };
        },
      },
    ],
    [
      'transfer code',
      {
        vehicleId: 20002,
        path: '/app-api/intelli/client/auth/send-sms-code',
        reach: async (page) => {
          await page.getByTestId('vehicle_details.info_page.transfer').click();
          await page.getByTestId('binding.transfer_page').waitFor();
          await page.getByTestId('binding.transfer.phone').fill(RECIPIENT_LOGIN.mobile);
          return {
            tap: page.getByTestId('binding.transfer.get_code'),
            stays: page.getByTestId('binding.transfer_page'),
            // The code button's one-second window passes between the faults.
            before: () => page.clock.runFor(1_100),
            // A failed request must not leave the button locked in its countdown: the rider has to
            // be able to ask again.
            check: async () =>
              expect(await page.getByTestId('binding.transfer.get_code').isEnabled()).toBe(true),
          };
        },
      },
    ],
    [
      'transfer confirm',
      {
        vehicleId: 20002,
        path: TRANSFER,
        reach: async (page) => {
          await page.getByTestId('vehicle_details.info_page.transfer').click();
          await page.getByTestId('binding.transfer_page').waitFor();
          await page.getByTestId('binding.transfer.phone').fill(RECIPIENT_LOGIN.mobile);
          // Typed in without asking for a code, because this road is about the failing confirm and
          // about the input surviving it.
          await page.getByTestId('binding.transfer.code').fill('1234');
          return {
            tap: page.getByTestId('binding.transfer.confirm'),
            stays: page.getByTestId('binding.transfer_page'),
            check: async () =>
              expect(await page.getByTestId('binding.transfer.code').inputValue()).toBe('1234'),
          };
        },
      },
    ],
    [
      'delete the vehicle',
      {
        vehicleId: 20002,
        path: '/app-api/intelli/vehicles/remove-user-bike',
        reach: async (page) => {
          await page.getByTestId('vehicle_details.info_page.delete').click();
          await page.getByTestId('binding.del_vehicle_page').waitFor();
          return {
            tap: confirmOf(page),
            stays: page.getByTestId('binding.del_vehicle_page'),
            // As with deleting a grant, the dialog is opened afresh for each fault, while the page
            // beneath it has to stay.
            before: async () => {
              await page.getByTestId('binding.del_vehicle.confirm').click();
              await confirmOf(page).waitFor();
            },
          };
        },
      },
    ],
    [
      'rename',
      {
        vehicleId: 20002,
        path: '/app-api/intelli/vehicles/update-bike-and-ext',
        reach: async (page) => {
          await page.getByTestId('vehicle_details.info_page.name').click();
          await page.getByTestId('vehicle_details.rename.field').fill('Evening Red');
          return {
            tap: page.getByTestId('vehicle_details.rename.save'),
            stays: page.getByTestId('vehicle_details.rename'),
            // The new name has to survive the failure, so that saving again needs no retyping.
            check: async () =>
              expect(await page.getByTestId('vehicle_details.rename.field').inputValue()).toBe(
                'Evening Red',
              ),
          };
        },
      },
    ],
  ];

  it.each(roads)('%s: each failure shows one message and keeps the page', async (_n, road) => {
    const page = await openInfo(road.vehicleId);
    const { tap, stays, check, before, ownText } = await road.reach(page);
    // The faults run one after another on the same page, without reaching the control again. Each
    // one therefore starts from what the failure before it left behind, and a page that closed or
    // lost its input would break the next round.
    for (const fault of TAP_FAULTS) {
      // The last message has gone: a toast equal to one still shown is not shown again.
      await page.getByTestId('common.toast').waitFor({ state: 'detached', timeout: 10_000 });
      // Comes after the wait for the old toast and right before the fault, so that a dialog opened
      // here is still open when the tap comes.
      await before?.();
      const shown = await driveFault(
        suite,
        page,
        { path: road.path, tap, stays, check, ownText },
        fault,
      ).catch((e: unknown) => {
        // One test covers the whole series of faults, so the name is put in front of the error to
        // tell which of them failed.
        throw new Error(`${fault.name}: ${e instanceof Error ? e.message : String(e)}`);
      });
      // The rider reads it in words of the app's language, not a decoder's message.
      expect(shown, fault.name).not.toMatch(DECODER_WORDS);
    }
  });
});
