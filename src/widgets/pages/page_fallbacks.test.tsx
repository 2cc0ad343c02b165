// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { RecordingLogger } from '@/net/testing/net_test_kit';

import { PageErrorBoundary, PartErrorBoundary } from './page_fallbacks';

beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

let root: Root;
let container: HTMLElement;
let logger: RecordingLogger;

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

const byTestId = (id: string) => container.querySelector<HTMLElement>(`[data-testid="${id}"]`);

describe('a routed page that fails', () => {
  it.each([
    ['throws while rendering', new Error('no data'), false],
    ['cannot be downloaded', new TypeError('Failed to fetch dynamically imported module'), true],
  ])('shows the failure page when it %s, logs once, and retry shows it again', (_n, error, net) => {
    let broken = true;
    let retries = 0;
    function Page() {
      if (broken) throw error;
      return <div data-testid="page.body">body</div>;
    }
    act(() =>
      root.render(
        <PageErrorBoundary route="/main" logger={logger} onRetry={() => retries++}>
          <Page />
        </PageErrorBoundary>,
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
    expect(logger.matching(/\[Routes\]/)).toHaveLength(1);
  });
});

describe('a part of a page whose code cannot be downloaded', () => {
  it('gives way to its place holder while the page stays, and comes back with the network', () => {
    let broken = true;
    function Map() {
      if (broken) throw new TypeError('Failed to fetch dynamically imported module');
      return <div data-testid="part.map">map</div>;
    }
    act(() =>
      root.render(
        <PageErrorBoundary route="/main" logger={logger} onRetry={() => undefined}>
          <div data-testid="page.controls">controls</div>
          <PartErrorBoundary
            part="map"
            logger={logger}
            fallback={<div data-testid="part.placeholder" />}
          >
            <Map />
          </PartErrorBoundary>
        </PageErrorBoundary>,
      ),
    );
    expect(byTestId('routes.page_failed.page')).toBeNull();
    expect(byTestId('page.controls')?.textContent).toBe('controls');
    expect(byTestId('part.placeholder')).not.toBeNull();
    expect(logger.matching(/\[Routes\] part "map" could not be loaded/)).toHaveLength(1);

    broken = false;
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    expect(byTestId('part.map')?.textContent).toBe('map');
    expect(byTestId('part.placeholder')).toBeNull();
  });
});
