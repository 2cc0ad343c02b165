import {
  BLUETOOTH_UTILS_CHANNEL,
  PHONE_SETTINGS_METHODS,
  PhoneSettingsPeer,
} from './phone_settings';
import { type CallEffects, RadioFaults } from './radio_faults';
import {
  ADAPTER_CHANNEL,
  BLE_CHANNEL,
  BleEventId,
  BleResultCode,
  eventOf,
  PAIRING_CHANNEL,
  type RadioCall,
  type RadioMessage,
  replyOf,
  reportOf,
} from './radio_protocol';
import {
  handleQuery,
  handleSet,
  isSecurityConnected,
  type ModuleReboot,
  statusSyncReport,
  timeQueryReport,
  type VehicleLink,
} from './vehicle_commands';
import { hexDump } from './vehicle_frames';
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
  /** The link as the vehicle's command handlers see it; null while not linked. */
  readonly link: VehicleLink | null;
  /** Sends a report frame of the vehicle, with the plug-in's log dump of it. */
  report(frame: readonly number[]): void;
  /** The plug-in's log dump of a frame it received from the vehicle. */
  logFrame(label: string, frame: readonly number[]): void;
}

export type MethodHandler = (session: HubSessionHandle, call: RadioCall) => void;

const defaultTimers: RadioTimers = {
  setTimeout: (cb, ms) => globalThis.setTimeout(cb, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** From the last acknowledged frame to the module's restart. */
export const MODULE_REBOOT_DELAY_MS = 1_000;
/** How long a restarting module refuses connections. */
export const MODULE_BOOT_MS = 4_000;

const ADDRESS = /^[0-9A-Fa-f]{2}(:[0-9A-Fa-f]{2}){5}$/;

function textArg(call: RadioCall, name: string): string | null {
  const value = call.args?.[name];
  return typeof value === 'string' ? value : null;
}

function intArg(call: RadioCall, name: string): number | null {
  const value = call.args?.[name];
  return Number.isSafeInteger(value) ? (value as number) : null;
}

/** A list of ints 0..255, or null when the argument is anything else. */
function bytesArg(call: RadioCall, name: string): number[] | null {
  const value = call.args?.[name];
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) return null;
  const bytes: number[] = [];
  for (const b of value as unknown[]) {
    if (!Number.isInteger(b) || (b as number) < 0 || (b as number) > 255) return null;
    bytes.push(b as number);
  }
  return bytes;
}

class HubSession implements RadioSession, HubSessionHandle {
  vehicle: SimulatedVehicle | null = null;
  link: VehicleLink | null = null;
  closed = false;
  private sequence = 0;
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
    this.link = {
      vehicle,
      userId: null,
      nextSequence: () => (this.sequence = (this.sequence + 1) & 0x1f),
      takeFirmwareFault: (kind) => this.hub.faults.takeFirmwareFault(kind),
    };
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
    if (!this.vehicle || !this.link) return;
    const state = this.vehicle.toBleBikeState(isSecurityConnected(this.link));
    this.send(eventOf('BikeStateUpdate', BleEventId.bikeState, state));
    this.report(statusSyncReport(this.link));
  }

  report(frame: readonly number[]): void {
    this.send(reportOf(frame));
    this.logFrame('report', frame);
  }

  logFrame(label: string, frame: readonly number[]): void {
    // The dump sits on a line of its own, as the plug-in writes it.
    this.send(eventOf('LogEvent', BleEventId.log, `${label} frame:\n${hexDump(frame)}`));
  }

  private detach(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.vehicle = null;
    this.link = null;
  }
}

/**
 * The radio side of the simulated vehicles: every open session is one phone's plug-in. It keeps the
 * phone's adapter state (one switch for all sessions, as tests drive one phone at a time).
 */
export class RadioHub {
  readonly faults: RadioFaults;
  /** The phone's settings screens and its system bond. */
  readonly phone = new PhoneSettingsPeer();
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
    this.register(BLE_CHANNEL, 'update', (s, c) => this.update(s, c));
    this.register(BLE_CHANNEL, 'commonSet', (s, c) => this.commonSet(s, c));
    this.register(BLE_CHANNEL, 'commonGet', (s, c) => this.commonGet(s, c));
    this.register(PAIRING_CHANNEL, 'requestPairing', (s, c) => this.requestPairing(s, c));
    for (const method of PHONE_SETTINGS_METHODS) {
      this.register(BLUETOOTH_UTILS_CHANNEL, method, (s, c) => {
        if (this.phone.open(method)) s.send({ type: 'reply', id: c.id, reply: null });
        else s.send({ type: 'error', id: c.id, code: 'UNAVAILABLE', message: `${method} failed` });
      });
    }
    this.register(ADAPTER_CHANNEL, 'isSupported', (s, c) =>
      s.send(replyOf(c.id, BleResultCode.ok, true)),
    );
    this.register(ADAPTER_CHANNEL, 'getState', (s, c) =>
      s.send(replyOf(c.id, BleResultCode.ok, this.adapter ? 'on' : 'off')),
    );
    this.register(ADAPTER_CHANNEL, 'requestEnable', (s, c) => {
      // The simulated user accepts the system prompt; a nack fault plays a refusal.
      this.setAdapter(true);
      s.send(replyOf(c.id, BleResultCode.ok));
    });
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
    // The plug-in waits for the vehicle's acknowledgement only as long as the app asked it to.
    const ackLimit = call.method === 'commonSet' ? intArg(call, 'timeoutMs') : null;
    if (ackLimit !== null && ackLimit > 0 && effects.delayMs > ackLimit) {
      session.later(ackLimit, () => session.send(replyOf(call.id, BleResultCode.timeout)));
    } else if (effects.delayMs > 0) {
      session.later(effects.delayMs, answer);
    } else {
      answer();
    }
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
    if (effects.nullReply) {
      session.send({ type: 'reply', id: call.id, reply: null });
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
    if (vehicle.rebooting) {
      // A rebooting module does not advertise: the plug-in finds nothing to connect to.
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
    // A freshly linked vehicle asks the phone for the time.
    if (session.link) session.report(timeQueryReport(session.link));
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

  private update(session: HubSessionHandle, call: RadioCall): void {
    const link = session.link;
    if (!session.vehicle || !link) {
      session.send(replyOf(call.id, BleResultCode.notConnected));
      return;
    }
    session.send(
      replyOf(call.id, BleResultCode.ok, session.vehicle.toBleBikeState(isSecurityConnected(link))),
    );
    session.pushState();
  }

  private commonSet(session: HubSessionHandle, call: RadioCall): void {
    const link = session.link;
    if (!link) {
      session.send(replyOf(call.id, BleResultCode.notConnected));
      return;
    }
    const commandId = intArg(call, 'commandId');
    const key = intArg(call, 'key');
    const value = bytesArg(call, 'value');
    const data = bytesArg(call, 'data');
    if (commandId === null || key === null || value === null || data === null) {
      session.send(replyOf(call.id, BleResultCode.illegalCommand));
      return;
    }
    // The plug-in frames the value bytes followed by the extra data bytes.
    const code = handleSet(link, commandId, key, [...value, ...data]);
    session.send(replyOf(call.id, code));
  }

  private commonGet(session: HubSessionHandle, call: RadioCall): void {
    const link = session.link;
    if (!link) {
      session.send(replyOf(call.id, BleResultCode.notConnected));
      return;
    }
    const commandId = intArg(call, 'commandId');
    const key = intArg(call, 'key');
    const value = bytesArg(call, 'value');
    if (commandId === null || key === null || value === null) {
      session.send(replyOf(call.id, BleResultCode.illegalCommand));
      return;
    }
    const answer = handleQuery(link, commandId, key, value);
    session.send(replyOf(call.id, answer.code, answer.frame));
    if (answer.frame !== null) session.logFrame('reply', answer.frame);
    if (answer.reboot) this.rebootModule(link.vehicle, answer.reboot);
  }

  /**
   * A module that took a checked file restarts about a second later: the link drops, the
   * vehicle refuses connections while it boots, then it runs (and reports) the version it
   * came back with.
   */
  private rebootModule(vehicle: SimulatedVehicle, reboot: ModuleReboot): void {
    this.timers.setTimeout(() => {
      vehicle.rebooting = true;
      for (const s of this.sessions) if (s.vehicle === vehicle) s.dropLink();
      this.timers.setTimeout(() => {
        vehicle.rebooting = false;
        vehicle.installModuleVersion(reboot.moduleType, reboot.version);
      }, MODULE_BOOT_MS);
    }, MODULE_REBOOT_DELAY_MS);
  }

  /** The system bond: only with a vehicle of the fleet, and only while the adapter is on. */
  private requestPairing(session: HubSessionHandle, call: RadioCall): void {
    this.phone.bondRequests += 1;
    const address = textArg(call, 'deviceAddress');
    const vehicle =
      address !== null && ADDRESS.test(address.trim())
        ? this.fleet.byBluetoothAddress(address)
        : undefined;
    if (!this.adapter || !vehicle || this.phone.bondRefused) {
      session.send({ type: 'reply', id: call.id, reply: false });
      return;
    }
    if (!vehicle.state.phoneBonded) vehicle.update({ phoneBonded: true });
    session.send({ type: 'reply', id: call.id, reply: true });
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
      s.send(eventOf('AdapterStateChange', BleEventId.adapterState, value, ADAPTER_CHANNEL));
    }
    // Switching the radio off ends every link.
    if (!on) this.dropLinks();
  }
}

export { type RadioFault, type RadioFaultKind, RadioFaults } from './radio_faults';
export type { RadioMessage } from './radio_protocol';
