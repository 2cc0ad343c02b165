import { within } from '@/core/utils/settled_within';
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

  // Each step has its own bound; the request's one signal ends the fetch, its body included,
  // at whichever bound passes.
  const bounded = <T>(controller: AbortController, what: string, run: () => Promise<T>) =>
    within(
      run,
      timeoutMs,
      () => {
        const timedOut = new Error(`${what} timed out after ${timeoutMs} ms`);
        controller.abort(timedOut);
        throw timedOut;
      },
      scheduler,
    );

  return async (url) => {
    const controller = new AbortController();
    const response = await bounded(controller, 'connection', () =>
      fetchFn(url, {
        method: 'GET',
        signal: controller.signal,
        cache: 'no-store',
        credentials: 'omit',
        headers: { Accept: 'application/json' },
      }),
    );
    const text = await bounded(controller, 'receive', () => response.text());
    // Only a file that came is read as JSON; the body of another status is no file at all.
    if (response.status !== 200) return { status: response.status, data: text };
    return { status: response.status, data: JSON.parse(text) as unknown };
  };
}
