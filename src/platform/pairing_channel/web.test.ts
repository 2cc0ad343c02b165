/*
 * Runs the web pairing call over an in-process radio link whose scripted peer plays the system's
 * side. Where an answer is needed, `onCall` is set on the peer before the request is made, and the
 * test then checks what the caller receives.
 */
import { describe, expect, it } from 'vitest';

import { createInProcessRadioLink, ScriptedRadioPeer } from '@/test_support/fakes/radio_fakes';

import { RadioLink } from '../radio';
import { BluetoothPairingChannelWeb } from './web';

function setUp() {
  const peer = new ScriptedRadioPeer();
  const { link } = createInProcessRadioLink(peer.peer);
  return { peer, pairing: new BluetoothPairingChannelWeb(link) };
}

describe('BluetoothPairingChannelWeb', () => {
  // The string 'true' and null are not bools, yet they must come through unchanged, because only
  // the caller judges the answer.
  it.each([true, false, 'true', null])(
    'sends the address on the pairing channel and gives the answer %j unchecked',
    async (answer) => {
      const { peer, pairing } = setUp();
      peer.onCall = (call, session) => session.reply(call.id, answer);
      await expect(pairing.requestPairing({ deviceAddress: '00:11:22:AA:BB:CC' })).resolves.toEqual(
        { value: answer },
      );
      // The id is chosen by the link, so any number passes; the rest of the message is fixed, and
      // exactly one call may be sent.
      expect(peer.current.calls).toEqual([
        {
          type: 'call',
          id: expect.any(Number) as unknown,
          channel: 'bluetooth_pairing_channel',
          method: 'requestPairing',
          args: { deviceAddress: '00:11:22:AA:BB:CC' },
        },
      ]);
    },
  );

  it.each([
    ['the peer has no such method', 'UNIMPLEMENTED'],
    ['the system refuses', 'PAIRING_FAILED'],
  ])('rejects with the code when %s', async (_label, code) => {
    const { peer, pairing } = setUp();
    // Both the code and the message have to survive the way back through the link.
    peer.onCall = (call, session) => session.fail(call.id, code, 'no bond');
    await expect(
      pairing.requestPairing({ deviceAddress: '00:11:22:AA:BB:CC' }),
    ).rejects.toMatchObject({ code, message: 'no bond' });
  });

  it('rejects with "UNAVAILABLE" without a radio address', async () => {
    const pairing = new BluetoothPairingChannelWeb(new RadioLink({ url: '' }));
    await expect(
      pairing.requestPairing({ deviceAddress: '00:11:22:AA:BB:CC' }),
    ).rejects.toMatchObject({ code: 'UNAVAILABLE' });
  });
});
