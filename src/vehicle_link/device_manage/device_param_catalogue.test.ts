import { describe, expect, it } from 'vitest';

import { DeviceManageException, DeviceModule } from './device_manage_types';
import { deviceParamCatalogue, getDeviceParamDefinition } from './device_param_catalogue';

function failureOf(action: () => unknown): DeviceManageException {
  try {
    action();
  } catch (e: unknown) {
    if (e instanceof DeviceManageException) return e;
    throw e;
  }
  throw new Error('no failure');
}

describe('the device parameter catalogue', () => {
  it('holds the 24 rows, the version rows of both modules first in their groups', () => {
    const rows = [...deviceParamCatalogue().values()];
    expect(rows).toHaveLength(24);
    expect(rows.filter((r) => r.module === DeviceModule.remote433)[0]?.code).toBe('433MPARAVER');
    expect(getDeviceParamDefinition('EXBLEPARAVER').bleQueryIotKey).toBe(
      'query_device_ble_version',
    );
    expect(getDeviceParamDefinition('BLE_WGLEVE')).toMatchObject({
      bleQueryPayload: 'WGLEVE;BLE_WGLEVE',
      aliases: ['BLE_WGLEVE', 'WGLEVE'],
      minQueryVersion: 1,
    });
    expect(getDeviceParamDefinition('BLE_USRID').normalizer('0042_7')).toEqual(['42', '7']);
  });

  it('matches codes case-sensitively', () => {
    const error = failureOf(() => getDeviceParamDefinition('ble_usrid'));
    expect([error.code, error.message, error.details]).toEqual([
      'param_not_found',
      'Unknown device parameter: ble_usrid',
      { paramCode: 'ble_usrid' },
    ]);
  });

  it.each<[string, unknown, string]>([
    ['VIBGVALUE3', 5, 'VIBGVALUE3=5'],
    ['VIBGVALUE3', null, 'VIBGVALUE3='],
    ['ONESTART', true, 'ONESTART=1'],
    ['ONESTART', false, 'ONESTART=0'],
    ['WGLEVE', ' 3 ', 'WGLEVE=3;BLE_WGLEVE=3'],
    ['BLE_WGLEVE', 2, 'WGLEVE=2;BLE_WGLEVE=2'],
    ['BLE_DLUSERID', '0042', 'BLE_DLUSERID=0042'],
    ['DLALLUSERID', 'anything', 'DLALLUSERID'],
    ['BLE_DLALLUSERID', null, 'DLALLUSERID'],
    ['433MDELADDR', { mode: 0 }, '433MDELADDR=0'],
    ['433MDELADDR', { mode: '1', address: ' A1B2 ' }, '433MDELADDR=1-A1B2'],
  ])('encodes %s with %j as %s', (code, value, text) => {
    expect(getDeviceParamDefinition(code).encodeBleSet(value)).toBe(text);
  });

  it.each<[string, unknown, string]>([
    ['BLE_DLUSERID', '  ', 'BLE delete pair user requires a valid userId'],
    ['433MDELADDR', '0', '433MDELADDR requires a map value'],
    ['433MDELADDR', { mode: 1 }, '433MDELADDR requires address when mode=1'],
    ['433MDELADDR', { mode: 2, address: 'A1' }, '433MDELADDR mode must be 0 or 1'],
  ])('refuses %s with %j', (code, value, message) => {
    const error = failureOf(() => getDeviceParamDefinition(code).encodeBleSet(value));
    expect([error.code, error.message]).toEqual(['invalid_value', message]);
  });
});
