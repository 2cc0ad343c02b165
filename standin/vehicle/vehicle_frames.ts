// Frames of the simulated vehicle: an 8-byte header, then the value (command id, one byte, and
// key/length/data entries). Header bytes stay below 0x20 so that no printable run or reply marker
// can start inside a header.

export const FRAME_START = 0xaa;
export const ACK_FLAG = 0x10;

export interface FrameHeader {
  /** 0x10 for a reply to a call, 0 for a report the vehicle sends on its own. */
  flags: number;
  /** Bit 0 locked, bit 1 armed. */
  systemState: number;
  sequenceId: number;
}

export function buildFrame(header: FrameHeader, value: readonly number[]): number[] {
  return [
    FRAME_START,
    header.flags & 0xff,
    header.systemState & 0xff,
    header.sequenceId & 0x1f,
    0,
    0,
    0,
    0,
    ...value.map((b) => b & 0xff),
  ];
}

/** A frame value: command id, a zero byte, then each entry as key, length, data. */
export function frameValue(
  commandId: number,
  entries: readonly (readonly [key: number, data: readonly number[]])[],
): number[] {
  const value = [commandId, 0];
  for (const [key, data] of entries) value.push(key, data.length & 0xff, ...data);
  return value;
}

/** Upper-case hex pairs joined by blanks, as the plug-in's log dumps frames. */
export function hexDump(bytes: readonly number[]): string {
  return bytes.map((b) => (b & 0xff).toString(16).toUpperCase().padStart(2, '0')).join(' ');
}

export function uint32(n: number): number[] {
  return [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
}

export function readUint32(bytes: readonly number[], at: number): number {
  return (
    (((bytes[at] ?? 0) << 24) |
      ((bytes[at + 1] ?? 0) << 16) |
      ((bytes[at + 2] ?? 0) << 8) |
      (bytes[at + 3] ?? 0)) >>>
    0
  );
}

/** CRC-16/X-25 (reflected 0x1021, initial and final 0xFFFF) of firmware files. */
export function crc16X25(bytes: readonly number[]): number {
  let crc = 0xffff;
  for (const b of bytes) {
    crc ^= b & 0xff;
    for (let i = 0; i < 8; i++) crc = crc & 1 ? (crc >>> 1) ^ 0x8408 : crc >>> 1;
  }
  return (crc ^ 0xffff) & 0xffff;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

export function utf8(text: string): number[] {
  return [...encoder.encode(text)];
}

/** The text of UTF-8 bytes, or null when they are not valid UTF-8. */
export function fromUtf8(bytes: readonly number[]): string | null {
  try {
    return decoder.decode(new Uint8Array(bytes));
  } catch {
    return null;
  }
}
