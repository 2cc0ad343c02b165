/*
 * Runs the main page's push start through the real JPushUtils and JPushChannelSync, with a fake
 * SDK, scheduler and logger underneath. A test builds its world with setUp, awaits start, emits
 * SDK events by hand and then reads the uploads, the opened routes or the log records. The channel
 * sync is started without being awaited, so microtasks are flushed before its outcome is checked.
 * Both push classes keep static state, which is why they are configured per test and reset
 * afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';

import { JPushChannelSync } from './jpush_channel_sync';
import { JPushUtils } from './jpush_utils';
import { initMainPagePush } from './main_page_push';
import { FakePush, RecordingLogger } from './testing/push_test_kit';

/**
 * The two flags are separate: `stored` answers hasStoredUser and also yields the sync's scope,
 * while `signedIn` answers isSignedIn alone. A user without a token is therefore stored true,
 * signedIn false.
 */
function setUp(user: { stored: boolean; signedIn: boolean }) {
  const scheduler = new FakeScheduler(0);
  const logger = new RecordingLogger();
  const push = new FakePush();
  const uploads: string[] = [];
  const opened: string[] = [];
  JPushUtils.configure({
    push,
    logger,
    privacySdkReady: () => Promise.resolve(true),
    requestNotificationPermission: () => Promise.resolve(true),
  });
  JPushChannelSync.configure({
    scheduler,
    logger,
    appKey: 'key-1',
    currentScope: () =>
      user.stored ? { userId: 7, tenantId: 1, baseUrl: 'https://t1.example' } : null,
    // The id is recorded before the reply, so `uploads` counts attempts; code 0 is the success
    // that lets a later sync be skipped.
    addRegisterId: (id) => {
      uploads.push(id);
      return Promise.resolve({ code: 0, msg: '' });
    },
  });
  const start = () =>
    initMainPagePush({
      appKey: 'key-1',
      logger,
      hasStoredUser: () => user.stored,
      isSignedIn: () => user.signedIn,
      openRoute: (name) => opened.push(name),
    });
  return { scheduler, logger, push, uploads, opened, start };
}

afterEach(() => {
  JPushChannelSync.resetForTests();
  JPushUtils.resetForTests();
});

describe('the main page push start', () => {
  it('sets push up and uploads once for a signed-in user, the connection event included', async () => {
    const { scheduler, push, uploads, logger, start } = setUp({ stored: true, signedIn: true });
    await start();
    // This flush lets the sync begun at start finish its upload first, so the connection event
    // meets a finished one and is skipped.
    await scheduler.flushMicrotasks();
    push.emit('connectionChange', { connected: true });
    await scheduler.flushMicrotasks();
    expect(push.setUps.map((s) => s.appKey)).toEqual(['key-1']);
    expect(uploads).toEqual(['rid-1']);
    expect(logger.starting('JPush channel sync skipped: already uploaded')).toHaveLength(1);
  });

  it('a stored user without a token is not synced at start, but is on the connection event', async () => {
    const { scheduler, push, uploads, start } = setUp({ stored: true, signedIn: false });
    await start();
    await scheduler.flushMicrotasks();
    expect(uploads).toEqual([]);
    push.emit('connectionChange', { connected: true });
    await scheduler.flushMicrotasks();
    expect(uploads).toEqual(['rid-1']);
  });

  // The connection handler asks hasStoredUser before it schedules, so not even a skip record is
  // logged.
  it('without a stored user the connection event syncs nothing', async () => {
    const { scheduler, push, logger, start } = setUp({ stored: false, signedIn: false });
    await start();
    push.emit('connectionChange', { connected: true });
    await scheduler.flushMicrotasks();
    expect(logger.starting('JPush channel sync')).toEqual([]);
  });

  // Only a plain map opens the route: text fails the typeof check, a list fails Array.isArray, and
  // absent extras are undefined. The log record is written before that check, so it is expected in
  // all four rows.
  it.each([
    ['extras as a map', { title: 'a', extras: { msgId: 1 } }, ['/message']],
    ['extras as text', { title: 'a', extras: '{"msgId":1}' }, []],
    ['no extras', { title: 'a' }, []],
    ['extras as a list', { extras: [1] }, []],
  ])('a tapped notification with %s', async (_case, event, routes) => {
    const { push, opened, logger, start } = setUp({ stored: true, signedIn: true });
    await start();
    push.emit('notificationOpened', event);
    expect(opened).toEqual(routes);
    expect(logger.starting('点击通知跳转: ')).toEqual([
      `DEBUG 点击通知跳转: ${JSON.stringify(event)}`,
    ]);
  });

  // initJPush logs the error and rethrows it, and initMainPagePush swallows it and returns before
  // the sync. The single record shows that no second layer logs it again, even with a signed-in
  // user.
  it('a failed set-up ends the start quietly: no sync, no crash', async () => {
    const { push, uploads, logger, start } = setUp({ stored: true, signedIn: true });
    push.failSetUp = new Error('sdk down');
    await expect(start()).resolves.toBeUndefined();
    expect(uploads).toEqual([]);
    expect(logger.starting('极光推送初始化失败')).toHaveLength(1);
  });
});
