/*
 * Checks the history list's paging, the reading of the detail page's argument, and the rating flow
 * with its write-back into the list. Network, dialog, clock and user are replaced by fixed
 * functions, while the presenter, the flow and the page registry are the real ones, so a rating
 * travels the same path as in the app.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { PageRegistry } from '@/core/registry/page_registry';
import { Result } from '@/net/network_result';

import {
  HistoryServicePresenter,
  ratingBody,
  WorkOrderDetailFlow,
  workOrderNoOf,
} from './history_service_presenter';
import { workOrderDetail } from './work_order';

const order = (no: string, extra: Partial<workOrderDetail> = {}) =>
  new workOrderDetail({ workOrderNo: no, ...extra });

// The registry outlives a single test; a presenter left in it would be found by the next test's
// rating.
afterEach(() => PageRegistry.resetForTests());

describe('the service history', () => {
  it('pages by 10 and ends on a short page', async () => {
    // Ten orders fill the first page, so more may follow; the second brings one, fewer than 10,
    // and ends the list at 11.
    const pages = [Array.from({ length: 10 }, (_, i) => order(`A${i}`)), [order('B')]];
    const load = vi.fn((body: { pageNo?: unknown }) =>
      Promise.resolve(Result.success({ total: 11, list: pages[Number(body.pageNo) - 1] ?? [] })),
    );
    const p = new HistoryServicePresenter(load);
    await p.refreshData();
    expect(p.paging.hasMore).toBe(true);
    await p.loadMore();
    expect(p.paging.hasMore).toBe(false);
    expect(p.paging.dataList).toHaveLength(11);
    expect(load.mock.calls.map((c) => c[0])).toEqual([
      { pageNo: 1, pageSize: 10 },
      { pageNo: 2, pageSize: 10 },
    ]);
  });

  it.each([
    ['A1', 'A1'],
    [order('A2'), 'A2'],
    [{ workOrderNo: 'A3' }, 'A3'],
    [{ workOrderNo: 3 }, null],
    [42, null],
  ])('the detail reads %j as %j', (raw, no) => expect(workOrderNoOf(raw)).toBe(no));
});

describe('rating an order', () => {
  // Builds a flow whose dialog answers `rating` and whose server answers `code`; an undefined
  // rating stands for a dismissed dialog.
  function flow(code: number, rating: number | undefined) {
    const update = vi.fn(() => Promise.resolve({ code }));
    const f = new WorkOrderDetailFlow({
      loadPage: vi.fn(() => Promise.resolve(Result.success({ total: 0, list: [] }))),
      showRating: () => Promise.resolve(rating),
      update,
      now: () => 1_800_000_000_000,
      userId: () => 10001,
      nickname: () => 'Rider',
      isMounted: () => true,
      showLoading: () => ({ end: () => undefined }),
      toastRated: () => undefined,
    });
    return { f, update };
  }

  it('sends the whole record with the rating and writes the rated copy into the list', async () => {
    const listed = order('W1', { handlePersonId: 9, orderStatus: 1 });
    const history = new HistoryServicePresenter(() =>
      Promise.resolve(Result.success({ total: 1, list: [listed] })),
    );
    // rate() reaches the list only through the registry, so the presenter has to be registered
    // first.
    PageRegistry.put(HistoryServicePresenter.tag, history);
    await history.refreshData();
    const { f, update } = flow(0, 4);
    const rated = await f.rate(listed);
    expect(update).toHaveBeenCalledWith(ratingBody(listed, 4, 1_800_000_000_000, 10001, 'Rider'));
    expect(Object.keys(ratingBody(listed, 4, 0, 1, 'x'))).toHaveLength(42);
    // The body sent carries orderStatus 2, but the local copy sets only the rating fields and
    // keeps the listed 1.
    expect(rated).toMatchObject({ rating: 4, ratingPersonId: 10001, orderStatus: 1 });
    // toBe asks for the very object rate() returned, not an equal one.
    expect(history.paging.dataList[0]).toBe(rated);
  });

  it.each([
    ['dismissed', 0, undefined],
    ['refused', 1003, 4],
  ])('%s: nothing changes', async (_, code, rating) => {
    const { f, update } = flow(code, rating);
    expect(await f.rate(order('W2', { handlePersonId: 9 }))).toBeNull();
    // A dismissed dialog stops before the request; a refusal comes after exactly one.
    expect(update).toHaveBeenCalledTimes(rating === undefined ? 0 : 1);
  });

  it('does not ask for a blank number', async () => {
    const { f } = flow(0, 4);
    // The blanks trim to an empty text, which readOrder answers with null before it reaches
    // loadPage.
    expect(await f.load('  ')).toBeNull();
  });
});
