/** Name of the native channel that gates the privacy-sensitive native SDKs. */
export const PRIVACY_SDK_CHANNEL = 'com.quorvel.velomira/privacy_sdk';

export interface PrivacySdkReadyReply {
  /** True once the native side may start its privacy-gated SDKs. */
  ready: boolean;
}

/** The native privacy gate. Rejects only on a platform error, carrying its `code`. */
export interface PrivacyChannelPlugin {
  /** Tells the native side the user has consented; safe to call repeatedly. */
  syncPrivacyConsent(): Promise<void>;

  /** Whether the privacy-gated native SDKs may be set up now. */
  ensurePrivacySdkReady(): Promise<PrivacySdkReadyReply>;
}
