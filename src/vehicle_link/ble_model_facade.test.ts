import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { RecordingLogger } from '@/test_support/fakes/ble_link_kit';
import { FakeQuorvelBleChannel } from '@/test_support/fakes/channels_fakes';
import { FakeBluetoothAdapter } from '@/test_support/fakes/fake_bluetooth_adapter';
import { FakeRuntimePermissions } from '@/test_support/fakes/fake_permissions';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';

import { BleError } from './ble_error';
import { BleModel } from './ble_model';
import { createBlePermissionGate } from './ble_permissions';
import { BleMethodCallHandler } from './quorvelble/method_call_handler';
import { QuorvelBle } from './quorvelble/quorvelble';

let scheduler: FakeScheduler;
let adapter: FakeBluetoothAdapter;
let permissions: FakeRuntimePermissions;
let logger: RecordingLogger;
let plugin: FakeQuorvelBleChannel;

beforeEach(() => {
  scheduler = new FakeScheduler();
  adapter = new FakeBluetoothAdapter();
  permissions = new FakeRuntimePermissions();
  logger = new RecordingLogger();
  plugin = new FakeQuorvelBleChannel();
  QuorvelBle.install(plugin);
  BleModel.configure({
    logger,
    scheduler,
    adapter,
    permissions: createBlePermissionGate(permissions),
    logConfig: { bleSdkLogEnabled: true, bleCommandLogEnabled: true },
  });
});

afterEach(() => {
  QuorvelBle.resetForTests();
  BleMethodCallHandler.resetForTests();
  BleModel.resetForTests();
});

function track<T>(p: Promise<T>): { settled: boolean; value?: T } {
  const state: { settled: boolean; value?: T } = { settled: false };
  void p.then((value) => {
    state.settled = true;
    state.value = value;
  });
  return state;
}

describe('adapter facade', () => {
  it('reads an unknown adapter again after 1 s and gives the second reading', async () => {
    adapter.readings.push('unknown');
    adapter.state = 'off';
    const state = track(BleModel.getBluetoothAdapterState());
    await scheduler.advance(999);
    expect(state.settled).toBe(false);
    await scheduler.advance(1);
    expect(state.value).toBe('off');
    expect(logger.texts('debug')).toEqual(['当前蓝牙状态: unknown', '延时后蓝牙状态: off']);
  });

  it('gives "unavailable" without Bluetooth LE, and unsupported when unauthorized', async () => {
    adapter.state = 'unauthorized';
    await expect(BleModel.isBleSupported()).resolves.toBe(false);
    adapter.supported = false;
    await expect(BleModel.getBluetoothAdapterState()).resolves.toBe('unavailable');
    await expect(BleModel.isBleSupported()).resolves.toBe(false);
    expect(logger.texts('info')).toContain('设备不支持蓝牙');
  });

  it('shares one switch-on request between overlapping callers', async () => {
    adapter.state = 'off';
    let accept: () => void = () => {};
    adapter.enable = () =>
      new Promise<void>((resolve) => {
        accept = () => {
          adapter.set('on');
          resolve();
        };
      });
    const first = BleModel.turnOnBluetooth();
    const second = BleModel.turnOnBluetooth();
    expect(second).toBe(first);
    accept();
    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
    expect(adapter.requestCount).toBe(1);
    const next = BleModel.turnOnBluetooth();
    expect(next).not.toBe(first);
    accept();
    await next;
    expect(adapter.requestCount).toBe(2);
  });

  it.each([
    ['the refusal code', '11', 'denied', true],
    ['the refusal words', 'E', 'User rejected the request', true],
    ['another failure', 'E', 'radio broken', false],
  ])('marks %s as a user refusal or logs it', async (_label, code, message, refused) => {
    adapter.state = 'off';
    adapter.refuseWith(code, message);
    await expect(BleModel.turnOnBluetooth()).resolves.toBe(false);
    expect(BleModel.turnOnPromptSuppressed).toBe(refused);
    expect(logger.texts('error').some((t) => t.startsWith('开启系统蓝牙失败: '))).toBe(!refused);
  });

  it('does not prompt when told not to', async () => {
    adapter.state = 'off';
    await expect(BleModel.checkBle({ allowTurnOnPrompt: false })).resolves.toBe(false);
    expect(adapter.requestCount).toBe(0);
    expect(logger.texts('debug')).toContain('[BLE] bluetooth off, skip turnOn prompt');
  });
});

describe('permission facade', () => {
  it('asks for Bluetooth first and for location only after it was granted', async () => {
    permissions.statuses.set('bluetoothScan', 'denied');
    permissions.statuses.set('location', 'denied');
    permissions.onRequest.set('bluetoothScan', 'denied');
    await expect(BleModel.requestPermission(false)).resolves.toBe(false);
    expect(permissions.requests).toEqual([['bluetoothScan']]);

    permissions.onRequest.delete('bluetoothScan');
    await expect(BleModel.checkBle()).resolves.toBe(true);
    expect(permissions.requests).toEqual([['bluetoothScan'], ['bluetoothScan'], ['location']]);
    await expect(BleModel.hasPermission()).resolves.toBe(true);
  });

  it('does not ask again for a permanently denied permission on a user action', async () => {
    permissions.statuses.set('location', 'permanentlyDenied');
    await expect(BleModel.isBlePermissionPermanentlyDenied()).resolves.toBe(true);
    await expect(BleModel.requestPermission(true)).resolves.toBe(false);
    expect(permissions.requests).toEqual([]);
    await expect(BleModel.hasPermission()).resolves.toBe(false);
  });
});

describe('connect owner and plug-in log', () => {
  it('swallows a clean-up that does not end within 3 s', async () => {
    plugin.answer('connect', () => Promise.reject(new Error('plug-in crashed')));
    plugin.answer('disconnect', () => new Promise(() => {}));
    const result = track(BleModel.connect('M1', 'k', 4));
    await scheduler.advance(2999);
    expect(result.settled).toBe(false);
    await scheduler.advance(1);
    expect(result.value?.success).toBe(false);
    expect(result.value?.error).toBeInstanceOf(Error);
    expect(logger.texts('error')).toEqual([
      '连接设备异常 M1: plug-in crashed',
      '连接中止后原生清理失败(error machine=M1): TimeoutException after 3000 ms: Future not completed',
    ]);
  });

  it('forgets only the owner it is told, or any owner for null', () => {
    plugin.answer('connect', { resultCode: 0 });
    void BleModel.connect('M1', 'k', 6);
    BleModel.invalidateConnectOwner(5, 'stale');
    expect(BleModel.activeConnectOwnerId).toBe(6);
    expect(logger.texts('debug').at(-1)).toBe(
      '[BLE-Owner] skip invalidate: reason=stale ownerId=5 activeOwner=6 machine=M1',
    );
    BleModel.invalidateConnectOwner(null, 'stop');
    expect(BleModel.activeConnectOwnerId).toBeNull();
  });

  it('gives the refusal of the first attempt when the resend throws', async () => {
    let sent = 0;
    plugin.answer('commonSet', () => {
      sent += 1;
      return sent === 1 ? { resultCode: -3002 } : Promise.reject(new Error('gone'));
    });
    const result = await BleModel.commonSet(3, 1, [], [1, 2]);
    expect(result.success).toBe(false);
    expect(result.error).toBeInstanceOf(BleError);
    expect((result.error as BleError).code).toBe(-3002);
    expect(logger.tagged('[BLE-TX][ERROR]', 'error')[0]).toMatchObject({
      retry: true,
      error: 'gone',
    });
  });

  it('gives the address as text only, and -1 for no reply', async () => {
    plugin.answer('getDeviceAddress', { resultCode: 0, data: 42 });
    await expect(BleModel.getDeviceAddress()).resolves.toMatchObject({ success: true, data: null });
    plugin.answer('getDeviceAddress', null);
    const none = await BleModel.getDeviceAddress();
    expect((none.error as BleError).code).toBe(-1);
  });

  it('hands plug-in log texts to every listener even when one throws', () => {
    const seen: string[] = [];
    BleModel.addDebugLogListener(() => {
      throw new Error('listener broke');
    });
    const listener = (t: string) => seen.push(t);
    BleModel.addDebugLogListener(listener);
    BleModel.addDebugLogListener(listener);
    QuorvelBle.ensureCreated();
    plugin.emit('LogEvent', { eventId: -1, value: 'AA 10 B6 01 81' });
    expect(seen).toEqual(['AA 10 B6 01 81']);
    expect(logger.texts('error')).toEqual(['[BLE] 分发 SDK 日志失败: listener broke']);
    expect(logger.texts('info')).toEqual(['[BLE-Log] AA 10 B6 01 81']);
    BleModel.removeDebugLogListener(listener);
    plugin.emit('LogEvent', { eventId: -1, value: 'next' });
    expect(seen).toEqual(['AA 10 B6 01 81']);
  });
});
