/*
 * Checks the vehicle information page when its detail or its list of upgrades cannot be read,
 * through an HTTP 500, a refusal in the answer's body or a lost network. openInfoPage signs in,
 * boots the app on its main page, sets the fault and then navigates, so the fault meets the
 * information page's reads and not the boot. The tests then check the failure, lift the fault and
 * wait for the content, after a retry or after the network's return. Two of them also compare
 * request counts at the server, to show that one recovery costs one request.
 */
import { resolve } from 'node:path';

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { createFixtures, type DemoVehicle } from '../../standin/fixtures';
import { tapAtCentre } from '../support/gesture_check';
import { pageSettled } from '../support/page_idle';
import { seedStorage, signedInStorage, signIn } from '../support/signed_in';
import { control } from '../support/stack';
import { ARTIFACTS_DIR, useStackAndBrowser } from '../support/suite';
import { expectOneFailureShown, requestsTo, TAP_FAULTS } from '../support/tap_faults';
import { recordToasts } from '../support/toast_log';

const DETAIL = '/app-api/intelli/vehicles/detail';
const UPGRADES = '/app-api/intelli/ota-upgrade/list';
/**
 * The entry is found by its name, and the assertion hides a miss: after a rename this would be
 * undefined and the suite would break at HTTP_500.shows.
 */
const HTTP_500 = TAP_FAULTS.find((f) => f.name === 'HTTP 500')!;

describe('the vehicle information page whose reads fail', () => {
  const suite = useStackAndBrowser({ artifacts: true, reset: 'beforeEach' });
  // This copy is built in the test process. Its id opens the page and its name is compared with
  // what the page shows, so the server has to serve the same fixture.
  const vehicle = createFixtures().vehicles[0] as DemoVehicle;
  const shown = (page: Page) => page.locator('[data-shown="true"]');
  // This is a running total of GETs, not a count per step, so the tests subtract a total taken
  // earlier.
  const asked = async (path: string) => (await requestsTo(suite, path, 'GET')).length;

  /** The page as the vehicle list opens it, `fault` on `path` from the start. */
  async function openInfoPage(
    fault: Record<string, unknown> | null,
    look: { locale?: string; colorScheme?: 'light' | 'dark' } = {},
  ): Promise<Page> {
    const grant = await signIn(suite.stack);
    const context = await suite.newContext({
      locale: look.locale ?? 'zh-CN',
      colorScheme: look.colorScheme ?? 'light',
    });
    // Recording and storage are set on the context before it has a page, so they are ready for the
    // first load: messages are caught from the start and the app boots signed in.
    await recordToasts(context);
    await seedStorage(context, signedInStorage(suite.stack, grant));
    const page = await context.newPage();
    await page.goto(`${suite.stack.harnessOrigin}/?page=navigation&initial=/main`);
    // The navigator appears once the app's script has run; calling it sooner would throw inside
    // the page.
    await page.waitForFunction('window.harnessNav !== undefined', undefined, { timeout: 20_000 });
    // The fault comes after the boot and before the navigation. Set earlier it could strike the
    // main page, set later the read could already have been answered.
    if (fault !== null) await control(suite.stack, 'POST', 'fault', { target: '*', ...fault });
    await page.evaluate(
      (a) =>
        (window as unknown as { harnessNav: { to(n: string, a: unknown): void } }).harnessNav.to(
          '/vehicle_info_page',
          a,
        ),
      { id: vehicle.id, modelId: vehicle.bikeModelId },
    );
    return page;
  }

  it('a detail that could not be read shows the failure with one message, and loads on a retry', async () => {
    const page = await openInfoPage({ pathPrefix: DETAIL, status: 500 });
    const info = shown(page).getByTestId('vehicle_details.info_page');
    const failed = info.getByTestId('vehicle_details.info_page.failed');
    await failed.waitFor({ state: 'visible', timeout: 20_000 });
    await expectOneFailureShown(page, failed, HTTP_500.shows);
    expect(await failed.getByTestId('vehicle_details.info_page.failed.message').innerText()).toBe(
      '加载失败',
    );
    expect(await info.getByTestId('vehicle_details.info_page.name').count()).toBe(0);
    await page.screenshot({ path: resolve(ARTIFACTS_DIR, 'vehicle_info_failed.png') });

    await control(suite.stack, 'DELETE', 'fault');
    await failed.getByTestId('vehicle_details.info_page.failed.retry').click();
    await info.getByTestId('vehicle_details.info_page.name').waitFor({ timeout: 15_000 });
    expect(await info.getByTestId('vehicle_details.info_page.name').innerText()).toContain(
      vehicle.bikeName,
    );
    // One retry has to restore the whole page: the upgrades must arrive as well as the name.
    await info.getByTestId('vehicle_details.ota_item').first().waitFor({ timeout: 15_000 });
    expect(await failed.count()).toBe(0);
  });

  it('a detail refused as a busy server keeps the page with its failure, and loads on a retry', async () => {
    // This refusal is carried in the answer's body, as a code with a message, where the test above
    // uses an HTTP status. The page must then show the server's message, not words of its own.
    const busy = { code: 500, msg: '系统繁忙，请稍后再试' };
    const page = await openInfoPage({ pathPrefix: DETAIL, envelope: busy });
    const info = shown(page).getByTestId('vehicle_details.info_page');
    const failed = info.getByTestId('vehicle_details.info_page.failed');
    await failed.waitFor({ state: 'visible', timeout: 20_000 });
    // The server's words, once; the page stays over the vehicle list, showing nothing of a read
    // that did not answer.
    await expectOneFailureShown(page, failed, () => busy.msg);
    expect(await shown(page).getByTestId('vehicle_details.info_page').count()).toBe(1);
    expect(await info.getByTestId('vehicle_details.info_page.name').count()).toBe(0);
    await page.screenshot({ path: resolve(ARTIFACTS_DIR, 'vehicle_info_busy_server.png') });

    await control(suite.stack, 'DELETE', 'fault');
    // The total is taken after the failed read and before the tap. If it stands at 1 here and at 2
    // after the retry, the difference is the expected 1.
    const before = await asked(DETAIL);
    await tapAtCentre(failed.getByTestId('vehicle_details.info_page.failed.retry'));
    await info.getByTestId('vehicle_details.info_page.name').waitFor({ timeout: 15_000 });
    expect(await info.getByTestId('vehicle_details.info_page.name').innerText()).toContain(
      vehicle.bikeName,
    );
    expect(await failed.count()).toBe(0);
    // Settling before the second count lets a late duplicate request arrive, which would make the
    // difference 2.
    await pageSettled(page);
    expect((await asked(DETAIL)) - before).toBe(1);
  });

  it('the upgrades that could not be read say so in their section, and come on a retry', async () => {
    // The upgrades alone are refused; the detail is answered, so the failure must stay inside its
    // section.
    const page = await openInfoPage({ pathPrefix: UPGRADES, status: 500 }, { colorScheme: 'dark' });
    const info = shown(page).getByTestId('vehicle_details.info_page');
    const failed = info.getByTestId('vehicle_details.info_page.firmware.failed');
    await failed.waitFor({ state: 'visible', timeout: 20_000 });
    // The rest of the page is drawn from the detail, which came.
    await info.getByTestId('vehicle_details.info_page.name').waitFor();
    expect(
      await failed.getByTestId('vehicle_details.info_page.firmware.failed.message').innerText(),
    ).toBe('检查升级失败');
    // The section may lie below the fold, and a plain screenshot covers just the viewport.
    await failed.scrollIntoViewIfNeeded();
    await page.screenshot({
      path: resolve(ARTIFACTS_DIR, 'vehicle_info_upgrades_failed_dark.png'),
    });

    await control(suite.stack, 'DELETE', 'fault');
    await failed.getByTestId('vehicle_details.info_page.firmware.failed.retry').click();
    await info.getByTestId('vehicle_details.ota_item').first().waitFor({ timeout: 15_000 });
    expect(await failed.count()).toBe(0);
  });

  it('a detail lost with the network is asked for once when it returns', async () => {
    // The detail is held at the server until the network has gone: it never arrives.
    const page = await openInfoPage({ pathPrefix: DETAIL, delay: 4000 }, { locale: 'en-US' });
    // The network may go once the server has counted the request. Cutting it sooner would test a
    // read that never left the browser.
    await expect.poll(() => asked(DETAIL), { timeout: 20_000 }).toBeGreaterThan(0);
    await control(suite.stack, 'POST', 'http', { cut: true });
    // Offline applies to this browser context. The control calls are made by the test process, so
    // the delay can still be lifted while the page has no network.
    await page.context().setOffline(true);
    await control(suite.stack, 'DELETE', 'fault');
    const info = shown(page).getByTestId('vehicle_details.info_page');
    const failed = info.getByTestId('vehicle_details.info_page.failed');
    await failed.waitFor({ state: 'visible', timeout: 20_000 });
    expect(await failed.getByTestId('vehicle_details.info_page.failed.message').innerText()).toBe(
      'Load failed',
    );
    // Requests still under way must end before the baseline is taken, or they would be counted as
    // part of the recovery.
    await pageSettled(page);

    const before = await asked(DETAIL);
    // The server is restored before the browser goes online. The other way round, the page's
    // automatic read could meet a server that is still cut off and need a second request.
    await control(suite.stack, 'POST', 'http', { cut: false });
    await page.context().setOffline(false);
    // No tap: the return brings the detail, with one request.
    await info.getByTestId('vehicle_details.info_page.name').waitFor({ timeout: 20_000 });
    await pageSettled(page);
    expect((await asked(DETAIL)) - before).toBe(1);
  });
});
