/*
 * Drives AuthCheckRouteObserver through a real RouteStack under a fake clock and counts how often
 * it starts the share check. Each case gets its own stack, clock and mutable state from setup. The
 * observer's callbacks read that state when they are called, so a case can change it before or
 * after the page change and see which moment counts.
 */
import { describe, expect, it } from 'vitest';

import { RouteStack } from '@/core/navigation/route_stack';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';

import { AUTH_CHECK_DELAY_MS, AuthCheckRouteObserver } from './auth_check_route_observer';

function setup() {
  const scheduler = new FakeScheduler(0);
  const state = { signedIn: true, storedUser: true, mounted: true, checks: 0 };
  const stack = new RouteStack();
  stack.addObserver(
    new AuthCheckRouteObserver({
      scheduler,
      isSignedIn: () => state.signedIn,
      hasStoredUser: () => state.storedUser,
      isNavigatorMounted: () => state.mounted,
      checkAuthRecord: () => state.checks++,
    }),
  );
  return { scheduler, state, stack };
}

describe('AuthCheckRouteObserver', () => {
  it.each([
    ['a pop back to a page', (s: RouteStack) => s.pop()],
    ['a replace', (s: RouteStack) => s.replace('/vehicle_select')],
  ])('checks the shares half a second after %s', async (_case, change) => {
    const { scheduler, state, stack } = setup();
    stack.push('/main');
    stack.push('/vehicle_info_page');
    change(stack);
    // At 499 ms nothing may have run yet; one more millisecond completes the 500 and brings the
    // check.
    await scheduler.advance(AUTH_CHECK_DELAY_MS - 1);
    expect(state.checks).toBe(0);
    await scheduler.advance(1);
    expect(state.checks).toBe(1);
  });

  it('does nothing on a push, or on a removal with nothing shown below', async () => {
    const { scheduler, state, stack } = setup();
    stack.push('/main');
    stack.push('/about');
    stack.offAll('/oauth_login_page');
    await scheduler.advance(1000);
    expect(state.checks).toBe(0);
  });

  it.each([
    ['signed out when the page changed', { signedIn: false }, 'before'],
    ['the user gone within the delay', { storedUser: false }, 'after'],
    ['the navigator gone within the delay', { mounted: false }, 'after'],
  ] as const)('skips the check with %s', async (_case, change, when) => {
    const { scheduler, state, stack } = setup();
    stack.push('/main');
    stack.push('/about');
    // Sign-in is tested as the page changes, so it has to be off before the pop. The stored user
    // and the navigator are tested when the timer fires, so those two go away after it.
    if (when === 'before') Object.assign(state, change);
    stack.pop();
    if (when === 'after') Object.assign(state, change);
    await scheduler.advance(AUTH_CHECK_DELAY_MS);
    expect(state.checks).toBe(0);
  });
});
