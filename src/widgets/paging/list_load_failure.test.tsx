// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { NetworkReturn } from '@/core/loading/network_return';

import { ListLoadFailure } from './list_load_failure';

beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

let root: Root | null = null;

afterEach(() => {
  act(() => root?.unmount());
  root = null;
  document.body.innerHTML = '';
  // The app's network is answering again for the next test.
  NetworkReturn.app.requestAnswered();
});

/** The app's network, gone: its next answered request is a return. */
function loseTheNetwork(): void {
  NetworkReturn.app.requestUnanswered();
}

function render(onRetry: () => unknown, triedAt?: number) {
  const container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  draw(onRetry, triedAt);
  return container;
}

/** Draws the view again, as its page does when it reports a failed try. */
function draw(onRetry: () => unknown, triedAt?: number) {
  act(() =>
    root!.render(<ListLoadFailure testId="list.failed" onRetry={onRetry} triedAt={triedAt} />),
  );
}

describe('ListLoadFailure', () => {
  it('says the load failed, with its retry, and asks again once per return while drawn', () => {
    loseTheNetwork();
    const onRetry = vi.fn();
    const container = render(onRetry, NetworkReturn.app.returns);
    expect(container.querySelector('[data-testid="list.failed.message"]')?.textContent).toBe(
      '加载失败',
    );
    expect(container.querySelector('[data-testid="list.failed.retry"]')?.textContent).toBe(
      '点击重试',
    );
    expect(onRetry).not.toHaveBeenCalled();
    act(() => {
      NetworkReturn.app.requestAnswered();
      NetworkReturn.app.requestAnswered();
    });
    expect(onRetry).toHaveBeenCalledTimes(1);

    // Gone from the page, it asks no more.
    act(() => root!.unmount());
    root = null;
    loseTheNetwork();
    act(() => NetworkReturn.app.requestAnswered());
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('asks at once when the network came back while the failed try was under way', () => {
    loseTheNetwork();
    const triedAt = NetworkReturn.app.returns;
    NetworkReturn.app.requestAnswered();
    const onRetry = vi.fn();
    render(onRetry, triedAt);
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('a tap on the retry asks again, and the return its answer tells of asks nothing more', async () => {
    loseTheNetwork();
    let answer = () => {};
    const onRetry = vi.fn(() => new Promise<void>((resolve) => (answer = resolve)));
    const container = render(onRetry, NetworkReturn.app.returns);
    act(() =>
      container.querySelector<HTMLButtonElement>('[data-testid="list.failed.retry"]')!.click(),
    );
    expect(onRetry).toHaveBeenCalledTimes(1);
    // The tap's request is answered: that is the network's return, and its try is the tap's.
    act(() => NetworkReturn.app.requestAnswered());
    await act(async () => {
      answer();
      await Promise.resolve();
    });
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('ListLoadFailure, a return during its try', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** A retry whose try ends when `end` is called. */
  function heldRetry() {
    let end = () => {};
    const onRetry = vi.fn(() => new Promise<void>((resolve) => (end = resolve)));
    const endTry = () =>
      act(async () => {
        end();
        await vi.advanceTimersByTimeAsync(0);
      });
    return { onRetry, endTry };
  }

  it("gets a try of its own once a tap's try, failed on the way, has ended", async () => {
    loseTheNetwork();
    const { onRetry, endTry } = heldRetry();
    const container = render(onRetry, NetworkReturn.app.returns);
    act(() =>
      container.querySelector<HTMLButtonElement>('[data-testid="list.failed.retry"]')!.click(),
    );
    act(() => {
      // The tap's request gets no answer; another request's answer tells of the return.
      NetworkReturn.app.requestUnanswered();
      NetworkReturn.app.requestAnswered();
    });
    expect(onRetry).toHaveBeenCalledTimes(1);
    await endTry();
    expect(onRetry).toHaveBeenCalledTimes(2);
    await endTry();
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(onRetry).toHaveBeenCalledTimes(2);
  });

  it('asks nothing more for a try the server refused, once the page reports it', async () => {
    loseTheNetwork();
    const { onRetry, endTry } = heldRetry();
    render(onRetry, NetworkReturn.app.returns);
    act(() => NetworkReturn.app.requestAnswered());
    expect(onRetry).toHaveBeenCalledTimes(1);
    const triedAt = NetworkReturn.app.returns;
    // The phone's link drops and returns while the try's request is answered with a refusal.
    act(() => {
      NetworkReturn.app.connectionChanged(false);
      NetworkReturn.app.connectionChanged(true);
    });
    await endTry();
    draw(onRetry, triedAt);
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
