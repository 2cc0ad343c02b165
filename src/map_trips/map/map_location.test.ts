/*
 * Tests how a location request is answered by two sources, AMap by default and the device plugin
 * once the provider is Google, and when each one stores its fix. Each test gets reset state wired
 * to fakes: records are emitted by hand, time passes only through the fake scheduler, and a pause
 * is a call to the captured callback. An AMap request has to be followed by a flush of microtasks
 * before a record is emitted, because its listener is added asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { JsonTypes } from '@/core/json/json_types';
import { SpUtils } from '@/core/state/sp_utils';
import { resetShellStateForTests } from '@/core/state/testing';
import { RecordingLogger } from '@/net/testing/net_test_kit';
import type { AMapLocationPlugin, AMapLocationRecord } from '@/platform/amap_location';
import type { DeviceLocationPlugin, DevicePosition } from '@/platform/device_location';
import { PreferenceStore } from '@/platform/preferences';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';
import { MemoryPreferenceBackend } from '@/test_support/fakes/memory_preference_backend';

import { MapConfig } from './map_config';
import { GaodeMapLocation, LocationModel, SP_LOCATION_KEY } from './map_location';

/** The AMap SDK with records the test sends. */
class FakeAMap implements Pick<AMapLocationPlugin, 'startLocation' | 'stopLocation'> {
  /**
   * Starts minus stops: 1 while a request waits, 0 when they balance, and negative if a stop came
   * without its start.
   */
  running = 0;
  /** While set, adding a listener fails as the SDK's code that could not be fetched does. */
  codeMissing = false;
  /**
   * Holds only the latest listener. The remove handle does nothing, so a record emitted after a
   * removal would still be delivered.
   */
  private listener: ((r: AMapLocationRecord) => void) | null = null;
  updatePrivacy = () => Promise.resolve();
  setApiKey = () => Promise.resolve();
  setLocationOption = () => Promise.resolve();
  startLocation() {
    this.running++;
    return Promise.resolve();
  }
  stopLocation() {
    this.running--;
    return Promise.resolve();
  }
  addListener(_: 'location', listener: (r: AMapLocationRecord) => void) {
    // Read on each call, so a test can clear the flag and let the next attempt succeed.
    if (this.codeMissing) {
      return Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
    }
    this.listener = listener;
    return Promise.resolve({ remove: () => Promise.resolve() });
  }
  emit(record: AMapLocationRecord) {
    this.listener?.(record);
  }
}

class FakeDevice implements DeviceLocationPlugin {
  position: DevicePosition = { latitude: 48.85, longitude: 2.35, accuracy: 12 };
  /**
   * Service on and permission granted, so the tests below follow only the granted path.
   */
  isLocationServiceEnabled = () => Promise.resolve({ value: true });
  checkPermission = () => Promise.resolve({ permission: 'granted' as const });
  requestPermission = () => Promise.resolve({ permission: 'granted' as const });
  getCurrentPosition = () => Promise.resolve(this.position);
  watchPosition = () => Promise.resolve({ id: '1' });
  clearWatch = () => Promise.resolve();
}

let amap: FakeAMap;
let scheduler: FakeScheduler;
/**
 * The pause callback handed over during `configure`, or null if there was none.
 */
let pause: (() => void) | null;
let backend: MemoryPreferenceBackend;

async function start(stored?: object) {
  // These hold static state that outlives a test, so they are reset before anything new is set up.
  resetShellStateForTests();
  MapConfig.resetForTests();
  LocationModel.resetForTests();
  backend = new MemoryPreferenceBackend();
  await SpUtils.asyncInitBeforeRunApp(new PreferenceStore(backend));
  // Written before `configure`, so the fix is already in place when the model is wired up, as if
  // left by an earlier run.
  if (stored) await SpUtils.set(SP_LOCATION_KEY, stored);
  amap = new FakeAMap();
  scheduler = new FakeScheduler();
  pause = null;
  LocationModel.configure({
    amap: amap,
    device: new FakeDevice(),
    // Keeps the callback for the test to call; the returned unsubscribe function does nothing.
    bindToAppLifecycle: ({ onPaused }) => {
      pause = onPaused ?? null;
      return () => undefined;
    },
    scheduler,
    logger: new RecordingLogger(),
    amapKeys: { android: '0'.repeat(32), ios: '0'.repeat(32) },
  });
}

// The arrow drops the context vitest passes to a hook, which `start` would otherwise take for a
// stored fix.
beforeEach(() => start());
afterEach(() => LocationModel.resetForTests());

describe('the AMap source', () => {
  it('answers the next accepted record and runs the SDK only meanwhile', async () => {
    const asked = LocationModel.requestLocation();
    // Lets the asynchronous start and the adding of the listener run; a record emitted before that
    // would be dropped.
    await scheduler.flushMicrotasks();
    expect(amap.running).toBe(1);
    // None of these may settle the request: a longitude of 0, a latitude that is no number, a
    // missing accuracy and an error record.
    for (const ignored of [
      { latitude: 39.9, longitude: 0, accuracy: 5 },
      { latitude: 'x', longitude: 116.4, accuracy: 5 },
      { latitude: 39.9, longitude: 116.4 },
      { errorCode: 12, errorInfo: 'no service' },
    ]) {
      amap.emit(ignored);
    }
    // Numeric strings are accepted, and the coordinates are normalised: 95 is clamped to 90 and
    // 190 wraps to -170.
    amap.emit({ latitude: '95', longitude: 190, accuracy: '8.5' });
    const fix = await asked;
    expect([fix.latitude, fix.longitude, fix.accuracy]).toEqual([90, -170, 8.5]);
    expect(amap.running).toBe(0);
  });

  it('accepts latitude 0 with a longitude, and ends a wait without a fix after 10 s', async () => {
    const asked = LocationModel.requestLocation();
    await scheduler.flushMicrotasks();
    amap.emit({ latitude: 0, longitude: 120, accuracy: 1 });
    expect((await asked).latitude).toBe(0);
    const waiting = LocationModel.requestLocation();
    // The expectation is attached before time moves, so the rejection already has a handler when
    // it comes and isn't reported as unhandled.
    const failed = expect(waiting).rejects.toThrow('no location within 10 s');
    // One millisecond short of the limit the SDK must still be running; the next millisecond ends
    // the wait and stops it.
    await scheduler.advance(9_999);
    expect(amap.running).toBe(1);
    await scheduler.advance(1);
    await failed;
    expect(amap.running).toBe(0);
  });

  it('a source started without its code listens once the code has come', async () => {
    amap.codeMissing = true;
    await expect(LocationModel.requestLocation()).rejects.toThrow('Failed to fetch');
    expect(amap.running).toBe(0);

    // Nothing is reset in between, so this fails if the first attempt left the source believing
    // that it already listens.
    amap.codeMissing = false;
    const asked = LocationModel.requestLocation();
    await scheduler.flushMicrotasks();
    amap.emit({ latitude: 31.2, longitude: 121.4, accuracy: 5 });
    expect((await asked).latitude).toBe(31.2);
  });

  it('stores its fix only at a pause, and removes the key when there is none', async () => {
    await SpUtils.set(SP_LOCATION_KEY, { latitude: 1, longitude: 2, accuracy: 3 });
    void GaodeMapLocation.instance;
    // No record was emitted, so the source has no fix to store and the value written above must
    // go. If no callback had been captured, this call would do nothing and the expectation would
    // fail on the value still there.
    pause?.();
    await scheduler.flushMicrotasks();
    expect(SpUtils.get(SP_LOCATION_KEY, JsonTypes.map)).toBeNull();
  });

  it('reads the fix stored by an earlier process into its observable fix', async () => {
    // Repeats the setup already done by the hook, this time with a fix in the preferences.
    await start({ latitude: 31.2, longitude: 121.4, accuracy: 9 });
    expect(LocationModel.location?.longitude).toBe(121.4);
    // The fix that was read counts as the source's own, so a pause without any new record writes
    // it back instead of removing the key.
    pause?.();
    await scheduler.flushMicrotasks();
    expect(SpUtils.get(SP_LOCATION_KEY, JsonTypes.map)).toEqual({
      latitude: 31.2,
      longitude: 121.4,
      accuracy: 9,
    });
  });
});

describe('the device source', () => {
  it('is asked when the provider is Google and stores each fix at once', async () => {
    // Has to come before the request, which would otherwise go to AMap and wait for a record.
    await MapConfig.switchProvider('google');
    const fix = await LocationModel.requestLocation();
    expect([fix.latitude, fix.longitude, fix.accuracy]).toEqual([48.85, 2.35, 12]);
    // Gives the write time to finish after the request has resolved. No pause is triggered here,
    // so the stored value can only come from the fix itself.
    await scheduler.flushMicrotasks();
    expect(SpUtils.get(SP_LOCATION_KEY, JsonTypes.map)).toEqual({
      latitude: 48.85,
      longitude: 2.35,
      accuracy: 12,
    });
    expect(amap.running).toBe(0);
  });
});
