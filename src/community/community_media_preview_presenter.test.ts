/*
 * Checks the preview presenter against a fake set of dependencies, without rendering a page. The
 * setup function records each post reported to the opener and keeps the like request pending until
 * the test answers it, so the state before and after the server's reply can be examined
 * separately.
 */
import { describe, expect, it } from 'vitest';

import { Result } from '@/net';
import { SocialMedia, SocialPost } from '@/net/community/community_types';

import {
  type CommunityMediaPreviewDeps,
  CommunityMediaPreviewPresenter,
} from './community_media_preview_presenter';
import { CommunityPost } from './community_models';

/**
 * The first medium gets type 2 and the others type 1. The author id 30 equals the signed-in id in
 * the setup, which the follow button test depends on.
 */
const post = (media: number) =>
  CommunityPost.fromApi(
    new SocialPost({
      id: 5,
      userId: 30,
      likeCount: 0,
      mediaList: Array.from(
        { length: media },
        (_, i) => new SocialMedia({ mediaType: i === 0 ? 2 : 1, mediaUrl: `u${i}` }),
      ),
    }),
  );

function setup(initIndex: number, media = 5) {
  const changed: CommunityPost[] = [];
  // Does nothing until `likePost` has been called, which replaces it with the resolver of that
  // request. A test therefore has to start the like before it answers.
  let answerLike: (ok: boolean) => void = () => undefined;
  const deps: CommunityMediaPreviewDeps = {
    api: {
      likePost: () =>
        new Promise((resolve) => {
          answerLike = (ok) => resolve(ok ? Result.success(null) : Result.failed(new Error('no')));
        }),
      followUser: () => Promise.resolve(Result.success(null)),
      unfollowUser: () => Promise.resolve(Result.success(null)),
      sharePost: () => Promise.resolve(Result.success(null)),
    },
    isShown: () => true,
    toast: () => undefined,
    copyText: () => Promise.resolve(),
    texts: () => ({ shareLinkCopied: 'copied', shareLinkNotObtained: 'no link' }),
    showShareSheet: () => Promise.resolve(),
    openDetail: () => Promise.resolve(undefined),
    signedInUserId: () => 30,
  };
  const presenter = new CommunityMediaPreviewPresenter(deps, {
    post: post(media),
    initIndex,
    onPostChanged: (p) => changed.push(p),
  });
  // The wrapper looks up `answerLike` when it is called; returning the variable directly would
  // hand out the initial function that does nothing.
  return { presenter, changed, answer: (ok: boolean) => answerLike(ok) };
}

describe('CommunityMediaPreviewPresenter', () => {
  // Out-of-range indexes are clamped: 7 of 3 media becomes index 2 and shows "3/3", while -2
  // becomes 0 and shows "1/3".
  it.each([
    [1, 5, '2/5'],
    [7, 3, '3/3'],
    [-2, 3, '1/3'],
    [0, 1, null],
  ])('"initIndex" %i of %i media shows %j', (index, media, text) => {
    expect(setup(index, media).presenter.positionText).toBe(text);
  });

  it('a refused like reports the optimistic and then the earlier post', async () => {
    const s = setup(0);
    // Awaiting here would hang, because the request stays open until `answer` is called below.
    const like = s.presenter.toggleLike();
    expect(s.presenter.post).toMatchObject({ isLiked: true, likeCount: 1 });
    s.answer(false);
    await like;
    expect(s.changed.map((p) => [p.isLiked, p.likeCount])).toEqual([
      [true, 1],
      [false, 0],
    ]);
  });

  it('leaving a playing video pauses it and leaves the new page alone', () => {
    const s = setup(0);
    s.presenter.playing[0]!.set(true);
    s.presenter.onPageChanged(1);
    expect(s.presenter.playing.map((f) => f.get())).toEqual([false, false, false, false, false]);
    expect(s.presenter.currentIndex).toBe(1);
  });

  it('hides the follow button on the rider’s own post', () => {
    expect(setup(0).presenter.showsFollow).toBe(false);
  });
});
