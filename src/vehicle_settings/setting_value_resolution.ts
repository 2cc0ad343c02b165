import { NfcWalletConfig } from '@/vehicle/nfc_wallet_config';

import { controlParamContainsPropertyIdentifier, decodeNestedJson } from './settings_catalogue';

/** Settings whose editor takes the vehicle's reply text as it came. */
const RAW_TEXT_ATTR_CODES = new Set([
  'powerControllerModel',
  'economicModel',
  'controllervoltageplan',
]);
const NFC_REPLY_KEYS = ['allNfc', 'NFCList', 'NFCAllCount', 'NFCCurrentCount'];
const LIGHT_EFFECT_BLE_KEYS = [
  'WELCOMELEFFECT',
  'PARKINGLEFFECT',
  'ACCLEFFECT',
  'DECLEFFECT',
  'ALBRIGHTNESS',
] as const;
const LIGHT_EFFECT_NETWORK_KEYS: readonly (readonly [string, string])[] = [
  ['welcomeLightEffect', 'WELCOMELEFFECT'],
  ['fortificationLightEffect', 'PARKINGLEFFECT'],
  ['speedLightEffect', 'ACCLEFFECT'],
  ['slowDownLightEffect', 'DECLEFFECT'],
  ['lightLuminance', 'ALBRIGHTNESS'],
];
const LIGHT_EFFECT_PROPERTIES = [
  ...LIGHT_EFFECT_BLE_KEYS,
  ...LIGHT_EFFECT_NETWORK_KEYS.map((p) => p[0]),
];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function nonBlank(value: unknown): boolean {
  return value !== null && value !== undefined && textOf(value).trim() !== '';
}

/** The light-effect values under the vehicle's five names; the server's names win. */
export function normalizeLightEffectRealValue(value: unknown): Record<string, unknown> {
  const decoded = decodeNestedJson(value);
  if (!isRecord(decoded)) return {};
  const out: Record<string, unknown> = {};
  for (const key of LIGHT_EFFECT_BLE_KEYS) {
    if (nonBlank(decoded[key])) out[key] = decoded[key];
  }
  for (const [from, to] of LIGHT_EFFECT_NETWORK_KEYS) {
    if (nonBlank(decoded[from])) out[to] = decoded[from];
  }
  return out;
}

/**
 * The value the editor gets out of the vehicle's answer `text` to an attribute read, given the
 * read's reply data `detail`. Fails (throws) when an answer that must be JSON is not.
 */
export function resolveRealValue(text: string, detail: Readonly<Record<string, unknown>>): unknown {
  const iotKey = textOf(detail.iotKey);
  const attrCode = textOf(detail.attrCode).trim();
  const controlParam = detail.controlParam;
  if (RAW_TEXT_ATTR_CODES.has(attrCode) || iotKey === 'prompt_sound_set_volume') return text;
  const v = JSON.parse(text) as unknown;
  if (attrCode === 'soundseteffects') return isRecord(v) ? v.soundGetEffects : undefined;
  if (iotKey === 'nfc_read' || (isRecord(v) && NFC_REPLY_KEYS.some((k) => k in v))) {
    return NfcWalletConfig.tryParse(v)?.toDevicePayloadJson() ?? v;
  }
  const isBatch = iotKey === 'set_param_batch';
  if (
    iotKey === 'set_config_remote_control' ||
    (isBatch &&
      (attrCode === 'keyMatching' ||
        controlParamContainsPropertyIdentifier(controlParam, 'configRemoteControlValue')))
  ) {
    if (!isRecord(v)) return null;
    if ('allKeyboardPairing' in v) return v.allKeyboardPairing;
    if ('configRemoteControlValue' in v) return v.configRemoteControlValue;
    return null;
  }
  if (
    attrCode === 'lightEffectSetting' ||
    (isBatch &&
      LIGHT_EFFECT_PROPERTIES.some((p) => controlParamContainsPropertyIdentifier(controlParam, p)))
  ) {
    return normalizeLightEffectRealValue(v);
  }
  const paramKey = textOf(detail.iotParamKey);
  return isRecord(v) ? v[paramKey] : undefined;
}
