import type { JsonObject } from '@/core/json/json_types';
import { BaseModel } from '@/core/state/base_model';

import { BackgroundFailures } from '../background_failures';
import { NetworkExtension } from '../network_extension';
import type { Result } from '../network_result';
import type { FeatureBean } from './feature_beans';
import { VehiclesApi } from './vehicles_api';

/** Reads a vehicle's detail and the controls it offers through the vehicles API. */
export class BikeModel extends BaseModel {
  /** The vehicle's detail as the server sends it. */
  getVehicleInfo(id: number, signal?: AbortSignal): Promise<Result<JsonObject | null>> {
    return NetworkExtension.wrapper(() =>
      VehiclesApi.instance.getBindVehicleInfo(id, this.readSignal(signal)),
    );
  }

  /**
   * The vehicle's controls and Bluetooth protocols; `showErrorToast` false fails silently, and a
   * background road's `BackgroundFailures` shows its failure as that road's. `signal`: the try
   * of a read that asks for them.
   */
  getVehicleCommand(
    id: number,
    showErrorToast: boolean | BackgroundFailures = true,
    signal?: AbortSignal,
  ): Promise<Result<FeatureBean<'BikeCommandData'> | null>> {
    if (showErrorToast instanceof BackgroundFailures) {
      return showErrorToast.wrap(() =>
        VehiclesApi.quiet.listBikeCommand(id, this.readSignal(signal)),
      );
    }
    return NetworkExtension.wrapper(
      () => VehiclesApi.instance.listBikeCommand(id, this.readSignal(signal)),
      showErrorToast,
    );
  }
}
