import {
  CancelError,
  FAILED_ON_THE_WAY,
  NetworkError,
  NoTenantError,
  TransportFailure,
} from '@/net';

/**
 * How a bind request ended, as far as it tells whether the vehicle is now the rider's: taken by
 * the server, its reply lost on the way (the server may have bound it), refused by the server,
 * or never sent (cancelled, or no server to send it to).
 */
export type BindEnd = 'bound' | 'lost' | 'refused' | 'unsent';

/**
 * A failed bind from what it failed with: a reply lost on the way (a transport failure, a body
 * cut short or past the time-out, a reply that would not decode), the server's refusal, or a
 * request that never left.
 */
export function bindEndOfFailure(failure: unknown): BindEnd {
  if (failure instanceof CancelError || failure instanceof NoTenantError) return 'unsent';
  if (failure instanceof TransportFailure) return failure.kind === 'cancel' ? 'unsent' : 'lost';
  if (failure instanceof NetworkError)
    return failure.code === FAILED_ON_THE_WAY ? 'lost' : 'refused';
  return 'lost';
}

/** A bind from its reply envelope: code 0 binds, `FAILED_ON_THE_WAY` is a lost reply. */
export function bindEndOfReply(reply: { readonly code: number }): BindEnd {
  if (reply.code === 0) return 'bound';
  return reply.code === FAILED_ON_THE_WAY ? 'lost' : 'refused';
}

/**
 * Whether a bind has taken, for every bind road. A reply lost on the way may hide a bind the
 * server has made, so the rider's own list decides. The retry of such a bind is refused by the
 * server as already bound: that refusal too is a success when the vehicle is in the rider's
 * list. Any other refusal is the server's answer and reads nothing.
 */
export class BindOutcomeCheck {
  /** Numbers whose bind reply was lost and that the rider's list has not shown since. */
  private readonly lost = new Set<string>();

  constructor(
    /** Whether the vehicle under the number is in the rider's list; false when unreadable. */
    private readonly isBoundToRider: (vehicleNo: string) => Promise<boolean>,
  ) {}

  async hasBound(vehicleNo: string, end: BindEnd): Promise<boolean> {
    switch (end) {
      case 'bound':
        this.lost.delete(vehicleNo);
        return true;
      case 'unsent':
        return false;
      case 'refused':
        if (!this.lost.has(vehicleNo)) return false;
        return this.readList(vehicleNo);
      case 'lost':
        this.lost.add(vehicleNo);
        return this.readList(vehicleNo);
    }
  }

  private async readList(vehicleNo: string): Promise<boolean> {
    if (vehicleNo === '' || !(await this.isBoundToRider(vehicleNo))) return false;
    this.lost.delete(vehicleNo);
    return true;
  }
}
