import type { AxiosAdapter, AxiosInstance } from 'axios';

import { loadAxios, loadedAxios } from './axios_runtime';
import { DioClient, HTTP_TIMEOUT_MS } from './dio_client';

/** A reply of the plain client: any status, the body as bytes. */
export interface BytesReply {
  readonly status: number;
  readonly bytes: Uint8Array;
  /** The reply's Content-Length; null when it gave none. */
  readonly contentLength?: number | null;
}

export interface GetBytesOptions {
  timeoutMs?: number;
  signal?: AbortSignal;
  /** Called as bytes arrive, with the total when the reply announced one. */
  onProgress?: (received: number, total: number | null) => void;
  /**
   * Fetches past the browser's HTTP cache, as a simple request that needs no preflight: a reply
   * cached for an image element carries no CORS header when its host does not vary by Origin,
   * and reusing it would block the read.
   */
  bypassHttpCache?: boolean;
}

/**
 * A client for files on outside hosts (images, downloads): the app's transport settings, but
 * none of the API's headers, interceptors or envelope, so no token or tenant ever reaches a
 * host that is not the tenant's server.
 */
export interface PlainHttpClient {
  /** GETs `url` as raw bytes. Rejects on a transport failure or time-out, never on a status. */
  getBytes(url: string, options?: GetBytesOptions): Promise<BytesReply>;
}

type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

async function fetchUncached(
  fetchFn: FetchFn,
  url: string,
  options: GetBytesOptions,
): Promise<BytesReply> {
  const timeout = AbortSignal.timeout(options.timeoutMs ?? HTTP_TIMEOUT_MS);
  const signal = options.signal ? AbortSignal.any([options.signal, timeout]) : timeout;
  const reply = await fetchFn(url, { cache: 'no-store', signal });
  const bytes = new Uint8Array(await reply.arrayBuffer());
  const header = reply.headers.get('content-length');
  const length = header !== null && /^\d+$/.test(header) ? Number(header) : null;
  options.onProgress?.(bytes.length, length);
  return { status: reply.status, bytes, contentLength: length };
}

/** `transport` and `fetchFn` replace the platform's own, for tests. */
export function createPlainHttpClient(
  transport?: AxiosAdapter,
  fetchFn: FetchFn = (input, init) => fetch(input, init),
): PlainHttpClient {
  let instance: AxiosInstance | null = null;
  // Every request passes here, so that they keep their order while the transport's code comes.
  const ready = async (): Promise<AxiosInstance> => {
    if (instance === null) {
      const axios = loadedAxios() ?? (await loadAxios());
      if (instance !== null) return instance;
      instance = axios.create({
        responseType: 'arraybuffer',
        validateStatus: () => true,
        ...(transport ? { adapter: transport } : {}),
      });
      DioClient.configureHttpTransport(instance);
    }
    return instance;
  };
  return {
    async getBytes(url, options = {}) {
      if (options.bypassHttpCache) return fetchUncached(fetchFn, url, options);
      const reply = await (
        await ready()
      ).get<ArrayBuffer | Uint8Array | null>(url, {
        ...(options.timeoutMs === undefined ? {} : { timeout: options.timeoutMs }),
        ...(options.signal ? { signal: options.signal } : {}),
        ...(options.onProgress
          ? {
              onDownloadProgress: (e: { loaded: number; total?: number | undefined }) => {
                const total = e.total !== undefined && e.total > 0 ? e.total : null;
                options.onProgress?.(e.loaded, total);
              },
            }
          : {}),
      });
      const data = reply.data;
      const bytes =
        data instanceof Uint8Array
          ? data
          : data instanceof ArrayBuffer
            ? new Uint8Array(data)
            : new Uint8Array(0);
      const header: unknown = reply.headers['content-length'];
      const length = typeof header === 'string' && /^\d+$/.test(header) ? Number(header) : null;
      return { status: reply.status, bytes, contentLength: length };
    },
  };
}
