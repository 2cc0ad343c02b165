// A server that holds requests unanswered, for the tests of reads that must end with their page.
import { type AxiosAdapter, CanceledError, type InternalAxiosRequestConfig } from 'axios';

/** One request the server held: where it went, and whether its caller ended it while held. */
export interface HeldRequest {
  readonly method: string;
  readonly url: string;
  /** The path of the address, for matching. */
  readonly path: string;
  ended: boolean;
}

function addressOf(config: InternalAxiosRequestConfig): string {
  const url = config.url ?? '';
  if (/^https?:\/\//.test(url)) return url;
  return `${(config.baseURL ?? '').replace(/\/+$/, '')}${url}`;
}

/**
 * Holds the requests `holds` picks before they reach the transport beneath: none is answered
 * until `release`, and one whose caller aborts it ends at once as cancelled, as a real
 * transport's request does. What the caller did not end is then sent on.
 */
export class HeldRequests {
  /** Every request held so far, in the order it came. */
  readonly requests: HeldRequest[] = [];
  private readonly going = new Set<() => void>();
  private readonly waits: { count: number; resolve: () => void }[] = [];

  constructor(
    private readonly holds: (config: InternalAxiosRequestConfig) => boolean = () => true,
  ) {}

  /** The transport `next` with this server's hold in front of it. */
  around(next: AxiosAdapter): AxiosAdapter {
    return async (config) => {
      if (this.holds(config)) await this.hold(config);
      return next(config);
    };
  }

  /** The held requests their caller ended. */
  get ended(): HeldRequest[] {
    return this.requests.filter((r) => r.ended);
  }

  /** Sends on every request still held. */
  release(): void {
    const going = [...this.going];
    this.going.clear();
    for (const go of going) go();
  }

  /** Completes once `count` requests have been held in all. */
  whenHeld(count: number): Promise<void> {
    if (this.requests.length >= count) return Promise.resolve();
    return new Promise((resolve) => this.waits.push({ count, resolve }));
  }

  private hold(config: InternalAxiosRequestConfig): Promise<void> {
    const url = addressOf(config);
    const request: HeldRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      url,
      path: new URL(url).pathname,
      ended: false,
    };
    this.requests.push(request);
    for (const wait of this.waits.filter((w) => this.requests.length >= w.count)) {
      this.waits.splice(this.waits.indexOf(wait), 1);
      wait.resolve();
    }
    const signal = config.signal as AbortSignal | undefined;
    return new Promise<void>((resolve, reject) => {
      const end = () => {
        this.going.delete(go);
        request.ended = true;
        reject(new CanceledError(undefined, undefined, config));
      };
      const go = () => {
        signal?.removeEventListener('abort', end);
        resolve();
      };
      if (signal?.aborted === true) return end();
      signal?.addEventListener('abort', end, { once: true });
      this.going.add(go);
    });
  }
}
