import { observable, runInAction } from 'mobx';

import { BaseModel } from '@/core/state/base_model';

import type { BackgroundFailures } from '../background_failures';
import { NetworkExtension } from '../network_extension';
import type { Result } from '../network_result';
import type { FeatureBean } from './feature_beans';
import { RetrofitClient } from './general_client';

type BikeType = FeatureBean<'BikeType'>;

// One list for the process: every shop view reads the types the last successful load found.
const bikeTypesBox = observable.box<readonly BikeType[]>([], { deep: false });

/**
 * Reads vehicle types, a vehicle's status and positions and the user's bound vehicles through
 * the general REST client, and keeps the process-wide list of vehicle types.
 */
export class BikeModel extends BaseModel {
  /** The vehicle types of the last successful load; a reactive view re-renders on a new list. */
  static get bikeTypes(): readonly BikeType[] {
    return bikeTypesBox.get();
  }

  /**
   * Loads the vehicle types; a success with a list replaces the kept list, even an empty one.
   * `signal`: the try of a read that asks for them, which ends the request as the page does.
   */
  async getBikeTypes(signal?: AbortSignal): Promise<Result<BikeType[] | null>> {
    const result = await NetworkExtension.wrapper(() =>
      RetrofitClient.instance.getBikeTypes(this.readSignal(signal)),
    );
    if (result.success && result.data !== null) {
      const types = result.data;
      runInAction(() => bikeTypesBox.set(types));
    }
    return result;
  }

  /**
   * A vehicle's status; with `failures`, a background load whose failures that road shows.
   * `signal`: the try of a read that asks for it, which ends the request as the page does.
   */
  getBikeState(
    id: number,
    failures?: BackgroundFailures,
    signal?: AbortSignal,
  ): Promise<Result<FeatureBean<'BikeState'> | null>> {
    if (failures) {
      return failures.wrap(() => RetrofitClient.quiet.getBikeState(id, this.readSignal(signal)));
    }
    return NetworkExtension.wrapper(() =>
      RetrofitClient.instance.getBikeState(id, this.readSignal(signal)),
    );
  }

  /** A vehicle's own position; with `failures`, as `getBikeState`. */
  getBikeLocation(
    id: number,
    failures?: BackgroundFailures,
  ): Promise<Result<FeatureBean<'BikeLocation'> | null>> {
    if (failures) {
      return failures.wrap(() => RetrofitClient.quiet.getBikeLocation(id, this.cancelToken.signal));
    }
    return NetworkExtension.wrapper(() =>
      RetrofitClient.instance.getBikeLocation(id, this.cancelToken.signal),
    );
  }

  /** The base-station estimate of a vehicle's position; with `failures`, as `getBikeState`. */
  getBaseStationLocation(
    id: number,
    failures?: BackgroundFailures,
  ): Promise<Result<FeatureBean<'BikeLocation'> | null>> {
    if (failures) {
      return failures.wrap(() =>
        RetrofitClient.quiet.getBaseStationLocation(id, this.cancelToken.signal),
      );
    }
    return NetworkExtension.wrapper(() =>
      RetrofitClient.instance.getBaseStationLocation(id, this.cancelToken.signal),
    );
  }

  getBindBikes(cancel?: AbortSignal): Promise<Result<FeatureBean<'BikeInfo'>[] | null>> {
    return NetworkExtension.wrapper(() =>
      RetrofitClient.instance.getBindBikes(this.readSignal(cancel)),
    );
  }

  /** Empties the kept list, so that each test starts from the process's first state. */
  static resetBikeTypesForTests(): void {
    runInAction(() => bikeTypesBox.set([]));
  }
}
