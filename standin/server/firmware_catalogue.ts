// The demo firmware platform: the version ladders of the modules, the files on the static host
// and the upgrade reports that phones send back.
import { createHash } from 'node:crypto';

import type { DemoVehicle } from '../fixtures';
import { areaState } from './api_kit';
import type { StandinWorld } from './world';

/** A module kind with its one-byte module type and its released versions, oldest first. */
export interface FirmwareModule {
  moduleIdent: string;
  moduleType: number;
  hardwareName: { zh: string; en: string };
  ladder: readonly string[];
}

export const FIRMWARE_MODULES: readonly FirmwareModule[] = [
  {
    moduleIdent: 'EXBLE',
    moduleType: 0,
    hardwareName: { zh: '蓝牙模块', en: 'Bluetooth module' },
    ladder: [
      'QV_EXBLE_V1.4.2_20240301',
      'QV_EXBLE_V1.5.0_20240601',
      'QV_EXBLE_V1.6.0_20240901',
      'QV_EXBLE_V1.7.0_20241201',
    ],
  },
  {
    moduleIdent: 'DEVICE_EC',
    moduleType: 1,
    hardwareName: { zh: '控制器', en: 'Controller' },
    ladder: ['HW-V1.3-X', 'HW-V1.4-X', 'HW-V1.5-X'],
  },
];

export const FIRMWARE_DIR = '/prod/user_mp/firmware/';

export function firmwareModule(ident: string): FirmwareModule | undefined {
  return FIRMWARE_MODULES.find((m) => m.moduleIdent === ident);
}

/** The release after `current`, or null when `current` is the newest or unknown. */
export function nextVersion(module: FirmwareModule, current: string): string | null {
  const at = module.ladder.indexOf(current);
  return at === -1 ? null : (module.ladder[at + 1] ?? null);
}

export function firmwarePath(module: FirmwareModule, version: string): string {
  return `${FIRMWARE_DIR}${module.moduleIdent}/${version}.bin`;
}

/** A firmware image of a few kilobytes, the same bytes for the same path on every run. */
export function firmwareBytes(path: string): Uint8Array | null {
  const match = /^\/prod\/user_mp\/firmware\/([A-Z_]+)\/([^/]+)\.bin$/.exec(path);
  if (!match) return null;
  const module = firmwareModule(match[1]!);
  if (!module || !module.ladder.includes(match[2]!)) return null;
  const size = 5_000;
  const out = new Uint8Array(size);
  let block = createHash('sha256').update(path).digest();
  for (let i = 0; i < size; i += block.length) {
    out.set(block.subarray(0, Math.min(block.length, size - i)), i);
    block = createHash('sha256').update(block).digest();
  }
  return out;
}

/** What a phone reported after an update, in arrival order. */
export interface UpgradeReport {
  mno: string;
  hardName: string;
  firmVer: string;
  at: number;
}

export const firmwareState = areaState(() => ({ reports: [] as UpgradeReport[] }));

/** The version the module of `vehicle` runs now, as the fleet knows it. */
export function currentModuleVersion(
  world: StandinWorld,
  vehicle: DemoVehicle,
  module: FirmwareModule,
): string {
  const simulated = world.fleet.byId(vehicle.id);
  if (simulated) return simulated.moduleVersion(module.moduleType);
  return module.moduleType === 0
    ? vehicle.firmwareVersion
    : (vehicle.moduleVersions?.[module.moduleType] ?? '');
}
