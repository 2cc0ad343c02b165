/*
 * Turns the server's post, comment and media beans into read-only objects for display. A bean
 * enters through `fromApi`, which replaces most missing values and works out the time label once,
 * from the given `now` and the language loaded at that moment. Later changes, such as a like, go
 * through `copyWith`, which returns a new object and leaves the old one as it was. Post ids are
 * held as text here, and `parsePostId` turns them back into numbers for requests.
 */
import { parseCommunityTime } from '@/core/utils/community_time';
import { S } from '@/i18n/s';
import type {
  SocialComment,
  SocialMedia,
  SocialPost,
  SocialTopic,
} from '@/net/community/community_types';

export enum CommunityMediaType {
  image = 'image',
  video = 'video',
}

export enum CommunityMediaSourceType {
  network = 'network',
}

/**
 * The one `mediaType` that makes a video; any other value, a missing one included, becomes an
 * image.
 */
const VIDEO_MEDIA_TYPE = 2;

/** One medium of a post as the views show it. */
export class CommunityMedia {
  readonly placeholderColor = 0xffcccccc;
  readonly placeholderAltColor = 0xffeeeeee;
  readonly sourceType = CommunityMediaSourceType.network;

  constructor(
    readonly type: CommunityMediaType,
    readonly url: string | null,
  ) {}

  static fromApi(media: SocialMedia): CommunityMedia {
    return new CommunityMedia(
      media.mediaType === VIDEO_MEDIA_TYPE ? CommunityMediaType.video : CommunityMediaType.image,
      media.mediaUrl,
    );
  }

  /** Whether there is an address to load; the views show a placeholder otherwise. */
  get hasPreviewSource(): boolean {
    // Trimming serves this test alone: `url` itself keeps the server's text, blanks and all.
    return this.url !== null && this.url.trim() !== '';
  }
}

/** A decimal id as the server takes it, or none. */
export function parsePostId(id: string): number | null {
  const text = id.trim();
  // `Number` alone is too lenient: it reads '' as 0 and '1e3' as 1000. The empty `postId` of a
  // post without an id therefore gives null, and callers can stop before sending a request.
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  // Beyond 2^53 - 1 a number can no longer hold each integer: '9007199254740993' would turn into
  // ...992 and name another post, so such ids give null.
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * Both the constructor's input and the shape of `CommunityPost`. Because the names match, a spread
 * post is itself valid input, which `copyWith` depends on; a new field must be added here, in the
 * class and in its constructor.
 */
export interface CommunityPostFields {
  /**
   * Empty when the server gave no id.
   */
  readonly postId: string;
  readonly viewCount: number;
  /**
   * Runs parallel to `topics`: the tag at an index is the name of the topic at that index with '#'
   * in front, or a bare '#' when it has no name.
   */
  readonly tags: readonly string[];
  readonly topics: readonly SocialTopic[];
  readonly authorName: string;
  readonly timeLabel: string;
  readonly content: string;
  readonly isFollowed: boolean;
  readonly isLiked: boolean;
  readonly likeCount: number;
  readonly commentCount: number;
  readonly shareCount: number;
  readonly media: readonly CommunityMedia[];
  /**
   * Null when unknown, with no default put in its place; without it a follow request has no
   * target.
   */
  readonly authorUserId: number | null;
  readonly authorAvatarUrl: string | null;
  readonly canDelete: boolean;
}

/**
 * The values that may differ in a copy. The rest, such as the id, the content and the time label,
 * are fixed when the post is built.
 */
export type CommunityPostChanges = Partial<
  Pick<
    CommunityPostFields,
    'commentCount' | 'isFollowed' | 'isLiked' | 'likeCount' | 'shareCount' | 'viewCount'
  >
>;

/** A post with every default settled, so that no view handles a missing value. */
export class CommunityPost implements CommunityPostFields {
  readonly postId: string;
  readonly viewCount: number;
  readonly tags: readonly string[];
  readonly topics: readonly SocialTopic[];
  readonly authorName: string;
  readonly timeLabel: string;
  readonly content: string;
  readonly isFollowed: boolean;
  readonly isLiked: boolean;
  readonly likeCount: number;
  readonly commentCount: number;
  readonly shareCount: number;
  readonly media: readonly CommunityMedia[];
  readonly authorUserId: number | null;
  readonly authorAvatarUrl: string | null;
  readonly canDelete: boolean;

  /**
   * Arrays are taken by reference, so a post and its copies share `tags`, `topics` and `media`;
   * changing one in place would show in all of them.
   */
  constructor(f: CommunityPostFields) {
    this.postId = f.postId;
    this.viewCount = f.viewCount;
    this.tags = f.tags;
    this.topics = f.topics;
    this.authorName = f.authorName;
    this.timeLabel = f.timeLabel;
    this.content = f.content;
    this.isFollowed = f.isFollowed;
    this.isLiked = f.isLiked;
    this.likeCount = f.likeCount;
    this.commentCount = f.commentCount;
    this.shareCount = f.shareCount;
    this.media = f.media;
    this.authorUserId = f.authorUserId;
    this.authorAvatarUrl = f.authorAvatarUrl;
    this.canDelete = f.canDelete;
  }

  static fromApi(post: SocialPost, now: number = Date.now()): CommunityPost {
    const topics = post.topicTags ?? [];
    // `??` and the null checks replace missing values but keep real zeros and falses: id 0 becomes
    // '0', and `followingAuthor: false` settles the follow state without looking at `isFollowing`.
    return new CommunityPost({
      postId: post.id === null ? '' : String(post.id),
      viewCount: post.viewCount ?? 0,
      tags: topics.map((t) => `#${t.tagName ?? ''}`),
      topics,
      authorName: post.authorNickname ?? '',
      timeLabel: _formatTimeLabel(post.createTime, now),
      content: post.content ?? '',
      isFollowed: post.followingAuthor ?? post.isFollowing ?? false,
      isLiked: post.hasLiked ?? false,
      likeCount: post.likeCount ?? 0,
      commentCount: post.commentCount ?? 0,
      shareCount: post.shareCount ?? 0,
      media: (post.mediaList ?? []).map((m) => CommunityMedia.fromApi(m)),
      authorUserId: post.userId,
      authorAvatarUrl: post.authorAvatar,
      canDelete: post.canDelete ?? false,
    });
  }

  copyWith(changes: CommunityPostChanges = {}): CommunityPost {
    // The later spread wins, so given changes override the current fields. The time label is
    // carried over as it stands, not worked out again.
    return new CommunityPost({ ...this, ...definedOnly(changes) });
  }
}

export interface CommunityCommentFields {
  readonly commentId: string;
  readonly userName: string;
  readonly timeLabel: string;
  readonly content: string;
  readonly likeCount: number;
  readonly isLiked: boolean;
  readonly userAvatarUrl: string | null;
}

/** A comment with every default settled. */
export class CommunityComment implements CommunityCommentFields {
  readonly commentId: string;
  readonly userName: string;
  readonly timeLabel: string;
  readonly content: string;
  readonly likeCount: number;
  readonly isLiked: boolean;
  readonly userAvatarUrl: string | null;

  constructor(f: CommunityCommentFields) {
    this.commentId = f.commentId;
    this.userName = f.userName;
    this.timeLabel = f.timeLabel;
    this.content = f.content;
    this.likeCount = f.likeCount;
    this.isLiked = f.isLiked;
    this.userAvatarUrl = f.userAvatarUrl;
  }

  static fromApi(comment: SocialComment, now: number = Date.now()): CommunityComment {
    return new CommunityComment({
      commentId: comment.id === null ? '' : String(comment.id),
      userName: comment.userNickname ?? '',
      timeLabel: _formatTimeLabel(comment.createTime, now),
      content: comment.content ?? '',
      likeCount: comment.likeCount ?? 0,
      isLiked: comment.liked ?? false,
      userAvatarUrl: comment.userAvatar,
    });
  }

  copyWith(changes: Partial<Pick<CommunityCommentFields, 'isLiked' | 'likeCount'>> = {}) {
    return new CommunityComment({ ...this, ...definedOnly(changes) });
  }
}

/**
 * Removes keys whose value is undefined. Without this, `{ likeCount: undefined }` would overwrite
 * the count in the spread of `copyWith`; 0 and false pass through.
 */
function definedOnly<T extends object>(changes: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(changes).filter(([, v]) => v !== undefined),
  ) as Partial<T>;
}

export { parseCommunityTime } from '@/core/utils/community_time';

/** How long ago a post or comment was written, in the current language; "" when unreadable. */
export function _formatTimeLabel(time: string | null, now: number = Date.now()): string {
  if (!time) return '';
  const instant = parseCommunityTime(time);
  if (instant === null) return '';
  const s = S.current;
  // A time ahead of `now` gives a negative number, which passes the test below and reads as just
  // now.
  const seconds = Math.trunc((now - instant) / 1000);
  if (seconds < 60) return s.communityJustNow;
  // Each unit is cut down, not rounded: 86340 seconds give 1439 minutes, then 23 hours, so the
  // label stays at 23 hours until a full day has passed.
  const minutes = Math.trunc(seconds / 60);
  if (minutes < 60) return `${minutes}${s.communityMinutesAgo}`;
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return `${hours}${s.communityHoursAgo}`;
  const days = Math.trunc(hours / 24);
  if (days < 7) return `${days}${s.communityDaysAgo}`;
  const date = new Date(instant);
  // Month and day in the device's time zone, with no year; `getMonth` counts from 0, hence the +
  // 1. An instant on 3 June gives '6-3'.
  return `${date.getMonth() + 1}-${date.getDate()}`;
}
