import type { Connectivity } from '@/platform/connectivity';

/**
 * Learns when the network has come back and tells whoever waits for it: the device's connection
 * turning on again, or a server answering again after requests went unanswered. The app has one
 * (`NetworkReturn.app`), to which the connectivity port and the HTTP layer report, so that code
 * which could not be fetched can be asked for again without either knowing who waits.
 */
export class NetworkReturn {
  /** The app's one: the composition root and the HTTP layer report to it. */
  static readonly app = new NetworkReturn();

  private connected = true;
  private answering = true;
  private readonly listeners = new Set<() => void>();

  /** Whether the device says it has no connection at all; nothing can be fetched then. */
  get isOffline(): boolean {
    return !this.connected;
  }

  /** The device's connection as the system reports it. */
  connectionChanged(connected: boolean): void {
    const back = connected && !this.connected;
    this.connected = connected;
    if (back) this.notify();
  }

  /** A server answered a request (whatever its status): the road to it works. */
  requestAnswered(): void {
    if (this.answering) return;
    this.answering = true;
    this.notify();
  }

  /** A request got no answer (no connection, time-out). */
  requestUnanswered(): void {
    this.answering = false;
  }

  /** Calls `listener` each time the network comes back. Returns what stops it. */
  onReturn(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Follows the device's connection from now on: its status at once, then every change.
   * Returns what stops following it.
   */
  follow(connectivity: Connectivity, onError: (e: unknown) => void = () => undefined): () => void {
    let stopped = false;
    let remove: (() => Promise<void>) | null = null;
    // A change seen before the first status arrives is newer than that status.
    let changed = false;
    connectivity
      .addListener('networkStatusChange', (status) => {
        changed = true;
        if (!stopped) this.connectionChanged(status.connected);
      })
      .then((handle) => {
        if (stopped) void handle.remove();
        else remove = () => handle.remove();
      }, onError);
    connectivity.getStatus().then((status) => {
      if (!stopped && !changed) this.connectionChanged(status.connected);
    }, onError);
    return () => {
      stopped = true;
      void remove?.();
    };
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
