/*
 * Checks the channel decision as a table: each row gives the facts of one control and the whole
 * decision expected for them. Facts a row leaves out fall back to a disconnected, not purely
 * Bluetooth vehicle that is online. The rows are grouped by pure Bluetooth first and then by
 * runtime mode, which is the order in which the resolver branches.
 */
import { describe, expect, it } from 'vitest';

import {
  HomeControlChannelDecider,
  type HomeControlNetworkTier,
  HomeControlRuntimeMode,
} from './home_control_channel_decider';

type Row = [
  name: string,
  facts: {
    pure?: boolean;
    connected?: boolean;
    tier?: HomeControlNetworkTier;
    /**
     * Passed on as the permission's `communication`. In the expected results a list with 0 brings
     * Bluetooth support and a list with 1 network support.
     */
    c?: unknown;
    /**
     * Makes the permission null, which differs from a permission with an empty `communication`:
     * without a command the network still counts as supported.
     */
    noCommand?: boolean;
    /**
     * For pure rows the mode has no say: the first row passes `unavailable` and still expects
     * `bleOnly`.
     */
    mode: HomeControlRuntimeMode;
  },
  expected: [mode: string, ble: boolean, net: boolean, fallback: boolean, reason: string | null],
];

const { cloudPreferred, blePreferred, bleOnly, unavailable } = HomeControlRuntimeMode;

describe('HomeControlChannelDecider.resolve', () => {
  // Neighbouring rows differ in few facts, so they show what one fact changes. With [0, 1],
  // connected and offline, cloud-preferred keeps the network fallback and Bluetooth-preferred
  // drops it. With [1] and offline, cloud-preferred reports no network support and 'fail', while
  // Bluetooth-preferred reports support and 'deviceOffline'.
  it.each<Row>([
    [
      'pure, [0], connected',
      { pure: true, connected: true, c: [0], mode: unavailable },
      ['bleOnly', true, false, false, null],
    ],
    [
      'pure, [0], disconnected',
      { pure: true, c: [0], mode: cloudPreferred },
      ['unavailable', true, false, false, 'noBluetooth'],
    ],
    [
      'pure, [1]',
      { pure: true, connected: true, c: [1], mode: cloudPreferred },
      ['unavailable', false, false, false, 'fail'],
    ],
    [
      'cloud, [0, 1], connected',
      { connected: true, c: [0, 1], mode: cloudPreferred },
      ['bleFirst', true, true, true, null],
    ],
    [
      'cloud, [0], connected',
      { connected: true, c: [0], mode: cloudPreferred },
      ['bleFirst', true, false, false, null],
    ],
    [
      'cloud, [0, 1], connected, offline',
      { connected: true, c: [0, 1], tier: 'offline', mode: cloudPreferred },
      ['bleFirst', true, true, true, null],
    ],
    [
      'cloud, [0, 1], disconnected',
      { c: [0, 1], tier: 'weak', mode: cloudPreferred },
      ['networkOnly', true, true, false, null],
    ],
    [
      'cloud, [1], offline',
      { c: [1], tier: 'offline', mode: cloudPreferred },
      ['unavailable', false, false, false, 'fail'],
    ],
    [
      'cloud, [0], disconnected',
      { c: [0], mode: cloudPreferred },
      ['unavailable', true, false, false, 'noBluetooth'],
    ],
    [
      'cloud, no command',
      { noCommand: true, mode: cloudPreferred },
      ['networkOnly', false, true, false, null],
    ],
    [
      'ble-preferred, [0, 1], connected, offline',
      { connected: true, c: [0, 1], tier: 'offline', mode: blePreferred },
      ['bleFirst', true, true, false, null],
    ],
    [
      'ble-preferred, [0, 1], connected',
      { connected: true, c: [0, 1], mode: blePreferred },
      ['bleFirst', true, true, true, null],
    ],
    [
      'ble-preferred, [1], weak',
      { c: [1], tier: 'weak', mode: blePreferred },
      ['networkOnly', false, true, false, null],
    ],
    [
      'ble-preferred, [1], offline',
      { c: [1], tier: 'offline', mode: blePreferred },
      ['unavailable', false, true, false, 'deviceOffline'],
    ],
    [
      'ble-only mode, [0, 1], connected',
      { connected: true, c: [0, 1], mode: bleOnly },
      ['bleOnly', true, false, false, null],
    ],
    [
      'ble-only mode, [1]',
      { connected: true, c: [1], mode: bleOnly },
      ['unavailable', false, true, false, 'deviceOffline'],
    ],
    [
      'ble-only mode, [0], disconnected',
      { c: [0], mode: bleOnly },
      ['unavailable', true, false, false, 'noBluetooth'],
    ],
    [
      'unavailable, online, [0], connected',
      { connected: true, c: [0], mode: unavailable },
      ['unavailable', true, false, false, 'fail'],
    ],
    [
      'unavailable, offline, [0]',
      { c: [0], tier: 'offline', mode: unavailable },
      ['unavailable', true, false, false, 'noBluetooth'],
    ],
    [
      'unavailable, offline, [1]',
      { c: [1], tier: 'offline', mode: unavailable },
      ['unavailable', false, true, false, 'deviceOffline'],
    ],
  ])('%s', (_, f, [mode, ble, net, fallback, reason]) => {
    // The defaults stand here, once, so a row names only the facts that matter to it.
    const decision = HomeControlChannelDecider.resolve({
      isBleConnected: f.connected ?? false,
      isPureBle: f.pure ?? false,
      networkTier: f.tier ?? 'online',
      permission: f.noCommand ? null : { communication: f.c },
      runtimeMode: f.mode,
    });
    // `toEqual` ignores the class, so a plain object can stand against the frozen decision. All
    // five fields are compared, which means a new field on the decision has to be added here too.
    expect(decision).toEqual({
      mode,
      bleSupported: ble,
      networkSupported: net,
      allowNetworkFallback: fallback,
      failureReason: reason,
    });
  });
});
