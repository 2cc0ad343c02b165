/*
 * Draws one full-screen medium of the preview, an image or a video, over a darkened placeholder.
 * An image loads through a retry hook inside a zoomable frame, and gives way to the plain
 * placeholder once the hook reports failure. A video is handed to the shared player together with
 * its observable play flag. Zoom belongs to each frame alone: pointer positions live in refs, and
 * only the resulting scale is state that redraws.
 */
import type { IObservableValue } from 'mobx';
import { type ReactNode, useRef, useState } from 'react';

import { useRetriedPicture } from '@/widgets/image/retried_picture';
import { sz } from '@/widgets/size/design_size';
import { Video } from '@/widgets/video/video';

import type { CommunityMedia } from './community_models';

const MIN_SCALE = 1;
const MAX_SCALE = 4;

/** The grey gradient with its soft white circle, shown where a medium has nothing to show. */
function PreviewPlaceholder(props: { children?: ReactNode }) {
  return (
    <div
      data-testid="community.preview.placeholder"
      style={{
        position: 'absolute',
        inset: 0,
        background: 'linear-gradient(135deg, #cccccc, #eeeeee)',
        overflow: 'hidden',
      }}
    >
      <span
        aria-hidden="true"
        style={{
          position: 'absolute',
          width: sz(120),
          height: sz(120),
          top: sz(60),
          right: sz(-20),
          borderRadius: '50%',
          background: 'rgba(255,255,255,0.12)',
        }}
      />
      {props.children}
    </div>
  );
}

/** The placeholder under an 18 % black veil, behind a medium that has a source. */
function PreviewFallbackBackground() {
  return (
    <>
      <PreviewPlaceholder />
      <div style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.18)' }} />
    </>
  );
}

/**
 * Turns 0.5 into 1 and 4.5 into 4, so the content never gets smaller than its frame.
 */
const clampScale = (v: number) => Math.min(MAX_SCALE, Math.max(MIN_SCALE, v));

/** Pinch (two pointers) or the wheel zooms its content from 1 to 4 times. */
function PreviewZoomable(props: { children: ReactNode }) {
  const [scale, setScale] = useState(1);
  // The pointers now down, by pointer id. It is a ref because a move by itself needs no redraw.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // The distance and scale a pinch started from, null while there is no pinch.
  const start = useRef<{ distance: number; scale: number } | null>(null);
  const distance = () => {
    // A Map keeps its insertion order even when a key is set again, so the same two pointers are
    // measured while both stay down. With fewer than two the distance is 0.
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  // At scale 1 horizontal panning is left to the browser, so a swipe can still reach a scroller
  // around this frame. Once zoomed in, the browser handles no touch gesture here.
  return (
    <div
      data-testid="community.preview.zoomable"
      data-scale={scale}
      onPointerDown={(e) => {
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        if (pointers.current.size === 2) start.current = { distance: distance(), scale };
      }}
      onPointerMove={(e) => {
        // A mouse also sends moves while no button is pressed; those have no entry and are
        // ignored.
        if (!pointers.current.has(e.pointerId)) return;
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        const s = start.current;
        // Scales from the pinch's start, not from the last move, so rounding does not add up.
        // Starting at scale 1.5 with 100 px between the fingers, 200 px gives 3, and 300 px gives
        // 4.5, held at 4. The check for a positive distance avoids a division by zero.
        if (s !== null && s.distance > 0) setScale(clampScale((s.scale * distance()) / s.distance));
      }}
      onPointerUp={(e) => {
        pointers.current.delete(e.pointerId);
        if (pointers.current.size < 2) start.current = null;
      }}
      onPointerCancel={(e) => {
        pointers.current.delete(e.pointerId);
        start.current = null;
      }}
      onWheel={(e) => {
        // Browsers report a trackpad pinch as a wheel event with `ctrlKey` set; a plain wheel
        // changes nothing here. The updater form lets quick events build on each other.
        if (e.ctrlKey) setScale((v) => clampScale(v * (e.deltaY < 0 ? 1.1 : 0.9)));
      }}
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        touchAction: scale > 1 ? 'none' : 'pan-x',
      }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          transform: `scale(${scale})`,
          transformOrigin: 'center',
        }}
      >
        {props.children}
      </div>
    </div>
  );
}

/** One full-screen image of the media pager. */
function PreviewImage(props: { medium: CommunityMedia; testId?: string }) {
  const m = props.medium;
  // The hook has to run before the early return, as React needs the same hooks on every render;
  // without a source it is given null.
  const picture = useRetriedPicture(m.hasPreviewSource ? m.url : null);
  if (!m.hasPreviewSource) return <PreviewPlaceholder />;
  // A changed attempt number gives the image a new key, so React mounts a fresh element and the
  // load starts again. The zoom frame around it stays mounted and keeps its scale.
  return (
    <div data-testid={props.testId} style={{ position: 'absolute', inset: 0 }}>
      <PreviewFallbackBackground />
      {picture.failed ? (
        <PreviewPlaceholder />
      ) : (
        <PreviewZoomable>
          <img
            key={picture.attempt}
            src={m.url ?? ''}
            alt=""
            onError={picture.onError}
            style={{ width: '100%', height: '100%', objectFit: 'contain' }}
          />
        </PreviewZoomable>
      )}
    </div>
  );
}

/** One full-screen video of the media pager, driven by its page's play flag. */
function PreviewVideo(props: {
  medium: CommunityMedia;
  /**
   * Passed on to the player unread, so a change of the flag does not redraw this component.
   */
  isPlaying: IObservableValue<boolean>;
  testId?: string;
}) {
  const m = props.medium;
  if (!m.hasPreviewSource) {
    return (
      <PreviewPlaceholder>
        <svg
          width={sz(64)}
          height={sz(64)}
          viewBox="0 0 24 24"
          aria-hidden="true"
          style={{ position: 'absolute', left: sz(24), bottom: sz(70) }}
        >
          <path d="M8 5l12 7-12 7z" fill="#ffffff" />
        </svg>
      </PreviewPlaceholder>
    );
  }
  return (
    <div data-testid={props.testId} style={{ position: 'absolute', inset: 0 }}>
      <PreviewFallbackBackground />
      <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
        <Video
          source={{ kind: 'network', url: m.url ?? '' }}
          isPlaying={props.isPlaying}
          testId={props.testId ? `${props.testId}.video` : undefined}
        />
      </div>
    </div>
  );
}

export {
  PreviewFallbackBackground as _PreviewFallbackBackground,
  PreviewImage as _PreviewImage,
  PreviewPlaceholder as _PreviewPlaceholder,
  PreviewVideo as _PreviewVideo,
  PreviewZoomable as _PreviewZoomable,
};
