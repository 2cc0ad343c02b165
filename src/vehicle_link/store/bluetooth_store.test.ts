/*
 * These tests drive a real BluetoothStore against a simulated BLE link whose scheduler moves only
 * when a test advances it, so delays can be checked to the millisecond. Faults added to the link's
 * hub cause slow connects, drops, refusals and radio outages; results are read from the store's
 * fields, the recorded plug-in calls and the log texts. Since the store and kit are module
 * variables rebuilt before each test, the helpers work on whichever store is current. A promise
 * that needs fake time must be started, then time advanced, then awaited; awaiting it first would
 * stall the test.
 */
import { autorun } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { JsonUtils } from '@/core/json/json_utils';
import { RxnSp, SpUtils } from '@/core/state';
import { resetShellStateForTests } from '@/core/state/testing';
import { PreferenceStore } from '@/platform/preferences';
import { type SimulatedBleLink, startSimulatedBleLink } from '@/test_support/fakes/ble_link_kit';
import { MemoryPreferenceBackend } from '@/test_support/fakes/memory_preference_backend';
import { CURRENT_VEHICLE_KEY } from '@/vehicle/current_vehicle_key';
import { UseVehicleInfo } from '@/vehicle/vehicle_status_types';

import { BleModel } from '../ble_model';
import { BleMethodCallHandler } from '../quorvelble/method_call_handler';
import { QuorvelBle } from '../quorvelble/quorvelble';
import { BluetoothStore, type PostConnectStepsFactory } from './bluetooth_store';
import {
  type BleConnectIntent,
  BleStableEndpoint,
  type ConnectAttemptContext,
} from './bluetooth_store_types';

const PROTOCOL = 'K518';

let kit: SimulatedBleLink;
let store: BluetoothStore;

function makeStore(postConnectSteps?: PostConnectStepsFactory): BluetoothStore {
  // Sharing the kit's scheduler puts the store's timers on the same fake clock that the wait
  // helpers advance.
  return new BluetoothStore({ logger: kit.logger, scheduler: kit.scheduler, postConnectSteps });
}

// The order matters: shared state is cleared and preferences are ready before the store is built,
// because building it already reads the stored current vehicle.
beforeEach(async () => {
  resetShellStateForTests();
  JsonUtils.registerBean(UseVehicleInfo);
  await SpUtils.asyncInitBeforeRunApp(new PreferenceStore(new MemoryPreferenceBackend()));
  kit = startSimulatedBleLink();
  store = makeStore();
});

afterEach(() => {
  kit.link.close();
  // These classes keep static state, so without the resets handlers and connect ownership would
  // leak into the next test.
  QuorvelBle.resetForTests();
  BleMethodCallHandler.resetForTests();
  BleModel.resetForTests();
  resetShellStateForTests();
});

/** Tracks a promise without letting it settle unobserved. */
function track<T>(p: Promise<T>): { settled: boolean } {
  const state = { settled: false };
  // Fulfilment alone sets the flag; a rejected promise leaves it false.
  void p.then(() => {
    state.settled = true;
  });
  return state;
}

/**
 * Runs work that is already due without moving the clock, so it cannot trigger a delayed
 * reconnect.
 */
const settle = () => kit.scheduler.advance(0);

/** Lets fake time run until `p` settles, as the store's 500 ms waits need. */
async function finish<T>(p: Promise<T>): Promise<T> {
  const state = track(p);
  // Gives up after 100 steps of 100 ms, which is 10 s of fake time. The clock may pass the
  // settling moment by up to one step, so tests of exact limits use wait instead.
  for (let i = 0; i < 100 && !state.settled; i += 1) await kit.scheduler.advance(100);
  return p;
}
const wait = (ms: number) => kit.scheduler.advance(ms);
/**
 * Lists attempts, not successes: a connect refused for a wrong key is counted too.
 */
const connects = () => kit.callsOf('connect').map((c) => c.args?.machineId);
const debug = () => kit.logger.texts('debug');
const lines = (part: string) => kit.logger.texts().filter((t) => t.includes(part));

function target(index = 0, key?: string) {
  const v = kit.demo(index);
  // Passing a key that is not the vehicle's own is how the backoff tests make connects fail.
  return { deviceId: v.deviceNo, key: key ?? v.productKey };
}

function switchTo(
  index = 0,
  { key, canPaired = false, protocol = PROTOCOL } = {} as {
    key?: string;
    canPaired?: boolean;
    protocol?: string;
  },
) {
  const t = target(index, key);
  return store.switchTarget(t.deviceId, t.key, protocol, canPaired, true);
}

/**
 * Generation and session are read at the moment of the call. An intent built before a switch, stop
 * or adapter change therefore goes stale, while one built afterwards is current; change can
 * override any field.
 */
function intent(index = 0, change: Partial<BleConnectIntent> = {}): BleConnectIntent {
  const t = target(index);
  return {
    endpoint: new BleStableEndpoint(t.deviceId, PROTOCOL),
    productKey: t.key,
    canPaired: false,
    expectedGeneration: store.connectionGeneration,
    expectedSessionOwner: store.sessionId,
    source: 'status_line_reconcile',
    ...change,
  };
}

async function connected(index = 0): Promise<void> {
  await switchTo(index);
  // Checked here so that a test about losing the link cannot go on from a connect that failed.
  expect(store.isConnected).toBe(true);
}

/** The delays between the plug-in's failed connects, measured on fake time. */
async function measureReconnectDelays(count: number): Promise<number[]> {
  const delays: number[] = [];
  for (let i = 0; i < count; i += 1) {
    const before = connects().length;
    let waited = 0;
    // Polls in 100 ms steps from the previous connect, so a 500 ms delay is found after five
    // steps. Delays that are not multiples of 100 would be rounded up.
    while (connects().length === before) {
      await wait(100);
      waited += 100;
      // Turns a missing reconnect into a clear failure instead of an endless loop.
      if (waited > 60_000) throw new Error('no reconnect within a minute');
    }
    delays.push(waited);
  }
  return delays;
}

describe('switching targets', () => {
  it('connects the new target once and shows it as the active one', async () => {
    const seen: boolean[] = [];
    // autorun runs at once and again on each change, so the expected false, true also proves that
    // the flag did not flicker on the way.
    autorun(() => seen.push(store.isConnected));
    await switchTo(0);

    const v = kit.demo(0);
    expect(connects()).toEqual([v.deviceNo]);
    expect(store).toMatchObject({
      deviceId: v.deviceNo,
      protocolName: PROTOCOL,
      activeDeviceId: v.deviceNo,
      activeProductKey: v.productKey,
      activeProtocolName: PROTOCOL,
      isConnected: true,
      isConnecting: false,
      sessionId: 1,
      connectionGeneration: 1,
    });
    expect(seen).toEqual([false, true]);
    expect(debug()).toContain(`[BLE-Session][1][Attempt:1] 连接成功: ${v.deviceNo}`);
    expect(debug()).toContain(
      `[BLE-Session][1][Attempt:1] 跳过安全连接查询: canPaired=false target=${v.deviceNo} protocol=K518`,
    );
  });

  it('keeps the link when switched to the endpoint already connected, taking the new key and flag', async () => {
    await connected(0);
    // Device and protocol are unchanged, so no new session starts; the key and pairing flag are
    // replaced under the live link.
    await store.switchTarget(target(0).deviceId, 'renewed-key', PROTOCOL, true, true);

    expect(store.productKey).toBe('renewed-key');
    expect(store.canPaired).toBe(true);
    expect(store.sessionId).toBe(1);
    expect(kit.callsOf('disconnect')).toEqual([]);
    expect(connects()).toHaveLength(1);
  });

  it('treats the same device under another protocol as a new endpoint', async () => {
    await connected(0);
    // The endpoint is the device together with its protocol. Changing the protocol alone costs a
    // disconnect and a second connect, and moves the session from 1 to 2.
    await switchTo(0, { protocol: 'K362' });

    expect(store.sessionId).toBe(2);
    expect(kit.callsOf('disconnect')).toHaveLength(1);
    expect(connects()).toHaveLength(2);
    expect(store.activeProtocolName).toBe('K362');
  });

  it('drops the result of a connect whose target was switched while it ran', async () => {
    const a = target(0);
    const b = target(1);
    // The fault applies once, so the first vehicle's connect hangs for 2 s while the second
    // vehicle's goes through without delay.
    kit.hub.faults.add({ kind: 'delay', method: 'connect', ms: 2_000, times: 1 });
    const first = track(switchTo(0));
    await wait(100);
    expect(store.isConnecting).toBe(true);

    await switchTo(1);
    expect(store).toMatchObject({ activeDeviceId: b.deviceId, isConnected: true, sessionId: 2 });
    expect(first.settled).toBe(false);

    // The first connect started at 0 ms and the switch came at 100 ms, so this moves to 2,100 ms,
    // just past the late answer at 2,000 ms.
    await wait(2_000);
    expect(first.settled).toBe(true);
    expect(store).toMatchObject({ activeDeviceId: b.deviceId, isConnected: true });
    expect(
      debug().some((t) =>
        t.startsWith(
          `[BLE-Session][1][Attempt:1] 连接结果已过期: stopped=false target=${a.deviceId} ` +
            `current=${b.deviceId} currentSession=2 generation=1 currentGeneration=2`,
        ),
      ),
    ).toBe(true);
    // The late link's clean-up finds the newer owner and leaves the plug-in alone.
    expect(
      lines('[BLE-Owner] ignore cleanup: reason=[BLE-Session][2] stale session result'),
    ).toHaveLength(1);
    // One disconnect in total: the switch caused it, and the late result added none that would
    // have cut the second vehicle's link.
    expect(kit.callsOf('disconnect')).toHaveLength(1);
    expect(BleModel.activeConnectOwnerId).toBe(2);
  });

  it('rejects a switch while a stop is tearing the session down', async () => {
    await connected(0);
    // Left pending on purpose. The stop needs fake time to finish, so the switch on the next line
    // meets a session that is still stopping.
    const stopping = store.stop();
    await switchTo(1);
    expect(lines('[BLE-Gate][switch_target] reject reason=session_stopping')).toHaveLength(1);
    await wait(1_000);
    await stopping;
    expect(connects()).toHaveLength(1);
  });
});

describe('connect', () => {
  it('joins the attempt in flight for the same session, target and generation', async () => {
    kit.hub.faults.add({ kind: 'delay', method: 'connect', ms: 1_000, times: 1 });
    const first = track(switchTo(0));
    await wait(10);
    // Same session, target and generation as the running attempt, so the call shares its outcome;
    // connects() staying at one entry proves that no second plug-in call was made.
    const joined = track(store.connect(store.connectionGeneration));
    await wait(10);
    expect(lines('reuse connect singleflight: target=')).toHaveLength(1);

    await wait(1_000);
    expect(first.settled && joined.settled).toBe(true);
    expect(connects()).toHaveLength(1);
    expect(store.isConnected).toBe(true);
  });

  it('rejects a stale generation and leaves connecting off', async () => {
    await connected(0);
    await finish(store.disconnect());
    kit.logger.records.length = 0;
    // Set by hand so that the rejected call has a flag to clear.
    store.isConnecting = true;
    // The current generation is 1, so 0 is passed, matching expectedGeneration=0 in the expected
    // log line.
    await store.connect(store.connectionGeneration - 1);

    expect(store.isConnecting).toBe(false);
    expect(connects()).toHaveLength(1);
    expect(debug()).toContain(
      `[BLE-Gate][connect] reject reason=stale_generation expectedGeneration=0 ` +
        `currentGeneration=1 expectedOwner=1 currentOwner=1 target=${target(0).deviceId}/K518 ` +
        'stopping=false stopped=false',
    );
  });

  it('does not connect while Bluetooth is off, and the adapter coming on brings the link up', async () => {
    kit.hub.faults.add({ kind: 'adapter-off' });
    await switchTo(0);
    expect(lines('[BLE-Gate][switch_target_connect] reject reason=adapter_off')).toHaveLength(1);
    expect(connects()).toEqual([]);

    kit.hub.faults.add({ kind: 'adapter-on' });
    // 499 ms and then 1 ms pin the delay after the adapter comes on to exactly 500 ms.
    await wait(499);
    expect(connects()).toEqual([]);
    await wait(1);
    expect(connects()).toHaveLength(1);
    expect(store.isConnected).toBe(true);
  });

  it('never writes the vehicle key to the log', async () => {
    // The wrong key covers what a failed connect logs, and the second vehicle what a successful
    // one logs.
    await switchTo(0, { key: 'a-wrong-key-material' });
    await connected(1);
    const everything = kit.logger.texts().join('\n');
    expect(everything).not.toContain('a-wrong-key-material');
    expect(everything).not.toContain(kit.demo(1).productKey);
  });
});

describe('reconnect backoff', () => {
  it('waits 500 ms, 1 s, 2 s and then 5 s between failed reconnects', async () => {
    await switchTo(0, { key: 'wrong' });
    expect(connects()).toHaveLength(1);
    // Each figure is the gap since the previous failure. The steps stop growing at the fourth, and
    // its log line appears once because the attempt number keeps rising while the delay stays at 5
    // s.
    expect(await measureReconnectDelays(6)).toEqual([500, 1_000, 2_000, 5_000, 5_000, 5_000]);
    expect(lines('reconnect backoff attempt=4 delay=5000ms policy=adaptiveFast')).toHaveLength(1);
  });

  it('waits 5 s at every step under the firmware-safe plan', async () => {
    // Set before the first connect, so even the first failure is followed by the 5 s step.
    store.setReconnectPolicy('otaSafe', 'bluetooth_ota_page_init');
    await switchTo(0, { key: 'wrong' });
    expect(await measureReconnectDelays(3)).toEqual([5_000, 5_000, 5_000]);
  });

  it('starts again at 500 ms for another target', async () => {
    await switchTo(0, { key: 'wrong' });
    expect(await measureReconnectDelays(2)).toEqual([500, 1_000]);
    await switchTo(1, { key: 'wrong' });
    // Without a restart these would be 2 s and 5 s, the steps that follow the two already used up.
    expect(await measureReconnectDelays(2)).toEqual([500, 1_000]);
  });

  it('restarts the backoff when the plan changes and logs an unchanged plan', async () => {
    await switchTo(0, { key: 'wrong' });
    expect(await measureReconnectDelays(2)).toEqual([500, 1_000]);
    store.setReconnectPolicy('adaptiveFast', 'bluetooth_ota_page_dispose');
    expect(
      lines(
        '[BLE-Session][1] reconnect policy unchanged: policy=adaptiveFast reason=bluetooth_ota_page_dispose',
      ),
    ).toHaveLength(1);
    // By now failures after 500 ms and 1 s have left a 2 s reconnect waiting. Going to the other
    // plan and back counts as a real change, so the counter resets although the final plan equals
    // the first.
    store.setReconnectPolicy('otaSafe', 'bluetooth_ota_page_init');
    store.setReconnectPolicy('adaptiveFast', 'bluetooth_ota_page_dispose');
    expect(
      lines('reconnect counter reset: reason=policy changed: bluetooth_ota_page_dispose'),
    ).toHaveLength(1);
    // The reconnect already scheduled keeps its delay; the one after it starts over.
    expect(await measureReconnectDelays(2)).toEqual([2_000, 500]);
  });

  it('is cancelled by stop while it waits', async () => {
    await switchTo(0, { key: 'wrong' });
    // Falls inside the first 500 ms delay, so the stop finds a reconnect still scheduled.
    await wait(200);
    await finish(store.stop());
    expect(lines('[BLE-Session][1] cancel reconnect: stop')).toHaveLength(1);
    // Far longer than the longest step of 5 s, so a surviving timer would have shown itself.
    await wait(30_000);
    expect(connects()).toHaveLength(1);
    expect(store.isStopped).toBe(true);
  });
});

describe('link loss', () => {
  it('ignores a link drop within 3 s of the switch: no reset, no reconnect', async () => {
    await connected(0);
    // The connect took no fake time, so the guard set at 10:00:00 runs until 10:00:03 and a drop
    // at two seconds falls inside it.
    await wait(2_000);
    kit.hub.faults.add({ kind: 'link-drop' });
    await settle();
    expect(
      lines(
        '[BLE-Session][1] ignore disconnect event: guard=switch target session=1 ' +
          'expiresAt=2024-03-07 10:00:03.000',
      ),
    ).toHaveLength(1);
    expect(store.isConnected).toBe(true);
    await wait(10_000);
    expect(lines('schedule reconnect')).toEqual([]);
    expect(connects()).toHaveLength(1);
  });

  it('resets the state and reconnects after a real link drop', async () => {
    await connected(0);
    // One millisecond past the guard, so the drop counts as real. Other tests here wait the same
    // time for the same reason.
    await wait(3_001);
    kit.hub.faults.add({ kind: 'link-drop' });
    await settle();
    expect(store).toMatchObject({ isConnected: false, activeDeviceId: '', latestBikeState: null });
    expect(
      lines(`schedule reconnect: reason=onDisconnected delay=500ms policy=adaptiveFast target=`),
    ).toHaveLength(1);

    await wait(500);
    expect(connects()).toHaveLength(2);
    expect(store.isConnected).toBe(true);
  });

  it('tries a reconnect whose radio cannot be asked again with the backoff, until it connects', async () => {
    await connected(0);
    await wait(3_001);
    kit.hub.faults.add({ kind: 'link-drop' });
    await settle();
    // The radio's channel goes down before the reconnect is due: nothing can be asked of it.
    kit.setRadioReachable(false);
    const from = kit.radioOpens.length;
    // Five tries fall due, at 0.5, 1.5, 3.5, 8.5 and 13.5 s after the drop.
    await wait(500 + 1_000 + 2_000 + 5_000 + 5_000);
    const asked = kit.radioOpens.slice(from);
    // Dropping the first entry lines each time up with the one before it, so five tries give four
    // gaps. The initial 500 ms is not among them.
    expect(asked.slice(1).map((t, i) => t - asked[i]!)).toEqual([1_000, 2_000, 5_000, 5_000]);
    expect(store.isConnected).toBe(false);
    // The radio is asked before the plug-in, so the failed tries add no connect call.
    expect(connects()).toHaveLength(1);

    kit.setRadioReachable(true);
    // The next try is due 5 s after the last one, and finds the radio reachable again.
    await wait(5_000);
    expect(store.isConnected).toBe(true);
    expect(connects()).toHaveLength(2);
  });

  it('drops the late result of a connect whose link loss was reported meanwhile, and reconnects', async () => {
    // Times are chosen around two limits: the loss at 3,500 ms lies past the 3 s guard but before
    // the connect answers at 3,800 ms.
    kit.hub.faults.add({ kind: 'delay', method: 'connect', ms: 3_800, times: 1 });
    const first = track(switchTo(0));
    await wait(3_500);
    await BleMethodCallHandler.bleMethodCallHandler('BluetoothDisConnect', { eventId: 200 });
    expect(store.isConnecting).toBe(false);

    await wait(300);
    expect(first.settled).toBe(true);
    // The reported loss already cleared the active attempt to 0, so the answer for attempt 1
    // matches nothing and cannot mark the store connected.
    expect(lines('[BLE-Session][1][Attempt:1] 忽略过期连接结果: activeAttempt=0')).toHaveLength(1);
    expect(store.isConnected).toBe(false);

    // Reaches 4,000 ms, which is 500 ms after the loss. The reconnect is timed from the loss, not
    // from the late answer.
    await wait(200);
    expect(connects()).toHaveLength(2);
    expect(store).toMatchObject({ isConnected: true, activeDeviceId: target(0).deviceId });
  });

  it('zeroes the command depth when the link drops mid-command and reconnects at once', async () => {
    await connected(0);
    await wait(3_001);
    // Hides the helper of the same name in this test. It is replaced by the promise's resolve once
    // the action runs, so the test decides when the command ends.
    let finish = () => {};
    const command = store._runAsCommandCriticalSection(
      'handler:set_e_bike_lock',
      () => new Promise<void>((resolve) => (finish = resolve)),
    );
    expect(store.isOperating).toBe(true);

    kit.hub.faults.add({ kind: 'link-drop' });
    await settle();
    // The depth is zeroed although the command's promise is still pending; otherwise the reconnect
    // would be deferred until that command ended.
    expect(store.isOperating).toBe(false);
    expect(lines('abort in-flight operations: reason=onDisconnected depth=1')).toHaveLength(1);
    expect(lines('reconnect deferred')).toEqual([]);

    finish();
    await command;
    // The command leaves after the depth was already zeroed, and the count stays at 0 instead of
    // going to -1.
    expect(lines('command leave: reason=handler:set_e_bike_lock depth=0')).toHaveLength(1);
    expect(store.isOperating).toBe(false);
    await wait(500);
    expect(connects()).toHaveLength(2);
  });

  it('defers a reconnect that falls due during a command and resumes it with the same delay', async () => {
    await connected(0);
    await wait(3_001);
    // The drop comes before the command here, so its depth is not zeroed and the reconnect timer
    // runs out while the command is still open.
    kit.hub.faults.add({ kind: 'link-drop' });
    await settle();
    let finish = () => {};
    const command = store._runAsCommandCriticalSection(
      'getPaired',
      () => new Promise<void>((resolve) => (finish = resolve)),
    );
    await wait(500);
    expect(lines('reconnect deferred: reason=onDisconnected delay=500ms')).toHaveLength(1);
    expect(connects()).toHaveLength(1);

    finish();
    await command;
    expect(lines('reconnect resumed: reason=onDisconnected trigger=getPaired')).toHaveLength(1);
    // The full 500 ms starts again when the command ends; the time already waited is not credited.
    await wait(499);
    expect(connects()).toHaveLength(1);
    await wait(1);
    expect(connects()).toHaveLength(2);
    // A deferral does not use up a backoff step, so a single attempt is logged for both waits.
    expect(lines('reconnect backoff attempt=')).toHaveLength(1);
  });

  it('passes an action error on after leaving the section', async () => {
    await expect(
      store._runAsCommandCriticalSection('handler:x', () => Promise.reject(new Error('nack'))),
    ).rejects.toThrow('nack');
    // The section is left on failure too; a depth that stayed up would keep deferring reconnects.
    expect(store.isOperating).toBe(false);
  });
});

describe('adapter state', () => {
  it('off advances the generation, disconnects and ignores the drop; on reconnects after 500 ms', async () => {
    await connected(0);
    await wait(3_001);
    // Captured at generation 1, before the adapter goes off, to be tried again once the generation
    // has moved on.
    const stale = intent(0);
    kit.hub.faults.add({ kind: 'adapter-off' });
    await settle();
    expect(store.connectionGeneration).toBe(2);
    expect(store.isConnected).toBe(false);
    expect(kit.callsOf('disconnect')).toHaveLength(1);
    expect(lines('ignore disconnect event: guard=bluetooth off session=1')).toHaveLength(1);
    // Gives the disconnect started by the adapter event its 500 ms to finish, after which the
    // session no longer counts as stopping.
    await wait(500);
    expect(store.isSessionStopping).toBe(false);

    kit.hub.faults.add({ kind: 'adapter-on' });
    await wait(500);
    expect(connects()).toHaveLength(2);
    expect(store.isConnected).toBe(true);

    // The vehicle is connected again, yet the old intent is refused on its generation alone and
    // adds no connect.
    await store.executeConnectIntent(stale);
    expect(lines('[BLE-Gate][execute_intent] reject reason=stale_generation')).toHaveLength(1);
    expect(connects()).toHaveLength(2);
  });

  it('turning on advances the generation and resets the state without calling the plug-in', async () => {
    await connected(0);
    // Sent straight to the handler, so the turning_on phase is tested without the simulated
    // adapter changing state.
    await BleMethodCallHandler.bleMethodCallHandler('BluetoothStateChange', {
      eventId: 202,
      value: { state: 'turning_on', stateCode: 11, isOn: false },
    });
    expect(store.connectionGeneration).toBe(2);
    expect(store.isConnected).toBe(false);
    expect(kit.callsOf('disconnect')).toEqual([]);
    expect(
      lines('onBluetoothStateChanged {state: turning_on, stateCode: 11, isOn: false}'),
    ).toHaveLength(1);
  });
});

describe('stop and disconnect', () => {
  it('runs once on a store never targeted and then skips as idle', async () => {
    await finish(store.stop());
    expect(store).toMatchObject({ sessionId: 1, connectionGeneration: 1, isStopped: true });
    // Awaited without advancing time: the idle skip returns before any timed wait.
    await store.stop();
    expect(debug()).toContain('[BLE-Session][1] skip duplicate stop: already idle');
  });

  it('skips a second stop while the first is still disconnecting', async () => {
    await connected(0);
    const first = store.stop();
    // The first stop has already moved the session from 1 to 2, as the log prefix shows, and the
    // second returns without waiting for it.
    await store.stop();
    expect(debug()).toContain('[BLE-Session][2] skip duplicate stop: session stopping');
    await wait(500);
    await first;
    expect(store).toMatchObject({ deviceId: '', activeDeviceId: '', isConnected: false });
  });

  it('rejects connect after stop, while a current intent connects and clears the stopped flag', async () => {
    await connected(0);
    const stopping = store.stop();
    await wait(500);
    await stopping;
    // The generation passed is current, so the refusal comes from the stopped flag and not from
    // staleness.
    await store.connect(store.connectionGeneration);
    expect(lines('[BLE-Gate][connect] reject reason=store_stopped')).toHaveLength(1);

    // Built after the stop, so it carries the current generation and session. An intent may
    // restart a stopped store where a plain connect may not.
    await store.executeConnectIntent(intent(1));
    expect(store.isStopped).toBe(false);
    expect(store).toMatchObject({ activeDeviceId: target(1).deviceId, isConnected: true });
  });

  it('handles no disconnect event after stop', async () => {
    await connected(0);
    await finish(store.stop());
    kit.logger.records.length = 0;
    await BleMethodCallHandler.bleMethodCallHandler('BluetoothDisConnect', { eventId: 200 });
    // Longer than the first reconnect delay of 500 ms, so a reconnect caused by the event would
    // have been counted.
    await wait(5_000);
    expect(lines('onDisconnected received')).toEqual([]);
    expect(connects()).toHaveLength(1);
  });

  it('a radio that never answers the disconnect holds a stop 3.5 s, and the store connects again after it', async () => {
    await connected(0);
    kit.hub.faults.add({ kind: 'no-reply', method: 'disconnect', times: 1 });
    const stopping = track(store.stop());
    // The two waits pin the limit: still pending at 3,499 ms, finished at 3,500 ms. An unanswered
    // disconnect therefore cannot block the store for good.
    await wait(3_499);
    expect(stopping.settled).toBe(false);
    await wait(1);
    expect(stopping.settled).toBe(true);
    expect(store).toMatchObject({ deviceId: '', isConnected: false, isStopped: true });
    expect(kit.logger.texts('error').some((t) => t.includes('断开连接超时'))).toBe(true);
    // Nothing of the stop is left running: the next rider's vehicle connects.
    await switchTo(1);
    expect(store).toMatchObject({ activeDeviceId: target(1).deviceId, isConnected: true });
  });

  it('completes a disconnect as a success after 500 ms even when the plug-in refuses it', async () => {
    await connected(0);
    kit.hub.faults.add({ kind: 'nack', method: 'disconnect', code: -1004, times: 1 });
    const done = track(store.disconnect());
    await wait(499);
    expect(done.settled).toBe(false);
    // The store shows itself disconnected before the 500 ms wait ends, whatever the plug-in
    // answers.
    expect(store.isConnected).toBe(false);
    await wait(1);
    expect(done.settled).toBe(true);
    expect(kit.logger.texts('error').some((t) => t.includes('断开连接失败 '))).toBe(true);
    // Outlasts the longest backoff step, showing that a requested disconnect is not followed by a
    // reconnect.
    await wait(10_000);
    expect(connects()).toHaveLength(1);
  });
});

describe('post-connect steps', () => {
  function recordingSteps(run: (ctx: ConnectAttemptContext) => Promise<void>) {
    const contexts: ConnectAttemptContext[] = [];
    const factory: PostConnectStepsFactory = () => ({
      run: (ctx) => {
        // Recorded before the steps run, so the context is kept even when run rejects or stays
        // pending.
        contexts.push(ctx);
        return run(ctx);
      },
    });
    return { contexts, factory };
  }

  it('runs for a pairing-capable target, and the connect completes only after them', async () => {
    let finish = () => {};
    const steps = recordingSteps(() => new Promise<void>((resolve) => (finish = resolve)));
    // Replaces the store from the setup. switchTo and the other helpers read the variable, so they
    // now act on this one.
    store = makeStore(steps.factory);
    const switching = track(switchTo(0, { canPaired: true }));
    await settle();
    // The link is reported up while the steps are still running; what waits for them is the switch
    // promise, checked below.
    expect(store.isConnected).toBe(true);
    expect(steps.contexts).toEqual([
      { session: 1, attempt: 1, target: target(0).deviceId, generation: 1 },
    ]);
    expect(switching.settled).toBe(false);
    const ctx = steps.contexts[0]!;
    expect(
      store._isConnectAttemptCurrent(ctx.session, ctx.attempt, ctx.target, ctx.generation),
    ).toBe(true);

    finish();
    await settle();
    expect(switching.settled).toBe(true);
  });

  it('are skipped for a target that cannot pair', async () => {
    const steps = recordingSteps(() => Promise.resolve());
    store = makeStore(steps.factory);
    await switchTo(0);
    expect(steps.contexts).toEqual([]);
  });

  it('failing, are logged while the link stays up and the switch completes', async () => {
    const steps = recordingSteps(() => Promise.reject(new Error('配对失败')));
    store = makeStore(steps.factory);
    // The rejection is logged and goes no further, so a caller of switchTarget does not learn of
    // failed steps from the promise.
    await expect(switchTo(0, { canPaired: true })).resolves.toBeUndefined();
    expect(store.isConnected).toBe(true);
    expect(kit.logger.texts('error')).toContain(
      '[BLE-Session][1][Attempt:1] post-connect steps failed: 配对失败',
    );
  });

  it('see their attempt go stale when the target changes meanwhile', async () => {
    let finish = () => {};
    const steps = recordingSteps(() => new Promise<void>((resolve) => (finish = resolve)));
    store = makeStore(steps.factory);
    // Not awaited, because this switch cannot finish while its steps are held open.
    void switchTo(0, { canPaired: true });
    await settle();
    // Needs no pairing, so it completes although the first vehicle's steps are still pending. The
    // session moves on, and the recorded context no longer matches.
    await switchTo(1);
    const ctx = steps.contexts[0]!;
    expect(
      store._isConnectAttemptCurrent(ctx.session, ctx.attempt, ctx.target, ctx.generation),
    ).toBe(false);
    // Releases the steps so that the first switch does not stay pending after the test.
    finish();
  });
});

describe('current vehicle', () => {
  it('is read from the stored preference when the store is built', async () => {
    const stored = { id: 20001, entityNo: 'E1', bikeName: 'B', ownership: 1, bindingTime: 1 };
    await SpUtils.set(
      CURRENT_VEHICLE_KEY,
      JSON.stringify({ ...stored, enableYearLimitRemind: false }),
    );
    // One shared cell per key and process: a fresh process reads the stored value.
    RxnSp.resetForTests();
    // A second store is built because the one from the setup was created before the preference was
    // written.
    expect(makeStore().currentVehicle?.id).toBe(20001);
  });
});
