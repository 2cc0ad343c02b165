import { makeAutoObservable, observable, reaction, runInAction } from 'mobx';

import { NetworkReturn } from '@/core/loading/network_return';
import type { Logger } from '@/core/logging/logger';
import {
  COMMUNITY_MENU,
  HOME_MENU,
  type MainPagePort,
  MALL_MENU,
  MY_MENU,
  NEARBY_STORES_PERMISSION,
  SERVICE_MENU,
} from '@/core/main_page/main_page_port';
import { S } from '@/i18n';
import { NetworkExtension } from '@/net';
import { MainClient, type MenuItem } from '@/net/api';
import type { Scheduler } from '@/platform/scheduler';

export {
  COMMUNITY_MENU,
  HOME_MENU,
  MALL_MENU,
  MY_MENU,
  NEARBY_STORES_PERMISSION,
  SERVICE_MENU,
} from '@/core/main_page/main_page_port';

/** The glyph of the app's icon font for each tab permission. */
const TAB_ICONS: Readonly<Record<string, number>> = {
  [HOME_MENU]: 58936,
  [SERVICE_MENU]: 58925,
  [MY_MENU]: 58935,
  [COMMUNITY_MENU]: 58927,
  [MALL_MENU]: 58916,
};
const OTHER_ICON = 58915;

/** One entry of the menu list; every reader goes by key. */
export interface MenuEntry {
  readonly label: string;
  readonly name?: string;
  readonly permission: string;
  readonly icon: number;
  readonly visible?: boolean | null;
  readonly status?: number;
}

export function menuIcon(permission: string): number {
  return TAB_ICONS[permission] ?? OTHER_ICON;
}

export function isTabPermission(permission: string | null | undefined): boolean {
  return permission != null && permission in TAB_ICONS;
}

const isVisible = (e: MenuEntry) => e.visible !== false;

/** Only entries with a tab permission make a tab; the rest are feature switches. */
export function isTabEntry(e: MenuEntry): boolean {
  return isVisible(e) && isTabPermission(e.permission);
}

export function toMenuEntry(item: MenuItem): MenuEntry {
  const permission = item.permission ?? '';
  return {
    label: item.name ?? '',
    name: item.name ?? '',
    permission,
    icon: menuIcon(permission),
    visible: item.visible ?? true,
    status: item.status,
  };
}

/** The three tabs shown when the server gives none. */
export function defaultMenus(): MenuEntry[] {
  const s = S.current as Partial<Pick<typeof S.current, 'home' | 'about' | 'mine'>>;
  const entry = (label: string | undefined, fallback: string, permission: string) => ({
    label: label ?? fallback,
    permission,
    icon: menuIcon(permission),
  });
  return [
    entry(s.home, 'Home', HOME_MENU),
    entry(s.about, 'About', SERVICE_MENU),
    entry(s.mine, 'Mine', MY_MENU),
  ];
}

/**
 * The index a selection settles on: the index itself when it is a shown tab, else the home tab,
 * else the first shown tab, else 0.
 */
export function normalizeBottomNavIndex(list: readonly MenuEntry[], index: number): number {
  if (list.length === 0) return 0;
  const at = list[index];
  if (at !== undefined && isTabEntry(at)) return index;
  const home = list.findIndex((e) => isVisible(e) && e.permission === HOME_MENU);
  if (home >= 0) return home;
  const tab = list.findIndex(isTabEntry);
  return tab >= 0 ? tab : 0;
}

/** The menu list of the server; none when it could not be fetched. */
export type MenuLoader = () => Promise<readonly MenuItem[] | null>;

const loadMenusFromServer: MenuLoader = async () => {
  const result = await NetworkExtension.wrapper(() => MainClient.instance.getMenuList(), false);
  return result.success ? result.data : null;
};

export interface MainPresenterDeps {
  readonly scheduler: Scheduler;
  readonly logger: Logger;
  readonly loadMenus?: MenuLoader;
  /**
   * Holds the first menu request until the first page has painted its content (the home from
   * its offline snapshot paints before the transport's code loads); at once by default.
   */
  readonly afterFirstContent?: (run: () => void) => void;
  /** Tells when the network has come back; the app's own by default. */
  readonly network?: NetworkReturn;
}

/**
 * The main tab page's presenter: the process-wide menu list, the current tab and the questions
 * other pages ask of them. The last presenter made is the one other pages reach.
 */
export class MainPresenter {
  static readonly menuList = observable.array<MenuEntry>([], { deep: false });
  static readonly resolved = observable.box(false);
  private static last: MainPresenter | null = null;
  /**
   * The list holds the defaults because the menu request failed, not because the server sent
   * them: the tabs the tenant has (service, community) are still to come once the network is back.
   */
  private static defaultedByFailure = false;

  currentIndex = 0;
  private readonly frames = new Set<number>();
  private readonly loadMenus: MenuLoader;
  private disposed = false;
  private stopNetworkWatch: (() => void) | null = null;

  constructor(private readonly deps: MainPresenterDeps) {
    this.loadMenus = deps.loadMenus ?? loadMenusFromServer;
    makeAutoObservable<
      MainPresenter,
      'deps' | 'frames' | 'loadMenus' | 'disposed' | 'stopNetworkWatch'
    >(
      this,
      { deps: false, frames: false, loadMenus: false, disposed: false, stopNetworkWatch: false },
      { autoBind: true },
    );
    MainPresenter.last = this;
  }

  static get instance(): MainPresenter | null {
    return MainPresenter.last;
  }

  static get menusResolved(): boolean {
    return MainPresenter.resolved.get();
  }

  /** The presenter other pages reach, or a new one that starts as a main page would. */
  static ensure(deps: MainPresenterDeps): MainPresenter {
    const found = MainPresenter.last;
    if (found) return found;
    const made = new MainPresenter(deps);
    made.start();
    return made;
  }

  /**
   * After the first frame: the defaults into an empty list, then the server's menus. A list
   * that holds the defaults because the network was away loads again when it comes back: a
   * start without a network would otherwise miss the tenant's tabs and features until the home
   * happened to refresh over the network.
   */
  start(): void {
    this.stopNetworkWatch ??= (this.deps.network ?? NetworkReturn.app).onReturn(() =>
      this.reloadMenusIfDefaulted(),
    );
    this.afterFrame(() => {
      if (MainPresenter.menuList.length === 0) MainPresenter.menuList.replace(defaultMenus());
      const later = this.deps.afterFirstContent ?? ((run: () => void) => run());
      later(() => {
        if (!this.disposed) void this.load(false);
      });
    });
  }

  refreshMenus(options: { switchToHome?: boolean } = {}): void {
    this.afterFrame(() => void this.load(options.switchToHome ?? false));
  }

  /**
   * Called when the home has refreshed over the network and when the network comes back: when
   * the list still holds the defaults of a failed menu request, the menus load again, once; a
   * list the server sent stays.
   */
  reloadMenusIfDefaulted(): void {
    if (!MainPresenter.defaultedByFailure || this.disposed) return;
    MainPresenter.defaultedByFailure = false;
    this.refreshMenus();
  }

  /** Loads the menus; a failed or empty reply puts the defaults back. Loads are not serialised. */
  async load(switchToHome: boolean, loadMenus: MenuLoader = this.loadMenus): Promise<void> {
    runInAction(() => MainPresenter.resolved.set(false));
    let list: readonly MenuItem[] | null = null;
    try {
      list = await loadMenus();
    } catch (e) {
      this.deps.logger.warn('[MainPresenter] menu list failed', e);
    }
    runInAction(() => {
      const mapped = (list ?? []).map(toMenuEntry);
      MainPresenter.defaultedByFailure = list === null;
      // The rider's tab, by what it is: the same index may name another tab in the new list.
      const chosen = MainPresenter.menuList[this.currentIndex]?.permission ?? '';
      if (mapped.length > 0) {
        this.deps.logger.warn(`mapped: ${JSON.stringify(mapped)}`);
        MainPresenter.menuList.replace(mapped);
      } else {
        MainPresenter.menuList.replace(defaultMenus());
      }
      if (switchToHome) {
        this.switchToHomeTab();
      } else if (chosen !== '') {
        const kept = MainPresenter.menuList.findIndex((e) => e.permission === chosen);
        if (kept >= 0) this.currentIndex = kept;
      }
      MainPresenter.resolved.set(true);
    });
  }

  switchToHomeTab(): void {
    const list = MainPresenter.menuList;
    let index = list.findIndex((e) => e.permission === HOME_MENU);
    if (index < 0) {
      index = list.findIndex(
        (e) => e.permission !== '' && e.permission !== NEARBY_STORES_PERMISSION && isVisible(e),
      );
    }
    this.setCurrentIndex(index < 0 ? 0 : index);
  }

  isHomeActive(): boolean {
    const home = MainPresenter.menuList.findIndex((e) => e.permission === HOME_MENU);
    return home >= 0 ? home === this.currentIndex : this.currentIndex === 0;
  }

  static isMenuVisible(): boolean {
    return MainPresenter.menuList.some((e) => e.permission === COMMUNITY_MENU && isVisible(e));
  }

  /** True when the menu list holds the nearby-stores permission. */
  hasPermission(): boolean {
    const permissions = MainPresenter.menuList.map((m) => m.permission);
    this.deps.logger.warn(
      `hasPermission: ${NEARBY_STORES_PERMISSION} ${JSON.stringify(permissions)}`,
    );
    return permissions.includes(NEARBY_STORES_PERMISSION);
  }

  setCurrentIndex(index: number): void {
    runInAction(() => {
      this.currentIndex = index;
    });
  }

  /** Calls `listener` on every change of the current tab; the returned call stops it. */
  listenCurrentIndex(listener: (index: number) => void): () => void {
    return reaction(() => this.currentIndex, listener);
  }

  /** Cancels the frames it has asked for; the menus it loaded stay. */
  dispose(): void {
    this.disposed = true;
    this.stopNetworkWatch?.();
    this.stopNetworkWatch = null;
    for (const f of this.frames) this.deps.scheduler.cancelFrame(f);
    this.frames.clear();
  }

  private afterFrame(cb: () => void): void {
    if (this.disposed) return;
    const handle = this.deps.scheduler.afterFrame(() => {
      this.frames.delete(handle);
      cb();
    });
    this.frames.add(handle);
  }

  static resetForTests(): void {
    MainPresenter.last = null;
    MainPresenter.defaultedByFailure = false;
    runInAction(() => {
      MainPresenter.menuList.clear();
      MainPresenter.resolved.set(false);
    });
  }
}

/** The main presenter as the areas below the main page reach it. */
export const mainPresenterPort: MainPagePort = {
  get instance() {
    return MainPresenter.instance;
  },
  ensure: (services) => MainPresenter.ensure(services),
  get menuList() {
    return MainPresenter.menuList;
  },
  get menusResolved() {
    return MainPresenter.menusResolved;
  },
  isMenuVisible: () => MainPresenter.isMenuVisible(),
};
