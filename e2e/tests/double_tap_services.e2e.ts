/*
 * Double taps controls on the feedback, alarm, vehicle position, mileage, reminder and fence pages
 * and checks that each gesture has one effect. Evidence comes from the request log, the recorded
 * toasts, the scene and, for the horn, the vehicle's own counter. Tests wait for a page's loads or
 * loading layer to end before they tap, then wait for the visible result and let the gesture
 * settle before the final counts. Two tests use failThenRetry, which makes one path fail for the
 * first tap, to check that a guard against double taps does not swallow an honest retry.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { bearer, postJson, signIn as signInAt } from '../../standin/server/test_kit';
import {
  expectGestureEnded,
  gestureSettled,
  requestMark,
  retryAfterFailure,
  scene,
} from '../support/gesture_check';
import { pageSettled } from '../support/page_idle';
import {
  DEMO_VEHICLE,
  fillOfflineReminderRule,
  openFencePage,
  openRiderInShanghai,
  openSignedInRoute,
} from '../support/route_harness';
import { openSignedIn } from '../support/signed_in';
import { useStackAndBrowser } from '../support/suite';
import { clearFault, doubleTap, injectFault, requestsTo, TAP_FAULTS } from '../support/tap_faults';
import { forgetToasts, recordToasts, shownToasts } from '../support/toast_log';
import { vehicleSeen } from '../support/vehicle_state';

const FENCES = '/app-api/intelli/user-bike-config';
const RULES = '/app-api/intelli/smart-reminder/rule';
/**
 * TAP_FAULTS has to keep an entry with status 500: the non-null assertion is not checked at run
 * time.
 */
const HTTP_500 = TAP_FAULTS.find((f) => f.http?.status === 500)!;

describe('a double tap on a service page does one thing, and a quick retry is taken', () => {
  const suite = useStackAndBrowser({ artifacts: true, reset: 'beforeEach' });

  /**
   * Taps `control` while `path` answers HTTP 500, waits for the failure to show, then taps again
   * as soon as the control lets go, with the server well again.
   */
  async function failThenRetry(page: Page, control: Locator, path: string): Promise<void> {
    // Any toast counts as the failure below, so those from earlier steps must be forgotten first.
    await forgetToasts(page);
    await injectFault(suite, page, HTTP_500, path);
    // The callback runs between the two taps. It returns only after the failure has shown and the
    // fault is lifted, so the second tap meets a working server.
    await retryAfterFailure(control, async () => {
      try {
        await expect.poll(() => shownToasts(page), { timeout: 5_000 }).not.toEqual([]);
      } finally {
        // Lifted even when no toast appears in time, so that the fault does not outlast this step.
        await clearFault(suite, page);
      }
    });
  }

  it('the message centre’s feedback form sends once and lands nothing on the page beneath', async () => {
    const { page } = await openSignedIn(suite, { beforeLoad: (c) => recordToasts(c) });
    await page.getByTestId('main-nav-item-4').click();
    await page.getByTestId('account.my.menu.feedback').click();
    await page.getByTestId('messages.feedback.page').waitFor({ timeout: 20_000 });
    await page.getByTestId('messages.feedback.type').click();
    await page.getByTestId('messages.feedback.chooser.item.1').click();
    await page.getByTestId('messages.feedback.title').fill('Brake noise');
    await page.getByTestId('messages.feedback.content').fill('The rear brake squeaks when wet.');
    // The form's own loads are over before the taps are counted.
    await pageSettled(page);
    // Taken with the form on top of the stack, since the expected end state is worked out from it.
    const form = await scene(page);
    expect(form.shown).toBe('/feedback');
    const mark = await requestMark(suite);
    await forgetToasts(page);
    await doubleTap(page.getByTestId('messages.feedback.submit'));
    await page.getByTestId('messages.feedback.page').waitFor({ state: 'detached' });
    // One route less, with the page beneath shown: routes of '/' and '/feedback' must end as '/'
    // alone. A stack one shorter still would mean that the second tap had also gone back.
    await expectGestureEnded(suite, page, mark, {
      scene: { ...form, routes: form.routes.slice(0, -1), shown: form.routes.at(-2)! },
      // Today's log goes with the report.
      requests: [
        'POST /app-api/intelli/feedback/upload-app-log',
        'POST /app-api/intelli/feedback/commit',
      ],
      popped: true,
    });
    expect(await shownToasts(page)).toEqual(['提交成功']);
  });

  it('an alarm kind’s switch flips once for a double tap and saves once', async () => {
    const { page } = await openSignedIn(suite, {
      contextOptions: { timezoneId: 'Asia/Shanghai' },
      beforeLoad: (c) => recordToasts(c),
    });
    await page.goto(`${suite.stack.harnessOrigin}/?page=messages&initial=/message`);
    await page.getByTestId('messages.centre.vehicle.0').click({ timeout: 20_000 });
    await page.getByTestId('messages.device.settings').click();
    const toggle = page.getByTestId('messages.alarm_settings.row.0.switch');
    await toggle.waitFor();
    // Read from the input's live property, which follows each flip.
    const checked = () => toggle.evaluate((el) => (el as HTMLInputElement).checked);
    // The switch must start on: one flip leaves it off, while two would bring it back on.
    expect(await checked()).toBe(true);
    await page.getByTestId('common.global_loading').waitFor({ state: 'detached' });
    const saves = () => requestsTo(suite, '/app-api/intelli/message/set-message-permission');
    await doubleTap(toggle);
    await expect.poll(() => shownToasts(page), { timeout: 5_000 }).toEqual(['保存成功']);
    // The toast belongs to the first save; settling gives a second flip or save time to show up in
    // the checks that follow.
    await gestureSettled(page);
    expect(await checked()).toBe(false);
    expect(await saves()).toHaveLength(1);
    expect(await shownToasts(page)).toEqual(['保存成功']);
  });

  it('find the vehicle sounds the horn once for a double tap', async () => {
    const { page } = await openRiderInShanghai(suite);
    // The page's script sets up the navigation object, and calling it earlier would throw.
    await page.waitForFunction('window.harnessNav !== undefined');
    await page.evaluate(
      `window.harnessNav.to('/bike_position', { id: ${DEMO_VEHICLE.id}, useBaseStationLocation: false })`,
    );
    await page
      .locator('[data-testid="bike_position.map"][data-ready="true"]')
      .waitFor({ timeout: 20_000 });
    // The lock text shows that the vehicle's state has reached the page before the button is used.
    await expect
      .poll(() => page.getByTestId('bike_position.lock.text').textContent(), { timeout: 10_000 })
      .toBe('Locked');
    await page.getByTestId('common.global_loading').waitFor({ state: 'detached' });
    // Counts what the vehicle did, while `sent` counts what the app asked for. Both are needed, as
    // one request could sound the horn twice and a second request might not sound it at all.
    const horns = async () =>
      (await vehicleSeen<{ id: number; hornSounds: number }>(suite.stack, DEMO_VEHICLE.id))
        .hornSounds;
    const before = await horns();
    const here = await scene(page);
    const sent = () => requestsTo(suite, '/app-api/intelli/vehicles/send-ctrl', 'POST');
    await doubleTap(page.getByTestId('bike_position.find'));
    // The horn sounds some time after the tap, so the counter is polled. It is read again later,
    // because a second sound would come later still.
    await expect.poll(horns, { timeout: 15_000 }).toBe(before + 1);
    await gestureSettled(page);
    expect(await sent()).toHaveLength(1);
    expect(await horns()).toBe(before + 1);
    expect(await scene(page)).toEqual(here);
  });

  it('a mileage reset saves once and closes its dialog onto the home, nothing more', async () => {
    // The setting is changed directly on the server, with a sign-in of its own, before the app
    // opens, so the home's first load already finds it.
    const base = suite.stack.tenantOrigins[0]!;
    const auth = bearer(await signInAt(base));
    // The vehicle shows its range, with the reset beside it.
    await postJson(
      `${base}/app-api/intelli/user-bike-config/update`,
      { bikeEntityId: DEMO_VEHICLE.id, model: 2 },
      auth,
    );
    const { page } = await openSignedIn(suite, { locale: 'en-US' });
    await page.getByTestId('home.hero.reset_mileage').click({ timeout: 20_000 });
    await page.getByTestId('home.reset_mileage').waitFor({ state: 'visible' });
    const withDialog = await scene(page);
    expect(withDialog.modals).toBe(1);
    const updates = () =>
      requestsTo(suite, '/app-api/intelli/user-bike-config/update', 'POST').then((r) => r.length);
    // The setup above posts to this same path, so only the difference counts: 1 before and 2 after
    // is one save.
    const before = await updates();
    await doubleTap(page.getByTestId('home.reset_mileage.confirm'));
    await page.getByTestId('home.reset_mileage').waitFor({ state: 'detached' });
    await gestureSettled(page);
    // Only the dialog may be gone. A second tap that reached the home could open a page or another
    // dialog, and either would change the scene.
    expect(await scene(page)).toEqual({ ...withDialog, modals: 0 });
    expect((await updates()) - before).toBe(1);
  });

  it('a reminder package’s pay opens one payment sheet for a double tap', async () => {
    const { page } = await openSignedInRoute(suite, '/intelligent_reminder');
    await page.getByTestId('reminder_package.card.7101').click({ timeout: 20_000 });
    await page.getByTestId('common.global_loading').waitFor({ state: 'detached' });
    // Taken with the package chosen and the loading layer gone, so the payment sheet is the only
    // change the scene may show.
    const packages = await scene(page);
    const mark = await requestMark(suite);
    await doubleTap(page.getByTestId('reminder_package.pay'));
    await page.getByTestId('smart_service.payment_sheet').waitFor();
    await expectGestureEnded(suite, page, mark, {
      scene: { ...packages, modals: 1 },
      requests: ['POST /app-api/intelli/payment/available-payment'],
    });
    // Counts the sheets in the page itself, in case two were laid one over the other.
    expect(await page.getByTestId('smart_service.payment_sheet').count()).toBe(1);
  });

  // The switch test passes `seeded` to have a card to toggle; the create test leaves it out and
  // makes its own.
  async function openFences(options: { seeded?: string } = {}): Promise<Page> {
    const { page } = await openFencePage(suite, options);
    await page.getByTestId('fence.loading').waitFor({ state: 'detached', timeout: 15_000 });
    return page;
  }

  it('a fence is created once, and its editor opens once, from double taps', async () => {
    const page = await openFences();
    // Used twice: the editor must add exactly one route to it, and the save must bring the screen
    // back to it.
    const list = await scene(page);
    await doubleTap(page.getByTestId('fence.create'));
    await page
      .locator('[data-testid="fence.editor.map"][data-ready="true"]')
      .waitFor({ timeout: 15_000 });
    await gestureSettled(page);
    const editor = await scene(page);
    // An editor opened twice would leave '/create_fence_page' in the routes two times and fail
    // this comparison.
    expect(editor).toEqual({
      ...list,
      routes: [...list.routes, '/create_fence_page'],
      shown: '/create_fence_page',
    });
    await page.getByTestId('fence.editor.name').fill('Office');
    // The loading layer has to be gone before the save is tapped.
    await page.getByTestId('common.global_loading').waitFor({ state: 'detached' });
    const mark = await requestMark(suite);
    await forgetToasts(page);
    // The editor's save lies where the list's create button is: a second tap on it would open
    // a new editor.
    await doubleTap(page.getByTestId('fence.editor.save'));
    await page.getByTestId('fence.editor.page').waitFor({ state: 'detached' });
    await expectGestureEnded(suite, page, mark, {
      scene: list,
      // The list comes again with the new fence.
      requests: [`POST ${FENCES}/add-fence`, `GET ${FENCES}/get-fence`],
      popped: true,
    });
    // The test never picks a shape, so the toast names the one the editor starts with.
    expect(await shownToasts(page)).toEqual(['Create Rectangle successfully']);
    await page.getByTestId('fence.card.0').waitFor();
  });

  it('a fence switch toggles once for a double tap, and a retry right after a failure is sent', async () => {
    const page = await openFences({ seeded: 'Home' });
    const toggle = page.getByTestId('fence.card.0.switch');
    await toggle.waitFor({ timeout: 15_000 });
    expect(await toggle.getAttribute('aria-checked')).toBe('true');
    // Counts over the whole test with no mark, so the numbers below add up from one step to the
    // next.
    const updates = () => requestsTo(suite, `${FENCES}/update-fence`);
    await doubleTap(toggle);
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('false');
    // The switch may show 'false' before a second tap is dealt with; two flips would put it back
    // to 'true'.
    await gestureSettled(page);
    expect(await updates()).toHaveLength(1);
    expect(await toggle.getAttribute('aria-checked')).toBe('false');

    // The first toggle's toast must be off the screen before the failure's toast is awaited.
    await page.getByTestId('common.toast').waitFor({ state: 'detached', timeout: 10_000 });
    await failThenRetry(page, toggle, `${FENCES}/update-fence`);
    // The failed tap must leave the switch at 'false', so 'true' can only come from the retry.
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true');
    // One update from the double tap, one answered with HTTP 500 and one from the retry.
    expect(await updates()).toHaveLength(3);
  });

  it('a reminder rule is saved by a retry right after a quick failure', async () => {
    const { page } = await openSignedInRoute(suite, '/intelligent_service', {
      // failThenRetry learns of the failure from the recorded toasts, so recording has to be set
      // up before the page loads.
      beforeLoad: (p) => recordToasts(p),
    });
    const byId = (id: string) => page.getByTestId(id);
    await fillOfflineReminderRule(page);
    await byId('common.global_loading').waitFor({ state: 'detached' });
    await failThenRetry(page, byId('reminder_rule.save'), `${RULES}/create`);
    // The page stays open after the failure, which is what lets the save be tapped again, and
    // closes once the retry is accepted.
    await byId('reminder_rule.page').waitFor({ state: 'detached', timeout: 15_000 });
    // The failed create and its retry are both in the log; a count of 1 would mean that the retry
    // was swallowed.
    expect(await requestsTo(suite, `${RULES}/create`)).toHaveLength(2);
  });
});
