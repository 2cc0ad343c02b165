// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, it } from 'vitest';

import { NetworkReturn } from '@/core/loading/network_return';
import { testRootPerTest } from '@/test_support/dom_root';

import { NetworkPicture, type NetworkPictureProps } from './network_picture';

const LOGO = 'https://img.example/prod/user_mp/common/shop.png';
const FALLBACK = 'assets/drawable/vehicleLoading.png';

const dom = testRootPerTest();

/**
 * Looks the element up afresh on each call, because the component swaps one element for another as
 * its state changes and a kept reference would go stale.
 */
const drawn = () => dom.container.querySelector<HTMLElement>('[data-testid="shop.logo"]');

function show(props: Partial<NetworkPictureProps> & { network: NetworkReturn }) {
  act(() => dom.root.render(<NetworkPicture src={LOGO} testId="shop.logo" {...props} />));
}

/**
 * jsdom fetches no pictures by default, so the error event is sent by hand.
 */
function failNow() {
  act(() => {
    drawn()!.dispatchEvent(new Event('error'));
  });
}

/**
 * A request without an answer followed by one with an answer is what counts as the network coming
 * back.
 */
function outageEnds(network: NetworkReturn) {
  act(() => {
    network.requestUnanswered();
    network.requestAnswered();
  });
}

describe('NetworkPicture', () => {
  it('keeps its box, test id, style and taps while the picture cannot be had, and draws it again after the return', () => {
    const network = new NetworkReturn();
    let taps = 0;
    show({
      network,
      width: 24,
      height: 24,
      style: { borderRadius: '8px' },
      role: 'button',
      onClick: () => (taps += 1),
    });
    const first = drawn()!;
    expect(first.tagName).toBe('IMG');
    expect(first.dataset['picture']).toBe('network');
    expect(first.getAttribute('width')).toBe('24');

    failNow();
    const box = drawn()!;
    expect(box.tagName).toBe('SPAN');
    expect(box.dataset['picture']).toBe('missing');
    // The numeric width and height attributes become pixel lengths on the span, so 24 turns into
    // 24px and the layout does not jump; the radius comes from the style prop.
    expect(box.style).toMatchObject({ width: '24px', height: '24px', borderRadius: '8px' });
    act(() => box.click());
    expect(taps).toBe(1);

    outageEnds(network);
    const again = drawn()!;
    expect(again.tagName).toBe('IMG');
    // The attempt number is the element's key, so a new try mounts a new img. The address is
    // unchanged, and reusing the old element would give the browser no reason to fetch again.
    expect(again).not.toBe(first);
    expect(again.getAttribute('src')).toBe(LOGO);
  });

  // The placeholder is drawn without a wrapper, so it carries the test id and the marker itself
  // for the lookup to find it.
  it.each([
    ['a fallback picture', { fallbackSrc: FALLBACK }, 'fallback'],
    [
      'a placeholder',
      { placeholder: <i data-testid="shop.logo" data-picture="placeholder" /> },
      'placeholder',
    ],
  ] as const)('shows %s in its place, also without an address', (_, extra, shown) => {
    const network = new NetworkReturn();
    show({ network, ...extra });
    failNow();
    expect(drawn()!.dataset['picture']).toBe(shown);
    if (shown === 'fallback') expect(drawn()!.getAttribute('src')).toBe(FALLBACK);

    show({ network, ...extra, src: null });
    expect(drawn()!.dataset['picture']).toBe(shown);
  });

  it('takes the test id given as an attribute as well', () => {
    const network = new NetworkReturn();
    act(() =>
      dom.root.render(<NetworkPicture src={LOGO} data-testid="shop.logo" network={network} />),
    );
    expect(drawn()!.tagName).toBe('IMG');
    // The id must also pass to the empty box, not just to the img.
    failNow();
    expect(drawn()!.dataset['picture']).toBe('missing');
  });
});
