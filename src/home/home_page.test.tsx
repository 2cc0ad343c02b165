// @vitest-environment jsdom
import { act, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';

import type { AppServices } from '@/core/app_services';
import { DEFAULT_BUILD_SETTINGS } from '@/core/build_settings';
import { AppLifecycle } from '@/core/lifecycle/app_lifecycle';
import { PageRegistry } from '@/core/registry/page_registry';
import { ServicesProvider } from '@/core/services_context';
import { SpUtils } from '@/core/state/sp_utils';
import { resetShellStateForTests } from '@/core/state/testing';
import { PreferenceStore } from '@/platform/preferences';
import { FakeAppLifecycle } from '@/test_support/fakes/fake_app_lifecycle';
import { FakeConnectivity } from '@/test_support/fakes/fake_connectivity';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';
import { MemoryPreferenceBackend } from '@/test_support/fakes/memory_preference_backend';
import { QUIET_LOGGER } from '@/test_support/home_kit';
import { registerVehicleStatusTypes } from '@/vehicle/vehicle_status_types';
import { Stores } from '@/vehicle_link/store';
import {
  HOME_PAGE_CONTROLLER_TAG,
  HomePageController,
} from '@/vehicle_status/home_page_controller';

import { HomePage } from './home_page';

beforeAll(() => {
  // React's act expects this flag in a test environment and warns without it.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

beforeEach(async () => {
  resetShellStateForTests();
  // The page takes up a controller already registered under its tag, so one left from an earlier
  // test would be used instead of a fresh one.
  PageRegistry.resetForTests();
  registerVehicleStatusTypes();
  // No consent in this test, so no Bluetooth store is built.
  Stores.configure({
    hasConsented: () => false,
    create: () => {
      throw new Error('not built without consent');
    },
  });
  // Awaited so that the preferences are ready before the page renders; the new memory backend
  // carries no values over from another test.
  await SpUtils.asyncInitBeforeRunApp(new PreferenceStore(new MemoryPreferenceBackend()));
});
afterEach(() => {
  // Puts back the prototype methods that the spies replaced.
  vi.restoreAllMocks();
  resetShellStateForTests();
});

it('starts one controller despite the development double mount, and leaves no timer behind', async () => {
  // The page creates its own controller, so the spies go on the prototype. They still call the
  // real methods.
  const started = vi.spyOn(HomePageController.prototype, 'start');
  const closed = vi.spyOn(HomePageController.prototype, 'onClose');
  const scheduler = new FakeScheduler(1_700_000_000_000);
  // A partial set of services; the cast hides what is left out, so a newly needed service shows up
  // at run time, not in type checking.
  const services = {
    scheduler,
    logger: QUIET_LOGGER,
    appLifecycle: new AppLifecycle(new FakeAppLifecycle('resumed'), scheduler),
    connectivity: new FakeConnectivity(),
    probeHost: () => Promise.resolve(false),
    settings: { ...DEFAULT_BUILD_SETTINGS, imageHost: 'https://img.example' },
  } as unknown as AppServices;
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  // Passing false removes the page but keeps the provider and the root, so the checks after it
  // concern the page's own unmount.
  const render = (show: boolean) =>
    act(() =>
      root.render(
        <StrictMode>
          <ServicesProvider services={services}>{show ? <HomePage /> : null}</ServicesProvider>
        </StrictMode>,
      ),
    );

  render(true);
  await act(() => scheduler.advance(1000));
  expect(started).toHaveBeenCalledTimes(1);
  // The first context is the controller that start was called on. Strict mode may run initializers
  // twice, so this proves that the registered controller is the started one and not a spare.
  expect(PageRegistry.find(HOME_PAGE_CONTROLLER_TAG)).toBe(started.mock.contexts[0]);
  expect(container.querySelector('[data-testid="home.header.title"]')?.textContent).not.toBe('');

  render(false);
  // Lets microtasks queued by the unmount finish before the closing is checked.
  await act(() => scheduler.flushMicrotasks());
  expect(closed).toHaveBeenCalledTimes(1);
  expect(PageRegistry.find(HOME_PAGE_CONTROLLER_TAG)).toBeNull();
  // The page and the app lifecycle share this scheduler, so a timer left by either would be
  // counted.
  expect(scheduler.pendingTimers()).toBe(0);
  container.remove();
});
