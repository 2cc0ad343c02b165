import type { ReactNode } from 'react';

import type { DisposeRegistry } from '@/core/lifecycle/lifecycle_mixin';
import type { Logger } from '@/core/logging';
import type { Result } from '@/net/network_result';
import type { Scheduler } from '@/platform/scheduler';
import type { BikeCtrlPermission } from '@/vehicle_link/bike_command';
import type { ReadState } from '@/widgets/read_state';

import type { VehicleSettingPageData } from './settings_catalogue';
import type { RouteSpec } from './vehicle_setting_page_presenter';

/** The settings page's own reads, which an entry may reuse. */
export interface VehicleSettingEntryReads {
  /**
   * The status check of the settings page: whether the status has a mobile signal; a failed
   * result when the status could not be read (its error as the request layer gave it).
   */
  readVehicleOnline(vehicleId: number): Promise<Result<boolean>>;
  /** Whether only Bluetooth reaches the setting. */
  isPureBleSetting(permission: BikeCtrlPermission): boolean;
  /** The server read of a setting's present value; the record holds "realValue". */
  readOverServer(
    permission: BikeCtrlPermission,
    vehicleId: number,
    target: { protocolName: string | null; networkSupport: unknown },
  ): Promise<Record<string, unknown>>;
}

/** What a special section's entry gets from the settings page. */
export interface VehicleSettingEntryContext {
  readonly pageData: VehicleSettingPageData;
  readonly cachedOffline: boolean;
  readonly vehicleId: number;
  readonly bleModuleVersion: number | null;
  readonly rf433ModuleVersion: number | null;
  /** Reads the module versions again, showing its failures (the contactless entry uses it). */
  readonly reloadModuleVersions: () => Promise<void>;
  /** The settings page: its requests end when it closes. */
  readonly owner: DisposeRegistry;
  readonly services: { readonly scheduler: Scheduler; readonly logger: Logger };
  readonly reads: VehicleSettingEntryReads;
}

/** Builds the route an entry opens; fails with the text the page shows. */
type Entry = ((context: VehicleSettingEntryContext) => Promise<RouteSpec>) | null;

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
  /**
   * The read of the rider's configuration of the vehicle: a form drawn from it shows its failure
   * and retry while nothing was read, and nothing of it before.
   */
  readonly bikeConfig: ReadState<unknown>;
  /** Sends one sound assignment (its JSON text) as the setting's network write. */
  readonly sendSoundEffectCtrl: (payload: string) => Promise<boolean>;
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
