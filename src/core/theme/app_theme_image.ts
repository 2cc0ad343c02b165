import { ThemeManager } from './theme_manager';

const COMMON = 'prod/user_mp/common/';
const NOTICE = 'prod/user_mp/notice/';

/** The remote images of one look, on the static storage host of images. */
export class ThemeImageSet {
  constructor(
    private readonly host: string,
    readonly isDark: boolean,
  ) {}

  get maintenanceIconFromNet(): string {
    return this.url(`${COMMON}maintenanceIcon.png`);
  }

  get shopIconFromNet(): string {
    return this.url(`${COMMON}shopIcon.png`);
  }

  get briefcaseFromNet(): string {
    return this.url(`${COMMON}briefcase_icon.png`);
  }

  get callShopFromNet(): string {
    return this.url(`${COMMON}call_shop.png`);
  }

  get openMapAppFromNet(): string {
    return this.url(`${COMMON}openMapApp.png`);
  }

  get mapLocationFromNet(): string {
    return this.url(`${COMMON}map-location-icon.svg`);
  }

  get nomore(): string {
    return this.url(`${COMMON}nomore.png`);
  }

  get circleFromNet(): string {
    return this.url(`${NOTICE}circleMsg.png`);
  }

  get feedbackFromNet(): string {
    return this.url(`${NOTICE}feedbackMsg.png`);
  }

  get systemFromNet(): string {
    return this.url(`${NOTICE}systemMsg.png`);
  }

  /** The common empty-state picture. */
  get defaultFromNet(): string {
    return this.url(`${COMMON}default.png`);
  }

  /** The frame and the moving line of the code scanner's window. */
  get scanBorderFromNet(): string {
    return this.url(`${COMMON}scanBorder.png`);
  }

  get scanLineFromNet(): string {
    return this.url(`${COMMON}scanLine.png`);
  }

  /** The only image that differs between the looks. */
  get mapBgFromNet(): string {
    return this.url(`${COMMON}${this.isDark ? 'map-bg-dark.png' : 'map-bg-light.png'}`);
  }

  private url(path: string): string {
    return `${this.host.replace(/\/+$/, '')}/${path}`;
  }
}

export class AppThemeImage {
  private static host = '';

  /** The static storage host of images (a build setting), with its scheme. */
  static configure(options: { imageHost: string }): void {
    AppThemeImage.host = options.imageHost;
  }

  /** The images of the look in force. */
  static get instance(): ThemeImageSet {
    return new ThemeImageSet(AppThemeImage.host, ThemeManager.instance.looksDark);
  }
}
