/*
 * Exercises the message presenter and its date formatting with a fake clock and an in-memory list
 * of notices. The setup function serves slices of that list, records the calls made and keeps an
 * opened detail page pending until the test closes it. This allows paging, read marks, tap holding
 * and headings to be checked without a server or a rendered page.
 */
import { describe, expect, it } from 'vitest';

import { type PageResult, Result } from '@/net';
import { SocialMessage } from '@/net/community/community_types';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';

import type { CommunityDetailArguments } from './community_detail_arguments';
import {
  type CommunityMessageDeps,
  CommunityMessagePresenter,
  formatGroupDate,
} from './community_message_presenter';

/**
 * Ids start at 1000, so a recorded id shows which notice was meant: 1001 is notice 1. Fields in
 * `extra` override the defaults because they are spread last.
 */
const notice = (i: number, extra: Partial<SocialMessage> = {}) =>
  new SocialMessage({ msgId: 1000 + i, actionType: 'follow', createTime: String(i), ...extra });

function setup(total: number, options: { fail?: boolean } = {}) {
  const scheduler = new FakeScheduler(1_000_000);
  const all = Array.from({ length: total }, (_, i) => notice(i));
  const pages: number[] = [];
  const maintained: number[] = [];
  const read: number[] = [];
  const opened: CommunityDetailArguments[] = [];
  let closeDetail: () => void = () => undefined;
  const deps: CommunityMessageDeps = {
    api: {
      getMessages: (body) => {
        const pageNo = body['pageNo'] as number;
        pages.push(pageNo);
        if (options.fail) return Promise.resolve(Result.failed(new Error('down')));
        // Page numbers start at 1. With 45 notices, page 3 takes the slice from 40 to 60 and
        // returns the last 5.
        const list = all.slice((pageNo - 1) * 20, pageNo * 20);
        // The cast is needed because the object carries just the total and the list, the fields
        // this paging test relies on.
        return Promise.resolve(
          Result.success({ total, list } as unknown as PageResult<SocialMessage[]>),
        );
      },
      maintainReadTime: (id) => (maintained.push(id), Promise.resolve(Result.success(null))),
      readSingleMessage: (id) => (read.push(id), Promise.resolve(Result.success(null))),
    },
    now: () => scheduler.now(),
    openDetail: (args) => {
      opened.push(args);
      // Stays unresolved until `close` is called, so the presenter regards the detail page as open
      // for that long.
      return new Promise<void>((resolve) => (closeDetail = resolve));
    },
    isShown: () => true,
  };
  const presenter = new CommunityMessagePresenter(deps);
  return { presenter, scheduler, pages, maintained, read, opened, close: () => closeDetail() };
}

describe('CommunityMessagePresenter', () => {
  it('pages 20 at a time up to the total and marks the newest read once', async () => {
    const s = setup(45);
    await s.presenter.loadMessages(true);
    expect(s.presenter.messages).toHaveLength(20);
    expect(s.presenter.hasMore).toBe(true);
    // 900 lies beyond 1000 - 200, so this starts page 2 without returning its promise.
    s.presenter.onScroll(900, 1000);
    // Lets page 2 finish first; while it is loading, the explicit call below would return at once
    // and page 3 would be missing.
    await s.scheduler.flushMicrotasks();
    await s.presenter.loadMessages();
    expect(s.presenter.messages).toHaveLength(45);
    expect(s.presenter.hasMore).toBe(false);
    expect(s.pages).toEqual([1, 2, 3]);
    // One entry for three pages: the read mark follows a refresh, not a later page, and names the
    // first notice.
    expect(s.maintained).toEqual([1000]);
    s.presenter.onScroll(1000, 1000);
    expect(s.pages).toEqual([1, 2, 3]);
  });

  it('asks nothing more on a scroll far from the end, and sends no read mark when empty', async () => {
    const s = setup(0);
    await s.presenter.loadMessages(true);
    expect(s.presenter.messages).toEqual([]);
    expect(s.presenter.hasMore).toBe(false);
    expect(s.maintained).toEqual([]);
    const t = setup(45);
    await t.presenter.loadMessages(true);
    // 100 is far below the threshold of 800, so page 1 remains the sole request.
    t.presenter.onScroll(100, 1000);
    expect(t.pages).toEqual([1]);
  });

  it('keeps the list and the page after a failed load', async () => {
    const s = setup(45, { fail: true });
    await s.presenter.loadMessages(true);
    expect(s.presenter.messages).toEqual([]);
    expect(s.presenter.isLoading).toBe(false);
    // Still true after the failure, since no total has arrived to say that the list has ended.
    expect(s.presenter.hasMore).toBe(true);
    expect(s.presenter.paging.page).toBe(1);
  });

  it('debounces taps by 500 ms and holds them while the detail is open', async () => {
    const s = setup(0);
    const like = notice(1, { actionType: 'post_like', postId: 77, postContent: 'ride' });
    s.presenter.onMessageTap(like);
    await s.scheduler.advance(300);
    s.presenter.onMessageTap(like);
    await s.scheduler.advance(300);
    // At 600 ms the debounce of 500 ms has passed, so it is the open detail page that holds this
    // tap. The tap at 300 ms would have been stopped by either rule. Neither held tap is marked
    // read.
    s.presenter.onMessageTap(like);
    expect(s.read).toEqual([1001]);
    expect(s.opened.map((a) => [a.postId, a.post.content, a.onPostChanged])).toEqual([
      ['77', 'ride', null],
    ]);
    s.close();
    await s.scheduler.advance(600);
    s.presenter.onMessageTap(like);
    expect(s.read).toEqual([1001, 1001]);
    expect(s.opened).toHaveLength(2);
  });

  // Each row fails a different condition for opening: a follow does not open posts, a comment
  // without a post id has no target, and an unknown action type is not among those that open one.
  // The read mark is sent before these checks.
  it.each([
    ['follow', 77],
    ['post_comment', null],
    ['badge_awarded', 77],
  ])('a %s notice with post %s is marked read and opens nothing', (actionType, postId) => {
    const s = setup(0);
    s.presenter.onMessageTap(notice(2, { actionType, postId: postId ?? null }));
    expect(s.read).toEqual([1002]);
    expect(s.opened).toEqual([]);
  });

  it('shares one heading within a minute', () => {
    const at = (h: number, mi: number, sec: number) =>
      String(new Date(2024, 4, 1, h, mi, sec).getTime());
    const s = setup(0);
    // Fills the list directly, so no request is involved. The times are 08:03:10, 08:03:55 and
    // 08:04:00, and the second shares the minute of the first.
    s.presenter.paging.update(() => [
      notice(0, { createTime: at(8, 3, 10) }),
      notice(1, { createTime: at(8, 3, 55) }),
      notice(2, { createTime: at(8, 4, 0) }),
    ]);
    expect([0, 1, 2].map((i) => s.presenter.headingAt(i))).toEqual([
      '2024-05-01 08:03',
      null,
      '2024-05-01 08:04',
    ]);
  });
});

describe('formatGroupDate', () => {
  // Takes the month as 1 to 12 and builds local time, as the formatter does, so the expected texts
  // hold in whatever time zone the tests run.
  const local = (y: number, mo: number, d: number, h: number, mi: number, s = 0) =>
    new Date(y, mo - 1, d, h, mi, s).getTime();
  it('reads compact digits as epoch seconds', () => {
    // 20240501 is at most 9,999,999,999 and is multiplied by 1000; the product 20,240,501,000 is
    // above that limit and is taken as milliseconds. Both therefore name the same instant.
    expect(formatGroupDate('20240501')).toBe(formatGroupDate(String(20240501 * 1000)));
    expect(formatGroupDate('20240501')).not.toBe('2024-05-01 00:00');
  });

  // The two numeric rows give one instant in milliseconds and in seconds. The last date would roll
  // over into March, which the parser detects by comparing month and day, so the result is empty.
  it.each([
    [null, ''],
    ['', ''],
    ['2024-05-01T08:03:10', '2024-05-01 08:03'],
    ['2024-05-01 08:03:55', '2024-05-01 08:03'],
    [String(local(2024, 5, 1, 8, 4)), '2024-05-01 08:04'],
    [String(local(2024, 5, 1, 8, 4) / 1000), '2024-05-01 08:04'],
    ['yesterday', ''],
    ['2024-02-30', ''],
  ])('%s', (input, expected) => {
    expect(formatGroupDate(input)).toBe(expected);
  });
});
