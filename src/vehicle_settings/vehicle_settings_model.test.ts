/*
 * Runs the settings model against a scripted transport and checks which messages reach the rider.
 * Every test gets its own state, whose toasts list collects what was shown, so an exact match on
 * that list also catches a repeated message. The configuration reads and the wait for an answer
 * are covered separately.
 */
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

/**
 * Each call builds a new model with its own failure memory, so a test about repeated reads must
 * keep one instance. The owner's registry ignores its callbacks, so nothing here disposes the
 * model.
 */
const model = () =>
  new VehicleSettingsModel(
    { onDispose: () => () => undefined },
    { scheduler: state.scheduler, logger: state.logger },
  );

describe("the editor's own read of the rider's configuration", () => {
  it.each(WAY_FAULTS)('tells $name once, however often the page reads again', async (fault) => {
    state.transport.answer(fault.answer);
    const m = model();
    // Each read fails as a failure, for the form to show with its retry; one message in all.
    expect((await m.bikeConfig(20001)).success).toBe(false);
    // The second read must still return the failure; only its message is held back.
    expect((await m.bikeConfig(20001)).success).toBe(false);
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
    expect((await model().bikeConfig(20001)).data).toMatchObject({
      bikeEntityId: 20001,
      contactless: [{ name: '我的手机' }],
    });
    expect(state.toasts).toEqual([]);
  });
});

describe("the wait for a read setting's answer", () => {
  it.each([
    ['tells a failed poll once when the caller leaves it to the polls', false, 1],
    ['tells nothing when the caller tells how the wait ended', true, 0],
  ])('%s', async (_name, toldByCaller, toasts) => {
    state.transport.answer({ status: 500, body: '500 Internal Server Error' });
    const wait = model().waitCtrlNotify('SN1', () => true, toldByCaller);
    // The wait is started first and awaited only after the scheduler has moved, since its polls
    // run on that scheduler's time.
    await state.scheduler.advance(20_000);
    expect(await wait).toBeNull();
    // A count of 0 makes an empty list, so the second case demands complete silence.
    expect(state.toasts).toEqual(Array(toasts).fill('500 Internal Server Error'));
  });
});
