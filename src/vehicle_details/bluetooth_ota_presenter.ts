/*
 * Drives the Bluetooth firmware update of one vehicle module up to a confirmed version, publishing
 * a state number and a percentage through a MobX observable. Control runs from connecting to a
 * version query and server check, or to a cached package, then through download, sync frame and
 * data frames; a step either calls the next or sets a closing state. Sending the last frame does
 * not complete the update: a reconnect, a link that stays up or a retry at 99 percent or more
 * starts a polling run that re-reads the version. Call start once, and dispose at the end to
 * restore the reconnect policy.
 */
import { observable, runInAction } from 'mobx';

import type { JsonObject } from '@/core/json/json_types';
import type { Logger } from '@/core/logging';
import { textForm } from '@/core/utils/text_form';
import { S } from '@/i18n/s';
import { failureText } from '@/net/failure_words';
import type { Result } from '@/net/network_result';
import type { Scheduler } from '@/platform/scheduler';
import {
  bytesToHexListPrefixed,
  calculateCRC16Refined,
  extractBetweenUnderscores,
  hexToAsciiLongestPrintableSkipFirst,
  localIsoTime,
} from '@/vehicle_link/bluetooth_utils';
import type { UpgradeSyncAnswer } from '@/vehicle_link/store';
import { BluetoothReconnectPolicy } from '@/vehicle_link/store/bluetooth_store_types';

import { type FileDownloadManager, firmwareFileName } from './file_download_manager';

/** The update's state numbers: 0 to 6 busy, 7 done, 10 and above failed. */
export const OtaState = {
  connecting: 0,
  downloading: 1,
  parsing: 2,
  queryingVersion: 3,
  transmitting: 4,
  transmitted: 5,
  upgrading: 6,
  completed: 7,
  frameFailed: 10,
  refused: 11,
  downloadFailed: 12,
  queryFailed: 13,
  connectFailed: 14,
  versionNotUpdated: 16,
} as const;

const OTA_PROTOCOL = 'K518';
/**
 * Limits when a version query may begin, counted from the start of the confirmation; a query
 * already sent is still awaited past it.
 */
const CONFIRM_WINDOW_MS = 15_000;
/**
 * Waited before the first query and after each inconclusive one. With instant replies the queries
 * fall at 2, 4 and so on to 14 s, seven attempts, and the check at 16 s ends the run.
 */
const CONFIRM_INTERVAL_MS = 2_000;
const SYNC_DELAY_MS = 1_000;
/**
 * Pause after each accepted frame; 1000 frames spend 30 s in these pauses alone.
 */
const FRAME_PACE_MS = 30;
/** A link that stays up this long after the transfer gets its confirmation without a drop. */
export const LINK_STAYED_UP_CONFIRM_MS = 10_000;
/**
 * The longest wait for the vehicle's return after the last frame: twelve of the firmware-safe
 * reconnects, 5 s apart. A phone whose Bluetooth went off never reconnects, and the page must
 * not wait for it for ever.
 */
export const RETURN_WAIT_MS = 60_000;

/**
 * Numbers sent both as the one-byte version query and as the first byte of the sync frame. The
 * moduleType getter gives 0 for a name without an entry.
 */
const MODULE_TYPES: Readonly<Record<string, number>> = {
  EXBLE: 0,
  DEVICE_EC: 1,
  DEVICE_BMS: 2,
  DEVICE_LD: 3,
  DEVICE_ABS: 4,
};

/** The text of a state number; unknown numbers read as a failed upgrade. */
export function otaStatusText(status: number): string {
  const s = S.current;
  // Built on each call, so the texts come from the S.current of that moment. A new state number
  // needs an entry here as well as in OtaState.
  const texts: Record<number, string> = {
    0: s.otaUpgradeStatus0,
    1: s.otaUpgradeStatus1,
    2: s.otaUpgradeStatus2,
    3: s.otaUpgradeStatus3,
    4: s.otaUpgradeStatus4,
    5: s.otaUpgradeStatus5,
    6: s.otaUpgradeStatus6,
    7: s.otaUpgradeStatus7,
    10: s.otaUpgradeStatus10,
    11: s.otaUpgradeStatus11,
    12: s.otaUpgradeStatus12,
    13: s.otaUpgradeStatus13,
    14: s.otaUpgradeStatus14,
    16: s.otaUpgradeStatus16,
  };
  // For example 15 has no entry and yields the text of 10.
  return texts[status] ?? s.otaUpgradeStatus10;
}

/**
 * The current and target pieces are filled in only when parseFailureReason is null. Check the
 * reason first, since a failed parse also reports isUpdated as false.
 */
export interface OtaVersionComparison {
  readonly isUpdated: boolean;
  readonly current: string;
  readonly target: string;
  readonly parseFailureReason: string | null;
}

/** The pieces between the first and the last separator; none with fewer than three pieces. */
function innerSegments(text: string, separator: string): string[] {
  // The helper takes the separator as an argument, so it serves the "-" names too.
  return extractBetweenUnderscores(text, separator);
}

/**
 * Whether a module's reported version name is the target. "EXBLE" names compare their third
 * "_" piece; every other kind its first inner "-" piece holding an upper-case V.
 */
export function compareOtaVersions(
  moduleIdent: string,
  versionName: string,
  target: string,
): OtaVersionComparison {
  const failed = (reason: string): OtaVersionComparison => ({
    isUpdated: false,
    current: '',
    target: '',
    parseFailureReason: reason,
  });
  let current: string | undefined;
  let wanted: string | undefined;
  if (moduleIdent === 'EXBLE') {
    // Index 1 of the inner pieces is the third piece of the whole name: "A_B_C_D" gives B and C,
    // so C is compared. "A_B_C" has B as its sole inner piece and fails as missing.
    current = innerSegments(versionName, '_')[1];
    if (current === undefined) return failed('exble current version segment[1] missing');
    wanted = innerSegments(target, '_')[1];
    if (wanted === undefined) return failed('exble target version segment[1] missing');
  } else {
    // "M-H1-V2.0-X" has the inner pieces H1 and V2.0, and the first one with a V is V2.0. A V in
    // the first or last piece of the name does not count.
    current = innerSegments(versionName, '-').find((p) => p.includes('V'));
    if (current === undefined) return failed('current version segment containing "V" not found');
    wanted = innerSegments(target, '-').find((p) => p.includes('V'));
    if (wanted === undefined) return failed('target version segment containing "V" not found');
  }
  // Plain string equality with no ordering: a module that reports a newer version than the target
  // counts as not updated, just like an older one.
  return { isUpdated: current === wanted, current, target: wanted, parseFailureReason: null };
}

/**
 * Four bytes, highest first: 70000 is 0x00011170 and becomes 0, 1, 17, 112. Used for the file size
 * in the sync frame and for the offset before each data chunk.
 */
function uint32(n: number): number[] {
  return [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
}

/** The sync frame: module type, file size, CRC-16/X-25 high byte first, version length and text. */
export function buildSyncFrame(moduleType: number, file: Uint8Array, version: string): number[] {
  const bytes = [...file];
  const crc = calculateCRC16Refined(bytes);
  // Each character is cut to its low byte, so the text goes out as one byte per character.
  const text = [...version].map((c) => c.charCodeAt(0) & 0xff);
  // Layout by index: 0 type, 1 to 4 size, 5 and 6 CRC, 7 version length, 8 onwards the text.
  // Version "V1.2" gives a length byte of 4 and a frame of 12 bytes. The log in announce slices
  // the frame at these positions, so both must change together.
  return [
    moduleType & 0xff,
    ...uint32(file.length),
    (crc >> 8) & 0xff,
    crc & 0xff,
    version.length & 0xff,
    ...text,
  ];
}

/** What the page needs of the Bluetooth session store. */
export interface OtaLink {
  readonly deviceId: string;
  /**
   * Tells nothing about which device is connected; init reads it together with deviceId.
   */
  readonly isConnected: boolean;
  /** Calls back on every change of the connection flag; returns the cancel. */
  watchConnected(onChange: (connected: boolean) => void): () => void;
  switchTarget(
    deviceId: string,
    productKey: string,
    protocolName: string,
    canPaired: boolean,
    needReconnect: boolean,
  ): Promise<void>;
  /**
   * Keyed by device number; queryVersion stores the version and url of the server's package here,
   * and init reads them back to skip the query and the check. Values are unknown, so readers pass
   * each field through text().
   */
  deviceUpgradeVersions: Map<string, unknown>;
  queryHandler(payload: readonly number[]): Promise<Result<string>>;
  queryUpgradeInfo(frame: readonly number[]): Promise<Result<UpgradeSyncAnswer>>;
  uploadFirmware(frame: readonly number[]): Promise<Result<void>>;
  setReconnectPolicy(policy: BluetoothReconnectPolicy, reason: string): void;
}

/** The server check of the vehicle model. */
export interface OtaServer {
  /**
   * Serves two purposes with the same body shape: asking for a package with the module's reported
   * name, and reporting a finished update with the target version.
   */
  _checkOtaV2(body: Readonly<JsonObject>): Promise<Result<JsonObject>>;
}

export interface BluetoothOtaDeps {
  /**
   * Time, timers and delays all go through the scheduler, so a replacement scheduler controls the
   * whole flow.
   */
  readonly link: OtaLink;
  readonly server: OtaServer;
  readonly files: FileDownloadManager;
  readonly scheduler: Scheduler;
  readonly logger: Logger;
}

/**
 * An error other than null means that no usable reply came. The comparison then has a null
 * parseFailureReason as well, so callers must look at error before trusting the comparison.
 */
interface VersionQueryResult {
  readonly hex: string;
  readonly name: string;
  readonly comparison: OtaVersionComparison;
  readonly error: unknown;
}

type ConfirmFailureKind = 'versionStale' | 'queryError';

/**
 * Turns anything but a string into '', which lets callers test for a missing value with one
 * comparison.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Gives the catch blocks a real Error even when a failed result carries null or undefined; those
 * two get the translated query failure text.
 */
function asError(e: unknown): Error {
  if (e instanceof Error) return e;
  return new Error(e === null || e === undefined ? S.current.bleQueryFailed : textForm(e));
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : textForm(e);
}

/**
 * The firmware update of one module over Bluetooth: connect, read the module's version, ask the
 * server for the package, download it once, announce it with the sync frame, send it in paced
 * frames and confirm by re-reading the version. One chain of steps runs at a time, each ending
 * by setting a state; a confirmation runs beside it, guarded by a flag and a generation number.
 */
export class BluetoothOtaPresenter {
  /**
   * Written through setStatus and setProgress alone, which wrap the change in a MobX action;
   * setStatus also manages the two waiting timers.
   */
  private readonly shown: { status: number; progress: number } = observable({
    status: OtaState.connecting,
    progress: 0,
  });

  private readonly deviceNo: string | null;
  private readonly productKey: string | null;
  private readonly moduleIdent: string;
  private readonly targetVersion: string;
  /**
   * The version named by the server or the cache. It goes into the file name and the sync frame,
   * while targetVersion is what the module's answer is compared with.
   */
  private sendVersion = '';
  private url = '';
  /**
   * Checked after awaits throughout the chain, because a pending call or delay is not cancelled by
   * dispose and resumes afterwards.
   */
  private disposed = false;
  /**
   * True while a confirmation runs; it blocks a second run and keeps setStatus from arming the
   * waiting timers.
   */
  private confirming = false;
  private attempt = 0;
  private confirmStartedAt: number | null = null;
  /**
   * Raised by each new confirmation and by dispose. A run remembers its own number and stops once
   * the two differ.
   */
  private generation = 0;
  private unwatch: (() => void) | null = null;
  private stayedUpTimer: number | null = null;
  private returnTimer: number | null = null;

  constructor(
    args: Readonly<Record<string, unknown>>,
    private readonly deps: BluetoothOtaDeps,
  ) {
    const deviceNo = text(args.deviceNo);
    const token = text(args.blueToothToken);
    // Empty and non-string arguments both become null, which init turns into connectFailed before
    // it touches the link.
    this.deviceNo = deviceNo === '' ? null : deviceNo;
    this.productKey = token === '' ? null : token;
    this.moduleIdent = text(args.moduleIdent);
    this.targetVersion = text(args.version);
  }

  /** The state number the status line shows. */
  get status(): number {
    return this.shown.status;
  }

  /** Percent of the file the module acknowledged. */
  get progress(): number {
    return this.shown.progress;
  }

  /**
   * Relies on the numeric order of OtaState. The completed state, 7, is neither busy nor open to a
   * retry.
   */
  get isBusy(): boolean {
    return this.status <= OtaState.upgrading;
  }

  get canRetry(): boolean {
    return this.status >= OtaState.frameFailed;
  }

  /** The page has started: the firmware-safe reconnects, the flow, and the connection watcher. */
  start(): void {
    // Set before the flow begins, so the first connection attempt already runs under this policy;
    // dispose sets the other one.
    this.deps.link.setReconnectPolicy(BluetoothReconnectPolicy.otaSafe, 'bluetooth_ota_page_init');
    void this.init();
    this.unwatch = this.deps.link.watchConnected((connected) => {
      if (this.disposed) return;
      if (!connected) {
        // The timer speaks for an unbroken link, so a drop ends it. The return timer keeps
        // running, and the next reconnect starts the confirmation.
        this.cancelStayedUpTimer();
        return;
      }
      // During the earlier part of a transfer a reconnect must not start a confirmation; from 99
      // percent on, it may mean that the module has restarted with the new firmware.
      if (this.progress >= 99) void this.maybeStartConfirmation('ble_reconnected');
    });
  }

  /** The retry button's tap; the flow's promise, which the button holds on to. */
  retry(): Promise<void> {
    // A second tap does not start a second chain: init sets connecting before its first await,
    // which makes canRetry false at once.
    return this.canRetry ? this.init() : Promise.resolve();
  }

  dispose(): void {
    this.disposed = true;
    // Makes a confirmation that is waiting on a reply or a delay see itself as outdated when it
    // resumes.
    this.generation += 1;
    this.unwatch?.();
    this.unwatch = null;
    this.cancelStayedUpTimer();
    this.cancelReturnTimer();
    this.deps.link.setReconnectPolicy(
      BluetoothReconnectPolicy.adaptiveFast,
      'bluetooth_ota_page_dispose',
    );
  }

  // ---- the chain ----------------------------------------------------------------------------

  private async init(): Promise<void> {
    // This also stops a running return timer, since connecting is not a waiting state.
    this.setStatus(OtaState.connecting);
    const { link } = this.deps;
    const deviceNo = this.deviceNo;
    const productKey = this.productKey;
    if (deviceNo === null || productKey === null) {
      this.setStatus(OtaState.connectFailed);
      return;
    }
    // A link already up to the right device is kept as it is; anything else goes through
    // switchTarget, and the link is read again afterwards.
    if (link.deviceId !== deviceNo || !link.isConnected) {
      await link.switchTarget(deviceNo, productKey, OTA_PROTOCOL, false, false);
      if (this.disposed) return;
      if (!link.isConnected) {
        this.setStatus(OtaState.connectFailed);
        return;
      }
    }
    if (link.deviceId !== deviceNo || !link.isConnected) {
      // Connected, but to another target than asked for: nothing to update on.
      this.setStatus(OtaState.connectFailed);
      return;
    }
    const cached = link.deviceUpgradeVersions.get(deviceNo) as
      { version?: unknown; url?: unknown } | undefined;
    // The cached package is used only if its version is the one this page was opened for.
    // Otherwise the module and the server are asked again.
    if (cached !== undefined && text(cached.version) === this.targetVersion) {
      this.sendVersion = text(cached.version);
      this.url = text(cached.url);
      // Progress survives a failed confirmation. A retry at 100 percent therefore checks the
      // version again instead of sending the whole file once more, while a retry at 40 percent
      // goes back to the file.
      if (this.progress < 99) await this.getFile();
      else await this.maybeStartConfirmation('init_cached_upgrade_version');
      return;
    }
    await this.queryVersion();
  }

  private async queryVersion(): Promise<void> {
    this.setStatus(OtaState.queryingVersion);
    const result = await this.queryDeviceVersion(0, false, true);
    if (this.disposed) return;
    // An unreadable version name ends the chain here, because without it nothing can tell whether
    // an update is needed.
    if (result.error !== null || result.comparison.parseFailureReason !== null) {
      this.setStatus(OtaState.queryFailed);
      return;
    }
    // The module already has the target version, so nothing is downloaded or sent, yet the
    // completion is still reported to the server.
    if (result.comparison.isUpdated) {
      await this.markSuccess();
      return;
    }
    // Sends the full name the module reported, not the piece used for the comparison.
    const check = await this.checkWithLog(this.checkBody(result.name), 'check');
    if (this.disposed) return;
    const toVer = check.success ? text(check.data.toVer) : '';
    const url = check.success ? text(check.data.url) : '';
    // A failed request, a missing version and a missing url all end alike, since the later steps
    // need both values.
    if (toVer === '' || url === '') {
      this.setStatus(OtaState.queryFailed);
      return;
    }
    const versions = this.deps.link.deviceUpgradeVersions;
    // init has already returned for a null deviceNo, so the fallback key merely satisfies the
    // type.
    versions.set(this.deviceNo ?? '', { version: toVer, url });
    this.deps.link.deviceUpgradeVersions = versions;
    this.sendVersion = toVer;
    this.url = url;
    await this.getFile();
  }

  private fileName(): string {
    return firmwareFileName(this.url, this.sendVersion);
  }

  private async getFile(): Promise<void> {
    const { files } = this.deps;
    let name: string;
    try {
      // Inside the try so that a throw while building the name also ends as downloadFailed.
      name = this.fileName();
      const info = await files.checkFileExists(name);
      if (this.disposed) return;
      // A file kept from an earlier run is reused, so a retry after a failed transfer needs no
      // second download.
      if (!info.exists) {
        this.setStatus(OtaState.downloading);
        await files.downloadFileToFixedLocation(this.url, name);
        if (this.disposed) return;
      } else {
        this.setStatus(OtaState.parsing);
      }
    } catch (e: unknown) {
      this.deps.logger.error(`下载失败: ${errorText(e)}`);
      if (!this.disposed) this.setStatus(OtaState.downloadFailed);
      return;
    }
    // Outside the try, so that a failure from here on is not reported as a failed download.
    await this.announce(name);
  }

  /** Reads the file (an empty or unreadable one counts as a failed download). */
  private async readFile(name: string): Promise<Uint8Array | null> {
    try {
      const bytes = await this.deps.files.readFileAsArrayBuffer(name);
      if (bytes.length > 0) return bytes;
      this.deps.logger.error(`下载失败: empty firmware file ${name}`);
    } catch (e: unknown) {
      this.deps.logger.error(`下载失败: ${errorText(e)}`);
    }
    if (!this.disposed) this.setStatus(OtaState.downloadFailed);
    return null;
  }

  private async announce(name: string): Promise<void> {
    this.setStatus(OtaState.parsing);
    const bytes = await this.readFile(name);
    if (bytes === null || this.disposed) return;
    // The frame is built and sent one second after the file was read; the page may close
    // meanwhile, hence the check that follows.
    await this.delay(SYNC_DELAY_MS);
    if (this.disposed) return;
    const type = this.moduleType;
    const frame = buildSyncFrame(type, bytes, this.sendVersion);
    const crc = calculateCRC16Refined([...bytes]);
    const hex = (b: readonly number[]) => bytesToHexListPrefixed(b).join(' ');
    this.logEvent('ota.ble.sync.payload', {
      deviceNo: this.deviceNo,
      moduleIdent: this.moduleIdent,
      typeHex: hex([type]),
      size: bytes.length,
      sizeHex: hex(frame.slice(1, 5)),
      crc,
      crcHex: hex(frame.slice(5, 7)),
      versionLength: this.sendVersion.length,
      versionLengthHex: hex(frame.slice(7, 8)),
      otaVersion: this.sendVersion,
      versionHex: hex(frame.slice(8)),
    });
    let answer: UpgradeSyncAnswer;
    try {
      const result = await this.deps.link.queryUpgradeInfo(frame);
      // Thrown into the catch below, so a failed result and a rejected call share one log line and
      // one state.
      if (!result.success) throw asError(result.error);
      answer = result.data;
    } catch (e: unknown) {
      this.deps.logger.error(`查询升级信息失败: ${errorText(e)}`);
      if (!this.disposed) this.setStatus(OtaState.queryFailed);
      return;
    }
    if (this.disposed) return;
    this.deps.logger.debug(`queryResult: ${answer.status} ${answer.offset}`);
    // 0 and 2 are the two answers that let the transfer begin; every other status ends as refused.
    if (answer.status !== 0 && answer.status !== 2) {
      this.setStatus(OtaState.refused);
      return;
    }
    await this.transfer(name, answer.offset);
  }

  private async transfer(name: string, offset: number): Promise<void> {
    this.setStatus(OtaState.transmitting);
    const bytes = await this.readFile(name);
    if (bytes === null || this.disposed) return;
    const size = bytes.length;
    // The module's offset lets a broken transfer continue. With 2000 bytes, offset 500 starts at
    // 500 and shows 25 percent; offset 2000 lies at the end, so sending starts again from 0.
    const start = offset < size ? offset : 0;
    this.setProgress(Math.trunc((start / size) * 100));
    for (const chunk of this.deps.files.splitArrayBufferToBinaryChunks(bytes, start)) {
      if (this.disposed) return;
      // Each frame carries its own file position in front of the data: offset 512 is sent as 0, 0,
      // 2, 0.
      const frame = [...uint32(chunk.offset), ...chunk.binaryData];
      const sent = await this.deps.link.uploadFirmware(frame);
      if (this.disposed) return;
      if (!sent.success) {
        // Near the end a failed send may just mean that the module dropped the link to install.
        // From 99 percent on the state becomes upgrading, which arms the waiting timers and leaves
        // the verdict to the confirmation.
        this.setStatus(this.progress < 99 ? OtaState.frameFailed : OtaState.upgrading);
        return;
      }
      await this.delay(FRAME_PACE_MS);
      if (this.disposed) return;
      // Truncated, so 100 appears only once the acknowledged end reaches the file size: 1999 of
      // 2000 bytes still shows 99.
      this.setProgress(Math.trunc(((chunk.offset + chunk.length) / size) * 100));
    }
    // Arms the timers through setStatus; the confirmation starts later, from the watcher or the
    // stayed-up timer.
    this.setStatus(OtaState.transmitted);
  }

  // ---- the confirmation ---------------------------------------------------------------------

  private async maybeStartConfirmation(trigger: string): Promise<void> {
    if (this.disposed || this.progress < 99 || this.status === OtaState.completed) return;
    // Several triggers can arrive close together, such as a reconnect and a timer; the first one
    // wins and the others are dropped.
    if (this.confirming) return;
    this.cancelStayedUpTimer();
    this.cancelReturnTimer();
    this.generation += 1;
    const run = this.generation;
    // Must be set before the setStatus call below, which would otherwise arm both timers again
    // just after they were cancelled.
    this.confirming = true;
    this.attempt = 0;
    const startedAt = this.deps.scheduler.now();
    this.confirmStartedAt = startedAt;
    let lastFailure: ConfirmFailureKind | null = null;
    let sawStale = false;
    const current = () => !this.disposed && this.generation === run;
    try {
      // A run started by a reconnect after a failure, for example from state 13, leaves that state
      // on show while it asks again.
      if (this.status < OtaState.completed) this.setStatus(OtaState.upgrading);
      this.logEvent('ota.confirm.start', {
        deviceNo: this.deviceNo,
        moduleIdent: this.moduleIdent,
        trigger,
        progress: this.progress,
        status: this.status,
        startedAt: localIsoTime(startedAt),
        windowMs: CONFIRM_WINDOW_MS,
        intervalMs: CONFIRM_INTERVAL_MS,
      });
      await this.delay(CONFIRM_INTERVAL_MS);
      for (;;) {
        const elapsed = Math.trunc(this.deps.scheduler.now() - startedAt);
        if (!current() || elapsed >= CONFIRM_WINDOW_MS) break;
        this.attempt += 1;
        this.logEvent('ota.confirm.retry', {
          deviceNo: this.deviceNo,
          moduleIdent: this.moduleIdent,
          attempt: this.attempt,
          remainingMs: CONFIRM_WINDOW_MS - elapsed,
          lastFailureKind: lastFailure,
        });
        const result = await this.queryDeviceVersion(this.attempt, true, false);
        if (!current()) return;
        // A name that cannot be parsed ends the run at once, whereas a failed query or an old
        // version is tried again.
        if (result.error === null && result.comparison.parseFailureReason !== null) {
          this.logEvent(
            'ota.confirm.end',
            {
              result: 'parse_failure',
              deviceNo: this.deviceNo,
              moduleIdent: this.moduleIdent,
              attempt: this.attempt,
              rawHex: result.hex,
              versionName: result.name,
              parseFailureReason: result.comparison.parseFailureReason,
            },
            true,
          );
          this.setStatus(OtaState.queryFailed);
          return;
        }
        if (result.error === null && result.comparison.isUpdated) {
          await this.markSuccess();
          return;
        }
        if (result.error === null) {
          lastFailure = 'versionStale';
          // Stays true for the rest of the run: one old version followed by query errors still
          // ends as versionNotUpdated, because the module did answer.
          sawStale = true;
        } else {
          lastFailure = 'queryError';
        }
        await this.delay(CONFIRM_INTERVAL_MS);
      }
      // The loop also breaks when the run is outdated, and then neither the log nor the state may
      // be touched.
      if (!current()) return;
      this.logEvent(
        'ota.confirm.end',
        {
          result: sawStale ? 'timeout_version_stale' : 'timeout_query_error',
          deviceNo: this.deviceNo,
          moduleIdent: this.moduleIdent,
          attempt: this.attempt,
          startedAt: localIsoTime(startedAt),
          windowMs: CONFIRM_WINDOW_MS,
        },
        true,
      );
      this.setStatus(sawStale ? OtaState.versionNotUpdated : OtaState.queryFailed);
    } finally {
      // Runs on every way out, so a later trigger can start again. After dispose the numbers
      // differ and the flag stays set.
      if (this.generation === run) this.confirming = false;
    }
  }

  private async markSuccess(): Promise<void> {
    this.logEvent('ota.confirm.end', {
      result: 'success',
      deviceNo: this.deviceNo,
      moduleIdent: this.moduleIdent,
      attempt: this.attempt,
      startedAt: this.confirmStartedAt === null ? null : localIsoTime(this.confirmStartedAt),
    });
    this.deps.logger.debug('设备升级完成');
    if (this.disposed) return;
    // Set before the report goes out, so the page shows success without waiting for the server;
    // the report's result is not used.
    this.setStatus(OtaState.completed);
    this.setProgress(100);
    await this.checkWithLog(
      {
        mno: this.deviceNo,
        firmList: [
          { hardName: this.moduleIdent, supportType: 'full', firmVer: this.targetVersion },
        ],
      },
      'report',
    );
  }

  // ---- queries and logs ---------------------------------------------------------------------

  private get moduleType(): number {
    return MODULE_TYPES[this.moduleIdent] ?? 0;
  }

  private checkBody(firmVer: string): JsonObject {
    return {
      mno: this.deviceNo,
      firmList: [{ hardName: this.moduleIdent, supportType: 'full', firmVer }],
    };
  }

  private async queryDeviceVersion(
    attempt: number,
    inConfirmWindow: boolean,
    isCheckVersion: boolean,
  ): Promise<VersionQueryResult> {
    const type = this.moduleType;
    this.logEvent('ota.ble.query.start', {
      deviceNo: this.deviceNo,
      moduleIdent: this.moduleIdent,
      isCheckVersion,
      progress: this.progress,
      status: this.status,
      inConfirmWindow,
      confirmAttempt: attempt,
      confirmStartedAt: this.confirmStartedAt === null ? null : localIsoTime(this.confirmStartedAt),
      queryParam: type,
    });
    try {
      // The payload is the module number alone; the reply is hex text from which the version name
      // is extracted.
      const reply = await this.deps.link.queryHandler([type]);
      if (!reply.success) throw asError(reply.error);
      const hex = reply.data;
      const name = hexToAsciiLongestPrintableSkipFirst(hex);
      const comparison = compareOtaVersions(this.moduleIdent, name, this.targetVersion);
      if (comparison.parseFailureReason === null) {
        this.logEvent('ota.ble.query.success', {
          deviceNo: this.deviceNo,
          moduleIdent: this.moduleIdent,
          rawHex: hex,
          versionName: name,
          targetVersion: this.targetVersion,
          currentComparable: comparison.current,
          targetComparable: comparison.target,
          isUpdated: comparison.isUpdated,
          inConfirmWindow,
          confirmAttempt: attempt,
        });
      } else {
        this.logEvent(
          'ota.ble.query.parse_error',
          {
            deviceNo: this.deviceNo,
            moduleIdent: this.moduleIdent,
            rawHex: hex,
            versionName: name,
            targetVersion: this.targetVersion,
            parseFailureReason: comparison.parseFailureReason,
            inConfirmWindow,
            confirmAttempt: attempt,
          },
          true,
        );
      }
      // A reply whose name failed to parse still returns a null error; the reason sits in the
      // comparison.
      return { hex, name, comparison, error: null };
    } catch (e: unknown) {
      this.logEvent(
        'ota.ble.query.error',
        {
          deviceNo: this.deviceNo,
          moduleIdent: this.moduleIdent,
          targetVersion: this.targetVersion,
          inConfirmWindow,
          confirmAttempt: attempt,
          error: errorText(e),
        },
        true,
      );
      // Failures are returned rather than thrown, so the confirmation loop can count them and go
      // on.
      return {
        hex: '',
        name: '',
        comparison: { isUpdated: false, current: '', target: '', parseFailureReason: null },
        error: e,
      };
    }
  }

  private async checkWithLog(
    body: JsonObject,
    scenario: 'check' | 'report',
  ): Promise<Result<JsonObject>> {
    const prefix = scenario === 'report' ? 'ota.net.report' : 'ota.net.check';
    const word = scenario === 'report' ? 'upgrade_complete_report' : 'check_upgrade_package';
    // Captured before the request, so the response line repeats the progress and status from the
    // time of sending.
    const common = {
      deviceNo: this.deviceNo,
      moduleIdent: this.moduleIdent,
      progress: this.progress,
      status: this.status,
      scenario: word,
    };
    this.logEvent(`${prefix}.request`, { ...common, body });
    const result = await this.deps.server._checkOtaV2(body);
    const data = result.success ? result.data : null;
    const toVer = text(data?.toVer);
    const url = text(data?.url);
    this.logEvent(
      `${prefix}.response`,
      {
        ...common,
        isSuccess: result.success,
        msg: result.success ? null : failureText(result.error, result.stackTrace),
        data,
        dataIsNull: data === null,
        toVer,
        toVerMissing: toVer === '',
        url,
        urlMissing: url === '',
        hasUpgradePackage: toVer !== '' && url !== '',
      },
      !result.success,
    );
    return result;
  }

  private logEvent(event: string, fields: Record<string, unknown>, isError = false): void {
    // One line of JSON per event. The fields are spread after ts, so a field of that name would
    // replace the timestamp.
    const line = `[OTA] ${event} ${JSON.stringify({
      ts: localIsoTime(this.deps.scheduler.now()),
      ...fields,
    })}`;
    if (isError) this.deps.logger.error(line);
    else this.deps.logger.debug(line);
  }

  // ---- state and time -----------------------------------------------------------------------

  private setStatus(status: number): void {
    runInAction(() => (this.shown.status = status));
    const waiting = status === OtaState.transmitted || status === OtaState.upgrading;
    // While a confirmation runs, a waiting state leaves the timers alone, since the run ends in a
    // state of its own.
    if (waiting && !this.confirming) {
      // With the link already down there is nothing to stay up; the watcher and the return timer
      // cover that case.
      if (this.deps.link.isConnected) this.armStayedUpTimer();
      this.armReturnTimer();
    } else if (!waiting) {
      this.cancelReturnTimer();
    }
  }

  private setProgress(progress: number): void {
    runInAction(() => (this.shown.progress = progress));
  }

  /**
   * A module that installs without dropping the link would leave the page waiting for a
   * reconnect that never comes; a link that stays up gets its confirmation after a while.
   */
  private armStayedUpTimer(): void {
    this.cancelStayedUpTimer();
    this.stayedUpTimer = this.deps.scheduler.setTimeout(() => {
      this.stayedUpTimer = null;
      // Checked again on firing, because leaving the waiting states does not cancel this timer.
      const waiting = this.status === OtaState.transmitted || this.status === OtaState.upgrading;
      if (!this.disposed && waiting && !this.confirming && this.deps.link.isConnected) {
        void this.maybeStartConfirmation('ble_link_stayed_up');
      }
    }, LINK_STAYED_UP_CONFIRM_MS);
  }

  /**
   * Armed once when the transfer ends, so that the wait counts from the last frame; only a
   * confirmation, which ends in a state of its own, or another state stops it. Nothing was
   * confirmed, so the wait ends as a confirmation without any version answer does.
   */
  private armReturnTimer(): void {
    // Moving from one waiting state to another must not restart the 60 s.
    if (this.returnTimer !== null) return;
    this.returnTimer = this.deps.scheduler.setTimeout(() => {
      this.returnTimer = null;
      const waiting = this.status === OtaState.transmitted || this.status === OtaState.upgrading;
      if (this.disposed || !waiting || this.confirming) return;
      this.logEvent(
        'ota.confirm.end',
        {
          result: 'timeout_no_return',
          deviceNo: this.deviceNo,
          moduleIdent: this.moduleIdent,
          connected: this.deps.link.isConnected,
          waitMs: RETURN_WAIT_MS,
        },
        true,
      );
      // queryFailed allows a retry, and with progress at 99 or more that retry goes to init with
      // the transfer already counted as sent.
      this.setStatus(OtaState.queryFailed);
    }, RETURN_WAIT_MS);
  }

  private cancelReturnTimer(): void {
    // The field is cleared as well, because armReturnTimer takes a non-null value for a running
    // timer.
    if (this.returnTimer !== null) this.deps.scheduler.clearTimeout(this.returnTimer);
    this.returnTimer = null;
  }

  private cancelStayedUpTimer(): void {
    if (this.stayedUpTimer !== null) this.deps.scheduler.clearTimeout(this.stayedUpTimer);
    this.stayedUpTimer = null;
  }

  /**
   * Resolves even after dispose, so callers check disposed or their generation once it returns.
   */
  private delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.deps.scheduler.setTimeout(resolve, ms));
  }
}
