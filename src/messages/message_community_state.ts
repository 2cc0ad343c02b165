import { makeAutoObservable, reaction, runInAction } from 'mobx';

import { MainPage, type MainPageTabs } from '@/core/main_page/main_page_port';
import { parseCommunityTime } from '@/core/utils/community_time';
import { S } from '@/i18n/s';
import type { CommunityApiModel } from '@/net/community/community_api_model';
import type { SocialMessage } from '@/net/community/community_types';
import { networkReturns } from '@/widgets/paging/network_return_retry';

/** The permission of the main menu's community entry. */
export const COMMUNITY_MENU_PERMISSION = 'menu:phoneCommunity';

/** What the centre asks of the main page's menus. */
export interface CommunityMenuSource {
  /** False until the main page has its tab menus. */
  readonly menusResolved: boolean;
  /** Whether the menus hold a community entry that is not hidden. */
  isMenuVisible(): boolean;
}

/** The main presenter's menus as the centre reads them; none without a main presenter. */
export function mainMenuSource(
  presenter: MainPageTabs | null = MainPage.port.instance,
): CommunityMenuSource | null {
  if (presenter === null) return null;
  return {
    get menusResolved() {
      return MainPage.port.menusResolved;
    },
    isMenuVisible: () => MainPage.port.isMenuVisible(),
  };
}

/** The text of a notice: who acted, then what they did when it is a known action. */
export function communityNoticeText(notice: SocialMessage): string {
  const s = S.current;
  const action =
    notice.actionType === 'follow'
      ? s.communityMessageFollow
      : notice.actionType === 'post_like'
        ? s.communityMessageLikePost
        : notice.actionType === 'post_comment'
          ? s.communityMessageCommentPost
          : '';
  return `${notice.operatorNickname ?? ''}${action}`;
}

type CommunityModel = Pick<CommunityApiModel, 'getUnreadCount' | 'getMessages'>;

/**
 * The centre's community row: the unread notice count and the newest notice, loaded while the
 * main menu offers the community and cleared when it stops doing so.
 */
export class MessageCommunityState {
  count = 0;
  text = '';
  /** Epoch milliseconds. */
  time: number | null = null;
  /**
   * The network's count of returns when the row's reads failed with nothing read before them;
   * null while the row shows what the server said. The row then says its read failed.
   */
  failedAt: number | null = null;
  private countRead = false;
  private noticesRead = false;
  private disposed = false;
  private stopObserving: (() => void) | null = null;

  constructor(
    private readonly model: CommunityModel,
    private readonly menus: CommunityMenuSource | null,
  ) {
    makeAutoObservable<
      MessageCommunityState,
      'model' | 'menus' | 'disposed' | 'stopObserving' | 'countRead' | 'noticesRead'
    >(
      this,
      {
        model: false,
        menus: false,
        disposed: false,
        stopObserving: false,
        countRead: false,
        noticesRead: false,
      },
      { autoBind: true },
    );
  }

  /** Whether the row shows at all. */
  get shown(): boolean {
    return this.offered();
  }

  /** Follows the menus: every change loads or clears the row. */
  observeMenus(): void {
    const menus = this.menus;
    if (menus === null || this.stopObserving !== null) return;
    this.stopObserving = reaction(
      () => [menus.menusResolved, menus.isMenuVisible()],
      () => void this.sync(),
    );
  }

  /** Loads the row when the community is offered, clears it otherwise. */
  async sync(): Promise<void> {
    if (this.disposed) return;
    if (this.offered()) await this.load();
    else this.clear();
  }

  dispose(): void {
    this.disposed = true;
    this.stopObserving?.();
    this.stopObserving = null;
  }

  private offered(): boolean {
    return this.menus !== null && this.menus.menusResolved && this.menus.isMenuVisible();
  }

  private async load(): Promise<void> {
    if (!this.offered()) {
      this.clear();
      return;
    }
    const triedAt = networkReturns();
    const unread = await this.model.getUnreadCount();
    const notices = await this.model.getMessages({ pageNo: 1, pageSize: 1 });
    if (this.disposed) return;
    let { count, text, time } = this;
    const countRead = unread.success && typeof unread.data === 'number';
    if (countRead) count = unread.data;
    const noticesRead = notices.success && !!notices.data;
    if (notices.success && notices.data) {
      const first = notices.data.list?.[0];
      text = first ? communityNoticeText(first) : '';
      time = first?.createTime ? parseCommunityDateTime(first.createTime) : null;
    }
    runInAction(() => {
      this.countRead ||= countRead;
      this.noticesRead ||= noticesRead;
      this.count = count;
      this.text = text;
      this.time = time;
      // A count or a notice never read is not "no new notices".
      this.failedAt = this.countRead && this.noticesRead ? null : triedAt;
    });
  }

  private clear(): void {
    if (this.disposed) return;
    // Cleared values are no answer of the server's: shown again, the row reads them afresh.
    this.failedAt = null;
    this.countRead = false;
    this.noticesRead = false;
    if (this.count === 0 && this.text === '' && this.time === null) return;
    this.count = 0;
    this.text = '';
    this.time = null;
  }
}

/** A notice's time text read as a date-time; a bare number is not one. */
function parseCommunityDateTime(text: string): number | null {
  return /^\s*[+-]?[\d.]+\s*$/.test(text) ? null : parseCommunityTime(text);
}
