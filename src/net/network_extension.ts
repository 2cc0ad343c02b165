import { FAILED_ON_THE_WAY, failureShown, failureText, noteFailureShown } from './failure_words';
import { netShell } from './net_shell';
import { NetworkError } from './network_err';
import { Result, stackOf } from './network_result';
import type { NetResponse } from './response';

/**
 * A failure whose request asked for no toast, or whose resume wave has had its toast already:
 * the wrapper stays quiet about it, and it is not shown for that.
 */
function askedForNoToast(error: unknown): boolean {
  return error instanceof NetworkError && error.suppressToast;
}

/** The pending envelope of a REST call, or the call itself so that a throw on the way is caught. */
export type PendingEnvelope<T> = Promise<NetResponse<T>> | (() => Promise<NetResponse<T>>);

export const NetworkExtension = {
  /**
   * Turns a pending envelope into a pending `Result` that always completes normally. With toast
   * on, a failure's text is shown unless it was cancelled, asked to stay quiet, or already shown.
   */
  async wrapper<T>(pending: PendingEnvelope<T>, toast = true): Promise<Result<T | null>> {
    try {
      const envelope = await (typeof pending === 'function' ? pending() : pending);
      if (envelope.isSuccess) return Result.success(envelope.data);
      throw new NetworkError(envelope.msg ?? netShell().texts().networkError, envelope);
    } catch (error: unknown) {
      const stackTrace = stackOf(error);
      // A business error the HTTP layer already toasted is not toasted a second time, and a
      // request that asked for no toast leaves its failure to its caller.
      if (toast && !failureShown(error) && !askedForNoToast(error)) {
        try {
          netShell().toast(failureText(error, stackTrace));
          noteFailureShown(error);
        } catch {
          // Showing the failure must never turn into a failure of its own.
        }
      }
      return Result.failed(error, stackTrace);
    }
  },

  /**
   * The wrapper's rule for callers that read the reply's code themselves: what failed is shown
   * as by `wrapper`, and the reply comes back as its code and data. A failure without an
   * envelope of its own (a reply that would not decode, a cancellation) comes back as code -1.
   */
  async reply<T>(pending: PendingEnvelope<T>): Promise<{ code: number; data: T | null }> {
    const result = await NetworkExtension.wrapper(pending);
    if (result.success) return { code: 0, data: result.data };
    const error = result.error;
    return { code: error instanceof NetworkError ? error.code : FAILED_ON_THE_WAY, data: null };
  },
};
