import type { PluginListenerHandle } from '@capacitor/core';

export type { PluginListenerHandle } from '@capacitor/core';

export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

export interface ConnectionStatus {
  /** Whether the device has any network connection. */
  connected: boolean;
  /** The kind of the active connection; "none" when not connected. */
  connectionType: ConnectionType;
}

/** The device's network connection as the system sees it (not whether a host answers). */
export interface Connectivity {
  /** The connection now. */
  getStatus(): Promise<ConnectionStatus>;

  /** Called with the new status whenever the connection changes. */
  addListener(
    eventName: 'networkStatusChange',
    listener: (status: ConnectionStatus) => void,
  ): Promise<PluginListenerHandle>;
}
