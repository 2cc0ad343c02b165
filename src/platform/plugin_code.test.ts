/*
 * Runs a plug-in's web loader behind `registerPlugin` and `withCallEnds`, with a network and a
 * module engine the test controls. `moduleFetch` logs each address asked for and `network` tells
 * the loader of a return, so the tests can count fetches and see whether a listener remains. A
 * process-wide listener gathers unhandled rejections, since a failed call that nobody awaits must
 * not raise one.
 */
import { registerPlugin } from '@capacitor/core';
import { afterEach, describe, expect, it } from 'vitest';

import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';

import { withCallEnds } from './call_ends';
import { pluginCode } from './plugin_code';

/**
 * Both addresses share one origin, which a module needs to be fetched again.
 */
const PAGE = 'http://app.test/index.html';
const CHUNK = 'http://app.test/assets/web-1a2b.js';

/** What a web view throws for a module it could not fetch. */
const fetchFailure = () => new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}`);

interface Probe {
  ping(): Promise<string>;
}

class ProbeWeb implements Probe {
  ping(): Promise<string> {
    return Promise.resolve('pong');
  }
}

/** A network that returns when the test says so. */
function network() {
  const listeners = new Set<() => void>();
  return {
    onReturn: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // A copy is walked, so listeners may come and go meanwhile without changing who is told.
    comeBack: () => [...listeners].forEach((l) => l()),
    get watchers() {
      return listeners.size;
    },
  };
}

/**
 * A module fetch that fails while `offline` holds, as the engine's import does without a network;
 * like many web views, the engine keeps an address that failed failed.
 */
function moduleFetch() {
  const state = { offline: true, fetches: [] as string[] };
  const failed = new Set<string>();
  const importUrl = (url: string): Promise<unknown> => {
    state.fetches.push(url);
    // An address that failed once keeps failing even online, so only a different address can then
    // succeed.
    if (state.offline || failed.has(url)) {
      failed.add(url);
      return Promise.reject(fetchFailure());
    }
    return Promise.resolve({ ProbeWeb });
  };
  const fetch = () => importUrl(CHUNK) as Promise<{ ProbeWeb: typeof ProbeWeb }>;
  return { state, importUrl, fetch };
}

/**
 * A timer turn lets pending promise steps finish and Node report unhandled rejections before the
 * test looks.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Numbers the plug-in names: Capacitor returns the existing plug-in for a name already registered,
 * and with it the previous test's loader.
 */
let plugins = 0;

describe('pluginCode', () => {
  const unheard: unknown[] = [];
  const onUnheard = (reason: unknown) => void unheard.push(reason);
  process.on('unhandledRejection', onUnheard);

  afterEach(() => {
    unheard.splice(0);
  });

  function probe() {
    const net = network();
    const code = moduleFetch();
    const load = pluginCode(code.fetch, (m) => new m.ProbeWeb(), {
      onReturn: net.onReturn,
      importUrl: code.importUrl,
      pageUrl: () => PAGE,
    });
    plugins += 1;
    const plugin = withCallEnds(
      'Probe',
      registerPlugin<Probe>(`PluginCodeProbe${plugins}`, { web: load }),
      {},
      { scheduler: () => new FakeScheduler() },
    );
    return { net, code, plugin };
  }

  it('fails a waited-for call while its code cannot be fetched, and leaves one nobody waits for unheard', async () => {
    const { code, plugin } = probe();
    // Left unawaited on purpose; these calls start before the fetch has failed, so they share its
    // failure with the awaited one.
    void plugin.ping();
    void plugin.ping();
    void plugin.ping();
    await expect(plugin.ping()).rejects.toThrow('Failed to fetch dynamically imported module');
    await settle();
    expect(unheard).toEqual([]);
    // The calls made together shared one fetch.
    expect(code.state.fetches).toEqual([CHUNK]);
  });

  it("fetches the code again on the network's return, at an address the engine has no record of", async () => {
    const { net, code, plugin } = probe();
    void plugin.ping();
    await settle();
    expect(net.watchers).toBe(1);

    code.state.offline = false;
    net.comeBack();
    await settle();
    // The engine keeps the first address failed; the module comes under a fresh one.
    expect(code.state.fetches).toHaveLength(3);
    // Index 0 is the first failure and index 1 the plain address tried again, which the engine
    // still fails; index 2 is the same path with a retry number.
    expect(code.state.fetches[2]).toMatch(/^http:\/\/app\.test\/assets\/web-1a2b\.js\?retry=\d+$/);
    // Success removes the listener, so later returns of the network fetch nothing.
    expect(net.watchers).toBe(0);

    await expect(plugin.ping()).resolves.toBe('pong');
    expect(code.state.fetches).toHaveLength(3);
    expect(unheard).toEqual([]);
  });

  it('fetches again on the next call after a failure, without waiting for a return', async () => {
    const { code, plugin } = probe();
    await expect(plugin.ping()).rejects.toThrow();
    code.state.offline = false;
    await expect(plugin.ping()).resolves.toBe('pong');
    // One fetch fails offline. The next call tries the plain address, which fails again, then a
    // fresh one: three in all, with `comeBack` never called.
    expect(code.state.fetches).toHaveLength(3);
  });
});
