/*
 * Drives the community tab through reading and reacting to posts, commenting, publishing, a
 * failing feed, deleting and the turning banner. Tests enter through openCommunity, or through
 * openSignedIn and a tap on the navigation when they need their own browser options or clock.
 * Scenarios are seeded before the page opens, and faults are set before the action they are meant
 * to hit. Steps within a test build on each other, since cards are addressed by their position in
 * the feed.
 */
import { randomBytes } from 'node:crypto';
import { resolve } from 'node:path';

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { gradientPng } from '../../standin/server/png';
import { openCommunityTab, openSignedIn } from '../support/signed_in';
import { control } from '../support/stack';
import { ARTIFACTS_DIR, useStackAndBrowser } from '../support/suite';

const SOCIAL = '/app-api/intelli/bbs/social';
const FEED = 'community_feed_latest';

describe('the community tab', () => {
  // The fixed card positions, post ids and counts below hold only on fresh data, hence the reset
  // before each test.
  const suite = useStackAndBrowser({ artifacts: true, reset: 'beforeEach' });

  // The clipboard permissions let the share test read back what the page copied.
  const openCommunity = () =>
    openCommunityTab(suite, {
      contextOptions: { permissions: ['notifications', 'clipboard-read', 'clipboard-write'] },
    });

  // Several toasts can be on screen at once; the last one is taken as the newest.
  const toastText = (page: Page) => page.getByTestId('common.toast').last().innerText();
  // The index is a position, not a post: publishing or deleting shifts the cards after it. The
  // feed can be chosen here, whereas label reads the latest feed only.
  const card = (page: Page, i: number, feed = FEED) => page.getByTestId(`${feed}.card.${i}`);
  const label = (page: Page, i: number, action: string) =>
    page.getByTestId(`${FEED}.card.${i}.${action}.label`).innerText();

  it('shows both feeds, likes, follows, shares, pages on and shows markup as typed', async () => {
    // A post with markup typed into it is a seeded scenario's, not the demo community's.
    await control(suite.stack, 'POST', 'seed', { scenario: 'hostile-markup' });
    // Opened after the seed, so that the first load already holds the seeded post, which is read
    // at card 5 below.
    const page = await openCommunity();
    await page.getByTestId('community.tab.following').click();
    await card(page, 0, 'community_feed_following').waitFor({ state: 'visible' });
    expect(await card(page, 0, 'community_feed_following').getAttribute('data-post-id')).toBe(
      '600001',
    );
    await page.getByTestId('community.tab.latest').click();

    // 李雷's second post starts without likes: the word, then the count.
    expect(await label(page, 1, 'like')).toBe('点赞');
    await page.getByTestId(`${FEED}.card.1.like`).click();
    await expect.poll(() => label(page, 1, 'like')).toBe('1');

    // Following Mika marks every loaded card of hers.
    const mika = page.locator(`article[data-testid^="${FEED}.card."]`, {
      has: page.getByText('Mika', { exact: true }),
    });
    await page.getByTestId(`${FEED}.card.2.follow`).click();
    // One tap on card 2 has to change all cards by the same author. Expecting exactly three values
    // also pins how many of hers are loaded.
    await expect
      .poll(() =>
        mika.evaluateAll((cards) =>
          cards.map((c) => c.querySelector('[data-followed]')?.getAttribute('data-followed')),
        ),
      )
      .toEqual(['true', 'true', 'true']);

    // A share puts the link on the clipboard.
    await page.getByTestId(`${FEED}.card.0.share`).click();
    await page.getByTestId('community.share_sheet.copy').click();
    await expect.poll(() => toastText(page)).toBe('分享链接已复制到剪切板');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      'https://share.velomira.example/post/600001',
    );

    // Markup in a post shows as typed and runs nothing.
    const markup = page.getByTestId(`${FEED}.card.5.content`);
    expect(await markup.innerText()).toContain('<b>Bold claim</b>');
    expect(await markup.locator('b, img').count()).toBe(0);
    expect(await page.evaluate(() => (window as { __postOnError?: number }).__postOnError)).toBe(
      undefined,
    );

    // A refused like goes back to where it was.
    await control(suite.stack, 'POST', 'fault', {
      target: 'tenant:1',
      pathPrefix: `${SOCIAL}/interaction/like/post`,
      envelope: { code: 500, msg: '点赞失败' },
      count: 1,
    });
    // Read before the tap, so the check after the refusal needs no fixed count.
    const before = await label(page, 3, 'like');
    await page.getByTestId(`${FEED}.card.3.like`).click();
    // The toast is awaited first, because right after the tap the label may not have changed yet
    // and comparing it then would pass too early.
    await expect.poll(() => toastText(page)).toBe('点赞失败');
    await expect.poll(() => label(page, 3, 'like')).toBe(before);

    await page.screenshot({ path: resolve(ARTIFACTS_DIR, 'community_feed.png') });
    // Scrolling to the end brings the second page.
    await page
      .getByTestId(FEED)
      .evaluate((el) => el.scrollTo({ top: el.scrollHeight, behavior: 'instant' }));
    // Index 12 is the thirteenth card. Being attached is enough, as it may still lie below the
    // visible part.
    await card(page, 12).waitFor({ state: 'attached', timeout: 15_000 });
  });

  it('opens a post, comments, pages its media, and publishes a post with two images', async () => {
    const page = await openCommunity();
    expect(await label(page, 2, 'comment')).toBe('25');
    await card(page, 2).getByTestId(`${FEED}.card.2.content`).click();
    await page.getByTestId('community.detail.comment.0').waitFor({ state: 'visible' });
    // The text is typed with two spaces on either side and expected back as plain "hi" at index 0,
    // so a new comment goes to the top of the list.
    await page.getByTestId('community.detail.input').fill('  hi  ');
    await page.getByTestId('community.detail.send').click();
    await expect
      .poll(() => page.getByTestId('community.detail.comment.0.content').innerText())
      .toBe('hi');

    await page.getByTestId('community.detail.media.1').click();
    // Media are indexed from 0 but the position counts from 1, so media.1 opens as 2/5.
    await expect.poll(() => page.getByTestId('community.preview.position').innerText()).toBe('2/5');
    await page.screenshot({ path: resolve(ARTIFACTS_DIR, 'community_preview.png') });
    await page.getByTestId('community.preview.back').click();
    await page.screenshot({ path: resolve(ARTIFACTS_DIR, 'community_detail.png') });
    await page.getByTestId('community.detail.bar.back').click();
    // The 25 comments read at the start plus the one just sent make 26, so the feed card has to
    // pick up the change made in the detail.
    await expect.poll(() => label(page, 2, 'comment')).toBe('26');

    // Publishing: the uploads are slowed, so the thumbnails show their spinners first.
    await control(suite.stack, 'POST', 'fault', {
      target: 'tenant:1',
      pathPrefix: `${SOCIAL}/media/upload`,
      delay: 1500,
    });
    await page.getByTestId('community.publish_button').click();
    await page.getByTestId('community.publish.page').waitFor({ state: 'visible' });
    await page.getByTestId('community.publish.text').fill('My ride with two pictures');
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('community.publish.add').click();
    // The random bytes follow the finished PNG, so the picture still decodes while the file grows
    // past 3,400,000 bytes; random data also barely compresses.
    const big = Buffer.concat([gradientPng(1600, 1200, '#2f6bdb'), randomBytes(3_400_000)]);
    await (
      await chooser
    ).setFiles([
      { name: 'small.png', mimeType: 'image/png', buffer: gradientPng(200, 150, '#1aa260') },
      { name: 'big.png', mimeType: 'image/png', buffer: big },
    ]);
    // The 1500 ms delay on uploads is what leaves time to see both spinners.
    for (const i of [0, 1]) {
      await page.getByTestId(`community.publish.image.${i}.spinner`).waitFor({ state: 'visible' });
    }
    await page.screenshot({ path: resolve(ARTIFACTS_DIR, 'community_publish_uploading.png') });
    for (const i of [0, 1]) {
      await expect
        .poll(() => page.getByTestId(`community.publish.image.${i}`).getAttribute('data-status'), {
          timeout: 15_000,
        })
        .toBe('uploaded');
    }
    // Submitted only after both images read uploaded, so the post goes out with two pictures.
    await page.getByTestId('community.publish.submit').click();
    await expect.poll(() => toastText(page)).toBe('发布成功');
    await page.getByTestId(FEED).waitFor({ state: 'visible' });
    // The new post is expected at the top, which moves the earlier cards down by one.
    await expect
      .poll(() => page.getByTestId(`${FEED}.card.0.content`).innerText(), { timeout: 10_000 })
      .toBe('My ride with two pictures');
    expect(await page.getByTestId(`${FEED}.card.0.media`).getAttribute('data-layout')).toBe('row');
    await page.screenshot({ path: resolve(ARTIFACTS_DIR, 'community_published.png') });
  });

  it('a feed page with a count written as text fails as a whole: a failure, not "no posts"', async () => {
    await control(suite.stack, 'POST', 'seed', { scenario: 'text-counts' });
    const { page } = await openSignedIn(suite, { contextOptions: { timezoneId: 'Asia/Shanghai' } });
    await page.getByTestId('main-nav-item-3').click();
    const frame = page.getByTestId('community.feed.latest.frame');
    await frame.getByTestId(`${FEED}.failed`).waitFor({ state: 'visible', timeout: 20_000 });
    await page.getByTestId('common.toast').first().waitFor({ state: 'visible' });
    // These counts are single reads, which is sound only because the failure marker is already
    // visible. No card may be drawn at all, not even for posts whose counts are well formed.
    expect(await page.locator(`article[data-testid^="${FEED}.card."]`).count()).toBe(0);
    expect(await frame.getByTestId('community.empty').count()).toBe(0);
  });

  it('deletes the rider’s own post from its detail, and the publish button drags and snaps', async () => {
    const page = await openCommunity();
    const own = card(page, 7);
    // Confirms that position 7 is the intended post before anything is deleted. The rider's own
    // post also carries no follow button.
    expect(await own.getAttribute('data-post-id')).toBe('600008');
    expect(await page.getByTestId(`${FEED}.card.7.follow`).count()).toBe(0);
    await page.getByTestId(`${FEED}.card.7.content`).click();
    await page.getByTestId('community.detail.more').click();
    await page.getByTestId('community.detail.menu.delete').click();
    await page
      .getByTestId('common.confirm_dialog')
      .getByRole('button', { name: '确认', exact: true })
      .click();
    await expect.poll(() => toastText(page)).toBe('删除成功');
    await page.getByTestId(FEED).waitFor({ state: 'visible' });
    // Looks through the ids of all loaded cards rather than at position 7, because a later post
    // may have moved up into that place.
    await expect
      .poll(() =>
        page
          .locator(`article[data-testid^="${FEED}.card."]`)
          .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-post-id'))),
      )
      .not.toContain('600008');
    // The rest of the delete's gesture is kept off the feed for a moment; the drag comes after.
    await page.getByTestId('routes.gesture_shield').waitFor({ state: 'detached' });

    const button = page.getByTestId('community.publish_button');
    const box = (await button.boundingBox())!;
    // 28 is half of the button's width of 56, so the press lands in the middle.
    await page.mouse.move(box.x + 28, box.y + 28);
    await page.mouse.down();
    // The press was at box.x + 28, so going to box.x - 150 drags 178 to the left, and 32 down. The
    // eight steps send moves in between, as a finger would.
    await page.mouse.move(box.x - 150, box.y + 60, { steps: 8 });
    await page.mouse.up();
    // Released left of the middle: against the left edge, 6 from it; no publish page opened.
    await expect.poll(() => button.getAttribute('data-right')).toBe(String(375 - 56 - 6));
    // Letting go at the end of a drag must not count as a tap on the button.
    expect(await page.getByTestId('community.publish.page').count()).toBe(0);
  });
  it('keeps the banner on screen at its full height, turning every four seconds', async () => {
    const { page } = await openSignedIn(suite, {
      // The clock is installed before the app loads, so the banner's timer runs on it and the test
      // need not wait in real time.
      beforeLoad: (c) => c.clock.install({ time: Date.now() }),
    });
    await page.getByTestId('main-nav-item-3').click();
    // Narrowed to the visible banner, since boundingBox fails when a locator matches more than one
    // element.
    const banner = page.getByTestId('community.banner').filter({ visible: true });
    await banner.waitFor({ state: 'visible', timeout: 20_000 });
    const box = await banner.boundingBox();
    if (box === null) throw new Error('no banner');
    // With 0 digits, toBeCloseTo accepts a difference below 0.5, so 107.6 passes and 107 does not.
    expect(box.height).toBeCloseTo(108, 0);
    expect(box.width).toBeGreaterThan(300);
    expect(box.y).toBeGreaterThanOrEqual(0);
    // Together with the check on y, this puts the whole banner inside a view 812 high.
    expect(box.y + box.height).toBeLessThanOrEqual(812);
    const dots = banner.getByTestId('community.banner.dots');
    expect(await dots.getAttribute('data-index')).toBe('0');
    // 4,100 ms passes the first turn at 4,000 with 100 to spare; the next 4,000 bring the total to
    // 8,100, just past the second turn at 8,000.
    await page.clock.runFor(4_100);
    await expect.poll(() => dots.getAttribute('data-index')).toBe('1');
    await page.clock.runFor(4_000);
    await expect.poll(() => dots.getAttribute('data-index')).toBe('2');
  });
});
