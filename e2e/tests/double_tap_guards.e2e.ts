import { resolve } from 'node:path';

import type { BrowserContext } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import type { LoggedRequest } from '../../standin/server/request_log';
import { gestureOver, gestureSettled, requestMark, scene } from '../support/gesture_check';
import { openRiderInShanghai } from '../support/route_harness';
import { openSignedIn } from '../support/signed_in';
import { control } from '../support/stack';
import { ARTIFACTS_DIR, useStackAndBrowser } from '../support/suite';
import { doubleTap } from '../support/tap_faults';

describe('a double tap on a save sends it once', () => {
  const suite = useStackAndBrowser({ reset: 'afterEach', artifacts: true });
  let context: BrowserContext | null = null;

  afterEach(async () => {
    // The context is still null when a test fails before its page has opened. Clearing it
    // afterwards keeps a later run of the hook from closing the same context again.
    await context?.close();
    context = null;
  });

  // Reads the whole log with no mark, so the exact counts hold only while nothing else in the test
  // posts to that path.
  const sent = async (path: string) =>
    ((await control(suite.stack, 'GET', 'requests')) as LoggedRequest[]).filter(
      (r) => r.method === 'POST' && r.path === path,
    );

  it('a double tap on the brand strip’s arrow opens it and switches to none of the brands it brings under the finger', async () => {
    const opened = await openSignedIn(suite, { locale: 'en-US' });
    context = opened.context;
    const { page } = opened;
    await page.getByTestId('home.header.title').click({ timeout: 20_000 });
    const toggle = page.getByTestId('binding.select.brands.toggle');
    await toggle.waitFor({ timeout: 15_000 });
    await page.getByTestId('common.global_loading').waitFor({ state: 'detached' });
    const first = page.getByTestId('binding.select.brand.0');
    const brand = await first.getAttribute('data-tenant');
    // The closed strip shows only the first brand, so the second one appearing later is the sign
    // that it has opened.
    expect(await page.getByTestId('binding.select.brand.1').count()).toBe(0);
    const here = await scene(page);
    const mark = await requestMark(suite);
    await doubleTap(toggle);
    await gestureOver(page);
    await page.getByTestId('binding.select.brand.1').waitFor();
    // A second tap taken by the arrow would have closed the strip again.
    expect(await toggle.getAttribute('aria-label')).toBe('collapse');
    expect([
      await first.getAttribute('data-tenant'),
      await first.getAttribute('data-highlighted'),
    ]).toEqual([brand, 'true']);
    expect(await scene(page)).toEqual(here);
    // A brand chosen would switch the tenant, whose server the app would then ask.
    const roles = ((await control(suite.stack, 'GET', 'requests')) as LoggedRequest[])
      .filter((r) => r.seq > mark)
      .map((r) => r.role);
    // Roles that are not tenants pass, and so does 'tenant:1', the one in use. A single request to
    // 'tenant:2' after the mark would fail the test.
    expect(roles.filter((r) => r.startsWith('tenant:') && r !== 'tenant:1')).toEqual([]);
    await page.screenshot({ path: resolve(ARTIFACTS_DIR, 'vehicle_select_brands_open.png') });
  });

  it('renames the vehicle with one request', async () => {
    const opened = await openSignedIn(suite, { locale: 'en-US' });
    context = opened.context;
    const { page } = opened;
    const vehicle = (await control(suite.stack, 'GET', 'state')) as { vehicles: { id: number }[] };
    // The id is part of the row's test id, so it is taken from the server's state and not written
    // out here.
    const id = vehicle.vehicles[0]!.id;
    await page.getByTestId('home.header.title').click();
    await page.getByTestId(`binding.select.detail.${id}`).click({ timeout: 15_000 });
    await page.getByTestId('vehicle_details.info_page.name').click({ timeout: 15_000 });
    await page.getByTestId('vehicle_details.rename.field').fill('Evening Red');
    await doubleTap(page.getByTestId('vehicle_details.rename.save'));
    await page
      .getByTestId('vehicle_details.rename')
      .waitFor({ state: 'detached', timeout: 10_000 });
    // The poll can pass while a second save is still on its way, so the count is taken again once
    // the gesture has settled.
    await expect
      .poll(async () => (await sent('/app-api/intelli/vehicles/update-bike-and-ext')).length)
      .toBe(1);
    await gestureSettled(page);
    expect(await sent('/app-api/intelli/vehicles/update-bike-and-ext')).toHaveLength(1);
  });

  it('files one work order', async () => {
    const opened = await openRiderInShanghai(suite);
    context = opened.context;
    const { page } = opened;
    await page.getByTestId('main-nav-item-1').click({ timeout: 20_000 });
    await page.getByTestId('service.store.appoint').click({ timeout: 20_000 });
    await page.getByTestId('maintenance.page').waitFor();
    // The phone and the outlet are filled in after the page appears, and the form is submitted
    // only when both are there.
    await expect
      .poll(() => page.getByTestId('maintenance.contact_phone').inputValue(), { timeout: 15_000 })
      .not.toBe('');
    await expect
      .poll(() => page.getByTestId('maintenance.outlet.name').textContent(), { timeout: 15_000 })
      .not.toBe('');
    // Confirming the picker without moving it accepts the time it proposes; the pattern then shows
    // that a full date and time reached the field.
    await page.getByTestId('maintenance.time').click();
    await page.getByTestId('common.date_time_picker.confirm').click();
    await expect
      .poll(() => page.getByTestId('maintenance.time.value').textContent())
      .toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    await doubleTap(page.getByTestId('maintenance.submit'));
    // The history page follows the submit, so its arrival shows that the order went through before
    // the requests are counted.
    await page.getByTestId('history.page').waitFor({ timeout: 20_000 });
    expect(await sent('/app-api/intelli/work-order/create')).toHaveLength(1);
  });
});
