import { describe, expect, it } from 'vitest';

import {
  BleBikeState,
  BleBluetoothState,
  BleController,
  BleReportData,
  BleResult,
  Packet,
  packetToString,
  PacketValue,
} from './ble_beans';

describe('plug-in beans', () => {
  it('reads a state with only the lock flag', () => {
    const state = BleBikeState.fromJson({ isLocked: true });
    expect(state.toJson()).toEqual({
      isLocked: true,
      location: null,
      controller: null,
      vibrationSenseSupported: null,
      isSecurityConnected: null,
    });
  });

  it('writes a full state in key order, nesting the two objects', () => {
    const json = {
      isLocked: false,
      location: { lat: 31, lng: 121.5 },
      controller: { voltage: 52400, battery: 86, speed: 0, mileageTotal: 1280, mileageSingle: 3 },
      vibrationSenseSupported: true,
      isSecurityConnected: false,
    };
    const written = BleBikeState.fromJson(json).toJson();
    expect(written).toEqual(json);
    expect(Object.keys(written)).toEqual(Object.keys(json));
  });

  it('fills a controller with only the battery with zeros', () => {
    expect(BleController.fromJson({ battery: 80, speed: null }).toJson()).toEqual({
      voltage: 0,
      battery: 80,
      speed: 0,
      mileageTotal: 0,
      mileageSingle: 0,
    });
  });

  it.each<[string, unknown]>([
    ['no lock flag', {}],
    ['a text lock flag', { isLocked: 'true' }],
    ['a location that is a list', { isLocked: true, location: [1, 2] }],
    ['a location without lng', { isLocked: true, location: { lat: 1 } }],
    ['a controller value that is not an int', { isLocked: true, controller: { voltage: 1.5 } }],
    ['a text flag', { isLocked: true, isSecurityConnected: 'yes' }],
    ['no map at all', 'locked'],
  ])('refuses a state with %s', (_label, json) => {
    expect(() => BleBikeState.fromJson(json)).toThrow(TypeError);
  });

  it.each<[Record<string, unknown>, object]>([
    [{ stateCode: 12.0 }, { state: 'unknown', stateCode: 12, isOn: false }],
    [
      { state: 'turning_on', stateCode: 11.7, isOn: 'true' },
      { state: 'turning_on', stateCode: 11, isOn: false },
    ],
    [
      { state: 7, isOn: true },
      { state: '7', stateCode: -1, isOn: true },
    ],
  ])('reads the adapter state %j', (json, state) => {
    expect(BleBluetoothState.fromJson(json).toJson()).toEqual(state);
  });

  it('reads a reply and refuses one without an int result code', () => {
    const reply = BleResult.fromReply({ resultCode: 0, data: 'AA' });
    expect([reply.resultCode, reply.data]).toEqual([0, 'AA']);
    expect(reply.copy(3)).toMatchObject({ resultCode: 0, data: 3 });
    expect(() => BleResult.fromReply({ data: 'AA' })).toThrow(TypeError);
    expect(() => BleResult.fromReply({ resultCode: '0' })).toThrow(TypeError);
  });
});

describe('frames', () => {
  it('cuts entries until one runs past the end', () => {
    const value = new PacketValue([14, 0, 1, 2, 9, 9, 2, 5, 1]);
    expect(value.beans.map((b) => [b.key, [...b.value]])).toEqual([[1, [9, 9]]]);
    expect(value.commandId).toBe(14);
  });

  it.each([
    [[0xaa, 0, 0, 0, 0, 0, 0, 0], 0],
    [[0xaa, 0, 0, 0, 0, 0, 0, 0, 0x0e, 0, 1, 1], 0x0e],
  ])('gives a frame of 8 to 12 bytes no entries', (bytes, commandId) => {
    const packet = new Packet(bytes);
    expect(packet.value.beans).toEqual([]);
    expect(packet.value.commandId).toBe(commandId);
  });

  it('prints a packet on one line', () => {
    const packet = new Packet([0xaa, 0x10, 1, 7, 0, 0, 0, 0, 0x0e, 0, 1, 2, 9, 10]);
    expect(packetToString(packet)).toBe(
      'header=[aa10010700000000] seq=7 ack=true cmd=0x0e beans=[{key: 0x01, value: [090a]}] ' +
        'raw=[aa100107000000000e000102090a]',
    );
    expect(packetToString(null)).toBe('null');
  });
});

describe('BleReportData.fromRaw', () => {
  it('reads a full frame under "data"', () => {
    const report = BleReportData.fromRaw({ data: [170, 16, 1, 7, 0, 0, 0, 0, 14, 0, 1, 2, 9, 9] });
    expect(report.bytes).toHaveLength(14);
    expect(report.hex).toBe('AA100107000000000E0001020909');
    expect(report.commandId).toBe(14);
    expect(report.key).toBeNull();
    expect(report.value).toBeNull();
    const packet = report.packet;
    expect(packet?.value.commandId).toBe(14);
    expect(packet?.value.beans.map((b) => [b.key, [...b.value]])).toEqual([[1, [9, 9]]]);
    expect(report.packet).not.toBe(packet);
  });

  it('reads a bare list as a header-less payload', () => {
    const report = BleReportData.fromRaw([14, 0, 1, 2, 9, 9]);
    expect([...report.raw.keys()]).toEqual(['value']);
    expect(report.bytes).toEqual([14, 0, 1, 2, 9, 9]);
    expect(report.packet).toBeNull();
    expect(report.commandId).toBe(14);
    expect(report.key).toBe(1);
    expect(report.value).toEqual([14, 0, 1, 2, 9, 9]);
  });

  it('gives the entry data for a numeric value of a header-less payload', () => {
    const report = BleReportData.fromRaw({ value: 3, bytes: [14, 0, 1, 2, 9, 9] });
    expect(report.value).toEqual([9, 9]);
  });

  it('finds hex bytes by the fallback and keeps the normalised hex', () => {
    const report = BleReportData.fromRaw({ dataHex: 'aa 10 01 07 00 00 00 00 0e 00' });
    expect(report.bytes).toHaveLength(10);
    expect(report.hex).toBe('AA100107000000000E00');
    expect(report.packet?.value.commandId).toBe(14);
    expect(report.packet?.value.beans).toEqual([]);
  });

  it.each(['ABC', 'zz', ''])('gets no bytes from the hex text %j', (text) => {
    const report = BleReportData.fromRaw({ data: text });
    expect(report.bytes).toBeNull();
    expect(report.hex).toBeNull();
  });

  it('skips a list holding the text 0xAA and tries the next source', () => {
    const report = BleReportData.fromRaw({ data: ['0xAA', 1], packet: [1, 2, '3'] });
    expect(report.bytes).toEqual([1, 2, 3]);
  });

  it('reads a command id, key and value from the map', () => {
    const report = BleReportData.fromRaw({ commandId: '7', key: 3.9, value: 'ON' });
    expect([report.commandId, report.key, report.value, report.bytes, report.hex]).toEqual([
      7,
      3,
      'ON',
      null,
      null,
    ]);
  });

  it('keeps the bytes of "data" and the hex text of "dataHex" even when they differ', () => {
    const report = BleReportData.fromRaw({ data: [1, 2], dataHex: 'FFEE' });
    expect(report.bytes).toEqual([1, 2]);
    expect(report.hex).toBe('FFEE');
  });

  it('takes the longest list of the fallback, the first among equals, masked to bytes', () => {
    const report = BleReportData.fromRaw({ a: [1, 2], b: [3, 4, 256], c: [5, 6, 7], data: null });
    expect(report.bytes).toEqual([3, 4, 0]);
  });

  it('keeps byte buffers and nested values, read-only', () => {
    const report = BleReportData.fromRaw({ nested: { list: [1] }, buf: new Uint8Array([1, 2]) });
    const nested = report.raw.get('nested') as Map<string, unknown>;
    expect(nested.get('list')).toEqual([1]);
    expect(Object.isFrozen(nested.get('list'))).toBe(true);
    expect(report.bytes).toEqual([1, 2]);
  });
});
