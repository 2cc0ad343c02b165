import type { Logger } from '@/core/logging';

export const DISCONNECT_GUARD_MS = 3_000;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Local date and time with milliseconds, as the guard's expiry is logged. */
function localDateTime(ms: number): string {
  const d = new Date(ms);
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.` +
    pad(d.getMilliseconds(), 3)
  );
}

/** What the disconnect guard reads of the session it belongs to. */
export interface BleDisconnectGuardHost {
  readonly log: Logger;
  now(): number;
  sessionPrefix(): string;
}

/**
 * A fresh teardown of the session arms a short guard: the plug-in's own disconnect event that
 * follows it is not taken for a lost link.
 */
export class BleDisconnectGuard {
  private until: number | null = null;
  private reason: string | null = null;

  constructor(private readonly host: BleDisconnectGuardHost) {}

  arm(reason: string): void {
    this.until = this.host.now() + DISCONNECT_GUARD_MS;
    this.reason = reason;
    this.host.log.debug(
      `${this.host.sessionPrefix()}arm disconnect guard: reason=${reason} ` +
        `duration=${DISCONNECT_GUARD_MS}ms`,
    );
  }

  shouldIgnoreDisconnectEvent(): boolean {
    const until = this.until;
    if (until === null) return false;
    if (until > this.host.now()) {
      this.host.log.debug(
        `${this.host.sessionPrefix()}ignore disconnect event: guard=${String(this.reason)} ` +
          `expiresAt=${localDateTime(until)}`,
      );
      return true;
    }
    this.until = null;
    this.reason = null;
    return false;
  }
}
