/*
 * Walks through one change of the control-button layout: from the home grid's settings tile to the
 * layout page, adding a control, saving, and back to the grid. The result is checked on the grid
 * and in localStorage, so both the display and the stored record must agree.
 */
import type { BrowserContext } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import { openSignedIn } from '../support/signed_in';
import { useStackAndBrowser } from '../support/suite';

const VEHICLE_ID = 20001;
const ANTI_THEFT = 9002;
const FIND = 9003;

describe('the control-button layout', () => {
  const suite = useStackAndBrowser({ reset: 'beforeEach' });
  let context: BrowserContext | undefined;

  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  it('adds a control from the home grid settings tile, saves, and the home grid shows it', async () => {
    const opened = await openSignedIn(suite, {});
    context = opened.context;
    const page = opened.page;
    const tile = page.getByTestId('home.control.button.setting');
    await tile.waitFor({ state: 'visible', timeout: 20_000 });
    // The starting state: without this check, finding the tile on the grid after the save would
    // not prove that the save put it there. The count does not wait, hence the wait for the
    // settings tile first.
    expect(await page.getByTestId(`home.control.button.${FIND}`).count()).toBe(0);
    await tile.click();

    const layoutPage = page.getByTestId('vehicle_control_btns.page');
    await layoutPage.waitFor({ state: 'visible', timeout: 10_000 });
    // The page can be visible before its data is in, so the tiles are examined once it reports
    // itself loaded.
    await expect
      .poll(() => layoutPage.getAttribute('data-loaded'), { timeout: 10_000 })
      .toBe('true');
    // Later lookups start from this area, so a tile with the same id elsewhere on the page does
    // not count as displayed.
    const displayed = page.getByTestId('vehicle_control_btns.displayed');
    // Nothing saved yet: the settings tile and the first offered control.
    await expect
      .poll(() => displayed.getByTestId(`vehicle_control_btns.tile.${ANTI_THEFT}`).count())
      .toBe(1);
    // The lock is slide to unlock, never a tile.
    expect(await page.getByTestId('vehicle_control_btns.slide').count()).toBe(1);
    expect(await page.getByTestId('vehicle_control_btns.tile.9001').count()).toBe(0);

    await page.getByTestId(`vehicle_control_btns.add.${FIND}`).click();
    expect(await displayed.getByTestId(`vehicle_control_btns.tile.${FIND}`).count()).toBe(1);
    await page.getByTestId('vehicle_control_btns.confirm').click();
    // The toasts come back as an array, so one of them must equal the text exactly; others may be
    // present.
    await expect
      .poll(() => page.getByTestId('common.toast').allTextContents())
      .toContain('保存成功');

    await page
      .getByTestId(`home.control.button.${FIND}`)
      .waitFor({ state: 'visible', timeout: 10_000 });
    expect(await page.getByTestId(`home.control.button.${ANTI_THEFT}`).count()).toBe(1);
    const stored = await page.evaluate(() => localStorage.getItem('velomira.CUSTOM_BUTTONS'));
    // Two levels of string keys lead to the list, the inner one being the vehicle id; slice(2)
    // first removes the two-character tag.
    const layout = JSON.parse(stored!.slice(2)) as Record<
      string,
      Record<string, { attrId: number }[]>
    >;
    // Order counts as well: the control offered at the start stays first and the added one
    // follows, giving [9002, 9003].
    expect(layout['1']![String(VEHICLE_ID)]!.map((c) => c.attrId)).toEqual([ANTI_THEFT, FIND]);
  });
});
