import { describe, expect, it } from 'vitest';

import {
  _isNfcSettingInfo,
  normalizeVehicleSettingDetailRealValue,
} from './vehicle_setting_real_value_parser';

const REPLY = JSON.stringify({ VIBL: '2', ABSFUN: '1' });

describe('normalizeVehicleSettingDetailRealValue', () => {
  it.each<[string, Record<string, unknown>, unknown, unknown]>([
    [
      'the protocol mapping of the parameter key',
      { iotParamKey: 'vibrationSensitivity', protocolName: 'K518' },
      REPLY,
      '2',
    ],
    ['the parameter name of the control key', { iotKey: 'abs_switch' }, REPLY, '1'],
    ['the parameter key itself', { iotParamKey: 'ABSFUN' }, REPLY, '1'],
    [
      'a null entry passes to the next candidate',
      { iotParamKey: 'VIBL', iotKey: 'abs_switch' },
      JSON.stringify({ VIBL: null, ABSFUN: '1' }),
      '1',
    ],
    ['the only entry of a reply that matches nothing', { iotKey: 'x' }, '{"OTHER":"7"}', '7'],
    [
      'two unmatched entries give the raw text',
      { iotKey: 'x' },
      '{"A":"1","B":"2"}',
      '{"A":"1","B":"2"}',
    ],
    ['a text that is no JSON is kept', { iotKey: 'abs_switch' }, '42', '42'],
    ['a JSON list is kept as the text', { iotKey: 'abs_switch' }, '[1]', '[1]'],
    ['an already decoded map', { iotKey: 'abs_switch' }, { ABSFUN: 1 }, 1],
    ['no value', { iotKey: 'abs_switch' }, null, null],
  ])('%s', (_, info, realValue, expected) => {
    expect(normalizeVehicleSettingDetailRealValue(info, realValue)).toEqual(expected);
  });

  it('hands the NFC setting the whole decoded reply', () => {
    const reply = { NFCList: ['1234'], NFCAllCount: 1, NFCCurrentCount: 1 };
    expect(
      normalizeVehicleSettingDetailRealValue({ inputForm: 'nfc_read' }, JSON.stringify(reply)),
    ).toEqual(reply);
    expect(_isNfcSettingInfo({ iotKey: 'nfc_read' })).toBe(true);
    expect(_isNfcSettingInfo({ iotKey: 'abs_switch', inputForm: 'switch' })).toBe(false);
  });
});
