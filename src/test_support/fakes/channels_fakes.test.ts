/*
 * Checks, through two of the channel fakes, the scripting and recording that all of them inherit.
 * A method call is recorded first and then answered from its script, so the tests look at both the
 * settled promise and the record. Events take a separate path, from `emit` straight to whoever is
 * registered at that moment.
 */
import { describe, expect, it } from 'vitest';

import { FakePrivacyChannel, FakeQuorvelBleChannel } from './channels_fakes';

describe('FakeQuorvelBleChannel', () => {
  it('drops an event with no listener, delivers it to one, and not after removal', async () => {
    const ble = new FakeQuorvelBleChannel();
    const seen: unknown[] = [];
    ble.emit('BikeStateUpdate', { eventId: 201, value: { isLocked: false } });
    const handle = await ble.addListener('BikeStateUpdate', (a) => seen.push(a));
    // Checked after `addListener`, because an event kept back for a late listener would have been
    // delivered on registration.
    expect(seen).toEqual([]);

    ble.emit('BikeStateUpdate', { eventId: 201, value: { isLocked: true } });
    // Another event name, so the listener above must not see it.
    ble.emit('BluetoothDisConnect', { eventId: 200, value: null });
    expect(seen).toEqual([{ eventId: 201, value: { isLocked: true } }]);
    expect(ble.listenerCount('BikeStateUpdate')).toBe(1);

    await handle.remove();
    ble.emit('BikeStateUpdate', { eventId: 201, value: {} });
    expect(seen).toHaveLength(1);
    expect(ble.listenerCount('BikeStateUpdate')).toBe(0);
  });

  it('answers only what was scripted and records every call', async () => {
    const ble = new FakeQuorvelBleChannel()
      .answer('connect', (options) => ({
        resultCode: (options as { key: string }).key === 'right' ? 0 : -8001,
      }))
      .answer('update', null)
      .failWith('disconnect', 'UNAVAILABLE');

    await expect(ble.connect({ machineId: 'M1', key: 'right' })).resolves.toEqual({
      resultCode: 0,
    });
    await expect(ble.connect({ machineId: 'M1', key: 'wrong' })).resolves.toEqual({
      resultCode: -8001,
    });
    // A scripted null counts as an answer; only a method with no entry in the script rejects.
    await expect(ble.update()).resolves.toBeNull();
    await expect(ble.disconnect()).rejects.toMatchObject({ code: 'UNAVAILABLE' });
    await expect(ble.getDeviceAddress()).rejects.toMatchObject({ code: 'UNIMPLEMENTED' });

    // The unscripted `getDeviceAddress` is listed too, since a call is recorded before its answer
    // is looked up.
    expect(ble.calls.map((c) => c.method)).toEqual([
      'connect',
      'connect',
      'update',
      'disconnect',
      'getDeviceAddress',
    ]);
    expect(ble.callsOf('connect')).toEqual([
      { machineId: 'M1', key: 'right' },
      { machineId: 'M1', key: 'wrong' },
    ]);
  });

  it('lets an answer stay pending until the test settles it', async () => {
    let release: (reply: { resultCode: number }) => void = () => {};
    const ble = new FakeQuorvelBleChannel().answer(
      'connect',
      () => new Promise((resolve) => (release = resolve)),
    );
    const connect = ble.connect({ machineId: 'M1', key: 'k' });
    // `connect` runs the scripted function before it returns, so `release` is by now the promise's
    // own resolver and no longer the empty placeholder.
    release({ resultCode: -2 });
    await expect(connect).resolves.toEqual({ resultCode: -2 });
  });
});

describe('FakePrivacyChannel', () => {
  it('answers a later script over an earlier one', async () => {
    const privacy = new FakePrivacyChannel().answer('ensurePrivacySdkReady', { ready: false });
    await expect(privacy.ensurePrivacySdkReady()).resolves.toEqual({ ready: false });
    // Scripts are keyed by method, so this one replaces the first and does not queue behind it.
    privacy.answer('ensurePrivacySdkReady', { ready: true });
    await expect(privacy.ensurePrivacySdkReady()).resolves.toEqual({ ready: true });
  });
});
