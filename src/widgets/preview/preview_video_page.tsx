/*
 * Shows a full-screen black page of videos taken from the route arguments. Each source is paired
 * with an observable playing flag that is handed to its player, and this page only ever sets that
 * flag to false. The pager reports page changes to a handler that clears the flag of the page
 * being left and then moves the observable index, from which the counter is computed.
 */
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';

import { useRouteSettingsReader } from '@/core/navigation';

import { Video } from '../video/video';
import { Pager } from './pager';
import {
  createNetworkVideoArguments,
  previewCounterText,
  previewInitIndexOf,
  previewSourcesOf,
} from './preview_arguments';
import { PreviewCloseButton, PreviewCounter } from './preview_chrome';

const PreviewVideoPageView = observer(function PreviewVideoPage() {
  const reader = useRouteSettingsReader();
  // Built once per visit: every page keeps its player, position and flag until the page goes.
  const [videos] = useState(() =>
    previewSourcesOf((key) => reader.get(key)).map((source) => ({
      source,
      flag: observable.box<boolean>(false),
    })),
  );
  const [pageIndex] = useState(() => observable.box(previewInitIndexOf((key) => reader.get(key))));
  const counter = previewCounterText(pageIndex.get(), videos.length);
  // One action covers both writes, so observers react once, after the flag and the index have both
  // changed.
  const onPageChanged = (index: number) =>
    runInAction(() => {
      // Leaving a page pauses its video; a video starts only when tapped.
      videos[pageIndex.get()]?.flag.set(false);
      // Must come after the flag is cleared, because the line above still needs the old index to
      // find the video being left.
      pageIndex.set(index);
    });
  return (
    <div
      data-testid="common.preview_video.page"
      style={{ position: 'relative', flex: 1, background: '#000', overflow: 'hidden' }}
    >
      <Pager
        testId="common.preview_video.pager"
        count={videos.length}
        initialPage={pageIndex.get()}
        onPageChanged={onPageChanged}
        renderPage={(index) => {
          // The pager's count is the length of this list, so an entry is expected here; a missing
          // one draws an empty page.
          const video = videos[index];
          return video === undefined ? null : (
            <Video
              source={video.source}
              isPlaying={video.flag}
              testId={`common.preview_video.video.${index}`}
            />
          );
        }}
      />
      {counter === null ? null : <PreviewCounter text={counter} />}
      <PreviewCloseButton />
    </div>
  );
});

/** Videos one per page, swiped sideways; leaving a page pauses its video. */
export const PreviewVideoPage = Object.assign(PreviewVideoPageView, {
  createNetworkArguments: createNetworkVideoArguments,
});

export default PreviewVideoPage;
