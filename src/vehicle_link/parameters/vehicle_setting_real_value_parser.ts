import { textForm } from '@/core/utils/text_form';

import { getBlePropertyIdentifierMapping, iotKeyMap } from '../protocols/ble_property_identifiers';

type Info = Readonly<Record<string, unknown>>;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function infoText(info: Info, key: string): string {
  const value = info[key];
  return value === null || value === undefined ? '' : textForm(value);
}

/** Whether the setting is the NFC card list, whose page reads the whole reply. */
export function _isNfcSettingInfo(settingInfo: Info): boolean {
  return (
    infoText(settingInfo, 'iotKey') === 'nfc_read' ||
    infoText(settingInfo, 'inputForm') === 'nfc_read'
  );
}

function decode(realValue: unknown): unknown {
  if (typeof realValue !== 'string') return realValue;
  try {
    const parsed = JSON.parse(realValue) as unknown;
    return isRecord(parsed) ? parsed : realValue;
  } catch {
    return realValue;
  }
}

/**
 * The one value of a setting out of the vehicle's reply (a JSON text of parameter names to
 * values): under the setting's own key, its parameter name for the protocol, or its control
 * key's parameter name; the only entry of a one-entry reply; else the reply unchanged. The NFC
 * setting gets the whole decoded reply.
 */
export function normalizeVehicleSettingDetailRealValue(
  settingInfo: Info,
  realValue: unknown,
): unknown {
  if (realValue === null || realValue === undefined) return null;
  const decoded = decode(realValue);
  if (_isNfcSettingInfo(settingInfo)) return decoded;
  if (!isRecord(decoded)) return realValue;
  const paramKey = infoText(settingInfo, 'iotParamKey');
  const candidates = [
    paramKey,
    getBlePropertyIdentifierMapping(infoText(settingInfo, 'protocolName'), paramKey) ?? '',
    iotKeyMap().get(infoText(settingInfo, 'iotKey')) ?? '',
  ];
  for (const key of candidates) {
    if (key === '') continue;
    const entry = decoded[key];
    if (entry !== null && entry !== undefined) return entry;
  }
  const entries = Object.values(decoded);
  return entries.length === 1 ? entries[0] : realValue;
}
