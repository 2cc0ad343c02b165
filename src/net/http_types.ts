/**
 * Request-scoped values that only the HTTP layer reads; never sent to the server.
 */
export interface RequestMeta {
  /** The request's tag for logs and the failure envelope; the layer sets one when blank. */
  requestTag?: string;
  /** The resume wave the request was made in; set by the layer. */
  resumeWaveId?: number;
  /** Set by the layer when the caller asked for JSON and the body was fetched as text. */
  responseType?: 'json';
  /** No toast for this request, neither from the HTTP layer nor from the result wrapper. */
  suppressToast?: boolean;
  /** Send at once after a resume instead of waiting for the resume gate. */
  skipResumeGate?: boolean;
  /** Set by the layer when the resume gate refused the request. */
  resumeGateFailure?: boolean;
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'HEAD';

/** The reply kinds a caller can ask for. */
export type ReplyKind = 'json' | 'text' | 'arraybuffer' | 'blob';

export interface HttpRequest {
  readonly method: HttpMethod;
  /** A path under the client's base address, or a whole address starting with "http". */
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  /**
   * A map, list or bean is sent as JSON; text, a form (`URLSearchParams`, `FormData`) and
   * binary bodies are sent as they are.
   */
  readonly data?: unknown;
  readonly meta?: RequestMeta;
  /** Cancels the request; the caller then gets the cancellation as the failure. */
  readonly signal?: AbortSignal;
  /** JSON when absent. */
  readonly responseType?: ReplyKind;
}

export interface HttpReply<T = unknown> {
  readonly status: number;
  /** The decoded body: a JSON value for JSON requests (text when it did not decode). */
  readonly data: T;
  readonly headers: Readonly<Record<string, string>>;
  /** The address that answered, after any redirect, when the transport tells it. */
  readonly url?: string;
}
