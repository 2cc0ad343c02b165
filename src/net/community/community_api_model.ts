/*
 * Gives community pages their requests as methods that resolve to a `Result`. A method passes
 * `NetworkExtension.wrapper` a function that reads `CommunityApi.instance` and makes the call, so
 * the client is picked at the moment of the request. Methods without a `cancel` parameter use the
 * page's own signal; those with one pass it through `readSignal`. The top bar's count takes
 * another road, through `MessageUnreadCountHelper`, and is turned into the same kind of result
 * here.
 */
import type { JsonObject } from '@/core/json/json_types';
import { BaseModel } from '@/core/state/base_model';
import { S } from '@/i18n/s';
import { NetworkExtension, type PageResult, Result } from '@/net';
import { MessageUnreadCountHelper } from '@/net/messages/message_unread_count_helper';

import { RiderFacingError } from '../failure_words';
import { CommunityApi } from './community_api';
import type {
  SocialBikeModel,
  SocialComment,
  SocialMessage,
  SocialPost,
  SocialShare,
  SocialTopic,
} from './community_types';

/** Feeds, search and comments are asked ten at a time; topics all in one page of 100. */
const PAGE_SIZE = 10;
/**
 * Only page 1 is asked for, so this is also the largest number of topics a page can get.
 */
const TOPIC_PAGE_SIZE = 100;

/**
 * A successful result may still hold null in place of a page, so callers check the data as well as
 * `success`.
 */
type Page<T> = Result<PageResult<T[]> | null>;

/**
 * The community's one request layer: each call asks for a fresh client on the current tenant,
 * carries the page's cancel token and comes back as a `Result`, never as an exception.
 */
export class CommunityApiModel extends BaseModel {
  /**
   * Read from the token at each request, not stored, so a request carries the signal the token has
   * at that moment.
   */
  private get signal(): AbortSignal {
    return this.cancelToken.signal;
  }

  getFeedLatest(pageNo: number): Promise<Page<SocialPost>> {
    // A function is passed, not a started call, so that an error raised while the client is being
    // built also ends up in the `Result`.
    return NetworkExtension.wrapper(() =>
      CommunityApi.instance.getFeedLatest(pageNo, PAGE_SIZE, this.signal),
    );
  }

  getFeedFollowing(pageNo: number): Promise<Page<SocialPost>> {
    return NetworkExtension.wrapper(() =>
      CommunityApi.instance.getFeedFollowing(pageNo, PAGE_SIZE, this.signal),
    );
  }

  searchPosts(keyword: string, pageNo: number): Promise<Page<SocialPost>> {
    return NetworkExtension.wrapper(() =>
      CommunityApi.instance.searchPosts(keyword, pageNo, PAGE_SIZE, this.signal),
    );
  }

  /**
   * The optional `cancel` lets a caller end this one read without cancelling the page's other
   * requests.
   */
  getPost(id: number, cancel?: AbortSignal): Promise<Result<SocialPost | null>> {
    return NetworkExtension.wrapper(
      () => CommunityApi.instance.getPost(id, this.readSignal(cancel)),
      false,
    );
  }

  viewPost(postId: number): Promise<Result<null>> {
    return NetworkExtension.wrapper(
      () => CommunityApi.instance.viewPost(postId, this.signal),
      false,
    );
  }

  /**
   * The body names the post but not the liked state wanted, and the reply carries no data, so the
   * page has to keep track of the new state itself.
   */
  likePost(postId: number): Promise<Result<null>> {
    return NetworkExtension.wrapper(() => CommunityApi.instance.likePost({ postId }, this.signal));
  }

  getComments(postId: number, pageNo: number, cancel?: AbortSignal): Promise<Page<SocialComment>> {
    return NetworkExtension.wrapper(
      () => CommunityApi.instance.getComments(postId, pageNo, PAGE_SIZE, this.readSignal(cancel)),
      false,
    );
  }

  createComment(body: Readonly<JsonObject>): Promise<Result<SocialComment | null>> {
    return NetworkExtension.wrapper(() => CommunityApi.instance.createComment(body, this.signal));
  }

  likeComment(commentId: number): Promise<Result<null>> {
    return NetworkExtension.wrapper(() =>
      CommunityApi.instance.likeComment({ commentId }, this.signal),
    );
  }

  sharePost(postId: number): Promise<Result<SocialShare | null>> {
    return NetworkExtension.wrapper(
      () => CommunityApi.instance.sharePost({ postId }, this.signal),
      false,
    );
  }

  deletePost(id: number): Promise<Result<null>> {
    return NetworkExtension.wrapper(() => CommunityApi.instance.deletePost(id, this.signal));
  }

  /**
   * The server's field is `followeeId`: user 42 is sent as `{ followeeId: 42 }`. `unfollowUser`
   * must use the same field.
   */
  followUser(userId: number): Promise<Result<null>> {
    return NetworkExtension.wrapper(() =>
      CommunityApi.instance.followUser({ followeeId: userId }, this.signal),
    );
  }

  unfollowUser(userId: number): Promise<Result<null>> {
    return NetworkExtension.wrapper(() =>
      CommunityApi.instance.unfollowUser({ followeeId: userId }, this.signal),
    );
  }

  getBikeModels(cancel?: AbortSignal): Promise<Result<SocialBikeModel[] | null>> {
    return NetworkExtension.wrapper(() =>
      CommunityApi.instance.getBikeModels(this.readSignal(cancel)),
    );
  }

  getTopics(cancel?: AbortSignal): Promise<Page<SocialTopic>> {
    return NetworkExtension.wrapper(() =>
      CommunityApi.instance.getTopics(1, TOPIC_PAGE_SIZE, this.readSignal(cancel)),
    );
  }

  /**
   * The reply's data is a bare integer, not the post, whereas `createComment` returns the whole
   * comment.
   */
  createPost(body: Readonly<JsonObject>): Promise<Result<number | null>> {
    return NetworkExtension.wrapper(() => CommunityApi.instance.createPost(body, this.signal));
  }

  /**
   * Paging is not added here: unlike the feeds, this call sends the body as given, so the caller
   * puts the page number and size into it.
   */
  getMessages(body: Readonly<JsonObject>, cancel?: AbortSignal): Promise<Page<SocialMessage>> {
    return NetworkExtension.wrapper(() =>
      CommunityApi.instance.getMessages(body, this.readSignal(cancel)),
    );
  }

  getUnreadCount(cancel?: AbortSignal): Promise<Result<number | null>> {
    return NetworkExtension.wrapper(
      () => CommunityApi.instance.getUnreadCount(this.readSignal(cancel)),
      false,
    );
  }

  readSingleMessage(msgId: number): Promise<Result<null>> {
    return NetworkExtension.wrapper(
      () => CommunityApi.instance.readSingleMessage(msgId, this.signal),
      false,
    );
  }

  maintainReadTime(msgId: number): Promise<Result<null>> {
    return NetworkExtension.wrapper(
      () => CommunityApi.instance.maintainReadTime(msgId, this.signal),
      false,
    );
  }

  /** The top bar's badge: unread personal messages plus unread community notices. */
  async getTopBarUnreadCount(cancel?: AbortSignal): Promise<Result<number>> {
    // The helper already answers with a `Result`, so no wrapper is needed around it.
    const total = await MessageUnreadCountHelper.getUserAndCommunityUnreadTotal(
      this.readSignal(cancel),
    );
    // The badge needs a whole number: 12 stays 12, and 7.9 would become 7.
    if (total.success) return Result.success(Math.trunc(total.data));
    // A failure without an error object gets a text the rider can read, looked up now so that it
    // is in the current language. The stack trace is passed on unchanged.
    const error = total.error ?? new RiderFacingError(S.current.failedToLoadUnreadCount);
    return Result.failed(error, total.stackTrace);
  }
}
