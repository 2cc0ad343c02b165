import type { ReactNode } from 'react';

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

/** What a form of another area hosted by the one-setting editor gets. */
export interface VehicleSettingFormContext {
  /** The setting record; the form edits it in place. */
  readonly info: Record<string, unknown>;
  /** The rider's configuration of the vehicle, once read. */
  readonly bikeConfig: unknown;
  /** Reads the configuration again; a newer read wins. */
  readonly reloadBikeConfig: () => Promise<void>;
}

type HostedForm = ((context: VehicleSettingFormContext) => ReactNode) | null;

/**
 * The NFC card form and the custom-sound form, which the editor hosts for those settings; filled
 * at the composition root by the area that owns them. Left empty, such a setting shows no form.
 */
export const VehicleSettingDetailForms: { nfc: HostedForm; sound: HostedForm } = {
  nfc: null,
  sound: null,
};
