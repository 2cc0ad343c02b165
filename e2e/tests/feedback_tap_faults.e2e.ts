/*
 * Puts both feedback forms through failing, doubled, slow and refused sends, and checks the
 * rider's messages, the kept text and the number of commits. The forms differ only in the table's
 * route, test ids and fill and kept functions, so one test body serves both. Toasts are recorded
 * from before the page loads, and requests are counted on the commit path. A message is usually
 * polled for first and then compared again after the page has settled, which catches a late
 * duplicate.
 */
import { resolve } from 'node:path';

import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { busyRingShown, gestureSettled } from '../support/gesture_check';
import { openSignedInRoute } from '../support/route_harness';
import { control } from '../support/stack';
import { ARTIFACTS_DIR, useStackAndBrowser } from '../support/suite';
import { doubleTap, driveFault, requestsTo, TAP_FAULTS } from '../support/tap_faults';
import { forgetToasts, recordToasts, shownToasts } from '../support/toast_log';

const COMMIT = '/app-api/intelli/feedback/commit';

/** The two feedback forms, filled and ready to send. */
const FORMS = [
  {
    form: 'the opinion form',
    route: '/opinion_feedback',
    sent: '提交成功',
    page: 'feedback_form.page',
    send: 'feedback_form.send',
    photos: 'feedback_form.images',
    // The options may arrive after the form itself. Index 1 is chosen below, so at least two
    // options must exist before the selection.
    fill: async (page: Page) => {
      const type = page.getByTestId('feedback_form.type');
      await expect
        .poll(() => type.locator('option').count(), { timeout: 15_000 })
        .toBeGreaterThan(1);
      await type.selectOption({ index: 1 });
      await page.getByTestId('feedback_form.title').fill('Brake noise');
      await page.getByTestId('feedback_form.content').fill('The rear brake squeaks when wet.');
    },
    // Throws when either text differs from what fill typed. It is run after a failure to show that
    // the rider's words survived.
    kept: async (page: Page) => {
      expect(await page.getByTestId('feedback_form.title').inputValue()).toBe('Brake noise');
      expect(await page.getByTestId('feedback_form.content').inputValue()).toBe(
        'The rear brake squeaks when wet.',
      );
    },
  },
  {
    form: 'the message centre’s form',
    route: '/feedback',
    sent: '提交成功',
    page: 'messages.feedback.page',
    send: 'messages.feedback.submit',
    photos: 'common.pick_image.input',
    // Here the type is picked from a chooser that opens on a click, not from a native select, so
    // selectOption would not work.
    fill: async (page: Page) => {
      await page.getByTestId('messages.feedback.type').click();
      await page.getByTestId('messages.feedback.chooser.item.1').click();
      await page.getByTestId('messages.feedback.title').fill('Brake noise');
      await page.getByTestId('messages.feedback.content').fill('The rear brake squeaks when wet.');
    },
    kept: async (page: Page) => {
      expect(await page.getByTestId('messages.feedback.title').inputValue()).toBe('Brake noise');
      expect(await page.getByTestId('messages.feedback.content').inputValue()).toBe(
        'The rear brake squeaks when wet.',
      );
    },
  },
];

/**
 * A file that is no picture, chosen as a photo: the opinion form sends it as it is and the server
 * refuses it; the message centre's form cannot prepare it. Either way the rider reads why in the
 * page's language, once.
 */
const REFUSALS = [
  { ...FORMS[0]!, locale: 'zh-CN', shows: ['只能上传图片'] },
  { ...FORMS[0]!, locale: 'en-US', shows: ['Only pictures can be uploaded'] },
  { ...FORMS[1]!, locale: 'zh-CN', shows: ['文件不存在或无法访问'] },
  { ...FORMS[1]!, locale: 'en-US', shows: ['File does not exist or cannot be accessed'] },
];

describe('feedback when the network fails, and a send tapped twice', () => {
  const suite = useStackAndBrowser({ artifacts: true, reset: 'beforeEach' });

  // All the faults run in one test on one page. The form is filled once, before the loop, and
  // nothing refills it: each failure must leave it ready for the next send, and the double tap at
  // the end sends that same text.
  it.each(FORMS)(
    '$form shows one message per failure, keeps the text and sends once',
    async (f) => {
      const { page } = await openSignedInRoute(suite, f.route, {
        beforeLoad: (p) => recordToasts(p),
      });
      await page.getByTestId(f.page).waitFor({ timeout: 20_000 });
      await f.fill(page);
      await page.getByTestId('common.global_loading').waitFor({ state: 'detached' });
      const send: Locator = page.getByTestId(f.send);
      for (const fault of TAP_FAULTS) {
        // The same message again while it is up only keeps it up: let the last one go first.
        await page.getByTestId('common.toast').waitFor({ state: 'detached', timeout: 10_000 });
        // The loop hides which fault was running, so the error is thrown again with the fault's
        // name in front and the first error as its cause. The route begins with a slash, so the
        // screenshot goes into a folder: feedback_fault/opinion_feedback.png.
        try {
          await driveFault(
            suite,
            page,
            { path: COMMIT, tap: send, stays: page.getByTestId(f.page), check: () => f.kept(page) },
            fault,
          );
        } catch (error: unknown) {
          await page.screenshot({ path: resolve(ARTIFACTS_DIR, `feedback_fault${f.route}.png`) });
          throw new Error(`${fault.name}: ${String(error)}`, { cause: error });
        }
      }
      await page.getByTestId('common.toast').waitFor({ state: 'detached', timeout: 10_000 });
      // The loop above has already tapped send once or more per fault, so only the growth counts:
      // 5 commits before and 6 after give the expected 1.
      const before = (await requestsTo(suite, COMMIT)).length;
      // Clears the failure messages; otherwise they would stand in front of the success message
      // and the exact comparison would fail.
      await forgetToasts(page);
      await doubleTap(send);
      // The form's own answer to the one send: its success message, once.
      await expect.poll(() => shownToasts(page), { timeout: 15_000 }).toEqual([f.sent]);
      await gestureSettled(page);
      expect(await shownToasts(page)).toEqual([f.sent]);
      expect((await requestsTo(suite, COMMIT)).length - before).toBe(1);
    },
  );

  it('the message centre’s send looks busy while a slow report is on its way, and sends once', async () => {
    const f = FORMS[1]!;
    const { page } = await openSignedInRoute(suite, f.route, {
      beforeLoad: (p) => recordToasts(p),
    });
    await page.getByTestId(f.page).waitFor({ timeout: 20_000 });
    await f.fill(page);
    await page.getByTestId('common.global_loading').waitFor({ state: 'detached' });
    // Slows one request to the commit path. The ring is polled for no longer than 4 seconds, so it
    // has to appear while the send is pending, and the success message is awaited only after that.
    await control(suite.stack, 'POST', 'fault', {
      target: '*',
      pathPrefix: COMMIT,
      delay: 4_000,
      count: 1,
    });
    const send = page.getByTestId(f.send);
    await send.click();
    // Held past a quick request, the button shows its ring: the send is still on its way.
    await expect.poll(() => busyRingShown(send), { timeout: 4_000 }).toBe(true);
    await expect.poll(() => shownToasts(page), { timeout: 15_000 }).toEqual([f.sent]);
    // No earlier count is subtracted, because this test sends nothing before its one click. The
    // check relies on a request log that holds no older commit.
    expect(await requestsTo(suite, COMMIT)).toHaveLength(1);
  });

  it.each(REFUSALS)(
    '$form refuses a photo that is no picture in $locale words and sends nothing',
    async (f) => {
      const { page } = await openSignedInRoute(suite, f.route, {
        contextOptions: { locale: f.locale },
        beforeLoad: (p) => recordToasts(p),
      });
      await page.getByTestId(f.page).waitFor({ timeout: 20_000 });
      await f.fill(page);
      // The name and the declared type both say PNG, and only the bytes are plain text. A check of
      // the extension or type alone would accept this file, so the refusal has to come from its
      // content.
      await page.getByTestId(f.photos).setInputFiles({
        name: 'notes.png',
        mimeType: 'image/png',
        buffer: Buffer.from('a note, not a picture'),
      });
      await page.getByTestId(f.send).click();
      await expect.poll(() => shownToasts(page), { timeout: 15_000 }).toEqual(f.shows);
      await f.kept(page);
      await page.getByTestId('common.global_loading').waitFor({ state: 'detached' });
      // Read again once the loading indicator has gone, so a second message raised while the work
      // winds down fails the test. The empty commit list then shows that the report was not sent
      // without its photo.
      expect(await shownToasts(page)).toEqual(f.shows);
      expect(await requestsTo(suite, COMMIT)).toEqual([]);
    },
  );
});
