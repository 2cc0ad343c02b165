/*
 * Runs each status-read fault through the dependencies built for two roads, the management page
 * and the key list read. A scripted tenant takes the place of the server and collects toast
 * messages in an array, so one test can check both the result handed to the caller and the silence
 * of the layer beneath it. Preferences are set up once before the tests, and the scripted tenant
 * is undone after each.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';

import { SpUtils } from '@/core/state/sp_utils';
import { PreferenceStore } from '@/platform/preferences';
import { RecordingLogger } from '@/test_support/fakes/ble_link_kit';
import { startedPage } from '@/test_support/fakes/fake_page';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';
import { MemoryPreferenceBackend } from '@/test_support/fakes/memory_preference_backend';
import { installScriptedTenant } from '@/test_support/fakes/quiet_dio_client';
import { STATUS_READ_FAULTS } from '@/test_support/fakes/status_read_faults';
import { registerVehicleStatusTypes } from '@/vehicle/vehicle_status_types';

import { createKeysRouteArgsDeps } from './keys_route_args';
import { createRemoteManageDeps } from './remote_control_manage_page';

/**
 * The status read the keys' pages make before a change or a list read over the server: its
 * failure is the caller's one message, so the request layer tells nothing of it.
 */
describe('the keys pages’ status read, through the real request layer', () => {
  // Starts as a no-op so the cleanup can still run when a test throws before the tenant is
  // installed.
  let restore: () => void = () => undefined;
  afterEach(() => restore());
  beforeAll(() =>
    SpUtils.asyncInitBeforeRunApp(new PreferenceStore(new MemoryPreferenceBackend())),
  );

  const roads = [
    ['the management page', createRemoteManageDeps],
    ['the key list read', createKeysRouteArgsDeps],
  ] as const;

  // Pairs every road with every fault; the two names come first in each row because the title's %s
  // markers take the leading values in order.
  it.each(
    roads.flatMap(([road, make]) =>
      STATUS_READ_FAULTS.map((f) => [road, f.name, make, f] as const),
    ),
  )('%s (%s): failed, and nothing told', async (_road, _name, make, fault) => {
    registerVehicleStatusTypes();
    const scheduler = new FakeScheduler(1_700_000_000_000);
    const toasts: string[] = [];
    const net = installScriptedTenant((m) => toasts.push(m), scheduler);
    restore = net.restore;
    // The answer has to be in place before the read below sends its request.
    net.transport.answer(fault.answer);
    const deps = make(startedPage(), { scheduler, logger: new RecordingLogger() });
    const status = await deps.vehicleStatus(20001);
    expect(status.success).toBe(false);
    expect(toasts).toEqual([]);
  });
});
