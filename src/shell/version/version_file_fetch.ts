import type { Scheduler } from '@/platform/scheduler';

/** Connection and receive time-out of the version file request. */
export const VERSION_FILE_TIMEOUT_MS = 10_000;

/** A reply of the static storage host: its status and its body read as JSON. */
export interface JsonGetReply {
  readonly status: number;
  readonly data: unknown;
}

export type JsonGet = (url: string) => Promise<JsonGetReply>;

type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

/**
 * GETs a file of the static storage host with a client of its own: no REST headers, no token,
 * no cookies and no cache, a time-out for the reply to begin and another for its body.
 * @throws Error when the request fails or times out, or a file that came is not JSON
 */
export function createJsonGet(deps: {
  readonly scheduler: Pick<Scheduler, 'setTimeout' | 'clearTimeout'>;
  readonly fetchFn?: FetchFn;
  readonly timeoutMs?: number;
}): JsonGet {
  const fetchFn: FetchFn = deps.fetchFn ?? ((input, init) => fetch(input, init));
  const timeoutMs = deps.timeoutMs ?? VERSION_FILE_TIMEOUT_MS;
  const { scheduler } = deps;

  const within = async <T>(
    controller: AbortController,
    what: string,
    run: () => Promise<T>,
  ): Promise<T> => {
    const timer = scheduler.setTimeout(
      () => controller.abort(new Error(`${what} timed out after ${timeoutMs} ms`)),
      timeoutMs,
    );
    try {
      return await run();
    } catch (e: unknown) {
      throw controller.signal.aborted ? controller.signal.reason : e;
    } finally {
      scheduler.clearTimeout(timer);
    }
  };

  return async (url) => {
    const controller = new AbortController();
    const response = await within(controller, 'connection', () =>
      fetchFn(url, {
        method: 'GET',
        signal: controller.signal,
        cache: 'no-store',
        credentials: 'omit',
        headers: { Accept: 'application/json' },
      }),
    );
    const text = await within(controller, 'receive', () => response.text());
    // Only a file that came is read as JSON; the body of another status is no file at all.
    if (response.status !== 200) return { status: response.status, data: text };
    return { status: response.status, data: JSON.parse(text) as unknown };
  };
}
