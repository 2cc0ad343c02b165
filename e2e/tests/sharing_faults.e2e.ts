/*
 * Fills in a grant for the second vehicle, makes the server answer its creation with 503, and
 * checks that the rider gets one message and keeps the form with the phone number typed in.
 */
import { describe, expect, it } from 'vitest';

import { RECIPIENT_LOGIN } from '../../standin/fixtures';
import { pageSettled } from '../support/page_idle';
import { openSignedIn } from '../support/signed_in';
import { control } from '../support/stack';
import { useStackAndBrowser } from '../support/suite';
import { forgetToasts, recordToasts, shownToasts } from '../support/toast_log';

describe('sharing when the network fails', () => {
  const suite = useStackAndBrowser({ reset: 'beforeEach' });

  it('a grant the server fails shows its message once and keeps the form', async () => {
    const { page } = await openSignedIn(suite, {
      locale: 'en-US',
      // Recording starts before the app loads, so a toast that has already vanished still counts.
      beforeLoad: (context) => recordToasts(context),
    });
    const title = page.getByTestId('home.header.title');
    await expect.poll(() => title.textContent(), { timeout: 15_000 }).toBe('Morning Blue');
    await title.click();
    await page.getByTestId('binding.select.detail.20002').click();
    await page.getByTestId('vehicle_details.info_page.auth').click();
    await page.getByTestId('binding.auth.new').click();
    await page.getByTestId('binding.auth_detail_page').waitFor();
    await page.getByTestId('binding.auth_detail.phone').fill(RECIPIENT_LOGIN.mobile);
    await page.getByTestId('binding.auth_detail.validity').click();
    await page.getByTestId('binding.auth_detail.validity.5').click();
    await page.getByTestId('common.date_time_picker.confirm').click();

    // No `count` is given, so the fault is not used up by the first request and a repeated one
    // would fail as well.
    await control(suite.stack, 'POST', 'fault', {
      target: '*',
      pathPrefix: '/app-api/intelli/vehicles/create-auth-record',
      status: 503,
    });
    // Drops what the earlier steps may have shown, so the exact comparison below covers this
    // submit alone.
    await forgetToasts(page);
    await page.getByTestId('binding.auth_detail.submit').click();
    await expect.poll(() => shownToasts(page)).not.toEqual([]);
    // The failure has been taken in: a second toast for it would have come by now.
    await pageSettled(page);
    // Comparing the whole list checks the wording and the number together: the same message twice
    // would fail.
    expect(await shownToasts(page)).toEqual(['503 Service Unavailable']);
    expect(await page.getByTestId('binding.auth_detail.phone').inputValue()).toBe(
      RECIPIENT_LOGIN.mobile,
    );
  });
});
