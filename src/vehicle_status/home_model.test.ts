/*
 * Checks how the home's data source shares its requests, ends them and turns their replies into
 * results. The first group gives `HomeModel` plain functions that `requests` counts, with promises
 * settled by hand wherever the order of replies matters. The second group runs it on its REST
 * requests over a scripted transport, which shows what is sent, what is cancelled and which
 * refusals reach a toast. Preferences and the net shell are set up before each case, because
 * closed notices are stored in the one and toasts go out through the other.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { CommonJsonConvert } from '@/core/json/common_json_convert';
import { type JsonObject, JsonTypes } from '@/core/json/json_types';
import type {
  DisposeRegistry,
  LifecycleCallbacks,
  LifecycleMixin,
} from '@/core/lifecycle/lifecycle_mixin';
import { SpUtils } from '@/core/state/sp_utils';
import { resetShellStateForTests } from '@/core/state/testing';
import { CancelError, isCancellation, Result } from '@/net';
import { SystemMessageItem, SystemMessagePage } from '@/net/messages/message_replies';
import { setNetShell } from '@/net/net_shell';
import { type EnvelopeFields, type NetResponse, UResponse } from '@/net/response';
import { HeldRequests } from '@/net/testing/held_requests';
import { FakeSession, RecordingLogger, ScriptedTransport } from '@/net/testing/net_test_kit';
import { PreferenceStore } from '@/platform/preferences';
import { startedPage } from '@/test_support/fakes/fake_page';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';
import { MemoryPreferenceBackend } from '@/test_support/fakes/memory_preference_backend';
import { installQuietDioClient } from '@/test_support/fakes/quiet_dio_client';
import { deferred, demoVehicle, QUIET_LOGGER } from '@/test_support/home_kit';
import { BikeEasyStatus, BikeState } from '@/vehicle/vehicle_status_types';

import {
  CLOSED_SYSTEM_MESSAGE_IDS,
  HomeModel,
  type HomeRequests,
  restHomeRequests,
} from './home_model';

const FIELDS: EnvelopeFields = {
  code: 0,
  msg: null,
  suppressToast: false,
  isTransientNetworkError: false,
  resumeWaveId: null,
  requestTag: null,
  toastShown: false,
};

/**
 * The cast to `never` silences the type check on the converter, so `T` is whatever the test claims
 * for `data`.
 */
function ok<T>(data: T): NetResponse<T> {
  return new UResponse<T>(FIELDS, data, new CommonJsonConvert(JsonTypes.any) as never);
}
/**
 * A refusal is an envelope with a code other than 0 and no data; its `msg` is what a failed result
 * hands on.
 */
function refused<T>(): NetResponse<T> {
  return new UResponse<T>({ ...FIELDS, code: 500, msg: 'refused' }, null, null as never);
}

/**
 * Forgets the callbacks it is given, so it suits only cases where the page neither pauses nor
 * goes.
 */
const page: DisposeRegistry = { onDispose: () => () => undefined };

/** A page the test pauses and disposes, as the app's lifecycle does. */
function pausablePage() {
  // Both ways a model can tie itself to a page are recorded, as a pause reaches only the lifecycle
  // callbacks while a disposal reaches both lists.
  const disposers: (() => void)[] = [];
  const lifecycles: LifecycleCallbacks[] = [];
  return {
    page: {
      onDispose: (callback: () => void) => {
        disposers.push(callback);
        // Unregistering does nothing here, so a callback stays listed until the page is disposed,
        // even if the model has let go of it.
        return () => undefined;
      },
      bindToLifecycle: (callbacks: LifecycleCallbacks) => {
        lifecycles.push(callbacks);
        return () => undefined;
      },
    },
    pause: () => lifecycles.forEach((c) => c.onPaused?.()),
    dispose: () => {
      lifecycles.forEach((c) => c.onDispose?.());
      // `splice(0)` empties the list before the callbacks run, so a second disposal would not run
      // them again.
      disposers.splice(0).forEach((callback) => callback());
    },
  };
}

/** Requests that answer at once unless a test replaces one; every call is counted. */
function requests(overrides: Partial<HomeRequests> = {}) {
  // A name has no entry until its first call, which is why a request that was not sent is checked
  // as undefined and not as 0.
  const counts: Record<string, number> = {};
  const count = (name: string) => (counts[name] = (counts[name] ?? 0) + 1);
  const base: HomeRequests = {
    bindVehicleList: () => Promise.resolve(ok([demoVehicle(7)])),
    // The full and the easy status disagree on `needMaintain` on purpose, so a merged result shows
    // which of them the flag came from.
    fullStatus: () => Promise.resolve(ok(BikeState.fromJson({ needMaintain: true, voltage: 50 }))),
    easyStatus: () => Promise.resolve(ok(BikeEasyStatus.fromJson({ needMaintain: false }))),
    location: () => Promise.resolve(ok(null)),
    stopDevices: () => Promise.resolve(ok([])),
    authRecords: () => Promise.resolve(ok([{}, {}])),
    bikeCommands: () => Promise.resolve(ok(null)),
    bikeConfig: () => Promise.resolve(ok(null)),
    deviceMessages: () => Promise.resolve(ok({ list: [] })),
    systemMessages: () => Promise.resolve(ok(null)),
    unreadTotal: () => Promise.resolve(Result.success(0)),
    ...overrides,
  };
  // The wrapping comes after the overrides are merged in, so a request replaced by a test is
  // counted too.
  const counted = Object.fromEntries(
    Object.entries(base).map(([name, fn]) => [
      name,
      (...args: unknown[]) => {
        // Counted before the call, so a request that is held or fails still counts as sent.
        count(name);
        return (fn as (...a: unknown[]) => unknown)(...args);
      },
    ]),
  ) as unknown as HomeRequests;
  return { counted, counts };
}

let restoreShell: () => void;
// The preferences must be ready before a model is made, as the model keeps the ids of closed
// notices there.
beforeEach(async () => {
  resetShellStateForTests();
  await SpUtils.asyncInitBeforeRunApp(new PreferenceStore(new MemoryPreferenceBackend()));
  restoreShell = setNetShell({ toast: () => undefined, logger: new RecordingLogger() });
});
afterEach(() => {
  restoreShell();
  resetShellStateForTests();
});

describe('HomeModel single flight and scopes', () => {
  it('shares one status request between two callers and merges without the easy maintenance flag', async () => {
    // Held open so that the second caller arrives while the first read is still under way.
    const full = deferred<NetResponse<BikeState | null>>();
    const { counted, counts } = requests({ fullStatus: () => full.promise });
    const model = new HomeModel(page, QUIET_LOGGER, counted);
    const a = model.getCombinedStatusForHome(7);
    const b = model.getCombinedStatusForHome(7);
    await Promise.resolve();
    full.resolve(ok(BikeState.fromJson({ needMaintain: true })));
    const [ra, rb] = await Promise.all([a, b]);
    // Identity, not equality: both callers get the very same result object, which is also what
    // lets a read be told apart later by its result.
    expect(ra).toBe(rb);
    expect([counts.fullStatus, counts.easyStatus]).toEqual([1, 1]);
    // The easy status answered false, so true here means that its flag was left out of the merge.
    expect(ra.data?.needMaintain).toBe(true);
  });

  // A mark is the number of reads sent so far, and a read is newer than the mark only if its order
  // is greater. If the early read is number n, the mark is n, both callers get order n, and the
  // fresh read gets at least n + 1. Were the joining caller given a number of its own, an old
  // state would pass for a new one.
  it('tells a status read from one sent later, also a caller that joined an earlier read', async () => {
    const full = deferred<NetResponse<BikeState | null>>();
    const { counted } = requests({ fullStatus: () => full.promise });
    const model = new HomeModel(page, QUIET_LOGGER, counted);
    const early = model.getCombinedStatusForHome(7);
    await Promise.resolve();
    // A mark taken now: the read under way set off before it, and a caller joining it gets that read.
    const mark = model.statusReadsSent;
    const joined = model.getCombinedStatusForHome(7);
    full.resolve(ok(BikeState.fromJson({ ebikeStatus: 2 })));
    const [a, b] = await Promise.all([early, joined]);
    expect(model.statusReadOrder(a)).toBe(mark);
    expect(model.statusReadOrder(b)).toBe(mark);
    const fresh = await model.readCombinedStatusAfresh(7, new AbortController().signal);
    expect(model.statusReadOrder(fresh)).toBeGreaterThan(mark);
    // A result the model did not produce itself has no order, and null keeps it from being taken
    // for a read before or after a mark.
    expect(model.statusReadOrder(Result.success(new BikeEasyStatus()))).toBeNull();
  });

  it('cancels the old scope on invalidation and starts afresh; an outdated request sends nothing', async () => {
    const held = deferred<NetResponse<never[] | null>>();
    let seen: AbortSignal | null = null;
    const { counted, counts } = requests({
      bindVehicleList: (signal) => {
        seen = signal;
        return held.promise;
      },
    });
    const model = new HomeModel(page, QUIET_LOGGER, counted);
    const old = model.getBindVehicleList();
    // Shared requests are sent a little after the call, so these turns of the microtask queue let
    // this one go out and hand over its signal.
    await Promise.resolve();
    await Promise.resolve();
    model.invalidateHomeRequests('test');
    // The cast is needed because the compiler does not follow the assignment made inside the
    // callback and still takes `seen` for null.
    expect((seen as AbortSignal | null)?.aborted).toBe(true);
    // The old request has not settled yet, so without the invalidation this call would have joined
    // it.
    const fresh = model.getBindVehicleList();
    expect(fresh).not.toBe(old);
    held.resolve(ok([]));
    await old;

    // Nothing is awaited between this call and the invalidation, so the scope is already outdated
    // when the request's turn to be sent comes. It then settles as a failed result with a
    // `CancelError` and does not reject.
    const outdated = model.getUserMessageCount();
    model.invalidateHomeRequests('again');
    const result = await outdated;
    expect(result.success).toBe(false);
    expect(result.error).toBeInstanceOf(CancelError);
    expect(counts.unreadTotal).toBeUndefined();
    // One step for each invalidation, counted from 0.
    expect(model.scope).toBe(2);
  });

  it('reads the status afresh beside a shared read in flight, ended by its signal or the page going, not by a pause', async () => {
    // Signals and replies are listed in the order of sending: 0 the shared read, 1 the fresh one,
    // 2 the one aborted by its caller, 3 the one that outlives the pause, 4 the shared read the
    // pause ends, 5 the one the disposal ends.
    const signals: AbortSignal[] = [];
    const replies: ReturnType<typeof deferred<NetResponse<BikeState | null>>>[] = [];
    const { counted, counts } = requests({
      fullStatus: (_id, signal) => {
        signals.push(signal);
        const reply = deferred<NetResponse<BikeState | null>>();
        replies.push(reply);
        return reply.promise;
      },
    });
    const home = pausablePage();
    const model = new HomeModel(home.page, QUIET_LOGGER, counted);
    const shared = model.getCombinedStatusForHome(7);
    // Lets the deferred shared read go out first; otherwise the fresh one would take index 0.
    await Promise.resolve();
    await Promise.resolve();
    const ending = new AbortController();
    const fresh = model.readCombinedStatusAfresh(7, ending.signal);
    // Its own request, sent now; and a shared read after it still joins the one in flight.
    expect(counts.fullStatus).toBe(2);
    expect(model.getCombinedStatusForHome(7)).toBe(shared);
    // Answered in reverse order with different voltages, so a mix-up of the two reads would show:
    // 48 belongs to the fresh one, 50 to the shared one.
    replies[1]!.resolve(ok(BikeState.fromJson({ voltage: 48 })));
    expect((await fresh).data?.voltage).toBe(48);
    replies[0]!.resolve(ok(BikeState.fromJson({ voltage: 50 })));
    expect((await shared).data?.voltage).toBe(50);

    void model.readCombinedStatusAfresh(7, ending.signal);
    ending.abort();
    expect(signals[2]?.aborted).toBe(true);
    // It is its caller's: the page paused (the app sent to the background) leaves it to answer,
    // while the home's shared reads end.
    const paused = model.readCombinedStatusAfresh(7, new AbortController().signal);
    // The earlier shared read has finished, so this starts a new one. The two turns after it let
    // that read be sent before the pause; without them there would be no signal 4 to check.
    void model.getCombinedStatusForHome(7);
    await Promise.resolve();
    await Promise.resolve();
    home.pause();
    expect(signals[3]?.aborted).toBe(false);
    expect(signals[4]?.aborted).toBe(true);
    replies[3]!.resolve(ok(BikeState.fromJson({ ebikeStatus: 2 })));
    expect((await paused).data?.ebikeStatus).toBe(2);
    void model.readCombinedStatusAfresh(7, new AbortController().signal);
    // No turn is awaited first, because a fresh read is sent within the call itself.
    home.dispose();
    expect(signals[5]?.aborted).toBe(true);
  });

  // The same failing easy status has two outcomes: the home still shows the full status with its
  // 50, while the plain combination fails as a whole and passes on the message of the refused
  // part.
  it('gives the full status alone when the easy one fails, and fails the plain combination with its refusal', async () => {
    const { counted } = requests({ easyStatus: () => Promise.resolve(refused()) });
    const model = new HomeModel(page, QUIET_LOGGER, counted);
    const home = await model.getCombinedStatusForHome(7);
    expect([home.success, home.data?.voltage]).toEqual([true, 50]);
    const plain = await model.getCombinedStatus(7);
    expect([plain.success, plain.msg]).toEqual([false, 'refused']);
  });

  // The vehicle with id 2 is refused, yet the lists of 1 and 3 still make a successful result.
  // Both are empty, hence a count of 0. The fourth vehicle is not asked at all.
  it('asks device messages of the first three vehicles only and tolerates one failure', async () => {
    const asked: number[] = [];
    const { counted } = requests({
      deviceMessages: (id) => {
        asked.push(id);
        return Promise.resolve(id === 2 ? refused() : ok({ list: [] }));
      },
    });
    const model = new HomeModel(page, QUIET_LOGGER, counted);
    const result = await model.getDeviceMessages([1, 2, 3, 4].map((id) => demoVehicle(id)));
    expect(asked).toEqual([1, 2, 3]);
    expect(result.data).toEqual({ list: [], count: 0 });
  });

  // A reply that succeeds but carries null is treated like a refusal, so a caller does not mistake
  // it for a vehicle without commands.
  it('fails the command list on a failure and on a reply without data', async () => {
    for (const reply of [refused(), ok(null)]) {
      const { counted } = requests({ bikeCommands: () => Promise.resolve(reply as never) });
      const result = await new HomeModel(page, QUIET_LOGGER, counted).getCtrlPermissions(7, false);
      expect(result.success).toBe(false);
    }
  });

  it('keeps a closed notice out of the pending list, once, also for a new model', async () => {
    const notices = new SystemMessagePage(
      [new SystemMessageItem(12, 'T', '<b>x</b>', 1), new SystemMessageItem(13, 'U', 'y', 2)],
      2,
    );
    const { counted } = requests({ systemMessages: () => Promise.resolve(ok(notices)) });
    const model = new HomeModel(page, QUIET_LOGGER, counted);
    // Loaded first, so that there is a pending list for the closing to take the notice out of.
    await model.getSystemMessages();
    await model.markSystemMessageAsClosed(12);
    await model.markSystemMessageAsClosed(12);
    // Ids are stored as strings although the notices carry numbers. Closing 12 twice leaves a
    // single entry.
    expect(SpUtils.get(CLOSED_SYSTEM_MESSAGE_IDS, JsonTypes.stringList)).toEqual(['12']);
    expect(model.pendingSystemMessages.map((m: JsonObject) => m.id)).toEqual([13]);
    // The second model shares only the preferences with the first, so 12 can be missing here only
    // because its id was stored.
    const next = new HomeModel(page, QUIET_LOGGER, counted);
    expect((await next.getSystemMessages()).data?.map((m) => m.id)).toEqual([13]);
  });
});

describe('HomeModel on the HTTP layer', () => {
  it('loads the status and position for the waves and the poll without a toast, where the battery pages’ status shows its refusal', async () => {
    const scheduler = new FakeScheduler(1_800_000_000_000);
    const transport = new ScriptedTransport(() => scheduler.now());
    const session = new FakeSession();
    session.base = 'https://t1.example';
    installQuietDioClient({ scheduler, session, transport: transport.adapter });
    const toasts: string[] = [];
    setNetShell({ toast: (m) => toasts.push(m), logger: new RecordingLogger() });
    // The refusal travels in the body of an HTTP 200 reply, so it is the envelope's code, not the
    // HTTP status, that makes the reads fail.
    transport.answer({ status: 200, body: '{"code":1004,"msg":"车辆不在线","data":null}' });
    const model = new HomeModel(
      page,
      QUIET_LOGGER,
      restHomeRequests(() => Promise.resolve(ok(null))),
    );
    for (let tick = 0; tick < 3; tick += 1) {
      expect((await model.getCombinedStatusForHome(7)).success).toBe(false);
      expect((await model.getVehicleLocation(7)).success).toBe(false);
    }
    // Three rounds of a status and a position read make six requests, so a refused home status
    // costs one request and neither read is tried again.
    expect(transport.sent).toHaveLength(6);
    expect(toasts).toEqual([]);
    // The same refusal through the plain combination does reach the user, and only once.
    await model.getCombinedStatus(7);
    expect(toasts).toEqual(['车辆不在线']);
  });

  // Each row ends the read by one route and ignores the other argument: the caller's own signal,
  // or the disposal of the page that owns the model.
  it.each([
    ['its read’s try ends', (_page: LifecycleMixin, read: AbortController) => read.abort()],
    ['its page goes', (gone: LifecycleMixin) => gone.dispose()],
  ])(
    'ends the battery pages’ status when %s: its request ends at the server, a cancellation never shown',
    async (_name, end) => {
      const scheduler = new FakeScheduler(1_800_000_000_000);
      const transport = new ScriptedTransport(() => scheduler.now());
      const held = new HeldRequests();
      const session = new FakeSession();
      session.base = 'https://t1.example';
      // The holder sits in front of the scripted transport, so a held request has not reached it
      // yet and shows up in `sent` only if it is let through.
      installQuietDioClient({ scheduler, session, transport: held.around(transport.adapter) });
      const toasts: string[] = [];
      setNetShell({ toast: (m) => toasts.push(m), logger: new RecordingLogger() });
      // A page with a working lifecycle is needed here, since the stub used above would ignore the
      // disposal.
      const owner = startedPage();
      const model = new HomeModel(
        owner,
        QUIET_LOGGER,
        restHomeRequests(() => Promise.resolve(ok(null))),
      );
      const read = new AbortController();
      const status = model.getCombinedStatus(7, read.signal);
      // Waits until the request is really under way. Ending the read earlier could stop it before
      // it was sent and would not show that a running request is ended.
      await held.whenHeld(1);
      end(owner, read);
      const result = await status;
      // A cancellation comes back as a failed result with an empty message, so the caller can tell
      // it from a refusal and has nothing to show.
      expect([result.success, isCancellation(result.error), result.msg]).toEqual([false, true, '']);
      expect(held.ended.map((r) => r.path)).toEqual(['/app-api/intelli/vehicles/get-status']);
      // Released only after the read has ended, to show that the ended request is not passed on
      // late: the transport has seen nothing and no toast has appeared once the pending work has
      // run.
      held.release();
      await scheduler.advance(0);
      expect([transport.sent, toasts]).toEqual([[], []]);
    },
  );
});
