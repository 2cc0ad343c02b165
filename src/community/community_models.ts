import { S } from '@/i18n/s';

import type { SocialComment, SocialMedia, SocialPost, SocialTopic } from './community_types';

export enum CommunityMediaType {
  image = 'image',
  video = 'video',
}

export enum CommunityMediaSourceType {
  network = 'network',
}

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
    return this.url !== null && this.url.trim() !== '';
  }
}

export interface CommunityPostFields {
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
}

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

function definedOnly<T extends object>(changes: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(changes).filter(([, v]) => v !== undefined),
  ) as Partial<T>;
}

const NUMBER_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)$/;
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;
/** Above this a numeric time is epoch milliseconds, at or below it epoch seconds. */
const MILLISECONDS_FROM = 1_000_000_000_000;

/**
 * The instant of a time text in epoch milliseconds, or none: a number (milliseconds above 10^12,
 * seconds otherwise), or an ISO 8601 date-time, local time when it names no zone.
 */
export function parseCommunityTime(text: string): number | null {
  const trimmed = text.trim();
  if (NUMBER_TEXT.test(trimmed)) {
    const n = Math.trunc(Number(trimmed));
    const ms = n > MILLISECONDS_FROM ? n : n * 1000;
    // A number beyond what a date holds has no instant.
    return Number.isNaN(new Date(ms).getTime()) ? null : ms;
  }
  const m = ISO_DATE_TIME.exec(trimmed);
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const ms = Number(frac.padEnd(3, '0').slice(0, 3) || '0');
  const parts = [
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h),
    Number(mi),
    Number(s),
    ms,
  ] as const;
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 23 || parts[4] > 59) return null;
  if (zone === undefined) {
    const local = new Date(...parts).getTime();
    return Number.isNaN(local) ? null : local;
  }
  const utc = Date.UTC(...parts);
  if (zone.toUpperCase() === 'Z') return utc;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return utc - sign * offset * 60_000;
}

/** How long ago a post or comment was written, in the current language; "" when unreadable. */
export function _formatTimeLabel(time: string | null, now: number = Date.now()): string {
  if (!time) return '';
  const instant = parseCommunityTime(time);
  if (instant === null) return '';
  const s = S.current;
  const seconds = Math.trunc((now - instant) / 1000);
  if (seconds < 60) return s.communityJustNow;
  const minutes = Math.trunc(seconds / 60);
  if (minutes < 60) return `${minutes}${s.communityMinutesAgo}`;
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return `${hours}${s.communityHoursAgo}`;
  const days = Math.trunc(hours / 24);
  if (days < 7) return `${days}${s.communityDaysAgo}`;
  const date = new Date(instant);
  return `${date.getMonth() + 1}-${date.getDate()}`;
}
