/*
 * Shows a video that is already loaded on a black page with a title bar, a seek bar and controls
 * that a tap shows or hides. The controller comes in from the inline player, so position and
 * playing state carry over in both directions, while the controls state is created here and
 * disposed with the page. Player changes reach the screen by two routes: the listener feeds the
 * controls state, and the video value supplies the times and the aspect ratio.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';

import { RouteHelper } from '@/core/navigation';
import { useServices } from '@/core/services_context';

import { sz } from '../size/design_size';
import { useVideoValue } from './use_video_value';
import type { VideoController } from './video_controller';
import { VideoControlsState } from './video_controls_state';
import { Fade, RoundButton, TimeRow } from './video_controls_view';
import { VideoFrame } from './video_frame';
import { VideoIcon } from './video_icons';
import { PROGRESS_BAR_HEIGHT, VideoProgressBar } from './video_progress_bar';

/**
 * Length of the opacity transition when the page opens; closing has no fade here.
 */
const FADE_IN_MS = 300;

/**
 * The full-screen page of the inline player. It borrows the inline player and never releases
 * it; leaving the page leaves the video running in its owner.
 */
export const FullScreenVideoPlayer = observer(function FullScreenVideoPlayer(props: {
  /**
   * Has to be initialized already and must outlive this page, which neither loads nor disposes it.
   */
  controller: VideoController;
  title: string;
}) {
  const { scheduler } = useServices();
  const { controller } = props;
  // Separate from the inline player's controls state, so hiding the controls here leaves the
  // inline overlay as it was. Both listen to the same controller and so follow the same playback.
  const [controls] = useState(() => new VideoControlsState(scheduler, controller, true));
  // False for the first render, so the page starts at opacity 0. The animation frame below then
  // sets it to true, and the change from 0 to 1 is what the CSS transition animates; starting at 1
  // would show the page at once, without a fade.
  const [entered, setEntered] = useState(false);
  const value = useVideoValue(controller);
  useEffect(() => {
    const remove = controller.addListener((v) => controls.onPlayerChanged(v));
    const frame = requestAnimationFrame(() => setEntered(true));
    // Cancelling the frame keeps a page closed right after opening from setting state once it is
    // gone. The listener is removed before the controls are disposed, and the controller is left
    // alone because the inline player still uses it.
    return () => {
      cancelAnimationFrame(frame);
      remove();
      controls.dispose();
    };
  }, [controller, controls]);

  // Shared by the exit button in the header and the one in the bottom row.
  const close = () => RouteHelper.back();
  // The video takes the largest size that fits the area below the header. `containerType: 'size'`
  // makes cqw and cqh refer to that area: at 400 by 800 and a ratio of 16/9, the width is min(400,
  // 1422) = 400 and the height 225; at 800 by 300 it is min(800, 533) = 533 and the height 300.
  // The centre overlay covers the whole area, seek bar included, so it ignores pointer events and
  // only its button takes them back; otherwise it would block seeking. The bottom controls end
  // above the bar for the same reason.
  return (
    <div
      data-testid="common.full_screen_video"
      style={{
        position: 'absolute',
        inset: 0,
        background: '#000',
        color: '#fff',
        display: 'flex',
        flexDirection: 'column',
        opacity: entered ? 1 : 0,
        transition: `opacity ${FADE_IN_MS}ms`,
      }}
    >
      <header
        style={{
          display: 'flex',
          alignItems: 'center',
          height: sz(56),
          paddingTop: 'env(safe-area-inset-top, 0px)',
        }}
      >
        <button
          type="button"
          data-testid="common.full_screen_video.exit"
          onClick={close}
          style={{ border: 'none', background: 'transparent', color: '#fff', padding: sz(16) }}
        >
          <VideoIcon name="fullscreenExit" size={24} />
        </button>
        <div
          data-testid="common.full_screen_video.title"
          style={{
            flex: 1,
            fontSize: sz(18),
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {props.title}
        </div>
        <button
          type="button"
          aria-label="more"
          style={{ border: 'none', background: 'transparent', color: '#fff', padding: sz(16) }}
        >
          <VideoIcon name="more" size={24} />
        </button>
      </header>
      <div
        role="button"
        data-testid="common.full_screen_video.surface"
        onClick={() => controls.toggleControls()}
        style={{ position: 'relative', flex: 1, minHeight: 0, containerType: 'size' }}
      >
        <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <div
            style={{
              width: `min(100cqw, calc(100cqh * ${value.aspectRatio}))`,
              aspectRatio: String(value.aspectRatio),
            }}
          >
            <VideoFrame controller={controller} />
          </div>
        </div>
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
          <VideoProgressBar controller={controller} value={value} />
        </div>
        {controls.controlsShown ? (
          <>
            <Fade
              style={{
                position: 'absolute',
                inset: 0,
                display: 'grid',
                placeItems: 'center',
                pointerEvents: 'none',
              }}
            >
              <div style={{ pointerEvents: 'auto' }}>
                <RoundButton
                  icon={controls.playing ? 'pause' : 'play'}
                  size={48}
                  testId="common.full_screen_video.center_play"
                  onTap={() => controls.togglePlayPause()}
                />
              </div>
            </Fade>
            <Fade
              style={{
                position: 'absolute',
                left: 0,
                right: 0,
                bottom: sz(PROGRESS_BAR_HEIGHT),
                paddingBottom: 'env(safe-area-inset-bottom, 0px)',
                background: 'linear-gradient(to bottom, rgba(0,0,0,0), rgba(0,0,0,0.7))',
              }}
            >
              <div
                style={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center' }}
              >
                <RoundButton
                  icon="replay10"
                  size={24}
                  testId="common.full_screen_video.back10"
                  onTap={() => controls.seekBackward()}
                />
                <RoundButton
                  icon="forward10"
                  size={24}
                  testId="common.full_screen_video.forward10"
                  onTap={() => controls.seekForward()}
                />
                <RoundButton
                  icon="fullscreenExit"
                  size={24}
                  testId="common.full_screen_video.close"
                  onTap={close}
                />
              </div>
              <TimeRow position={value.position} duration={value.duration} />
            </Fade>
          </>
        ) : null}
      </div>
    </div>
  );
});
