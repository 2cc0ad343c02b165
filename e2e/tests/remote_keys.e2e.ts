import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import { bearer, envelope, fetchJson } from '../../standin/server/test_kit';
import { seedStorage, signedInStorage, signIn } from '../support/signed_in';
import { control } from '../support/stack';
import { useStackAndBrowser } from '../support/suite';
import { clearFault, expectOneFailureShown, injectFault, TAP_FAULTS } from '../support/tap_faults';
import { recordToasts } from '../support/toast_log';

const VEHICLE_ID = 20001;
/**
 * The id that a simulated press reports to the vehicle. The tests look for it again in the
 * vehicle's list and in the rider's configuration.
 */
const REMOTE = 'C0FFEE';

/**
 * The part of a vehicle command that the page needs. Two fields change their names on the way into
 * the page's arguments: entityNo becomes deviceNo and iotModel becomes productKey.
 */
interface Permission {
  attrCode: string;
  iotKey: string;
  entityNo: string;
  iotModel: string;
  controlParam: string | null;
}

interface Seen {
  id: number;
  remotes: string[];
  learning: boolean;
}

describe('the remote keys of a vehicle', () => {
  const suite = useStackAndBrowser({ reset: 'beforeEach' });
  let context: BrowserContext | undefined;

  // Closing here rather than in each test also covers a test that failed halfway. The context is
  // undefined if it failed before one was made.
  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  // Asks for the state afresh on each call, so it can be polled. A vehicle that is not listed
  // gives undefined despite the assertion, and the caller's property read then throws.
  const remotes = async () =>
    ((await control(suite.stack, 'GET', 'remote-keys')) as Seen[]).find(
      (v) => v.id === VEHICLE_ID,
    )!;

  /** The management page as the settings page opens it for remote keys, on the app's navigator. */
  let token = '';

  // The type picks remote keys or contactless devices, and extra overrides single fields of the
  // page's arguments. Each call signs in anew and replaces the shared token.
  async function openManagePage(
    type = 'remoteControl',
    extra: Record<string, unknown> = {},
    locale = 'zh-CN',
  ): Promise<Page> {
    const grant = await signIn(suite.stack);
    token = grant.accessToken;
    const commands = envelope(
      await fetchJson(
        `${suite.stack.tenantOrigins[0]}/app-api/intelli/vehicles/list-bike-command?id=${VEHICLE_ID}`,
        { headers: bearer(grant.accessToken) },
      ),
    ).data as { ctrlPermissions: Permission[] };
    // The command with this code supplies the device's identity for both kinds of page, the
    // contactless one included.
    const remote = commands.ctrlPermissions.find((p) => p.attrCode === 'keyMatching')!;
    context = await suite.newContext({ locale });
    // Set on the context before its first page is made, so that the recorder is there from the
    // first load.
    await recordToasts(context);
    await seedStorage(context, signedInStorage(suite.stack, grant));
    const page = await context.newPage();
    await page.goto(`${suite.stack.harnessOrigin}/?page=navigation&initial=/main`);
    // The navigator is put on the window while the harness starts; calling it earlier would throw.
    await page.waitForFunction('window.harnessNav !== undefined', undefined, { timeout: 20_000 });
    // The order of the spreads matters: extra comes last, so a test that passes realValue [C0FFEE]
    // replaces the empty list and opens the page with one key on it.
    const args = {
      type,
      info: {
        ...remote,
        vehicleId: VEHICLE_ID,
        deviceNo: remote.entityNo,
        productKey: remote.iotModel,
        protocolName: 'K518',
        networkSupport: true,
        ctrlPermissions: [],
        bluetoothProtocols: [],
        realValue: [],
        ...extra,
      },
    };
    // The function runs inside the page and cannot see this test's variables, so the arguments are
    // passed along and have to be plain data.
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

  const shown = (page: Page) => page.locator('[data-shown="true"]');

  it('adds a pressed remote under its default name, renames it, and deletes it from the vehicle', async () => {
    const page = await openManagePage();
    const manage = shown(page).getByTestId('remote_manage.page');
    await manage.waitFor({ state: 'visible', timeout: 20_000 });
    await expect
      .poll(() => manage.getByTestId('remote_manage.section_title').textContent())
      .toBe('遥控器管理 (0/2)');
    expect(await manage.getByTestId('remote_manage.empty').textContent()).toContain('暂无遥控器');

    // The add starts key learning on the vehicle and waits on the pairing page for a press.
    await manage.getByTestId('remote_manage.add').click();
    await shown(page).getByTestId('add_remote.page').waitFor({ state: 'visible' });
    expect(await page.getByTestId('add_remote.instruction').textContent()).toBe(
      '请点击遥控器的启动键',
    );
    // The pairing page can be on screen before the command has reached the vehicle. The press is
    // made only once the vehicle itself says that it is learning.
    await expect.poll(async () => (await remotes()).learning, { timeout: 10_000 }).toBe(true);
    await control(suite.stack, 'POST', 'remote-keys', { id: VEHICLE_ID, press: REMOTE });

    // Back on the list: the key is saved under its default name, and the name is offered.
    const dialog = page.getByTestId('remote_manage.name_dialog');
    await dialog.waitFor({ state: 'visible', timeout: 10_000 });
    const names = manage.getByTestId('remote_manage.row.name');
    // The row is already there while the dialog is still open, so saving the key does not wait for
    // the rider to settle its name.
    expect(await names.allTextContents()).toEqual(['默认钥匙']);
    expect(await manage.getByTestId('remote_manage.section_title').textContent()).toBe(
      '遥控器管理 (1/2)',
    );
    await dialog.getByTestId('remote_manage.name_confirm').click();
    await dialog.waitFor({ state: 'detached' });

    await manage.getByTestId('remote_manage.row.edit').click();
    // The spaces around the name are typed on purpose: both the list and the stored entry must
    // come out without them.
    await page.getByTestId('remote_manage.name_input').fill('  前门钥匙  ');
    await page.getByTestId('remote_manage.name_confirm').click();
    await expect.poll(() => names.allTextContents()).toEqual(['前门钥匙']);
    // The name lives in the rider's configuration, not on the vehicle.
    const config = envelope(
      await fetchJson(
        `${suite.stack.tenantOrigins[0]}/app-api/intelli/user-bike-config/get-bike-config?bikeEntityId=${VEHICLE_ID}`,
        { headers: bearer(token) },
      ),
    ).data as { remoteControl: unknown[] };
    // An exact comparison: one entry with just a name and the id of the key that was pressed.
    expect(config.remoteControl).toEqual([{ name: '前门钥匙', remoteControlId: REMOTE }]);

    await manage.getByTestId('remote_manage.row.delete').click();
    const confirm = page.getByTestId('remote_manage.delete_dialog');
    expect(await confirm.textContent()).toContain('确认删除「前门钥匙」吗？');
    await confirm.getByTestId('remote_manage.delete_confirm').click();
    await manage.getByTestId('remote_manage.empty').waitFor({ state: 'visible', timeout: 15_000 });
    // The empty list on the page is not enough; the vehicle itself must have forgotten the key.
    expect((await remotes()).remotes).toEqual([]);
  });

  // Uses the token left by the last opened page. The result is an open record because the tests
  // below pick the field by name.
  const bikeConfig = async () =>
    envelope(
      await fetchJson(
        `${suite.stack.tenantOrigins[0]}/app-api/intelli/user-bike-config/get-bike-config?bikeEntityId=${VEHICLE_ID}`,
        { headers: bearer(token) },
      ),
    ).data as Record<string, unknown>;

  it('names each new key in the rider’s language, whole, and keeps that name when confirmed', async () => {
    const page = await openManagePage('remoteControl', {}, 'en-US');
    const manage = shown(page).getByTestId('remote_manage.page');
    await manage.waitFor({ state: 'visible', timeout: 20_000 });
    const names = manage.getByTestId('remote_manage.row.name');
    // The second key gets a number because the first already has the plain name.
    const expected = ['Default Key', 'Default Key 2'];
    for (const [i, name] of expected.entries()) {
      await manage.getByTestId('remote_manage.add').click();
      await shown(page).getByTestId('add_remote.page').waitFor({ state: 'visible' });
      await expect.poll(async () => (await remotes()).learning, { timeout: 10_000 }).toBe(true);
      // Each round presses another key: C0FFEE0 in the first, C0FFEE1 in the second. The same id
      // twice would not stand for a new remote.
      await control(suite.stack, 'POST', 'remote-keys', { id: VEHICLE_ID, press: `${REMOTE}${i}` });
      const dialog = page.getByTestId('remote_manage.name_dialog');
      await dialog.waitFor({ state: 'visible', timeout: 10_000 });
      // The offered name is the default as it stands, longer than a typed name may be, and it
      // takes no more letters.
      const input = dialog.getByTestId('remote_manage.name_input');
      expect(await input.inputValue()).toBe(name);
      await input.press('End');
      await input.pressSequentially('s');
      expect(await input.inputValue()).toBe(name);
      // The counter shows the real length against the limit for typed names: 11/10 for "Default
      // Key" and 13/10 for "Default Key 2".
      expect(await dialog.getByTestId('remote_manage.name_counter').textContent()).toBe(
        `${name.length}/10`,
      );
      await dialog.getByTestId('remote_manage.name_confirm').click();
      await dialog.waitFor({ state: 'detached' });
      // The first round expects one name and the second both, so adding a key must not touch the
      // name of the one before.
      await expect.poll(() => names.allTextContents()).toEqual(expected.slice(0, i + 1));
    }
    // The names are stored whole, although both are over the ten letters the counter allows.
    expect((await bikeConfig()).remoteControl).toEqual([
      { name: 'Default Key', remoteControlId: `${REMOTE}0` },
      { name: 'Default Key 2', remoteControlId: `${REMOTE}1` },
    ]);
  });

  it.each([
    {
      kind: 'a remote key',
      type: 'remoteControl',
      extra: { realValue: [REMOTE] },
      before: '默认钥匙',
      stored: ['remoteControl', { name: '前门钥匙', remoteControlId: REMOTE }],
    },
    {
      kind: 'a contactless device',
      type: 'wirelessBluetooth',
      extra: { contactlessEntries: [{ userId: '10086', name: '通勤手机' }], realValue: ['10086'] },
      before: '通勤手机',
      stored: ['contactless', { name: '前门钥匙', userId: '10086' }],
    },
  ])(
    '$kind renamed while the server fails keeps the typed name; the retry saves it',
    async ({ type, extra, before, stored }) => {
      // In the table, before is the name the list opens with, and stored pairs a configuration
      // field with the entry expected in it. The remote key comes with an id alone and so shows
      // the default name; the contactless device brings its own.
      const page = await openManagePage(type, extra);
      const manage = shown(page).getByTestId('remote_manage.page');
      const names = manage.getByTestId('remote_manage.row.name');
      await expect.poll(() => names.allTextContents(), { timeout: 20_000 }).toEqual([before]);
      await manage.getByTestId('remote_manage.row.edit').click();
      const dialog = page.getByTestId('remote_manage.name_dialog');
      const input = dialog.getByTestId('remote_manage.name_input');
      await input.fill('前门钥匙');

      const UPDATE = '/app-api/intelli/user-bike-config/update';
      // Takes the first entry of the shared table, so reordering that table changes which failure
      // is tested here.
      const http500 = TAP_FAULTS[0]!;
      // Armed only after the page has loaded and the name is typed, and only for the update path,
      // so the reads that fill the list are not hit.
      await injectFault(suite, page, http500, UPDATE);
      await dialog.getByTestId('remote_manage.name_confirm').click();
      await expectOneFailureShown(page, dialog, http500.shows);
      expect(await input.inputValue()).toBe('前门钥匙');
      // The list must still show the old name: a rename appears there only when the server has
      // taken it.
      expect(await names.allTextContents()).toEqual([before]);
      // The fault has to be lifted before the second confirm, or the retry could meet it as well.
      await clearFault(suite, page);

      await dialog.getByTestId('remote_manage.name_confirm').click();
      await dialog.waitFor({ state: 'detached', timeout: 10_000 });
      await expect.poll(() => names.allTextContents()).toEqual(['前门钥匙']);
      // The table mixes strings and objects in one array, so the pair's type is lost and has to be
      // given back by a cast.
      const [field, entry] = stored as [string, unknown];
      expect((await bikeConfig())[field]).toEqual([entry]);
    },
  );
});
