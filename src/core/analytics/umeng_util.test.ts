/*
 * Covers two parts: the consent gate that decides whether the analytics hook starts, and the
 * observer that turns route changes into page start and end calls. The first part runs on an
 * in-memory preference backend, the second on a real route stack with a recording hook in place of
 * UmengUtil.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { RouteStack } from '@/core/navigation/route_stack';
import { resetShellStateForTests, SpUtils } from '@/core/state';
import { PreferenceStore } from '@/platform/preferences';
import { MemoryPreferenceBackend } from '@/test_support/fakes/memory_preference_backend';

import { UmengRouteObserver, UmengUtil } from './umeng_util';

// The stored preferences and the started flag are both process-wide, so both go back before each
// case.
beforeEach(() => {
  resetShellStateForTests();
  UmengUtil.resetForTests();
});

describe('UmengUtil', () => {
  it('does not start without consent; agreeing stores it and starts; a later try changes nothing', async () => {
    const backend = new MemoryPreferenceBackend();
    await SpUtils.asyncInitBeforeRunApp(new PreferenceStore(backend));
    await UmengUtil.tryInit();
    expect(UmengUtil.isStarted).toBe(false);

    await UmengUtil.onPrivacyAgreed();
    expect(UmengUtil.isStarted).toBe(true);
    // Reads the backend rather than SpUtils, which shows that the consent was written through in
    // its stored form.
    expect(backend.data.get('HAS_AGREED_PRIVACY')).toBe('b:true');

    await UmengUtil.tryInit();
    expect(UmengUtil.isStarted).toBe(true);
  });

  it('starts at start-up when the consent is stored', async () => {
    // The consent must be in the backend before the store opens, and the store must be open before
    // tryInit reads it.
    await SpUtils.asyncInitBeforeRunApp(
      new PreferenceStore(new MemoryPreferenceBackend({ HAS_AGREED_PRIVACY: 'b:true' })),
    );
    await UmengUtil.tryInit();
    expect(UmengUtil.isStarted).toBe(true);
  });
});

describe('UmengRouteObserver', () => {
  function tracked() {
    const calls: string[] = [];
    const stack = new RouteStack();
    stack.addObserver(
      new UmengRouteObserver({
        onPageStart: (name) => calls.push(`start ${name}`),
        onPageEnd: (name) => calls.push(`end ${name}`),
      }),
    );
    return { stack, calls };
  }

  it('push, pop and replace end the old page and start the new one', () => {
    const { stack, calls } = tracked();
    stack.push('/main');
    stack.push('/vehicle_setting');
    stack.pop();
    stack.replace('/login');
    // The end of the old page comes before the start of the new one at each step. The pop reports
    // "/main" as started again, since it is visible once more.
    expect(calls).toEqual([
      'start /main',
      'end /main',
      'start /vehicle_setting',
      'end /vehicle_setting',
      'start /main',
      'end /main',
      'start /login',
    ]);
  });

  it('an unnamed route and a dialog are not pages: only the named page below ends', () => {
    const { stack, calls } = tracked();
    stack.push('/main');
    // Drops the "start /main" of the first push, so the expected list holds just what the next
    // three steps cause.
    calls.length = 0;
    stack.push(undefined);
    stack.pop();
    stack.push('sheet', { kind: 'dialog' });
    expect(calls).toEqual(['end /main', 'start /main', 'end /main']);
  });
});
