/*
 * Pins down which console lines count as Bluetooth noise and the two places where they are
 * dropped: the filter installed over debugPrint and the print rule of the log zone. With the
 * default settings neither takes effect; the other cases switch verbose logging off first.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { DEFAULT_BUILD_SETTINGS } from '@/core/build_settings';

import { BuildLogConfig, debugPrint } from './build_log_config';

/**
 * Differs from the default settings in one switch, which is enough to turn the filtering on.
 */
const quiet = { ...DEFAULT_BUILD_SETTINGS, bleVerboseLogEnabled: false };

afterEach(() => BuildLogConfig.resetForTests());

describe('BuildLogConfig', () => {
  it('this build: every switch on, no filter and no zone', () => {
    const printed: string[] = [];
    // The function passed here collects what debugPrint lets through in place of the console.
    BuildLogConfig.resetForTests((line) => printed.push(line));
    expect(BuildLogConfig.bleSdkLogEnabled).toBe(true);
    expect(BuildLogConfig.bleCommandLogEnabled).toBe(true);
    expect(BuildLogConfig.bleStateReportLogEnabled).toBe(true);
    expect(BuildLogConfig.bleVerboseLogEnabled).toBe(true);
    expect(BuildLogConfig.bleLogZoneSpecification).toBeNull();
    BuildLogConfig.installDebugPrintFilter();
    debugPrint('target AA:BB');
    expect(printed).toEqual(['target AA:BB']);
    expect(BuildLogConfig._shouldSuppressConsoleLine('target AA:BB')).toBe(false);
  });

  // Leading blanks do not hide a noisy line, as "   target AA:BB" shows. A bare "target" or
  // "commonGet received short data" with nothing after it passes, and so does "targetX". Null and
  // blank lines are kept too.
  it.each([
    ['   target AA:BB', true],
    ['targetX', false],
    ['target', false],
    ['收到主动上传的数据:{}', true],
    ['commonGet received short data 01', true],
    ['commonGet received short data', false],
    ['Commonset commandId=1', false],
    ['connectPeripheral failed, fallback connect now', true],
    ['', false],
    ['   ', false],
    [null, false],
    ['[BLE-CMD] send', false],
  ])('with the filter on, %j is dropped: %s', (line, dropped) => {
    BuildLogConfig.configure(quiet);
    expect(BuildLogConfig._shouldSuppressConsoleLine(line)).toBe(dropped);
  });

  it('the installed filter drops noise and passes the rest to the print before it', () => {
    const printed: string[] = [];
    BuildLogConfig.resetForTests((line) => printed.push(line));
    BuildLogConfig.configure(quiet);
    BuildLogConfig.installDebugPrintFilter();
    debugPrint('  target 11:22');
    debugPrint('[PrivacyConsentService] 用户同意隐私协议');
    expect(printed).toEqual(['[PrivacyConsentService] 用户同意隐私协议']);
  });

  it("the zone's print rule drops noise and hands the rest to its parent", () => {
    BuildLogConfig.configure(quiet);
    const zone = BuildLogConfig.bleLogZoneSpecification;
    const printed: string[] = [];
    // The rule gets its parent's print as first argument and calls it for lines it keeps. Were the
    // zone null, the optional calls would do nothing and the missing "hello" would fail the case.
    zone?.print((line) => printed.push(line), 'connectedList len=2');
    zone?.print((line) => printed.push(line), 'hello');
    expect(printed).toEqual(['hello']);
  });
});
