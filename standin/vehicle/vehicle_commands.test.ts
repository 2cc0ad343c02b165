/*
 * Drives the simulated vehicle from the phone's side, sending calls through a hub session and
 * checking replies, pushed events and the vehicle's state. Each test builds its own fleet, hub and
 * session with `setup`, arms faults where it needs them, and connects before it sends commands,
 * since an unconnected link refuses them. Simulated time moves only when a test advances the
 * manual timers, so delays, time-outs and reboots fall on exact milliseconds. Firmware tests
 * depend on order: a sync announces the file, then chunks follow at rising offsets until the
 * announced size is reached.
 */
import { describe, expect, it } from 'vitest';

import { createFixtures } from '../fixtures';
import { parseRadioFault } from './radio_faults';
import { ADAPTER_CHANNEL, BLE_CHANNEL, PAIRING_CHANNEL, type RadioEvent } from './radio_protocol';
import { pressRemote } from './remote_keys';
import { openPhoneSession, startHub } from './test_kit';
import { crc16X25, utf8 } from './vehicle_frames';

/**
 * Serves as the reference for ids and expected values; the tests act on the vehicle with the same
 * id in their own fleet.
 */
const first = createFixtures().vehicles[0]!;

function setup() {
  const { fleet, timers, hub } = startHub();
  const phone = openPhoneSession(hub);
  const { seen } = phone;
  // Looks for the answer right after sending, so a call that is still delayed gives undefined, and
  // an error frame comes back whole.
  const call = (
    method: string,
    args: Record<string, unknown> | null = null,
    channel = BLE_CHANNEL,
  ) => phone.replyTo(phone.call(method, args, channel));
  const set = (
    commandId: number,
    key: number,
    value: number[],
    data: number[] | null = null,
    timeoutMs = 5000,
  ) =>
    call('commonSet', {
      commandId,
      key,
      value,
      data,
      timeoutMs,
      timeoutSource: 'policy_default',
      iosResponseAcceptancePolicy: null,
    }) as { resultCode: number } | undefined;
  const get = (commandId: number, key: number, value: number[]) =>
    call('commonGet', { commandId, key, value, data: null }) as {
      resultCode: number;
      data: number[] | null;
    };
  // Returning `[m]` from flatMap keeps the narrowed event type, so callers can read `args` without
  // a cast.
  const events = (method: string, channel = BLE_CHANNEL): RadioEvent[] =>
    seen.flatMap((m) =>
      m.type === 'event' && m.method === method && m.channel === channel ? [m] : [],
    );
  const states = () =>
    events('BikeStateUpdate').map((e) => e.args.value as Record<string, unknown>);
  // Left for the test to call, because some tests arm a fault first or check what happens without
  // a connection.
  const connect = () => call('connect', { machineId: first.deviceNo, key: first.productKey });
  const vehicle = fleet.byId(first.id)!;
  return { hub, timers, seen, call, set, get, events, states, connect, vehicle };
}

/** The reply text of an ASCII query frame: after the header, the 04 00 FE marker and the length. */
function asciiText(frame: number[] | null): string {
  // The text starts at byte 12: 8 header bytes, 3 marker bytes and 1 length byte. A null frame
  // gives an empty string.
  return new TextDecoder().decode(new Uint8Array((frame ?? []).slice(12)));
}

describe('simulated vehicle: controls', () => {
  it('unlocks, locks and disarms, pushing the state after each change', () => {
    const s = setup();
    s.connect();
    expect(s.set(0x03, 0x02, [0x00])).toEqual({ resultCode: 0, data: null });
    expect([s.vehicle.state.locked, s.vehicle.state.armed]).toEqual([false, false]);
    // Lock and arm travel alike: both give 01 on 03/01.
    s.set(0x03, 0x01, [0x01]);
    expect([s.vehicle.state.locked, s.vehicle.state.armed]).toEqual([true, true]);
    // Zero clears only `armed`. The vehicle was locked by the step before, so it ends locked but
    // disarmed.
    s.set(0x03, 0x01, [0x00]);
    expect([s.vehicle.state.locked, s.vehicle.state.armed]).toEqual([true, false]);
    // Four pushes: connect, unlock, lock, disarm. The last repeats true because disarming leaves
    // the lock alone.
    expect(s.states().map((v) => v.isLocked)).toEqual([true, false, true, true]);
  });

  it.each([
    [0x03, 0x05],
    [0x03, 0x24],
    [0x02, 0x01],
  ])('acknowledges the control %i/%i without a state change', (commandId, key) => {
    const s = setup();
    s.connect();
    // A deep copy, so that even a change made in place inside the state would show in the
    // comparison.
    const before = structuredClone(s.vehicle.state);
    expect(s.set(commandId, key, [])).toMatchObject({ resultCode: 0 });
    expect(s.vehicle.state).toEqual(before);
  });

  it('sounds the horn on find and counts it', () => {
    const s = setup();
    s.connect();
    const before = structuredClone(s.vehicle.state);
    expect(s.set(0x03, 0x04, [])).toMatchObject({ resultCode: 0 });
    expect(s.set(0x03, 0x04, [])).toMatchObject({ resultCode: 0 });
    // Comparing the whole state shows that the counter is the only thing the horn changes; each
    // find adds 1, from 0 to 2.
    expect(s.vehicle.state).toEqual({ ...before, hornSounds: 2 });
  });

  // An arm needs its byte: an empty payload is refused rather than read as zero, which would
  // disarm the vehicle. Class 09 is refused before its key is looked at.
  it.each<[string, number, number, number[]]>([
    ['an arm without a value', 0x03, 0x01, []],
    ['an unknown key', 0x03, 0x77, [1]],
    ['an unknown command class', 0x09, 0x01, [1]],
  ])('refuses %s as an illegal command', (_label, commandId, key, value) => {
    const s = setup();
    s.connect();
    expect(s.set(commandId, key, value)).toMatchObject({ resultCode: -3001 });
  });

  it('answers every command with "not connected" before a connect', () => {
    const s = setup();
    expect(s.set(0x03, 0x02, [0])).toMatchObject({ resultCode: -1004 });
    expect(s.get(0x04, 0x05, [])).toMatchObject({ resultCode: -1004 });
    expect(s.call('update')).toMatchObject({ resultCode: -1004 });
  });

  it("acknowledges the app's time reply, and only a well-formed one", () => {
    const s = setup();
    s.connect();
    // The same text is accepted whether it travels in `data` or in `value`; what follows "TIME="
    // must be decimal digits, so "soon" fails.
    expect(s.set(0x0e, 0x83, [], utf8('TIME=1709776800000'))).toMatchObject({ resultCode: 0 });
    expect(s.set(0x0e, 0x83, utf8('TIME=1709776800000'))).toMatchObject({ resultCode: 0 });
    expect(s.set(0x0e, 0x83, [], utf8('TIME=soon'))).toMatchObject({ resultCode: -3001 });
  });
});

describe('simulated vehicle: ASCII parameters', () => {
  // Known names are gathered after "Y:" and unknown ones after "N:". In the CTRLCFGMODE1 row the
  // first name selects profile 1, so THROTTLESEN is read from "THROTTLESEN@1", and the mode itself
  // comes back as a value.
  it.each<[string, string]>([
    ['VIBL', 'Y:VIBL=2'],
    ['VIBL;ABSFUN', 'Y:VIBL=2,ABSFUN=1'],
    ['VIBL;NOPE', 'Y:VIBL=2 N:NOPE'],
    ['NOPE', 'N:NOPE'],
    ['', 'N'],
    ['BLE_USRID', 'Y:BLE_USRID=10001'],
    ['CTRLCFGMODE1;THROTTLESEN', 'Y:CTRLCFGMODE=1,THROTTLESEN=2'],
    ['NFCGETALLTAG', 'Y:NFCGETALLTAG=0-0'],
  ])('answers the query %j with %j', (names, reply) => {
    const s = setup();
    s.connect();
    const answer = s.get(0x04, 0xfd, utf8(names));
    expect(answer.resultCode).toBe(0);
    expect(answer.data?.slice(8, 11)).toEqual([0x04, 0x00, 0xfe]);
    expect(answer.data?.[11]).toBe(reply.length);
    expect(asciiText(answer.data)).toBe(reply);
  });

  it('stores sets and carries out the user and remote commands', () => {
    const s = setup();
    s.connect();
    // The spread carries the other parameters into the new object, so that VIBL and the rest can
    // still be queried below.
    s.vehicle.update({
      pairedUsers: [10001, 42],
      parameters: { ...s.vehicle.state.parameters, '433MADDR': '1A2B,3C4D' },
    });
    expect(s.set(0x03, 0xfd, utf8('VIBL=4;WGLEVE=1;BLE_WGLEVE=1'))).toMatchObject({
      resultCode: 0,
    });
    // The id is parsed as decimal, so the leading zeros drop out and user 42 is removed while
    // 10001 stays.
    expect(s.set(0x03, 0xfd, utf8('BLE_DLUSERID=0042'))).toMatchObject({ resultCode: 0 });
    // Mode 1 deletes a single address and ignores letter case, so "3c4d" removes 3C4D and leaves
    // 1A2B; mode 0 would empty the list.
    expect(s.set(0x03, 0xfd, utf8('433MDELADDR=1-3c4d'))).toMatchObject({ resultCode: 0 });
    expect(asciiText(s.get(0x04, 0xfd, utf8('VIBL;WGLEVE;BLE_USRID;433MADDR')).data)).toBe(
      'Y:VIBL=4,WGLEVE=1,BLE_USRID=10001,433MADDR=1A2B',
    );
    expect(s.set(0x03, 0xfd, utf8('DLALLUSERID'))).toMatchObject({ resultCode: 0 });
    expect(s.vehicle.state.pairedUsers).toEqual([]);
  });

  it('learns a remote over Bluetooth: "PYS=1" opens the window, a press pairs and closes it', () => {
    const s = setup();
    s.connect();
    expect(pressRemote(s.vehicle, 'B7')).toBe(false);
    expect(s.set(0x03, 0xfd, utf8('PYS=1'))).toMatchObject({ resultCode: 0 });
    // Pairing stores the address and sets PYS to "0" in one update, which is why the next remote
    // is turned away.
    expect(pressRemote(s.vehicle, 'B7')).toBe(true);
    expect(pressRemote(s.vehicle, 'C8')).toBe(false);
    expect(asciiText(s.get(0x04, 0xfd, utf8('433MADDR')).data)).toBe('Y:433MADDR=B7');
  });

  // Items are applied to a copy of the state that is written back only after the last one passes,
  // so the valid "VIBL=2" before a bad name leaves no trace. "433MDELADDR=7" fails because 7 is
  // not a known mode.
  it.each([
    '',
    'VIBL=',
    '=3',
    'VIBL=2;NOT A NAME=1',
    'FORMAT',
    'BLE_DLUSERID=abc',
    '433MDELADDR=7',
  ])('refuses the set text %j and changes nothing', (text) => {
    const s = setup();
    s.connect();
    const before = structuredClone(s.vehicle.state);
    expect(s.set(0x03, 0xfd, utf8(text))).toMatchObject({ resultCode: -3001 });
    expect(s.vehicle.state).toEqual(before);
  });

  it('refuses a whole set that names a parameter it is told to refuse', () => {
    const s = setup();
    s.connect();
    s.vehicle.update({ refusedParameters: ['VIBL'] });
    // The refused name comes second on purpose: refusals are checked before any item is applied,
    // so ABSFUN keeps its "1" too.
    expect(s.set(0x03, 0xfd, utf8('ABSFUN=0;VIBL=3'))).toMatchObject({ resultCode: -3001 });
    expect(s.vehicle.state.parameters).toMatchObject({ ABSFUN: '1', VIBL: '2' });
    expect(s.set(0x03, 0xfd, utf8('ABSFUN=0'))).toMatchObject({ resultCode: 0 });
  });
});

describe('simulated vehicle: pairing', () => {
  // An enrolment must be exactly six bytes: the mode, a zero, then four bytes of user id.
  const enrol = (mode: number, id: number[]) => [mode, 0, ...id];

  it('enrols a user from the hex digits of the decimal id and answers the pairing query', () => {
    const s = setup();
    s.connect();
    // The bytes are read as the digits "00000020", so 0x20 means user 20, not 32.
    expect(s.set(0x03, 0x2b, enrol(1, [0x00, 0x00, 0x00, 0x20]))).toMatchObject({ resultCode: 0 });
    expect(s.vehicle.state.pairedUsers).toEqual([10001, 20]);
    // After the 8 header bytes come the command 04, a zero, the reply key B6, the length 1 and the
    // flag, 81 for paired or 80 for not.
    expect(s.get(0x04, 0x05, []).data?.slice(8)).toEqual([0x04, 0x00, 0xb6, 0x01, 0x81]);
    // Mode 0 takes out only the named user; 10001 stays enrolled, yet the answer below turns to 80
    // because the link's user is now 20.
    expect(s.set(0x03, 0x2b, enrol(0, [0x00, 0x00, 0x00, 0x20]))).toMatchObject({ resultCode: 0 });
    // The link now speaks for user 20, who was withdrawn.
    expect(s.get(0x04, 0x05, []).data?.slice(8)).toEqual([0x04, 0x00, 0xb6, 0x01, 0x80]);
  });

  // The byte 0x2a gives the digits "2a", which are no decimal number. Modes 0, 1 and 2 are
  // accepted, so 3 is the first one past the range.
  it.each([
    ['a hex digit in the id', enrol(1, [0x00, 0x00, 0x00, 0x2a])],
    ['an unknown mode', enrol(3, [0, 0, 0, 1])],
    ['a short value', [1, 0, 0]],
  ])('refuses an enrolment with %s', (_label, value) => {
    const s = setup();
    s.connect();
    expect(s.set(0x03, 0x2b, value)).toMatchObject({ resultCode: -3001 });
  });

  it('reports a secured link once the enrolled phone holds the system bond', () => {
    const s = setup();
    s.connect();
    // The enrolment is there from the start; only the bond is lacking, so pairing alone flips the
    // flag.
    expect(s.states().at(-1)?.isSecurityConnected).toBe(false);
    expect(
      s.call(
        'requestPairing',
        { deviceAddress: ` ${first.bluetoothAddress.toLowerCase()} ` },
        PAIRING_CHANNEL,
      ),
    ).toBe(true);
    expect(s.states().at(-1)?.isSecurityConnected).toBe(true);
    expect(s.call('requestPairing', { deviceAddress: '00-11-22-33-44-55' }, PAIRING_CHANNEL)).toBe(
      false,
    );
  });

  it('dumps each reply frame into the plug-in log on a line of its own', () => {
    const s = setup();
    s.connect();
    s.get(0x04, 0x05, []);
    // The frame stands on the second line of the newest log entry, hence index 1 after the split.
    const dump = (s.events('LogEvent').at(-1)?.args.value as string).split('\n')[1];
    expect(dump).toMatch(/^(?:[0-9A-F]{2} )*[0-9A-F]{2}$/);
    expect(dump).toContain('B6 01 81');
  });
});

describe('simulated vehicle: reports', () => {
  it('sends a status report after connect and after each change, then asks for the time', () => {
    const s = setup();
    s.connect();
    // Reads the events anew on each call, so a later index reaches reports sent since the last
    // look.
    const reports = () => s.events('ReportEvent').map((e) => e.args.data as number[]);
    expect(reports().map((f) => f.slice(8, 11))).toEqual([
      [0x0e, 0x00, 0x01],
      [0x0e, 0x00, 0x03],
    ]);
    // Length 8, then the voltage 0x0000CCB0 (52400 mV), motor speed in two bytes, GPS speed and
    // the charge of 86 percent.
    expect(reports()[0]?.slice(11)).toEqual([8, 0x00, 0x00, 0xcc, 0xb0, 0x00, 0x00, 0x00, 86]);
    expect(reports()[1]?.slice(12)).toEqual(utf8('TIME'));
    s.vehicle.update({ battery: 55, speed: 25 });
    // A speed of 25 km/h appears twice: as 250 tenths (0x00FA) and as plain 25.
    expect(reports()[2]?.slice(12)).toEqual([0x00, 0x00, 0xcc, 0xb0, 0x00, 0xfa, 25, 55]);
  });
});

describe('simulated vehicle: firmware', () => {
  // At 300 bytes (0x012C) the file needs more than one byte for its size and its last offsets, so
  // the byte order is tested too.
  const file = Array.from({ length: 300 }, (_, i) => (i * 7) & 0xff);
  const crc = crc16X25(file);
  // Layout: module type, four bytes of size, two of CRC, the version's length, then its text. The
  // total must be 8 plus that length, here 13 bytes.
  const sync = (version = '1.5.0') => [
    0,
    ...[0, 0, (file.length >> 8) & 0xff, file.length & 0xff],
    (crc >> 8) & 0xff,
    crc & 0xff,
    version.length,
    ...utf8(version),
  ];
  const chunk = (offset: number, size: number) => [
    0,
    0,
    (offset >> 8) & 0xff,
    offset & 0xff,
    ...file.slice(offset, offset + size),
  ];
  // Finds the answer by its 0F 00 81 05 prefix: the status byte follows, then a four-byte offset
  // of which the low two bytes are enough for this file.
  const syncAnswer = (frame: number[] | null) => {
    const bytes = frame ?? [];
    const at = bytes.findIndex(
      (_, i) =>
        bytes[i] === 0x0f && bytes[i + 1] === 0 && bytes[i + 2] === 0x81 && bytes[i + 3] === 5,
    );
    return { status: bytes[at + 4], offset: (bytes[at + 7]! << 8) | bytes[at + 8]! };
  };

  it('checks the CRC-16/X-25 of its files', () => {
    // 0x906E is the standard check value of this CRC for the digits 1 to 9.
    expect(crc16X25(utf8('123456789'))).toBe(0x906e);
  });

  const version = (s: ReturnType<typeof setup>, type = 0) => {
    const frame = s.get(0x0f, 0x04, [type]).data ?? [];
    // Skips the header, key and length but keeps the "V" marker, so expected versions start with
    // it.
    return String.fromCharCode(...frame.slice(12));
  };

  it('takes a file in chunks, keeps it across a link drop, reboots and reports the new version', () => {
    const s = setup();
    s.connect();
    expect(syncAnswer(s.get(0x0f, 0x01, sync()).data)).toEqual({ status: 0, offset: 0 });
    expect(s.get(0x0f, 0x02, chunk(0, 128)).resultCode).toBe(0);
    s.call('disconnect');
    s.connect();
    // Transfers are kept on the vehicle, not the link. The same size, CRC and version resume at
    // the 128 bytes already received.
    expect(syncAnswer(s.get(0x0f, 0x01, sync()).data)).toEqual({ status: 2, offset: 128 });
    // A chunk must start exactly where the received bytes end; offset 0 no longer does, and the
    // refusal leaves the transfer intact for the next line.
    expect(s.get(0x0f, 0x02, chunk(0, 128)).resultCode).toBe(-3001);
    expect(s.get(0x0f, 0x02, chunk(128, 172)).resultCode).toBe(0);
    // Installed only once the module has rebooted; while it boots it takes no connection.
    expect(version(s)).toBe(`V${first.firmwareVersion}`);
    s.timers.advance(1_000);
    // One event comes from the phone's own disconnect, the other from the reboot.
    expect(s.events('BluetoothDisConnect')).toHaveLength(2);
    expect((s.connect() as { resultCode: number }).resultCode).not.toBe(0);
    s.timers.advance(4_000);
    expect(s.connect()).toMatchObject({ resultCode: 0 });
    expect(version(s)).toBe('V1.5.0');
  });

  it('answers the version of the module asked for', () => {
    const s = setup();
    s.connect();
    expect([version(s, 0), version(s, 1)]).toEqual([
      `V${first.firmwareVersion}`,
      `V${first.moduleVersions?.[1]}`,
    ]);
  });

  it('refuses the last frame of a file whose CRC does not match, and a malformed sync', () => {
    const s = setup();
    s.connect();
    const bad = sync();
    // Byte 6 is the low byte of the announced CRC. The sync only records it, so the mismatch
    // surfaces when the final chunk completes the file.
    bad[6] = (bad[6]! + 1) & 0xff;
    s.get(0x0f, 0x01, bad);
    expect(s.get(0x0f, 0x02, chunk(0, 128)).resultCode).toBe(0);
    expect(s.get(0x0f, 0x02, chunk(128, 128)).resultCode).toBe(0);
    expect(s.get(0x0f, 0x02, chunk(256, 44)).resultCode).toBe(-3001);
    // Well past the 5 seconds a reboot takes, to show that the failed file never gets installed.
    s.timers.advance(10_000);
    expect(s.vehicle.state.firmwareVersion).toBe(first.firmwareVersion);
    // Three bytes are below the 8-byte minimum. The refusal travels as status 1 inside a reply
    // frame, not as an error code.
    expect(syncAnswer(s.get(0x0f, 0x01, [0, 0, 0]).data)).toEqual({ status: 1, offset: 0 });
  });

  it.each<[string, string, boolean, string]>([
    ['keep-version', 'reboots with its old version', true, first.firmwareVersion],
    ['no-reboot', 'installs without dropping the link', false, '1.5.0'],
  ])('under "%s" %s', (kind, _what, drops, after) => {
    const s = setup();
    const fault = parseRadioFault({ kind });
    // A fault that cannot be parsed comes back as a message; throwing it also narrows the type for
    // the line below.
    if (typeof fault === 'string') throw new Error(fault);
    s.hub.faults.add(fault);
    s.connect();
    s.get(0x0f, 0x01, sync());
    for (const [offset, size] of [
      [0, 128],
      [128, 128],
      [256, 44],
    ] as const) {
      expect(s.get(0x0f, 0x02, chunk(offset, size)).resultCode).toBe(0);
    }
    s.timers.advance(5_000);
    expect(s.events('BluetoothDisConnect').length > 0).toBe(drops);
    // After a reboot the link is gone, and the version query needs a new one.
    if (drops) s.connect();
    expect(version(s)).toBe(`V${after}`);
  });

  it('refuses a sync under "sync-refuse" once', () => {
    const s = setup();
    const fault = parseRadioFault({ kind: 'sync-refuse', times: 1 });
    if (typeof fault === 'string') throw new Error(fault);
    s.hub.faults.add(fault);
    s.connect();
    expect(syncAnswer(s.get(0x0f, 0x01, sync()).data)).toEqual({ status: 1, offset: 0 });
    // Status 0 rather than 2: the refused sync stored no transfer, so there is nothing to resume.
    expect(syncAnswer(s.get(0x0f, 0x01, sync()).data)).toEqual({ status: 0, offset: 0 });
  });

  it('drops the link on the call after the first N calls of a method', () => {
    const s = setup();
    // The sync and the first chunk are both `commonGet` calls and use up the two that pass; the
    // second chunk is the third and loses the link.
    const fault = parseRadioFault({ kind: 'link-drop', method: 'commonGet', after: 2, times: 1 });
    if (typeof fault === 'string') throw new Error(fault);
    s.hub.faults.add(fault);
    s.connect();
    s.get(0x0f, 0x01, sync());
    expect(s.get(0x0f, 0x02, chunk(0, 128)).resultCode).toBe(0);
    expect(s.get(0x0f, 0x02, chunk(128, 128)).resultCode).not.toBe(0);
    expect(s.events('BluetoothDisConnect')).toHaveLength(1);
  });
});

describe('simulated plug-in: faults and the adapter', () => {
  it('answers a set that the vehicle acknowledges too late with a time-out at its time limit', () => {
    const s = setup();
    s.connect();
    s.hub.faults.add({ kind: 'delay', ms: 4000, method: 'commonSet' });
    // Holds the number of frames seen so far, not a call id; it must stay unchanged until the
    // limit of 1500 ms.
    const id = s.seen.length;
    s.set(0x03, 0x02, [0], null, 1500);
    s.timers.advance(1499);
    expect(s.seen.length).toBe(id);
    s.timers.advance(1);
    expect(s.seen.at(-1)).toMatchObject({ type: 'reply', reply: { resultCode: -2 } });
    // Runs past the 4000 ms delay as well, to show that a set which timed out does not unlock the
    // vehicle afterwards.
    s.timers.advance(5000);
    expect(s.vehicle.state.locked).toBe(true);
  });

  it('answers a delayed set within its limit normally', () => {
    const s = setup();
    s.connect();
    s.hub.faults.add({ kind: 'delay', ms: 1000, method: 'commonSet' });
    s.set(0x03, 0x02, [0], null, 1500);
    s.timers.advance(1000);
    expect(s.vehicle.state.locked).toBe(false);
  });

  it('answers null for a null-reply fault', () => {
    const s = setup();
    expect(parseRadioFault({ kind: 'null-reply', method: 'connect', times: 1 })).toEqual({
      kind: 'null-reply',
      method: 'connect',
      times: 1,
    });
    s.hub.faults.add({ kind: 'null-reply', method: 'connect', times: 1 });
    // The fault applies to one call only, so the second connect succeeds.
    expect(s.connect()).toBeNull();
    expect(s.connect()).toMatchObject({ resultCode: 0 });
  });

  it('serves the adapter channel and switches on at the system prompt', () => {
    const s = setup();
    expect(s.call('isSupported', null, ADAPTER_CHANNEL)).toEqual({ resultCode: 0, data: true });
    s.hub.faults.add({ kind: 'adapter-off' });
    expect(s.call('getState', null, ADAPTER_CHANNEL)).toEqual({ resultCode: 0, data: 'off' });
    // The address is the right one; pairing fails because the adapter is off.
    expect(
      s.call('requestPairing', { deviceAddress: first.bluetoothAddress }, PAIRING_CHANNEL),
    ).toBe(false);
    expect(s.call('requestEnable', null, ADAPTER_CHANNEL)).toEqual({ resultCode: 0, data: null });
    // Arming the fault pushes the "off" event and the prompt the "on" event; 10 and 12 are
    // Android's adapter state codes.
    expect(s.events('AdapterStateChange', ADAPTER_CHANNEL).map((e) => e.args.value)).toEqual([
      { state: 'off', stateCode: 10, isOn: false },
      { state: 'on', stateCode: 12, isOn: true },
    ]);
  });
});
