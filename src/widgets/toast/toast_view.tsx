/*
 * Draws the queue's current toast in a fixed, full-width row that lets pointer events through to
 * the page below. The queue decides what is shown and for how long; the view turns gravity into a
 * position and ARGB numbers into CSS colours.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';

import { argbToCss } from '@/core/theme';

import { sz } from '../size/design_size';
import type { ToastQueue } from './toast_queue';
import type { ToastGravity } from './toast_util';

/**
 * Top and bottom are measured from the safe-area inset. In the centre, the shift by half the row's
 * own height puts its middle, not its upper edge, at 50%.
 */
const PLACE: Record<ToastGravity, CSSProperties> = {
  top: { top: `calc(env(safe-area-inset-top, 0px) + ${sz(64)})` },
  center: { top: '50%', transform: 'translateY(-50%)' },
  bottom: { bottom: `calc(env(safe-area-inset-bottom, 0px) + ${sz(64)})` },
};

/** The toast on the screen; it never takes a touch. */
export const ToastView = observer(function ToastView(props: { queue: ToastQueue }) {
  // Its id is the key of the inner box: a replacing toast gets a new element, while a repeated one
  // keeps its element and does not blink.
  const toast = props.queue.current;
  if (toast === undefined) return null;
  return (
    <div
      style={{
        position: 'fixed',
        left: 0,
        right: 0,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
        ...PLACE[toast.gravity],
      }}
    >
      <div
        key={toast.id}
        role="status"
        aria-live="polite"
        data-testid="common.toast"
        data-gravity={toast.gravity}
        style={{
          maxWidth: '80%',
          padding: `${sz(10)} ${sz(16)}`,
          borderRadius: sz(20),
          background: argbToCss(toast.backgroundColor),
          color: argbToCss(toast.textColor),
          fontSize: sz(14),
          lineHeight: 1.4,
          textAlign: 'center',
          boxShadow: '0 2px 8px rgba(0, 0, 0, 0.12)',
          wordBreak: 'break-word',
        }}
      >
        {toast.message}
      </div>
    </div>
  );
});
