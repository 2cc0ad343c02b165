import { Capacitor } from '@capacitor/core';

/**
 * In a browser, the platform ports' web implementations are separate chunks, each fetched only
 * when a start-up step first calls its port, so the steps wait for them one after the other.
 * Asking for the ones start-up uses at once lets them arrive side by side; nothing is run or
 * called, and each port still loads its implementation when its step comes.
 */
export function prefetchStartupWebPorts(): void {
  if (Capacitor.isNativePlatform()) return;
  const loads: Promise<unknown>[] = [
    import('@capacitor/preferences/dist/esm/web.js'),
    import('@capacitor/app/dist/esm/web.js'),
    import('@capacitor/device/dist/esm/web.js'),
    import('@capacitor/filesystem/dist/esm/web.js'),
    import('@capacitor/network/dist/esm/web.js'),
    // The secure store's web code and the base class it extends, which would otherwise be
    // found only once the first has arrived.
    import('@aparajita/capacitor-secure-storage/dist/esm/web.js'),
    import('@aparajita/capacitor-secure-storage/dist/esm/base.js'),
    import('./app_config_channel/web'),
    import('./orientation/web'),
    import('./permissions/web'),
    import('./privacy_channel/web'),
  ];
  // A chunk that fails here is asked for again by its port, which reports it.
  for (const load of loads) load.catch(() => undefined);
}
