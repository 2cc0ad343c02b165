/*
 * Drives the paging state of `LoadMoreMixin` against a hand-answered server, so a test decides
 * when a reply arrives and in which order. `pagedServer` records the requests, `loadPages` brings
 * a list to a known state, and the test then overlaps, fails or refreshes requests and reads
 * `page`, `hasMore` and `dataList`. A request is recorded synchronously when the mixin is called,
 * so a call must come before its reply is handed back. The cases mainly guard which reply is
 * applied and what a failed first page leaves behind.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';

import { NetworkReturn } from '@/core/loading/network_return';

import { LoadMoreMixin, type LoadMoreOptions, type PageReply } from './load_more_mixin';

interface Call {
  page: number;
  pageSize: number;
  /**
   * Hands back the page's answer; once this settles, the mixin has already dealt with it.
   */
  reply(r: PageReply<number>): Promise<void>;
}

/** A loader whose replies the test hands back one by one, in any order. */
function pagedServer(options: LoadMoreOptions<number> = {}) {
  const calls: Call[] = [];
  const loader = (page: number, pageSize: number) =>
    new Promise<PageReply<number>>((resolve) => {
      // The promise executor runs at once, so the request is in `calls` as soon as `loadMore` or a
      // refresh returns its promise, before anything is awaited.
      calls.push({
        page,
        pageSize,
        reply: async (r) => {
          resolve(r);
          // Resolving only queues the mixin's continuations. A timer runs after those microtasks,
          // so state can be checked right after `reply`, even where the run itself is not awaited
          // yet.
          await new Promise((done) => setTimeout(done, 0));
        },
      });
    });
  return { calls, mixin: new LoadMoreMixin<number>(loader, options) };
}

const items = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
const ok = (list: number[]): PageReply<number> => ({ success: true, data: { list } });
const failed: PageReply<number> = { success: false };

/**
 * Loads one page per entry of `sizes`, one after another, numbering the items on across pages:
 * sizes 10 and 3 give 1 to 10, then 11 to 13. The numbering restarts at 1 on each call of this
 * helper, while the mixin's own page carries on.
 */
async function loadPages(server: ReturnType<typeof pagedServer>, sizes: number[]) {
  let next = 1;
  for (const size of sizes) {
    const done = server.mixin.loadMore();
    await server.calls.at(-1)!.reply(ok(items(next, size)));
    await done;
    next += size;
  }
}

describe('LoadMoreMixin', () => {
  it('pages by its own size and knows the end from the total the server gives', async () => {
    const server = pagedServer({
      pageSize: 20,
      // Replaces the default rule of a full page meaning more; a missing total counts as 0 and so
      // ends the list.
      hasMore: (shown, page) => shown < (page.total ?? 0),
    });
    expect(server.mixin.loaded).toBe(false);
    const first = server.mixin.refreshed();
    // A page of 20 of 25: more to come, which a full page alone would also say.
    await server.calls.at(-1)!.reply({ success: true, data: { list: items(1, 20), total: 25 } });
    expect(await first).toBe(true);
    expect([server.mixin.loaded, server.mixin.hasMore]).toEqual([true, true]);
    // A full page that reaches the total ends the list.
    const second = server.mixin.loadMore();
    // 40 items are shown now and 40 < 40 is false, so the list ends, though the default rule would
    // read 20 of 20 as more to come.
    await server.calls.at(-1)!.reply({ success: true, data: { list: items(21, 20), total: 40 } });
    await second;
    expect(server.mixin.hasMore).toBe(false);
    expect(server.calls.map((c) => [c.page, c.pageSize])).toEqual([
      [1, 20],
      [2, 20],
    ]);
    // A refresh that fails says so and keeps what is shown.
    const again = server.mixin.refreshed();
    await server.calls.at(-1)!.reply(failed);
    // The refresh had set `page` to 1; the failure puts it back to 3, and as the list is not empty
    // no first-load failure is raised.
    expect(await again).toBe(false);
    expect(server.mixin.dataList).toHaveLength(40);
    expect(server.mixin.firstLoadFailed).toBe(false);
  });

  it('takes a change of the shown items from the page, and pages on after it', async () => {
    const server = pagedServer();
    await loadPages(server, [10]);
    // `update` touches the items only: `page` stays 2, so the next request does not ask for the
    // first page again.
    server.mixin.update((list) => list.filter((n) => n % 2 === 0));
    expect(server.mixin.dataList).toEqual([2, 4, 6, 8, 10]);
    await loadPages(server, [3]);
    // The trailing 1, 2, 3 are the new page: this second `loadPages` call numbers from 1 again.
    expect(server.mixin.dataList).toEqual([2, 4, 6, 8, 10, 1, 2, 3]);
    expect(server.mixin.page).toBe(3);
  });

  it('asks page after page with 10 items each and appends in server order', async () => {
    const server = pagedServer();
    await loadPages(server, [10, 10, 3]);
    expect(server.calls.map((c) => [c.page, c.pageSize])).toEqual([
      [1, 10],
      [2, 10],
      [3, 10],
    ]);
    expect(server.mixin.dataList).toEqual(items(1, 23));
    expect(server.mixin.page).toBe(4);
    // 3 items are fewer than the page size of 10, which ends the list.
    expect(server.mixin.hasMore).toBe(false);
  });

  // The boundary is the page size of 10: 9 items end the list, 10 do not, and a server that sends
  // 12 still counts as having more. `page` moves to 2 in each case, even for the empty page.
  it.each([
    { size: 0, hasMore: false },
    { size: 9, hasMore: false },
    { size: 10, hasMore: true },
    { size: 12, hasMore: true },
  ])('a page of $size items leaves hasMore $hasMore', async ({ size, hasMore }) => {
    const server = pagedServer();
    await loadPages(server, [size]);
    expect(server.mixin.hasMore).toBe(hasMore);
    expect(server.mixin.page).toBe(2);
  });

  it('an empty page after a full one still advances the page and ends the list', async () => {
    const server = pagedServer();
    await loadPages(server, [10, 0]);
    expect(server.mixin.page).toBe(3);
    expect(server.mixin.hasMore).toBe(false);
    expect(server.mixin.dataList).toHaveLength(10);
  });

  // Three shapes of one outcome: the mixin looks only for a list, so a successful reply without
  // one is handled as a failure.
  it.each([
    { name: 'a failed reply', reply: failed },
    { name: 'no data', reply: { success: true, data: null } },
    { name: 'no list', reply: { success: true, data: { list: null } } },
  ])('$name on a later page appends nothing and asks the same page again', async ({ reply }) => {
    const server = pagedServer();
    await loadPages(server, [10]);
    const done = server.mixin.loadMore();
    await server.calls.at(-1)!.reply(reply);
    await done;
    expect(server.mixin.dataList).toEqual(items(1, 10));
    expect(server.mixin.page).toBe(2);
    expect(server.mixin.hasMore).toBe(true);
    // Left unanswered on purpose: the page asked for is recorded at the call, which is all the
    // next line needs.
    void server.mixin.loadMore();
    expect(server.calls.at(-1)!.page).toBe(2);
  });

  it('a loader that throws counts as a failed page', async () => {
    const mixin = new LoadMoreMixin<number>(() => Promise.reject(new Error('boom')));
    // The rejection is turned into a failed reply inside the mixin, so callers that don't await
    // `loadMore` get no unhandled rejection.
    await expect(mixin.loadMore()).resolves.toBeUndefined();
    expect(mixin.page).toBe(1);
  });

  it('only the newest of two overlapping loadMore calls is applied', async () => {
    const server = pagedServer();
    await loadPages(server, [10]);
    const first = server.mixin.loadMore();
    const second = server.mixin.loadMore();
    // Both ask for page 2, because `page` advances only when a reply is applied.
    expect(server.calls.slice(1).map((c) => c.page)).toEqual([2, 2]);
    // The newer request is answered first and applied. The older reply then carries an outdated
    // sequence number and is dropped; otherwise page 2 would be appended twice and `page` would
    // reach 4.
    await server.calls[2]!.reply(ok(items(100, 10)));
    await server.calls[1]!.reply(ok(items(200, 10)));
    await Promise.all([first, second]);
    expect(server.mixin.dataList).toEqual([...items(1, 10), ...items(100, 10)]);
    expect(server.mixin.page).toBe(3);
  });

  it('a refresh while page 3 loads drops that reply and replaces the list with page 1', async () => {
    const server = pagedServer();
    await loadPages(server, [10, 10]);
    const page3 = server.mixin.loadMore();
    const refresh = server.mixin.refreshData();
    // The refresh sets `page` to 1 before it asks, while the request for page 3 is still open.
    expect(server.calls.slice(2).map((c) => c.page)).toEqual([3, 1]);
    await server.calls[2]!.reply(ok(items(300, 10)));
    // The late page 3 changes nothing: the 20 items stay until the refresh's own reply replaces
    // them.
    expect(server.mixin.dataList).toHaveLength(20);
    await server.calls[3]!.reply(ok(items(500, 4)));
    await Promise.all([page3, refresh]);
    expect(server.mixin.dataList).toEqual(items(500, 4));
    expect(server.mixin.page).toBe(2);
    expect(server.mixin.hasMore).toBe(false);
  });

  it('a refresh does not reset hasMore before its reply arrives', async () => {
    const server = pagedServer();
    await loadPages(server, [10, 3]);
    void server.mixin.refreshData();
    expect(server.mixin.page).toBe(1);
    // Only a reply changes `hasMore`, so an ended list stays marked as ended while its refresh is
    // under way.
    expect(server.mixin.hasMore).toBe(false);
  });

  describe('a failed first page started by a refresh', () => {
    it.each([
      { name: 'keeps the list, page and hasMore of before', pages: [10, 10], hasMore: true },
      { name: 'keeps an ended list ended', pages: [10, 3], hasMore: false },
    ])('$name', async ({ pages, hasMore }) => {
      const server = pagedServer();
      await loadPages(server, pages);
      // A copy is needed, since the mixin changes `dataList` in place and the same array would
      // always equal itself.
      const shown = [...server.mixin.dataList];
      const refresh = server.mixin.refreshData();
      await server.calls.at(-1)!.reply(failed);
      await refresh;
      expect(server.mixin.dataList).toEqual(shown);
      expect(server.mixin.page).toBe(pages.length + 1);
      expect(server.mixin.hasMore).toBe(hasMore);
    });

    it('restores where the oldest of two overlapping refreshes started', async () => {
      const server = pagedServer();
      await loadPages(server, [10, 10]);
      const first = server.mixin.refreshData();
      const second = server.mixin.refreshData();
      // A good reply to the older refresh is dropped before the restore point is cleared, so it is
      // still there for the newer one's failure. The second refresh, starting from page 1, did not
      // overwrite it, hence page 3 below.
      await server.calls.at(-2)!.reply(ok(items(900, 10)));
      await server.calls.at(-1)!.reply(failed);
      await Promise.all([first, second]);
      expect(server.mixin.dataList).toEqual(items(1, 20));
      expect(server.mixin.page).toBe(3);
    });

    it('on first open leaves the empty list and asks page 1 again next time', async () => {
      const server = pagedServer();
      const refresh = server.mixin.refreshData();
      await server.calls[0]!.reply(failed);
      await refresh;
      expect(server.mixin.dataList).toEqual([]);
      // The restore point was page 1 with more to come, so restoring it leaves the list ready for
      // the same request.
      expect([server.mixin.page, server.mixin.hasMore]).toEqual([1, true]);
    });

    it('a later successful refresh starts from a fresh restore point', async () => {
      const server = pagedServer();
      await loadPages(server, [10, 10]);
      let refresh = server.mixin.refreshData();
      await server.calls.at(-1)!.reply(ok(items(50, 10)));
      await refresh;
      refresh = server.mixin.refreshData();
      await server.calls.at(-1)!.reply(failed);
      await refresh;
      expect(server.mixin.dataList).toEqual(items(50, 10));
      // The applied refresh cleared the first restore point (page 3) and moved on to page 2. Had
      // the old one been kept, this failure would put `page` back to 3 over a list of one page.
      expect(server.mixin.page).toBe(2);
    });
  });

  it('a failed first page that was not a refresh empties the list', async () => {
    const server = pagedServer();
    await loadPages(server, [10]);
    // Setting `page` directly leaves no restore point, so the failure has nothing to go back to
    // and clears the items.
    server.mixin.page = 1;
    const done = server.mixin.loadMore();
    await server.calls.at(-1)!.reply(failed);
    await done;
    expect(server.mixin.dataList).toEqual([]);
  });

  it('readers of the list see each applied page', async () => {
    const server = pagedServer();
    const seen: number[] = [];
    const stop = autorun(() => seen.push(server.mixin.dataList.length));
    await loadPages(server, [10, 10]);
    stop();
    // One entry per page after the autorun's first run at 0: items are cleared and added in one
    // action, so readers never see a state in between.
    expect(seen).toEqual([0, 10, 20]);
  });

  describe('the failure of a first load', () => {
    /** Answers the newest request with `reply` and waits for it to be applied. */
    async function answer(
      server: ReturnType<typeof pagedServer>,
      run: Promise<void>,
      reply: PageReply<number>,
    ) {
      await server.calls.at(-1)!.reply(reply);
      await run;
    }

    it.each([
      { name: 'a refresh on first open', start: (m: LoadMoreMixin<number>) => m.refreshData() },
      { name: 'a first loadMore', start: (m: LoadMoreMixin<number>) => m.loadMore() },
    ])(
      '$name that fails is a failure, not an empty list, until a first page comes',
      async ({ start }) => {
        // An own instance keeps the count of returns apart from the app-wide one, which other code
        // could move.
        const network = new NetworkReturn();
        network.requestUnanswered();
        const server = pagedServer({ network });
        await answer(server, start(server.mixin), failed);
        expect(server.mixin.firstLoadFailed).toBe(true);
        // The count is read before the request goes out, so a return during the request still
        // shows as newer than the try.
        expect(server.mixin.failedTriedAt).toBe(0);
        // The list is not known to be empty: a view reading "nothing more" would say "no items".
        expect(server.mixin.hasMore).toBe(true);

        network.requestAnswered();
        await answer(server, server.mixin.retry(), failed);
        expect([server.mixin.firstLoadFailed, server.mixin.failedTriedAt]).toEqual([true, 1]);

        // An empty list is still a list: it clears the failure, and now `hasMore` may turn false
        // because the server has said there is nothing.
        await answer(server, server.mixin.retry(), ok([]));
        expect(server.mixin.firstLoadFailed).toBe(false);
        expect(server.mixin.failedTriedAt).toBeUndefined();
        expect(server.mixin.hasMore).toBe(false);
        expect(server.calls.map((c) => c.page)).toEqual([1, 1, 1]);
      },
    );

    it.each([
      { name: 'a later page', refresh: false },
      { name: 'a refresh over a shown list', refresh: true },
    ])('$name that fails keeps the items and is no failure of the list', async (c) => {
      const server = pagedServer();
      await loadPages(server, [10]);
      const run = c.refresh ? server.mixin.refreshData() : server.mixin.loadMore();
      await answer(server, run, failed);
      expect(server.mixin.dataList).toEqual(items(1, 10));
      expect(server.mixin.firstLoadFailed).toBe(false);
    });

    it('a search whose first page fails empties the list and shows the failure, not "no results"', async () => {
      const server = pagedServer({ emptyOnFailedRefresh: true });
      await loadPages(server, [10]);
      // With `emptyOnFailedRefresh` the restore point is ignored: `page` stays 1 and the items go,
      // which is what makes this a first-load failure.
      await answer(server, server.mixin.refreshData(), failed);
      expect(server.mixin.dataList).toEqual([]);
      expect(server.mixin.firstLoadFailed).toBe(true);
    });
  });
});
