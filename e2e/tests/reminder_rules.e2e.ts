/*
 * Walks a signed-in rider through creating, editing and deleting reminder rules in the browser,
 * then asks the server what it really stored. Each test opens its own context with a seeded
 * session and a controllable page clock, and reuses the session's token to read the rules directly
 * from the API. Screen and server are compared separately because they may differ on purpose:
 * after a refused save the page keeps the edited value while the server keeps the old one. Page
 * timers are pushed forward by hand between steps that would otherwise have to wait for them.
 */
import { resolve } from 'node:path';

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { bearer, envelope, fetchJson } from '../../standin/server/test_kit';
import { type Grant, seedStorage, signedInStorage, signIn } from '../support/signed_in';
import { control } from '../support/stack';
import { ARTIFACTS_DIR, useStackAndBrowser } from '../support/suite';

const RULES = '/app-api/intelli/smart-reminder/rule';

/**
 * The fields these tests look at. The replies are cast to this shape without a check, so a missing
 * field shows up only in an assertion.
 */
interface ListedRule {
  id: number;
  eventType: string;
  bikeEntityIds: number[];
  contactIds: number[];
  remindMethods: string;
  remindInterval: number;
  remindTimeStart: { hour: number; minute: number };
  remindTimeEnd: { hour: number; minute: number };
  enabledWeeks: number[];
}

describe('reminder rules', () => {
  const suite = useStackAndBrowser({ artifacts: true, reset: 'beforeEach' });

  const shot = (page: Page, name: string) =>
    page.screenshot({ path: resolve(ARTIFACTS_DIR, `reminder_rules_${name}.png`) });

  // Signs in against the server and puts the session into storage before any page exists, so the
  // app finds it on its first load. The caller closes the returned context at the end of its test.
  async function open() {
    const grant = await signIn(suite.stack);
    const context = await suite.newContext({ locale: 'zh-CN' });
    await seedStorage(context, signedInStorage(suite.stack, grant));
    const page = await context.newPage();
    // The clock has to be in place before the page loads, or the app would take hold of the real
    // timers. It starts at the present time and keeps running; the later runFor calls only jump it
    // ahead.
    await page.clock.install({ time: Date.now() });
    await page.goto(`${suite.stack.harnessOrigin}/?page=navigation&initial=/intelligent_service`);
    const byId = (id: string) => page.locator(`[data-testid="${id}"]`);
    return { context, page, byId, grant };
  }

  // Reads past the page, with the same rider's token, so an assertion on it cannot be satisfied by
  // what the app merely shows. The path may carry a query, as in detail?id=600001.
  const stored = async (grant: Grant, path: string) =>
    envelope(
      await fetchJson(`${suite.stack.tenantOrigins[0]}${RULES}/${path}`, {
        headers: bearer(grant.accessToken),
      }),
    ).data;

  // Several toasts can be in the document at once, and the newest is the last. With none the
  // result is an empty string, so a poll simply goes on.
  const lastToast = async (page: Page) =>
    (await page.getByTestId('common.toast').allTextContents()).at(-1) ?? '';

  it('creates a rule from the entry card, refusing bad input on the way', async () => {
    const { context, page, byId, grant } = await open();
    await byId('intelligent_service.entry').waitFor({ state: 'visible', timeout: 20_000 });
    await byId('intelligent_service.entry').click();
    // An event the app has no text of its own for is described by the server's words.
    await byId('add_reminder.event.LOW_BATTERY').waitFor({ state: 'visible', timeout: 10_000 });
    await byId('add_reminder.event.LOW_BATTERY').click();
    await byId('add_reminder.next').click();
    await byId('reminder_rule.page').waitFor({ state: 'visible', timeout: 10_000 });
    expect(await byId('reminder_rule.title').textContent()).toBe('电量过低');
    expect(await byId('reminder_rule.subtitle').textContent()).toBe('电池电量低于20%时提醒');
    await page.locator('[data-shown="true"] [data-testid="common.app_bar.back"]').click();
    // Without this wait the next check for a visible rule page could be met by the one that is
    // still leaving.
    await byId('reminder_rule.page').waitFor({ state: 'detached', timeout: 10_000 });

    await byId('add_reminder.event.DEVICE_OFFLINE').click();
    await byId('add_reminder.next').click();
    await byId('reminder_rule.page').waitFor({ state: 'visible', timeout: 10_000 });
    expect(await byId('reminder_rule.title').textContent()).toBe('设备离线');
    expect(await byId('reminder_rule.subtitle').textContent()).toBe('设备离线时提醒');

    // The expired vehicle is tagged and cannot be chosen.
    await byId('reminder_rule.vehicle').click();
    await byId('reminder_bike.row.20002').waitFor({ state: 'visible', timeout: 10_000 });
    expect(await byId('reminder_bike.row.20002').textContent()).toContain('City Runner');
    expect(await byId('reminder_bike.row.20002.unavailable').textContent()).toBe('智能服务不可用');
    // A finger on the disabled row, at its centre, once the sheet stands still (the row beside
    // it can take a tap): the row takes no choice.
    await byId('reminder_bike.row.20001').click({ trial: true });
    const expired = await byId('reminder_bike.row.20002').boundingBox();
    // A box is null when the element is not visible; stopping here gives a clear message instead
    // of a failed coordinate sum.
    if (expired === null) throw new Error('the expired row has no box to tap');
    // A raw mouse click skips the checks a locator click makes first, which would wait for a
    // disabled row to become enabled.
    await page.mouse.click(expired.x + expired.width / 2, expired.y + expired.height / 2);
    await byId('reminder_bike.row.20001').click();
    // The mark sits on an element inside the row, not on the row itself. The contact sheet uses
    // the same attribute, so the helper serves both.
    const checked = (row: string) =>
      byId(row).locator('[data-checked]').getAttribute('data-checked');
    expect(await checked('reminder_bike.row.20002')).toBe('false');
    expect(await checked('reminder_bike.row.20001')).toBe('true');
    await byId('reminder_bike.confirm').click();
    expect(await byId('reminder_rule.vehicle.value').textContent()).toBe('Morning Blue');

    // A number that is not a mainland mobile is refused; a grouped one is added and chosen.
    await byId('reminder_rule.contact').click();
    await byId('reminder_contact.input').fill('12812345678');
    await byId('reminder_contact.add').click();
    await expect
      .poll(() => byId('reminder_contact.error').textContent())
      .toBe('请输入正确的手机号');
    // The rider types the number again, as a person does: the refused tap holds the add button
    // for the guard's half second, and a tap inside it would do nothing.
    await byId('reminder_contact.input').fill('');
    // Thirteen characters at 50 ms each take about 650 ms, which outlasts the guard's 500 ms.
    await byId('reminder_contact.input').pressSequentially('138 1234 5678', { delay: 50 });
    expect(await byId('reminder_contact.error').count()).toBe(0);
    await byId('reminder_contact.add').click();
    // The row is named by the bare digits: "138 1234 5678" was stored as 13812345678, without its
    // spaces.
    await byId('reminder_contact.row.13812345678').waitFor({ state: 'visible', timeout: 10_000 });
    expect(await checked('reminder_contact.row.13812345678')).toBe('true');
    expect(await byId('reminder_contact.input').inputValue()).toBe('');
    await shot(page, 'contacts');
    await byId('reminder_contact.confirm').click();
    // The page masks the middle four digits: 138, four stars, 5678.
    expect(await byId('reminder_rule.contact.value').textContent()).toBe('138****5678');

    // Reminding by nothing is refused.
    await byId('reminder_rule.method').click();
    // SMS is chosen from the start, so this tap takes it away and leaves no method at all; the
    // value below then falls back to the prompt.
    await byId('reminder_method.option.SMS').click();
    await byId('reminder_method.confirm').click();
    expect(await byId('reminder_rule.method.value').textContent()).toBe('请选择');
    await byId('reminder_rule.save').click();
    await expect.poll(() => lastToast(page)).toBe('请选择提醒方式');

    await byId('reminder_rule.method').click();
    await byId('reminder_method.option.VOICE').click();
    await byId('reminder_method.confirm').click();
    // Jumps the page's timers 2.5 s ahead, so that those started by the refused save are behind it
    // before the button is used again.
    await page.clock.runFor(2_500);
    await byId('reminder_rule.save').click();
    await expect.poll(() => lastToast(page)).toBe('提交成功');
    await page.clock.runFor(2_500);

    const rules = (await stored(grant, 'list')) as ListedRule[];
    // The server gives the id, so the new rule is found by its event; the list also holds the rule
    // that was there from the start.
    const created = rules.find((r) => r.eventType === 'DEVICE_OFFLINE');
    // The contact's id comes from the server as well. It is looked up by phone number to check
    // that the rule points at the contact added above.
    const contacts = envelope(
      await fetchJson(
        `${suite.stack.tenantOrigins[0]}/app-api/intelli/smart-reminder/contact/list`,
        {
          headers: bearer(grant.accessToken),
        },
      ),
    ).data as { id: number; phone: string }[];
    const added = contacts.find((c) => c.phone === '13812345678');
    // Only vehicle, contact and method were chosen in this test. The 30 for the interval, the
    // whole day and all seven weekdays are the values the page sends when the rider leaves them
    // alone.
    expect(created).toMatchObject({
      bikeEntityIds: [20001],
      contactIds: [added?.id],
      remindMethods: 'VOICE',
      remindInterval: 30,
      remindTimeStart: { hour: 0, minute: 0 },
      remindTimeEnd: { hour: 23, minute: 59 },
      enabledWeeks: [1, 2, 3, 4, 5, 6, 7],
    });
    const card = byId(`intelligent_service.rule.${created?.id}`);
    await card.waitFor({ state: 'visible', timeout: 10_000 });
    expect(await card.textContent()).toContain('Morning Blue');
    // A stored end of 23:59 is shown as 24:00, so a full day reads 00:00-24:00 although the server
    // holds 0:00 to 23:59.
    expect(await card.textContent()).toContain('00:00-24:00');
    await shot(page, 'home');
    await context.close();
  });

  it('edits a stored window, keeps values on a refusal, deletes', async () => {
    const { context, page, byId, grant } = await open();
    const card = byId('intelligent_service.rule.600001');
    await card.waitFor({ state: 'visible', timeout: 20_000 });
    await card.click();
    await expect.poll(() => byId('reminder_rule.save').isEnabled(), { timeout: 10_000 }).toBe(true);
    // The save can be enabled from the card's values before the stored rule's detail arrives.
    await expect.poll(() => byId('reminder_rule.time.window').textContent()).toBe('07:00–22:00');

    await byId('reminder_rule.time').click();
    // The end picker opens at the stored end; the hour wheel moves it to 23:00.
    await byId('reminder_time.end').click();
    await expect.poll(() => byId('reminder_time.picker.value').textContent()).toBe('22:00');
    // Scrolling the wheel to its very end selects the last hour, 23. The minutes are not touched,
    // which makes 22:00 into 23:00.
    await byId('reminder_time.picker.hours').evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await expect.poll(() => byId('reminder_time.picker.value').textContent()).toBe('23:00');
    // The new end climbs in steps: the picker's confirm fills the sheet's end field, the sheet's
    // save changes the window on the rule page, and the rule page's own save sends it to the
    // server.
    await byId('reminder_time.picker.confirm').click();
    await expect.poll(() => byId('reminder_time.end.value').textContent()).toBe('23:00');
    await byId('reminder_time.save').click();
    await expect.poll(() => byId('reminder_time.sheet').count()).toBe(0);
    expect(await byId('reminder_rule.time.window').textContent()).toBe('07:00–23:00');

    // The server answers with an error code in its usual reply body instead of a failed
    // connection, and only once. The toast expected below is this very message, so the page has to
    // pass on the server's words.
    await control(suite.stack, 'POST', 'fault', {
      target: 'tenant:1',
      pathPrefix: `${RULES}/update`,
      envelope: { code: 1003005001, msg: '提醒规则保存失败' },
      count: 1,
    });
    await page.clock.runFor(1_500);
    await byId('reminder_rule.save').click();
    await expect.poll(() => lastToast(page)).toBe('提醒规则保存失败');
    expect(await byId('reminder_rule.time.window').textContent()).toBe('07:00–23:00');
    expect(await byId('reminder_rule.vehicle.value').textContent()).toBe('Morning Blue');
    // The button must come back after the refusal, or the rider could not try again with the
    // values kept.
    await expect.poll(() => byId('reminder_rule.save').isEnabled()).toBe(true);
    // The page says 23:00 and the server still 22:00: the refused save changed nothing there.
    const detail = (await stored(grant, 'detail?id=600001')) as ListedRule;
    expect(detail.remindTimeEnd).toMatchObject({ hour: 22, minute: 0 });
    await shot(page, 'refused');

    await byId('reminder_rule.delete').click();
    expect(await byId('common.confirm_dialog.title').textContent()).toBe('确认删除');
    await byId('common.confirm_dialog.confirm').click();
    await expect.poll(() => lastToast(page)).toBe('删除成功');
    await page.clock.runFor(2_500);
    await byId('intelligent_service.entry').waitFor({ state: 'visible', timeout: 10_000 });
    // The locator is resolved again here, so it counts the cards on the list as it is after the
    // delete.
    expect(await card.count()).toBe(0);
    // An empty list also shows that the deleted rule was the only one the server had at the start
    // of the test.
    expect(await stored(grant, 'list')).toEqual([]);
    await context.close();
  });
});
