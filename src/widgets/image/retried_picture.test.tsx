// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, it } from 'vitest';

import { NetworkReturn } from '@/core/loading/network_return';
import { testRootPerTest } from '@/test_support/dom_root';

import {
  cssUrl,
  type PictureLoader,
  useRetriedBackground,
  useRetriedPicture,
} from './retried_picture';

const BIKE = 'https://img.example/prod/user_mp/vehicle/bike.png';
const OTHER = 'https://img.example/prod/user_mp/vehicle/other.png';

const dom = testRootPerTest();

/**
 * The loader's promise reaches the hook some microtasks after it settles. Waiting for several
 * turns inside act lets the resulting state updates and effects finish before the test looks at
 * the page.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/** The network going away and coming back, as the device reports it. */
function outageEnds(network: NetworkReturn): void {
  // Both reports go in one act, so a retry started by the return is already rendered when this
  // helper ends.
  act(() => {
    network.connectionChanged(false);
    network.connectionChanged(true);
  });
}

/**
 * Uses the hook as its contract asks: the attempt is the element's key, so a new try gives a new
 * `img` even where no placeholder was shown in between.
 */
function Picture(props: { src: string; network: NetworkReturn }) {
  const picture = useRetriedPicture(props.src, props.network);
  if (picture.failed) return <span data-testid="placeholder" />;
  return (
    <img key={picture.attempt} data-testid="picture" src={props.src} onError={picture.onError} />
  );
}

describe('useRetriedPicture', () => {
  const img = () => dom.container.querySelector<HTMLImageElement>('[data-testid="picture"]');
  // jsdom does not load images by default, so the test sends the error event itself.
  const fail = (element: HTMLImageElement | null) =>
    act(() => {
      element!.dispatchEvent(new Event('error'));
    });

  it('shows the placeholder after a failure and a new element, a new fetch, at each return', () => {
    const network = new NetworkReturn();
    act(() => dom.root.render(<Picture src={BIKE} network={network} />));
    const first = img();
    // No return has happened since this try began, so the failed try just subscribes and waits
    // while the placeholder shows.
    fail(first);
    expect(img()).toBeNull();
    expect(dom.container.querySelector('[data-testid="placeholder"]')).not.toBeNull();

    // The picture fails again with the network up: it waits for the next return, it does not
    // ask in a loop.
    outageEnds(network);
    const second = img();
    expect(second).not.toBeNull();
    expect(second).not.toBe(first);
    expect(second!.getAttribute('src')).toBe(BIKE);
    // The second try noted the network's count of returns when it began. The count has not moved
    // since, so this failure does not start a third try until the next outage ends.
    fail(second);
    expect(img()).toBeNull();

    outageEnds(network);
    expect(img()).not.toBeNull();
    expect(img()).not.toBe(second);
  });

  it('asks again at once when the network came back while the try was under way', () => {
    const network = new NetworkReturn();
    act(() => dom.root.render(<Picture src={BIKE} network={network} />));
    const first = img();
    // The try has not failed yet, so nothing listens for the return. All that changes is the
    // network's count, which the hook compares once the failure arrives.
    outageEnds(network);
    // The failure of a try that began in the outage lands after the return.
    fail(first);
    // The count differs from the one noted at the start, so the effect goes straight to attempt 1
    // and the test finds a picture here, not the placeholder.
    const again = img();
    expect(again).not.toBeNull();
    expect(again).not.toBe(first);
    // That try failing with the network up waits.
    fail(again);
    expect(img()).toBeNull();
  });

  it('leaves a picture that loaded alone, and starts over for a new address', () => {
    const network = new NetworkReturn();
    act(() => dom.root.render(<Picture src={BIKE} network={network} />));
    const loaded = img();
    // A try that has not failed ignores the return, so the very same element must still be there.
    outageEnds(network);
    expect(img()).toBe(loaded);

    // The return above came after this try began, so the failure moves on to attempt 1 at once.
    // The new address then starts again from attempt 0.
    fail(loaded);
    act(() => dom.root.render(<Picture src={OTHER} network={network} />));
    expect(img()!.getAttribute('src')).toBe(OTHER);
  });
});

/** A loader whose fetches the test settles one by one. */
function manualLoader() {
  // Requests are kept in the order they were made: asked[0] belongs to the first try, asked[1] to
  // the retry.
  const asked: { url: string; settle: (ok: boolean) => void }[] = [];
  const load: PictureLoader = (url) =>
    new Promise<void>((resolve, reject) => {
      asked.push({ url, settle: (ok) => (ok ? resolve() : reject(new Error('offline'))) });
    });
  return { asked, load };
}

function Background(props: { src: string | null; network: NetworkReturn; load: PictureLoader }) {
  // The options object is new at every render, but the hook takes `network` and `load` out of it
  // and depends on those two, so a render alone does not fetch again.
  const background = useRetriedBackground(props.src, { network: props.network, load: props.load });
  return (
    <div
      data-testid="background"
      data-loaded={String(background.loaded)}
      style={{ backgroundImage: cssUrl(background.url) }}
    />
  );
}

describe('useRetriedBackground', () => {
  const shown = () => dom.container.querySelector<HTMLElement>('[data-testid="background"]')!;

  it('keeps the address in the style from the first frame and asks again after an outage', async () => {
    const network = new NetworkReturn();
    const { asked, load } = manualLoader();
    act(() => dom.root.render(<Background src={BIKE} network={network} load={load} />));
    // The address is in the style while the fetch is still pending; `loaded` alone tells whether
    // the picture came.
    expect(shown().style.backgroundImage).toBe(`url("${BIKE}")`);
    expect(asked.map((a) => a.url)).toEqual([BIKE]);

    // The rejection marks the try as failed, which makes the hook listen for the network's return.
    asked[0]!.settle(false);
    await settle();
    expect(shown().dataset.loaded).toBe('false');
    // Nothing more is asked for until the network comes back.
    await settle();
    expect(asked).toHaveLength(1);

    // The return raises the attempt from 0 to 1, and the fetching effect runs again because it
    // depends on the attempt.
    outageEnds(network);
    await settle();
    expect(asked.map((a) => a.url)).toEqual([BIKE, BIKE]);
    asked[1]!.settle(true);
    await settle();
    // A new value for the style, so that it draws the picture that has now arrived.
    expect(shown().dataset.loaded).toBe('true');
    expect(shown().style.backgroundImage).toBe(`url("${BIKE}#try-1")`);

    // The picture has arrived and the try is not failed, so another return must not cause a third
    // fetch.
    outageEnds(network);
    await settle();
    expect(asked).toHaveLength(2);
  });

  it('keeps the style as it is when the picture came at the first try', async () => {
    const network = new NetworkReturn();
    const { asked, load } = manualLoader();
    act(() => dom.root.render(<Background src={BIKE} network={network} load={load} />));
    // Attempt 0 landed, so the address gets no try mark and the style's value does not change.
    asked[0]!.settle(true);
    await settle();
    expect(shown().dataset.loaded).toBe('true');
    expect(shown().style.backgroundImage).toBe(`url("${BIKE}")`);
  });

  it.each([
    ['no picture', null, 'none', 'false'],
    [
      'a picture written into the page',
      'data:image/png;base64,AAAA',
      'url("data:image/png;base64,AAAA")',
      'true',
    ],
  ])('fetches nothing for %s', async (_name, src, style, loaded) => {
    const network = new NetworkReturn();
    const { asked, load } = manualLoader();
    act(() => dom.root.render(<Background src={src} network={network} load={load} />));
    await settle();
    // A null address and a `data:` address both skip the loader, but they differ in `loaded`:
    // there is no picture in the first case and one already at hand in the second.
    expect(asked).toEqual([]);
    expect(shown().style.backgroundImage).toBe(style);
    expect(shown().dataset.loaded).toBe(loaded);
  });
});
