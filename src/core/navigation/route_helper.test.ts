/*
 * Drives `RouteHelper` against a real `RouteStack` and checks which routes end up on it and what
 * the returned promises settle with. A navigation starts the connectivity tracking, may wait for
 * the first answer, passes the offline gate and only then changes the stack, so the groups differ
 * mainly in the connectivity they bind: none for plain navigation and sign-out, a fake or
 * hand-made one for the gate. `RouteHelper` holds its state in static fields, which is why the
 * hooks reset it around the tests. The last group checks the two pure functions that turn a
 * platform status into connected or not.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { BaseModel } from '@/core/state/base_model';
import { openShellState } from '@/core/state/open_shell_state';
import { UserInfo } from '@/core/state/session_beans';
import { resetShellStateForTests } from '@/core/state/testing';
import { RecordingLogger } from '@/net/testing/net_test_kit';
import type { ConnectionStatus, Connectivity } from '@/platform/connectivity';
import { PreferenceStore } from '@/platform/preferences';
import { FakeConnectivity } from '@/test_support/fakes/fake_connectivity';
import { MemoryPreferenceBackend } from '@/test_support/fakes/memory_preference_backend';
import { MemorySecureStore } from '@/test_support/fakes/memory_secure_store';

import {
  connectivityResultsOf,
  FIRST_CONNECTIVITY_WAIT_MS,
  hasConnectivityFrom,
  RouteHelper,
} from './route_helper';
import { RouteStack } from './route_stack';

const OFFLINE: ConnectionStatus = { connected: false, connectionType: 'none' };
const WIFI: ConnectionStatus = { connected: true, connectionType: 'wifi' };

/** Lets the connectivity check and subscription, started without waiting, settle. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * The same instance `RouteHelper` works on, so a test can prepare routes on it directly without
 * passing the gate or starting the tracking.
 */
let stack: RouteStack;

/**
 * Lists the stack from bottom to top. An entry without a name shows its kind instead, so a dialog
 * over `/main` reads `['/main', '<dialog>']`.
 */
const names = () => stack.entries.map((e) => e.name ?? `<${e.kind}>`);

// With null connectivity the tracking never starts and nothing is awaited, so navigations change
// the stack synchronously and tests can check it without awaiting. The empty `signOut` keeps
// sign-in routes from touching `BaseModel`; it stays in force when a test later calls `configure`
// without a `signOut`.
beforeEach(() => {
  RouteHelper.resetForTests();
  stack = new RouteStack();
  RouteHelper.install(stack);
  RouteHelper.configure({ connectivity: null, signOut: () => undefined });
});

afterEach(() => RouteHelper.resetForTests());

describe('RouteHelper navigation', () => {
  it('hands the result a route is popped with to whoever pushed it', async () => {
    stack.push('/main');
    const opened = RouteHelper.to<{ saved: boolean }>('/vehicle_setting', {
      arguments: { id: 3 },
    });
    expect(stack.top?.arguments).toEqual({ id: 3 });
    RouteHelper.back({ saved: true });
    await expect(opened).resolves.toEqual({ saved: true });
  });

  // The prevented push answers undefined at once because no route was opened that could be popped.
  // The allowed one settles only when its route is popped, so it is not awaited here.
  it('pushes a name already on top only when duplicates are allowed', async () => {
    stack.push('/main');
    const again = RouteHelper.to('/main');
    await expect(again).resolves.toBeUndefined();
    expect(names()).toEqual(['/main']);
    void RouteHelper.to('/main', { preventDuplicates: false });
    expect(names()).toEqual(['/main', '/main']);
  });

  // The duplicate check compares the name on top only. The dialog has no name, so `/main` lying
  // right below it does not count.
  it('a dialog on top is not the same route, so the page is pushed', () => {
    stack.push('/main');
    stack.push(undefined, { kind: 'dialog' });
    void RouteHelper.to('/main');
    expect(names()).toEqual(['/main', '<dialog>', '/main']);
  });

  // Only the top name matters to `off`: `/main` at the bottom does not stop it from replacing
  // `/login`, which gives two `/main` entries. The second call finds `/main` on top and must leave
  // both the stack and the pending `replaced` promise alone, so that promise can still receive
  // `'done'`.
  it('off replaces the top route, and does nothing for the name already on top', async () => {
    stack.push('/main');
    const below = stack.push('/login');
    const replaced = RouteHelper.off('/main');
    expect(names()).toEqual(['/main', '/main']);
    await expect(below.result).resolves.toBeUndefined();
    await expect(RouteHelper.off('/main')).resolves.toBeUndefined();
    expect(names()).toEqual(['/main', '/main']);
    RouteHelper.back('done');
    await expect(replaced).resolves.toBe('done');
  });

  it('off hands its result to the opener of the replaced route', async () => {
    stack.push('/main');
    const form = stack.push('/maintenance_submit');
    void RouteHelper.off('/history_service', { result: true });
    await expect(form.result).resolves.toBe(true);
  });

  it('offAll leaves the new route alone', () => {
    ['/main', '/vehicle_select', '/vehicle_info_page'].forEach((n) => stack.push(n));
    void RouteHelper.offAll('/oauth_login_page');
    expect(names()).toEqual(['/oauth_login_page']);
    expect(RouteHelper.canPop()).toBe(false);
  });

  // Two steps lie behind this: the stack first pops back to the name, and if the name is still not
  // on top, `offAll` opens it alone. In the second case that drops `/main` as well.
  it.each([
    [
      'pops down to the route when it is on the stack',
      ['/main', '/vehicle_select', '/vehicle_info_page', '/del_vehicle_page'],
      ['/main', '/vehicle_select'],
    ],
    [
      'replaces the stack by the route when it is not',
      ['/main', '/vehicle_info_page', '/del_vehicle_page'],
      ['/vehicle_select'],
    ],
    [
      'leaves the stack when the route is on top',
      ['/main', '/vehicle_select'],
      ['/main', '/vehicle_select'],
    ],
  ])('backTo %s', async (_case, start, end) => {
    start.forEach((n) => stack.push(n));
    await RouteHelper.backTo('/vehicle_select');
    expect(names()).toEqual(end);
  });

  // Routes closed on the way down must settle too, or whoever awaits `list` or `detail` would
  // hang. Here `/main` stays and both routes above it answer undefined.
  it('backTo settles every popped route with none', async () => {
    stack.push('/main');
    const list = RouteHelper.to('/vehicle_select');
    const detail = RouteHelper.to('/vehicle_info_page');
    await RouteHelper.backTo('/main');
    await expect(Promise.all([list, detail])).resolves.toEqual([undefined, undefined]);
  });

  it('a page pushed without a name carries what it draws and its result', async () => {
    stack.push('/main');
    const build = () => 'a page';
    const result = RouteHelper.pushPage<number>(build, { arguments: { a: 1 } });
    expect(stack.top?.name).toBeUndefined();
    expect(stack.top?.kind).toBe('page');
    expect(stack.top?.content).toEqual({ kind: 'page', build });
    RouteHelper.back(7);
    await expect(result).resolves.toBe(7);
  });
});

// Uses the real `BaseModel` sign-out over in-memory storage, so the tests can see whether the user
// is still signed in.
describe('RouteHelper sign-out', () => {
  beforeEach(async () => {
    resetShellStateForTests();
    await openShellState(
      new PreferenceStore(new MemoryPreferenceBackend()),
      new MemorySecureStore(),
      new RecordingLogger(),
    );
    // The outer hook put an empty `signOut` in place, and the reset restores the default that
    // calls `BaseModel.loginOut`. It also drops the installed stack, so the stack has to be
    // installed again.
    RouteHelper.resetForTests();
    RouteHelper.install(stack);
    BaseModel.setUserInfo(new UserInfo({ userId: 1, accessToken: 'a-token', refreshToken: 'r' }));
    stack.push('/main');
  });

  afterEach(() => resetShellStateForTests());

  it.each(['/oauth_login_page', '/login'])('to("%s") signs out before the page opens', (name) => {
    const loggedInAtPush: boolean[] = [];
    // Reads the login state at the moment of the push, which proves the order and not just the
    // final state. It is added after `/main` was pushed, so one entry is recorded.
    stack.addObserver({ didPush: () => loggedInAtPush.push(BaseModel.isLogin) });
    void RouteHelper.to(name);
    expect(loggedInAtPush).toEqual([false]);
    expect(BaseModel.userInfo).toBeNull();
  });

  // Only `to` looks up the sign-in routes. `off` and `offAll` open the same page without signing
  // out.
  it.each([
    ['offAll', () => void RouteHelper.offAll('/oauth_login_page')],
    ['off', () => void RouteHelper.off('/oauth_login_page')],
    ['to another page', () => void RouteHelper.to('/my_setting')],
  ])('%s keeps the user signed in', (_case, go) => {
    go();
    expect(BaseModel.isLogin).toBe(true);
  });
});

describe('the offline gate', () => {
  let connectivity: FakeConnectivity;

  // Leaves the stack at `/main` with offline known. The opening navigation goes to a whitelisted
  // route because that one is pushed at once instead of waiting; `settle` then lets the check
  // store the offline answer, and `back` removes the extra route. After this the gate decides
  // synchronously.
  async function offline(): Promise<void> {
    connectivity = new FakeConnectivity(OFFLINE);
    RouteHelper.configure({ connectivity });
    stack.push('/main');
    // The first navigation starts the tracking; its own gate still sees the value held before.
    void RouteHelper.to('/vehicle_setting');
    await settle();
    RouteHelper.back();
  }

  it('opens the offline page in place of a route outside the whitelist', async () => {
    await offline();
    void RouteHelper.to('/bike_shop');
    expect(names()).toEqual(['/main', '/offline_blocked_page']);
  });

  it.each([
    '/vehicle_setting',
    '/vehicle_control_btns',
    '/vehicle_setting_detail',
    '/vehicle_custom_attr_setting_page',
    '/login',
  ])('lets the whitelisted %s through', async (name) => {
    await offline();
    void RouteHelper.to(name);
    expect(stack.top?.name).toBe(name);
  });

  // The second blocked navigation tries to open the offline page with duplicates prevented and
  // finds it on top already, so it answers undefined instead of stacking another one.
  it('does not push the offline page on itself, and answers none', async () => {
    await offline();
    void RouteHelper.to('/bike_shop');
    await expect(RouteHelper.to('/about')).resolves.toBeUndefined();
    expect(names()).toEqual(['/main', '/offline_blocked_page']);
  });

  // The gate is checked before the stack is touched, and the offline page is pushed, not swapped
  // in. Going back from it therefore returns to `/main` even after a blocked `offAll`.
  it.each([
    ['off', () => void RouteHelper.off('/bike_shop')],
    ['offAll', () => void RouteHelper.offAll('/bike_shop')],
    ['backTo', () => void RouteHelper.backTo('/bike_shop')],
  ])('blocks %s the same way, leaving the stack below as it was', async (_case, go) => {
    await offline();
    go();
    expect(names()).toEqual(['/main', '/offline_blocked_page']);
  });

  it('answers with the offline page result when it blocked', async () => {
    await offline();
    const blocked = RouteHelper.to('/bike_shop');
    RouteHelper.back('closed');
    await expect(blocked).resolves.toBe('closed');
  });

  it('follows connectivity changes after the first navigation', async () => {
    await offline();
    connectivity.set(WIFI);
    void RouteHelper.to('/bike_shop');
    expect(stack.top?.name).toBe('/bike_shop');
    connectivity.set(OFFLINE);
    void RouteHelper.to('/about');
    expect(stack.top?.name).toBe('/offline_blocked_page');
  });

  // `back` works on the stack alone and leaves the tracking off. The listener count stays at 1
  // after a further navigation because `trackingStarted` guards the subscription.
  it('starts tracking once, on the first navigation but not on back', async () => {
    connectivity = new FakeConnectivity(OFFLINE);
    RouteHelper.configure({ connectivity });
    stack.push('/main');
    stack.push('/about');
    RouteHelper.back();
    expect(RouteHelper.trackingStarted).toBe(false);
    const first = RouteHelper.to('/bike_shop');
    // The first navigation waits for the first answer, which is offline.
    expect(stack.top?.name).toBe('/main');
    await settle();
    expect(names()).toEqual(['/main', '/offline_blocked_page']);
    RouteHelper.back('closed');
    await expect(first).resolves.toBe('closed');
    void RouteHelper.to('/about');
    await settle();
    expect(connectivity.listenerCount).toBe(1);
    expect(RouteHelper.hasSystemConnectivity).toBe(false);
  });

  describe('before the first answer', () => {
    let answer: (s: ConnectionStatus) => void;

    beforeEach(() => {
      // Fake timers must be in place before a navigation starts its wait, so that the 1000 ms
      // limit runs on the test's clock.
      vi.useFakeTimers();
      answer = () => undefined;
      // Stays silent until the test calls `answer`: `getStatus` hands out its resolver, and the
      // subscription succeeds but reports nothing.
      const silent: Connectivity = {
        getStatus: () => new Promise((resolve) => (answer = resolve)),
        addListener: () => Promise.resolve({ remove: () => Promise.resolve() }),
      };
      RouteHelper.configure({ connectivity: silent });
      RouteHelper.startTracking();
      stack.push('/main');
    });

    afterEach(() => vi.useRealTimers());

    it('a gated route waits for it and opens the offline page when it says offline', async () => {
      void RouteHelper.to('/message');
      await vi.advanceTimersByTimeAsync(300);
      expect(names()).toEqual(['/main']);
      answer(OFFLINE);
      // Advancing by 0 ms moves no time but lets the promise callbacks between the answer and the
      // push run.
      await vi.advanceTimersByTimeAsync(0);
      expect(names()).toEqual(['/main', '/offline_blocked_page']);
    });

    // At 999 ms the route is still held, at 1000 ms it opens because `hasSystemConnectivity` still
    // has its initial true. Passing the limit marks the answer as given, so `/about` opens
    // synchronously.
    it('a gated route goes ahead as connected after 1 s without an answer, and only waits once', async () => {
      void RouteHelper.to('/message');
      await vi.advanceTimersByTimeAsync(FIRST_CONNECTIVITY_WAIT_MS - 1);
      expect(names()).toEqual(['/main']);
      await vi.advanceTimersByTimeAsync(1);
      expect(names()).toEqual(['/main', '/message']);
      void RouteHelper.to('/about');
      expect(stack.top?.name).toBe('/about');
    });

    it('a whitelisted route never waits', () => {
      void RouteHelper.to('/vehicle_setting');
      expect(stack.top?.name).toBe('/vehicle_setting');
    });
  });

  it('counts a failed check or subscription as connected', async () => {
    const failing: Connectivity = {
      getStatus: () => Promise.reject(new Error('no network plugin')),
      addListener: () => Promise.reject(new Error('no network plugin')),
    };
    // Starts from false, so the final true can only come from the failure handling and not from
    // the default.
    RouteHelper.hasSystemConnectivity = false;
    RouteHelper.configure({ connectivity: failing });
    stack.push('/main');
    void RouteHelper.to('/main');
    await settle();
    expect(RouteHelper.hasSystemConnectivity).toBe(true);
  });

  // The reported change is newer than the check still under way, so the late `WIFI` answer must
  // not overwrite `OFFLINE`.
  it('keeps a change that arrives before the first check answers', async () => {
    let answer: (s: ConnectionStatus) => void = () => undefined;
    const live = new FakeConnectivity(WIFI);
    const slow: Connectivity = {
      getStatus: () => new Promise((resolve) => (answer = resolve)),
      addListener: (event, listener) => live.addListener(event, listener),
    };
    RouteHelper.configure({ connectivity: slow });
    stack.push('/main');
    void RouteHelper.to('/main');
    await settle();
    live.set(OFFLINE);
    answer(WIFI);
    await settle();
    expect(RouteHelper.hasSystemConnectivity).toBe(false);
  });
});

describe('connectivity results', () => {
  // Only a list can mean offline, namely when it is empty or holds nothing but `'none'`. Values
  // that are not lists, such as null, count as connected.
  it.each([
    [['wifi', 'none'], true],
    [['mobile'], true],
    [['none'], false],
    [[], false],
    ['wifi', true],
    [null, true],
  ])('%j counts as connected: %s', (results, connected) => {
    expect(hasConnectivityFrom(results)).toBe(connected);
  });

  // The `connected` flag outranks the type. Connected with type `'none'` becomes `'unknown'`,
  // since `'none'` would read as offline; without a boolean flag the status passes through
  // unchanged.
  it.each([
    [{ connected: true, connectionType: 'cellular' }, ['cellular']],
    [{ connected: true, connectionType: 'none' }, ['unknown']],
    [{ connected: false, connectionType: 'wifi' }, ['none']],
    [{ connectionType: 'wifi' }, { connectionType: 'wifi' }],
  ])('the platform status %j gives %j', (status, results) => {
    expect(connectivityResultsOf(status)).toEqual(results);
  });
});
