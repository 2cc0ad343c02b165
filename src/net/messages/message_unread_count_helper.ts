import { isJsonObject, type JsonObject } from '@/core/json/json_types';
import { S } from '@/i18n/s';
import { DioClient, NetworkError, Result } from '@/net';

import { QUIET_REQUEST } from '../background_failures';
import { FAILED_ON_THE_WAY, RiderFacingError } from '../failure_words';
import { envelopeCode } from '../response';

const PULL_USER_MESSAGE = '/app-api/intelli/message/pull-user-message';

const USER_UNREAD_BODY: Readonly<JsonObject> = { pageNo: 1, pageSize: 1, readStatus: false };
const COMMUNITY_UNREAD_BODY: Readonly<JsonObject> = {
  pageNo: 1,
  pageSize: 10,
  readStatus: false,
  identifier: 'community_social',
};

/** A page's cancel token, as a model holds it or as its signal. */
export type UnreadCancelToken = AbortController | AbortSignal | null | undefined;

function signalOf(token: UnreadCancelToken): AbortSignal | undefined {
  if (token === null || token === undefined) return undefined;
  return token instanceof AbortController ? token.signal : token;
}

function stackOf(error: unknown): string | null {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : null;
}

/** A JSON value as text; none as the empty text. */
function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  return JSON.stringify(value) ?? '';
}

/**
 * The unread personal messages and community notices of the signed-in user, counted on the
 * server. It posts the raw request itself and reads the envelope leniently, so that a code or a
 * total sent as text still counts; it shows nothing, and asks the HTTP layer to show nothing
 * either: the badges it feeds reload with every refresh of the home, and a refusal at each of
 * them would be a message the rider did not ask for.
 */
export class MessageUnreadCountHelper {
  static getUserUnreadTotal(cancelToken?: UnreadCancelToken): Promise<Result<number>> {
    return MessageUnreadCountHelper.getUnreadTotal(USER_UNREAD_BODY, cancelToken);
  }

  static getCommunityUnreadTotal(cancelToken?: UnreadCancelToken): Promise<Result<number>> {
    return MessageUnreadCountHelper.getUnreadTotal(COMMUNITY_UNREAD_BODY, cancelToken);
  }

  /** One count: the "total" of the unread page. Never throws. */
  static async getUnreadTotal(
    body: Readonly<JsonObject>,
    cancelToken?: UnreadCancelToken,
  ): Promise<Result<number>> {
    try {
      const client = DioClient.createForCurrentTenant();
      const signal = signalOf(cancelToken);
      const reply = await client.request({
        method: 'POST',
        url: PULL_USER_MESSAGE,
        data: { ...body },
        meta: { ...QUIET_REQUEST },
        ...(signal ? { signal } : {}),
      });
      const json: unknown = reply.data;
      if (json !== null && json !== undefined && !isJsonObject(json)) {
        throw new TypeError('the unread count reply is not a JSON object');
      }
      const code = json ? MessageUnreadCountHelper._parseCode(json.code) : null;
      if (code !== 0) {
        const msg = json?.msg;
        // Only words: a "msg" that is no text would read as JSON.
        const text = typeof msg === 'string' ? msg : S.current.failedToLoadUnreadCount;
        return Result.failed(
          new NetworkError(text, {
            code: code ?? FAILED_ON_THE_WAY,
            suppressToast: true,
            isTransientNetworkError: false,
            toastShown: false,
          }),
        );
      }
      const data = json?.data;
      const total = MessageUnreadCountHelper._parseTotal(isJsonObject(data) ? data.total : null);
      return Result.success(total);
    } catch (error: unknown) {
      return Result.failed(error, stackOf(error));
    }
  }

  /**
   * Both counts at once, added. A failed count counts 0 as long as the other arrived; when both
   * fail, the user count's error (else the community count's) is the failure.
   */
  static async getUserAndCommunityUnreadTotal(
    cancelToken?: UnreadCancelToken,
  ): Promise<Result<number>> {
    const [user, community] = await Promise.all([
      MessageUnreadCountHelper.getUserUnreadTotal(cancelToken),
      MessageUnreadCountHelper.getCommunityUnreadTotal(cancelToken),
    ]);
    if (user.success || community.success) {
      const count = (r: Result<number>) => (r.success ? r.data : 0);
      return Result.success(count(user) + count(community));
    }
    const error =
      user.error ?? community.error ?? new RiderFacingError(S.current.failedToLoadUnreadCount);
    return Result.failed(error, user.stackTrace ?? community.stackTrace);
  }

  /** The envelope code as every reader of replies takes it (`envelopeCode`), or none. */
  static _parseCode(value: unknown): number | null {
    return envelopeCode(value);
  }

  /** The page total as a number, 0 when unreadable. */
  static _parseTotal(value: unknown): number {
    if (typeof value === 'number') return value;
    const text = textOf(value).trim();
    if (text === '') return 0;
    const n = Number(text);
    return Number.isFinite(n) ? n : 0;
  }
}
