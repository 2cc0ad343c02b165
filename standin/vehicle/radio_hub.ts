import { type CallEffects, RadioFaults } from './radio_faults';
import {
  BLE_CHANNEL,
  BleEventId,
  BleResultCode,
  eventOf,
  type RadioCall,
  type RadioMessage,
  replyOf,
} from './radio_protocol';
import type { SimulatedVehicle, VehicleFleet } from './vehicle_state';

export interface RadioTimers {
  setTimeout(cb: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** One phone's plug-in talking to the simulated vehicles. */
export interface RadioSession {
  receive(msg: RadioMessage): void;
  close(): void;
}

/** The session as a method handler sees it. */
export interface HubSessionHandle {
  readonly vehicle: SimulatedVehicle | null;
  send(msg: RadioMessage): void;
  /** Runs after a delay unless the session has closed by then. */
  later(ms: number, run: () => void): void;
  attach(vehicle: SimulatedVehicle): void;
  dropLink(): void;
  pushState(): void;
}

export type MethodHandler = (session: HubSessionHandle, call: RadioCall) => void;

const defaultTimers: RadioTimers = {
  setTimeout: (cb, ms) => globalThis.setTimeout(cb, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

function textArg(call: RadioCall, name: string): string | null {
  const value = call.args?.[name];
  return typeof value === 'string' ? value : null;
}

class HubSession implements RadioSession, HubSessionHandle {
  vehicle: SimulatedVehicle | null = null;
  closed = false;
  private unsubscribe: (() => void) | null = null;
  private readonly pending = new Set<unknown>();

  constructor(
    private readonly hub: RadioHub,
    private readonly sink: (msg: RadioMessage) => void,
    private readonly timers: RadioTimers,
  ) {}

  receive(msg: RadioMessage): void {
    if (this.closed || msg.type !== 'call') return;
    this.hub.handleCall(this, msg);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const handle of this.pending) this.timers.clearTimeout(handle);
    this.pending.clear();
    this.detach();
    this.hub.forget(this);
  }

  send(msg: RadioMessage): void {
    if (!this.closed) this.sink(msg);
  }

  later(ms: number, run: () => void): void {
    const handle = this.timers.setTimeout(() => {
      this.pending.delete(handle);
      if (!this.closed) run();
    }, ms);
    this.pending.add(handle);
  }

  attach(vehicle: SimulatedVehicle): void {
    this.detach();
    this.vehicle = vehicle;
    // Pushes follow every change, also those made through the server's network control.
    this.unsubscribe = vehicle.onChange((v) => {
      if (this.vehicle === v) this.pushState();
    });
  }

  /** Ends the link; tells the app when there was one. */
  dropLink(): void {
    if (!this.vehicle) return;
    this.detach();
    this.send(eventOf('BluetoothDisConnect', BleEventId.disconnected, null));
  }

  pushState(): void {
    if (this.vehicle) {
      this.send(eventOf('BikeStateUpdate', BleEventId.bikeState, this.vehicle.toBleBikeState()));
    }
  }

  private detach(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.vehicle = null;
  }
}

/**
 * The radio side of the simulated vehicles: every open session is one phone's plug-in. It keeps the
 * phone's adapter state (one switch for all sessions, as tests drive one phone at a time).
 */
export class RadioHub {
  readonly faults: RadioFaults;
  private adapter = true;
  private readonly sessions = new Set<HubSession>();
  private readonly timers: RadioTimers;
  private readonly handlers = new Map<string, Map<string, MethodHandler>>();

  constructor(
    private readonly fleet: VehicleFleet,
    timers?: RadioTimers,
  ) {
    this.timers = timers ?? defaultTimers;
    this.faults = new RadioFaults({
      dropLinks: () => this.dropLinks(),
      setAdapter: (on) => this.setAdapter(on),
    });
    this.register(BLE_CHANNEL, 'connect', (s, c) => this.connect(s, c));
    this.register(BLE_CHANNEL, 'disconnect', (s, c) => this.disconnect(s, c));
    this.register(BLE_CHANNEL, 'getDeviceAddress', (s, c) => this.getDeviceAddress(s, c));
  }

  get adapterOn(): boolean {
    return this.adapter;
  }

  get sessionCount(): number {
    return this.sessions.size;
  }

  /** Machine ids of the vehicles that sessions are linked to. */
  linkedMachineIds(): string[] {
    return [...this.sessions].flatMap((s) => (s.vehicle ? [s.vehicle.deviceNo] : []));
  }

  openSession(send: (msg: RadioMessage) => void): RadioSession {
    const session = new HubSession(this, send, this.timers);
    this.sessions.add(session);
    return session;
  }

  /** Extension point for the methods and channels that later work adds. */
  register(channel: string, method: string, handler: MethodHandler): void {
    let methods = this.handlers.get(channel);
    if (!methods) {
      methods = new Map();
      this.handlers.set(channel, methods);
    }
    methods.set(method, handler);
  }

  /** @internal */
  handleCall(session: HubSession, call: RadioCall): void {
    if (!Number.isSafeInteger(call.id)) return;
    const effects = this.faults.take(call.method);
    if (effects.noReply) return;
    const answer = () => this.answer(session, call, effects);
    if (effects.delayMs > 0) session.later(effects.delayMs, answer);
    else answer();
  }

  /** @internal */
  forget(session: HubSession): void {
    this.sessions.delete(session);
  }

  private answer(session: HubSession, call: RadioCall, effects: CallEffects): void {
    if (effects.dropLink) {
      // The link goes down while the call is in flight; the plug-in reports it as not connected.
      session.dropLink();
      session.send(replyOf(call.id, BleResultCode.notConnected));
      return;
    }
    if (effects.nackCode !== null) {
      session.send(replyOf(call.id, effects.nackCode));
      return;
    }
    const handler = this.handlers.get(call.channel)?.get(call.method);
    if (!handler) {
      session.send({
        type: 'error',
        id: call.id,
        code: 'UNIMPLEMENTED',
        message: `No implementation for method ${call.method} on channel ${call.channel}`,
      });
      return;
    }
    handler(session, call);
  }

  private connect(session: HubSessionHandle, call: RadioCall): void {
    if (!this.adapter) {
      session.send(replyOf(call.id, BleResultCode.adapterOff));
      return;
    }
    const machineId = textArg(call, 'machineId');
    const vehicle = machineId === null ? undefined : this.fleet.byMachineId(machineId);
    if (!vehicle) {
      session.send(replyOf(call.id, BleResultCode.deviceNotFound));
      return;
    }
    if (textArg(call, 'key') !== vehicle.productKey) {
      session.send(replyOf(call.id, BleResultCode.illegalKey));
      return;
    }
    session.attach(vehicle);
    session.send(replyOf(call.id, BleResultCode.ok));
    session.pushState();
  }

  private disconnect(session: HubSessionHandle, call: RadioCall): void {
    session.send(replyOf(call.id, BleResultCode.ok));
    session.dropLink();
  }

  private getDeviceAddress(session: HubSessionHandle, call: RadioCall): void {
    if (!session.vehicle) {
      session.send(replyOf(call.id, BleResultCode.notConnected));
      return;
    }
    session.send(replyOf(call.id, BleResultCode.ok, session.vehicle.bluetoothAddress));
  }

  private dropLinks(): void {
    for (const s of this.sessions) s.dropLink();
  }

  private setAdapter(on: boolean): void {
    if (this.adapter === on) return;
    this.adapter = on;
    const value = on
      ? { state: 'on', stateCode: 12, isOn: true }
      : { state: 'off', stateCode: 10, isOn: false };
    for (const s of this.sessions) {
      s.send(eventOf('BluetoothStateChange', BleEventId.adapterState, value));
    }
    // Switching the radio off ends every link.
    if (!on) this.dropLinks();
  }
}

export { type RadioFault, type RadioFaultKind, RadioFaults } from './radio_faults';
export type { RadioMessage } from './radio_protocol';
