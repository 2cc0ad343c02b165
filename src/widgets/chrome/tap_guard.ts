import { useId, useState } from 'react';

import { useOptionalServices } from '@/core/services_context';
import { TapGuard } from '@/core/utils/debounce_util';

/** Runs a tap's action through the app's one tap guard; see `useTapGuard`. */
export type GuardedTap = <T>(action: () => T | PromiseLike<T>) => Promise<T | undefined>;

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
  return (action) => guard.hold(key, action);
}
