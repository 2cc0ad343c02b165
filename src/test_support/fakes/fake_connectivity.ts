import type { ConnectionStatus, Connectivity, PluginListenerHandle } from '@/platform/connectivity';

import { FakeListeners } from './fake_listeners';

/** Connectivity driven by the test: `set` changes the status and tells the listeners. */
export class FakeConnectivity implements Connectivity {
  private status: ConnectionStatus;
  private readonly listeners = new FakeListeners<ConnectionStatus>();

  constructor(initial: ConnectionStatus = { connected: true, connectionType: 'wifi' }) {
    this.status = { ...initial };
  }

  getStatus(): Promise<ConnectionStatus> {
    return Promise.resolve({ ...this.status });
  }

  addListener(
    _eventName: 'networkStatusChange',
    listener: (status: ConnectionStatus) => void,
  ): Promise<PluginListenerHandle> {
    return this.listeners.add(listener);
  }

  /** Changes the status and reports it, as the platform does on every change it sees. */
  set(status: ConnectionStatus): void {
    this.status = { ...status };
    this.listeners.notify({ ...status });
  }

  get listenerCount(): number {
    return this.listeners.count;
  }
}
