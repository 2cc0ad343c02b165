import { type ReactNode, useEffect, useState } from 'react';

import { useServices } from '@/core/services_context';
import { within } from '@/core/utils/settled_within';

import { useRetriedPicture } from '../image/retried_picture';
import { VideoController } from './video_controller';
import { VideoFrame } from './video_frame';

/** How long the first frame may take before the error widget shows. */
export const THUMBNAIL_TIMEOUT_MS = 10_000;

/** The first frame of a network video as a still picture. */
export function VideoThumbnailWidget(props: {
  videoUrl: string;
  placeholder: ReactNode;
  errorWidget: ReactNode;
}) {
  const { scheduler } = useServices();
  const [state, setState] = useState<
    { kind: 'loading' } | { kind: 'ready'; controller: VideoController } | { kind: 'failed' }
  >({ kind: 'loading' });
  // A frame that could not be had is asked for again when the network comes back.
  const { failed: showsError, attempt, onError } = useRetriedPicture(props.videoUrl);

  useEffect(() => {
    let alive = true;
    let controller: VideoController | null = null;
    void (async () => {
      let player: VideoController;
      let ready: boolean;
      try {
        player = new VideoController({ kind: 'network', url: props.videoUrl });
        controller = player;
        ready = await within(
          async () => {
            await player.initialize();
            return true;
          },
          THUMBNAIL_TIMEOUT_MS,
          () => false,
          scheduler,
        );
      } catch {
        if (!alive) return;
        setState({ kind: 'failed' });
        onError();
        return;
      }
      if (!alive) return;
      if (!ready) {
        // A late success does not win over the time-out.
        setState({ kind: 'failed' });
        onError();
        player.dispose();
        return;
      }
      player.seekTo(0);
      setState({ kind: 'ready', controller: player });
    })();
    return () => {
      alive = false;
      controller?.dispose();
    };
  }, [props.videoUrl, scheduler, attempt, onError]);

  switch (state.kind) {
    case 'failed':
      // A new try is under way while the error no longer shows.
      return <>{showsError ? props.errorWidget : props.placeholder}</>;
    case 'loading':
      return <>{props.placeholder}</>;
    case 'ready':
      return (
        <div
          data-testid="common.video_thumbnail"
          style={{ aspectRatio: String(state.controller.value.aspectRatio), width: '100%' }}
        >
          <VideoFrame controller={state.controller} />
        </div>
      );
  }
}
