export { CustomVideoPlayer } from './custom_video_player';
export { FullScreenVideoPlayer } from './full_screen_video_player';
export { showFullScreenVideo } from './show_full_screen_video';
export { useVideoValue } from './use_video_value';
export { Video, type VideoProps } from './video';
export {
  type MediaElementLike,
  VideoController,
  type VideoControllerOptions,
  type VideoSource,
  type VideoValue,
} from './video_controller';
export {
  type ControlledPlayer,
  CONTROLS_HIDE_MS,
  SEEK_STEP_MS,
  VideoControlsState,
} from './video_controls_state';
export { formatDuration, fullScreenTitleOf } from './video_format';
export { VideoFrame } from './video_frame';
export { THUMBNAIL_TIMEOUT_MS, VideoThumbnailWidget } from './video_thumbnail_widget';
