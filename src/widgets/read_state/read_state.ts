import { makeAutoObservable, observableRef, runInAction } from 'mobx';

import { NetworkReturn } from '@/core/loading/network_return';
import { Result } from '@/net/network_result';

import { type ReturnRetry, watchNetworkReturn } from '../paging/network_return_retry';

/**
 * Where a read stands: nothing answered and nothing failed yet ('unread'), its tries failed and
 * nothing was ever read ('failed'), or an answer is at hand ('read'; a later failure keeps it).
 */
export type ReadPhase = 'unread' | 'failed' | 'read';

/** One try of a read; `signal` ends when the try is superseded or the read is disposed. */
export type ReadFn<T> = (signal: AbortSignal) => Promise<Result<T>>;

export interface ReadStateOptions {
  /** Whose returns ask a failed read again; the app's when not given. */
  readonly network?: NetworkReturn | undefined;
  /** Whether a failed try is asked again when the network returns; true by default. */
  readonly retryOnReturn?: boolean;
}

/**
 * The state of one value a page or section draws from the server: what was read, whether the
 * latest try failed, and the retry a tap or the network's return asks for. A page draws only
 * what a read answered (`value` while `phase` is 'read'), its failure while it failed before
 * any answer, and a save over it is allowed only once it was read (`isRead`).
 *
 * One try at a time: `load` while a try is under way joins it. A try the read abandons itself
 * (a reload, a reset, a value set, the page gone) is no failure; a try cancelled by anything
 * else is, or the page would wait for good with nothing to retry. After a failed try the read
 * follows the network: its return asks once more, and a tap on the retry shares that try.
 */
export class ReadState<T> {
  private answer: { readonly value: T } | null = null;
  /** The network's count of returns when the latest try began, while that try failed. */
  failedAt: number | null = null;
  /** The latest failed try's error; null once a try answers. */
  error: unknown = null;
  /** A try is under way. */
  reading = false;
  private running: Promise<Result<T>> | null = null;
  private controller: AbortController | null = null;
  private generation = 0;
  private watch: ReturnRetry | null = null;
  private disposed = false;
  private readonly network: NetworkReturn;
  private readonly retryOnReturn: boolean;

  constructor(
    private readonly read: ReadFn<T>,
    options: ReadStateOptions = {},
  ) {
    this.network = options.network ?? NetworkReturn.app;
    this.retryOnReturn = options.retryOnReturn ?? true;
    makeAutoObservable<
      ReadState<T>,
      | 'read'
      | 'answer'
      | 'running'
      | 'controller'
      | 'generation'
      | 'watch'
      | 'disposed'
      | 'network'
      | 'retryOnReturn'
    >(
      this,
      {
        read: false,
        running: false,
        controller: false,
        generation: false,
        watch: false,
        disposed: false,
        network: false,
        retryOnReturn: false,
        answer: observableRef,
        error: observableRef,
      },
      { autoBind: true },
    );
  }

  get phase(): ReadPhase {
    if (this.answer !== null) return 'read';
    return this.failedAt !== null ? 'failed' : 'unread';
  }

  /** An answer is at hand: what is drawn from it, and a save over it, may go ahead. */
  get isRead(): boolean {
    return this.answer !== null;
  }

  /** The tries failed and nothing was ever read: the page shows the failure with its retry. */
  get failed(): boolean {
    return this.phase === 'failed';
  }

  /** The latest answer; undefined before any. */
  get value(): T | undefined {
    return this.answer?.value;
  }

  /** Reads now, unless a try is under way: then that try is the answer. */
  load(): Promise<Result<T>> {
    return this.running ?? this.start();
  }

  /**
   * Reads afresh: a try under way is abandoned (its answer would be of what was asked before),
   * and the value read so far stays until the new try answers.
   */
  reload(): Promise<Result<T>> {
    this.abandon();
    return this.start();
  }

  /**
   * What the read asks for has changed (another month, another vehicle): what was read and
   * what failed are dropped, a try under way is abandoned, and the page waits for a new read.
   */
  reset(): void {
    this.abandon();
    this.stopWatch();
    this.answer = null;
    this.failedAt = null;
    this.error = null;
  }

  /**
   * A value the page has had otherwise (the rider's own save, an update pushed to it). A try
   * under way is abandoned: its answer was read before the value and would overwrite it.
   */
  set(value: T): void {
    this.abandon();
    this.answer = { value };
    this.failedAt = null;
    this.error = null;
    this.stopWatch();
  }

  /**
   * What the try under way has read so far (a cached copy ahead of the fresh one): drawn at
   * once, and the try goes on to replace it.
   */
  interim(value: T): void {
    this.answer = { value };
    this.failedAt = null;
    this.error = null;
  }

  /** The failure view's retry: shares a try under way, the network return's included. */
  retry(): Promise<void> {
    const tried = this.watch?.now() ?? this.load();
    return tried.then(() => undefined);
  }

  dispose(): void {
    this.disposed = true;
    this.abandon();
    this.stopWatch();
  }

  private start(): Promise<Result<T>> {
    const generation = ++this.generation;
    const controller = new AbortController();
    this.controller = controller;
    const triedAt = this.network.returns;
    this.reading = true;
    const tried = this.tryRead(controller.signal).then((result) => {
      if (generation !== this.generation || this.disposed) return result;
      runInAction(() => {
        this.running = null;
        this.controller = null;
        this.reading = false;
        if (result.success) {
          this.answer = { value: result.data };
          this.failedAt = null;
          this.error = null;
        } else if (!controller.signal.aborted) {
          this.failedAt = triedAt;
          this.error = result.error;
        }
      });
      if (result.success) this.stopWatch();
      else if (this.failedAt !== null) this.followNetwork(triedAt);
      return result;
    });
    this.running = tried;
    return tried;
  }

  private async tryRead(signal: AbortSignal): Promise<Result<T>> {
    try {
      return await this.read(signal);
    } catch (e: unknown) {
      // A read that throws after all is a failed try, never a crash of the page.
      return Result.failed<T>(e);
    }
  }

  private abandon(): void {
    this.generation += 1;
    this.controller?.abort();
    this.controller = null;
    this.running = null;
    if (this.reading) this.reading = false;
  }

  private followNetwork(triedAt: number): void {
    if (!this.retryOnReturn || this.disposed || this.watch !== null) return;
    this.watch = watchNetworkReturn(() => this.load(), triedAt, this.network);
  }

  private stopWatch(): void {
    this.watch?.stop();
    this.watch = null;
  }
}

/** Several reads drawn as one: what a read's view needs of them together. */
export type ReadsAsOne = Pick<ReadState<unknown>, 'phase' | 'failed' | 'retry'>;

/**
 * Several reads drawn as one: read once all are, failed while any failed before all were read,
 * and the retry asks only the failed ones again.
 */
export function readsAsOne(reads: readonly ReadState<unknown>[]): ReadsAsOne {
  const failed = reads.some((r) => r.failed);
  return {
    phase: reads.every((r) => r.isRead) ? 'read' : failed ? 'failed' : 'unread',
    failed,
    retry: async () => {
      await Promise.all(reads.filter((r) => r.failed).map((r) => r.retry()));
    },
  };
}
