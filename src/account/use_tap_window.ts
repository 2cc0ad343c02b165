import { useId } from 'react';

import { useOptionalServices } from '@/core/services_context';
import { type GuardedTap, useTapGuard } from '@/widgets/chrome/tap_guard';

/**
 * The app's tap guard for one control with its second's window: a tap is dropped while the
 * request the last accepted tap started is still running and for a second after that tap, so a
 * hurried triple tap sends one request even when the server answers at once.
 */
export function useTapWindow(): GuardedTap {
  const key = `tap-window:${useId()}`;
  const services = useOptionalServices();
  const held = useTapGuard();
  const debounce = services?.debounce;
  return debounce ? (action) => debounce.run(key, action) : held;
}
