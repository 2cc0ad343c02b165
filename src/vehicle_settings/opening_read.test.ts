/*
 * Checks how the read behind a tapped settings row ends: at its time bound, by an early failure,
 * or after its page has gone. The first case drives runOpeningRead through the real presenter,
 * model and request layer, with a scripted server whose outcome polls hang; the other two hand it
 * a bare action. Time moves only when a case advances the fake scheduler, so each bound is met to
 * the millisecond.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { S } from '@/i18n/s';
import {
  CANCELLED_ANSWER,
  type ScriptedAnswer,
  type SentRequest,
  WAY_FAULTS,
} from '@/net/testing/net_test_kit';
import { RecordingLogger } from '@/test_support/fakes/ble_link_kit';
import { startedPage } from '@/test_support/fakes/fake_page';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';
import { installScriptedTenant } from '@/test_support/fakes/quiet_dio_client';
import { registerVehicleStatusTypes } from '@/vehicle/vehicle_status_types';
import {
  BikeCommandData,
  BikeCtrlPermission,
  BluetoothProtocolLite,
} from '@/vehicle_link/bike_command';

import { runOpeningRead } from './opening_read';
import { buildVehicleSettingPageData, CtrlPermissionItem } from './settings_catalogue';
import { SettingRouteError, VehicleSettingPagePresenter } from './vehicle_setting_page_presenter';
import { VehicleSettingsModel } from './vehicle_settings_model';

/**
 * The success envelope the scripted server answers with: code 0 around the data.
 */
const ok = (data: unknown): ScriptedAnswer => ({
  status: 200,
  body: JSON.stringify({ code: 0, data, msg: '' }),
});
const TIMED_OUT = WAY_FAULTS.find((f) => f.name === 'a time-out')!;
/** The client's own time-out, which each held outcome poll runs into. */
const CLIENT_TIMEOUT_MS = 20_000;

/**
 * The settings page's read of a row's value through the real request layer, to a server whose
 * outcome polls are held: each one answers only at the client's time-out, so that the wait for
 * the vehicle's answer would run for minutes.
 */
function setup() {
  registerVehicleStatusTypes();
  const scheduler = new FakeScheduler(1_700_000_000_000);
  const toasts: string[] = [];
  // Wraps the scripted transport: requests other than the outcome polls pass straight through,
  // while a poll stays open until its timer fires or its signal aborts.
  const held: Parameters<typeof installScriptedTenant>[2] = (scripted) => (config) => {
    if (!String(config.url).includes('/ctrl-notify')) return scripted(config);
    return new Promise((resolve, reject) => {
      const timer = scheduler.setTimeout(() => resolve(scripted(config)), CLIENT_TIMEOUT_MS);
      // An abort must both clear the timer and reject. Without the rejection the poll's caller
      // would wait on, and without the clearing the scripted answer would still be produced later.
      config.signal?.addEventListener?.('abort', () => {
        scheduler.clearTimeout(timer);
        reject('fail' in CANCELLED_ANSWER ? CANCELLED_ANSWER.fail(config) : new Error('cancelled'));
      });
    });
  };
  // Messages from the request layer land in the same list under a "net:" prefix, so an exact match
  // on the list also proves that this layer showed nothing of its own.
  const net = installScriptedTenant((m) => toasts.push(`net:${m}`), scheduler, held);
  // The status and the attribute detail answer at once, so the read gets as far as waiting for the
  // vehicle; any other request, the polls included, ends in a time-out.
  net.transport.answer((request: SentRequest) => {
    const url = request.url;
    if (url.includes('/get-status')) return ok({ gsmSignalStrength: 20 });
    if (url.includes('/attr/detail')) return ok({ serialNo: 'R1', iotParamKey: 'AUTOLOCK' });
    return TIMED_OUT.answer;
  });
  const page = startedPage();
  const model = new VehicleSettingsModel(page, { scheduler, logger: new RecordingLogger() });
  const presenter = new VehicleSettingPagePresenter({
    server: model,
    // With no Bluetooth link to use, the value has to come by way of the server.
    ble: () => null,
    currentVehicle: () => ({ id: 88, deviceEntityNo: 'E1', ownership: 1 }),
    toast: (m) => toasts.push(m),
    log: { info: () => undefined, warn: () => undefined },
  });
  // The entityNo 'E1' is the same in the vehicle, the permission and the protocol, and iotParamKey
  // repeats what the scripted attribute detail answers.
  const permission = BikeCtrlPermission.fromJson({
    attrId: 9101,
    bizPlanCode: 'p',
    type: 'setting',
    attrCode: 'autoLockTime',
    iotKey: 'set_auto_lock_time',
    iotName: '自动设防时间',
    entityNo: 'E1',
    iotModel: 'QV-K518-C1',
    iotParamKey: 'AUTOLOCK',
    displayAreaList: [2],
    communication: [1],
  });
  const protocols = [
    BluetoothProtocolLite.fromJson({
      entityNo: 'E1',
      supportBluetooth: true,
      networkSupport: true,
    }),
  ];
  const pageData = buildVehicleSettingPageData(
    new BikeCommandData([permission], protocols),
    [],
    [],
  );
  const item = new CtrlPermissionItem(permission, false);
  // Stands in for the loading indicator: showLoading raises the flag and end lowers it, so a case
  // can see whether the cover is still up.
  const cover = { up: false };
  // The signal made for the bound is passed on to the presenter, and through it reaches the abort
  // listener of a held poll.
  const open = () =>
    runOpeningRead(
      {
        scheduler,
        showLoading: () => {
          cover.up = true;
          return { end: () => (cover.up = false) };
        },
        toast: (m) => toasts.push(m),
        isShown: () => true,
      },
      (signal) => presenter.buildSettingDetailRoute(pageData, item, false, 88, signal),
    );
  const polls = () => net.transport.sent.filter((r) => r.url.includes('/ctrl-notify')).length;
  return { scheduler, toasts, cover, open, polls, restore: net.restore };
}

describe('the read a row makes before its editor opens', () => {
  // Starts as a no-op so that afterEach can run even when setup has thrown before handing over its
  // own restore.
  let restore: () => void = () => undefined;
  afterEach(() => restore());

  it('with the outcome polls held: ends with its indicator at 30 s, told once, its polls ended', async () => {
    const t = setup();
    restore = t.restore;
    // Starts as 'pending' because null is itself a result, the one a failed read gives.
    let opened: unknown = 'pending';
    // Not awaited: the read can end only once the scheduler is advanced below, so awaiting here
    // would hang the case.
    void t.open().then((spec) => (opened = spec));
    // One millisecond short of the 30 s bound. The first held poll has timed out at 20 s by now,
    // and that alone must not end the read or show a message.
    await t.scheduler.advance(29_999);
    expect(opened).toBe('pending');
    expect(t.cover.up).toBe(true);
    expect(t.toasts).toEqual([]);
    await t.scheduler.advance(1);
    expect(opened).toBeNull();
    expect(t.cover.up).toBe(false);
    expect(t.toasts).toEqual([S.current.fail(S.current.getVehicleSettingMsg)]);
    // Nothing of the read goes on behind the page: no further poll, no second word.
    const polled = t.polls();
    // Five more minutes, long enough for a poll or a timer left running to show itself in the
    // counts.
    await t.scheduler.advance(300_000);
    expect(t.polls()).toBe(polled);
    expect(t.toasts).toEqual([S.current.fail(S.current.getVehicleSettingMsg)]);
  });

  it('a read that fails before its bound is told once, in its own words', async () => {
    const scheduler = new FakeScheduler(0);
    const toasts: string[] = [];
    const got = runOpeningRead(
      {
        scheduler,
        showLoading: () => ({ end: () => undefined }),
        toast: (m) => toasts.push(m),
        isShown: () => true,
      },
      () => Promise.reject(new SettingRouteError('请靠近车辆')),
    );
    expect(await got).toBeNull();
    // Goes past the 30 s bound after the read has already failed, to show that the bound adds no
    // second message.
    await scheduler.advance(60_000);
    expect(toasts).toEqual(['请靠近车辆']);
  });
});

describe('a page left while its opening read runs', () => {
  it('tells nothing of it', async () => {
    const scheduler = new FakeScheduler(0);
    const toasts: string[] = [];
    const page = startedPage();
    const shown = { now: true };
    // isShown reads this flag when the failure is about to be told, not when the read starts, so
    // leaving the page midway counts.
    page.onDispose(() => (shown.now = false));
    const got = runOpeningRead(
      {
        scheduler,
        showLoading: () => ({ end: () => undefined }),
        toast: (m) => toasts.push(m),
        isShown: () => shown.now,
      },
      () => new Promise<never>(() => undefined),
    );
    await scheduler.advance(10_000);
    page.dispose();
    // Brings the clock to 40 s in all, past the bound at 30 s. The read still resolves to null,
    // but without a message since the page has gone.
    await scheduler.advance(30_000);
    expect(await got).toBeNull();
    expect(toasts).toEqual([]);
  });
});
