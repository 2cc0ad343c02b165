import { describe, expect, it } from 'vitest';

import { DictType } from '@/net/api/shared_beans';
import {
  BikeCommandData,
  BikeCtrlPermission,
  BluetoothProtocolLite,
} from '@/vehicle_link/bike_command';

import {
  buildFallbackTypeSelects,
  buildVehicleSettingPageData,
  controlParamContainsPropertyIdentifier,
  hasContactlessSettingCapability,
  mergeCachedSnapshotData,
  shownCategories,
  VehicleSettingPageData,
  VehicleSettingPageLoadState,
} from './settings_catalogue';

let nextId = 1;
function permission(fields: Record<string, unknown> = {}): BikeCtrlPermission {
  return BikeCtrlPermission.fromJson({
    attrId: nextId++,
    bizPlanCode: 'p',
    type: 'setting',
    attrCode: 'code',
    iotKey: 'key',
    iotName: 'name',
    entityNo: 'E1',
    displayAreaList: [2],
    funcClass: 'riding',
    ...fields,
  });
}

const protocol = (fields: Record<string, unknown> = {}) =>
  BluetoothProtocolLite.fromJson({ entityNo: 'E1', supportBluetooth: true, ...fields });

const build = (
  permissions: BikeCtrlPermission[],
  protocols: BluetoothProtocolLite[] = [protocol()],
  stops: Record<string, unknown>[] = [],
  types: DictType[] = [],
) => buildVehicleSettingPageData(new BikeCommandData(permissions, protocols), stops, types);

describe('shaping the settings catalogue', () => {
  it('lists area 2 given as a number or its text, leaves out other areas and home switches', () => {
    const byNumber = permission({ displayAreaList: [2] });
    const byText = permission({ displayAreaList: ['2'], funcClass: 'security' });
    const homeOnly = permission({ displayAreaList: [1] });
    const none = permission({ displayAreaList: null });
    const homeSwitch = permission({ funcClass: 'app_control_swith', attrCode: 'openContactless' });
    const data = build([byNumber, byText, homeOnly, none, homeSwitch]);
    expect([...data.groupedPermissions.keys()]).toEqual(['riding', 'security']);
    expect(data.groupedPermissions.get('riding')?.map((i) => i.permission)).toEqual([byNumber]);
    expect(data.groupedPermissions.get('security')?.map((i) => i.permission)).toEqual([byText]);
    // Left out of every category, the home switch still opens its management entry.
    expect(data.allowContactlessManageEntry).toBe(true);
  });

  it.each<
    [string, Record<string, unknown>, BluetoothProtocolLite[], Record<string, unknown>[], boolean]
  >([
    ['a Bluetooth device that is not stopped', {}, [protocol()], [], false],
    [
      'a device whose protocol has no Bluetooth',
      {},
      [protocol({ supportBluetooth: false })],
      [],
      true,
    ],
    ['a device without a protocol entry', { entityNo: 'AL1' }, [protocol()], [], true],
    ['a stopped device', {}, [protocol()], [{ entityNo: 'E1' }], true],
  ])('%s: disabled %s', (_name, fields, protocols, stops, disabled) => {
    const data = build([permission(fields)], protocols, stops);
    expect(data.groupedPermissions.get('riding')?.[0]?.disabled).toBe(disabled);
  });

  it('finds the special items among all controls, not only the listed ones', () => {
    const rssi = permission({ iotKey: 'set_bluetooth_rssi', displayAreaList: [3] });
    const light = permission({ attrCode: ' lightEffectSetting ', displayAreaList: [] });
    const remote = permission({
      iotKey: 'set_param_batch',
      displayAreaList: [3],
      controlParam: JSON.stringify({
        paramNameList: [JSON.stringify({ propertyIdentifier: ['configRemoteControlValue'] })],
      }),
    });
    const fallbackRemote = permission({ iotKey: 'set_config_remote_control' });
    const data = build(
      [rssi, light, fallbackRemote, remote],
      [protocol({ contactlessSupport: true })],
    );
    expect(data.bluetoothRssi).toBe(rssi);
    expect(data.lightEffectPermission).toBe(light);
    expect(data.remoteControl).toBe(remote);
    expect(data.contactlessSupport).toBe(true);
    expect(build([fallbackRemote]).remoteControl).toBe(fallbackRemote);
  });

  it.each<[string, unknown, boolean]>([
    ['a list naming the property', { paramNameList: [{ propertyIdentifier: ['x', ' T '] }] }, true],
    ['a text property', JSON.stringify({ paramNameList: [{ propertyIdentifier: 'T' }] }), true],
    [
      'JSON inside JSON',
      JSON.stringify(JSON.stringify({ paramNameList: ['{"propertyIdentifier":"T"}'] })),
      true,
    ],
    ['another property', { paramNameList: [{ propertyIdentifier: 'U' }] }, false],
    ['no list', { paramNameList: 'T' }, false],
    ['not JSON', '{broken', false],
  ])('a control parameter with %s names it: %s', (_name, controlParam, expected) => {
    expect(controlParamContainsPropertyIdentifier(controlParam, 'T')).toBe(expected);
  });

  it('draws categories in dictionary order and only those with rows', () => {
    const data = build(
      [permission({ funcClass: 'security' }), permission({ funcClass: 'unknown' })],
      [protocol()],
      [],
      [
        new DictType({ value: 'riding', label: 'Riding' }),
        new DictType({ value: 'security', label: 'Security' }),
      ],
    );
    expect(shownCategories(data).map((c) => c.label)).toEqual(['Security']);
  });

  it('draws the same rows whether the names were read or not', () => {
    const rows = [
      permission({ attrId: 1, funcClass: 'security' }),
      permission({ attrId: 2, funcClass: null }),
      permission({ attrId: 3, funcClass: '' }),
      permission({ attrId: 4, funcClass: 'riding' }),
    ];
    const names = [
      new DictType({ value: 'riding', label: 'Riding' }),
      new DictType({ value: 'security', label: 'Security' }),
    ];
    const drawn = (data: VehicleSettingPageData) =>
      shownCategories(data)
        .flatMap((c) => c.rows.map((r) => r.permission.attrId))
        .sort();
    const named = build(rows, [protocol()], [], names);
    const unnamed = build(rows, [protocol()], [], []).withNamesRead(false);
    expect(drawn(named)).toEqual([1, 4]);
    expect(drawn(unnamed)).toEqual(drawn(named));
  });

  it('knows the categories of a cache without dictionary by their codes, once each', () => {
    const types = buildFallbackTypeSelects([
      permission({ funcClass: ' riding ' }),
      permission({ funcClass: 'riding' }),
      permission({ funcClass: 'security', displayAreaList: [1] }),
      permission({ funcClass: '' }),
    ]);
    expect(types.map((t) => [t.value, t.label])).toEqual([['riding', 'riding']]);
  });

  it('counts sensing mode or a contactless protocol as contactless capability', () => {
    expect(hasContactlessSettingCapability(build([permission()]))).toBe(false);
    expect(
      hasContactlessSettingCapability(build([permission({ iotKey: 'insensitivity_model' })])),
    ).toBe(true);
    expect(
      hasContactlessSettingCapability(build([], [protocol({ contactlessSupport: true })])),
    ).toBe(true);
  });
});

describe('merging the fresh catalogue with the cached one', () => {
  const cachedTypes = [new DictType({ value: 'riding', label: 'Riding' })];
  const cachedStops = [{ entityNo: 'E1' }];
  const cached = build([permission()], [protocol()], cachedStops, cachedTypes);
  const rebuild = (
    c: BikeCommandData,
    s: readonly Record<string, unknown>[],
    t: readonly DictType[],
  ) => buildVehicleSettingPageData(c, s, t);

  it('keeps the cached lists only where the fresh read failed', () => {
    const fresh = build([permission({ funcClass: 'riding' })]).withReadFailures({
      typeSelects: true,
      stopDevices: true,
    });
    const merged = mergeCachedSnapshotData(cached, fresh, rebuild);
    expect(merged.typeSelects).toBe(cachedTypes);
    expect(merged.stopDevices).toBe(cachedStops);
    // The fresh controls always win; the cached stop list disables the row again.
    expect(merged.groupedPermissions.get('riding')?.[0]?.permission).toBe(
      fresh.bikeCommands.ctrlPermissions[0],
    );
    expect(merged.groupedPermissions.get('riding')?.[0]?.disabled).toBe(true);
  });

  it('never takes codes a cache stood in with for names', () => {
    const codes = build(
      [permission()],
      [protocol()],
      [],
      [...buildFallbackTypeSelects([permission()])],
    ).withNamesRead(false);
    const fresh = build([permission({ funcClass: 'riding' })])
      .withReadFailures({
        typeSelects: true,
        stopDevices: false,
      })
      .withNamesRead(false);
    const merged = mergeCachedSnapshotData(codes, fresh, rebuild);
    expect(merged.namesRead).toBe(false);
    expect(shownCategories(merged).map((c) => [c.value, c.label])).toEqual([['riding', null]]);
    // Names read for the earlier copy stand in for the failed read.
    const named = mergeCachedSnapshotData(cached, fresh, rebuild);
    expect(named.namesRead).toBe(true);
    expect(shownCategories(named).map((c) => c.label)).toEqual(['Riding']);
  });

  it('takes an empty list the server answered as the vehicle’s present state', () => {
    const fresh = build([permission()]);
    expect(mergeCachedSnapshotData(cached, fresh, rebuild)).toBe(fresh);
    expect(mergeCachedSnapshotData(null, fresh, rebuild)).toBe(fresh);
  });
});

describe('the load state', () => {
  it('keeps its error unless another is given, and is cached offline only on a weak tier', () => {
    const state = new VehicleSettingPageLoadState(
      new VehicleSettingPageData(),
      'weak',
      true,
      true,
      'x',
    );
    expect(state.copyWith().error).toBe('x');
    expect(state.copyWith(null).error).toBeNull();
    expect(state.isCachedOffline).toBe(true);
    expect(new VehicleSettingPageLoadState(null, 'online', true, true).isCachedOffline).toBe(false);
    expect(new VehicleSettingPageLoadState(null, 'offline', true, false).isCachedOffline).toBe(
      false,
    );
  });
});
