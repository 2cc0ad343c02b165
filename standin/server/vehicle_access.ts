// Who may do what with a vehicle. The owner may do everything; a rider holding a live, accepted
// grant may see the vehicle and do what the grant's scope names; anyone else, and a rider whose
// grant has ended or been removed, finds no such vehicle. The caller is always the token's user.
import type { DemoVehicle } from '../fixtures';
import { ownVehicle, ownVehicles, VEHICLE_NOT_FOUND } from './api_kit';
import { type Envelope, fail } from './envelope';
import { type HeldShare, sharedVehiclesOf } from './sharing_api';
import type { SignedIn, TenantContext } from './tenant_context';

/**
 * What a request asks of the vehicle: "use" to see it (status, position, trips, messages), the
 * share-tag codes for the acts a grant can include, and "owner" for what only the owner's rights
 * reach (firmware, the vehicle's own configuration).
 */
export type VehicleRight = 'use' | 'key' | 'secret' | 'setting' | 'owner';

/** The refusal for a rider who holds the vehicle through a grant that does not include the act. */
export const OUTSIDE_GRANT = fail(1003001004, '无权操作该车辆');

/** The share-tag codes of a scope text: codes joined by ",", blanks around them ignored. */
export function scopeCodes(authScope: string): Set<string> {
  return new Set(
    authScope
      .split(',')
      .map((code) => code.trim())
      .filter((code) => code !== ''),
  );
}

/** Whether a grant with this scope allows the act; "owner" in the scope allows every act. */
export function scopeAllows(authScope: string, right: VehicleRight): boolean {
  if (right === 'use') return true;
  const codes = scopeCodes(authScope);
  return codes.has('owner') || codes.has(right);
}

/** A vehicle the caller holds: its own (no share) or through a live grant. */
export interface HeldVehicle {
  record: DemoVehicle;
  share: HeldShare | null;
}

export function mayDo(held: HeldVehicle, right: VehicleRight): boolean {
  return held.share === null || scopeAllows(held.share.authScope, right);
}

/** The vehicle as the caller holds it on this tenant, or undefined when it holds it not at all. */
export function heldVehicle(
  ctx: TenantContext,
  who: SignedIn,
  id: number | null,
): HeldVehicle | undefined {
  if (id === null) return undefined;
  const own = ownVehicle(ctx, who, id);
  if (own) return { record: own, share: null };
  const share = sharedVehiclesOf(ctx, who.user).find((s) => s.vehicle.id === id);
  return share ? { record: share.vehicle, share } : undefined;
}

/** Every vehicle the caller holds on this tenant: its own first, then the shared ones. */
export function heldVehicles(ctx: TenantContext, who: SignedIn): HeldVehicle[] {
  const own = ownVehicles(ctx, who).map((record) => ({ record, share: null }));
  const shared = sharedVehiclesOf(ctx, who.user).map((share) => ({
    record: share.vehicle,
    share,
  }));
  return [...own, ...shared];
}

/** The held vehicle when the caller may do the act on it, else the refusal a server gives. */
export function vehicleFor(
  ctx: TenantContext,
  who: SignedIn,
  id: number | null,
  right: VehicleRight,
): HeldVehicle | Envelope<null> {
  const held = heldVehicle(ctx, who, id);
  if (!held) return VEHICLE_NOT_FOUND;
  return mayDo(held, right) ? held : OUTSIDE_GRANT;
}

export function isRefusal(value: HeldVehicle | Envelope<null>): value is Envelope<null> {
  return 'code' in value;
}

/** Contactless settings: a grant reaches them through "secret". */
const CONTACTLESS_KEYS = new Set([
  'set_bluetooth_rssi',
  'set_bluetooth_rssi_level',
  'delete_ble_pair_user',
  'insensitivity_model',
]);

/**
 * The act a vehicle command is, from its row of the vehicle's command list: contactless
 * settings, the control commands (lock, arming, find) as the key's, everything else a setting.
 */
export function commandRight(row: Record<string, unknown> | undefined): VehicleRight {
  if (row === undefined) return 'setting';
  if (typeof row.iotKey === 'string' && CONTACTLESS_KEYS.has(row.iotKey)) return 'secret';
  return row.type === 'control' ? 'key' : 'setting';
}
