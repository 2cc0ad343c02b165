import { makeAutoObservable, runInAction } from 'mobx';

import { NetworkExtension } from '@/net';
import { MainClient, type MenuItem } from '@/net/api';
import type { Logger } from '@/shell/logging/logger';

/** The menu permission that shows the nearby-stores card. */
export const NEARBY_STORES_PERMISSION = 'button:nearbyStores';

/** The menu list of the server; none when it could not be fetched. */
export type MenuLoader = () => Promise<readonly MenuItem[] | null>;

const loadMenusFromServer: MenuLoader = async () => {
  const result = await NetworkExtension.wrapper(() => MainClient.instance.getMenuList(), false);
  return result.success ? result.data : null;
};

/**
 * The process-wide presenter of the main tab page, as far as other pages ask it: the menu list
 * last received from the server and the permission questions answered from it. The main page
 * hands in each list it receives; a page that finds no presenter makes one, which fetches the
 * list once.
 */
export class MainPresenter {
  private static slot: MainPresenter | null = null;

  menus: readonly MenuItem[] | null = null;
  private loading = false;

  constructor(
    private readonly logger: Logger,
    private readonly loadMenus: MenuLoader = loadMenusFromServer,
  ) {
    makeAutoObservable<MainPresenter, 'logger' | 'loadMenus' | 'loading'>(
      this,
      { logger: false, loadMenus: false, loading: false },
      { autoBind: true },
    );
    MainPresenter.slot = this;
  }

  static get instance(): MainPresenter | null {
    return MainPresenter.slot;
  }

  /** The presenter in the slot, or a new one that starts fetching the menus. */
  static ensure(logger: Logger, loadMenus?: MenuLoader): MainPresenter {
    const found = MainPresenter.slot;
    if (found) return found;
    const made = new MainPresenter(logger, loadMenus);
    made.start();
    return made;
  }

  /** Fetches the menus unless a list is there or on its way. */
  start(): void {
    if (this.loading || this.menus !== null) return;
    this.loading = true;
    void this.loadMenus().then(
      (list) =>
        runInAction(() => {
          this.loading = false;
          if (list !== null) this.menus = [...list];
        }),
      (e: unknown) =>
        runInAction(() => {
          this.loading = false;
          this.logger.warn('[MainPresenter] menu list failed', e);
        }),
    );
  }

  /** The list the main page has just received. */
  setMenus(list: readonly MenuItem[]): void {
    this.menus = [...list];
  }

  /** True when the last menu list holds an item with the nearby-stores permission. */
  hasPermission(): boolean {
    const permissions = (this.menus ?? []).map((m) => m.permission);
    this.logger.warn(`hasPermission: ${NEARBY_STORES_PERMISSION} ${JSON.stringify(permissions)}`);
    return permissions.includes(NEARBY_STORES_PERMISSION);
  }

  static resetForTests(): void {
    MainPresenter.slot = null;
  }
}
