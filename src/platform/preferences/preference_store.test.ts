/*
 * Checks PreferenceStore from both sides: what its getters return and what text ends up in the
 * backend. Several tests write through one store and then open a second on the same backend, so
 * the values read come from decoding stored text and not from the first store's memory.
 * GatedBackend holds operations until releaseAll() is called, and settle() lets queued promise
 * callbacks run, which together make the states between a call and its completion observable.
 */
import { describe, expect, it } from 'vitest';

import { MemoryPreferenceBackend } from '@/test_support/fakes/memory_preference_backend';

import type { PreferenceBackend, PrefValue } from './definitions';
import { PreferenceStore } from './preference_store';

async function openStore(backend: PreferenceBackend): Promise<PreferenceStore> {
  const store = new PreferenceStore(backend);
  await store.open();
  return store;
}

/**
 * The typed getters return null on a kind mismatch instead of converting, so asking for one key
 * under every kind shows exactly which kind it was stored with.
 */
function readAs(store: PreferenceStore, key: string, kind: PrefValue['kind']): unknown {
  switch (kind) {
    case 'bool':
      return store.getBool(key);
    case 'int':
      return store.getInt(key);
    case 'double':
      return store.getDouble(key);
    case 'string':
      return store.getString(key);
    case 'stringList':
      return store.getStringList(key);
  }
}

const KINDS = ['bool', 'int', 'double', 'string', 'stringList'] as const;

/**
 * Chosen for values that lose their kind or shape easily. The double 30 has no fraction, so only a
 * stored kind tells it from an int; the string 'b:true' looks like a tagged boolean; the list
 * items hold a comma, an empty string and JSON text, which a plain join would not survive.
 */
const ROUND_TRIPS: PrefValue[] = [
  { kind: 'bool', value: true },
  { kind: 'bool', value: false },
  { kind: 'int', value: 42 },
  { kind: 'int', value: -7 },
  { kind: 'int', value: 0 },
  { kind: 'int', value: Number.MAX_SAFE_INTEGER },
  { kind: 'double', value: 1.5 },
  { kind: 'double', value: 30 },
  { kind: 'double', value: -2.5e-7 },
  { kind: 'string', value: 'text with: colons' },
  { kind: 'string', value: '' },
  { kind: 'string', value: 'false' },
  { kind: 'string', value: 'b:true' },
  { kind: 'string', value: '中文 ✓' },
  { kind: 'stringList', value: ['a', '', 'x,y', '["nested"]'] },
  { kind: 'stringList', value: [] },
];

describe('PreferenceStore', () => {
  it.each(ROUND_TRIPS)('reads $kind $value back with its kind after reopening', async (pref) => {
    const backend = new MemoryPreferenceBackend();
    const first = await openStore(backend);
    await first.setValue('k', pref);

    const second = await openStore(backend);
    expect(second.get('k')).toEqual(pref);
    expect(readAs(second, 'k', pref.kind)).toEqual(pref.value);
    // An int 42 must be null through getDouble too, although both kinds are JavaScript numbers.
    for (const other of KINDS.filter((k) => k !== pref.kind)) {
      expect(readAs(second, 'k', other)).toBeNull();
    }
  });

  it('serves a write at once, before the backend has it', async () => {
    const backend = new MemoryPreferenceBackend();
    const store = await openStore(backend);
    const pending = store.setInt('count', 3);
    // Nothing is awaited before this read: the store updates its map synchronously and hands the
    // backend call to a promise callback, which cannot have run yet.
    expect(store.getInt('count')).toBe(3);
    expect(store.containsKey('count')).toBe(true);
    await pending;
    expect(backend.data.get('count')).toBe('i:3');
  });

  it('tells the string "false" from the boolean false', async () => {
    const backend = new MemoryPreferenceBackend();
    const store = await openStore(backend);
    await store.setString('text', 'false');
    await store.setBool('flag', false);

    const reopened = await openStore(backend);
    expect(reopened.getBool('text')).toBeNull();
    expect(reopened.getString('text')).toBe('false');
    expect(reopened.getBool('flag')).toBe(false);
    expect(reopened.getString('flag')).toBeNull();
  });

  // Only known lower-case tags count: 'x:1' and 'B:true' stay whole strings, and a bare 'true'
  // does not turn into a boolean.
  it.each(['hello', '', 'https://example.com/a?b=c', '{"json":true}', 'x:1', 'B:true', 'true'])(
    'reads the untagged value %j as the string it is, and leaves it stored as it is',
    async (raw) => {
      const backend = new MemoryPreferenceBackend({ foreign: raw });
      const store = await openStore(backend);
      expect(store.get('foreign')).toEqual({ kind: 'string', value: raw });
      // Opening only reads, so a foreign value is not rewritten in tagged form.
      expect(backend.data.get('foreign')).toBe(raw);
    },
  );

  // Each has a known tag with a payload that breaks its kind's rules. Number() alone would be too
  // lenient for ints: it turns '' into 0, ' 4' into 4 and '0x10' into 16. '1e999' overflows to
  // Infinity, and '[1,2]' is valid JSON but not a list of strings.
  it.each([
    'b:yes',
    'b:',
    'i:1.5',
    'i:',
    'i:12abc',
    'i: 4',
    'i:0x10',
    'd:NaN',
    'd:Infinity',
    'd:',
    'd:1e999',
    'l:{',
    'l:[1,2]',
    'l:"text"',
    'l:["a",null]',
  ])('skips the undecodable %j without touching it or the other keys', async (corrupt) => {
    const backend = new MemoryPreferenceBackend({ bad: corrupt, good: 'i:5' });
    const store = await openStore(backend);
    // A skipped value looks just like an absent key to callers; only the backend still holds its
    // text.
    expect(store.containsKey('bad')).toBe(false);
    expect(store.get('bad')).toBeNull();
    expect(store.keys()).toEqual(['good']);
    expect(store.getInt('good')).toBe(5);
    expect(backend.data.get('bad')).toBe(corrupt);
  });

  it('writes to the backend in call order even when an earlier write is slower', async () => {
    const backend = new GatedBackend();
    const store = await openStore(backend);
    // The four calls are made without awaiting, so all of them are queued while the gate still
    // holds the first.
    const first = store.setString('k', 'first');
    const second = store.setString('k', 'second');
    const removed = store.remove('other');
    const third = store.setString('k', 'third');

    await settle();
    // Only the first write may be under way while it has not finished.
    expect(backend.started).toEqual(['set k=s:first']);
    // Lowers the gate as well as freeing the waiting write, so the three queued operations then
    // pass without stopping.
    backend.releaseAll();
    await Promise.all([first, second, removed, third]);
    expect(backend.started).toEqual([
      'set k=s:first',
      'set k=s:second',
      'remove other',
      'set k=s:third',
    ]);
    expect(backend.data.get('k')).toBe('s:third');
  });

  it('keeps writing after a write fails, and reports the failure to its caller', async () => {
    const backend = new MemoryPreferenceBackend();
    const store = await openStore(backend);
    // Bound because the method is later called as a plain function and would otherwise lose its
    // instance.
    const realSet = backend.set.bind(backend);
    backend.set = (key, value) =>
      key === 'broken' ? Promise.reject(new Error('disk full')) : realSet(key, value);

    const failed = store.setString('broken', 'x');
    // Queued before the first failure is known. The caller's promise keeps the rejection, while
    // the queue's tail swallows it and goes on.
    const after = store.setString('fine', 'y');
    await expect(failed).rejects.toThrow('disk full');
    await after;
    expect(backend.data.get('fine')).toBe('s:y');
  });

  it.each([
    ['setInt', 1.5],
    ['setInt', Number.NaN],
    ['setInt', Number.POSITIVE_INFINITY],
    ['setDouble', Number.NaN],
    ['setDouble', Number.NEGATIVE_INFINITY],
  ] as const)('%s(%s) throws a TypeError and changes nothing', async (method, value) => {
    const backend = new MemoryPreferenceBackend({ n: 'i:1' });
    const store = await openStore(backend);
    // The error is thrown synchronously, not delivered as a rejected promise, hence the wrapping
    // function.
    expect(() => store[method]('n', value)).toThrow(TypeError);
    expect(store.get('n')).toEqual({ kind: 'int', value: 1 });
    // Writes run in call order, so once this one is done, a wrongly queued write to 'n' would
    // already have reached the backend.
    await store.setString('flush', '');
    expect(backend.data.get('n')).toBe('i:1');
  });

  it('persists remove and clear', async () => {
    const backend = new MemoryPreferenceBackend({ a: 'i:1', b: 'i:2', c: 'i:3' });
    const store = await openStore(backend);
    await store.remove('a');
    expect((await openStore(backend)).keys()).toEqual(['b', 'c']);

    await store.clear();
    expect(store.keys()).toEqual([]);
    expect((await openStore(backend)).keys()).toEqual([]);
  });

  // Tries three ways to reach the stored array: 'b' through the caller's input, 'c' through
  // getStringList() and 'd' through get(). Each must hit a copy.
  it('keeps a stored list apart from the arrays handed in and out', async () => {
    const store = await openStore(new MemoryPreferenceBackend());
    const input = ['a'];
    await store.setStringList('list', input);
    input.push('b');
    store.getStringList('list')?.push('c');
    const pref = store.get('list');
    if (pref?.kind === 'stringList') pref.value.push('d');
    expect(store.getStringList('list')).toEqual(['a']);
  });

  it('refuses reads and writes until open() has completed', async () => {
    const backend = new GatedBackend();
    // Seeded directly in the map, so the value does not pass through the gated set().
    backend.data.set('k', 'b:true');
    const store = new PreferenceStore(backend);
    expect(() => store.getBool('k')).toThrow('preferences not open');
    expect(() => store.keys()).toThrow('preferences not open');
    expect(() => store.setBool('k', false)).toThrow('preferences not open');

    backend.holdReads = true;
    const opening = store.open();
    // Gives open() time to get as far as the held get(). The store publishes its map only after
    // all reads finish, so it still counts as closed here.
    await settle();
    expect(() => store.get('k')).toThrow('preferences not open');
    backend.releaseAll();
    await opening;
    expect(store.getBool('k')).toBe(true);
  });
});

/** A backend whose writes (and reads, when asked) wait until the test releases them. */
class GatedBackend extends MemoryPreferenceBackend {
  /**
   * Filled when an operation begins, before it waits; `data` shows the write only after release.
   */
  readonly started: string[] = [];
  holdWrites = true;
  holdReads = false;
  private waiting: (() => void)[] = [];

  override async get(key: string): Promise<string | null> {
    if (this.holdReads) await this.wait();
    return super.get(key);
  }

  override async set(key: string, value: string): Promise<void> {
    this.started.push(`set ${key}=${value}`);
    if (this.holdWrites) await this.wait();
    return super.set(key, value);
  }

  override async remove(key: string): Promise<void> {
    this.started.push(`remove ${key}`);
    if (this.holdWrites) await this.wait();
    return super.remove(key);
  }

  /**
   * One-way: both flags stay down afterwards, so later operations run straight through unless a
   * test raises a flag again.
   */
  releaseAll(): void {
    this.holdReads = false;
    this.holdWrites = false;
    this.waiting.forEach((go) => go());
    this.waiting = [];
  }

  private wait(): Promise<void> {
    return new Promise((resolve) => this.waiting.push(resolve));
  }
}

/** Lets every pending promise callback run. */
function settle(): Promise<void> {
  // A timer callback runs only after the promise callbacks queued so far, and those they queue in
  // turn, have finished.
  return new Promise((resolve) => setTimeout(resolve, 0));
}
