/*
 * Runs the backend on Capacitor's real web plugin over a fake localStorage, seeded with entries
 * outside the app's group to show that clearing spares them.
 */
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { MemoryWebStorage } from '@/test_support/fakes/memory_web_storage';

import { CapacitorPreferenceBackend } from './web';

describe('CapacitorPreferenceBackend on the web plugin', () => {
  let storage: MemoryWebStorage;

  beforeEach(() => {
    storage = new MemoryWebStorage();
    storage.setItem('CapacitorStorage.someone_else', 'keep');
    storage.setItem('unrelated', 'keep');
    vi.stubGlobal('window', { localStorage: storage });
  });

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('keeps the app preferences in their own group, even for the very first call', async () => {
    const backend = new CapacitorPreferenceBackend(new PreferencesWeb());
    // Deliberately not awaited: both calls share one pending configure(). A clear() that did not
    // wait for it would hit the default CapacitorStorage group and delete someone_else.
    const clearing = backend.clear();
    const writing = backend.set('theme', 's:dark');
    await Promise.all([clearing, writing]);

    expect(await backend.keys()).toEqual(['theme']);
    expect(storage.getItem('velomira.theme')).toBe('s:dark');
    expect(storage.getItem('CapacitorStorage.someone_else')).toBe('keep');
    expect(storage.getItem('unrelated')).toBe('keep');
  });
});
