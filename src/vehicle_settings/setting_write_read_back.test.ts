import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { S } from '@/i18n/s';
import { Result } from '@/net/network_result';
import { type ScriptedAnswer, type SentRequest, WAY_FAULTS } from '@/net/testing/net_test_kit';
import { RecordingLogger } from '@/test_support/fakes/ble_link_kit';
import { startedPage } from '@/test_support/fakes/fake_page';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';
import { installScriptedTenant } from '@/test_support/fakes/quiet_dio_client';
import { STATUS_READ_FAULTS } from '@/test_support/fakes/status_read_faults';
import { registerVehicleStatusTypes } from '@/vehicle/vehicle_status_types';
import { CtrlPresenter } from '@/vehicle_link/net_control/ctrl_presenter';
import { OutcomeUnknownError } from '@/vehicle_link/net_control/outcome_unknown';
import { readWithin, registryOf } from '@/vehicle_link/net_control/read_back';

import type { SettingsBle } from './settings_ports';
import { pageEnd, settleUnheard } from './unheard_outcome';
import { VehicleSettingDetailPresenter } from './vehicle_setting_detail_presenter';
import { VehicleSettingsModel } from './vehicle_settings_model';

const NAME = '自动设防时间';
const ok = (data: unknown): ScriptedAnswer => ({
  status: 200,
  body: JSON.stringify({ code: 0, data, msg: '' }),
});
const TIMED_OUT = WAY_FAULTS.find((f) => f.name === 'a time-out')!;

/**
 * A setting written through the real request layer to a server that takes the command and then
 * answers none of its outcome polls; `readBack` answers the polls of the read-back's serial
 * number (none: they fail as well).
 */
function setup(
  readBack: string | null,
  send: ScriptedAnswer = ok({ status: 'ACCEPTED', serialNo: 'W1' }),
  road: { ble?: SettingsBle | null; status?: ScriptedAnswer } = {},
) {
  registerVehicleStatusTypes();
  const scheduler = new FakeScheduler(1_700_000_000_000);
  const toasts: string[] = [];
  const net = installScriptedTenant((m) => toasts.push(`net:${m}`), scheduler);
  net.transport.answer((request: SentRequest) => {
    const url = request.url;
    if (url.includes('/get-status')) return road.status ?? ok({ gsmSignalStrength: 20 });
    if (url.includes('/send-ctrl')) return send;
    if (url.includes('/attr/detail')) return ok({ serialNo: 'R1', iotParamKey: 'AUTOLOCK' });
    if (url.includes('serialNo=R1') && readBack !== null) return ok(readBack);
    return TIMED_OUT.answer;
  });
  const page = startedPage();
  const services = { scheduler, logger: new RecordingLogger() };
  const ctrl = new CtrlPresenter(page, {
    ...services,
    toast: (m) => toasts.push(m),
    store: () => null,
  });
  const model = new VehicleSettingsModel(page, services);
  const presenter = new VehicleSettingDetailPresenter({
    scheduler,
    log: { info: () => undefined, warn: () => undefined },
    ble: () => road.ble ?? null,
    server: model,
    sendCtrl: (body, name, needNoSense) =>
      ctrl.sendCtrlCommand(body, name, true, false, false, { needNoSense, readsBack: true }),
    currentVehicle: () => ({ id: 88, deviceEntityNo: 'E1' }),
    toast: (m) => toasts.push(m),
    showLoading: () => ({ end: () => undefined }),
    readBackServer: (signal) => new VehicleSettingsModel(registryOf(signal, page), services),
    view: { rssiLevel: () => undefined, sensingMode: () => undefined },
    left: pageEnd(page),
  });
  const info: Record<string, unknown> = {
    name: NAME,
    iotKey: 'set_auto_lock_time',
    iotParamKey: 'AUTOLOCK',
    attrCode: 'autoLockTime',
    attrId: 9101,
    iotModel: 'QV-K518-C1',
    entityNo: 'E1',
    vehicleId: 88,
    networkSupport: true,
    communication: [1],
    realValue: '50',
  };
  const sent = (part: string) => net.transport.sent.filter((r) => r.url.includes(part)).length;
  return { scheduler, toasts, presenter, page, info, sent, restore: net.restore };
}

describe('a setting write whose outcome was not heard', () => {
  let restore: () => void = () => undefined;
  afterEach(() => restore());

  it.each([
    {
      name: 'the vehicle holds the value written: told as done',
      readBack: '{"AUTOLOCK":50}',
      written: true,
      told: () => S.current.opSuccess(`${S.current.setting}${NAME}`),
      shown: '50',
    },
    {
      name: 'the vehicle holds another value: told as refused, the rider’s value kept to retry',
      readBack: '{"AUTOLOCK":30}',
      written: false,
      told: () => S.current.fail(NAME),
      shown: '50',
    },
    {
      name: 'the vehicle could not be read back either: told once, blaming the network',
      readBack: null,
      written: false,
      told: () => TIMED_OUT.words(),
      shown: '50',
    },
  ])('$name', async ({ readBack, written, told, shown }) => {
    const t = setup(readBack);
    restore = t.restore;
    const done = t.presenter.handleSendCtrl(t.info, 0);
    // Ten unanswered outcome polls, then the read-back's own.
    await t.scheduler.advance(30_000);
    expect(await done).toBe(written);
    expect(t.sent('serialNo=W1')).toBe(10);
    expect(t.sent('/attr/detail')).toBe(1);
    expect(t.toasts).toEqual([told()]);
    expect(String(t.info.realValue)).toBe(shown);
  });
});

describe('a setting write whose reply was lost on the way', () => {
  it('is read back, and told in the request’s words when the vehicle does not hold it', async () => {
    const HTTP_500 = WAY_FAULTS.find((f) => f.name === 'an HTTP 500')!;
    const t = setup('{"AUTOLOCK":30}', HTTP_500.answer);
    const done = t.presenter.handleSendCtrl(t.info, 0);
    await t.scheduler.advance(30_000);
    expect(await done).toBe(false);
    expect(t.sent('/attr/detail')).toBe(1);
    expect(t.toasts).toEqual([HTTP_500.words()]);
    expect(String(t.info.realValue)).toBe('50');
    t.restore();
  });
});

describe('the read-back bound', () => {
  let scheduler: FakeScheduler;
  beforeEach(() => {
    scheduler = new FakeScheduler(0);
  });

  it('gives a read up 30 s after it began and ends what is still under way of it', async () => {
    let seen: AbortSignal | null = null;
    let settled: Result<number> | null = null;
    void readWithin(scheduler, (signal) => {
      seen = signal;
      return new Promise<Result<number>>(() => undefined);
    }).then((r) => (settled = r));
    await scheduler.advance(29_999);
    expect(settled).toBeNull();
    expect(seen!.aborted).toBe(false);
    await scheduler.advance(1);
    expect(settled!.success).toBe(false);
    expect(seen!.aborted).toBe(true);
  });

  it('ends the work of a bounded read once, when it is given up or its page goes', () => {
    const page = startedPage();
    const ending = new AbortController();
    const registry = registryOf(ending.signal, page);
    const ended = vi.fn();
    registry.onDispose(ended);
    ending.abort();
    page.dispose();
    expect(ended).toHaveBeenCalledTimes(1);

    const other = vi.fn();
    const second = startedPage();
    registryOf(new AbortController().signal, second).onDispose(other);
    second.dispose();
    expect(other).toHaveBeenCalledTimes(1);
  });
});

describe('leaving the editor while a write waits for its outcome', () => {
  it.each([
    ['before the outcome polls have run out', 5_000],
    ['while the vehicle is read back', 9_000],
  ])('%s: the wait ends without a word', async (_label, leftAt) => {
    const t = setup(null);
    const done = t.presenter.handleSendCtrl(t.info, 0);
    await t.scheduler.advance(leftAt);
    t.page.dispose();
    t.presenter.dispose();
    await t.scheduler.advance(60_000);
    expect(await done).toBe(false);
    expect(t.toasts).toEqual([]);
    t.restore();
  });
});

describe('a write with Bluetooth linked whose status read fails', () => {
  function linked(): SettingsBle {
    return {
      isConnected: true,
      isPaired: false,
      protocolName: 'K518',
      query: () => Promise.resolve(Result.success({})),
      write: () => Promise.resolve(Result.success({})),
      ensureNeedNoSenseReady: () => true,
      uploadBluetoothLog: () => undefined,
      uploadBluetoothFailureLog: () => undefined,
    };
  }

  it.each(STATUS_READ_FAULTS.map((f) => [f.name, f] as const))(
    '(%s) is told the write only, once',
    async (_name, fault) => {
      const t = setup(null, undefined, { ble: linked(), status: fault.answer });
      const info = {
        ...t.info,
        name: '震动灵敏度',
        iotKey: 'set_vibration_sensitivity',
        protocolName: 'K518',
        communication: [0, 1],
      };
      expect(await t.presenter.handleSendCtrl(info, 0)).toBe(true);
      expect(t.toasts).toEqual([S.current.opSuccess(`${S.current.setting}震动灵敏度`)]);
      t.restore();
    },
  );

  it.each(STATUS_READ_FAULTS.map((f) => [f.name, f] as const))(
    '(%s) without Bluetooth, the failed status is the write’s one message',
    async (_name, fault) => {
      const t = setup(null, undefined, { status: fault.answer });
      expect(await t.presenter.handleSendCtrl(t.info, 0)).toBe(false);
      expect(t.toasts).toEqual([fault.words()]);
      expect(t.sent('/send-ctrl')).toBe(0);
      t.restore();
    },
  );
});

describe('settling a write whose read-back never answers', () => {
  it('is told at 30 s from the read-back, and not before', async () => {
    const scheduler = new FakeScheduler(0);
    const toasts: string[] = [];
    let seen: AbortSignal | null = null;
    const settled = settleUnheard(new OutcomeUnknownError(null, 'outcome'), {
      scheduler,
      read: (signal) => {
        seen = signal;
        return new Promise<Result<number>>(() => undefined);
      },
      holds: () => true,
      toast: (m) => toasts.push(m),
      log: () => undefined,
      doneWords: 'done',
      failWords: 'failed',
    });
    await scheduler.advance(29_999);
    expect(toasts).toEqual([]);
    expect(seen!.aborted).toBe(false);
    await scheduler.advance(1);
    expect(await settled).toBe(false);
    expect(toasts).toEqual(['failed']);
    expect(seen!.aborted).toBe(true);
  });
});
