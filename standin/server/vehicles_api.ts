/*
 * Builds the vehicle entries of the user's list and serves that list. The route gathers the
 * caller's own vehicles on the tenant and then those shared with them, and both pass through the
 * same entry builder, which joins a stored record with the live state of the simulated vehicle.
 */
import type { DemoVehicle } from '../fixtures';
import type { SimulatedVehicle } from '../vehicle/vehicle_state';
import { ok } from './envelope';
import { type HeldShare, sharedVehiclesOf } from './sharing_api';
import { isServiceExpired } from './smart_service_orders';
import { signedIn, type TenantRoute } from './tenant_context';
import type { StandinWorld } from './world';

/** Vehicle state code of the lists: 0 unlocked, 1 locked, 2 disarmed. */
export function ebikeStatusOf(vehicle: SimulatedVehicle): number {
  // The lock is tested first, so an unlocked vehicle gives 0 even while armed; arming only
  // separates 1 from 2 once it is locked.
  if (!vehicle.state.locked) return 0;
  return vehicle.state.armed ? 1 : 2;
}

/** One entry of the user's vehicle list. */
export function useVehicleInfo(
  world: StandinWorld,
  record: DemoVehicle,
  vehicle: SimulatedVehicle,
  userId: number,
  share?: HeldShare,
) {
  const owner = record.ownerUserId === userId;
  // Grant fields are null for the owner; another user without a share gets an empty scope and
  // forever false.
  return {
    id: record.id,
    entityNo: record.entityNo,
    deviceEntityNo: record.deviceNo,
    bikeName: record.bikeName,
    modelName: record.modelName,
    modelCode: record.modelCode,
    drivingRange: record.drivingRange,
    ownership: owner ? 1 : 0,
    image: world.staticUrl(record.imagePath),
    authScope: owner ? null : (share?.authScope ?? ''),
    bindingTime: record.bindingTime,
    expireTime: share?.expireTime ?? null,
    enableYearLimitRemind: record.enableYearLimitRemind,
    useDays: record.useDays,
    saleTime: record.saleTime,
    forever: owner ? null : (share?.forever ?? false),
    bikeModelId: record.bikeModelId,
    ebikeStatus: ebikeStatusOf(vehicle),
    isIntelliServiceExpired: isServiceExpired(world, record.id),
  };
}

export const vehiclesRoutes: TenantRoute[] = [
  {
    method: 'GET',
    path: '/app-api/intelli/vehicles/list-user-bike',
    handle: signedIn((ctx, { identity, user }) => {
      // An empty array makes flatMap drop a vehicle that has no record or belongs to another user.
      const list = ctx.world.fleet.ofTenant(ctx.tenantId).flatMap((vehicle) => {
        const record = ctx.world.vehicleRecord(vehicle.id);
        if (!record || record.ownerUserId !== identity.userId) return [];
        return [useVehicleInfo(ctx.world, record, vehicle, identity.userId)];
      });
      // A share whose vehicle is not in the fleet is left out, since an entry needs live state.
      const shared = sharedVehiclesOf(ctx, user).flatMap((share) => {
        const vehicle = ctx.world.fleet.byId(share.vehicle.id);
        return vehicle
          ? [useVehicleInfo(ctx.world, share.vehicle, vehicle, user.userId, share)]
          : [];
      });
      return ok([...list, ...shared]);
    }),
  },
];
