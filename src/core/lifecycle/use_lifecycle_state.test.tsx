// @vitest-environment jsdom
import { act, StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';

import type { AppLifecycleState } from '@/platform/app_lifecycle';
import { FakeAppLifecycle } from '@/test_support/fakes/fake_app_lifecycle';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';

import type { AppServices } from '../app_services';
import { ServicesProvider } from '../services_context';
import { AppLifecycle } from './app_lifecycle';
import { useLifecycleBound, useLifecycleState } from './use_lifecycle_state';

// React warns about updates wrapped in `act` unless this global flag is set, so it has to be on
// before the first render.
beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

const containers: HTMLElement[] = [];
// Emptying the list with `splice(0)` while removing keeps a container from being handled again
// after a later test.
afterEach(() => containers.splice(0).forEach((c) => c.remove()));

function setup() {
  const source = new FakeAppLifecycle('resumed');
  const scheduler = new FakeScheduler();
  const appLifecycle = new AppLifecycle(source, scheduler);
  // Only these two services are filled in, and the cast hides that: a component under test that
  // reads any other one gets undefined.
  const services = { appLifecycle, scheduler } as unknown as AppServices;
  const seen: string[] = [];
  const aborted: AbortSignal[] = [];

  /** A page whose presenter starts on init and whose model cancels on dispose. */
  function Page() {
    const lifecycle = useLifecycleState();
    // Models register their cancel while being built, as they are in a render.
    const [model] = useState(() => {
      const controller = new AbortController();
      // StrictMode may build the model more than once for one page, so each build's signal is
      // collected here, and the unmount test demands that none is left running.
      aborted.push(controller.signal);
      lifecycle.onDispose(() => controller.abort());
      return controller;
    });
    useLifecycleBound(
      lifecycle,
      () => ({ model }),
      () => ({
        onInitState: () => seen.push('start'),
        onResumed: () => seen.push('resumed'),
        onPaused: () => seen.push('paused'),
        onDeactivate: () => seen.push('deactivate'),
        onDispose: () => seen.push('dispose'),
      }),
    );
    return <p>page</p>;
  }

  const container = document.createElement('div');
  document.body.append(container);
  containers.push(container);
  const root = createRoot(container);
  // Passing false swaps the page for null under the same root and provider, so the page unmounts
  // while the tree around it stays.
  const render = (show: boolean) =>
    act(() =>
      root.render(
        <StrictMode>
          <ServicesProvider services={services}>{show ? <Page /> : null}</ServicesProvider>
        </StrictMode>,
      ),
    );
  const emit = (...states: AppLifecycleState[]) => states.forEach((s) => source.emit(s));
  return { render, emit, seen, aborted, scheduler, root };
}

describe('useLifecycleState', () => {
  it("starts the page once despite the development double mount, and follows the app's moves", async () => {
    const { render, emit, seen, scheduler } = setup();
    render(true);
    // The double mount's unmount leaves a teardown in the scheduler's microtasks. It has to run,
    // find itself cancelled and do nothing; otherwise the missing 'dispose' below would prove only
    // that it had not run yet.
    await act(() => scheduler.flushMicrotasks());
    expect(seen.filter((s) => s === 'start')).toHaveLength(1);
    expect(seen).not.toContain('dispose');
    expect(seen.at(-1)).toBe('resumed');

    seen.length = 0;
    // Three steps to the background give one 'paused', and the three steps back give one
    // 'resumed': the page hears the move, not each state on the way.
    emit('inactive', 'hidden', 'paused');
    emit('hidden', 'inactive', 'resumed');
    expect(seen).toEqual(['paused', 'resumed']);
  });

  it('pauses, deactivates and disposes on unmount, cancelling what the models started', async () => {
    const { render, emit, seen, aborted, scheduler } = setup();
    render(true);
    seen.length = 0;
    render(false);
    // `unmount` only queues the teardown, so the page is disposed during this flush. The teardown
    // cancelled by the double mount has a flag of its own and cannot cancel this one.
    await act(() => scheduler.flushMicrotasks());
    expect(seen).toEqual(['paused', 'deactivate', 'dispose']);
    expect(aborted.length).toBeGreaterThan(0);
    expect(aborted.every((signal) => signal.aborted)).toBe(true);

    seen.length = 0;
    // After its dispose the page must hear no more of the app's moves.
    emit('inactive', 'hidden', 'paused');
    expect(seen).toEqual([]);
  });
});
