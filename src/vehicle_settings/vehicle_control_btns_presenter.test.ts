/*
 * Checks the presenter of the control-button page against the real loader and the stored layout.
 * The first group uses a command reply that the test releases by hand, and looks at what is in the
 * preference store after a save. The second group runs the real settings model over a scripted
 * client that holds the request open, to see that disposing the presenter ends it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { NetworkReturn } from '@/core/loading/network_return';
import { SpUtils } from '@/core/state';
import { resetShellStateForTests } from '@/core/state/testing';
import { Result } from '@/net/network_result';
import { HeldRequests } from '@/net/testing/held_requests';
import { PreferenceStore } from '@/platform/preferences';
import { control } from '@/test_support/control_kit';
import { startedPage } from '@/test_support/fakes/fake_page';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';
import { MemoryPreferenceBackend } from '@/test_support/fakes/memory_preference_backend';
import { installScriptedTenant } from '@/test_support/fakes/quiet_dio_client';
import { QUIET_LOGGER } from '@/test_support/home_kit';
import { BikeCommandData } from '@/vehicle_link/bike_command';
import type { HomeOfflineBundle } from '@/vehicle_status/home_offline_repository';
import type { OfflineCtrlMeta } from '@/vehicle_status/offline_records';

import { readCustomButtons, writeCustomButtons } from './custom_buttons';
import { VehicleControlBtnsPresenter } from './vehicle_control_btns_presenter';
import { VehicleControlButtonsLoader } from './vehicle_control_buttons';
import { VehicleSettingsModel } from './vehicle_settings_model';

const TENANT = 1;
const VEHICLE = 88;
/**
 * The first argument is the attribute id, by which `saved` and the expectations below name the
 * controls.
 */
const HORN = control(11, 'set_horn', { displayAreaList: [1] });
const LIGHT = control(12, 'set_light', { displayAreaList: [1] });

/** A server whose command list the test answers, and no kept copy of it. */
function server() {
  // A promise runs its executor at once, so this placeholder is already replaced by `resolve` when
  // `server` returns.
  let answer: (r: Result<BikeCommandData | null>) => void = () => undefined;
  const reply = new Promise<Result<BikeCommandData | null>>((resolve) => (answer = resolve));
  const records = {
    loadBundle: () => Promise.resolve({} as HomeOfflineBundle),
    createCtrlMeta: () => ({}) as OfflineCtrlMeta,
    saveCtrlMeta: () => Promise.resolve(),
  };
  const presenter = new VehicleControlBtnsPresenter({
    vehicleId: VEHICLE,
    tenantId: () => TENANT,
    settingLabel: () => '设置',
    network: new NetworkReturn(),
    load: () =>
      new VehicleControlButtonsLoader(
        records,
        () => null,
        {
          // Each call gets the same promise, so one server can give just one answer.
          getVehicleCommand: () => reply,
        },
        () => 0,
      ).load(TENANT, 2, VEHICLE),
  });
  return {
    presenter,
    answer: async (r: Result<BikeCommandData | null>) => {
      answer(r);
      // A timer runs after the pending promise callbacks, so the loader and presenter have taken
      // in the reply before the test goes on.
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
}

/**
 * The stored ids in their order, or null when nothing is stored, so a lost layout can be told from
 * an emptied one.
 */
const saved = () => readCustomButtons(TENANT, VEHICLE)?.map((p) => p.attrId) ?? null;

// The preferences live in a new memory store for each test, so a layout saved by one is not found
// by the next.
beforeEach(async () => {
  resetShellStateForTests();
  await SpUtils.asyncInitBeforeRunApp(new PreferenceStore(new MemoryPreferenceBackend()));
});

afterEach(() => resetShellStateForTests());

describe('saving the control-button layout', () => {
  // The first case gives no answer at all, so the read stays pending until the presenter is
  // disposed.
  it.each([
    { name: 'while the buttons are being read', fails: false },
    { name: 'when their read failed', fails: true },
  ])('saves nothing $name, and keeps the rider’s layout', async ({ fails }) => {
    writeCustomButtons(TENANT, VEHICLE, [HORN, LIGHT]);
    const t = server();
    // Not awaited, as it could not finish before the test has answered.
    void t.presenter.buttons.load();
    if (fails) {
      await t.answer(Result.failed(new Error('HTTP 500')));
      expect(t.presenter.buttons.failed).toBe(true);
    }
    expect(t.presenter.canSave).toBe(false);
    // `save` is called in spite of `canSave` being false: it must refuse by itself, not lean on
    // the page's disabled button.
    expect(t.presenter.save()).toBe(false);
    expect(saved()).toEqual([11, 12]);
    t.presenter.dispose();
  });

  it('saves the choice once the buttons were read', async () => {
    writeCustomButtons(TENANT, VEHICLE, [HORN, LIGHT]);
    const t = server();
    void t.presenter.buttons.load();
    await t.answer(Result.success(new BikeCommandData([HORN, LIGHT], [])));
    // The selection comes up as the layout written before the read, with both controls also in the
    // server's reply.
    expect(t.presenter.selectedIds).toEqual([11, 12]);
    t.presenter.remove(t.presenter.layout.displayed.find((i) => i.id === 11)!);
    expect(t.presenter.save()).toBe(true);
    // The horn is gone and the light kept, so the save wrote the edited selection and not the one
    // that was read.
    expect(saved()).toEqual([12]);
    t.presenter.dispose();
  });
});

describe('the offered controls’ read', () => {
  it('ends its held request with its try, on the real request layer', async () => {
    const scheduler = new FakeScheduler(1_700_000_000_000);
    const held = new HeldRequests();
    // `held.around` wraps the client's next step, so the request gets as far as the request layer
    // and then waits there.
    const net = installScriptedTenant(
      () => undefined,
      scheduler,
      (next) => held.around(next),
    );
    try {
      const model = new VehicleSettingsModel(startedPage(), { scheduler, logger: QUIET_LOGGER });
      const presenter = new VehicleControlBtnsPresenter({
        vehicleId: VEHICLE,
        tenantId: () => TENANT,
        settingLabel: () => '设置',
        network: new NetworkReturn(),
        // Unlike the loader in `server`, this one is given the signal, which is what the test
        // follows down to the request.
        load: (signal) =>
          new VehicleControlButtonsLoader(
            {
              loadBundle: () => Promise.resolve({} as HomeOfflineBundle),
              createCtrlMeta: () => ({}) as OfflineCtrlMeta,
              saveCtrlMeta: () => Promise.resolve(),
            },
            () => null,
            { getVehicleCommand: (id, s) => model.bikeCommands(id, s) },
            () => 0,
          ).load(null, null, VEHICLE, signal),
      });
      void presenter.buttons.load();
      // Waits until the request is really out; disposing earlier could end the read before there
      // was a request to end.
      await held.whenHeld(1);
      presenter.dispose();
      await scheduler.advance(0);
      // The whole list is compared, so a second request, such as a retry after the abort, would
      // fail the test as well.
      expect(held.requests.map((r) => [r.path, r.ended])).toEqual([
        ['/app-api/intelli/vehicles/list-bike-command', true],
      ]);
    } finally {
      // Puts the client back even when an expectation throws, so later tests do not run on the
      // scripted one.
      net.restore();
    }
  });
});
