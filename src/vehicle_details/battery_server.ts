/*
 * Supplies the battery pages with plain JSON and nullable fields in place of typed beans. The
 * current vehicle comes from the stored record, while the server calls go through request models
 * that are built once per owner and shared by the returned functions. Status, config and plan
 * answers pass through the same shape: a success is unwrapped to JSON or null, and a failure keeps
 * its error and stack trace.
 */
import type { JsonObject } from '@/core/json/json_types';
import type { DisposeRegistry } from '@/core/lifecycle/lifecycle_mixin';
import { RxnSp } from '@/core/state/rxn_sp';
import { MessageApi } from '@/messages/message_api';
import { BikeModel as BikeRequestModel } from '@/net/api/bike_state_model';
import { Result } from '@/net/network_result';
import { CURRENT_VEHICLE_KEY } from '@/vehicle/current_vehicle_key';
import { UseVehicleInfo } from '@/vehicle/vehicle_status_types';
import type { BikeCommandData } from '@/vehicle_link/bike_command';
import { HomeModel, restHomeRequests } from '@/vehicle_status/home_model';

import { VehicleModel } from './vehicle_model';

/**
 * Reads the JSON a bean carries under raw without depending on the bean's class. A null bean, a
 * bean without raw and a primitive raw all end as null, so callers have one empty case to handle.
 */
function rawOf(bean: unknown): JsonObject | null {
  const raw = (bean as { raw?: unknown } | null)?.raw;
  return typeof raw === 'object' && raw !== null ? (raw as JsonObject) : null;
}

/** The fields of the current vehicle the battery pages read. */
export function currentVehicleFields() {
  const raw = rawOf(new RxnSp(CURRENT_VEHICLE_KEY, UseVehicleInfo.type).value);
  if (raw === null) return null;
  // A value of the wrong type becomes null instead of being converted: 7.9 gives 7, but the string
  // "7" gives null.
  const int = (k: string) => (typeof raw[k] === 'number' ? Math.trunc(raw[k]) : null);
  const text = (k: string) => (typeof raw[k] === 'string' ? raw[k] : null);
  return {
    id: int('id'),
    entityNo: text('entityNo'),
    deviceEntityNo: text('deviceEntityNo'),
    ownership: int('ownership'),
    bikeName: text('bikeName'),
    drivingRange: typeof raw.drivingRange === 'number' ? raw.drivingRange : null,
  };
}

/** The battery pages' server calls, bound to the page. */
export function batteryServer(owner: DisposeRegistry) {
  const model = new VehicleModel(owner);
  const bikes = new BikeRequestModel(owner);
  // The battery pages read only the statuses; the home's other requests come along unused.
  const home = new HomeModel(
    owner,
    model.logger,
    restHomeRequests((body) => MessageApi.instance.pullMessage(body)),
  );
  return {
    model,
    /** The full status and the easy status merged key by key; failed when either fails. */
    async getCombinedStatus(id: number, signal?: AbortSignal): Promise<Result<JsonObject | null>> {
      const r = await home.getCombinedStatus(id, signal);
      return r.success ? Result.success(r.data.toJson()) : Result.failed(r.error, r.stackTrace);
    },
    async getBikeConfig(id: number, signal?: AbortSignal): Promise<Result<JsonObject | null>> {
      const r = await model.getBikeConfig(id, signal);
      // An answer without data stays a success holding null, which keeps it distinct from a failed
      // request.
      return r.success
        ? Result.success(r.data?.toJson() ?? null)
        : Result.failed(r.error, r.stackTrace);
    },
    async getBatteryPlan(id: number, signal?: AbortSignal): Promise<Result<JsonObject | null>> {
      const r = await model.getBatteryPlan(id, signal);
      // Passes on the JSON kept on the bean, where getBikeConfig goes through toJson.
      return r.success ? Result.success(rawOf(r.data)) : Result.failed(r.error, r.stackTrace);
    },
    async getBatteryInfo(id: number, signal?: AbortSignal) {
      return model.getBatteryInfo(id, signal);
    },
    async getCtrlPermissions(id: number, signal?: AbortSignal): Promise<BikeCommandData | null> {
      // The error is dropped here, so a caller sees null and cannot tell why the permissions are
      // absent.
      const r = await bikes.getVehicleCommand(id, true, signal);
      return r.success ? r.data : null;
    },
  };
}
