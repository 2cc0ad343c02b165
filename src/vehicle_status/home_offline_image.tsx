import { type CSSProperties, useEffect, useState } from 'react';

import { afterFirstPageInteractive } from '@/core/startup_marks';
import { assetUrl } from '@/widgets/image/asset_url';
import { useRetriedPicture } from '@/widgets/image/retried_picture';
import { sz } from '@/widgets/size/design_size';

import { OfflineImageService } from './offline_image_service';

export interface HomeOfflineImageProps {
  /** The image address, or one of the app's pictures ("assets/..."); may be empty. */
  readonly url?: string | null;
  /** Shown when there is no address or loading fails. */
  readonly fallbackAsset: string;
  /**
   * In design pixels, as the layout around the picture is: on a narrow phone a fixed size would
   * outgrow the frame drawn for it and be cut off.
   */
  readonly width?: number;
  readonly height?: number;
  readonly fit?: 'contain' | 'cover';
  readonly testId?: string;
  /**
   * The picture is not on screen in the first frame (a later slide): its look-up in the cache
   * waits until the first page is interactive rather than share that frame's work.
   */
  readonly deferLookup?: boolean;
}

function sharedImages(): OfflineImageService | null {
  return OfflineImageService.isConfigured ? OfflineImageService.shared : null;
}

/**
 * The displayable address of a local file, when this run has read it already. Only a service
 * already built can know one, so the render never builds it (nor starts its prune).
 */
function peekDisplay(url: string): string | null {
  const images = OfflineImageService.sharedIfBuilt;
  const path = images?.peekLocalPath(url) ?? null;
  return path === null ? null : images!.peekDisplayUrl(path);
}

/**
 * A remote picture that also shows offline: a file of the offline image cache first, then the
 * address over the network, then the fallback asset. It never fills the cache itself; that is
 * the warm-up's job.
 */
export function HomeOfflineImage(props: HomeOfflineImageProps) {
  const { fallbackAsset, width, height, fit = 'contain', testId, deferLookup = false } = props;
  const url = (props.url ?? '').trim();
  const [lookup, setLookup] = useState(() => ({
    key: `${url}\n${fallbackAsset}`,
    local: peekDisplay(url),
    settled: false,
  }));
  // A network picture that failed is asked for again when the network comes back.
  const network = useRetriedPicture(url);
  const key = `${url}\n${fallbackAsset}`;

  // A new address or fallback starts a new look-up; a new size or fit alone does not.
  if (lookup.key !== key) {
    setLookup({ key, local: peekDisplay(url), settled: false });
  }

  useEffect(() => {
    if (url === '' || url.startsWith('assets/')) return;
    let live = true;
    const lookUp = () => {
      const images = live ? sharedImages() : null;
      if (images === null) return;
      void (async () => {
        const path = await images.resolveLocalPath(url);
        const display = path === null ? null : await images.loadDisplayUrl(path);
        // Nothing is cancelled when the element goes: the answer simply lands unseen.
        if (live)
          setLookup((now) => (now.key === key ? { key, local: display, settled: true } : now));
      })().catch(() => undefined);
    };
    if (deferLookup) afterFirstPageInteractive(lookUp);
    else lookUp();
    return () => {
      live = false;
    };
  }, [url, key, deferLookup]);

  const style: CSSProperties = {
    ...sizeOnly(width, height),
    objectFit: fit,
    display: 'block',
  };
  const picture = (src: string, source: string) => (
    <img src={src} alt="" style={style} data-testid={testId} data-source={source} />
  );

  if (url.startsWith('assets/')) return picture(assetUrl(url), 'asset');
  if (lookup.local !== null) return picture(lookup.local, 'local');
  if (url !== '' && !network.failed) {
    return (
      <span style={{ display: 'inline-block', position: 'relative', ...sizeOnly(width, height) }}>
        {width === undefined && height === undefined ? (
          <img src={assetUrl(fallbackAsset)} alt="" style={{ ...style, opacity: 0 }} />
        ) : null}
        <img
          key={network.attempt}
          src={url}
          alt=""
          style={{
            ...style,
            position: width === undefined && height === undefined ? 'absolute' : undefined,
            inset: 0,
          }}
          data-testid={testId}
          data-source="network"
          onError={network.onError}
        />
      </span>
    );
  }
  return picture(assetUrl(fallbackAsset), 'fallback');
}

function sizeOnly(width?: number, height?: number): CSSProperties {
  return {
    width: width === undefined ? undefined : sz(width),
    height: height === undefined ? undefined : sz(height),
  };
}
