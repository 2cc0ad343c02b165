/*
 * Checks which replies the vehicle selection accepts, what it writes and in which order, and how
 * the brand chips are arranged. Most cases run the presenter over fakes whose loads stay open
 * until the test answers them, so replies can arrive late or out of order, and the side effects
 * end up in one log. The last group puts the real tenant model and a scripted transport behind the
 * brand read, to test failure, the network's return and the ending of requests.
 */
import { AxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { JsonUtils } from '@/core/json/json_utils';
import { NetworkReturn } from '@/core/loading/network_return';
import { Result } from '@/net/network_result';
import { registerTenantBeans, TenantInfoItem, TenantModel } from '@/net/tenants';
import { HeldRequests } from '@/net/testing/held_requests';
import type { ScriptedAnswer, ScriptedTransport } from '@/net/testing/net_test_kit';
import { startedPage } from '@/test_support/fakes/fake_page';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';
import { installScriptedTenant } from '@/test_support/fakes/quiet_dio_client';
import { UseVehicleInfo } from '@/vehicle/vehicle_status_types';

import type { BindEnvelope } from './vehicle_bind_util';
import {
  TenantStripState,
  type VehicleSelectDeps,
  VehicleSelectPresenter,
} from './vehicle_select_presenter';

const v = (id: number) => new UseVehicleInfo({ id, entityNo: `E${id}`, ownership: 1 });
const t = (tenantId: number) => new TenantInfoItem({ tenantId, tenantName: `T${tenantId}` });

/**
 * Keeps only `resolve`, so a faked load can answer with a failure code but does not reject.
 */
interface Pending<T> {
  resolve: (value: T) => void;
}

/**
 * Builds a presenter over a small world `w` that the test may change while loads are open.
 * `initial` is the stored current vehicle; `overrides` are spread last and replace single fakes.
 */
function setup(initial: UseVehicleInfo | null = null, overrides: Partial<VehicleSelectDeps> = {}) {
  const w = {
    tenantId: 1 as number | null,
    current: { value: initial },
    vehicleReplies: [] as Pending<BindEnvelope<readonly UseVehicleInfo[]>>[],
    tenantReplies: [] as Pending<Result<readonly TenantInfoItem[]>>[],
    switchResult: true as boolean | Error,
    log: [] as string[],
  };
  const p = new VehicleSelectPresenter({
    // Each call adds one entry, so `vehicleReplies[1]` belongs to the second load and can be
    // answered before the first.
    loadVehicles: () => new Promise((resolve) => w.vehicleReplies.push({ resolve })),
    loadTenants: () => new Promise((resolve) => w.tenantReplies.push({ resolve })),
    switchTenant: (item) => {
      // Logged before the outcome is decided, so a switch that fails or throws leaves its line
      // too.
      w.log.push(`switch ${item.tenantId}`);
      if (w.switchResult instanceof Error) return Promise.reject(w.switchResult);
      // A successful switch moves the tenant that `tenantId()` reports, which makes any load
      // started before it stale.
      if (w.switchResult) w.tenantId = item.tenantId;
      return Promise.resolve(w.switchResult);
    },
    currentVehicle: w.current,
    // Reads `w` on each call, so a tenant changed in mid-load is seen when the reply is checked.
    tenantId: () => w.tenantId,
    userId: () => 10001,
    saveVehicleList: (tenantId, userId, list) => {
      w.log.push(`list t${tenantId} u${userId} ${list.map((x) => x.id).join(',')}`);
      return Promise.resolve();
    },
    saveLastSelected: (tenantId, _u, id) => {
      w.log.push(`last t${tenantId} ${id}`);
      return Promise.resolve();
    },
    showLoading: () => {
      w.log.push('show');
      return { end: () => void w.log.push('hide') };
    },
    switchToHomeTab: () => void w.log.push('home tab'),
    resumeDeferredHomeRefresh: (reason) => void w.log.push(`wake ${reason}`),
    // Runs the callback at once, so the post-frame wake follows 'home tab' in the log with no
    // frame to wait for.
    afterFrame: (cb) => cb(),
    close: () => void w.log.push('close'),
    logger: {
      debug: () => undefined,
      info: () => undefined,
      warn: () => undefined,
      error: () => undefined,
    },
    ...overrides,
  });
  const ok = (list: UseVehicleInfo[]): BindEnvelope<readonly UseVehicleInfo[]> => ({
    code: 0,
    msg: null,
    data: list,
  });
  // A zero timer fires after the promise callbacks already queued, so the chain behind a resolved
  // reply has run before the expectations.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  return { p, w, ok, flush };
}

describe('vehicle selection', () => {
  // Columns: name, stored id, listed ids, expected choice, expected log. With 9 stored and 1, 2
  // listed no id matches, so the first entry, 1, is chosen. An empty list clears the current
  // vehicle but saves neither the list nor a last selection.
  it.each<[string, number | null, number[], number | null, string[]]>([
    ['the stored vehicle still listed', 2, [1, 2], 2, ['list t1 u10001 1,2', 'last t1 2']],
    ['a vehicle no longer listed', 9, [1, 2], 1, ['list t1 u10001 1,2', 'last t1 1']],
    ['no stored vehicle', null, [3], 3, ['list t1 u10001 3', 'last t1 3']],
    ['an empty list', 9, [], null, []],
  ])('a load with %s writes the current vehicle back', async (_n, stored, ids, chosen, writes) => {
    const { p, w, ok, flush } = setup(stored === null ? null : v(stored));
    // Not awaited: the load cannot settle before its reply is resolved on the next line.
    void p.loadVehicles();
    w.vehicleReplies[0]!.resolve(ok(ids.map(v)));
    await flush();
    expect(w.current.value?.id ?? null).toBe(chosen);
    expect(p.selected?.id ?? null).toBe(chosen);
    expect(w.log).toEqual(writes);
  });

  it('a failed load changes nothing', async () => {
    const { p, w, flush } = setup(v(2));
    void p.loadVehicles();
    // A code other than 0 ends the try before anything is written, so the stored vehicle stays and
    // no list counts as loaded.
    w.vehicleReplies[0]!.resolve({ code: 500, msg: 'x', data: null });
    await flush();
    expect(w.current.value?.id).toBe(2);
    expect(w.log).toEqual([]);
    expect(p.loaded).toBe(false);
  });

  it('after a brand switch a late reply of the old tenant is dropped', async () => {
    const { p, w, ok, flush } = setup(v(1));
    void p.loadVehicles();
    await p.switchBrand(t(2));
    // Called by hand, as the page's tenant subscription would do. It reloads, which opens the
    // second vehicle request.
    p.onTenantIdChanged(2);
    // The new tenant answers first, then the old one.
    w.vehicleReplies[1]!.resolve(ok([v(30)]));
    await flush();
    w.vehicleReplies[0]!.resolve(ok([v(1), v(2)]));
    await flush();
    expect(w.current.value?.id).toBe(30);
    expect(p.vehicles.map((x) => x.id)).toEqual([30]);
    // Filtered to the list saves, because the brand switch and the last selection have lines in
    // the same log.
    expect(w.log.filter((l) => l.startsWith('list'))).toEqual(['list t2 u10001 30']);
  });

  it('an older load of the same tenant answering last is dropped too', async () => {
    const { p, w, ok, flush } = setup();
    void p.loadVehicles();
    // Both loads run under tenant 1, so the tenant check cannot tell them apart; the first is
    // dropped because the reload ended its signal.
    void p.loadVehicles();
    w.vehicleReplies[1]!.resolve(ok([v(2)]));
    await flush();
    w.vehicleReplies[0]!.resolve(ok([v(1)]));
    await flush();
    expect(w.current.value?.id).toBe(2);
  });

  it('a vehicle dropped before the first list answers: the list is asked again and drawn without it', async () => {
    const { p, w, ok, flush } = setup(v(1));
    void p.loadVehicles();
    // With no list read there is nothing to filter, so the presenter asks again, hence two
    // requests.
    p.dropVehicle(1);
    expect(w.vehicleReplies).toHaveLength(2);
    // The first try still lists the vehicle gone: its answer is not drawn, nor is it a failure.
    w.vehicleReplies[0]!.resolve(ok([v(1), v(2)]));
    await flush();
    // The superseded reply counts neither as read nor as failed, so the page goes on waiting.
    expect(p.vehiclesRead.phase).toBe('unread');
    w.vehicleReplies[1]!.resolve(ok([v(2)]));
    await flush();
    expect(p.vehiclesRead.phase).toBe('read');
    expect(p.vehicles.map((x) => x.id)).toEqual([2]);
    expect(w.current.value?.id).toBe(2);
  });

  it('a brand list of the old tenant arriving after the switch is dropped', async () => {
    const { p, w, flush } = setup();
    void p.loadBrands();
    // Changes the tenant without a reload. The signal stays live, so it is the tenant comparison
    // alone that drops the reply.
    w.tenantId = 2;
    w.tenantReplies[0]!.resolve(Result.success([t(1), t(2)]));
    await flush();
    expect(p.brands).toEqual([]);
  });

  it('choosing a vehicle writes it, records it and closes', () => {
    const { p, w } = setup(v(1));
    p.choose(v(2));
    expect(w.current.value?.id).toBe(2);
    // The id is recorded before the page closes.
    expect(w.log).toEqual(['last t1 2', 'close']);
  });

  it('brand switch: the current tenant does nothing; a success returns home on the pop', async () => {
    const { p, w } = setup();
    // Tenant 1 is current from the constructor, so the call returns before the loading indicator
    // is shown.
    await p.switchBrand(t(1));
    expect(w.log).toEqual([]);
    await p.switchBrand(t(2));
    expect(w.log).toEqual([
      'show',
      'switch 2',
      'hide',
      'home tab',
      'wake tenant_switch_return_home_postframe',
    ]);
    // Leaving the page after a successful switch selects the home tab a second time and wakes it
    // with a reason of its own.
    p.dispose();
    expect(w.log.slice(-2)).toEqual(['home tab', 'wake tenant_switch_return_home_pop']);
  });

  it.each([
    ['fails', false],
    ['throws', new Error('no current tenant')],
  ])(
    'a brand switch that %s rebuilds the strip, hides the loading and leaves the home alone',
    async (_n, answer) => {
      const { p, w } = setup();
      w.switchResult = answer;
      await p.switchBrand(t(2));
      // The key rises from 0 to 1, which makes the page mount a new strip.
      expect(p.stripKey).toBe(1);
      p.dispose();
      // Disposing adds no line, since no switch succeeded.
      expect(w.log).toEqual(['show', 'switch 2', 'hide']);
    },
  );
});

describe('brand strip', () => {
  it('shows the current tenant first and highlighted; a tenant not listed highlights nothing', () => {
    const chosen: number[] = [];
    const strip = new TenantStripState((item) => chosen.push(item.tenantId));
    strip.applyScope([t(1), t(2), t(3)], 2);
    expect(strip.items.map((x) => x.tenantId)).toEqual([2, 1, 3]);
    expect(strip.selectedIndex).toBe(0);
    // Applying a tenant that is listed passes it to the callback without any tap.
    expect(chosen).toEqual([2]);
    // A reload of the same tenant leaves the chips as they are.
    strip.applyScope([t(3), t(2)], 2);
    // The second list lacks tenant 1 and has another order, yet the chips stay because the tenant
    // has already been applied.
    expect(strip.items.map((x) => x.tenantId)).toEqual([2, 1, 3]);

    const other = new TenantStripState(() => undefined);
    other.applyScope([t(1), t(2)], 9);
    expect(other.items.map((x) => x.tenantId)).toEqual([1, 2]);
    expect(other.selectedIndex).toBe(-1);
  });

  it('a tap moves the chip to the front and passes it on', () => {
    const chosen: number[] = [];
    const strip = new TenantStripState((item) => chosen.push(item.tenantId));
    strip.applyScope([t(1), t(2), t(3)], 1);
    // The empty scope list is not used, as the strip already has items. Index 2 of 1, 2, 3 is
    // tenant 3, which gives 3, 1, 2.
    strip.tap(2, []);
    expect(strip.items.map((x) => x.tenantId)).toEqual([3, 1, 2]);
    expect(strip.selectedIndex).toBe(0);
    // The 1 comes from `applyScope`, the 3 from the tap.
    expect(chosen).toEqual([1, 3]);
  });
});

describe('the brands, read through the request layer', () => {
  const LIST = '/app-api/intelli/phone-app/list-tenant-info';
  const offline: ScriptedAnswer = {
    fail: (config) => new AxiosError('Network Error', AxiosError.ERR_NETWORK, config),
  };
  const brandsReply: ScriptedAnswer = {
    status: 200,
    body: JSON.stringify({
      code: 0,
      msg: '',
      data: [
        { tenantId: 1, baseUrl: 'https://t1.example', tenantName: 'Velomira' },
        { tenantId: 2, baseUrl: 'https://t2.example', tenantName: 'Varnel' },
      ],
    }),
  };
  let transport: ScriptedTransport;
  let scheduler: FakeScheduler;
  let held: HeldRequests;
  let holding: boolean;
  let restore: () => void;

  beforeEach(() => {
    JsonUtils.resetForTests();
    // Comes after the reset, so that the registrations made here are in place when the test parses
    // its reply.
    registerTenantBeans();
    holding = false;
    // Takes a function, so a test can switch holding on after the transport has been installed.
    held = new HeldRequests(() => holding);
    scheduler = new FakeScheduler(1_700_000_000_000);
    ({ transport, restore } = installScriptedTenant(
      () => undefined,
      scheduler,
      (next) => held.around(next),
    ));
  });

  afterEach(() => {
    restore();
    JsonUtils.resetForTests();
  });

  const brandsAsked = () => transport.sent.filter((r) => r.url.endsWith(LIST)).length;

  function onThePage(network = new NetworkReturn()) {
    const page = startedPage();
    const tenants = new TenantModel(page);
    // Only the brand load is real here; the other dependencies remain the fakes of `setup`.
    const { p, flush } = setup(null, {
      loadTenants: (signal) => tenants.getTenantList(signal),
      network,
    });
    return { p, page, network, flush };
  }

  it('a list that could not be read is no "no brands": it fails, and the network’s return reads it once and draws it', async () => {
    const { p, network, flush } = onThePage();
    transport.answer(offline);
    await p.loadBrands();
    expect(p.brandsRead.failed).toBe(true);
    expect(p.brands).toEqual([]);

    transport.answer(brandsReply);
    // Counted after the failed read, so that its requests do not enter the difference checked at
    // the end.
    const asked = brandsAsked();
    // The connection has to be reported lost before its return can count as one.
    network.connectionChanged(false);
    await scheduler.advance(8_000);
    network.connectionChanged(true);
    await scheduler.advance(100);
    await flush();
    expect(p.brands.map((x) => x.tenantId)).toEqual([1, 2]);
    expect(p.brandsRead.failed).toBe(false);
    expect(brandsAsked() - asked).toBe(1);
  });

  it.each(['a reload', 'the page'] as const)(
    'a try given up by %s ends its request while the server holds it',
    async (end) => {
      const { p, page } = onThePage();
      transport.answer(brandsReply);
      holding = true;
      void p.loadBrands();
      await held.whenHeld(1);
      // The second load replaces the first, whose request must then end although the server has
      // not answered.
      if (end === 'a reload') void p.loadBrands();
      else {
        p.dispose();
        page.dispose();
      }
      // Polled, because the request may notice its ended signal only some turns later.
      await expect.poll(() => held.requests[0]?.ended).toBe(true);
      // Cleared before the release, so that a request sent from then on is not held.
      holding = false;
      held.release();
    },
  );
});
