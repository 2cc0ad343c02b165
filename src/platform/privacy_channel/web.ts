import { WebPlugin } from '@capacitor/core';

import type { PrivacyChannelPlugin, PrivacySdkReadyReply } from './definitions';

/**
 * A browser has no privacy-gated native SDKs, so there is nothing to hold back: the consent
 * is only remembered, and the gate is always open.
 */
export class PrivacyChannelWeb extends WebPlugin implements PrivacyChannelPlugin {
  private synced = false;

  /** Whether consent has been passed on in this process. */
  get consentSynced(): boolean {
    return this.synced;
  }

  syncPrivacyConsent(): Promise<void> {
    this.synced = true;
    return Promise.resolve();
  }

  ensurePrivacySdkReady(): Promise<PrivacySdkReadyReply> {
    return Promise.resolve({ ready: true });
  }
}
