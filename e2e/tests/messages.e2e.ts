import { resolve } from 'node:path';

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { bearer, envelope, fetchJson } from '../../standin/server/test_kit';
import { openSignedIn } from '../support/signed_in';
import { control } from '../support/stack';
import { ARTIFACTS_DIR, useStackAndBrowser } from '../support/suite';

/**
 * The log is cast to this shape without a check at run time; the tests here read only the path.
 */
interface LoggedRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body?: { type: string; value?: unknown };
}

const MESSAGE = '/app-api/intelli/message';
/**
 * The expected times are written out as text, so the browser's zone is fixed to keep them
 * independent of the machine's.
 */
const SHANGHAI = { timezoneId: 'Asia/Shanghai' };

describe('message centre and its lists as the signed-in demo rider', () => {
  const suite = useStackAndBrowser({ artifacts: true, reset: 'beforeEach' });
  const shot = (p: Page, name: string) => p.screenshot({ path: resolve(ARTIFACTS_DIR, name) });

  /** The app's navigator with its route table, opened on the message centre. */
  async function openCentre(): Promise<{ page: Page; token: string }> {
    const { page } = await openSignedIn(suite, { contextOptions: SHANGHAI });
    await page.goto(`${suite.stack.harnessOrigin}/?page=messages&initial=/message`);
    await page.getByTestId('messages.centre.page').waitFor({ timeout: 20_000 });
    // Taken from the page's storage so that a request the test sends itself can use the rider's
    // own session.
    const token = await page.evaluate(() => localStorage.getItem('velomira_secure_access_token'));
    return { page, token: token ?? '' };
  }

  const requests = async () => (await control(suite.stack, 'GET', 'requests')) as LoggedRequest[];
  const text = (p: Page, id: string) => p.getByTestId(id).innerText();
  const visible = (p: Page, id: string) => p.getByTestId(id).isVisible();
  // Passed as a string, so it is evaluated in the page and the type checker needs no declaration
  // of the harness's navigator.
  const back = (p: Page) => p.evaluate('window.harnessNav.back()');

  it('shows every source with its newest text, time and dot, and opens each list', async () => {
    const { page, token } = await openCentre();
    const vehicle0 = 'messages.centre.vehicle.0';
    // The dots are awaited first because the checks below read once: innerText waits for an
    // element but not for its final text, and isVisible does not wait at all.
    await page.getByTestId(`${vehicle0}.dot`).waitFor();
    await page.getByTestId('messages.centre.community.dot').waitFor();

    expect(await text(page, 'messages.centre.system.subtitle')).toBe(
      // The preview folds full-width forms to ASCII.
      '6月10日客服热线服务时间为10:00-16:00,其余日期照常服务。',
    );
    expect(await text(page, 'messages.centre.system.time')).toBe('2024-06-01 21:00');
    expect(await visible(page, 'messages.centre.system.dot')).toBe(false);
    expect(await text(page, 'messages.centre.feedback.subtitle')).toBe('蓝牙连接不稳定');
    expect(await text(page, 'messages.centre.personal.subtitle')).toBe(
      '您的车辆智能服务将在30天后到期,请及时续费。',
    );
    expect(await text(page, 'messages.centre.personal.time')).toBe('2024-06-02 15:00');
    expect(await visible(page, 'messages.centre.personal.dot')).toBe(true);
    expect(await text(page, 'messages.centre.community.subtitle')).toBe('Ann点赞了你的帖子');
    expect(await text(page, 'messages.centre.community.time')).toBe('2024-06-02 14:00');
    expect(await text(page, 'messages.centre.device_caption')).toBe('设备消息');
    // The role narrows the match to the rows themselves, since their titles, subtitles and dots
    // share the same test id prefix.
    expect(
      await page.locator('[data-testid^="messages.centre.vehicle."][role=button]').count(),
    ).toBe(2);
    expect(await text(page, `${vehicle0}.title`)).toBe('Morning Blue');
    expect(await text(page, `${vehicle0}.subtitle`)).toBe('Morning Blue:震动报警');
    await shot(page, 'messages_centre.png');

    // A vehicle's messages: maps above the positioned ones, then paging to the end.
    await page.getByTestId(vehicle0).click();
    // A count of zero would pass on a list not yet drawn, so the first item's map is awaited
    // before the two items without one are checked.
    await page.getByTestId('messages.device.item.0.map').waitFor();
    expect(await page.getByTestId('messages.device.item.1.map').count()).toBe(0);
    expect(await page.getByTestId('messages.device.item.2.map').count()).toBe(0);
    await page.getByTestId('messages.device.item.6.map').waitFor();
    await shot(page, 'messages_device_list.png');
    await page
      .getByTestId('messages.device.list')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const footer = page.getByTestId('messages.list.no_more');
    await footer.waitFor();
    await footer.scrollIntoViewIfNeeded();
    expect(await footer.innerText()).toBe('没有更多了');
    await page.getByTestId('messages.device.item.9.map').waitFor();
    // Prefix and suffix together count one element per message, leaving out maps and other parts.
    // It is read after the footer has appeared, so the further pages are included.
    expect(
      await page.locator('[data-testid^="messages.device.item."][data-testid$=".time"]').count(),
    ).toBe(12);
    await shot(page, 'messages_device_end.png');
    const marks = (await requests()).filter((r) =>
      r.path.startsWith(`${MESSAGE}/message-read-time`),
    );
    // The whole list is compared, so a second mark sent while paging would fail here, as would a
    // mark for another message.
    expect(marks.map((r) => r.path)).toEqual([`${MESSAGE}/message-read-time?msgId=2000101`]);

    // The alarm kinds: a flip toasts and the stand-in keeps the keys.
    await page.getByTestId('messages.device.settings').click();
    const toggle = (i: number) => page.getByTestId(`messages.alarm_settings.row.${i}.switch`);
    await toggle(3).waitFor();
    // The live checked property is read, because the HTML attribute does not follow later changes.
    const states = await Promise.all(
      [0, 1, 2, 3].map((i) => toggle(i).evaluate((el) => (el as HTMLInputElement).checked)),
    );
    expect(states).toEqual([true, true, true, false]);
    await toggle(0).click();
    // The toast is awaited before the server is asked, so the question does not overtake the save.
    await page.getByText('保存成功').waitFor();
    await shot(page, 'messages_alarm_settings.png');
    const kinds = envelope(
      await fetchJson(
        `${suite.stack.tenantOrigins[0]}${MESSAGE}/list-message-permission?entityId=20001`,
        { headers: bearer(token) },
      ),
    );
    // The switches began as on, on, on, off, which is 1, 1, 1, 0; flipping the first gives 0, 1,
    // 1, 0.
    expect((kinds.data as { identifier: string; value: string }[]).map((k) => k.value)).toEqual([
      '0',
      '1',
      '1',
      '0',
    ]);

    // The personal list reports its unread first message as read.
    await back(page);
    // The first step back leaves the alarm settings for the vehicle's list, and this one leaves
    // that list for the centre.
    await back(page);
    await page.getByTestId('messages.centre.personal').click();
    await page.getByTestId('messages.personal.item.9').waitFor();
    // The list keeps the full-width comma that the centre's preview showed as an ASCII one.
    expect(await text(page, 'messages.personal.item.0.summary')).toBe(
      '您的车辆智能服务将在30天后到期，请及时续费。',
    );
    await shot(page, 'messages_personal.png');
    // Polled because the report may reach the server after the list is drawn. Unlike the check on
    // the vehicle's marks, this one accepts other marks beside it.
    await expect
      .poll(async () =>
        (await requests()).some((r) => r.path === `${MESSAGE}/message-read-time?msgId=800001`),
      )
      .toBe(true);
  });

  it('shows a rider without messages or vehicles the placeholders and the empty list', async () => {
    // Seeded before the centre opens, so its first load already finds nothing.
    await control(suite.stack, 'POST', 'seed', { scenario: 'no-messages' });
    const { page } = await openCentre();
    await page.getByTestId('messages.centre.community').waitFor();
    await expect.poll(() => text(page, 'messages.centre.personal.subtitle')).toBe('暂无新消息');
    expect(await page.getByTestId('messages.centre.personal.dot').count()).toBe(0);
    expect(await text(page, 'messages.centre.community.subtitle')).toBe('暂无新消息');
    // The device caption stays even when there is no vehicle row beneath it.
    expect(await visible(page, 'messages.centre.device_caption')).toBe(true);
    expect(await page.locator('[data-testid^="messages.centre.vehicle."]').count()).toBe(0);
    await page.getByTestId('messages.centre.personal').click();
    await page.getByTestId('messages.personal.empty').waitFor();
    await shot(page, 'messages_personal_empty.png');
  });

  it('says each vehicle whose messages could not be read failed, not that it has none', async () => {
    // The failure is set in the answer's envelope, as code 500, and no HTTP status is given, so
    // the app has to read the body to notice it.
    await control(suite.stack, 'POST', 'fault', {
      target: 'tenant:1',
      pathPrefix: `${MESSAGE}/pull-device-message`,
      envelope: { code: 500, msg: '服务繁忙' },
    });
    const { page } = await openCentre();
    await page.getByTestId('messages.centre.vehicle.1').waitFor();
    for (const i of [0, 1]) {
      await expect.poll(() => text(page, `messages.centre.vehicle.${i}.subtitle`)).toBe('加载失败');
      expect(await text(page, `messages.centre.vehicle.${i}.retry`)).toBe('点击重试');
      // A failed row must show neither a dot nor a time, since both would speak for a message that
      // was never read.
      expect(await page.getByTestId(`messages.centre.vehicle.${i}.dot`).count()).toBe(0);
      expect(await page.getByTestId(`messages.centre.vehicle.${i}.time`).count()).toBe(0);
    }
    await shot(page, 'messages_centre_device_failed.png');
    // The retry is the tap's own: it asks again and does not open the vehicle's list.
    await control(suite.stack, 'DELETE', 'fault');
    await page.getByTestId('messages.centre.vehicle.0.retry').click();
    // The dot returns only with a successful answer, so the subtitle can then be read once without
    // polling.
    await page.getByTestId('messages.centre.vehicle.0.dot').waitFor();
    expect(await text(page, 'messages.centre.vehicle.0.subtitle')).toBe('Morning Blue:震动报警');
    expect(await visible(page, 'messages.centre.page')).toBe(true);
    expect(await page.getByTestId('messages.device.list').count()).toBe(0);
  });
});
