import { describe, expect, it } from 'vitest';

import type { LoggedRequest } from '../../standin/server/request_log';
import { openSignedIn } from '../support/signed_in';
import { control } from '../support/stack';
import { useStackAndBrowser } from '../support/suite';

describe('recording a smart part number from the vehicle information', () => {
  const suite = useStackAndBrowser({ reset: 'afterEach' });

  // Fetches the log anew on each call, which is what lets the test poll it.
  const updates = async () =>
    ((await control(suite.stack, 'GET', 'requests')) as LoggedRequest[]).filter(
      (r) => r.path === '/app-api/intelli/vehicles/update-bike-and-ext',
    );

  it('offers the parts without a number, refuses a blank one and records the typed one', async () => {
    const { page } = await openSignedIn(suite, { locale: 'en-US' });
    await page.getByTestId('home.header.title').click({ timeout: 20_000 });
    await page.locator('[data-testid^="binding.select.detail."]').first().click();
    await page.getByTestId('vehicle_details.info_page.add_smart_device').click({ timeout: 20_000 });
    const screen = page.getByTestId('vehicle_details.smart_device_page');
    const type = screen.getByTestId('vehicle_details.smart_device.type');
    await expect.poll(() => type.textContent(), { timeout: 10_000 }).toBe('Motor');

    // The cloud box has its number already: the sheet offers the rest, the chosen one marked.
    await type.click();
    const sheet = page.getByTestId('vehicle_details.smart_device.picker');
    // Entries are compared as text with ' *' added to the chosen one, so a single check holds
    // names, order and mark.
    const entries = sheet.locator('[role="button"]');
    expect(
      await entries.evaluateAll((els) =>
        els.map(
          (el) => `${el.textContent ?? ''}${el.getAttribute('data-chosen') === 'true' ? ' *' : ''}`,
        ),
      ),
    ).toEqual(['Motor *', 'Instrument', 'Alarm', 'Controller']);
    await sheet.getByText('Instrument').click();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => type.textContent()).toBe('Instrument');

    const number = screen.getByTestId('vehicle_details.smart_device.number');
    const confirm = screen.getByTestId('vehicle_details.smart_device.confirm');
    await number.fill('   ');
    await confirm.click();
    await expect
      .poll(() => page.getByTestId('common.toast').textContent())
      .toBe('Please input or scan the smart device number');
    // Read after the toast shows, when the tap has already been handled.
    expect(await updates()).toEqual([]);

    await number.fill('  DB-778  ');
    await confirm.click();
    await expect.poll(async () => (await updates()).length, { timeout: 10_000 }).toBe(1);
    // The padded input must arrive trimmed; toMatchObject lets the body carry further fields.
    expect((await updates())[0]?.body).toMatchObject({
      value: { id: 20001, dashboardEntityNo: 'DB-778' },
    });
    await screen.waitFor({ state: 'detached', timeout: 10_000 });
  });
});
