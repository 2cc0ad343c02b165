import { isJsonObject, type JsonObject } from '@/core/json/json_types';
import { requestSignal } from '@/core/state/request_signal';
import { NetworkExtension, type Result } from '@/net';
import { FenceApi } from '@/net/api';

import { FenceSearchAddressItem, GetFencItem } from './fence_types';

/** The fence API a model calls; tests give an in-memory one. */
export type FenceApiSource = () => FenceApi;

function listOf<T>(data: unknown, parse: (json: JsonObject) => T): T[] {
  if (!Array.isArray(data)) return [];
  const out: T[] = [];
  for (const element of data) {
    if (!isJsonObject(element)) continue;
    try {
      out.push(parse({ ...element }));
    } catch {
      // An entry that does not parse is left out.
    }
  }
  return out;
}

/**
 * The fence requests of one page. Its requests end when the page goes; their late answers come
 * back as cancelled failures, which are never shown.
 */
export class FenceModel {
  private readonly abort = new AbortController();

  constructor(private readonly api: FenceApiSource = () => FenceApi.instance) {}

  private signal(asked?: AbortSignal): AbortSignal {
    return requestSignal(this.abort.signal, asked);
  }

  async getFenceList(vehicleId: string, signal?: AbortSignal): Promise<Result<GetFencItem[]>> {
    const result = await NetworkExtension.wrapper(() =>
      this.api().getFenceList(vehicleId, this.signal(signal)),
    );
    return result.map((data) => listOf(data, (json) => GetFencItem.fromJson(json)));
  }

  createFence(body: JsonObject): Promise<Result<unknown>> {
    return NetworkExtension.wrapper(() => this.api().createFence(body, this.signal()));
  }

  updateFence(body: JsonObject): Promise<Result<unknown>> {
    return NetworkExtension.wrapper(() => this.api().updateFence(body, this.signal()));
  }

  deleteFence(vehicleId: string, fenceId: string): Promise<Result<unknown>> {
    return NetworkExtension.wrapper(() =>
      this.api().deleteFence(vehicleId, fenceId, this.signal()),
    );
  }

  /** GCJ-02 coordinates; failures stay quiet. */
  async getAddressByLngLat(lon: number, lat: number): Promise<Result<string | null>> {
    const result = await NetworkExtension.wrapper(
      () => this.api().getAddressByLngLat(lon, lat, this.signal()),
      false,
    );
    return result.map((data) => (typeof data === 'string' ? data : null));
  }

  /** GCJ-02 coordinates of the search point; failures stay quiet. */
  async searchAddress(
    keyword: string,
    lat: number,
    lon: number,
  ): Promise<Result<FenceSearchAddressItem[]>> {
    const result = await NetworkExtension.wrapper(
      () => this.api().searchAddress({ keyword, lon, lat }, this.signal()),
      false,
    );
    return result.map((data) => listOf(data, (json) => FenceSearchAddressItem.fromJson(json)));
  }

  dispose(): void {
    this.abort.abort();
  }
}
