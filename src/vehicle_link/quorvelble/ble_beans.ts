import { lowerHex } from '../bluetooth_utils';
import { isRecord } from './ble_state_beans';

export {
  BleBikeState,
  BleBluetoothState,
  BleController,
  BleLocation,
  BleResult,
} from './ble_state_beans';

/** Start marker of a vehicle frame. */
export const FRAME_START = 0xaa;
/** Flag bit of header byte 1 that marks an acknowledgement. */
export const ACK_FLAG = 0x10;
const HEADER_LENGTH = 8;

/** One entry of a frame's value: key, length, data. */
export class DataBean {
  constructor(
    readonly key: number,
    readonly value: readonly number[],
  ) {}
}

export class PacketHeader {
  constructor(readonly bytes: readonly number[]) {}
}

export class PacketValue {
  readonly beans: readonly DataBean[];

  constructor(readonly bytes: readonly number[]) {
    this.beans = PacketValue.createBeans(bytes);
  }

  /** The first value byte, 0 for an empty value. */
  get commandId(): number {
    return this.bytes[0] ?? 0;
  }

  /** The key/length/data entries from value offset 2; a partial entry at the end is ignored. */
  static createBeans(bytes: readonly number[]): DataBean[] {
    if (bytes.length < 5) return [];
    const beans: DataBean[] = [];
    let p = 2;
    while (p + 2 <= bytes.length) {
      const key = bytes[p] ?? 0;
      const length = bytes[p + 1] ?? 0;
      const end = p + 2 + length;
      if (end > bytes.length) break;
      beans.push(new DataBean(key, Object.freeze(bytes.slice(p + 2, end))));
      p = end;
    }
    return beans;
  }
}

/** A whole vehicle frame: 8 header bytes, then the value. */
export class Packet {
  readonly header: PacketHeader;
  readonly value: PacketValue;

  /** The caller guarantees at least 8 bytes. */
  constructor(readonly bytes: readonly number[]) {
    this.header = new PacketHeader(bytes.slice(0, HEADER_LENGTH));
    this.value = new PacketValue(bytes.slice(HEADER_LENGTH));
  }

  get isAck(): boolean {
    return ((this.header.bytes[1] ?? 0) & ACK_FLAG) !== 0;
  }

  get sequenceId(): number {
    return this.header.bytes[3] ?? 0;
  }

  get systemState(): number {
    return this.header.bytes[2] ?? 0;
  }

  toString(): string {
    return packetToString(this);
  }
}

const hex2 = (n: number): string => n.toString(16).padStart(2, '0');

/** The one-line text of a packet used in log lines; "null" for none. */
export function packetToString(packet: Packet | null | undefined): string {
  if (packet === null || packet === undefined) return 'null';
  const beans = packet.value.beans
    .map((b) => `{key: 0x${hex2(b.key)}, value: [${lowerHex(b.value)}]}`)
    .join(', ');
  return [
    `header=[${lowerHex(packet.header.bytes)}]`,
    `seq=${packet.sequenceId}`,
    `ack=${packet.isAck}`,
    `cmd=0x${hex2(packet.value.commandId)}`,
    `beans=[${beans}]`,
    `raw=[${lowerHex(packet.bytes)}]`,
  ].join(' ');
}

/** A normalised map as a report holds it: keys as sent, values normalised. */
export type ReportMap = ReadonlyMap<unknown, unknown>;

function isByteView(value: unknown): value is DataView {
  return value instanceof DataView;
}

function isByteBuffer(value: unknown): value is Uint8Array | ArrayBuffer {
  return value instanceof Uint8Array || value instanceof ArrayBuffer;
}

function bufferBytes(value: Uint8Array | ArrayBuffer | DataView): number[] {
  if (value instanceof ArrayBuffer) return [...new Uint8Array(value)];
  return [...new Uint8Array(value.buffer, value.byteOffset, value.byteLength)];
}

function entriesOf(value: unknown): [unknown, unknown][] | null {
  if (value instanceof Map) return [...(value as Map<unknown, unknown>).entries()];
  if (isRecord(value)) return Object.entries(value);
  return null;
}

function normalizeValue(v: unknown): unknown {
  const entries = entriesOf(v);
  if (entries !== null) return new Map(entries.map(([k, x]) => [k, normalizeValue(x)]));
  if (v instanceof Uint8Array) return new Uint8Array(v);
  if (v instanceof ArrayBuffer) return new Uint8Array(v.slice(0));
  if (isByteView(v)) return new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
  if (Array.isArray(v)) return Object.freeze(v.map((x: unknown) => normalizeValue(x)));
  return v;
}

function normalizeMap(raw: unknown): ReportMap {
  const entries = entriesOf(raw);
  if (entries !== null) return new Map(entries.map(([k, x]) => [k, normalizeValue(x)]));
  return new Map([['value', normalizeValue(raw)]]);
}

function normalizeHex(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const digits = v.replace(/[^0-9a-fA-F]/g, '');
  return digits !== '' && digits.length % 2 === 0 ? digits.toUpperCase() : null;
}

function hexToBytesStrict(hex: string): number[] {
  const bytes: number[] = [];
  for (let i = 0; i + 1 < hex.length; i += 2) bytes.push(parseInt(hex.slice(i, i + 2), 16));
  return bytes;
}

function toByte(element: unknown): number | null {
  if (typeof element === 'number') {
    return Number.isFinite(element) ? Math.trunc(element) & 0xff : null;
  }
  if (typeof element === 'string' && /^[+-]?\d+$/.test(element)) {
    return Number.parseInt(element, 10) & 0xff;
  }
  return null;
}

function extractBytes(v: unknown): readonly number[] | null {
  if (v === null || v === undefined) return null;
  if (isByteBuffer(v) || isByteView(v)) return Object.freeze(bufferBytes(v));
  if (Array.isArray(v)) {
    const bytes: number[] = [];
    for (const element of v as unknown[]) {
      const b = toByte(element);
      if (b === null) return null;
      bytes.push(b);
    }
    return Object.freeze(bytes);
  }
  if (typeof v === 'string') {
    const hex = normalizeHex(v);
    return hex === null ? null : Object.freeze(hexToBytesStrict(hex));
  }
  return null;
}

const FRAME_KEYS = new Set(['data', 'packet', 'bytes']);

function extractFallbackBytes(map: ReportMap): readonly number[] | null {
  let best: readonly number[] | null = null;
  for (const [key, value] of map) {
    if (FRAME_KEYS.has(String(key).toLowerCase())) continue;
    const bytes = extractBytes(value);
    if (bytes !== null && bytes.length > 0 && (best === null || bytes.length > best.length)) {
      best = bytes;
    }
  }
  return best === null ? null : Object.freeze([...best]);
}

function asInt(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : null;
  if (typeof v === 'string' && /^[+-]?\d+$/.test(v)) return Number.parseInt(v, 10);
  return null;
}

function bytesToHex(bytes: readonly number[]): string {
  return bytes
    .map((b) => b.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase();
}

function extractDirectPayload(
  bytes: readonly number[] | null,
  packet: Packet | null,
): PacketValue | null {
  if (packet !== null || bytes === null || bytes.length < 5) return null;
  const value = new PacketValue(bytes);
  return value.beans.length > 0 ? value : null;
}

function resolveValue(rawValue: unknown, entryData: readonly number[] | null): unknown {
  const present = rawValue !== null && rawValue !== undefined;
  if (entryData === null || (present && typeof rawValue !== 'number')) return rawValue ?? null;
  return Object.freeze([...entryData]);
}

function packetOf(bytes: readonly number[] | null): Packet | null {
  return bytes !== null && bytes.length >= HEADER_LENGTH && bytes[0] === FRAME_START
    ? new Packet(bytes)
    : null;
}

/** One report of the vehicle as the plug-in delivered it, normalised. Immutable. */
export class BleReportData {
  private constructor(
    /** The report as sent; a bare value is kept under "value". */
    readonly raw: ReportMap,
    readonly commandId: number | null,
    readonly key: number | null,
    readonly value: unknown,
    readonly bytes: readonly number[] | null,
    /** Upper-case hex of the bytes, or the hex text the report carried. */
    readonly hex: string | null,
  ) {}

  /** The frame over `bytes` when they start with 0xAA and hold a header; new on every read. */
  get packet(): Packet | null {
    return packetOf(this.bytes);
  }

  /** Builds a report from whatever the plug-in sent; never throws. */
  static fromRaw(raw: unknown): BleReportData {
    const map = normalizeMap(raw);
    const dataField = map.get('data');
    const bytesFound =
      extractBytes(dataField) ??
      extractBytes(map.get('packet')) ??
      extractBytes(map.get('bytes')) ??
      extractFallbackBytes(map);
    let hex =
      normalizeHex(map.get('dataHex')) ??
      normalizeHex(map.get('hexData')) ??
      (typeof dataField === 'string' ? normalizeHex(dataField) : null);
    const bytes = bytesFound ?? (hex === null ? null : Object.freeze(hexToBytesStrict(hex)));
    const packet = packetOf(bytes);
    const direct = extractDirectPayload(bytes, packet);
    const firstEntry = direct?.beans[0] ?? null;
    const commandId =
      asInt(map.get('commandId')) ?? packet?.value.commandId ?? direct?.commandId ?? null;
    const key = asInt(map.get('key')) ?? firstEntry?.key ?? null;
    const value = resolveValue(map.get('value'), firstEntry?.value ?? null);
    if (hex === null && bytes !== null) hex = bytesToHex(bytes);
    return new BleReportData(map, commandId, key, value, bytes, hex);
  }
}
