/** How an address is opened: the platform's own choice, or outside the app (browser, store). */
export type LaunchMode = 'platformDefault' | 'externalApplication';

export interface OpenUrlOptions {
  url: string;
  /** The platform's own choice when absent. */
  mode?: LaunchMode;
}

/** Opens addresses in other applications: the browser, the store, the dialler. */
export interface UrlLauncherPlugin {
  /** Whether something on this device can open `url`; never opens it. */
  canOpenUrl(options: { url: string }): Promise<{ value: boolean }>;

  /** Opens `url`; rejects with the platform's error when it cannot. */
  openUrl(options: OpenUrlOptions): Promise<void>;
}
