import type { Logger } from '@/core/logging';

/** What the command critical section tells the session it belongs to. */
export interface BleCommandSectionHost {
  readonly log: Logger;
  sessionPrefix(): string;
  /** The session's "operating" flag: at least one section is open. */
  setOperating(operating: boolean): void;
  /** The last open section was left; a deferred reconnect may go now. */
  onAllLeft(reason: string): void;
}

/**
 * The command critical section of the Bluetooth session: a counter, not a lock, that holds
 * reconnects back while any command talks to the vehicle.
 */
export class BleCommandSection {
  private _depth = 0;

  constructor(private readonly host: BleCommandSectionHost) {}

  /** The sections open now. */
  get depth(): number {
    return this._depth;
  }

  /** Runs `action` inside the section; the action's error passes on after the section is left. */
  async run<T>(reason: string, action: () => Promise<T>): Promise<T> {
    this.enter(reason);
    try {
      return await action();
    } finally {
      this.leave(reason);
    }
  }

  /** A teardown: every open section is dropped at once. */
  abort(): void {
    this._depth = 0;
    this.host.setOperating(false);
  }

  private enter(reason: string): void {
    this._depth += 1;
    this.syncOperatingFlag();
    this.host.log.debug(
      `${this.host.sessionPrefix()}command enter: reason=${reason} depth=${this._depth}`,
    );
  }

  private leave(reason: string): void {
    if (this._depth > 0) this._depth -= 1;
    this.syncOperatingFlag();
    this.host.log.debug(
      `${this.host.sessionPrefix()}command leave: reason=${reason} depth=${this._depth}`,
    );
    if (this._depth === 0) this.host.onAllLeft(reason);
  }

  private syncOperatingFlag(): void {
    this.host.setOperating(this._depth >= 1);
  }
}
