import type { BuildSettings } from '@/core/build_settings';
import { DEFAULT_BUILD_SETTINGS } from '@/core/build_settings';
import { consoleLogger } from '@/core/logging/logger';

/**
 * Lines the vehicle maker's Bluetooth plug-in prints on its own. They are dropped from the
 * console while verbose Bluetooth logging is off; a trailing blank belongs to the prefix.
 */
export const CONSOLE_NOISE_PREFIXES: readonly string[] = [
  '收到主动上传的数据:',
  'connectedList len=',
  'connectedListItem ',
  'target ',
  'connectPeripheral ',
  'connectPeripheral failed, fallback connect',
  'error connectedList',
  '开始执行正常连接流程',
  'connect fallback attempt=',
  'commonSet commandId=',
  'commonGet received packet ',
  'commonGet received short data ',
];

/** Prints one debug line to the console only. */
export type DebugPrint = (line: string) => void;

/** What the guarded start-up zone does with the lines printed inside it. */
export interface LogZoneSpecification {
  /** Hands `line` to `parent` unless it is plug-in noise. */
  readonly print: (parent: DebugPrint, line: string) => void;
}

export type BleLogSwitches = Pick<
  BuildSettings,
  'bleSdkLogEnabled' | 'bleCommandLogEnabled' | 'bleStateReportLogEnabled' | 'bleVerboseLogEnabled'
>;

const consolePrint: DebugPrint = (line) => consoleLogger.debug(line);
let currentPrint: DebugPrint = consolePrint;

/** The process's debug print: the console, through the filter once one is installed. */
export function debugPrint(line: string): void {
  currentPrint(line);
}

/** Lets every later debug line pass through `zone` before it reaches the print of now. */
export function printThroughZone(zone: LogZoneSpecification): void {
  const parent = currentPrint;
  currentPrint = (line) => zone.print(parent, line);
}

function switchesOf(settings: BleLogSwitches): BleLogSwitches {
  return {
    bleSdkLogEnabled: settings.bleSdkLogEnabled,
    bleCommandLogEnabled: settings.bleCommandLogEnabled,
    bleStateReportLogEnabled: settings.bleStateReportLogEnabled,
    bleVerboseLogEnabled: settings.bleVerboseLogEnabled,
  };
}

/** The build switches of the Bluetooth logging, and the console filter they decide on. */
export class BuildLogConfig {
  private static switches: BleLogSwitches = switchesOf(DEFAULT_BUILD_SETTINGS);

  /** Takes the switches of the build; start-up calls it before anything reads them. */
  static configure(settings: BleLogSwitches): void {
    BuildLogConfig.switches = switchesOf(settings);
  }

  /** The plug-in's own log is switched on. */
  static get bleSdkLogEnabled(): boolean {
    return BuildLogConfig.switches.bleSdkLogEnabled;
  }

  /** Command send and retry records are written. */
  static get bleCommandLogEnabled(): boolean {
    return BuildLogConfig.switches.bleCommandLogEnabled;
  }

  /** State-report records are written. */
  static get bleStateReportLogEnabled(): boolean {
    return BuildLogConfig.switches.bleStateReportLogEnabled;
  }

  /** No console filter and no guarded start-up zone. */
  static get bleVerboseLogEnabled(): boolean {
    return BuildLogConfig.switches.bleVerboseLogEnabled;
  }

  /** Wraps the debug print so that plug-in noise is dropped; nothing while verbose. */
  static installDebugPrintFilter(): void {
    if (BuildLogConfig.bleVerboseLogEnabled) return;
    const previous = currentPrint;
    currentPrint = (line) => {
      if (!BuildLogConfig._shouldSuppressConsoleLine(line)) previous(line);
    };
  }

  /** The guarded zone's print rule; none while verbose, so start-up runs without a zone. */
  static get bleLogZoneSpecification(): LogZoneSpecification | null {
    if (BuildLogConfig.bleVerboseLogEnabled) return null;
    return {
      print: (parent, line) => {
        if (!BuildLogConfig._shouldSuppressConsoleLine(line)) parent(line);
      },
    };
  }

  static _shouldSuppressConsoleLine(line: string | null | undefined): boolean {
    if (BuildLogConfig.bleVerboseLogEnabled) return false;
    const trimmed = (line ?? '').trim();
    if (trimmed === '') return false;
    return CONSOLE_NOISE_PREFIXES.some((prefix) => trimmed.startsWith(prefix));
  }

  /** Back to the build's defaults and the unfiltered console print. */
  static resetForTests(print: DebugPrint = consolePrint): void {
    BuildLogConfig.switches = switchesOf(DEFAULT_BUILD_SETTINGS);
    currentPrint = print;
  }
}
