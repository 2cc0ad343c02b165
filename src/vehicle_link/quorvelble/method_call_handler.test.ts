/*
 * Drives plug-in calls through a fake channel and checks what comes out of the handler's streams,
 * then checks how replies to the app's own calls are decoded. Emitted calls travel from the fake
 * through the listeners that QuorvelBle registers to BleMethodCallHandler, which delivers
 * synchronously, so the assertions can follow an emit without waiting. The classes under test keep
 * their state in static fields, so a test has to install its fake before using them, and both are
 * reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { FakeQuorvelBleChannel } from '@/test_support/fakes/channels_fakes';

import type { BleBikeState, BleBluetoothState, BleReportData } from './ble_beans';
import { BleMethodCallHandler } from './method_call_handler';
import { QuorvelBle } from './quorvelble';

afterEach(() => {
  QuorvelBle.resetForTests();
  BleMethodCallHandler.resetForTests();
});

/**
 * Installs the fake and creates the channel first, because creation is what registers the handlers
 * that emit reaches. The listeners then collect into arrays that the tests read directly.
 */
function setUp() {
  const plugin = new FakeQuorvelBleChannel();
  QuorvelBle.install(plugin);
  QuorvelBle.ensureCreated();
  const states: BleBikeState[] = [];
  const stateErrors: unknown[] = [];
  const adapter: BleBluetoothState[] = [];
  const reports: BleReportData[] = [];
  const logs: string[] = [];
  let disconnects = 0;
  // Without the second callback a decoding error would go to the global error reporter instead of
  // this array.
  BleMethodCallHandler.onBikeState.listen(
    (s) => states.push(s),
    (e) => stateErrors.push(e),
  );
  BleMethodCallHandler.onBluetoothStateChanged.listen((s) => adapter.push(s));
  BleMethodCallHandler.onReportEvent.listen((r) => reports.push(r));
  QuorvelBle.onDisconnected.listen(() => (disconnects += 1));
  QuorvelBle.logCallback = (text) => logs.push(text);
  return {
    plugin,
    states,
    stateErrors,
    adapter,
    reports,
    logs,
    // A function, since a plain number would be copied into the result as 0 and never change.
    disconnects: () => disconnects,
  };
}

describe('incoming plug-in calls', () => {
  it('turns each event into its stream', () => {
    const s = setUp();
    s.plugin.emit('BikeStateUpdate', { eventId: 201, value: { isLocked: true } });
    s.plugin.emit('BluetoothStateChange', { eventId: 202, value: { stateCode: 12.0 } });
    // The value plays no part in a disconnect; the method name and the id 200 decide it.
    s.plugin.emit('BluetoothDisConnect', { eventId: 200, value: 'ignored' });
    s.plugin.emit('LogEvent', { eventId: -1, value: null });
    s.plugin.emit('LogEvent', { eventId: -1, value: 42 });
    // A report is a bare list with no event id, and its first number, 14, comes out as the command
    // id.
    s.plugin.emit('ReportEvent', [14, 0, 1, 2, 9, 9]);

    expect(s.states.map((x) => x.toJson())).toEqual([
      {
        isLocked: true,
        location: null,
        controller: null,
        vibrationSenseSupported: null,
        isSecurityConnected: null,
      },
    ]);
    expect(s.adapter.map((x) => x.toJson())).toEqual([
      { state: 'unknown', stateCode: 12, isOn: false },
    ]);
    expect(s.disconnects()).toBe(1);
    expect(s.logs).toEqual(['', '42']);
    expect(s.reports.map((r) => r.commandId)).toEqual([14]);
  });

  // The first two cases do build an event, which the id check in the stream getter then rejects.
  // The other three stop earlier, in eventOf: a list is no record, '201' is no integer, and 202 is
  // no map.
  it.each<[string, string, unknown]>([
    ['a disconnect with the state id', 'BluetoothDisConnect', { eventId: 201 }],
    [
      'a state with the disconnect id',
      'BikeStateUpdate',
      { eventId: 200, value: { isLocked: true } },
    ],
    ['a state whose value is not a map', 'BikeStateUpdate', { eventId: 201, value: [true] }],
    ['a text event id', 'BikeStateUpdate', { eventId: '201', value: { isLocked: true } }],
    ['arguments that are not a map', 'BluetoothStateChange', 202],
  ])('lets %s reach no stream', (_label, method, args) => {
    const s = setUp();
    s.plugin.emit(method as 'BikeStateUpdate', args);
    expect([s.states, s.adapter, s.stateErrors, s.disconnects()]).toEqual([[], [], [], 0]);
  });

  // The TypeError from decoding 'no' goes to the error callback and leaves the subscription in
  // place, so the second call still arrives.
  it('raises a state that does not decode on the stream as an error', () => {
    const s = setUp();
    s.plugin.emit('BikeStateUpdate', { eventId: 201, value: { isLocked: 'no' } });
    s.plugin.emit('BikeStateUpdate', { eventId: 201, value: { isLocked: false } });
    expect(s.stateErrors).toHaveLength(1);
    expect(s.stateErrors[0]).toBeInstanceOf(TypeError);
    expect(s.states).toHaveLength(1);
  });

  // Avoids setUp, which would already be listening. At the time of the emit only the log
  // subscription exists, and its filter rejects a bike state.
  it('loses events sent before anyone listens', () => {
    const plugin = new FakeQuorvelBleChannel();
    QuorvelBle.install(plugin);
    QuorvelBle.ensureCreated();
    plugin.emit('BikeStateUpdate', { eventId: 201, value: { isLocked: true } });
    const late: BleBikeState[] = [];
    BleMethodCallHandler.onBikeState.listen((s) => late.push(s));
    expect(late).toEqual([]);
  });
});

describe('QuorvelBle calls', () => {
  // Seven ints fall one short of the eight needed for a packet, and a text is no array at all; the
  // frame has ten.
  it.each<[string, unknown, boolean]>([
    ['a list of 7 ints', [1, 2, 3, 4, 5, 6, 7], false],
    ['a text', 'AA10', false],
    ['a full frame', [0xaa, 0x10, 0, 1, 0, 0, 0, 0, 4, 0], true],
  ])(
    'gives a query reply holding %s its code and a packet only for a frame',
    async (_l, data, has) => {
      const plugin = new FakeQuorvelBleChannel().answer('commonGet', { resultCode: 5, data });
      QuorvelBle.install(plugin);
      const result = await QuorvelBle.commonGet(4, 5, []);
      // Also guards the next line: for a null result, `result?.data` is undefined, which would
      // count there as having a packet.
      expect(result?.resultCode).toBe(5);
      expect(result?.data !== null).toBe(has);
    },
  );

  // The unused fields must be present as null, not left out; toEqual would tell a missing key from
  // null.
  it('gives null for a null reply and sends the set map as the plug-in takes it', async () => {
    const plugin = new FakeQuorvelBleChannel().answer('commonSet', null);
    QuorvelBle.install(plugin);
    await expect(QuorvelBle.commonSet(3, 2, [0], null, 5000, 'policy_default')).resolves.toBeNull();
    expect(plugin.callsOf('commonSet')).toEqual([
      {
        commandId: 3,
        key: 2,
        value: [0],
        data: null,
        timeoutMs: 5000,
        timeoutSource: 'policy_default',
        iosResponseAcceptancePolicy: null,
      },
    ]);
  });

  it('decodes the state of "update" and lets a platform error through', async () => {
    const plugin = new FakeQuorvelBleChannel().answer('update', {
      resultCode: 0,
      data: { isLocked: false },
    });
    QuorvelBle.install(plugin);
    const result = await QuorvelBle.update();
    expect(result?.data?.isLocked).toBe(false);
    // The rejection passes through QuorvelBle unchanged, so callers can read the platform's code.
    plugin.failWith('disconnect', 'UNAVAILABLE');
    await expect(QuorvelBle.disconnect()).rejects.toMatchObject({ code: 'UNAVAILABLE' });
  });
});
