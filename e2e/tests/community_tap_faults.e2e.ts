/*
 * Drives the community feature through failing requests in a real browser, then measures the
 * feed's last card against the floating publish button. In the fault tests an action is first put
 * through the table of faults with its text or state checked, and the comment and the publish are
 * then sent for real with a double tap that must leave one request. The numbers of requests come
 * from the stack's own log, as a difference between two readings, so the failed tries do not
 * count. The last test reads positions and hit targets from the laid-out page in two looks.
 */
import { resolve } from 'node:path';

import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { gestureSettled } from '../support/gesture_check';
import { networkQuiet } from '../support/page_idle';
import { openCommunityTab } from '../support/signed_in';
import { ARTIFACTS_DIR, useStackAndBrowser } from '../support/suite';
import {
  doubleTap,
  driveFaults,
  type FaultRoad,
  requestsTo,
  TAP_FAULTS,
  type TapFault,
  TIMEOUT_FAULT,
} from '../support/tap_faults';
import { recordToasts } from '../support/toast_log';

const SOCIAL = '/app-api/intelli/bbs/social';
const FEED = 'community_feed_latest';

describe('community taps when the network fails, and the publish button over the feed', () => {
  const suite = useStackAndBrowser({ artifacts: true, reset: 'beforeEach' });

  // Toasts are recorded from before the page loads, so none is missed. Without a locale the key is
  // left out altogether rather than passed as undefined.
  const openCommunity = (locale?: string, colorScheme?: 'dark') =>
    openCommunityTab(suite, {
      ...(locale ? { locale } : {}),
      contextOptions: colorScheme ? { colorScheme } : {},
      beforeLoad: (c) => recordToasts(c),
    });

  /** Every fault of the table, one after the other on the same page, which must keep working. */
  async function driveAll(
    page: Page,
    road: Omit<FaultRoad, 'check'>,
    faults: readonly TapFault[],
    check?: () => Promise<void>,
  ): Promise<void> {
    await driveFaults(suite, page, { ...road, check }, faults, 'community_fault');
  }

  it('a comment, a like and a delete that fail show one message each and keep the post', async () => {
    const page = await openCommunity();
    await page.getByTestId(`${FEED}.card.7.content`).click();
    await page.getByTestId('community.detail.action_bar').waitFor({ state: 'visible' });
    // The loading circle has to be gone first, or it could take the taps meant for the controls
    // beneath.
    await page.getByTestId('common.global_loading').waitFor({ state: 'detached' });
    const detail = page.getByTestId('community.detail.action_bar');
    const input = page.getByTestId('community.detail.input');
    await input.fill('Same route tomorrow?');
    // This road also gets the timeout fault, which the like, the delete and the publish below do
    // not. The typed text must outlive every fault, because the double tap further down sends it
    // without filling the field again.
    await driveAll(
      page,
      {
        path: `${SOCIAL}/interaction/comment/create`,
        tap: page.getByTestId('community.detail.send'),
        stays: detail,
      },
      [...TAP_FAULTS, TIMEOUT_FAULT],
      async () => expect(await input.inputValue()).toBe('Same route tomorrow?'),
    );
    const comments = () => requestsTo(suite, `${SOCIAL}/interaction/comment/create`);
    // The failed tries above may already be in the log, so only what comes after this reading
    // counts.
    const before = (await comments()).length;
    await doubleTap(page.getByTestId('community.detail.send'));
    await expect
      .poll(() => page.getByTestId('community.detail.comment.0.content').innerText())
      .toBe('Same route tomorrow?');
    // The comment can show while a second request is still on its way; counting before the gesture
    // has settled could miss it.
    await gestureSettled(page);
    expect((await comments()).length - before).toBe(1);

    const like = page.getByTestId('community.detail.like');
    // Whatever state the post starts in is the one to return to, so the test does not depend on
    // the post being unliked.
    const liked = await like.getAttribute('data-liked');
    await driveAll(
      page,
      { path: `${SOCIAL}/interaction/like/post`, tap: like, stays: detail },
      TAP_FAULTS,
      // A like the server did not take is taken back.
      async () => expect.poll(() => like.getAttribute('data-liked')).toBe(liked),
    );

    await driveAll(
      page,
      {
        path: `${SOCIAL}/post/delete`,
        // The confirm button exists only once the menu's delete entry has been tapped. `tap` can
        // be built earlier because a locator looks for its element when it is used, not when it is
        // made.
        before: async () => {
          await page.getByTestId('community.detail.more').click();
          await page.getByTestId('community.detail.menu.delete').click();
        },
        tap: page.getByTestId('common.confirm_dialog').getByRole('button', {
          name: '确认',
          exact: true,
        }),
        stays: detail,
      },
      TAP_FAULTS,
    );
  });

  it('a post whose publish fails shows one message and keeps its text; a double tap publishes once', async () => {
    const page = await openCommunity();
    await page.getByTestId('community.publish_button').click();
    await page.getByTestId('community.publish.page').waitFor({ state: 'visible' });
    const text = page.getByTestId('community.publish.text');
    await text.fill('Evening loop by the river');
    const submit = page.getByTestId('community.publish.submit');
    await driveAll(
      page,
      {
        path: `${SOCIAL}/post/create`,
        tap: submit,
        stays: page.getByTestId('community.publish.page'),
      },
      TAP_FAULTS,
      async () => expect(await text.inputValue()).toBe('Evening loop by the river'),
    );
    const posts = () => requestsTo(suite, `${SOCIAL}/post/create`);
    const before = (await posts()).length;
    // The text kept through the faults is what gets published here. The page leaving is the sign
    // of success, and only then are the requests counted.
    await doubleTap(submit);
    await page
      .getByTestId('community.publish.page')
      .waitFor({ state: 'detached', timeout: 15_000 });
    expect((await posts()).length - before).toBe(1);
  });

  it.each([
    { look: 'light, Chinese', locale: undefined, colorScheme: undefined },
    { look: 'dark, English', locale: 'en-US', colorScheme: 'dark' as const },
  ])(
    'the last post’s controls scroll clear of the publish button and take a tap ($look)',
    async ({ locale, colorScheme }) => {
      const page = await openCommunity(locale, colorScheme);
      const feed = page.getByTestId(FEED);
      // Every page of the feed, down to its end.
      for (let i = 0; i < 20; i++) {
        // One scroll brings at most the next page, since the height is read before that page has
        // been added. Hence the loop, which ends at the first footer with text or after 20 rounds.
        await feed.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
        // The page the scroll asked for has come and been drawn.
        await networkQuiet(page);
        const footer = await page.getByTestId(`${FEED}.footer`).innerText();
        if (footer.trim() !== '') break;
      }
      // The last page and the footer's text may have made the list taller since the previous
      // scroll.
      await feed.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      // Elements inside a card share its id prefix, as in `community_feed_latest.card.7.content`,
      // so the article tag narrows the match to the cards themselves. The last card's id then
      // leads to its own controls, as in `${id}.like`.
      const cards = page.locator(`article[data-testid^="${FEED}.card."]`);
      const last = cards.last();
      const id = await last.getAttribute('data-testid');
      const button = page.getByTestId('community.publish_button');
      // A control is clear when two independent checks agree: its box does not overlap the
      // button's, and a tap at its centre would reach it. The first catches a covered edge, the
      // second anything else lying on top.
      const clear = async (control: Locator) => {
        const box = (await control.boundingBox())!;
        const over = (await button.boundingBox())!;
        // One true side is enough, and touching edges count as apart. A control at y 600 with
        // height 30 ends at 630, so it is clear of a button starting at 640 even when their x
        // ranges overlap.
        const apart =
          box.x + box.width <= over.x ||
          over.x + over.width <= box.x ||
          box.y + box.height <= over.y ||
          over.y + over.height <= box.y;
        const hit = await control.evaluate((el) => {
          const r = el.getBoundingClientRect();
          // Gives the topmost element at the control's centre, or null when that point is outside
          // the viewport. An icon inside the control counts as a hit, because `contains` accepts
          // descendants as well as the element itself.
          const at = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
          return at !== null && el.contains(at);
        });
        return apart && hit;
      };
      // The button where the page puts it, then dragged down to the far corner.
      for (const where of ['placed', 'dragged'] as const) {
        if (where === 'dragged') {
          const box = (await button.boundingBox())!;
          // Grabs the button 28 pixels in from its top left corner. The drag then goes 872 pixels
          // straight down in 8 moves of 109, so the page sees movement on the way and not one
          // jump.
          await page.mouse.move(box.x + 28, box.y + 28);
          await page.mouse.down();
          await page.mouse.move(box.x + 28, box.y + 900, { steps: 8 });
          await page.mouse.up();
        }
        await feed.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
        for (const action of ['share', 'comment', 'like']) {
          const control = page.getByTestId(`${id}.${action}`);
          // The place and the action are part of the compared value, so a failure names which
          // control was covered and when.
          expect({ where, action, clear: await clear(control) }).toEqual({
            where,
            action,
            clear: true,
          });
        }
      }
      await page.screenshot({
        path: resolve(ARTIFACTS_DIR, `community_feed_end_${colorScheme ?? 'light'}.png`),
      });
      const likes = () => requestsTo(suite, `${SOCIAL}/interaction/like/post`);
      const before = (await likes()).length;
      // The button is still where the drag left it. One like request and no publish page together
      // show that the tap went to the card and not to the button.
      await page.getByTestId(`${id}.like`).click();
      await expect.poll(async () => (await likes()).length - before).toBe(1);
      expect(await page.getByTestId('community.publish.page').count()).toBe(0);
    },
  );
});
