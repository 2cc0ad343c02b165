import { useId, useState } from 'react';

import { useOptionalServices } from '@/core/services_context';
import { TapGuard } from '@/core/utils/debounce_util';

/** Runs a tap's action through the app's one tap guard; see `useTapGuard`. */
export interface GuardedTap {
  <T>(action: () => T | PromiseLike<T>): Promise<T | undefined>;
  /** Whether the control is held; an observer view that reads it follows it. */
  readonly held: boolean;
}

/**
 * What a held control says of itself: busy, and not to be used meanwhile. Its look stays, so a
 * quick request does not flash the control grey. Read it in an observer view, which is drawn
 * again when the hold ends; a control without a guard (none handed down) says nothing.
 */
export function heldAttributes(tap: GuardedTap | undefined): {
  'aria-disabled'?: true;
  'aria-busy'?: true;
} {
  return tap?.held === true ? { 'aria-disabled': true, 'aria-busy': true } : {};
}

/**
 * The app's tap guard for one control (`TapGuard.hold`): a tap holds the control until the
 * action it started has settled and the guard's floor has passed, and further taps on it do
 * nothing meanwhile. A submit hands back its request's promise, so that it is held for as long
 * as the request runs.
 */
export function useTapGuard(): GuardedTap {
  const key = `tap:${useId()}`;
  const services = useOptionalServices();
  // Outside the app (a harness page without services) the control keeps a guard of its own.
  const [own] = useState(() => new TapGuard());
  const guard = services?.debounce ?? own;
  const tap = (<T>(action: () => T | PromiseLike<T>) => guard.hold(key, action)) as GuardedTap;
  Object.defineProperty(tap, 'held', { get: () => guard.isRunning(key) });
  return tap;
}
