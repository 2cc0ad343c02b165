import { describe, expect, it } from 'vitest';

import { radioSettled } from '@/test_support/fakes/radio_fakes';
import { createRadioHubLink } from '@/test_support/fakes/radio_hub_peer';

import { createFixtures } from '../../../standin/fixtures';
import { RadioHub } from '../../../standin/vehicle/radio_hub';
import { VehicleFleet } from '../../../standin/vehicle/vehicle_state';
import { BluetoothPairingChannelWeb } from '../pairing_channel/web';
import type { BleEventName } from './definitions';
import { QuorvelBleChannelWeb } from './web';

function setUp() {
  const fixtures = createFixtures();
  const vehicle = fixtures.vehicles[0];
  if (vehicle === undefined) throw new Error('the fixtures hold no vehicle');
  const hub = new RadioHub(VehicleFleet.fromFixtures(fixtures));
  const { link, radio } = createRadioHubLink(hub);
  const ble = new QuorvelBleChannelWeb(link);
  const events: [BleEventName, unknown][] = [];
  const listen = async (...names: BleEventName[]) => {
    for (const name of names) await ble.addListener(name, (args) => events.push([name, args]));
  };
  return { hub, link, radio, ble, vehicle, events, listen };
}

describe('QuorvelBleChannelWeb against the simulated vehicle', () => {
  it('connects, hears the state push, reads the address and hears the disconnect', async () => {
    const { ble, vehicle, events, listen } = setUp();
    await listen('BikeStateUpdate', 'BluetoothDisConnect');

    await expect(
      ble.connect({ machineId: vehicle.deviceNo, key: vehicle.productKey }),
    ).resolves.toMatchObject({ resultCode: 0 });
    await radioSettled();
    expect(events).toEqual([
      [
        'BikeStateUpdate',
        {
          eventId: 201,
          value: expect.objectContaining({ isLocked: vehicle.locked }) as unknown,
        },
      ],
    ]);

    await expect(ble.getDeviceAddress()).resolves.toEqual({
      resultCode: 0,
      data: vehicle.bluetoothAddress,
    });

    await expect(ble.disconnect()).resolves.toMatchObject({ resultCode: 0 });
    await radioSettled();
    expect(events.at(-1)).toEqual(['BluetoothDisConnect', { eventId: 200, value: null }]);
    await expect(ble.getDeviceAddress()).resolves.toMatchObject({ resultCode: -1004 });
  });

  it.each([
    ['a wrong key', (v: { deviceNo: string }) => ({ machineId: v.deviceNo, key: 'wrong' }), -8001],
    ['an unknown vehicle', () => ({ machineId: 'NO-SUCH-DEVICE', key: 'k' }), -2002],
  ])('passes the refusal code of %s through and pushes no state', async (_label, options, code) => {
    const { ble, vehicle, events, listen } = setUp();
    await listen('BikeStateUpdate');
    await expect(ble.connect(options(vehicle))).resolves.toMatchObject({ resultCode: code });
    await radioSettled();
    expect(events).toEqual([]);
  });

  it('answers "update" with the state it then pushes, and refuses it without a link', async () => {
    const { ble, vehicle, events, listen } = setUp();
    await listen('BikeStateUpdate');
    await expect(ble.update()).resolves.toEqual({ resultCode: -1004, data: null });

    await ble.connect({ machineId: vehicle.deviceNo, key: vehicle.productKey });
    const reply = await ble.update();
    await radioSettled();
    expect(reply).toMatchObject({ resultCode: 0, data: { isLocked: vehicle.locked } });
    expect(events.map(([, args]) => (args as { value: unknown }).value)).toEqual([
      reply?.data,
      reply?.data,
    ]);
  });

  it('bonds through the pairing channel only with a vehicle of the fleet', async () => {
    const { link, vehicle } = setUp();
    const pairing = new BluetoothPairingChannelWeb(link);
    await expect(
      pairing.requestPairing({ deviceAddress: vehicle.bluetoothAddress.toLowerCase() }),
    ).resolves.toEqual({ value: true });
    await expect(pairing.requestPairing({ deviceAddress: '00:11:22:33:44:55' })).resolves.toEqual({
      value: false,
    });
  });

  it('loses the simulated link with the socket and starts afresh on the next call', async () => {
    const { hub, ble, radio, vehicle } = setUp();
    await ble.connect({ machineId: vehicle.deviceNo, key: vehicle.productKey });
    expect(hub.linkedMachineIds()).toEqual([vehicle.deviceNo]);

    radio.drop();
    await radioSettled();
    expect(hub.sessionCount).toBe(0);
    await expect(ble.getDeviceAddress()).resolves.toMatchObject({ resultCode: -1004 });
    expect(hub.sessionCount).toBe(1);
  });
});
