import { ErrHandler } from './error_handler';
import { netShell } from './net_shell';
import { CancelError } from './network_err';
import { TransportFailure } from './transport_failure';

/**
 * A failure whose message was written for the rider, in the current language: a vehicle's
 * refusal, a state the app cannot go on in. Its message is shown as it stands, where any other
 * error's own text (a decoder's, a type's) never is.
 */
export class RiderFacingError extends Error {}

/** Failures that have been put on the screen once already. */
const shown = new WeakSet<object>();

function isCancellation(failure: unknown): boolean {
  return (
    failure instanceof CancelError ||
    (failure instanceof TransportFailure && failure.kind === 'cancel')
  );
}

/**
 * The text the rider reads for a failure: the server's words for its refusal, the request
 * layer's for a request that failed on its way, a rider-facing error's own message, and the
 * network-error text for anything else (a reply that would not decode, a fault of the app). A
 * cancellation has no text: it is never shown. With a stack trace, an error that has no words
 * for the rider is logged.
 */
export function failureText(failure: unknown, stackTrace?: string | null): string {
  if (isCancellation(failure)) return '';
  const text =
    failure instanceof RiderFacingError
      ? failure.message
      : ErrHandler.getErrMsg(failure, stackTrace);
  const trimmed = text.trim();
  return trimmed === '' ? netShell().texts().networkError : trimmed;
}

/**
 * Whether a failure needs no message (more): one the result wrapper or a caller has shown, a
 * cancellation, a business error the HTTP layer has toasted, or one that asked for no toast.
 * Takes the error of a failed `Result` or a reply envelope (or a record with its marks).
 */
export function failureShown(failure: unknown): boolean {
  if (typeof failure !== 'object' || failure === null) return false;
  if (isCancellation(failure) || failureOnScreen(failure)) return true;
  return (failure as { readonly suppressToast?: unknown }).suppressToast === true;
}

/**
 * Whether a failure's message has been put on the screen: by the result wrapper or a caller, or
 * a business error by the HTTP layer. Unlike `failureShown`, a quiet failure (one that asked the
 * HTTP layer for no toast) is not counted: its caller has yet to show it.
 */
export function failureOnScreen(failure: unknown): boolean {
  if (typeof failure !== 'object' || failure === null) return false;
  return shown.has(failure) || (failure as { readonly toastShown?: unknown }).toastShown === true;
}

/** Notes that a failure has been shown, so that no second message follows for it. */
export function noteFailureShown<F>(failure: F): F {
  if (typeof failure === 'object' && failure !== null) shown.add(failure);
  return failure;
}

/**
 * Whether the server itself refused the request, with a code of its own, as opposed to a request
 * that failed on its way (no reply, a reply that would not read: the HTTP layer's code -1, or no
 * envelope at all). Takes the error of a failed `Result` or a reply envelope.
 */
export function refusedByServer(failure: unknown): boolean {
  if (typeof failure !== 'object' || failure === null) return false;
  const code = (failure as { readonly code?: unknown }).code;
  return typeof code === 'number' && code !== 0 && code !== FAILED_ON_THE_WAY;
}

/** The code of the HTTP layer's failure envelope and of `NetworkExtension.reply` without one. */
export const FAILED_ON_THE_WAY = -1;
