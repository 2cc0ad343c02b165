import { resolve } from 'node:path';

import type { BrowserContext } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import { pageSettled } from '../support/page_idle';
import { openSignedIn, otherTabAnswers } from '../support/signed_in';
import { control } from '../support/stack';
import { ARTIFACTS_DIR, useStackAndBrowser } from '../support/suite';
import { requestsTo } from '../support/tap_faults';
import { recordToasts, shownToasts } from '../support/toast_log';
import { vehicleSeen } from '../support/vehicle_state';

const VEHICLE_ID = 20001;
const ARM_ID = 9002;
const SEND_CTRL = '/app-api/intelli/vehicles/send-ctrl';
const CTRL_NOTIFY = '/app-api/intelli/vehicles/ctrl-notify';

describe('a disarm whose outcome polls the server holds', () => {
  const suite = useStackAndBrowser({ artifacts: true, reset: 'beforeEach' });
  let context: BrowserContext | undefined;
  const vehicle = () => vehicleSeen<{ id: number; armed: boolean }>(suite.stack, VEHICLE_ID);

  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  it('"撤防" with send-ctrl answered and every ctrl-notify held 90 s: the overlay goes at 30 s, the app answers taps, the button stays busy, and is right within 60 s of the server answering again', async () => {
    // The server takes the command and the vehicle carries it out when its outcome is heard, so
    // no status read shows it disarmed before that.
    await control(suite.stack, 'POST', 'ctrl-notify-texts', { texts: ['1'] });
    const opened = await openSignedIn(suite, { beforeLoad: (c) => recordToasts(c) });
    context = opened.context;
    const page = opened.page;
    const button = page.getByTestId(`home.control.button.${ARM_ID}`);
    await expect.poll(() => button.getAttribute('data-enabled'), { timeout: 20_000 }).toBe('true');
    await expect.poll(() => button.textContent(), { timeout: 10_000 }).toBe('撤防');
    await pageSettled(page);

    // The client gives a request up after 20 s: a poll held 90 s is one that never answers.
    await control(suite.stack, 'POST', 'fault', {
      target: '*',
      pathPrefix: CTRL_NOTIFY,
      delay: 90_000,
    });
    let cleared = false;
    try {
      const overlay = page.getByTestId('common.global_loading');
      await button.click();
      const tapped = Date.now();
      await overlay.waitFor({ state: 'visible', timeout: 5_000 });
      await overlay.waitFor({ state: 'detached', timeout: 35_000 });
      // 30 s after its show, which the tap made; two seconds more for the test's own round trips
      // on a busy machine.
      expect(Date.now() - tapped).toBeLessThan(30_000 + 2_000);
      expect(await button.getAttribute('data-busy')).toBe('true');
      expect(await button.getAttribute('aria-busy')).toBe('true');
      await page.screenshot({ path: resolve(ARTIFACTS_DIR, 'home_control_notify_held_busy.png') });

      // Two fast taps of a finger at its centre, which does not wait for it to be free.
      const box = await button.boundingBox();
      if (box === null) throw new Error('the arm button has no box');
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2, { clickCount: 2 });
      // The rest of the app answers: another tab opens, and the home comes back.
      await otherTabAnswers(page);
      await button.waitFor({ state: 'visible', timeout: 5_000 });
      expect(await button.getAttribute('data-busy')).toBe('true');
      expect(await requestsTo(suite, SEND_CTRL)).toHaveLength(1);
      expect(await shownToasts(page)).toEqual([]);
      expect((await vehicle()).armed).toBe(true);

      // The server answers again: the next poll hears the vehicle carry it out.
      await control(suite.stack, 'DELETE', 'fault');
      cleared = true;
      const answering = Date.now();
      await expect.poll(() => button.getAttribute('data-busy'), { timeout: 60_000 }).toBe('false');
      await expect.poll(() => button.textContent(), { timeout: 60_000 }).toBe('设防');
      expect(Date.now() - answering).toBeLessThan(60_000);
      expect((await vehicle()).armed).toBe(false);
      expect(await requestsTo(suite, SEND_CTRL)).toHaveLength(1);
      expect(await shownToasts(page)).toEqual(['撤防成功']);
    } finally {
      if (!cleared) await control(suite.stack, 'DELETE', 'fault');
    }
  }, 150_000);
});
