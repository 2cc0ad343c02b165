/*
 * Plug-in callbacks come in through two BleMethodCallHandler streams and a BleModel log listener,
 * and leave as three broadcast streams. A report is formatted, broadcast, then parsed into events
 * that are broadcast in turn; a status event is also kept on the store, and a time query sends a
 * reply over BleModel. Vehicle states and pairing answers found in log lines both write the
 * store's latestBikeState and isPaired, so the two paths must agree on those fields. Start
 * attaches the inputs and close detaches them before ending the outputs. The standalone functions
 * read charge, voltage and the pairing flag without side effects.
 */
import { BuildLogConfig } from '@/core/brand';
import type { Logger } from '@/core/logging';
import { textForm } from '@/core/utils/text_form';
import { S } from '@/i18n/s';
import type { Scheduler } from '@/platform/scheduler';

import { BleModel } from '../ble_model';
import { formatBleReportData } from '../bluetooth_utils';
import { BleBikeState, type BleReportData } from '../quorvelble/ble_beans';
import {
  BroadcastController,
  type BroadcastStream,
  type StreamSubscription,
} from '../quorvelble/broadcast';
import { BleMethodCallHandler } from '../quorvelble/method_call_handler';
import {
  BluetoothReportEventParser,
  type ParsedReportEvent,
  REPORT_COMMAND_ID,
  TIME_REPLY_KEY,
} from '../reports/ble_report_event_parser';

/** A formatted active report as listeners of the report stream receive it. */
export type FormattedBleReport = Readonly<Record<string, unknown>>;

/** What the report wiring reads and writes of the session store. */
export interface ReportStreamsStoreView {
  readonly deviceId: string;
  readonly protocolName: string;
  readonly isStopped: boolean;
  readonly canPaired: boolean;
  isPaired: boolean;
  latestBikeState: BleBikeState | null;
  lastStatusSync: Readonly<Record<string, unknown>> | null;
  /**
   * The time reply runs inside this section, so the store counts it as a command in progress while
   * it is being sent.
   */
  _runAsCommandCriticalSection<T>(reason: string, action: () => Promise<T>): Promise<T>;
  _syncCurrentVehicleContactlessConfigAfterPairing(): void;
}

/** The build's switches for the plug-in's report records and the state and report records. */
export interface ReportLogSwitches {
  readonly sdkLog: () => boolean;
  readonly stateReportLog: () => boolean;
}

const buildLogSwitches: ReportLogSwitches = {
  sdkLog: () => BuildLogConfig.bleSdkLogEnabled,
  stateReportLog: () => BuildLogConfig.bleStateReportLogEnabled,
};

/**
 * Matches a whole line made of two-digit hex pairs separated by whitespace. "B6 01 81" passes;
 * "B60181" or a dump with a text prefix does not, so ordinary log text is never scanned for the
 * marker.
 */
const HEX_DUMP_LINE = /^(?:[0-9A-Fa-f]{2}\s+)*[0-9A-Fa-f]{2}\s*$/;
const PAIRING_MARKER = [0xb6, 0x01] as const;
const PAIRED = 0x81;
const NOT_PAIRED = 0x80;

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : textForm(e);
}

function orNull(text: string): string | null {
  return text === '' ? null : text;
}

/** An integer from a number (truncated); null for anything else. */
function intOf(value: unknown): number | null {
  // NaN, infinities and numeric strings such as "42" give null; 57.9 gives 57.
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

/**
 * The secure-connection flag of a plug-in log line that is a hex dump holding the vehicle's
 * pairing answer (B6 01 then 81 for paired, 80 for not); null for any other line.
 */
export function readSecurityFlagFromLogLine(line: string): boolean | null {
  if (!HEX_DUMP_LINE.test(line)) return null;
  const bytes = line
    .split(/\s+/)
    .filter((part) => part !== '')
    .map((part) => parseInt(part, 16));
  // The bound keeps the answer byte inside the dump, so a line ending in B6 01 yields null. For AA
  // B6 01 81 the marker is met at i = 1 and the byte at index 3 gives true.
  for (let i = 0; i + 2 < bytes.length; i++) {
    if (bytes[i] !== PAIRING_MARKER[0] || bytes[i + 1] !== PAIRING_MARKER[1]) continue;
    if (bytes[i + 2] === PAIRED) return true;
    // Another value after the marker does not end the search: B6 01 00 B6 01 80 passes over the
    // first marker and returns false at the second.
    if (bytes[i + 2] === NOT_PAIRED) return false;
  }
  return null;
}

/** The charge of a status report, 0..100; null without a report or a valid charge. */
export function resolveStatusSyncSoc(
  report: Readonly<Record<string, unknown>> | null,
): number | null {
  // Just an explicit false rejects the charge; a report that lacks socValid is still read.
  if (report === null || report.socValid === false) return null;
  const soc = intOf(report.soc);
  // Out-of-range numbers are clamped rather than dropped: 104 becomes 100 and -3 becomes 0.
  return soc === null ? null : Math.min(100, Math.max(0, soc));
}

/**
 * The controller voltage in millivolts: the vehicle state's when above 0, else the status
 * report's, else the state's own value (null, 0 or below).
 */
export function resolveControllerVoltageMv(
  state: BleBikeState | null,
  report: Readonly<Record<string, unknown>> | null,
): number | null {
  const v = intOf(state?.controller?.voltage ?? null);
  if (v !== null && v > 0) return v;
  const fromReport = report === null ? null : intOf(report.voltageMv);
  // With a state voltage of 0 and a report of 48200 the result is 48200; if the report has no
  // number, the 0 is returned. The report's value is not tested for being above 0.
  return fromReport ?? v;
}

/**
 * What the vehicle pushes on its own, turned into the store's three broadcast streams: vehicle
 * states, formatted reports and parsed report events. Keeps the latest state and status report
 * on the store, answers the vehicle's time query, and infers the contactless pairing from the
 * vehicle state and from the pairing answers the plug-in dumps into its log.
 */
export class BleReportStreams {
  private readonly bikeStates = new BroadcastController<BleBikeState>();
  private readonly reports = new BroadcastController<FormattedBleReport>();
  private readonly parsedEvents = new BroadcastController<ParsedReportEvent>();
  private stateSubscription: StreamSubscription | null = null;
  private reportSubscription: StreamSubscription | null = null;
  /**
   * Stays true after close, so a later start returns at once instead of attaching inputs to closed
   * controllers.
   */
  private started = false;
  /**
   * Held as a field so that start and close pass the same function object; removal needs the
   * reference that was added.
   */
  private readonly logListener = (text: string): void => this.onPluginLog(text);

  constructor(
    private readonly store: ReportStreamsStoreView,
    private readonly log: Logger,
    private readonly scheduler: Scheduler,
    private readonly switches: ReportLogSwitches = buildLogSwitches,
  ) {}

  get onBikeState(): BroadcastStream<BleBikeState> {
    return this.bikeStates.stream.where(() => true);
  }

  get onReportEvent(): BroadcastStream<FormattedBleReport> {
    return this.reports.stream.where(() => true);
  }

  get onParsedReportEvent(): BroadcastStream<ParsedReportEvent> {
    return this.parsedEvents.stream.where(() => true);
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.stateSubscription = BleMethodCallHandler.onBikeState.listen(
      (state) => this.onVehicleState(state),
      (e: unknown) => this.log.error(`处理 BikeStateUpdate 失败: ${errorText(e)}`, e),
    );
    // The promise can be dropped because onReport catches failures from formatting, parsing and
    // the reply itself.
    this.reportSubscription = BleMethodCallHandler.onReportEvent.listen(
      (report) => void this.onReport(report),
    );
    BleModel.addDebugLogListener(this.logListener);
  }

  close(): void {
    // Inputs are detached before the controllers close, so no newly arriving state, report or log
    // line is pushed into a closed stream.
    BleModel.removeDebugLogListener(this.logListener);
    this.stateSubscription?.cancel();
    this.stateSubscription = null;
    this.reportSubscription?.cancel();
    this.reportSubscription = null;
    this.parsedEvents.close();
    this.reports.close();
    this.bikeStates.close();
  }

  // Each report is handled on its own: a report that arrives while an earlier one waits for
  // its time reply is not held back.
  private async onReport(report: BleReportData): Promise<void> {
    try {
      const deviceId = orNull(this.store.deviceId);
      const protocolName = orNull(this.store.protocolName);
      const formatted = formatBleReportData(report, deviceId, protocolName, this.scheduler.now());
      if (this.switches.sdkLog()) this.log.info(`[BLE-RX][REPORT] ${JSON.stringify(formatted)}`);
      // Added before parsing, so a parser failure does not cost the report stream its event.
      this.reports.add(formatted);
      // Awaited inside the try so that a failed parse or reply reaches the catch below.
      await this.handleReportCommand(deviceId, protocolName, formatted, report);
    } catch (e: unknown) {
      this.log.error(`处理主动上报事件失败: ${errorText(e)}`, e);
    }
  }

  private async handleReportCommand(
    deviceId: string | null,
    protocolName: string | null,
    formatted: FormattedBleReport,
    report: BleReportData,
  ): Promise<void> {
    const events = BluetoothReportEventParser.parse(
      deviceId,
      protocolName,
      formatted,
      report,
      this.scheduler.now(),
    );
    if (events.length > 0 && this.switches.stateReportLog()) {
      this.log.debug(`[BLE-Report] parsed cmd0E events: ${JSON.stringify(events)}`);
    }
    // Events go out in parser order. A time query pauses the loop until its reply attempt ends, so
    // later events of the same report follow the reply's outcome event.
    for (const event of events) {
      // The store and the listeners share this one object, hence the freeze. It is shallow: nested
      // values are not frozen.
      const copy = Object.freeze({ ...event });
      // Stored before the broadcast, so a listener that reads lastStatusSync finds the event it is
      // being told about.
      if (copy.eventType === 'status_sync') this.store.lastStatusSync = copy;
      this.parsedEvents.add(copy);
      if (copy.eventType === 'query_request' && copy.containsTimeQuery === true) {
        this.log.debug('[BLE-Report] detected time query, preparing 0x83 reply');
        await this.replyCurrentTimestamp(formatted);
      }
    }
  }

  private replyCurrentTimestamp(formatted: FormattedBleReport): Promise<void> {
    return this.store._runAsCommandCriticalSection('replyCurrentTimestamp', async () => {
      // The clock is read when the action runs, not when the report arrived, and the same value
      // goes into the payload and the outcome event.
      const ms = this.scheduler.now();
      const payload = BluetoothReportEventParser.buildTimeReplyPayload(ms);
      this.log.debug(`[BLE-Report] send 0x83 reply payload=${payload}`);
      const bytes = [...new TextEncoder().encode(payload)];
      const result = await BleModel.commonSet(REPORT_COMMAND_ID, TIME_REPLY_KEY, null, bytes);
      // An unsuccessful result becomes a query_reply_failed event. A throw from commonSet skips
      // the event and ends up in onReport's catch.
      const error = result.success ? null : result.error;
      this.log.debug(
        `[BLE-Report] 0x83 reply result success=${result.success} ` +
          `error=${error === null || error === undefined ? 'null' : errorText(error)}`,
      );
      const failed = result.success
        ? {}
        : {
            error:
              error === null || error === undefined ? S.current.bleSettingFailed : errorText(error),
          };
      this.parsedEvents.add(
        Object.freeze({
          eventType: result.success ? 'query_reply_sent' : 'query_reply_failed',
          commandId: REPORT_COMMAND_ID,
          replyKey: TIME_REPLY_KEY,
          replyPayload: payload,
          replyTimestampMs: ms,
          rawReport: Object.freeze({ ...formatted }),
          ...failed,
        }),
      );
    });
  }

  private onVehicleState(state: BleBikeState): void {
    try {
      if (this.switches.stateReportLog()) {
        this.log.info(`[BLE-RX][STATE] ${JSON.stringify(state.toJson())}`);
      }
      const store = this.store;
      // This path can set isPaired but not clear it; a state without a secure connection leaves
      // the flag alone. Requiring it to be unset makes the contactless sync run once per change,
      // not on each state.
      if (
        !store.isStopped &&
        store.canPaired &&
        state.isSecurityConnected === true &&
        !store.isPaired
      ) {
        store.isPaired = true;
        this.log.debug('[BLE-SL] paired inferred from bike state');
        // Runs while latestBikeState still holds the previous state, since the new one is assigned
        // afterwards.
        store._syncCurrentVehicleContactlessConfigAfterPairing();
      }
      store.latestBikeState = state;
      this.bikeStates.add(state);
    } catch (e: unknown) {
      this.log.error(`处理 BikeStateUpdate 失败: ${errorText(e)}`, e);
    }
  }

  private onPluginLog(text: string): void {
    // One log text may hold several lines, and each is judged alone, so a marker split across two
    // lines is not recognised.
    const lines = text
      .replace(/\r/g, '')
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== '');
    for (const line of lines) {
      const flag = readSecurityFlagFromLogLine(line);
      if (flag !== null) this.applySecurityFlag(flag, line);
    }
  }

  private applySecurityFlag(v: boolean, line: string): void {
    const store = this.store;
    const latest = store.latestBikeState;
    // Both the state and the paired flag must already agree before the line is ignored. With a
    // secure state but isPaired still false, a true answer goes on and sets the flag.
    if (latest !== null && latest.isSecurityConnected === v && store.isPaired === v) return;
    this.log.debug(
      `[BLE-SL] fallback security sync source=sdk_log securityConnected=${v} rawHex=${line}`,
    );
    // A new state is built instead of changing the one listeners already hold. Other fields carry
    // over; with no earlier state the lock reads false and the rest null.
    const next = new BleBikeState(
      latest?.isLocked ?? false,
      latest?.location ?? null,
      latest?.controller ?? null,
      latest?.vibrationSenseSupported ?? null,
      v,
    );
    store.latestBikeState = next;
    this.bikeStates.add(next);
    // A dump can move the flag both ways, but the contactless sync follows only the change to
    // paired.
    if (v && !store.isPaired) {
      store.isPaired = true;
      this.log.debug('[BLE-SL] paired inferred from sdk log fallback');
      store._syncCurrentVehicleContactlessConfigAfterPairing();
    } else if (!v && store.isPaired) {
      store.isPaired = false;
      this.log.debug('[BLE-SL] unpaired inferred from sdk log fallback');
    }
  }
}
