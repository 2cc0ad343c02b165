/*
 * Shows how much of a video has played and turns presses and drags on the strip into seeks. The
 * filled width comes from the value passed in, not from the pointer, so a drag shows on the bar
 * only once the parent renders with the new position.
 */
import { type PointerEvent, useRef } from 'react';

import { sz } from '../size/design_size';
import type { VideoController, VideoValue } from './video_controller';

/** The height of the bar's touch strip; the controls above it end where it starts. */
export const PROGRESS_BAR_HEIGHT = 14;

/** The played part of the video along a bar; dragging on it seeks. */
export function VideoProgressBar(props: { controller: VideoController; value: VideoValue }) {
  const bar = useRef<HTMLDivElement>(null);
  // A ref, not state: the move handler reads it at once and no render depends on it.
  const dragging = useRef(false);
  const { controller, value } = props;
  // An unknown or zero duration gives an empty bar instead of a division by zero, and a position
  // past the end stays at full width. Position 30 of 120 gives 0.25, drawn as 25%.
  const fraction = value.duration > 0 ? Math.min(1, value.position / value.duration) : 0;

  const seekAt = (e: PointerEvent<HTMLDivElement>) => {
    const element = bar.current;
    if (!element || value.duration <= 0) return;
    const box = element.getBoundingClientRect();
    // A captured drag can run past either end, so the ratio is held within 0 to 1. With the bar's
    // left edge at 50 and a width of 200, a pointer at 100 seeks to a quarter of the duration, and
    // one at 300 to its end.
    const at = Math.min(1, Math.max(0, (e.clientX - box.left) / box.width));
    controller.seekTo(at * value.duration);
  };
  return (
    <div
      ref={bar}
      data-testid="common.video.progress"
      data-position={Math.round(value.position)}
      onClick={(e) => e.stopPropagation()}
      onPointerDown={(e) => {
        // Keeps the press from the React pointer handlers of the elements around the bar.
        e.stopPropagation();
        dragging.current = true;
        // Capture keeps the moves and the release coming here after the pointer leaves the thin
        // strip; the optional call allows for a DOM without the method.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        seekAt(e);
      }}
      onPointerMove={(e) => {
        // Without this check, a mouse merely hovering over the bar would seek.
        if (dragging.current) seekAt(e);
      }}
      onPointerUp={() => {
        dragging.current = false;
      }}
      style={{
        position: 'relative',
        height: sz(PROGRESS_BAR_HEIGHT),
        display: 'flex',
        alignItems: 'flex-end',
        cursor: 'pointer',
        touchAction: 'none',
      }}
    >
      <div
        style={{
          position: 'relative',
          width: '100%',
          height: sz(4),
          background: 'rgba(200,200,200,0.5)',
        }}
      >
        <div
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            bottom: 0,
            width: `${fraction * 100}%`,
            background: 'rgb(255, 0, 0)',
          }}
        />
      </div>
    </div>
  );
}
