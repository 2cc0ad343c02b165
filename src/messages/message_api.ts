import { type JsonObject, JsonTypes } from '@/core/json/json_types';
import { bindToCurrentTenant, envelope, get, path, post, type RestClientOf } from '@/net';
import { SystemMessagePage } from '@/net/messages/message_replies';

import { MessagePermissionItem } from './messages_types';

/** The declarations of the message calls that go around the general client. */
export const MESSAGE_API = {
  /** The notice pull with the caller's own body, sent as a copy. */
  pullMessage: post(
    (body: Readonly<JsonObject>) => ({
      path: '/app-api/intelli/message/pullMessage',
      body: { kind: 'map', value: body },
    }),
    envelope(SystemMessagePage.type),
  ),
  listMessagePermission: get(
    (entityId: string, cancel?: AbortSignal) => ({
      path: path`/app-api/intelli/message/list-message-permission?entityId=${entityId}`,
      cancel,
    }),
    envelope(JsonTypes.listOf(MessagePermissionItem.type)),
  ),
  /** The reply's data is untyped: a boolean, or anything else. */
  setMessagePermission: post(
    (body: Readonly<JsonObject>) => ({
      path: '/app-api/intelli/message/set-message-permission',
      body: { kind: 'map', value: body },
    }),
    envelope(JsonTypes.any),
  ),
};

export type MessageApi = RestClientOf<typeof MESSAGE_API>;

export const MessageApi = {
  /**
   * A new client on a new HTTP client for the current tenant, read now, so that a tenant switch
   * holds from the next call. Without a current tenant every call fails before sending.
   */
  get instance(): MessageApi {
    return bindToCurrentTenant(MESSAGE_API);
  },
};
