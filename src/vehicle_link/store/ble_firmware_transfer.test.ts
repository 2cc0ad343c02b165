import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { JsonUtils } from '@/core/json/json_utils';
import { SpUtils } from '@/core/state';
import { resetShellStateForTests } from '@/core/state/testing';
import { S } from '@/i18n/s';
import { PreferenceStore } from '@/platform/preferences';
import { type SimulatedBleLink, startSimulatedBleLink } from '@/test_support/fakes/ble_link_kit';
import { MemoryPreferenceBackend } from '@/test_support/fakes/memory_preference_backend';
import { UseVehicleInfo } from '@/vehicle/vehicle_status_types';

import { BleModel } from '../ble_model';
import { calculateCRC16Refined } from '../bluetooth_utils';
import { BleMethodCallHandler } from '../quorvelble/method_call_handler';
import { QuorvelBle } from '../quorvelble/quorvelble';
import { readUpgradeSyncReply } from './ble_firmware_transfer';
import { BluetoothStore } from './bluetooth_store';

let kit: SimulatedBleLink;
let store: BluetoothStore;

beforeEach(async () => {
  resetShellStateForTests();
  JsonUtils.registerBean(UseVehicleInfo);
  await SpUtils.asyncInitBeforeRunApp(new PreferenceStore(new MemoryPreferenceBackend()));
  kit = startSimulatedBleLink();
  store = new BluetoothStore({ logger: kit.logger, scheduler: kit.scheduler });
});

afterEach(() => {
  kit.link.close();
  QuorvelBle.resetForTests();
  BleMethodCallHandler.resetForTests();
  BleModel.resetForTests();
  resetShellStateForTests();
});

async function connect(protocol = 'K518'): Promise<void> {
  const v = kit.demo(0);
  const done = store.switchTarget(v.deviceNo, v.productKey, protocol, false, true);
  for (let i = 0; i < 50; i++) await kit.scheduler.advance(100);
  await done;
  expect(store.isConnected).toBe(true);
}

const uint32 = (n: number) => [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
const file = Array.from({ length: 200 }, (_, i) => (i * 13 + 7) & 0xff);

/** The sync payload the firmware page builds: module, size, CRC high byte first, version. */
function syncPayload(version = '2.0.1'): number[] {
  const crc = calculateCRC16Refined(file);
  return [
    3,
    ...uint32(file.length),
    crc >> 8,
    crc & 0xff,
    version.length,
    ...[...version].map((c) => c.charCodeAt(0)),
  ];
}

const chunk = (offset: number, size: number) => [
  ...uint32(offset),
  ...file.slice(offset, offset + size),
];

describe('firmware sync reply', () => {
  const marker = [0x0f, 0x00, 0x81, 0x05];
  it.each<[string, number[], { status: number; offset: number }]>([
    [
      'the entry after the marker',
      [0xaa, 1, ...marker, 0, 0, 1, 0x20, 0],
      { status: 0, offset: 73_728 },
    ],
    ['a reply cut short after the marker', [...marker, 0, 0], { status: -1, offset: 0 }],
    [
      'the first of two markers',
      [...marker, 2, 0, 0, 0, 9, ...marker, 0, 0, 0, 0, 1],
      { status: 2, offset: 9 },
    ],
    [
      'a reply without the marker',
      [0x0f, 0x00, 0x82, 0x05, 0, 0, 0, 0, 1],
      { status: -1, offset: 0 },
    ],
    [
      'an offset above 2^31',
      [...marker, 0, 0xff, 0xff, 0xff, 0xfe],
      { status: 0, offset: 0xfffffffe },
    ],
  ])('reads %s', (_name, bytes, answer) => {
    expect(readUpgradeSyncReply(bytes)).toEqual(answer);
  });
});

describe('firmware transfer against the vehicle', () => {
  it('syncs, sends chunks, resumes where it stopped and installs the file', async () => {
    await connect();
    await expect(store.queryUpgradeInfo(syncPayload())).resolves.toMatchObject({
      success: true,
      data: { status: 0, offset: 0 },
    });
    expect((await store.uploadFirmware(chunk(0, 120))).success).toBe(true);
    await expect(store.queryUpgradeInfo(syncPayload())).resolves.toMatchObject({
      data: { status: 2, offset: 120 },
    });
    const refused = await store.uploadFirmware(chunk(0, 120));
    expect(refused.success).toBe(false);
    expect(refused.error).toEqual(new Error(S.current.bleUploadFirmwareFailed));
    expect((await store.uploadFirmware(chunk(120, 80))).success).toBe(true);
    const sections = kit.logger.texts('debug').filter((t) => t.includes('command enter: reason='));
    expect(sections.slice(-2)).toEqual([
      expect.stringContaining('reason=uploadFirmware:upload_firmware depth=1'),
      expect.stringContaining('reason=uploadFirmware:upload_firmware depth=1'),
    ]);
    expect(store.isOperating).toBe(false);
    // The module reboots into the new version.
    await kit.scheduler.advance(6_000);
    expect(kit.simulated(0).moduleVersion(3)).toBe('2.0.1');
  });

  it('answers status 1 to a sync the module refuses', async () => {
    await connect();
    await expect(store.queryUpgradeInfo([0, 0, 0])).resolves.toMatchObject({
      data: { status: 1, offset: 0 },
    });
  });

  it('fails the sync future when the vehicle does not answer', async () => {
    await connect();
    kit.hub.faults.add({ kind: 'nack', method: 'commonGet', code: -3001 });
    await expect(store.queryUpgradeInfo(syncPayload())).rejects.toThrow(S.current.illegalCommand);
    expect(store.isOperating).toBe(false);
  });

  it('sends nothing for a protocol without the firmware commands', async () => {
    await connect('K362');
    const before = kit.callsOf('commonGet').length;
    const sync = await store.queryUpgradeInfo(syncPayload());
    const upload = await store.uploadFirmware(chunk(0, 10));
    for (const result of [sync, upload]) {
      expect(result.success).toBe(false);
      expect(result.error).toEqual(new Error(S.current.bleCommandNotFound));
    }
    expect(kit.callsOf('commonGet')).toHaveLength(before);
  });

  it('hands out a copy of the device upgrade versions', () => {
    store.deviceUpgradeVersions = new Map([['QVD1', { version: '1.2', url: 'u' }]]);
    const copy = store.deviceUpgradeVersions;
    copy.delete('QVD1');
    expect([...store.deviceUpgradeVersions.keys()]).toEqual(['QVD1']);
  });
});
