import { observable, runInAction } from 'mobx';

/** The next page is asked for once the position is within this distance of the end. */
export const LOAD_MORE_THRESHOLD = 200;

/** Decides when a list asks for its next page; one load at a time. */
export class LoadMoreTrigger {
  readonly isLoading = observable.box(false);

  constructor(
    private hasMore: () => boolean,
    private onLoadMore: () => Promise<unknown>,
  ) {}

  /** Follows the list's newest props; a load already running keeps its callback. */
  update(hasMore: () => boolean, onLoadMore: () => Promise<unknown>): void {
    this.hasMore = hasMore;
    this.onLoadMore = onLoadMore;
  }

  /** Called on every change of the scroll position. */
  onScroll(pixels: number, maxScrollExtent: number): void {
    if (pixels < maxScrollExtent - LOAD_MORE_THRESHOLD) return;
    if (this.isLoading.get() || !this.hasMore()) return;
    runInAction(() => this.isLoading.set(true));
    // A callback that throws at once counts as a failed load.
    const work = (async () => this.onLoadMore())();
    // A failed load ends the loading row too; the page's own layer reports the failure.
    const done = () => runInAction(() => this.isLoading.set(false));
    work.then(done, done);
  }
}
