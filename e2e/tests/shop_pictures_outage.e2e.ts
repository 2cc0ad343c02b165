import { resolve } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import type { LoggedRequest } from '../../standin/server/request_log';
import { tapAtCentre } from '../support/gesture_check';
import { openRiderInShanghai } from '../support/route_harness';
import { control } from '../support/stack';
import { ARTIFACTS_DIR, useStackAndBrowser } from '../support/suite';

const COMMON = '/prod/user_mp/common/';
const MARKER_PICTURES = [`${COMMON}maintenanceIcon.png`, `${COMMON}shopIcon.png`];
// The first shop of the list shows its own picture on its page.
const FIRST_SHOP_PICTURE = '/prod/user_mp/shops/';
const LONG = { timeout: 20_000 };
// The placeholder of a marker whose picture could not be had.
const DISC = '30x30';

describe('shop pictures after an outage', () => {
  const suite = useStackAndBrowser({ artifacts: true, reset: 'afterEach' });
  let context: BrowserContext | null = null;

  afterEach(async () => {
    await control(suite.stack, 'POST', 'http', { cut: false });
    await context?.close();
    context = null;
  });

  const shot = (p: Page, name: string) => p.screenshot({ path: resolve(ARTIFACTS_DIR, name) });

  /** The demo rider in Shanghai on the service tab, its nearby shop shown. */
  async function onTheServiceTab(): Promise<Page> {
    const opened = await openRiderInShanghai(suite);
    context = opened.context;
    const { page } = opened;
    await tapAtCentre(page.getByTestId('main-nav-item-1'));
    await page.getByTestId('service_shops.near_card.name').waitFor(LONG);
    // Reloading the page would draw everything anew: what follows happens in this one.
    await page.evaluate(() => Object.assign(window, { __sameLoad: true }));
    return page;
  }

  /** The stand-in holds back each picture under `prefix` once, so an outage can catch it. */
  async function holdBack(prefix: string): Promise<void> {
    await control(suite.stack, 'POST', 'fault', {
      target: 'static',
      pathPrefix: prefix,
      delay: 2_000,
      count: 1,
    });
  }

  /** Waits until the stand-in has been asked for a picture under `prefix`. */
  async function askedFor(prefix: string): Promise<void> {
    await expect
      .poll(async () => {
        const all = (await control(suite.stack, 'GET', 'requests')) as LoggedRequest[];
        return all.some((r) => r.role === 'static' && r.path.startsWith(prefix));
      }, LONG)
      .toBe(true);
  }

  /** The network goes: the stand-in answers nothing, and the phone says it is offline. */
  async function outage(): Promise<void> {
    await control(suite.stack, 'POST', 'http', { cut: true });
    await context!.setOffline(true);
  }

  async function networkBack(): Promise<void> {
    await control(suite.stack, 'POST', 'http', { cut: false });
    await context!.setOffline(false);
  }

  /** The size in pixels of the picture each shop marker is drawn with. */
  const markerPictures = async (page: Page) =>
    ((await page.getByTestId('bike_shop.map').getAttribute('data-marker-icons')) ?? '')
      .split(',')
      .filter((size) => size !== '');

  const sameLoad = (page: Page) =>
    page.evaluate(() => (window as { __sameLoad?: boolean }).__sameLoad === true);

  it('draws the shop markers with their picture once an outage that caught it is over', async () => {
    const page = await onTheServiceTab();
    for (const picture of MARKER_PICTURES) await holdBack(picture);
    await tapAtCentre(page.getByTestId('service.nearby.more'));
    await page.getByTestId('bike_shop.item.0').waitFor(LONG);
    // The list has come and the marker picture is on its way when the network goes.
    await Promise.any(MARKER_PICTURES.map((p) => askedFor(p)));
    await outage();
    await expect.poll(() => markerPictures(page), LONG).toHaveLength(10);
    expect(new Set(await markerPictures(page))).toEqual(new Set([DISC]));

    await networkBack();
    await expect
      .poll(async () => (await markerPictures(page)).filter((size) => size !== DISC), LONG)
      .toHaveLength(10);
    expect(await page.getByTestId('bike_shop.map').getAttribute('data-marker-ids')).toContain(
      'bike_shop_',
    );
    expect(await sameLoad(page)).toBe(true);
    await shot(page, 'shop_markers_after_outage.png');
  });

  it("draws a shop's own picture on its page once an outage that caught it is over", async () => {
    const page = await onTheServiceTab();
    await tapAtCentre(page.getByTestId('service.nearby.more'));
    await page.getByTestId('bike_shop.item.0').waitFor(LONG);
    await holdBack(FIRST_SHOP_PICTURE);
    await tapAtCentre(page.getByTestId('bike_shop.item.0'));
    const logo = page.getByTestId('bike_shop_detail.logo');
    await logo.waitFor(LONG);
    await askedFor(FIRST_SHOP_PICTURE);
    await outage();
    await expect.poll(() => logo.getAttribute('data-picture'), LONG).toBe('missing');
    // Its place is kept: the name beside it does not move when the picture comes.
    const box = await logo.boundingBox();
    expect(box).toMatchObject({ width: 60, height: 60 });

    await networkBack();
    await expect.poll(() => logo.getAttribute('data-picture'), LONG).toBe('network');
    await expect
      .poll(
        () =>
          logo.evaluate(
            (img) =>
              (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
          ),
        LONG,
      )
      .toBe(true);
    expect(await logo.getAttribute('src')).toContain(FIRST_SHOP_PICTURE);
    expect(await logo.boundingBox()).toMatchObject({ width: 60, height: 60 });
    expect(await sameLoad(page)).toBe(true);
    await shot(page, 'shop_detail_picture_after_outage.png');
  });
});
