import { createElement, lazy, Suspense } from 'react';

import { VehicleSettingDetailForms } from '@/vehicle_settings/vehicle_setting_entries';

export {
  buildContactlessManageRouteArgs,
  buildRemoteControlRouteArgs,
  createKeysRouteArgsDeps,
  type KeysRouteArgsDeps,
  KeysRouteError,
  type KeysRouteSpec,
} from './keys_route_args';
export { effectsAndKeysRoutes } from './routes';

const NfcSetting = lazy(() => import('./nfc_setting').then((m) => ({ default: m.NfcSetting })));

/** Fills the editor's NFC card form; its code loads with the first NFC setting opened. */
export function registerEffectsAndKeysForms(): void {
  VehicleSettingDetailForms.nfc = (context) =>
    createElement(Suspense, { fallback: null }, createElement(NfcSetting, { context }));
}
