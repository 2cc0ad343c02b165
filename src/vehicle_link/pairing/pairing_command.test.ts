/*
 * Pins down the three pure helpers of pairing_command: the enrol and withdraw value, address
 * normalisation and the paired check on a query reply. No radio or store is involved; inputs go
 * straight in and exact bytes, strings or booleans come back.
 */
import { describe, expect, it } from 'vitest';

import { Packet } from '../quorvelble/ble_beans';
import {
  buildPairingValue,
  isPairedReply,
  normalizeBluetoothAddress,
  pairingUserIdBytes,
} from './pairing_command';

describe('the enrol and withdraw value', () => {
  // Only sensing mode 1 selects mode byte 2, so mode 2 falls back to 1 like mode 0. A withdraw
  // sends 0 whatever the sensing mode is.
  it.each([
    [true, 0, 1],
    [true, 1, 2],
    [true, 2, 1],
    [false, 0, 0],
    [false, 1, 0],
  ])('enrol %s with sensing mode %i sends the mode byte %i', (isOpenPair, sensingMode, mode) => {
    expect(buildPairingValue(isOpenPair, sensingMode, 12345678)).toEqual([
      mode,
      0x00,
      0x12,
      0x34,
      0x56,
      0x78,
    ]);
  });

  // Digits are reinterpreted, not converted: 10001 becomes 0x00010001, where its binary value
  // would be 0x00002711.
  it.each([
    [20, [0x00, 0x00, 0x00, 0x20]],
    [10001, [0x00, 0x01, 0x00, 0x01]],
    [null, [0, 0, 0, 0]],
    // Ten digits read as hex overflow 32 bits; the low 32 bits are sent.
    [1234567890, [0x34, 0x56, 0x78, 0x90]],
  ])('user %j is sent as %j', (userId, bytes) => {
    expect(pairingUserIdBytes(userId)).toEqual(bytes);
  });
});

describe('Bluetooth addresses', () => {
  it.each([
    [' 00:11:22:aa:bb:cc ', '00:11:22:AA:BB:CC'],
    ['AA:BB:CC:00:00:02', 'AA:BB:CC:00:00:02'],
    ['0011:22:33:44:55', null],
    ['00-11-22-33-44-55', null],
    ['00:11:22:33:44', null],
    ['00:11:22:33:44:5G', null],
    ['', null],
    [null, null],
  ])('%j is used as %j', (text, expected) => {
    expect(normalizeBluetoothAddress(text)).toBe(expected);
  });
});

/**
 * These eight bytes have to stay out of packet.value, which is what isPairedReply searches. The
 * header-only row below places B6 01 81 at offsets 1 to 3 and still expects false.
 */
const header = [0xaa, 0x10, 0x00, 0x01, 0x00, 0x00, 0x00, 0x00];

describe('the pairing state of a query reply', () => {
  it.each([
    ['the paired item', [...header, 0x04, 0x00, 0xb6, 0x01, 0x81], true],
    ['the unpaired item', [...header, 0x04, 0x00, 0xb6, 0x01, 0x80], false],
    [
      'the paired bytes after another item',
      [...header, 0x04, 0x00, 0x05, 0x01, 0x00, 0xb6, 0x01, 0x81],
      true,
    ],
    // "0b60181f" holds the hex text b60181 without the bytes B6 01 81.
    ['the hex text across byte boundaries', [...header, 0x04, 0x00, 0x0b, 0x60, 0x18, 0x1f], false],
    [
      'the bytes in the header only',
      [0xaa, 0xb6, 0x01, 0x81, 0x00, 0x00, 0x00, 0x00, 0x04, 0x00, 0xb6, 0x01, 0x80],
      false,
    ],
  ])('%s gives %s', (_label, frame, paired) => {
    expect(isPairedReply(new Packet(frame))).toBe(paired);
  });

  it('no packet is not paired', () => {
    expect(isPairedReply(null)).toBe(false);
  });
});
