import { textForm } from '@/core/utils/text_form';

/*
 * The plug-in's decoded replies and the states it pushes, apart from the frames: the home keeps
 * a vehicle state from its first paint, before the link's frame code has loaded.
 */

/** @internal A plain JSON map, not a list or an instance of a class. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'a list';
  return `a ${typeof value}`;
}

// Decoding faults are type errors, as the plug-in's codec raises them: the caller sees them.
function requireInt(json: Record<string, unknown>, key: string, where: string): number {
  const value = json[key];
  if (!Number.isInteger(value)) {
    throw new TypeError(`${where}: "${key}" must be an int, got ${describe(value)}`);
  }
  return value as number;
}

function optionalInt(json: Record<string, unknown>, key: string, where: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  return requireInt(json, key, where);
}

function optionalBool(json: Record<string, unknown>, key: string, where: string): boolean | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') {
    throw new TypeError(`${where}: "${key}" must be a bool, got ${describe(value)}`);
  }
  return value;
}

function requireNumber(json: Record<string, unknown>, key: string, where: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`${where}: "${key}" must be a number, got ${describe(value)}`);
  }
  return value;
}

function optionalObject<T>(
  json: Record<string, unknown>,
  key: string,
  where: string,
  read: (value: Record<string, unknown>) => T,
): T | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!isRecord(value)) {
    throw new TypeError(`${where}: "${key}" must be a map, got ${describe(value)}`);
  }
  return read(value);
}

/** The plug-in's decoded reply: `resultCode` 0 is success. */
export class BleResult<T> {
  constructor(
    readonly resultCode: number,
    readonly data: T | null,
  ) {}

  /**
   * Decodes a reply map. `convert`, when given, reads a non-null "data".
   * @throws TypeError when "resultCode" is not an int or `convert` rejects the data
   */
  static fromReply<T = unknown>(
    reply: Record<string, unknown>,
    convert?: (data: unknown) => T,
  ): BleResult<T> {
    const resultCode = requireInt(reply, 'resultCode', 'plug-in reply');
    const data = reply.data ?? null;
    if (convert === undefined || data === null) return new BleResult(resultCode, data as T | null);
    return new BleResult(resultCode, convert(data));
  }

  copy<U>(data: U | null): BleResult<U> {
    return new BleResult(this.resultCode, data);
  }

  toString(): string {
    return `BleResult(resultCode: ${this.resultCode}, data: ${textForm(this.data)})`;
  }
}

export class BleLocation {
  constructor(
    readonly lat: number,
    readonly lng: number,
  ) {}

  static fromJson(json: Record<string, unknown>): BleLocation {
    return new BleLocation(
      requireNumber(json, 'lat', 'location'),
      requireNumber(json, 'lng', 'location'),
    );
  }

  toJson(): Record<string, unknown> {
    return { lat: this.lat, lng: this.lng };
  }
}

export class BleController {
  constructor(
    /** Millivolts. */
    readonly voltage: number,
    /** Percent. */
    readonly battery: number,
    readonly speed: number,
    readonly mileageTotal: number,
    readonly mileageSingle: number,
  ) {}

  static fromJson(json: Record<string, unknown>): BleController {
    const at = 'controller';
    return new BleController(
      optionalInt(json, 'voltage', at),
      optionalInt(json, 'battery', at),
      optionalInt(json, 'speed', at),
      optionalInt(json, 'mileageTotal', at),
      optionalInt(json, 'mileageSingle', at),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      voltage: this.voltage,
      battery: this.battery,
      speed: this.speed,
      mileageTotal: this.mileageTotal,
      mileageSingle: this.mileageSingle,
    };
  }
}

/** The vehicle state the plug-in pushes, and the data of "update". */
export class BleBikeState {
  constructor(
    readonly isLocked: boolean,
    readonly location: BleLocation | null = null,
    readonly controller: BleController | null = null,
    readonly vibrationSenseSupported: boolean | null = null,
    /** True when the vehicle reports a secured (contactless-paired) link. */
    readonly isSecurityConnected: boolean | null = null,
  ) {}

  /** @throws TypeError when "isLocked" is not a bool or a member has the wrong type */
  static fromJson(json: unknown): BleBikeState {
    if (!isRecord(json)) throw new TypeError(`vehicle state must be a map, got ${describe(json)}`);
    const at = 'vehicle state';
    const isLocked = json.isLocked;
    if (typeof isLocked !== 'boolean') {
      throw new TypeError(`${at}: "isLocked" must be a bool, got ${describe(isLocked)}`);
    }
    return new BleBikeState(
      isLocked,
      optionalObject(json, 'location', at, (v) => BleLocation.fromJson(v)),
      optionalObject(json, 'controller', at, (v) => BleController.fromJson(v)),
      optionalBool(json, 'vibrationSenseSupported', at),
      optionalBool(json, 'isSecurityConnected', at),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      isLocked: this.isLocked,
      location: this.location?.toJson() ?? null,
      controller: this.controller?.toJson() ?? null,
      vibrationSenseSupported: this.vibrationSenseSupported,
      isSecurityConnected: this.isSecurityConnected,
    };
  }
}

/** The phone's adapter state as the plug-in pushes it. */
export class BleBluetoothState {
  constructor(
    readonly state: string,
    readonly stateCode: number,
    readonly isOn: boolean,
  ) {}

  static fromJson(json: Record<string, unknown>): BleBluetoothState {
    const { state, stateCode, isOn } = json;
    return new BleBluetoothState(
      state === undefined || state === null ? 'unknown' : textForm(state),
      typeof stateCode === 'number' && Number.isFinite(stateCode) ? Math.trunc(stateCode) : -1,
      isOn === true,
    );
  }

  toJson(): Record<string, unknown> {
    return { state: this.state, stateCode: this.stateCode, isOn: this.isOn };
  }
}
