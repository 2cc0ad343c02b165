/*
 * Checks when PermissionUtils shows an explanation, asks the system or offers the settings, which
 * stored keys silence a dialog, and how RxPermission follows the location status. PermissionUtils
 * keeps static state, so configure wires it to fakes held in the shared world, and a reset runs
 * before and after each test. The dialog is replaced by a recorder that answers from a queue.
 * relaunch drops the static state but keeps preferences and permission statuses, which separates
 * what is remembered for a process from what is remembered for good.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { AppLifecycle } from '@/core/lifecycle/app_lifecycle';
import { LifecycleMixin } from '@/core/lifecycle/lifecycle_mixin';
import { S } from '@/i18n/s';
import { RecordingLogger } from '@/net/testing/net_test_kit';
import type { DeviceInfo } from '@/platform/device_info';
import type { PermissionKind } from '@/platform/permissions/definitions';
import { PreferenceStore } from '@/platform/preferences';
import { FakeAppLifecycle } from '@/test_support/fakes/fake_app_lifecycle';
import { FakeDeviceInfoSource } from '@/test_support/fakes/fake_device_info';
import { FakeRuntimePermissions } from '@/test_support/fakes/fake_permissions';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';
import { MemoryPreferenceBackend } from '@/test_support/fakes/memory_preference_backend';

import { groupKey, type PermissionTipType, PermissionUtils, suppressKey } from './permission_utils';
import { RxPermission } from './rx_permission';

/**
 * The order counts: the tests expect a system request to list the kinds in this order.
 */
const BLE: PermissionKind[] = ['bluetoothConnect', 'bluetoothScan'];
/**
 * Spelled out and not built with suppressKey, so a change of the key format, after which keys
 * already stored would no longer be found, fails the tests.
 */
const BLE_PRE_KEY =
  'PERMISSION_DIALOG_SUPPRESS_pre_request_Permission.bluetoothConnect_Permission.bluetoothScan';
const CAMERA_PRE_KEY = 'PERMISSION_DIALOG_SUPPRESS_pre_request_Permission.camera';
const LOCATION_SETTINGS_KEY = 'PERMISSION_DIALOG_SUPPRESS_open_settings_Permission.location';

/**
 * Counts the reads, so a test can show that the device was not queried at all.
 */
class CountingDeviceInfo extends FakeDeviceInfoSource {
  reads = 0;
  override getDeviceInfo(): Promise<DeviceInfo> {
    this.reads++;
    return super.getDeviceInfo();
  }
}

/**
 * The fakes behind one configuration of PermissionUtils, with what they have recorded.
 */
interface World {
  port: FakeRuntimePermissions;
  backend: MemoryPreferenceBackend;
  prefs: PreferenceStore;
  device: CountingDeviceInfo;
  logger: RecordingLogger;
  /** Every tip shown, with its type. */
  tips: { reason: string; type: PermissionTipType }[];
  /** How the next tips close, in order; true when the list runs out. */
  answers: (boolean | undefined)[];
  /**
   * Tests emit raw states on source, and appLifecycle passes them on to the pages that follow it.
   */
  source: FakeAppLifecycle;
  appLifecycle: AppLifecycle;
}

let world: World;

async function configure(
  options: {
    device?: Partial<DeviceInfo>;
    flavor?: string;
    agreed?: boolean;
    backend?: MemoryPreferenceBackend;
  } = {},
): Promise<World> {
  // A backend passed in brings its stored keys along, as the disk does across two runs of the app.
  const backend = options.backend ?? new MemoryPreferenceBackend();
  const prefs = new PreferenceStore(backend);
  await prefs.open();
  // Without this flag the vendor rule answers false, so a test of a HUAWEI device that expects the
  // explanation has to set it.
  if (options.agreed) await prefs.setBool('HAS_AGREED_PRIVACY', true);
  const source = new FakeAppLifecycle('resumed');
  // The port of an existing world is reused, so statuses and recorded requests survive a second
  // configure within a test. A new port starts with every kind denied.
  const w: World = {
    port: world?.port ?? new FakeRuntimePermissions('denied'),
    backend,
    prefs,
    device: new CountingDeviceInfo({}, options.device ?? {}),
    logger: new RecordingLogger(),
    tips: [],
    answers: [],
    source,
    appLifecycle: new AppLifecycle(source, new FakeScheduler(0)),
  };
  PermissionUtils.configure({
    port: w.port,
    preferences: prefs,
    deviceInfo: w.device,
    flavorWord: options.flavor ?? 'kpxm',
    logger: w.logger,
    appLifecycle: w.appLifecycle,
    // Does what the real dialog does on confirm: only the settings form, type null, opens the
    // settings.
    showTip: ({ reason, type, openAppSettings }) => {
      w.tips.push({ reason, type });
      // The length is tested because undefined is itself an answer, a dismissal. Falling back with
      // ?? would turn it into a confirmation.
      const answer = w.answers.length > 0 ? w.answers.shift() : true;
      if (answer === true && type === null) openAppSettings();
      return Promise.resolve(answer);
    },
  });
  world = w;
  return w;
}

/** A new process: the settings prompts shown are forgotten, the stored keys stay. */
async function relaunch(): Promise<World> {
  // Only the backend and the port carry over. Tips, answers and log start empty, so later
  // expectations count from zero, and the device returns to its default maker and brand.
  const { backend, port } = world;
  PermissionUtils.resetForTests();
  world = { ...world, port };
  return configure({ backend });
}

beforeEach(async () => {
  PermissionUtils.resetForTests();
  // Without this, configure would take over the port of the previous test with its statuses and
  // requests.
  world = undefined as unknown as World;
  await configure();
});

afterEach(() => PermissionUtils.resetForTests());

describe('requestPermission', () => {
  it('answers true with no dialog and no system prompt when all is granted', async () => {
    BLE.forEach((k) => world.port.statuses.set(k, 'granted'));
    await expect(PermissionUtils.requestPermission(BLE, 'why')).resolves.toBe(true);
    expect(world.tips).toEqual([]);
    expect(world.port.requests).toEqual([]);
    expect(world.logger.matching(/request skipped, already granted/)).toHaveLength(1);
  });

  it('asks the system for the missing kinds only, together, and logs the way', async () => {
    world.port.statuses.set('bluetoothScan', 'granted');
    // The fake grants a request unless told otherwise, so true means that the kind granted before
    // and the one granted now together satisfy the group.
    await expect(PermissionUtils.requestPermission(BLE, 'Needed to connect')).resolves.toBe(true);
    expect(world.port.requests).toEqual([['bluetoothConnect']]);
    // The whole log is compared, which fixes the order of the steps as well. The first line names
    // the full group, the later ones only the kind that was missing.
    expect(world.logger.lines).toEqual([
      'INFO [Permission] request start permissions=bluetoothConnect,bluetoothScan ' +
        'reason="Needed to connect" current=bluetoothConnect=denied, bluetoothScan=granted',
      'INFO [Permission] system request permissions=bluetoothConnect',
      'INFO [Permission] system request result bluetoothConnect=granted',
      'INFO [Permission] request granted permissions=bluetoothConnect',
    ]);
  });

  it.each([
    ['denied', 'ERROR Permission.location权限被拒绝'],
    [
      'permanentlyDenied',
      'ERROR [Permission] request finished with permanently denied permissions=location',
    ],
  ] as const)('answers false when the system prompt ends %s', async (status, line) => {
    // Sets how the prompt ends, not the status before it. The kind is still plainly denied at the
    // start, so the prompt is reached.
    world.port.onRequest.set('location', status);
    await expect(PermissionUtils.requestPermission(['location'], 'why')).resolves.toBe(false);
    // Both endings answer false, so only the last log line tells them apart.
    expect(world.logger.lines.at(-1)).toBe(line);
  });

  // The vendor match ignores case, and either field is enough: maker Huawei with brand honor
  // matches, and so does maker Acme with brand huawei.
  it.each([
    ['HUAWEI', 'HUAWEI', true],
    ['Huawei', 'honor', true],
    ['Acme', 'huawei', true],
    ['Xiaomi', 'Redmi', false],
  ])(
    'with consent, maker %s brand %s: explanation first is %s',
    async (manufacturer, brand, shown) => {
      await configure({ agreed: true, device: { manufacturer, brand } });
      await PermissionUtils.requestPermission(BLE, S.current.blePermissionRationale);
      expect(world.tips).toEqual(
        shown ? [{ reason: S.current.blePermissionRationale, type: 'open' }] : [],
      );
      // The empty answer queue confirms the explanation, so the system is asked once for both
      // kinds whether or not a tip came first.
      expect(world.port.requests).toEqual([BLE]);
    },
  );

  it('before the privacy consent, the vendor rule answers false without reading the device', async () => {
    await configure({ device: { manufacturer: 'HUAWEI', brand: 'HUAWEI' } });
    await expect(PermissionUtils.isHuaweiOrHarmony()).resolves.toBe(false);
    await PermissionUtils.requestPermission(BLE, 'why');
    // The false answer alone would not show this: a device read before the consent would go
    // unnoticed without the counter.
    expect(world.device.reads).toBe(0);
    expect(world.tips).toEqual([]);
  });

  // Cancelling answers false and dismissing answers undefined. Neither is true, so both count as
  // declined.
  it.each([
    ['cancelled', false],
    ['dismissed', undefined],
  ])(
    'an explanation %s stores its key and suppresses the group for good',
    async (_case, answer) => {
      await configure({ agreed: true, device: { manufacturer: 'HUAWEI' } });
      world.answers.push(answer);
      await expect(PermissionUtils.requestPermission(BLE, 'why')).resolves.toBe(false);
      expect(world.prefs.getBool(BLE_PRE_KEY)).toBe(true);
      expect(world.port.requests).toEqual([]);
      expect(world.logger.matching(/WARN \[Permission\] pre-request dialog cancelled/)).toEqual([
        'WARN [Permission] pre-request dialog cancelled permissions=bluetoothConnect,bluetoothScan',
      ]);

      await relaunch();
      // The relaunched world has the default device, which gets no explanation by itself, so the
      // third argument demands one. The stored key has to win over that.
      await expect(PermissionUtils.requestPermission(BLE, 'why', true)).resolves.toBe(false);
      expect(world.tips).toEqual([]);
      expect(world.port.requests).toEqual([]);
    },
  );

  it('the key names only the kinds still missing', async () => {
    // With scanning already granted only the connect kind is missing, so the declined explanation
    // is stored under that kind alone and the key of the pair stays unset.
    world.port.statuses.set('bluetoothScan', 'granted');
    world.answers.push(false);
    await PermissionUtils.requestPermission(BLE, 'why', true);
    expect(
      world.prefs.getBool('PERMISSION_DIALOG_SUPPRESS_pre_request_Permission.bluetoothConnect'),
    ).toBe(true);
    expect(world.prefs.getBool(BLE_PRE_KEY)).toBeNull();
  });
});

describe('actions the user asked for', () => {
  it('with location permanently denied: the settings dialog once per process, again after a relaunch', async () => {
    world.port.statuses.set('location', 'permanentlyDenied');
    const reason = S.current.locationPermissionRationale;
    await expect(PermissionUtils.ensurePermissionForUserAction(['location'], reason)).resolves.toBe(
      false,
    );
    // Type null is the settings form. The empty queue confirms it, so the settings open once and
    // no system prompt follows.
    expect(world.tips).toEqual([{ reason, type: null }]);
    expect(world.port.settingsOpened).toBe(1);
    expect(world.port.requests).toEqual([]);
    expect(world.logger.matching(/user action blocked/)).toEqual([
      'WARN [Permission] user action blocked by permanently denied permissions=location',
    ]);

    // The confirmed dialog is remembered in memory only: this second call shows nothing new, while
    // the one after the relaunch shows it again.
    await PermissionUtils.ensurePermissionForUserAction(['location'], reason);
    expect(world.tips).toHaveLength(1);

    await relaunch();
    await PermissionUtils.ensurePermissionForUserAction(['location'], reason);
    expect(world.tips).toEqual([{ reason, type: null }]);
  });

  it('a settings dialog dismissed without confirming is not shown again, even after a relaunch', async () => {
    world.port.statuses.set('location', 'permanentlyDenied');
    // A dismissal, unlike a confirmation, writes the stored key, so not even a new process brings
    // the dialog back.
    world.answers.push(undefined);
    await PermissionUtils.ensurePermissionForUserAction(['location'], 'why');
    expect(world.prefs.getBool(LOCATION_SETTINGS_KEY)).toBe(true);
    expect(world.port.settingsOpened).toBe(0);
    await relaunch();
    await PermissionUtils.ensurePermissionForUserAction(['location'], 'why');
    expect(world.tips).toEqual([]);
  });

  it('without a permanent refusal it asks as requestPermission does', async () => {
    await expect(PermissionUtils.ensurePermissionForUserAction(['location'], 'why')).resolves.toBe(
      true,
    );
    expect(world.port.requests).toEqual([['location']]);
    expect(world.tips).toEqual([]);
  });

  it('scanning: the camera explanation always comes first, and a cancel stores the camera key', async () => {
    // The default device gets no explanation from the vendor rule, so the tip expected below comes
    // from the scan action itself.
    world.answers.push(false);
    await expect(PermissionUtils.ensureScanCameraPermissionForUserAction()).resolves.toBe(false);
    expect(world.tips).toEqual([{ reason: S.current.cameraPermissionRationale, type: 'open' }]);
    expect(world.prefs.getBool(CAMERA_PRE_KEY)).toBe(true);
    expect(world.port.requests).toEqual([]);
  });

  it('scanning after a declined explanation offers the settings prompt instead of nothing', async () => {
    // Writes the key directly, which gives the state left by an earlier cancel without playing
    // that dialog first.
    await world.prefs.setBool(CAMERA_PRE_KEY, true);
    await expect(PermissionUtils.ensureScanCameraPermissionForUserAction()).resolves.toBe(false);
    // The camera is only denied here, not permanently. The settings form still appears, because
    // the stored key rules out the explanation that scanning needs before a system prompt.
    expect(world.tips).toEqual([{ reason: S.current.cameraPermissionRationale, type: null }]);
    expect(world.port.requests).toEqual([]);
    expect(world.port.settingsOpened).toBe(1);

    // Under the settings prompt's own rules: once per process, then its own key.
    await PermissionUtils.ensureScanCameraPermissionForUserAction();
    expect(world.tips).toHaveLength(1);
    await relaunch();
    // Queued after the relaunch, because configure starts with an empty list of answers.
    world.answers.push(undefined);
    await PermissionUtils.ensureScanCameraPermissionForUserAction();
    // Clears the once-per-process memory, so the empty list of tips below can only come from the
    // stored key.
    await relaunch();
    await PermissionUtils.ensureScanCameraPermissionForUserAction();
    expect(world.tips).toEqual([]);
    expect(world.prefs.getBool('PERMISSION_DIALOG_SUPPRESS_open_settings_Permission.camera')).toBe(
      true,
    );
  });

  it('a plain request after a declined explanation still answers false with nothing shown', async () => {
    await world.prefs.setBool(CAMERA_PRE_KEY, true);
    // The stored key is the same as in the scan test, but a request that no user action started
    // stays silent.
    await expect(PermissionUtils.requestPermission(['camera'], 'why', true)).resolves.toBe(false);
    expect(world.tips).toEqual([]);
  });
});

describe('media files for a custom sound', () => {
  // The change comes at 33: from there on the audio kind is asked for, and below it storage, down
  // to an SDK of 0.
  it.each([
    [34, 'audio'],
    [33, 'audio'],
    [32, 'storage'],
    [0, 'storage'],
  ] as const)('on SDK %i asks for %s, with the explanation', async (sdkInt, kind) => {
    await configure({ device: { sdkInt } });
    await expect(PermissionUtils.requestAudioMediaPermission()).resolves.toBe(true);
    expect(world.tips).toEqual([{ reason: S.current.mediaPermissionRationale, type: 'open' }]);
    expect(world.port.requests).toEqual([[kind]]);
  });

  // The padded, mixed-case word shows that the flavour is trimmed and lower-cased before it is
  // compared. The %j form quotes it, so the spaces stay visible in the test name.
  it.each([' GooglePlay ', 'googleplay'])(
    'the flavour %j answers true without asking',
    async (f) => {
      await configure({ flavor: f });
      await expect(PermissionUtils.requestAudioMediaPermission()).resolves.toBe(true);
      expect(world.tips).toEqual([]);
      expect(world.port.requests).toEqual([]);
    },
  );
});

describe('keys', () => {
  it('group keys sort the text forms and join them with "_"', () => {
    // The kinds are given out of order on purpose. If their order changed the key, a declined
    // group could be asked about again under another one.
    expect(groupKey(['bluetoothScan', 'bluetoothConnect'])).toBe(
      'Permission.bluetoothConnect_Permission.bluetoothScan',
    );
    expect(suppressKey('open_settings', groupKey(['location']))).toBe(LOCATION_SETTINGS_KEY);
  });
});

describe('RxPermission', () => {
  it('reads location at once and again whenever the app comes back', async () => {
    const page = new LifecycleMixin(world.appLifecycle);
    page.initState();
    const rx = new RxPermission(page, 'why');
    const seen: boolean[] = [];
    rx.onPermissionChange.listen((v) => seen.push(v));
    // The status is read through promises, so their pending callbacks have to run before the value
    // is checked.
    await new FakeScheduler().flushMicrotasks();
    expect(rx.hasPermission).toBe(false);

    world.port.statuses.set('location', 'granted');
    world.source.emit('resumed');
    await new FakeScheduler().flushMicrotasks();
    expect(rx.hasPermission).toBe(true);
    // The first read answered false, the value already held, and sent no event. Only the change to
    // true was announced.
    expect(seen).toEqual([true]);

    // Ends the page, then changes the status and resumes the app. The value staying true shows
    // that the ended page no longer leads to a read.
    page.deactivate();
    page.dispose();
    world.port.statuses.set('location', 'denied');
    world.source.emit('resumed');
    await new FakeScheduler().flushMicrotasks();
    expect(rx.hasPermission).toBe(true);
  });

  it('reads nothing and follows nothing for a page that has not started', async () => {
    const page = new LifecycleMixin(world.appLifecycle);
    const rx = new RxPermission(page, 'why');
    // The grant and the resume both come before initState, so a value still false shows that
    // neither creating the object nor the event caused a read.
    world.port.statuses.set('location', 'granted');
    world.source.emit('resumed');
    await new FakeScheduler().flushMicrotasks();
    expect(rx.hasPermission).toBe(false);
    // Starting the page later is enough for the first read, although the RxPermission was created
    // before it.
    page.initState();
    await new FakeScheduler().flushMicrotasks();
    expect(rx.hasPermission).toBe(true);
  });

  it('sets its value to what a request answers', async () => {
    const page = new LifecycleMixin(world.appLifecycle);
    // The page is never started, so no status read can set the value; the true below comes from
    // the answer to the request alone.
    const rx = new RxPermission(page, 'why');
    await expect(rx.requestPermission()).resolves.toBe(true);
    expect(rx.hasPermission).toBe(true);
  });
});
