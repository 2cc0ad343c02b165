import { makeAutoObservable, runInAction } from 'mobx';

import type { Scheduler, TimerHandle } from '@/platform/scheduler';

import {
  isTabEntry,
  type MainPresenter,
  type MenuEntry,
  normalizeBottomNavIndex,
} from './main_presenter';

/** How long after a tab tap the pending vehicle-share check runs. */
export const SHARE_CHECK_DELAY_MS = 300;

/** A shown tab: its raw index in the whole menu list and its entry. */
export interface TabItem {
  readonly index: number;
  readonly entry: MenuEntry;
}

export function tabItems(list: readonly MenuEntry[]): TabItem[] {
  return list.flatMap((entry, index) => (isTabEntry(entry) ? [{ index, entry }] : []));
}

/**
 * The main page's own tab index, kept in step with its presenter both ways, and the share check
 * that follows a tap while the page is still there.
 */
export class MainPageTabs {
  index = 0;
  private readonly stopFollowing: () => void;
  private readonly shareChecks = new Set<TimerHandle>();

  constructor(
    readonly presenter: MainPresenter,
    private readonly scheduler: Scheduler,
    private readonly checkShares: () => void,
  ) {
    makeAutoObservable<MainPageTabs, 'stopFollowing' | 'shareChecks' | 'scheduler' | 'checkShares'>(
      this,
      {
        presenter: false,
        stopFollowing: false,
        shareChecks: false,
        scheduler: false,
        checkShares: false,
      },
      { autoBind: true },
    );
    this.stopFollowing = presenter.listenCurrentIndex((i) => {
      if (i !== this.index) runInAction(() => (this.index = i));
    });
    presenter.setCurrentIndex(this.index);
  }

  select(i: number): void {
    if (i === this.index) return;
    runInAction(() => (this.index = i));
    this.presenter.setCurrentIndex(i);
  }

  tap(i: number): void {
    this.select(i);
    const handle = this.scheduler.setTimeout(() => {
      this.shareChecks.delete(handle);
      this.checkShares();
    }, SHARE_CHECK_DELAY_MS);
    this.shareChecks.add(handle);
  }

  /** The index the bar and the stack show. */
  normalized(list: readonly MenuEntry[]): number {
    return normalizeBottomNavIndex(list, this.index);
  }

  dispose(): void {
    this.stopFollowing();
    for (const h of this.shareChecks) this.scheduler.clearTimeout(h);
    this.shareChecks.clear();
  }
}
