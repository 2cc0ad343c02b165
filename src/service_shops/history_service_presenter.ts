import { runInAction } from 'mobx';

import type { JsonObject } from '@/core/json/json_types';
import { PageRegistry } from '@/core/registry/page_registry';
import { FAILED_ON_THE_WAY } from '@/net/failure_words';
import { Result } from '@/net/network_result';
import type { LoadingCover } from '@/widgets/loading';
import { LoadMoreMixin } from '@/widgets/paging/load_more_mixin';

import { workOrderDetail } from './work_order';

/** A page of work orders; the network layer's `PageResult` fits it. */
export type WorkOrderPageLoader = (
  body: JsonObject,
  signal?: AbortSignal,
) => Promise<Result<{ readonly list?: readonly workOrderDetail[] | null } | null>>;

/** The history list, shared with the detail page while the history page lives. */
export class HistoryServicePresenter {
  static readonly tag = 'HistoryServicePresenter';
  readonly paging: LoadMoreMixin<workOrderDetail>;

  constructor(private readonly loadPage: WorkOrderPageLoader) {
    this.paging = new LoadMoreMixin<workOrderDetail>((pageNo, pageSize) =>
      this.loadPageData(pageNo, pageSize),
    );
  }

  /** The one registered presenter, or none while no history page lives. */
  static find(): HistoryServicePresenter | null {
    return PageRegistry.find<HistoryServicePresenter>(HistoryServicePresenter.tag);
  }

  loadPageData(pageNo: number, pageSize: number) {
    return this.loadPage({ pageNo, pageSize });
  }

  refreshData(): Promise<void> {
    return this.paging.refreshData();
  }

  loadMore(): Promise<void> {
    return this.paging.loadMore();
  }

  /** Puts `order` in the place of the listed order with its number. */
  replace(order: workOrderDetail): void {
    const list = this.paging.dataList;
    const i = list.findIndex((o) => o.workOrderNo === order.workOrderNo);
    if (i >= 0) runInAction(() => list.splice(i, 1, order));
  }
}

/** Writes a record back into the history list, when a history page lives. */
export function syncHistoryListItem(order: workOrderDetail): void {
  HistoryServicePresenter.find()?.replace(order);
}

/** The number named by the detail page's argument: a text, a record or {"workOrderNo": text}. */
export function workOrderNoOf(raw: unknown): string | null {
  if (typeof raw === 'string') return raw;
  if (raw instanceof workOrderDetail) return raw.workOrderNo;
  if (typeof raw === 'object' && raw !== null && !Array.isArray(raw)) {
    const no = (raw as Record<string, unknown>)['workOrderNo'];
    return typeof no === 'string' ? no : null;
  }
  return null;
}

/** The whole record with the rating set: what the server is sent to rate it. */
export function ratingBody(
  order: workOrderDetail,
  rating: number,
  now: number,
  userId: number | null,
  nickname: string | null,
): JsonObject {
  return {
    ...order.toJson(),
    rating,
    ratingTime: now,
    ratingPersonId: userId,
    ratingPersonName: nickname,
    orderStatus: 2,
  };
}

export interface WorkOrderDetailDeps {
  readonly loadPage: WorkOrderPageLoader;
  readonly showRating: () => Promise<number | undefined>;
  readonly update: (body: JsonObject) => Promise<{ readonly code: number }>;
  readonly now: () => number;
  readonly userId: () => number | null;
  readonly nickname: () => string | null;
  readonly isMounted: () => boolean;
  /** Puts up the loading indicator; its cover takes down only what this show put up. */
  readonly showLoading: () => Pick<LoadingCover, 'end'>;
  readonly toastRated: () => void;
}

/** The detail page's flow: load one order by its number, and rate it. */
export class WorkOrderDetailFlow {
  constructor(private readonly deps: WorkOrderDetailDeps) {}

  /** The order, or none for a missing number or a failed or empty reply. */
  async load(workOrderNo: string | null): Promise<workOrderDetail | null> {
    return (await this.loadOutcome(workOrderNo)).item;
  }

  /**
   * The order and whether its request failed: a reply without the order means there is none,
   * a failed request only that it could not be had.
   */
  async loadOutcome(
    workOrderNo: string | null,
  ): Promise<{ item: workOrderDetail | null; failed: boolean }> {
    const result = await this.readOrder(workOrderNo);
    return { item: result.data ?? null, failed: !result.success };
  }

  /** The order as a read: none for a missing number or a reply without it, else a failure. */
  async readOrder(
    workOrderNo: string | null,
    signal?: AbortSignal,
  ): Promise<Result<workOrderDetail | null>> {
    const no = workOrderNo?.trim() ?? '';
    if (no === '') return Result.success(null);
    const result = await this.deps.loadPage({ pageNo: 1, pageSize: 1, workOrderNo: no }, signal);
    if (!result.success) return Result.failed(result.error, result.stackTrace);
    const found = result.data?.list?.[0] ?? null;
    if (found !== null) syncHistoryListItem(found);
    return Result.success(found);
  }

  /** The rated record, or none when the rider dismissed the dialog or the server refused. */
  async rate(order: workOrderDetail): Promise<workOrderDetail | null> {
    const rating = await this.deps.showRating();
    if (rating === undefined || !this.deps.isMounted()) return null;
    const cover = this.deps.showLoading();
    const now = this.deps.now();
    const userId = this.deps.userId();
    const nickname = this.deps.nickname();
    let code: number;
    try {
      code = (await this.deps.update(ratingBody(order, rating, now, userId, nickname))).code;
    } catch {
      code = FAILED_ON_THE_WAY;
    } finally {
      cover.end();
    }
    if (!this.deps.isMounted()) return null;
    if (code !== 0) return null;
    this.deps.toastRated();
    const rated = order.copyWith({
      rating,
      ratingTime: now,
      ratingPersonId: userId,
      ratingPersonName: nickname,
    });
    syncHistoryListItem(rated);
    return rated;
  }
}
