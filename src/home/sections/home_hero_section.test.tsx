// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { AppServices } from '@/core/app_services';
import { ServicesProvider } from '@/core/services_context';
import { resetShellStateForTests } from '@/core/state/testing';
import { DebounceUtil } from '@/core/utils/debounce_util';
import { testRootPerTest } from '@/test_support/dom_root';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';
import { deferred, homeScope, QUIET_LOGGER } from '@/test_support/home_kit';
import { BikeEasyStatus, UserBikeConfig } from '@/vehicle/vehicle_status_types';

import { NO_BLE } from './hero_model';
import { HomeHeroSection } from './home_hero_section';

// Reset on both sides, so that a test neither inherits shell state nor leaves any behind.
beforeEach(() => resetShellStateForTests());
afterEach(() => resetShellStateForTests());
// Registered after the reset, so that each test's root is unmounted before the state is reset.
const dom = testRootPerTest();

describe('the hero', () => {
  it('opens one reset-mileage dialog for taps while the first is being opened or is open', async () => {
    // The debounce runs on the same fake clock as the services, so one `advance` moves both.
    const scheduler = new FakeScheduler(1_700_000_000_000);
    const services = {
      scheduler,
      logger: QUIET_LOGGER,
      debounce: new DebounceUtil(scheduler),
    } as unknown as AppServices;
    // Model 2 puts the panel in range mode, the mode in which the reset button is drawn.
    const scope = homeScope({
      status: BikeEasyStatus.fromJson({ relativeBatteryPercentage: 57 }),
      bikeConfig: UserBikeConfig.fromJson({ bikeEntityId: 7, model: 2, enduranceMileage: 20 }),
    });
    let opened = 0;
    // Stands for the dialog's whole course: while it is unresolved, the dialog counts as being
    // opened or open.
    const dialog = deferred<void>();
    act(() =>
      dom.root.render(
        <ServicesProvider services={services}>
          <HomeHeroSection
            vm={{ scope, hasVehicle: true, failure: null }}
            ble={NO_BLE}
            imageHost="https://img.example"
            onOpenBattery={() => undefined}
            onRetry={() => undefined}
            onResetMileage={() => {
              opened += 1;
              return dialog.promise;
            }}
          />
        </ServicesProvider>,
      ),
    );
    // If the button were not drawn, the optional clicks below would do nothing and the count would
    // stay 0, failing the first expectation.
    const button = dom.container.querySelector<HTMLElement>(
      '[data-testid="home.hero.reset_mileage"]',
    );
    act(() => button?.click());
    act(() => button?.click());
    // Five seconds pass with the promise still pending, so the tap that follows shows that the
    // hold lasts as long as the dialog and not for a fixed time.
    await act(() => scheduler.advance(5_000));
    act(() => button?.click());
    expect(opened).toBe(1);
    // Closed, and past the tap's floor: the next tap opens it again.
    act(() => dialog.resolve());
    // Awaiting here also lets the continuations of the resolved promise run before the next tap.
    await act(() => scheduler.advance(500));
    act(() => button?.click());
    expect(opened).toBe(2);
  });
});
