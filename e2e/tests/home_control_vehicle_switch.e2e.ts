import { resolve } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import { pageSettled } from '../support/page_idle';
import { openSignedIn } from '../support/signed_in';
import { control } from '../support/stack';
import { ARTIFACTS_DIR, useStackAndBrowser } from '../support/suite';
import { requestsTo } from '../support/tap_faults';
import { recordToasts, shownToasts } from '../support/toast_log';
import { vehicleSeen } from '../support/vehicle_state';

const MORNING_BLUE = 20001;
const CITY_RUNNER = 20002;
const ARM_ID = 9002;
const V = '/app-api/intelli/vehicles';
const CTRL_NOTIFY = `${V}/ctrl-notify`;
// The home's status reads of a vehicle: the full one and the light one.
const STATUS_READS = [`${V}/get-status`, `${V}/easy-status`];

describe('a press belongs to the vehicle pressed', () => {
  const suite = useStackAndBrowser({ artifacts: true, reset: 'beforeEach' });
  let context: BrowserContext | undefined;
  const armed = async (id: number) =>
    (await vehicleSeen<{ id: number; armed: boolean }>(suite.stack, id)).armed;

  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  const title = (page: Page) => page.getByTestId('home.header.title');

  /** Through the home's title and the vehicle selection, as a rider switches. */
  async function switchTo(page: Page, id: number, name: string): Promise<void> {
    await title(page).click();
    await page.getByTestId('binding.select_page').waitFor();
    await page.getByTestId(`binding.select.switch.${id}`).click();
    await page.getByTestId('binding.select_page').waitFor({ state: 'detached' });
    await expect.poll(() => title(page).textContent(), { timeout: 15_000 }).toBe(name);
  }

  it('"撤防" refused by Morning Blue with its polls and status reads held, then City Runner: nothing is told of it there, and Morning Blue is still armed', async () => {
    // Every outcome the server hears of a command is the vehicle's refusal.
    await control(suite.stack, 'POST', 'ctrl-notify-texts', { texts: ['FAILED'] });
    const opened = await openSignedIn(suite, { beforeLoad: (c) => recordToasts(c) });
    context = opened.context;
    const page = opened.page;
    const button = page.getByTestId(`home.control.button.${ARM_ID}`);
    await expect.poll(() => title(page).textContent(), { timeout: 15_000 }).toBe('Morning Blue');
    await expect.poll(() => button.getAttribute('data-enabled'), { timeout: 20_000 }).toBe('true');
    await expect.poll(() => button.textContent(), { timeout: 10_000 }).toBe('撤防');
    expect(await armed(MORNING_BLUE)).toBe(true);
    expect(await armed(CITY_RUNNER)).toBe(false);
    await pageSettled(page);

    // The client gives a request up after 20 s: a request held 90 s is one that never answers.
    for (const pathPrefix of [CTRL_NOTIFY, ...STATUS_READS]) {
      await control(suite.stack, 'POST', 'fault', { target: '*', pathPrefix, delay: 90_000 });
    }
    let cleared = false;
    try {
      const overlay = page.getByTestId('common.global_loading');
      await button.click();
      await overlay.waitFor({ state: 'visible', timeout: 5_000 });
      await overlay.waitFor({ state: 'detached', timeout: 35_000 });
      expect(await button.getAttribute('data-busy')).toBe('true');

      await switchTo(page, CITY_RUNNER, 'City Runner');
      // Nothing of City Runner is busy with Morning Blue's press, which has ended with the switch.
      const busy = page.locator('[data-testid^="home.control"][data-busy="true"]');
      expect(await busy.count()).toBe(0);
      const polls = (await requestsTo(suite, CTRL_NOTIFY)).length;

      // The server answers again: City Runner's status is read, disarmed, and that is all.
      await control(suite.stack, 'DELETE', 'fault');
      cleared = true;
      const cityButton = page.getByTestId(`home.control.button.${ARM_ID}`);
      await expect.poll(() => cityButton.textContent(), { timeout: 45_000 }).toBe('设防');
      expect(await busy.count()).toBe(0);
      await pageSettled(page, 30_000);
      await page.screenshot({ path: resolve(ARTIFACTS_DIR, 'home_control_vehicle_switch.png') });
      expect(await shownToasts(page)).toEqual([]);
      expect((await requestsTo(suite, CTRL_NOTIFY)).length).toBe(polls);
      expect(await cityButton.getAttribute('data-busy')).toBe('false');
      expect(await armed(MORNING_BLUE)).toBe(true);

      // Back on Morning Blue: still armed, as the home shows it, with no word of the press.
      await switchTo(page, MORNING_BLUE, 'Morning Blue');
      await expect.poll(() => button.textContent(), { timeout: 20_000 }).toBe('撤防');
      // Armed reads as locked on the status line, as the vehicle's state 1 does.
      await expect
        .poll(() => page.getByTestId('home.status.lock').textContent(), { timeout: 20_000 })
        .toBe('已关锁');
      expect(await button.getAttribute('data-busy')).toBe('false');
      await pageSettled(page, 30_000);
      expect(await shownToasts(page)).toEqual([]);
    } finally {
      if (!cleared) await control(suite.stack, 'DELETE', 'fault');
    }
  }, 180_000);
});
