/*
 * Drives a BikeLocationPresenter and its repeating location request against scripted HTTP answers,
 * checking what the rider is told, what is requested again and which request is given up. Time is
 * a fake clock: a test scripts the answers, opens the page, advances the scheduler and then counts
 * the requests in the transport's log. The setup before each test rebuilds the module-level
 * scheduler, transport, toast list and hold list, which the page helper and the tests share.
 * Answers can be swapped midway to play an outage and its end.
 */
import { AxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { JsonUtils } from '@/core/json/json_utils';
import { NetworkReturn } from '@/core/loading/network_return';
import { S } from '@/i18n';
import { BitmapDescriptorFactory } from '@/map_trips/map/bitmap_descriptor_factory';
import { BikeModel } from '@/net/api/bike_model';
import { BikeModel as BikeCommandModel } from '@/net/api/bike_state_model';
import { Result } from '@/net/network_result';
import { HeldRequests } from '@/net/testing/held_requests';
import {
  RecordingLogger,
  type ScriptedAnswer,
  type ScriptedTransport,
} from '@/net/testing/net_test_kit';
import { startedPage } from '@/test_support/fakes/fake_page';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';
import { installScriptedTenant } from '@/test_support/fakes/quiet_dio_client';
import { BitmapDescriptor } from '@/vehicle/map_types';
import { registerVehicleStatusTypes } from '@/vehicle/vehicle_status_types';
import { BikeCtrlPermission } from '@/vehicle_link/bike_command';
import { registerVehicleLinkBeans } from '@/vehicle_link/vehicle_link_beans';
import { TimeUtils } from '@/widgets/format/time_utils';

import { BikeLocationPresenter } from './bike_location_presenter';
import { registerServiceShopsTypes } from './service_shops_types';

const ID = 20001;
const POLL_MS = 5000;
const LOCATION = '/app-api/intelli/vehicles/location';
const STATUS = '/app-api/intelli/vehicles/get-status';
const COMMANDS = '/app-api/intelli/vehicles/list-bike-command';

/**
 * Fails without any response, as a lost connection does, whereas the refusal below arrives as a
 * normal HTTP 200 whose non-zero `code` carries the failure.
 */
const offline: ScriptedAnswer = {
  fail: (config) => new AxiosError('Network Error', AxiosError.ERR_NETWORK, config),
};
const refused: ScriptedAnswer = {
  status: 200,
  body: JSON.stringify({ code: 1004, msg: '车辆不在线', data: null }),
};
const fixReply: ScriptedAnswer = {
  status: 200,
  body: JSON.stringify({
    code: 0,
    msg: '',
    data: { bikeEntityId: ID, latitude: 31.2, longitude: 121.4 },
  }),
};
const replyOf = (data: unknown): ScriptedAnswer => ({
  status: 200,
  body: JSON.stringify({ code: 0, msg: '', data }),
});
/**
 * Zero is a real lock status here, so a test can tell it from a state that was not read, which
 * stays null.
 */
const statusReply = replyOf({ ebikeLockStatus: 0, gsmSignalStrength: 3 });
/** The vehicle's find command, as the server lists it among the controls. */
const FIND_JSON = {
  attrId: 7,
  bizPlanCode: 'p',
  type: 'ctrl',
  attrCode: '0007',
  iotKey: 'find',
  iotName: 'find',
  iotParamKey: 'FIND',
  entityNo: 'QVD1',
};
const commandsReply = replyOf({ ctrlPermissions: [FIND_JSON], bluetoothProtocols: [] });

let scheduler: FakeScheduler;
let transport: ScriptedTransport;
let toasts: string[];
let restore: () => void;
/** The paths whose requests the server holds unanswered for now; none by default. */
let holding: readonly string[];
let held: HeldRequests;

beforeEach(() => {
  JsonUtils.resetForTests();
  // Icons are just the bytes of their label, so no asset or network picture is loaded while a test
  // runs.
  const png = (label: string) => Promise.resolve(new TextEncoder().encode(label));
  BitmapDescriptorFactory.resetForTests({
    assetPng: png,
    networkPng: png,
    rectanglePng: () => png('rect'),
    discPng: () => png('disc'),
  });
  registerServiceShopsTypes();
  registerVehicleStatusTypes();
  registerVehicleLinkBeans();
  scheduler = new FakeScheduler(1_800_000_000_000);
  toasts = [];
  holding = [];
  // The predicate reads `holding` afresh for each request, so a test changes what is held by
  // assigning the variable. It matches by substring, and an empty list holds nothing.
  held = new HeldRequests((config) => holding.some((path) => config.url?.includes(path)));
  // The scheduler is passed by value and so must be created above. The parentheses are needed
  // because a statement that opens with a brace would be parsed as a block.
  ({ transport, restore } = installScriptedTenant(
    (m) => toasts.push(m),
    scheduler,
    (next) => held.around(next),
  ));
});

afterEach(() => {
  restore();
  JsonUtils.resetForTests();
  BitmapDescriptorFactory.resetForTests();
});

/** The position page's start and its 5 s poll, as the page runs them, on the real HTTP layer. */
function openPositionPage(
  sendCtrlCommand: () => Promise<unknown> = () => Promise.resolve(Result.success({})),
  network = new NetworkReturn(),
) {
  const page = startedPage();
  const presenter = new BikeLocationPresenter({
    page,
    network,
    locationModel: new BikeModel(page),
    commandModel: new BikeCommandModel(page),
    checkIpAddress: () => Promise.resolve({ code: 0, countryCode: 'CN' }),
    syncProviderByCountryCode: () => Promise.resolve(),
    ctrl: { sendCtrlCommand },
    store: () => null,
    permission: { hasPermission: false, onPermissionChange: { listen: () => () => undefined } },
    // The presenter's messages land in the same list as those of the request layer, so a failure
    // announced by both would show up as two entries.
    toast: (m) => toasts.push(m),
    now: () => scheduler.now(),
    logger: new RecordingLogger(),
    lastKnownLocation: () => null,
    currentProvider: () => 'amap',
    googleLocation: { init: () => undefined, onLocationChanged: () => () => undefined },
    cellTowerIcon: () => Promise.resolve(new BitmapDescriptor(new Uint8Array([1]))),
  });
  // `immediate` sends the first request at time 0, so after n full intervals n + 1 polls have gone
  // out.
  TimeUtils.interval(page, POLL_MS, () => void presenter.getBikeLocation(ID), {
    scheduler,
    immediate: true,
    autoPause: true,
  });
  // The controls are asked for only once the status read has resolved, so the two requests go out
  // one after the other, never together.
  void presenter.getBikeState(ID).then(() => presenter.getVehicleCommand(ID));
  return { page, presenter };
}

/**
 * Compares the whole path without host or query, and counts failed requests as well as answered
 * ones.
 */
const sentTo = (path: string) => transport.sent.filter((r) => new URL(r.url).pathname === path);
const polls = () => sentTo(LOCATION).length;

describe('the position page’s own loads', () => {
  // The expected text is a function so that `S.current` is read when the test runs, not while the
  // table is built.
  it.each([
    ['the phone is offline', offline, (): string => S.current.networkErrorAsUnavailable],
    ['the server refuses every poll', refused, (): string => '车辆不在线'],
  ])('tell the rider once while %s and the poll goes on', async (_case, answer, text) => {
    transport.answer(answer);
    const { page } = openPositionPage();
    // Six intervals are 30 s: polls at 0, 5, 10, 15, 20, 25 and 30 s make seven. The scripted
    // answer covers every path, so the status read fails too, and still the whole list must hold a
    // single message.
    await scheduler.advance(6 * POLL_MS);
    expect(polls()).toBe(7);
    expect(toasts).toEqual([text()]);
    page.deactivate();
    page.dispose();
  });

  it('stay quiet after the one message when the network comes and goes again', async () => {
    transport.answer(offline);
    const { page, presenter } = openPositionPage();
    await scheduler.advance(POLL_MS);
    transport.answer(fixReply);
    // Polls at 0 and 5 s fail, the one at 10 s succeeds, and those at 15, 20 and 25 s fail again:
    // six in all. The success in between must not re-arm the message.
    await scheduler.advance(POLL_MS);
    expect(presenter.vehicleLocation?.latitude).toBe(31.2);
    transport.answer(offline);
    await scheduler.advance(3 * POLL_MS);
    expect(polls()).toBe(6);
    expect(toasts).toEqual([S.current.networkErrorAsUnavailable]);
    page.deactivate();
    page.dispose();
  });

  it('tell a time-out once with the find command that the same hung server timed out', async () => {
    const timedOut: ScriptedAnswer = {
      fail: (config) => new AxiosError('timeout of 20000ms exceeded', 'ETIMEDOUT', config),
    };
    const empty: ScriptedAnswer = { status: 200, body: '{"code":0,"data":null,"msg":""}' };
    transport.answer((r) => (new URL(r.url).pathname === LOCATION ? fixReply : empty));
    // Replaced by the promise's own resolver when the presenter sends the command, which then
    // stays pending until the test calls `finish`.
    let finish: (result: unknown) => void = () => undefined;
    const { page, presenter } = openPositionPage(
      () => new Promise((resolve) => (finish = resolve)),
    );
    await scheduler.advance(POLL_MS);
    const find = BikeCtrlPermission.fromJson(FIND_JSON);
    // Not awaited yet, since that would block the later lines that resolve the command.
    const found = presenter.findBike(ID, find);
    // The server hangs: the poll's requests time out while the command waits for its own.
    transport.answer(timedOut);
    // The polls at 10 and 15 s time out in silence while the command is pending; the one message
    // is left to the command.
    await scheduler.advance(2 * POLL_MS);
    expect(toasts).toEqual([]);
    // The command's send times out through the request layer, which tells the rider.
    finish(await new BikeModel(page).getBikeState(ID));
    await found;
    expect(toasts).toEqual([S.current.networkErrorAsOther]);
    // The polls at 20, 25 and 30 s time out as well, but the rider already knows, so the list must
    // not grow.
    await scheduler.advance(3 * POLL_MS);
    expect(toasts).toEqual([S.current.networkErrorAsOther]);
    page.deactivate();
    page.dispose();
  });
});

describe('the position page’s status and controls after an outage', () => {
  /** Each path answered as the test says, the vehicle's position always. */
  const answering = (answers: Readonly<Record<string, ScriptedAnswer>>) =>
    transport.answer((r) => answers[new URL(r.url).pathname] ?? fixReply);

  it.each([
    ['both', [STATUS, COMMANDS]],
    ['the status only', [STATUS]],
    ['the controls only', [COMMANDS]],
  ])(
    'with %s failed for want of the network: the return reads each failed one once, and nothing that was read',
    async (_case, failing) => {
      answering({
        [STATUS]: failing.includes(STATUS) ? offline : statusReply,
        [COMMANDS]: failing.includes(COMMANDS) ? offline : commandsReply,
      });
      const network = new NetworkReturn();
      const { page, presenter } = openPositionPage(undefined, network);
      // Long enough for both reads to settle, yet well short of the next poll at 5 s.
      await scheduler.advance(100);
      expect(presenter.stateRead.failed).toBe(failing.includes(STATUS));
      expect(presenter.commandRead.failed).toBe(failing.includes(COMMANDS));
      // Nothing read is nothing drawn: no lock state, no find button for a read that failed.
      if (failing.includes(STATUS)) expect(presenter.bikeState).toBeNull();
      if (failing.includes(COMMANDS)) expect(presenter.findPermission).toBeNull();

      // Swapped before the link returns, because the return itself triggers the reread, which
      // would otherwise fail again.
      answering({ [STATUS]: statusReply, [COMMANDS]: commandsReply });
      // Back 8 s later, with the link reported twice on the way (a flapping radio).
      network.connectionChanged(false);
      await scheduler.advance(8_000);
      network.connectionChanged(true);
      network.connectionChanged(false);
      network.connectionChanged(true);
      await scheduler.advance(100);
      expect(presenter.bikeState?.ebikeLockStatus).toBe(0);
      expect(presenter.findPermission?.iotKey).toBe('find');
      // A failed path has its first try plus one reread, so 2; a path that was read stays at 1.
      // With only the status failing the counts are [2, 1], and the second report of the link must
      // not make them [3, 1].
      const once = (path: string) => (failing.includes(path) ? 2 : 1);
      expect([sentTo(STATUS).length, sentTo(COMMANDS).length]).toEqual([
        once(STATUS),
        once(COMMANDS),
      ]);
      // Read, they stay read: a later return asks neither again.
      network.connectionChanged(false);
      network.connectionChanged(true);
      await scheduler.advance(100);
      expect([sentTo(STATUS).length, sentTo(COMMANDS).length]).toEqual([
        once(STATUS),
        once(COMMANDS),
      ]);
      page.deactivate();
      page.dispose();
    },
  );

  it('a failed read whose retry is tapped is read again; the page gone, nothing waits for a return', async () => {
    answering({ [STATUS]: offline, [COMMANDS]: offline });
    const network = new WatchedReturn();
    const { page, presenter } = openPositionPage(undefined, network);
    await scheduler.advance(100);
    // One listener waits per failed read: 2 after both fail, 1 once the status retry succeeds, 0
    // after the page is disposed. A count that stays up would mean a listener outlived its need.
    expect(network.waiting).toBe(2);
    answering({ [STATUS]: statusReply, [COMMANDS]: offline });
    await presenter.stateRead.retry();
    expect(presenter.bikeState?.gsmSignalStrength).toBe(3);
    expect(presenter.commandRead.failed).toBe(true);
    expect(network.waiting).toBe(1);
    page.deactivate();
    page.dispose();
    expect(network.waiting).toBe(0);
  });
});

describe('the position page’s status and controls, a try given up', () => {
  const OTHER = 20002;

  it.each([
    ['the status', STATUS],
    ['the controls', COMMANDS],
  ])(
    '%s read of a vehicle the page no longer reads ends its request while the server holds it',
    async (_name, path) => {
      transport.answer((r) =>
        r.url.includes(STATUS) ? statusReply : r.url.includes(COMMANDS) ? commandsReply : fixReply,
      );
      // Set before the page opens, because opening it sends the status request at once.
      holding = [path];
      const { page, presenter } = openPositionPage();
      // In the controls case the status is answered first, and only then does the request to be
      // held go out.
      await held.whenHeld(1);
      // The page reads another vehicle: the try of the first one is given up, not the page.
      void presenter.getBikeState(OTHER).then(() => presenter.getVehicleCommand(OTHER));
      await scheduler.advance(100);
      // Index 0 is the first vehicle's request, as it was held before the switch; it must have
      // ended although nothing has been released yet.
      expect(held.requests[0]?.path).toBe(path);
      expect(held.requests[0]?.ended).toBe(true);
      // Emptied before the release, so that follow-up requests pass straight through instead of
      // being held in turn.
      holding = [];
      held.release();
      page.deactivate();
      page.dispose();
    },
  );
});

/** A network return that counts who waits for it. */
class WatchedReturn extends NetworkReturn {
  waiting = 0;

  override onReturn(listener: () => void): () => void {
    this.waiting += 1;
    const stop = super.onReturn(listener);
    // Lets the count drop once per listener: with two waiting and one stop function called twice,
    // the result is 1, not 0.
    let stopped = false;
    return () => {
      if (!stopped) this.waiting -= 1;
      stopped = true;
      stop();
    };
  }
}
