/*
 * Checks how remote key replies of many shapes are reduced to a list of ids, and how a newly
 * paired id is picked out of such a list. Each table row feeds one raw value to a reader and
 * compares the whole result, so order, repeats and the difference between null and an empty list
 * all count.
 */
import { describe, expect, it } from 'vitest';

import { normalizeContactlessUserIds } from '@/vehicle_link/device_manage';

import { extractRemoteIds, findNewRemoteId, normalizeRemoteControlIds } from './remote_key_ids';

describe('remote ids read by the settings page', () => {
  // The first row in steps: "Y:" and "433MADDR=" are cut off, "_" splits the rest into A1B2C3,
  // 000000 and A1B2C3, then the all-zero piece and the repeat are dropped.
  it.each<[string, unknown, string[] | null]>([
    ['prefix, key, zero slot and repeat go', 'Y:433MADDR=A1B2C3_000000_A1B2C3', ['A1B2C3']],
    ['"N:" goes too', 'N:433MADDR=A1', ['A1']],
    ['the current-address key of a map', { '433MCURADDR': '12,34' }, ['12', '34']],
    ['the first known key of a map wins', { allKeyboardPairing: 'B', '433MADDR': 'A' }, ['B']],
    ['a map without a known key names no list', { other: 'A1' }, null],
    ['no value names no list', null, null],
    ['an empty list text', '[]', []],
    ['an empty text', '  ', []],
    ['null in any case', 'NULL', []],
    ['leading zeros stay', '0012;0034|0012', ['0012', '0034']],
    ['a JSON array in a text', '["A1"," B2 ","A1"]', ['A1', 'B2']],
    ['a JSON map in a text', '{"433MADDR":"Y:433MADDR=C3,D4"}', ['C3', 'D4']],
    ['a list of anything', [12, ' 12 ', 'x', null], ['12', 'x']],
    ['one id without separators', 'ABC', ['ABC']],
  ])('%s', (_name, value, expected) => {
    expect(normalizeRemoteControlIds(value)).toEqual(expected);
  });
});

describe('remote ids read by the pairing watch', () => {
  // In the row with "{A1" the closing brace is missing, so the text is never tried as JSON and,
  // having no separator, stays one id.
  it.each<[string, unknown, string[] | null]>([
    ['its keys include the envelope fields', { data: '{"433MADDR":"A1;C3"}' }, ['A1', 'C3']],
    ['"responseData" is read too', { responseData: ['A1'] }, ['A1']],
    // Split as the settings page splits: "_" separates and "N:" goes.
    ['"_" separates', 'A1_B2', ['A1', 'B2']],
    ['a whole reply read back as one list', 'Y:433MADDR=A1B2C3_000000_A1B2C3', ['A1B2C3']],
    ['"N:" goes', 'N:433MADDR=A1', ['A1']],
    ['its own prefixes', 'allKeyboardPairing=A1,B2', ['A1', 'B2']],
    ['the zero slot is dropped', '000000|A1', ['A1']],
    ['a text that is not JSON is split', '{A1', ['{A1']],
    ['no known key', { x: 1 }, null],
  ])('%s', (_name, value, expected) => {
    expect(extractRemoteIds(value)).toEqual(expected);
  });

  it('finds the first id the known list lacks, in the vehicle order', () => {
    // With only A1 known, the list A1, B2, C3 gives B2 and not C3; once all three are known the
    // answer is null.
    const ids = extractRemoteIds('Y:433MADDR=A1,B2,C3');
    expect(findNewRemoteId(new Set(['A1']), ids)).toBe('B2');
    expect(findNewRemoteId(new Set(['A1', 'B2', 'C3']), ids)).toBeNull();
    // Exact comparison: case counts.
    expect(findNewRemoteId(new Set(['a1']), ['A1'])).toBe('A1');
  });
});

describe('contactless user ids', () => {
  // Unlike remote ids, these are expected without leading zeros: 0012 becomes 12, 000 goes, and
  // the later 12 counts as a repeat.
  it.each<[unknown, string[] | null]>([
    ['0012_000_12_7', ['12', '7']],
    [{ allBluetoothPairing: '5;6' }, ['5', '6']],
    [{ BLE_USRID: '' }, []],
  ])('%j', (value, expected) => {
    expect(normalizeContactlessUserIds(value)).toEqual(expected);
  });
});
