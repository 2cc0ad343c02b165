import { quietCodeFailure } from '../plugin_code';
import { within } from '../scheduler/bounded_wait';
import type { Scheduler } from '../scheduler/definitions';
import { BrowserScheduler } from '../scheduler/web';

/** The `code` of a call given up on because its answer did not come in time. */
export const CALL_TIMED_OUT = 'TIMEOUT';

/**
 * A call whose answer did not come within its end. It carries a `code` as a platform error
 * does, so a caller goes on as it does for any failure of the call.
 */
export class CallTimeoutError extends Error {
  override readonly name = 'CallTimeoutError';
  readonly code = CALL_TIMED_OUT;

  constructor(
    readonly what: string,
    readonly ms: number,
  ) {
    super(`${what} had no answer within ${ms} ms`);
  }
}

/**
 * The end of a call that waits for the phone alone (its system, its radio, another app
 * starting). Every plug-in call has it unless its registration names another.
 */
export const MACHINE_CALL_END_MS = 10_000;

/**
 * The end of a call that waits for a person at a screen of the system (a switch-on prompt,
 * a permission request, the fingerprint sensor): long enough to read and answer, short
 * enough that a screen the system lost does not hold the page for good.
 */
export const PERSON_CALL_END_MS = 60_000;

/**
 * How long one method may wait: milliseconds, milliseconds worked out from the call's
 * arguments, or "caller" where the method's one caller sets the end itself.
 */
export type CallEnd<F> =
  number | 'caller' | (F extends (...args: infer A) => unknown ? (...args: A) => number : never);

export type CallEnds<P> = { readonly [K in keyof P]?: CallEnd<P[K]> };

/** By method, what the plug-in is told when its caller gives up on a call of that method. */
export type GivenUp<P> = {
  readonly [K in keyof P]?: P[K] extends (...args: infer A) => unknown
    ? (...args: A) => void
    : never;
};

export interface CallEndOptions<P = unknown> {
  /** The clock the ends run on; the page's own timers unless a test gives its own. */
  readonly scheduler?: () => Scheduler;
  /**
   * Told, with the call's arguments, the moment a call's end passes without its answer: a call
   * whose late answer would leave something running (a scan the caller thinks never began)
   * undoes it. Runs before the caller hears of the time-out.
   */
  readonly givenUp?: GivenUp<P>;
}

/** Listener bookkeeping answers at once and is no wait on the plug-in. */
const UNTIMED = new Set<PropertyKey>(['addListener', 'removeListener', 'removeAllListeners']);

let pageScheduler: Scheduler | null = null;

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

function defaultScheduler(): Scheduler {
  pageScheduler ??= new BrowserScheduler(globalThis);
  return pageScheduler;
}

/**
 * Gives what `start` gives, or rejects with a `CallTimeoutError` when it has not settled
 * within `ms`. The call itself is not cancelled: an answer that comes later is dropped.
 */
export function endWithin<T>(
  ms: number,
  what: string,
  start: () => PromiseLike<T>,
  scheduler: Scheduler = defaultScheduler(),
): Promise<T> {
  return within(
    start,
    ms,
    () => {
      throw new CallTimeoutError(what, ms);
    },
    scheduler,
  );
}

/**
 * The plug-in with an end on every call: each method that answers later rejects with a
 * `CallTimeoutError` once its end has passed without an answer. A method not named in `ends`
 * has the machine end; listener bookkeeping, and a method that answers at once, are left as
 * they are.
 */
export function withCallEnds<P extends object>(
  name: string,
  plugin: P,
  ends: CallEnds<P> = {},
  options: CallEndOptions<P> = {},
): P {
  const schedulerOf = options.scheduler ?? defaultScheduler;
  const wrapped = new Map<PropertyKey, unknown>();
  const endOf = ends as Readonly<Record<PropertyKey, CallEnd<(...args: unknown[]) => unknown>>>;
  const givenUpOf = (options.givenUp ?? {}) as Readonly<
    Record<PropertyKey, ((...args: unknown[]) => void) | undefined>
  >;
  return new Proxy(plugin, {
    get(target, prop) {
      const value: unknown = Reflect.get(target, prop);
      if (typeof value !== 'function' || typeof prop === 'symbol' || UNTIMED.has(prop)) {
        return value;
      }
      const end = endOf[prop] ?? MACHINE_CALL_END_MS;
      const known = wrapped.get(prop);
      if (known !== undefined) return known;
      const method = value as (...args: unknown[]) => unknown;
      const timed = (...args: unknown[]): unknown => {
        const answer: unknown = Reflect.apply(method, target, args);
        // A method that answers at once (a listener's bookkeeping) has nothing to wait for.
        if (!isThenable(answer)) return answer;
        if (end === 'caller') return quietCodeFailure(Promise.resolve(answer));
        const ms = typeof end === 'number' ? end : end(...args);
        const timedAnswer = endWithin(ms, `${name}.${prop}`, () => answer, schedulerOf());
        const givenUp = givenUpOf[prop];
        if (givenUp === undefined) return quietCodeFailure(timedAnswer);
        return quietCodeFailure(
          timedAnswer.catch((error: unknown) => {
            if (error instanceof CallTimeoutError) {
              try {
                givenUp(...args);
              } catch {
                // Undoing a late call is a courtesy to the plug-in: the caller hears the time-out.
              }
            }
            throw error;
          }),
        );
      };
      wrapped.set(prop, timed);
      return timed;
    },
  });
}
