import type { FetchFn } from './definitions';

/**
 * Whether `url`'s host answers within `timeoutMs`. A browser cannot look a name up on its own,
 * so the probe is a request: any response counts, an opaque cross-origin one included, and so
 * does an error status, since the host was reached. A network error or the time-out gives
 * false. Never throws.
 */
export async function probeHost(
  url: string,
  timeoutMs: number,
  fetchFn: FetchFn = (input, init) => fetch(input, init),
): Promise<boolean> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Also a race of its own, so that a fetch that ignores the abort cannot hold the probe.
  const timedOut = new Promise<false>((resolve) => {
    timer = setTimeout(
      () => {
        controller.abort();
        resolve(false);
      },
      Math.max(0, timeoutMs),
    );
  });
  const answered = (async (): Promise<boolean> => {
    const response = await fetchFn(url, {
      method: 'HEAD',
      mode: 'no-cors',
      cache: 'no-store',
      credentials: 'omit',
      signal: controller.signal,
    });
    // Nothing is read from the body; release the connection.
    response.body?.cancel().catch(() => undefined);
    return true;
  })().catch(() => false);
  try {
    return await Promise.race([answered, timedOut]);
  } finally {
    clearTimeout(timer);
    controller.abort();
  }
}
