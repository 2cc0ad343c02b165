import type { Logger } from '@/core/logging';
import { BaseModel } from '@/core/state/base_model';
import type { UseVehicleInfo } from '@/vehicle/vehicle_status_types';
import type { LoadingCover } from '@/widgets/loading';

export interface Reply<T> {
  readonly code: number;
  readonly data: T | null;
  readonly msg?: string | null;
  /** The HTTP layer has already shown the reply's message. */
  readonly toastShown?: boolean;
}

/** What a transfer and a removal share: the Bluetooth precheck, the clean-up and the way back. */
export interface RemovalSteps {
  readonly getBindVehicleList: (cancel?: AbortSignal) => Promise<Reply<readonly UseVehicleInfo[]>>;
  readonly ensureUnpaired: (
    isOwner: boolean,
    bleEntityNo: string,
    vehicleId: number,
    loadVehicles: () => Promise<readonly UseVehicleInfo[]>,
    currentVehicle: UseVehicleInfo | null,
  ) => Promise<boolean>;
  readonly clearForVehicleRemoval: (
    tenantId: number,
    userId: number,
    vehicleId: number,
    clearCurrentVehicle: boolean,
  ) => Promise<void>;
  readonly showIgnoreReminder: () => Promise<void>;
  readonly backToSelect: () => Promise<void>;
  readonly toast: (text: string) => void;
  /** Puts up the loading indicator; its cover takes it down. */
  readonly showLoading: () => Pick<LoadingCover, 'end'>;
  readonly isMounted: () => boolean;
  /** The tenant and user whose offline records go. */
  readonly scope: () => { tenantId: number; userId: number };
  readonly logger: Logger;
}

/**
 * What follows a transfer or a removal the server has made: the vehicle's offline records go,
 * the rider is told it succeeded, reminded of the phone's pairing and taken back to the list.
 * The vehicle is gone whatever happens here, so a step that fails is logged and the rest go on:
 * a rider told nothing would try again and hear that the vehicle does not exist.
 */
export async function finishRemoval(
  steps: RemovalSteps,
  vehicleId: number,
  clearCurrentVehicle: boolean,
  success: string,
): Promise<void> {
  const step = async (name: string, run: () => Promise<void>) => {
    try {
      await run();
    } catch (e: unknown) {
      steps.logger.error(`[VehicleRemoval] ${name} after vehicle ${vehicleId} went failed`, e);
    }
  };
  const { tenantId, userId } = steps.scope();
  await step('offline clean-up', () =>
    steps.clearForVehicleRemoval(tenantId, userId, vehicleId, clearCurrentVehicle),
  );
  steps.toast(success);
  if (steps.isMounted()) await step('pairing reminder', () => steps.showIgnoreReminder());
  if (steps.isMounted()) await step('way back', () => steps.backToSelect());
}

/** The tenant and user whose offline records a removal drops; 0 when unknown. */
export function removalScope(): { tenantId: number; userId: number } {
  return {
    tenantId: BaseModel.currentTenant?.tenantId ?? BaseModel.tenantId ?? 0,
    userId: BaseModel.userInfo?.userId ?? 0,
  };
}

export async function listedVehicles(steps: RemovalSteps): Promise<readonly UseVehicleInfo[]> {
  const reply = await steps.getBindVehicleList();
  return reply.code === 0 ? (reply.data ?? []) : [];
}
