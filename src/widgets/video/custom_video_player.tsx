/*
 * Loads a network video and plays it inline, showing a loading box, an error box or the player in
 * the same aspect ratio. The outer component creates one controller per url and is the one that
 * disposes it; the inner ones, and the full-screen page, only borrow it. Once loading succeeds,
 * the player surface creates a controls state, feeds it the controller's changes and shows or
 * hides the overlay on a tap. Button taps go to the controls state, while the seek bar works on
 * the controller directly.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';

import { RouteHelper } from '@/core/navigation';
import { useServices } from '@/core/services_context';
import { joinWords } from '@/i18n/joined_words';

import { sz } from '../size/design_size';
import { CircularProgress } from '../spinner/circular_progress';
import { useTexts } from '../texts';
import { FullScreenVideoPlayer } from './full_screen_video_player';
import { useVideoValue } from './use_video_value';
import { VideoController } from './video_controller';
import { VideoControlsState } from './video_controls_state';
import { Fade, RoundButton, TimeRow } from './video_controls_view';
import { fullScreenTitleOf } from './video_format';
import { VideoFrame } from './video_frame';
import { VideoIcon } from './video_icons';
import { PROGRESS_BAR_HEIGHT, VideoProgressBar } from './video_progress_bar';

/**
 * The overlay offers either a large play button in the centre while paused or a small pause button
 * in the bottom row while playing; both call togglePlayPause().
 */
const InlineControls = observer(function InlineControls(props: {
  controller: VideoController;
  controls: VideoControlsState;
  onFullScreen: () => void;
}) {
  const { controls } = props;
  // The times come from the player's own value, whereas playing or paused comes from the controls
  // state, which ReadyPlayer keeps up to date through its listener.
  const value = useVideoValue(props.controller);
  return (
    <Fade
      style={{
        // The controls end above the seek bar, so that a tap anywhere on the bar seeks.
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        bottom: sz(PROGRESS_BAR_HEIGHT),
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        background:
          'linear-gradient(to bottom, rgba(0,0,0,0.5), rgba(0,0,0,0) 30%, rgba(0,0,0,0) 60%, rgba(0,0,0,0.6))',
      }}
    >
      <div data-testid="common.video.controls" style={{ display: 'contents' }} />
      {controls.playing ? null : (
        <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <RoundButton
            icon={controls.playing ? 'pause' : 'play'}
            size={40}
            testId="common.video.center_play"
            onTap={() => controls.togglePlayPause()}
          />
        </div>
      )}
      <div style={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center' }}>
        <RoundButton
          icon="replay10"
          size={22}
          testId="common.video.back10"
          onTap={() => controls.seekBackward()}
        />
        {controls.playing ? (
          <RoundButton
            icon="pause"
            size={22}
            testId="common.video.pause"
            onTap={() => controls.togglePlayPause()}
          />
        ) : null}
        <RoundButton
          icon="forward10"
          size={22}
          testId="common.video.forward10"
          onTap={() => controls.seekForward()}
        />
        <RoundButton
          icon="fullscreen"
          size={22}
          testId="common.video.fullscreen"
          onTap={props.onFullScreen}
        />
      </div>
      <TimeRow position={value.position} duration={value.duration} />
    </Fade>
  );
});

const ReadyPlayer = observer(function ReadyPlayer(props: {
  controller: VideoController;
  videoUrl: string;
}) {
  const { scheduler } = useServices();
  const { controller } = props;
  // The initializer runs on the first render only, so these controls stay tied to the controller
  // of this mount. Going from url A to url B renders the loading box in between, which unmounts
  // this component, and B's player then starts with controls of its own.
  const [controls] = useState(() => new VideoControlsState(scheduler, controller, false));
  const value = useVideoValue(controller);
  useEffect(() => {
    const remove = controller.addListener((v) => controls.onPlayerChanged(v));
    // The listener goes first, so that no player change reaches the controls after they are
    // disposed.
    return () => {
      remove();
      controls.dispose();
    };
  }, [controller, controls]);

  // The page gets this same controller, so playback carries on from the current position without a
  // second load. The inline player has to stay mounted meanwhile, because unmounting
  // CustomVideoPlayer disposes the controller.
  const openFullScreen = () => {
    void RouteHelper.pushPage(() => (
      <FullScreenVideoPlayer controller={controller} title={fullScreenTitleOf(props.videoUrl)} />
    ));
  };
  // The progress bar is placed outside the overlay, so it stays visible when a tap hides the
  // controls.
  return (
    <div
      role="button"
      data-testid="common.video.surface"
      data-playing={value.isPlaying}
      onClick={() => controls.toggleControls()}
      style={{ position: 'absolute', inset: 0, background: '#000' }}
    >
      <VideoFrame controller={controller} />
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
        <VideoProgressBar controller={controller} value={value} />
      </div>
      {controls.controlsShown ? (
        <InlineControls controller={controller} controls={controls} onFullScreen={openFullScreen} />
      ) : null}
    </div>
  );
});

/**
 * An inline player of a network video with a controls overlay and a full-screen mode that
 * shares its player. It never starts by itself.
 */
export function CustomVideoPlayer(props: { videoUrl: string; aspectRatio: number }) {
  const s = useTexts();
  // The result of the last finished load together with the url it belongs to; a null controller
  // means that the load failed.
  const [outcome, setOutcome] = useState<{
    url: string;
    controller: VideoController | null;
  } | null>(null);

  useEffect(() => {
    // Belongs to this run of the effect alone. A load that settles after the url changed or the
    // component unmounted finds it false and is dropped, so a slow old video can't overwrite the
    // outcome of a newer one.
    let alive = true;
    const url = props.videoUrl;
    const controller = new VideoController({ kind: 'network', url });
    controller.initialize().then(
      () => {
        if (alive) setOutcome({ url, controller });
      },
      () => {
        if (alive) setOutcome({ url, controller: null });
      },
    );
    // Disposes the controller whether its load succeeded, failed or is still running.
    return () => {
      alive = false;
      controller.dispose();
    };
  }, [props.videoUrl]);

  // An outcome counts only for the url it was loaded for. When the prop changes from A to B, the
  // stored outcome still says A, so this very render already shows loading instead of A's player,
  // without waiting for the effect to run.
  const state =
    outcome === null || outcome.url !== props.videoUrl
      ? ({ kind: 'loading' } as const)
      : outcome.controller === null
        ? ({ kind: 'failed' } as const)
        : ({ kind: 'ready', controller: outcome.controller } as const);

  // The error box takes the same aspect ratio as the player, so a failed load doesn't shift the
  // layout around it.
  if (state.kind === 'failed') {
    return (
      <div
        data-testid="common.custom_video.error"
        style={{
          aspectRatio: String(props.aspectRatio),
          background: '#eeeeee',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: sz(8),
          color: '#f44336',
        }}
      >
        <VideoIcon name="error" size={40} />
        <span>{joinWords(s.video, s.loadFailed)}</span>
      </div>
    );
  }
  // Loading box and player are both positioned absolutely and give this box no height; its size
  // comes from the aspect ratio, and `position: relative` keeps them inside it.
  return (
    <div
      data-testid="common.custom_video"
      style={{
        position: 'relative',
        aspectRatio: String(props.aspectRatio),
        borderRadius: sz(8),
        overflow: 'hidden',
      }}
    >
      {state.kind === 'loading' ? (
        <div
          data-testid="common.custom_video.loading"
          style={{
            position: 'absolute',
            inset: 0,
            background: '#eeeeee',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: sz(8),
          }}
        >
          <CircularProgress size={28} strokeWidth={3} color="#2f6bdb" />
          <span style={{ fontSize: sz(13), color: '#666' }}>{s.loading}</span>
        </div>
      ) : (
        <ReadyPlayer controller={state.controller} videoUrl={props.videoUrl} />
      )}
    </div>
  );
}
