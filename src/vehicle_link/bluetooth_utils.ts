import { textForm } from '@/core/utils/text_form';

/** Each byte masked to 0..255 as two upper-case hex digits, without separators. */
export function bytesToHexString(bytes: readonly number[]): string {
  return bytes
    .map((b) => (Math.trunc(b) & 0xff).toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase();
}

function pairsOf(digits: string): string {
  const even = digits.length % 2 === 1 ? `0${digits}` : digits;
  const pairs: string[] = [];
  for (let i = 0; i < even.length; i += 2) pairs.push(even.slice(i, i + 2));
  return pairs.join(' ');
}

function isIterable(value: unknown): value is Iterable<unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { [Symbol.iterator]?: unknown })[Symbol.iterator] === 'function'
  );
}

/**
 * A number as upper-case hex byte pairs joined by blanks (0x1234 gives "12 34"); a text of
 * decimal digits the same for its number; any other text one pair per UTF-16 code unit; an
 * iterable each element so; anything else the empty text.
 */
export function toHexFormat(value: unknown): string {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return '';
    return pairsOf(Math.trunc(value).toString(16).toUpperCase());
  }
  if (typeof value === 'bigint') return pairsOf(value.toString(16).toUpperCase());
  if (typeof value === 'string') {
    // BigInt keeps long digit strings exact where a double would round them.
    if (/^\d+$/.test(value)) return pairsOf(BigInt(value).toString(16).toUpperCase());
    const units: string[] = [];
    for (let i = 0; i < value.length; i++) {
      units.push(value.charCodeAt(i).toString(16).toUpperCase().padStart(2, '0'));
    }
    return units.join(' ');
  }
  if (isIterable(value)) {
    return [...value]
      .map((item) => toHexFormat(item))
      .filter((text) => text !== '')
      .join(' ');
  }
  return '';
}

/** `toHexFormat` of an int with "0x" before every byte pair (3 gives "0x03"). */
export function toHexFormatWithPrefix(n: number): string {
  const text = toHexFormat(n);
  if (text === '') return '';
  return text
    .split(' ')
    .map((group) => `0x${group}`)
    .join(' ');
}

/**
 * The bytes of a hex text. Adjacent digit pairs are read left to right, each optionally after
 * "0x", skipping anything between them; a text without any adjacent pair is read as its hex
 * digits alone, with a "0" put before an odd count.
 */
export function hexToBytes(text: string): number[] {
  const trimmed = text.trim();
  const pairs = [...trimmed.matchAll(/(?:0x)?([0-9A-Fa-f]{2})/g)].map((m) => m[1] ?? '');
  if (pairs.length > 0) return pairs.map((pair) => parseInt(pair, 16) & 0xff);
  const digits = trimmed.replace(/[^0-9A-Fa-f]/g, '');
  if (digits === '') return [];
  const even = digits.length % 2 === 1 ? `0${digits}` : digits;
  const bytes: number[] = [];
  for (let i = 0; i < even.length; i += 2) bytes.push(parseInt(even.slice(i, i + 2), 16) & 0xff);
  return bytes;
}

/**
 * The longest run of printable ASCII bytes (32..126) of a hex text, earliest first among runs
 * of equal length, without its first character. Version replies put one marker character in
 * front of the version name.
 */
export function hexToAsciiLongestPrintableSkipFirst(text: string): string {
  const bytes = hexToBytes(text);
  let bestStart = 0;
  let bestLength = 0;
  let start = 0;
  for (let i = 0; i <= bytes.length; i++) {
    const b = bytes[i];
    if (b !== undefined && b >= 32 && b <= 126) continue;
    if (i - start > bestLength) {
      bestStart = start;
      bestLength = i - start;
    }
    start = i + 1;
  }
  if (bestLength <= 1) return '';
  return String.fromCharCode(...bytes.slice(bestStart + 1, bestStart + bestLength));
}

/** "0x" and the number in upper-case hex, at least two digits (3 gives "0x03"). */
export function hexByte(n: number): string {
  return `0x${n.toString(16).toUpperCase().padStart(2, '0')}`;
}

/** Each element in lower-case hex padded to two digits, without separators; not masked. */
export function lowerHex(bytes: readonly number[]): string {
  return bytes.map((b) => b.toString(16).padStart(2, '0')).join('');
}

export { textForm } from '@/core/utils/text_form';

/**
 * CRC-16/X-25 (reflected polynomial 0x1021, initial value and final XOR 0xFFFF) over the low 8
 * bits of every element: the checksum the vehicle's modules check a firmware file against.
 */
export function calculateCRC16Refined(bytes: readonly number[]): number {
  let crc = 0xffff;
  for (const element of bytes) {
    crc ^= Math.trunc(element) & 0xff;
    for (let bit = 0; bit < 8; bit++) {
      // 0x8408 is 0x1021 with its bits reversed, as the reflected form needs.
      crc = crc & 1 ? (crc >>> 1) ^ 0x8408 : crc >>> 1;
    }
  }
  return (crc ^ 0xffff) & 0xffff;
}

/** One text per element: its low 8 bits as "0X" and two upper-case hex digits (10 gives "0X0A"). */
export function bytesToHexListPrefixed(bytes: readonly number[]): string[] {
  return bytes.map(
    (b) => `0X${(Math.trunc(b) & 0xff).toString(16).padStart(2, '0').toUpperCase()}`,
  );
}

/**
 * The parts of `text` between its first and its last `splitChar`, empty parts kept; nothing
 * when the text has fewer than two separators. Firmware names carry the version in the middle.
 */
export function extractBetweenUnderscores(text: string, splitChar = '_'): string[] {
  if (text === '') return [];
  const parts = text.split(splitChar);
  return parts.length > 2 ? parts.slice(1, -1) : [];
}

/** What the report formatter reads of a vehicle frame. */
export interface FormattablePacket {
  readonly header: { readonly bytes: readonly number[] };
  readonly value: {
    readonly commandId: number;
    readonly beans: readonly { readonly key: number; readonly value: readonly number[] }[];
  };
  readonly sequenceId: number;
  readonly systemState: number;
  readonly isAck: boolean;
}

/** What the report formatter reads of an active report of the vehicle. */
export interface FormattableReport {
  readonly raw: ReadonlyMap<unknown, unknown>;
  readonly commandId: number | null;
  readonly key: number | null;
  readonly hex: string | null;
  readonly packet: FormattablePacket | null;
}

function pad2(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Local date and time as ISO-8601 text without a zone, to the millisecond. */
export function localIsoTime(ms: number): string {
  const d = new Date(ms);
  return (
    `${pad2(d.getFullYear(), 4)}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}T` +
    `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}.` +
    pad2(d.getMilliseconds(), 3)
  );
}

/**
 * A value that JSON can carry: numbers, booleans and texts as they are; byte buffers and byte
 * lists as plain lists; maps as frozen objects with text keys; other iterables as frozen lists;
 * anything else its text form.
 */
export function toJsonSafe(value: unknown): unknown {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'string') {
    return value;
  }
  if (value instanceof ArrayBuffer) return [...new Uint8Array(value)];
  if (ArrayBuffer.isView(value)) {
    return [...new Uint8Array(value.buffer, value.byteOffset, value.byteLength)];
  }
  if (value instanceof Map) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of value as Map<unknown, unknown>) out[textForm(k)] = toJsonSafe(v);
    return Object.freeze(out);
  }
  if (isIterable(value)) return Object.freeze([...value].map((v) => toJsonSafe(v)));
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = toJsonSafe(v);
    return Object.freeze(out);
  }
  return textForm(value);
}

function printableAscii(bytes: readonly number[]): string {
  return String.fromCharCode(...bytes.filter((b) => b >= 32 && b <= 126));
}

function packetRecord(packet: FormattablePacket): Readonly<Record<string, unknown>> {
  const commandId = packet.value.commandId;
  return Object.freeze({
    headerHex: bytesToHexString(packet.header.bytes),
    sequenceId: packet.sequenceId,
    systemState: packet.systemState,
    systemStateHex: hexByte(packet.systemState),
    isAck: packet.isAck,
    commandId,
    commandHex: hexByte(commandId),
  });
}

function beanRecords(
  packet: FormattablePacket | null,
): readonly Readonly<Record<string, unknown>>[] {
  if (packet === null) return Object.freeze([]);
  return Object.freeze(
    packet.value.beans.map((bean) =>
      Object.freeze({
        key: bean.key,
        keyHex: hexByte(bean.key),
        value: Object.freeze([...bean.value]),
        valueHex: bytesToHexString(bean.value),
        valueAscii: printableAscii(bean.value),
      }),
    ),
  );
}

/**
 * The record of one active report that listeners and the log receive: when, for which target,
 * the command and key, the bytes, the report as sent and its frame with every entry.
 */
export function formatBleReportData(
  report: FormattableReport,
  deviceId: string | null,
  protocolName: string | null,
  nowMs: number = Date.now(),
): Readonly<Record<string, unknown>> {
  const packet = report.packet;
  const commandId = report.commandId ?? packet?.value.commandId ?? null;
  return Object.freeze({
    receivedAt: localIsoTime(nowMs),
    deviceId: deviceId === '' ? null : deviceId,
    protocolName: protocolName === '' ? null : protocolName,
    commandId,
    commandHex: commandId === null ? null : hexByte(commandId),
    key: report.key,
    keyHex: report.key === null ? null : hexByte(report.key),
    dataHex: report.hex,
    raw: toJsonSafe(report.raw),
    packet: packet === null ? null : packetRecord(packet),
    beans: beanRecords(packet),
  });
}
