/*
 * Checks that the battery page's confirm button keeps its place while the page waits for its
 * choices. The read is delayed, the button's distance from the foot of the viewport is measured,
 * and the same distance is expected once the choices are drawn.
 */
import type { BrowserContext } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import { currentVehicleEntry, DEMO_VEHICLE, openSignedInRoute } from '../support/route_harness';
import { control } from '../support/stack';
import { useStackAndBrowser } from '../support/suite';

const PLAN = '/app-api/intelli/user-bike-config/get-battery-plan';

describe('a page whose read is pending keeps its layout', () => {
  const suite = useStackAndBrowser({ artifacts: true, reset: 'beforeEach' });
  let context: BrowserContext | null = null;

  // Runs after a failed test too, so neither the delay nor the context outlives it; the context is
  // still null when the page never opened.
  afterEach(async () => {
    await control(suite.stack, 'DELETE', 'fault');
    await context?.close();
    context = null;
  });

  it('更正电池: the disabled 确定 stands at the foot of the page while its choices are read, and after', async () => {
    await control(suite.stack, 'POST', 'fault', {
      target: '*',
      pathPrefix: PLAN,
      delay: 8_000,
      count: 1,
    });
    const opened = await openSignedInRoute(suite, '/battery_correct_page', {
      extra: currentVehicleEntry(DEMO_VEHICLE),
    });
    context = opened.context;
    const page = opened.page;
    const confirm = page.getByTestId('vehicle_details.battery_correct_page.confirm');
    await confirm.waitFor({ timeout: 20_000 });
    const viewport = page.viewportSize()!;
    // Gap below the button: in a viewport 800 high, a box at y 740 with height 44 ends at 784 and
    // leaves 16.
    const footOf = async () => {
      const box = (await confirm.boundingBox())!;
      return viewport.height - (box.y + box.height);
    };
    // Pending: nothing of the choices is drawn yet.
    expect(await page.getByTestId('vehicle_details.battery_correct_page.type').isVisible()).toBe(
      false,
    );
    const pending = await footOf();
    expect(pending).toBeLessThan(40);
    await page
      .getByTestId('vehicle_details.battery_correct_page.type')
      .waitFor({ timeout: 10_000 });
    expect(await footOf()).toBe(pending);
  });
});
