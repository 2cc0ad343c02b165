import type { JsonObject } from '@/core/json/json_types';
import { JsonTypes } from '@/core/json/json_types';
import type { DisposeRegistry, LifecycleCallbacks } from '@/core/lifecycle/lifecycle_mixin';
import type { Logger } from '@/core/logging/logger';
import { BaseModel } from '@/core/state/base_model';
import { SpUtils } from '@/core/state/sp_utils';
import { CancelError, NetworkExtension, type PendingEnvelope, Result } from '@/net';
import { RetrofitClient, VehiclesApi } from '@/net/api';
import type { SystemMessagePage } from '@/net/messages/message_replies';
import { MessageUnreadCountHelper } from '@/net/messages/message_unread_count_helper';
import { stackOf } from '@/net/network_result';
import type { NetResponse } from '@/net/response';
import type { BikeLocation } from '@/vehicle/bike_location';
import {
  BikeEasyStatus,
  type BikeState,
  mergeStatus,
  type UserBikeConfig,
  type UseVehicleInfo,
} from '@/vehicle/vehicle_status_types';
import { type BikeCommandData } from '@/vehicle_link/bike_command';

import { EMPTY_MESSAGE_LIST, type MessageListResult } from './home_types';

export const CLOSED_SYSTEM_MESSAGE_IDS = 'closed_system_message_ids';

type Cancel = AbortSignal;

/** The REST calls of the home, each with its own cancel token. */
export interface HomeRequests {
  bindVehicleList(cancel: Cancel): PendingEnvelope<UseVehicleInfo[] | null>;
  /** `quiet`: the HTTP layer toasts no refusal either (the home's own loads and its poll). */
  fullStatus(id: number, cancel: Cancel, quiet?: boolean): PendingEnvelope<BikeState | null>;
  easyStatus(id: number, cancel: Cancel, quiet?: boolean): PendingEnvelope<BikeEasyStatus | null>;
  location(id: number, cancel: Cancel, quiet?: boolean): PendingEnvelope<BikeLocation | null>;
  stopDevices(id: number, cancel: Cancel): PendingEnvelope<JsonObject[] | null>;
  authRecords(id: number, cancel: Cancel): PendingEnvelope<readonly unknown[] | null>;
  /** `quiet`: the HTTP layer toasts no refusal either (the re-read after a control). */
  bikeCommands(
    id: number,
    cancel: Cancel,
    quiet?: boolean,
  ): PendingEnvelope<BikeCommandData | null>;
  bikeConfig(id: number, cancel: Cancel): PendingEnvelope<UserBikeConfig | null>;
  deviceMessages(
    id: number,
    cancel: Cancel,
  ): PendingEnvelope<{ readonly list: readonly { toJson(): JsonObject }[] } | null>;
  systemMessages(body: JsonObject): Promise<NetResponse<SystemMessagePage | null>>;
  unreadTotal(cancel: Cancel): Promise<Result<number>>;
}

type DeviceMessagePageBean = { readonly list: readonly { toJson(): JsonObject }[] } | null;

/** The request for the system messages, which the messages area above the home's engine makes. */
export type SystemMessagesRequest = HomeRequests['systemMessages'];

const vehiclesApi = (quiet = false) => (quiet ? VehiclesApi.quiet : VehiclesApi.instance);

/** The home's requests on the current tenant's REST clients, with the messages area's request. */
export const restHomeRequests = (systemMessages: SystemMessagesRequest): HomeRequests => ({
  bindVehicleList: (cancel) => () => VehiclesApi.instance.getBindVehicleList(cancel),
  fullStatus: (id, cancel, quiet) => () => vehiclesApi(quiet).getVehicleStatus(id, cancel),
  easyStatus: (id, cancel, quiet) => () => vehiclesApi(quiet).getEasyStatus(id, cancel),
  location: (id, cancel, quiet) => () => vehiclesApi(quiet).getVehicleLocation(id, cancel),
  stopDevices: (id, cancel) => () => VehiclesApi.instance.listStopDevice(id, cancel),
  authRecords: (id, cancel) => () => VehiclesApi.instance.getAuthRecord(id, cancel),
  bikeCommands: (id, cancel, quiet) => () => vehiclesApi(quiet).listBikeCommand(id, cancel),
  bikeConfig: (id, cancel) => () => VehiclesApi.instance.getBikeConfig(id, cancel),
  deviceMessages: (id, cancel) => async () =>
    (await RetrofitClient.instance.getDeviceMessages(
      id,
      false,
      1,
      5,
      cancel,
    )) as NetResponse<DeviceMessagePageBean>,
  systemMessages,
  unreadTotal: (cancel) => MessageUnreadCountHelper.getUserAndCommunityUnreadTotal(cancel),
});

interface HomeRequestEntry<T> {
  readonly future: Promise<Result<T>>;
  readonly token: AbortController;
  readonly scope: number;
}

/** The tenant of the home's keys: the current one, else the stored id, else 0. */
export function homeTenantKey(): number {
  return BaseModel.currentTenant?.tenantId ?? BaseModel.tenantId ?? 0;
}

/** The data of a success that carries some, else null. */
function dataOf<T>(result: Result<T | null>): T | null {
  return result.success ? (result.data ?? null) : null;
}

/** Why a status read gave no status: its failure, or a success that carried none. */
function noStatus(result: Result<unknown>): unknown {
  return result.success ? new Error('Failed to load status') : result.error;
}

/**
 * The request layer of the home. Identical requests in flight are shared (single flight by
 * key); every invalidation raises the scope and cancels the requests of the old one.
 */
export class HomeModel extends BaseModel {
  private readonly table = new Map<string, HomeRequestEntry<unknown>>();
  private _scope = 0;
  private _pendingSystemMessages: JsonObject[] = [];
  /** The status reads set off so far; each result keeps its place in that count. */
  private _statusReadsSent = 0;
  private readonly statusReadOrders = new WeakMap<Result<BikeEasyStatus>, number>();

  constructor(
    owner: DisposeRegistry & { bindToLifecycle?(callbacks: LifecycleCallbacks): () => void },
    private readonly logger: Logger,
    private readonly requests: HomeRequests,
  ) {
    super(owner);
    owner.bindToLifecycle?.({
      immediate: false,
      onPaused: () => this.invalidateHomeRequests('paused'),
      onDispose: () => this.invalidateHomeRequests('dispose'),
    });
  }

  /** Raised by every invalidation. */
  get scope(): number {
    return this._scope;
  }

  get pendingSystemMessages(): readonly JsonObject[] {
    return this._pendingSystemMessages;
  }

  /** How many status reads have set off: a mark that tells the reads sent after it. */
  get statusReadsSent(): number {
    return this._statusReadsSent;
  }

  /**
   * Where the read that gave `result` set off in the count of `statusReadsSent` (1 the first),
   * shared reads included; null for a result no status read of this model gave.
   */
  statusReadOrder(result: Result<BikeEasyStatus>): number | null {
    return this.statusReadOrders.get(result) ?? null;
  }

  private singleflight<T>(
    key: string,
    tag: string,
    request: (token: AbortSignal) => Promise<Result<T>>,
  ): Promise<Result<T>> {
    const scope = this._scope;
    const found = this.table.get(key);
    if (found && found.scope === scope) {
      this.logger.debug(`[HOME-SF] hit key=${key} tag=${tag} scope=${scope}`);
      return found.future as Promise<Result<T>>;
    }
    this.logger.debug(`[HOME-SF] miss key=${key} tag=${tag} scope=${scope}`);
    const token = new AbortController();
    const future: Promise<Result<T>> = this.runWithRetry(scope, token, key, tag, request).finally(
      () => {
        if (this.table.get(key)?.future === future) this.table.delete(key);
      },
    );
    this.table.set(key, { future, token, scope });
    return future;
  }

  private async runWithRetry<T>(
    scope: number,
    token: AbortController,
    key: string,
    tag: string,
    request: (token: AbortSignal) => Promise<Result<T>>,
  ): Promise<Result<T>> {
    // Let the entry be stored before the request starts, so that an invalidation in between
    // finds and cancels it.
    await Promise.resolve();
    if (scope !== this._scope || token.signal.aborted) {
      return Result.failed(new CancelError('home request invalidated'));
    }
    const result = await request(token.signal);
    if (!result.success) {
      this.logger.error(
        `[HOME-RETRY] final fail key=${key} tag=${tag} scope=${scope} attempt=1 error=`,
        result.error,
      );
    }
    return result;
  }

  invalidateHomeRequests(reason: string): void {
    this._scope += 1;
    const taken = [...this.table.values()];
    this.table.clear();
    for (const token of taken.map((e) => e.token)) {
      if (!token.signal.aborted) {
        token.abort(new CancelError(`home_request_scope_invalidated:${reason}`));
      }
    }
    this.logger.debug(
      `[HOME-SF] invalidate reason=${reason} scope=${this._scope} cancelled=${taken.length}`,
    );
  }

  getBindVehicleList(): Promise<Result<UseVehicleInfo[]>> {
    const t = homeTenantKey();
    return this.singleflight(`bindVehicleList:tenant=${t}`, 'home.bindVehicleList', (token) =>
      NetworkExtension.wrapper(this.requests.bindVehicleList(token), false).then((r) =>
        r.map((list) => list ?? []),
      ),
    );
  }

  /**
   * The home's status, which its waves and its 5 s poll load without showing a failure: the
   * sections show what is missing, and a refusal at every tick is no news to the rider.
   */
  getCombinedStatusForHome(id: number): Promise<Result<BikeEasyStatus>> {
    const t = homeTenantKey();
    return this.singleflight(
      `combinedStatus:tenant=${t}:vehicle=${id}`,
      `home.combinedStatus.${id}`,
      (token) => this.combinedStatus(id, token),
    );
  }

  /**
   * The home's status read afresh, as quietly: it joins no read in flight, which may have been
   * sent before what the caller wants to see (a command), and none joins it. It is its caller's
   * (a press awaiting its outcome, which outlives a pause of the page): `signal` ends it, as does
   * the page's end, and an invalidation of the home's reads leaves it.
   */
  async readCombinedStatusAfresh(id: number, signal: AbortSignal): Promise<Result<BikeEasyStatus>> {
    const token = this.readSignal(signal);
    this.logger.debug(`[HOME-SF] fresh key=combinedStatus:vehicle=${id} scope=${this._scope}`);
    if (token.aborted) return Result.failed(new CancelError('home read afresh ended'));
    return this.combinedStatus(id, token);
  }

  private async combinedStatus(id: number, token: AbortSignal): Promise<Result<BikeEasyStatus>> {
    const order = ++this._statusReadsSent;
    const result = await this.combinedStatusOnce(id, token);
    this.statusReadOrders.set(result, order);
    return result;
  }

  private async combinedStatusOnce(
    id: number,
    token: AbortSignal,
  ): Promise<Result<BikeEasyStatus>> {
    const full = await NetworkExtension.wrapper(this.requests.fullStatus(id, token, true), false);
    const fullData = dataOf(full);
    if (fullData === null) {
      const error: unknown = full.error ?? new Error('Failed to load status(get-status)');
      return Result.failed(error, full.stackTrace);
    }
    const easy = await NetworkExtension.wrapper(this.requests.easyStatus(id, token, true), false);
    const easyData = dataOf(easy);
    if (easyData !== null) return Result.success(mergeStatus(fullData, easyData, false));
    return Result.success(BikeEasyStatus.fromJson(fullData.toJson()));
  }

  /**
   * Full status then easy status, merged; anything short of both is a failure, toasted. The
   * failure is the request's own, so a read abandoned (`signal`) or left with its page stays a
   * cancellation, which is never shown.
   */
  async getCombinedStatus(id: number, signal?: AbortSignal): Promise<Result<BikeEasyStatus>> {
    const token = this.readSignal(signal);
    const full = await NetworkExtension.wrapper(this.requests.fullStatus(id, token));
    const fullData = dataOf(full);
    if (fullData === null) return Result.failed(noStatus(full), full.stackTrace);
    const easy = await NetworkExtension.wrapper(this.requests.easyStatus(id, token));
    const easyData = dataOf(easy);
    if (easyData === null) return Result.failed(noStatus(easy), easy.stackTrace);
    return Result.success(mergeStatus(fullData, easyData, true));
  }

  /** The vehicle's position, loaded with the status and as quietly. */
  getVehicleLocation(id: number): Promise<Result<BikeLocation | null>> {
    const t = homeTenantKey();
    return this.singleflight(
      `vehicleLocation:tenant=${t}:vehicle=${id}`,
      `home.vehicleLocation.${id}`,
      (token) => NetworkExtension.wrapper(this.requests.location(id, token, true), false),
    );
  }

  getStopDevices(id: number): Promise<Result<JsonObject[] | null>> {
    const t = homeTenantKey();
    return this.singleflight(
      `stopDevices:tenant=${t}:vehicle=${id}`,
      `home.stopDevices.${id}`,
      (token) => NetworkExtension.wrapper(this.requests.stopDevices(id, token), false),
    );
  }

  getVehicleAuthCount(id: number): Promise<Result<number>> {
    const t = homeTenantKey();
    return this.singleflight(
      `vehicleAuthCount:tenant=${t}:vehicle=${id}`,
      `home.vehicleAuthCount.${id}`,
      async (token) => {
        const r = await NetworkExtension.wrapper(this.requests.authRecords(id, token), false);
        if (!r.success) {
          return Result.failed(r.error ?? new Error('Failed to load vehicle auth count'));
        }
        return Result.success(r.data?.length ?? 0);
      },
    );
  }

  getUserMessageCount(): Promise<Result<number>> {
    const t = homeTenantKey();
    return this.singleflight(`userMessageCount:tenant=${t}`, 'home.userMessageCount', (token) =>
      this.requests.unreadTotal(token),
    );
  }

  getDeviceMessages(vehicles: readonly UseVehicleInfo[]): Promise<Result<MessageListResult>> {
    if (vehicles.length === 0) return Promise.resolve(Result.success(EMPTY_MESSAGE_LIST));
    const t = homeTenantKey();
    const ids = vehicles.map((v) => v.id).join(',');
    return this.singleflight(
      `deviceMessages:tenant=${t}:vehicles=${ids}:page=1:size=5:read=false`,
      `home.deviceMessages[${ids}]`,
      async (token) => {
        const asked = vehicles.slice(0, 3);
        const results = await Promise.all(
          asked.map((v) =>
            NetworkExtension.wrapper(this.requests.deviceMessages(v.id, token), false),
          ),
        );
        const list: JsonObject[] = [];
        let anySuccess = false;
        let firstFailure: Result<MessageListResult> | null = null;
        results.forEach((r, i) => {
          const vehicle = asked[i];
          if (!r.success) {
            firstFailure ??= Result.failed(r.error, r.stackTrace);
            return;
          }
          anySuccess = true;
          for (const message of r.data?.list ?? []) {
            list.push({
              ...message.toJson(),
              vehicleName: vehicle?.bikeName,
              vehicleImg: vehicle?.image,
            });
          }
        });
        if (list.length > 0 || anySuccess) return Result.success({ list, count: list.length });
        return firstFailure ?? Result.success(EMPTY_MESSAGE_LIST);
      },
    );
  }

  /**
   * The vehicle's controls and Bluetooth endpoints, toasting a failure only when asked. A failed
   * request, or a reply without data, is a failure: an empty list in its place would wipe the
   * controls the home shows and caches. `quiet`: the HTTP layer toasts no refusal either.
   */
  async getCtrlPermissions(
    id: number,
    showErrorToast = true,
    quiet = false,
  ): Promise<Result<BikeCommandData>> {
    const r = await NetworkExtension.wrapper(
      this.requests.bikeCommands(id, this.cancelToken.signal, quiet),
      showErrorToast && !quiet,
    );
    if (!r.success) return Result.failed(r.error, r.stackTrace);
    if (r.data === null || r.data === undefined) {
      return Result.failed(new Error('Failed to load vehicle commands'));
    }
    return Result.success(r.data);
  }

  async getBikeConfig(id: number): Promise<Result<UserBikeConfig | null>> {
    return NetworkExtension.wrapper(this.requests.bikeConfig(id, this.cancelToken.signal), false);
  }

  async getSystemMessages(): Promise<Result<JsonObject[]>> {
    try {
      const envelope = await this.requests.systemMessages({
        notifyMethod: 2,
        pageNo: 1,
        pageSize: 100,
      });
      const page = envelope.data;
      if (page === null || page === undefined || page.list.length === 0) {
        return Result.success([]);
      }
      const closed = new Set(this.readClosedIds());
      const kept = page.list.filter((m) => !closed.has(m.id)).map((m) => m.toJson());
      this._pendingSystemMessages = [...kept];
      return Result.success(kept);
    } catch (error: unknown) {
      return Result.failed(error, stackOf(error));
    }
  }

  async markSystemMessageAsClosed(id: number): Promise<void> {
    const ids = this.readClosedIds();
    if (!ids.includes(id)) {
      ids.push(id);
      await SpUtils.set(
        CLOSED_SYSTEM_MESSAGE_IDS,
        ids.map((n) => String(n)),
      );
    }
    this._pendingSystemMessages = this._pendingSystemMessages.filter((m) => m.id !== id);
  }

  private readClosedIds(): number[] {
    let stored: string[] | null;
    try {
      stored = SpUtils.get(CLOSED_SYSTEM_MESSAGE_IDS, JsonTypes.stringList);
    } catch {
      stored = null;
    }
    return (stored ?? []).map((text) => {
      const n = /^[+-]?\d+$/.test(text.trim()) ? parseInt(text.trim(), 10) : 0;
      return n;
    });
  }
}

/** The data source the home controller reaches the server through. */
export interface HomePageDataSource {
  /** The request scope; it moves on at every invalidation. */
  readonly requestScope: number;
  getBindVehicleList(): Promise<Result<UseVehicleInfo[]>>;
  getCombinedStatusForHome(vehicleId: number): Promise<Result<BikeEasyStatus>>;
  /** The same status read afresh: joining no read in flight; `signal` ends it. */
  readCombinedStatusAfresh(vehicleId: number, signal: AbortSignal): Promise<Result<BikeEasyStatus>>;
  /** How many status reads have set off: a mark that tells the reads sent after it. */
  readonly statusReadsSent: number;
  /**
   * Where the read that gave `result` set off in the count of `statusReadsSent` (1 the first);
   * null when it is not known.
   */
  statusReadOrder(result: Result<BikeEasyStatus>): number | null;
  getVehicleLocation(vehicleId: number): Promise<Result<BikeLocation | null>>;
  /** `quiet`: nobody shows its failure, not even the HTTP layer a refusal (a read the rider did not ask for). */
  getCtrlPermissions(vehicleId: number, quiet?: boolean): Promise<Result<BikeCommandData>>;
  getBikeConfig(vehicleId: number): Promise<Result<UserBikeConfig | null>>;
  getDeviceMessages(vehicles: readonly UseVehicleInfo[]): Promise<Result<MessageListResult>>;
  getUserMessageCount(): Promise<Result<number>>;
  getVehicleAuthCount(vehicleId: number): Promise<Result<number>>;
  getStopDevices(vehicleId: number): Promise<Result<JsonObject[] | null>>;
  getSystemMessages(): Promise<Result<JsonObject[]>>;
  readonly pendingSystemMessages: readonly JsonObject[];
  markSystemMessageAsClosed(id: number): Promise<void>;
  invalidateRequests(reason: string): void;
}

/** The data source over the home request model. */
export class HomeModelPageDataSource implements HomePageDataSource {
  constructor(readonly model: HomeModel) {}

  get requestScope(): number {
    return this.model.scope;
  }
  getBindVehicleList() {
    return this.model.getBindVehicleList();
  }
  getCombinedStatusForHome(vehicleId: number) {
    return this.model.getCombinedStatusForHome(vehicleId);
  }
  readCombinedStatusAfresh(vehicleId: number, signal: AbortSignal) {
    return this.model.readCombinedStatusAfresh(vehicleId, signal);
  }
  get statusReadsSent(): number {
    return this.model.statusReadsSent;
  }
  statusReadOrder(result: Result<BikeEasyStatus>): number | null {
    return this.model.statusReadOrder(result);
  }
  getVehicleLocation(vehicleId: number) {
    return this.model.getVehicleLocation(vehicleId);
  }
  getCtrlPermissions(vehicleId: number, quiet = false) {
    return this.model.getCtrlPermissions(vehicleId, false, quiet);
  }
  getBikeConfig(vehicleId: number) {
    return this.model.getBikeConfig(vehicleId);
  }
  getDeviceMessages(vehicles: readonly UseVehicleInfo[]) {
    return this.model.getDeviceMessages(vehicles);
  }
  getUserMessageCount() {
    return this.model.getUserMessageCount();
  }
  getVehicleAuthCount(vehicleId: number) {
    return this.model.getVehicleAuthCount(vehicleId);
  }
  getStopDevices(vehicleId: number) {
    return this.model.getStopDevices(vehicleId);
  }
  getSystemMessages() {
    return this.model.getSystemMessages();
  }
  get pendingSystemMessages() {
    return this.model.pendingSystemMessages;
  }
  markSystemMessageAsClosed(id: number) {
    return this.model.markSystemMessageAsClosed(id);
  }
  invalidateRequests(reason: string): void {
    this.model.invalidateHomeRequests(reason);
  }
}
