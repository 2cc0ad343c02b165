// Shared set-up for the hub's own tests: a fleet from the fixtures, a hub on timers the test
// moves by hand, and a phone session that records every frame it is sent.
import { createFixtures } from '../fixtures';
import { RadioHub, type RadioTimers } from './radio_hub';
import { BLE_CHANNEL, type RadioMessage } from './radio_protocol';
import { VehicleFleet } from './vehicle_state';

/** Timers that fire only when the test advances them, so that timeouts are exact. */
export class ManualTimers implements RadioTimers {
  private now = 0;
  private next = 1;
  private readonly queue = new Map<number, { at: number; cb: () => void }>();

  setTimeout(cb: () => void, ms: number): unknown {
    const handle = this.next++;
    this.queue.set(handle, { at: this.now + ms, cb });
    return handle;
  }

  clearTimeout(handle: unknown): void {
    this.queue.delete(handle as number);
  }

  advance(ms: number): void {
    const until = this.now + ms;
    for (;;) {
      const due = [...this.queue.entries()]
        .filter(([, t]) => t.at <= until)
        .sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      this.queue.delete(due[0]);
      this.now = due[1].at;
      due[1].cb();
    }
    this.now = until;
  }

  get pending(): number {
    return this.queue.size;
  }
}

/** A fresh fleet and hub for each test, so that no state leaks between them. */
export function startHub() {
  const fleet = VehicleFleet.fromFixtures(createFixtures());
  const timers = new ManualTimers();
  const hub = new RadioHub(fleet, timers);
  return { fleet, timers, hub };
}

/** A phone session on the hub: sends calls with fresh ids and finds the answer to each. */
export function openPhoneSession(hub: RadioHub) {
  const seen: RadioMessage[] = [];
  let nextId = 1;
  const session = hub.openSession((m) => seen.push(m));
  const call = (
    method: string,
    args: Record<string, unknown> | null = null,
    channel = BLE_CHANNEL,
  ) => {
    const id = nextId++;
    session.receive({ type: 'call', id, channel, method, args });
    return id;
  };
  /** The reply's payload, or the whole error frame, or undefined while none has come. */
  const replyTo = (id: number) => {
    const m = seen.find((x) => (x.type === 'reply' || x.type === 'error') && x.id === id);
    return m?.type === 'reply' ? m.reply : m;
  };
  return { session, seen, call, replyTo };
}
