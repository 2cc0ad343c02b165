// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import type { AppServices } from '@/core/app_services';
import { JsonTypes } from '@/core/json/json_types';
import { AppLifecycle } from '@/core/lifecycle/app_lifecycle';
import { ServicesProvider } from '@/core/services_context';
import { RxnSp } from '@/core/state';
import { SpUtils } from '@/core/state/sp_utils';
import { resetShellStateForTests } from '@/core/state/testing';
import { DebounceUtil } from '@/core/utils/debounce_util';
import { S } from '@/i18n/s';
import { PreferenceStore } from '@/platform/preferences';
import { control, controlScope, SERVER } from '@/test_support/control_kit';
import { FakeAppLifecycle } from '@/test_support/fakes/fake_app_lifecycle';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';
import { MemoryPreferenceBackend } from '@/test_support/fakes/memory_preference_backend';
import { installScriptedTenant } from '@/test_support/fakes/quiet_dio_client';
import { deferred, QUIET_LOGGER } from '@/test_support/home_kit';
import type { BikeCtrlPermission } from '@/vehicle_link/bike_command';
import { Stores } from '@/vehicle_link/store';
import { writeCustomButtons } from '@/vehicle_settings/custom_buttons';
import type { LockStateRead } from '@/vehicle_status/home_page_controller';
import type { HomeScopeVmData } from '@/vehicle_status/home_section_state';
import { EMPTY_MESSAGE_LIST } from '@/vehicle_status/home_types';
import { LoadingUtils } from '@/widgets/loading';

import { CurrentVehicleScope } from '../current_vehicle_scope';
import { HomeControlSection } from './home_control_section';
import { VehicleControlGrid } from './vehicle_control_grid';

beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

let container: HTMLDivElement;
let root: Root;

beforeEach(async () => {
  resetShellStateForTests();
  Stores.configure({
    hasConsented: () => false,
    create: () => {
      throw new Error('not built without consent');
    },
  });
  await SpUtils.asyncInitBeforeRunApp(new PreferenceStore(new MemoryPreferenceBackend()));
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
  resetShellStateForTests();
});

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

/** Draws the grid in a scope of `commands`; drawn again, the scope is a new one, as each wave's is. */
function render(commands: BikeCtrlPermission[], key = true) {
  const scheduler = new FakeScheduler(1_700_000_000_000);
  const services = {
    scheduler,
    logger: QUIET_LOGGER,
    appLifecycle: new AppLifecycle(new FakeAppLifecycle('resumed'), scheduler),
  } as unknown as AppServices;
  const scope = scopeOf(commands, key);
  act(() =>
    root.render(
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

const q = (testId: string) => container.querySelector(`[data-testid="${testId}"]`);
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
    const overlay: string[] = [];
    const show = vi.spyOn(LoadingUtils, 'showCircleLoading').mockImplementation(() => {
      overlay.push('show');
      return { end: () => undefined };
    });
    const hide = vi.spyOn(LoadingUtils, 'hideLoading').mockImplementation(() => {
      overlay.push('hide');
    });
    const read = deferred<LockStateRead>();
    const reads: AbortSignal[] = [];
    const lockStates: number[] = [];
    let commandsDone = 0;
    const services = {
      scheduler,
      logger: QUIET_LOGGER,
      debounce: new DebounceUtil(scheduler),
      appLifecycle: new AppLifecycle(new FakeAppLifecycle('resumed'), scheduler),
    } as unknown as AppServices;
    const arm = control(9002, 'set_anti_theft', {
      communication: [1],
      inputData: { table: [{ name: '撤防', value: '0' }] },
    });
    const find = control(9003, 'find', { communication: [1] });
    const scope = { ...scopeOf([arm, find]), networkTier: 'online' as const };
    new RxnSp('TENANT_ID', JsonTypes.int).value = 1;
    writeCustomButtons(1, 7, [arm, find]);
    try {
      act(() =>
        root.render(
          <ServicesProvider services={services}>
            <CurrentVehicleScope scope={scope}>
              <VehicleControlGrid
                onLockStateChanged={(state) => lockStates.push(state)}
                onCommandDone={() => (commandsDone += 1)}
                readLockState={(signal) => {
                  reads.push(signal);
                  return read.promise;
                }}
              />
            </CurrentVehicleScope>
          </ServicesProvider>,
        ),
      );
      const armButton = () => q('home.control.button.9002') as HTMLElement;
      act(() => armButton().click());
      await vi.waitFor(() => expect(reads).toHaveLength(1));
      expect(overlay).toEqual(['show', 'hide']);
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
      show.mockRestore();
      hide.mockRestore();
      net.restore();
    }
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
      root.render(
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
