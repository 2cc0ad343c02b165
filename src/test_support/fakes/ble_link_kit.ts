import type { Logger } from '@/core/logging';
import { QuorvelBleChannelWeb } from '@/platform/ble_channel/web';
import type { BluetoothAdapterPlugin } from '@/platform/bluetooth_adapter';
import { BluetoothAdapterWeb } from '@/platform/bluetooth_adapter/web';
import { withCallEnds } from '@/platform/call_ends';
import { PAIRING_REQUEST_END_MS } from '@/platform/pairing_channel/definitions';
import { BluetoothPairingChannelWeb } from '@/platform/pairing_channel/web';
import { type BleLogConfig, BleModel } from '@/vehicle_link/ble_model';
import { createBlePermissionGate } from '@/vehicle_link/ble_permissions';
import { BleMethodCallHandler } from '@/vehicle_link/quorvelble/method_call_handler';
import { QuorvelBle } from '@/vehicle_link/quorvelble/quorvelble';

import { createFixtures, type DemoVehicle } from '../../../standin/fixtures';
import { RadioHub } from '../../../standin/vehicle/radio_hub';
import { parseRadioFrame, type RadioCall } from '../../../standin/vehicle/radio_protocol';
import { VehicleFleet } from '../../../standin/vehicle/vehicle_state';
import { FakeRuntimePermissions } from './fake_permissions';
import { FakeScheduler } from './fake_scheduler';
import { createInProcessRadioLink, type RadioPeer } from './radio_fakes';
import { radioHubPeer } from './radio_hub_peer';

export type LoggedLevel = 'debug' | 'info' | 'warn' | 'error';

/** A logger that keeps every record, for tests that check what was logged. */
export class RecordingLogger implements Logger {
  readonly records: { level: LoggedLevel; text: string }[] = [];

  debug(message: unknown): void {
    this.records.push({ level: 'debug', text: String(message) });
  }

  info(message: unknown): void {
    this.records.push({ level: 'info', text: String(message) });
  }

  warn(message: unknown): void {
    this.records.push({ level: 'warn', text: String(message) });
  }

  error(message: unknown): void {
    this.records.push({ level: 'error', text: String(message) });
  }

  /** The texts of one level, or of all. */
  texts(level?: LoggedLevel): string[] {
    return this.records.filter((r) => level === undefined || r.level === level).map((r) => r.text);
  }

  /** The JSON objects of the records whose text starts with `tag` and a blank. */
  tagged(tag: string, level?: LoggedLevel): Record<string, unknown>[] {
    return this.texts(level)
      .filter((t) => t.startsWith(`${tag} `))
      .map((t) => JSON.parse(t.slice(tag.length + 1)) as Record<string, unknown>);
  }
}

function recordingPeer(hub: RadioHub, calls: RadioCall[]): RadioPeer {
  const inner = radioHubPeer(hub);
  return (send, hangUp) => {
    const session = inner(send, hangUp);
    return {
      receive(text) {
        const msg = parseRadioFrame(text);
        if (msg?.type === 'call') calls.push(msg);
        session.receive(text);
      },
      close: () => session.close(),
    };
  };
}

/**
 * A peer that, while `reachable` says no, refuses every connection as a socket that cannot be
 * opened does: it closes before any frame is answered. `opened` notes the time of every
 * connection asked for.
 */
function gatedPeer(inner: RadioPeer, reachable: () => boolean, opened: () => void): RadioPeer {
  return (send, hangUp) => {
    opened();
    if (reachable()) return inner(send, hangUp);
    queueMicrotask(hangUp);
    return { receive: () => undefined, close: () => undefined };
  };
}

/**
 * The Bluetooth model and its plug-in wired to the stand-in's simulated vehicles in-process, on
 * fake time shared by the app side and the vehicles.
 */
export function startSimulatedBleLink(
  options: { logConfig?: Partial<BleLogConfig>; startTime?: number } = {},
) {
  const scheduler = new FakeScheduler(options.startTime ?? Date.UTC(2024, 2, 7, 2, 0, 0));
  const fixtures = createFixtures();
  const fleet = VehicleFleet.fromFixtures(fixtures);
  const hub = new RadioHub(fleet, scheduler);
  const calls: RadioCall[] = [];
  let reachable = true;
  /** When each connection to the radio was asked for, on fake time. */
  const radioOpens: number[] = [];
  const { link, radio } = createInProcessRadioLink(
    gatedPeer(
      recordingPeer(hub, calls),
      () => reachable,
      () => radioOpens.push(scheduler.now()),
    ),
  );
  /** Makes the radio refuse connections (its socket cannot be opened), or take them again. */
  const setRadioReachable = (value: boolean): void => {
    reachable = value;
    if (!value) radio.drop();
  };
  const channel = new QuorvelBleChannelWeb(link);
  const adapter: BluetoothAdapterPlugin = new BluetoothAdapterWeb(link);
  // The bond request ends as the registered channel's does, on the kit's clock.
  const pairing = withCallEnds(
    'BluetoothPairingChannel',
    new BluetoothPairingChannelWeb(link),
    { requestPairing: PAIRING_REQUEST_END_MS },
    { scheduler: () => scheduler },
  );
  const permissions = new FakeRuntimePermissions();
  const logger = new RecordingLogger();

  QuorvelBle.resetForTests();
  BleMethodCallHandler.resetForTests();
  BleModel.resetForTests();
  QuorvelBle.install(channel);
  BleModel.configure({
    logger,
    scheduler,
    adapter,
    permissions: createBlePermissionGate(permissions),
    logConfig: { bleSdkLogEnabled: true, bleCommandLogEnabled: true, ...options.logConfig },
  });

  const demo = (index: number): DemoVehicle => {
    const vehicle = fixtures.vehicles[index];
    if (vehicle === undefined) throw new Error(`the fixtures hold no vehicle ${index}`);
    return vehicle;
  };
  const simulated = (index: number) => {
    const vehicle = fleet.byId(demo(index).id);
    if (vehicle === undefined) throw new Error(`vehicle ${index} is not simulated`);
    return vehicle;
  };
  /** The calls the vehicles received on one method, in order. */
  const callsOf = (method: string) => calls.filter((c) => c.method === method);

  return {
    scheduler,
    fleet,
    hub,
    link,
    radio,
    channel,
    adapter,
    pairing,
    permissions,
    logger,
    calls,
    callsOf,
    demo,
    simulated,
    radioOpens,
    setRadioReachable,
  };
}

export type SimulatedBleLink = ReturnType<typeof startSimulatedBleLink>;
