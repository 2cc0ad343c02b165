// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, it } from 'vitest';

import { NetworkReturn } from '@/core/loading/network_return';
import { Result } from '@/net/network_result';
import { testRootPerTest } from '@/test_support/dom_root';

import { ReadState } from './read_state';
import { ReadView } from './read_view';

const dom = testRootPerTest();

describe('ReadView', () => {
  it('draws nothing of the value before the answer, the failure with its retry, then the value', async () => {
    // An answer of 0 is falsy yet counts as read: ReadState wraps each answer in an object, so its
    // phase turns 'read' and the view draws 0.0km.
    const replies = [Result.failed<number>(new Error('HTTP 500')), Result.success(0)];
    let asked = 0;
    const state = new ReadState(() => Promise.resolve(replies[asked++]!), {
      network: new NetworkReturn(),
    });
    const find = (id: string) => dom.container.querySelector(`[data-testid="${id}"]`);
    act(() =>
      dom.root.render(
        <ReadView state={state} testId="trip.stat">
          {(km) => <span data-testid="trip.stat.value">{`${km.toFixed(1)}km`}</span>}
        </ReadView>,
      ),
    );
    // Nothing has called load yet, so the phase is 'unread' and the default ring stands under the
    // view's id plus ".pending".
    expect(find('trip.stat.pending')).not.toBeNull();
    expect(find('trip.stat.value')).toBeNull();

    await act(() => state.load());
    expect(find('trip.stat.message')?.textContent).toBe('加载失败');
    expect(find('trip.stat.value')).toBeNull();

    await act(async () => {
      (find('trip.stat.retry') as HTMLElement).click();
      await Promise.resolve();
    });
    // The click led to one more try. A third would run past the two replies and fail on undefined.
    expect(asked).toBe(2);
    expect(find('trip.stat.value')?.textContent).toBe('0.0km');
    // The answer clears the failure, so its retry goes too.
    expect(find('trip.stat.retry')).toBeNull();
  });
});
