import { describe, expect, it } from 'vitest';

import { BleChannelPolicy } from './ble_channel_policy';

describe('BleChannelPolicy.resolveBleAckTimeout', () => {
  it.each<[unknown, number]>([
    [200, 500],
    ['1500', 1500],
    [60000, 30000],
    ['abc', 5000],
    [0, 5000],
    ['800', 800],
    [12.5, 5000],
    [-3, 5000],
    [null, 5000],
    [undefined, 5000],
    [' 900 ', 900],
  ])('gives %j ms for %j', (timeoutMs, ms) => {
    expect(BleChannelPolicy.resolveBleAckTimeout({ timeoutMs })).toBe(ms);
    expect(BleChannelPolicy.resolveBleAckTimeout({ timeoutMs, isSetting: true })).toBe(ms);
  });
});
