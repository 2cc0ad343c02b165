/*
 * Checks the vehicle information presenter and the plain functions beside it that derive tags,
 * rows, mileage and names. Most presenter cases go through `setup`, which builds one presenter
 * over a scripted server and a virtual clock and records requests, toasts, indicator changes and
 * opened pages in arrays. A case changes the next answers through the returned helpers, drives the
 * presenter, then compares those logs and the state of its two reads. The last group swaps the
 * scripted server for the real request models over a scripted transport, because who tells a
 * failure is settled between the request layer and the presenter.
 */
import { afterEach, describe, expect, it } from 'vitest';

import type { JsonObject } from '@/core/json/json_types';
import { NetworkReturn } from '@/core/loading/network_return';
import { S } from '@/i18n/s';
import { BikeModel as BikeRequestModel } from '@/net/api/bike_state_model';
import { NetworkError } from '@/net/network_err';
import { Result } from '@/net/network_result';
import type { ScriptedAnswer } from '@/net/testing/net_test_kit';
import { failedRequest, WAY_FAILURES } from '@/test_support/fakes/failed_request';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';
import { installScriptedTenant } from '@/test_support/fakes/quiet_dio_client';

import { OtaUpgradeInfo } from './vehicle_details_types';
import {
  BIKE_NAME_LIMIT,
  bleEntityNoOf,
  filledRows,
  limitBikeName,
  mileageText,
  NUMBER_ROWS,
  otaButtonOf,
  otaTagOf,
  otaTipOf,
  VehicleInfoPresenter,
  VERSION_ROWS,
} from './vehicle_info_presenter';
import { VehicleModel } from './vehicle_model';

/**
 * `fields` is spread last, so a case can override the defaults, as the empty `deviceNo` case does.
 * A key left out of `fields` stays out of the JSON, which is how "road not given" differs from
 * `pureBluetooth: false`.
 */
const item = (fields: JsonObject) =>
  OtaUpgradeInfo.fromJson({ deviceNo: 'QVD1', blueToothToken: 'key', ...fields });

describe('firmware items', () => {
  // The columns after the fields are tag, button and tip. In "init, 1, pure" status 1 rules out
  // `updateAvailable`, so the pending class gives `updating`, and pending with status 1 over
  // Bluetooth gives the `nextUpdate` button and the `silent` tip. In "ding, 0, server" the word is
  // pending too, yet only `init` earns a tag at status 0 and only a Bluetooth item would earn a
  // button.
  it.each<[string, JsonObject, string | null, string | null, string | null]>([
    [
      'init, 0, pure',
      { realOtaStatus: 'init', status: 0, pureBluetooth: true },
      'updateAvailable',
      S.current.updateVersion,
      null,
    ],
    [
      'init, 1, pure',
      { realOtaStatus: 'init', status: 1, pureBluetooth: true },
      'updating',
      S.current.nextUpdate,
      'silent',
    ],
    [
      'ding, 0, server',
      { realOtaStatus: 'ding', status: 0, pureBluetooth: false },
      null,
      null,
      null,
    ],
    [
      'upto, server',
      { realOtaStatus: 'upto', status: 0, pureBluetooth: false },
      'failed',
      S.current.updateVersion,
      'failed',
    ],
    ['succ', { realOtaStatus: 'succ', status: 0, pureBluetooth: true }, 'noUpdate', null, null],
    ['unknown word', { realOtaStatus: 'odd', status: 1 }, null, null, null],
  ])('%s', (_name, fields, tag, button, tip) => {
    const i = item(fields);
    expect([otaTagOf(i), otaButtonOf(i), otaTipOf(i)]).toEqual([tag, button, tip]);
  });
});

describe('detail rows', () => {
  it('skips blank numbers, keeps the untrimmed text, and finds the Bluetooth number', () => {
    // `deviceEntityNo` holds a single space, which trims to nothing, so the Bluetooth number falls
    // back to `entityNo` and its number 8801 becomes the text "8801".
    const detail = {
      bikeEntityNo: ' 88 ',
      motorEntityNo: '   ',
      vinNo: 'LV1',
      deviceEntityNo: ' ',
      entityNo: 8801,
    };
    // Blankness is judged on the trimmed value but the original is returned, hence ' 88 ' with its
    // spaces. The order follows `NUMBER_ROWS`, not the order of keys in the detail.
    expect(filledRows(detail, NUMBER_ROWS).map((r) => [r.key, r.value])).toEqual([
      ['bikeEntityNo', ' 88 '],
      ['vinNo', 'LV1'],
    ]);
    expect(filledRows(detail, VERSION_ROWS)).toEqual([]);
    expect(bleEntityNoOf(detail)).toBe('8801');
    // An absent mileage counts as 0 metres; 1500 / 1000 is 1.5, written with two decimals as
    // "1.50KM".
    expect([mileageText({}), mileageText({ totalMileage: 1500 })]).toEqual(['0.00KM', '1.50KM']);
  });
});

function setup(
  confirmed = true,
  info: Result<JsonObject | null> = Result.success({ id: 20001, bikeName: 'Dusk' }),
) {
  const scheduler = new FakeScheduler(0);
  // A private instance, so the reads do not hang on the default one that the app shares.
  const network = new NetworkReturn();
  // Holds list reads, starts, renames and closes in the order they happen. Detail reads are not
  // recorded, so an expected list such as ['list'] does not mention them.
  const calls: string[] = [];
  const opened: [string, JsonObject][] = [];
  const toasts: string[] = [];
  let shown = true;
  // Showing, hiding and opening share one log so that a case can assert their order against each
  // other.
  const loading: string[] = [];
  let startResult: Result<JsonObject | null> = Result.success({});
  // The server closures below read these variables at call time, so an answer changed after
  // construction applies from the next request on.
  let detailRead = info;
  let listRead: Result<OtaUpgradeInfo[] | null> = Result.success([]);
  const presenter = new VehicleInfoPresenter(20001, 301, {
    scheduler,
    server: {
      getVehicleInfo: () => Promise.resolve(detailRead),
      getOtaUpgradeList: () => {
        calls.push('list');
        return Promise.resolve(listRead);
      },
      startOtaUpgrade: (deviceNo) => {
        calls.push(`start ${deviceNo}`);
        return Promise.resolve(startResult);
      },
      updateBikeName: (body) => {
        calls.push(`rename ${JSON.stringify(body)}`);
        return Promise.resolve(Result.success(true));
      },
    },
    confirm: () => Promise.resolve(confirmed),
    toast: (t) => toasts.push(t),
    showLoading: () => {
      loading.push('show');
      return { end: () => loading.push('hide') };
    },
    open: (route, args) => {
      loading.push('open');
      opened.push([route, args]);
    },
    isShown: () => shown,
    close: () => calls.push('close'),
    network,
  });
  return {
    presenter,
    scheduler,
    network,
    calls,
    opened,
    toasts,
    loading,
    // Only makes `isShown` false. The presenter is not disposed, which keeps this case apart from
    // the one that calls `dispose`.
    leave: () => (shown = false),
    // An answer left out keeps its earlier value, so a case can fail one read and leave the other
    // as it was.
    answer: (reads: {
      detail?: Result<JsonObject | null>;
      list?: Result<OtaUpgradeInfo[] | null>;
    }) => {
      detailRead = reads.detail ?? detailRead;
      listRead = reads.list ?? listRead;
    },
    // A plain error carries no mark of having been shown, so the presenter is expected to toast it
    // itself.
    failStart: () => (startResult = Result.failed(new Error('no'), null)),
    // `toastShown: true` marks the failure as already told, and the presenter must then add no
    // toast of its own.
    failStartShown: () =>
      (startResult = Result.failed(
        new NetworkError('refused', {
          code: 500,
          suppressToast: false,
          isTransientNetworkError: false,
          toastShown: true,
        }),
        null,
      )),
  };
}

describe('the detail read', () => {
  // The HTTP status is 200 on purpose: the refusal sits in the body's `code`, which is what
  // `vehicleIsGone` looks at.
  const refusal = (body: JsonObject) => failedRequest({ status: 200, body: JSON.stringify(body) });
  // The last column separates the two outcomes of a failed detail read. 'close' alone means the
  // page closed and `load` stopped before the list; 'list' alone means the page stayed and its
  // firmware was still asked for. Code 1003001004 differs from `VEHICLE_NOT_HELD` only in its last
  // digit, so the comparison must be exact.
  it.each<[string, () => Promise<{ error: unknown }>, string[]]>([
    [
      'a vehicle the server no longer gives this rider closes the page',
      () => refusal({ code: 1003001000, msg: '车辆不存在', data: null }),
      ['close'],
    ],
    [
      'a busy server keeps the page and reads its firmware',
      () => refusal({ code: 500, msg: '系统繁忙，请稍后再试', data: null }),
      ['list'],
    ],
    [
      'a vehicle that is offline, its code as text, keeps the page',
      () => refusal({ code: '1004', msg: '车辆不在线', data: null }),
      ['list'],
    ],
    [
      'a refusal of the grant keeps the page',
      () => refusal({ code: 1003001004, msg: '无权操作该车辆', data: null }),
      ['list'],
    ],
    ['a transport failure keeps the page', () => failedRequest(WAY_FAILURES.timeout), ['list']],
  ])('%s', async (_name, fail, calls) => {
    const failed = await fail();
    const s = setup(true, Result.failed(failed.error, null));
    await s.presenter.load();
    expect(s.calls).toEqual(calls);
    // Nothing was read: the page shows the failure and its retry, or is gone.
    expect(s.presenter.detailRead.phase).toBe('failed');
  });

  it('keeps the detail it showed when a later read is refused as a busy server', async () => {
    const s = setup();
    await s.presenter.load();
    const busy = await refusal({ code: 500, msg: '系统繁忙，请稍后再试', data: null });
    s.answer({ detail: Result.failed(busy.error, null) });
    await s.presenter.load();
    expect(s.calls).not.toContain('close');
    // The earlier value outlives the refused read, and a read that still holds a value does not
    // count as failed.
    expect(s.presenter.detail).toEqual({ id: 20001, bikeName: 'Dusk' });
    expect(s.presenter.detailRead.failed).toBe(false);
  });
});

describe('reads that failed', () => {
  // Typed with `never` so the same failure fits both the detail answer and the list answer.
  const offline = async () => {
    const failed = await failedRequest(WAY_FAILURES.noNetwork);
    return Result.failed<never>(failed.error, failed.stackTrace);
  };

  it('a detail never had is a failure to retry; one had stays through a later failure', async () => {
    const s = setup(true, await offline());
    await s.presenter.load();
    expect(s.presenter.detail).toBeNull();
    expect(s.presenter.detailRead.failed).toBe(true);

    s.answer({ detail: Result.success({ id: 20001, bikeName: 'Dusk' }) });
    // Retries the read itself, not `load`, so neither the loading indicator nor the list read that
    // follows in `load` takes part.
    await s.presenter.detailRead.retry();
    expect(s.presenter.detail).toEqual({ id: 20001, bikeName: 'Dusk' });
    expect(s.presenter.detailRead.failed).toBe(false);

    s.answer({ detail: await offline() });
    await s.presenter.load();
    expect(s.presenter.detail).toEqual({ id: 20001, bikeName: 'Dusk' });
    expect(s.presenter.detailRead.failed).toBe(false);
  });

  it('a firmware list never had says so; a list had stays through a later failure', async () => {
    const s = setup();
    // Only the list fails here; the detail keeps the successful default from `setup`.
    s.answer({ list: await offline() });
    await s.presenter.load();
    expect(s.presenter.detail).not.toBeNull();
    expect(s.presenter.otaRead.failed).toBe(true);

    const upgrades = [item({ realOtaStatus: 'init', status: 0, pureBluetooth: true })];
    s.answer({ list: Result.success(upgrades) });
    await s.presenter.loadOtaList();
    // `readOtaList` stores a copy of the array, so the comparison is by content and not by
    // identity.
    expect([s.presenter.otaList, s.presenter.otaRead.failed]).toEqual([upgrades, false]);

    s.answer({ list: await offline() });
    await s.presenter.loadOtaList();
    expect([s.presenter.otaList, s.presenter.otaRead.failed]).toEqual([upgrades, false]);
  });
});

describe('firmware action', () => {
  it('announces a pending Bluetooth update, waits 10 s, reloads and opens the firmware page', async () => {
    const s = setup();
    // Not awaited here: the action settles only once the virtual clock has passed the announce
    // wait, so awaiting it now would hang the case.
    const done = s.presenter.otaAction(
      item({ realOtaStatus: 'init', status: 0, pureBluetooth: true }),
    );
    // One millisecond short of `SERVER_ANNOUNCE_WAIT_MS`: the server has been told to start, but
    // neither the list reload nor the page may have come yet.
    await s.scheduler.advance(9_999);
    expect([s.calls, s.opened]).toEqual([['start QVD1'], []]);
    await s.scheduler.advance(1);
    await done;
    expect(s.calls).toEqual(['start QVD1', 'list']);
    expect(s.opened[0]?.[0]).toBe('/bluetooth_ota_page');
    // A partial match, since the arguments are the item's whole JSON with `vehicleId` added.
    expect(s.opened[0]?.[1]).toMatchObject({
      deviceNo: 'QVD1',
      blueToothToken: 'key',
      vehicleId: 20001,
    });
  });

  it('holds the loading indicator through a detail reload until the firmware page opens', async () => {
    const s = setup();
    const done = s.presenter.otaAction(
      item({ realOtaStatus: 'init', status: 0, pureBluetooth: true }),
    );
    // Lets the confirmation and the start resolve, which leaves the action parked in its wait with
    // the busy count at 1.
    await s.scheduler.flushMicrotasks();
    // The confirmation closing puts the page on top again, which reloads its detail.
    await s.presenter.load();
    // The reload takes the count from 1 to 2 and back to 1. The indicator is shown only on leaving
    // 0 and hidden only on reaching it, so the log gains nothing.
    expect(s.loading).toEqual(['show']);
    await s.scheduler.advance(10_000);
    await done;
    // The indicator must come down before the firmware page opens, or it would lie over the new
    // page.
    expect(s.loading).toEqual(['show', 'hide', 'open']);
  });

  it('takes its indicator down once when the page goes during the wait', async () => {
    const s = setup();
    const done = s.presenter.otaAction(
      item({ realOtaStatus: 'init', status: 0, pureBluetooth: true }),
    );
    await s.scheduler.advance(5_000);
    // Disposing resets the busy count to 0 and ends the cover at once, without waiting for the
    // action.
    s.presenter.dispose();
    expect(s.loading).toEqual(['show', 'hide']);
    await s.scheduler.advance(5_000);
    await done;
    // When the wait ends, the action still calls `endBusy`, which returns early at a count of 0
    // and so cannot hide twice.
    expect(s.loading).toEqual(['show', 'hide']);
  });

  it('opens nothing when the rider left during the wait', async () => {
    const s = setup();
    const done = s.presenter.otaAction(
      item({ realOtaStatus: 'init', status: 0, pureBluetooth: true }),
    );
    await s.scheduler.advance(5_000);
    s.leave();
    await s.scheduler.advance(5_000);
    await done;
    expect(s.opened).toEqual([]);
  });

  // The last two columns are the expected requests and whether the firmware page opens. Status 1
  // over Bluetooth skips the server road altogether; a `pureBluetooth` that is not exactly true
  // goes to the server and opens nothing.
  it.each<[string, JsonObject, string[], boolean]>([
    [
      'updating over Bluetooth: straight to the page',
      { realOtaStatus: 'init', status: 1, pureBluetooth: true },
      [],
      true,
    ],
    [
      'server-driven: only the server',
      { realOtaStatus: 'upto', status: 0, pureBluetooth: false },
      ['start QVD1', 'list'],
      false,
    ],
    [
      'road not given: the server',
      { realOtaStatus: 'upto', status: 0 },
      ['start QVD1', 'list'],
      false,
    ],
  ])('%s', async (_name, fields, calls, opens) => {
    const s = setup();
    // Can be awaited without moving the clock, because the announce wait applies only to Bluetooth
    // items that also take the server road.
    await s.presenter.otaAction(item(fields));
    // The list reload is started without being awaited, so the action may settle before the reload
    // has run its course.
    await s.scheduler.flushMicrotasks();
    expect(s.calls).toEqual(calls);
    expect(s.opened.length > 0).toBe(opens);
  });

  // Each row holds a factory, so its presenter and logs are built inside the case that uses them.
  it.each<[string, () => ReturnType<typeof setup>, JsonObject, string[]]>([
    [
      'a refused start',
      () => {
        const s = setup();
        s.failStart();
        return s;
      },
      { realOtaStatus: 'upto', pureBluetooth: false },
      [S.current.otaUpgradeFail],
    ],
    [
      'a start the server refused, its message shown already',
      () => {
        const s = setup();
        s.failStartShown();
        return s;
      },
      { realOtaStatus: 'upto', pureBluetooth: false },
      [],
    ],
    [
      'no device number',
      () => setup(),
      { realOtaStatus: 'upto', deviceNo: '' },
      [S.current.deviceNoMissing],
    ],
  ])('toasts %s and opens nothing', async (_name, make, fields, toasts) => {
    const s = make();
    await s.presenter.otaAction(item(fields));
    expect(s.toasts).toEqual(toasts);
    expect(s.opened).toEqual([]);
  });

  it('does nothing without a confirmation', async () => {
    const s = setup(false);
    await s.presenter.otaAction(item({ realOtaStatus: 'upto', pureBluetooth: false }));
    // A declined confirmation returns before the device number is looked at, so not even that
    // toast can appear.
    expect([s.calls, s.toasts]).toEqual([[], []]);
  });
});

describe('renaming', () => {
  it('sends the trimmed name, shows it, and ignores a blank one', async () => {
    const s = setup();
    // Without a loaded detail there would be nothing for the new name to be written into, and the
    // later check on `detail` would fail.
    await s.presenter.load();
    expect(await s.presenter.rename('   ')).toBe(false);
    expect(await s.presenter.rename('  Dawn ')).toBe(true);
    expect(s.calls.filter((c) => c.startsWith('rename'))).toEqual([
      'rename {"id":20001,"bikeName":"Dawn"}',
    ]);
    // The name is set locally on the detail already held; no second detail read is needed to show
    // it.
    expect(s.presenter.detail?.bikeName).toBe('Dawn');
    expect(s.toasts).toEqual([S.current.opSuccess(S.current.save)]);
  });

  it('sends one rename for two saves while the first is on its way, and a later one again', async () => {
    const s = setup();
    await s.presenter.load();
    // Both calls are made before either is awaited. The first sets its flag synchronously, ahead
    // of its first wait, so the second finds it set and returns false without a request.
    const first = s.presenter.rename('Dawn');
    const second = s.presenter.rename('Dawn');
    expect(await Promise.all([first, second])).toEqual([true, false]);
    // The flag is cleared once the first request ends, so a later rename goes out: two requests
    // for three calls.
    expect(await s.presenter.rename('Noon')).toBe(true);
    expect(s.calls.filter((c) => c.startsWith('rename'))).toHaveLength(2);
  });
});

describe('the name limit', () => {
  // One code point but two UTF-16 units, so `length` counts it twice.
  const emoji = '\u{1F6B2}';
  // In the first row the leading one-unit character shifts the pairs: a cut at 20 units would hold
  // 1 + 9 × 2 = 19 units and then half an emoji. Counting code points keeps 1 + 19 = 20 whole
  // characters. The second row is 40 units long but exactly 20 characters, so it stays untouched.
  it.each([
    ['车' + emoji.repeat(25), '车' + emoji.repeat(19)],
    [emoji.repeat(20), emoji.repeat(20)],
    ['a'.repeat(21), 'a'.repeat(20)],
    ['车'.repeat(20), '车'.repeat(20)],
  ])('keeps 20 characters of %j', (typed, kept) => {
    expect(limitBikeName(typed)).toBe(kept);
    expect([...limitBikeName(typed)].length).toBeLessThanOrEqual(BIKE_NAME_LIMIT);
  });
});

describe('one failure, one message', () => {
  let restore: (() => void) | null = null;
  // Runs after a failed expectation as well, so the scripted transport does not leak into the next
  // case.
  afterEach(() => {
    restore?.();
    restore = null;
  });

  /** The page's two reads through the real request layer, the page's words beside its own. */
  function overTheServer(answer: (url: string) => ScriptedAnswer) {
    // Collects messages from the request layer and the page's own toasts alike, so its length is
    // the number of times the rider is told something.
    const told: string[] = [];
    const net = installScriptedTenant((t) => told.push(t));
    restore = net.restore;
    net.transport.answer((request) => answer(request.url));
    const page = { onDispose: () => () => undefined };
    const bikes = new BikeRequestModel(page);
    const vehicles = new VehicleModel(page);
    const presenter = new VehicleInfoPresenter(20001, 301, {
      scheduler: new FakeScheduler(0),
      server: {
        getVehicleInfo: (id, signal) => bikes.getVehicleInfo(id, signal),
        // `options` has to be handed on: it carries the `quiet` request, without which the request
        // layer would tell the list's failure as well as the page.
        getOtaUpgradeList: (id, signal, options) => vehicles.getOtaUpgradeList(id, signal, options),
        startOtaUpgrade: (deviceNo) => vehicles.startOtaUpgrade(deviceNo),
        updateBikeName: (body) => vehicles.updateBikeName(body),
      },
      confirm: () => Promise.resolve(true),
      toast: (t) => told.push(t),
      showLoading: () => ({ end: () => undefined }),
      open: () => undefined,
      isShown: () => true,
      close: () => undefined,
      network: new NetworkReturn(),
    });
    /** Opens the page as it opens: the list on its resume, the detail and then the list. */
    const open = async () => {
      // Started but not awaited, so the list read is already under way when the detail read
      // begins.
      const resumed = presenter.loadOtaList();
      await presenter.load();
      await resumed;
    };
    return { presenter, told, open };
  }

  const detail = { status: 200, body: JSON.stringify({ code: 0, data: { id: 20001 } }) };
  it.each<[string, ScriptedAnswer]>([
    ['a text refusal', { status: 503, body: 'Service Unavailable' }],
    ['a text in place of the envelope', { status: 200, body: 'busy' }],
    [
      'a refusal in the envelope',
      { status: 200, body: '{"code":500,"msg":"系统繁忙","data":null}' },
    ],
  ])('%s of both reads is told once, and both show their failure', async (_n, refusal) => {
    const { presenter, told, open } = overTheServer(() => refusal);
    await open();
    // The detail's refusal is the one told. The list is asked quietly, and the presenter stays
    // silent about it while no detail has been read.
    expect(told).toHaveLength(1);
    expect(presenter.detailRead.failed).toBe(true);
    expect(presenter.otaRead.failed).toBe(true);
  });

  it('a firmware list refused under a detail that was read is told, each time once', async () => {
    // Splits the answers by address, so the detail succeeds while the list is refused.
    const { presenter, told, open } = overTheServer((url) =>
      url.includes('/vehicles/detail') ? detail : { status: 503, body: 'Service Unavailable' },
    );
    await open();
    expect(presenter.detailRead.isRead).toBe(true);
    expect(told).toHaveLength(1);
    await presenter.loadOtaList();
    // Each new read brings a failure of its own that has not been told yet, so asking again adds
    // one more message with the same words.
    expect(told).toHaveLength(2);
    expect(told[1]).toBe(told[0]);
  });
});
