/*
 * Checks how typed preferences behave when written, read back, damaged or shared, all against an
 * in-memory backend instead of a platform. Each test starts on an empty backend with a freshly
 * reset process, so the same key can be reused everywhere. A simulated restart drops all in-memory
 * state but keeps the backend, which separates what was really persisted from what was merely
 * held. Assertions look at both ends: the typed value a reader gets, and the raw text in
 * `backend.data`, where a short prefix records the kind.
 */
import { autorun } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { type JsonObject, type JsonType, JsonTypes } from '@/core/json/json_types';
import { JsonUtils } from '@/core/json/json_utils';
import { RecordingLogger } from '@/net/testing/net_test_kit';
import { PreferenceStore } from '@/platform/preferences';
import { MemoryPreferenceBackend } from '@/test_support/fakes/memory_preference_backend';

import { RxnSp } from './rxn_sp';
import { PlatformConfig, TenantConfig } from './session_beans';
import { Sp } from './sp';
import { SpUtils } from './sp_utils';
import { resetShellStateForTests } from './testing';

/**
 * Outlives `restart`, whereas `store` is replaced by each `startProcess`; a test that needs the
 * current store must read the variable again after restarting.
 */
let backend: MemoryPreferenceBackend;
let store: PreferenceStore;

/** A fresh process over `backend`: registry filled, preferences opened, no shared cells. */
async function startProcess(): Promise<void> {
  // Must come first: `SpUtils.asyncInitBeforeRunApp` throws while an earlier store is still held,
  // and the reset also empties the bean registry that the next line fills.
  resetShellStateForTests();
  JsonUtils.initBeforeRunApp();
  store = new PreferenceStore(backend);
  await SpUtils.asyncInitBeforeRunApp(store);
}

/** Lets the writes of this process land, then starts the next one on the same backend. */
async function restart(): Promise<void> {
  await store.open();
  await startProcess();
}

beforeEach(async () => {
  backend = new MemoryPreferenceBackend();
  await startProcess();
});

afterEach(() => resetShellStateForTests());

describe('SpUtils', () => {
  // The prefix follows the run-time kind chosen by `toPref`. The text 'false' becomes `s:false`
  // and the boolean `b:false`, so they stay distinct. A list of integers fails the all-strings
  // check and is therefore JSON text under `s:`, not a native list under `l:`.
  it.each([
    ['a boolean', false, 'b:false'],
    ['an integer', 42, 'i:42'],
    ['a fraction', 1.5, 'd:1.5'],
    ['a string', 'false', 's:false'],
    ['a list of strings', ['a', 'b'], 'l:["a","b"]'],
    ['a list of integers', [1, 2], 's:[1,2]'],
    ['a map', { b: 1, a: { c: [true] } }, 's:{"b":1,"a":{"c":[true]}}'],
    [
      'a bean',
      new PlatformConfig({ tenantId: 3 }),
      's:{"tenantId":3,"website":null,"baseUrl":null}',
    ],
    [
      'a list of beans',
      [new PlatformConfig({ website: 'w' })],
      's:[{"tenantId":null,"website":"w","baseUrl":null}]',
    ],
  ])('stores %s in its own form', async (_name, value, stored) => {
    await SpUtils.set('k', value);
    expect(backend.data.get('k')).toBe(stored);
  });

  it('removes the key for null, at once', async () => {
    await SpUtils.set('k', 'v');
    // For null, `set` returns an already resolved promise and removes in the background, so
    // awaiting it would prove nothing. The next line checks before any await that the key has
    // already gone from memory.
    void SpUtils.set('k', null);
    expect(SpUtils.getKeys().has('k')).toBe(false);
    await restart();
    expect(SpUtils.get('k', JsonTypes.string)).toBeNull();
    expect(backend.data.has('k')).toBe(false);
  });

  it.each([
    ['a map', JsonTypes.map, { b: 1, a: [1, 'x'] }],
    [
      'a list of beans',
      JsonTypes.listOf(PlatformConfig.type),
      [new PlatformConfig({ tenantId: 1 }), new PlatformConfig({ baseUrl: 'https://b' })],
    ],
    ['a bean', TenantConfig.type, new TenantConfig({ tenantId: 9, baseUrl: 'https://t9' })],
    ['a list of integers', JsonTypes.listOf(JsonTypes.int), [3, 1, 2]],
    ['a fraction', JsonTypes.double, 2.25],
    ['an empty list of beans', JsonTypes.listOf(PlatformConfig.type), []],
  ])('reads %s back after a restart', async (_name, type, value) => {
    // The empty list takes a path of its own: `every` is true for no items, so `toPref` stores it
    // as a native string list, and `get` returns it through `type.is` instead of decoding JSON.
    await SpUtils.set('k', value);
    await restart();
    expect(SpUtils.get<unknown>('k', type)).toEqual(value);
  });

  it.each([
    ['the text "false"', 'false', false],
    ['the boolean false', false, false],
    ['a JSON object text', '{"a":1}', { a: 1 }],
  ])('reads %s as any value', async (_name, written, expected) => {
    // Under the "any" type a string is decoded as JSON, so the text 'false' comes back as the
    // boolean false. A stored boolean is not a string and passes through `type.is` unchanged.
    await SpUtils.set('FIRST_USE', written);
    await restart();
    expect(SpUtils.get('FIRST_USE', JsonTypes.any)).toEqual(expected);
  });

  it('reads back null for a type nobody registered', async () => {
    class Unregistered {
      toJson(): JsonObject {
        return { a: 1 };
      }
    }
    const mapOfBeanLists = JsonTypes.mapOf(JsonTypes.listOf(PlatformConfig.type));
    await SpUtils.set('bean', new Unregistered());
    await SpUtils.set('maps', { x: [new PlatformConfig({ tenantId: 1 })] });
    await restart();
    // Neither type is registered, so `get` decodes outside its try block and the null result does
    // not remove the key. Registering the bean list alone does not cover a map of such lists.
    expect(SpUtils.get('bean', JsonTypes.bean('Unregistered', Unregistered))).toBeNull();
    expect(SpUtils.get('maps', mapOfBeanLists)).toBeNull();
  });

  it('fails reads that do not match what is stored', async () => {
    await SpUtils.set('int', 1);
    await SpUtils.set('text', '{"a":');
    // Three separate exits of `get`: a native kind that differs, a JSON type asked of a native
    // value it does not match, and broken text under a type that is not a registered bean, where
    // the parse error reaches the caller.
    expect(() => SpUtils.get('int', JsonTypes.string)).toThrow(TypeError);
    expect(() => SpUtils.get('int', TenantConfig.type)).toThrow(
      'unsupported type TenantConfig, value is not string',
    );
    expect(() => SpUtils.get('text', JsonTypes.map)).toThrow(SyntaxError);
  });

  it.each<[string, JsonType<unknown>, string]>([
    ['text that is not JSON', TenantConfig.type, '{"tenantId":1,"baseUrl":"secret-a'],
    ['a record without a required key', TenantConfig.type, '{"baseUrl":"secret-b"}'],
    ['a list holding no records', JsonTypes.listOf(PlatformConfig.type), '["secret-c"]'],
  ])(
    'reads an unreadable bean record (%s) as absent, removes it and logs only its key',
    async (_name, type, stored) => {
      const logger = new RecordingLogger();
      SpUtils.setLogger(logger);
      // Writes through the store directly, because `SpUtils.set` would only produce well-formed
      // records for beans.
      await store.setString('CURRENT_TENANT', stored);
      expect(SpUtils.get('CURRENT_TENANT', type)).toBeNull();
      expect(SpUtils.wasDropped('CURRENT_TENANT')).toBe(true);
      // `get` starts the removal without awaiting it, so pending writes have to land before the
      // backend is inspected.
      await store.open();
      expect(backend.data.has('CURRENT_TENANT')).toBe(false);
      expect(logger.lines).toEqual([
        expect.stringMatching(/^WARN preference "CURRENT_TENANT" could not be read .*removed$/),
      ]);
      // Parser messages can quote the text they failed on, which is why only the error's name may
      // appear in the log line.
      expect(logger.lines.join()).not.toContain('secret');
    },
  );

  it('rejects a value JSON cannot hold and keeps what was stored', async () => {
    await SpUtils.set('k', { a: 1 });
    // Encoding fails before `setValue` is reached, so the old map is untouched. The error has to
    // arrive as a rejection, since `set` turns the synchronous throw into one.
    await expect(SpUtils.set('k', { a: Number.NaN })).rejects.toThrow(TypeError);
    expect(SpUtils.get('k', JsonTypes.map)).toEqual({ a: 1 });
  });

  it('refuses use before opening and a second opening', async () => {
    // `beforeEach` has already opened a store, so it must be forgotten before the unopened state
    // can be tested.
    resetShellStateForTests();
    expect(() => SpUtils.get('k', JsonTypes.string)).toThrow('preferences not initialised');
    expect(() => SpUtils.getKeys()).toThrow('preferences not initialised');
    const unopened = new PreferenceStore(backend);
    await SpUtils.asyncInitBeforeRunApp(unopened);
    expect(unopened.isOpen).toBe(true);
    await expect(SpUtils.asyncInitBeforeRunApp(unopened)).rejects.toThrow(
      'preferences already initialised',
    );
  });
});

describe('Sp', () => {
  it('reads the store once and keeps that value', async () => {
    await SpUtils.set('k', 'first');
    const sp = new Sp('k', JsonTypes.string);
    await SpUtils.set('k', 'second');
    // Constructing an `Sp` reads nothing; the first access does, which is why it finds 'second'
    // and not 'first'.
    expect(sp.value).toBe('second');
    await SpUtils.set('k', 'third');
    new RxnSp('k', JsonTypes.string).value = 'fourth';
    expect(sp.value).toBe('second');
  });

  it('keeps null after a first read that failed', async () => {
    await SpUtils.set('k', 5);
    const sp = new Sp('k', JsonTypes.string);
    expect(() => sp.value).toThrow(TypeError);
    // `loaded` is set before the store is read, so the failed attempt counts as the one read and
    // later access returns the null still cached.
    expect(sp.value).toBeNull();
  });

  it.each<[string, JsonType<unknown>, unknown, unknown, unknown]>([
    ['a text that is JSON, read as any value', JsonTypes.any, null, 'false', false],
    ['a value the store refuses', JsonTypes.double, 2.5, Number.NaN, 2.5],
  ])(
    'still reads the store on the first read after a write: %s',
    async (_name, type, stored, written, expected) => {
      // A null in this column means the key starts out absent.
      if (stored !== null) await SpUtils.set('k', stored);
      const sp = new Sp('k', type);
      sp.value = written;
      // The setter caches the value but leaves `loaded` false, so this read replaces it with the
      // store's version: 'false' decodes to false, and the refused NaN leaves 2.5 in place.
      expect(sp.value).toEqual(expected);
      // Once read, the Sp holds what it is given and no longer looks at the store.
      sp.value = written;
      expect(sp.value).toEqual(written);
    },
  );

  it('writes through and survives a restart', async () => {
    const sp = new Sp('k', JsonTypes.listOf(JsonTypes.int));
    sp.value = [1, 2];
    // Still a first read, so the list comes from the store's JSON text although the write was not
    // awaited.
    expect(sp.value).toEqual([1, 2]);
    await restart();
    expect(new Sp('k', JsonTypes.listOf(JsonTypes.int)).value).toEqual([1, 2]);
  });
});

describe('RxnSp', () => {
  it('shares one cell per key: values, listeners and no second read', async () => {
    await SpUtils.set('k', 'stored');
    const a = new RxnSp('k', JsonTypes.string);
    await store.setString('k', 'changed behind its back');
    const b = new RxnSp('k', JsonTypes.string);
    // The second object joins the existing cell instead of reading, so the direct edit of the
    // store stays unseen.
    expect(b.value).toBe('stored');

    const seenA: (string | null)[] = [];
    const seenB: (string | null)[] = [];
    a.stream.listen((v) => seenA.push(v));
    b.stream.listen((v) => seenB.push(v));
    a.value = 'new';
    expect(b.value).toBe('new');
    expect(seenA).toEqual(['new']);
    expect(seenB).toEqual(['new']);
  });

  it('tells listeners only of changes but writes every assignment', async () => {
    const rx = new RxnSp('k', JsonTypes.string);
    const seen: (string | null)[] = [];
    const stop = rx.stream.listen((v) => seen.push(v));
    rx.value = 'a';
    await store.setString('k', 'edited');
    // Equal to what the cell holds, so listeners stay silent, yet the write must still happen to
    // replace 'edited' in the store.
    rx.value = 'a';
    await store.open();
    expect(backend.data.get('k')).toBe('s:a');
    expect(seen).toEqual(['a']);
    stop();
    rx.value = 'b';
    expect(seen).toEqual(['a']);
  });

  it('re-runs an observer that reads it', () => {
    const rx = new RxnSp('k', JsonTypes.int);
    const seen: (number | null)[] = [];
    // `autorun` runs once immediately, which accounts for the leading null; the 2 arrives through
    // another object bound to the same cell.
    const dispose = autorun(() => seen.push(rx.value));
    rx.value = 1;
    new RxnSp('k', JsonTypes.int).value = 2;
    dispose();
    expect(seen).toEqual([null, 1, 2]);
  });

  it('removes the key when assigned null; none after a restart', async () => {
    const rx = new RxnSp('k', TenantConfig.type);
    rx.value = new TenantConfig({ tenantId: 1 });
    // Neither write is awaited. The removal must not be overtaken by the earlier write, or the
    // bean would reappear after the restart.
    rx.value = null;
    await restart();
    expect(new RxnSp('k', TenantConfig.type).value).toBeNull();
    expect(backend.data.has('k')).toBe(false);
  });

  it('holds an unregistered value within the run, and none after a restart', async () => {
    const type = JsonTypes.mapOf(JsonTypes.listOf(PlatformConfig.type));
    const value = { a: [new PlatformConfig({ tenantId: 1 })] };
    new RxnSp('k', type).value = value;
    // `toBe` demands the very same object, so the value comes from the shared cell and not from
    // decoding the stored text.
    expect(new RxnSp('k', type).value).toBe(value);
    await restart();
    expect(new RxnSp('k', type).value).toBeNull();
  });

  it('refuses a second binding of a key with another type', () => {
    new RxnSp('k', JsonTypes.string);
    // A nullable string counts as the same type as a string, so only a really different type is
    // refused.
    expect(() => new RxnSp('k', JsonTypes.nullable(JsonTypes.string))).not.toThrow();
    expect(() => new RxnSp('k', JsonTypes.int)).toThrow(TypeError);
  });

  it('keeps a cell whose first load failed at null, without reading again', async () => {
    await SpUtils.set('k', 'not json {');
    expect(() => new RxnSp('k', JsonTypes.map)).toThrow(SyntaxError);
    // The cell survives the constructor that threw, so binding again succeeds with null instead of
    // parsing the bad text a second time.
    expect(new RxnSp('k', JsonTypes.map).value).toBeNull();
  });

  it('does not see the value held by an Sp of the same key, nor the Sp its value', async () => {
    await SpUtils.set('k', 'stored');
    const sp = new Sp('k', JsonTypes.string);
    const rx = new RxnSp('k', JsonTypes.string);
    // This read has to precede the assignment to `rx`: an `Sp` not yet read would load 'from rx'
    // from the store.
    expect(sp.value).toBe('stored');
    rx.value = 'from rx';
    expect(sp.value).toBe('stored');
    sp.value = 'from sp';
    expect(rx.value).toBe('from rx');
  });

  it('clears a key through its cell, or in the store alone when there is none', async () => {
    await SpUtils.set('unbound', 'x');
    const rx = new RxnSp('bound', JsonTypes.string);
    rx.value = 'y';
    const seen: (string | null)[] = [];
    rx.stream.listen((v) => seen.push(v));
    RxnSp.clearValue('bound');
    RxnSp.clearValue('unbound');
    expect(rx.value).toBeNull();
    expect(seen).toEqual([null]);
    // Checked without awaiting anything, so both removals must already show in the store's memory.
    expect(SpUtils.getKeys()).toEqual(new Set());
  });
});
