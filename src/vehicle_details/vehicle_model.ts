/*
 * Makes the server calls of a vehicle page and hands their outcomes back as Result values. Calls
 * to VehiclesApi run inside NetworkExtension.wrapper, while the firmware check and the file upload
 * post through a tenant client, judge the reply body themselves and turn refusals and thrown
 * errors into failed results. The client and the logger come first from the instance's own
 * dependencies, then from the defaults kept by configure, then from a built-in fallback. The
 * signal for each request is obtained through readSignal, with the caller's own signal passed in
 * where a method accepts one.
 */
import { isJsonObject, type JsonObject } from '@/core/json/json_types';
import type { DisposeRegistry } from '@/core/lifecycle/lifecycle_mixin';
import { consoleLogger, type Logger } from '@/core/logging';
import { BaseModel } from '@/core/state/base_model';
import { S } from '@/i18n/s';
import type { FeatureBean } from '@/net/api/feature_beans';
import { VehiclesApi } from '@/net/api/vehicles_api';
import type { HttpClient } from '@/net/dio_client';
import { DioClient } from '@/net/dio_client';
import { failureText } from '@/net/failure_words';
import { NetworkExtension } from '@/net/network_extension';
import { Result, stackOf } from '@/net/network_result';

import type {
  ChargeHistoryPageResponse,
  OtaUpgradeInfo,
  UpdateBikeAndExtRequest,
  VehicleModelInfo,
  VehicleTypeInfo,
} from './vehicle_details_types';

const OTA_V2_CHECK_PATH = '/app-api/intelli/ota-upgrade/ota-v2-check';
const UPLOAD_PATH = '/app-api/intelli/file/upload';
const UPLOAD_CODE = 'member_bike';

/** A file to upload: its path (the last segment names it) and its bytes. */
export interface VehicleUploadFile {
  readonly path: string;
  readonly bytes: Blob;
}

export interface VehicleModelDeps {
  /** A client on the current tenant's base address, with the app's headers and interceptors. */
  readonly tenantClient?: () => HttpClient;
  readonly logger?: Logger;
}

/**
 * Gives null when the body is no object or its msg is no text, so that callers can add their own
 * wording with "??". An empty msg still counts as text and is returned as it is.
 */
function messageOf(body: unknown): string | null {
  return isJsonObject(body) && typeof body.msg === 'string' ? body.msg : null;
}

/** Masks all but the first and last four characters, as the logs show tokens. */
function maskToken(value: string): string {
  // At eight characters the first four and the last four would together be the whole value, so up
  // to that length nothing of it is shown. A longer one such as "abcdefghijkl" becomes
  // "abcd...ijkl".
  return value.length <= 8 ? '***' : `${value.slice(0, 4)}...${value.slice(-4)}`;
}

/**
 * Builds a copy for the log and leaves the request's own headers unchanged. Only the authorization
 * entry is altered, whatever the case of its name; headers that are not an object give an empty
 * one.
 */
function maskedHeaders(headers: unknown): Record<string, unknown> {
  if (!isJsonObject(headers)) return {};
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(headers)) {
    // The scheme word is captured apart from the token, so it stays readable and does not count
    // towards the masked length: "Bearer abcdefghijklmnop" becomes "Bearer abcd...mnop". Without
    // that word the first group is undefined and the whole value is masked.
    out[key] =
      key.toLowerCase() === 'authorization' && typeof value === 'string'
        ? value.replace(
            /^(Bearer\s+)?(.*)$/i,
            (_m, p: string | undefined, t: string) => `${p ?? ''}${maskToken(t)}`,
          )
        : value;
  }
  return out;
}

/**
 * The server model of a vehicle's details, firmware, battery and catalogue. Each page creates
 * its own with its lifecycle; every request carries the page's cancel token.
 */
export class VehicleModel extends BaseModel {
  /**
   * Shared by all models and read at the moment of use, not copied in the constructor, so a model
   * built before configure runs still picks up the defaults set later.
   */
  private static defaults: VehicleModelDeps = {};
  private readonly deps: VehicleModelDeps;

  constructor(owner: DisposeRegistry, deps: VehicleModelDeps = {}) {
    super(owner);
    this.deps = deps;
  }

  /** The app's logger, set once at start-up. */
  static configure(defaults: VehicleModelDeps): void {
    // Replaces the earlier defaults as a whole instead of merging them: a second call that passes
    // only a logger also drops a tenantClient set before.
    VehicleModel.defaults = defaults;
  }

  get logger(): Logger {
    return this.deps.logger ?? VehicleModel.defaults.logger ?? consoleLogger;
  }

  private get log(): Logger {
    return this.logger;
  }

  /**
   * A client is asked for on each request and never kept in the model, so a change of tenant
   * between two requests can take effect without a new model.
   */
  private client(): HttpClient {
    const make = this.deps.tenantClient ?? VehicleModel.defaults.tenantClient;
    return make ? make() : DioClient.createForCurrentTenant();
  }

  private signal(asked?: AbortSignal): AbortSignal {
    return this.readSignal(asked);
  }

  getBikeConfig(
    id: number,
    signal?: AbortSignal,
  ): Promise<Result<FeatureBean<'UserBikeConfig'> | null>> {
    // Passing a function leaves it to the wrapper to start the call and, with it, the lookup of
    // the signal. The other wrapped calls follow the same pattern.
    return NetworkExtension.wrapper(() =>
      VehiclesApi.instance.getBikeConfig(id, this.signal(signal)),
    );
  }

  updateUserBikeConfig(body: Readonly<JsonObject>): Promise<Result<unknown>> {
    // The spread gives the API a new top-level object, so keys added or removed there cannot
    // change the caller's body. Nested values are still shared.
    return NetworkExtension.wrapper(() =>
      VehiclesApi.instance.updateUserBikeConfig({ ...body }, this.signal()),
    );
  }

  getVehicleStatus(
    id: number,
    signal?: AbortSignal,
  ): Promise<Result<FeatureBean<'BikeState'> | null>> {
    return NetworkExtension.wrapper(() =>
      VehiclesApi.instance.getVehicleStatus(id, this.signal(signal)),
    );
  }

  getBatteryInfo(
    id: number,
    signal?: AbortSignal,
  ): Promise<Result<FeatureBean<'BikeBatteryInfo'> | null>> {
    return NetworkExtension.wrapper(() =>
      VehiclesApi.instance.getBatteryInfo(id, this.signal(signal)),
    );
  }

  getBatteryPlan(
    id: number,
    signal?: AbortSignal,
  ): Promise<Result<FeatureBean<'BikeBatteryPlanVO'> | null>> {
    return NetworkExtension.wrapper(() =>
      VehiclesApi.instance.getBatteryPlan(id, this.signal(signal)),
    );
  }

  /**
   * Goes to the same API method as updateBikeName, but takes its body from the bean's toJson,
   * which writes an unset name as null. A plain body carries just the keys its caller put in.
   */
  updateBatteryCorrection(request: UpdateBikeAndExtRequest): Promise<Result<unknown>> {
    return NetworkExtension.wrapper(() =>
      VehiclesApi.instance.updateBikeAndExt(request.toJson(), this.signal()),
    );
  }

  /** Renames the vehicle or records a part's serial: "id" and the changed keys. */
  updateBikeName(body: Readonly<JsonObject>): Promise<Result<unknown>> {
    return NetworkExtension.wrapper(() =>
      VehiclesApi.instance.updateBikeAndExt({ ...body }, this.signal()),
    );
  }

  /** Quiet when asked: its caller then tells the failure, or lets another message stand for it. */
  getOtaUpgradeList(
    id: number,
    signal?: AbortSignal,
    { quiet = false }: { quiet?: boolean } = {},
  ): Promise<Result<OtaUpgradeInfo[] | null>> {
    // Quietness is set in two places that must agree: a quiet call uses VehiclesApi.quiet and
    // passes false to the wrapper, any other uses the normal instance and passes true.
    const api = quiet ? VehiclesApi.quiet : VehiclesApi.instance;
    return NetworkExtension.wrapper(() => api.getOtaUpgradeList(id, this.signal(signal)), !quiet);
  }

  /** Quiet: the caller shows the failure as the firmware's own message. */
  startOtaUpgrade(deviceNo: string): Promise<Result<JsonObject | null>> {
    return NetworkExtension.wrapper(
      () => VehiclesApi.instance.startOtaUpgrade(deviceNo, this.signal()),
      false,
    );
  }

  pageChargeHistory(
    body: Readonly<JsonObject>,
    signal?: AbortSignal,
  ): Promise<Result<ChargeHistoryPageResponse | null>> {
    return NetworkExtension.wrapper(() =>
      VehiclesApi.instance.pageChargeHistory({ ...body }, this.signal(signal)),
    );
  }

  getVehicleModelInfo(id: number, signal?: AbortSignal): Promise<Result<VehicleModelInfo | null>> {
    return NetworkExtension.wrapper(() =>
      VehiclesApi.instance.getVehicleModelInfo(id, this.signal(signal)),
    );
  }

  getVehicleModels(signal?: AbortSignal): Promise<Result<VehicleTypeInfo[] | null>> {
    return NetworkExtension.wrapper(() =>
      VehiclesApi.instance.getVehicleModels(this.signal(signal)),
    );
  }

  /**
   * The firmware platform's check. Success when the reply's "ret" is 1, else when its "code" is
   * 0; the data is the reply's "data" object (empty without one). Never toasts by itself.
   */
  async _checkOtaV2(body: Readonly<JsonObject>): Promise<Result<JsonObject>> {
    // Creating the client and the signal happens inside the try as well, so an error from either
    // becomes a failed result just like a network error.
    try {
      const reply = await this.client().request({
        method: 'POST',
        url: OTA_V2_CHECK_PATH,
        data: { ...body },
        responseType: 'json',
        signal: this.signal(),
      });
      const data: unknown = reply.data;
      // Either sign is enough: { ret: 1, code: 500 } passes by its ret, { code: 0 } by its code.
      // Both comparisons are strict, so the text "0" does not count as success.
      if (isJsonObject(data) && (data.ret === 1 || data.code === 0)) {
        const inner = data.data;
        // An accepted reply without data is no failure. The empty object lets callers look up keys
        // without a null check.
        if (inner === undefined || inner === null) return Result.success({});
        // Caught by the catch below, so { code: 0, data: [1] } reaches the caller as a failed
        // result and not as an exception.
        if (!isJsonObject(inner)) throw new TypeError('ota-v2-check: "data" is not an object');
        return Result.success({ ...inner });
      }
      // Reached by a refusal and also by a body that is no object. { code: 3, msg: 'busy' } gives
      // "busy"; { code: 3 } falls back to the app's own text.
      const error = new Error(messageOf(data) ?? S.current.checkUpgradeFailed);
      return Result.failed(error, stackOf(error));
    } catch (e: unknown) {
      return Result.failed(e, stackOf(e));
    }
  }

  /** Uploads a file under "member_bike"; the data holds at least "url" on success. */
  async uploadFile(file: VehicleUploadFile): Promise<Result<JsonObject>> {
    // In "a/b/photo.jpg" the last slash is at index 3, so the name starts at 4. Without a slash
    // lastIndexOf gives -1, the slice starts at 0 and the whole path is the name.
    const name = file.path.slice(file.path.lastIndexOf('/') + 1);
    try {
      const client = this.client();
      const form = new FormData();
      form.append('file', file.bytes, name);
      form.append('code', UPLOAD_CODE);
      this.log.info(
        `Start uploading file: ${name}, size: ${file.bytes.size}, code: ${UPLOAD_CODE}`,
      );
      const reply = await client.request({
        method: 'POST',
        url: UPLOAD_PATH,
        data: form,
        responseType: 'text',
        signal: this.signal(),
      });
      // The request asks for text, yet a client may hand over a decoded object, so only a string
      // is parsed below.
      let body: unknown = reply.data;
      this.log.info(`Upload response: ${typeof body === 'string' ? body : JSON.stringify(body)}`);
      if (typeof body === 'string') {
        try {
          body = JSON.parse(body) as unknown;
        } catch (e: unknown) {
          // A failed parse does not end the upload's handling: body keeps its text, fails the
          // object test that follows and is reported as the general upload failure.
          this.log.info(`JSON decode failed: ${String(e)}`);
        }
      }
      // Only the number 0 in "code" means success here; unlike in the firmware check, "ret" is not
      // looked at.
      if (isJsonObject(body) && body.code === 0) {
        const data = body.data;
        // A bare address is wrapped so that callers find it under the same "url" key that an
        // object reply uses.
        if (typeof data === 'string') return Result.success({ url: data });
        return Result.success(isJsonObject(data) ? { ...data } : {});
      }
      const message = messageOf(body) ?? S.current.fail('upload');
      this.log.error(`Upload response error: ${message}, data: ${JSON.stringify(body)}`);
      const error = new Error(message);
      return Result.failed(error, stackOf(error));
    } catch (e: unknown) {
      this.log.error(`Upload exception: ${failureText(e)}`, e);
      // The cast checks nothing at run time; it only allows the optional fields to be read. An
      // error without config, such as a plain Error, skips the request details.
      const http = e as {
        response?: { data?: unknown };
        config?: { url?: string; headers?: unknown };
      };
      if (http.config !== undefined) {
        this.log.error(
          `Upload error response body: ${JSON.stringify(http.response?.data ?? null)}`,
        );
        this.log.error(`Upload error request address: ${http.config.url ?? ''}`);
        // These headers can hold the user's token, so they must pass through maskedHeaders before
        // they are written out.
        this.log.error(
          `Upload error request headers: ${JSON.stringify(maskedHeaders(http.config.headers))}`,
        );
      }
      return Result.failed(e, stackOf(e));
    }
  }
}
