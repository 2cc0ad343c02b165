// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { SpUtils } from '@/core/state';
import { TAP_FLOOR_MS } from '@/core/utils/debounce_util';
import { PreferenceStore } from '@/platform/preferences';
import { MemoryPreferenceBackend } from '@/test_support/fakes/memory_preference_backend';

import { AuthConfirmBottomSheet } from './auth_confirm_bottom_sheet';
import { WaitAuthRecord } from './binding_types';

beforeAll(() => {
  // React expects this global to be true where act is used and warns otherwise.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

/**
 * Kept outside the case so that afterEach can unmount the sheet even when an expectation has
 * thrown.
 */
let root: Root | null = null;

beforeEach(async () => {
  // The sheet reads the brand's colour from the stored brand settings.
  await SpUtils.asyncInitBeforeRunApp(new PreferenceStore(new MemoryPreferenceBackend()));
});

afterEach(() => {
  act(() => root?.unmount());
  root = null;
  document.body.innerHTML = '';
  vi.useRealTimers();
  SpUtils.resetForTests();
});

describe('the share invitation sheet', () => {
  it('holds both answers after either is tapped, and says so until the hold ends', async () => {
    // Switched on before the render and the tap, so that the hold's timer belongs to the fake
    // clock and can be run out below.
    vi.useFakeTimers();
    const onAgree = vi.fn();
    const onReject = vi.fn();
    const container = document.createElement('div');
    document.body.append(container);
    root = createRoot(container);
    act(() =>
      root!.render(
        <AuthConfirmBottomSheet
          request={new WaitAuthRecord({ id: 1, userName: 'Lin', bikeEntityName: 'Evening Red' })}
          onAgree={onAgree}
          onReject={onReject}
        />,
      ),
    );
    const answers = ['accept', 'deny'].map((a) =>
      container.querySelector<HTMLButtonElement>(`[data-testid="binding.auth_sheet.${a}"]`)!,
    );
    // Reads the attributes afresh on each call; null means that the attribute is absent.
    const said = () =>
      answers.map((b) => [b.getAttribute('aria-disabled'), b.getAttribute('aria-busy')]);

    // The answer's own work ends at once; the floor holds on.
    await act(async () => {
      answers[0]!.click();
      // Gives promise work started by the tap a turn inside act, so that its state changes are
      // drawn before the buttons are read.
      await Promise.resolve();
    });
    // Both rows are held although one button was tapped, because the two share one guard.
    expect(said()).toEqual([
      ['true', 'true'],
      ['true', 'true'],
    ]);
    // A tap on the other answer during the hold must be dropped, which leaves one agreement and no
    // refusal.
    act(() => answers[1]!.click());
    expect([onAgree.mock.calls.length, onReject.mock.calls.length]).toEqual([1, 0]);

    act(() => {
      vi.advanceTimersByTime(TAP_FLOOR_MS);
    });
    expect(said()).toEqual([
      [null, null],
      [null, null],
    ]);
  });
});
