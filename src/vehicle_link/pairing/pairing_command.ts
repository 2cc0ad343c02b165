import { indexOfBytes } from '../parameters/ascii_reply';
import type { Packet } from '../quorvelble/ble_beans';

const BLUETOOTH_ADDRESS = /^[0-9A-Fa-f]{2}(:[0-9A-Fa-f]{2}){5}$/;

/** Six colon-separated hex pairs, blanks around them allowed. */
export function isValidBluetoothAddress(text: string | null | undefined): text is string {
  return typeof text === 'string' && BLUETOOTH_ADDRESS.test(text.trim());
}

/** A valid address as it is used: trimmed and in upper case; null for anything else. */
export function normalizeBluetoothAddress(text: string | null | undefined): string | null {
  return isValidBluetoothAddress(text) ? text.trim().toUpperCase() : null;
}

/**
 * The four id bytes of an enrolment: the user id's decimal digits read as hex digits, low 32
 * bits, big-endian (user 12345678 is 0x12 0x34 0x56 0x78). No user counts as 0.
 */
export function pairingUserIdBytes(userId: number | null): number[] {
  if (userId === null || !Number.isSafeInteger(userId)) return [0, 0, 0, 0];
  const digits = Math.abs(userId).toString(10);
  const read = BigInt(`0x${digits}`) * (userId < 0 ? -1n : 1n);
  const low = Number(BigInt.asUintN(32, read));
  return [(low >>> 24) & 0xff, (low >>> 16) & 0xff, (low >>> 8) & 0xff, low & 0xff];
}

/**
 * The 6-byte value of the enrol or withdraw command: mode (0 withdraw; enrol 2 for sensing by
 * shake, else 1), a zero byte, the user id bytes.
 */
export function buildPairingValue(
  isOpenPair: boolean,
  sensingMode: number,
  userId: number | null,
): number[] {
  const mode = !isOpenPair ? 0 : sensingMode === 1 ? 2 : 1;
  return [mode, 0x00, ...pairingUserIdBytes(userId)];
}

/** The pairing state item of the query reply: key 0xB6, one byte, 0x81 for paired. */
const PAIRED_ITEM: readonly number[] = [0xb6, 0x01, 0x81];

/** Whether the reply's value holds the paired item, read on byte boundaries. */
export function isPairedReply(packet: Packet | null): boolean {
  return packet !== null && indexOfBytes(packet.value.bytes, PAIRED_ITEM) >= 0;
}
