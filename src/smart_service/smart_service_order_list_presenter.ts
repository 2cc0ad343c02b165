import { makeAutoObservable, runInAction } from 'mobx';

import type { Result } from '@/net/network_result';
import { ReadState } from '@/widgets/read_state';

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
  loadOrderRecords(pageNo: number, signal?: AbortSignal): Promise<Result<SmartServiceOrderPage>>;
}

/** The orders of the signed-in member, page by page, following the payment road. */
export class SmartServiceOrderListPresenter {
  orders: SmartServiceOrder[] = [];
  /**
   * The first page's read: until it answers nothing is drawn, and when it failed with nothing
   * read the page shows the failure and its retry.
   */
  readonly firstPage: ReadState<SmartServiceOrderPage>;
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
    this.firstPage = new ReadState((signal) => this.readFirstPage(signal));
    makeAutoObservable<SmartServiceOrderListPresenter, 'model' | 'generation' | 'unsubscribe'>(
      this,
      { model: false, generation: false, unsubscribe: false, firstPage: false },
      { autoBind: true },
    );
  }

  /** A first page is being read. */
  get isLoading(): boolean {
    return this.firstPage.reading;
  }

  /** The latest first page failed (over the orders shown, or with none ever read). */
  get loadFailed(): boolean {
    return this.firstPage.error !== null;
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

  /** The first page; a refresh asks afresh, anything else joins a read under way. */
  async loadData(options: { refresh?: boolean } = {}): Promise<void> {
    if (options.refresh === true) await this.firstPage.reload();
    else await this.firstPage.load();
  }

  private async readFirstPage(signal: AbortSignal): Promise<Result<SmartServiceOrderPage>> {
    this.generation += 1;
    const reply = await this.model.loadOrderRecords(1, signal);
    if (reply.success && !signal.aborted) {
      runInAction(() => {
        const list = reply.data.list;
        this.orders = [...list];
        this.hasMore = orderListHasMore(1, reply.data.total, list.length);
        this.pageNo = list.length > 0 ? 2 : 1;
      });
    }
    return reply;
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
    this.firstPage.dispose();
  }
}
