/*
 * Runs the registration id sync against a fake clock, a fake push SDK and a scripted server. A
 * test starts a sync, advances the clock so that retry pauses and upload replies come due, then
 * awaits the promise and compares the uploads and log records, both stamped in milliseconds since
 * `START`. Where an upload or a pause is involved, the clock has to move before the await, because
 * nothing else fires those timers. `JPushChannelSync` and `JPushUtils` keep their state in
 * statics, so each test configures them afresh and they are reset afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { JsonUtils } from '@/core/json/json_utils';
import { consoleLogger } from '@/core/logging/logger';
import {
  BaseModel,
  openShellState,
  resetShellStateForTests,
  TenantConfig,
  UserInfo,
} from '@/core/state';
import { PreferenceStore } from '@/platform/preferences';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';
import { MemoryPreferenceBackend } from '@/test_support/fakes/memory_preference_backend';
import { MemorySecureStore } from '@/test_support/fakes/memory_secure_store';

import {
  baseModelScope,
  JPushChannelSync,
  type PushScope,
  type UploadReply,
} from './jpush_channel_sync';
import { JPushUtils } from './jpush_utils';
import { FakePush, RecordingLogger } from './testing/push_test_kit';

const START = 1_700_000_000_000;
/**
 * The launch id is the clock in milliseconds times 1000, taken at the first use: 1_700_000_000_000
 * becomes 1700000000000000. It is then kept, so keys logged at later times still carry this value.
 */
const LAUNCH = 'launch=1700000000000000';
/** How long the server takes to answer an upload. */
const UPLOAD_MS = 300;

/**
 * Both scopes have the same user, so their scope keys differ in the tenant part alone:
 * `user=7|tenant=1` against `user=7|tenant=2`.
 */
const tenant1: PushScope = { userId: 7, tenantId: 1, baseUrl: 'https://t1.example' };
const tenant2: PushScope = { userId: 7, tenantId: 2, baseUrl: 'https://t2.example' };

/**
 * Wires both static classes to one logger and one push fake. The callbacks read `world` when they
 * are called, so a test can change the scope or queue replies while a sync is running.
 */
function setUp(options: { ready?: boolean } = {}) {
  const scheduler = new FakeScheduler(START);
  const logger = new RecordingLogger(() => scheduler.now() - START);
  const push = new FakePush();
  const world = {
    scope: tenant1 as PushScope | null,
    replies: [{ code: 0, msg: '' }] as (UploadReply | Error)[],
    uploads: [] as string[],
  };
  JPushUtils.configure({
    push,
    logger,
    privacySdkReady: () => Promise.resolve(options.ready ?? true),
    requestNotificationPermission: () => Promise.resolve(true),
  });
  JPushChannelSync.configure({
    scheduler,
    logger,
    appKey: 'key-1',
    // The sync asks for the scope again before each id read, which is how an assignment to
    // `world.scope` in mid-sync gets noticed.
    currentScope: () => world.scope,
    addRegisterId: (id) => {
      // Noted when the upload starts, not when it is answered, so the stamp is `UPLOAD_MS` earlier
      // than the matching success record.
      world.uploads.push(`@${scheduler.now() - START} tenant=${world.scope?.tenantId} id=${id}`);
      // Takes the scripted replies in order. Once they run out each upload succeeds with code 0,
      // so a test scripts only the failures it needs.
      const reply = world.replies.shift() ?? { code: 0, msg: '' };
      return new Promise((resolve, reject) =>
        scheduler.setTimeout(
          () => (reply instanceof Error ? reject(reply) : resolve(reply)),
          UPLOAD_MS,
        ),
      );
    },
  });
  // Leaves out the records `JPushUtils` writes to the same logger during set-up.
  const syncRecords = () => logger.starting('JPush channel sync');
  return { scheduler, logger, push, world, syncRecords };
}

// Without the reset, the remembered upload key would survive into the next test. With the same
// start time, scope and id, that test would build the same key and skip its upload.
afterEach(() => {
  JPushChannelSync.resetForTests();
  JPushUtils.resetForTests();
});

describe('JPushChannelSync uploads once per launch, user, tenant and id', () => {
  it('sets push up with the configured key and uploads the id for the scope', async () => {
    const { scheduler, push, world, syncRecords } = setUp();
    const done = JPushChannelSync.scheduleJPushChannelSync('login_by_password');
    await scheduler.advance(UPLOAD_MS);
    await done;
    expect(push.setUps.map((s) => s.appKey)).toEqual(['key-1']);
    expect(world.uploads).toEqual(['@0 tenant=1 id=rid-1']);
    expect(syncRecords()).toEqual([
      '@300 DEBUG JPush channel sync success: reason=login_by_password, registrationId=rid-1',
    ]);
  });

  it('merges a trigger for the running scope: two sign-ins give one upload', async () => {
    const { scheduler, world, syncRecords } = setUp();
    let firstDone = false;
    // `then` sets a flag so that the test can see whether the promise is still pending without
    // awaiting it.
    const first = JPushChannelSync.scheduleJPushChannelSync('login_by_password').then(
      () => (firstDone = true),
    );
    await scheduler.flushMicrotasks();
    let secondDone = false;
    // `inFlight` is still set and the scope key is the same, so this call starts nothing and waits
    // on the running sync's promise.
    const second = JPushChannelSync.scheduleJPushChannelSync('login_by_captcha').then(
      () => (secondDone = true),
    );
    // At 299 ms the reply is still on its way and both callers wait. The last millisecond delivers
    // it, which ends the one sync and with it both promises.
    await scheduler.advance(UPLOAD_MS - 1);
    expect([firstDone, secondDone]).toEqual([false, false]);
    await scheduler.advance(1);
    await Promise.all([first, second]);
    expect(world.uploads).toHaveLength(1);
    expect(syncRecords()).toEqual([
      `@0 DEBUG JPush channel sync merged: reason=login_by_captcha, scope=${LAUNCH}|user=7|tenant=1`,
      '@300 DEBUG JPush channel sync success: reason=login_by_password, registrationId=rid-1',
    ]);
  });

  it('skips a later trigger with the same id in the same launch', async () => {
    const { scheduler, world, syncRecords } = setUp();
    const first = JPushChannelSync.scheduleJPushChannelSync('main_presenter_init');
    await scheduler.advance(UPLOAD_MS);
    await first;
    // Needs no clock advance: the id is read, its key equals the last uploaded one, and the sync
    // returns before it calls the server.
    await JPushChannelSync.scheduleJPushChannelSync('jpush_connected');
    expect(world.uploads).toHaveLength(1);
    expect(syncRecords().at(-1)).toBe(
      '@300 DEBUG JPush channel sync skipped: already uploaded in current launch, ' +
        `reason=jpush_connected, key=${LAUNCH}|user=7|tenant=1|registrationId=rid-1`,
    );
  });

  // The upload key joins launch, user, tenant and id, so a change in any one part makes a new key.
  // Here the id changes first, then the tenant, and each run takes 300 ms, hence uploads at 0, 300
  // and 600.
  it('uploads again for a new id or another tenant in the same launch', async () => {
    const { scheduler, push, world } = setUp();
    const run = async (reason: string) => {
      const done = JPushChannelSync.scheduleJPushChannelSync(reason);
      await scheduler.advance(UPLOAD_MS);
      await done;
    };
    await run('login_by_password');
    push.registrationIds = ['rid-2'];
    push.reads = 0;
    await run('jpush_connected');
    world.scope = tenant2;
    await run('switch_tenant_after_relogin');
    expect(world.uploads).toEqual([
      '@0 tenant=1 id=rid-1',
      '@300 tenant=1 id=rid-2',
      '@600 tenant=2 id=rid-2',
    ]);
  });

  it('does not remember a refused upload, so the next trigger tries again', async () => {
    const { scheduler, world, syncRecords } = setUp();
    // Only a reply with code 0 stores the upload key. After this refusal the second trigger finds
    // no stored key, uploads the same id again and gets the default success.
    world.replies = [{ code: 1_002_000_001, msg: 'busy' }];
    const first = JPushChannelSync.scheduleJPushChannelSync('login_by_password');
    await scheduler.advance(UPLOAD_MS);
    await first;
    const second = JPushChannelSync.scheduleJPushChannelSync('jpush_connected');
    await scheduler.advance(UPLOAD_MS);
    await second;
    expect(world.uploads).toHaveLength(2);
    expect(syncRecords()).toEqual([
      '@300 WARN JPush channel sync failed: code=1002000001, msg=busy, reason=login_by_password',
      '@600 DEBUG JPush channel sync success: reason=jpush_connected, registrationId=rid-1',
    ]);
  });

  it('logs an upload that throws, and is ready for the next trigger', async () => {
    const { scheduler, world, syncRecords } = setUp();
    world.replies = [new Error('no current tenant')];
    const first = JPushChannelSync.scheduleJPushChannelSync('social_login');
    await scheduler.advance(UPLOAD_MS);
    // The sync catches the rejected upload and logs it, so the caller's promise still resolves.
    // Its `finally` block clears the in-flight state; otherwise the second trigger would be merged
    // instead of uploading.
    await expect(first).resolves.toBeUndefined();
    const second = JPushChannelSync.scheduleJPushChannelSync('social_login');
    await scheduler.advance(UPLOAD_MS);
    await second;
    expect(syncRecords()).toEqual([
      '@300 ERROR JPush channel sync exception: reason=social_login, error=Error: no current tenant',
      '@600 DEBUG JPush channel sync success: reason=social_login, registrationId=rid-1',
    ]);
  });
});

describe('JPushChannelSync scope', () => {
  it.each([
    ['no stored user or tenant', null],
    ['a tenant without a base address', { ...tenant1, baseUrl: '' }],
  ])('skips with %s and sets nothing up', async (_case, scope) => {
    const { push, world, syncRecords } = setUp();
    world.scope = scope;
    // A null scope key ends the call before anything is marked in flight or `JPushUtils` is
    // touched, so no timer is pending here.
    await JPushChannelSync.scheduleJPushChannelSync('main_presenter_init');
    expect(push.setUps).toEqual([]);
    expect(syncRecords()).toEqual([
      '@0 DEBUG JPush channel sync skipped: invalid scope, reason=main_presenter_init',
    ]);
  });

  // `ensureInitialized` resolves normally when consent is missing, so the sync has to check
  // `isInitialized` itself before it reads an id.
  it('without consent ends with "not initialized" and reads no id', async () => {
    const { push, world, syncRecords } = setUp({ ready: false });
    await JPushChannelSync.scheduleJPushChannelSync('login_by_password');
    expect(push.reads).toBe(0);
    expect(world.uploads).toEqual([]);
    expect(syncRecords()).toEqual([
      '@0 WARN JPush channel sync skipped: JPush not initialized, reason=login_by_password',
    ]);
  });

  it('a tenant switch during a sync cancels it at the next read; the queued one uploads', async () => {
    const { scheduler, push, world, syncRecords } = setUp();
    // The empty first read puts the sync into its 2000 ms pause, which leaves room to switch
    // tenants at 1000.
    push.registrationIds = [null, 'rid-1'];
    const first = JPushChannelSync.scheduleJPushChannelSync('login_by_password');
    await scheduler.advance(1_000);
    world.scope = tenant2;
    // The key for tenant 2 differs from the running one, so the request is stored as pending. The
    // running sync sees the switch only when its pause ends at 2000; it then cancels and starts
    // the pending request.
    const queued = JPushChannelSync.scheduleJPushChannelSync('switch_tenant_with_user_info');
    // Moves the clock from 1000 to 2300: the rest of the pause, then the queued upload. The
    // `queued` promise waits only for the sync that was running when it was made, so awaiting it
    // alone would not cover its own upload.
    await scheduler.advance(1_000 + UPLOAD_MS);
    await Promise.all([first, queued]);
    expect(world.uploads).toEqual(['@2000 tenant=2 id=rid-1']);
    expect(syncRecords()).toEqual([
      '@0 WARN JPush channel sync retry: registrationId empty, attempt=1/5, reason=login_by_password',
      '@1000 DEBUG JPush channel sync queued: reason=switch_tenant_with_user_info, ' +
        `scope=${LAUNCH}|user=7|tenant=2`,
      '@2000 DEBUG JPush channel sync cancelled: scope changed, reason=login_by_password, ' +
        `scope=${LAUNCH}|user=7|tenant=1`,
      '@2300 DEBUG JPush channel sync success: reason=switch_tenant_with_user_info, ' +
        'registrationId=rid-1',
    ]);
  });

  it('keeps only the last queued reason', async () => {
    const { scheduler, world, syncRecords } = setUp();
    const first = JPushChannelSync.scheduleJPushChannelSync('login_by_password');
    // Lets the first sync pass its scope check and start uploading for tenant 1. If the scope
    // changed before that, the check would cancel it and nothing would be uploaded for tenant 1.
    await scheduler.flushMicrotasks();
    world.scope = tenant2;
    void JPushChannelSync.scheduleJPushChannelSync('switch_tenant_after_relogin');
    // Overwrites the pending reason, as there is room for just one. The earlier reason never gets
    // a sync of its own.
    void JPushChannelSync.scheduleJPushChannelSync('switch_tenant_with_user_info');
    // Covers two uploads in a row: tenant 1 from 0 to 300 and the pending request from 300 to 600.
    // Awaiting `first` covers only the first of them.
    await scheduler.advance(2 * UPLOAD_MS);
    await first;
    // The upload already under way finishes for its own scope; the queued request follows once.
    expect(world.uploads).toEqual(['@0 tenant=1 id=rid-1', '@300 tenant=2 id=rid-1']);
    expect(syncRecords().slice(-1)).toEqual([
      '@600 DEBUG JPush channel sync success: reason=switch_tenant_with_user_info, ' +
        'registrationId=rid-1',
    ]);
  });
});

describe('JPushChannelSync registration id', () => {
  it('reads five times 2 s apart, then gives up with one warning', async () => {
    const { scheduler, push, world, syncRecords } = setUp();
    push.registrationIds = [null];
    let done = false;
    const sync = JPushChannelSync.scheduleJPushChannelSync('jpush_connected').then(
      () => (done = true),
    );
    // Five reads have four pauses between them, 4 × 2000 = 8000 ms. The fifth read gives up at
    // once without another pause, so the sync is still open at 7999.
    await scheduler.advance(7_999);
    expect(done).toBe(false);
    await scheduler.advance(1);
    await sync;
    expect(push.reads).toBe(5);
    expect(world.uploads).toEqual([]);
    // Attempt n is logged at (n − 1) × 2000, so attempt 4 falls at 6000. The fifth empty read at
    // 8000 logs the final failure instead of a retry.
    expect(syncRecords()).toEqual([
      ...[1, 2, 3, 4].map(
        (n) =>
          `@${(n - 1) * 2000} WARN JPush channel sync retry: registrationId empty, ` +
          `attempt=${n}/5, reason=jpush_connected`,
      ),
      '@8000 WARN JPush channel sync failed: registrationId empty after retries, ' +
        'reason=jpush_connected',
    ]);
  });

  it('counts blank, "null" in any case and a failed read as no id, and trims a real one', async () => {
    const { scheduler, push, world } = setUp();
    // Four unusable reads use up every retry, and the fifth and last attempt gets the real id. A
    // read that throws arrives as null, because `JPushUtils` catches the SDK's error.
    push.registrationIds = ['  ', 'NULL', new Error('not bound'), ' Null', ' rid-9 \n'];
    const sync = JPushChannelSync.scheduleJPushChannelSync('login_by_email_code');
    await scheduler.advance(4 * 2000 + UPLOAD_MS);
    await sync;
    expect(world.uploads).toEqual(['@8000 tenant=1 id=rid-9']);
  });
});

describe('baseModelScope', () => {
  afterEach(() => resetShellStateForTests());

  // Adds one part at a time: a user without a tenant still gives null, and only both together give
  // a scope. The token is not looked at.
  it('is the stored user in the current tenant, with or without a token', async () => {
    resetShellStateForTests();
    JsonUtils.initBeforeRunApp();
    await openShellState(
      new PreferenceStore(new MemoryPreferenceBackend()),
      new MemorySecureStore(),
      consoleLogger,
    );
    expect(baseModelScope()).toBeNull();
    BaseModel.setUserInfo(new UserInfo({ userId: 42, accessToken: '' }));
    expect(baseModelScope()).toBeNull();
    BaseModel.setCurrentTenant(new TenantConfig({ tenantId: 3, baseUrl: 'https://t3.example' }));
    expect(baseModelScope()).toEqual({ userId: 42, tenantId: 3, baseUrl: 'https://t3.example' });
    BaseModel.loginOut();
    // Signing out leaves at least one of the two missing, which is enough for null.
    expect(baseModelScope()).toBeNull();
  });
});
