import { S } from '@/i18n/s';
import { DioClient, failureText, RiderFacingError, TransportFailure } from '@/net';

/** A downloaded document: its final status, its content type and its bytes. */
export interface DocumentReply {
  readonly status: number;
  /** The "content-type" header as received; empty when there is none. */
  readonly contentType: string;
  readonly bytes: Uint8Array;
  /** The address that answered, after any redirect, when the transport tells it. */
  readonly url?: string;
}

/**
 * Why a download failed: an HTTP status outside 2xx, a cancellation, or the transport. Its
 * message is the request layer's words (or the status), never a decoder's.
 */
export class DocumentError extends RiderFacingError {
  constructor(
    readonly kind: 'status' | 'cancel' | 'transport',
    message: string,
    readonly status: number | null = null,
  ) {
    super(message);
    this.name = 'DocumentError';
  }
}

/** Plain GET requests for whole documents outside the REST server. */
export interface DocumentClient {
  /** @throws DocumentError when no 2xx reply arrives */
  get(
    url: string,
    options?: { headers?: Readonly<Record<string, string>>; signal?: AbortSignal },
  ): Promise<DocumentReply>;
}

const STATUS_MESSAGE = /^HTTP (\d{3})$/;

function headerOf(headers: Readonly<Record<string, string>>, name: string): string {
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() === name) return value;
  }
  return '';
}

/**
 * Documents through the app's plain HTTP client, which sends no token and no tenant to other
 * hosts. It turns a reply outside 2xx into its failure envelope ("HTTP " and the status).
 */
export function plainDocumentClient(): DocumentClient {
  return {
    async get(url, options = {}) {
      let reply;
      try {
        reply = await DioClient.createDio().request<unknown>({
          method: 'GET',
          url,
          headers: options.headers,
          responseType: 'arraybuffer',
          signal: options.signal,
        });
      } catch (e: unknown) {
        if (e instanceof TransportFailure && e.kind === 'cancel') {
          throw new DocumentError('cancel', e.toString());
        }
        throw new DocumentError('transport', failureText(e));
      }
      const data = reply.data;
      if (data instanceof ArrayBuffer) {
        return {
          status: reply.status,
          contentType: headerOf(reply.headers, 'content-type'),
          bytes: new Uint8Array(data),
          ...(reply.url !== undefined ? { url: reply.url } : {}),
        };
      }
      // The failure envelope's words; anything else is no document at all.
      const msg: unknown =
        typeof data === 'object' && data !== null && 'msg' in data ? data.msg : null;
      const message = typeof msg === 'string' && msg.trim() !== '' ? msg : S.current.networkError;
      const status = STATUS_MESSAGE.exec(message);
      if (status) throw new DocumentError('status', message, Number(status[1]));
      throw new DocumentError('transport', message);
    },
  };
}

/** The document's text: the charset of its content type, else UTF-8. */
export function documentText(reply: DocumentReply): string {
  const charset = /charset=["']?([\w-]+)/i.exec(reply.contentType)?.[1] ?? 'utf-8';
  try {
    return new TextDecoder(charset).decode(reply.bytes);
  } catch {
    return new TextDecoder('utf-8').decode(reply.bytes);
  }
}
