// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';

import { type Insets, insetsToCss } from './button';
import { CommonAppBar, DEFAULT_ACTIONS_END_MARGIN } from './common_app_bar';

beforeAll(() => {
  // React expects this flag wherever `act` is used and logs warnings without it.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

let root: Root | null = null;

afterEach(() => {
  // Unmounts before the body is emptied, so React removes its own nodes and runs effect cleanups
  // while they are still attached.
  act(() => root?.unmount());
  root = null;
  document.body.innerHTML = '';
});

/**
 * Renders the bar into a fresh container and returns the inline padding of its actions box, or an
 * empty string if that box is missing. It stores the root in `root` for `afterEach` to unmount.
 */
function actionsPaddingOf(actionsPadding: Insets | undefined): string {
  const container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  act(() =>
    root!.render(
      CommonAppBar.build({ title: 'T', actions: <button type="button">?</button>, actionsPadding }),
    ),
  );
  const actions = container.querySelector<HTMLElement>('[data-testid="common.app_bar.actions"]');
  return actions?.style.padding ?? '';
}

describe('the app bar actions', () => {
  it.each<[string, Insets | undefined, Insets]>([
    [
      'no padding given',
      undefined,
      { top: 0, right: DEFAULT_ACTIONS_END_MARGIN, bottom: 0, left: 0 },
    ],
    [
      'a wider end',
      { top: 0, right: 24, bottom: 0, left: 0 },
      { top: 0, right: 24, bottom: 0, left: 0 },
    ],
    [
      'none at all',
      { top: 0, right: 0, bottom: 0, left: 0 },
      { top: 0, right: 0, bottom: 0, left: 0 },
    ],
  ])('keep off the end edge with %s', (_name, given, expected) => {
    const padding = actionsPaddingOf(given);
    // Both sides go through `insetsToCss`, so the check does not depend on how design sizes are
    // scaled.
    expect(padding).toBe(insetsToCss(expected));
    // The expected value uses the same constant, so a margin of 0 would otherwise pass unnoticed.
    if (given === undefined) expect(DEFAULT_ACTIONS_END_MARGIN).toBeGreaterThan(0);
  });
});
