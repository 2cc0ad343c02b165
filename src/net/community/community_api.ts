/*
 * Declares the community's REST calls as a table and binds that table to the current tenant on
 * demand. An entry pairs a function that turns call arguments into path, query, body and cancel
 * signal with the envelope that decodes the reply. `CommunityApi.instance` turns the entries into
 * callable methods, and their types follow from the same table, so a new entry needs no second
 * declaration. The HTTP verb does not tell reads from writes here: `deletePost` is a get, while
 * `getMessages` is a post.
 */
import { type JsonObject, JsonTypes } from '@/core/json/json_types';
import {
  bindToCurrentTenant,
  envelope,
  get,
  pageEnvelope,
  post,
  type RestClientOf,
  voidEnvelope,
} from '@/net';
import { filePartBody, type UploadFile } from '@/net/api';

import {
  SocialBikeModel,
  SocialComment,
  SocialMessage,
  SocialPost,
  SocialShare,
  SocialTopic,
} from './community_types';

/**
 * The paths in the table start with this prefix and name no host, since the host comes from the
 * tenant the client is bound to.
 */
const SOCIAL = '/app-api/intelli/bbs/social';

/**
 * The declarations take this as a required last argument, so a caller without a signal has to say
 * so by passing null or undefined.
 */
type Cancel = AbortSignal | null | undefined;

/**
 * Wraps a plain object as a JSON map body: `{ postId: 7 }` becomes `{ kind: 'map', value: {
 * postId: 7 } }`. The `as const` keeps `kind` as the literal 'map'; without it the type would
 * widen to string and no longer tell this body apart from the other kinds.
 */
const mapBody = (body: Readonly<JsonObject>) => ({ kind: 'map', value: body }) as const;

/** The declarations of the community's REST surface, one per path. */
export const COMMUNITY_API = {
  getFeedLatest: get(
    (pageNo: number, pageSize: number, cancel: Cancel) => ({
      path: `${SOCIAL}/post/feed/latest`,
      query: { pageNo, pageSize },
      cancel,
    }),
    pageEnvelope(SocialPost.type),
  ),
  getFeedFollowing: get(
    (pageNo: number, pageSize: number, cancel: Cancel) => ({
      path: `${SOCIAL}/post/feed/following`,
      query: { pageNo, pageSize },
      cancel,
    }),
    pageEnvelope(SocialPost.type),
  ),
  searchPosts: get(
    (keyword: string, pageNo: number, pageSize: number, cancel: Cancel) => ({
      path: `${SOCIAL}/post/search`,
      query: { keyword, pageNo, pageSize },
      cancel,
    }),
    pageEnvelope(SocialPost.type),
  ),
  getPost: get(
    (id: number, cancel: Cancel) => ({ path: `${SOCIAL}/post/get`, query: { id }, cancel }),
    envelope(SocialPost.type),
  ),
  createPost: post(
    (body: Readonly<JsonObject>, cancel: Cancel) => ({
      path: `${SOCIAL}/post/create`,
      body: mapBody(body),
      cancel,
    }),
    envelope(JsonTypes.int),
  ),
  deletePost: get(
    (id: number, cancel: Cancel) => ({ path: `${SOCIAL}/post/delete`, query: { id }, cancel }),
    voidEnvelope,
  ),
  getBikeModels: get(
    (cancel: Cancel) => ({ path: `${SOCIAL}/post/bike-models`, cancel }),
    envelope(JsonTypes.listOf(SocialBikeModel.type)),
  ),
  getTopics: get(
    (pageNo: number, pageSize: number, cancel: Cancel) => ({
      path: `${SOCIAL}/topic/list`,
      query: { pageNo, pageSize },
      cancel,
    }),
    pageEnvelope(SocialTopic.type),
  ),
  viewPost: get(
    (postId: number, cancel: Cancel) => ({
      path: `${SOCIAL}/interaction/view`,
      query: { postId },
      cancel,
    }),
    voidEnvelope,
  ),
  likePost: post(
    (body: Readonly<JsonObject>, cancel: Cancel) => ({
      path: `${SOCIAL}/interaction/like/post`,
      body: mapBody(body),
      cancel,
    }),
    voidEnvelope,
  ),
  likeComment: post(
    (body: Readonly<JsonObject>, cancel: Cancel) => ({
      path: `${SOCIAL}/interaction/like/comment`,
      body: mapBody(body),
      cancel,
    }),
    voidEnvelope,
  ),
  getComments: get(
    (postId: number, pageNo: number, pageSize: number, cancel: Cancel) => ({
      path: `${SOCIAL}/interaction/comment/list`,
      query: { postId, pageNo, pageSize },
      cancel,
    }),
    pageEnvelope(SocialComment.type),
  ),
  createComment: post(
    (body: Readonly<JsonObject>, cancel: Cancel) => ({
      path: `${SOCIAL}/interaction/comment/create`,
      body: mapBody(body),
      cancel,
    }),
    envelope(SocialComment.type),
  ),
  sharePost: post(
    (body: Readonly<JsonObject>, cancel: Cancel) => ({
      path: `${SOCIAL}/interaction/share`,
      body: mapBody(body),
      cancel,
    }),
    envelope(SocialShare.type),
  ),
  followUser: post(
    (body: Readonly<JsonObject>, cancel: Cancel) => ({
      path: `${SOCIAL}/follow/follow`,
      body: mapBody(body),
      cancel,
    }),
    voidEnvelope,
  ),
  unfollowUser: post(
    (body: Readonly<JsonObject>, cancel: Cancel) => ({
      path: `${SOCIAL}/follow/unfollow`,
      body: mapBody(body),
      cancel,
    }),
    voidEnvelope,
  ),
  getMessages: post(
    (body: Readonly<JsonObject>, cancel: Cancel) => ({
      path: `${SOCIAL}/message/page`,
      body: mapBody(body),
      cancel,
    }),
    pageEnvelope(SocialMessage.type),
  ),
  getUnreadCount: get(
    (cancel: Cancel) => ({ path: `${SOCIAL}/message/unread-count`, cancel }),
    envelope(JsonTypes.int),
  ),
  readSingleMessage: get(
    (msgId: number, cancel: Cancel) => ({
      path: `${SOCIAL}/message/read/single`,
      query: { msgId },
      cancel,
    }),
    voidEnvelope,
  ),
  maintainReadTime: get(
    (msgId: number, cancel: Cancel) => ({
      path: `${SOCIAL}/message/read/maintain-time`,
      query: { msgId },
      cancel,
    }),
    voidEnvelope,
  ),
  /** One file part "files", named after the last segment of the file's path. */
  uploadMedia: post(
    (file: UploadFile, mediaType: number, cancel: Cancel) => ({
      path: `${SOCIAL}/media/upload`,
      query: { mediaType },
      body: filePartBody('files', file, file.bytes.type || 'application/octet-stream'),
      cancel,
    }),
    envelope(JsonTypes.string),
  ),
};

/**
 * The client's method types are computed from the table, so changing an entry's arguments or
 * envelope shows up as type errors at its callers.
 */
export type CommunityApi = RestClientOf<typeof COMMUNITY_API>;

/**
 * Shares its name with the type above, which TypeScript allows because types and values live in
 * separate namespaces; one import brings both.
 */
export const CommunityApi = {
  /**
   * A new client on a new HTTP client for the current tenant, read at every access. Without a
   * current tenant every call fails before anything is sent.
   */
  get instance(): CommunityApi {
    // Bound inside a getter, not in a constant, because the tenant may change while the app runs.
    // Callers should read `instance` for each request: a client kept in a variable would not
    // follow a change of tenant.
    return bindToCurrentTenant(COMMUNITY_API);
  },
};
