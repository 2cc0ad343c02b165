/** An incoming call of the plug-in, with the id it sent. */
export abstract class BleEvent<T> {
  constructor(
    readonly eventId: number,
    readonly value: T | null,
  ) {}
}

/** "LogEvent": one log text of the plug-in. */
export class LogEvent extends BleEvent<string> {
  constructor(eventId: number, value: string) {
    super(eventId, value);
  }
}

/** "BluetoothDisConnect": the link to the vehicle went down. Its value is not kept. */
export class OnDisconnectedEvent extends BleEvent<never> {
  constructor(eventId: number) {
    super(eventId, null);
  }
}

/** "BluetoothStateChange": the phone's adapter changed state. */
export class BluetoothStateChangedEvent extends BleEvent<Record<string, unknown>> {}

/** "BikeStateUpdate": the vehicle's state. */
export class BikeStateUpdateEvent extends BleEvent<Record<string, unknown>> {}
