// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { TAP_FLOOR_MS } from '@/core/utils/debounce_util';

import { Button } from './button';

beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

let root: Root | null = null;

beforeEach(() => {
  // Outside the app's services the button keeps a guard of its own, on the page's timers.
  vi.useFakeTimers();
});

afterEach(() => {
  act(() => root?.unmount());
  root = null;
  document.body.innerHTML = '';
  vi.useRealTimers();
});

/** A button whose every tap starts a request that the test ends by hand. */
function renderButton() {
  const requests: (() => void)[] = [];
  const onTap = vi.fn(
    () =>
      new Promise<void>((resolve) => {
        requests.push(resolve);
      }),
  );
  const container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  act(() =>
    root!.render(
      <Button testId="save" onTap={onTap}>
        Save
      </Button>,
    ),
  );
  const button = container.querySelector<HTMLButtonElement>('[data-testid="save"]')!;
  const held = () => ({
    disabled: button.getAttribute('aria-disabled'),
    busy: button.getAttribute('aria-busy'),
  });
  const tap = () => act(() => button.click());
  const settle = () =>
    act(async () => {
      requests.at(-1)!();
      await Promise.resolve();
    });
  const advance = (ms: number) =>
    act(() => {
      vi.advanceTimersByTime(ms);
    });
  return { button, onTap, held, tap, settle, advance };
}

const HELD = { disabled: 'true', busy: 'true' };
const FREE = { disabled: null, busy: null };

describe('a guarded control while its tap holds it', () => {
  it('says it is busy until its request has ended and the floor has passed', async () => {
    const b = renderButton();
    expect(b.held()).toEqual(FREE);

    b.tap();
    expect(b.held()).toEqual(HELD);
    // A second tap of the same gesture is dropped while the control says so.
    b.tap();
    expect(b.onTap).toHaveBeenCalledTimes(1);

    await b.settle();
    expect(b.held()).toEqual(HELD);
    b.advance(TAP_FLOOR_MS - 1);
    expect(b.held()).toEqual(HELD);
    b.advance(1);
    expect(b.held()).toEqual(FREE);
    // Its look stays as it was: a held control is not drawn as a disabled one.
    expect(b.button.disabled).toBe(false);

    // Released, it takes the next tap and says so again.
    b.tap();
    expect(b.onTap).toHaveBeenCalledTimes(2);
    expect(b.held()).toEqual(HELD);
  });

  it('stays busy past the floor for as long as its request runs', async () => {
    const b = renderButton();
    b.tap();
    b.advance(TAP_FLOOR_MS * 4);
    expect(b.held()).toEqual(HELD);
    await b.settle();
    expect(b.held()).toEqual(FREE);
  });
});
