/** What other areas may ask of the main page's presenter. */
export interface MainMenusRefresher {
  /** Reloads the tab menus after the next frame; returns at once and reports no failure. */
  refreshMenus(options?: { switchToHome?: boolean }): void;
  /** Selects the home entry of the tab menu. */
  switchToHomeTab(): void;
}

/**
 * The process-wide main presenter, present only while the main page exists. The main page
 * registers it when it is built and removes it when it goes; callers skip their call while
 * there is none.
 */
export class MainPresenterAccess {
  private static current: MainMenusRefresher | null = null;

  static get instance(): MainMenusRefresher | null {
    return MainPresenterAccess.current;
  }

  static register(presenter: MainMenusRefresher | null): void {
    MainPresenterAccess.current = presenter;
  }
}
