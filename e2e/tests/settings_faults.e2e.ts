/*
 * Checks the settings pages and the renaming of a remote key when the network fails. The roads of
 * the first suite are rows of the `ROADS` table, and each row runs twice: once through the faults,
 * expecting a single message and unchanged input, and once with a double tap, expecting a single
 * request. A row holds functions instead of locators, because the table is built before any page
 * exists. The second suite prepares a remote key through the server and the page, then drives the
 * same faults against the name dialog, finishing with a retry that succeeds.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import { bearer, envelope, fetchJson } from '../../standin/server/test_kit';
import { gestureSettled } from '../support/gesture_check';
import { openSignedIn, seedStorage, signedInStorage, signIn } from '../support/signed_in';
import { control } from '../support/stack';
import type { StackAndBrowser } from '../support/suite';
import { useStackAndBrowser } from '../support/suite';
import {
  doubleTap,
  driveFault,
  requestsTo,
  type RiderText,
  TAP_FAULTS,
  type TapFault,
  TIMEOUT_FAULT,
} from '../support/tap_faults';
import { recordToasts } from '../support/toast_log';
import { dragSliderTo } from '../support/vehicle_state';

const SEND_CTRL = '/app-api/intelli/vehicles/send-ctrl';
const ATTR_DETAIL = '/app-api/intelli/vehicles/attr/detail';
const VEHICLE_ID = 20001;
/**
 * Must equal the name this fault has in the shared table. If the two drift apart, `carriedOut`
 * returns undefined for every fault and no road expects its own success words any more.
 */
const CUT_SHORT = 'a reply cut short';

/** One tapped road: how to reach it, what the tap is, what must stay and how the input is checked. */
interface Road {
  readonly name: string;
  readonly path: string;
  /**
   * Must start from the home page and end just before the decisive tap, with the input already
   * changed. It is also called again in mid-test when a fault has left the road's page.
   */
  readonly open: (page: Page) => Promise<void>;
  readonly tap: (page: Page) => Locator;
  /**
   * Used in two ways: it must still be there after a fault, and its visibility decides whether the
   * road has to be opened again before the next one.
   */
  readonly stays: (page: Page) => Locator;
  readonly check?: (page: Page) => Promise<void>;
  /** The slow time-out is driven on a few roads only. */
  readonly timeout?: boolean;
  /** Puts the vehicle back as it was before each fault. */
  readonly before?: (suite: StackAndBrowser) => Promise<unknown>;
  /** The road's own words for a fault, where it tells one instead of the request layer. */
  readonly ownText?: (fault: TapFault) => RiderText | undefined;
}

/** The vehicle holds `parameters` again, as before the write. */
const holds = (parameters: Record<string, string>) => (suite: StackAndBrowser) =>
  control(suite.stack, 'POST', 'vehicle-state', { id: VEHICLE_ID, parameters });

/**
 * A write whose reply was cut short was carried out: read back, the vehicle holds the value,
 * and that is what the rider is told. Every other fault left the vehicle as it was.
 */
const carriedOut =
  (done: RiderText) =>
  (fault: TapFault): RiderText | undefined =>
    fault.name === CUT_SHORT ? done : undefined;

/** A setting's own success words. */
const settingDone =
  (name: string): RiderText =>
  (c) =>
    c.text('opSuccess', `${c.text('setting')}${name}`);

/**
 * Several route pages can be in the document at once, a covered one under the one in front. The
 * filter picks the shown one and is evaluated on each use, so the result follows the navigation.
 */
const top = (page: Page) => page.locator('[data-testid="routes.page"][data-shown="true"]');

/**
 * Reads the value out of the page's JSON attribute: `{"maxSpeed":"90"}` gives the text "90", not a
 * number. While the attribute is absent the result is undefined and not an error, so a poll simply
 * tries again.
 */
async function maxSpeedShown(page: Page): Promise<string | undefined> {
  const values = await page.getByTestId('custom_attr.page').getAttribute('data-values');
  return (JSON.parse(values ?? '{}') as Record<string, string>).maxSpeed;
}

async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('home.model_block.settings').click();
  await page.getByTestId('vehicle_setting.row.9101').waitFor({ timeout: 20_000 });
}

/**
 * Opens the settings, taps the given row and waits for whatever editor it leads to. The rows lead
 * to different pages, so the wait is for leaving the settings route and not for a particular name.
 */
async function openEditor(page: Page, row: number): Promise<void> {
  await openSettings(page);
  const target = page.getByTestId(`vehicle_setting.row.${row}`);
  // The row may lie below the visible part of the list, so it is brought into view before the tap.
  await target.scrollIntoViewIfNeeded();
  await target.click();
  await expect
    .poll(() => top(page).getAttribute('data-route'), { timeout: 15_000 })
    .not.toBe('/vehicle_setting');
  // An editor can be in front while its values are still loading; dragging a slider before the
  // cover has gone could miss it.
  await page.getByTestId('common.global_loading').waitFor({ state: 'detached' });
}

const ROADS: Road[] = [
  {
    name: 'a setting written through the server',
    path: SEND_CTRL,
    // Moves the slider from 30 to 40, so the value to be written differs from the one the vehicle
    // holds and a lost edit would show.
    open: async (page) => {
      await openEditor(page, 9101);
      const slider = page.getByTestId('vehicle_setting_detail.slider');
      // The stored 30 must be on the slider before the drag, or a value arriving late could
      // replace the dragged one.
      await expect.poll(() => slider.getAttribute('data-value'), { timeout: 10_000 }).toBe('30');
      await dragSliderTo(page, slider, 0.6);
      await expect
        .poll(() => page.getByTestId('vehicle_setting_detail.page').getAttribute('data-real-value'))
        .toBe('40');
    },
    tap: (page) => page.getByTestId('vehicle_setting_detail.confirm'),
    stays: (page) => page.getByTestId('vehicle_setting_detail.page'),
    check: async (page) => {
      expect(
        await page.getByTestId('vehicle_setting_detail.page').getAttribute('data-real-value'),
      ).toBe('40');
    },
    timeout: true,
    before: holds({ DFTAUTOLOCKVEHTIME: '30' }),
    ownText: carriedOut(settingDone('自动设防时间')),
  },
  {
    name: 'a setting read when its row is tapped',
    path: ATTR_DETAIL,
    open: openSettings,
    // Here the tapped row is itself what sends the request, so opening the road stops at the
    // settings page and there is no input to check.
    tap: (page) => page.getByTestId('vehicle_setting.row.9101'),
    stays: (page) => page.getByTestId('vehicle_setting.page'),
  },
  {
    name: 'the light effects sent through the server',
    path: SEND_CTRL,
    // The page carries its loading state in an attribute; the quick colour is picked after that
    // has turned false, so that loaded values do not replace the choice.
    open: async (page) => {
      await openSettings(page);
      await page.getByTestId('vehicle_setting.light_effect.entry').click();
      await page
        .locator('[data-testid="light_effect.page"][data-loading="false"]')
        .waitFor({ state: 'visible', timeout: 20_000 });
      await page.getByTestId('light_effect.quick.red').click();
    },
    tap: (page) => page.getByTestId('light_effect.confirm'),
    stays: (page) => page.getByTestId('light_effect.page'),
    ownText: carriedOut((c) => c.text('opSuccess', c.text('lightEffectSetting'))),
    // The chosen colour is the input of this road, so it must still be marked as selected after a
    // failure.
    check: async (page) => {
      expect(await page.getByTestId('light_effect.quick.red').getAttribute('data-selected')).toBe(
        'true',
      );
    },
  },
  {
    name: 'a riding mode saved through the server',
    path: SEND_CTRL,
    open: async (page) => {
      await openEditor(page, 9121);
      const slider = page.getByTestId('custom_attr.slider.maxSpeed');
      await slider.waitFor({ state: 'visible', timeout: 10_000 });
      // 30..90 in whole steps: the track's end is 90.
      await dragSliderTo(page, slider, 1);
      await expect.poll(() => maxSpeedShown(page)).toBe('90');
    },
    tap: (page) => page.getByTestId('custom_attr.save'),
    stays: (page) => page.getByTestId('custom_attr.page'),
    // The same reading as in `open`, this time without a poll: the value was already 90, and a
    // failure must not have moved it.
    check: async (page) => expect(await maxSpeedShown(page)).toBe('90'),
    // Only the reply cut short changes the vehicle, and no fault after it reads it back.
    ownText: carriedOut(settingDone('经济模式')),
  },
];

describe('the settings roads when the network fails', () => {
  const suite = useStackAndBrowser({ reset: 'beforeEach' });
  let context: BrowserContext | undefined;

  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  // The context is stored before the road is opened, because the road's own steps can fail and the
  // hook must still be able to close it.
  async function open(road: Road): Promise<Page> {
    const opened = await openSignedIn(suite, { beforeLoad: (c) => recordToasts(c) });
    context = opened.context;
    await road.open(opened.page);
    return opened.page;
  }

  it.each(ROADS)(
    '$name: each failure is shown once and the page keeps the input',
    async (road) => {
      const page = await open(road);
      // Both branches make a new array, so the shared table is left untouched. The time-out goes
      // last and just for the roads that ask for it.
      const faults: TapFault[] = road.timeout ? [...TAP_FAULTS, TIMEOUT_FAULT] : [...TAP_FAULTS];
      const shown: string[] = [];
      // All faults run on one page, one after another, so damage left by an earlier failure shows
      // up in a later round.
      for (const fault of faults) {
        // A road that left its page on the way back is opened afresh.
        if (!(await road.stays(page).isVisible())) await road.open(page);
        // The last message has gone, so the next one shows as a message of its own.
        await page.getByTestId('common.toast').waitFor({ state: 'detached', timeout: 10_000 });
        // After a reply cut short the vehicle holds the new value. For the first road this puts 30
        // back; otherwise a later write that never arrived could be read back as 40 and taken for
        // done.
        await road.before?.(suite);
        // The optional entries are spread in only when the road has them, so their keys are absent
        // instead of being present with the value undefined.
        const message = await driveFault(
          suite,
          page,
          {
            path: road.path,
            tap: road.tap(page),
            stays: road.stays(page),
            ...(road.check ? { check: () => road.check!(page) } : {}),
            ...(road.ownText ? { ownText: road.ownText } : {}),
          },
          fault,
        ).catch((e: unknown) => {
          // The loop runs several faults in one test, so the error is given the fault's name to
          // show which round failed.
          throw new Error(`${fault.name}: ${String(e)}`);
        });
        shown.push(`${fault.name}: ${message}`);
      }
      // Prints the wording found for each fault, so that the messages can be read side by side in
      // the test log.
      console.info(`${road.name} (${road.path})\n  ${shown.join('\n  ')}`);
    },
    120_000,
  );

  it.each(ROADS)('$name: a double tap sends one request', async (road) => {
    const page = await open(road);
    // Counted after the road is open, because opening it can already have sent requests to the
    // same path.
    const before = (await requestsTo(suite, road.path)).length;
    await doubleTap(road.tap(page));
    // The count waits for the gesture to settle; read any sooner, a second request could still be
    // on its way and the test would pass too early.
    await gestureSettled(page);
    expect((await requestsTo(suite, road.path)).length - before).toBe(1);
  });
});

describe('renaming a remote key when the network fails', () => {
  const suite = useStackAndBrowser({ reset: 'beforeEach' });
  let context: BrowserContext | undefined;
  const UPDATE = '/app-api/intelli/user-bike-config/update';

  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  /** The management page as the settings page opens it, with one remote added and named. */
  async function openWithOneRemote(): Promise<Page> {
    // One sign-in serves both sides: its token fetches the vehicle's commands below, and the same
    // grant is written into the browser's storage.
    const grant = await signIn(suite.stack);
    const commands = envelope(
      await fetchJson(
        `${suite.stack.tenantOrigins[0]}/app-api/intelli/vehicles/list-bike-command?id=20001`,
        { headers: bearer(grant.accessToken) },
      ),
    ).data as { ctrlPermissions: { attrCode: string; entityNo: string; iotModel: string }[] };
    // The entry comes from the server, so its numbers fit the vehicle the page will talk to.
    // Without a match `remote` would be undefined, and the reading of `remote.entityNo` below
    // would throw before any page call.
    const remote = commands.ctrlPermissions.find((p) => p.attrCode === 'keyMatching')!;
    // The recorder and the stored session are attached to the context before its first page
    // exists, so that both are in place when the app starts.
    context = await suite.newContext({ locale: 'zh-CN' });
    await recordToasts(context);
    await seedStorage(context, signedInStorage(suite.stack, grant));
    const page = await context.newPage();
    await page.goto(`${suite.stack.harnessOrigin}/?page=navigation&initial=/main`);
    await page.waitForFunction('window.harnessNav !== undefined', undefined, { timeout: 20_000 });
    // The server's entry is spread first, so the keys written after it win where both have one.
    // The device number and product key are copied from its `entityNo` and `iotModel`.
    const args = {
      type: 'remoteControl',
      info: {
        ...remote,
        vehicleId: 20001,
        deviceNo: remote.entityNo,
        productKey: remote.iotModel,
        protocolName: 'K518',
        networkSupport: true,
        ctrlPermissions: [],
        bluetoothProtocols: [],
        realValue: [],
      },
    };
    // The arguments travel as a serialised parameter instead of being written into a script
    // string, so the nested object needs no quoting by hand.
    await page.evaluate(
      (a) =>
        (window as unknown as { harnessNav: { to(n: string, a: unknown): void } }).harnessNav.to(
          '/remote_control_manage',
          a,
        ),
      args,
    );
    // This locator depends on which page is in front: while the adding page covers the management
    // page it matches nothing, and it works again after the return.
    const manage = top(page).getByTestId('remote_manage.page');
    await manage.getByTestId('remote_manage.add').click();
    await top(page).getByTestId('add_remote.page').waitFor({ state: 'visible' });
    // The key press is sent after the server reports that the vehicle is learning; a press before
    // that might not be taken as a new key. A vehicle missing from the list gives undefined, so
    // the poll goes on.
    await expect
      .poll(
        async () =>
          (
            (await control(suite.stack, 'GET', 'remote-keys')) as {
              id: number;
              learning: boolean;
            }[]
          ).find((v) => v.id === 20001)?.learning,
        { timeout: 10_000 },
      )
      .toBe(true);
    await control(suite.stack, 'POST', 'remote-keys', { id: 20001, press: 'C0FFEE' });
    const dialog = page.getByTestId('remote_manage.name_dialog');
    await dialog.waitFor({ state: 'visible', timeout: 10_000 });
    // Confirmed without typing, so the key gets the name the dialog offers. The fault checks later
    // expect that name in the row.
    await dialog.getByTestId('remote_manage.name_confirm').click();
    await dialog.waitFor({ state: 'detached' });
    // The message from adding the key has to be gone, or it would be mixed up with the first
    // fault's message.
    await page.getByTestId('common.toast').waitFor({ state: 'detached', timeout: 10_000 });
    return page;
  }

  it('each failure is shown once, the dialog keeps the typed name, and a retry saves it', async () => {
    const page = await openWithOneRemote();
    const manage = top(page).getByTestId('remote_manage.page');
    const names = manage.getByTestId('remote_manage.row.name');
    const dialog = page.getByTestId('remote_manage.name_dialog');
    const input = dialog.getByTestId('remote_manage.name_input');
    // The dialog is opened and filled once for all the faults; it must stay open with its text, so
    // no round types the name again.
    await manage.getByTestId('remote_manage.row.edit').click();
    await input.fill('前门钥匙');
    const shown: string[] = [];
    for (const fault of TAP_FAULTS) {
      await page.getByTestId('common.toast').waitFor({ state: 'detached', timeout: 10_000 });
      const message = await driveFault(
        suite,
        page,
        {
          path: UPDATE,
          tap: dialog.getByTestId('remote_manage.name_confirm'),
          stays: dialog,
          // Looks at both sides of a failed save: the field still holds the typed name, and the
          // list still shows the old one. A row renamed before the server had agreed would fail
          // here.
          check: async () => {
            expect(await input.inputValue()).toBe('前门钥匙');
            expect(await names.allTextContents()).toEqual(['默认钥匙']);
          },
        },
        fault,
      ).catch((e: unknown) => {
        throw new Error(`${fault.name}: ${String(e)}`);
      });
      shown.push(`${fault.name}: ${message}`);
    }
    console.info(`renaming a remote key (${UPDATE})\n  ${shown.join('\n  ')}`);
    // The network is back: the same tap saves the name still in the field.
    await dialog.getByTestId('remote_manage.name_confirm').click();
    await dialog.waitFor({ state: 'detached', timeout: 10_000 });
    // The whole list is compared, so the retry must rename the existing key and not add a second
    // row.
    await expect.poll(() => names.allTextContents()).toEqual(['前门钥匙']);
  }, 120_000);
});
