import { describe, expect, it } from 'vitest';

import {
  bluetoothPropertyIdentifierMappings,
  getBlePropertyIdentifierMapping,
  iotKeyMap,
} from './ble_property_identifiers';

describe('property identifiers', () => {
  it.each([
    [' k518 ', 'volume', 'DFTVOICEVOLUME'],
    ['518', 'autoLock', 'AUTOSFTIME'],
    ['K518', 'vibrationAlarmSound', 'DFTALARMBUZZER'],
    ['K518', 'alarmBuzzer', 'DFTALARMBUZZER'],
    ['K518', 'set_controller_low_voltage_value', 'CTRLUNDERVOLT'],
    ['K518', 'keyboardVersion', '433MPARAVER'],
    ['K518', 'AlarmBuzzer', null],
    ['K518', 'VIBL', null],
    ['K362', 'volume', null],
    ['362', 'abs_switch', null],
    ['K999', 'volume', null],
    ['', 'volume', null],
  ])('%j %j gives %j', (protocol, identifier, expected) => {
    expect(getBlePropertyIdentifierMapping(protocol, identifier)).toBe(expected);
  });

  it('holds the 50 identifiers of K518 in one map shared by both names', () => {
    const all = bluetoothPropertyIdentifierMappings();
    expect(all.get('K518')?.size).toBe(50);
    expect(all.get('518')).toBe(all.get('K518'));
    expect(all.get('K362')?.size).toBe(0);
  });
});

describe('iot-key map', () => {
  it('maps the 21 setting keys exactly', () => {
    const map = iotKeyMap();
    expect(map.size).toBe(21);
    expect(map.get('set_auto_lock')).toBe('DFTAUTOLOCKVEHTIME');
    expect(map.get('bluetooth_level')).toBe('BLE_WGLEVE');
    expect(map.get('auto2P_switch')).toBe('PTIME');
    expect(map.get('Set_auto_lock')).toBeUndefined();
  });
});
