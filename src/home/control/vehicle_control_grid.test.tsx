// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { AppServices } from '@/core/app_services';
import { type JsonObject, JsonTypes } from '@/core/json/json_types';
import { AppLifecycle } from '@/core/lifecycle/app_lifecycle';
import { RouteStack } from '@/core/navigation';
import { ServicesProvider } from '@/core/services_context';
import { RxnSp } from '@/core/state';
import { SpUtils } from '@/core/state/sp_utils';
import { resetShellStateForTests } from '@/core/state/testing';
import { DebounceUtil } from '@/core/utils/debounce_util';
import { S } from '@/i18n/s';
import { PreferenceStore } from '@/platform/preferences';
import { control, ControlRig, controlScope, SERVER } from '@/test_support/control_kit';
import { testRootPerTest } from '@/test_support/dom_root';
import { FakeAppLifecycle } from '@/test_support/fakes/fake_app_lifecycle';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';
import { MemoryPreferenceBackend } from '@/test_support/fakes/memory_preference_backend';
import { installScriptedTenant } from '@/test_support/fakes/quiet_dio_client';
import { deferred, QUIET_LOGGER } from '@/test_support/home_kit';
import type { BikeCtrlPermission } from '@/vehicle_link/bike_command';
import { Stores } from '@/vehicle_link/store';
import { writeCustomButtons } from '@/vehicle_settings/custom_buttons';
import type { LockStateRead } from '@/vehicle_status/home_press_registry';
import type { HomeScopeVmData } from '@/vehicle_status/home_section_state';
import { EMPTY_MESSAGE_LIST } from '@/vehicle_status/home_types';
import { LoadingController, LoadingUtils } from '@/widgets/loading';
import { ToastUtil } from '@/widgets/toast';

import { CurrentVehicleScope } from '../current_vehicle_scope';
import { HomeControlSection } from './home_control_section';
import { VehicleControlGrid } from './vehicle_control_grid';

beforeEach(async () => {
  resetShellStateForTests();
  Stores.configure({
    hasConsented: () => false,
    create: () => {
      throw new Error('not built without consent');
    },
  });
  await SpUtils.asyncInitBeforeRunApp(new PreferenceStore(new MemoryPreferenceBackend()));
});
afterEach(() => resetShellStateForTests());
// Registered after the reset, so that each test's root is unmounted before the state is reset.
const dom = testRootPerTest();

function scopeOf(commands: BikeCtrlPermission[], key = true): HomeScopeVmData {
  return {
    ...controlScope(commands, { tier: 'offline' }),
    location: null,
    deviceMessages: EMPTY_MESSAGE_LIST,
    vehicleAuthCount: 0,
    stopDevices: [],
    bikeConfig: null,
    vehiclePermissions: { owner: false, key, secret: false, setting: false },
    isPureBleDevice: false,
  };
}

/** What the grid reads of the app's services, on `scheduler`. */
function servicesOn(scheduler: FakeScheduler): AppServices {
  return {
    scheduler,
    logger: QUIET_LOGGER,
    debounce: new DebounceUtil(scheduler),
    appLifecycle: new AppLifecycle(new FakeAppLifecycle('resumed'), scheduler),
  } as unknown as AppServices;
}

/**
 * The arm (9002, disarming) and the horn (9003), both sent over the server, saved as the
 * rider's buttons: the scope of an online vehicle with them.
 */
function onlineArmAndHorn(arm: JsonObject = {}): HomeScopeVmData {
  const armControl = control(9002, 'set_anti_theft', {
    ...arm,
    communication: [1],
    inputData: { table: [{ name: '撤防', value: '0' }] },
  });
  const find = control(9003, 'find', { communication: [1] });
  new RxnSp('TENANT_ID', JsonTypes.int).value = 1;
  writeCustomButtons(1, 7, [armControl, find]);
  return { ...scopeOf([armControl, find]), networkTier: 'online' };
}

/** Draws the grid in a scope of `commands`; drawn again, the scope is a new one, as each wave's is. */
function render(commands: BikeCtrlPermission[], key = true) {
  const services = servicesOn(new FakeScheduler(1_700_000_000_000));
  const scope = scopeOf(commands, key);
  act(() =>
    dom.root.render(
      <ServicesProvider services={services}>
        <CurrentVehicleScope scope={scope}>
          <VehicleControlGrid
            onLockStateChanged={() => undefined}
            onCommandDone={() => undefined}
          />
        </CurrentVehicleScope>
      </ServicesProvider>,
    ),
  );
}

const q = (testId: string) => dom.container.querySelector(`[data-testid="${testId}"]`);
const rowIds = (row: number) =>
  [...(q(`home.control.row.${row}`)?.querySelectorAll('[data-testid]') ?? [])]
    .map((e) => e.getAttribute('data-testid') ?? '')
    .filter((id) => /^home\.control\.(button\.\w+|slide)$/.test(id))
    .map((id) => id.replace('home.control.', ''));

describe('the control grid', () => {
  it('puts slide to unlock after the settings tile, and greys a control without a channel', () => {
    render([control(1, 'set_e_bike_lock'), control(2, 'find')]);
    expect(rowIds(0)).toEqual(['button.setting', 'slide', 'button.2']);
    // Offline with Bluetooth disconnected nothing can be sent; the settings tile still opens.
    expect(q('home.control.button.2')?.getAttribute('data-enabled')).toBe('false');
    expect(q('home.control.button.setting')?.getAttribute('data-enabled')).toBe('true');
    expect(q('home.control.no_key')).toBeNull();
  });

  it('lays out the saved buttons, one row below until the toggle expands the rest', () => {
    const commands = Array.from({ length: 9 }, (_, i) => control(10 + i, `k${i}`));
    new RxnSp('TENANT_ID', JsonTypes.int).value = 1;
    writeCustomButtons(1, 7, [...commands].reverse());
    render(commands);
    expect(rowIds(0)).toEqual(['button.setting', 'button.18', 'button.17', 'button.16']);
    expect(rowIds(1)).toEqual(['button.15', 'button.14', 'button.13', 'button.12']);
    expect(q('home.control.row.2')).toBeNull();
    const toggle = q('home.control.toggle') as HTMLElement;
    expect(toggle.textContent).toBe(S.current.expand);
    act(() => toggle.click());
    expect(rowIds(2)).toEqual(['button.11', 'button.10']);
    expect(toggle.textContent).toBe(S.current.collapse);
  });

  it('names a control as the latest command list does, whatever else stayed', () => {
    // The arm control as the server lists it while the vehicle is disarmed, then armed.
    const arm = (name: string, first: string, other: string) =>
      control(9002, 'set_anti_theft', {
        name,
        iotName: name,
        logo: 'https://static.example/prod/user_mp/controls/set_anti_theft.png',
        inputData: { table: [{ name, value: first }, { value: other }] },
      });
    const find = control(9003, 'find');
    render([arm('设防', '1', '0'), find]);
    expect(q('home.control.button.9002')?.textContent).toBe('设防');
    render([arm('撤防', '0', '1'), find]);
    expect(q('home.control.button.9002')?.textContent).toBe('撤防');
  });

  it('covers the grid without the key right', () => {
    render([control(2, 'find')], false);
    expect(q('home.control.no_key')?.textContent).toBe(
      S.current.unavailableSlot(S.current.permission),
    );
  });
});

/** The app's overlay on the test's clock, as the widgets host installs it. */
function appOverlay(scheduler: FakeScheduler) {
  const controller = new LoadingController(scheduler, new RouteStack());
  const detach = LoadingUtils.install(controller);
  return {
    get shown() {
      return controller.shown !== undefined;
    },
    detach,
  };
}

describe('a press whose outcome was not heard', () => {
  it('drops the overlay once its requests are over: the control busy while read back, the others free', async () => {
    const scheduler = new FakeScheduler(1_700_000_000_000);
    const net = installScriptedTenant(() => undefined, scheduler);
    // The arm's reply is lost on the way; the horn's comes.
    net.transport.answer((request) =>
      String(request.data).includes('set_anti_theft') ? SERVER.lost : SERVER.done,
    );
    const sends = (iotKey: string) =>
      net.transport.sent.filter((r) => String(r.data).includes(iotKey)).length;
    const overlay = appOverlay(scheduler);
    const read = deferred<LockStateRead>();
    const reads: AbortSignal[] = [];
    const lockStates: number[] = [];
    let commandsDone = 0;
    const services = servicesOn(scheduler);
    const scope = onlineArmAndHorn();
    try {
      act(() =>
        dom.root.render(
          <ServicesProvider services={services}>
            <CurrentVehicleScope scope={scope}>
              <VehicleControlGrid
                onLockStateChanged={(state) => lockStates.push(state)}
                onCommandDone={() => (commandsDone += 1)}
                pressVehicle={(vehicleId) => ({
                  vehicleId,
                  left: new AbortController().signal,
                  watchLockState: () => () => undefined,
                  readLockState: (signal) => {
                    reads.push(signal);
                    return read.promise;
                  },
                  release: () => undefined,
                })}
              />
            </CurrentVehicleScope>
          </ServicesProvider>,
        ),
      );
      const armButton = () => q('home.control.button.9002') as HTMLElement;
      act(() => armButton().click());
      await act(() => scheduler.advance(16));
      expect(overlay.shown).toBe(true);
      await vi.waitFor(() => expect(reads).toHaveLength(1));
      await act(() => scheduler.advance(16));
      expect(overlay.shown).toBe(false);
      expect(armButton().getAttribute('data-busy')).toBe('true');
      expect(q('home.control.button.9002.busy')).not.toBeNull();

      // Past the tap's floor: the busy control takes no press, another control does.
      await act(() => scheduler.advance(500));
      act(() => armButton().click());
      act(() => (q('home.control.button.9003') as HTMLElement).click());
      await vi.waitFor(() => expect(sends('"find"')).toBe(1));
      expect(sends('set_anti_theft')).toBe(1);

      // The vehicle read back disarmed: a success, the control free again.
      act(() => read.resolve(2));
      await vi.waitFor(() => expect(armButton().getAttribute('data-busy')).toBe('false'));
      expect(lockStates).toEqual([2]);
      expect(commandsDone).toBe(2);
      expect(q('home.control.button.9002.busy')).toBeNull();
    } finally {
      overlay.detach();
      net.restore();
    }
  });
});

describe('a disarm the server took, whose outcome polls are never answered', () => {
  const made: { rig: ControlRig; detach: () => void }[] = [];
  afterEach(async () => {
    // The grid goes first, and what its going ends is told to this test's rig, not the next's.
    act(() => dom.root.render(null));
    for (const { rig, detach } of made.splice(0)) {
      rig.lockState = 'left';
      await act(() => rig.scheduler.advance(0));
      detach();
      rig.dispose();
    }
    vi.restoreAllMocks();
  });

  /**
   * The grid on the real presenter and request layer: send-ctrl answers "ACCEPTED", every
   * ctrl-notify is held by the server until the client's own time-out gives up on it.
   */
  function heldPolls() {
    const rig = new ControlRig();
    rig.sendAnswer = SERVER.accepted;
    rig.notifyAnswers = [SERVER.held];
    const overlay = appOverlay(rig.scheduler);
    const detach = ToastUtil.attach({
      show: (request) => {
        rig.toasts.push(request.message);
        return Promise.resolve();
      },
    });
    made.push({
      rig,
      detach: () => {
        detach();
        overlay.detach();
      },
    });
    // A toast an earlier test left waiting for a host is not this test's.
    rig.toasts.splice(0);
    const lockStates: number[] = [];
    const services = servicesOn(rig.scheduler);
    const scope = onlineArmAndHorn({ name: '撤防' });
    act(() =>
      dom.root.render(
        <ServicesProvider services={services}>
          <CurrentVehicleScope scope={scope}>
            <VehicleControlGrid
              onLockStateChanged={(state) => lockStates.push(state)}
              onCommandDone={() => undefined}
              pressVehicle={rig.deps.pressVehicle!}
            />
          </CurrentVehicleScope>
        </ServicesProvider>,
      ),
    );
    const sends = (iotKey: string) =>
      rig.serverSends.filter((b) => JSON.stringify(b).includes(iotKey)).length;
    const armButton = () => q('home.control.button.9002') as HTMLElement;
    return { rig, overlay, lockStates, sends, armButton };
  }

  /** Taps the arm button and runs fake time until `ms` after the tap. */
  async function tapAndWait(armButton: () => HTMLElement, rig: ControlRig, ms: number) {
    act(() => armButton().click());
    await act(() => rig.scheduler.advance(ms));
  }

  it('lets the overlay go at 30 s; the control stays busy and takes no second press, the others do', async () => {
    const { rig, overlay, sends, armButton } = heldPolls();
    await tapAndWait(armButton, rig, 29_999);
    expect(overlay.shown).toBe(true);
    expect(q('home.control.button.9002.busy')).toBeNull();
    await act(() => rig.scheduler.advance(1));
    expect(overlay.shown).toBe(false);
    // The overlay gone, the press goes on behind its control, which says so with its own ring.
    expect(armButton().getAttribute('data-busy')).toBe('true');
    expect(armButton().getAttribute('aria-busy')).toBe('true');
    expect(armButton().classList.contains('vw-busy-own')).toBe(true);
    expect(q('home.control.button.9002.busy')).not.toBeNull();
    // The first poll was given up at its 20 s time-out; the second is under way.
    expect(rig.outcomePolls).toBe(2);

    // Two quick taps on it send nothing; the horn beside it goes through, and is carried out.
    act(() => armButton().click());
    act(() => armButton().click());
    rig.sendAnswer = SERVER.done;
    act(() => (q('home.control.button.9003') as HTMLElement).click());
    await act(() => rig.scheduler.advance(0));
    expect(sends('set_anti_theft')).toBe(1);
    expect(sends('"find"')).toBe(1);
    expect(rig.toasts).toEqual([S.current.opSuccess('find name')]);

    // The polls go on behind, one at a time, each given up after 20 s.
    await act(() => rig.scheduler.advance(100_000));
    expect(rig.outcomePolls).toBe(7);
    expect(armButton().getAttribute('data-busy')).toBe('true');
    expect(rig.toasts).toHaveLength(1);
  });

  it.each<[string, number | 'unread', string]>([
    ['the vehicle read back still armed: one failure', 1, 'fail'],
    ['the vehicle read back disarmed: one success', 2, 'done'],
  ])('when the ten polls have given up (%s), the control is free again', async (_, state, told) => {
    const { rig, lockStates, armButton } = heldPolls();
    rig.lockState = state;
    // Ten waits of 8.5 s in all, and ten polls given up after 20 s each.
    await tapAndWait(armButton, rig, 208_000);
    expect(armButton().getAttribute('data-busy')).toBe('true');
    expect(rig.toasts).toEqual([]);
    await act(() => rig.scheduler.advance(1_000));
    expect(rig.outcomePolls).toBe(10);
    expect(rig.lockReads).toBe(1);
    expect(armButton().getAttribute('data-busy')).toBe('false');
    expect(q('home.control.button.9002.busy')).toBeNull();
    const s = S.current;
    expect(rig.toasts).toEqual([told === 'done' ? s.opSuccess('撤防') : s.fail('撤防')]);
    expect(lockStates).toEqual(told === 'done' ? [2] : []);
  });

  it('is settled by a status read sent after the tap that shows it disarmed: one success, the polls stop', async () => {
    const { rig, lockStates, armButton } = heldPolls();
    // A status read already under way when the rider taps: what it shows is older than the tap.
    const before = rig.statusRead();
    await tapAndWait(armButton, rig, 40_000);
    before.answer(2);
    await act(() => rig.scheduler.advance(0));
    expect(armButton().getAttribute('data-busy')).toBe('true');
    expect(rig.toasts).toEqual([]);

    // The home's next poll, sent after the tap, reads the vehicle disarmed.
    const after = rig.statusRead();
    await act(() => rig.scheduler.advance(2_000));
    const polls = rig.outcomePolls;
    after.answer(2);
    await act(() => rig.scheduler.advance(0));
    expect(armButton().getAttribute('data-busy')).toBe('false');
    expect(rig.toasts).toEqual([S.current.opSuccess('撤防')]);
    expect(lockStates).toEqual([2]);
    expect(rig.lockWatches).toBe(0);
    // The poll under way was cancelled, and none follows; nothing more is told.
    await act(() => rig.scheduler.advance(300_000));
    expect(rig.outcomePolls).toBe(polls);
    expect(rig.lockReads).toBe(0);
    expect(rig.toasts).toHaveLength(1);
  });
});

describe('the control section', () => {
  it.each([
    [false, 'why no control can be offered'],
    [true, null],
  ])('hidden %s shows %s in place of the grid', (hidden, text) => {
    const scope = scopeOf([]);
    const vm = {
      scope,
      hasVehicle: true,
      hasHomeCommands: false,
      controlRuntime: {
        ...scope.controlRuntime,
        emptyStateMessage: 'why no control can be offered',
      },
      commandsFailure: null,
    };
    act(() =>
      dom.root.render(
        <HomeControlSection
          vm={vm}
          hidden={hidden}
          onLockStateChanged={() => undefined}
          onCommandDone={() => undefined}
          onRetry={() => undefined}
        />,
      ),
    );
    expect(q('home.control.empty')?.textContent ?? null).toBe(text);
    expect(q('home.control.grid')).toBeNull();
  });
});
