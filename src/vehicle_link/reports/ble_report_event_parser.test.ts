/*
 * Feeds raw reports through BleReportData and the report formatter into the parser, as parse needs
 * both results, and compares the events that come out. Most inputs are whole frames built from key
 * and data pairs; two cases give the key and value directly, to reach the path without a frame.
 * The charge is also followed into resolveStatusSyncSoc, which does the limiting that the parser
 * leaves out.
 */
import { describe, expect, it } from 'vitest';

import { formatBleReportData } from '../bluetooth_utils';
import { BleReportData } from '../quorvelble/ble_beans';
import { resolveStatusSyncSoc } from '../store/ble_report_streams';
import { BluetoothReportEventParser } from './ble_report_event_parser';

/**
 * Months count from zero, so 2 is March; this is the instant 1709776800000 used in the time reply
 * below.
 */
const NOW = Date.UTC(2024, 2, 7, 2, 0, 0);

/**
 * Puts eight fixed header bytes before the command id, a zero and the entries, each as key, length
 * and data. One SYNC entry gives 8 + 2 + 2 + 8 = 20 bytes. The length takes one list item, so an
 * entry should stay within 255 bytes.
 */
function frame(commandId: number, entries: [number, number[]][]): number[] {
  const value = [commandId, 0, ...entries.flatMap(([key, data]) => [key, data.length, ...data])];
  return [0xaa, 0x00, 0x01, 0x05, 0, 0, 0, 0, ...value];
}

function parse(raw: unknown) {
  const report = BleReportData.fromRaw(raw);
  const formatted = formatBleReportData(report, 'QVD1', 'K518', NOW);
  return { formatted, events: BluetoothReportEventParser.parse('QVD1', 'K518', formatted, report) };
}

/**
 * Big-endian fields: 0x0000c864 is 51300 mV, 0x01f4 is 500 tenths of a km/h, 0x19 is 25 km/h and
 * 0x4b is 75 percent.
 */
const SYNC = [0x00, 0x00, 0xc8, 0x64, 0x01, 0xf4, 0x19, 0x4b];

describe('BluetoothReportEventParser', () => {
  it('reads a status sync', () => {
    const { formatted, events } = parse({ data: frame(0x0e, [[1, SYNC]]) });
    expect(events).toEqual([
      {
        eventType: 'status_sync',
        commandId: 14,
        key: 1,
        deviceId: 'QVD1',
        protocolName: 'K518',
        receivedAt: formatted.receivedAt,
        voltageMv: 51300,
        voltageV: 51.3,
        motorSpeedDeciKmh: 500,
        motorSpeedKmh: 50,
        gpsSpeedKmh: 25,
        soc: 75,
        socValid: true,
        rawReport: formatted,
      },
    ]);
    expect(Object.isFrozen(events[0])).toBe(true);
    expect(resolveStatusSyncSoc(events[0] ?? null)).toBe(75);
  });

  // Only 0xff means unknown; 0xc8 stays 200 in the event and is capped at 100 when resolved.
  it.each<[string, number, number | null, boolean, number | null]>([
    ['an unknown charge', 0xff, null, false, null],
    ['a charge above 100', 0xc8, 200, true, 100],
  ])('reports %s as sent and resolves it within 0..100', (_name, byte, soc, valid, resolved) => {
    const { events } = parse({ data: frame(0x0e, [[1, [...SYNC.slice(0, 7), byte]]]) });
    expect(events[0]).toMatchObject({ soc, socValid: valid });
    expect(resolveStatusSyncSoc(events[0] ?? null)).toBe(resolved);
  });

  it('reads the names the vehicle asks for and spots the time query', () => {
    // The outer spaces are trimmed from the raw text, and the blank name between the semicolons is
    // left out of the list.
    const asked = [...new TextEncoder().encode(' TIME; ;VER ')];
    const { events } = parse({ data: frame(0x0e, [[3, asked]]) });
    expect(events).toEqual([
      expect.objectContaining({
        eventType: 'query_request',
        key: 3,
        queryRaw: 'TIME; ;VER',
        queryNames: ['TIME', 'VER'],
        containsTimeQuery: true,
      }),
    ]);
  });

  // Key 3 stands before key 1 here, so sorting by key would fail the test.
  it('gives the events of several entries in entry order', () => {
    const { events } = parse({
      data: frame(0x0e, [
        [3, [0x56]],
        [1, SYNC],
      ]),
    });
    expect(events.map((e) => e.eventType)).toEqual(['query_request', 'status_sync']);
  });

  it('reads an entry from the report key and value when there is no frame', () => {
    // Adding 0x100 shows that only the low eight bits count: 0xc8 becomes 456, which masks back to
    // 200.
    const { events } = parse({ commandId: 14, key: 1, value: SYNC.map((b) => b + 0x100) });
    expect(events[0]).toMatchObject({ eventType: 'status_sync', voltageMv: 51300, soc: 75 });
  });

  // Each case fails a different check: the command id, the exact length of eight, the text left
  // after trimming, the known keys, and the rule that one non-integer voids the whole list.
  it.each<[string, unknown]>([
    ['another command', { data: frame(0x04, [[1, SYNC]]) }],
    ['a status sync of 7 bytes', { data: frame(0x0e, [[1, SYNC.slice(0, 7)]]) }],
    ['a blank query', { data: frame(0x0e, [[3, [0x20, 0x20]]]) }],
    ['an unknown key', { data: frame(0x0e, [[2, SYNC]]) }],
    ['a value that holds no bytes', { commandId: 14, key: 1, value: [1, 'x'] }],
  ])('gives no event for %s', (_name, raw) => {
    expect(parse(raw).events).toEqual([]);
  });

  it('builds the time reply', () => {
    expect(BluetoothReportEventParser.buildTimeReplyPayload(1709776800000)).toBe(
      'TIME=1709776800000',
    );
  });
});
