/*
 * Drives the lifecycle with a fake page and fake platform events, then compares the exact sequence
 * of reported states. The helper `page` holds the listeners and fires signals by hand, while
 * `watch` collects what a subscriber sees. Signals run synchronously once the subscription is
 * awaited, so the results can be checked right after sending. The cases cover duplicate signals
 * from both sources, closing and restoring the page, and disposal.
 */
import { describe, expect, it } from 'vitest';

import type { AppLifecycleState } from './definitions';
import { type LifecycleDocument, type LifecycleWindow, WebAppLifecycle } from './web';

type Signal = 'hide' | 'show' | 'inactive' | 'active' | 'pagehide';

/** A page and the platform's app-state events, driven by hand. */
function page(initiallyHidden = false) {
  // The document and window share this one map, which works because their event names differ:
  // visibilitychange and pagehide.
  const listeners = new Map<string, Set<() => void>>();
  const on = (type: string, l: () => void) => {
    if (!listeners.has(type)) listeners.set(type, new Set());
    listeners.get(type)!.add(l);
  };
  const off = (type: string, l: () => void) => void listeners.get(type)?.delete(l);
  const fire = (type: string) => listeners.get(type)?.forEach((l) => l());
  const appListeners = new Set<(s: { isActive: boolean }) => void>();

  const doc: LifecycleDocument & { visibilityState: DocumentVisibilityState } = {
    visibilityState: initiallyHidden ? 'hidden' : 'visible',
    addEventListener: on,
    removeEventListener: off,
  };
  const win: LifecycleWindow = { addEventListener: on, removeEventListener: off };
  const app = {
    addListener: (_name: 'appStateChange', l: (s: { isActive: boolean }) => void) => {
      appListeners.add(l);
      // Removal really deletes the listener, which lets the dispose test see whether the platform
      // handle was released.
      return Promise.resolve({ remove: () => Promise.resolve(void appListeners.delete(l)) });
    },
  };

  return {
    deps: { app, document: doc, window: win },
    // Adds platform listeners to page listeners of every type; a fresh lifecycle gives 1 + 2 = 3.
    listenerCount: () =>
      appListeners.size + [...listeners.values()].reduce((n, set) => n + set.size, 0),
    send(signal: Signal) {
      switch (signal) {
        case 'hide':
        case 'show':
          // The visibility must change before the event fires, because the handler reads it from
          // the document instead of from the event.
          doc.visibilityState = signal === 'hide' ? 'hidden' : 'visible';
          fire('visibilitychange');
          break;
        case 'inactive':
        case 'active':
          appListeners.forEach((l) => l({ isActive: signal === 'active' }));
          break;
        case 'pagehide':
          fire('pagehide');
          break;
      }
    },
  };
}

/**
 * Returns the live array, which keeps filling as later signals are sent.
 */
async function watch(lifecycle: WebAppLifecycle): Promise<AppLifecycleState[]> {
  const seen: AppLifecycleState[] = [];
  await lifecycle.addListener('stateChange', ({ state }) => seen.push(state));
  return seen;
}

describe('WebAppLifecycle', () => {
  // Each row gives a label, the signals sent, the states reported and the final state. In the row
  // where both sources report, "inactive" walks resumed to paused, so "hide" finds nothing left
  // after paused; "show" then walks the whole way back and "active" adds nothing.
  it.each<[string, Signal[], AppLifecycleState[], AppLifecycleState]>([
    ['page hidden', ['hide'], ['inactive', 'hidden', 'paused'], 'paused'],
    ['platform inactive', ['inactive'], ['inactive', 'hidden', 'paused'], 'paused'],
    [
      'hidden and shown',
      ['hide', 'show'],
      ['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed'],
      'resumed',
    ],
    [
      'both sources report each move',
      ['inactive', 'hide', 'show', 'active'],
      ['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed'],
      'resumed',
    ],
    ['shown while in front', ['show', 'active'], [], 'resumed'],
    [
      'page closed from the background',
      ['hide', 'pagehide'],
      ['inactive', 'hidden', 'paused', 'detached'],
      'detached',
    ],
    [
      'page closed while in front',
      ['pagehide'],
      ['inactive', 'hidden', 'paused', 'detached'],
      'detached',
    ],
    [
      'hidden after closing',
      ['pagehide', 'hide', 'pagehide'],
      ['inactive', 'hidden', 'paused', 'detached'],
      'detached',
    ],
    [
      'restored after closing',
      ['hide', 'pagehide', 'show'],
      ['inactive', 'hidden', 'paused', 'detached', 'hidden', 'inactive', 'resumed'],
      'resumed',
    ],
  ])('%s', async (_case, signals, expected, finalState) => {
    const p = page();
    const lifecycle = new WebAppLifecycle(p.deps);
    const seen = await watch(lifecycle);
    signals.forEach((s) => p.send(s));
    expect(seen).toEqual(expected);
    expect(lifecycle.currentState()).toBe(finalState);
  });

  it('reports the state already current when a listener is told', async () => {
    const p = page();
    const lifecycle = new WebAppLifecycle(p.deps);
    const pairs: string[] = [];
    // Pairs the reported state with the one read inside the callback. If the state were stored
    // after notifying, the first pair would be inactive=resumed.
    await lifecycle.addListener('stateChange', ({ state }) =>
      pairs.push(`${state}=${lifecycle.currentState()}`),
    );
    p.send('hide');
    expect(pairs).toEqual(['inactive=inactive', 'hidden=hidden', 'paused=paused']);
  });

  it('starts paused on a hidden page and comes to the front from there', async () => {
    // A page hidden from the start begins at paused without reporting the steps to it, so only the
    // three foreground steps are seen.
    const p = page(true);
    const lifecycle = new WebAppLifecycle(p.deps);
    expect(lifecycle.currentState()).toBe('paused');
    const seen = await watch(lifecycle);
    p.send('show');
    expect(seen).toEqual(['hidden', 'inactive', 'resumed']);
  });

  it('stops telling a removed listener, and stops watching after dispose', async () => {
    const p = page();
    const lifecycle = new WebAppLifecycle(p.deps);
    const kept = await watch(lifecycle);
    const dropped: AppLifecycleState[] = [];
    const handle = await lifecycle.addListener('stateChange', ({ state }) => dropped.push(state));
    await handle.remove();
    p.send('hide');
    expect(dropped).toEqual([]);
    // The kept listener still gets inactive, hidden and paused, so removing one listener leaves
    // the other subscribed.
    expect(kept).toHaveLength(3);

    await lifecycle.dispose();
    expect(p.listenerCount()).toBe(0);
    p.send('show');
    // Disposal leaves the last state in place, and "show" no longer reaches the lifecycle, so it
    // stays paused.
    expect(lifecycle.currentState()).toBe('paused');
  });
});
