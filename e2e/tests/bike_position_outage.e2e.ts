/*
 * Opens the vehicle position page just as the network goes, in several languages and both colour
 * schemes, and checks what it shows while offline and after the network is back. Two loads are
 * held first, the status answer and the fence button's picture, so that the outage hits them
 * midway; the holds must therefore be set before the tap that opens the page. The browser context
 * is shared between the helper that opens it, the test and the clean-up. Page time is a controlled
 * clock, so the outage's 8 s pass without real waiting.
 */
import { resolve } from 'node:path';

import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import { requestMark, requestsSince, tapAtCentre } from '../support/gesture_check';
import {
  currentVehicleEntry,
  DEMO_VEHICLE,
  openSignedInRoute,
  SHANGHAI,
} from '../support/route_harness';
import { hardestStep } from '../support/screen_pixels';
import { storedMember } from '../support/signed_in';
import { control } from '../support/stack';
import { ARTIFACTS_DIR, useStackAndBrowser } from '../support/suite';
import { catalogueOf } from '../support/tap_faults';

const STATUS = 'GET /app-api/intelli/vehicles/get-status';
const FENCE_PICTURE = '**/assets/drawable/geoIcon.png';
const LONG = { timeout: 20_000 };

/**
 * locale drives the browser and the expected texts, while language and country go into the
 * preferences as tagged strings, such as s:zh and s:CN. The literal types kept by as const are
 * what Look is taken from.
 */
const LOOKS = [
  { locale: 'zh-CN', language: 'zh', country: 'CN', colorScheme: 'light' },
  { locale: 'zh-CN', language: 'zh', country: 'CN', colorScheme: 'dark' },
  { locale: 'en-US', language: 'en', country: 'US', colorScheme: 'light' },
  { locale: 'en-US', language: 'en', country: 'US', colorScheme: 'dark' },
  { locale: 'ko-KR', language: 'ko', country: 'KR', colorScheme: 'light' },
  { locale: 'ko-KR', language: 'ko', country: 'KR', colorScheme: 'dark' },
] as const;

type Look = (typeof LOOKS)[number];

describe('the vehicle position page after an outage', () => {
  const suite = useStackAndBrowser({ artifacts: true, reset: 'afterEach' });
  let context: BrowserContext | null = null;

  // Runs after a failed test too, so that a cut made in the middle of one does not carry over to
  // the next.
  afterEach(async () => {
    await control(suite.stack, 'POST', 'http', { cut: false });
    await context?.close();
    context = null;
  });

  /** The demo rider in Shanghai on the home, in `look`, on a clock the test can move on. */
  async function onTheHome(look: Look): Promise<Page> {
    await control(suite.stack, 'POST', 'ip-country', { countryCode: 'CN' });
    const opened = await openSignedInRoute(suite, '/main', {
      contextOptions: {
        locale: look.locale,
        colorScheme: look.colorScheme,
        geolocation: SHANGHAI,
        permissions: ['geolocation'],
      },
      extra: {
        ...currentVehicleEntry(DEMO_VEHICLE),
        ...(await storedMember(suite.stack)),
        'velomira.SP_LANGUAGE_CODE': `s:${look.language}`,
        'velomira.SP_COUNTRY_CODE': `s:${look.country}`,
      },
      launch: true,
      // The clock must be in place before the app's code runs, so that the timers it sets belong
      // to it and runFor can fire them.
      beforeLoad: (p) => p.clock.install({ time: Date.now() }),
    });
    context = opened.context;
    return opened.page;
  }

  /** Whether anything is drawn inside the box: a blank icon is one colour from top to bottom. */
  const drawn = async (page: Page, icon: Locator) => {
    const box = await icon.boundingBox();
    // An icon with no box counts as not drawn, which lets a poll go on instead of throwing.
    if (box === null) return false;
    return (await hardestStep(page, box)) > 1.5;
  };

  it.each(LOOKS)(
    '$locale $colorScheme: opened as the network goes and back 8 s later, shows the lock state, the signal, the find button and the fence icon again',
    async (look) => {
      const texts = catalogueOf(look.locale);
      const page = await onTheHome(look);
      const mapCard = page.getByTestId('home.ride.map');
      await mapCard.waitFor(LONG);
      await expect.poll(() => mapCard.getAttribute('role'), LONG).toBe('button');

      // The status the page reads as it opens is on its way when the network goes, and so is
      // the fence button's picture.
      let outage: () => void = () => undefined;
      // A promise's executor runs at once, so outage is the real resolver from here on; its first
      // value just gives the variable something callable.
      const gone = new Promise<void>((r) => (outage = r));
      await context!.route(FENCE_PICTURE, async (route) => {
        await gone;
        await route.abort('internetdisconnected');
      });
      // The 3 s delay leaves time to see the request in the log and cut the network before its
      // answer goes out.
      await control(suite.stack, 'POST', 'fault', {
        target: '*',
        pathPrefix: '/app-api/intelli/vehicles/get-status',
        delay: 3_000,
      });
      // Taken before the tap, so a status read made earlier by the home cannot pass for the page's
      // own.
      const mark = await requestMark(suite);
      await tapAtCentre(mapCard);
      await page.getByTestId('bike_position.page').waitFor(LONG);
      await expect
        .poll(async () => (await requestsSince(suite, mark)).includes(STATUS), LONG)
        .toBe(true);
      // The server is cut and the browser set offline before outage() lets the picture fail, so a
      // quick retry of it fails as well. The delay is then removed so that it cannot slow the
      // reads after the outage.
      await control(suite.stack, 'POST', 'http', { cut: true });
      await context!.setOffline(true);
      outage();
      await control(suite.stack, 'DELETE', 'fault');

      // What could not be read says so, with its retry; nothing is drawn as if it were read.
      const statusFailed = page.getByTestId('bike_position.status.failed');
      const findFailed = page.getByTestId('bike_position.find.failed');
      await statusFailed.waitFor(LONG);
      await findFailed.waitFor(LONG);
      expect(await statusFailed.getAttribute('data-list-state')).toBe('failed');
      expect(await findFailed.getAttribute('data-list-state')).toBe('failed');
      expect(await page.getByTestId('bike_position.lock').count()).toBe(0);
      expect(await page.getByTestId('bike_position.find').count()).toBe(0);
      const fenceIcon = page.getByTestId('bike_position.geofence').locator('[data-icon]');
      expect(await drawn(page, fenceIcon)).toBe(false);
      await page.screenshot({
        path: resolve(
          ARTIFACTS_DIR,
          `bike_position_outage_${look.language}_${look.colorScheme}_offline.png`,
        ),
      });

      // Timers due in these 8 s fire while the network is still down, so a retry they start cannot
      // succeed; recovery has to come after the connection returns.
      await page.clock.runFor(8_000);
      await context!.unroute(FENCE_PICTURE);
      await control(suite.stack, 'POST', 'http', { cut: false });
      await context!.setOffline(false);

      const lock = page.getByTestId('bike_position.lock.text');
      await lock.waitFor(LONG);
      expect(await lock.textContent()).toBe(texts.text('vehicleStatus1'));
      expect(await page.getByTestId('bike_position.signal').getAttribute('data-on')).toBe('true');
      const find = page.getByTestId('bike_position.find');
      await find.waitFor(LONG);
      expect(await find.textContent()).toBe(texts.text('findBike'));
      await expect.poll(() => drawn(page, fenceIcon), LONG).toBe(true);
      // The failure notes must be gone, not just stand beside the recovered content.
      expect(await statusFailed.count()).toBe(0);
      expect(await findFailed.count()).toBe(0);
      expect(await page.getByTestId('bike_position.address').textContent()).not.toBe(
        texts.text('loadFailed'),
      );
      await page.screenshot({
        path: resolve(
          ARTIFACTS_DIR,
          `bike_position_outage_${look.language}_${look.colorScheme}.png`,
        ),
      });
    },
  );
});
