/*
 * Double taps the community's like, follow, share, copy and publish controls in the feed, a post's
 * detail, the media preview and the publish page. Each test takes a scene and a request mark once
 * the page is quiet, taps, polls for the visible result, and passes both to expectGestureEnded
 * with the exact requests it allows. States that a second tap could turn back, such as liked or
 * followed, are read again after that, because the first poll may pass before the second tap has
 * had its effect. The stack is reset before each test, and the tests rely on the seeded order of
 * the feed.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { expectGestureEnded, requestMark, scene } from '../support/gesture_check';
import { pageSettled } from '../support/page_idle';
import { openCommunityTab } from '../support/signed_in';
import { useStackAndBrowser } from '../support/suite';
import { doubleTap, requestsTo } from '../support/tap_faults';
import { forgetToasts, recordToasts, shownToasts } from '../support/toast_log';

const SOCIAL = '/app-api/intelli/bbs/social';
/**
 * Cards are numbered from 0. The tests need card 0 not yet shared, card 1 without likes and card 2
 * by an author not yet followed.
 */
const FEED = 'community_feed_latest';
/**
 * The feed, the detail and the preview are all expected to send this same request for a like.
 */
const LIKE = `POST ${SOCIAL}/interaction/like/post`;

describe('a double tap in the community does one thing, however fast the server answers', () => {
  const suite = useStackAndBrowser({ artifacts: true, reset: 'beforeEach' });

  async function openCommunity(): Promise<Page> {
    const page = await openCommunityTab(suite, {
      contextOptions: { permissions: ['notifications', 'clipboard-read', 'clipboard-write'] },
      beforeLoad: (c) => recordToasts(c),
    });
    // The hidden service tab is built once the first page is up, and asks for its shop's type
    // lists then: it and the home's start-up loads are over before the taps are counted.
    await page.getByTestId('service.view').waitFor({ state: 'attached', timeout: 20_000 });
    // An attached view proves only that the tab was built. Its requests must end too, or one of
    // them would fall after the mark and be counted with the taps.
    await pageSettled(page);
    return page;
  }

  // The label shows a word while the count is zero and the number after that: '点赞' becomes '1'
  // with the first like.
  const label = (page: Page, i: number, action: string) =>
    page.getByTestId(`${FEED}.card.${i}.${action}.label`).innerText();

  it('a like in the feed ends liked, with one request and the count up by one', async () => {
    const page = await openCommunity();
    const home = await scene(page);
    // 李雷's second post starts without likes.
    expect(await label(page, 1, 'like')).toBe('点赞');
    const mark = await requestMark(suite);
    await doubleTap(page.getByTestId(`${FEED}.card.1.like`));
    // A like counted twice would read '2', and one taken back would read '点赞' again; the same
    // check after the gesture catches either if it comes late.
    await expect.poll(() => label(page, 1, 'like')).toBe('1');
    await expectGestureEnded(suite, page, mark, { scene: home, requests: [LIKE] });
    expect(await label(page, 1, 'like')).toBe('1');
  });

  it('a follow pill in the feed ends followed, with one request', async () => {
    const page = await openCommunity();
    const home = await scene(page);
    const pill = page.getByTestId(`${FEED}.card.2.follow`);
    // The pill has to start unfollowed, since the expected request is a follow and not an
    // unfollow.
    expect(await pill.getAttribute('data-followed')).toBe('false');
    const mark = await requestMark(suite);
    await doubleTap(pill);
    await expect.poll(() => pill.getAttribute('data-followed')).toBe('true');
    await expectGestureEnded(suite, page, mark, {
      scene: home,
      requests: [`POST ${SOCIAL}/follow/follow`],
    });
    expect(await pill.getAttribute('data-followed')).toBe('true');
  });

  it('a share opens its sheet only, and its copy sends one request and opens nothing beneath', async () => {
    const page = await openCommunity();
    const home = await scene(page);
    let mark = await requestMark(suite);
    await doubleTap(page.getByTestId(`${FEED}.card.0.share`));
    await page.getByTestId('community.share_sheet').waitFor();
    // The sheet counts as one modal over unchanged routes. Opening it sends nothing; the share
    // request belongs to the copy button.
    await expectGestureEnded(suite, page, mark, {
      scene: { ...home, modals: 1 },
      requests: [],
    });
    // The first post has not been shared yet: the word, then the count.
    expect(await label(page, 0, 'share')).toBe('分享');
    // The second gesture gets its own mark, so its request list starts empty again.
    mark = await requestMark(suite);
    await forgetToasts(page);
    await doubleTap(page.getByTestId('community.share_sheet.copy'));
    await expect.poll(() => shownToasts(page)).toEqual(['分享链接已复制到剪切板']);
    // The copy closes the sheet it sits on, so the screen goes back to the home scene, and the
    // second tap must not reach the feed card that is uncovered.
    await expectGestureEnded(suite, page, mark, {
      scene: home,
      requests: [`POST ${SOCIAL}/interaction/share`],
      popped: true,
    });
    expect(await shownToasts(page)).toEqual(['分享链接已复制到剪切板']);
    expect(await label(page, 0, 'share')).toBe('1');
  });

  it('a like and a follow in a post’s detail end liked and followed, one request each', async () => {
    const page = await openCommunity();
    await page.getByTestId(`${FEED}.card.1.content`).click();
    await page.getByTestId('community.detail.action_bar').waitFor({ state: 'visible' });
    // The detail's own loads are over before the taps are counted.
    await pageSettled(page);
    const detail = await scene(page);
    expect(detail.shown).toBe('/community_detail_page');
    const like = page.getByTestId('community.detail.like');
    // The expected count is relative to this one: a post with 0 likes must show 1 afterwards,
    // whatever the seed holds.
    const count = Number(await page.getByTestId('community.detail.like.count').innerText());
    let mark = await requestMark(suite);
    await doubleTap(like);
    await expect.poll(() => like.getAttribute('data-liked')).toBe('true');
    await expectGestureEnded(suite, page, mark, { scene: detail, requests: [LIKE] });
    expect(await like.getAttribute('data-liked')).toBe('true');
    expect(Number(await page.getByTestId('community.detail.like.count').innerText())).toBe(
      count + 1,
    );

    const follow = page.getByTestId('community.detail.follow');
    // The starting state is read and not assumed. From 'true' the one request must be an unfollow,
    // from 'false' a follow; two flips would end at the starting value and fail the check.
    const was = await follow.getAttribute('data-followed');
    mark = await requestMark(suite);
    await doubleTap(follow);
    await expect.poll(() => follow.getAttribute('data-followed')).not.toBe(was);
    await expectGestureEnded(suite, page, mark, {
      scene: detail,
      requests: [`POST ${SOCIAL}/follow/${was === 'true' ? 'unfollow' : 'follow'}`],
    });
    expect(await follow.getAttribute('data-followed')).not.toBe(was);
  });

  it('a follow and a like in the media preview end followed and liked, one request each', async () => {
    const page = await openCommunity();
    await page.getByTestId(`${FEED}.card.2.content`).click();
    await page.getByTestId('community.detail.media.1').click();
    await page.getByTestId('community.preview.page').waitFor();
    // The preview's own loads must be over before the scene and the mark are taken.
    await pageSettled(page);
    const preview = await scene(page);
    expect(preview.shown).toBe('/community_media_preview_page');
    const follow = page.getByTestId('community.preview.follow');
    expect(await follow.getAttribute('data-followed')).toBe('false');
    let mark = await requestMark(suite);
    await doubleTap(follow);
    await expect.poll(() => follow.getAttribute('data-followed')).toBe('true');
    await expectGestureEnded(suite, page, mark, {
      scene: preview,
      requests: [`POST ${SOCIAL}/follow/follow`],
    });
    expect(await follow.getAttribute('data-followed')).toBe('true');

    const likes = page.getByTestId('community.preview.like.label');
    // Kept as text, because it may be the word or a number. '点赞' must turn into '1', and '3' into
    // '4'.
    const before = await likes.innerText();
    mark = await requestMark(suite);
    await doubleTap(page.getByTestId('community.preview.like'));
    await expect.poll(() => likes.innerText()).not.toBe(before);
    await expectGestureEnded(suite, page, mark, { scene: preview, requests: [LIKE] });
    expect(await likes.innerText()).toBe(before === '点赞' ? '1' : String(Number(before) + 1));
  });

  it('a publish tapped twice sends one post and opens nothing from the feed beneath', async () => {
    const page = await openCommunity();
    // Taken before the publish page opens, because the feed is where the gesture has to end.
    const home = await scene(page);
    await page.getByTestId('community.publish_button').click();
    await page.getByTestId('community.publish.page').waitFor({ state: 'visible' });
    await page.getByTestId('community.publish.text').fill('Evening loop by the river');
    // Requests made by the publish page itself must not fall after the mark.
    await pageSettled(page);
    const mark = await requestMark(suite);
    await forgetToasts(page);
    await doubleTap(page.getByTestId('community.publish.submit'));
    // The page leaves after the post is accepted, which lays the feed open under the finger while
    // the second tap may still be landing.
    await page.getByTestId('community.publish.page').waitFor({ state: 'detached' });
    await expectGestureEnded(suite, page, mark, {
      scene: home,
      // The feed comes again with the new post at its top.
      requests: [`POST ${SOCIAL}/post/create`, `GET ${SOCIAL}/post/feed/latest`],
      popped: true,
    });
    expect(await shownToasts(page)).toEqual(['发布成功']);
    // This count takes no mark, so it covers posts sent before the taps as well.
    expect(await requestsTo(suite, `${SOCIAL}/post/create`)).toHaveLength(1);
  });
});
