import type {
  PermissionKind,
  PermissionStatus,
  RuntimePermissionsPlugin,
} from '@/platform/permissions';

/**
 * What the Bluetooth model needs of the app's permission flow. The app shell's permission
 * utilities (explanations, settings prompt) take this place once they exist; until then
 * `createBlePermissionGate` asks the system directly.
 */
export interface BlePermissionGate {
  /** The status of each kind, in order. */
  statuses(kinds: readonly PermissionKind[]): Promise<PermissionStatus[]>;
  /** True when every kind is granted; never prompts. */
  hasPermissions(kinds: readonly PermissionKind[]): Promise<boolean>;
  /** Requests the missing kinds; true when all end granted. */
  requestPermission(kinds: readonly PermissionKind[], rationale: string): Promise<boolean>;
  /** As `requestPermission`, but false without a request when a missing kind is permanently denied. */
  ensurePermissionForUserAction(
    kinds: readonly PermissionKind[],
    rationale: string,
  ): Promise<boolean>;
}

/** A gate straight onto the runtime-permission port, with no dialogs of the app's own. */
export function createBlePermissionGate(port: RuntimePermissionsPlugin): BlePermissionGate {
  const statuses = async (kinds: readonly PermissionKind[]): Promise<PermissionStatus[]> => {
    const map = await port.check({ permissions: [...kinds] });
    return kinds.map((k) => map[k] ?? 'denied');
  };
  const requestPermission = async (kinds: readonly PermissionKind[]): Promise<boolean> => {
    const current = await statuses(kinds);
    const missing = kinds.filter((_, i) => current[i] !== 'granted');
    if (missing.length === 0) return true;
    const after = await port.request({ permissions: missing });
    return missing.every((k) => after[k] === 'granted');
  };
  return {
    statuses,
    hasPermissions: async (kinds) => (await statuses(kinds)).every((s) => s === 'granted'),
    requestPermission: (kinds) => requestPermission(kinds),
    ensurePermissionForUserAction: async (kinds) => {
      const current = await statuses(kinds);
      if (current.some((s) => s === 'permanentlyDenied')) return false;
      return requestPermission(kinds);
    },
  };
}
