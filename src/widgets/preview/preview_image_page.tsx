/*
 * Shows a full-screen black page of images taken from the route arguments. The sources are read
 * once, turned into addresses an image element can load, and drawn by the pager. Each page change
 * goes from the pager into an observable index, which re-renders the observer and updates the
 * counter. Object URLs made for local files belong to this page and are revoked when it unmounts.
 */
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState } from 'react';

import { useRouteSettingsReader } from '@/core/navigation';

import { NetworkPicture } from '../image/network_picture';
import { Pager } from './pager';
import {
  createFileImageArguments,
  createNetworkImageArguments,
  previewCounterText,
  previewInitIndexOf,
  type PreviewSource,
  previewSourcesOf,
} from './preview_arguments';
import { PreviewCloseButton, PreviewCounter } from './preview_chrome';

/** The address an image is drawn from; files get object addresses released with the page. */
function useImageAddresses(sources: readonly PreviewSource[]): string[] {
  // Memoised on the identity of `sources`: a new array on every render would create a fresh object
  // URL for each file every time.
  const addresses = useMemo(
    () =>
      sources.map((source) => {
        switch (source.kind) {
          case 'network':
            return { url: source.url, owned: false };
          case 'asset':
            return { url: source.name, owned: false };
          case 'file':
            return { url: URL.createObjectURL(source.file), owned: true };
        }
      }),
    [sources],
  );
  // The cleanup runs when the address list is replaced or the page unmounts. Only entries marked
  // `owned` are revoked, as network and asset addresses were not created here.
  useEffect(
    () => () => addresses.forEach((a) => a.owned && URL.revokeObjectURL(a.url)),
    [addresses],
  );
  return addresses.map((a) => a.url);
}

const PreviewImagePageView = observer(function PreviewImagePage() {
  const reader = useRouteSettingsReader();
  // The lazy initialiser reads the arguments on the first render only, which also keeps the array
  // identity stable for the memo in `useImageAddresses`.
  const [sources] = useState(() => previewSourcesOf((key) => reader.get(key)));
  const [pageIndex] = useState(() => observable.box(previewInitIndexOf((key) => reader.get(key))));
  const addresses = useImageAddresses(sources);
  // With fewer than two sources this is null, and the counter and the close button are both left
  // out.
  const counter = previewCounterText(pageIndex.get(), sources.length);
  return (
    <div
      data-testid="common.preview_image.page"
      style={{ position: 'relative', flex: 1, background: '#000', overflow: 'hidden' }}
    >
      <Pager
        testId="common.preview_image.pager"
        count={sources.length}
        initialPage={pageIndex.get()}
        onPageChanged={(index) => runInAction(() => pageIndex.set(index))}
        renderPage={(index) => (
          <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
            <NetworkPicture
              alt=""
              data-testid={`common.preview_image.image.${index}`}
              src={addresses[index]}
              style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'scale-down' }}
            />
          </div>
        )}
      />
      {counter === null ? null : (
        <>
          <PreviewCounter text={counter} />
          <PreviewCloseButton />
        </>
      )}
    </div>
  );
});

/** Images one per page, swiped sideways, from "urls", "files" or "dataSources". */
export const PreviewImagePage = Object.assign(PreviewImagePageView, {
  createNetworkArguments: createNetworkImageArguments,
  createFileArguments: createFileImageArguments,
});

export default PreviewImagePage;
