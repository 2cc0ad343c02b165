/*
 * Holds the overlay controls laid over a full-screen preview. Both are positioned absolutely, so
 * the parent must be a positioned element, and both add the device's top safe-area inset to their
 * offset to stay below a notch. The counter only displays the text it is given, while the close
 * button goes back through the router itself.
 */
import { RouteHelper } from '@/core/navigation';

import { sz } from '../size/design_size';
import { VideoIcon } from '../video/video_icons';

/** The pill at the top centre that shows which page of how many is shown. */
export function PreviewCounter(props: { text: string }) {
  // The strip spans the full width to centre the pill, so it ignores pointer events; otherwise it
  // would block swipes and taps on the page under it.
  return (
    <div
      style={{
        position: 'absolute',
        top: `calc(env(safe-area-inset-top, 0px) + ${sz(12)})`,
        left: 0,
        right: 0,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <span
        data-testid="common.preview.counter"
        style={{
          color: '#fff',
          background: 'rgba(255, 255, 255, 0.2)',
          borderRadius: sz(12),
          padding: `${sz(2)} ${sz(10)}`,
          fontSize: sz(14),
        }}
      >
        {props.text}
      </span>
    </div>
  );
}

export function PreviewCloseButton() {
  return (
    <button
      type="button"
      aria-label="close"
      data-testid="common.preview.close"
      onClick={() => RouteHelper.back()}
      style={{
        position: 'absolute',
        top: `calc(env(safe-area-inset-top, 0px) + ${sz(4)})`,
        left: sz(4),
        border: 'none',
        background: 'transparent',
        color: '#fff',
        padding: sz(8),
        cursor: 'pointer',
      }}
    >
      <VideoIcon name="close" size={24} />
    </button>
  );
}
