import type { VehicleSettingPageData } from './settings_catalogue';

/** What a special section's entry gets from the settings page. */
export interface VehicleSettingEntryContext {
  readonly pageData: VehicleSettingPageData;
  readonly cachedOffline: boolean;
  readonly vehicleId: number;
  readonly bleModuleVersion: number | null;
  readonly rf433ModuleVersion: number | null;
  /** Reads the module versions again, showing its failures (the contactless entry uses it). */
  readonly reloadModuleVersions: () => Promise<void>;
}

type Entry = ((context: VehicleSettingEntryContext) => Promise<void>) | null;

/**
 * The special sections' entries (light effects, remote keys, contactless devices and the
 * contactless setting), filled at the composition root by the areas that own those pages. An
 * entry left empty makes its section's tap do nothing.
 */
export const VehicleSettingEntries: {
  toLightEffectSetting: Entry;
  toRemoteControlManage: Entry;
  toContactlessDeviceManagement: Entry;
  toContactlessSetting: Entry;
} = {
  toLightEffectSetting: null,
  toRemoteControlManage: null,
  toContactlessDeviceManagement: null,
  toContactlessSetting: null,
};
