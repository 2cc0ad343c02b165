import { type JsonObject, JsonTypes } from '@/core/json/json_types';

import {
  bindToCurrentTenant,
  envelope,
  get,
  post,
  type RestClientOf,
  voidEnvelope,
} from '../rest_method';

/** The declarations of the geofence and address client, one per endpoint. */
export const FENCE_API = {
  getFenceList: get(
    (bikeEntityId: string, cancel?: AbortSignal | null) => ({
      path: '/app-api/intelli/user-bike-config/get-fence',
      query: { bikeEntityId },
      cancel,
    }),
    envelope(JsonTypes.any),
  ),
  createFence: post(
    (body: JsonObject, cancel?: AbortSignal | null) => ({
      path: '/app-api/intelli/user-bike-config/add-fence',
      body: { kind: 'map', value: body },
      cancel,
    }),
    voidEnvelope,
  ),
  updateFence: post(
    (body: JsonObject, cancel?: AbortSignal | null) => ({
      path: '/app-api/intelli/user-bike-config/update-fence',
      body: { kind: 'map', value: body },
      cancel,
    }),
    voidEnvelope,
  ),
  deleteFence: post(
    (bikeEntityId: string, fenceId: string, cancel?: AbortSignal | null) => ({
      path: '/app-api/intelli/user-bike-config/delete-fence',
      query: { bikeEntityId, fenceId },
      cancel,
    }),
    voidEnvelope,
  ),
  /** Coordinates in GCJ-02 degrees. */
  getAddressByLngLat: get(
    (lon: number, lat: number, cancel?: AbortSignal | null) => ({
      path: '/app-api/intelli/vehicles/address',
      query: { lon, lat },
      cancel,
    }),
    envelope(JsonTypes.any),
  ),
  /** The body holds "keyword" and the GCJ-02 "lon" and "lat" of the search point. */
  searchAddress: post(
    (body: JsonObject, cancel?: AbortSignal | null) => ({
      path: '/app-api/intelli/vehicles/search-address',
      body: { kind: 'map', value: body },
      cancel,
    }),
    envelope(JsonTypes.any),
  ),
};

/** Geofences of a vehicle, and the reverse geocoding and address search of their editor. */
export type FenceApi = RestClientOf<typeof FENCE_API>;

export const FenceApi = {
  /** A new client for the current tenant, read now; without one every method fails. */
  get instance(): FenceApi {
    return bindToCurrentTenant(FENCE_API);
  },
};
