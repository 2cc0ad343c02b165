import { resolve } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import { bearer, envelope, fetchJson, signIn as signInAt } from '../../standin/server/test_kit';
import { openSignedIn } from '../support/signed_in';
import { control } from '../support/stack';
import { ARTIFACTS_DIR, useStackAndBrowser } from '../support/suite';

/** The app's preference keys as the web store holds them. */
const PREFIX = 'velomira.';

describe('the home without a network', () => {
  const suite = useStackAndBrowser({ artifacts: true, reset: 'beforeEach' });
  let context: BrowserContext | undefined;

  // Runs after a failed test too, so a cut left behind midway is lifted. The context is still
  // undefined when a test failed before openOnline assigned it.
  afterEach(async () => {
    await control(suite.stack, 'POST', 'http', { cut: false });
    await context?.close();
    context = undefined;
  });

  // Signs in and asks the server itself, so the expected title does not come from the page being
  // tested. The list must hold at least one vehicle.
  async function firstVehicleName(): Promise<string> {
    const base = suite.stack.tenantOrigins[0]!;
    const auth = bearer(await signInAt(base));
    const list = envelope(
      await fetchJson(`${base}/app-api/intelli/vehicles/list-user-bike`, { headers: auth }),
    ).data as { bikeName: string }[];
    return list[0]!.bikeName;
  }

  // The callback runs in the browser and cannot see module constants, so the prefix goes in as an
  // argument. A key 'velomira.offline_x' comes back as 'offline_x'.
  const storedKeys = (page: Page) =>
    page.evaluate(
      (prefix) =>
        Object.keys(localStorage)
          .filter((k) => k.startsWith(prefix))
          .map((k) => k.slice(prefix.length)),
      PREFIX,
    );

  async function openOnline(colorScheme: 'light' | 'dark' = 'light'): Promise<Page> {
    const opened = await openSignedIn(suite, { contextOptions: { colorScheme } });
    context = opened.context;
    const page = opened.page;
    const name = await firstVehicleName();
    const title = page.getByTestId('home.header.title');
    await expect.poll(() => title.textContent(), { timeout: 15_000 }).toBe(name);
    // The waves write their records as they arrive.
    await expect
      .poll(async () => (await storedKeys(page)).filter((k) => k.startsWith('offline_')).sort(), {
        timeout: 15_000,
      })
      .toEqual(
        expect.arrayContaining([
          expect.stringMatching(/^offline_home_snapshot:v1:t1:u\d+:v\d+$/),
          expect.stringMatching(/^offline_ctrl_meta:v1:t1:u\d+:v\d+$/),
          expect.stringMatching(/^offline_vehicle_list:v1:t1:u\d+$/),
          expect.stringMatching(/^offline_runtime_state:v1:t1:u\d+$/),
        ]),
      );
    // The records exist by now, so a caller may cut the connection straight away.
    return page;
  }

  it('keeps the vehicle key out of the stored control record', async () => {
    const page = await openOnline();
    const stored = await page.evaluate((prefix) => {
      const key = Object.keys(localStorage).find((k) => k.startsWith(`${prefix}offline_ctrl_meta`));
      return key === undefined ? '' : (localStorage.getItem(key) ?? '');
    }, PREFIX);
    // Needed beside the next check: a missing record is read as '', which would pass the negative
    // match by itself.
    expect(stored).toContain('bluetoothToken');
    // Matches a quoted value after the name, with plain quotes or with quotes escaped by nesting
    // JSON in a string. An unquoted null does not match; an empty string does, and fails the test.
    expect(stored).not.toMatch(/"bluetoothToken\\?":\\?"[^n]/);
  });

  it('shows the last vehicle from its records when the server cannot be reached', async () => {
    const page = await openOnline();
    // Read before the cut, because this helper needs the server as well.
    const name = await firstVehicleName();
    await control(suite.stack, 'POST', 'http', { cut: true });
    // Reloading drops the page's memory, so the name has to be rebuilt from what outlived it.
    await page.reload();
    const title = page.getByTestId('home.header.title');
    await expect.poll(() => title.textContent(), { timeout: 15_000 }).toBe(name);
    await page.screenshot({ path: resolve(ARTIFACTS_DIR, 'home_offline_from_records.png') });
  });

  it.each(['light', 'dark'] as const)(
    'opens the offline page from the message button with no connection (%s)',
    async (scheme) => {
      const page = await openOnline(scheme);
      // The gate follows the connectivity from the first navigation on: open and leave the
      // message centre once while online.
      await page.getByTestId('home.header.messages').click();
      const centre = page.getByTestId('messages.centre.page');
      await centre.waitFor({ state: 'visible', timeout: 10_000 });
      await page.goBack();
      // Going offline waits until the message centre has left the DOM, so the next click starts
      // from the home.
      await centre.waitFor({ state: 'detached', timeout: 10_000 });
      await page.context().setOffline(true);
      await page.getByTestId('home.header.messages').click();
      const blocked = page.getByTestId('vehicle_status.offline_blocked.page');
      await blocked.waitFor({ state: 'visible', timeout: 10_000 });
      const background = await blocked.evaluate((el) => getComputedStyle(el).backgroundColor);
      expect(background).toBe(scheme === 'dark' ? 'rgb(22, 24, 27)' : 'rgb(235, 237, 238)');
      await page.screenshot({ path: resolve(ARTIFACTS_DIR, `home_offline_blocked_${scheme}.png`) });
      await page.getByTestId('vehicle_status.offline_blocked.back').click();
      await blocked.waitFor({ state: 'detached', timeout: 10_000 });
      await page.context().setOffline(false);
    },
  );
});
