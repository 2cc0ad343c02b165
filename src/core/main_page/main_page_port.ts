import type { Logger } from '@/core/logging/logger';
import type { Scheduler } from '@/platform/scheduler';

/** The menu permission that shows the nearby-stores card. */
export const NEARBY_STORES_PERMISSION = 'button:nearbyStores';
export const HOME_MENU = 'menu:home';
export const SERVICE_MENU = 'menu:service';
export const MY_MENU = 'menu:my';
export const COMMUNITY_MENU = 'menu:phoneCommunity';
export const MALL_MENU = 'menu:mall';

/** An entry of the main page's menu list as the areas read it. */
export interface MainMenuPermission {
  readonly permission: string;
}

/** The main page's presenter as the areas ask it. */
export interface MainPageTabs {
  readonly currentIndex: number;
  isHomeActive(): boolean;
  /** True when the menu list holds the nearby-stores permission. */
  hasPermission(): boolean;
  /** Calls `listener` on every change of the current tab; the returned call stops it. */
  listenCurrentIndex(listener: (index: number) => void): () => void;
  /** After a refresh over the network: loads the menus again when a failed load left the defaults. */
  reloadMenusIfDefaulted(): void;
}

/** What building a main presenter needs. */
export interface MainPageServices {
  readonly scheduler: Scheduler;
  readonly logger: Logger;
}

/**
 * The main page as the floors below it reach it: the areas the main page opens cannot import
 * it, so the composition root fills this in with the main page's presenter.
 */
export interface MainPagePort {
  /** The presenter made last, or none. */
  readonly instance: MainPageTabs | null;
  /** The presenter other pages reach, or a new one that starts as a main page would. */
  ensure(services: MainPageServices): MainPageTabs;
  /** The process-wide menu list, observable. */
  readonly menuList: readonly MainMenuPermission[];
  readonly menusResolved: boolean;
  /** Whether the menus hold a community entry that is not hidden. */
  isMenuVisible(): boolean;
}

const NO_TABS: MainPageTabs = {
  currentIndex: 0,
  isHomeActive: () => false,
  hasPermission: () => false,
  listenCurrentIndex: () => () => {},
  reloadMenusIfDefaulted: () => {},
};

/** Before the composition root fills it in: no main page and no menus. */
const ABSENT: MainPagePort = {
  instance: null,
  ensure: () => NO_TABS,
  menuList: [],
  menusResolved: false,
  isMenuVisible: () => false,
};

let current: MainPagePort = ABSENT;

export const MainPage = {
  get port(): MainPagePort {
    return current;
  },

  /** Fills in the main page; the returned call puts the previous one back. */
  install(port: MainPagePort): () => void {
    const previous = current;
    current = port;
    return () => {
      current = previous;
    };
  },
};
