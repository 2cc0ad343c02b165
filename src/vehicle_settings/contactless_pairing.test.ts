/*
 * Checks the value written for the sensing mode, the choice between Bluetooth and server for that
 * write, and the repeated pairing check. The Bluetooth side, the toast and the server write are
 * spies, so a test can see which channel was used and what the user was told. Time comes from a
 * fake scheduler that moves only when a test advances it, which lets time-outs and ticks be
 * checked to the millisecond.
 */
import { describe, expect, it, vi } from 'vitest';

import { S } from '@/i18n/s';
import { Result } from '@/net/network_result';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';

import {
  type ContactlessPairingLink,
  PairingCheck,
  sensingModeValue,
  writeSensingMode,
} from './contactless_pairing';
import type { SettingsBle } from './settings_ports';

/**
 * The fake clock's first reading; the time-out test derives the recorded order and response times
 * from it.
 */
const START = 1_700_000_000_000;

describe('the sensing mode written to the vehicle', () => {
  // The first three rows write the mode unchanged. The other models write 1 for off and 2 for on,
  // and mode 3 also gives "2".
  it.each([
    ['QV-743-A', 1, '1'],
    ['QV-743-A', 0, '0'],
    ['QV-617-B', 1, '1'],
    // "617X" is a family of its own: the mapped values, although it contains "617".
    ['QV-617X-B', 1, '2'],
    ['QV-617X-B', 0, '1'],
    ['QV-K518-C1', 1, '2'],
    ['QV-K518-C1', 0, '1'],
    ['QV-K518-C1', 3, '2'],
  ])('%s, mode %d: "%s"', (model, mode, value) => {
    expect(sensingModeValue(mode, model)).toBe(value);
  });
});

/**
 * A refused write resolves with a failed Result; it does not reject. Using satisfies instead of a
 * type annotation keeps the mock types, so a test can still swap the behaviour of write.
 */
function fakeBle(connected: boolean, writeOk = true) {
  return {
    isConnected: connected,
    isPaired: false,
    protocolName: 'K518',
    query: vi.fn(() => Promise.resolve(Result.success({}) as Result<unknown>)),
    write: vi.fn(() =>
      Promise.resolve(
        (writeOk ? Result.success({}) : Result.failed(new Error('nack'))) as Result<unknown>,
      ),
    ),
    ensureNeedNoSenseReady: vi.fn(() => true),
    uploadBluetoothLog: vi.fn(),
    uploadBluetoothFailureLog: vi.fn(),
  } satisfies SettingsBle;
}

/**
 * Returns the toast and server spies next to the deps that hold them, so a test can inspect both
 * after the write.
 */
function writeDeps(opts: {
  ble: SettingsBle | null;
  pureBle?: boolean;
  offline?: boolean;
  /** The status read failed, and its failure has been told. */
  /** The status read failed with these words ('' once they have been told). */
  statusFailure?: string;
  networkPossible?: boolean;
}) {
  const toast = vi.fn();
  const networkWrite = vi.fn((_params: string) => Promise.resolve(true));
  return {
    toast,
    networkWrite,
    deps: {
      scheduler: new FakeScheduler(START),
      log: { info: vi.fn(), warn: vi.fn() },
      ble: opts.ble,
      toast,
      currentVehicle: { id: 20001, deviceEntityNo: 'D1' },
      ackTimeoutMs: 5000,
      pureBle: opts.pureBle ?? false,
      networkPossible: opts.networkPossible ?? true,
      // A failed status read also counts as offline. The test is against undefined, so it holds
      // whether or not the failure words have been told already.
      isOffline: () =>
        Promise.resolve({
          offline: (opts.offline ?? false) || opts.statusFailure !== undefined,
          failureWords: opts.statusFailure ?? null,
        }),
      networkWrite,
    },
  };
}

/**
 * The communication list names the permitted channels: the case labelled as lacking the Bluetooth
 * channel passes [1], and those that write over Bluetooth include 0. The model is one with mapped
 * values, so mode 1 is sent as "2" and mode 0 as "1".
 */
const info = (communication: number[]) => ({
  attrId: 9005,
  hardwareType: 'controller',
  iotModel: 'QV-K518-C1',
  communication,
});

describe('writing the sensing mode: the channel', () => {
  const s = () => S.current;

  it('writes over Bluetooth first and posts the command record with the written value', async () => {
    const ble = fakeBle(true);
    const { deps, toast, networkWrite } = writeDeps({ ble });
    await expect(writeSensingMode(info([0, 1]), 1, deps)).resolves.toBe(true);
    // The mapped value goes out, with the time-out taken from ackTimeoutMs.
    expect(ble.write).toHaveBeenCalledWith('set_insensitivity_model', '2', null, 5000);
    expect(networkWrite).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith(s().opSuccess(s().set_bluetooth_rssi_level));
    // The record takes its id from the permission's attrId and the vehicle from currentVehicle,
    // and holds the mapped 2, not the mode 1 that was asked for.
    expect(ble.uploadBluetoothLog).toHaveBeenCalledWith(
      expect.objectContaining({
        id: 9005,
        bikeEntityId: 20001,
        type: 'insensitivity_model',
        inputParam: 'insensitivity_model=2',
      }),
    );
  });

  it('falls back to the server after a refused Bluetooth write', async () => {
    const ble = fakeBle(true, false);
    const { deps, networkWrite } = writeDeps({ ble });
    await expect(writeSensingMode(info([0, 1]), 0, deps)).resolves.toBe(true);
    // The server gets the same mapped value, as JSON text under a camel-case key, unlike the
    // snake-case key of the Bluetooth write.
    expect(networkWrite).toHaveBeenCalledWith('{"insensitivityModel":"1"}');
    // The refusal is recorded even though the server write then succeeds and the call as a whole
    // gives true.
    expect(ble.uploadBluetoothFailureLog).toHaveBeenCalledWith(
      expect.anything(),
      'ble_result_unsuccessful',
      'ble_sensing_mode_ack_failed',
    );
  });

  it('gives an unanswered Bluetooth write up at its time-out, records it, then tries the server', async () => {
    const ble = fakeBle(true);
    // A promise that never settles, so only the time-out can end the Bluetooth attempt.
    ble.write.mockImplementation(() => new Promise<Result<unknown>>(() => undefined));
    const { deps, networkWrite } = writeDeps({ ble });
    // Not awaited yet: the write cannot finish until the clock has been advanced below.
    const written = writeSensingMode(info([0, 1]), 1, deps);
    // One millisecond short of the 5000 ms limit, so neither the failure record nor the server
    // write may have happened.
    await deps.scheduler.advance(4_999);
    expect(ble.uploadBluetoothFailureLog).not.toHaveBeenCalled();
    expect(networkWrite).not.toHaveBeenCalled();
    await deps.scheduler.advance(1);
    await expect(written).resolves.toBe(true);
    expect(ble.uploadBluetoothFailureLog).toHaveBeenCalledWith(
      expect.objectContaining({ orderTime: START, responseTime: START + 5_000 }),
      'ble ack timeout after 5000 ms',
      'ble_sensing_mode_ack_failed',
    );
    expect(networkWrite).toHaveBeenCalledWith('{"insensitivityModel":"2"}');
  });

  // Each case has Bluetooth disconnected and differs in why the server is no way out either, which
  // decides the toast. With as const the last column keeps its literal type, and the read-only
  // channel list has to be copied before use.
  it.each([
    ['a pure Bluetooth vehicle without the Bluetooth channel', { pureBle: true }, [1], 'fail'],
    ['a pure Bluetooth vehicle out of reach', { pureBle: true }, [0], 'noBluetooth'],
    ['an offline vehicle out of reach', { offline: true }, [0, 1], 'offline'],
    ['a vehicle on neither channel', { networkPossible: false }, [1], 'fail'],
  ] as const)('%s: a toast and nothing sent', async (_label, opts, communication, which) => {
    const ble = fakeBle(false);
    const { deps, toast, networkWrite } = writeDeps({ ble, ...opts });
    await expect(writeSensingMode(info([...communication]), 1, deps)).resolves.toBe(false);
    const expected =
      which === 'fail'
        ? s().fail(s().set_bluetooth_rssi_level)
        : which === 'noBluetooth'
          ? s().noBluetooth
          : s().vehicleOfflineTip;
    expect(toast).toHaveBeenCalledWith(expected);
    expect(ble.write).not.toHaveBeenCalled();
    expect(networkWrite).not.toHaveBeenCalled();
  });

  it.each([
    ['told as the write that could go nowhere', '500 Internal Server Error', 1],
    ['told once already', '', 0],
  ])('a failed status read out of reach: its words %s', async (_label, words, told) => {
    const ble = fakeBle(false);
    const { deps, toast, networkWrite } = writeDeps({ ble, statusFailure: words });
    await expect(writeSensingMode(info([0, 1]), 1, deps)).resolves.toBe(false);
    // Compares the full list of calls, so an extra toast, such as the offline tip, would fail as
    // well.
    expect(toast.mock.calls).toEqual(told === 1 ? [[words]] : []);
    expect(networkWrite).not.toHaveBeenCalled();
  });

  it('a failed status read with Bluetooth linked: the write is told, and only it', async () => {
    const ble = fakeBle(true);
    const { deps, toast } = writeDeps({ ble, statusFailure: '500 Internal Server Error' });
    await expect(writeSensingMode(info([0, 1]), 1, deps)).resolves.toBe(true);
    // With the link up the write goes through, so the failed status read stays silent and the
    // success toast is the only one.
    expect(toast.mock.calls).toEqual([[S.current.opSuccess(S.current.set_bluetooth_rssi_level)]]);
  });
});

describe('the pairing check', () => {
  // The state object is returned next to the link, so a test can drop the connection or read the
  // stored pairing while the check runs on the getters and setter.
  function link(answers: boolean[]) {
    const state = { isConnected: true, isPaired: false };
    // Hands out the listed answers in turn, then false for good, so an empty list means a vehicle
    // that never pairs.
    const getPaired = vi.fn(() => Promise.resolve(answers.shift() ?? false));
    const l: ContactlessPairingLink = {
      get isConnected() {
        return state.isConnected;
      },
      get isPaired() {
        return state.isPaired;
      },
      set isPaired(v: boolean) {
        state.isPaired = v;
      },
      pair: vi.fn(() => Promise.resolve(true)),
      getPaired,
    };
    return { l, getPaired, state };
  }

  it('asks every 5 s at most nine times and ends on the tenth tick', async () => {
    const scheduler = new FakeScheduler(START);
    const { l, getPaired } = link([]);
    const check = new PairingCheck(scheduler, () => l, { info: vi.fn(), warn: vi.fn() });
    check.start(true);
    await scheduler.advance(4_999);
    expect(getPaired).not.toHaveBeenCalled();
    await scheduler.advance(1);
    expect(getPaired).toHaveBeenCalledTimes(1);
    // Brings the total to 50 s, which is ten ticks. The first nine, at 5 to 45 s, each ask once;
    // the tenth ends the check without asking.
    await scheduler.advance(45_000);
    expect(getPaired).toHaveBeenCalledTimes(9);
    expect(check.running).toBe(false);
    expect(check.tickCount).toBe(10);
  });

  it('stores each answer and ends on the first tick after the target was reached', async () => {
    const scheduler = new FakeScheduler(START);
    const { l, getPaired, state } = link([false, true]);
    const check = new PairingCheck(scheduler, () => l, { info: vi.fn(), warn: vi.fn() });
    check.start(true);
    // Two ticks: the answer at 5 s is false and the one at 10 s is true. The check is still
    // running then and stops at 15 s, without a third question.
    await scheduler.advance(10_000);
    expect(state.isPaired).toBe(true);
    await scheduler.advance(5_000);
    expect(check.running).toBe(false);
    expect(getPaired).toHaveBeenCalledTimes(2);
  });

  it('does not ask while the link is down, and a new start replaces the running check', async () => {
    const scheduler = new FakeScheduler(START);
    const { l, getPaired, state } = link([]);
    state.isConnected = false;
    const check = new PairingCheck(scheduler, () => l, { info: vi.fn(), warn: vi.fn() });
    check.start(true);
    // Four ticks pass with the link down and none of them asks.
    await scheduler.advance(20_000);
    expect(getPaired).not.toHaveBeenCalled();
    // Closing: the target false is already the state, so the first tick ends the check.
    check.start(false);
    // A new start counts from zero again instead of carrying on from the replaced check.
    expect(check.tickCount).toBe(0);
    await scheduler.advance(5_000);
    // The check ends on its first tick although the link is still down, as the stored pairing
    // already equals the target.
    expect(check.running).toBe(false);
  });
});
