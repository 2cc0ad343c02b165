/*
 * Drives a detail presenter against scripted dependencies, then checks the pure layout, colour,
 * carousel and button rules that go with it. For the presenter cases, setup builds a fresh
 * instance with an in-memory API and hands back arrays recording what reached the opener, the
 * close call, the toasts and the comment requests. Likes are held open until the case settles them
 * by hand, so a case can place another action between request and answer. Cases that leave work
 * running in the background must flush before they assert. The frame rules need no such harness
 * and are called directly with small inputs.
 */
import { describe, expect, it } from 'vitest';

import { NetworkReturn } from '@/core/loading/network_return';
import { contrastRatio, paintedOver } from '@/core/theme/css_color';
import { CancelError, NetworkError, type PageResult, Result } from '@/net';
import { SocialComment, SocialPost } from '@/net/community/community_types';
import { failedRequest, WAY_FAILURES } from '@/test_support/fakes/failed_request';

import { type CommunityDetailDeps, CommunityDetailPresenter } from './community_detail_presenter';
import {
  badgeText,
  BannerCarouselState,
  DEFAULT_CHIP,
  mediaLayout,
  PublishButtonPosition,
  topicChipColors,
} from './community_frame_logic';
import { CommunityMedia, CommunityMediaType, CommunityPost } from './community_models';

/**
 * The author is 30 while setup signs in user 10001, so by default the post belongs to somebody
 * else; a case about an own post has to override userId.
 */
const given = (extra: Partial<SocialPost> = {}) =>
  CommunityPost.fromApi(new SocialPost({ id: 7, userId: 30, viewCount: 7, ...extra }));

/**
 * The content carries the id, so an assertion on text also shows which comment sits at which
 * place.
 */
const comment = (id: number, extra: Partial<SocialComment> = {}) =>
  new SocialComment({ id, content: `c${id}`, likeCount: 0, ...extra });

/**
 * Code -1 alone sets the transient flag, and the presenter counts an error as business only
 * without that flag. One helper therefore yields both branches: close with true, or toast and
 * close with no result.
 */
const envelopeError = (code: number) =>
  new NetworkError('gone', {
    code,
    suppressToast: false,
    isTransientNetworkError: code === -1,
    toastShown: false,
  });

/**
 * Each call makes its own arrays and presenter, so no state passes between cases. The presenter is
 * not started here: a case calls init itself, or skips it to act on the post as first given.
 */
function setup(
  options: {
    /**
     * Left out, the default post is used; an explicit null means the page opens with no post in
     * hand. The two must stay distinct, which is why the code below tests for undefined and does
     * not use ??.
     */
    post?: CommunityPost | null;
    postId?: string | null;
    getPost?: (
      signal: AbortSignal | undefined,
    ) => Result<SocialPost | null> | Promise<Result<SocialPost | null>>;
    /**
     * Returning null hands that page over to the generated list, so a script can fail some
     * requests and let later ones through.
     */
    getComments?: (page: number) => Result<PageResult<SocialComment[]> | null> | null;
    total?: number;
    network?: NetworkReturn;
  } = {},
) {
  const changed: CommunityPost[] = [];
  const closed: unknown[] = [];
  const toasts: string[] = [];
  const commentPages: number[] = [];
  const created: unknown[] = [];
  // Post likes and comment likes share this queue in call order. Each entry settles one pending
  // request: true as a success, false as a failure.
  const likes: ((ok: boolean) => void)[] = [];
  const total = options.total ?? 25;
  const deps: CommunityDetailDeps = {
    api: {
      getPost: (_id, signal) =>
        Promise.resolve(
          options.getPost?.(signal) ?? Result.success(new SocialPost({ id: 7, viewCount: 7 })),
        ),
      viewPost: () => Promise.resolve(Result.success(null)),
      getComments: (_id, page) => {
        commentPages.push(page);
        const scripted = options.getComments?.(page) ?? null;
        if (scripted !== null) return Promise.resolve(scripted);
        // Pages hold ten with ids running on from 1. With a total of 25, page 3 gives min(10, 25 -
        // 20) = 5 comments, ids 21 to 25, and page 4 would give -5, raised to 0, so an empty list.
        const list = Array.from(
          { length: Math.max(0, Math.min(10, total - (page - 1) * 10)) },
          (_, i) => comment((page - 1) * 10 + i + 1),
        );
        return Promise.resolve(Result.success({ total, list } as PageResult<SocialComment[]>));
      },
      createComment: (body) => {
        created.push(body);
        return Promise.resolve(Result.success(comment(99, { content: body.content as string })));
      },
      likePost: () =>
        new Promise((resolve) =>
          likes.push((ok) => resolve(ok ? Result.success(null) : Result.failed(new Error('no')))),
        ),
      likeComment: () =>
        new Promise((resolve) =>
          likes.push((ok) => resolve(ok ? Result.success(null) : Result.failed(new Error('no')))),
        ),
      followUser: () => Promise.resolve(Result.success(null)),
      unfollowUser: () => Promise.resolve(Result.success(null)),
      sharePost: () => Promise.resolve(Result.success(null)),
      deletePost: () => Promise.resolve(Result.success(null)),
    },
    isShown: () => true,
    close: (r) => closed.push(r),
    toast: (t) => toasts.push(t),
    copyText: () => Promise.resolve(),
    texts: () => ({
      shareLinkCopied: 'copied',
      shareLinkNotObtained: 'no link',
      cannotExceedMax: (n) => `max ${n}`,
      communityDeleteSuccess: 'deleted',
    }),
    errorText: (e) => `error: ${(e as Error).message}`,
    showShareSheet: () => Promise.resolve(),
    confirmDelete: () => Promise.resolve(true),
    openMediaPreview: () => Promise.resolve(undefined),
    signedInUserId: () => 10001,
    blurInput: () => undefined,
    network: options.network,
  };
  const post = options.post === undefined ? given() : options.post;
  const presenter = new CommunityDetailPresenter(deps, {
    post,
    postId: options.postId === undefined ? (post?.postId ?? null) : options.postId,
    onPostChanged: (p) => changed.push(p),
  });
  // Lets chained promise callbacks run without timers. Six turns is a fixed allowance: a longer
  // await chain in the presenter would need more, or assertions would run too early.
  const flush = async () => {
    for (let i = 0; i < 6; i++) await Promise.resolve();
  };
  return { presenter, changed, closed, toasts, commentPages, created, likes, flush };
}

describe('CommunityDetailPresenter', () => {
  // The given post holds 7 and init raises it to 8 before asking. An answer of 7 is below 8, so 8
  // is kept; an answer of 9 is higher and wins.
  it.each([
    [7, 8],
    [9, 9],
  ])('keeps the locally raised view count over a server count of %i', async (server, shown) => {
    const s = setup({
      getPost: () => Result.success(new SocialPost({ id: 7, viewCount: server })),
    });
    await s.presenter.init();
    expect(s.presenter.post?.viewCount).toBe(shown);
    expect(s.changed.at(0)?.viewCount).toBe(shown);
  });

  // The closed list tells the two endings apart: true when the server's answer means the post is
  // gone, undefined when close was called without a result. Only the second also toasts, as the
  // opener learns nothing from it.
  it.each([
    [
      'a business failure',
      () => Result.failed<SocialPost | null>(envelopeError(1040004001)),
      [true],
      [],
    ],
    ['no data', () => Result.success<SocialPost | null>(null), [true], []],
    [
      'a transport failure',
      () => Result.failed<SocialPost | null>(envelopeError(-1)),
      [undefined],
      ['error: gone'],
    ],
  ])('on %s closes with %j', async (_name, getPost, closed, toasts) => {
    const s = setup({ getPost });
    await s.presenter.init();
    expect(s.closed).toEqual(closed);
    expect(s.toasts).toEqual(toasts);
  });

  it('opened by its id alone waits for the post, never saying there is none', async () => {
    let answer: (r: Result<SocialPost | null>) => void = () => undefined;
    const s = setup({
      post: null,
      postId: '7',
      getPost: () => new Promise((resolve) => (answer = resolve)),
    });
    // Not awaited, because the read stays open until answer is called. The init call must reach
    // getPost before it first yields, or answer would still be the empty default and the later
    // await would never end.
    const started = s.presenter.init();
    expect([s.presenter.waitingForPost, s.presenter.post]).toEqual([true, null]);
    answer(Result.success(new SocialPost({ id: 7, content: 'hello' })));
    await started;
    expect([s.presenter.waitingForPost, s.presenter.post?.content]).toEqual([false, 'hello']);
    expect(s.changed.map((p) => p.content)).toEqual(['hello']);
  });

  it('comments never read are a failure, asked once more on the network’s return', async () => {
    const network = new NetworkReturn();
    const lost = (await failedRequest(WAY_FAILURES.noNetwork)) as Result<never>;
    let down = true;
    const s = setup({
      total: 3,
      network,
      // Reads the flag at call time, so clearing it later turns the same script from failure to
      // generated pages.
      getComments: () => (down ? lost : null),
    });
    network.requestUnanswered();
    await s.presenter.init();
    expect([s.presenter.firstComments.phase, s.presenter.comments]).toEqual(['failed', []]);
    // No later page is asked over a first page never read.
    s.presenter.onScroll(1000, 1000);
    down = false;
    network.requestAnswered();
    network.connectionChanged(true);
    await s.flush();
    // The first 1 is init and the second is the network's return. The scroll between them added
    // nothing: hasMore is still true then, so it is the unread first page that holds it back.
    expect(s.commentPages).toEqual([1, 1]);
    expect([s.presenter.firstComments.phase, s.presenter.comments.length]).toEqual(['read', 3]);
    s.presenter.dispose();
  });

  it('pages comments 1, 2, 3 to a total of 25, then stops', async () => {
    const s = setup();
    await s.presenter.init();
    // Offset 1000 is past 1000 - 200, so each round counts as near the end. Rounds one and two
    // fetch pages 2 and 3; 25 of 25 are then held, and the last two rounds ask nothing. Flushing
    // inside the loop matters, since a scroll during a running load is ignored.
    for (let i = 0; i < 4; i++) {
      s.presenter.onScroll(1000, 1000);
      await s.flush();
    }
    expect(s.commentPages).toEqual([1, 2, 3]);
    expect(s.presenter.comments).toHaveLength(25);
    expect(s.presenter.hasMore).toBe(false);
  });

  it('sends a comment trimmed, puts it first and tells the opener of one more', async () => {
    const s = setup({ total: 2 });
    await s.presenter.init();
    // Taken after init, because the fetched post has replaced the given one by then.
    const count = s.presenter.post!.commentCount;
    s.presenter.setCommentText('  hi  ');
    await s.presenter.submitComment();
    expect(s.created).toEqual([{ postId: 7, content: 'hi' }]);
    expect(s.presenter.comments[0]?.content).toBe('hi');
    expect(s.presenter.commentText).toBe('');
    expect(s.changed.at(-1)?.commentCount).toBe(count + 1);
  });

  it('a failed like restores the flag and count but keeps a comment sent meanwhile', async () => {
    const s = setup({ total: 0 });
    await s.presenter.init();
    void s.presenter.toggleLike();
    expect(s.likes).toHaveLength(1);
    s.presenter.setCommentText('x');
    await s.presenter.submitComment();
    // The like fails only after the comment raised commentCount to 1. Restoring the whole post as
    // it was before the like would put that count back to 0.
    s.likes[0]!(false);
    await s.flush();
    expect(s.presenter.post).toMatchObject({ isLiked: false, likeCount: 0, commentCount: 1 });
    expect(s.changed.at(-1)).toBe(s.presenter.post);
  });

  it('a like while the post is read again ends that read: the like stands and the page stays', async () => {
    const s = setup({
      total: 0,
      // The request layer's answer to a request its signal ended.
      getPost: (signal) =>
        new Promise((resolve) =>
          signal?.addEventListener('abort', () =>
            resolve(Result.failed<SocialPost | null>(new CancelError('cancelled'))),
          ),
        ),
    });
    const opened = s.presenter.init();
    // Setting the liked post aborts the pending read, which is what lets the scripted getPost
    // resolve at all. Without that abort, awaiting opened would hang.
    void s.presenter.toggleLike();
    s.likes[0]!(true);
    await opened;
    expect(s.closed).toEqual([]);
    expect(s.toasts).toEqual([]);
    expect(s.presenter.post).toMatchObject({ isLiked: true, likeCount: 1 });
    expect(s.changed.at(-1)).toBe(s.presenter.post);
    // The page goes on as after a read: its comments are asked.
    expect(s.commentPages).toEqual([1]);
  });

  it('a failed comment like restores that comment only', async () => {
    const s = setup({ total: 2 });
    await s.presenter.init();
    void s.presenter.toggleCommentLike('1');
    expect(s.presenter.comments[0]).toMatchObject({ isLiked: true, likeCount: 1 });
    s.presenter.setCommentText('new');
    await s.presenter.submitComment();
    // The new comment has moved c1 from index 0 to 1 by now, so the undo has to find it by id;
    // putting back the old list would lose the new entry.
    s.likes[0]!(false);
    await s.flush();
    expect(s.presenter.comments.map((c) => [c.content, c.isLiked])).toEqual([
      ['new', false],
      ['c1', false],
      ['c2', false],
    ]);
  });

  it('offers delete on the rider’s own post and closes with true once deleted', async () => {
    // No init is needed: ownership and deletion work from the post held since construction.
    const s = setup({ post: given({ userId: 10001 }) });
    expect(s.presenter.isMyPost).toBe(true);
    expect(s.presenter.showsFollow).toBe(false);
    await s.presenter.deletePost();
    expect(s.toasts).toEqual(['deleted']);
    expect(s.closed).toEqual([true]);
  });
});

describe('community frame rules', () => {
  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('a badge of %i reads %j', (count, text) => expect(badgeText(count)).toBe(text));

  // Colours are alpha first. Six digits get full alpha ff, with or without the hash, while eight
  // digits keep their own, here 80.
  it.each([
    ['#FF0000', 0xffff0000],
    ['FF0000', 0xffff0000],
    ['#802F6BDB', 0x802f6bdb],
  ])('a topic colour %j fills the chip with %i', (colour, fill) => {
    expect(topicChipColors(colour)).toEqual({ fill, text: 0xff333333 });
  });

  it('lightens the label on a dark topic colour until it reads', () => {
    const { fill, text } = topicChipColors('#2C4D87');
    expect(fill).toBe(0xff2c4d87);
    expect(contrastRatio(text, fill)).toBeGreaterThanOrEqual(3);
    expect(text).not.toBe(0xff333333);
  });

  it('reads the label against a half-clear topic colour over the dark card', () => {
    const card = 0xff292e33;
    const { fill, text } = topicChipColors('#805B8FF9', card);
    // The fill is half clear, so contrast is measured on the colour that results once it is
    // painted over the card, not on the fill itself.
    expect(contrastRatio(text, paintedOver(fill, card))).toBeGreaterThanOrEqual(3);
    // Over white the same colour is light, and the dark grey reads as it is.
    expect(topicChipColors('#805B8FF9').text).toBe(0xff333333);
  });

  it.each([[null], [''], ['not a colour']])('a topic colour %j gives the default chip', (c) => {
    expect(topicChipColors(c)).toEqual(DEFAULT_CHIP);
    // On the dark card the default chip is a dark wash of its blue, with a label that reads.
    const dark = topicChipColors(c, 0xff292e33);
    expect(contrastRatio(dark.fill, 0xffffffff)).toBeGreaterThan(7);
    expect(contrastRatio(dark.text, dark.fill)).toBeGreaterThanOrEqual(3);
  });

  it.each([
    [1, 'single'],
    [2, 'row'],
    [4, 'rows'],
    [5, 'rows'],
    [9, 'grid'],
  ])('%i images are laid out as %s', (n, kind) => {
    const media = Array.from(
      { length: n },
      () => new CommunityMedia(CommunityMediaType.image, 'u'),
    );
    expect(mediaLayout(media).kind).toBe(kind);
  });

  it('five images put three above two; any video stacks all', () => {
    const five = Array.from({ length: 5 }, () => new CommunityMedia(CommunityMediaType.image, 'u'));
    // The rows hold indexes into the media list, and columns is the length of the longest row.
    expect(mediaLayout(five)).toMatchObject({
      rows: [
        [0, 1, 2],
        [3, 4],
      ],
      columns: 3,
    });
    const mixed = [five[0]!, new CommunityMedia(CommunityMediaType.video, 'v')];
    expect(mediaLayout(mixed)).toEqual({ kind: 'column', ratio: 1.72 });
  });

  it('the banner goes 0, 1, 2, 0 and a tick before the view is attached does nothing', () => {
    const state = new BannerCarouselState(3);
    expect(state.nextPage(false, true)).toBeNull();
    const seen: number[] = [];
    // Asking for the next page does not move the carousel; only onPageChanged does. Four rounds
    // from page 0 go past the last page: after 2 comes 0, then 1.
    for (let i = 0; i < 4; i++) {
      const next = state.nextPage(true, true)!;
      state.onPageChanged(next);
      seen.push(next);
    }
    expect(seen).toEqual([1, 2, 0, 1]);
    state.onPageChanged(2);
    expect(state.nextPage(true, true)).toBe(0);
    expect(state.nextPage(true, false)).toBeNull();
  });

  it('the publish button stays 6 inside every edge and snaps to the nearer side', () => {
    const b = new PublishButtonPosition(10, 188);
    // With no parent size known yet there are no edges to clamp to, so the drag leaves the
    // position alone.
    b.drag(-500, 10);
    expect([b.right, b.top]).toEqual([10, 188]);
    b.setParentSize(375, 600);
    b.drag(-1000, 1000);
    // Both values are distances from the right and top edges. The limit is the parent's size less
    // 56 for the button and 6 for the gap: 375 - 62 = 313 and 600 - 62 = 538.
    expect([b.right, b.top]).toEqual([375 - 62, 600 - 62]);
    b.snap();
    expect(b.right).toBe(313);
    // Moving right shrinks the distance to the right edge: 313 - 400 falls below the gap and is
    // held at 6, as is 538 - 1000 for the top.
    b.drag(400, -1000);
    expect([b.right, b.top]).toEqual([6, 6]);
    // Centre exactly in the middle: to the right edge.
    b.right = (375 - 56) / 2;
    b.snap();
    expect(b.right).toBe(6);
  });
});
