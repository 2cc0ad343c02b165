/*
 * Checks the fallback from the Bluetooth settings to the app's settings, using a scripted peer
 * that fails the methods it is given and answers the others. The calls the peer recorded show
 * which screens were asked for, and in which order.
 */
import { describe, expect, it } from 'vitest';

import { createInProcessRadioLink, ScriptedRadioPeer } from '@/test_support/fakes/radio_fakes';

import { openSystemBluetooth } from './index';
import { BluetoothUtilsWeb } from './web';

function setUp(failing: string[]) {
  const peer = new ScriptedRadioPeer();
  peer.onCall = (call, session) => {
    if (failing.includes(call.method)) session.fail(call.id, 'UNAVAILABLE', 'no screen');
    else session.reply(call.id, null);
  };
  const { link } = createInProcessRadioLink(peer.peer);
  return { peer, utils: new BluetoothUtilsWeb(link) };
}

/**
 * Keeps channel and method in the order the peer received them, so the comparison also proves that
 * the second screen is not asked for once the first has opened.
 */
const methods = (peer: ScriptedRadioPeer) => peer.current.calls.map((c) => [c.channel, c.method]);

describe('opening the phone’s Bluetooth settings', () => {
  it.each([
    [[], [['bluetooth_utils', 'openBluetoothSettings']]],
    [
      ['openBluetoothSettings'],
      [
        ['bluetooth_utils', 'openBluetoothSettings'],
        ['bluetooth_utils', 'openAppSettings'],
      ],
    ],
    [
      ['openBluetoothSettings', 'openAppSettings'],
      [
        ['bluetooth_utils', 'openBluetoothSettings'],
        ['bluetooth_utils', 'openAppSettings'],
      ],
    ],
  ])('with %j failing asks the screens in turn and never rejects', async (failing, calls) => {
    const { peer, utils } = setUp(failing);
    await expect(openSystemBluetooth(utils)).resolves.toBeUndefined();
    expect(methods(peer)).toEqual(calls);
  });
});
