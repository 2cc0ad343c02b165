import { useCallback, useEffect, useState } from 'react';

import { NetworkReturn } from '@/core/loading/network_return';

/*
 * A picture that could not be fetched stays failed in the page: the browser does not ask again,
 * and a view that put its placeholder in its place never shows it. Each try here is asked for
 * again when the network comes back (and at once when it came back while the try was under
 * way, as its failure may then be the outage's), so what an outage kept away shows once it is
 * over, without a new page. A picture that fails with the network up waits for the next return:
 * a missing picture is not asked for in a loop.
 */

interface PictureTry {
  /** The address this try is for; a new address starts over. */
  readonly src: string;
  /** The number of the try: a new element per try, so that each is a fetch of its own. */
  readonly attempt: number;
  /** The network's count of returns when the try began. */
  readonly returnsAtStart: number;
  readonly failed: boolean;
}

function firstTry(src: string, network: NetworkReturn): PictureTry {
  return { src, attempt: 0, returnsAtStart: network.returns, failed: false };
}

function nextTry(now: PictureTry, network: NetworkReturn): PictureTry {
  return { src: now.src, attempt: now.attempt + 1, returnsAtStart: network.returns, failed: false };
}

/** The try of `src` now: failed tries wait for the network and then start the next. */
function usePictureTry(
  src: string,
  network: NetworkReturn,
): [PictureTry, (update: (now: PictureTry) => PictureTry) => void] {
  const [state, setState] = useState(() => firstTry(src, network));
  let current = state;
  if (state.src !== src) {
    current = firstTry(src, network);
    setState(current);
  }
  const { failed, returnsAtStart } = current;
  useEffect(() => {
    if (!failed) return undefined;
    const again = () =>
      setState((now) => (now.src === src && now.failed ? nextTry(now, network) : now));
    // The network came back while the try was under way (or since it failed): its failure may
    // be the outage's.
    if (network.returns !== returnsAtStart) again();
    return network.onReturn(again);
  }, [failed, returnsAtStart, src, network]);
  return [current, setState];
}

function failedTry(now: PictureTry, src: string): PictureTry {
  return now.src !== src || now.failed ? now : { ...now, failed: true };
}

export interface RetriedPicture {
  /**
   * The picture could not be had and the network has not come back since: show the
   * placeholder. False again (with a new `attempt`) when the network returns.
   */
  readonly failed: boolean;
  /** The key of the element that loads the picture: each try is a new element, a new fetch. */
  readonly attempt: number;
  /** The loading element's error handler. */
  readonly onError: () => void;
}

/**
 * The state of a picture drawn by an element of the page (an `<img>` with `key={attempt}` and
 * `onError`) that shows a placeholder while it cannot be had.
 */
export function useRetriedPicture(
  src: string | null | undefined,
  network: NetworkReturn = NetworkReturn.app,
): RetriedPicture {
  const address = src ?? '';
  const [current, setState] = usePictureTry(address, network);
  const onError = useCallback(
    () => setState((now) => failedTry(now, address)),
    [setState, address],
  );
  return { failed: current.failed, attempt: current.attempt, onError };
}

/** Fetches a picture the way the page does; settles when it has arrived, rejects when not. */
export type PictureLoader = (url: string) => Promise<void>;

export const browserPictureLoader: PictureLoader = (url) =>
  new Promise<void>((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve();
    img.onerror = () => reject(new Error(`the picture ${url} could not be loaded`));
    img.src = url;
  });

/** Pictures written into the page itself never need the network. */
const needsNoFetch = (url: string) => url === '' || /^(data|blob):/i.test(url);

export interface RetriedBackground {
  /**
   * The address to put in the style's `url()`; null without a picture. After a failed try the
   * address that finally arrived carries a mark of its try in its fragment, which the server
   * never sees: a style whose picture failed keeps it failed until its value changes.
   */
  readonly url: string | null;
  /** The picture has arrived (as far as this page knows); false while it is on its way or failed. */
  readonly loaded: boolean;
}

/**
 * A picture drawn from a style (a CSS background or mask), which has no error event of its own:
 * the picture is fetched beside the style to learn whether it came, and asked for again when the
 * network returns after it did not.
 */
export function useRetriedBackground(
  src: string | null | undefined,
  options: { readonly network?: NetworkReturn; readonly load?: PictureLoader } = {},
): RetriedBackground {
  const network = options.network ?? NetworkReturn.app;
  const load = options.load ?? browserPictureLoader;
  const address = src ?? '';
  const [current, setState] = usePictureTry(address, network);
  const [arrived, setArrived] = useState<{ src: string; attempt: number } | null>(null);
  const { attempt } = current;
  useEffect(() => {
    if (needsNoFetch(address)) return undefined;
    let live = true;
    load(address).then(
      () => {
        if (live) setArrived({ src: address, attempt });
      },
      () => {
        if (live) setState((now) => (now.attempt === attempt ? failedTry(now, address) : now));
      },
    );
    return () => {
      live = false;
    };
  }, [address, attempt, load, network, setState]);

  if (address === '') return { url: null, loaded: false };
  if (needsNoFetch(address)) return { url: address, loaded: true };
  const landed = arrived !== null && arrived.src === address ? arrived.attempt : null;
  return {
    url: landed === null || landed === 0 ? address : withTryMark(address, landed),
    loaded: landed !== null,
  };
}

function withTryMark(url: string, attempt: number): string {
  const hash = url.indexOf('#');
  return `${hash < 0 ? url : url.slice(0, hash)}#try-${attempt}`;
}

/** The style's `url()` of an address; none without one. */
export function cssUrl(url: string | null): string {
  return url === null ? 'none' : `url("${url.replace(/"/g, '%22')}")`;
}
