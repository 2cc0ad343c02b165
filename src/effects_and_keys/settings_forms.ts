import { createElement, lazy, Suspense } from 'react';

import {
  VehicleSettingDetailForms,
  VehicleSettingEntries,
} from '@/vehicle_settings/vehicle_setting_entries';

const NfcSetting = lazy(() => import('./nfc_setting').then((m) => ({ default: m.NfcSetting })));
const SoundSetting = lazy(() =>
  import('./sound_setting').then((m) => ({ default: m.SoundSetting })),
);

const entries = () => import('./settings_entries');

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
    createElement(Suspense, { fallback: null }, createElement(NfcSetting, { context }));
  VehicleSettingDetailForms.sound = (context) =>
    createElement(Suspense, { fallback: null }, createElement(SoundSetting, { context }));
}
