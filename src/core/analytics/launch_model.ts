import { consoleLogger, type Logger } from '@/core/logging/logger';
import type { LaunchMode, UrlLauncherPlugin } from '@/platform/url_launcher';

/** A phone number as the path of a "tel:" address: only what would end the path is escaped. */
export function telAddress(number: string): string {
  return `tel:${encodeURI(number).replace(/[#?]/g, (c) => encodeURIComponent(c))}`;
}

/** Opens addresses in other applications: the dialler, the browser. */
export class LaunchModel {
  private static launcher: Pick<UrlLauncherPlugin, 'canOpenUrl' | 'openUrl'> | null = null;
  private static log: Logger = consoleLogger;

  static configure(options: {
    launcher: Pick<UrlLauncherPlugin, 'canOpenUrl' | 'openUrl'> | null;
    logger?: Logger;
  }): void {
    LaunchModel.launcher = options.launcher;
    if (options.logger) LaunchModel.log = options.logger;
  }

  /** Offers `number` to the dialler; false when nothing can dial it. */
  static toPhoneCall(number: string): Promise<boolean> {
    return LaunchModel._launchUri(telAddress(number));
  }

  /**
   * Opens `address` the platform's default way; false, with nothing opened, when the platform
   * cannot open it. Never fails: a launch that fails is logged and answers false.
   */
  static async _launchUri(address: string, mode: LaunchMode = 'platformDefault'): Promise<boolean> {
    const launcher = LaunchModel.launcher;
    if (launcher === null) {
      LaunchModel.log.warn('LaunchModel: no URL launcher on this platform');
      return false;
    }
    try {
      if (!(await launcher.canOpenUrl({ url: address })).value) return false;
      await launcher.openUrl({ url: address, mode });
      return true;
    } catch (e: unknown) {
      LaunchModel.log.warn(`LaunchModel: opening an address failed: ${String(e)}`);
      return false;
    }
  }

  static resetForTests(): void {
    LaunchModel.launcher = null;
    LaunchModel.log = consoleLogger;
  }
}
