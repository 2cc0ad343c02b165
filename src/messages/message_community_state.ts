import { makeAutoObservable, reaction } from 'mobx';

import type { NetworkReturn } from '@/core/loading/network_return';
import { MainPage, type MainPageTabs } from '@/core/main_page/main_page_port';
import { parseCommunityTime } from '@/core/utils/community_time';
import { S } from '@/i18n/s';
import type { CommunityApiModel } from '@/net/community/community_api_model';
import type { SocialMessage } from '@/net/community/community_types';
import { Result } from '@/net/network_result';
import { type ReadsAsOne, readsAsOne, ReadState } from '@/widgets/read_state';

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

/** The newest notice's text and time; an empty text and no time when there is none. */
interface NewestNotice {
  readonly text: string;
  /** Epoch milliseconds. */
  readonly time: number | null;
}

/**
 * The centre's community row: the unread notice count and the newest notice, two reads made
 * while the main menu offers the community and dropped when it stops doing so. The row is read
 * once both are; a read that failed with nothing read makes it a failure with its retry.
 */
export class MessageCommunityState {
  readonly unread: ReadState<number>;
  readonly newest: ReadState<NewestNotice>;
  private disposed = false;
  private stopObserving: (() => void) | null = null;

  constructor(
    private readonly model: CommunityModel,
    private readonly menus: CommunityMenuSource | null,
    network?: NetworkReturn,
  ) {
    this.unread = new ReadState(
      async (signal) => {
        const count = await this.model.getUnreadCount(signal);
        if (!count.success) return Result.failed<number>(count.error, count.stackTrace);
        return typeof count.data === 'number'
          ? Result.success(count.data)
          : Result.failed<number>(new Error('the reply held no count'));
      },
      { network },
    );
    this.newest = new ReadState(
      async (signal) => {
        const notices = await this.model.getMessages({ pageNo: 1, pageSize: 1 }, signal);
        if (!notices.success) return Result.failed<NewestNotice>(notices.error, notices.stackTrace);
        if (!notices.data) return Result.failed<NewestNotice>(new Error('the reply held no page'));
        const first = notices.data.list?.[0];
        return Result.success<NewestNotice>({
          text: first ? communityNoticeText(first) : '',
          time: first?.createTime ? parseCommunityDateTime(first.createTime) : null,
        });
      },
      { network },
    );
    makeAutoObservable<MessageCommunityState, 'model' | 'menus' | 'disposed' | 'stopObserving'>(
      this,
      {
        model: false,
        menus: false,
        disposed: false,
        stopObserving: false,
        unread: false,
        newest: false,
      },
      { autoBind: true },
    );
  }

  /** Whether the row shows at all. */
  get shown(): boolean {
    return this.offered();
  }

  get count(): number {
    return this.unread.value ?? 0;
  }

  get text(): string {
    return this.newest.value?.text ?? '';
  }

  /** Epoch milliseconds. */
  get time(): number | null {
    return this.newest.value?.time ?? null;
  }

  /** The row's two reads as one: read once both are, failed while either failed unread. */
  get read(): ReadsAsOne {
    return readsAsOne([this.unread, this.newest]);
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
    if (!this.offered()) {
      // What was read is no answer for a row shown again later: it reads afresh then.
      this.unread.reset();
      this.newest.reset();
      return;
    }
    await Promise.all([this.unread.load(), this.newest.load()]);
  }

  dispose(): void {
    this.disposed = true;
    this.stopObserving?.();
    this.stopObserving = null;
    this.unread.dispose();
    this.newest.dispose();
  }

  private offered(): boolean {
    return this.menus !== null && this.menus.menusResolved && this.menus.isMenuVisible();
  }
}

/** A notice's time text read as a date-time; a bare number is not one. */
function parseCommunityDateTime(text: string): number | null {
  return /^\s*[+-]?[\d.]+\s*$/.test(text) ? null : parseCommunityTime(text);
}
