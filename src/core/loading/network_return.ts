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
  /** Whether the system has reported the connection at all yet. */
  private reported = false;
  private answering = true;
  private returnCount = 0;
  private unansweredCount = 0;
  private readonly listeners = new Set<() => void>();

  /** Whether the device says it has no connection at all; nothing can be fetched then. */
  get isOffline(): boolean {
    return !this.connected;
  }

  /**
   * The device's connection as the system reports it, on each change. A connection reported
   * counts as come back even when none was known lost: a start without a network has nothing
   * to report until the network comes. A report of a connection already known (another kind of
   * link) is no return. The first answer after a return is part of it, not a second return:
   * each return is told once, so that what waits for it is asked for once.
   */
  connectionChanged(connected: boolean): void {
    const cameBack = connected && (!this.reported || !this.connected);
    this.reported = true;
    this.connected = connected;
    if (!cameBack) return;
    this.answering = true;
    this.notify();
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
    this.unansweredCount += 1;
  }

  /**
   * How many requests have gone unanswered in this run: a try during which none did, and the
   * network came back, had its answers from the network that came back.
   */
  get unanswered(): number {
    return this.unansweredCount;
  }

  /**
   * How many times the network has come back in this run: a try that began at another count
   * was under way when it came back, so its failure may be the outage's.
   */
  get returns(): number {
    return this.returnCount;
  }

  /** Calls `listener` each time the network comes back. Returns what stops it. */
  onReturn(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Follows the device's connection for the rest of the run. */
  follow(connectivity: Connectivity, onError: (e: unknown) => void): void {
    connectivity
      .addListener('networkStatusChange', (status) => this.connectionChanged(status.connected))
      .catch(onError);
  }

  private notify(): void {
    this.returnCount += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
