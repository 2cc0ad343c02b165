import { makeAutoObservable, runInAction } from 'mobx';

import type { NetworkReturn } from '@/core/loading/network_return';
import type { CommunityApiModel } from '@/net/community/community_api_model';
import type { SocialMessage } from '@/net/community/community_types';
import { LoadMoreMixin } from '@/widgets/paging/load_more_mixin';

import { type CommunityDetailArguments, CommunityDetailPage } from './community_detail_arguments';
import { CommunityPost } from './community_models';

export const NOTICE_PAGE_SIZE = 20;
/** Taps closer together than this count once. */
export const NOTICE_TAP_DEBOUNCE_MS = 500;

export interface CommunityMessageDeps {
  readonly api: Pick<CommunityApiModel, 'getMessages' | 'maintainReadTime' | 'readSingleMessage'>;
  /** Epoch milliseconds; the scheduler's clock. */
  readonly now: () => number;
  /** Opens the detail page; settles when it is closed. */
  readonly openDetail: (args: CommunityDetailArguments) => Promise<unknown>;
  readonly isShown: () => boolean;
  /** Whose count of returns a failed page remembers; the app's by default. */
  readonly network?: NetworkReturn;
}

const pad = (n: number): string => String(n).padStart(2, '0');

// The dashed ISO 8601 forms: a date, optionally a time, optionally a zone.
const ISO_DASHED =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

function parseNoticeTime(text: string): Date | null {
  const iso = ISO_DASHED.exec(text);
  if (iso) {
    const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = iso;
    const ms = Number(frac.padEnd(3, '0').slice(0, 3));
    if (zone !== undefined) {
      const parsed = Date.parse(text.replace(' ', 'T'));
      return Number.isNaN(parsed) ? null : new Date(parsed);
    }
    const date = new Date(
      Number(y),
      Number(mo) - 1,
      Number(d),
      Number(h),
      Number(mi),
      Number(s),
      ms,
    );
    // A rolled-over date ("02-30") names no real day.
    return date.getMonth() === Number(mo) - 1 && date.getDate() === Number(d) ? date : null;
  }
  if (/^\d+$/.test(text)) {
    const value = Number(text);
    return new Date(value > 9_999_999_999 ? value : value * 1000);
  }
  return null;
}

/** A notice's heading: its local time to the minute, or empty when it cannot be read. */
export function formatGroupDate(createTime: string | null): string {
  if (createTime === null || createTime === '') return '';
  const at = parseNoticeTime(createTime);
  if (at === null || Number.isNaN(at.getTime())) return '';
  return (
    `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ` +
    `${pad(at.getHours())}:${pad(at.getMinutes())}`
  );
}

/** The provisional post the detail page shows until it has loaded the real one. */
export function createMinimalPost(notice: SocialMessage): CommunityPost {
  return new CommunityPost({
    postId: notice.postId === null ? '' : String(notice.postId),
    content: notice.postContent ?? '',
    viewCount: 0,
    likeCount: 0,
    commentCount: 0,
    shareCount: 0,
    tags: [],
    topics: [],
    media: [],
    authorName: '',
    timeLabel: '',
    isFollowed: false,
    isLiked: false,
    canDelete: false,
    authorUserId: null,
    authorAvatarUrl: null,
  });
}

export const opensPost = (n: SocialMessage): boolean =>
  n.actionType === 'post_like' || n.actionType === 'post_comment';

/** The notices of the user's community presence, twenty at a time, newest first. */
export class CommunityMessagePresenter {
  /** The notices so far, their paging, and the failure of a first page with none to show. */
  readonly paging: LoadMoreMixin<SocialMessage>;
  isLoading = false;
  isNavigating = false;
  private lastTapMs: number | null = null;

  constructor(private readonly deps: CommunityMessageDeps) {
    this.paging = new LoadMoreMixin<SocialMessage>(
      (pageNo, pageSize) => deps.api.getMessages({ pageNo, pageSize }),
      {
        pageSize: NOTICE_PAGE_SIZE,
        network: deps.network,
        hasMore: (shown, page) => shown < (page.total ?? 0),
      },
    );
    makeAutoObservable<CommunityMessagePresenter, 'deps' | 'lastTapMs'>(
      this,
      { deps: false, lastTapMs: false, paging: false },
      { autoBind: true },
    );
  }

  get messages(): readonly SocialMessage[] {
    return this.paging.dataList;
  }

  get hasMore(): boolean {
    return this.paging.hasMore;
  }

  /** Whether a page has come: until then no notice is not "none". */
  get loaded(): boolean {
    return this.paging.loaded;
  }

  /**
   * Set when no notice could be had: the network's count of returns when the page was asked
   * for. The page shows the failure and its retry, never "no notices".
   */
  get failedTriedAt(): number | null {
    return this.paging.firstLoadFailed ? (this.paging.failedTriedAt ?? null) : null;
  }

  /** A heading shows above the first notice and wherever the minute changes. */
  headingAt(index: number): string | null {
    const notice = this.messages[index];
    if (notice === undefined) return null;
    const heading = formatGroupDate(notice.createTime);
    if (index === 0) return heading;
    const before = this.messages[index - 1];
    return before !== undefined && formatGroupDate(before.createTime) === heading ? null : heading;
  }

  async loadMessages(refresh = false): Promise<void> {
    if (this.isLoading) return;
    if (!refresh && !this.hasMore) return;
    this.isLoading = true;
    // A later page that failed keeps the notices shown; the end of the list asks again.
    let fresh = false;
    if (refresh) fresh = await this.paging.refreshed();
    else await this.paging.loadMore();
    runInAction(() => (this.isLoading = false));
    if (!this.deps.isShown()) return;
    const first = this.messages[0];
    if (fresh && first !== undefined && first.msgId !== null) {
      void this.deps.api.maintainReadTime(first.msgId);
    }
  }

  /** The list's scroll listener: the next page once within 200 pixels of the end. */
  onScroll(offset: number, maxExtent: number): void {
    if (!this.deps.isShown() || !this.hasMore || this.isLoading) return;
    if (offset > maxExtent - 200) void this.loadMessages();
  }

  onMessageTap(notice: SocialMessage): void {
    if (this.isNavigating) return;
    const now = this.deps.now();
    if (this.lastTapMs !== null && now - this.lastTapMs < NOTICE_TAP_DEBOUNCE_MS) return;
    this.lastTapMs = now;
    if (notice.msgId !== null) void this.deps.api.readSingleMessage(notice.msgId);
    if (notice.postId === null || !opensPost(notice)) return;
    if (!this.deps.isShown()) return;
    this.isNavigating = true;
    const closed = this.deps.openDetail(
      CommunityDetailPage.createArguments(createMinimalPost(notice)),
    );
    void closed.finally(() => runInAction(() => (this.isNavigating = false)));
  }
}
