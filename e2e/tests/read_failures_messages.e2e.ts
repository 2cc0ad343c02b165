/*
 * Drives the message centre, the alarm settings and the feedback form in a real browser while the
 * server refuses chosen reads. The cases share one pattern: install a 500 for a path prefix, open
 * the page, check that a failure is drawn instead of an empty state, lift the fault, then retry
 * and check that content arrives. The first case also counts requests against a baseline, to show
 * that a retry or a network return asks for no more than it needs. A fault must be installed
 * before the read it is to refuse.
 */
import { resolve } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { pageSettled, pageTurn } from '../support/page_idle';
import { openSignedIn } from '../support/signed_in';
import { control } from '../support/stack';
import { ARTIFACTS_DIR, useStackAndBrowser } from '../support/suite';
import { requestsTo } from '../support/tap_faults';

const MESSAGE = '/app-api/intelli/message';
const NOTICES = '/app-api/intelli/bbs/social/message';
const BIKES = '/app-api/intelli/vehicles/list-user-bike';

/** Each row of the centre with what its read asks for. */
const ROWS = [
  { row: 'system', path: `${MESSAGE}/pullMessage` },
  { row: 'feedback', path: '/app-api/intelli/feedback/pull' },
  { row: 'personal', path: `${MESSAGE}/pull-user-message` },
  { row: 'community', path: `${NOTICES}/page` },
  { row: 'vehicle.0', path: `${MESSAGE}/pull-device-message` },
  { row: 'vehicle.1', path: `${MESSAGE}/pull-device-message` },
] as const;

describe('the message centre with its reads failing', () => {
  const suite = useStackAndBrowser({ artifacts: true, reset: 'beforeEach' });

  // A running total for the path, so callers subtract an earlier value to see what one step asked.
  const asked = async (path: string) => (await requestsTo(suite, path)).length;
  const refuse = (pathPrefix: string) =>
    control(suite.stack, 'POST', 'fault', { target: 'tenant:1', pathPrefix, status: 500 });

  /** The app's navigator opened on the message centre, settled once its reads have ended. */
  async function openCentre(): Promise<{ page: Page; context: BrowserContext }> {
    // The zone is fixed because a row's time is compared as text below: 21:00 in Shanghai is 13:00
    // in UTC.
    const { page, context } = await openSignedIn(suite, {
      contextOptions: { timezoneId: 'Asia/Shanghai' },
    });
    await page.goto(`${suite.stack.harnessOrigin}/?page=messages&initial=/message`);
    await page.getByTestId('messages.centre.page').waitFor({ timeout: 20_000 });
    // Waits on the community row and not on a vehicle row, since one case refuses the vehicle list
    // itself and no vehicle row would come.
    await page.getByTestId('messages.centre.community').waitFor({ timeout: 20_000 });
    await pageSettled(page);
    return { page, context };
  }

  // Returns a locator, which is looked up afresh at each use, so it can be polled while the row
  // changes.
  const subtitle = (page: Page, row: string) => page.getByTestId(`messages.centre.${row}.subtitle`);

  it('says of each row whose read failed that it failed, with its retry, and fills it by a tap or the return', async () => {
    // Five prefixes fail six rows: both vehicles read the same path, and the notices prefix takes
    // in the page and the unread count.
    for (const path of [
      `${MESSAGE}/pullMessage`,
      '/app-api/intelli/feedback/pull',
      `${MESSAGE}/pull-user-message`,
      NOTICES,
      `${MESSAGE}/pull-device-message`,
    ]) {
      await refuse(path);
    }
    const { page, context } = await openCentre();
    await page.getByTestId('messages.centre.vehicle.1').waitFor({ timeout: 20_000 });
    for (const { row } of ROWS) {
      await expect
        .poll(() => subtitle(page, row).innerText(), { timeout: 20_000 })
        .toBe('加载失败');
      expect(await page.getByTestId(`messages.centre.${row}.retry`).innerText()).toBe('点击重试');
      // A failed row claims nothing about its messages: no unread dot and no time.
      expect(await page.getByTestId(`messages.centre.${row}.dot`).count()).toBe(0);
      expect(await page.getByTestId(`messages.centre.${row}.time`).count()).toBe(0);
    }
    expect(await page.getByText('暂无新消息').count()).toBe(0);
    await page.screenshot({ path: resolve(ARTIFACTS_DIR, 'read_failures_message_centre.png') });

    // The server answers again: a tap on one row's retry fills that row alone.
    await control(suite.stack, 'DELETE', 'fault');
    // Baselines are taken after the failures and before the tap, so the refused requests drop out
    // of the differences. The two vehicle rows share one key, so the map holds five entries for
    // six rows.
    const before = new Map<string, number>();
    for (const { path } of ROWS) before.set(path, await asked(path));
    const countBefore = await asked(`${NOTICES}/unread-count`);
    await page.getByTestId('messages.centre.system.retry').click();
    await expect
      .poll(() => subtitle(page, 'system').innerText(), { timeout: 20_000 })
      .not.toBe('加载失败');
    expect(await page.getByTestId('messages.centre.system.retry').count()).toBe(0);
    expect(await page.getByTestId('messages.centre.system.time').innerText()).toBe(
      '2024-06-01 21:00',
    );
    // Lets any further request go out first, so the checks below would catch a tap that also read
    // other rows.
    await pageSettled(page);
    expect(await subtitle(page, 'personal').innerText()).toBe('加载失败');
    expect((await asked(`${MESSAGE}/pullMessage`)) - before.get(`${MESSAGE}/pullMessage`)!).toBe(1);
    expect(await asked(`${MESSAGE}/pull-user-message`)).toBe(
      before.get(`${MESSAGE}/pull-user-message`),
    );

    // The network's return asks each row still failed once, with no tap.
    await context.setOffline(true);
    // Gives the page a turn while it is offline, so that the loss and the return reach it as two
    // separate changes.
    await pageTurn(page);
    await context.setOffline(false);
    // The dots were absent while these rows had failed, so their appearance marks that the new
    // answers are drawn.
    await page.getByTestId('messages.centre.vehicle.0.dot').waitFor({ timeout: 20_000 });
    await page.getByTestId('messages.centre.community.dot').waitFor({ timeout: 20_000 });
    await pageSettled(page);
    expect(await page.locator('[data-read-state="failed"]').count()).toBe(0);
    expect(await subtitle(page, 'personal').innerText()).toBe(
      '您的车辆智能服务将在30天后到期,请及时续费。',
    );
    expect(await subtitle(page, 'community').innerText()).toBe('Ann点赞了你的帖子');
    expect(await subtitle(page, 'vehicle.0').innerText()).toBe('Morning Blue:震动报警');
    for (const path of ['/app-api/intelli/feedback/pull', `${MESSAGE}/pull-user-message`]) {
      expect((await asked(path)) - before.get(path)!).toBe(1);
    }
    // Both notice reads were refused, and each is repeated once.
    expect((await asked(`${NOTICES}/page`)) - before.get(`${NOTICES}/page`)!).toBe(1);
    expect((await asked(`${NOTICES}/unread-count`)) - countBefore).toBe(1);
    // One request for each vehicle, none for the system row that had answered.
    const device = `${MESSAGE}/pull-device-message`;
    expect((await asked(device)) - before.get(device)!).toBe(2);
    // Still 1, counted from the same baseline as before: that one request was the tap's, and the
    // return added none.
    expect((await asked(`${MESSAGE}/pullMessage`)) - before.get(`${MESSAGE}/pullMessage`)!).toBe(1);
  });

  it('says the vehicles could not be listed, not that there are none, and lists them on a retry', async () => {
    await refuse(BIKES);
    const { page } = await openCentre();
    const failed = page.getByTestId('messages.centre.vehicles.failed');
    await failed.waitFor({ timeout: 20_000 });
    expect(await page.getByTestId('messages.centre.vehicles.failed.message').innerText()).toBe(
      '加载失败',
    );
    // The dot after vehicle keeps the vehicles.failed elements out of this prefix match, and the
    // role narrows it to buttons, so zero means no vehicle row is drawn.
    expect(
      await page.locator('[data-testid^="messages.centre.vehicle."][role=button]').count(),
    ).toBe(0);
    await control(suite.stack, 'DELETE', 'fault');
    await page.getByTestId('messages.centre.vehicles.failed.retry').click();
    await page.getByTestId('messages.centre.vehicle.1').waitFor({ timeout: 20_000 });
    expect(await failed.count()).toBe(0);
    expect(await page.getByTestId('messages.centre.vehicle.0.title').innerText()).toBe(
      'Morning Blue',
    );
  });

  it('shows alarm kinds that could not be read as a failure, not a vehicle without alarms', async () => {
    await refuse(`${MESSAGE}/list-message-permission`);
    const { page } = await openCentre();
    await page.getByTestId('messages.centre.vehicle.0').click();
    await page.getByTestId('messages.device.settings').click();
    const failed = page.getByTestId('messages.alarm_settings.failed');
    await failed.waitFor({ timeout: 20_000 });
    expect(await page.getByTestId('messages.alarm_settings.failed.message').innerText()).toBe(
      '加载失败',
    );
    // isVisible answers at once without waiting, so this check has to come after the wait for the
    // failure.
    expect(await page.getByTestId('messages.alarm_settings.card').isVisible()).toBe(false);
    await page.screenshot({ path: resolve(ARTIFACTS_DIR, 'read_failures_alarm_kinds.png') });
    await control(suite.stack, 'DELETE', 'fault');
    await page.getByTestId('messages.alarm_settings.failed.retry').click();
    await page.getByTestId('messages.alarm_settings.row.3.switch').waitFor({ timeout: 20_000 });
    expect(await failed.count()).toBe(0);
  });

  it('says the feedback types could not be read, and reads them on a retry', async () => {
    await refuse('/app-api/intelli/dict-data/getDictDataByType');
    const { page } = await openSignedIn(suite);
    await page.goto(`${suite.stack.harnessOrigin}/?page=messages&initial=/feedback`);
    const failed = page.getByTestId('messages.feedback.type.failed');
    await failed.waitFor({ timeout: 20_000 });
    expect(await failed.innerText()).toBe('加载失败');
    await control(suite.stack, 'DELETE', 'fault');
    await page.getByTestId('messages.feedback.type.retry').click();
    await expect.poll(() => failed.count(), { timeout: 20_000 }).toBe(0);
    await page.getByTestId('messages.feedback.type').click();
    await page.getByTestId('messages.feedback.chooser.item.1').waitFor({ timeout: 10_000 });
  });
});
