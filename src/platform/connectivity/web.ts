/*
 * Passes both connectivity calls straight to the network plugin it is given and keeps no state.
 * Listening ends through the handle that addListener resolves to.
 */
import type { NetworkPlugin } from '@capacitor/network';

import type { ConnectionStatus, Connectivity, PluginListenerHandle } from './definitions';

/**
 * Narrowed to the methods used, so a small object can replace the plugin.
 */
type NetworkApi = Pick<NetworkPlugin, 'getStatus' | 'addListener'>;

/** Connectivity from the platform's network plugin. */
export class NetworkConnectivity implements Connectivity {
  constructor(private readonly network: NetworkApi) {}

  getStatus(): Promise<ConnectionStatus> {
    return this.network.getStatus();
  }

  addListener(
    eventName: 'networkStatusChange',
    listener: (status: ConnectionStatus) => void,
  ): Promise<PluginListenerHandle> {
    return this.network.addListener(eventName, listener);
  }
}
