import { describe, expect, it } from 'vitest';

import { bleHexByte, bleHexBytes } from './ble_command_spec';
import { bleCommandsK518, getBleCommand, normalizeBleProtocolName } from './ble_protocol_registry';

const bytes = (text: string) => [...new TextEncoder().encode(text)];

describe('protocol registry', () => {
  it.each([
    [' k518 ', 'K518'],
    ['518', 'K518'],
    ['0518', 'K0518'],
    ['', ''],
    ['  ', ''],
    ['k362a', 'K362A'],
  ])('normalises %j to %j', (name, normal) => {
    expect(normalizeBleProtocolName(name)).toBe(normal);
  });

  it.each(['K518', ' k518 ', '518', 'k518'])('resolves %j to the 518 table', (name) => {
    expect(getBleCommand(name, 'set_e_bike_lock')).toBe(bleCommandsK518().get('set_e_bike_lock'));
  });

  it.each([
    ['0518', 'set_e_bike_lock'],
    ['', 'set_e_bike_lock'],
    [' ', 'set_param_batch'],
    ['K362', 'set_e_bike_lock'],
    ['K518', 'SET_E_BIKE_LOCK'],
    ['K999', 'set_param_batch'],
  ])('gives nothing for %j and %j', (protocol, key) => {
    expect(getBleCommand(protocol, key)).toBeNull();
  });

  it.each(['K362', '362', 'K518', '518'])('finds the batch set under %j', (protocol) => {
    expect(getBleCommand(protocol, 'set_param_batch')).toMatchObject({
      commandId: 0x03,
      key: 0xfd,
      payload: [],
    });
  });

  it('holds the 518 rows in table order with their bytes', () => {
    const table = bleCommandsK518();
    const keys = [...table.keys()];
    expect(keys).toHaveLength(72);
    expect(keys.slice(0, 3)).toEqual(['connect', 'set_e_bike_open', 'set_e_bike_lock']);
    expect(keys.indexOf('set_param_batch')).toBe(38);
    expect(keys.at(-1)).toBe('set_controller_voltage_model');
    expect(table.get('set_e_bike_open')).toMatchObject({ commandId: 3, key: 2, payload: [0] });
    expect(table.get('query_e_bike_sl')).toMatchObject({ commandId: 4, key: 5, payload: [0] });
    expect(table.get('set_e_bike_sl')).toMatchObject({ commandId: 3, key: 0x2b, payload: [] });
    expect(table.get('query_version')).toMatchObject({ commandId: 0x0f, key: 4, payload: [] });
    expect(table.get('general_set')?.payload).toEqual(bytes('PYS=1'));
    expect(table.get('delete_ble_pair_user')?.payload).toEqual([]);
    expect(table.get('get_all_light_effects')?.payload).toEqual(
      bytes('WELCOMELEFFECT;PARKINGLEFFECT;ACCLEFFECT;DECLEFFECT;ALBRIGHTNESS'),
    );
  });

  it('lets lock and arm share one command and key, differing only in the default', () => {
    const lock = getBleCommand('K518', 'set_e_bike_lock');
    const arm = getBleCommand('K518', 'set_anti_theft');
    expect([lock?.commandId, lock?.key, lock?.payload]).toEqual([3, 1, [1]]);
    expect([arm?.commandId, arm?.key, arm?.payload]).toEqual([3, 1, []]);
    const rssi = getBleCommand('K518', 'set_bluetooth_rssi_level');
    const level = getBleCommand('K518', 'set_bluetooth_level');
    expect([rssi?.commandId, level?.commandId]).toEqual([4, 3]);
    expect(rssi?.payload).toEqual(level?.payload);
  });

  it('hands out shared, frozen records', () => {
    const spec = getBleCommand('K518', 'find');
    expect(getBleCommand('518', 'find')).toBe(spec);
    expect(Object.isFrozen(spec)).toBe(true);
    expect(Object.isFrozen(spec?.payload)).toBe(true);
  });

  it('reads hex texts', () => {
    expect(bleHexBytes('')).toEqual([]);
    expect(bleHexBytes('0 0')).toEqual([0]);
    expect(bleHexBytes('AA 10fe')).toEqual([0xaa, 0x10, 0xfe]);
    expect(bleHexByte('2b')).toBe(43);
    expect(bleHexByte('fd')).toBe(253);
  });
});
