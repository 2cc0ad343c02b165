import type { OrientationPlugin } from '@/platform/orientation';

/**
 * Allows portrait only. A platform that refuses the lock (a browser outside full screen) leaves
 * the page as it is; start-up goes on.
 */
export async function lockPortraitOrientation(
  plugin: OrientationPlugin,
  debug: (line: string) => void,
): Promise<void> {
  try {
    await plugin.lockPortrait();
  } catch (e: unknown) {
    debug(
      `[_bootstrapApp] portrait lock not applied: ${e instanceof Error ? e.message : String(e)}`,
    );
  }
}
