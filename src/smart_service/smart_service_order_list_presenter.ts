import { makeAutoObservable, runInAction } from 'mobx';

import type { Result } from '@/net/network_result';
import { networkReturns } from '@/widgets/paging/network_return_retry';

import { ORDER_PAGE_SIZE, type SmartServiceOrderPage } from './smart_service_model';
import { SmartServicePaymentReturnCoordinator as Coordinator } from './smart_service_payment_return_coordinator';
import type { SmartServiceOrder } from './smart_service_records';

export type SmartServiceOrderListMode = 'purchaseRecord' | 'orderCenter';

/** Whether a further page may exist after page `pageNo` of `count` rows. */
export function orderListHasMore(pageNo: number, total: number | null, count: number): boolean {
  if (total === null || total < 0) return count >= ORDER_PAGE_SIZE;
  return pageNo * ORDER_PAGE_SIZE < total;
}

export interface SmartServiceOrderListModel {
  loadOrderRecords(pageNo: number): Promise<Result<SmartServiceOrderPage>>;
}

/** The orders of the signed-in member, page by page, following the payment road. */
export class SmartServiceOrderListPresenter {
  orders: SmartServiceOrder[] = [];
  isLoading = false;
  loadFailed = false;
  /** The network's count of returns when the first page that failed was asked for. */
  failedTriedAt: number | undefined = undefined;
  hasMore = true;
  isLoadingMore = false;
  pageNo = 1;

  /** Counts first-page loads, so a further page that a fresh first page overtook is dropped. */
  private generation = 0;
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly model: SmartServiceOrderListModel &
      Parameters<typeof Coordinator.refreshAfterResume>[0],
  ) {
    makeAutoObservable<SmartServiceOrderListPresenter, 'model' | 'generation' | 'unsubscribe'>(
      this,
      { model: false, generation: false, unsubscribe: false },
      { autoBind: true },
    );
  }

  /**
   * The page's start: the first page, and a fresh one after every paid return from here on. Not
   * from the constructor, which a render the view throws away also runs.
   */
  start(): Promise<void> {
    this.unsubscribe ??= Coordinator.events.listen((event) => {
      if (event !== null && !event.failed) void this.loadData({ refresh: true });
    });
    return this.loadData();
  }

  async loadData(options: { refresh?: boolean } = {}): Promise<void> {
    if (this.isLoading && options.refresh !== true) return;
    this.isLoading = true;
    this.pageNo = 1;
    this.generation += 1;
    const requested = this.pageNo;
    const triedAt = networkReturns();
    const reply = await this.model.loadOrderRecords(requested);
    runInAction(() => {
      this.failedTriedAt = reply.success ? undefined : triedAt;
      if (reply.success) {
        const list = reply.data.list;
        this.orders = [...list];
        this.hasMore = orderListHasMore(requested, reply.data.total, list.length);
        if (list.length > 0) this.pageNo = requested + 1;
        this.loadFailed = false;
      } else {
        this.loadFailed = true;
      }
      this.isLoading = false;
    });
  }

  async loadMore(): Promise<void> {
    if (this.isLoading || this.isLoadingMore || !this.hasMore || this.loadFailed) return;
    this.isLoadingMore = true;
    const requested = this.pageNo;
    const generation = this.generation;
    const reply = await this.model.loadOrderRecords(requested);
    runInAction(() => {
      this.isLoadingMore = false;
      // A first page loaded meanwhile: this page belongs to the list it replaced.
      if (generation !== this.generation) return;
      if (reply.success) {
        const list = reply.data.list;
        if (list.length > 0) {
          this.orders = [...this.orders, ...list];
          this.pageNo = requested + 1;
        }
        this.hasMore = orderListHasMore(requested, reply.data.total, list.length);
      }
      // A failed further page stays silent; scrolling to the end tries it again.
      this.loadFailed = false;
    });
  }

  /** The page is visible again: a pending payment may have ended, and the first page may differ. */
  handleResumed(): void {
    void Coordinator.refreshAfterResume(this.model, 'orderListPage');
    void this.loadData();
  }

  onClose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }
}
