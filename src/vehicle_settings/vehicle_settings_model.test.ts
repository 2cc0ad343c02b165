import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { WAY_FAULTS } from '@/net/testing/net_test_kit';
import { openSignInTestState, type SignInTestState } from '@/test_support/sign_in_test_kit';
import { registerVehicleStatusTypes } from '@/vehicle/vehicle_status_types';

import { VehicleSettingsModel } from './vehicle_settings_model';

let state: SignInTestState;

beforeEach(async () => {
  state = await openSignInTestState();
  registerVehicleStatusTypes();
});

afterEach(() => state.close());

const model = () =>
  new VehicleSettingsModel(
    { onDispose: () => () => undefined },
    { scheduler: state.scheduler, logger: state.logger },
  );

describe("the editor's own read of the rider's configuration", () => {
  it.each(WAY_FAULTS)('tells $name once, however often the page reads again', async (fault) => {
    state.transport.answer(fault.answer);
    const m = model();
    expect(await m.bikeConfig(20001)).toBeNull();
    expect(await m.bikeConfig(20001)).toBeNull();
    expect(state.toasts).toEqual([fault.words()]);
  });

  it("tells the server's refusal in its words, once", async () => {
    state.routes((r) =>
      r.url.pathname.includes('user-bike-config') ? { code: 1004, msg: '车辆不存在' } : null,
    );
    const m = model();
    await m.bikeConfig(20001);
    await m.bikeConfig(20001);
    expect(state.toasts).toEqual(['车辆不存在']);
  });

  it('gives the configuration and says nothing when the read succeeds', async () => {
    state.routes((r) =>
      r.url.pathname.includes('user-bike-config')
        ? { code: 0, msg: '', data: { bikeEntityId: 20001, contactless: [{ name: '我的手机' }] } }
        : null,
    );
    expect(await model().bikeConfig(20001)).toMatchObject({
      bikeEntityId: 20001,
      contactless: [{ name: '我的手机' }],
    });
    expect(state.toasts).toEqual([]);
  });
});
