/*
 * Checks that a battery page which gives up a slow status read ends the held request, shows the
 * newer answers and is not changed by the late one. The setup puts scripted answers behind the
 * real request layer and holds back the first status request alone. Each entry of the page table
 * wraps one presenter in the same small set of functions, so a single test body runs for both
 * pages: start, wait until the request is held, reload, compare, release and compare again.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { NetworkReturn } from '@/core/loading/network_return';
import { HeldRequests } from '@/net/testing/held_requests';
import type { ScriptedAnswer } from '@/net/testing/net_test_kit';
import { startedPage } from '@/test_support/fakes/fake_page';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';
import { installScriptedTenant } from '@/test_support/fakes/quiet_dio_client';
import { registerVehicleStatusTypes } from '@/vehicle/vehicle_status_types';
import { registerVehicleLinkBeans } from '@/vehicle_link/vehicle_link_beans';
import { registerVehicleLinkTypes } from '@/vehicle_link/vehicle_link_types';

import { BatteryConfigPresenter } from './battery_config_presenter';
import { BatteryDetailPresenter } from './battery_detail_presenter';
import { batteryServer } from './battery_server';

/**
 * Full pathnames, used both to choose an answer and to count what was sent. The status path does
 * not occur within the easy-status one, so the substring test in the setup cannot confuse them.
 */
const STATUS = '/app-api/intelli/vehicles/get-status';
const EASY = '/app-api/intelli/vehicles/easy-status';
const CONFIG = '/app-api/intelli/user-bike-config/get-bike-config';
const INFO = '/app-api/intelli/user-bike-config/get-battery-info';
const COMMANDS = '/app-api/intelli/vehicles/list-bike-command';
const VEHICLE = { id: 20001, entityNo: 'LVM1', deviceEntityNo: 'QVD1', ownership: 1 };

/**
 * A success has HTTP status 200 and a code of 0 in the body.
 */
const ok = (data: unknown): ScriptedAnswer => ({
  status: 200,
  body: JSON.stringify({ code: 0, data, msg: '' }),
});

/**
 * The expected values of the page table rest on these answers: a battery of 64 shows as "64%", and
 * a threshold of 12 stays 12.
 */
const ANSWERS: Record<string, unknown> = {
  [STATUS]: { bikeEntityId: 20001, relativeBatteryPercentage: 64, voltage: 50.2 },
  [EASY]: { gsmSignalStrength: 5 },
  [CONFIG]: { bikeEntityId: 20001, model: 0, threshold: 12 },
  [INFO]: { enableMultiModel: true, enableBatteryPlanSwitch: true },
  [COMMANDS]: { ctrlPermissions: [], bluetoothProtocols: [] },
};

/**
 * A battery page on the real request layer, to a server that holds the page's first status
 * request unanswered while answering every later one at once.
 */
function setup() {
  registerVehicleStatusTypes();
  registerVehicleLinkTypes();
  registerVehicleLinkBeans();
  const scheduler = new FakeScheduler(1_700_000_000_000);
  const toasts: string[] = [];
  let statusAsked = 0;
  // Other paths return before the count, so they pass freely. The first status request raises it
  // to 1 and is held; the reload raises it to 2 and goes through.
  const held = new HeldRequests((config) => {
    if (!String(config.url).includes(STATUS)) return false;
    statusAsked += 1;
    return statusAsked === 1;
  });
  // The holder wraps the client beneath it, so a request it keeps back does not appear among those
  // the transport sent.
  const net = installScriptedTenant(
    (m) => toasts.push(m),
    scheduler,
    (next) => held.around(next),
  );
  // A path without an entry still succeeds, with null as its data.
  net.transport.answer((request) => ok(ANSWERS[new URL(request.url).pathname] ?? null));
  const page = startedPage();
  const server = batteryServer(page);
  const sent = (path: string) =>
    net.transport.sent.filter((r) => new URL(r.url).pathname === path).length;
  return { scheduler, held, server, toasts, sent, restore: net.restore };
}

type Rig = ReturnType<typeof setup>;

/** A page's read: the read itself, and what the page shows of it once read. */
interface BatteryRead {
  readonly start: () => void;
  readonly reload: () => Promise<unknown>;
  readonly shown: () => unknown;
  readonly dispose: () => void;
}

/**
 * Each entry gives the title, the function that opens the page, the paths one complete read asks
 * for, and the values then shown.
 */
const PAGES: readonly (readonly [
  string,
  (rig: Rig) => BatteryRead,
  readonly string[],
  readonly unknown[],
])[] = [
  [
    '电池详情',
    ({ server, scheduler }) => {
      // With no route arguments and no Bluetooth store, the figures have to come from the scripted
      // answers.
      const p = new BatteryDetailPresenter(null, {
        server: {
          getCombinedStatus: (id, signal) => server.getCombinedStatus(id, signal),
          getBikeConfig: (id, signal) => server.getBikeConfig(id, signal),
          getBatteryInfo: (id, signal) => server.getBatteryInfo(id, signal),
          getCtrlPermissions: (id, signal) => server.getCtrlPermissions(id, signal),
        },
        ble: null,
        vehicle: () => VEHICLE,
        scheduler,
        network: new NetworkReturn(),
      });
      return {
        start: () => p.start(),
        reload: () => p.statusRead.reload(),
        shown: () => [p.percentageText, p.voltageText, p.showsSettings],
        dispose: () => p.dispose(),
      };
    },
    [STATUS, EASY, CONFIG, INFO, COMMANDS],
    ['64%', '50.0v', true],
  ],
  [
    '电池设置',
    ({ server }) => {
      const p = new BatteryConfigPresenter({
        getCombinedStatus: (id, signal) => server.getCombinedStatus(id, signal),
        getBikeConfig: (id, signal) => server.getBikeConfig(id, signal),
        updateUserBikeConfig: (body) => server.model.updateUserBikeConfig(body),
        vehicle: () => ({ id: VEHICLE.id, drivingRange: 60 }),
        // Toasts of the presenter are dropped here, so for this page the rig's list holds only
        // those raised by the request layer.
        toast: () => undefined,
        close: () => undefined,
        network: new NetworkReturn(),
      });
      return {
        start: () => void p.load(),
        reload: () => p.settingsRead.reload(),
        // Before a read the first value is undefined, so a page that has read nothing cannot match
        // 64.
        shown: () => [p.settingsRead.value?.status?.relativeBatteryPercentage, p.shownThreshold],
        dispose: () => p.dispose(),
      };
    },
    [STATUS, EASY, CONFIG],
    [64, 12],
  ],
];

describe('a battery page whose status read the server holds', () => {
  // Starts as a function that does nothing, so the cleanup can run even when the setup throws.
  let restore: () => void = () => undefined;
  afterEach(() => restore());

  it.each(PAGES)(
    '%s: a try given up ends that request at once, and asks and writes nothing more',
    async (_page, open, paths, shown) => {
      const rig = setup();
      restore = rig.restore;
      const read = open(rig);
      read.start();
      // Without this wait the reload might come before the first request was on its way, and there
      // would be nothing to end.
      await rig.held.whenHeld(1);
      // Completes while the first request is still held, which shows that the new try does not
      // wait for the old one.
      await read.reload();
      expect(read.shown()).toEqual(shown);
      // The held request ended with its try, long before any answer of the server.
      expect(rig.held.requests.map((r) => [r.path, r.ended])).toEqual([[STATUS, true]]);

      // Lets the held request go on, then runs what is due, so that any late effect would show
      // before the checks below.
      rig.held.release();
      await rig.scheduler.advance(0);
      // Only the newer try was asked of the server, each call once, and what it read stays.
      expect(paths.map(rig.sent)).toEqual(paths.map(() => 1));
      expect(read.shown()).toEqual(shown);
      expect(rig.toasts).toEqual([]);
      read.dispose();
    },
  );
});
