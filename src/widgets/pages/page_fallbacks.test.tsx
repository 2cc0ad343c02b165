// @vitest-environment jsdom
import { act, Suspense } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { NetworkReturn } from '@/core/loading/network_return';
import { lazyComponent, lazyPageRoute } from '@/core/routes/route_registry';
import { RecordingLogger } from '@/net/testing/net_test_kit';

import { ErrorBoundary } from './page_fallbacks';

// React warns about updates made under act unless this global flag is set.
beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

let root: Root;
let container: HTMLElement;
let logger: RecordingLogger;

// Each test starts with its own container, root and log, so the counts of logged lines hold for
// that test alone. The empty onCaughtError keeps React from printing the errors the boundary
// catches; the boundary's own logging still reaches the recording logger.
beforeEach(() => {
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container, { onCaughtError: () => undefined });
  logger = new RecordingLogger();
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

/**
 * Looks the element up afresh on each call, since a retry or reset replaces what is drawn.
 */
const byTestId = (id: string) => container.querySelector<HTMLElement>(`[data-testid="${id}"]`);

describe('a routed page that fails', () => {
  // The last column says whether the network hint must appear: only the second message matches the
  // pattern in isFailedImport.
  it.each([
    ['throws while rendering', new Error('no data'), false],
    ['cannot be downloaded', new TypeError('Failed to fetch dynamically imported module'), true],
  ])('shows the failure page when it %s, logs once, and retry shows it again', (_n, error, net) => {
    // Page reads this on each render, so clearing it before the tap lets the same component
    // succeed when the boundary draws its children again.
    let broken = true;
    let retries = 0;
    function Page() {
      if (broken) throw error;
      return <div data-testid="page.body">body</div>;
    }
    act(() =>
      root.render(
        <ErrorBoundary route="/main" logger={logger} onRetry={() => retries++}>
          <Page />
        </ErrorBoundary>,
      ),
    );
    expect(byTestId('page.body')).toBeNull();
    expect(byTestId('routes.page_failed.message')?.textContent).toBe('加载失败');
    expect(byTestId('routes.page_failed.page')?.textContent?.includes('网络连接不可用')).toBe(net);
    expect(logger.matching(/\[Routes\] page "\/main"/)).toHaveLength(1);

    broken = false;
    act(() => byTestId('routes.page_failed.retry')?.click());
    expect(retries).toBe(1);
    expect(byTestId('page.body')?.textContent).toBe('body');
    expect(byTestId('routes.page_failed.page')).toBeNull();
    // The pattern is wider than the one before the retry, so it also catches a line logged for a
    // part or in other words.
    expect(logger.matching(/\[Routes\]/)).toHaveLength(1);
  });
});

/** Code that cannot be downloaded until `reachable` is set, as a lazy import without a network. */
function download<T>(code: T) {
  // Shared with the test, which sets `reachable` to let the next call succeed and reads `tries` to
  // count the calls.
  const state = { reachable: false, tries: 0 };
  // Each refused call rejects with a new error object. That matters because the boundary remembers
  // the failures it has answered by object, not by message.
  const load = () => {
    state.tries += 1;
    return state.reachable
      ? Promise.resolve({ default: code })
      : Promise.reject(new TypeError('Failed to fetch dynamically imported module: /assets/x.js'));
  };
  return { state, load };
}

/** The network comes back, as the connectivity port reports it. */
async function networkBack(): Promise<void> {
  // The zero timeout inside act lets the promise steps that follow the return, from the repeated
  // import to the boundary's reset, run before the test looks at the page.
  await act(async () => {
    NetworkReturn.app.connectionChanged(false);
    NetworkReturn.app.connectionChanged(true);
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * A rejected import reaches the boundary only after its promise callbacks have run; waiting one
 * timer turn inside act lets them run and React redraw.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

describe('a routed page whose code cannot be downloaded', () => {
  it('shows itself once its code has come with the network, without a tap on retry', async () => {
    const code = download(() => <div data-testid="page.body">body</div>);
    const route = lazyPageRoute(code.load);
    let retries = 0;
    act(() =>
      root.render(
        <ErrorBoundary route="/about" logger={logger} onRetry={() => retries++}>
          <Suspense fallback={null}>{route.build()}</Suspense>
        </ErrorBoundary>,
      ),
    );
    await settle();
    expect(byTestId('routes.page_failed.page')).not.toBeNull();

    code.state.reachable = true;
    await networkBack();
    // Nobody tapped: the boundary's automatic reset goes through the same `retry` as the button,
    // so the page's onRetry is called here too.
    expect(retries).toBe(1);
    expect(byTestId('page.body')?.textContent).toBe('body');
    expect(byTestId('routes.page_failed.page')).toBeNull();
    // One refused download and one that succeeded: drawing the page again after the reset must not
    // load the code a third time.
    expect(code.state.tries).toBe(2);
  });
});

describe('a part of a page whose code cannot be downloaded', () => {
  it('gives way to its place holder while the page stays, and comes back with the network', async () => {
    const code = download(() => <div data-testid="part.map">map</div>);
    const map = lazyComponent(code.load);
    act(() =>
      root.render(
        <ErrorBoundary route="/main" logger={logger} onRetry={() => undefined}>
          <div data-testid="page.controls">controls</div>
          <ErrorBoundary
            part="map"
            logger={logger}
            fallback={<div data-testid="part.placeholder" />}
          >
            <Suspense fallback={<div data-testid="part.placeholder" />}>{map.build({})}</Suspense>
          </ErrorBoundary>
        </ErrorBoundary>,
      ),
    );
    await settle();
    // The inner boundary catches the failure, so the outer one keeps drawing the page and its
    // controls.
    expect(byTestId('routes.page_failed.page')).toBeNull();
    expect(byTestId('page.controls')?.textContent).toBe('controls');
    expect(byTestId('part.placeholder')).not.toBeNull();
    // The Suspense fallback carries the same test id as the boundary's, so the placeholder alone
    // would not prove a failure; this logged line does.
    expect(logger.matching(/\[Routes\] part "map" could not be loaded/)).toHaveLength(1);

    code.state.reachable = true;
    await networkBack();
    expect(byTestId('part.map')?.textContent).toBe('map');
    expect(byTestId('part.placeholder')).toBeNull();
    expect(code.state.tries).toBe(2);
  });

  it('stays on its place holder when it breaks again after its code has come', async () => {
    // Once downloaded, the component throws on render. The boundary thus sees two different
    // failures: first the refused import, then "no canvas", which is no download failure and earns
    // no further reset.
    const code = download(() => {
      throw new Error('no canvas');
    });
    const map = lazyComponent(code.load);
    act(() =>
      root.render(
        <ErrorBoundary part="map" logger={logger} fallback={<div data-testid="part.placeholder" />}>
          <Suspense fallback={null}>{map.build({})}</Suspense>
        </ErrorBoundary>,
      ),
    );
    await settle();
    code.state.reachable = true;
    await networkBack();
    // Leaves time for a further reset, which would draw the broken part again and log a second
    // failure.
    await settle();
    expect(byTestId('part.placeholder')).not.toBeNull();
    // Counts only the render failure, as the earlier download failure was logged as "could not be
    // loaded".
    expect(logger.matching(/\[Routes\] part "map" failed/)).toHaveLength(1);
  });
});
