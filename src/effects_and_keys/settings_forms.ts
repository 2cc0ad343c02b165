import { createElement, Suspense } from 'react';

import { RetriedImport } from '@/core/loading/retried_import';
import { lazyComponent } from '@/core/routes/route_registry';
import { S } from '@/i18n/s';
import { RiderFacingError } from '@/net/failure_words';
import type { VehicleSettingFormContext } from '@/vehicle_settings/vehicle_setting_entries';
import {
  VehicleSettingDetailForms,
  VehicleSettingEntries,
} from '@/vehicle_settings/vehicle_setting_entries';
import { isFailedImport } from '@/widgets/pages/page_fallbacks';

// Like a page's code, a form's code that failed to come is asked for again (the page's retry,
// the network's return) rather than kept failed until a restart.
const NfcSetting = lazyComponent<{ context: VehicleSettingFormContext }>(() =>
  import('./nfc_setting').then((m) => ({ default: m.NfcSetting })),
);
const SoundSetting = lazyComponent<{ context: VehicleSettingFormContext }>(() =>
  import('./sound_setting').then((m) => ({ default: m.SoundSetting })),
);

const entryCode = RetriedImport.ofModule(() => import('./settings_entries'));

/**
 * The entries' code. Tapped without a network before it has come, the entry fails in the app's
 * offline words, and the next tap asks for the code again.
 */
async function entries() {
  try {
    return await entryCode.load();
  } catch (e: unknown) {
    if (isFailedImport(e)) throw new RiderFacingError(S.current.networkErrorAsUnavailable);
    throw e;
  }
}

/**
 * Fills the editor's NFC card and sound forms and the settings page's light-effect, remote-key
 * and contactless-device entries; their code loads with the first use.
 */
export function registerEffectsAndKeysForms(): void {
  VehicleSettingEntries.toLightEffectSetting = async (c) => (await entries()).lightEffectEntry(c);
  VehicleSettingEntries.toRemoteControlManage = async (c) =>
    (await entries()).remoteControlEntry(c);
  VehicleSettingEntries.toContactlessDeviceManagement = async (c) =>
    (await entries()).contactlessDevicesEntry(c);
  VehicleSettingDetailForms.nfc = (context) =>
    createElement(Suspense, { fallback: null }, NfcSetting.build({ context }));
  VehicleSettingDetailForms.sound = (context) =>
    createElement(Suspense, { fallback: null }, SoundSetting.build({ context }));
}
