/*
 * Building blocks for controls laid over a video: a round icon button, a layer that fades in, and
 * a row with the elapsed and total time. They hold no player state; values and tap handlers come
 * in through props.
 */
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';

import { sz } from '../size/design_size';
import { formatDuration } from './video_format';
import { VideoIcon } from './video_icons';

const FADE_MS = 300;

export function RoundButton(props: {
  icon: Parameters<typeof VideoIcon>[0]['name'];
  size: number;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      data-testid={props.testId}
      onClick={(e) => {
        // Keeps the tap from also triggering a click handler on a surrounding element.
        e.stopPropagation();
        props.onTap();
      }}
      style={{
        border: 'none',
        borderRadius: '50%',
        background: 'rgba(0, 0, 0, 0.35)',
        color: '#fff',
        padding: sz(props.size / 4),
        display: 'flex',
        cursor: 'pointer',
      }}
    >
      <VideoIcon name={props.icon} size={props.size} />
    </button>
  );
}

/** The fading layer the controls sit in. */
export function Fade(props: { children: ReactNode; style?: CSSProperties }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    // The first paint needs opacity 0, or the transition has nothing to start from. This runs once
    // per mount, so there is no fade on removal.
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  // The caller's style is spread last and can override the opacity and transition.
  return (
    <div style={{ opacity: shown ? 1 : 0, transition: `opacity ${FADE_MS}ms`, ...props.style }}>
      {props.children}
    </div>
  );
}

export function TimeRow(props: { position: number; duration: number }) {
  return (
    <div
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        color: '#fff',
        fontSize: sz(12),
        padding: `${sz(4)} ${sz(12)} ${sz(8)}`,
      }}
    >
      <span data-testid="common.video.position">{formatDuration(props.position)}</span>
      <span data-testid="common.video.duration">{formatDuration(props.duration)}</span>
    </div>
  );
}
