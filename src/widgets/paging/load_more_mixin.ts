import { makeAutoObservable, observableShallow, runInAction } from 'mobx';

import { NetworkReturn } from '@/core/loading/network_return';

/** One page as the list needs it: the network layer's `PageResult` fits this shape. */
export interface PageOf<T> {
  readonly list?: readonly T[] | null;
}

/** The outcome of one page request: the network layer's `Result` of a `PageResult` fits it. */
export interface PageReply<T> {
  readonly success: boolean;
  readonly data?: PageOf<T> | null;
}

/** Asks the server for one page; reports failures in the reply, never by throwing. */
export type PageLoader<T> = (page: number, pageSize: number) => Promise<PageReply<T>>;

/** Page size of every paged list; a shorter page ends the list. */
export const PAGE_SIZE = 10;

interface RestorePoint {
  readonly page: number;
  readonly hasMore: boolean;
}

/**
 * Paging for a list presenter: the items so far, the next page to ask for and whether more
 * exist. Only the reply of the newest request counts. A presenter holds one and passes its own
 * page loader.
 */
export class LoadMoreMixin<T> {
  hasMore = true;
  page = 1;
  readonly pageSize = PAGE_SIZE;
  readonly dataList: T[] = [];
  requestSeq = 0;
  /**
   * The first page failed and nothing is shown: the list is a failure with its retry, never an
   * empty list. False again once a first page arrives.
   */
  firstLoadFailed = false;
  /** The network's count of returns when the failed first page was asked for. */
  failedTriedAt: number | undefined = undefined;
  /** Where a refresh started from, kept until a reply is applied. */
  private restorePoint: RestorePoint | undefined;

  /**
   * `emptyOnFailedRefresh`: a first page that fails empties the shown list instead of keeping it,
   * for lists whose old rows would mislead under a new query (a search keyword).
   */
  constructor(
    private readonly loadPageData: PageLoader<T>,
    private readonly options: { emptyOnFailedRefresh?: boolean; network?: NetworkReturn } = {},
  ) {
    makeAutoObservable<LoadMoreMixin<T>, 'loadPageData' | 'options' | 'restorePoint' | 'load'>(
      this,
      {
        loadPageData: false,
        options: false,
        restorePoint: false,
        load: false,
        requestSeq: false,
        pageSize: false,
        dataList: observableShallow,
      },
      { autoBind: true },
    );
  }

  /**
   * Starts again from page 1. Should the first page fail, the list that was shown stays, with the
   * page and more-flag it had: the network layer has already told the user why.
   */
  async refreshData(): Promise<void> {
    // Overlapping refreshes keep the oldest restore point: the later ones start from page 1.
    this.restorePoint ??= { page: this.page, hasMore: this.hasMore };
    runInAction(() => (this.page = 1));
    await this.loadMore();
  }

  /** Requests page `page` and merges the reply; the list widgets check `hasMore` first. */
  async loadMore(): Promise<void> {
    const seq = ++this.requestSeq;
    const triedAt = (this.options.network ?? NetworkReturn.app).returns;
    const reply = await this.load(this.page);
    if (seq !== this.requestSeq) return;
    const restorePoint = this.restorePoint;
    this.restorePoint = undefined;
    const list = reply.success ? reply.data?.list : undefined;
    runInAction(() => {
      if (list == null) {
        if (this.page === 1 && restorePoint !== undefined && !this.options.emptyOnFailedRefresh) {
          this.page = restorePoint.page;
          this.hasMore = restorePoint.hasMore;
        } else if (this.page === 1) {
          this.dataList.splice(0);
        }
        // A later page that failed keeps what is shown; scrolling to the end asks for it again.
        if (this.page === 1 && this.dataList.length === 0) {
          this.firstLoadFailed = true;
          this.failedTriedAt = triedAt;
        }
        return;
      }
      if (this.page === 1) {
        this.dataList.splice(0);
        this.firstLoadFailed = false;
        this.failedTriedAt = undefined;
      }
      this.dataList.push(...list);
      this.page += 1;
      this.hasMore = list.length >= this.pageSize;
    });
  }

  /** The failure's retry: the first page again. */
  retry(): Promise<void> {
    return this.refreshData();
  }

  private async load(page: number): Promise<PageReply<T>> {
    try {
      return await this.loadPageData(page, this.pageSize);
    } catch {
      // A loader that throws after all is treated as a failed page, never a crash of the list.
      return { success: false };
    }
  }
}
