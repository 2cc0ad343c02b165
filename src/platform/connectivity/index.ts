/*
 * Binds Capacitor's network plugin to the app's connectivity interface, so callers of the factory
 * depend on the interface and not on the plugin.
 */
import { Network } from '@capacitor/network';

import type { Connectivity } from './definitions';
import { NetworkConnectivity } from './web';

export type {
  ConnectionStatus,
  ConnectionType,
  Connectivity,
  PluginListenerHandle,
} from './definitions';
export { NetworkConnectivity } from './web';

/** The device's connectivity from the platform's network plugin. */
export function createConnectivity(): Connectivity {
  return new NetworkConnectivity(Network);
}
