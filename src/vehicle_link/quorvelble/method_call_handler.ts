/*
 * Sorts the plug-in's incoming calls by method name and hands them on as typed streams. Reports go
 * to a controller of their own; every other accepted call becomes an event on one shared
 * controller, from which the getters pick by class and event id. Malformed calls are dropped
 * silently, while a bad state map fails only later, when a listener's stream decodes it. Delivery
 * is synchronous, so listeners have run before the returned promise is handed back.
 */
import { BleBikeState, BleBluetoothState, BleReportData } from './ble_beans';
import {
  BikeStateUpdateEvent,
  type BleEvent,
  BluetoothStateChangedEvent,
  LogEvent,
  OnDisconnectedEvent,
} from './ble_event';
import { BroadcastController, type BroadcastStream } from './broadcast';
import { printLine, showValue } from './console_line';

/** Event ids the plug-in sends with its incoming calls. */
export const BleEventIds = {
  log: -1,
  disconnected: 200,
  bikeState: 201,
  bluetoothState: 202,
} as const;

/**
 * Arrays are excluded because typeof gives 'object' for them too, and spreading [true] would yield
 * the record { 0: true }.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Turns the plug-in's incoming calls into streams. Both underlying streams live for the whole
 * process; an event that arrives while nobody listens is dropped.
 */
export class BleMethodCallHandler {
  /**
   * Not readonly, since resetForTests replaces both controllers.
   */
  private static events = new BroadcastController<BleEvent<unknown>>();
  private static reports = new BroadcastController<BleReportData>();

  /** Handles one incoming call; the app never answers with a value. */
  static bleMethodCallHandler(method: string, args: unknown): Promise<null> {
    // Must come before eventOf, which would reject a report: its arguments are the raw data, not a
    // map with an event id.
    if (method === 'ReportEvent') {
      const report = BleReportData.fromRaw(args);
      printLine(`收到主动上传的数据: ${report.hex ?? showValue(report.raw)}`);
      BleMethodCallHandler.reports.add(report);
      return Promise.resolve(null);
    }
    const event = BleMethodCallHandler.eventOf(method, args);
    if (event !== null) BleMethodCallHandler.events.add(event);
    return Promise.resolve(null);
  }

  /**
   * Gives null for an unknown method or malformed arguments. It does not check that the id suits
   * the method; a disconnect with id 201 still becomes an event, and onDisconnected filters it
   * out.
   */
  private static eventOf(method: string, args: unknown): BleEvent<unknown> | null {
    // Narrows the method to these four names, which lets the switch below do without a default. A
    // new event needs its name in both places.
    if (
      method !== 'LogEvent' &&
      method !== 'BluetoothDisConnect' &&
      method !== 'BluetoothStateChange' &&
      method !== 'BikeStateUpdate'
    ) {
      return null;
    }
    if (!isRecord(args)) return null;
    const { eventId } = args;
    // No conversion is tried, so the text '201' or a missing id drops the call.
    if (!Number.isInteger(eventId)) return null;
    const id = eventId as number;
    const value = args.value ?? null;
    switch (method) {
      case 'LogEvent':
        return new LogEvent(id, value === null ? '' : showValue(value));
      case 'BluetoothDisConnect':
        return new OnDisconnectedEvent(id);
      case 'BluetoothStateChange':
        // The shallow copy keeps later top-level changes to the arguments out of the event.
        return isRecord(value) ? new BluetoothStateChangedEvent(id, { ...value }) : null;
      case 'BikeStateUpdate':
        return isRecord(value) ? new BikeStateUpdateEvent(id, { ...value }) : null;
    }
  }

  static get onLog(): BroadcastStream<LogEvent> {
    return BleMethodCallHandler.events.stream.where(
      (e): e is LogEvent => e instanceof LogEvent && e.eventId === BleEventIds.log,
    );
  }

  static get onDisconnected(): BroadcastStream<OnDisconnectedEvent> {
    return BleMethodCallHandler.events.stream.where(
      (e): e is OnDisconnectedEvent =>
        e instanceof OnDisconnectedEvent && e.eventId === BleEventIds.disconnected,
    );
  }

  /** Vehicle states; a state map that does not decode arrives as an error. */
  static get onBikeState(): BroadcastStream<BleBikeState> {
    // Decoding runs once per listener and per event, so a map that fails reports its error to each
    // listener separately.
    return BleMethodCallHandler.events.stream
      .where(
        (e): e is BikeStateUpdateEvent =>
          e instanceof BikeStateUpdateEvent && e.eventId === BleEventIds.bikeState,
      )
      .map((e) => BleBikeState.fromJson(e.value));
  }

  static get onBluetoothStateChanged(): BroadcastStream<BleBluetoothState> {
    return BleMethodCallHandler.events.stream
      .where(
        (e): e is BluetoothStateChangedEvent =>
          e instanceof BluetoothStateChangedEvent && e.eventId === BleEventIds.bluetoothState,
      )
      .map((e) => BleBluetoothState.fromJson(e.value ?? {}));
  }

  static get onReportEvent(): BroadcastStream<BleReportData> {
    return BleMethodCallHandler.reports.stream;
  }

  /** Drops every listener and starts afresh, so that each test sees only its own events. */
  static resetForTests(): void {
    // Closing first also silences streams obtained earlier, so they must be fetched again.
    // QuorvelBle's log subscription is dropped as well and returns only once QuorvelBle is reset
    // and its channel created anew.
    BleMethodCallHandler.events.close();
    BleMethodCallHandler.reports.close();
    BleMethodCallHandler.events = new BroadcastController();
    BleMethodCallHandler.reports = new BroadcastController();
  }
}
