/*
 * Reads and writes single vehicle parameters over Bluetooth for device management. A request
 * enters BleParamAdapter, which checks protocol and connection, then the module's parameter
 * version, and only then sends through a BleDeviceGateway; the store-backed gateway turns text
 * into bytes and the reply into a name map. Failures travel as Result values up to the gateway's
 * edge, and the adapter turns them into DeviceManageException with a code that names the failed
 * step. The state kept here is the adapter's version cache, keyed by context and then by module.
 */
import { textForm } from '@/core/utils/text_form';
import { Result, stackOf } from '@/net/network_result';

import { BleModel } from '../ble_model';
import { bleLinkOperationsOf } from '../pairing/post_connect_setup';
import { replyTextOf } from '../parameters/ascii_reply';
import { ASCII_PARAMETER_KEY } from '../protocols/ble_command_spec';
import { getBleCommand } from '../protocols/ble_protocol_registry';
import type { BluetoothStore } from '../store/bluetooth_store';
import {
  type DeviceManageContext,
  DeviceManageException,
  DeviceModule,
  errorTextOf,
  type ManagedParamResult,
} from './device_manage_types';
import { type DeviceParamDefinition, getDeviceParamDefinition } from './device_param_catalogue';

export type ParamMap = Readonly<Record<string, unknown>>;

/** What device management needs of Bluetooth. */
export interface BleDeviceGateway {
  /** Whether the link to the target vehicle is up. */
  readonly isConnected: boolean;
  /** The protocol name of the store's desired target. */
  readonly protocolName: string;
  /** One ASCII parameter write. */
  setAscii(text: string): Promise<Result<void>>;
  /** One raw ASCII parameter query, its reply decoded into a name map. */
  queryAscii(text: string): Promise<Result<ParamMap>>;
  /** The store's keyed parameter query of a command of the protocol table. */
  queryByIotKey(key: string): Promise<Result<ParamMap>>;
}

const SET_COMMAND_ID = 0x03;
const QUERY_COMMAND_ID = 0x04;
/**
 * A protocol is accepted when the protocol table has at least one of these commands for it, see
 * ensureAvailable.
 */
const VERSION_KEYS = [
  'query_device_ble_version',
  'query_device_433_version',
  'query_device_ble_433_version',
];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function failed<T>(error: unknown): Result<T> {
  return Result.failed<T>(error, stackOf(error));
}

/**
 * Gives null at the first character above 0x7f, so that text which does not fit in ASCII is
 * refused whole instead of being sent altered. Empty text gives an empty list.
 */
function asciiBytes(text: string): number[] | null {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code > 0x7f) return null;
    bytes.push(code);
  }
  return bytes;
}

/** A JSON object out of a map or the JSON text of one; null for anything else. */
export function jsonObjectOf(value: unknown): Record<string, unknown> | null {
  // Must come before the isRecord test: a Map is an object too and would pass it, but its entries
  // are not own properties, so a lookup by name would find nothing.
  if (value instanceof Map) {
    return Object.fromEntries(
      [...(value as Map<unknown, unknown>)].map(([k, v]) => [textForm(k), v]),
    );
  }
  if (isRecord(value)) return value;
  if (typeof value !== 'string') return null;
  try {
    const parsed = JSON.parse(value) as unknown;
    // Valid JSON is not enough: "5", "null" and "[1]" all parse, yet hold no names, and so count
    // as no object.
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/**
 * Reads the "Y:" list of a query reply: NAME=VALUE pieces joined by ",", anything from " N:" on
 * dropped; a value may itself hold "=". A reply starting with "N" is the vehicle's refusal.
 * @throws DeviceManageException "ble_query_failed" carrying the refusal
 */
export function decodeAsciiQueryText(text: string): ParamMap {
  if (text.startsWith('N')) throw new DeviceManageException('ble_query_failed', text);
  if (!text.startsWith('Y')) return {};
  let list = text.substring(2).trim();
  // For "Y:A=1,B=2 N:C" the list is first "A=1,B=2 N:C" and then "A=1,B=2", so refused names never
  // reach the split below.
  const refused = list.indexOf(' N:');
  if (refused >= 0) list = list.substring(0, refused).trim();
  const values: Record<string, unknown> = {};
  for (const raw of list.split(',')) {
    const piece = raw.trim();
    if (piece === '') continue;
    const parts = piece.split('=');
    if (parts.length < 2) continue;
    // Only the first "=" separates: "KEY=a=b" gives KEY the value "a=b". A name that occurs twice
    // keeps its last value.
    values[(parts[0] ?? '').trim()] = parts.slice(1).join('=').trim();
  }
  return values;
}

/**
 * The value of the first of `names` the map holds; else the first entry whose value is a JSON
 * object (or its text) holding one of them. Undefined when none has it.
 */
export function findValueByNames(
  map: ParamMap | null | undefined,
  names: readonly string[],
): unknown {
  if (map === null || map === undefined) return undefined;
  const wanted = names.map((n) => n.trim()).filter((n) => n !== '');
  // Object.hasOwn tests for presence, not for a usable value: a name held with null or an empty
  // string ends the search with that value. Names inherited from Object.prototype do not match.
  for (const name of wanted) if (Object.hasOwn(map, name)) return map[name];
  // Here the order of the entries comes first and the order of names second: the first entry that
  // holds any wanted name decides. The search goes one level deep.
  for (const value of Object.values(map)) {
    const inner = jsonObjectOf(value);
    if (inner === null) continue;
    for (const name of wanted) if (Object.hasOwn(inner, name)) return inner[name];
  }
  return undefined;
}

/** Bluetooth for device management on the process-wide session store. */
export class BluetoothStoreBleGateway implements BleDeviceGateway {
  constructor(private readonly store: BluetoothStore) {}

  get isConnected(): boolean {
    return this.store.isConnected;
  }

  get protocolName(): string {
    return this.store.protocolName;
  }

  async setAscii(text: string): Promise<Result<void>> {
    const bytes = asciiBytes(text);
    // Text that is not ASCII fails here, before the store is involved, so no part of it reaches
    // the vehicle.
    if (bytes === null)
      return failed(new DeviceManageException('ble_set_failed', 'BLE set failed'));
    const result = await this.store._runAsCommandCriticalSection(`deviceManage:set`, () =>
      BleModel.commonSet(SET_COMMAND_ID, ASCII_PARAMETER_KEY, bytes, null),
    );
    if (result.success) return Result.success(undefined);
    return failed(result.error ?? new DeviceManageException('ble_set_failed', 'BLE set failed'));
  }

  async queryAscii(text: string): Promise<Result<ParamMap>> {
    const bytes = asciiBytes(text);
    const refusedQuery = new DeviceManageException('ble_query_failed', 'BLE query failed');
    if (bytes === null) return failed(refusedQuery);
    const result = await this.store._runAsCommandCriticalSection(`deviceManage:query`, () =>
      BleModel.commonGet(QUERY_COMMAND_ID, ASCII_PARAMETER_KEY, bytes),
    );
    if (!result.success) return failed(result.error ?? refusedQuery);
    const reply = replyTextOf(result.data?.bytes ?? []);
    switch (reply.kind) {
      // An empty reply counts as a successful query with no names in it; queryParam then reports a
      // null raw value instead of an error.
      case 'none':
        return Result.success({});
      case 'notUtf8':
        return failed(reply.error);
      case 'text':
        // decodeAsciiQueryText throws when the vehicle refuses. Catching it here keeps the
        // gateway's contract, where a failure is a Result and not a rejection, and lets the
        // adapter add the row's code.
        try {
          return Result.success(decodeAsciiQueryText(reply.text));
        } catch (e: unknown) {
          return failed(e);
        }
    }
  }

  async queryByIotKey(key: string): Promise<Result<ParamMap>> {
    const channel = bleLinkOperationsOf(this.store)?.channel ?? null;
    const fallback = new DeviceManageException('ble_query_failed', 'BLE query failed');
    if (channel === null) return failed(fallback);
    const result = await channel.handleCommonHandle(key);
    if (!result.success) return failed(result.error ?? fallback);
    const data: unknown = result.data;
    const object = jsonObjectOf(data);
    if (object !== null) return Result.success(object);
    // Plain text that is no JSON object is filed under the name "value", so findValueByNames finds
    // it only for a row that has "value" among its aliases. Other data, such as a bare number or
    // null, ends as an empty map.
    if (typeof data === 'string' && data !== '') return Result.success({ value: data });
    return Result.success({});
  }
}

/**
 * Typed as a full Record, so adding a DeviceModule without naming its version row does not
 * compile.
 */
const VERSION_ROWS: Readonly<Record<DeviceModule, string>> = {
  [DeviceModule.contactless]: 'EXBLEPARAVER',
  [DeviceModule.remote433]: '433MPARAVER',
};

/**
 * Accepts whole decimal integers with an optional sign: " 12 " gives 12 and "+2" gives 2, while
 * "1.0", "1a" and empty text give null. The test comes before parseInt because parseInt alone
 * would read "1a" as 1.
 */
function parseInteger(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  const text = textForm(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

/**
 * The Bluetooth road of device management: one ASCII parameter command per request, gated by
 * the module's parameter version, which it reads once per context and keeps while it lives.
 */
export class BleParamAdapter {
  /**
   * Filled after a successful read only, so a failed version query is tried again on the next
   * request. Entries are not dropped when the link goes down.
   */
  private readonly versions = new Map<string, Map<DeviceModule, number>>();

  constructor(private readonly gateway: BleDeviceGateway) {}

  /**
   * The checks run in a fixed order: protocol and link, version, writable, then encoding and
   * sending. The returned value is the caller's own input, not something read back from the
   * vehicle.
   */
  async setParam(
    context: DeviceManageContext,
    row: DeviceParamDefinition,
    value: unknown,
  ): Promise<ManagedParamResult> {
    this.ensureAvailable(context);
    await this.ensureVersion(context, row, row.minSetVersion);
    if (!row.writable) {
      throw new DeviceManageException('operation_not_supported', `${row.code} is not writable`);
    }
    // The row builds the complete command text, for example BLE_DLUSERID=42 for the value "42". An
    // error thrown while encoding leaves this method as it is, without the ble_set_failed
    // wrapping.
    const payload = row.encodeBleSet(value);
    const result = await this.gateway.setAscii(payload);
    if (!result.success) {
      throw new DeviceManageException('ble_set_failed', `Failed to set ${row.code}`, {
        error: errorTextOf(result.error),
        payload,
      });
    }
    return { rawValue: value, normalizedValue: value };
  }

  async queryParam(
    context: DeviceManageContext,
    row: DeviceParamDefinition,
  ): Promise<ManagedParamResult> {
    this.ensureAvailable(context);
    await this.ensureVersion(context, row, row.minQueryVersion);
    if (!row.readable) {
      throw new DeviceManageException('operation_not_supported', `${row.code} is not readable`);
    }
    // A row with an IoT key goes through the store's keyed query; a row without one sends its own
    // ASCII text. Both roads end in a name map, so the lookup below serves either.
    const result =
      row.bleQueryIotKey === null
        ? await this.gateway.queryAscii(row.bleQueryPayload)
        : await this.gateway.queryByIotKey(row.bleQueryIotKey);
    if (!result.success) {
      throw new DeviceManageException('ble_query_failed', `Failed to query ${row.code}`, {
        error: errorTextOf(result.error),
      });
    }
    // A reply that names none of the row's aliases is not an error: the raw value becomes null,
    // and the row's normalizer has to cope with that null.
    const rawValue = findValueByNames(result.data, row.aliases) ?? null;
    return { rawValue, normalizedValue: row.normalizer(rawValue) };
  }

  /** The module's parameter version: cached without any check, else read over Bluetooth. */
  async queryModuleVersion(context: DeviceManageContext, module: DeviceModule): Promise<number> {
    const cached = this.versions.get(context.cacheKey)?.get(module);
    if (cached !== undefined) return cached;
    this.ensureAvailable(context);
    const row = getDeviceParamDefinition(VERSION_ROWS[module]);
    const result = await this.gateway.queryByIotKey(row.bleQueryIotKey ?? '');
    if (!result.success) {
      throw new DeviceManageException('version_query_failed', `Failed to query ${module} version`, {
        module,
        error: errorTextOf(result.error),
      });
    }
    const version = parseInteger(findValueByNames(result.data, row.aliases));
    if (version === null) {
      throw new DeviceManageException(
        'version_query_failed',
        `Version response missing for ${module}`,
      );
    }
    // The map is fetched again after the await, because a read for the other module may have
    // created it in the meantime; reusing an earlier lookup could overwrite that module's version.
    const byModule = this.versions.get(context.cacheKey) ?? new Map<DeviceModule, number>();
    byModule.set(module, version);
    this.versions.set(context.cacheKey, byModule);
    return version;
  }

  private ensureAvailable(context: DeviceManageContext): void {
    // Only a null or undefined protocol falls back to the store's. The protocol is judged before
    // the connection, so an unsupported one is reported as such even while the link is down.
    const protocol = context.protocolName ?? this.gateway.protocolName;
    const known = protocol !== '' && VERSION_KEYS.some((k) => getBleCommand(protocol, k) !== null);
    if (!known) {
      throw new DeviceManageException(
        'unsupported_protocol',
        `Unsupported BLE protocol: ${protocol}`,
      );
    }
    if (!this.gateway.isConnected) {
      throw new DeviceManageException('ble_unavailable', 'Bluetooth is not connected');
    }
  }

  private async ensureVersion(
    context: DeviceManageContext,
    row: DeviceParamDefinition,
    required: number,
  ): Promise<void> {
    // A row that requires version 0 skips the gate altogether, which also saves the Bluetooth
    // round trip of a version read.
    if (required <= 0) return;
    const actual = await this.queryModuleVersion(context, row.module);
    if (actual < required) {
      throw new DeviceManageException(
        'version_not_supported',
        `Module ${row.module} requires version >= ${required}, got ${actual}`,
        { module: row.module, requiredVersion: required, actualVersion: actual },
      );
    }
  }
}
