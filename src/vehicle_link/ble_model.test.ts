/*
 * Runs BleModel from its public calls down to a simulated vehicle and back, with a clock that the
 * tests move by hand. A test usually adds a fault to the hub, makes a call, advances the scheduler
 * if a time-out is wanted, and then checks the result, the calls that reached the plug-in side,
 * the vehicle's state and the log. Model, channel and event handler are used through static
 * members, so they are reset after each test. Pushed events arrive through listeners, which have
 * to be registered before the action that triggers them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { S } from '@/i18n/s';
import type { Result } from '@/net/network_result';
import { type SimulatedBleLink, startSimulatedBleLink } from '@/test_support/fakes/ble_link_kit';
import { radioSettled } from '@/test_support/fakes/radio_fakes';

import { BleError } from './ble_error';
import { BleModel } from './ble_model';
import { hexToAsciiLongestPrintableSkipFirst } from './bluetooth_utils';
import type { BleBikeState, BleBluetoothState, BleReportData } from './quorvelble/ble_beans';
import { BleMethodCallHandler } from './quorvelble/method_call_handler';
import { QuorvelBle } from './quorvelble/quorvelble';

let link: SimulatedBleLink;

beforeEach(() => {
  link = startSimulatedBleLink();
});

// The tests add listeners without removing them and leave an owner id behind, so these resets are
// what separates one test from the next.
afterEach(() => {
  link.link.close();
  QuorvelBle.resetForTests();
  BleMethodCallHandler.resetForTests();
  BleModel.resetForTests();
});

/**
 * Links the first demo vehicle and then waits for the radio to settle, so that what the vehicle
 * pushes after connecting has arrived before the caller goes on.
 */
async function connectFirst(owner = 1) {
  const v = link.demo(0);
  const result = await BleModel.connect(v.deviceNo, v.productKey, owner);
  expect(result.success).toBe(true);
  await radioSettled();
}

/** Tracks a promise without letting it settle unobserved. */
function track<T>(p: Promise<T>): { settled: boolean; value?: T } {
  // The object is returned at once and filled in later, so a test can look at a pending call
  // between two clock steps. Awaiting the call directly would block, because the time-out fires
  // only when the test advances the clock.
  const state: { settled: boolean; value?: T } = { settled: false };
  void p.then((value) => {
    state.settled = true;
    state.value = value;
  });
  return state;
}

/**
 * Checks the failure and its type first, so callers can read code and message without a cast.
 */
function bleErrorOf(result: { success: boolean; error: unknown }): BleError {
  expect(result.success).toBe(false);
  expect(result.error).toBeInstanceOf(BleError);
  return result.error as BleError;
}

const encoder = new TextEncoder();
const bytesOf = (text: string) => [...encoder.encode(text)];

describe('BleModel.connect', () => {
  it('connects under its owner and the vehicle pushes its state, decoded', async () => {
    const states: BleBikeState[] = [];
    BleMethodCallHandler.onBikeState.listen((s) => states.push(s));
    await connectFirst(7);

    expect(BleModel.activeConnectOwnerId).toBe(7);
    expect(link.callsOf('connect')[0]?.args).toEqual({
      machineId: link.demo(0).deviceNo,
      key: link.demo(0).productKey,
    });
    // Exactly one state is expected although the test asked for none: the vehicle sends it by
    // itself once linked.
    expect(states).toHaveLength(1);
    expect(states[0]?.isLocked).toBe(link.demo(0).locked);
    expect(states[0]?.controller?.battery).toBe(link.demo(0).battery);
    expect(states[0]?.location?.lat).toBe(link.demo(0).location.lat);
  });

  it("reads the linked vehicle's address in the colon form of six hex pairs", async () => {
    await connectFirst();
    const result = await BleModel.getDeviceAddress();
    expect(result.success).toBe(true);
    expect(result.data).toMatch(/^[0-9A-Fa-f]{2}(:[0-9A-Fa-f]{2}){5}$/);
    await BleModel.disconnect();
    // The address is not kept beyond the link: after a disconnect the same call fails with the
    // not-connected code.
    expect(bleErrorOf(await BleModel.getDeviceAddress()).code).toBe(-1004);
  });

  it('never writes the vehicle key to the log', async () => {
    await connectFirst();
    // A failed attempt is logged too, so the rejected key has to stay out of the log just like the
    // valid one.
    await BleModel.connect(link.demo(0).deviceNo, 'a-wrong-key-material', 2);
    const everything = link.logger.texts().join('\n');
    expect(everything).not.toContain(link.demo(0).productKey);
    expect(everything).not.toContain('a-wrong-key-material');
    // Shows that the attempts were logged at all; with an empty log the two checks above would
    // pass without proving anything.
    expect(everything).toContain(`连接设备 ${link.demo(0).deviceNo}`);
  });

  it('gives the illegal-key error for a wrong key', async () => {
    const result = await BleModel.connect(link.demo(0).deviceNo, 'wrong', 1);
    expect(bleErrorOf(result)).toMatchObject({ code: -8001, message: S.current.illegalKey });
  });

  it('fails after 15 s without a reply and disconnects the attempt it still owns', async () => {
    link.hub.faults.add({ kind: 'no-reply', method: 'connect', times: 1 });
    const pending = track(BleModel.connect(link.demo(0).deviceNo, link.demo(0).productKey, 1));
    // One millisecond short of the limit the call must still be open; the single step that follows
    // pins the limit to exactly 15,000 ms.
    await link.scheduler.advance(14_999);
    expect(pending.settled).toBe(false);

    await link.scheduler.advance(1);
    await radioSettled();
    expect(pending.settled).toBe(true);
    expect(bleErrorOf(pending.value!)).toMatchObject({ code: -2, message: S.current.timeout });
    // Owner 1 is still the active owner when the time-out fires, so the model ends the attempt and
    // clears the owner id.
    expect(link.callsOf('disconnect')).toHaveLength(1);
    expect(BleModel.activeConnectOwnerId).toBeNull();
    expect(link.logger.texts('error').some((t) => t.startsWith('连接设备超时 '))).toBe(true);
  });

  it('leaves the link of a newer connect alone when an old attempt times out', async () => {
    link.hub.faults.add({ kind: 'no-reply', method: 'connect', times: 1 });
    const v = link.demo(0);
    const old = track(BleModel.connect(v.deviceNo, v.productKey, 1));
    // Lets the first attempt reach the hub, so that the one-off fault falls on it and the second
    // connect gets its answer.
    await radioSettled();
    await expect(BleModel.connect(v.deviceNo, v.productKey, 2)).resolves.toMatchObject({
      success: true,
    });

    await link.scheduler.advance(15_000);
    await radioSettled();
    expect(bleErrorOf(old.value!).code).toBe(-2);
    // Both attempts are for the same vehicle, so a disconnect from the old one would cut the link
    // that owner 2 now holds. The owner id tells them apart: it is 2 by then, and the time-out of
    // owner 1 only reports its error.
    expect(link.callsOf('disconnect')).toEqual([]);
    expect(BleModel.activeConnectOwnerId).toBe(2);
    expect(link.hub.linkedMachineIds()).toEqual([v.deviceNo]);
  });
});

describe('BleModel.commonSet', () => {
  beforeEach(async () => {
    await connectFirst();
  });

  it('is acknowledged, tells the plug-in the default time-out and changes the vehicle', async () => {
    const result = await BleModel.commonSet(0x03, 0x02, [0x00], null);

    expect(result.success).toBe(true);
    expect(link.simulated(0).state.locked).toBe(false);
    // No time-out was passed, so the default of 5000 is filled in and its source is named. The
    // plug-in is given the same limit that the model keeps itself.
    expect(link.callsOf('commonSet')[0]?.args).toEqual({
      commandId: 3,
      key: 2,
      value: [0],
      data: null,
      timeoutMs: 5000,
      timeoutSource: 'policy_default',
      iosResponseAcceptancePolicy: null,
    });
    // Numbers are logged in decimal and in hex side by side: command 3 as 0x03, and the value list
    // [0] as 00.
    expect(link.logger.tagged('[BLE-TX][SEND]', 'info')).toEqual([
      {
        action: 'commonSet',
        commandId: 3,
        commandHex: '0x03',
        key: 2,
        keyHex: '0x02',
        value: [0],
        valueHex: '00',
        timeoutMs: 5000,
        timeoutSource: 'policy_default',
      },
    ]);
    expect(link.logger.tagged('[BLE-TX][ACK]', 'info')).toHaveLength(1);
  });

  it('resends a refused byte buffer once as a value list', async () => {
    // The fault applies once, so the first set is refused and the resend goes through.
    link.hub.faults.add({ kind: 'nack', code: -3002, method: 'commonSet', times: 1 });
    const payload = bytesOf('TIME=1709776800000');

    const result = await BleModel.commonSet(0x0e, 0x83, null, payload);

    expect(result.success).toBe(true);
    // The first call carries the payload as data with an empty value list; the resend moves the
    // same bytes into value and sends null as data.
    expect(link.callsOf('commonSet').map((c) => [c.args?.value, c.args?.data])).toEqual([
      [[], payload],
      [payload, null],
    ]);
    expect(link.logger.tagged('[BLE-TX][NACK]', 'error')[0]).toMatchObject({ resultCode: -3002 });
    const retry = link.logger.texts('warn').filter((t) => t.startsWith('[BLE-TX][RETRY] '));
    expect(retry).toHaveLength(1);
    // The tag "[BLE-TX][RETRY] " is 16 characters long with its space, so the JSON starts at index
    // 16.
    expect(JSON.parse(retry[0]!.slice(16))).toMatchObject({
      reason: 'initial result not success',
      retryMode: 'byteList',
    });
    expect(link.logger.tagged('[BLE-TX][ACK]', 'info')[0]).toMatchObject({
      success: true,
      retry: true,
    });
  });

  it('gives the refusal of the resend when the resend is refused too', async () => {
    // Two refusals cover the first send and the resend. The count of two calls below shows that
    // there is no third try.
    link.hub.faults.add({ kind: 'nack', code: -3001, method: 'commonSet', times: 2 });
    const result = await BleModel.commonSet(0x0e, 0x83, null, bytesOf('TIME=1'));
    expect(bleErrorOf(result).code).toBe(-3001);
    expect(link.callsOf('commonSet')).toHaveLength(2);
  });

  it('never resends a refused set that had no byte buffer', async () => {
    link.hub.faults.add({ kind: 'nack', code: -3002, method: 'commonSet', times: 1 });
    // The payload is already in the value list and data is null, so there is no other form left to
    // try.
    const result = await BleModel.commonSet(0x03, 0x02, [0x00], null);
    expect(bleErrorOf(result).code).toBe(-3002);
    expect(link.callsOf('commonSet')).toHaveLength(1);
    expect(link.simulated(0).state.locked).toBe(true);
  });

  it('fails a set that is not answered within its time-out and does not resend it', async () => {
    // Without a times count the fault is not limited to one call. The payload is a byte buffer,
    // which would be resent after a refusal; silence is not treated as one, since the vehicle may
    // have carried out the set.
    link.hub.faults.add({ kind: 'no-reply', method: 'commonSet' });
    const pending = track(
      BleModel.commonSet(0x0e, 0x83, null, bytesOf('TIME=1'), {
        timeout: 3000,
        timeoutSource: 'caller',
      }),
    );
    await link.scheduler.advance(2999);
    expect(pending.settled).toBe(false);

    await link.scheduler.advance(1);
    expect(bleErrorOf(pending.value!)).toMatchObject({ code: -2, message: S.current.timeout });
    // Waits far beyond the limit, so that a resend started late would show up in the count.
    await link.scheduler.advance(60_000);
    expect(link.callsOf('commonSet')).toHaveLength(1);
    expect(link.callsOf('commonSet')[0]?.args).toMatchObject({
      timeoutMs: 3000,
      timeoutSource: 'caller',
    });
    expect(link.logger.tagged('[BLE-TX][TIMEOUT]', 'error')).toHaveLength(1);
  });

  it('times out on its own side when the vehicle acknowledges too late', async () => {
    // The answer would come at 8000 ms, after the default limit of 5000 ms.
    link.hub.faults.add({ kind: 'delay', ms: 8000, method: 'commonSet' });
    const pending = track(BleModel.commonSet(0x03, 0x02, [0x00], bytesOf('x')));
    await link.scheduler.advance(5000);
    expect(bleErrorOf(pending.value!).code).toBe(-2);
    // Brings the clock to 15,000 ms, past the moment of the late answer, to show that it changes
    // nothing.
    await link.scheduler.advance(10_000);
    expect(link.callsOf('commonSet')).toHaveLength(1);
    // The plug-in gave up at the same limit, so the late set never reached the vehicle.
    expect(link.simulated(0).state.locked).toBe(true);
  });

  // The texts are functions so that S.current is read when the test runs and not when the table is
  // built. The last row is a code without a text of its own, which gets the general failure text
  // followed by the number.
  it.each([
    [-1001, () => S.current.bleNotOpened],
    [-1002, () => S.current.bleNotSupported],
    [-1004, () => S.current.disconnected],
    [-2002, () => S.current.deviceNotFouned],
    [-3001, () => S.current.illegalCommand],
    [-3002, () => S.current.motionState],
    [-8001, () => S.current.illegalKey],
    [-9999, () => `${S.current.bleOpFailed} -9999`],
  ])('maps the refusal code %i to its text', async (code, text) => {
    link.hub.faults.add({ kind: 'nack', code, method: 'commonSet', times: 1 });
    // With null as data the refusal is not followed by a resend, so the code that was injected is
    // the code returned.
    const result = await BleModel.commonSet(0x03, 0x04, [], null);
    expect(bleErrorOf(result)).toMatchObject({ code, message: text() });
    expect(link.logger.tagged('[BLE-TX][NACK]', 'error')[0]).toMatchObject({
      success: false,
      resultCode: code,
    });
  });

  it('maps a null reply to code -1', async () => {
    // A reply without a result code still has to become an error, so the model supplies -1, which
    // has no text of its own and shows up in the general one.
    link.hub.faults.add({ kind: 'null-reply', method: 'commonSet', times: 1 });
    const result = await BleModel.commonSet(0x03, 0x04, [], null);
    expect(bleErrorOf(result)).toMatchObject({ code: -1, message: `${S.current.bleOpFailed} -1` });
  });

  it('writes no success records while the command log is off, but still the failures', async () => {
    BleModel.configure({ logConfig: { bleSdkLogEnabled: false, bleCommandLogEnabled: false } });
    // Drops what the connect in beforeEach has logged, since the check below expects no info
    // record at all.
    link.logger.records.length = 0;
    link.hub.faults.add({ kind: 'nack', code: -3001, method: 'commonSet', times: 1 });
    await BleModel.commonSet(0x03, 0x04, [], null);
    // The first set used up the refusal, so this one succeeds; it is the one that would write an
    // acknowledgement record if the switch were ignored.
    await BleModel.commonSet(0x03, 0x04, [], null);
    expect(link.logger.texts('info')).toEqual([]);
    expect(link.logger.tagged('[BLE-TX][NACK]', 'error')).toHaveLength(1);
  });
});

describe('BleModel.commonGet against the simulated vehicle', () => {
  beforeEach(async () => {
    await connectFirst();
  });

  it('reads the pairing entry on byte boundaries, before and after a withdrawal', async () => {
    // Returns the whole reply as hex without separators, so an entry can be searched for as one
    // run of digits.
    const query = async () => {
      const result = await BleModel.commonGet(0x04, 0x05, []);
      expect(result.success).toBe(true);
      return BleModel.hex(result.data?.bytes ?? []);
    };
    expect(await query()).toContain('b60181');

    // Withdraw: mode 0, then the user id 10001 as hex digits of its decimal digits.
    await BleModel.commonSet(0x03, 0x2b, [0x00, 0x00, 0x00, 0x01, 0x00, 0x01], null);
    // The id 10001 was padded to 0000010001 and sent as the pairs 00 00 01 00 01. Afterwards the
    // last byte of the entry has changed from 81 to 80, so only its lowest bit differs.
    const hex = await query();
    expect(hex).toContain('b60180');
    expect(hex).not.toContain('b60181');
    expect(link.simulated(0).state.pairedUsers).toEqual([]);
  });

  it('answers an ASCII query with the reply marker, a length and the reply text', async () => {
    const result = await BleModel.commonGet(0x04, 0xfd, bytesOf('VIBL;ABSFUN;NOSUCH'));
    const value = result.data?.value.bytes ?? [];
    // The text starts at index 4, behind three marker bytes and the length. Here the length byte
    // is 26, the number of characters in the expected text, which is pure ASCII and so has one
    // byte for each character.
    expect(value.slice(0, 3)).toEqual([0x04, 0x00, 0xfe]);
    const text = new TextDecoder().decode(new Uint8Array(value.slice(4)));
    expect(value[3]).toBe(text.length);
    expect(text).toBe('Y:VIBL=2,ABSFUN=1 N:NOSUCH');
  });

  it('reads back an ASCII set, and refuses only unknown names', async () => {
    await expect(
      BleModel.commonSet(0x03, 0xfd, bytesOf('VIBL=4;WGLEVE=1'), null),
    ).resolves.toMatchObject({ success: true });
    // Names are separated by semicolons in the request and by commas in the reply. A reply has a Y
    // part for known names and an N part for unknown ones, and leaves out the part that would be
    // empty.
    const known = await BleModel.commonGet(0x04, 0xfd, bytesOf('VIBL;WGLEVE'));
    const none = await BleModel.commonGet(0x04, 0xfd, bytesOf('NOSUCH'));
    // This reads the whole frame and not just its value, so 12 bytes are skipped where the test
    // above skips 4: the value begins 8 bytes into the frame.
    const text = (bytes: readonly number[]) =>
      new TextDecoder().decode(new Uint8Array(bytes.slice(12)));
    expect(text(known.data?.bytes ?? [])).toBe('Y:VIBL=4,WGLEVE=1');
    expect(text(none.data?.bytes ?? [])).toBe('N:NOSUCH');
  });

  it('answers the version query so that the longest printable run less its first is the version', async () => {
    const result = await BleModel.commonGet(0x0f, 0x04, [0x00]);
    const hex = BleModel.hex(result.data?.bytes ?? []);
    // The helper works on hex text, hence the conversion. The first character of the run is not
    // part of the version, and without dropping it the comparison would fail.
    expect(hexToAsciiLongestPrintableSkipFirst(hex)).toBe(link.demo(0).firmwareVersion);
  });

  it('fails a query the vehicle never answers as a time-out after 10 s', async () => {
    link.hub.faults.add({ kind: 'no-reply', method: 'commonGet', times: 1 });
    const pending = track(BleModel.commonGet(0x04, 0xfd, bytesOf('VIBL')));
    // Queries have a limit of their own, 10,000 ms, twice the default of a set.
    await link.scheduler.advance(9_999);
    expect(pending.settled).toBe(false);

    await link.scheduler.advance(1);
    expect(bleErrorOf(pending.value!)).toMatchObject({ code: -2, message: S.current.timeout });
    expect(link.logger.tagged('[BLE-RX][QUERY-ERROR]', 'error')).toMatchObject([
      { action: 'commonGet', success: false },
    ]);
    // The link is still good: the next query is answered.
    expect((await BleModel.commonGet(0x04, 0xfd, bytesOf('VIBL'))).success).toBe(true);
  });

  // Each request is wrapped in a function, so it starts only after the fault is in place and can
  // be made a second time.
  it.each<[string, string, () => Promise<Result<unknown>>, number]>([
    ['the address', 'getDeviceAddress', () => BleModel.getDeviceAddress(), 3_000],
    ['a fresh vehicle state', 'update', () => BleModel.requestBikeState(), 5_000],
  ])('gives up asking for %s after its limit', async (_, method, ask, limit) => {
    link.hub.faults.add({ kind: 'no-reply', method, times: 1 });
    const pending = track<Result<unknown>>(ask());
    await link.scheduler.advance(limit - 1);
    expect(pending.settled).toBe(false);
    await link.scheduler.advance(1);
    expect(bleErrorOf(pending.value!)).toMatchObject({ code: -2, message: S.current.timeout });
    // The fault was used up by the first request, so this one is answered: a time-out must not
    // leave the request blocked.
    expect((await ask()).success).toBe(true);
  });

  it('gives a query without a link the not-connected error', async () => {
    await BleModel.disconnect();
    // No clock step is needed here, because the refusal comes back as a reply. It is logged under
    // the same tag as a query that timed out.
    const result = await BleModel.commonGet(0x04, 0x05, []);
    expect(bleErrorOf(result).code).toBe(-1004);
    expect(link.logger.tagged('[BLE-RX][QUERY-ERROR]', 'error')).toHaveLength(1);
  });
});

describe('reports and adapter events', () => {
  it('decodes the status report after connect into a report with its frame', async () => {
    const reports: BleReportData[] = [];
    // Has to listen before the connect, because the reports follow it without being asked for.
    BleMethodCallHandler.onReportEvent.listen((r) => reports.push(r));
    await connectFirst();

    // Reports are told apart by the key of their first bean: 1 is the status, 3 the one that
    // carries the text TIME.
    const status = reports.find((r) => r.packet?.value.beans[0]?.key === 1);
    expect(status?.commandId).toBe(0x0e);
    const data = status?.packet?.value.beans[0]?.value ?? [];
    expect(data).toHaveLength(8);
    // Four bytes, highest first, form the voltage: 00 00 BC 40 gives 48192. The shift by zero
    // makes the result unsigned; otherwise a first byte of 0x80 or more would make it negative.
    const voltage = ((data[0]! << 24) | (data[1]! << 16) | (data[2]! << 8) | data[3]!) >>> 0;
    expect(voltage).toBe(link.demo(0).voltage);
    expect(data[7]).toBe(link.demo(0).battery);
    const timeQuery = reports.find((r) => r.packet?.value.beans[0]?.key === 3);
    expect(timeQuery?.packet?.value.beans[0]?.value).toEqual(bytesOf('TIME'));
  });

  it('reports the adapter off on both roads and ends the link', async () => {
    await connectFirst();
    const states: BleBluetoothState[] = [];
    const adapterStates: string[] = [];
    let disconnects = 0;
    BleMethodCallHandler.onBluetoothStateChanged.listen((s) => states.push(s));
    QuorvelBle.onDisconnected.listen(() => (disconnects += 1));
    // Awaited so that the listener is in place before the adapter goes off.
    await link.adapter.addListener('adapterStateChange', (c) => adapterStates.push(c.state));

    link.hub.faults.add({ kind: 'adapter-off' });
    await radioSettled();

    // One switch-off must give one event on the plug-in channel, one on the adapter listener and a
    // single disconnect, so no listener handles it twice.
    expect(states.map((s) => s.toJson())).toEqual([{ state: 'off', stateCode: 10, isOn: false }]);
    expect(adapterStates).toEqual(['off']);
    expect(disconnects).toBe(1);
    await expect(BleModel.getBluetoothAdapterState()).resolves.toBe('off');
    // The prompt is ruled out here, so the check only reports the state. With the prompt allowed
    // it could switch the adapter back on, and the connect below would no longer meet a disabled
    // adapter.
    await expect(BleModel.checkBle({ allowTurnOnPrompt: false })).resolves.toBe(false);
    const again = await BleModel.connect(link.demo(0).deviceNo, link.demo(0).productKey, 2);
    expect(bleErrorOf(again)).toMatchObject({ code: -1001, message: S.current.bleNotOpened });
  });

  it('switches the adapter on through the system prompt, and marks a refusal', async () => {
    link.hub.faults.add({ kind: 'adapter-off' });
    // Only the first prompt is refused; the next one is granted.
    link.hub.faults.add({ kind: 'nack', code: 11, method: 'requestEnable', times: 1 });
    await expect(BleModel.checkBle()).resolves.toBe(false);
    expect(BleModel.turnOnPromptSuppressed).toBe(true);

    // The flag set by the refusal does not stop a further explicit check from prompting, and the
    // success clears it again.
    await expect(BleModel.checkBle()).resolves.toBe(true);
    expect(link.hub.adapterOn).toBe(true);
    expect(BleModel.turnOnPromptSuppressed).toBe(false);
  });
});
