/*
 * Checks how a wallet is read from its stored, current, older and legacy list shapes, and that its
 * stored form can be read back. Most cases pass a value to tryParse and compare the plain view
 * that the fields helper makes of the result.
 */
import { describe, expect, it } from 'vitest';

import { NfcWalletConfig } from './nfc_wallet_config';

/**
 * Flattens a wallet into plain data, with the name map as an object, so one toEqual covers all
 * four fields. Null passes through, so refused input can be expected in the same way.
 */
const fields = (w: NfcWalletConfig | null) =>
  w === null
    ? null
    : {
        list: [...w.nfcList],
        all: w.nfcAllCount,
        current: w.nfcCurrentCount,
        names: Object.fromEntries(w.nameMap),
      };

describe('NfcWalletConfig', () => {
  it('reads its stored form back without the counts', () => {
    const wallet = new NfcWalletConfig(['A1', 'B2'], 5, 2, new Map([['A1', ' Front door ']]));
    const stored = wallet.toJson();
    expect(stored).toEqual([
      { cardNumber: 'A1', name: 'Front door' },
      { cardNumber: 'B2', name: '' },
    ]);
    // The stored form is a bare list, so it is read as a legacy list: the total is lost and the
    // current count becomes the number of cards.
    expect(fields(NfcWalletConfig.tryParse(stored))).toEqual({
      list: ['A1', 'B2'],
      all: null,
      current: 2,
      names: { A1: 'Front door' },
    });
  });

  // An empty list gives no current count in the current form but 0 in the older one, because only
  // the older form falls back to the list length unconditionally.
  it.each<[string, unknown, object | null]>([
    [
      'a device map without cards or a current count',
      { NFCList: [] },
      { list: [], all: null, current: null, names: {} },
    ],
    [
      'the older form with an empty list',
      { allNfc: { nFCList: [] } },
      { list: [], all: null, current: 0, names: {} },
    ],
    [
      'a text count with blanks',
      { NFCAllCount: ' 7 ', NFCList: ['x'] },
      { list: ['x'], all: 7, current: 1, names: {} },
    ],
    ['a real count', { NFCAllCount: 7.9 }, { list: [], all: 7, current: null, names: {} }],
    ['a hex count', { NFCCurrentCount: '0x10' }, { list: [], all: null, current: 16, names: {} }],
    [
      'a count of letters',
      { NFCAllCount: 'seven' },
      { list: [], all: null, current: null, names: {} },
    ],
    [
      'the older form under the upper-case keys',
      { allNfc: { NFCList: ['a'], NFCAllCount: 3, NFCCurrentCount: '1' } },
      { list: ['a'], all: 3, current: 1, names: {} },
    ],
    [
      'an older list that is no map',
      { allNfc: ['a', 'b'] },
      { list: ['a', 'b'], all: null, current: 2, names: {} },
    ],
    ['any other map', { cards: ['a'] }, null],
    ['a number', 7, null],
    ['nothing', null, null],
  ])('reads %s', (_label, value, expected) => {
    expect(fields(NfcWalletConfig.tryParse(value))).toEqual(expected);
  });

  it('cleans the card list and the name map', () => {
    const wallet = NfcWalletConfig.tryParse({
      NFCList: [' A1', 'A1', null, '', 'B2'],
      nameMap: { A1: 'Door', B2: ' ', ' ': 'Blank key', ' C3 ': ' Gate ' },
    });
    expect(fields(wallet)).toEqual({
      list: ['A1', 'B2'],
      all: null,
      current: 2,
      names: { A1: 'Door', C3: 'Gate' },
    });
  });

  it('reads JSON text like the value it holds, and refuses other text', () => {
    const value = { NFCList: ['A1'], NFCAllCount: 1 };
    expect(fields(NfcWalletConfig.tryParse(JSON.stringify(value)))).toEqual(
      fields(NfcWalletConfig.tryParse(value)),
    );
    // Text encoded twice decodes to a text first, which tryParse then decodes again.
    expect(fields(NfcWalletConfig.tryParse(JSON.stringify(JSON.stringify(value))))).toEqual(
      fields(NfcWalletConfig.tryParse(value)),
    );
    // Valid JSON is not enough: 7 decodes to a number, which is neither a list nor a map.
    expect(NfcWalletConfig.tryParse('7')).toBeNull();
    expect(NfcWalletConfig.tryParse('not json')).toBeNull();
    expect(NfcWalletConfig.tryParse('   ')).toBeNull();
  });

  it('reads a legacy card list', () => {
    const wallet = NfcWalletConfig.tryParse([
      { key: 'K1', name: '  Bike key  ' },
      { cardNumber: ' C1 ', key: 'ignored' },
      'T1',
      'C1',
      { name: 'no card' },
      '  ',
    ]);
    // C1 comes from cardNumber, which wins over key, and the later plain 'C1' is a duplicate. The
    // row with only a name and the blank text give no card, which leaves three.
    expect(fields(wallet)).toEqual({
      list: ['K1', 'C1', 'T1'],
      all: null,
      current: 3,
      names: { K1: 'Bike key' },
    });
  });

  it('gives back the same wallet', () => {
    const wallet = new NfcWalletConfig([], null, null, new Map());
    expect(NfcWalletConfig.tryParse(wallet)).toBe(wallet);
  });
});
