/*
 * Shows a player over the whole screen and lets the caller wait until that view closes. The
 * exported function opens a modal, handing its page the caller's controller and the modal's own
 * route. The page draws from the controller's current value: a spinner until the player is
 * initialised, then the frame with one play and pause button over it. The close button goes
 * through the route, which ends the wait.
 */
import { observer } from 'mobx-react-lite';

import type { RouteEntry } from '@/core/navigation';

import { closeModal, showModal } from '../dialog/modal';
import { sz } from '../size/design_size';
import { CircularProgress } from '../spinner/circular_progress';
import { useVideoValue } from './use_video_value';
import type { VideoController } from './video_controller';
import { VideoFrame } from './video_frame';
import { VideoIcon } from './video_icons';

/**
 * The controller is borrowed: this page neither initialises nor disposes it, and its close button
 * does not pause it. The root is a size container, so the frame takes the smaller of the full
 * width and the height times the ratio; in a 1000 by 400 container with ratio 2 that is min(1000,
 * 800), giving 800 by 400.
 */
const FullScreenVideoPage = observer(function FullScreenVideoPage(props: {
  controller: VideoController;
  route: RouteEntry;
}) {
  const { controller } = props;
  // Subscribes to the player, so the spinner gives way to the frame and the icon follows play and
  // pause without local state.
  const value = useVideoValue(controller);
  return (
    <div
      data-testid="common.full_screen_video_dialog"
      aria-label="Close"
      style={{
        position: 'fixed',
        inset: 0,
        background: 'rgba(0, 0, 0, 0.96)',
        paddingTop: 'env(safe-area-inset-top, 0px)',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        containerType: 'size',
      }}
    >
      <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
        {value.isInitialized ? (
          <div
            style={{
              width: `min(100cqw, calc(100cqh * ${value.aspectRatio}))`,
              aspectRatio: String(value.aspectRatio),
            }}
          >
            <VideoFrame controller={controller} />
          </div>
        ) : (
          <CircularProgress size={36} strokeWidth={3} color="#fff" />
        )}
      </div>
      {value.isInitialized ? (
        <button
          type="button"
          data-testid="common.full_screen_video_dialog.toggle"
          onClick={() => (value.isPlaying ? controller.pause() : controller.play())}
          style={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            transform: 'translate(-50%, -50%)',
            border: 'none',
            background: 'transparent',
            color: '#fff',
          }}
        >
          <VideoIcon name={value.isPlaying ? 'pauseCircle' : 'playCircle'} size={64} />
        </button>
      ) : null}
      <button
        type="button"
        data-testid="common.full_screen_video_dialog.close"
        onClick={() => closeModal(props.route)}
        style={{
          position: 'absolute',
          top: `calc(env(safe-area-inset-top, 0px) + ${sz(8)})`,
          right: sz(8),
          border: 'none',
          background: 'transparent',
          color: '#fff',
          padding: sz(8),
        }}
      >
        <VideoIcon name="close" size={28} />
      </button>
    </div>
  );
});

/**
 * A simple full-screen dialog over a player the caller owns and has initialised; completes when
 * it closes, with no result. A tap beside the video does not close it.
 */
export async function showFullScreenVideo(controller: VideoController): Promise<void> {
  await showModal<void>({
    barrierDismissible: false,
    placement: 'center',
    render: (route) => <FullScreenVideoPage controller={controller} route={route} />,
  }).result;
}
