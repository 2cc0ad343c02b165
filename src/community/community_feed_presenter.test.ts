/*
 * Drives the feed presenter through a scripted API and checks what its lists, flags, toasts and
 * outgoing requests look like after each step. `setup` builds the presenter over plain in-memory
 * dependencies and hands back the records a test needs to answer requests by index. A test calls a
 * presenter method, answers the recorded request, then awaits `flush` so the reply reaches the
 * lists before they are read. The badge group with `HeldRequests` goes through the real API model
 * and request layer instead, to see which requests are ended.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { NetworkReturn } from '@/core/loading/network_return';
import { type PageResult, Result } from '@/net';
import { CommunityApiModel } from '@/net/community/community_api_model';
import { SocialPost } from '@/net/community/community_types';
import { HeldRequests } from '@/net/testing/held_requests';
import type { ScriptedTransport } from '@/net/testing/net_test_kit';
import { failedRequest } from '@/test_support/fakes/failed_request';
import { startedPage } from '@/test_support/fakes/fake_page';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';
import { installScriptedTenant } from '@/test_support/fakes/quiet_dio_client';

import {
  type CommunityFeedDeps,
  CommunityFeedPresenter,
  CommunityTab,
} from './community_feed_presenter';
import { type CommunityPost } from './community_models';

/**
 * The author follows from the id, so ids that leave the same remainder by 3 share one: 1 and 4
 * both give user 21, while 2 gives 22.
 */
const post = (id: number, extra: Partial<SocialPost> = {}) =>
  new SocialPost({ id, userId: 20 + (id % 3), content: `post ${id}`, likeCount: 1, ...extra });

/**
 * `null` data is part of the type because the presenter accepts such a reply and treats it as a
 * failed page, even when `success` is true.
 */
type Page = Result<PageResult<SocialPost[]> | null>;

/** A hand-driven server: every request waits until the test answers it. */
function setup(api: Partial<CommunityFeedDeps['api']> = {}) {
  // Entries stay here after they are answered, in the order they were asked across both feeds. An
  // index therefore names one request for the whole test, and the length counts the feed requests
  // sent so far.
  const pending: { kind: string; page: number; keyword?: string; answer: (r: Page) => void }[] = [];
  const likes: { answer: (ok: boolean) => void }[] = [];
  const follows: { follow: boolean; answer: (ok: boolean) => void }[] = [];
  const toasts: string[] = [];
  const copied: string[] = [];
  // The promise executor runs at once, so the entry is in `pending` as soon as the API method is
  // called and can be checked without a flush.
  const ask = (kind: string, page: number, keyword?: string) =>
    new Promise<Page>((resolve) => pending.push({ kind, page, keyword, answer: resolve }));
  // A refusal resolves with a failed result rather than rejecting, because the presenter decides
  // on `result.success` and has no catch around these calls.
  const flag = (list: { answer: (ok: boolean) => void }[], extra = {}) =>
    new Promise<Result<null>>((resolve) =>
      list.push({
        ...extra,
        answer: (ok) => resolve(ok ? Result.success(null) : Result.failed(new Error('no'))),
      }),
    );
  let shareUrl: string | null = 'https://share/p';
  // The presenter reads this through `isCommunityMainTab`, so flipping the flag does nothing until
  // `onMainTabChanged`, `onResumed` or `start` is called.
  const mainTab = { community: false };
  const badgeLoads = { count: 0, reachable: true };
  const network = new NetworkReturn();
  const deps: CommunityFeedDeps = {
    network,
    api: {
      getFeedLatest: (p) => ask('latest', p),
      getFeedFollowing: (p) => ask('following', p),
      searchPosts: (k, p) => ask('search', p, k),
      likePost: () => flag(likes),
      followUser: () => flag(follows, { follow: true }),
      unfollowUser: () => flag(follows, { follow: false }),
      sharePost: () => Promise.resolve(Result.success({ shareUrl } as never)),
      // Counted before the outcome is chosen, so an ask that fails counts too, and the number can
      // be read straight after the call.
      getTopBarUnreadCount: () => {
        badgeLoads.count += 1;
        return Promise.resolve(
          badgeLoads.reachable ? Result.success(4) : Result.failed<number>(new Error('offline')),
        );
      },
      ...api,
    },
    // Staying shown matters for the failure tests: the presenter puts a failed like or follow back
    // only while the page is shown.
    isShown: () => true,
    // Settles at once, so the waits around opening a detail cost a test no real time.
    wait: () => Promise.resolve(),
    toast: (t) => toasts.push(t),
    copyText: (t) => (copied.push(t), Promise.resolve()),
    texts: () => ({ shareLinkCopied: 'copied', shareLinkNotObtained: 'no link' }),
    openDetail: () => Promise.resolve(undefined),
    openPublish: () => Promise.resolve(undefined),
    openMessages: () => Promise.resolve(undefined),
    showShareSheet: () => Promise.resolve(),
    isCommunityMainTab: () => mainTab.community,
  };
  const presenter = new CommunityFeedPresenter(deps);
  // `total` is the server's count for the whole feed, not for this page; the presenter offers more
  // while the posts shown are fewer than it.
  const answer = (i: number, ids: number[], total: number) =>
    pending[i]!.answer(
      Result.success({ total, list: ids.map((id) => post(id)) } as PageResult<SocialPost[]>),
    );
  // A reply passes through several awaits before the lists and the loading flag change, and each
  // needs its own microtask turn. No timers are advanced here.
  const flush = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return {
    presenter,
    pending,
    likes,
    follows,
    toasts,
    copied,
    answer,
    flush,
    // A setter, because returning `shareUrl` itself would hand out its value at setup; `sharePost`
    // reads the variable when it is called.
    setShareUrl: (u: string | null) => (shareUrl = u),
    mainTab,
    badgeLoads,
    network,
  };
}

const ids = (posts: readonly CommunityPost[]) => posts.map((p) => Number(p.postId));

describe('CommunityFeedPresenter feeds', () => {
  // Ten posts of 12 leave more to load, so page 2 goes out; with 12 of 12 shown, the last
  // `onLoadMore` sends nothing.
  it('pages up to the total, drops a second load while one runs, and stops at the end', async () => {
    const s = setup();
    void s.presenter.loadFeed(CommunityTab.latest, true);
    // Dropped because the first call sets the tab's loading flag before its first await.
    void s.presenter.loadFeed(CommunityTab.latest);
    expect(s.pending).toHaveLength(1);
    s.answer(0, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 12);
    // Without this turn the tab would still be marked as loading and the `onLoadMore` below would
    // be dropped.
    await s.flush();
    s.presenter.onLoadMore(CommunityTab.latest);
    expect(s.pending[1]).toMatchObject({ kind: 'latest', page: 2 });
    s.answer(1, [11, 12], 12);
    await s.flush();
    expect(ids(s.presenter.postsByTab.latest)).toHaveLength(12);
    expect(s.presenter.hasMoreByTab.latest).toBe(false);
    s.presenter.onLoadMore(CommunityTab.latest);
    expect(s.pending).toHaveLength(2);
  });

  it('a first page that failed is a failure of the feed until a page comes; a later one is not', async () => {
    const s = setup();
    const lost = () => Result.failed(new Error('网络连接不可用，请检查网络设置')) as Page;
    s.network.requestUnanswered();
    s.presenter.start();
    expect(s.presenter.loadedByTab.latest).toBe(false);
    // Both feeds have nothing to show, so each failure is kept along with the network's count of
    // returns. That count is 0 here, a real value, and only `null` means no failure.
    s.pending[0]!.answer(lost());
    s.pending[1]!.answer(lost());
    await s.flush();
    // Not "no posts": the server never said so.
    expect(s.presenter.failedTriedAtByTab).toEqual({ latest: 0, following: 0 });
    expect(s.presenter.loadedByTab.latest).toBe(false);

    s.network.requestAnswered();
    void s.presenter.retryFeed(CommunityTab.latest);
    expect(s.pending[2]).toMatchObject({ kind: 'latest', page: 1 });
    s.answer(2, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 12);
    await s.flush();
    // Each feed keeps its own failure: retrying the latest one clears it and leaves the following
    // one as it was.
    expect(s.presenter.failedTriedAtByTab).toEqual({ latest: null, following: 0 });
    expect(s.presenter.loadedByTab.latest).toBe(true);

    s.presenter.onLoadMore(CommunityTab.latest);
    s.pending[3]!.answer(lost());
    await s.flush();
    expect(ids(s.presenter.postsByTab.latest)).toHaveLength(10);
    expect(s.presenter.failedTriedAtByTab.latest).toBeNull();
    // A refresh that fails over shown posts keeps them and is no failure either.
    void s.presenter.onRefresh(CommunityTab.latest);
    s.pending[4]!.answer(lost());
    await s.flush();
    expect(ids(s.presenter.postsByTab.latest)).toHaveLength(10);
    expect(s.presenter.failedTriedAtByTab.latest).toBeNull();
  });

  // The await itself is part of the check: the running request is never answered, so a refresh
  // that waited for it would hang the test.
  it('a pull during a load ends at once and sends nothing', async () => {
    const s = setup();
    void s.presenter.loadFeed(CommunityTab.following, true);
    await s.presenter.onRefresh(CommunityTab.following);
    expect(s.pending).toHaveLength(1);
  });

  // Submitting a search supersedes the running load, so two requests are open for one tab. The
  // older one is answered last on purpose, and its three posts must not replace the search's
  // single result.
  it('a search typed during a load shows only its results, and the next page is the search’s', async () => {
    const s = setup();
    void s.presenter.loadFeed(CommunityTab.latest, true);
    s.presenter.setSearchText(CommunityTab.latest, '  river ');
    s.presenter.applySearch(CommunityTab.latest);
    expect(s.pending[1]).toMatchObject({ kind: 'search', page: 1, keyword: 'river' });
    s.answer(1, [5], 11);
    s.answer(0, [1, 2, 3], 30);
    await s.flush();
    expect(ids(s.presenter.postsByTab.latest)).toEqual([5]);
    // One post of 11 is shown, so more remain; had the stale total of 30 or its keyword-less feed
    // won, the next request would not be a search.
    s.presenter.onLoadMore(CommunityTab.latest);
    expect(s.pending[2]).toMatchObject({ kind: 'search', page: 2 });
  });

  // The page number moves on only with a page that arrived, so after the failure the next ask is
  // for page 2 again, not 3.
  it('a failed page leaves the list and paging as they were', async () => {
    const s = setup();
    void s.presenter.loadFeed(CommunityTab.latest, true);
    s.answer(0, [1, 2], 20);
    await s.flush();
    s.presenter.onLoadMore(CommunityTab.latest);
    s.pending[1]!.answer(Result.failed(new Error('down')));
    await s.flush();
    expect(ids(s.presenter.postsByTab.latest)).toEqual([1, 2]);
    s.presenter.onLoadMore(CommunityTab.latest);
    expect(s.pending[2]).toMatchObject({ page: 2 });
  });
});

describe('CommunityFeedPresenter main tab', () => {
  it('coming to the community tab reloads both feeds; choosing it again loads nothing', async () => {
    const s = setup();
    s.presenter.start();
    // Both first loads must end before the tab changes, since `onMainTabChanged` does not
    // supersede a running load and its reloads would be dropped.
    s.answer(0, [1], 1);
    s.answer(1, [1], 1);
    await s.flush();
    s.mainTab.community = true;
    s.presenter.onMainTabChanged();
    expect(s.pending.slice(2).map((p) => [p.kind, p.page])).toEqual([
      ['latest', 1],
      ['following', 1],
    ]);
    // The presenter reloads only on the change from another tab to this one, and it has already
    // noted the community tab as shown.
    s.presenter.onMainTabChanged();
    expect(s.pending).toHaveLength(4);
  });
});

describe('CommunityFeedPresenter badge', () => {
  it.each([
    ['built hidden behind the home', false, 0],
    ['opened as the chosen tab', true, 1],
  ])('%s (chosen: %s), asks the counts %i times at its start', (_case, chosen, loads) => {
    const s = setup();
    // Set before `start`, which notes the current tab as the one to compare later changes with.
    s.mainTab.community = chosen;
    // The lifecycle binding: the start, then the resume action at once.
    s.presenter.start();
    s.presenter.onResumed();
    expect(s.badgeLoads.count).toBe(loads);
  });

  // The first resume finds the tab hidden and asks nothing, so the single count comes from
  // choosing the tab.
  it('asks them once when the hidden tab is chosen, and on each resume while it is shown', () => {
    const s = setup();
    s.presenter.start();
    s.presenter.onResumed();
    s.mainTab.community = true;
    s.presenter.onMainTabChanged();
    expect(s.badgeLoads.count).toBe(1);
    s.presenter.onResumed();
    expect(s.badgeLoads.count).toBe(2);
  });

  // The failed read leaves the badge at 0 and waits for the network. The first return asks again
  // and gets 4; the second return finds a count already read, so the total stays at two asks.
  it('a count that could not be read is asked again once when the network returns', async () => {
    const s = setup();
    s.mainTab.community = true;
    s.badgeLoads.reachable = false;
    s.presenter.onResumed();
    await s.flush();
    expect(s.presenter.unreadCount).toBe(0);
    s.badgeLoads.reachable = true;
    s.network.connectionChanged(false);
    s.network.connectionChanged(true);
    await s.flush();
    expect(s.presenter.unreadCount).toBe(4);
    expect(s.badgeLoads.count).toBe(2);
    s.network.connectionChanged(false);
    s.network.connectionChanged(true);
    await s.flush();
    expect(s.badgeLoads.count).toBe(2);
    s.presenter.dispose();
  });
});

describe('CommunityFeedPresenter badge on the real request layer', () => {
  let held: HeldRequests;
  let restore: () => void;

  beforeEach(() => {
    // Created before the tenant is installed, because the callback below wraps the transport with
    // it.
    held = new HeldRequests();
    let transport: ScriptedTransport;
    // The parentheses are needed: a statement that begins with a brace would be parsed as a block,
    // not as an assignment to the outer variables.
    ({ transport, restore } = installScriptedTenant(
      () => undefined,
      new FakeScheduler(1_700_000_000_000),
      (next) => held.around(next),
    ));
    // The rider's messages count 3 and the community's notices 2.
    transport.answer((r) => ({
      status: 200,
      body: JSON.stringify({
        code: 0,
        msg: '',
        data: { total: String(r.data).includes('community_social') ? 2 : 3 },
      }),
    }));
  });

  afterEach(() => restore());

  it('a resume that asks again ends the counts asked before, and the new ones are drawn', async () => {
    const page = startedPage();
    const model = new CommunityApiModel(page);
    // The signal has to be passed on to the model; it is how a newer read ends the requests of the
    // one before.
    const s = setup({ getTopBarUnreadCount: (signal) => model.getTopBarUnreadCount(signal) });
    s.mainTab.community = true;
    s.presenter.onResumed();
    // One badge read sends two requests, so the second resume brings the held total to four, of
    // which the first two have ended.
    await held.whenHeld(2);
    s.presenter.onResumed();
    await held.whenHeld(4);
    expect(held.requests.map((r) => r.ended)).toEqual([true, true, false, false]);
    held.release();
    // Polled rather than flushed, since the real layer may take more turns than `flush` gives. The
    // badge is the sum of both counts, 3 + 2.
    await expect.poll(() => s.presenter.unreadCount).toBe(5);
    s.presenter.dispose();
    page.dispose();
  });
});

describe('CommunityFeedPresenter actions', () => {
  // Posts 1 and 4 are in both feeds, so a change to one must show in each. The latest feed has
  // more pages (3 of 30) and the following feed is complete (2 of 2). Indexes 0 and 1 of `pending`
  // are used up, so a test's next feed request is index 2.
  async function loaded() {
    const s = setup();
    void s.presenter.loadFeed(CommunityTab.latest, true);
    void s.presenter.loadFeed(CommunityTab.following, true);
    s.answer(0, [1, 2, 4], 30);
    s.answer(1, [1, 4], 2);
    await s.flush();
    return s;
  }

  it('a failed like puts back only its own change; a page appended meanwhile stays', async () => {
    const s = await loaded();
    void s.presenter.toggleLike('1');
    expect(s.likes).toHaveLength(1);
    // Read before any answer: the like shows in both feeds at once, taking the count from 1 to 2.
    expect(s.presenter.postsByTab.following[0]).toMatchObject({ isLiked: true, likeCount: 2 });
    s.presenter.onLoadMore(CommunityTab.latest);
    s.answer(2, [7, 8], 30);
    await s.flush();
    // Refused only after posts 7 and 8 arrived, so restoring a whole list saved at the tap would
    // lose them.
    s.likes[0]!.answer(false);
    await s.flush();
    expect(ids(s.presenter.postsByTab.latest)).toEqual([1, 2, 4, 7, 8]);
    for (const tab of [CommunityTab.latest, CommunityTab.following]) {
      expect(s.presenter.postsByTab[tab][0]).toMatchObject({ isLiked: false, likeCount: 1 });
    }
  });

  // The count is held at 0 when it is already below 1, so a post marked as liked with no likes
  // does not go to -1.
  it('unliking at 0 stays 0', async () => {
    const s = setup();
    void s.presenter.loadFeed(CommunityTab.latest, true);
    s.pending[0]!.answer(
      Result.success({
        total: 1,
        list: [post(3, { hasLiked: true, likeCount: 0 })],
      } as PageResult<SocialPost[]>),
    );
    await s.flush();
    void s.presenter.toggleLike('3');
    expect(s.presenter.postsByTab.latest[0]).toMatchObject({ isLiked: false, likeCount: 0 });
  });

  it('a follow marks every post of that author in both feeds; a failed one turns them back', async () => {
    const s = await loaded();
    // Posts 1 and 4 share an author.
    void s.presenter.toggleFollow('1');
    // Lists the latest feed first and then the following one, so a post in both appears twice.
    // Post 2, by another author, must not appear.
    const followed = () =>
      [...s.presenter.postsByTab.latest, ...s.presenter.postsByTab.following]
        .filter((p) => p.isFollowed)
        .map((p) => p.postId);
    expect(followed()).toEqual(['1', '4', '1', '4']);
    s.follows[0]!.answer(false);
    await s.flush();
    expect(followed()).toEqual([]);
  });

  it.each([
    ['https://share/p  ', 'copied', ['https://share/p'], 1],
    ['   ', 'no link', [], 0],
    [null, 'no link', [], 0],
  ])('a share reply %j toasts %s', async (url, toast, copied, added) => {
    const s = await loaded();
    s.setShareUrl(url);
    // Taken before the copy, because the presenter replaces post objects rather than changing
    // them. The count is then read from the other feed, to show the share reached both.
    const before = s.presenter.postsByTab.latest[0]!.shareCount;
    await s.presenter.copyShareLink(s.presenter.postsByTab.latest[0]!);
    expect(s.toasts).toEqual([toast]);
    expect(s.copied).toEqual(copied);
    expect(s.presenter.postsByTab.following[0]!.shareCount).toBe(before + added);
  });

  it.each([
    ["the server's refusal, told by the HTTP layer alone", '{"code":1,"msg":"帖子已删除"}', []],
    ['a reply that is not JSON', '{"code":0,"data":{', ['no link']],
  ])('a share that fails on %s says it once', async (_name, body, expected) => {
    const s = await loaded();
    // The cast reaches the very object the presenter holds. Its `api` is read at each share, so
    // replacing that property takes effect without building a new presenter.
    const deps = (s.presenter as unknown as { deps: CommunityFeedDeps }).deps;
    const layer: string[] = [];
    const failed = await failedRequest({ status: 200, body }, {}, layer);
    Object.assign(deps, { api: { ...deps.api, sharePost: () => Promise.resolve(failed) } });
    await s.presenter.copyShareLink(s.presenter.postsByTab.latest[0]!);
    // Messages from the HTTP layer and the presenter's toasts are joined into one list, so a
    // failure told by both would show up as two entries.
    expect([...layer, ...s.toasts]).toEqual(expected.length === 0 ? ['帖子已删除'] : expected);
    expect(s.copied).toEqual([]);
  });

  // The sheet closes at once while the share request is still open, so `settled` must stay false
  // until `answerShare` is called; the presenter's promise covers the copy as well as the sheet.
  it('the share sheet settles only once the copy it started has ended', async () => {
    const s = await loaded();
    const deps = (s.presenter as unknown as { deps: CommunityFeedDeps }).deps;
    let answerShare: (() => void) | null = null;
    Object.assign(deps, {
      // The rider takes the copy at once: the sheet closes and the request leaves.
      showShareSheet: (onCopyLink: () => void) => (onCopyLink(), Promise.resolve()),
      api: {
        ...deps.api,
        sharePost: () =>
          new Promise((resolve) => {
            answerShare = () => resolve(Result.success({ shareUrl: 'https://share/p' } as never));
          }),
      },
    });
    let settled = false;
    void s.presenter.showShareSheet(s.presenter.postsByTab.latest[0]!).then(() => (settled = true));
    await s.flush();
    expect(settled).toBe(false);
    answerShare!();
    await s.flush();
    expect(settled).toBe(true);
    expect(s.toasts).toEqual(['copied']);
  });

  it('a post the detail reports deleted leaves both feeds and the shown one reloads', async () => {
    const s = await loaded();
    const deps = (s.presenter as unknown as { deps: CommunityFeedDeps }).deps;
    // A detail that closes with `true` means the post was deleted; a returned post would be merged
    // into the lists instead.
    (deps as { openDetail: CommunityFeedDeps['openDetail'] }).openDetail = () =>
      Promise.resolve(true);
    await s.presenter.openPostDetail(s.presenter.postsByTab.latest[0]!);
    expect(ids(s.presenter.postsByTab.latest)).toEqual([2, 4]);
    expect(ids(s.presenter.postsByTab.following)).toEqual([4]);
    // The reload is left unanswered, so the lists checked above show the removal itself and not a
    // fresh page from the server.
    expect(s.pending.at(-1)).toMatchObject({ kind: 'latest', page: 1 });
  });
});
