/*
 * Checks the key lists and the settings page when the reads behind them fail, by an HTTP 500, a
 * refusal in words or no network. A read that fails on an open page must show a failure with a
 * retry, while one that fails behind a settings entry must leave the rider on the settings page
 * with a single message. The helpers share an order that matters: let the page settle, forget
 * earlier toasts, set the fault, then navigate or tap. Without it, leftovers of the page's opening
 * would be counted as the fault's own message.
 */
import { resolve } from 'node:path';

import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { bearer, envelope, fetchJson, postJson } from '../../standin/server/test_kit';
import { pageSettled } from '../support/page_idle';
import { openSignedIn, seedStorage, signedInStorage, signIn } from '../support/signed_in';
import { control } from '../support/stack';
import { ARTIFACTS_DIR, useStackAndBrowser } from '../support/suite';
import {
  clearFault,
  expectOneFailureShown,
  injectFault,
  pageCatalogue,
  type RiderText,
  TAP_FAULTS,
  type TapFault,
} from '../support/tap_faults';
import { forgetToasts, recordToasts, shownToasts } from '../support/toast_log';

const VEHICLE_ID = 20001;
/**
 * The same id is saved with a name in the configuration and passed to the page as the reported
 * value; that match is how the name finds its remote.
 */
const REMOTE = 'C0FFEE';
const CONFIG = '/app-api/intelli/user-bike-config/get-bike-config';
const BATCH = '/app-api/intelli/vehicles/batch-query';
const COMMANDS = '/app-api/intelli/vehicles/list-bike-command';

const HTTP_500 = TAP_FAULTS.find((f) => f.name === 'HTTP 500')!;
/**
 * Injected like the other faults, but the settings page must answer it with the app's own offline
 * words.
 */
const NO_NETWORK = TAP_FAULTS.find((f) => f.name === 'no network')!;
const BUSY = '系统繁忙，请稍后再试';
/** The server refusing a read in its own words. */
const REFUSED: TapFault = {
  name: 'a refusal',
  http: { envelope: { code: 500, msg: BUSY } },
  // The catalogue argument is ignored, because these words come from the server and have no
  // translation in the app.
  shows: () => BUSY,
};

/**
 * The part of a control permission that is read by name here; the remaining fields travel along
 * when the entry is spread into the page's arguments.
 */
interface Permission {
  attrCode: string;
  entityNo: string;
  iotModel: string;
}

describe('key lists and settings whose reads fail', () => {
  const suite = useStackAndBrowser({ artifacts: true, reset: 'beforeEach' });
  const shown = (page: Page) => page.locator('[data-shown="true"]');
  const shot = (page: Page, name: string) =>
    page.screenshot({ path: resolve(ARTIFACTS_DIR, name) });

  /**
   * The remote-key page as the settings page opens it, the vehicle reporting one remote the rider
   * has named, with `fault` on the read of the names from the start.
   */
  async function openRemotePage(fault: TapFault): Promise<Page> {
    const grant = await signIn(suite.stack);
    const base = suite.stack.tenantOrigins[0]!;
    // The commands are fetched by the test itself, so the arguments below carry the server's own
    // key-matching entry instead of a copy written by hand.
    const commands = envelope(
      await fetchJson(`${base}${COMMANDS}?id=${VEHICLE_ID}`, {
        headers: bearer(grant.accessToken),
      }),
    ).data as { ctrlPermissions: Permission[] };
    const remote = commands.ctrlPermissions.find((p) => p.attrCode === 'keyMatching')!;
    // The name is saved before any fault is set. The retry needs it: the test ends by expecting
    // exactly this name in the list.
    await postJson(
      `${base}/app-api/intelli/user-bike-config/update`,
      { bikeEntityId: VEHICLE_ID, remoteControl: [{ name: '前门钥匙', remoteControlId: REMOTE }] },
      bearer(grant.accessToken),
    );
    const context = await suite.newContext({ locale: 'zh-CN' });
    await recordToasts(context);
    await seedStorage(context, signedInStorage(suite.stack, grant));
    const page = await context.newPage();
    await page.goto(`${suite.stack.harnessOrigin}/?page=navigation&initial=/main`);
    await page.waitForFunction('window.harnessNav !== undefined', undefined, { timeout: 20_000 });
    // The home must be done with its own reads, and its toasts forgotten, before the fault is set;
    // otherwise the check for one message could count something the home had said.
    await pageSettled(page);
    await forgetToasts(page);
    await injectFault(suite, page, fault, CONFIG);
    const args = {
      type: 'remoteControl',
      info: {
        ...remote,
        vehicleId: VEHICLE_ID,
        deviceNo: remote.entityNo,
        productKey: remote.iotModel,
        protocolName: 'K518',
        networkSupport: true,
        ctrlPermissions: [],
        bluetoothProtocols: [],
        realValue: [REMOTE],
      },
    };
    await page.evaluate(
      (a) =>
        (window as unknown as { harnessNav: { to(n: string, a: unknown): void } }).harnessNav.to(
          '/remote_control_manage',
          a,
        ),
      args,
    );
    return page;
  }

  it('the remote keys whose names could not be read show the failure, once, and load on a retry', async () => {
    const page = await openRemotePage(HTTP_500);
    const manage = shown(page).getByTestId('remote_manage.page');
    const failed = manage.getByTestId('remote_manage.failed');
    await failed.waitFor({ state: 'visible', timeout: 20_000 });
    await expectOneFailureShown(page, failed, HTTP_500.shows);
    expect(await failed.getByTestId('remote_manage.failed.message').innerText()).toBe('加载失败');
    expect(await failed.getByTestId('remote_manage.failed.retry').innerText()).toBe('点击重试');
    // Neither the empty list nor a count the server never gave, nor the key under a default name.
    expect(await manage.getByTestId('remote_manage.empty').count()).toBe(0);
    // The title carries a count and a row carries a name, so neither may be drawn until the names
    // have been read.
    expect(await manage.getByTestId('remote_manage.section_title').count()).toBe(0);
    expect(await manage.getByTestId('remote_manage.row').count()).toBe(0);
    await shot(page, 'remote_keys_names_failed.png');

    // The fault is lifted before the tap, or the retry would run into the same refusal.
    await clearFault(suite, page);
    await failed.getByTestId('remote_manage.failed.retry').click();
    const names = manage.getByTestId('remote_manage.row.name');
    // The full list of names is compared, so a second row or a default name would fail; polling
    // covers the time the retried read takes.
    await expect.poll(() => names.allTextContents(), { timeout: 15_000 }).toEqual(['前门钥匙']);
    expect(await manage.getByTestId('remote_manage.section_title').textContent()).toBe(
      '遥控器管理 (1/2)',
    );
  });

  /** The rider on the settings page, the toasts recorded from the start. */
  async function openSettings(): Promise<Page> {
    // The recorder is attached before the app loads, so the later calls that forget or read toasts
    // have a log to work on.
    const { page } = await openSignedIn(suite, { beforeLoad: (c) => recordToasts(c) });
    await page.getByTestId('home.model_block.settings').click({ timeout: 20_000 });
    await page.getByTestId('vehicle_setting.page').waitFor({ state: 'visible', timeout: 20_000 });
    return page;
  }

  /** Taps `entry` with `fault` on `path` and expects its one message, the settings page staying. */
  async function tapThrough(
    page: Page,
    entry: Locator,
    fault: TapFault,
    path: string,
    expected: RiderText,
  ) {
    await entry.waitFor({ state: 'visible', timeout: 20_000 });
    await pageSettled(page);
    // Forgetting comes before the fault is set, so the one message the fault causes is certain to
    // be kept.
    await forgetToasts(page);
    await injectFault(suite, page, fault, path);
    // The fault is lifted even when the expectation throws. The offline test also relies on this,
    // as it goes on to use the same page with the network back.
    try {
      await entry.click();
      // The entry itself is the element that must be on show, which is how the test knows the
      // settings page stayed.
      await expectOneFailureShown(page, entry, expected);
    } finally {
      await clearFault(suite, page);
    }
  }

  // The same entry depends on both reads, so the test runs twice, refusing one of them each time.
  it.each([
    ['the names', CONFIG],
    ['the devices', BATCH],
  ])(
    'the contactless devices with %s read refused tell the server’s words once',
    async (_what, path) => {
      const page = await openSettings();
      const entry = page.getByTestId('vehicle_setting.contactless.devices');
      await tapThrough(page, entry, REFUSED, path, REFUSED.shows);
      // The message alone is not enough: the list page must not have opened behind it.
      expect(await shown(page).getByTestId('remote_manage.page').count()).toBe(0);
    },
  );

  it.each([
    ['the contactless devices', 'vehicle_setting.contactless.devices'],
    ['the remote keys', 'vehicle_setting.remote.entry'],
  ])('%s asked offline say the app’s offline words, once', async (_what, testId) => {
    const page = await openSettings();
    const entry = page.getByTestId(testId);
    const offlineWords: RiderText = (c) => c.text('networkErrorAsUnavailable');
    // Before the list's code has come, and again with it in, when the vehicle's reads fail.
    await tapThrough(page, entry, NO_NETWORK, '', offlineWords);
    // The second segment from the end names the picture: vehicle_setting.contactless.devices gives
    // settings_contactless_offline.png, and vehicle_setting.remote.entry gives
    // settings_remote_offline.png.
    await shot(page, `settings_${testId.split('.').at(-2)}_offline.png`);
    // With the network back, this visit opens the list properly and so loads its code. The second
    // offline pass can then get past the code and fail at the reads, and must say the same words.
    await entry.click();
    await shown(page).getByTestId('remote_manage.page').waitFor({ timeout: 20_000 });
    // The settings page remains beneath the list, so more than one back button may be in the
    // document; the last one belongs to the page on top.
    await page.getByTestId('common.app_bar.back').last().click();
    await tapThrough(page, entry, NO_NETWORK, '', offlineWords);
  });

  // The columns are the label, the number in the settings row's test id, the failure's test id and
  // an element that appears once the names are read.
  it.each([
    ['NFC cards', 9120, 'nfc.failed', 'nfc.count'],
    ['sounds', 9115, 'sound.failed', 'sound.header'],
  ])(
    'the %s whose names could not be read show the failure, and come on a retry',
    async (_what, row, failedId, loadedId) => {
      const page = await openSettings();
      const entry = page.getByTestId(`vehicle_setting.row.${row}`);
      await entry.waitFor({ state: 'visible', timeout: 20_000 });
      await pageSettled(page);
      // The settings page has settled by now, so it is drawn in full and the fault meets the read
      // made by the page the row opens.
      await injectFault(suite, page, HTTP_500, CONFIG);
      await entry.click();
      const failed = page.getByTestId(failedId);
      await failed.waitFor({ state: 'visible', timeout: 20_000 });
      // The first dot becomes an underscore, so nfc.failed is saved as settings_nfc_failed.png.
      await shot(page, `settings_${failedId.replace('.', '_')}.png`);

      await clearFault(suite, page);
      await failed.getByTestId(`${failedId}.retry`).click();
      await page.getByTestId(loadedId).waitFor({ state: 'visible', timeout: 15_000 });
      expect(await failed.count()).toBe(0);
    },
  );

  it('a settings page whose catalogue could not be read shows the failure, not "no settings"', async () => {
    // From the start, so that no copy of the catalogue is kept to stand in for it.
    await control(suite.stack, 'POST', 'fault', {
      target: '*',
      pathPrefix: COMMANDS,
      status: 500,
    });
    const { page } = await openSignedIn(suite, { beforeLoad: (c) => recordToasts(c) });
    await page.getByTestId('home.model_block.settings').click({ timeout: 20_000 });
    const failed = page.getByTestId('vehicle_setting.failed');
    await failed.waitFor({ state: 'visible', timeout: 20_000 });
    expect(await page.getByTestId('vehicle_setting.empty').count()).toBe(0);
    // The log need only contain the message. Nothing is forgotten beforehand in this test, so
    // toasts from the home's opening under the same fault may stand beside it.
    expect(await shownToasts(page)).toContain(HTTP_500.shows(await pageCatalogue(page)));

    await control(suite.stack, 'DELETE', 'fault');
    await failed.getByTestId('vehicle_setting.failed.retry').click();
    // The remote entry is drawn from the catalogue, so its appearance shows that the retry read
    // it.
    await page
      .getByTestId('vehicle_setting.remote.entry')
      .waitFor({ state: 'visible', timeout: 20_000 });
    expect(await failed.count()).toBe(0);
  });
});
