/*
 * Runs the signed-in home page in a browser against a controllable stack and checks the Bluetooth
 * icon, lock text and address through a connection, an unlock and a switched-off radio, then the
 * removal of an extra paired user. Each test goes through `open()`, which returns the page and a
 * live array of its console lines. Changes to the vehicle go in through `control`, and results are
 * read from the page, those lines or the stack's state. `open()` leaves the browser context in a
 * shared variable, so it is closed even when a test stops midway.
 */
import { resolve } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import { createFixtures, DEMO_USER_ID } from '../../standin/fixtures';
import { seedStorage, signedInStorage, signIn } from '../support/signed_in';
import { control } from '../support/stack';
import { ARTIFACTS_DIR, useStackAndBrowser } from '../support/suite';

describe('the home status line', () => {
  const suite = useStackAndBrowser({ artifacts: true, reset: 'beforeEach' });
  const vehicle = createFixtures().vehicles[0]!;
  let context: BrowserContext | undefined;

  afterEach(async () => {
    // A test can fail before `open()` has made a context, hence the `?.`; clearing the variable
    // afterwards keeps a closed context from being closed again.
    await context?.close();
    context = undefined;
  });

  /** Every form the Bluetooth icon took since the page loaded, in order. */
  const BLE_FORMS_SCRIPT = `
    window.__bleForms = [];
    new MutationObserver(() => {
      const icon = document.querySelector('[data-testid="home.status.ble"]');
      const form = icon && icon.getAttribute('data-state');
      if (form && window.__bleForms.at(-1) !== form) window.__bleForms.push(form);
    }).observe(document, { subtree: true, childList: true, attributes: true });
  `;

  async function open(): Promise<{ page: Page; logs: string[] }> {
    const storage = signedInStorage(suite.stack, await signIn(suite.stack));
    // The connect asks for the location permission, which the rider grants.
    context = await suite.newContext({
      locale: 'zh-CN',
      permissions: ['notifications', 'geolocation'],
    });
    await seedStorage(context, storage);
    // Init scripts run only in documents loaded after they are added, so this has to come before
    // `goto`, or the icon's first forms would go unrecorded.
    await context.addInitScript(BLE_FORMS_SCRIPT);
    const page = await context.newPage();
    const logs: string[] = [];
    // Attached before the page loads to catch start-up lines; the same array keeps growing after
    // `open()` has returned it.
    page.on('console', (message) => logs.push(message.text()));
    await page.goto(suite.stack.appOrigin);
    await page.getByTestId('home.main.page').waitFor({ state: 'visible', timeout: 20_000 });
    return { page, logs };
  }

  it('connects to the vehicle, follows its lock state and shows a switched-off radio as a fault', async () => {
    const { page, logs } = await open();
    const ble = page.getByTestId('home.status.ble');
    const lock = page.getByTestId('home.status.lock');
    await expect.poll(() => ble.getAttribute('data-state'), { timeout: 20_000 }).toBe('connected');
    const forms = await page.evaluate<string[]>('window.__bleForms');
    // Only the last two forms are compared, so whatever the icon showed before connecting does not
    // matter.
    expect(forms.slice(-2)).toEqual(['connecting', 'connected']);
    expect(logs.some((l) => l.includes('[BLE-Reconcile] switch target via store arbiter'))).toBe(
      true,
    );
    await expect.poll(() => lock.textContent(), { timeout: 10_000 }).toBe('已关锁');
    expect(await page.getByTestId('home.status.address').textContent()).toBe('人民广场');
    // The key never reaches a log line in the clear.
    expect(logs.some((l) => l.includes(vehicle.productKey))).toBe(false);
    await page.screenshot({ path: resolve(ARTIFACTS_DIR, 'home_status_line_connected.png') });

    // The key fob unlocks: the pushed vehicle state shows well before the next server poll.
    await control(suite.stack, 'POST', 'vehicle-state', {
      deviceNo: vehicle.deviceNo,
      locked: false,
    });
    // The short limit is the point of this check: with a longer one a server poll could bring the
    // same text, and the push would go untested.
    await expect.poll(() => lock.textContent(), { timeout: 3_000, interval: 50 }).toBe('已开锁');

    await control(suite.stack, 'POST', 'radio-fault', { kind: 'adapter-off' });
    await expect.poll(() => ble.getAttribute('data-state'), { timeout: 10_000 }).toBe('fault');
    expect(await page.getByTestId('home.status.bleBadge').textContent()).toBe('!');
    await page.screenshot({ path: resolve(ARTIFACTS_DIR, 'home_status_line_fault.png') });
  });

  it('cleans a stale contactless user off the vehicle once per Bluetooth session', async () => {
    const STALE = 777;
    // Set before `open()`, so the extra user is already on the vehicle when the app connects.
    await control(suite.stack, 'POST', 'vehicle-state', {
      deviceNo: vehicle.deviceNo,
      pairedUsers: [DEMO_USER_ID, STALE],
    });
    const paired = async () =>
      (
        (await control(suite.stack, 'GET', 'state')) as {
          vehicles: { deviceNo: string; pairedUsers: number[] }[];
        }
      ).vehicles.find((v) => v.deviceNo === vehicle.deviceNo)?.pairedUsers;
    const { page, logs } = await open();
    await expect
      .poll(() => page.getByTestId('home.status.ble').getAttribute('data-state'), {
        timeout: 20_000,
      })
      .toBe('connected');
    await expect.poll(paired, { timeout: 15_000 }).toEqual([DEMO_USER_ID]);
    await expect
      .poll(() => logs.some((l) => l.includes('[HOME-BLE-CLEANUP] finished')), { timeout: 10_000 })
      .toBe(true);

    // A pull from y = 200 to y = 460 in steps of 10, all within the Bluetooth session that has
    // already finished one clean-up.
    await page.mouse.move(187, 200);
    await page.mouse.down();
    for (let y = 0; y <= 260; y += 10) await page.mouse.move(187, 200 + y);
    await page.mouse.up();
    await expect
      .poll(() => logs.some((l) => l.includes('skip duplicate reason=completed')), {
        timeout: 15_000,
      })
      .toBe(true);
    // Counted only after the skip line has appeared; earlier, the count would be 1 simply because
    // the pull had not been handled yet.
    expect(logs.filter((l) => l.includes('[HOME-BLE-CLEANUP] scheduled'))).toHaveLength(1);
  });
});
