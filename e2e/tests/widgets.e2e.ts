/*
 * Drives the shared dialogs, toasts, loading layers, page chrome and paged list on harness pages
 * chosen by the `page` query parameter. A test presses a harness button, acts on the widget that
 * appears and then reads the outcome from a text element such as `dialogs.result` or
 * `paging.status`, mostly by polling because the text changes after the gesture. The paging tests
 * load rows from a tenant server, whose next reply they can delay or fail through `control`. Such
 * a fault is set after the first rows are in, so that it hits the request under test.
 */
import { resolve } from 'node:path';

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { VIEWPORT } from '../support/browser';
import { gestureOver } from '../support/gesture_check';
import { control } from '../support/stack';
import { ARTIFACTS_DIR, useStackAndBrowser } from '../support/suite';

const WORK_ORDER_PAGE = '/app-api/intelli/work-order/page';

describe('common widgets', () => {
  const suite = useStackAndBrowser({ artifacts: true, reset: 'afterEach' });
  let page: Page;

  // Gives each call a fresh browser page, so results and counters start anew. It returns once the
  // host is attached and the app bar is visible; a click before that could find nothing to press.
  // `query` is appended as it stands and therefore has to begin with `&` and be encoded by the
  // caller.
  async function open(name: string, query = ''): Promise<Page> {
    page = await suite.newPage();
    await page.goto(`${suite.stack.harnessOrigin}/?page=${name}${query}`);
    await page.getByTestId('common.widgets_host').waitFor({ state: 'attached' });
    await page.getByTestId('common.app_bar').waitFor();
    return page;
  }

  const text = (p: Page, id: string) => p.getByTestId(id).textContent();
  const shot = (p: Page, name: string) => p.screenshot({ path: resolve(ARTIFACTS_DIR, name) });

  describe('dialogs', () => {
    it('the confirm dialog answers true, false or nothing', async () => {
      const p = await open('widgets_dialogs');
      const dialog = p.getByTestId('common.confirm_dialog');

      await p.getByTestId('dialogs.confirm').click();
      await dialog.waitFor();
      expect((await text(p, 'common.confirm_dialog.title'))?.length).toBeGreaterThan(0);
      expect((await text(p, 'common.confirm_dialog.content'))?.length).toBeGreaterThan(0);
      const [cancel, confirm] = await Promise.all([
        p.getByTestId('common.confirm_dialog.cancel').boundingBox(),
        p.getByTestId('common.confirm_dialog.confirm').boundingBox(),
      ]);
      // Cancel left of confirm, sharing the row equally.
      expect(cancel!.x).toBeLessThan(confirm!.x);
      // Less than one pixel of difference is allowed for fractional layout widths.
      expect(Math.abs(cancel!.width - confirm!.width)).toBeLessThan(1);
      await shot(p, 'widgets_confirm_dialog.png');
      await p.getByTestId('common.confirm_dialog.confirm').click();
      await expect.poll(() => text(p, 'dialogs.result')).toBe('confirm:true');
      // Read once, without polling: by the time the answer shows, the dialog must already be gone.
      expect(await dialog.count()).toBe(0);

      await p.getByTestId('dialogs.confirm').click();
      await p.getByTestId('common.confirm_dialog.cancel').click();
      await expect.poll(() => text(p, 'dialogs.result')).toBe('confirm:false');

      await p.getByTestId('dialogs.confirm').click();
      // A tap on the barrier does not close it; the back action does, with no answer.
      await gestureOver(p);
      // The point lies on the barrier: a card 295 wide, centred on a 375 screen, begins at x 40.
      await p.mouse.click(10, 10);
      expect(await dialog.count()).toBe(1);
      await p.keyboard.press('Escape');
      // Leaving without an answer gives undefined, which a caller can tell apart from the false of
      // the cancel button.
      await expect.poll(() => text(p, 'dialogs.result')).toBe('confirm:undefined');
      expect(await dialog.count()).toBe(0);
    });

    it('a confirm callback keeps the dialog open until it closes it; one button fills the row', async () => {
      const p = await open('widgets_dialogs');
      await p.getByTestId('dialogs.confirm_callback').click();
      await p.getByTestId('common.confirm_dialog.confirm').click();
      // Both reads happen at once and must find the callback started with the dialog still up. The
      // later poll then waits for the callback to close it with its own value.
      expect(await text(p, 'dialogs.result')).toBe('callback ran');
      expect(await p.getByTestId('common.confirm_dialog').count()).toBe(1);
      await expect.poll(() => text(p, 'dialogs.result')).toBe('callback:"closed by callback"');

      await p.getByTestId('dialogs.confirm_single').click();
      expect(await p.getByTestId('common.confirm_dialog.cancel').count()).toBe(0);
      const dialogBox = await p.getByTestId('common.confirm_dialog').boundingBox();
      const confirmBox = await p.getByTestId('common.confirm_dialog.confirm').boundingBox();
      // The card is 295 wide on a 375 screen (40 each side); the button spans its content.
      expect(dialogBox!.width).toBeCloseTo(295, 0);
      // 40 is the card's inner margin of both sides together, which leaves 255 for the button. A
      // precision of 0 accepts a difference below half a pixel.
      expect(confirmBox!.width).toBeCloseTo(295 - 40, 0);
      expect(await text(p, 'common.confirm_dialog.title')).toBe('Unbind');
    });

    it('the rating dialog enables its button after a star and gives that rating', async () => {
      const p = await open('widgets_dialogs');
      await p.getByTestId('dialogs.rating').click();
      const submit = p.getByTestId('common.rating_dialog.confirm');
      expect(await submit.isDisabled()).toBe(true);
      await p.getByTestId('common.rating_dialog.star.2').click();
      // Stars are numbered from 0, so a tap on star 2 fills 0, 1 and 2, and the rating handed back
      // below is 3.
      expect(
        await Promise.all(
          [0, 1, 2, 3, 4].map((i) =>
            p.getByTestId(`common.rating_dialog.star.${i}`).getAttribute('data-fill'),
          ),
        ),
      ).toEqual(['full', 'full', 'full', 'empty', 'empty']);
      await shot(p, 'widgets_rating_dialog.png');
      await submit.click();
      await expect.poll(() => text(p, 'dialogs.result')).toBe('rating:3');

      await p.getByTestId('dialogs.rating').click();
      // The barrier takes a tap once the gesture that opened the dialog is over.
      await gestureOver(p);
      await p.mouse.click(10, 10);
      // Unlike the confirm dialog, this one closes on a barrier tap, and it gives no rating then.
      await expect.poll(() => text(p, 'dialogs.result')).toBe('rating:undefined');
    });

    it('the month sheet closes from its callbacks only', async () => {
      const p = await open('widgets_dialogs');
      await p.getByTestId('dialogs.common').click();
      const sheet = p.getByTestId('common.common_dialog');
      // A bottom sheet: 20 px side margins and 24 px above the bottom edge.
      const card = await sheet.locator(':scope > div').boundingBox();
      // On a 375 wide viewport this asks for a card from x 20 with a width of 335.
      expect(card).toMatchObject({ x: 20, width: VIEWPORT.width - 40 });
      expect(card!.y + card!.height).toBeCloseTo(VIEWPORT.height - 24, 0);
      await shot(p, 'widgets_month_sheet.png');
      await p.getByTestId('common.common_dialog.confirm').click();
      await expect.poll(() => text(p, 'dialogs.result')).toBe('sheet:"2024-05"');
      await p.getByTestId('dialogs.common').click();
      await p.getByTestId('common.common_dialog.cancel').click();
      // Cancel closes the sheet without a value, so the month confirmed earlier must not come
      // back.
      await expect.poll(() => text(p, 'dialogs.result')).toBe('sheet:undefined');
    });

    it('a second back within 2 s closes the app; the first shows the hint', async () => {
      const p = await open('widgets_dialogs');
      await p.keyboard.press('Escape');
      const toast = p.getByTestId('common.toast');
      await toast.waitFor();
      expect((await toast.textContent())?.length).toBeGreaterThan(0);
      // Checked between the two presses: the first back may show the hint but must not count as an
      // exit. The second press has to follow within the 2 s window, so nothing slow belongs
      // between them.
      expect(await text(p, 'dialogs.exits')).toBe('0');
      await p.keyboard.press('Escape');
      await expect.poll(() => text(p, 'dialogs.exits')).toBe('1');
    });
  });

  describe('toast and loading', () => {
    it('shows one toast at a time, the newest replacing the older', async () => {
      const p = await open('widgets_dialogs');
      await p.getByTestId('dialogs.toast').click();
      const toast = p.getByTestId('common.toast');
      await toast.waitFor();
      expect(await toast.textContent()).toBe('Saved');
      const box = await toast.boundingBox();
      // A precision of -1 accepts a difference below 5 px, so the toast is only roughly held to
      // the middle.
      expect(box!.y + box!.height / 2).toBeCloseTo(VIEWPORT.height / 2, -1);
      await shot(p, 'widgets_toast.png');
      await p.getByTestId('dialogs.toast_top').click();
      await expect.poll(() => toast.textContent()).toBe('Position accuracy is limited');
      // The older toast must be gone from the page, not merely covered by the newer one.
      expect(await toast.count()).toBe(1);
      expect(await toast.getAttribute('data-gravity')).toBe('top');
    });

    it('the global layer swallows touches except along the left edge', async () => {
      const p = await open('widgets_dialogs');
      await p.getByTestId('dialogs.loading').click();
      const layer = p.getByTestId('common.global_loading');
      await layer.waitFor();
      const sprite = await p.getByTestId('common.global_loading.sprite').boundingBox();
      expect(sprite).toMatchObject({ width: 90, height: 90 });
      // Half of the 90 px sprite added to its left edge gives its centre.
      expect(sprite!.x + 45).toBeCloseTo(VIEWPORT.width / 2, 0);
      await shot(p, 'widgets_global_loading.png');

      // A tap on a button under the layer does nothing; one in the edge strip gets through.
      await p.getByTestId('dialogs.toast').click({ force: true });
      // The forced click skipped Playwright's check that the button itself receives the tap, so
      // the tap landed on the layer above it. Without `force` the click would wait for the button
      // to become reachable.
      expect(await p.getByTestId('common.toast').count()).toBe(0);
      // Clicks by coordinates: x 9 falls within the strip at the left edge that the layer leaves
      // open, so the page beneath gets the tap.
      await p.mouse.click(9, 630);
      await expect.poll(() => text(p, 'dialogs.result')).toBe('edge tapped');
      await layer.waitFor({ state: 'detached' });
    });

    it('the progress dialog ignores the back action at first and closes when the work ends', async () => {
      const p = await open('widgets_dialogs');
      await p.getByTestId('dialogs.progress').click();
      const dialog = p.getByTestId('common.progress_dialog');
      await dialog.waitFor();
      await shot(p, 'widgets_progress_dialog.png');
      await p.keyboard.press('Escape');
      // Read right after the key press, while the work is still running. The result polled next
      // must be the one the work gave, not an early dismissal.
      expect(await dialog.count()).toBe(1);
      await expect.poll(() => text(p, 'dialogs.result')).toBe('progress:"done"');
      expect(await dialog.count()).toBe(0);
    });
  });

  describe('page chrome', () => {
    it('lays out the bar, buttons, fields and bottom bar; the back arrow only on a pushed page', async () => {
      const p = await open('widgets_chrome');
      const bar = await p.getByTestId('common.app_bar').boundingBox();
      expect(bar).toMatchObject({ x: 0, y: 0, width: VIEWPORT.width, height: 56 });
      expect(await p.getByTestId('common.app_bar.back').count()).toBe(0);
      const bottom = await p.getByTestId('common.bottom_action').boundingBox();
      expect(bottom!.y + bottom!.height).toBeCloseTo(VIEWPORT.height, 0);
      await shot(p, 'widgets_chrome.png');

      await p.getByTestId('chrome.filled').click();
      // Forced, because Playwright would otherwise wait for the button to become enabled. The tap
      // counter must stay at the 1 that the filled button gave.
      await p.getByTestId('chrome.disabled').click({ force: true });
      expect(await text(p, 'chrome.taps')).toBe('1');

      const phone = p.getByTestId('chrome.field.phone');
      await phone.fill('13a8-00');
      // The field drops what is not a digit: 13a8-00 becomes 13800, and the submitted value is the
      // filtered one too.
      expect(await phone.inputValue()).toBe('13800');
      await phone.press('Enter');
      expect(await text(p, 'chrome.submitted')).toBe('13800');
      // Null means that no element with a test id holds the focus, so Enter has taken it off the
      // field. The `?? null` is needed because an element without a test id gives undefined.
      expect(await p.evaluate('document.activeElement?.dataset?.testid ?? null')).toBeNull();
      expect(await phone.getAttribute('enterkeyhint')).toBe('done');
      expect(await p.getByTestId('chrome.field.multi').getAttribute('enterkeyhint')).toBe('enter');
      expect(await p.getByTestId('chrome.field.password').getAttribute('type')).toBe('password');

      await p.getByTestId('chrome.push').click();
      const back = p.getByTestId('common.app_bar.back');
      await back.waitFor();
      const leading = await back.boundingBox();
      // 28 is half the bar's height of 56, so the arrow sits in the middle of a square at the
      // bar's left end.
      expect(leading!.x + leading!.width / 2).toBeCloseTo(28, 0);
      await shot(p, 'widgets_second_page.png');
      await back.click();
      // The first page's title coming back shows that the pushed page has been left.
      await expect.poll(() => text(p, 'common.app_bar.title')).toBe('Widgets');
    });
  });

  describe('paging and pull-to-refresh', () => {
    // Splits the harness's status line at its spaces, in the order count, next page, more to come,
    // refreshes. The line "23 4 false 1" gives count 23, nextPage 4, hasMore 'false' and refreshes
    // 1. `hasMore` stays text, so compare it with 'true' or 'false' in quotes; as a condition,
    // both would count as true.
    const status = async (p: Page) => {
      const [count, nextPage, hasMore, refreshes] = ((await text(p, 'paging.status')) ?? '').split(
        ' ',
      );
      return {
        count: Number(count),
        nextPage: Number(nextPage),
        hasMore,
        refreshes: Number(refreshes),
      };
    };
    const rows = (p: Page) => p.getByTestId('paging.row').count();
    const scrollList = (p: Page, top: number) =>
      p.evaluate(`document.querySelector('[data-testid="paging.list"]').scrollTop = ${top}`);
    // Far beyond the list's height; the browser limits the value to the last possible position.
    const scrollToEnd = (p: Page) => scrollList(p, 1_000_000);

    // Opens the list against the first tenant server and waits for its first page of 10 rows, so
    // later counts have a known start. With `push` false the loader is to lie over the body
    // instead of moving it down.
    async function openList(push = true) {
      const p = await open(
        'widgets_paging',
        `&tenant=${encodeURIComponent(suite.stack.tenantOrigins[0]!)}${push ? '' : '&push=false'}`,
      );
      await expect.poll(() => rows(p)).toBe(10);
      return p;
    }

    /** Drags with the mouse from the list's upper part down by `dy`, in small steps. */
    async function mousePull(p: Page, dy: number, release = true) {
      await p.mouse.move(187, 200);
      await p.mouse.down();
      // Small steps give the list a run of move events, as a real drag would. A `dy` of 40 moves
      // through 200, 210, 220, 230 and 240.
      for (let y = 0; y <= dy; y += 10) await p.mouse.move(187, 200 + y);
      // With `release` false the button stays down, and the caller has to let it go with
      // `p.mouse.up()`.
      if (release) await p.mouse.up();
    }

    it('loads the next pages near the end and ends with the end-of-list row', async () => {
      const p = await openList();
      expect(await p.getByTestId('common.list.no_more').count()).toBe(0);
      await scrollToEnd(p);
      await expect.poll(() => rows(p)).toBe(20);
      await scrollToEnd(p);
      await expect.poll(() => rows(p)).toBe(23);
      await p.getByTestId('common.list.no_more').waitFor();
      // Three pages of 10, 10 and 3 rows make 23. The next page number has moved on to 4 although
      // nothing is left to load.
      expect(await status(p)).toMatchObject({ count: 23, nextPage: 4, hasMore: 'false' });
      await scrollToEnd(p);
      await shot(p, 'widgets_list_end.png');
    });

    it('shows the loading row while a page is on its way', async () => {
      const p = await openList();
      // Holds back one reply for 1.5 s, long enough for the loading row to be seen and captured.
      // It is set after `openList`, as the first page would use it up otherwise.
      await control(suite.stack, 'POST', 'fault', {
        target: 'tenant:1',
        pathPrefix: WORK_ORDER_PAGE,
        count: 1,
        delay: 1500,
      });
      await scrollToEnd(p);
      await p.getByTestId('common.list.loading').waitFor();
      await shot(p, 'widgets_list_loading.png');
      // The time limit has to exceed the 1.5 s delay by a good margin.
      await expect.poll(() => rows(p), { timeout: 5000 }).toBe(20);
      expect(await p.getByTestId('common.list.loading').count()).toBe(0);
    });

    it('a full pull refreshes once; a short one does not', async () => {
      const p = await openList();
      // A second page is loaded first, so that the refresh later shows as a drop from 20 rows to
      // 10.
      await scrollToEnd(p);
      await expect.poll(() => rows(p)).toBe(20);
      // The pull has to start with the list at its top, where dragging down cannot scroll it any
      // further.
      await scrollList(p, 0);

      await mousePull(p, 40);
      await p.getByTestId('common.refresh.loader').waitFor({ state: 'detached' });
      // The first load counts as refresh 1, so an unchanged 1 means that the short pull asked for
      // nothing.
      expect((await status(p)).refreshes).toBe(1);

      // Slows the refresh by 800 ms, so that the refresh mode lasts long enough for the poll below
      // to catch it.
      await control(suite.stack, 'POST', 'fault', {
        target: 'tenant:1',
        pathPrefix: WORK_ORDER_PAGE,
        count: 1,
        delay: 800,
      });
      // Held at 150 px without release, because the armed state and the loader's size can be
      // measured only during the pull.
      await mousePull(p, 150, false);
      const loader = p.getByTestId('common.refresh.loader');
      await expect.poll(() => loader.getAttribute('data-mode')).toBe('armed');
      const pulled = await loader.boundingBox();
      expect(pulled!.height).toBeCloseTo(50, 0);
      // The body moves down by 55 while the loader is fully in.
      const reserved = await p.getByTestId('common.refresh.reserved').boundingBox();
      expect(reserved!.height).toBeCloseTo(55, 0);
      await shot(p, 'widgets_pull_armed.png');
      await p.mouse.up();
      await expect.poll(() => loader.getAttribute('data-mode')).toBe('refresh');
      await loader.waitFor({ state: 'detached' });
      // The refreshed list holds the first page alone, and page 2 is next again.
      expect(await status(p)).toMatchObject({ count: 10, nextPage: 2, refreshes: 2 });
    });

    it('a pull by touch refreshes too, and the loader lies over the body when it does not push', async () => {
      const p = await openList(false);
      // Playwright's own touchscreen offers taps but no drags, so the touch events go through a
      // Chromium debugging session.
      const cdp = await p.context().newCDPSession(p);
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
        cdp.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: type === 'touchEnd' ? [] : [{ x: 187, y }],
        });
      await touch('touchStart', 200);
      // 21 moves, 8 px apart, carry the finger 160 px down, well past the 40 px that counted as a
      // short pull.
      for (let y = 200; y <= 360; y += 8) await touch('touchMove', y);
      // Measured before the finger lifts, while the loader is pulled in. A box of null, for an
      // element that is not visible, counts as height 0.
      const reserved = await p.getByTestId('common.refresh.reserved').boundingBox();
      expect(reserved?.height ?? 0).toBe(0);
      await touch('touchEnd', 360);
      await expect.poll(async () => (await status(p)).refreshes).toBe(2);
    });

    it('a refresh whose first page fails keeps the list that was shown', async () => {
      const p = await openList();
      await scrollToEnd(p);
      await expect.poll(() => rows(p)).toBe(20);
      await scrollList(p, 0);
      // Fails one request with an error envelope. It is set after both pages are in, so the
      // refresh is the request that meets it.
      await control(suite.stack, 'POST', 'fault', {
        target: 'tenant:1',
        pathPrefix: WORK_ORDER_PAGE,
        count: 1,
        envelope: { code: 500, msg: '服务器繁忙' },
      });
      await mousePull(p, 150);
      // A failed refresh still counts as one, which makes the counter a usable sign that the
      // attempt is over.
      await expect.poll(async () => (await status(p)).refreshes).toBe(2);
      expect(await text(p, 'common.toast')).toBe('服务器繁忙');
      // Rows, next page and the more flag stay as they were, so scrolling can go on with page 3.
      expect(await status(p)).toMatchObject({ count: 20, nextPage: 3, hasMore: 'true' });
      expect(await rows(p)).toBe(20);
    });
  });
});
