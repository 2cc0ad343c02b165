/*
 * Exercises document, web, preview, player, picker and reminder widgets on harness pages, each
 * started from a button or shown in a section. Pushed pages stack over the launching page, so most
 * tests press a button, look inside `shown(p)` for the page on top and go back before pressing the
 * next. What a widget hands back is read from harness text such as `w2.result` or `w2.picked`.
 * Where a test expects nothing to happen, it usually first lets the page settle or moves the clock
 * on, because an immediate check would pass before a late effect could appear.
 */
import { resolve } from 'node:path';

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { gradientPng } from '../../standin/server/png';
import { frameTakesTaps } from '../support/gesture_check';
import { animationsDone, networkQuiet, pageSettled, screenSettled } from '../support/page_idle';
import { ARTIFACTS_DIR, useStackAndBrowser } from '../support/suite';

describe('common pages and widgets', () => {
  const suite = useStackAndBrowser({ artifacts: true, reset: 'afterEach' });
  let page: Page;

  /** The harness page `name`; with `clock`, on a page whose time the test moves on itself. */
  async function open(name: string, query = '', width?: number, clock = false): Promise<Page> {
    // A given width is paired with a fixed height of 812; without one the suite's own viewport
    // applies.
    page = await suite.newPage(width === undefined ? {} : { viewport: { width, height: 812 } });
    // The clock goes in before the navigation, so that the page's own timers are created on it.
    if (clock) await page.clock.install({ time: Date.now() });
    await page.goto(`${suite.stack.harnessOrigin}/?page=${name}${query}`);
    await page.getByTestId('common.widgets_host').waitFor({ state: 'attached' });
    await page.getByTestId('common.app_bar').first().waitFor();
    return page;
  }

  // Covered pages stay in the document but are marked `aria-hidden`, so this finds the one in
  // front. A locator is looked up anew at each use, so the same `top` follows whichever page is in
  // front at that moment.
  const shown = (p: Page) => p.locator('[data-testid="w2.page"]:not([aria-hidden="true"])');
  // Stacked pages can carry the same test id; `first()` keeps Playwright from refusing an
  // ambiguous match.
  const text = (p: Page, id: string) => p.getByTestId(id).first().textContent();
  const shot = (p: Page, name: string) => p.screenshot({ path: resolve(ARTIFACTS_DIR, name) });
  // Scrolls the first match that is laid out, since `offsetParent` is null for an element that is
  // not displayed. The script fails if there is no such match. The values are pasted into a script
  // string, so `testId` must not contain quotes.
  const scrollTo = (p: Page, testId: string, axis: 'top' | 'left', px: number) =>
    p.evaluate(
      `(() => { const el = [...document.querySelectorAll('[data-testid="${testId}"]')]
        .find((e) => e.offsetParent !== null); el.scroll${axis === 'top' ? 'Top' : 'Left'} = ${px}; })()`,
    );

  describe('PDF pages', () => {
    it('shows both pages of a PDF under its file name', async () => {
      const p = await open('widgets2_pages');
      await p.getByTestId('w2.pdf').click();
      const top = shown(p);
      // The first page has to reach the shown state, while the second only has to be visible.
      await top.locator('[data-testid="common.pdf.page.1"][data-state="shown"]').waitFor();
      await top.locator('[data-testid="common.pdf.page.2"]').waitFor();
      expect(await top.getByTestId('common.app_bar.title').textContent()).toBe('manual.pdf');
      const first = await top.getByTestId('common.pdf.page.1').boundingBox();
      const second = await top.getByTestId('common.pdf.page.2').boundingBox();
      // One under the other, 10 design pixels apart (the viewport is 375 wide).
      expect(second!.y - (first!.y + first!.height)).toBeCloseTo(10, 0);
      // The page fades in over its 1 s transition.
      await animationsDone(p);
      await shot(p, 'widgets2_pdf_page.png');
      await top.getByTestId('common.app_bar.back').click();
      await p.getByTestId('w2.pdf').waitFor();
    });

    // A null failure marks the file that must be shown; any other entry is the exact error text
    // expected.
    it.each([
      ['w2.pdf_octets', null],
      ['w2.pdf_not', '加载失败: 非PDF内容或响应类型不正确: application/octet-stream'],
      ['w2.pdf_missing', '加载失败: HTTP 404'],
    ])('%s shows the document or the reason it was refused', async (button, failure) => {
      const p = await open('widgets2_pages');
      await p.getByTestId(button).click();
      const top = shown(p);
      if (failure === null) {
        await top.locator('[data-testid="common.pdf.page.1"][data-state="shown"]').waitFor();
      } else {
        await top.getByTestId('common.pdf_page.error').waitFor();
        expect(await top.getByTestId('common.pdf_page.error').textContent()).toBe(failure);
      }
    });

    it('the review page shows a manual, the reason of a failed download, or waits without an address', async () => {
      const p = await open('widgets2_pages');
      await p.getByTestId('w2.review').click();
      let top = shown(p);
      await top.locator('[data-testid="common.pdf.page.1"][data-state="shown"]').waitFor();
      expect(await top.getByTestId('common.app_bar.title').textContent()).toBe('manual.pdf');
      // Back to the launching page, whose next button could not be pressed from under the open
      // one.
      await p.keyboard.press('Escape');

      await p.getByTestId('w2.review_missing').click();
      top = shown(p);
      await top.getByTestId('common.pdf_page.error').waitFor();
      expect(await top.getByTestId('common.pdf_page.error').textContent()).toBe(
        '加载失败: HTTP 404',
      );
      await shot(p, 'widgets2_review_failed.png');
      await p.keyboard.press('Escape');

      await p.getByTestId('w2.review_none').click();
      top = shown(p);
      await top.getByTestId('common.pdf_page.loading').waitFor();
      // Nothing is on its way that could end the wait.
      await networkQuiet(p);
      expect(await top.getByTestId('common.pdf_page.loading').count()).toBe(1);
      await top.getByTestId('common.app_bar.back').click();
      await p.getByTestId('w2.review_none').waitFor();
    });
  });

  describe('the web page', () => {
    it('shows the document isolated, follows its links on its own back list and hands tel to the system', async () => {
      const p = await open('widgets2_pages');
      await p.getByTestId('w2.web').click();
      const top = shown(p);
      const frame = top.getByTestId('common.web_page.frame');
      await frame.waitFor();
      // `frame` is the element in the app's page, used for its attributes; `doc` reaches into the
      // document it shows.
      const doc = p.frameLocator('[data-testid="common.web_page.frame"]');
      // Each link is tapped once the page that holds it takes taps.
      const tap = async (selector: string) => {
        await frameTakesTaps(frame, doc.locator(selector));
        await doc.locator(selector).click();
      };
      // The document reports on itself once its scripts have run: scripts work, but storage,
      // cookies and the surrounding app are out of its reach.
      await expect
        .poll(() => doc.locator('#probe').textContent())
        .toBe('scripts run, storage closed, cookies closed, app closed');
      // The exact value matters. Without `allow-same-origin` the document gets an origin of its
      // own, and adding that permission would open storage and cookies to it.
      expect(await frame.getAttribute('sandbox')).toBe('allow-scripts');
      await expect.poll(() => top.getByTestId('common.web_page.progress').count()).toBe(0);
      await shot(p, 'widgets2_web_page.png');

      await tap('#call');
      await expect.poll(() => text(p, 'w2.launched')).toBe('tel:10086');
      await tap('#app');
      // The `#app` tap is expected to do nothing, so the page is given time to react first. Then
      // the last launched address must still be the call and the frame must still be on page one.
      await pageSettled(p);
      expect(await text(p, 'w2.launched')).toBe('tel:10086');
      expect(await frame.getAttribute('data-url')).toMatch(/page_one\.html$/);

      // A relative link resolves against the document's address and opens inside the page.
      await tap('#next');
      await expect.poll(() => frame.getAttribute('data-url')).toMatch(/page_two\.html$/);
      await expect.poll(() => doc.locator('#title').textContent()).toBe('Sample page two');
      // This link opens page one as a new entry instead of stepping back. The list is then one,
      // two, one, which is why three system backs are needed below: to two, to one, and out.
      await tap('#back');
      await expect.poll(() => doc.locator('#title').textContent()).toBe('Sample page one');

      // The system back walks the page's own list before it leaves.
      await p.keyboard.press('Escape');
      await expect.poll(() => doc.locator('#title').textContent()).toBe('Sample page two');
      await p.keyboard.press('Escape');
      await expect.poll(() => doc.locator('#title').textContent()).toBe('Sample page one');
      await p.keyboard.press('Escape');
      await p.getByTestId('w2.web').waitFor();
      // The page must be removed, not just hidden behind the launching page.
      expect(await p.getByTestId('common.web_page').count()).toBe(0);
    });

    it('shows the reason of a failed download instead of a stuck bar', async () => {
      const p = await open('widgets2_pages');
      await p.getByTestId('w2.web_missing').click();
      const top = shown(p);
      await top.getByTestId('common.web_page.error').waitFor();
      expect(await top.getByTestId('common.web_page.error').textContent()).toBe(
        '加载失败: HTTP 404',
      );
      // The error takes the place of the progress bar; both together would look like a download
      // still running.
      expect(await top.getByTestId('common.web_page.progress').count()).toBe(0);
    });
  });

  describe('previews', () => {
    it('the image preview opens on its initial image and counts the pages', async () => {
      const p = await open('widgets2_pages');
      await p.getByTestId('w2.images').click();
      const top = shown(p);
      // The counter starts from 1 while the image test ids start from 0, so 3/3 goes with image 2.
      await expect.poll(() => top.getByTestId('common.preview.counter').textContent()).toBe('3/3');
      await top.getByTestId('common.preview_image.image.2').waitFor();
      await shot(p, 'widgets2_preview_images.png');
      // Scrolling the pager to its left end stands for swiping back to the first image; the
      // counter has to follow the scroll position.
      await scrollTo(p, 'common.preview_image.pager', 'left', 0);
      await expect.poll(() => top.getByTestId('common.preview.counter').textContent()).toBe('1/3');
      await top.getByTestId('common.preview.close').click();
      await p.getByTestId('w2.images').waitFor();

      await p.getByTestId('w2.image_one').click();
      await shown(p).getByTestId('common.preview_image.image.0').waitFor();
      // A single image needs neither a counter nor a close button, so the test leaves by the back
      // action.
      expect(await shown(p).getByTestId('common.preview.counter').count()).toBe(0);
      expect(await shown(p).getByTestId('common.preview.close').count()).toBe(0);
      await p.keyboard.press('Escape');

      // The thumbnail grid: three to a row, a tap on the fourth opens 4/4.
      const tiles = await Promise.all(
        [0, 2, 3].map((i) => p.getByTestId(`common.preview_image_view.tile.${i}`).boundingBox()),
      );
      // The array holds tiles 0, 2 and 3. The third tile shares the first one's row, and the
      // fourth starts below it.
      expect(tiles[1]!.y).toBeCloseTo(tiles[0]!.y, 0);
      expect(tiles[2]!.y).toBeGreaterThan(tiles[0]!.y + tiles[0]!.height);
      await p.getByTestId('common.preview_image_view.tile.3').click();
      await expect
        .poll(() => shown(p).getByTestId('common.preview.counter').textContent())
        .toBe('4/4');
    });

    it('the video preview plays on a tap and pauses the video it leaves', async () => {
      const p = await open('widgets2_pages');
      await p.getByTestId('w2.videos').click();
      const top = shown(p);
      const first = top.getByTestId('common.preview_video.video.0');
      await first.waitFor();
      expect(await top.getByTestId('common.preview.counter').textContent()).toBe('1/2');
      await first.click();
      await expect.poll(() => first.getAttribute('data-playing')).toBe('true');
      await shot(p, 'widgets2_preview_video.png');
      // One page of the pager is as wide as the 375 px viewport, so this brings up the second
      // video.
      await scrollTo(p, 'common.preview_video.pager', 'left', 375);
      await expect.poll(() => top.getByTestId('common.preview.counter').textContent()).toBe('2/2');
      // Leaving a video must pause it, or it would go on playing out of sight.
      await expect.poll(() => first.getAttribute('data-playing')).toBe('false');
      await top.getByTestId('common.preview.close').click();
      await p.getByTestId('w2.videos').waitFor();

      await p.getByTestId('w2.preview_none').click();
      await shown(p).getByTestId('common.preview.close').waitFor();
      // With nothing to preview there is no counter, but the close button still offers a way out.
      expect(await shown(p).getByTestId('common.preview.counter').count()).toBe(0);
    });
  });

  describe('video players', () => {
    it('the inline player plays, seeks within the video and goes full screen on the same player', async () => {
      const p = await open('widgets2_widgets', '&section=media');
      // Lookups are limited to this player, because the same section holds others with the same
      // inner test ids.
      const player = p.getByTestId('w2.custom_player');
      await player.getByTestId('common.video.center_play').waitFor();
      expect(await player.getByTestId('common.video.duration').textContent()).toBe('00:04');
      await player.getByTestId('common.video.center_play').click();
      await expect
        .poll(() => player.getByTestId('common.video.surface').getAttribute('data-playing'))
        .toBe('true');
      // A position above 300 shows that playback moves on, which the playing flag alone does not
      // prove.
      await expect
        .poll(async () =>
          Number(await player.getByTestId('common.video.progress').getAttribute('data-position')),
        )
        .toBeGreaterThan(300);
      // Forward 10 s from under 4 s ends at the end; back 10 s then starts over.
      await player.getByTestId('common.video.surface').click();
      // A tap on the surface toggles the controls. If they were still showing, the first tap has
      // hidden them, and a second brings them back.
      if ((await player.getByTestId('common.video.forward10').count()) === 0) {
        await player.getByTestId('common.video.surface').click();
      }
      await player.getByTestId('common.video.forward10').click();
      await expect
        .poll(() => player.getByTestId('common.video.position').textContent())
        .toBe('00:04');
      await player.getByTestId('common.video.back10').click();
      // Below 1000 rather than exactly 0, since playback may move on before the position is read.
      await expect
        .poll(async () =>
          Number(await player.getByTestId('common.video.progress').getAttribute('data-position')),
        )
        .toBeLessThan(1000);
      await shot(p, 'widgets2_video_player.png');

      await player.getByTestId('common.video.fullscreen').click();
      const full = p.getByTestId('common.full_screen_video');
      await full.waitFor();
      expect(await full.getByTestId('common.full_screen_video.title').textContent()).toBe(
        'clip.webm',
      );
      // There must be one video element here, and after the exit it has to be back in the inline
      // player, which fits one player being moved rather than a second one being started.
      expect(await full.getByTestId('common.video.element').count()).toBe(1);
      await full.getByTestId('common.full_screen_video.exit').click();
      await player.getByTestId('common.video.element').waitFor({ state: 'attached' });

      expect(
        await p.getByTestId('w2.bad_player').getByTestId('common.custom_video.error').textContent(),
      ).toBe('视频加载失败');
      await p.getByTestId('w2.thumb').getByTestId('common.video_thumbnail').waitFor();
      // The thumbnail is already visible at this point, so a missing error now means that it
      // loaded rather than that it is still waiting.
      expect(await p.getByTestId('w2.thumb.error').count()).toBe(0);
    });

    it('a video tile toggles on a tap and shows its play icon while paused', async () => {
      const p = await open('widgets2_widgets', '&section=media');
      const tile = p.getByTestId('w2.tile').getByTestId('common.video');
      await tile.waitFor();
      expect(await tile.getByTestId('common.video.play_button').count()).toBe(1);
      const box = await tile.boundingBox();
      expect(box!.width).toBeCloseTo(100, 0);
      await tile.click();
      await expect.poll(() => tile.getAttribute('data-playing')).toBe('true');
      // The icon and the playing flag change together: once the flag reads true, the icon must
      // already be gone.
      expect(await tile.getByTestId('common.video.play_button').count()).toBe(0);
      // The clip is 4 s long; at its end the flag drops and the icon comes back.
      await expect.poll(() => tile.getAttribute('data-playing'), { timeout: 10_000 }).toBe('false');
      expect(await tile.getByTestId('common.video.play_button').count()).toBe(1);
    });
  });

  describe('pickers', () => {
    it('the date and time picker starts on the initial selection and gives the chosen day and time', async () => {
      const p = await open('widgets2_widgets');
      await p.getByTestId('w2.picker').click();
      const dialog = p.getByTestId('common.date_time_picker');
      await dialog.waitFor();
      expect(await dialog.getAttribute('data-layout')).toBe('vertical');
      // The time to start from; the hour wheel checked next has to agree with it.
      expect(await text(p, 'common.date_time_picker.time')).toBe('14:37');
      const hours = p.getByTestId('common.date_time_picker.hours');
      // The selected hour stands at the wheel's centre from the start.
      const centre = await hours.evaluate((el) => {
        // Finds the entry whose box crosses the wheel's middle line. Null means that no entry
        // stands there, and the check below then fails.
        const box = el.getBoundingClientRect();
        const middle = box.top + box.height / 2;
        const item = [...el.querySelectorAll('[data-index]')].find((e) => {
          const r = e.getBoundingClientRect();
          return r.top <= middle && r.bottom >= middle;
        });
        return item?.textContent ?? null;
      });
      expect(centre).toBe('14');
      expect(await p.getByTestId('common.date_time_picker.day.9').isDisabled()).toBe(true);
      await p.getByTestId('common.date_time_picker.day.20').click();
      // Hour 9 is nine rows of 40 design pixels down, so the offset is 360. The factor 375 / 375
      // scales design pixels to the screen width and is 1 here.
      await scrollTo(p, 'common.date_time_picker.hours', 'top', (9 * 40 * 375) / 375);
      // Only the hour has been moved, so the minutes must keep their 37.
      await expect.poll(() => text(p, 'common.date_time_picker.time')).toBe('09:37');
      await shot(p, 'widgets2_date_time_picker.png');
      await p.getByTestId('common.date_time_picker.confirm').click();
      await expect.poll(() => text(p, 'w2.result')).toBe('picker:2030-06-20 09:37:00');

      await p.getByTestId('w2.picker').click();
      await p.getByTestId('common.date_time_picker.cancel').click();
      // Cancel has to replace the earlier result, not leave the picked date standing.
      await expect.poll(() => text(p, 'w2.result')).toBe('picker:none');
    });

    // The two widths sit on either side of the switch: 459 is still vertical, 460 is the first
    // horizontal one.
    it.each([
      [459, 'vertical'],
      [460, 'horizontal'],
    ])('the date and time picker on a screen %i pixels wide is %s', async (width, layout) => {
      const p = await open('widgets2_widgets', '', width);
      await p.getByTestId('w2.picker').click();
      const dialog = p.getByTestId('common.date_time_picker');
      await dialog.waitFor();
      expect(await dialog.getAttribute('data-layout')).toBe(layout);
      // 20 each side, whatever the width: the frame keeps width - 40 for its content.
      expect((await dialog.boundingBox())?.width).toBeCloseTo(width - 40, 0);
      // One element of the calendar and one of the time part are enough to tell whether the halves
      // lie side by side or one under the other.
      const calendar = await p.getByTestId('common.date_time_picker.day.20').boundingBox();
      const time = await p.getByTestId('common.date_time_picker.time').boundingBox();
      if (layout === 'horizontal') {
        expect(time!.x).toBeGreaterThan(calendar!.x);
        // The calendar keeps within its half: its last column ends before the wheels start.
        const saturday = await p.getByTestId('common.date_time_picker.day.29').boundingBox();
        const hours = await p.getByTestId('common.date_time_picker.hours').boundingBox();
        // 29 June 2030 is a Saturday and stands in the last column, so its right edge is the
        // calendar's furthest reach.
        expect(saturday!.x + saturday!.width).toBeLessThanOrEqual(hours!.x);
      } else {
        expect(time!.y).toBeGreaterThan(calendar!.y);
      }
      await shot(p, `widgets2_date_time_picker_${width}.png`);
    });

    it('the month picker keeps the month wheel within the chosen year', async () => {
      const p = await open('widgets2_widgets');
      await p.getByTestId('w2.month').click();
      await p.getByTestId('common.month_picker').waitFor();
      await shot(p, 'widgets2_month_picker.png');
      // To 2023 (index 0): its months are 5 to 12 and the wheel keeps index 2, July.
      await scrollTo(p, 'common.month_picker.years', 'top', 0);
      // Confirm must wait until the month wheel has been refilled for 2023, or it could still
      // answer from the former year's months.
      await expect
        .poll(() =>
          p.getByTestId('common.month_picker.months').locator('[data-index="0"]').textContent(),
        )
        .toBe('5');
      await p.getByTestId('common.common_dialog.confirm').click();
      // Index 2 in a list that starts at 5 is month 7, given without a leading zero.
      await expect.poll(() => text(p, 'w2.result')).toBe('month:2023-7');
    });

    it('the tab bar reports a tapped tab once it settles and a tap on the selected tab not at all', async () => {
      // Opened with its own clock, so the time after which a tap is reported can be passed without
      // really waiting.
      const p = await open('widgets2_widgets', '', undefined, true);
      const tab = (i: number) => p.getByTestId(`common.underline_tab_bar.tab.${i}`);
      await tab(2).click();
      await expect.poll(() => text(p, 'w2.tab_events')).toBe('2');
      expect(await tab(2).getAttribute('data-selected')).toBe('true');
      await tab(2).click();
      // Past the slide after which a tap is reported.
      await p.clock.runFor(400);
      // A second report would have arrived by now, so the unchanged text shows that the repeated
      // tap was dropped.
      expect(await text(p, 'w2.tab_events')).toBe('2');
      const underline = await p.getByTestId('common.underline_tab_bar.underline').boundingBox();
      const box = await tab(2).boundingBox();
      expect(underline!.width).toBeCloseTo(24, 0);
      // Centred under the tab, within a pixel of rounding.
      expect(
        Math.abs(underline!.x + underline!.width / 2 - (box!.x + box!.width / 2)),
      ).toBeLessThan(1);
      // Two titles: the third position no longer exists, so the bar goes back to the first.
      await p.getByTestId('w2.tabs_short').click();
      await expect.poll(() => tab(0).getAttribute('data-selected')).toBe('true');
      // The fall back to the first tab comes from the shorter list and not from a tap, so it is
      // not reported.
      expect(await text(p, 'w2.tab_events')).toBe('2');
    });

    it('draws the bar chart and the accordion opens one item at a time', async () => {
      const p = await open('widgets2_widgets');
      const chart = p.getByTestId('common.custom_chart');
      // The chart is drawn in steps; 100 marks the end of its animation.
      await expect.poll(() => chart.getAttribute('data-progress')).toBe('100');
      const q = (i: number) => p.getByTestId(`w2.question.${i}`);
      await expect.poll(() => q(0).getAttribute('data-expanded')).toBe('true');
      await q(2).getByTestId('w2.question.2.header').click();
      await expect.poll(() => q(0).getAttribute('data-expanded')).toBe('false');
      // Read without polling: the first item's closing and this one's opening belong to the same
      // change.
      expect(await q(2).getAttribute('data-expanded')).toBe('true');
      await screenSettled(p);
      await shot(p, 'widgets2_chart_panels.png');
      // Equal values keep the chart as it is; thirty zeros draw it again from zero.
      await p.getByTestId('w2.chart_same').click();
      await pageSettled(p);
      expect(await chart.getAttribute('data-progress')).toBe('100');
    });
  });

  it('the photo row refuses a picture over the limit and opens a kept one full screen', async () => {
    const p = await open('widgets2_widgets', '&section=media');
    // Both files arrive in one selection: a small real picture and 300,000 bytes of filler that
    // exceed the limit. The second must be refused without taking the first with it.
    await p.getByTestId('common.pick_image.input').setInputFiles([
      { name: 'small.png', mimeType: 'image/png', buffer: gradientPng(120, 90, '#2f6bdb') },
      { name: 'large.png', mimeType: 'image/png', buffer: Buffer.alloc(300_000, 1) },
    ]);
    await p.getByTestId('common.pick_image.thumb.0').waitFor();
    // No second thumbnail may exist, and the list of picked names below holds just the kept file.
    expect(await p.getByTestId('common.pick_image.thumb.1').count()).toBe(0);
    expect(await text(p, 'w2.picked')).toBe('small.png');
    await p.getByTestId('common.toast').waitFor();
    await p.getByTestId('common.pick_image.thumb.0').click();
    await shown(p).getByTestId('common.preview_image.image.0').waitFor();
    // One kept picture opens as a single preview, which has no counter.
    expect(await shown(p).getByTestId('common.preview.counter').count()).toBe(0);
    await p.keyboard.press('Escape');
    await p.getByTestId('common.pick_image.remove.0').click();
    // Removing the only picture leaves an empty list, and the harness shows that as empty text.
    await expect.poll(() => text(p, 'w2.picked')).toBe('');
  });

  describe('the scrapping reminder', () => {
    it('tells since when the vehicle is in use, shows the shop card slot and records the vehicle', async () => {
      const p = await open('widgets2_pages');
      await p.getByTestId('w2.remind').click();
      const top = shown(p);
      const content = top.getByTestId('common.remind_craped.content');
      await content.waitFor();
      // The age grows with the current date, so years and days are matched as any digits while the
      // start date is fixed.
      expect(await content.textContent()).toMatch(
        /^该车辆自2022年03月01日开始使用，已使用\d+年\d+天。/,
      );
      // Waits for the slot to be attached, not visible, so an empty slot passes too.
      await top.getByTestId('common.remind_craped.shop').waitFor({ state: 'attached' });
      // `naturalWidth` is 0 until the picture has loaded, so reaching 185 proves that the image
      // itself arrived, not just its element.
      await expect
        .poll(() =>
          top
            .getByTestId('common.remind_craped.picture')
            .evaluate((img) => (img as HTMLImageElement).naturalWidth),
        )
        .toBe(185);
      await shot(p, 'widgets2_remind_craped.png');
      await top.getByTestId('common.remind_craped.confirm').click();
      // The record is JSON with a list of vehicle ids under the key "0", and the ids are kept as
      // strings.
      await expect.poll(() => text(p, 'w2.remind_record')).toBe('{"0":["3051"]}');
    });

    it('leaves the age sentence out without a sale time, and shows no shop without the permission', async () => {
      const p = await open('widgets2_pages');
      await p.getByTestId('w2.remind_no_sale').click();
      const top = shown(p);
      // Waiting for the second paragraph makes sure that the page has been drawn before the
      // absence of the other parts is checked.
      await top.getByTestId('common.remind_craped.second').waitFor();
      expect(await top.getByTestId('common.remind_craped.content').count()).toBe(0);
      expect(await top.getByTestId('common.remind_craped.shop').count()).toBe(0);
      await top.getByTestId('common.remind_craped.not_remind').click();
      // Declining further reminders records the vehicle in the same form as confirming does, here
      // with id 3052.
      await expect.poll(() => text(p, 'w2.remind_record')).toBe('{"0":["3052"]}');
    });
  });
});
