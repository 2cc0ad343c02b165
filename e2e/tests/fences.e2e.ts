/*
 * Follows a geofence through its life on the AMap engine, then opens the editor on the Google
 * engine. The IP country is set before launch, and the provider that the launch stores decides
 * what the tests expect of the map. Map state is read from data attributes on the map element, so
 * camera checks first wait for the camera to rest. The radius read from the slider is carried on
 * to the zoom, the label and the saved card.
 */
import { resolve } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import { pageTurn } from '../support/page_idle';
import { currentVehicleEntry, DEMO_VEHICLE, openSignedInRoute } from '../support/route_harness';
import { control } from '../support/stack';
import { ARTIFACTS_DIR, useStackAndBrowser } from '../support/suite';

/** Near Tian'anmen, as the phone's position service reports it (WGS-84). */
const BEIJING = { latitude: 39.9087, longitude: 116.3975 };

describe('geofences', () => {
  const suite = useStackAndBrowser({ artifacts: true, reset: 'afterEach' });
  // Held outside the tests so that afterEach can close it even when a test fails halfway. It goes
  // back to null, so a launch that fails later does not lead to closing the same context twice.
  let context: BrowserContext | null = null;

  afterEach(async () => {
    await context?.close();
    context = null;
  });

  const shot = (p: Page, name: string) => p.screenshot({ path: resolve(ARTIFACTS_DIR, name) });

  /** A signed-in rider with a current vehicle, near Beijing, launched with the IP country given. */
  async function launch(country: string, initial: string): Promise<Page> {
    // Must come before the page opens: the launch reads the country, and a later change would miss
    // the provider that the launch stores.
    await control(suite.stack, 'POST', 'ip-country', { countryCode: country });
    const opened = await openSignedInRoute(suite, initial, {
      contextOptions: { locale: 'en-US', geolocation: BEIJING, permissions: ['geolocation'] },
      extra: currentVehicleEntry(DEMO_VEHICLE),
      launch: true,
    });
    context = opened.context;
    return opened.page;
  }

  /** The stored provider, once the launch sync has written it. */
  const storedProvider = (p: Page) =>
    p.waitForFunction(() => localStorage.getItem('velomira.map_provider'), undefined, {
      timeout: 15_000,
    });

  const map = (p: Page, testId: string) => p.getByTestId(testId);
  // Each attribute is a separate round trip to the page, so a moving camera can give values from
  // different moments; callers settle it first. A missing attribute reads as 0, because
  // Number(null) is 0.
  const cameraOf = async (p: Page, testId: string) => {
    const el = map(p, testId);
    return {
      lat: Number(await el.getAttribute('data-camera-lat')),
      lng: Number(await el.getAttribute('data-camera-lng')),
      zoom: Number(await el.getAttribute('data-zoom')),
    };
  };
  /** Waits until the camera has come to rest at a zoom. */
  const settledAt = (p: Page, testId: string, zoom: number) =>
    p.waitForFunction(
      ([id, z]) => {
        // This function runs in the page and cannot see the test's variables, so the id and zoom
        // come in as its argument. The 0.02 tolerance absorbs the small remainder of an animated
        // zoom.
        const el = document.querySelector(`[data-testid="${id}"]`);
        return el !== null && Math.abs(Number(el.getAttribute('data-zoom')) - z) < 0.02;
      },
      [testId, zoom] as const,
      { timeout: 10_000 },
    );
  // Zoom falls in a straight line as the radius grows: 50 gives 17, 500 gives 15, and 200 gives 17
  // - (150 / 450) * 2, about 16.33.
  const fenceZoom = (radius: number) => 17 - ((radius - 50) / 450) * 2;

  it('creates, lists, switches off and deletes a fence on the AMap engine', async () => {
    const page = await launch('CN', '/fence_page');
    // waitForFunction returns a handle to the stored string, hence the second await and jsonValue.
    // Waiting here also makes sure that the provider is stored before the editor is opened.
    expect(String(await (await storedProvider(page)).jsonValue())).toContain('amap');
    await page.getByTestId('fence.page').waitFor();
    await page.getByTestId('fence.empty').waitFor();
    await shot(page, 'fences_empty.png');

    await page.getByTestId('fence.create').click();
    const editor = 'fence.editor.map';
    await page.locator(`[data-testid="${editor}"][data-ready="true"]`).waitFor({ timeout: 15_000 });
    expect(await map(page, editor).getAttribute('data-engine')).toBe('amap');
    await settledAt(page, editor, fenceZoom(200));
    const start = await cameraOf(page, editor);
    // The camera shows the phone's position in GCJ-02, east and north of the WGS-84 fix.
    expect(start.lat).toBeGreaterThan(BEIJING.latitude);
    expect(start.lng).toBeGreaterThan(BEIJING.longitude);

    // Pan: dragging the map to the left brings the ground to the east under the circle.
    const box = (await map(page, editor).boundingBox())!;
    // The drag starts on the map's vertical middle line, 150 pixels below its top edge, and goes
    // 60 pixels left. The eight steps send moves in between, as a finger would, instead of a
    // single jump.
    const cx = box.x + box.width / 2;
    const cy = box.y + 150;
    await page.mouse.move(cx, cy);
    await page.mouse.down();
    await page.mouse.move(cx - 60, cy, { steps: 8 });
    await page.mouse.up();
    // The camera has come to rest: it stands still while the page draws.
    await expect
      .poll(async () => {
        // Two readings with a page turn between them must match exactly. A single reading could
        // not tell a resting camera from one still gliding after the release, and the later zoom
        // check would not notice a sideways glide.
        const before = await cameraOf(page, editor);
        await pageTurn(page);
        const after = await cameraOf(page, editor);
        return before.lat === after.lat && before.lng === after.lng && before.zoom === after.zoom;
      })
      .toBe(true);
    const panned = await cameraOf(page, editor);
    expect(panned.lng).toBeGreaterThan(start.lng);

    // The radius: a tap at four fifths of the slider.
    const slider = page.getByTestId('fence.editor.slider');
    const sb = (await slider.boundingBox())!;
    await slider.click({ position: { x: sb.width * 0.8, y: sb.height / 2 } });
    // The click's exact result is not assumed beyond being over 300. The value is read back and
    // becomes the expected one for everything that follows.
    const radius = Number(await slider.inputValue());
    expect(radius).toBeGreaterThan(300);
    // The editor cuts the fraction off, while the saved card below rounds it: a radius of 410.6
    // reads 410 here and 411 on the card.
    expect(await page.getByTestId('fence.editor.radius').textContent()).toBe(
      `${Math.trunc(radius)}米`,
    );
    await settledAt(page, editor, fenceZoom(radius));

    await page.getByTestId('fence.editor.search').fill('mall');
    await page.getByTestId('fence.editor.search').press('Enter');
    await page.getByTestId('fence.search_sheet').waitFor();
    await shot(page, 'fences_search.png');
    await page.getByTestId('fence.search_sheet.item.0').click();
    // Picking a result moves the camera to the place. Three digits in toBeCloseTo allow a
    // difference of less than 0.0005 degrees, and polling covers the time the move takes.
    await expect
      .poll(async () => (await cameraOf(page, editor)).lat, { timeout: 5_000 })
      .toBeCloseTo(39.9149, 3);
    expect(await page.getByTestId('fence.editor.search').inputValue()).toBe('Wangfujing Mall');

    await page.getByTestId('fence.editor.name').fill('Office');
    await shot(page, 'fences_editor.png');
    await page.getByTestId('fence.editor.save').click();

    // The list was empty at the start, so the new fence is the card at index 0.
    const card = page.getByTestId('fence.card.0');
    await card.waitFor();
    expect(await page.getByTestId('fence.card.0.name').textContent()).toBe('Office');
    expect(await page.getByTestId('fence.card.0.radius').textContent()).toBe(
      `${Math.round(radius)}米`,
    );
    await page.locator('[data-testid="fence.card.map"][data-ready="true"]').waitFor();
    await shot(page, 'fences_listed.png');

    const toggle = page.getByTestId('fence.card.0.switch');
    expect(await toggle.getAttribute('aria-checked')).toBe('true');
    await toggle.click();
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('false');
    expect(await page.getByTestId('fence.card.0.status').textContent()).toBe('Disabled');

    await page.getByTestId('fence.card.0.delete').click();
    await page.getByTestId('common.confirm_dialog.confirm').click();
    await page.getByTestId('fence.empty').waitFor();
    await shot(page, 'fences_deleted.png');
  });

  it('opens the editor on the Google engine when the IP country at launch is US', async () => {
    const page = await launch('US', '/main');
    expect(String(await (await storedProvider(page)).jsonValue())).toContain('google');
    // Navigation is possible only once the page has published harnessNav; calling it earlier would
    // throw inside the page.
    await page.waitForFunction('window.harnessNav !== undefined');
    await page.evaluate(`window.harnessNav.to('/create_fence_page')`);
    const editor = page.locator('[data-testid="fence.editor.map"][data-ready="true"]');
    await editor.waitFor({ timeout: 15_000 });
    expect(await editor.getAttribute('data-engine')).toBe('google');
    await settledAt(page, 'fence.editor.map', fenceZoom(200));
    const camera = await cameraOf(page, 'fence.editor.map');
    // A Google fix is WGS-84 already; the map still draws it in GCJ-02 inside China.
    expect(camera.lat).toBeGreaterThan(BEIJING.latitude);
    await shot(page, 'fences_editor_google.png');
  });
});
