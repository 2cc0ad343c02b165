import type { Locator } from 'playwright-core';
import { expect } from 'vitest';

/**
 * A rider's tap on a failure's retry once the cause is gone, when the failure also has a road
 * back of its own (the network's return asks a list again, page code tries again by itself):
 * that road may bring the content before the tap, and then there is no retry left to tap.
 * Either way the content comes; this waits for it, tapping the retry while it is there.
 */
export async function retryUntilShown(
  retry: Locator,
  content: Locator,
  timeout = 30_000,
): Promise<void> {
  await expect
    .poll(
      async () => {
        if (await content.isVisible()) return true;
        await retry.click({ timeout: 3_000 }).catch(() => undefined);
        return content.isVisible();
      },
      { timeout },
    )
    .toBe(true);
}
