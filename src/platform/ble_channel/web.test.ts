import { describe, expect, it } from 'vitest';

import {
  createInProcessRadioLink,
  radioSettled,
  ScriptedRadioPeer,
} from '@/test_support/fakes/radio_fakes';

import { RadioError, RadioLink } from '../radio';
import type { BleEventName, BleRawReply } from './definitions';
import { QuorvelBleChannelWeb } from './web';

function setUp() {
  const peer = new ScriptedRadioPeer();
  const { link } = createInProcessRadioLink(peer.peer);
  return { peer, link, ble: new QuorvelBleChannelWeb(link) };
}

const setOptions = {
  commandId: 3,
  key: 0x2b,
  value: [1, 0, 0, 0, 0, 20],
  data: null,
  timeoutMs: 5000,
  timeoutSource: 'policy_default',
  iosResponseAcceptancePolicy: null,
} as const;

describe('QuorvelBleChannelWeb calls', () => {
  it.each<[string, (ble: QuorvelBleChannelWeb) => Promise<BleRawReply>, unknown]>([
    [
      'connect',
      // Extra fields on the options object must not reach the plug-in.
      (ble) => ble.connect({ machineId: 'M1', key: 'k1', extra: true } as never),
      { machineId: 'M1', key: 'k1' },
    ],
    ['disconnect', (ble) => ble.disconnect(), null],
    ['getDeviceAddress', (ble) => ble.getDeviceAddress(), null],
    [
      'commonSet',
      (ble) => ble.commonSet({ ...setOptions, value: [], data: [9, 8] }),
      { ...setOptions, value: [], data: [9, 8], iosResponseAcceptancePolicy: null },
    ],
    [
      'commonGet',
      (ble) => ble.commonGet({ commandId: 4, key: 5, value: [], data: null }),
      { commandId: 4, key: 5, value: [], data: null },
    ],
    ['update', (ble) => ble.update(), null],
  ])('sends "%s" with its argument map on the plug-in channel', async (method, invoke, args) => {
    const { peer, ble } = setUp();
    peer.onCall = (call, session) => session.reply(call.id, { resultCode: 0 });
    await invoke(ble);
    expect(peer.current.calls).toEqual([
      {
        type: 'call',
        id: expect.any(Number) as unknown,
        channel: 'quorvelble_channel',
        method,
        args,
      },
    ]);
  });

  it.each([
    ['a failure code with extra keys', { resultCode: -1004, data: null, note: 'x' }],
    ['a reply without a result code', { data: 'AA:BB' }],
    ['null', null],
  ])('gives %s through unchanged', async (_label, reply) => {
    const { peer, ble } = setUp();
    peer.onCall = (call, session) => session.reply(call.id, reply);
    await expect(ble.getDeviceAddress()).resolves.toEqual(reply);
  });

  it.each([
    ['a bool', true],
    ['a list', [0, 1]],
    ['a number', 0],
  ])('rejects a reply that is %s rather than a map', async (_label, reply) => {
    const { peer, ble } = setUp();
    peer.onCall = (call, session) => session.reply(call.id, reply);
    await expect(ble.update()).rejects.toMatchObject({ code: 'BAD_REPLY' });
  });

  it('rejects with the code of a platform error', async () => {
    const { peer, ble } = setUp();
    peer.onCall = (call, session) => session.fail(call.id, 'UNIMPLEMENTED', 'not here');
    const failure = ble.commonGet({ commandId: 4, key: 5, value: [], data: null });
    await expect(failure).rejects.toBeInstanceOf(RadioError);
    await expect(failure).rejects.toMatchObject({ code: 'UNIMPLEMENTED', message: 'not here' });
  });

  it('rejects with "UNAVAILABLE" when the build has no radio address', async () => {
    const ble = new QuorvelBleChannelWeb(new RadioLink({ url: '' }));
    await expect(ble.connect({ machineId: 'M1', key: 'k' })).rejects.toMatchObject({
      code: 'UNAVAILABLE',
    });
  });

  it('leaves concurrent calls in flight together and matches each answer', async () => {
    const { peer, ble } = setUp();
    const connect = ble.connect({ machineId: 'M1', key: 'k' });
    const address = ble.getDeviceAddress();
    await radioSettled();
    const [c, a] = peer.current.calls;
    peer.current.reply(a?.id ?? -1, { resultCode: 0, data: 'AA:BB:CC:DD:EE:FF' });
    peer.current.reply(c?.id ?? -1, { resultCode: -8001 });
    await expect(address).resolves.toEqual({ resultCode: 0, data: 'AA:BB:CC:DD:EE:FF' });
    await expect(connect).resolves.toEqual({ resultCode: -8001 });
  });
});

describe('QuorvelBleChannelWeb events', () => {
  /** Opens the socket (events only flow on one) and gives a way to push events down it. */
  async function connected() {
    const s = setUp();
    s.peer.onCall = (call, session) => session.reply(call.id, { resultCode: 0 });
    await s.ble.connect({ machineId: 'M1', key: 'k' });
    const push = async (channel: string, method: string, args: unknown) => {
      s.peer.current.event(channel, method, args);
      await radioSettled();
    };
    return { ...s, push };
  }

  it.each<[BleEventName, unknown]>([
    ['BikeStateUpdate', { eventId: 201, value: { isLocked: true } }],
    ['BluetoothDisConnect', { eventId: 200, value: null }],
    ['BluetoothStateChange', { eventId: 202, value: { stateCode: 12.5 } }],
    ['LogEvent', { eventId: -1, value: null }],
    ['ReportEvent', [0xaa, 1, 2]],
  ])(
    'drops "%s" with no listener, delivers it raw to one, and stops after removal',
    async (name, args) => {
      const { ble, push } = await connected();
      const seen: unknown[] = [];

      await push('quorvelble_channel', name, args);
      const handle = await ble.addListener(name, (a) => seen.push(a));
      expect(seen).toEqual([]);

      await push('quorvelble_channel', name, args);
      expect(seen).toEqual([args]);

      await handle.remove();
      await push('quorvelble_channel', name, args);
      expect(seen).toEqual([args]);
    },
  );

  it('hears only its own channel and only the named event', async () => {
    const { ble, push } = await connected();
    const seen: unknown[] = [];
    await ble.addListener('BikeStateUpdate', (a) => seen.push(a));
    await push('bluetooth_pairing_channel', 'BikeStateUpdate', { eventId: 201 });
    await push('quorvelble_channel', 'BluetoothDisConnect', { eventId: 200 });
    expect(seen).toEqual([]);
  });
});
