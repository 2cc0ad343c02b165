import { useId, useState } from 'react';

import { useOptionalServices } from '@/core/services_context';
import { TapGuard } from '@/core/utils/debounce_util';

/** Runs a tap's action through the app's one tap guard; see `useTapGuard`. */
export type GuardedTap = <T>(action: () => T | PromiseLike<T>) => Promise<T | undefined>;

/**
 * The app's tap guard for one control: while the action a tap started is still running (its
 * promise has not settled), further taps on the control do nothing. An action that returns
 * nothing holds the control for no time at all, so only a submit that hands back its request's
 * promise is held.
 */
export function useTapGuard(): GuardedTap {
  const key = `tap:${useId()}`;
  const services = useOptionalServices();
  // Outside the app (a harness page without services) the control keeps a guard of its own.
  const [own] = useState(() => new TapGuard());
  const guard = services?.debounce ?? own;
  return (action) => guard.hold(key, action);
}

/**
 * As `useTapGuard`, with the app's one-second window on top: for a control whose action ends at
 * once and would undo itself on a second tap (a switch), so a hurried double tap counts once.
 */
export function useTapDebounce(): GuardedTap {
  const key = `tap:${useId()}`;
  const services = useOptionalServices();
  const [own] = useState(() => new TapGuard());
  return (action) => (services ? services.debounce.run(key, action) : own.hold(key, action));
}
