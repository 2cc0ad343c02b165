/*
 * Checks the pure functions of BleChannelPolicy with tables: each row holds an input and the
 * results expected of it. The first two blocks feed loose values, as they may arrive in JSON,
 * through parsing and the channel rules. The last block adds the entity number and the protocol
 * entries, which can decide the answer before the commands are looked at. Nothing is shared
 * between rows, so they may run in any order.
 */
import { describe, expect, it } from 'vitest';

import { BleChannelPolicy } from './ble_channel_policy';

describe('BleChannelPolicy.resolveBleAckTimeout', () => {
  // 200 is raised to 500 and 60000 cut to 30000, while 0 and -3 take the default 5000 and not the
  // minimum, because the sign is tested before the clamp. 12.5 becomes the text "12.5", which
  // fails the integer pattern.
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

describe('communication lists', () => {
  // An empty list stays empty, but a list in which nothing parses becomes null. Both leave the
  // server allowed, since only a list with entries can rule it out; [2] has an entry and names
  // neither channel, so both are refused.
  it.each<[unknown, readonly number[] | null, boolean, boolean]>([
    [[0, 1], [0, 1], true, true],
    [['0', ' 1'], [0, 1], true, true],
    [['x', 1.5, '1'], [1], false, true],
    [['x'], null, false, true],
    [[], [], false, true],
    [undefined, null, false, true],
    [{ 0: 0 }, null, false, true],
    ['0', null, false, true],
    [[0], [0], true, false],
    [[1], [1], false, true],
    [[2], [2], false, false],
  ])('%j normalises to %j; Bluetooth %s, server %s', (c, normal, ble, net) => {
    expect(BleChannelPolicy.normalizeCommunication(c)).toEqual(normal);
    expect(BleChannelPolicy.supportsBleCommunication(c)).toBe(ble);
    expect(BleChannelPolicy.supportsNetworkCommunication(c, false)).toBe(net);
    expect(BleChannelPolicy.supportsNetworkCommunication(c, true)).toBe(false);
  });

  it.each<[unknown, boolean]>([
    [false, true],
    [0, true],
    [0.0, true],
    [' FALSE ', true],
    ['0', true],
    [true, false],
    [1, false],
    ['true', false],
    [null, false],
    [undefined, false],
  ])('networkSupport %j means no network: %s', (value, none) => {
    expect(BleChannelPolicy.isPureBleByNetworkSupport(value)).toBe(none);
    // The list [1] would allow the server by itself, so the outcome here depends on networkSupport
    // alone.
    expect(
      BleChannelPolicy.supportsNetworkCommunication([1], false, { networkSupport: value }),
    ).toBe(!none);
  });
});

describe('Bluetooth-only vehicles', () => {
  const E = 'E1';
  const cmd = (communication: unknown, entityNo = E) => ({ entityNo, communication });

  it.each<[string, { entityNo: string; networkSupport: unknown }[], unknown[], boolean]>([
    ['a protocol entry without network', [{ entityNo: E, networkSupport: 'false' }], [], true],
    ['a declared network over [0] commands', [{ entityNo: E, networkSupport: true }], [[0]], false],
    [
      'a network declared as text counts not',
      [{ entityNo: E, networkSupport: 'true' }],
      [[0]],
      true,
    ],
    ['commands [0] only', [], [[0], [0]], true],
    ['one command offering the server', [], [[0], [0, 1]], false],
    ['no commands', [], [], false],
    ['another entity without network', [{ entityNo: 'E2', networkSupport: false }], [[1]], false],
    ['texts as stored are no channel', [], [['0']], false],
  ])('%s', (_, protocols, lists, pure) => {
    // Every row also gets a server command of E2. Without the entity filter it would turn the
    // "commands [0] only" row to false.
    const commands = [...lists.map((l) => cmd(l)), cmd([1], 'E2')];
    expect(BleChannelPolicy.isPureBleByEntityOrCommunication(protocols, commands, E)).toBe(pure);
  });

  it('never counts an empty entity number', () => {
    // The entry's empty number equals the one asked for, so only the early return for an empty
    // number keeps this from matching.
    const none = [{ entityNo: '', networkSupport: false }];
    expect(BleChannelPolicy.isPureBleByEntityOrCommunication(none, [cmd([0], '')], '')).toBe(false);
    expect(BleChannelPolicy.isPureBleByEntity(none, '')).toBe(false);
    expect(BleChannelPolicy.isPureBleByEntity(none, null)).toBe(false);
    expect(BleChannelPolicy.isPureBleByEntity([{ entityNo: E, networkSupport: 0 }], E)).toBe(true);
  });

  // Key and protocol are trimmed before the lookup, so a blank key counts as empty. Being carried
  // needs both a mapping and channel 0, which is why [1] fails although the command is mapped.
  it.each<[string | null, string | null, unknown, boolean, boolean]>([
    ['set_e_bike_lock', ' K518 ', [0, 1], true, true],
    ['find', '518', [1], true, false],
    ['find', 'K362', [0], false, false],
    ['   ', 'K518', [0], false, false],
    ['find', null, [0], false, false],
  ])('%j on %j (%j): mapped %s, carried %s', (key, protocol, c, mapped, carried) => {
    expect(BleChannelPolicy.hasBleCommandMapping(key, protocol)).toBe(mapped);
    expect(BleChannelPolicy.supportsMappedBleCommunication(c, key, protocol)).toBe(carried);
  });
});
