import type { JsonObject } from '@/core/json/json_types';
import { isPlainObject } from '@/core/json/strict_fields';
import { S } from '@/i18n/s';
import { failureShown, failureText, RiderFacingError } from '@/net/failure_words';
import { CancelError } from '@/net/network_err';
import { Result, stackOf } from '@/net/network_result';
import { type UserBikeConfig } from '@/vehicle/vehicle_status_types';
import { BikeCtrlPermission, BluetoothProtocolLite } from '@/vehicle_link/bike_command';
import { isPureBleContext } from '@/vehicle_link/device_manage';
import {
  type DeviceChannelMode,
  DeviceManageContext,
} from '@/vehicle_link/device_manage/device_manage_types';
import { textOf } from '@/vehicle_settings/setting_forms';
import { writeStatusOf } from '@/vehicle_settings/settings_ports';
import { ReadState } from '@/widgets/read_state';

import { asUserBikeConfig } from './nfc_keys_presenter';

type Info = Record<string, unknown>;

export const ADD_REMOTE_CONTROL_ROUTE = '/add_remote_control';
export const MAX_REMOTE_CONTROLS = 2;
export const MAX_CONTACTLESS_DEVICES = 5;

function trimmedOrNull(value: unknown): string | null {
  const t = textOf(value).trim();
  return t === '' ? null : t;
}

/** A failure whose text the page shows as it is. */
export class RemoteManageError extends RiderFacingError {}

function fail(message: string): never {
  throw new RemoteManageError(message);
}

/** A failure in the rider's words, `fallback` when it brings none; a cancellation has none. */
function errorText(error: unknown, fallback: string): string {
  return error === null || error === undefined ? fallback : failureText(error, null, fallback);
}

/** An integer as it is, else a decimal text; none otherwise. */
export function parseVehicleId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  const t = textOf(value);
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : null;
}

/** The page's vehicle for a change to its keys; fails with the text the page shows. */
function requireVehicleId(value: unknown): number {
  const id = parseVehicleId(value) ?? 0;
  if (id < 1) fail(S.current.getVehicleError);
  return id;
}

/** The route's arguments as the page reads them. */
export class RemoteManagePageArgs {
  constructor(
    readonly info: Info,
    readonly type: string | null,
  ) {}

  static fromRoute(args: unknown): RemoteManagePageArgs {
    if (!isPlainObject(args)) return new RemoteManagePageArgs({}, null);
    const info = isPlainObject(args.info) ? { ...args.info } : {};
    return new RemoteManagePageArgs(info, args.type === undefined ? null : textOf(args.type));
  }

  get isRemoteControl(): boolean {
    return this.type === 'remoteControl';
  }

  get isContactlessManage(): boolean {
    return this.type === 'wirelessBluetooth';
  }
}

export class RemoteKeyEntry {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  copyWith(name: string): RemoteKeyEntry {
    return new RemoteKeyEntry(this.id, name);
  }
}

export class RemoteManagePageData {
  constructor(
    readonly info: Info,
    readonly type: string | null,
    readonly bikeConfig: UserBikeConfig | null,
    readonly entries: readonly RemoteKeyEntry[],
  ) {}

  copyWith(change: {
    info?: Info;
    bikeConfig?: UserBikeConfig | null;
    entries?: readonly RemoteKeyEntry[];
  }): RemoteManagePageData {
    return new RemoteManagePageData(
      change.info ?? this.info,
      this.type,
      change.bikeConfig ?? this.bikeConfig,
      change.entries ?? this.entries,
    );
  }

  get isRemoteControl(): boolean {
    return this.type === 'remoteControl';
  }

  get isContactlessManage(): boolean {
    return this.type === 'wirelessBluetooth';
  }
}

export interface RemoteManageActionResult {
  readonly data: RemoteManagePageData;
  readonly message: string | null;
}

/** What the management logic needs of the Bluetooth session store. */
export interface RemoteManageBle {
  readonly isConnected: boolean;
  isPaired: boolean;
  /** A control of the protocol table; a failure holds its error. */
  handler(iotKey: string, value: string, controlParam: string | null): Promise<Result<unknown>>;
  /** True unless the control needs contactless mode that is not ready; then it toasts. */
  ensureNeedNoSenseReady(needNoSense: boolean): boolean;
  /** Withdraws the signed-in rider's contactless pairing; false when the vehicle refused. */
  closePairing(): Promise<boolean>;
  /** A manual disconnect: automatic reconnection stops. */
  disconnect(): Promise<Result<void>>;
}

export interface RemoteManageDeps {
  /** The rider's configuration; its request ends with `signal`, the read's try. */
  readonly getBikeConfig: (vehicleId: number, signal?: AbortSignal) => Promise<Result<unknown>>;
  readonly saveBikeConfig: (body: Readonly<JsonObject>) => Promise<Result<unknown>>;
  /** Quiet: a failure of it is the caller's to tell. */
  readonly vehicleStatus: (
    vehicleId: number,
  ) => Promise<Result<{ gsmSignalStrength?: number | null } | null>>;
  readonly sendCtrl: (body: Readonly<JsonObject>) => Promise<Result<JsonObject | null>>;
  readonly waitCtrlNotify: (
    serialNo: string,
    accept: (t: string) => boolean,
  ) => Promise<string | null>;
  /** The batch query; a failure holds the envelope's message. */
  readonly batchQuery: (body: Readonly<JsonObject>) => Promise<Result<JsonObject | null>>;
  readonly deleteContactlessUser: (
    context: DeviceManageContext,
    userId: string,
    mode: DeviceChannelMode,
  ) => Promise<unknown>;
  readonly ble: RemoteManageBle;
  readonly currentUserId: () => string | null;
  readonly log: (line: string) => void;
  readonly warn: (line: string) => void;
  /**
   * The setting's present value read back over the server (the remote keys the vehicle reports),
   * bounded; for a delete whose outcome was not heard.
   */
  readonly readBack?: (info: Info) => Promise<Result<unknown>>;
}

function normalizeComparableUserId(id: string): string {
  const t = id.trim();
  if (t === '') return '';
  const stripped = t.replace(/^0+/, '');
  return stripped === '' ? '0' : stripped;
}

function parseList<T>(value: unknown, kind: 'ctrl' | 'protocol'): T[] | undefined {
  if (!Array.isArray(value) || value.length === 0) return undefined;
  const out: T[] = [];
  for (const element of value as unknown[]) {
    if (kind === 'ctrl' && element instanceof BikeCtrlPermission) out.push(element as T);
    else if (kind === 'protocol' && element instanceof BluetoothProtocolLite)
      out.push(element as T);
    else if (isPlainObject(element)) {
      try {
        out.push(
          (kind === 'ctrl'
            ? BikeCtrlPermission.fromJson(element)
            : BluetoothProtocolLite.fromJson(element)) as T,
        );
      } catch {
        // A malformed element is dropped.
      }
    }
  }
  return out;
}

/** The device the page addresses, from its route arguments; none without entity or protocol. */
export function buildDeviceManageContext(info: Info): DeviceManageContext | null {
  const deviceNo = trimmedOrNull(info.deviceNo);
  const entityNo = trimmedOrNull(info.entityNo) ?? deviceNo;
  const protocolName = trimmedOrNull(info.protocolName);
  if (entityNo === null || protocolName === null) return null;
  const productKey = trimmedOrNull(info.productKey) ?? trimmedOrNull(info.iotModel);
  return new DeviceManageContext({
    id: parseVehicleId(info.vehicleId),
    entityNo,
    deviceNo: deviceNo ?? entityNo,
    productKey,
    iotModel: trimmedOrNull(info.iotModel) ?? productKey,
    hardwareType: trimmedOrNull(info.hardwareType),
    protocolName,
    networkSupport: info.networkSupport,
    ctrlPermissions: parseList<BikeCtrlPermission>(info.ctrlPermissions, 'ctrl'),
    bluetoothProtocols: parseList<BluetoothProtocolLite>(info.bluetoothProtocols, 'protocol'),
  });
}

function remoteStoredList(entries: readonly RemoteKeyEntry[]): JsonObject[] {
  return entries.map((e) => ({ name: e.name, remoteControlId: e.id }));
}

function contactlessStoredList(entries: readonly RemoteKeyEntry[]): JsonObject[] {
  return entries.map((e) => ({ name: e.name, userId: e.id }));
}

/**
 * The logic behind the management page of remote keys and contactless devices: the entries from
 * the route and the stored names, deletes on the vehicle then in the stored list, renames, and
 * the start and outcome of a remote pairing. It shows nothing itself.
 */
export class RemoteControlManagePresenter {
  private pageRead: ReadState<RemoteManagePageData> | null = null;

  constructor(private readonly deps: RemoteManageDeps) {}

  /**
   * The page's read: its entries once read, kept over a later failure and replaced by what the
   * rider's actions give (`set`); its failure with the retry while nothing was read.
   */
  pageState(args: RemoteManagePageArgs): ReadState<RemoteManagePageData> {
    this.pageRead ??= new ReadState(async (signal) => {
      try {
        return Result.success(await this.loadPageData(args, signal));
      } catch (e: unknown) {
        return Result.failed<RemoteManagePageData>(e, stackOf(e));
      }
    });
    return this.pageRead;
  }

  dispose(): void {
    this.pageRead?.dispose();
  }

  buildDefaultRemoteName(index: number): string {
    const base = S.current.defaultRemoteKey;
    return index === 0 ? base : `${base} ${index + 1}`;
  }

  isCurrentUserContactlessEntry(userId: string): boolean {
    const own = this.deps.currentUserId()?.trim() ?? '';
    if (own === '') return false;
    return normalizeComparableUserId(own) === normalizeComparableUserId(userId);
  }

  // ---- loading -------------------------------------------------------------------------------

  /**
   * The page's entries. For remote keys the rider's names are read first; a read that failed
   * fails the load with the request's failure (shown by the request layer), so that the page
   * shows the failure and its retry rather than the vehicle's keys under default names.
   */
  async loadPageData(
    args: RemoteManagePageArgs,
    signal?: AbortSignal,
  ): Promise<RemoteManagePageData> {
    const { info, type } = args;
    if (args.isContactlessManage) {
      return new RemoteManagePageData(info, type, null, this.contactlessEntriesFromArgs(info));
    }
    const vehicleId = parseVehicleId(info.vehicleId) ?? 0;
    if (vehicleId < 1) return new RemoteManagePageData(info, type, null, []);
    const read = await this.deps.getBikeConfig(vehicleId, signal);
    // A try the read abandoned (its page gone, a retry) brings the names in step with nothing.
    if (signal?.aborted === true) throw new CancelError('read abandoned');
    if (!read.success) {
      this.deps.warn(`[REMOTE-KEY][load] configuration read failed: ${String(read.error)}`);
      const failure = read.error;
      throw failure instanceof Error
        ? failure
        : new RemoteManageError(failureShown(failure) ? '' : failureText(failure));
    }
    try {
      const config = asUserBikeConfig(read.data);
      if (config === null) throw new Error('no configuration');
      const synced = await this.syncRemoteEntriesWithRealValue(config, info.realValue, vehicleId);
      return new RemoteManagePageData(info, type, synced.bikeConfig, synced.entries);
    } catch (e: unknown) {
      // The server keeps no names for this vehicle: the reported keys under default names.
      this.deps.warn(`[REMOTE-KEY][load] no configuration, default names: ${String(e)}`);
      const reported = Array.isArray(info.realValue) ? (info.realValue as unknown[]) : [];
      return new RemoteManagePageData(
        info,
        type,
        null,
        reported.map((v, i) => new RemoteKeyEntry(textOf(v), this.buildDefaultRemoteName(i))),
      );
    }
  }

  private contactlessEntriesFromArgs(info: Info): RemoteKeyEntry[] {
    const s = S.current;
    const stored = info.contactlessEntries;
    if (Array.isArray(stored) && stored.length > 0) {
      return (stored as unknown[]).map((item) => {
        const map = isPlainObject(item) ? item : {};
        const id = textOf(map.userId);
        const name = map.name === null || map.name === undefined ? null : textOf(map.name);
        return new RemoteKeyEntry(id, name ?? s.contactlessDeviceDefaultName(id));
      });
    }
    const real = info.realValue;
    if (Array.isArray(real) && real.length > 0) {
      return (real as unknown[]).map(
        (v) => new RemoteKeyEntry(textOf(v), s.contactlessDeviceDefaultName(textOf(v))),
      );
    }
    return [];
  }

  /**
   * Brings the stored remote list in step with the vehicle's report: order from the vehicle,
   * names from the stored ids that stay, default names for new ones. A failed save is logged.
   */
  async syncRemoteEntriesWithRealValue(
    config: UserBikeConfig,
    realValue: unknown,
    vehicleId: number,
  ): Promise<{ bikeConfig: UserBikeConfig; entries: RemoteKeyEntry[] }> {
    let current = config;
    const reported = Array.isArray(realValue)
      ? (realValue as unknown[]).map((v) => textOf(v).trim()).filter((v) => v !== '')
      : [];
    if (reported.length > 0) {
      const names = new Map<string, string>();
      const storedIds: string[] = [];
      for (const item of config.remoteControl ?? []) {
        if (!isPlainObject(item)) continue;
        const id = textOf(item.remoteControlId).trim();
        const name = textOf(item.name).trim();
        if (id !== '' && name !== '') names.set(id, name);
        if (id !== '') storedIds.push(id);
      }
      const same =
        storedIds.length === reported.length && storedIds.every((id, i) => id === reported[i]);
      if (!same) {
        const list = reported.map((id, i) => ({
          name: names.get(id) ?? this.buildDefaultRemoteName(i),
          remoteControlId: id,
        }));
        this.deps.log(`[REMOTE-KEY][sync] stored list rewritten: ${JSON.stringify(list)}`);
        const saved = await this.deps.saveBikeConfig({
          bikeEntityId: vehicleId,
          remoteControl: list,
        });
        if (!saved.success) {
          this.deps.warn(`[REMOTE-KEY][sync] save failed: ${String(saved.error)}`);
        }
        current = config.copyWith({ remoteControl: list });
      }
    }
    return { bikeConfig: current, entries: this.buildRemoteEntries(current, reported) };
  }

  private buildRemoteEntries(config: UserBikeConfig, reported: readonly string[]) {
    const stored = config.remoteControl ?? [];
    if (stored.length > 0) {
      return stored.map((item, i) => {
        const map: Record<string, unknown> = isPlainObject(item) ? item : {};
        const rawId = textOf(map.remoteControlId);
        const id = rawId !== '' ? rawId : (reported[i] ?? String(i));
        const name =
          map.name === null || map.name === undefined
            ? this.buildDefaultRemoteName(i)
            : textOf(map.name);
        return new RemoteKeyEntry(id, name);
      });
    }
    return reported.map((id, i) => new RemoteKeyEntry(id, this.buildDefaultRemoteName(i)));
  }

  // ---- the channel ---------------------------------------------------------------------------

  /**
   * Bluetooth for a device without a network channel; else the vehicle's status decides: the
   * network step while it is online (Bluetooth when that step fails and the link is up), the
   * Bluetooth step while it is offline, or its status unread, and the link is up.
   */
  private async byChannel<T>(
    context: DeviceManageContext,
    offlineMessage: string,
    network: () => Promise<T>,
    ble: () => Promise<T>,
    warning: string,
  ): Promise<T> {
    const s = S.current;
    if (isPureBleContext(context)) return ble();
    if (context.id === null || context.id < 1) fail(s.getVehicleError);
    // A status that could not be read counts as offline: the radio carries the change when it
    // is linked, and only a change that can then go nowhere tells the read's failure.
    const { offline, failureWords } = writeStatusOf(
      await this.deps.vehicleStatus(context.id),
      s.getVehicleError,
    );
    if (offline) {
      if (this.deps.ble.isConnected) return ble();
      if (failureWords !== null) {
        // No words: the read was abandoned with its page, which hears nothing more.
        if (failureWords === '') throw new CancelError('status read abandoned');
        fail(failureWords);
      }
      fail(offlineMessage);
    }
    try {
      return await network();
    } catch (e: unknown) {
      this.deps.warn(`${warning}${String(e)}${e instanceof Error ? ` ${e.stack ?? ''}` : ''}`);
      if (this.deps.ble.isConnected) return ble();
      throw e;
    }
  }

  // ---- deleting ------------------------------------------------------------------------------

  async deleteEntry(
    data: RemoteManagePageData,
    entry: RemoteKeyEntry,
  ): Promise<RemoteManageActionResult> {
    const s = S.current;
    const vehicleId = requireVehicleId(data.info.vehicleId);
    const context = buildDeviceManageContext(data.info);
    if (context === null) fail(s.getVehicleError);
    if (data.isContactlessManage) {
      if (this.isCurrentUserContactlessEntry(entry.id)) await this.deleteSelf(context, entry.id);
      else await this.deleteContactlessUser(context, entry.id);
    } else {
      await this.deleteRemote(data.info, context, entry.id);
    }
    // The vehicle has dropped the key: the page drops it too, whether the save below passes.
    const remaining = data.entries.filter((e) => e.id !== entry.id);
    const list = data.isRemoteControl
      ? remoteStoredList(remaining)
      : contactlessStoredList(remaining);
    const saved = await this.deps.saveBikeConfig(
      data.isRemoteControl
        ? { bikeEntityId: vehicleId, remoteControl: list }
        : { bikeEntityId: vehicleId, contactless: list },
    );
    const config =
      data.bikeConfig === null
        ? null
        : data.bikeConfig.copyWith(
            data.isRemoteControl ? { remoteControl: list } : { contactless: list },
          );
    const next = data.copyWith({ entries: remaining, bikeConfig: config });
    return {
      data: next,
      message: saved.success ? s.opSuccess(s.delete) : errorText(saved.error, s.fail(s.delete)),
    };
  }

  private deleteContactlessUser(context: DeviceManageContext, userId: string) {
    const s = S.current;
    return this.byChannel(
      context,
      s.vehicleOfflineTip,
      () => this.deps.deleteContactlessUser(context, userId, 'network'),
      async () => {
        if (!this.deps.ble.isConnected) fail(s.noBluetooth);
        return this.deps.deleteContactlessUser(context, userId, 'ble');
      },
      '网络删除无感设备失败，准备回退蓝牙: ',
    );
  }

  private deleteSelf(context: DeviceManageContext, userId: string) {
    const s = S.current;
    const ble = this.deps.ble;
    return this.byChannel(
      context,
      s.vehicleOfflineTip,
      async () => {
        await this.deps.deleteContactlessUser(context, userId, 'network');
        ble.isPaired = false;
        await this.disconnectAfterSelfDelete();
      },
      async () => {
        if (!ble.isConnected) fail(s.noBluetooth);
        if (!(await ble.closePairing())) fail(s.fail(s.closeInductionUnlock));
        ble.isPaired = false;
        await this.disconnectAfterSelfDelete();
      },
      '网络删除本机无感设备失败，准备回退蓝牙取消配对: ',
    );
  }

  private async disconnectAfterSelfDelete(): Promise<void> {
    if (!this.deps.ble.isConnected) return;
    try {
      const result = await this.deps.ble.disconnect();
      if (!result.success)
        this.deps.warn(`[REMOTE-KEY] disconnect failed: ${String(result.error)}`);
    } catch (e: unknown) {
      this.deps.warn(`[REMOTE-KEY] disconnect failed: ${String(e)}`);
    }
  }

  private deleteRemote(info: Info, context: DeviceManageContext, remoteId: string) {
    const s = S.current;
    return this.byChannel(
      context,
      s.vehicleOfflineTip,
      () => this.deleteRemoteByNetwork(info, context, remoteId),
      () => this.deleteRemoteByBle(remoteId),
      '网络删除遥控器失败，准备回退蓝牙: ',
    );
  }

  private permissionsOf(info: Info): BikeCtrlPermission[] {
    return parseList<BikeCtrlPermission>(info.ctrlPermissions, 'ctrl') ?? [];
  }

  private permissionOfEntity(context: DeviceManageContext): (p: BikeCtrlPermission) => boolean {
    const entity = context.entityNo !== '' ? context.entityNo : context.deviceNo;
    return (p) => entity === null || entity === '' || p.entityNo === entity;
  }

  resolveRemoteDeleteAttrCode(info: Info, context: DeviceManageContext): string | null {
    const own = trimmedOrNull(info.attrCode);
    if (own !== null) return own;
    const permissions = this.permissionsOf(info);
    if (permissions.length === 0) return null;
    const ofEntity = this.permissionOfEntity(context);
    const hardware = context.hardwareType ?? '';
    const match = permissions.find(
      (p) => ofEntity(p) && (hardware === '' || p.hardwareType === hardware),
    );
    const code = match?.attrCode.trim() ?? '';
    if (code !== '') return code;
    if (permissions.some((p) => p.attrCode.trim() === 'keyMatching')) return 'keyMatching';
    return permissions.find((p) => p.attrCode.trim() !== '')?.attrCode.trim() ?? null;
  }

  private resolveRemoteDeleteHardwareType(info: Info, context: DeviceManageContext): string {
    const permissions = this.permissionsOf(info);
    const match = permissions.find(this.permissionOfEntity(context));
    return match?.hardwareType?.trim() ?? '';
  }

  private async deleteRemoteByNetwork(
    info: Info,
    context: DeviceManageContext,
    remoteId: string,
  ): Promise<void> {
    const s = S.current;
    const productKey = context.productKey ?? context.iotModel ?? '';
    const deviceNo = context.deviceNo ?? context.entityNo;
    const attrCode = this.resolveRemoteDeleteAttrCode(info, context) ?? '';
    const hardwareType =
      context.hardwareType ?? this.resolveRemoteDeleteHardwareType(info, context);
    if (context.id === null || attrCode === '' || productKey === '' || deviceNo === '') {
      fail(s.fail(s.delete));
    }
    const body = {
      id: context.id,
      attrCode,
      deviceId: { productKey, deviceNo },
      iotKey: 'delete_key',
      hardwareType,
      params: JSON.stringify({ value: remoteId }),
    };
    this.deps.log(`[REMOTE-KEY][delete] ${JSON.stringify(body)}`);
    const reply = await this.deps.sendCtrl(body);
    if (!reply.success) fail(errorText(reply.error, s.fail(s.delete)));
    if (reply.data === null) fail(s.fail(s.delete));
    const status = textOf(reply.data.status).toUpperCase();
    if (status === 'SUCCESS') return;
    const serialNo = textOf(reply.data.serialNo);
    if (status === 'ACCEPTED' && serialNo !== '') {
      const answer = await this.deps.waitCtrlNotify(serialNo, (t) => t !== '');
      if (answer !== null && answer !== '' && !answer.includes('FAILED')) return;
      // The outcome was not heard: the key is gone when the vehicle no longer reports it.
      if ((answer === null || answer === '') && (await this.remoteGone(info, remoteId))) return;
    }
    fail(s.fail(s.delete));
  }

  private async remoteGone(info: Info, remoteId: string): Promise<boolean> {
    const read = await this.deps.readBack?.(info);
    if (read === undefined || !read.success) return false;
    const reported = Array.isArray(read.data) ? (read.data as unknown[]).map(textOf) : null;
    this.deps.log(`[REMOTE-KEY][delete] read back ${JSON.stringify(reported)}`);
    return reported !== null && !reported.includes(remoteId);
  }

  private async deleteRemoteByBle(remoteId: string): Promise<void> {
    const s = S.current;
    if (!this.deps.ble.isConnected) fail(s.noBluetooth);
    const result = await this.deps.ble.handler('delete_keyboard_address', `1-${remoteId}`, null);
    if (!result.success) fail(errorText(result.error, s.fail(s.delete)));
  }

  // ---- renaming ------------------------------------------------------------------------------

  async renameEntry(
    data: RemoteManagePageData,
    entry: RemoteKeyEntry,
    newName: string,
  ): Promise<RemoteManageActionResult> {
    const vehicleId = requireVehicleId(data.info.vehicleId);
    const entries = data.entries.map((e) => (e.id === entry.id ? e.copyWith(newName) : e));
    return { data: await this.saveEntries(data, data.info, entries, vehicleId), message: null };
  }

  private async saveEntries(
    data: RemoteManagePageData,
    info: Info,
    entries: readonly RemoteKeyEntry[],
    vehicleId: number,
  ): Promise<RemoteManagePageData> {
    const s = S.current;
    const remote = data.type === 'remoteControl';
    const list = remote ? remoteStoredList(entries) : contactlessStoredList(entries);
    const saved = await this.deps.saveBikeConfig(
      remote
        ? { bikeEntityId: vehicleId, remoteControl: list }
        : { bikeEntityId: vehicleId, contactless: list },
    );
    if (!saved.success) fail(errorText(saved.error, s.fail(s.edit)));
    const config =
      data.bikeConfig === null
        ? null
        : data.bikeConfig.copyWith(remote ? { remoteControl: list } : { contactless: list });
    return data.copyWith({ info, entries, bikeConfig: config });
  }

  // ---- adding a remote key -------------------------------------------------------------------

  /** Puts the vehicle into pairing mode and gives the pairing page's route. */
  async prepareAddRemoteControlRouteArgs(
    data: RemoteManagePageData,
  ): Promise<{ routeName: string; arguments: { info: Info } }> {
    const s = S.current;
    const context = data.isRemoteControl ? buildDeviceManageContext(data.info) : null;
    if (context === null) fail(s.getVehicleError);
    const info = { ...data.info };
    const extra = await this.startRemoteControlPairing(info, context);
    return { routeName: ADD_REMOTE_CONTROL_ROUTE, arguments: { info: { ...info, ...extra } } };
  }

  private async startRemoteControlPairing(
    info: Info,
    context: DeviceManageContext,
  ): Promise<Record<string, string>> {
    const s = S.current;
    if (!this.deps.ble.ensureNeedNoSenseReady(info.needNoSense === true)) fail(s.contactlessTip);
    return this.byChannel(
      context,
      s.noBluetooth,
      () => this.startPairingByNetwork(context),
      () => this.startPairingByBle(info),
      '网络发起钥匙配对失败，准备回退蓝牙: ',
    );
  }

  private async startPairingByNetwork(
    context: DeviceManageContext,
  ): Promise<Record<string, string>> {
    const s = S.current;
    const failure = s.fail(s.addRemoteControl);
    const productKey = context.productKey ?? context.iotModel ?? '';
    const deviceNo = context.deviceNo ?? context.entityNo;
    if (productKey === '' || deviceNo === '') fail(failure);
    const body = {
      deviceId: { productKey, deviceNo },
      iotKeyList: ['configRemoteControlValue'],
    };
    this.deps.log(`[REMOTE-KEY][pair] ${JSON.stringify(body)}`);
    const reply = await this.deps.batchQuery(body);
    if (!reply.success || reply.data === null) {
      fail(reply.success ? failure : errorText(reply.error, failure));
    }
    const status = textOf(reply.data.status).toUpperCase();
    if (status === 'FAILED') fail(trimmedOrNull(reply.data.errorMessage) ?? failure);
    const serialNo = textOf(reply.data.serialNo);
    if (serialNo === '') fail(failure);
    this.deps.log(`[REMOTE-KEY][pair] serialNo=${serialNo}`);
    return { pairingQueryMode: 'network', pairingSerialNo: serialNo };
  }

  private async startPairingByBle(info: Info): Promise<Record<string, string>> {
    const s = S.current;
    if (!this.deps.ble.isConnected) fail(s.noBluetooth);
    const iotKey = trimmedOrNull(info.iotKey);
    if (iotKey === null) fail(s.fail(s.addRemoteControl));
    const result = await this.deps.ble.handler(iotKey, '1', trimmedOrNull(info.controlParam));
    if (!result.success) fail(errorText(result.error, s.fail(s.addRemoteControl)));
    return { pairingQueryMode: 'ble' };
  }

  /** Records the remote the pairing page found, under the default name chosen before. */
  async handleAddRemoteResult(
    data: RemoteManagePageData,
    result: unknown,
    name: string,
  ): Promise<RemoteManageActionResult | null> {
    if (!isPlainObject(result)) return null;
    const newId = textOf(result.newRemoteId);
    if (newId === '') return null;
    const info = { ...data.info };
    if (Array.isArray(result.updatedRealValue))
      info.realValue = [...(result.updatedRealValue as unknown[])];
    const vehicleId = requireVehicleId(info.vehicleId);
    const entries = [...data.entries];
    const at = entries.findIndex((e) => e.id === newId);
    if (at >= 0) entries[at] = entries[at]!.copyWith(name);
    else entries.push(new RemoteKeyEntry(newId, name));
    return { data: await this.saveEntries(data, info, entries, vehicleId), message: null };
  }
}
