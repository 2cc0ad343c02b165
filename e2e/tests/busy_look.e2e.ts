import type { Locator } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import { tapAtCentre } from '../support/gesture_check';
import { openSignedIn } from '../support/signed_in';
import { control } from '../support/stack';
import { useStackAndBrowser } from '../support/suite';
import { requestsTo } from '../support/tap_faults';

const UPDATE_CONFIG = '/app-api/intelli/user-bike-config/update';
/** The shared busy look: a held control drawn at this opacity, whatever its own style says. */
const BUSY_OPACITY = '0.6';

/** The control's opacity as drawn, and what its own inline style says of it. */
function opacities(target: Locator): Promise<{ drawn: string; own: string }> {
  return target.evaluate((el) => ({
    drawn: getComputedStyle(el).opacity,
    own: (el as HTMLElement).style.opacity,
  }));
}

describe('a held control whose own style sets its opacity', () => {
  const suite = useStackAndBrowser({ reset: 'afterEach' });

  afterEach(async () => {
    await control(suite.stack, 'DELETE', 'fault');
  });

  it.each(['zh-CN', 'en-US'])(
    '(%s) the battery range settings save, held on the server, looks busy by its drawn opacity',
    async (locale) => {
      const { page } = await openSignedIn(suite, { locale });
      await page.getByTestId('home.hero.panel').click({ timeout: 20_000 });
      const settings = page.getByTestId('vehicle_details.battery_page.settings');
      await settings.click({ timeout: 20_000 });
      await page.getByTestId('vehicle_details.battery_config_page').waitFor({ timeout: 10_000 });
      await page.getByTestId('vehicle_details.battery_config_page.model.2').click();
      const estimate = page.getByTestId('vehicle_details.battery_config_page.estimate');
      await estimate.fill('80');
      await estimate.blur();
      const save = page.getByTestId('vehicle_details.battery_config_page.save');
      await expect.poll(() => save.isEnabled(), { timeout: 10_000 }).toBe(true);
      // At rest the button is drawn as its own style says.
      expect(await opacities(save)).toEqual({ drawn: '1', own: '1' });

      // The save's request is held past the client's own end: the button stays held meanwhile.
      await control(suite.stack, 'POST', 'fault', {
        target: '*',
        pathPrefix: UPDATE_CONFIG,
        delay: 90_000,
      });
      await tapAtCentre(save);
      await expect.poll(async () => (await requestsTo(suite, UPDATE_CONFIG)).length).toBe(1);
      // Once the hold outlasts a quick request the busy look is drawn, over the button's own
      // inline opacity (its dimmed look while it cannot run, or its full one).
      await expect
        .poll(async () => (await opacities(save)).drawn, { timeout: 5_000 })
        .toBe(BUSY_OPACITY);
      const held = await opacities(save);
      expect(held.own).not.toBe(BUSY_OPACITY);
      expect(await save.getAttribute('aria-busy')).toBe('true');
    },
    60_000,
  );
});
