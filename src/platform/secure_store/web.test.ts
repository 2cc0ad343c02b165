/*
 * Runs CapacitorSecureStore on the plugin's real web implementation, with localStorage replaced by
 * an in-memory one for each test. Reading that storage directly shows the prefixed names and the
 * untouched foreign entries that the store itself does not reveal.
 */
import { SecureStorageWeb } from '@aparajita/capacitor-secure-storage/dist/esm/web.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { MemoryWebStorage } from '@/test_support/fakes/memory_web_storage';

import { CapacitorSecureStore, SECURE_KEY_PREFIX } from './web';

describe('CapacitorSecureStore on the web plugin', () => {
  let storage: MemoryWebStorage;

  beforeEach(() => {
    storage = new MemoryWebStorage();
    storage.setItem('capacitor-storage_other', 'not ours');
    // Shares the first word of the store's prefix but not the underscore after it, so a looser
    // match would list it.
    storage.setItem('velomira.pref', 'not ours either');
    vi.stubGlobal('localStorage', storage);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each([
    'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.sig',
    '"quoted"',
    '{"looks":"like json"}',
    '2025-03-07T08:00:00.000Z',
    '12345',
    '',
  ])('returns %j exactly as it was stored', async (value) => {
    const store = new CapacitorSecureStore(new SecureStorageWeb());
    await store.set('access_token', value);
    expect(await store.get('access_token')).toBe(value);
  });

  it('lists and removes only its own entries, under its own prefix', async () => {
    const store = new CapacitorSecureStore(new SecureStorageWeb());
    // Both calls start before the prefix is in place, so they wait on the same pending
    // setKeyPrefix promise.
    await Promise.all([store.set('access_token', 'a'), store.set('refresh_token', 'r')]);
    expect(storage.getItem(`${SECURE_KEY_PREFIX}access_token`)).toBe('a');
    expect((await store.keys()).sort()).toEqual(['access_token', 'refresh_token']);

    await store.remove('access_token');
    // Removing a key that was never stored must resolve, or this await would fail the test.
    await store.remove('never_stored');
    expect(await store.get('access_token')).toBeNull();
    expect(await store.keys()).toEqual(['refresh_token']);
    expect(storage.getItem('capacitor-storage_other')).toBe('not ours');
  });
});
