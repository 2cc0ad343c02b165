/*
 * Checks how MapConfig turns stored text into a provider, and how a country sync decides, reports
 * and logs. MapConfig keeps its state in statics, so each test starts from open, which drops that
 * state and sets up an empty in-memory preference store with a new recording logger. Tests that
 * need stored values call open again with them.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { JsonTypes } from '@/core/json/json_types';
import { SpUtils } from '@/core/state/sp_utils';
import { resetShellStateForTests } from '@/core/state/testing';
import { RecordingLogger } from '@/net/testing/net_test_kit';
import { PreferenceStore } from '@/platform/preferences';
import { MemoryPreferenceBackend } from '@/test_support/fakes/memory_preference_backend';

import {
  MAP_PROVIDER_KEY,
  MAP_PROVIDER_MANUAL_SELECTED_KEY,
  MapConfig,
  MapProvider,
} from './map_config';

let logger: RecordingLogger;

/**
 * The order matters: old cells are dropped before the new store is set up, values are written once
 * it is ready, and the logger comes last because resetForTests clears it.
 */
async function open(stored: Record<string, unknown> = {}) {
  resetShellStateForTests();
  MapConfig.resetForTests();
  await SpUtils.asyncInitBeforeRunApp(new PreferenceStore(new MemoryPreferenceBackend()));
  for (const [k, v] of Object.entries(stored)) await SpUtils.set(k, v);
  logger = new RecordingLogger();
  MapConfig.configure({ logger });
}

beforeEach(() => open());

describe('MapConfig', () => {
  // Only the exact lower-case "google" selects Google, so "Google" falls back to AMap. The null
  // row leaves the key out instead of storing null.
  it.each([
    [null, MapProvider.amap],
    ['google', MapProvider.google],
    ['Google', MapProvider.amap],
    ['amap', MapProvider.amap],
  ])('stored %s is %s', async (stored, provider) => {
    await open(stored === null ? {} : { [MAP_PROVIDER_KEY]: stored });
    expect(MapConfig.currentProvider).toBe(provider);
  });

  it('a fresh install in CN stores amap and logs the whole result', async () => {
    // The trailing space and lower case check normalisation to "CN". Before and target are both
    // amap, yet the result is a switch, because nothing was stored yet.
    const result = await MapConfig.syncProviderByCountryCode('cn ', 'app_launch');
    expect(result).toEqual({
      before: 'amap',
      target: 'amap',
      after: 'amap',
      manualSelected: false,
      switched: true,
      reason: 'switched',
      countryCode: 'CN',
    });
    // switchProvider resolves without waiting for the preference write, so one turn of the event
    // loop is let pass before the store is read.
    await new Promise((resolve) => setImmediate(resolve));
    expect(SpUtils.get(MAP_PROVIDER_KEY, JsonTypes.string)).toBe('amap');
    expect(logger.lines).toEqual([
      'INFO [Map] provider sync trigger=app_launch countryCode=CN before=amap target=amap after=amap manualSelected=false switched=true reason=switched stored=amap',
    ]);
  });

  // Columns are name, stored values, country code, provider afterwards, reason and switched flag.
  // The two spaces in the last row trim to an empty code.
  it.each([
    ['US with AMap stored', { [MAP_PROVIDER_KEY]: 'amap' }, 'US', 'google', 'switched', true],
    ['TW', {}, 'TW', 'google', 'switched', true],
    ['CN with AMap stored', { [MAP_PROVIDER_KEY]: 'amap' }, 'CN', 'amap', 'already_target', false],
    [
      'US after a hand-made AMap choice',
      { [MAP_PROVIDER_KEY]: 'amap', [MAP_PROVIDER_MANUAL_SELECTED_KEY]: true },
      'US',
      'amap',
      'manual_locked',
      false,
    ],
    ['no country', {}, '  ', 'amap', 'empty_country', false],
  ])('%s', async (_case, stored, code, after, reason, switched) => {
    await open(stored);
    const result = await MapConfig.syncProviderByCountryCode(code, 'bike_location_page');
    expect([result.after, result.reason, result.switched]).toEqual([after, reason, switched]);
    expect(MapConfig.currentProvider).toBe(after);
  });

  it('an empty country logs dashes for what it lacks', async () => {
    await MapConfig.syncProviderByCountryCode(null, 'x');
    expect(logger.lines[0]).toBe(
      'INFO [Map] provider sync trigger=x countryCode=- before=amap target=- after=amap manualSelected=false switched=false reason=empty_country stored=-',
    );
  });

  // The second switch is not manual: it changes the provider to Google but leaves the lock set.
  // The sync for CN would aim at AMap, so Google surviving it shows that the lock held.
  it('a hand-made choice locks for good; an automatic switch never clears the lock', async () => {
    expect(MapConfig.isManualSelectionLocked).toBe(false);
    await MapConfig.switchProvider(MapProvider.amap, true);
    await MapConfig.switchProvider(MapProvider.google);
    expect(MapConfig.isManualSelectionLocked).toBe(true);
    const result = await MapConfig.syncProviderByCountryCode('CN', 'app_launch');
    expect(result.reason).toBe('manual_locked');
    expect(MapConfig.currentProvider).toBe('google');
  });
});
