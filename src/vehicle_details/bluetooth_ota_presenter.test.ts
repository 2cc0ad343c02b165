/*
 * Runs the real update presenter, Bluetooth store and downloader against a simulated vehicle, a
 * fake file host and a fake firmware platform. All waiting happens on the kit's scheduler, so a
 * test opens a page, advances fake time with run and then looks at the status, the recorded frames
 * and the requests. Faults armed in the kit's hub make the radio or module misbehave, and have to
 * be in place before the step they should hit. The comparison and sync frame tests at the top use
 * none of this and call pure functions.
 */
import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { JsonObject } from '@/core/json/json_types';
import { JsonUtils } from '@/core/json/json_utils';
import { SpUtils } from '@/core/state';
import { resetShellStateForTests } from '@/core/state/testing';
import { Result } from '@/net/network_result';
import type { BytesReply, PlainHttpClient } from '@/net/plain_http';
import { PreferenceStore } from '@/platform/preferences';
import { type SimulatedBleLink, startSimulatedBleLink } from '@/test_support/fakes/ble_link_kit';
import { MemoryFileStore } from '@/test_support/fakes/memory_file_store';
import { MemoryPreferenceBackend } from '@/test_support/fakes/memory_preference_backend';
import { UseVehicleInfo } from '@/vehicle/vehicle_status_types';
import { BleModel } from '@/vehicle_link/ble_model';
import { calculateCRC16Refined } from '@/vehicle_link/bluetooth_utils';
import { BleMethodCallHandler } from '@/vehicle_link/quorvelble/method_call_handler';
import { QuorvelBle } from '@/vehicle_link/quorvelble/quorvelble';
import { BluetoothStore } from '@/vehicle_link/store';

import { parseRadioFault } from '../../standin/vehicle/radio_faults';
import {
  BluetoothOtaPresenter,
  buildSyncFrame,
  compareOtaVersions,
  OtaState,
  RETURN_WAIT_MS,
} from './bluetooth_ota_presenter';
import { FileDownloadManager } from './file_download_manager';
import { otaLinkOf } from './ota_link';

/**
 * CURRENT is what the simulated module runs at the start, and TARGET is what the platform offers.
 * They differ in the third part between underscores, the one the EXBLE comparison looks at.
 */
const CURRENT = 'QV_EXBLE_V1.4.2_20240301';
const TARGET = 'QV_EXBLE_V1.5.0_20240601';
const URL = 'https://files.example/firmware/EXBLE/exble.bin';
/**
 * 5,000 bytes in frames of 128 make 40 frames, 39 full ones and a last one of 8 bytes. The mask
 * keeps the pattern within a byte: index 8 gives 255, and index 9 gives 286, stored as 30.
 */
const FILE = Uint8Array.from({ length: 5_000 }, (_, i) => (i * 31 + 7) & 0xff);

describe('version comparison', () => {
  // For EXBLE the third underscore part decides, so A_B_C_D and X_Y_C_Z count as equal. A_B_C does
  // have a third part but nothing after it, and is reported as unreadable. The other kinds compare
  // a part found by its "V"; HWV1.4 contains the letter but has no hyphens, and fails as well.
  it.each<[string, string, string, boolean | string]>([
    ['EXBLE', 'A_B_C_D', 'X_Y_C_Z', true],
    ['EXBLE', CURRENT, TARGET, false],
    ['EXBLE', 'A_B_C', TARGET, 'exble current version segment[1] missing'],
    ['EXBLE', CURRENT, 'X_Y', 'exble target version segment[1] missing'],
    ['DEVICE_EC', 'HW-V1.3-X', 'HW-V1.4-X', false],
    ['DEVICE_EC', 'HW-V1.4-X', 'HW-V1.4-X', true],
    ['DEVICE_EC', 'HWV1.4', 'HW-V1.4-X', 'current version segment containing "V" not found'],
    ['DEVICE_BMS', 'HW-V1.4-X', 'HW-1.4-X', 'target version segment containing "V" not found'],
  ])('%s: %s against %s', (kind, name, target, expected) => {
    const c = compareOtaVersions(kind, name, target);
    if (typeof expected === 'boolean') {
      expect([c.isUpdated, c.parseFailureReason]).toEqual([expected, null]);
    } else {
      // An unreadable version also counts as not updated. The reason is what separates it from a
      // version that was read and differs.
      expect([c.isUpdated, c.parseFailureReason]).toEqual([false, expected]);
    }
  });
});

describe('sync frame', () => {
  it('carries type, size, the CRC high byte first, and the version', () => {
    const file = new TextEncoder().encode('123456789');
    expect(calculateCRC16Refined([...new TextEncoder().encode('abc')])).toBe(0x9e25);
    // Type 1 comes first, then the size 9 in four bytes with the highest first, then the CRC
    // 0x906e. The 2 is the byte length of "V2", whose letters follow as 0x56 and 0x32.
    expect(buildSyncFrame(1, file, 'V2')).toEqual([1, 0, 0, 0, 9, 0x90, 0x6e, 2, 0x56, 0x32]);
  });
});

/** A firmware host that counts its downloads. */
class FirmwareHost implements PlainHttpClient {
  gets = 0;
  /**
   * Tests replace this before the page runs, to serve an error status, a cut body or an empty
   * file.
   */
  reply: BytesReply = { status: 200, bytes: FILE, contentLength: FILE.length };
  getBytes(): Promise<BytesReply> {
    // Counted before the reply is looked at, so a failed download counts as well.
    this.gets += 1;
    return Promise.resolve(this.reply);
  }
}

/** The firmware platform: offers the target for the module's version, records every call. */
class FirmwarePlatform {
  readonly bodies: JsonObject[] = [];
  offer: JsonObject = { toVer: TARGET, url: URL };
  _checkOtaV2(body: Readonly<JsonObject>): Promise<Result<JsonObject>> {
    // Copied on arrival, so the record shows the request as it was sent.
    this.bodies.push({ ...body });
    return Promise.resolve(Result.success(this.offer));
  }
}

let kit: SimulatedBleLink;
let store: BluetoothStore;
let host: FirmwareHost;
let platform: FirmwarePlatform;
/**
 * openPage and record add to these lists, and afterEach works through them, so a test that fails
 * halfway still has its pages and reactions stopped.
 */
let pages: BluetoothOtaPresenter[];
let disposers: (() => void)[];

beforeEach(async () => {
  resetShellStateForTests();
  JsonUtils.registerBean(UseVehicleInfo);
  await SpUtils.asyncInitBeforeRunApp(new PreferenceStore(new MemoryPreferenceBackend()));
  kit = startSimulatedBleLink();
  // The store shares the kit's scheduler with the page and the file store, so advancing one fake
  // clock moves them all together.
  store = new BluetoothStore({ logger: kit.logger, scheduler: kit.scheduler });
  host = new FirmwareHost();
  platform = new FirmwarePlatform();
  pages = [];
  disposers = [];
});

afterEach(() => {
  // Pages are disposed first, while the link and the store they hold still work. Closing the link
  // comes after that, and the shared state is reset last.
  for (const page of pages) page.dispose();
  for (const d of disposers) d();
  kit.link.close();
  QuorvelBle.resetForTests();
  BleMethodCallHandler.resetForTests();
  BleModel.resetForTests();
  resetShellStateForTests();
});

/**
 * Opens and starts a page on the first demo vehicle. The given args are spread last, so a test can
 * override one field, such as version, and keep the rest. The page is listed for disposal before
 * it starts.
 */
function openPage(args: Record<string, unknown> = {}): BluetoothOtaPresenter {
  const v = kit.demo(0);
  const page = new BluetoothOtaPresenter(
    {
      deviceNo: v.deviceNo,
      blueToothToken: v.productKey,
      moduleIdent: 'EXBLE',
      version: TARGET,
      ...args,
    },
    {
      link: otaLinkOf(store, { logger: kit.logger, commandLogEnabled: () => false }),
      server: platform,
      files: new FileDownloadManager({
        files: new MemoryFileStore(() => kit.scheduler.now()),
        http: host,
        isAllowedAddress: () => true,
      }),
      scheduler: kit.scheduler,
      logger: kit.logger,
    },
  );
  pages.push(page);
  page.start();
  return page;
}

function fault(value: Record<string, unknown>): void {
  const parsed = parseRadioFault(value);
  // A fault description that cannot be parsed comes back as a text. Throwing it stops the test,
  // which could otherwise pass without its fault being armed.
  if (typeof parsed === 'string') throw new Error(parsed);
  kit.hub.faults.add(parsed);
}

/** Every state and progress the page shows, in order. */
function record(page: BluetoothOtaPresenter): [number, number][] {
  const seen: [number, number][] = [];
  disposers.push(
    reaction(
      () => [page.status, page.progress] as [number, number],
      (now) => seen.push(now),
    ),
  );
  return seen;
}

/** Runs fake time in small steps. */
async function run(_page: BluetoothOtaPresenter, ms: number) {
  // Each step is awaited, so promise callbacks can run and set new timers before the clock moves
  // on. The total is rounded up to a multiple of 50: asking for 120 ms advances 150.
  for (let t = 0; t < ms; t += 50) await kit.scheduler.advance(50);
}

/** The offsets of the data frames the vehicle received, in order. */
function frameOffsets(): number[] {
  return kit
    .callsOf('commonGet')
    .filter((c) => c.args?.commandId === 0x0f && c.args.key === 0x02)
    .map((c) => {
      const v = c.args?.value as number[];
      // The first four bytes are the offset, highest byte first: 0, 0, 8, 0 gives 2048. The final
      // shift by zero makes the result unsigned, since a first byte of 0x80 or more would
      // otherwise come out negative.
      return ((v[0]! << 24) | (v[1]! << 16) | (v[2]! << 8) | v[3]!) >>> 0;
    });
}

/**
 * A function, because kit is replaced before every test and a value taken here would be read too
 * early.
 */
const vehicle = () => kit.simulated(0);
/**
 * Selects the requests that name TARGET as the module's version. The query for a package carries
 * CURRENT, so a match here is the report sent after a successful update.
 */
const report = () =>
  platform.bodies.filter(
    (b) => (b.firmList as { firmVer: string }[] | undefined)?.[0]?.firmVer === TARGET,
  );

describe('firmware update against the simulated vehicle', () => {
  it('downloads, transfers with rising progress, and confirms after the reboot', async () => {
    const page = openPage();
    const seen = record(page);
    await run(page, 30_000);
    expect(page.status).toBe(OtaState.completed);
    expect(page.progress).toBe(100);
    expect(vehicle().state.firmwareVersion).toBe(TARGET);
    expect(host.gets).toBe(1);
    const during = seen.filter(([s]) => s === OtaState.transmitting).map(([, p]) => p);
    expect(during.length).toBeGreaterThan(5);
    // Comparing with a sorted copy proves that progress does not fall; equal neighbours are
    // allowed.
    expect(during).toEqual([...during].sort((a, b) => a - b));
    // The set keeps the order in which states first appear, so this checks the path through the
    // flow. A later return to a state already seen would not show up.
    expect([...new Set(seen.map(([s]) => s))]).toEqual([3, 1, 2, 4, 5, 6, 7]);
    expect(platform.bodies[0]).toEqual({
      mno: kit.demo(0).deviceNo,
      firmList: [{ hardName: 'EXBLE', supportType: 'full', firmVer: CURRENT }],
    });
    expect(report()).toHaveLength(1);
  });

  it('resumes from the module offset after a link drop, and reuses the downloaded file', async () => {
    // The version query and the sync, then 16 of the 40 frames: the drop hits at 40 %.
    fault({ kind: 'link-drop', method: 'commonGet', after: 18, times: 1 });
    // Linked well before the page opens, so the drop is past the switch's disconnect guard.
    const v = kit.demo(0);
    // Not awaited, because the switch needs the fake clock to move, which the next line does.
    void store.switchTarget(v.deviceNo, v.productKey, 'K518', false, false);
    await kit.scheduler.advance(4_000);
    const page = openPage();
    await run(page, 8_000);
    expect(page.status).toBe(OtaState.frameFailed);
    // The 16 frames taken are 2,048 of 5,000 bytes, which is 40.96 % and is shown rounded down.
    expect(page.progress).toBe(40);
    await run(page, 6_000);
    // The retry's promise is left alone for the same reason as the switch: its work proceeds while
    // run advances the clock.
    void page.retry();
    await run(page, 40_000);
    expect(page.status).toBe(OtaState.completed);
    const offsets = frameOffsets();
    // Offsets grow within one attempt, so the first that does not exceed its predecessor begins
    // the retry. Equality has to count: the broken frame was already recorded with 2048, and the
    // retry sends 2048 again.
    const resumedAt = offsets.findIndex((o, i) => i > 0 && o <= offsets[i - 1]!);
    // The retry starts at the module's offset (the frame that broke had not been taken).
    expect(offsets[resumedAt]).toBe(16 * 128);
    expect(offsets).not.toContain(-1);
    // A single frame at offset 0 shows that the retry did not start the transfer over.
    expect(offsets.filter((o) => o === 0)).toHaveLength(1);
    expect(host.gets).toBe(1);
  });

  // In both cases the module ends on its old version. The page must then offer a retry and must
  // not report the target to the platform.
  it.each<[string, Record<string, unknown>, number]>([
    ['the module keeps its old version', { kind: 'keep-version' }, OtaState.versionNotUpdated],
    ['the module refuses the sync', { kind: 'sync-refuse' }, OtaState.refused],
  ])('ends when %s', async (_what, armed, end) => {
    fault(armed);
    const page = openPage();
    await run(page, 40_000);
    expect(page.status).toBe(end);
    expect(page.canRetry).toBe(true);
    expect(vehicle().state.firmwareVersion).toBe(CURRENT);
    expect(report()).toHaveLength(0);
  });

  it('confirms a module that installs without dropping the link once it stayed up 10 s', async () => {
    fault({ kind: 'no-reboot' });
    const page = openPage();
    // After 9 s the frames are through, but the link has not yet been up long enough to count as a
    // module that stays connected. The further 15 s cover that wait and the confirmation.
    await run(page, 9_000);
    expect(page.status).toBe(OtaState.transmitted);
    await run(page, 15_000);
    expect(page.status).toBe(OtaState.completed);
  });

  it('gives up 60 s after the last frame when the phone Bluetooth goes off, and offers a retry', async () => {
    const page = openPage();
    // Stops at the first step that shows the transmitted state, so the waiting time below is
    // measured to within 50 ms. The limit of 20 s keeps a stuck transfer from looping forever.
    for (let t = 0; t < 20_000 && page.status !== OtaState.transmitted; t += 50) {
      await kit.scheduler.advance(50);
    }
    expect([page.status, page.progress]).toEqual([OtaState.transmitted, 100]);
    fault({ kind: 'adapter-off' });
    // The two runs bracket the limit: one second before RETURN_WAIT_MS the page still waits, and
    // half a second after it the page has given up.
    await run(page, RETURN_WAIT_MS - 1_000);
    expect(page.status).toBe(OtaState.transmitted);
    await run(page, 1_500);
    expect(page.status).toBe(OtaState.queryFailed);
    expect(page.canRetry).toBe(true);
    expect(report()).toHaveLength(0);
    // Nothing waits on after the end: the state stays.
    await run(page, 30_000);
    expect(page.status).toBe(OtaState.queryFailed);
  });

  it('waits in state 6 when the last frame fails, then confirms and finds the old version', async () => {
    // Every frame after the 39th of 40 is refused: the transfer stops at 99 %.
    fault({ kind: 'nack', method: 'commonGet', code: -3001, after: 41 });
    const page = openPage();
    await run(page, 6_000);
    expect([page.status, page.progress]).toEqual([OtaState.upgrading, 99]);
    // The link stays up: after 10 s a confirmation runs; its queries are refused as well.
    await run(page, 30_000);
    expect(page.status).toBe(OtaState.queryFailed);
  });

  // With the target equal to the running version there is nothing to fetch, so the host sees no
  // request. The one body sent carries CURRENT, which is the target here.
  it('reports success at once when the module already runs the target', async () => {
    const page = openPage({ version: CURRENT });
    await run(page, 3_000);
    expect([page.status, page.progress]).toEqual([OtaState.completed, 100]);
    expect(host.gets).toBe(0);
    expect(platform.bodies).toEqual([
      {
        mno: kit.demo(0).deviceNo,
        firmList: [{ hardName: 'EXBLE', supportType: 'full', firmVer: CURRENT }],
      },
    ]);
  });

  // The arrange steps are functions because the table is built before beforeEach has created host
  // and platform. Run inside the test, they change the objects that belong to that test.
  it.each<[string, () => void, Record<string, unknown>, number]>([
    ['no device key', () => {}, { blueToothToken: 7 }, OtaState.connectFailed],
    ['a wrong device key', () => {}, { blueToothToken: 'wrong' }, OtaState.connectFailed],
    ['no package', () => (platform.offer = {}), {}, OtaState.queryFailed],
    ['a 404 on the file', () => (host.reply = { status: 404, bytes: new Uint8Array(0) }), {}, 12],
    [
      'a body shorter than its length',
      () => (host.reply = { status: 200, bytes: FILE.slice(0, 10), contentLength: FILE.length }),
      {},
      OtaState.downloadFailed,
    ],
    [
      'an empty file',
      () => (host.reply = { status: 200, bytes: new Uint8Array(0) }),
      {},
      OtaState.downloadFailed,
    ],
  ])('fails with %s', async (_what, arrange, args, end) => {
    arrange();
    const page = openPage(args);
    await run(page, 8_000);
    expect(page.status).toBe(end);
    // The device key must stay out of the log on every one of these failing paths, including those
    // where connecting with another key is refused.
    expect(kit.logger.texts().join('\n')).not.toContain(kit.demo(0).productKey);
  });

  it('sends no frame once the page is gone, and restores the reconnect policy', async () => {
    const page = openPage();
    await run(page, 2_000);
    const sent = frameOffsets().length;
    expect(store.reconnectPolicy).toBe('otaSafe');
    // The page stays in the list, so afterEach disposes it a second time. dispose therefore has to
    // tolerate being called twice.
    page.dispose();
    await run(page, 10_000);
    // One more frame is allowed, since a send may already have been under way when the page was
    // disposed.
    expect(frameOffsets().length).toBeLessThanOrEqual(sent + 1);
    // The policy was otaSafe during the update. Left in place after the page, it would go on
    // governing reconnects for the rest of the app.
    expect(store.reconnectPolicy).toBe('adaptiveFast');
  });
});
