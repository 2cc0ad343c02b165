/*
 * Asks the server for unread totals and turns each reply or thrown error into a `Result`. Both
 * counts post to one path with different bodies and go through `getUnreadTotal`, which checks the
 * code first and then reads the total. The combined call runs the two side by side and adds them.
 */
import { S } from '@/i18n';
import { DioClient, NetworkError, Result } from '@/net';
import { stackOf } from '@/net/network_result';
import { isPlainObject, jsonTextOf } from '@/shell/json/strict_fields';

const UNREAD_PATH = '/app-api/intelli/message/pull-user-message';
const USER_BODY = { pageNo: 1, pageSize: 1, readStatus: false };
const COMMUNITY_BODY = {
  pageNo: 1,
  pageSize: 10,
  readStatus: false,
  identifier: 'community_social',
};

function failedText(): string {
  return S.current.failedToLoadUnreadCount;
}

/**
 * Null means no usable code and must stay distinct from 0, which is success: `"0"` gives 0, while
 * `"0.0"` or a missing code gives null.
 */
function parseCode(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  const text = value === null || value === undefined ? '' : jsonTextOf(value);
  return /^[+-]?\d+$/.test(text) ? parseInt(text, 10) : null;
}

/**
 * Unreadable totals become 0, not a failure. Blank text is caught first because `Number('')` is 0
 * by conversion, not by parsing.
 */
function parseTotal(value: unknown): number {
  if (typeof value === 'number') return value;
  const text = (value === null || value === undefined ? '' : jsonTextOf(value)).trim();
  const n = text === '' ? NaN : Number(text);
  return Number.isFinite(n) ? n : 0;
}

/**
 * The signed-in user's unread personal messages and community notices, counted on the server.
 * The reply is read leniently, so a code or total sent as text still counts.
 */
export class MessageUnreadCountHelper {
  static async getUnreadTotal(
    body: Readonly<Record<string, unknown>>,
    cancelToken: AbortSignal | null = null,
  ): Promise<Result<number>> {
    try {
      // Created inside the `try` and anew per call, so a missing tenant becomes a failed result
      // and a tenant switch takes effect at the next call.
      const client = DioClient.createForCurrentTenant();
      const reply = await client.request({
        method: 'POST',
        url: UNREAD_PATH,
        data: body,
        ...(cancelToken ? { signal: cancelToken } : {}),
      });
      if (!isPlainObject(reply.data)) throw new TypeError('the unread count reply is no object');
      const json = reply.data;
      if (parseCode(json.code) !== 0) {
        const msg =
          json.msg === null || json.msg === undefined ? failedText() : jsonTextOf(json.msg);
        return Result.failed(
          new NetworkError(msg, {
            code: parseCode(json.code) ?? -1,
            suppressToast: true,
            isTransientNetworkError: false,
            toastShown: false,
          }),
        );
      }
      const data = json.data;
      return Result.success(parseTotal(isPlainObject(data) ? data.total : null));
    } catch (error: unknown) {
      return Result.failed(error, stackOf(error));
    }
  }

  static getUserUnreadTotal(cancelToken: AbortSignal | null = null): Promise<Result<number>> {
    return MessageUnreadCountHelper.getUnreadTotal(USER_BODY, cancelToken);
  }

  static getCommunityUnreadTotal(cancelToken: AbortSignal | null = null): Promise<Result<number>> {
    return MessageUnreadCountHelper.getUnreadTotal(COMMUNITY_BODY, cancelToken);
  }

  /** Both counts added; a failed query counts 0 unless both fail. Never throws. */
  static async getUserAndCommunityUnreadTotal(
    cancelToken: AbortSignal | null = null,
  ): Promise<Result<number>> {
    // Neither promise rejects, since `getUnreadTotal` catches; a rejection would lose the other
    // count.
    const [user, community] = await Promise.all([
      MessageUnreadCountHelper.getUserUnreadTotal(cancelToken),
      MessageUnreadCountHelper.getCommunityUnreadTotal(cancelToken),
    ]);
    if (user.success || community.success) {
      return Result.success((user.data ?? 0) + (community.data ?? 0));
    }
    // The user query's error wins when both fail.
    const error: unknown = user.error ?? community.error ?? new Error(failedText());
    return Result.failed(error, user.stackTrace ?? community.stackTrace);
  }
}
