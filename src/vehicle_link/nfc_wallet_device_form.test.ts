/*
 * Checks two things about a stored NFC wallet: the payload it gives for the device, with its
 * counts, and the merge of a server-side wallet with the list the vehicle reports. Both groups
 * build their input with the `wallet` helper and compare plain arrays or objects, so no store or
 * link is needed.
 */
import { describe, expect, it } from 'vitest';

import { mergeNfcWalletWithDeviceWallet, NfcWalletConfig } from '@/vehicle/nfc_wallet_config';

const wallet = (
  list: string[],
  all: number | null = null,
  current: number | null = null,
  names: Record<string, string> = {},
) => new NfcWalletConfig(list, all, current, new Map(Object.entries(names)));

describe('the device form of a wallet', () => {
  // A reported all count of 0 already makes a payload, while a wallet with neither tags nor counts
  // has none. The current count falls back to the list length, so three tags give 3.
  it.each<[string, NfcWalletConfig, boolean, number]>([
    ['no tags, all count 0', wallet([], 0), true, 0],
    ['the empty wallet', wallet([]), false, 0],
    ['three tags, no current count', wallet(['1234', '2345', '3456']), true, 3],
    ['a reported current count', wallet(['1234'], 4, 2), true, 2],
  ])('%s', (_, w, hasPayload, current) => {
    expect(w.hasDevicePayload).toBe(hasPayload);
    expect(w.resolvedCurrentCount).toBe(current);
    expect(w.toDevicePayloadJson()).toEqual({
      NFCList: [...w.nfcList],
      NFCAllCount: w.nfcAllCount,
      NFCCurrentCount: current,
    });
  });

  it('copies with new names and keeps the fields not given, counters included', () => {
    // A null counter counts as not given here, so the copy keeps 5.
    const copy = wallet(['1234'], 5, 1, { '1234': 'A' }).copyWith({
      nameMap: new Map([['1234', 'B']]),
      nfcAllCount: null,
    });
    expect([copy.nfcList, copy.nfcAllCount, copy.nfcCurrentCount]).toEqual([['1234'], 5, 1]);
    expect(copy.nameMap.get('1234')).toBe('B');
  });
});

describe('mergeNfcWalletWithDeviceWallet', () => {
  it('keeps real card numbers once, names them, counts them and keeps the all counter', () => {
    // Trimming makes ' 1234 ' a duplicate, and '0' and 'SUCCESS' are no card numbers. Two cards
    // remain, so the device's current count of 5 becomes 2.
    const device = wallet(['1234', '0', 'SUCCESS', ' 1234 ', '56789'], 9, 5);
    const stored = wallet(['1234', '9999'], null, null, { '1234': ' H ', '9999': 'Gone' });
    const merged = mergeNfcWalletWithDeviceWallet(stored, 'N', device);
    expect([...merged.nfcList]).toEqual(['1234', '56789']);
    expect(Object.fromEntries(merged.nameMap)).toEqual({ '1234': 'H', '56789': 'N' });
    expect([merged.nfcCurrentCount, merged.nfcAllCount]).toEqual([2, 9]);
  });

  it('names every card by default without a stored wallet or with a blank name', () => {
    const merged = mergeNfcWalletWithDeviceWallet(
      wallet(['1234'], null, null, { '1234': '  ' }),
      'Card',
      wallet(['1234', '4321']),
    );
    expect(Object.fromEntries(merged.nameMap)).toEqual({ '1234': 'Card', '4321': 'Card' });
    expect(
      Object.fromEntries(mergeNfcWalletWithDeviceWallet(null, 'C', wallet(['1234'])).nameMap),
    ).toEqual({ '1234': 'C' });
  });
});
