/*
 * Checks which figures the battery detail presenter shows when the server and the Bluetooth link
 * disagree. The setup function builds it over a fake server, a fake link and a clock moved by
 * hand, and its push sends a reading as the link would. By default the home hands over 80 % and 52
 * V, the signal strength is 0 and the link is to the vehicle's own device, so live readings apply.
 * Tests that push must call start first, as the presenter subscribes there.
 */
import { describe, expect, it } from 'vitest';

import type { JsonObject } from '@/core/json/json_types';
import { NetworkReturn } from '@/core/loading/network_return';
import { CancelError } from '@/net/network_err';
import { Result } from '@/net/network_result';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';
import { BleBikeState, BleController } from '@/vehicle_link/quorvelble/ble_beans';
import { BroadcastController } from '@/vehicle_link/quorvelble/broadcast';

import { BatteryDetailPage, BatteryDetailPresenter } from './battery_detail_presenter';

// 42 V is empty, 54.5 V full: 52.0 V reads 80 %, 51.625 V 77 %, 51.875 V 79 %.
const PLAN = [{ voltageLow: 42, voltageHigh: 54.5, socLow: 0, socHigh: 100 }];
const VEHICLE = { id: 20001, entityNo: 'LVM1', deviceEntityNo: 'QVD1', ownership: 1 };

/**
 * Takes millivolts, so 51_625 is 51.625 V. The default charge of 0 counts as none given, which
 * leaves the voltage to decide the percentage.
 */
const state = (mv: number, battery = 0) =>
  new BleBikeState(true, null, new BleController(mv, battery, 0, 0, 0));

function setup(
  options: {
    status?: JsonObject;
    config?: JsonObject | null;
    linkedTo?: string;
    reportSoc?: number | null;
    ownership?: number;
    info?: JsonObject;
    statusFails?: boolean;
    /** Whether the home hands its figures over; it does by default. */
    handOver?: boolean;
    /** Holds the status read's answer until it settles. */
    statusHeld?: Promise<void>;
  } = {},
) {
  const scheduler = new FakeScheduler(0);
  const states = new BroadcastController<BleBikeState>();
  const reports = new BroadcastController<Readonly<Record<string, unknown>>>();
  let latest: BleBikeState | null = null;
  // One object serves as the handed figures and as the server's answer, so a reload brings no
  // other numbers. The options are spread last and win over the defaults.
  const status = {
    bikeEntityId: 20001,
    relativeBatteryPercentage: 80,
    voltage: 52,
    gsmSignalStrength: 0,
    bmsEnabled: false,
    batteryPlanDetailVOList: PLAN,
    ...options.status,
  };
  const ble = {
    isConnected: true,
    deviceId: options.linkedTo ?? 'QVD1',
    activeDeviceId: options.linkedTo ?? 'QVD1',
    // A getter, because the latest state changes after the presenter has taken this object.
    get latestBikeState() {
      return latest;
    },
    onBikeState: states.stream,
    onParsedReportEvent: reports.stream,
    resolveEffectiveControllerVoltageMv: (s?: BleBikeState | null) =>
      (s ?? latest)?.controller?.voltage ?? null,
    resolveEffectiveStatusSyncSoc: () => options.reportSoc ?? null,
  };
  // A null config hands none over, yet the fake server still answers model 0, so a config seen
  // later must come from the read.
  const p = new BatteryDetailPresenter(
    BatteryDetailPage.createArguments(
      options.config === null ? null : { toJson: () => options.config ?? { model: 0 } },
      options.handOver === false ? null : { toJson: () => status },
      false,
    ),
    {
      scheduler,
      network: new NetworkReturn(),
      ble,
      vehicle: () => ({ ...VEHICLE, ownership: options.ownership ?? 1 }),
      server: {
        getCombinedStatus: async () => {
          await options.statusHeld;
          return options.statusFails
            ? Result.failed<JsonObject>(new Error('x'), null)
            : Result.success(status);
        },
        // As the request layer answers: a request whose signal has ended comes back cancelled.
        getBikeConfig: (_id, signal) =>
          Promise.resolve(
            signal?.aborted === true
              ? Result.failed<JsonObject>(new CancelError('cancelled'), null)
              : Result.success(options.config ?? { model: 0 }),
          ),
        getBatteryInfo: (_id, signal) =>
          Promise.resolve(
            signal?.aborted === true
              ? Result.failed<never>(new CancelError('cancelled'), null)
              : Result.success({
                  enableMultiModel: true,
                  enableBatteryPlanSwitch: true,
                  ...options.info,
                }),
          ),
        getCtrlPermissions: () => Promise.resolve(null),
      },
    },
  );
  // The latest state is set before the event goes out, so a listener that looks it up finds the
  // same reading.
  const push = (s: BleBikeState) => {
    latest = s;
    states.add(s);
  };
  return { p, scheduler, push };
}

describe('battery detail', () => {
  // A signal strength of 5 means the vehicle can report by itself, which shuts out the 51 V
  // reading.
  it('keeps the server figures while the vehicle reports over the network', () => {
    const s = setup({ status: { gsmSignalStrength: 5 } });
    s.p.start();
    s.push(state(51_000));
    expect([s.p.percentageText, s.p.voltageText]).toEqual(['80%', '52.0v']);
  });

  // The linked id matches neither the vehicle's device number nor its entity number.
  it('keeps the server figures while linked to another vehicle', () => {
    const s = setup({ linkedTo: 'OTHER' });
    s.p.start();
    s.push(state(51_000));
    expect([s.p.percentageText, s.p.voltageText]).toEqual(['80%', '52.0v']);
  });

  // The reading first arrives at 0 ms and again at 1,100 and 1,200 ms; only the last reaches the
  // stabiliser's 1,200 ms. Charge and voltage are held and released together.
  it('holds a jump of three points until it has kept arriving for 1.2 s', async () => {
    const s = setup();
    s.p.start();
    s.push(state(51_625));
    expect([s.p.percentageText, s.p.voltageText]).toEqual(['80%', '52.0v']);
    await s.scheduler.advance(1_100);
    s.push(state(51_625));
    expect(s.p.percentageText).toBe('80%');
    await s.scheduler.advance(100);
    s.push(state(51_625));
    expect([s.p.percentageText, s.p.voltageText]).toEqual(['77%', '51.6v']);
  });

  it('shows a step of one point at once', () => {
    const s = setup();
    s.p.start();
    s.push(state(51_875));
    expect([s.p.percentageText, s.p.voltageText]).toEqual(['79%', '51.9v']);
  });

  // With no charge to compare against there is no jump to hold back: (52.4 - 42) / 12.5 is 0.832,
  // shown as 83 %.
  it('shows the first live reading when nothing was committed', () => {
    const s = setup({ status: { relativeBatteryPercentage: null, voltage: null } });
    s.p.start();
    s.push(state(52_400));
    expect([s.p.percentageText, s.p.voltageText]).toEqual(['83%', '52.4v']);
  });

  // Neither start nor a push is needed: with the BMS enabled the text asks the link for its report
  // charge on each read, before the server's 70.
  it('prefers the BMS report charge, even for a vehicle on the network', () => {
    const s = setup({
      status: { bmsEnabled: true, relativeBatteryPercentage: 70, gsmSignalStrength: 5 },
      reportSoc: 64,
    });
    expect(s.p.percentageText).toBe('64%');
  });

  // An estimate of 0 gives 0 % instead of a division by zero, and 60 of 50 gives 120 % because the
  // result is not capped.
  it.each<[JsonObject, string]>([
    [{ model: 2, estimateMileage: 0, enduranceMileage: 40 }, '0%'],
    [{ model: 2, estimateMileage: 50, enduranceMileage: 60 }, '120%'],
  ])('reads the custom range %j as %s', (config, text) => {
    expect(setup({ config }).p.percentageText).toBe(text);
  });

  // The fake server enables both options, so ownership alone decides here. They start as false,
  // hence the awaited load.
  it.each<[number, boolean]>([
    [1, true],
    [0, false],
  ])('shows the owner icons for ownership %i: %s', async (ownership, shown) => {
    const s = setup({ ownership });
    await s.p.load();
    expect([s.p.showsSettings, s.p.showsSwap]).toEqual([shown, shown]);
  });

  it('keeps the figures it was handed over a reload that fails', async () => {
    const s = setup({ statusFails: true });
    await s.p.load();
    expect([s.p.statusRead.failed, s.p.percentageText]).toEqual([false, '80%']);
  });

  it('draws no figure before its read and the failure to retry, never "--", without any', async () => {
    const s = setup({ statusFails: true, handOver: false });
    expect(s.p.statusRead.phase).toBe('unread');
    await s.p.load();
    expect([s.p.status, s.p.statusRead.failed]).toEqual([null, true]);
  });

  // The held status keeps the read open while a reading arrives. Had that reading ended the read's
  // signal, the later fakes would answer cancelled and the options would stay hidden.
  it('a live reading while the server is read goes on under it: the options still come', async () => {
    let answer = () => undefined as void;
    const statusHeld = new Promise<void>((resolve) => (answer = resolve));
    const s = setup({ config: null, info: { enableMultiModel: true }, statusHeld });
    s.p.start();
    // Joins the read that start began, so awaiting it waits for that one.
    const read = s.p.load();
    s.push(state(52_000));
    await s.scheduler.flushMicrotasks();
    answer();
    await read;
    expect([s.p.showsSettings, s.p.showsSwap, s.p.config?.model]).toEqual([true, true, 0]);
  });
});
