import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { JsonUtils } from '@/core/json/json_utils';
import { SpUtils } from '@/core/state';
import { resetShellStateForTests } from '@/core/state/testing';
import { S } from '@/i18n/s';
import { PreferenceStore } from '@/platform/preferences';
import { type SimulatedBleLink, startSimulatedBleLink } from '@/test_support/fakes/ble_link_kit';
import { MemoryPreferenceBackend } from '@/test_support/fakes/memory_preference_backend';
import { UseVehicleInfo } from '@/vehicle/vehicle_status_types';

import { BleModel } from '../ble_model';
import { BleBikeState, BleController } from '../quorvelble/ble_beans';
import { BleMethodCallHandler } from '../quorvelble/method_call_handler';
import { QuorvelBle } from '../quorvelble/quorvelble';
import type { ParsedReportEvent } from '../reports/ble_report_event_parser';
import { readSecurityFlagFromLogLine } from './ble_report_streams';
import { BluetoothStore } from './bluetooth_store';

let kit: SimulatedBleLink;
let store: BluetoothStore;
let contactlessSyncs: number;

beforeEach(async () => {
  resetShellStateForTests();
  JsonUtils.registerBean(UseVehicleInfo);
  await SpUtils.asyncInitBeforeRunApp(new PreferenceStore(new MemoryPreferenceBackend()));
  kit = startSimulatedBleLink();
  contactlessSyncs = 0;
  store = new BluetoothStore({
    logger: kit.logger,
    scheduler: kit.scheduler,
    postConnectSteps: () => ({
      run: () => Promise.resolve(),
      syncContactlessConfigAfterPairing: () => {
        contactlessSyncs += 1;
      },
    }),
  });
  store.onInit();
});

afterEach(() => {
  kit.link.close();
  QuorvelBle.resetForTests();
  BleMethodCallHandler.resetForTests();
  BleModel.resetForTests();
  resetShellStateForTests();
});

function collect<T>(stream: { listen(on: (v: T) => void): unknown }): T[] {
  const seen: T[] = [];
  stream.listen((v) => seen.push(v));
  return seen;
}

async function connect(index = 0): Promise<void> {
  const v = kit.demo(index);
  const done = store.switchTarget(v.deviceNo, v.productKey, 'K518', false, true);
  for (let i = 0; i < 50; i++) await kit.scheduler.advance(100);
  await done;
  expect(store.isConnected).toBe(true);
}

/** What the plug-in would deliver, straight into its incoming-call handler. */
function pluginEvent(method: string, args: unknown): Promise<null> {
  return BleMethodCallHandler.bleMethodCallHandler(method, args);
}

function bikeState(value: Record<string, unknown>): Promise<null> {
  return pluginEvent('BikeStateUpdate', { eventId: 201, value: { isLocked: true, ...value } });
}

const types = (events: ParsedReportEvent[]) => events.map((e) => e.eventType);

describe('vehicle pushes after a connect', () => {
  it('keeps the state and status report, and answers the time query inside a command', async () => {
    const states = collect(store.onBikeState);
    const reports = collect(store.onReportEvent);
    const parsed = collect(store.onParsedReportEvent);
    const vehicle = kit.simulated(0);
    await connect();

    expect(states.at(-1)?.isLocked).toBe(vehicle.state.locked);
    expect(store.latestBikeState).toBe(states.at(-1));
    expect(reports.length).toBeGreaterThanOrEqual(2);
    expect(reports[0]).toMatchObject({ deviceId: kit.demo(0).deviceNo, protocolName: 'K518' });
    expect(types(parsed)).toEqual(['status_sync', 'query_request', 'query_reply_sent']);
    expect(store.resolveEffectiveStatusSyncSoc()).toBe(vehicle.state.battery);
    expect(store.resolveEffectiveControllerVoltageMv()).toBe(vehicle.state.voltage);

    const reply = parsed[2];
    const sent = kit.callsOf('commonSet').at(-1)?.args;
    expect(sent).toMatchObject({ commandId: 14, key: 131 });
    const text = new TextDecoder().decode(new Uint8Array((sent?.data as number[]) ?? []));
    expect(text).toBe(`TIME=${String(reply?.replyTimestampMs)}`);
    expect(reply).toMatchObject({ replyKey: 131, replyPayload: text, rawReport: reports[1] });
    expect(reply).not.toHaveProperty('error');
    expect(kit.logger.texts('debug')).toContain(
      '[BLE-Session][1] command enter: reason=replyCurrentTimestamp depth=1',
    );
    expect(store.isOperating).toBe(false);
  });

  it('reports a refused time reply as failed and leaves the last status report alone', async () => {
    const parsed = collect(store.onParsedReportEvent);
    kit.hub.faults.add({ kind: 'nack', method: 'commonSet', code: -3001 });
    await connect();
    const failed = parsed.find((e) => e.eventType === 'query_reply_failed');
    expect(failed?.error).toBe(S.current.illegalCommand);
    expect(store.lastStatusSync?.eventType).toBe('status_sync');
  });

  it('follows a change the vehicle makes on its own', async () => {
    await connect();
    const states = collect(store.onBikeState);
    kit.simulated(0).update({ locked: false, battery: 41, voltage: 47_200 });
    await kit.scheduler.advance(0);
    expect(states.map((s) => s.isLocked)).toEqual([false]);
    expect(store.resolveEffectiveStatusSyncSoc()).toBe(41);
    expect(store.resolveEffectiveControllerVoltageMv()).toBe(47_200);
  });
});

describe('reports and states from the plug-in', () => {
  it('formats a report of another command without a parsed event', async () => {
    const reports = collect(store.onReportEvent);
    const parsed = collect(store.onParsedReportEvent);
    await pluginEvent('ReportEvent', { data: [0xaa, 0, 0, 1, 0, 0, 0, 0, 0x04, 0, 1, 1, 9] });
    expect(reports).toEqual([expect.objectContaining({ commandId: 4, commandHex: '0x04' })]);
    expect(parsed).toEqual([]);
  });

  it('replays nothing to a late listener, which reads the latest state instead', async () => {
    await bikeState({ isLocked: false });
    const late = collect(store.onBikeState);
    expect(late).toEqual([]);
    expect(store.latestBikeState?.isLocked).toBe(false);
    await bikeState({ isLocked: true });
    expect(late.map((s) => s.isLocked)).toEqual([true]);
  });

  it('logs a state that does not decode and keeps listening', async () => {
    await bikeState({ isLocked: 'yes' });
    expect(kit.logger.texts('error').some((t) => t.startsWith('处理 BikeStateUpdate 失败: '))).toBe(
      true,
    );
    await bikeState({ isLocked: false });
    expect(store.latestBikeState?.isLocked).toBe(false);
  });

  it.each<[string, boolean, boolean | null, boolean, boolean, number]>([
    ['a secured link of a pairing target', true, true, false, true, 1],
    ['a target without contactless pairing', false, true, false, false, 0],
    ['a link that is not secured', true, false, false, false, 0],
    ['a pairing already known', true, true, true, true, 0],
  ])('infers the pairing from %s', async (_name, canPaired, secured, before, after, syncs) => {
    store.canPaired = canPaired;
    store.isPaired = before;
    await bikeState({ isSecurityConnected: secured });
    expect(store.isPaired).toBe(after);
    expect(contactlessSyncs).toBe(syncs);
  });

  it('infers no pairing for a stopped store', async () => {
    const stopping = store.stop();
    await kit.scheduler.advance(1_000);
    await stopping;
    store.canPaired = true;
    await bikeState({ isSecurityConnected: true });
    expect(store.isPaired).toBe(false);
    expect(store.latestBikeState?.isSecurityConnected).toBe(true);
    expect(contactlessSyncs).toBe(0);
  });
});

describe('pairing answers in the plug-in log', () => {
  it.each<[string, boolean | null]>([
    ['AA 10 B6 01 81', true],
    ['b6 01 80 ', false],
    ['B6 02 81', null],
    ['B6 01', null],
    ['B6 01 7F B6 01 81', true],
    ['frame: B6 01 81', null],
    ['B601 81', null],
  ])('reads %j as %j', (line, flag) => {
    expect(readSecurityFlagFromLogLine(line)).toBe(flag);
  });

  it.each<[number, boolean]>([
    [0, true],
    [1, false],
  ])('follows the pairing answer the vehicle %i dumps', async (index, paired) => {
    await connect(index);
    store.isPaired = !paired;
    const states = collect(store.onBikeState);
    await kit.channel.commonGet({ commandId: 0x04, key: 0x05, value: [0], data: null });
    await kit.scheduler.advance(0);
    expect(store.isPaired).toBe(paired);
    expect(states.map((s) => s.isSecurityConnected)).toEqual([paired]);
    expect(store.latestBikeState?.isLocked).toBe(kit.simulated(index).state.locked);
    expect(contactlessSyncs).toBe(paired ? 1 : 0);
  });

  it('changes nothing when the log repeats what the store already knows', async () => {
    QuorvelBle.ensureCreated();
    const states = collect(store.onBikeState);
    const dump = (flag: string) =>
      pluginEvent('LogEvent', { eventId: -1, value: `reply frame:\r\nAA 10 B6 01 ${flag}\r\n` });
    await dump('81');
    await dump('81');
    expect(states).toHaveLength(1);
    expect(store.isPaired).toBe(true);
    expect(states[0]?.isLocked).toBe(false);
  });
});

describe('charge and voltage', () => {
  const state = (voltage: number) =>
    new BleBikeState(true, null, new BleController(voltage, 50, 0, 0, 0));
  const report = { eventType: 'status_sync', voltageMv: 51_300, soc: 75.9, socValid: true };

  it.each<[string, BleBikeState | null, Record<string, unknown> | null, number | null]>([
    ['the controller when above 0', state(48_000), report, 48_000],
    ['the report when the controller reads 0', state(0), report, 51_300],
    ['0 without a report', state(0), null, 0],
    ['the report without a state', null, report, 51_300],
    ['nothing without either', null, null, null],
  ])('takes %s', (_name, s, r, mv) => {
    expect(BluetoothStore.resolveControllerVoltageMv(s, r)).toBe(mv);
  });

  it.each<[Record<string, unknown> | null, number | null]>([
    [report, 75],
    [{ soc: -3, socValid: true }, 0],
    [{ soc: '80', socValid: true }, null],
    [{ soc: 80, socValid: false }, null],
    [null, null],
  ])('resolves the charge of %j as %j', (r, soc) => {
    expect(BluetoothStore.resolveStatusSyncSoc(r)).toBe(soc);
  });
});

describe('closing the store', () => {
  it('ends the streams, the log listener and the session', async () => {
    await connect();
    const states = collect(store.onBikeState);
    const closing = store.onClose();
    await kit.scheduler.advance(1_000);
    await closing;
    expect(store.isStopped).toBe(true);
    await bikeState({ isLocked: false });
    await pluginEvent('LogEvent', { eventId: -1, value: 'B6 01 81' });
    expect(states).toEqual([]);
    expect(store.latestBikeState).toBeNull();
    expect(store.isPaired).toBe(false);
  });
});
