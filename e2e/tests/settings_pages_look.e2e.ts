/*
 * Drives a signed-in browser through the vehicle's settings pages, saving screenshots and
 * measuring how well texts and icons stand out from their backdrop, then checks the descriptions
 * under the settings rows. The first test tours the pages in four pairings of language and colour
 * scheme and gathers weak contrasts into one list, judged at the end. The second measures named
 * elements in the dark, page by page. The helpers act on whichever page is marked as shown, so a
 * step must bring its page into view and let it load before measuring. Each test puts its browser
 * context in a shared variable that is closed afterwards.
 */
import { resolve } from 'node:path';

import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import { contrastOf, contrastsWithin } from '../support/contrast';
import { screenSettled } from '../support/page_idle';
import { openSignedIn } from '../support/signed_in';
import { ARTIFACTS_DIR, useStackAndBrowser } from '../support/suite';

/**
 * Each entry becomes a test of its own, and its keys fill $locale and $scheme in the title. The
 * `as const` keeps the schemes as literal types, which the browser's colorScheme option needs; a
 * plain string would not type-check there.
 */
const LOOKS = [
  { locale: 'zh-CN', scheme: 'light' },
  { locale: 'zh-CN', scheme: 'dark' },
  { locale: 'en-US', scheme: 'light' },
  { locale: 'en-US', scheme: 'dark' },
] as const;

/** The settings rows whose editors are opened, by the form each shows. */
const EDITORS = [9101, 9102, 9105, 9106, 9108, 9115, 9120, 9121, 9123, 9125];

describe('the settings pages in both looks and languages', () => {
  const suite = useStackAndBrowser({ artifacts: true, reset: 'beforeEach' });
  let context: BrowserContext | undefined;

  // Runs after a failed test too, so a broken tour does not leave its context open. Clearing the
  // variable keeps a test that fails before opening its own context from closing the previous one
  // again.
  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  // Narrows a search to the page marked as shown, so a test id that also exists on another page in
  // the document does not match twice. The locator is looked up afresh at each use: after a
  // navigation the same expression means the new page.
  const top = (page: Page) => page.locator('[data-testid="routes.page"][data-shown="true"]');

  /** Texts under 2:1 and icons under 1.5:1 against their backdrop, on the page in view. */
  async function unreadable(page: Page, where: string): Promise<string[]> {
    const all = await contrastsWithin(top(page));
    // The limit is strict and applies to the unrounded ratio: a text at exactly 2 passes, while
    // one at 1.996 is reported although it prints as 2.00.
    return all
      .filter((c) => c.ratio < (c.icon ? 1.5 : 2))
      .map(
        (c) =>
          `${where}: ${c.icon ? 'icon' : `"${c.text}"`} ${c.fg} on ${c.bg} ${c.ratio.toFixed(2)}`,
      );
  }

  async function shot(page: Page, name: string): Promise<void> {
    // Settling comes before the picture, and the tours call this just before measuring, so the
    // contrast is also read from a screen at rest. Calling `unreadable` first would lose that
    // wait.
    await screenSettled(page);
    await page.screenshot({ path: resolve(ARTIFACTS_DIR, `settings_look.${name}.png`) });
  }

  async function back(page: Page, expected: Locator): Promise<void> {
    // The button is looked up within the shown page. The wait for `expected` then proves that the
    // earlier page is in view, so the next click is not aimed at the page being left.
    await top(page).getByTestId('common.app_bar.back').click();
    await expected.waitFor({ state: 'visible', timeout: 10_000 });
  }

  it.each(LOOKS)(
    'every page of the settings reads in $locale, $scheme',
    async ({ locale, scheme }) => {
      // The locale goes in twice: once to the sign-in helper and once to the browser context,
      // whose options also emulate the preferred colour scheme.
      const opened = await openSignedIn(suite, {
        locale,
        contextOptions: { colorScheme: scheme, locale },
      });
      context = opened.context;
      const page = opened.page;
      const tag = `${locale}.${scheme}`;
      // Weak contrasts are collected rather than asserted on the spot, so one run names the bad
      // spots of the whole tour instead of stopping at the first page.
      const faults: string[] = [];
      const home = page.getByTestId('home.main.page');

      const moreTile = page.getByTestId('home.control.button.setting');
      await moreTile.waitFor({ state: 'visible', timeout: 20_000 });
      await moreTile.click();
      const more = page.getByTestId('vehicle_control_btns.page');
      await expect.poll(() => more.getAttribute('data-loaded'), { timeout: 10_000 }).toBe('true');
      await shot(page, `${tag}.more_functions`);
      faults.push(...(await unreadable(page, 'more functions')));
      await back(page, home);

      await page.getByTestId('home.model_block.settings').click();
      const settings = page.getByTestId('vehicle_setting.page');
      await settings.waitFor({ state: 'visible', timeout: 20_000 });
      await page.getByTestId('vehicle_setting.remote.entry').waitFor({ timeout: 20_000 });
      await shot(page, `${tag}.settings`);
      faults.push(...(await unreadable(page, 'settings')));
      // The offset is far beyond the list's height; the browser clamps it to the last scroll
      // position, so the end of the list is shown whatever its length.
      await page.getByTestId('vehicle_setting.body').evaluate((b) => b.scrollTo(0, 1e6));
      await shot(page, `${tag}.settings_end`);

      for (const id of EDITORS) {
        const row = page.getByTestId(`vehicle_setting.row.${id}`);
        await row.scrollIntoViewIfNeeded();
        await row.click();
        // The editors do not share one known route here, so the check is that the shown page is no
        // longer the settings page. Without it the picture and the measurement could still be of
        // the settings.
        await expect
          .poll(() => top(page).getAttribute('data-route'), { timeout: 15_000 })
          .not.toBe('/vehicle_setting');
        // An overlay left over the editor would end up in the picture. If none is present, this
        // wait returns at once.
        await page.getByTestId('common.global_loading').waitFor({ state: 'detached' });
        await shot(page, `${tag}.editor_${id}`);
        faults.push(...(await unreadable(page, `editor ${id}`)));
        await back(page, settings);
      }

      await page.getByTestId('vehicle_setting.light_effect.entry').click();
      // The selector joins the page's id with its finished-loading mark, so a single wait covers
      // both. The two tabs below belong to this one page, which is why one step back is enough for
      // both.
      const light = page.locator('[data-testid="light_effect.page"][data-loading="false"]');
      await light.waitFor({ state: 'visible', timeout: 20_000 });
      await shot(page, `${tag}.light_solid`);
      faults.push(...(await unreadable(page, 'light effects, solid')));
      await page.getByTestId('light_effect.tab.colorful').click();
      await shot(page, `${tag}.light_colorful`);
      faults.push(...(await unreadable(page, 'light effects, colourful')));
      await back(page, settings);

      await page.getByTestId('vehicle_setting.contactless.entry').click();
      await expect
        .poll(() => top(page).getAttribute('data-route'), { timeout: 15_000 })
        .not.toBe('/vehicle_setting');
      await shot(page, `${tag}.contactless`);
      faults.push(...(await unreadable(page, 'contactless')));
      await back(page, settings);

      // Both entries lead to the same managing page; the form for adding a remote is visited from
      // the first one alone, so it is not toured twice.
      for (const entry of ['remote.entry', 'contactless.devices']) {
        await page.getByTestId(`vehicle_setting.${entry}`).click();
        const manage = top(page).getByTestId('remote_manage.page');
        await manage.waitFor({ state: 'visible', timeout: 15_000 });
        await top(page)
          .getByTestId('remote_manage.loading')
          .waitFor({ state: 'detached', timeout: 15_000 });
        await shot(page, `${tag}.${entry}`);
        faults.push(...(await unreadable(page, entry)));
        if (entry === 'remote.entry') {
          await top(page).getByTestId('remote_manage.add').click();
          const adding = top(page).getByTestId('add_remote.instruction');
          await adding.waitFor({ state: 'visible', timeout: 15_000 });
          await shot(page, `${tag}.add_remote`);
          faults.push(...(await unreadable(page, 'add remote')));
          // `manage` is searched within the shown page, so it becomes visible again once the
          // managing page has replaced the form, not while the form is still on top.
          await back(page, manage);
        }
        await back(page, settings);
      }

      // Comparing with an empty list makes a failure print the collected entries, each with its
      // page, colours and ratio.
      expect(faults).toEqual([]);
    },
    240_000,
  );
  it.each(['zh-CN', 'en-US'])(
    'in the dark the named rows, tiles and colour labels stand out from what is behind them (%s)',
    async (locale) => {
      const opened = await openSignedIn(suite, {
        locale,
        contextOptions: { colorScheme: 'dark', locale },
      });
      context = opened.context;
      const page = opened.page;
      const text = 2;
      const icon = 1.5;
      // A queue of what to measure next: description, element and least ratio. Entries are pushed
      // while their page is in view and must be checked before leaving it.
      const measured: [string, Locator, number][] = [];
      const check = async () => {
        // `splice(0)` empties the queue and hands its former entries to the loop, so the next
        // check does not measure elements of a page already left.
        for (const [what, target, least] of measured.splice(0)) {
          const c = await contrastOf(target);
          expect(c.ratio, `${what}: ${c.fg} on ${c.bg}`).toBeGreaterThanOrEqual(least);
        }
      };

      await page.getByTestId('home.control.button.setting').click();
      const more = page.getByTestId('vehicle_control_btns.page');
      await expect.poll(() => more.getAttribute('data-loaded'), { timeout: 10_000 }).toBe('true');
      measured.push(
        [
          'settings tile icon',
          page.getByTestId('vehicle_control_btns.tile.0').locator('svg'),
          icon,
        ],
        [
          'settings tile name',
          page.getByTestId('vehicle_control_btns.tile.0').locator('div').last(),
          text,
        ],
        ['slide to start', page.getByTestId('vehicle_control_btns.slide'), text],
      );
      await check();
      await back(page, page.getByTestId('home.main.page'));

      await page.getByTestId('home.model_block.settings').click();
      const settings = page.getByTestId('vehicle_setting.page');
      await settings.waitFor({ state: 'visible', timeout: 20_000 });
      // An enabled row, the disabled one (drawn faded) and the special sections.
      for (const row of ['row.9101', 'row.9109', 'light_effect.entry', 'remote.entry']) {
        const target = `vehicle_setting.${row}`;
        await page.getByTestId(target).waitFor({ timeout: 20_000 });
        measured.push(
          [`${row} title`, page.getByTestId(`${target}.title`), text],
          [`${row} subtitle`, page.getByTestId(`${target}.subtitle`), text],
          [`${row} arrow`, page.getByTestId(`${target}.arrow`), icon],
        );
      }
      measured.push([
        'category title',
        page.getByTestId('vehicle_setting.category.security').locator('div').first(),
        text,
      ]);
      await check();

      await page.getByTestId('vehicle_setting.light_effect.entry').click();
      await page
        .locator('[data-testid="light_effect.page"][data-loading="false"]')
        .waitFor({ state: 'visible', timeout: 20_000 });
      measured.push(
        ['white quick colour label', page.getByTestId('light_effect.quick.white.label'), text],
        ['red quick colour label', page.getByTestId('light_effect.quick.red.label'), text],
        ['picker title', page.getByTestId('light_effect.picker.title'), text],
        ['quick colours heading', page.getByTestId('light_effect.picker.quick_title'), text],
        ['current colour label', page.getByTestId('light_effect.current.label'), text],
        ['brightness', page.getByTestId('light_effect.brightness.value'), text],
      );
      await check();
      await page.getByTestId('light_effect.tab.colorful').click();
      // Matches by the start of the test id and takes the first preset, so the test does not
      // depend on a particular preset's id.
      const preset = page.locator('[data-testid^="light_effect.preset."]').first();
      measured.push(
        ['preset name', preset.locator('div').last(), text],
        ['mode name', page.getByTestId('light_effect.mode.trail'), text],
      );
      await check();
    },
  );
  it.each([
    ['zh-CN', '停车后自动设防的时间（秒）', '防止急刹时车轮抱死'],
    [
      'en-US',
      'Seconds after parking before the vehicle arms itself',
      'Keeps the wheels from locking under hard braking',
    ],
  ])(
    'each settings row carries its description under its name (%s)',
    async (locale, autoLock, abs) => {
      const opened = await openSignedIn(suite, { locale, contextOptions: { locale } });
      context = opened.context;
      const page = opened.page;
      await page.getByTestId('home.model_block.settings').click();
      await page.getByTestId('vehicle_setting.row.9101').waitFor({ timeout: 20_000 });
      expect(await page.getByTestId('vehicle_setting.row.9101.subtitle').textContent()).toBe(
        autoLock,
      );
      expect(await page.getByTestId('vehicle_setting.row.9103.subtitle').textContent()).toBe(abs);
      // `allTextContents` does not wait for elements to appear; the reads above have already
      // waited for rows to be drawn.
      const subtitles = await page
        .locator('[data-testid^="vehicle_setting.row."][data-testid$=".subtitle"]')
        .allTextContents();
      // Guards the next check, which an empty list would pass without proving anything. At least
      // six subtitles must be found.
      expect(subtitles.length).toBeGreaterThan(5);
      // A subtitle that is blank or just "--" counts as missing, and the failure shows which texts
      // were left.
      expect(subtitles.filter((t) => t.trim() === '--' || t.trim() === '')).toEqual([]);
    },
  );
});
