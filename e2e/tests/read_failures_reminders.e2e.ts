/*
 * Exercises the rider's reminder pages while their reads are refused, delayed or lost, and checks
 * that a failed read shows as a failure and not as defaults, zeros or an empty list. openService
 * signs in and opens the home page; openHome adds a wait for the stored rule, so a fault installed
 * after it meets the reads of the next page. Tests then lift the fault, retry by a tap or by the
 * network's return, and often compare request totals around that step. Two cases hold a request
 * for a minute to show that a pull or leaving the page ends it without a toast.
 */
import { resolve } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { contrastOf } from '../support/contrast';
import { pageSettled, pageTurn } from '../support/page_idle';
import { seedStorage, signedInStorage, signIn } from '../support/signed_in';
import { control } from '../support/stack';
import { ARTIFACTS_DIR, useStackAndBrowser } from '../support/suite';
import { requestsTo } from '../support/tap_faults';
import { recordToasts, shownToasts } from '../support/toast_log';

const REMINDER = '/app-api/intelli/smart-reminder';
const DETAIL = `${REMINDER}/rule/detail`;
const PACKAGES = '/app-api/intelli/user-trade-order/smart-reminder-package-purchase-page';
const USAGE = `${REMINDER}/package/logs`;
const RULE_LIST = `${REMINDER}/rule/list`;
const EVENTS = `${REMINDER}/events`;

describe('reminder pages with their reads failing', () => {
  const suite = useStackAndBrowser({ artifacts: true, reset: 'beforeEach' });

  const shot = (page: Page, name: string) =>
    page.screenshot({ path: resolve(ARTIFACTS_DIR, `read_failures_${name}.png`) });
  const asked = async (path: string) => (await requestsTo(suite, path)).length;
  // The refusal carries no count, unlike the delays below, and the tests lift it with a DELETE
  // before they retry.
  const refuse = (pathPrefix: string) =>
    control(suite.stack, 'POST', 'fault', { target: 'tenant:1', pathPrefix, status: 500 });

  /** The intelligent service home of the signed-in demo rider, as it opens; toasts recorded. */
  async function openService(colorScheme: 'light' | 'dark' = 'light'): Promise<{
    page: Page;
    context: BrowserContext;
    byId: (id: string) => ReturnType<Page['getByTestId']>;
  }> {
    const grant = await signIn(suite.stack);
    const context = await suite.newContext({ locale: 'zh-CN', colorScheme });
    // Storage and the toast recorder are set on the context before its first page exists, so both
    // are in place when the app first loads and no early toast is missed.
    await seedStorage(context, signedInStorage(suite.stack, grant));
    await recordToasts(context);
    const page = await context.newPage();
    await page.goto(`${suite.stack.harnessOrigin}/?page=navigation&initial=/intelligent_service`);
    const byId = (id: string) => page.getByTestId(id);
    return { page, context, byId };
  }

  /** The intelligent service home, its rule card shown. */
  async function openHome(colorScheme: 'light' | 'dark' = 'light') {
    // A test that holds the rule list must use openService instead, since this wait needs the list
    // to have answered.
    const opened = await openService(colorScheme);
    await opened.byId('intelligent_service.rule.600001').waitFor({
      state: 'visible',
      timeout: 20_000,
    });
    await pageSettled(opened.page);
    return opened;
  }

  const tapCentre = async (page: Page, target: ReturnType<Page['getByTestId']>) => {
    // A raw mouse click goes to whatever lies at that point, whereas a locator's click first
    // checks that its target receives it. With x 100 and width 80 the tap lands at 140.
    const box = await target.boundingBox();
    expect(box).not.toBeNull();
    await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
  };

  /** What the editor shows of the stored SOS rule: 15 minutes, 07:00–22:00, Monday to Friday. */
  async function expectStoredRule(byId: (id: string) => ReturnType<Page['getByTestId']>) {
    // The interval is polled because it arrives with the read; once it shows, the window and the
    // weekdays are compared without waiting.
    await expect
      .poll(() => byId('reminder_rule.interval.value').textContent(), { timeout: 20_000 })
      .toBe('15分钟');
    expect(await byId('reminder_rule.time.window').textContent()).toBe('07:00–22:00');
    expect(await byId('reminder_rule.time.weeks').textContent()).toBe('一、二、三、四、五');
    expect(await byId('reminder_rule.load_failed').count()).toBe(0);
    await expect.poll(() => byId('reminder_rule.save').isEnabled()).toBe(true);
  }

  it('a stored rule whose read failed shows its failure, not the defaults, and loads on a retry tap', async () => {
    const { page, byId } = await openHome();
    // Refused only after the home page has settled, so its own rule card is there to tap.
    await refuse(DETAIL);
    await byId('intelligent_service.rule.600001').click();
    const failed = byId('reminder_rule.load_failed');
    await failed.waitFor({ state: 'visible', timeout: 20_000 });
    expect(await byId('reminder_rule.load_failed.retry').textContent()).toBe('点击重试');
    expect(await byId('reminder_rule.title').textContent()).toBe('SOS报警');
    // No interval, window or weekdays are drawn, so no default stands for the stored rule.
    for (const id of ['reminder_rule.interval', 'reminder_rule.time', 'reminder_rule.method']) {
      expect(await byId(id).count()).toBe(0);
    }
    // The stored interval is 15 minutes, so a 30 here could not have come from the stored rule.
    expect(await page.getByText('30分钟').count()).toBe(0);
    // With nothing loaded there is nothing to save over or to delete, so both buttons stay
    // disabled.
    expect(await byId('reminder_rule.save').isEnabled()).toBe(false);
    expect(await byId('reminder_rule.delete').isEnabled()).toBe(false);
    await shot(page, 'reminder_rule');

    await control(suite.stack, 'DELETE', 'fault');
    const before = await asked(DETAIL);
    await byId('reminder_rule.load_failed.retry').click();
    await expectStoredRule(byId);
    expect((await asked(DETAIL)) - before).toBe(1);
  });

  it('a stored rule whose reads were lost with the network loads when it returns, one request each', async () => {
    const { page, context, byId } = await openHome();
    // The cut is made on the server's side, so the browser still counts itself online and no
    // offline event has fired yet.
    await control(suite.stack, 'POST', 'http', { cut: true });
    await byId('intelligent_service.rule.600001').click();
    await byId('reminder_rule.load_failed').waitFor({ state: 'visible', timeout: 30_000 });
    await pageSettled(page);
    // Taken once the failed attempts have ended, so that only requests sent after the return are
    // counted.
    const before = {
      detail: await asked(DETAIL),
      bikes: await asked(`${REMINDER}/bike/list`),
      contacts: await asked(`${REMINDER}/contact/list`),
    };
    // The server answers again before the browser is taken offline and back; were the order
    // reversed, the reads sent on the return would fail again.
    await control(suite.stack, 'POST', 'http', { cut: false });
    await context.setOffline(true);
    // A turn spent offline keeps the two switches apart, so the page can notice the loss before
    // the return.
    await pageTurn(page);
    await context.setOffline(false);
    await expectStoredRule(byId);
    expect(await byId('reminder_rule.vehicle.value').textContent()).toBe('Morning Blue');
    expect(await byId('reminder_rule.contact.value').textContent()).toBe('139****9000');
    await pageSettled(page);
    expect((await asked(DETAIL)) - before.detail).toBe(1);
    expect((await asked(`${REMINDER}/bike/list`)) - before.bikes).toBe(1);
    expect((await asked(`${REMINDER}/contact/list`)) - before.contacts).toBe(1);
  });

  it('a contact list that could not be read is retried by its row, never opened as an empty list', async () => {
    const { page, byId } = await openHome();
    await refuse(`${REMINDER}/contact/list`);
    await byId('intelligent_service.entry').click();
    await byId('add_reminder.event.DEVICE_OFFLINE').click();
    await byId('add_reminder.next').click();
    await byId('reminder_rule.page').waitFor({ state: 'visible', timeout: 10_000 });
    await expect
      .poll(() => byId('reminder_rule.contact.value').textContent(), { timeout: 20_000 })
      .toBe('加载失败');
    expect(await byId('reminder_rule.contact.retry').textContent()).toBe('点击重试');
    await control(suite.stack, 'DELETE', 'fault');
    await byId('reminder_rule.contact.retry').click();
    await expect
      .poll(() => byId('reminder_rule.contact.value').textContent(), { timeout: 20_000 })
      .toBe('请选择联系人');
    expect(await byId('reminder_rule.contact.retry').count()).toBe(0);
    // The tap counted for the retry alone and did not also open the sheet that belongs to the row.
    expect(await byId('reminder_contact.sheet').count()).toBe(0);
    // Read now, the row opens the sheet on the list as the server keeps it, once its tap's
    // hold has ended.
    await pageSettled(page);
    // getAttribute gives null once aria-busy is gone; a tap made earlier could fall within the
    // hold and open nothing.
    await expect.poll(() => byId('reminder_rule.contact').getAttribute('aria-busy')).toBeNull();
    await byId('reminder_rule.contact').click();
    await byId('reminder_contact.row.13900139000').waitFor({ state: 'visible', timeout: 10_000 });
  });

  it('the package page whose read failed shows its failure, not zero gauges, and loads on a retry', async () => {
    const { page, byId } = await openHome();
    await refuse(PACKAGES);
    await byId('intelligent_service.buy').click();
    const failed = byId('reminder_package.failed');
    await failed.waitFor({ state: 'visible', timeout: 20_000 });
    expect(await byId('reminder_package.failed.message').textContent()).toBe('加载智能服务失败');
    // The gauges are absent rather than at zero, and the note for no packages is absent too, since
    // neither is known yet.
    expect(await byId('reminder_package.sms').count()).toBe(0);
    expect(await byId('reminder_package.voice').count()).toBe(0);
    expect(await byId('reminder_package.no_packages').count()).toBe(0);
    // One failure on the page: its tip is not shown beside it.
    expect(await byId('reminder_package.error').count()).toBe(0);
    await shot(page, 'reminder_package');

    await control(suite.stack, 'DELETE', 'fault');
    await byId('reminder_package.failed.retry').click();
    await expect
      .poll(() => byId('reminder_package.sms.number').textContent(), { timeout: 20_000 })
      .toBe('30');
    expect(await byId('reminder_package.voice.number').textContent()).toBe('5');
    expect(await failed.count()).toBe(0);
    await byId('reminder_package.packages').waitFor({ state: 'visible' });
  });

  it('the usage log whose read failed shows its failure with the retry, and loads on a tap at its centre', async () => {
    const { page, byId } = await openHome();
    await refuse(USAGE);
    await byId('intelligent_service.usage').click();
    const failed = byId('package_usage.failed');
    await failed.waitFor({ state: 'visible', timeout: 20_000 });
    expect(await byId('package_usage.failed.message').textContent()).toBe('加载失败');
    const retry = byId('package_usage.failed.retry');
    expect(await retry.textContent()).toBe('点击重试');
    // Neither rows nor the empty note: a log that could not be read must not pass for an unused
    // one.
    expect(await byId('package_usage.row').count()).toBe(0);
    expect(await byId('package_usage.empty').count()).toBe(0);
    await shot(page, 'package_usage');

    await control(suite.stack, 'DELETE', 'fault');
    const before = await asked(USAGE);
    const box = await retry.boundingBox();
    expect(box).not.toBeNull();
    await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
    await byId('package_usage.row').first().waitFor({ state: 'visible', timeout: 20_000 });
    expect(await failed.count()).toBe(0);
    expect((await asked(USAGE)) - before).toBe(1);
  });

  it('the reminder settings held show their ring, then the rules once they answer', async () => {
    // Installed before the app opens, since the home page reads the rules as it loads. With no
    // status given, the request is held for 8 seconds and then answered with the rules.
    await control(suite.stack, 'POST', 'fault', {
      target: 'tenant:1',
      pathPrefix: RULE_LIST,
      delay: 8_000,
      count: 1,
    });
    const { page, byId } = await openService();
    const ring = byId('intelligent_service.rules_pending');
    await ring.waitFor({ state: 'visible', timeout: 20_000 });
    // The quota beside it is read: only the held section waits, and it draws no rule, no
    // entry card and no failure meanwhile.
    await expect
      .poll(() => byId('intelligent_service.sms.number').textContent(), { timeout: 20_000 })
      .toBe('30');
    // Checked again after the quota has arrived, which shows that the ring belongs to the rules
    // and does not end with the other read.
    expect(await ring.isVisible()).toBe(true);
    expect(await byId('intelligent_service.entry').count()).toBe(0);
    expect(await byId('intelligent_service.rule.600001').count()).toBe(0);
    expect(await byId('intelligent_service.rules_failed').count()).toBe(0);
    await shot(page, 'intelligent_service_rules_pending');

    await byId('intelligent_service.rule.600001').waitFor({ state: 'visible', timeout: 20_000 });
    expect(await ring.count()).toBe(0);
    expect(await byId('intelligent_service.rules_failed').count()).toBe(0);
    expect(await byId('intelligent_service.rule.600001').textContent()).toContain('Morning Blue');
  });

  it('a pull while the rules hang asks afresh: the held request ends, the rules come, nothing is told', async () => {
    // The 60-second hold is longer than each timeout below, so the rules that appear come from a
    // second request; count 1 leaves that one unhindered.
    await control(suite.stack, 'POST', 'fault', {
      target: 'tenant:1',
      pathPrefix: RULE_LIST,
      delay: 60_000,
      count: 1,
    });
    const { page, byId } = await openService();
    await byId('intelligent_service.rules_pending').waitFor({ state: 'visible', timeout: 20_000 });
    await expect
      .poll(() => byId('intelligent_service.sms.number').textContent(), { timeout: 20_000 })
      .toBe('30');
    expect(await asked(RULE_LIST)).toBe(1);
    // The wait is armed before the gesture, because the event may fire during it and would be
    // missed if listened for afterwards.
    const ended = page.waitForEvent('requestfailed', {
      predicate: (r) => r.url().includes(RULE_LIST),
      timeout: 10_000,
    });
    // A finger drags the page down from its top, far enough to start a refresh.
    const pulled = Date.now();
    await page.mouse.move(187, 200);
    await page.mouse.down();
    // Moves in steps of 10 from 200 down to 460, 27 moves in all, so the page sees a drag and not
    // a jump.
    for (let y = 0; y <= 260; y += 10) await page.mouse.move(187, 200 + y);
    await page.mouse.up();
    // The request that ends is the held one, sent before the pull, and the page ended it.
    const held = await ended;
    // An aborted request was ended from the page's side, as opposed to one that the server or the
    // network broke off.
    expect(held.failure()?.errorText).toContain('ABORTED');
    // Both values are milliseconds since the epoch, so they compare directly; an earlier start
    // rules out the request the pull sent.
    expect(held.timing().startTime).toBeLessThan(pulled);
    await byId('intelligent_service.rule.600001').waitFor({ state: 'visible', timeout: 10_000 });
    await pageSettled(page);
    // The pull asked the rules once afresh, while the server would have held the first for long.
    expect(await asked(RULE_LIST)).toBe(2);
    expect(await shownToasts(page)).toEqual([]);
  });

  it('the event choice whose read failed says 加载失败 and loads on a retry tapped at its centre', async () => {
    const { page, byId } = await openHome();
    await refuse(EVENTS);
    await byId('intelligent_service.entry').click();
    const failed = byId('add_reminder.failed');
    await failed.waitFor({ state: 'visible', timeout: 20_000 });
    expect(await byId('add_reminder.failed.message').textContent()).toBe('加载失败');
    const retry = byId('add_reminder.failed.retry');
    expect(await retry.textContent()).toBe('点击重试');
    expect(await byId('add_reminder.next').isEnabled()).toBe(false);
    await shot(page, 'add_reminder');

    await control(suite.stack, 'DELETE', 'fault');
    const before = await asked(EVENTS);
    await tapCentre(page, retry);
    await byId('add_reminder.event.DEVICE_OFFLINE').waitFor({ state: 'visible', timeout: 20_000 });
    expect(await failed.count()).toBe(0);
    expect((await asked(EVENTS)) - before).toBe(1);
    await expect.poll(() => byId('add_reminder.next').isEnabled()).toBe(true);
  });

  it('the event choice left while its read hangs ends that request, tells nothing, and opens again at once', async () => {
    const { page, byId } = await openHome();
    // Held for the first request only, so the read sent when the page is opened again is answered
    // without the delay.
    await control(suite.stack, 'POST', 'fault', {
      target: 'tenant:1',
      pathPrefix: EVENTS,
      delay: 60_000,
      count: 1,
    });
    await byId('intelligent_service.entry').click();
    await byId('add_reminder.failed.pending').waitFor({ state: 'visible', timeout: 20_000 });
    const ended = page.waitForEvent('requestfailed', {
      predicate: (r) => r.url().includes(EVENTS),
      timeout: 10_000,
    });
    // Narrowed to the part marked as shown, so a back button kept elsewhere in the document is not
    // matched.
    await page.locator('[data-shown="true"] [data-testid="common.app_bar.back"]').click();
    await ended;
    await byId('add_reminder.page').waitFor({ state: 'detached', timeout: 10_000 });

    await byId('intelligent_service.entry').click();
    // 3 seconds against a 60-second hold: had the new page waited on the old request, this would
    // time out.
    await byId('add_reminder.event.DEVICE_OFFLINE').waitFor({ state: 'visible', timeout: 3_000 });
    await pageSettled(page);
    // The request ended by leaving is not reported to the rider as a failure.
    expect(await shownToasts(page)).toEqual([]);
  });

  it('the package page’s SMS count reads on the dark card', async () => {
    const { page, byId } = await openHome('dark');
    await byId('intelligent_service.buy').click();
    const count = byId('reminder_package.sms.number');
    // The colours are measured only once the number is drawn, since before that there may be no
    // text to measure.
    await expect.poll(() => count.textContent(), { timeout: 20_000 }).toBe('30');
    const measured = await contrastOf(count);
    expect(measured.ratio, `${measured.fg} on ${measured.bg}`).toBeGreaterThanOrEqual(3);
    await shot(page, 'reminder_package_dark');
  });
});
