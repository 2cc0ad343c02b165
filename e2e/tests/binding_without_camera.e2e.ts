/*
 * Walks from the signed-in home page to the code scan entry in a browser with no camera device,
 * and checks what the rider sees there. tapScan does the shared part, signing in with the
 * permissions it is given and tapping through the vehicle list to the scan entry; the two tests
 * differ in whether camera is among them.
 */
import { describe, expect, it } from 'vitest';

import { pixelPng } from '../../standin/server/png';
import { openSignedIn } from '../support/signed_in';
import { useStackAndBrowser } from '../support/suite';

// This browser has no camera device at all (no fake device switch).
describe('scanning a code on a phone without a usable camera', () => {
  const suite = useStackAndBrowser({ reset: 'afterEach' });

  async function tapScan(permissions: string[]) {
    const opened = await openSignedIn(suite, { locale: 'en-US', contextOptions: { permissions } });
    const page = opened.page;
    // The next tap lands on this same title, so the poll holds it back until the expected text is
    // drawn.
    await expect
      .poll(() => page.getByTestId('home.header.title').textContent(), { timeout: 15_000 })
      .toBe('Morning Blue');
    await page.getByTestId('home.header.title').click();
    await page.getByTestId('binding.select.add').click();
    await page.getByTestId('binding.add_sheet.scan').click();
    return page;
  }

  it('with the permission, the scan page says there is no camera and still reads a picture', async () => {
    const page = await tapScan(['notifications', 'camera']);
    const scan = page.getByTestId('binding.scan_page');
    await scan.waitFor({ timeout: 15_000 });
    await expect
      .poll(() => page.getByTestId('common.toast').allTextContents(), { timeout: 15_000 })
      .toContain('Camera permission is required');
    expect(await page.getByTestId('binding.scan.cover').getAttribute('data-camera-failed')).toBe(
      'true',
    );
    // The picture road stays open: a picture without a code is read and refused, the page stays.
    const chooser = page.waitForEvent('filechooser');
    // The wait for the filechooser event is already pending when this click runs; started after
    // the click, it could miss the event.
    await page.getByTestId('binding.scan.gallery').click();
    await (
      await chooser
    ).setFiles({
      name: 'blank.png',
      mimeType: 'image/png',
      buffer: pixelPng(64, 64, () => [255, 255, 255]),
    });
    // allTextContents gives one string per toast, and toContain looks for an entry equal to the
    // whole text, so an earlier toast still on screen does no harm.
    await expect
      .poll(() => page.getByTestId('common.toast').allTextContents(), { timeout: 15_000 })
      .toContain('Scan bind vehicle failed, please try again');
    expect(await scan.count()).toBe(1);
  });

  it('without the permission, the permission tip explains it', async () => {
    const page = await tapScan(['notifications']);
    const tip = page.getByTestId('permissions.tip');
    await tip.waitFor({ timeout: 15_000 });
    expect(await tip.textContent()).toContain('Camera permission is required');
  });
});
