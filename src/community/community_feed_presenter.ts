import { makeAutoObservable, runInAction } from 'mobx';

import type { NetworkReturn } from '@/core/loading/network_return';
import type { PageResult, Result } from '@/net';
import type { CommunityApiModel } from '@/net/community/community_api_model';
import type { SocialPost } from '@/net/community/community_types';
import { LoadMoreMixin, type PageReply } from '@/widgets/paging/load_more_mixin';
import { ReadState } from '@/widgets/read_state';

import type { CommunityDetailArguments } from './community_detail_arguments';
import { CommunityPost, parsePostId } from './community_models';
import { copyPostShareLink, showShareSheetThenCopy } from './community_post_actions';

/** The two feeds, in the order of the shown feed's index. */
export enum CommunityTab {
  latest = 'latest',
  following = 'following',
}

export const COMMUNITY_TABS: readonly CommunityTab[] = [
  CommunityTab.latest,
  CommunityTab.following,
];

/** The detail opener holds further taps for two of these after the detail closes. */
export const DETAIL_REOPEN_WAIT_MS = 350;

type FeedApi = Pick<
  CommunityApiModel,
  | 'getFeedLatest'
  | 'getFeedFollowing'
  | 'searchPosts'
  | 'likePost'
  | 'followUser'
  | 'unfollowUser'
  | 'sharePost'
  | 'getTopBarUnreadCount'
>;

export interface CommunityFeedDeps {
  readonly api: FeedApi;
  readonly isShown: () => boolean;
  readonly wait: (ms: number) => Promise<void>;
  readonly toast: (text: string) => void;
  readonly copyText: (text: string) => Promise<void>;
  readonly texts: () => { shareLinkCopied: string; shareLinkNotObtained: string };
  /** Opens a post's detail; settles with what it closes with. */
  readonly openDetail: (args: CommunityDetailArguments) => Promise<unknown>;
  readonly openPublish: () => Promise<unknown>;
  readonly openMessages: () => Promise<unknown>;
  /** Opens the share sheet; settles when it closes. */
  readonly showShareSheet: (onCopyLink: () => void) => Promise<void>;
  /** Whether the main page shows the community entry now. */
  readonly isCommunityMainTab: () => boolean;
  readonly now?: () => number;
  /** Whose count of returns a failed first page remembers; the app's by default. */
  readonly network?: NetworkReturn;
}

type ByTab<T> = Record<CommunityTab, T>;

const byTab = <T>(make: () => T): ByTab<T> => ({
  [CommunityTab.latest]: make(),
  [CommunityTab.following]: make(),
});

/**
 * The community tab: both feeds with their paging, search keywords and the actions of the post
 * cards. Lists are replaced, never changed in place.
 */
export class CommunityFeedPresenter {
  currentTab: CommunityTab = CommunityTab.latest;
  /** Each tab's posts so far, their paging, and the failure of a first page with none to show. */
  readonly feeds: ByTab<LoadMoreMixin<CommunityPost>>;
  loadingByTab: ByTab<boolean> = byTab(() => false);
  keywordByTab: ByTab<string> = byTab(() => '');
  /** The text of each tab's search field, applied only on submit. */
  searchTextByTab: ByTab<string> = byTab(() => '');
  /**
   * The badge's count: a count that could not be read is asked again when the network returns,
   * as the feeds are, rather than left off until the next resume.
   */
  readonly unreadRead: ReadState<number>;

  private openingDetail = false;
  private openingPublish = false;
  private openingMessages = false;
  private wasCommunityMainTab = false;
  // A newer request of a tab makes the replies of the older ones stale.
  private readonly requestSerial: ByTab<number> = byTab(() => 0);

  constructor(private readonly deps: CommunityFeedDeps) {
    this.unreadRead = new ReadState((signal) => deps.api.getTopBarUnreadCount(signal), {
      network: deps.network,
    });
    const feed = (tab: CommunityTab) =>
      new LoadMoreMixin<CommunityPost>((page) => this.requestPosts(tab, page), {
        network: deps.network,
        hasMore: (shown, page) => shown < (page.total ?? 0),
      });
    this.feeds = {
      [CommunityTab.latest]: feed(CommunityTab.latest),
      [CommunityTab.following]: feed(CommunityTab.following),
    };
    makeAutoObservable<
      CommunityFeedPresenter,
      | 'deps'
      | 'openingDetail'
      | 'openingPublish'
      | 'openingMessages'
      | 'wasCommunityMainTab'
      | 'requestSerial'
    >(
      this,
      {
        deps: false,
        feeds: false,
        unreadRead: false,
        openingDetail: false,
        openingPublish: false,
        openingMessages: false,
        wasCommunityMainTab: false,
        requestSerial: false,
      },
      { autoBind: true },
    );
  }

  /**
   * The page's start: both feeds. The badge is the resume action's (`onResumed`), which the
   * lifecycle binding runs at once at the start as well: asked here too, it went out twice.
   */
  start(): void {
    this.wasCommunityMainTab = this.deps.isCommunityMainTab();
    void this.loadFeed(CommunityTab.latest, true);
    void this.loadFeed(CommunityTab.following, true);
  }

  /**
   * The page is resumed, at its start and on each return to the foreground: the badge loads
   * while the community tab is the one shown. The tab built hidden behind the home at start
   * loads it when it is chosen (`onMainTabChanged`); the home asks the same counts for its own
   * badge at that moment.
   */
  onResumed(): void {
    if (this.deps.isCommunityMainTab()) void this.loadUnreadCount();
  }

  get shownPosts(): readonly CommunityPost[] {
    return this.postsByTab[this.currentTab];
  }

  get postsByTab(): ByTab<readonly CommunityPost[]> {
    return this.byFeed((f) => f.dataList);
  }

  get hasMoreByTab(): ByTab<boolean> {
    return this.byFeed((f) => f.hasMore);
  }

  /** Whether a page has been applied to the tab: before that, an empty list is not "no posts". */
  get loadedByTab(): ByTab<boolean> {
    return this.byFeed((f) => f.loaded);
  }

  /**
   * The tab's first page failed with no posts to show: the feed shows the failure and its retry,
   * never "no posts". The network's count of returns when that page was asked for comes with it.
   */
  get failedTriedAtByTab(): ByTab<number | null> {
    return this.byFeed((f) => (f.firstLoadFailed ? (f.failedTriedAt ?? null) : null));
  }

  private byFeed<T>(of: (feed: LoadMoreMixin<CommunityPost>) => T): ByTab<T> {
    return {
      [CommunityTab.latest]: of(this.feeds.latest),
      [CommunityTab.following]: of(this.feeds.following),
    };
  }

  /**
   * One page of a tab. A running request drops a second one, unless `supersede` asks for a
   * fresh first page that replaces whatever the running one brings.
   */
  async loadFeed(tab: CommunityTab, refresh = false, supersede = false): Promise<void> {
    const feed = this.feeds[tab];
    if (this.loadingByTab[tab] && !(refresh && supersede)) return;
    if (!refresh && !feed.hasMore) return;
    this.loadingByTab[tab] = true;
    const serial = ++this.requestSerial[tab];
    // A later page that failed keeps the posts shown; the end of the list asks for it again. A
    // newer request makes an older one's reply stale.
    await (refresh ? feed.refreshData() : feed.loadMore());
    if (serial !== this.requestSerial[tab]) return;
    runInAction(() => (this.loadingByTab[tab] = false));
  }

  /** One page of a tab's posts, for its keyword as it is when the page is asked for. */
  private async requestPosts(tab: CommunityTab, page: number): Promise<PageReply<CommunityPost>> {
    const keyword = this.keywordByTab[tab].trim();
    const result = await this.request(tab, keyword, page);
    if (!result.success || result.data === null) return { success: false };
    const list = (result.data.list ?? []).map((p) => CommunityPost.fromApi(p));
    return { success: true, data: { list, total: result.data.total ?? 0 } };
  }

  private request(
    tab: CommunityTab,
    keyword: string,
    page: number,
  ): Promise<Result<PageResult<SocialPost[]> | null>> {
    const { api } = this.deps;
    if (keyword !== '') return api.searchPosts(keyword, page);
    return tab === CommunityTab.latest ? api.getFeedLatest(page) : api.getFeedFollowing(page);
  }

  /** Pull to refresh; ends at once when that tab is loading already. */
  async onRefresh(tab: CommunityTab): Promise<void> {
    await this.loadFeed(tab, true);
    void this.loadUnreadCount();
  }

  onLoadMore(tab: CommunityTab): void {
    void this.loadFeed(tab);
  }

  /** The failed feed's retry, by tap or on the network's return: its first page again. */
  retryFeed(tab: CommunityTab): Promise<void> {
    return this.loadFeed(tab, true);
  }

  setSearchText(tab: CommunityTab, text: string): void {
    this.searchTextByTab[tab] = text;
  }

  applySearch(tab: CommunityTab): void {
    this.keywordByTab[tab] = this.searchTextByTab[tab].trim();
    void this.loadFeed(tab, true, true);
  }

  switchTab(tab: CommunityTab): void {
    if (tab !== this.currentTab) this.currentTab = tab;
  }

  /** The badge's count; none before it was read. */
  get unreadCount(): number {
    return this.unreadRead.value ?? 0;
  }

  /** Asks for the badge's count afresh. */
  async loadUnreadCount(): Promise<void> {
    await this.unreadRead.reload();
  }

  /**
   * The page has gone: the count's request under way ends, its answer no one's, and a count that
   * failed no longer waits for the network.
   */
  dispose(): void {
    this.unreadRead.dispose();
  }

  /** The main page's tab changed: coming to the community entry reloads both feeds. */
  onMainTabChanged(): void {
    const now = this.deps.isCommunityMainTab();
    if (!this.wasCommunityMainTab && now) {
      void this.loadFeed(CommunityTab.latest, true);
      void this.loadFeed(CommunityTab.following, true);
      void this.loadUnreadCount();
    }
    this.wasCommunityMainTab = now;
  }

  private findPost(postId: string): CommunityPost | undefined {
    return (
      this.postsByTab.latest.find((p) => p.postId === postId) ??
      this.postsByTab.following.find((p) => p.postId === postId)
    );
  }

  private mapPosts(change: (post: CommunityPost) => CommunityPost): void {
    this.feeds.latest.update((posts) => posts.map(change));
    this.feeds.following.update((posts) => posts.map(change));
  }

  // A like, a follow and a share are each one tap's work: the card's control holds itself
  // through its request (the app's tap guard), so these take every call they are given.

  async toggleLike(postId: string): Promise<void> {
    const post = this.findPost(postId);
    if (post === undefined) return;
    const id = parsePostId(postId);
    if (id === null) return;
    const before = { isLiked: post.isLiked, likeCount: post.likeCount };
    const liked = !post.isLiked;
    const likeCount = liked ? post.likeCount + 1 : post.likeCount < 1 ? 0 : post.likeCount - 1;
    this.mapPosts((p) => (p.postId === postId ? p.copyWith({ isLiked: liked, likeCount }) : p));
    const result = await this.deps.api.likePost(id);
    // Only what the tap changed goes back; pages and counts that came meanwhile stay.
    if (!result.success && this.deps.isShown()) {
      runInAction(() => this.mapPosts((p) => (p.postId === postId ? p.copyWith(before) : p)));
    }
  }

  async toggleFollow(postId: string): Promise<void> {
    const post = this.findPost(postId);
    if (post === undefined) return;
    const authorId = post.authorUserId;
    if (authorId === null) return;
    const follow = !post.isFollowed;
    const apply = (isFollowed: boolean) =>
      this.mapPosts((p) =>
        p.postId === postId || p.authorUserId === authorId ? p.copyWith({ isFollowed }) : p,
      );
    apply(follow);
    const { api } = this.deps;
    const result = follow ? await api.followUser(authorId) : await api.unfollowUser(authorId);
    if (!result.success && this.deps.isShown()) runInAction(() => apply(!follow));
  }

  /** Opens the share sheet; the share control stays held until its copy has ended. */
  showShareSheet(post: CommunityPost): Promise<void> {
    return showShareSheetThenCopy(this.deps, () => this.copyShareLink(post));
  }

  copyShareLink(post: CommunityPost): Promise<void> {
    return copyPostShareLink(this.deps, post, () =>
      runInAction(() =>
        this.mapPosts((p) =>
          p.postId === post.postId ? p.copyWith({ shareCount: p.shareCount + 1 }) : p,
        ),
      ),
    );
  }

  async openPostDetail(post: CommunityPost): Promise<void> {
    if (this.openingDetail) return;
    this.openingDetail = true;
    try {
      await this.deps.wait(0);
      const value = await this.deps.openDetail({
        postId: post.postId,
        post,
        onPostChanged: (changed) => this.mergePost(changed),
      });
      await this.deps.wait(DETAIL_REOPEN_WAIT_MS);
      if (!this.deps.isShown()) return;
      if (value === true) {
        this.removePostFromLists(post.postId);
        void this.loadFeed(this.currentTab, true, true);
      } else if (value instanceof CommunityPost) {
        this.mergePost(value);
      }
      await this.deps.wait(DETAIL_REOPEN_WAIT_MS);
    } finally {
      this.openingDetail = false;
    }
  }

  mergePost(post: CommunityPost): void {
    this.mapPosts((p) => (p.postId === post.postId ? post : p));
  }

  removePostFromLists(postId: string): void {
    for (const feed of [this.feeds.latest, this.feeds.following]) {
      feed.update((posts) => posts.filter((p) => p.postId !== postId));
    }
  }

  async openPublishPage(): Promise<void> {
    if (this.openingPublish) return;
    this.openingPublish = true;
    try {
      await this.deps.wait(0);
      const result = await this.deps.openPublish();
      if (result === true && this.deps.isShown()) {
        void this.loadFeed(CommunityTab.latest, true, true);
      }
    } finally {
      this.openingPublish = false;
    }
  }

  async openMessagePage(): Promise<void> {
    if (this.openingMessages) return;
    this.openingMessages = true;
    try {
      await this.deps.openMessages();
      if (this.deps.isShown()) void this.loadUnreadCount();
    } finally {
      this.openingMessages = false;
    }
  }
}
