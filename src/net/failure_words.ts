import { ErrHandler } from './error_handler';
import { netShell } from './net_shell';
import { CancelError, NetworkError } from './network_err';
import { envelopeCode } from './response';
import { SocketFailure, TransportFailure } from './transport_failure';

/**
 * A failure whose message was written for the rider, in the current language: a vehicle's
 * refusal, a state the app cannot go on in. Its message is shown as it stands, where any other
 * error's own text (a decoder's, a type's) never is.
 */
export class RiderFacingError extends Error {}

/** Failures that have been put on the screen once already. */
const shown = new WeakSet<object>();

/** Whether a failure is work the app abandoned itself (a page gone, a read superseded). */
export function isCancellation(failure: unknown): boolean {
  return (
    failure instanceof CancelError ||
    (failure instanceof TransportFailure && failure.kind === 'cancel')
  );
}

/**
 * The text the rider reads for a failure: the server's words for its refusal (the error of a
 * failed `Result` or the failed reply envelope itself), the request layer's for a request that
 * failed on its way, a rider-facing error's own message, and the network-error text for anything
 * else (a reply that would not decode, a fault of the app). A cancellation has no text: it is
 * never shown. A failure without words of its own (a refusal with an empty message) reads
 * `wordless` when given, else a refusal as the server-error text and anything else as the
 * network-error text. Markup (a proxy's error page) is never shown as words: it reads as the
 * request layer's text for a bad reply. With a stack trace, an error that has no words for the
 * rider is logged.
 */
export function failureText(
  failure: unknown,
  stackTrace?: string | null,
  wordless?: string,
): string {
  if (isCancellation(failure)) return '';
  if (failure instanceof RiderFacingError) {
    return failure.message.trim() === '' ? wordlessText(failure, wordless) : failure.message.trim();
  }
  const text = ownWords(failure, stackTrace).trim();
  if (text === '') return wordlessText(failure, wordless);
  return isMarkup(text) ? netShell().texts().serverErrorAs : text;
}

// Without words of its own, the server's refusal reads as the server's error, as the HTTP layer
// toasts it; anything else as the network's.
function wordlessText(failure: unknown, wordless: string | undefined): string {
  if (wordless !== undefined && wordless.trim() !== '') return wordless;
  const texts = netShell().texts();
  return refusedByServer(failure) ? texts.serverErrorAs : texts.networkError;
}

function ownWords(failure: unknown, stackTrace: string | null | undefined): string {
  // A transport failure's own message is the transport's words (a socket's, a certificate
  // check's, a bug's in a request step): it reads as the failure envelope would.
  if (
    failure instanceof TransportFailure &&
    (failure.kind === 'unknown' || failure.kind === 'badCertificate')
  ) {
    return failedOnTheWayText(failure);
  }
  const refusal = failedEnvelopeWords(failure);
  if (refusal !== null) return refusal;
  return ErrHandler.getErrMsg(failure, stackTrace);
}

/**
 * The words of a failed reply envelope (a code other than 0, in whatever form the server gave
 * it); null for anything that is no envelope.
 */
function failedEnvelopeWords(failure: unknown): string | null {
  if (typeof failure !== 'object' || failure === null || failure instanceof Error) return null;
  const { code, msg } = failure as { readonly code?: unknown; readonly msg?: unknown };
  const read = envelopeCode(code);
  if (read === null || read === 0) return null;
  return typeof msg === 'string' ? msg : '';
}

/**
 * Whether a failure needs no message (more): one the result wrapper or a caller has shown, a
 * cancellation, or a business error the HTTP layer has toasted. A failure of a request sent
 * asking for no toast has been shown by nobody: its caller shows it. Takes the error of a failed
 * `Result` or a reply envelope (or a record with its marks).
 */
export function failureShown(failure: unknown): boolean {
  if (typeof failure !== 'object' || failure === null) return false;
  if (isCancellation(failure) || shown.has(failure)) return true;
  return (failure as { readonly toastShown?: unknown }).toastShown === true;
}

/** Notes that a failure has been shown, so that no second message follows for it. */
export function noteFailureShown<F>(failure: F): F {
  if (typeof failure === 'object' && failure !== null) shown.add(failure);
  return failure;
}

/**
 * Whether the server itself refused the request, with a code of its own, as opposed to a request
 * that failed on its way (no reply, a reply that would not read: `FAILED_ON_THE_WAY`, or no
 * envelope at all). Takes the error of a failed `Result` or a reply envelope.
 */
export function refusedByServer(failure: unknown): boolean {
  if (typeof failure !== 'object' || failure === null) return false;
  const code = envelopeCode((failure as { readonly code?: unknown }).code);
  return code !== null && code !== 0 && code !== FAILED_ON_THE_WAY;
}

/** The code of the HTTP layer's failure envelope and of `NetworkExtension.reply` without one. */
export const FAILED_ON_THE_WAY = -1;

/**
 * Whether a request failed on its way to the server or back (no reply, a time-out, a reply that
 * was no answer of the server's), as opposed to the server's refusal or a fault of the app. Takes
 * the error of a failed `Result` or a reply envelope. A cancellation is not a failure of the way.
 */
export function failedOnTheWay(failure: unknown): boolean {
  if (failure instanceof SocketFailure) return true;
  if (failure instanceof TransportFailure) return failure.kind !== 'cancel';
  if (failure instanceof NetworkError) return failure.code === FAILED_ON_THE_WAY;
  if (typeof failure !== 'object' || failure === null || failure instanceof Error) return false;
  return envelopeCode((failure as { readonly code?: unknown }).code) === FAILED_ON_THE_WAY;
}

// A tag of HTML or XML: a document type, a processing instruction, or an opening or closing tag.
const MARKUP_TAG = /<(?:!doctype\b|\?xml\b|\/?[a-z][a-z\d-]*(?:\s[^<>]*)?\/?>)/i;

/** Whether a reply's text is markup (a proxy's or a gateway's error page), which has no words. */
export function isMarkup(text: string): boolean {
  return MARKUP_TAG.test(text);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A body that is the text of a JSON object, as that object; any other body as it is. */
function jsonMapOf(data: unknown): unknown {
  if (typeof data !== 'string' || !data.trim().startsWith('{')) return data;
  try {
    const parsed: unknown = JSON.parse(data);
    return isRecord(parsed) ? parsed : data;
  } catch {
    return data;
  }
}

/**
 * The words the failure envelope carries for a request that failed on its way, by the failure's
 * kind: the rider reads them when the envelope's failure reaches the screen.
 */
export function failedOnTheWayText(failure: TransportFailure): string {
  const texts = netShell().texts();
  switch (failure.kind) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return texts.networkErrorAsOther;
    case 'badResponse': {
      // A JSON body comes as text (the layer decodes bodies itself): its "msg" is read as the
      // map's would be, never shown as JSON.
      const data = jsonMapOf(failure.response?.data);
      // Only words: a "msg" that is no text (null, an object) would read as "null" or
      // "[object Object]".
      if (isRecord(data) && typeof data.msg === 'string' && data.msg.trim() !== '') {
        const msg = data.msg.trim();
        return isMarkup(msg) ? texts.serverErrorAs : msg;
      }
      if (typeof data === 'string' && data.trim() !== '') {
        return isMarkup(data) ? texts.serverErrorAs : data.trim();
      }
      const status = failure.response?.status;
      return `HTTP ${status ?? 'error'}`;
    }
    case 'cancel':
      return texts.requestCanceled;
    case 'badCertificate':
    case 'connectionError':
    case 'unknown':
      return failure.cause instanceof SocketFailure
        ? texts.networkErrorAsUnavailable
        : texts.networkErrorAsProxy;
  }
}
