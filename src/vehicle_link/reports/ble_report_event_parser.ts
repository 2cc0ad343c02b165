import { textForm } from '@/core/utils/text_form';

import { localIsoTime } from '../bluetooth_utils';
import type { BleReportData } from '../quorvelble/ble_beans';

/** The vehicle's report command: status sync and queries to the app. */
export const REPORT_COMMAND_ID = 0x0e;
export const STATUS_SYNC_KEY = 1;
export const QUERY_REQUEST_KEY = 3;
/** The key of the app's answer to a time query. */
export const TIME_REPLY_KEY = 131;
const STATUS_SYNC_LENGTH = 8;
/** A charge byte the vehicle sends when it does not know its charge. */
const SOC_UNKNOWN = 255;

/** One parsed report event; every event is a frozen record with an "eventType". */
export type ParsedReportEvent = Readonly<Record<string, unknown>>;

/** The bytes a report value stands for; null when it stands for none. */
function bytesOfValue(value: unknown): number[] | null {
  if (value instanceof ArrayBuffer) return [...new Uint8Array(value)];
  if (ArrayBuffer.isView(value)) {
    return [...new Uint8Array(value.buffer, value.byteOffset, value.byteLength)];
  }
  if (Array.isArray(value)) {
    const list = value as unknown[];
    if (!list.every((v) => Number.isInteger(v))) return null;
    return list.map((v) => (v as number) & 0xff);
  }
  if (typeof value === 'string') return [...new TextEncoder().encode(value)];
  return null;
}

function entriesOf(report: BleReportData): { key: number; data: number[] }[] {
  const beans = report.packet?.value.beans ?? [];
  if (beans.length > 0) return beans.map((b) => ({ key: b.key, data: [...b.value] }));
  const data = bytesOfValue(report.value);
  return report.key !== null && data !== null ? [{ key: report.key, data }] : [];
}

function uint32(bytes: readonly number[], at: number): number {
  return (
    (((bytes[at] ?? 0) << 24) >>> 0) +
    ((bytes[at + 1] ?? 0) << 16) +
    ((bytes[at + 2] ?? 0) << 8) +
    (bytes[at + 3] ?? 0)
  );
}

/**
 * Reads the vehicle's 0x0E reports: the status sync (controller voltage, motor and GPS speed,
 * charge) and its queries for values by name, of which the time query needs an answer.
 */
export class BluetoothReportEventParser {
  /** The events of one report, in entry order; none for any other command. */
  static parse(
    deviceId: string | null,
    protocolName: string | null,
    formattedReport: Readonly<Record<string, unknown>>,
    report: BleReportData,
    nowMs: number = Date.now(),
  ): readonly ParsedReportEvent[] {
    const commandId = report.commandId ?? report.packet?.value.commandId ?? null;
    if (commandId !== REPORT_COMMAND_ID) return Object.freeze([]);
    const at = formattedReport.receivedAt;
    const receivedAt = at === undefined || at === null ? localIsoTime(nowMs) : textForm(at);
    const target = {
      deviceId: deviceId === '' ? null : deviceId,
      protocolName: protocolName === '' ? null : protocolName,
    };
    const rawReport = Object.freeze({ ...formattedReport });
    const events: ParsedReportEvent[] = [];
    for (const { key, data } of entriesOf(report)) {
      if (key === STATUS_SYNC_KEY && data.length === STATUS_SYNC_LENGTH) {
        events.push(BluetoothReportEventParser.statusSync(data, target, receivedAt, rawReport));
      } else if (key === QUERY_REQUEST_KEY) {
        const event = BluetoothReportEventParser.queryRequest(data, target, rawReport);
        if (event !== null) events.push(event);
      }
    }
    return Object.freeze(events);
  }

  /** The text the app answers a time query with. */
  static buildTimeReplyPayload(epochMs: number): string {
    return `TIME=${Math.trunc(epochMs)}`;
  }

  private static statusSync(
    data: readonly number[],
    target: { deviceId: string | null; protocolName: string | null },
    receivedAt: string,
    rawReport: ParsedReportEvent,
  ): ParsedReportEvent {
    const bytes = data.map((b) => b & 0xff);
    const voltageMv = uint32(bytes, 0);
    const motorSpeedDeciKmh = ((bytes[4] ?? 0) << 8) | (bytes[5] ?? 0);
    const socByte = bytes[7] ?? SOC_UNKNOWN;
    const socValid = socByte !== SOC_UNKNOWN;
    return Object.freeze({
      eventType: 'status_sync',
      commandId: REPORT_COMMAND_ID,
      key: STATUS_SYNC_KEY,
      ...target,
      receivedAt,
      voltageMv,
      voltageV: voltageMv / 1000,
      motorSpeedDeciKmh,
      motorSpeedKmh: motorSpeedDeciKmh / 10,
      gpsSpeedKmh: bytes[6] ?? 0,
      soc: socValid ? socByte : null,
      socValid,
      rawReport,
    });
  }

  private static queryRequest(
    data: readonly number[],
    target: { deviceId: string | null; protocolName: string | null },
    rawReport: ParsedReportEvent,
  ): ParsedReportEvent | null {
    const queryRaw = new TextDecoder().decode(new Uint8Array(data)).trim();
    if (queryRaw === '') return null;
    const queryNames = Object.freeze(
      queryRaw
        .split(';')
        .map((name) => name.trim())
        .filter((name) => name !== ''),
    );
    return Object.freeze({
      eventType: 'query_request',
      commandId: REPORT_COMMAND_ID,
      key: QUERY_REQUEST_KEY,
      ...target,
      queryRaw,
      queryNames,
      containsTimeQuery: queryNames.some((name) => name.toLowerCase() === 'time'),
      rawReport,
    });
  }
}
