/*
 * Checks the launch sync from outside, through fake dependencies that record what it asks, chooses
 * and logs. Each case configures the static class through `setup`, starts it, lets the background
 * work settle with `flush`, and then compares the recordings. The class keeps its state per
 * process, so a reset after each case is needed for the next start to run.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { RecordingLogger } from '@/net/testing/net_test_kit';

import {
  type IpCountryReply,
  MapProviderAutoSync,
  type MapProviderAutoSyncDeps,
} from './map_provider_auto_sync';

/**
 * The sync returns no promise to await. An immediate fires after the queued promise callbacks have
 * drained, so the whole chain of resolved fakes is done by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Overrides are spread last and replace the recording fakes; a test that passes its own
 * `waitForInit` therefore leaves `waited` at 0. `reply` only changes what the default
 * `checkIpAddress` answers.
 */
function setup(overrides: Partial<MapProviderAutoSyncDeps> & { reply?: IpCountryReply } = {}) {
  const logger = new RecordingLogger();
  const asked: string[] = [];
  const synced: [string, string][] = [];
  let waited = 0;
  MapProviderAutoSync.configure({
    logger,
    tenantBaseUrl: () => 'https://t1.example',
    waitForInit: () => {
      waited++;
      return Promise.resolve();
    },
    checkIpAddress: (baseUrl) => {
      asked.push(baseUrl);
      return Promise.resolve(overrides.reply ?? { code: 0, data: { countryCode: 'us' } });
    },
    syncProviderByCountryCode: (code, trigger) => {
      synced.push([code, trigger]);
      return Promise.resolve();
    },
    ...overrides,
  });
  // `waited` is a function because a plain number would be copied at 0, before the sync runs.
  return { logger, asked, synced, waited: () => waited };
}

afterEach(() => MapProviderAutoSync.resetForTests());

describe('MapProviderAutoSync', () => {
  it('asks the tenant for the country and chooses the provider, once per process', async () => {
    // The trailing blank and lower case are deliberate: 'cn ' has to arrive as 'CN' in both the
    // log and the choice.
    const { logger, asked, synced } = setup({ reply: { code: 0, data: { countryCode: 'cn ' } } });
    MapProviderAutoSync.startOnAppLaunch();
    MapProviderAutoSync.startOnAppLaunch();
    await flush();
    expect(asked).toEqual(['https://t1.example']);
    expect(synced).toEqual([['CN', 'app_launch']]);
    expect(logger.lines).toEqual(['INFO [Map] auto sync countryCode=CN']);
  });

  // The country is logged before the reply is judged, so code 500 still logs US. Two blanks trim
  // to an empty string, which is logged as such, while a missing country is logged as the word
  // null.
  it.each([
    ['a code other than 0', { code: 500, data: { countryCode: 'US' } }, 'US'],
    ['no country', { code: 0, data: { countryCode: null } }, 'null'],
    ['an empty country', { code: 0, data: { countryCode: '  ' } }, ''],
    ['no data', { code: 0, data: null }, 'null'],
  ])('chooses nothing for a reply with %s', async (_case, reply, logged) => {
    const { logger, synced } = setup({ reply });
    MapProviderAutoSync.startOnAppLaunch();
    await flush();
    expect(synced).toEqual([]);
    expect(logger.lines).toEqual([`INFO [Map] auto sync countryCode=${logged}`]);
  });

  it('without a tenant address waits for the start-up bootstrap, then skips when still none', async () => {
    const { logger, asked, waited } = setup({ tenantBaseUrl: () => null });
    MapProviderAutoSync.startOnAppLaunch();
    await flush();
    expect(waited()).toBe(1);
    expect(asked).toEqual([]);
    expect(logger.lines).toEqual(['INFO [Map] skip auto sync, baseUrl unavailable']);
  });

  it('takes the address the bootstrap brings', async () => {
    // Null at the first read and set during the wait, so this passes only if the address is read
    // again afterwards.
    let base: string | null = null;
    const { asked } = setup({
      tenantBaseUrl: () => base,
      waitForInit: () => {
        base = 'https://default.example';
        return Promise.resolve();
      },
    });
    MapProviderAutoSync.startOnAppLaunch();
    await flush();
    expect(asked).toEqual(['https://default.example']);
  });

  it('logs a failure and keeps it from the caller', async () => {
    const { logger, synced } = setup({
      checkIpAddress: () => Promise.reject(new Error('connection refused')),
    });
    expect(() => MapProviderAutoSync.startOnAppLaunch()).not.toThrow();
    await flush();
    expect(synced).toEqual([]);
    expect(logger.lines).toHaveLength(1);
    expect(logger.lines[0]).toMatch(/^WARN \[Map\] auto sync failed: Error: connection refused\n/);
  });

  // The early start returns before marking itself as started, which leaves the one run available
  // after `setup`.
  it('before it is configured a start does nothing and does not count', async () => {
    MapProviderAutoSync.startOnAppLaunch();
    const { asked } = setup();
    MapProviderAutoSync.startOnAppLaunch();
    await flush();
    expect(asked).toHaveLength(1);
  });
});
