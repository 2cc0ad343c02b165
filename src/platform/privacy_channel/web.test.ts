/*
 * Checks that the browser version records consent without making its gate depend on it.
 */
import { describe, expect, it } from 'vitest';

import { PrivacyChannelWeb } from './web';

describe('PrivacyChannelWeb', () => {
  it('remembers the consent and keeps the gate open before and after it', async () => {
    const channel = new PrivacyChannelWeb();
    await expect(channel.ensurePrivacySdkReady()).resolves.toEqual({ ready: true });
    expect(channel.consentSynced).toBe(false);

    await channel.syncPrivacyConsent();
    // The second call shows that repeating the consent is harmless: the flag simply stays true.
    await channel.syncPrivacyConsent();
    expect(channel.consentSynced).toBe(true);
    await expect(channel.ensurePrivacySdkReady()).resolves.toEqual({ ready: true });
  });
});
