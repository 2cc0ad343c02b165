/*
 * Drives the status line reconciler through two set-ups and checks what it asks of the session
 * store. Most tests use a rig with a hand-made store and radio: a binding is scheduled, one frame
 * is run, and the recorded calls, intents and log lines show the decision. The rig's store does
 * not connect by itself, so a test assigns the connection state it needs before the step that
 * reads it. The last group puts the reconciler over the real store and a simulated link on a
 * shared virtual clock, to measure when failed starts are tried again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { JsonUtils } from '@/core/json/json_utils';
import { NetworkReturn } from '@/core/loading/network_return';
import { SpUtils } from '@/core/state';
import { resetShellStateForTests } from '@/core/state/testing';
import type { BluetoothAdapterState } from '@/platform/bluetooth_adapter';
import { PreferenceStore } from '@/platform/preferences';
import {
  RecordingLogger,
  type SimulatedBleLink,
  startSimulatedBleLink,
} from '@/test_support/fakes/ble_link_kit';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';
import { MemoryPreferenceBackend } from '@/test_support/fakes/memory_preference_backend';
import { deferred } from '@/test_support/home_kit';
import { UseVehicleInfo } from '@/vehicle/vehicle_status_types';
import { BleModel } from '@/vehicle_link/ble_model';
import { BleBikeState } from '@/vehicle_link/quorvelble/ble_beans';
import { BroadcastController } from '@/vehicle_link/quorvelble/broadcast';
import { BleMethodCallHandler } from '@/vehicle_link/quorvelble/method_call_handler';
import { QuorvelBle } from '@/vehicle_link/quorvelble/quorvelble';
import { BluetoothStore } from '@/vehicle_link/store/bluetooth_store';
import type { BleConnectIntent } from '@/vehicle_link/store/bluetooth_store_types';
import { StatusLineBleBinding } from '@/vehicle_status/home_ble_coordinator';

import { StatusLineReconciler, type StatusLineStore } from './status_line_reconciler';

/**
 * Defaults to a resolved binding with Bluetooth allowed, so each test spells out only the fields
 * its case turns on.
 */
const binding = (vehicleId: number, entityNo: string, extra: Partial<StatusLineBleBinding> = {}) =>
  new StatusLineBleBinding({
    vehicleId,
    entityNo,
    productKey: 'KEY-ABCD-1234-WXYZ',
    protocolName: 'QV1',
    canBle: true,
    resolved: true,
    ...extra,
  });

/**
 * Each call builds fresh fakes, so no call list or store state carries over between tests. The
 * returned store and radio are the very objects the reconciler holds, which lets a test change
 * them halfway through.
 */
function makeRig() {
  const scheduler = new FakeScheduler(0);
  const logger = new RecordingLogger();
  const states = new BroadcastController<BleBikeState>();
  const reports = new BroadcastController<unknown>();
  const intents: BleConnectIntent[] = [];
  const calls: string[] = [];
  let intentGate: Promise<void> | null = null;
  // Starts idle with blank targets. Session 3 and generation 5 differ on purpose for the
  // assertions: an intent that mixed the two up would not match.
  const store: StatusLineStore = {
    deviceId: '',
    productKey: '',
    protocolName: '',
    activeDeviceId: '',
    activeProductKey: '',
    activeProtocolName: '',
    isConnected: false,
    isConnecting: false,
    isOperating: false,
    canPaired: false,
    isPaired: false,
    sessionId: 3,
    connectionGeneration: 5,
    isSessionStopping: false,
    onBikeState: states.stream,
    onReportEvent: reports.stream,
    // Clears the desired target and both flags before its promise resolves, so a later stop step
    // finds an idle store. The active fields stay as they were.
    stop: () => {
      calls.push('stop');
      Object.assign(store, { deviceId: '', isConnected: false, isConnecting: false });
      return Promise.resolve();
    },
    connect: () => {
      calls.push('connect');
      return Promise.resolve();
    },
    executeConnectIntent: async (intent) => {
      // The key is read from the store, not from the intent, so the text shows what the store held
      // at the moment of the handover.
      calls.push(`intent ${intent.endpoint.deviceId} key=${store.productKey}`);
      intents.push(intent);
      // The intent is recorded before this wait, so a test can see it while the reconcile is still
      // held open.
      if (intentGate) await intentGate;
    },
  };
  // The queries read these fields when they are called, so assigning to the object changes the
  // next answer.
  const radio = {
    granted: true,
    permanentlyDenied: false,
    adapter: 'on' as BluetoothAdapterState,
    hasPermission: () => Promise.resolve(radio.granted),
    isPermissionPermanentlyDenied: () => Promise.resolve(radio.permanentlyDenied),
    adapterState: () => Promise.resolve(radio.adapter),
    requestBikeState: () => Promise.resolve(null),
    ensurePermissionForUserAction: () => Promise.resolve(true),
  };
  const received: BleBikeState[] = [];
  const reconciler = new StatusLineReconciler({
    store,
    radio,
    scheduler,
    logger,
    isMounted: () => true,
    onBikeState: (s) => received.push(s),
  });
  // Running the frame only starts the drain, which nobody awaits; the flush then lets its radio
  // queries and store calls settle before a test asserts.
  const frame = async () => {
    scheduler.runFrame();
    await scheduler.flushMicrotasks();
  };
  return {
    scheduler,
    logger,
    store,
    radio,
    reconciler,
    intents,
    calls,
    states,
    reports,
    received,
    frame,
    holdIntents: (p: Promise<void>) => {
      intentGate = p;
    },
  };
}

/**
 * Each reconcile opens with one such line, so their number is the number of reconciles. The skip
 * line also contains a vid, but not at its start.
 */
const reconcileLines = (logger: RecordingLogger) =>
  logger.texts('info').filter((t) => t.startsWith('[BLE-Reconcile] vid='));

describe('the reconcile queue', () => {
  // The second call overwrites the single waiting slot and, as a frame callback is already booked,
  // adds no other. Vehicle 7 is therefore never reconciled.
  it('reconciles only the second of two bindings of one frame', async () => {
    const r = makeRig();
    r.reconciler.scheduleBleReconcile(binding(7, 'D7'));
    r.reconciler.scheduleBleReconcile(binding(8, 'D8'));
    await r.frame();
    expect(reconcileLines(r.logger)).toHaveLength(1);
    expect(r.intents.map((i) => i.endpoint.deviceId)).toEqual(['D8']);
    expect(r.intents[0]).toMatchObject({
      expectedGeneration: 5,
      expectedSessionOwner: 3,
      source: 'status_line_reconcile',
    });
  });

  // The first reconcile hangs in the store call, so the second binding only fills the slot. No
  // further frame is run after the gate opens: D8 can only come from the loop that is still
  // running.
  it('takes a binding that arrives during a reconcile up in the same drain', async () => {
    const r = makeRig();
    const gate = deferred<void>();
    r.holdIntents(gate.promise);
    r.reconciler.scheduleBleReconcile(binding(7, 'D7'));
    await r.frame();
    expect(r.intents).toHaveLength(1);
    r.reconciler.scheduleBleReconcile(binding(8, 'D8'));
    expect(r.scheduler.pendingTimers()).toBe(0);
    gate.resolve();
    await r.scheduler.flushMicrotasks();
    expect(r.intents.map((i) => i.endpoint.deviceId)).toEqual(['D7', 'D8']);
  });

  // Missing Bluetooth rights are checked before resolution. Any one of a connection, a connection
  // attempt or a held device id is enough for a stop; an idle store is left alone.
  it.each([
    ['connected', { isConnected: true, deviceId: 'D7' }, ['stop']],
    ['connecting', { isConnecting: true, deviceId: 'D7' }, ['stop']],
    ['holding a target', { deviceId: 'D7' }, ['stop']],
    ['idle', {}, []],
  ])('a binding without Bluetooth rights, with the store %s', async (_, state, expected) => {
    const r = makeRig();
    Object.assign(r.store, state);
    r.reconciler.scheduleBleReconcile(binding(7, 'D7', { canBle: false, resolved: false }));
    await r.frame();
    expect(r.calls).toEqual(expected);
  });

  it('keeps the session over an unresolved frame of the same vehicle, and stops it for another', async () => {
    const r = makeRig();
    r.reconciler.scheduleBleReconcile(binding(7, 'D7'));
    await r.frame();
    // The recorded intent changes nothing in this store, so the attempt is set by hand. Without it
    // the stop expected for vehicle 9 would be skipped, as the store would look idle.
    Object.assign(r.store, { deviceId: 'D7', isConnecting: true });
    r.reconciler.scheduleBleReconcile(binding(7, '', { resolved: false }));
    await r.frame();
    expect(r.calls).not.toContain('stop');
    expect(r.reconciler.applied?.entityNo).toBe('D7');
    r.reconciler.scheduleBleReconcile(binding(9, '', { resolved: false }));
    await r.frame();
    expect(r.calls.at(-1)).toBe('stop');
    expect(r.reconciler.applied).toBeNull();
  });

  // The keep branch returns before the credentials are synced, which is why the old active key
  // survives.
  it('only keeps a connected target, even with another key, and logs the key masked', async () => {
    const r = makeRig();
    Object.assign(r.store, {
      activeDeviceId: 'D7',
      activeProtocolName: 'QV1',
      activeProductKey: 'OLD-KEY-0000',
      isConnected: true,
    });
    r.reconciler.scheduleBleReconcile(binding(7, 'D7'));
    await r.frame();
    expect(r.calls).toEqual([]);
    expect(r.store.activeProductKey).toBe('OLD-KEY-0000');
    const lines = r.logger.texts().join('\n');
    expect(lines).toContain('target=D7/KEY-...WXYZ/QV1');
    expect(lines).not.toContain('KEY-ABCD-1234-WXYZ');
    expect(lines).toContain('[BLE-Reconcile] keep: target already active');
  });

  // The endpoint matches but nothing is connected, so the reconcile goes on to the handover. The
  // key and flag have to be in the store by then, as the recorded text proves.
  it('writes a changed key and contactless flag for the same endpoint before handing over', async () => {
    const r = makeRig();
    Object.assign(r.store, { deviceId: 'D7', protocolName: 'QV1', productKey: 'OLD-KEY-0000' });
    r.reconciler.scheduleBleReconcile(binding(7, 'D7', { canPaired: true }));
    await r.frame();
    expect(r.calls).toEqual(['intent D7 key=KEY-ABCD-1234-WXYZ']);
    expect(r.store.canPaired).toBe(true);
  });
});

describe('the connect intent', () => {
  // A permission blocks the intent only when it is both missing and refused for good. In the last
  // row it is merely missing, so the intent still goes out.
  it.each([
    ['the adapter is off', { adapter: 'off' }, 'adapter_off', true],
    ['the adapter turns on', { adapter: 'turning_on' }, 'adapter_turning_on', true],
    [
      'a permission is refused for good',
      { granted: false, permanentlyDenied: true },
      'permission_denied',
      true,
    ],
    ['a permission may still be asked for', { granted: false }, null, false],
  ] as const)('when %s', async (_, radio, reason, skipped) => {
    const r = makeRig();
    Object.assign(r.radio, radio);
    r.reconciler.scheduleBleReconcile(binding(7, 'D7'));
    await r.frame();
    expect(r.intents).toHaveLength(skipped ? 0 : 1);
    const skip = r.logger.texts().find((t) => t.includes('skip connect intent'));
    expect(skip ?? null).toBe(
      reason === null
        ? null
        : `[BLE-Reconcile] skip connect intent: reason=${reason} vid=7 target=D7/QV1`,
    );
  });

  // A skipped intent still leaves the binding applied, and that is what the return from the
  // settings schedules again. The flush before the last frame matters: the reconcile is booked
  // only after the permission query has answered.
  it('marks a refused permission and, back from the settings, reconnects through a reconcile', async () => {
    const r = makeRig();
    Object.assign(r.radio, { granted: false, permanentlyDenied: true });
    r.reconciler.scheduleBleReconcile(binding(7, 'D7'));
    await r.frame();
    await r.reconciler.checkBlePermission();
    expect(r.intents).toHaveLength(0);
    expect(r.reconciler.blePermissionPermanentlyDenied.get()).toBe(true);
    await r.reconciler.requestPermissionFromUser();
    Object.assign(r.radio, { granted: true, permanentlyDenied: false });
    r.reconciler.resumed();
    await r.scheduler.flushMicrotasks();
    await r.frame();
    expect(r.reconciler.blePermissionPermanentlyDenied.get()).toBe(false);
    expect(r.intents).toHaveLength(1);
  });

  // The request's own check does not connect; only the resume does, hence a single call. With no
  // applied binding it goes straight to the store, so no frame is needed.
  it('lets the store reconnect its own target when nothing resolved was applied', async () => {
    const r = makeRig();
    await r.reconciler.requestPermissionFromUser();
    r.reconciler.resumed();
    await r.scheduler.flushMicrotasks();
    expect(r.calls).toEqual(['connect']);
  });
});

// The link must be marked up first, because the connection is checked again after the state
// request and nothing is subscribed without it. The unlocked state comes after the stop and must
// not arrive.
it('forwards the vehicle states while the link is up, and stops with it', async () => {
  const r = makeRig();
  Object.assign(r.store, { isConnected: true });
  await r.reconciler.startStatusPolling();
  r.states.add(new BleBikeState(true));
  r.reports.add({ eventType: 'status_sync' });
  r.reconciler.stopStatusPolling();
  r.states.add(new BleBikeState(false));
  expect(r.received.map((s) => s.isLocked)).toEqual([true]);
  expect(r.logger.texts()).toContain('[BLE-Report] {"eventType":"status_sync"}');
});

describe('a start whose radio cannot be asked', () => {
  let kit: SimulatedBleLink;
  let store: BluetoothStore;

  // The store and the reconciler both run on the kit's scheduler, so advancing it moves their
  // timers together.
  beforeEach(async () => {
    resetShellStateForTests();
    JsonUtils.registerBean(UseVehicleInfo);
    await SpUtils.asyncInitBeforeRunApp(new PreferenceStore(new MemoryPreferenceBackend()));
    kit = startSimulatedBleLink();
    store = new BluetoothStore({ logger: kit.logger, scheduler: kit.scheduler });
  });

  // These resets clear state held outside this test's own variables, which would otherwise reach
  // the next test.
  afterEach(() => {
    kit.link.close();
    QuorvelBle.resetForTests();
    BleMethodCallHandler.resetForTests();
    BleModel.resetForTests();
    resetShellStateForTests();
  });

  /** The home's line over the real store and radio, the radio refusing from the start. */
  function startOffline() {
    const network = new NetworkReturn();
    network.connectionChanged(false);
    kit.setRadioReachable(false);
    const reconciler = new StatusLineReconciler({
      store: store,
      radio: {
        hasPermission: () => BleModel.hasPermission(),
        isPermissionPermanentlyDenied: () => BleModel.isBlePermissionPermanentlyDenied(),
        adapterState: () => BleModel.getBluetoothAdapterState(),
        requestBikeState: () => BleModel.requestBikeState(),
        ensurePermissionForUserAction: () => BleModel.requestPermission(true),
      },
      scheduler: kit.scheduler,
      logger: kit.logger,
      // Stays true even after disposal, so the tests cannot pass merely because the mounted check
      // stops a retry.
      isMounted: () => true,
      onBikeState: () => undefined,
      network,
    });
    reconciler.attach();
    const demo = kit.demo(0);
    reconciler.scheduleBleReconcile(
      binding(demo.id, demo.deviceNo, { productKey: demo.productKey, protocolName: 'K518' }),
    );
    return { network, reconciler };
  }

  // Turns times into the waits between them: 16, 516, 1516 gives 500, 1000. The first time has no
  // gap of its own.
  const gaps = (times: readonly number[]) => times.slice(1).map((t, i) => t - times[i]!);

  it('tries again with the reconnect backoff until the radio answers, then connects', async () => {
    const { reconciler } = startOffline();
    await kit.scheduler.advance(16);
    // The first try falls in the frame before this. The waits add up to 13,500 ms and bring five
    // more tries, the last wait repeating because the step index is capped at the table's end.
    await kit.scheduler.advance(500 + 1_000 + 2_000 + 5_000 + 5_000);
    expect(gaps(kit.radioOpens)).toEqual([500, 1_000, 2_000, 5_000, 5_000]);
    expect(store.isConnected).toBe(false);

    // The radio's channel is back without news from the network: the next try connects.
    kit.setRadioReachable(true);
    // The sixth failure has set another wait of 5,000 ms, so this reaches exactly the next try.
    await kit.scheduler.advance(5_000);
    expect(store.isConnected).toBe(true);
    expect(kit.callsOf('connect').map((c) => c.args?.machineId)).toEqual([kit.demo(0).deviceNo]);
    // Once through, nothing more is tried.
    const opens = kit.radioOpens.length;
    // Far longer than the longest wait, so a retry timer left behind by the success would show up
    // as another open.
    await kit.scheduler.advance(30_000);
    expect(kit.radioOpens).toHaveLength(opens);
    reconciler.dispose();
  });

  it('tries at once when the network comes back, and its waits start over', async () => {
    const { network, reconciler } = startOffline();
    await kit.scheduler.advance(16);
    // Tries fall after 500, 1,000 and 2,000 ms; the last 1,000 ms lie inside the 5,000 ms wait
    // that follows. The next open can then only come from the network's return.
    await kit.scheduler.advance(500 + 1_000 + 2_000 + 1_000);
    const before = kit.radioOpens.length;
    network.connectionChanged(true);
    await kit.scheduler.advance(16);
    expect(kit.radioOpens).toHaveLength(before + 1);
    // Still refused: the next wait is the shortest again.
    await kit.scheduler.advance(500);
    // The return set the failure count to zero, so this failure counts as the first and waits 500
    // ms. Had the count gone on, the wait would have been 5,000 ms.
    expect(kit.radioOpens).toHaveLength(before + 2);

    kit.setRadioReachable(true);
    // The network already counts as up here, so it is taken down first to make the next change a
    // return.
    network.connectionChanged(false);
    network.connectionChanged(true);
    await kit.scheduler.advance(2_000);
    expect(store.isConnected).toBe(true);
    reconciler.dispose();
  });

  // Disposal keeps the failed binding, so the silence depends on the cleared timer and the ended
  // network watch. The network's return and the 30 seconds test one each.
  it('stops trying once the line has gone', async () => {
    const { network, reconciler } = startOffline();
    await kit.scheduler.advance(16);
    reconciler.dispose();
    const opens = kit.radioOpens.length;
    network.connectionChanged(true);
    await kit.scheduler.advance(30_000);
    expect(kit.radioOpens).toHaveLength(opens);
  });
});
