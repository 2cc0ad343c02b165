/*
 * Checks runInGuardedZone in one run that sends errors in by three roads: the body's rejected
 * promise, an 'error' event and an 'unhandledrejection' event. A source backed by a Map takes the
 * place of window, so the test fires the events by hand. The debug lines land in an array given to
 * BuildLogConfig, whose state is shared by the module and is therefore reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { BuildLogConfig, debugPrint } from '@/core/brand/build_log_config';
import { DEFAULT_BUILD_SETTINGS } from '@/core/build_settings';

import { runInGuardedZone, type UncaughtErrorSource } from './guarded_zone';

afterEach(() => BuildLogConfig.resetForTests());

function errorSource() {
  const listeners = new Map<string, (event: unknown) => void>();
  const source = {
    addEventListener: (type: string, listener: (event: unknown) => void) =>
      listeners.set(type, listener),
  } as unknown as UncaughtErrorSource;
  return { source, fire: (type: string, event: unknown) => listeners.get(type)?.(event) };
}

describe('runInGuardedZone', () => {
  it('drops plug-in noise from the debug lines and reports every uncaught error', async () => {
    const printed: string[] = [];
    BuildLogConfig.resetForTests((line) => printed.push(line));
    BuildLogConfig.configure({ ...DEFAULT_BUILD_SETTINGS, bleVerboseLogEnabled: false });
    const zone = BuildLogConfig.bleLogZoneSpecification;
    expect(zone).not.toBeNull();
    const reported: unknown[] = [];
    const { source, fire } = errorSource();
    const failure = new Error('start-up broke');

    runInGuardedZone(
      zone!,
      () => {
        debugPrint('commonSet commandId=7');
        debugPrint('[_bootstrapApp] step');
        return Promise.reject(failure);
      },
      (error) => reported.push(error),
      source,
    );
    // The body's rejection is reported from a promise callback, so one timer turn lets it run
    // first and makes failure the first entry of reported.
    await new Promise((r) => setTimeout(r, 0));
    const late = new Error('later');
    fire('error', { error: late, message: 'later' });
    // A reason need not be an Error: the bare string is handed on unchanged.
    fire('unhandledrejection', { reason: 'rejected' });

    expect(printed).toEqual(['[_bootstrapApp] step']);
    expect(reported).toEqual([failure, late, 'rejected']);
  });
});
