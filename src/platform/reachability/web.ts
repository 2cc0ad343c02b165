import { within } from '../scheduler/bounded_wait';
import type { FetchFn } from './definitions';

/**
 * Whether `url`'s host answers within `timeoutMs`. A browser cannot look a name up on its own,
 * so the probe is a request: any response counts, an opaque cross-origin one included, and so
 * does an error status, since the host was reached. A network error or the time-out gives
 * false. Never throws.
 */
export function probeHost(
  url: string,
  timeoutMs: number,
  fetchFn: FetchFn = (input, init) => fetch(input, init),
): Promise<boolean> {
  // The bound holds on its own, so that a fetch that ignores the abort cannot hold the probe;
  // the request's signal ends with the wait either way.
  return within(
    async (signal) => {
      const response = await fetchFn(url, {
        method: 'HEAD',
        mode: 'no-cors',
        cache: 'no-store',
        credentials: 'omit',
        signal,
      });
      // Nothing is read from the body; release the connection.
      response.body?.cancel().catch(() => undefined);
      return true;
    },
    Math.max(0, timeoutMs),
    () => false,
  ).catch(() => false);
}
