/*
 * Opens a vehicle's information page while both of its reads answer HTTP 500, and checks that the
 * rider is told once. Toasts are recorded from before the app loads, the two faults are set before
 * the page opens, and the verdict comes only after the second refusal has arrived.
 */
import type { BrowserContext } from 'playwright-core';
import { afterEach, describe, it } from 'vitest';

import { createFixtures, type DemoVehicle } from '../../standin/fixtures';
import { openSignedInRoute } from '../support/route_harness';
import { control } from '../support/stack';
import { useStackAndBrowser } from '../support/suite';
import { expectOneFailureShown, TAP_FAULTS } from '../support/tap_faults';
import { recordToasts } from '../support/toast_log';

/** How long the app shows a short toast. */
const SHORT_TOAST_MS = 2_000;

const DETAIL = '/app-api/intelli/vehicles/detail';
const UPGRADES = '/app-api/intelli/ota-upgrade/list';
const HTTP_500 = TAP_FAULTS.find((f) => f.name === 'HTTP 500')!;

describe('one failure, one message', () => {
  const suite = useStackAndBrowser({ artifacts: true, reset: 'beforeEach' });
  const vehicle = createFixtures().vehicles[0] as DemoVehicle;
  let context: BrowserContext | null = null;

  // Clears the faults even after a failed test. The context stays null if signing in failed, hence
  // the optional close.
  afterEach(async () => {
    await control(suite.stack, 'DELETE', 'fault');
    await context?.close();
    context = null;
  });

  it('车辆详情 with both of its reads refused in text tells it once, and shows its failure', async () => {
    const opened = await openSignedInRoute(suite, '/main', { beforeLoad: recordToasts });
    context = opened.context;
    const page = opened.page;
    await page.waitForFunction('window.harnessNav !== undefined', undefined, { timeout: 20_000 });
    // The firmware list's refusal comes well after the detail's, once its toast has gone.
    await control(suite.stack, 'POST', 'fault', { target: '*', pathPrefix: DETAIL, status: 500 });
    // The delay is 2 * 2000 = 4000 ms, twice a short toast's life, so a second message would
    // appear as a new toast.
    await control(suite.stack, 'POST', 'fault', {
      target: '*',
      pathPrefix: UPGRADES,
      status: 500,
      delay: 2 * SHORT_TOAST_MS,
    });
    await page.evaluate(
      (a) =>
        (window as unknown as { harnessNav: { to(n: string, a: unknown): void } }).harnessNav.to(
          '/vehicle_info_page',
          a,
        ),
      { id: vehicle.id, modelId: vehicle.bikeModelId },
    );
    const failed = page.locator(
      '[data-shown="true"] [data-testid="vehicle_details.info_page.failed"]',
    );
    await failed.waitFor({ state: 'visible', timeout: 20_000 });
    // Sees only responses that arrive after this call, so the failure view must appear within the
    // 4-second delay above.
    const upgrades = page.waitForResponse((r) => new URL(r.url()).pathname === UPGRADES);
    await upgrades;
    await expectOneFailureShown(page, failed, HTTP_500.shows);
  });
});
