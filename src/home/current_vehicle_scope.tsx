import { createContext, type ReactNode, useContext, useState } from 'react';

import type { HomeScopeVmData } from '@/vehicle_status/home_section_state';

/** Deep equality of JSON-like values: maps by keys, lists in order, the rest by `===`. */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => deepEqual(item, b[i]));
  }
  if (typeof a === 'object' && a !== null && typeof b === 'object' && b !== null) {
    const ka = Object.keys(a);
    const bo = b as Record<string, unknown>;
    if (ka.length !== Object.keys(bo).length) return false;
    return ka.every((k) => k in bo && deepEqual((a as Record<string, unknown>)[k], bo[k]));
  }
  return false;
}

const DEVICE_KEYS = ['entityNo', 'bikeEntityNo', 'deviceEntityNo', 'deviceNo', 'id'] as const;

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The sorted distinct keys of the stopped devices; devices without one are left out. */
function stopDeviceKeys(devices: HomeScopeVmData['stopDevices']): string[] {
  const keys = new Set<string>();
  for (const device of devices) {
    const key = DEVICE_KEYS.map((k) => device[k]).find((v) => v !== null && v !== undefined);
    if (key === undefined) continue;
    const text = textOf(key);
    if (text !== '') keys.add(text);
  }
  return [...keys].sort();
}

/** The compact form of a scope that its dependants' rebuilds depend on. */
export function currentVehicleScopeSignature(scope: HomeScopeVmData): unknown[] {
  const p = scope.vehiclePermissions;
  const r = scope.controlRuntime;
  return [
    scope.vehicle?.toJson() ?? null,
    scope.location?.toJson() ?? null,
    scope.status?.toJson() ?? null,
    { counts: scope.deviceMessages.count, list: scope.deviceMessages.list },
    scope.vehicleAuthCount,
    // A command whole: its views draw its name, logo and entries and its press sends its codes
    // and first entry, and the server names some controls after the vehicle's state (arm while
    // disarmed, disarm while armed). Views kept on an older copy would name one action and send
    // another.
    scope.homeCommands.map((c) => c.toJson()),
    scope.bluetoothProtocols.map((b) => ({
      entityNo: b.entityNo,
      bluetoothToken: b.bluetoothToken,
      protocolName: b.protocolName,
      supportBluetooth: b.supportBluetooth,
      contactlessSetSupport: b.contactlessSetSupport,
      networkSupport: b.networkSupport,
    })),
    stopDeviceKeys(scope.stopDevices),
    scope.bikeConfig?.toJson() ?? null,
    { owner: p.owner, key: p.key, secret: p.secret, setting: p.setting },
    scope.isPureBleDevice,
    scope.networkTier,
    {
      mode: r.mode,
      message: r.message,
      emptyStateMessage: r.emptyStateMessage,
      hasBleCapability: r.hasBleCapability,
      hasNetworkCapability: r.hasNetworkCapability,
      isBleConnected: r.isBleConnected,
    },
  ];
}

/** Whether a new scope must rebuild the dependants of the old one. */
export function updateShouldNotify(next: HomeScopeVmData, old: HomeScopeVmData): boolean {
  return !deepEqual(currentVehicleScopeSignature(next), currentVehicleScopeSignature(old));
}

const ScopeContext = createContext<HomeScopeVmData | null>(null);

/**
 * Hands the current vehicle, its status, commands and control runtime down to the views of a
 * home section. A new scope whose content is equal to the old one keeps the old value, so its
 * dependants do not render again.
 */
export function CurrentVehicleScope(props: { scope: HomeScopeVmData; children?: ReactNode }) {
  const [kept, setKept] = useState<HomeScopeVmData>(props.scope);
  const changed = kept !== props.scope && updateShouldNotify(props.scope, kept);
  // Derived from the previous render: the new value replaces the kept one only on a change.
  if (changed) setKept(props.scope);
  const value = changed ? props.scope : kept;
  return <ScopeContext.Provider value={value}>{props.children}</ScopeContext.Provider>;
}

/** The nearest scope above the calling view; null when there is none. */
CurrentVehicleScope.maybeOf = function useCurrentVehicleScope(): HomeScopeVmData | null {
  return useContext(ScopeContext);
};
