/*
 * Drives the adapter against a simulated hub joined to it by an in-process link, so both readings
 * and the switch-on request travel the same call and event path as in use. Faults added to the hub
 * steer it: one turns the adapter off, another refuses a named method. After a change of state the
 * tests wait for the radio to settle, because the event reaches the listener apart from any call's
 * reply.
 */
import { describe, expect, it } from 'vitest';

import { radioSettled } from '@/test_support/fakes/radio_fakes';
import { createRadioHubLink } from '@/test_support/fakes/radio_hub_peer';

import { createFixtures } from '../../../standin/fixtures';
import { RadioHub } from '../../../standin/vehicle/radio_hub';
import { VehicleFleet } from '../../../standin/vehicle/vehicle_state';
import { RadioLink } from '../radio';
import type { BluetoothAdapterPlugin } from './definitions';
import { BluetoothAdapterWeb } from './web';

function setUp() {
  const hub = new RadioHub(VehicleFleet.fromFixtures(createFixtures()));
  const { link } = createRadioHubLink(hub);
  const adapter: BluetoothAdapterPlugin = new BluetoothAdapterWeb(link);
  return { hub, adapter };
}

describe('BluetoothAdapterWeb against the simulated phone', () => {
  it('reads the adapter, hears it go off and switches it on again', async () => {
    const { hub, adapter } = setUp();
    const changes: string[] = [];
    await adapter.addListener('adapterStateChange', (c) => changes.push(c.state));
    await expect(adapter.isSupported()).resolves.toEqual({ supported: true });
    await expect(adapter.getState()).resolves.toEqual({ state: 'on' });

    hub.faults.add({ kind: 'adapter-off' });
    await radioSettled();
    await expect(adapter.getState()).resolves.toEqual({ state: 'off' });

    await adapter.requestEnable();
    await radioSettled();
    // The first reading of "on" adds nothing here, since only events fill the list, not replies to
    // getState.
    expect(changes).toEqual(['off', 'on']);
    expect(hub.adapterOn).toBe(true);
  });

  it.each([
    [11, { code: '11', message: expect.stringContaining('user rejected') as unknown }],
    [-5, { code: '-5' }],
  ])('rejects a refused switch-on with the code %i', async (code, failure) => {
    const { hub, adapter } = setUp();
    hub.faults.add({ kind: 'adapter-off' });
    // The refusal counts for one call of requestEnable alone, and the adapter must still be off
    // after it.
    hub.faults.add({ kind: 'nack', code, method: 'requestEnable', times: 1 });
    await expect(adapter.requestEnable()).rejects.toMatchObject(failure);
    expect(hub.adapterOn).toBe(false);
  });

  it('has no Bluetooth without a radio', async () => {
    const adapter = new BluetoothAdapterWeb(new RadioLink({ url: '' }));
    await expect(adapter.isSupported()).resolves.toEqual({ supported: false });
    // A link without a radio makes both readings come back as null inside the adapter, which is
    // "unavailable" here but plain false for isSupported.
    await expect(adapter.getState()).resolves.toEqual({ state: 'unavailable' });
  });

  it('gives "unknown" for a refused or odd state reading', async () => {
    const { hub, adapter } = setUp();
    hub.faults.add({ kind: 'nack', code: -1, method: 'getState', times: 1 });
    await expect(adapter.getState()).resolves.toEqual({ state: 'unknown' });
  });
});
