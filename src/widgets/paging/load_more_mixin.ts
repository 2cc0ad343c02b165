import { makeAutoObservable, observableShallow, runInAction } from 'mobx';

import { NetworkReturn } from '@/core/loading/network_return';

/** One page as the list needs it: the network layer's `PageResult` fits this shape. */
export interface PageOf<T> {
  readonly list?: readonly T[] | null;
  /** How many items the whole list holds, where the server says. */
  readonly total?: number | null;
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

export interface LoadMoreOptions<T> {
  /**
   * A first page that fails empties the shown list instead of keeping it, for lists whose old
   * rows would mislead under a new query (a search keyword).
   */
  readonly emptyOnFailedRefresh?: boolean;
  /** Whose count of returns a failed first page remembers; the app's by default. */
  readonly network?: NetworkReturn;
  /** Items asked for per page; `PAGE_SIZE` by default. */
  readonly pageSize?: number;
  /**
   * Whether more items are to be had once a page has come, from how many are shown now and the
   * page; by default a full page says there are.
   */
  readonly hasMore?: (shown: number, page: PageOf<T>) => boolean;
}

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
  readonly pageSize: number;
  readonly dataList: T[] = [];
  requestSeq = 0;
  /** Whether a page has come: before that, no items is not an empty list. */
  loaded = false;
  /**
   * The first page failed and nothing is shown: the list is a failure with its retry, never an
   * empty list. False again once a first page arrives.
   */
  firstLoadFailed = false;
  /** The network's count of returns when the failed first page was asked for. */
  failedTriedAt: number | undefined = undefined;
  /** Where a refresh started from, kept until a reply is applied. */
  private restorePoint: RestorePoint | undefined;

  constructor(
    private readonly loadPageData: PageLoader<T>,
    private readonly options: LoadMoreOptions<T> = {},
  ) {
    this.pageSize = options.pageSize ?? PAGE_SIZE;
    makeAutoObservable<
      LoadMoreMixin<T>,
      'loadPageData' | 'options' | 'restorePoint' | 'load' | 'request'
    >(
      this,
      {
        loadPageData: false,
        options: false,
        restorePoint: false,
        load: false,
        request: false,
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
    await this.refreshed();
  }

  /** `refreshData`, telling whether the first page came and is shown. */
  async refreshed(): Promise<boolean> {
    // Overlapping refreshes keep the oldest restore point: the later ones start from page 1.
    this.restorePoint ??= { page: this.page, hasMore: this.hasMore };
    runInAction(() => (this.page = 1));
    return this.request();
  }

  /** Requests page `page` and merges the reply; the list widgets check `hasMore` first. */
  async loadMore(): Promise<void> {
    await this.request();
  }

  /** Requests page `page` and merges the reply; whether it came and was applied. */
  private async request(): Promise<boolean> {
    const seq = ++this.requestSeq;
    const triedAt = (this.options.network ?? NetworkReturn.app).returns;
    const reply = await this.load(this.page);
    if (seq !== this.requestSeq) return false;
    const restorePoint = this.restorePoint;
    this.restorePoint = undefined;
    const data = reply.success ? reply.data : undefined;
    const list = data?.list;
    return runInAction(() => {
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
        return false;
      }
      if (this.page === 1) {
        this.dataList.splice(0);
        this.firstLoadFailed = false;
        this.failedTriedAt = undefined;
      }
      this.dataList.push(...list);
      this.loaded = true;
      this.page += 1;
      const more = this.options.hasMore;
      this.hasMore =
        more === undefined || data == null
          ? list.length >= this.pageSize
          : more(this.dataList.length, data);
      return true;
    });
  }

  /** The items shown, changed by the page itself (a like, a removal): the list the change gives. */
  update(change: (list: readonly T[]) => readonly T[]): void {
    const changed = change(this.dataList);
    this.dataList.splice(0, this.dataList.length, ...changed);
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
