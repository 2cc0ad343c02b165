import { consoleLogger, type Logger } from './logging/logger';

/** Asks the platform to close the app; rejects where it cannot. */
export type ExitRequest = () => Promise<void>;

/**
 * The browser's own close. A browser closes only a window that a script opened or one that has
 * a single history entry (an installed web app's window, a tab opened just for the app); in
 * any other tab it ignores the call and the page stays as it is.
 */
export function closeBrowserWindow(): Promise<void> {
  if (typeof window === 'undefined') return Promise.reject(new Error('no window to close'));
  window.close();
  return Promise.resolve();
}

/**
 * Closes the app: the platform's close request first (the app-lifecycle port, which closes the
 * app on a phone and refuses in a browser), then, when that fails, the toolkit's own close
 * (the browser's window close). Start-up binds both; unbound, an exit is only logged.
 */
export class AppExitUtils {
  private static request: ExitRequest | undefined;
  private static fallback: ExitRequest | undefined;
  private static log: Logger = consoleLogger;

  /** Binds the platform's close request and the toolkit's own one, tried when the first fails. */
  static configure(options: {
    request?: ExitRequest;
    fallback?: ExitRequest;
    logger?: Logger;
  }): void {
    AppExitUtils.request = options.request;
    AppExitUtils.fallback = options.fallback;
    if (options.logger) AppExitUtils.log = options.logger;
  }

  /** Never fails: a close that nothing can make is logged. */
  static async exitApp(): Promise<void> {
    const { request, fallback } = AppExitUtils;
    if (request === undefined && fallback === undefined) {
      AppExitUtils.log.info('AppExitUtils: exit requested; this platform has no app to close');
      return;
    }
    try {
      if (request === undefined) throw new Error('no platform close request');
      await request();
    } catch (e: unknown) {
      AppExitUtils.log.warn(`AppExitUtils: platform close failed: ${String(e)}`);
      try {
        await fallback?.();
      } catch (e2: unknown) {
        AppExitUtils.log.warn(`AppExitUtils: fallback close failed: ${String(e2)}`);
      }
    }
  }

  static resetForTests(): void {
    AppExitUtils.request = undefined;
    AppExitUtils.fallback = undefined;
    AppExitUtils.log = consoleLogger;
  }
}
