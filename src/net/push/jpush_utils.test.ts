/*
 * Checks how `JPushUtils` sets up the push SDK behind the privacy gate and the notification
 * permission, reads the registration id and passes events on. `setUp` configures the static class
 * with a fake SDK and scripted answers, and the tests compare what reached the SDK with the exact
 * log records in order. Failures are treated differently by step: a failed gate or SDK set-up
 * rejects, while a failed permission request, id read or listener registration is only logged.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { S } from '@/i18n/s';

import { JPushUtils } from './jpush_utils';
import { FakePush, RecordingLogger } from './testing/push_test_kit';

function setUp(options: { ready?: boolean | null | Error; granted?: boolean | Error } = {}) {
  const push = new FakePush();
  const logger = new RecordingLogger();
  const reasons: string[] = [];
  // Handed out through a function, because a plain number in the returned object would stay at the
  // 0 it had then.
  let readyChecks = 0;
  JPushUtils.configure({
    push,
    logger,
    privacySdkReady: () => {
      readyChecks += 1;
      // Compares with `undefined` instead of using `??`, which would turn a deliberate null into
      // true and lose the "no answer" case.
      const ready = options.ready === undefined ? true : options.ready;
      return ready instanceof Error ? Promise.reject(ready) : Promise.resolve(ready);
    },
    requestNotificationPermission: (reason) => {
      reasons.push(reason);
      const granted = options.granted ?? true;
      return granted instanceof Error ? Promise.reject(granted) : Promise.resolve(granted);
    },
  });
  return { push, logger, reasons, readyChecks: () => readyChecks };
}

// Being set up is remembered in the static class, so without the reset a later test would start
// with push already initialized.
afterEach(() => JPushUtils.resetForTests());

describe('JPushUtils set-up', () => {
  it('hands the key and the fixed switches to the SDK once, however many callers', async () => {
    const { push, logger, reasons } = setUp();
    // Two calls overlap and a third comes after they finish. All three together lead to one SDK
    // set-up and one permission prompt, so neither a running nor a finished set-up is repeated.
    await Promise.all([
      JPushUtils.ensureInitialized('key-1'),
      JPushUtils.ensureInitialized('key-1'),
    ]);
    await JPushUtils.ensureInitialized('key-1');
    expect(push.setUps).toEqual([
      { appKey: 'key-1', channel: 'developer-default', production: true, debug: true },
    ]);
    expect(JPushUtils.isInitialized).toBe(true);
    expect(reasons).toEqual([S.current.notificationPermissionReason]);
    expect(logger.records).toEqual([
      'DEBUG 申请Android通知权限',
      'DEBUG Android通知权限申请成功',
      'DEBUG 极光推送初始化成功',
    ]);
  });

  it.each([
    ['not ready', false],
    ['no answer', null],
  ])(
    'without privacy readiness (%s) sets nothing up, and a later call asks again',
    async (_c, ready) => {
      const { push, logger, readyChecks } = setUp({ ready });
      await JPushUtils.ensureInitialized('key-1');
      // A gate that does not say yes is not remembered: the second call asks again, giving two
      // checks and two warnings. Consent given later can therefore still lead to a set-up in the
      // same process.
      await JPushUtils.ensureInitialized('key-1');
      expect(push.setUps).toEqual([]);
      expect(JPushUtils.isInitialized).toBe(false);
      expect(readyChecks()).toBe(2);
      expect(logger.records).toEqual([
        'WARN 用户尚未同意隐私协议，跳过极光初始化',
        'WARN 用户尚未同意隐私协议，跳过极光初始化',
      ]);
    },
  );

  it('passes a failed set-up on and tries again on the next call', async () => {
    const { push, logger } = setUp();
    push.failSetUp = new Error('sdk down');
    // The error is logged and also passed on, so the caller has to handle the rejection.
    await expect(JPushUtils.ensureInitialized('key-1')).rejects.toThrow('sdk down');
    expect(logger.records).toEqual(['ERROR 极光推送初始化失败: Error: sdk down']);

    push.failSetUp = null;
    await JPushUtils.ensureInitialized('key-1');
    // The failed attempt left no entry in `setUps`, so the one entry here belongs to the retry.
    expect(push.setUps).toHaveLength(1);
    expect(JPushUtils.isInitialized).toBe(true);
  });

  // A gate that throws differs from one that answers false: the call rejects with the gate's error
  // instead of resolving with a warning.
  it('a privacy gate that fails is a failed set-up', async () => {
    const { logger } = setUp({ ready: new Error('channel gone') });
    await expect(JPushUtils.ensureInitialized('key-1')).rejects.toThrow('channel gone');
    expect(logger.records).toEqual(['ERROR 极光推送初始化失败: Error: channel gone']);
  });

  // The permission affects only the log. Whether it is refused or its request throws, the set-up
  // goes on and ends with the success record.
  it.each([
    ['refused', false, ['WARN Android通知权限申请失败']],
    ['failing', new Error('no prompt'), ['ERROR 推送权限申请失败: Error: no prompt']],
  ])('a %s notification permission leaves push set up', async (_c, granted, records) => {
    const { logger } = setUp({ granted });
    await JPushUtils.ensureInitialized('key-1');
    expect(JPushUtils.isInitialized).toBe(true);
    expect(logger.records).toEqual([
      'DEBUG 申请Android通知权限',
      ...records,
      'DEBUG 极光推送初始化成功',
    ]);
  });
});

describe('JPushUtils registration id', () => {
  it('gives none before the set-up without asking the SDK', async () => {
    const { push, logger } = setUp();
    // Resolves to null instead of rejecting, so a caller can treat "not set up" like any other
    // missing id.
    await expect(JPushUtils.getRegistrationID()).resolves.toBeNull();
    expect(push.reads).toBe(0);
    expect(logger.records).toEqual(['DEBUG 获取RegistrationID失败: 未初始化']);
  });

  it('gives the SDK id once set up, and none when the SDK fails', async () => {
    const { push, logger } = setUp();
    await JPushUtils.ensureInitialized('key-1');
    // Empties the same array in place to drop the set-up records, so the check below sees only the
    // two reads.
    logger.records.length = 0;
    // One entry for each read: the first gives the id, the second throws inside the SDK and comes
    // back as null with an error record.
    push.registrationIds = ['1a2b3c', new Error('not bound')];
    await expect(JPushUtils.getRegistrationID()).resolves.toBe('1a2b3c');
    await expect(JPushUtils.getRegistrationID()).resolves.toBeNull();
    expect(logger.records).toEqual([
      'DEBUG 获取RegistrationID成功: 1a2b3c',
      'ERROR 获取RegistrationID失败: Error: not bound',
    ]);
  });
});

describe('JPushUtils events', () => {
  it('logs every event and hands connection changes and taps to the given handlers', async () => {
    const { push, logger } = setUp();
    const seen: string[] = [];
    await JPushUtils.addEventHandler({
      onConnected: (e) => seen.push(`connected ${JSON.stringify(e)}`),
      onOpenNotification: (e) => seen.push(`opened ${JSON.stringify(e)}`),
    });
    // All four kinds of event are logged, but only the connection change and the tap reach a
    // handler, so `seen` ends with two entries against four event records.
    push.emit('connectionChange', { connected: true });
    push.emit('notificationOpened', { title: 't', extras: { a: 1 } });
    push.emit('notificationReceived', { title: 'r' });
    push.emit('customMessage', { message: 'm' });
    expect(seen).toEqual(['connected {"connected":true}', 'opened {"title":"t","extras":{"a":1}}']);
    expect(logger.records).toEqual([
      'DEBUG 添加极光推送事件监听器',
      'DEBUG 极光推送事件监听器添加成功',
      'DEBUG 连接状态变化: {"connected":true}',
      'DEBUG 点击通知: {"title":"t","extras":{"a":1}}',
      'DEBUG 接收到通知: {"title":"r"}',
      'DEBUG 接收到自定义消息: {"message":"m"}',
    ]);
  });

  it('a second registration replaces the first, so a tap is handled once', async () => {
    const { push } = setUp();
    const taps: string[] = [];
    await JPushUtils.addEventHandler({
      onConnected: () => {},
      onOpenNotification: () => taps.push('old'),
    });
    await JPushUtils.addEventHandler({
      onConnected: () => {},
      onOpenNotification: () => taps.push('new'),
    });
    push.emit('notificationOpened', {});
    expect(taps).toEqual(['new']);
    // The count shows that the first listener was removed, not merely bypassed.
    expect(push.listenerCount('connectionChange')).toBe(1);
  });

  it('logs a failed registration and does not pass it on', async () => {
    const { push, logger } = setUp();
    // Replaces the method on this test's own fake; `setUp` builds a new one each time, so other
    // tests are unaffected.
    push.addListener = () => Promise.reject(new Error('no channel'));
    await expect(
      JPushUtils.addEventHandler({ onConnected: () => {}, onOpenNotification: () => {} }),
    ).resolves.toBeUndefined();
    expect(logger.records).toEqual([
      'DEBUG 添加极光推送事件监听器',
      'ERROR 添加极光推送事件监听器失败: Error: no channel',
    ]);
  });
});
