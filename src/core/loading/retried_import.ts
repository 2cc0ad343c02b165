import {
  documentUrl,
  engineImport,
  failedImportUrl,
  freshAddress,
} from '@/platform/module_refetch';
import { pageTimers, type TimerHandle, type Timers, within } from '@/platform/scheduler';

import { NetworkReturn } from './network_return';

/** The wait before the first try again; each failure after it doubles the wait. */
export const RETRY_FIRST_MS = 500;
/** The longest wait between two tries. */
export const RETRY_MAX_MS = 30_000;
/**
 * How long one try waits for the code before it counts as failed: a server that takes the
 * connection and never answers would otherwise keep its page loading for good. The fetch goes
 * on, and the part is in once it answers after all.
 */
export const TRY_BOUND_MS = 20_000;

export interface RetriedImportDeps<T> {
  /** The page's timers unless given. */
  readonly timers?: Timers;
  /** The app's unless given. */
  readonly network?: NetworkReturn;
  /**
   * What the part is, made from its module fetched again at a fresh address. Given, a try after a
   * failure that the engine keeps answering from its record of the first (many web views keep a
   * failed import failed for the page's life) loads the module under a new query instead.
   */
  readonly fromModule?: (module: never) => T | PromiseLike<T>;
  /** The engine's own `import()` unless given. */
  readonly importUrl?: (url: string) => Promise<unknown>;
  /** The page's own address unless given: only a part of the app's own origin is fetched again. */
  readonly pageUrl?: () => string | null;
}

// Which part a failure came from, so that what caught it can wait for the part to come.
const failedParts = new WeakMap<object, { whenLoaded(): Promise<unknown> }>();

/**
 * Code fetched on first use (a dynamic import) that the running app may need again after a
 * fetch failed: without a network a failed import would otherwise stay failed until a restart.
 * Once a try has failed, the part tries again on its own until it loads: after a short wait
 * that doubles with each failure, at once when the network comes back, and whenever a caller
 * asks for it. The waits pause while the device has no connection at all. Callers at the same
 * time share one try.
 */
export class RetriedImport<T> {
  private done: { readonly value: T } | null = null;
  private trying: Promise<T> | null = null;
  private timer: TimerHandle | null = null;
  private failures = 0;
  private everFailed = false;
  private stopListening: (() => void) | null = null;
  private ready: Promise<T> | null = null;
  private resolveReady: ((value: T) => void) | null = null;
  private readonly timers: Timers;
  private readonly network: NetworkReturn;
  private readonly fromModule: ((module: never) => T | PromiseLike<T>) | null;
  private readonly importUrl: (url: string) => Promise<unknown>;
  private readonly pageUrl: () => string | null;

  constructor(
    private readonly fetch: () => Promise<T>,
    deps: RetriedImportDeps<T> = {},
  ) {
    this.timers = deps.timers ?? pageTimers;
    this.network = deps.network ?? NetworkReturn.app;
    this.fromModule = deps.fromModule ?? null;
    this.importUrl = deps.importUrl ?? engineImport;
    this.pageUrl = deps.pageUrl ?? documentUrl;
  }

  /** A part that is the module its fetch imports, fetched again at a fresh address if need be. */
  static ofModule<M>(
    fetch: () => Promise<M>,
    deps: Omit<RetriedImportDeps<M>, 'fromModule'> = {},
  ): RetriedImport<M> {
    return new RetriedImport(fetch, { ...deps, fromModule: (module: M) => module });
  }

  /**
   * What waits for the part whose try failed with `error`, if it came from one: settles once the
   * part has loaded. Null for any other error.
   */
  static whenLoadedAfter(error: unknown): Promise<unknown> | null {
    if (typeof error !== 'object' || error === null) return null;
    return failedParts.get(error)?.whenLoaded() ?? null;
  }

  /** The code once it has loaded; null before. */
  get loaded(): T | null {
    return this.done?.value ?? null;
  }

  /**
   * The code: at once when it is in, else from a try, the one under way or a new one. Rejects
   * with the try's failure; the part then goes on trying by itself.
   */
  load(): Promise<T> {
    if (this.done !== null) return Promise.resolve(this.done.value);
    return (this.trying ??= this.tryOnce());
  }

  /** Settles with the code once it has loaded, however many tries that takes; never rejects. */
  whenLoaded(): Promise<T> {
    if (this.done !== null) return Promise.resolve(this.done.value);
    this.ready ??= new Promise<T>((resolve) => {
      this.resolveReady = resolve;
    });
    // Asked for before any try: this starts the first.
    if (this.trying === null && this.timer === null) this.tryInBackground();
    return this.ready;
  }

  private tryOnce(): Promise<T> {
    this.clearTimer();
    const again = this.everFailed;
    let fetched: Promise<T>;
    try {
      fetched = this.fetch();
    } catch (e: unknown) {
      fetched = Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
    if (again) fetched = fetched.catch((e: unknown) => this.fetchFresh(e));
    // Code that comes after its try was given up is in all the same; a fetch that fails after
    // it leaves that try's failure standing.
    const landed = fetched.then((value) => {
      if (this.done === null) this.succeed(value);
      return value;
    });
    return within(
      () => landed,
      TRY_BOUND_MS,
      () => {
        throw new Error(
          `Failed to fetch dynamically imported module: no answer in ${TRY_BOUND_MS} ms`,
        );
      },
      this.timers,
    ).catch((e: unknown) => {
      const failure = e instanceof Error ? e : new Error(String(e));
      this.fail(failure);
      throw failure;
    });
  }

  /**
   * After an earlier failure, the module the engine names as failed once more, at an address it
   * has no record of; the first failure stands where that cannot be done.
   */
  private async fetchFresh(error: unknown): Promise<T> {
    const fromModule = this.fromModule;
    const url = fromModule === null ? null : failedImportUrl(error, this.pageUrl());
    if (fromModule === null || url === null) throw error;
    return fromModule((await this.importUrl(freshAddress(url))) as never);
  }

  private tryInBackground(): void {
    // The failure is the part's own to handle: it tries again.
    this.load().catch(() => undefined);
  }

  private succeed(value: T): void {
    this.done = { value };
    this.trying = null;
    this.clearTimer();
    this.stopListening?.();
    this.stopListening = null;
    this.resolveReady?.(value);
    this.resolveReady = null;
  }

  private fail(e: unknown): void {
    this.trying = null;
    this.everFailed = true;
    if (typeof e === 'object' && e !== null) failedParts.set(e, this);
    this.stopListening ??= this.network.onReturn(() => this.networkReturned());
    const wait = Math.min(RETRY_FIRST_MS * 2 ** this.failures, RETRY_MAX_MS);
    this.failures += 1;
    this.clearTimer();
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      // Nothing can come without a connection: the network's return tries next.
      if (!this.network.isOffline) this.tryInBackground();
    }, wait);
  }

  private networkReturned(): void {
    // The waits start over from the shortest: the network is new.
    this.failures = 0;
    if (this.trying !== null) return;
    this.tryInBackground();
  }

  private clearTimer(): void {
    if (this.timer === null) return;
    this.timers.clearTimeout(this.timer);
    this.timer = null;
  }
}
