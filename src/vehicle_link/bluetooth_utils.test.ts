import { describe, expect, it } from 'vitest';

import {
  bytesToHexListPrefixed,
  bytesToHexString,
  calculateCRC16Refined,
  extractBetweenUnderscores,
  formatBleReportData,
  hexToAsciiLongestPrintableSkipFirst,
  hexToBytes,
  toHexFormat,
  toHexFormatWithPrefix,
} from './bluetooth_utils';
import { BleReportData } from './quorvelble/ble_beans';

describe('hex utilities', () => {
  it.each<[unknown, string]>([
    [0x1234, '12 34'],
    [0, '00'],
    [0x123, '01 23'],
    [12.9, '0C'],
    ['4660', '12 34'],
    ['18446744073709551615', 'FF FF FF FF FF FF FF FF'],
    ['AB', '41 42'],
    ['', ''],
    [[1, 'AB', null, 0x1234], '01 41 42 12 34'],
    [new Set([255]), 'FF'],
    [null, ''],
    [true, ''],
  ])('toHexFormat(%j) is %j', (value, text) => {
    expect(toHexFormat(value)).toBe(text);
  });

  it.each([
    [3, '0x03'],
    [0x1234, '0x12 0x34'],
    [Number.NaN, ''],
  ])('toHexFormatWithPrefix(%d) is %j', (n, text) => {
    expect(toHexFormatWithPrefix(n)).toBe(text);
  });

  it('bytesToHexString masks every element to a byte', () => {
    expect(bytesToHexString([170, 16, 254])).toBe('AA10FE');
    expect(bytesToHexString([256, -1, 0x1ff])).toBe('00FFFF');
  });

  it.each<[string, number[]]>([
    ['0x0A 0x1b', [10, 27]],
    ['a-b', [171]],
    ['', []],
    ['  AA10FE  ', [170, 16, 254]],
    ['AA-1', [170]],
    ['abc', [171]],
    ['--', []],
  ])('hexToBytes(%j) is %j', (text, bytes) => {
    expect(hexToBytes(text)).toEqual(bytes);
  });

  it.each([
    ['04 00 FE 05 31 2E 30 2E 33', '.0.3'],
    ['0A56312E30', '1.0'],
    ['0441', ''],
    ['', ''],
    // Of two runs of equal length the earlier wins.
    ['41424300444546', 'BC'],
  ])('hexToAsciiLongestPrintableSkipFirst(%j) is %j', (text, ascii) => {
    expect(hexToAsciiLongestPrintableSkipFirst(text)).toBe(ascii);
  });
});

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

describe('firmware byte utilities', () => {
  it.each<[string, number[], number]>([
    ['the check text', ascii('123456789'), 0x906e],
    ['abc', ascii('abc'), 0x9e25],
    ['nothing', [], 0x0000],
    // Only the low 8 bits of each element count.
    ['elements above a byte', ascii('abc').map((b) => b + 0x100), 0x9e25],
  ])('CRC-16/X-25 of %s', (_name, bytes, crc) => {
    expect(calculateCRC16Refined(bytes)).toBe(crc);
  });

  it('renders bytes as prefixed upper-case hex texts', () => {
    expect(bytesToHexListPrefixed([0, 16, 300, 0x0a, 255])).toEqual([
      '0X00',
      '0X10',
      '0X2C',
      '0X0A',
      '0XFF',
    ]);
  });

  it.each<[string, string | undefined, string[]]>([
    ['A_V1.2.3_B', undefined, ['V1.2.3']],
    ['A_B', undefined, []],
    ['A__B_C', undefined, ['', 'B']],
    ['', undefined, []],
    ['M-1.0-2-X', '-', ['1.0', '2']],
  ])('extractBetweenUnderscores(%j, %j)', (text, split, parts) => {
    expect(extractBetweenUnderscores(text, split)).toEqual(parts);
  });
});

describe('formatBleReportData', () => {
  const at = new Date(2024, 2, 7, 10, 5, 9, 42).getTime();

  it('describes a framed report with its header and entries', () => {
    const frame = [0xaa, 0x00, 0x03, 0x07, 0, 0, 0, 0, 0x0e, 0x00, 0x03, 0x03, 0x41, 0x07, 0x42];
    const formatted = formatBleReportData(
      BleReportData.fromRaw({ data: frame, key: 3, extra: new Uint8Array([1, 2]) }),
      'QVD1',
      '',
      at,
    );
    expect(formatted).toEqual({
      receivedAt: '2024-03-07T10:05:09.042',
      deviceId: 'QVD1',
      protocolName: null,
      commandId: 14,
      commandHex: '0x0E',
      key: 3,
      keyHex: '0x03',
      dataHex: 'AA000307000000000E000303410742',
      raw: { data: frame, key: 3, extra: [1, 2] },
      packet: {
        headerHex: 'AA00030700000000',
        sequenceId: 7,
        systemState: 3,
        systemStateHex: '0x03',
        isAck: false,
        commandId: 14,
        commandHex: '0x0E',
      },
      beans: [
        { key: 3, keyHex: '0x03', value: [0x41, 0x07, 0x42], valueHex: '410742', valueAscii: 'AB' },
      ],
    });
    expect(JSON.parse(JSON.stringify(formatted))).toEqual(formatted);
  });

  it('gives a report without a frame no packet and no entries', () => {
    const formatted = formatBleReportData(
      BleReportData.fromRaw({ commandId: 4, key: 2, value: 'x' }),
      null,
      'K518',
      at,
    );
    expect(formatted).toMatchObject({
      commandId: 4,
      commandHex: '0x04',
      keyHex: '0x02',
      protocolName: 'K518',
      packet: null,
      beans: [],
      raw: { commandId: 4, key: 2, value: 'x' },
    });
  });
});
