import { failureShown, failureText, noteFailureShown } from './failure_words';
import type { RequestMeta } from './http_types';
import { netShell } from './net_shell';
import { NetworkExtension, type PendingEnvelope } from './network_extension';
import type { Result } from './network_result';

/** The request option of a road that shows its failures itself: the HTTP layer toasts none. */
export const QUIET_REQUEST: Readonly<RequestMeta> = Object.freeze({ suppressToast: true });

/**
 * What one background road tells the rider of its failures: a poll, a timer's follow-up, the
 * loads a page makes of itself. Each failure the rider did not ask for is shown at most once:
 * the road's requests go quiet at the HTTP layer (`QUIET_REQUEST`), each failed result is handed
 * to `report`, and only the first that has words for the rider is shown; every later one is
 * logged, for as long as the road lives. A poll that fails every few seconds while the phone is
 * offline thus says so once, not at each tick. A cancellation is never shown.
 */
export class BackgroundFailures {
  private shown = false;

  /** `tag` opens the log lines of the failures not shown again. */
  constructor(private readonly tag: string) {}

  /** Whether the road has shown its one failure. */
  get hasShown(): boolean {
    return this.shown;
  }

  /** Shows a failed result's message when the road has shown none yet; a success is ignored. */
  report(result: Result<unknown>): void {
    if (result.success) return;
    const error = result.error;
    const text = failureText(error, result.stackTrace);
    if (text === '') return;
    // A failure another layer has put on the screen is the road's one message all the same.
    if (this.shown || failureShown(error)) {
      this.shown = true;
      netShell().logger.info(`${this.tag} failed again, not shown: ${text}`);
      return;
    }
    this.shown = true;
    netShell().toast(text);
    noteFailureShown(error);
  }

  /** The result wrapper's road for a quiet request of this road: its failure goes to `report`. */
  async wrap<T>(pending: PendingEnvelope<T>): Promise<Result<T | null>> {
    const result = await NetworkExtension.wrapper(pending, false);
    this.report(result);
    return result;
  }
}
