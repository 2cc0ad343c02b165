import type { CSSProperties, ImgHTMLAttributes, ReactNode } from 'react';

import type { NetworkReturn } from '@/core/loading/network_return';

import { useRetriedPicture } from './retried_picture';

type PictureAttributes = Omit<
  ImgHTMLAttributes<HTMLImageElement>,
  'src' | 'onError' | 'children' | 'alt'
>;

export interface NetworkPictureProps extends PictureAttributes {
  /** The picture's address; none or an empty one draws what stands in for it. */
  readonly src: string | null | undefined;
  readonly alt?: string;
  /**
   * Drawn while there is no picture to show: no address, or its try failed and the network has
   * not come back since. Without one (and without `fallbackSrc`) the picture's box stays, empty.
   */
  readonly placeholder?: ReactNode;
  /** A picture shown in its place, with its style, while this one cannot be had. */
  readonly fallbackSrc?: string;
  readonly testId?: string;
  readonly 'data-testid'?: string;
  /** Whom to ask when the network is back; the app's own unless a test gives one. */
  readonly network?: NetworkReturn;
}

/**
 * A picture the page fetches: from the storage host, or one of the app's own from its server.
 * One that could not be had shows what stands in for it
 * (a fallback picture, a placeholder, or its empty box) and is asked for again each time the
 * network comes back, so an outage does not leave it missing until the page is opened again.
 * `data-picture` tells which is drawn: "network", "fallback" or "missing".
 */
export function NetworkPicture(props: NetworkPictureProps) {
  const { src, alt = '', placeholder, fallbackSrc, network, style, ...rest } = props;
  const { testId: ownTestId, 'data-testid': givenTestId, ...attributes } = rest;
  const testId = ownTestId ?? givenTestId;
  const address = src ?? '';
  const picture = useRetriedPicture(address, network);
  if (address !== '' && !picture.failed) {
    return (
      <img
        key={picture.attempt}
        {...attributes}
        src={address}
        alt={alt}
        style={style}
        data-testid={testId}
        data-picture="network"
        onError={picture.onError}
      />
    );
  }
  if (fallbackSrc !== undefined) {
    return (
      <img
        {...attributes}
        src={fallbackSrc}
        alt={alt}
        style={style}
        data-testid={testId}
        data-picture="fallback"
      />
    );
  }
  if (placeholder !== undefined) return <>{placeholder}</>;
  return (
    <span
      aria-hidden
      data-testid={testId}
      data-picture="missing"
      className={attributes.className}
      role={attributes.role}
      onClick={attributes.onClick}
      style={{ display: 'inline-block', ...boxOf(attributes), ...style }}
    />
  );
}

/** The box that the picture's own width and height attributes give it. */
function boxOf(attributes: PictureAttributes): CSSProperties {
  const px = (v: number | string | undefined) => (typeof v === 'number' ? `${v}px` : v);
  return { width: px(attributes.width), height: px(attributes.height) };
}
