import type { AxiosError } from 'axios';

/** The closed set of ways a request can fail below the envelope. */
export type TransportFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

/** A failure of the socket itself: refused, reset, unreachable, or a failed host lookup. */
export class SocketFailure extends Error {
  override readonly name = 'SocketFailure';
}

/** The reply of a bad response: its status and body as received (text for JSON requests). */
export interface FailedReply {
  readonly status: number | null;
  readonly data: unknown;
}

/** What the failure knows of the request that failed. */
export interface FailedRequest {
  readonly method: string;
  readonly url: string;
}

/** A request that failed in transport; the HTTP layer's one failure type. */
export class TransportFailure extends Error {
  override readonly name = 'TransportFailure';

  constructor(
    readonly kind: TransportFailureKind,
    /** The failure's own message; null when it has none. */
    readonly detail: string | null,
    override readonly cause: unknown = null,
    readonly request: FailedRequest | null = null,
    readonly response: FailedReply | null = null,
  ) {
    super(detail ?? kind);
  }

  override toString(): string {
    const cause = this.cause instanceof Error ? ` (${this.cause.message})` : '';
    return `TransportFailure [${this.kind}]: ${this.detail ?? ''}${cause}`;
  }
}

// The transport's error codes, kept here so that reading a failure needs none of its code.
const ERR_CANCELED = 'ERR_CANCELED';
const ERR_NETWORK = 'ERR_NETWORK';
const ETIMEDOUT = 'ETIMEDOUT';
const ECONNABORTED = 'ECONNABORTED';

/** The transport's own test for its errors (its cancellations are among them). */
function isAxiosError(error: unknown): error is AxiosError {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { isAxiosError?: unknown }).isAxiosError === true
  );
}

const HOST_LOOKUP_FAILED = 'Failed host lookup';
const CONNECTION_ABORT = 'Software caused connection abort';

// Codes of a failed socket as Node reports them (the browser reports only ERR_NETWORK).
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'EADDRNOTAVAIL',
]);
const LOOKUP_CODES = new Set(['ENOTFOUND', 'EAI_AGAIN', 'EAI_FAIL', 'EAI_NODATA']);
const CERTIFICATE_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

/** A text property of the error's cause (Node's system errors carry "code" and "syscall"). */
function causeText(error: AxiosError, name: 'code' | 'syscall'): string | undefined {
  const cause: unknown = error.cause;
  if (typeof cause !== 'object' || cause === null) return undefined;
  const value: unknown = (cause as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : undefined;
}

function hostOf(url: string | undefined, base: string | undefined): string {
  try {
    return new URL(url ?? '', base).hostname;
  } catch {
    return '';
  }
}

/**
 * The one table from an axios error to a transport failure. Anything that is not an axios
 * error (a bug in a request step, say) is an unknown failure carrying it as its cause.
 */
export function toTransportFailure(error: unknown): TransportFailure {
  if (error instanceof TransportFailure) return error;
  if (!isAxiosError(error)) {
    const detail = error instanceof Error ? error.message : String(error);
    return new TransportFailure('unknown', detail, error);
  }
  const axiosError: AxiosError = error;
  const config = axiosError.config;
  const request: FailedRequest | null = config
    ? {
        method: (config.method ?? 'get').toUpperCase(),
        url: config.url ?? '',
      }
    : null;
  const message = axiosError.message || null;
  if (axiosError.code === ERR_CANCELED) {
    return new TransportFailure('cancel', message, error, request);
  }
  if (axiosError.response) {
    const reply: FailedReply = {
      status: axiosError.response.status,
      data: axiosError.response.data,
    };
    return new TransportFailure('badResponse', message, error, request, reply);
  }
  const code = axiosError.code ?? causeText(axiosError, 'code') ?? '';
  if (code === ETIMEDOUT) {
    const kind =
      causeText(axiosError, 'syscall') === 'connect' ? 'connectionTimeout' : 'receiveTimeout';
    return new TransportFailure(kind, message, error, request);
  }
  if (CERTIFICATE_CODES.has(code)) {
    return new TransportFailure('badCertificate', message, error, request);
  }
  if (LOOKUP_CODES.has(code)) {
    const host = hostOf(config?.url, config?.baseURL);
    const detail = `${HOST_LOOKUP_FAILED}: '${host}'`;
    return new TransportFailure('connectionError', detail, new SocketFailure(detail), request);
  }
  if (code === ECONNABORTED) {
    return new TransportFailure(
      'connectionError',
      CONNECTION_ABORT,
      new SocketFailure(CONNECTION_ABORT),
      request,
    );
  }
  if (code === ERR_NETWORK || SOCKET_CODES.has(code)) {
    // A browser reports every failed connection this way, without telling why.
    const detail = message ?? code;
    return new TransportFailure('connectionError', detail, new SocketFailure(detail), request);
  }
  return new TransportFailure('unknown', message, error, request);
}

/** Whether the failure is one that a working network a moment later would not have had. */
export function isTransientNetworkError(failure: TransportFailure): boolean {
  switch (failure.kind) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
    case 'connectionError':
      return true;
    case 'badCertificate':
    case 'badResponse':
    case 'cancel':
    case 'unknown':
      break;
  }
  if (failure.cause instanceof SocketFailure) return true;
  const text = failure.detail ?? (failure.cause == null ? '' : describeCause(failure.cause));
  return text.includes(HOST_LOOKUP_FAILED) || text.includes(CONNECTION_ABORT);
}

function describeCause(cause: unknown): string {
  return cause instanceof Error ? cause.message : String(cause);
}
