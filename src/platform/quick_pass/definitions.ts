import type { PluginListenerHandle } from '@capacitor/core';

export type { PluginListenerHandle } from '@capacitor/core';

/** Name of the radio channel that plays the carrier's one-tap service where no SDK exists. */
export const QUICK_PASS_CHANNEL = 'quick_pass';

export interface QuickPassInitOptions {
  /** The one-tap service's business id. */
  appId: string;
  /** Seconds the carrier may take. */
  timeout: number;
  debug: boolean;
}

/** A reply map of the plug-in as it came; null when it gave none. */
export type QuickPassReply = Readonly<Record<string, unknown>> | null;

/**
 * The carrier one-tap plug-in. Replies are the plug-in's maps ("success", "token",
 * "errorMsg", "accessToken"); events are maps with a "type" ("uiCallback", "login"), passed on
 * as they came. Rejects only on a platform error.
 */
export interface QuickPassPlugin {
  init(options: QuickPassInitOptions): Promise<QuickPassReply>;
  prefetchNumber(): Promise<QuickPassReply>;
  /** The authorisation page's layout map for the next one-pass login. */
  setUiConfig(options: { uiConfig: Readonly<Record<string, unknown>> }): Promise<void>;
  /** Shows the authorisation page and waits until the user logs in or leaves. */
  onePassLogin(): Promise<QuickPassReply>;
  closeAuthPage(): Promise<void>;
  addListener(
    eventName: 'event',
    listener: (event: unknown) => void,
  ): Promise<PluginListenerHandle>;
}
