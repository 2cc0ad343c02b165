import { type CSSProperties, useLayoutEffect, useRef } from 'react';

import type { VideoController } from './video_controller';

// The views that show one player, oldest first; the newest one holds the element.
const hosts = new WeakMap<HTMLElement, HTMLElement[]>();

/** Moves the player's element into `container`; the returned function gives it back. */
function mountFrame(controller: VideoController, container: HTMLElement | null): () => void {
  const element = controller.element as unknown as HTMLVideoElement;
  if (!container || !(element instanceof HTMLElement)) return () => undefined;
  element.style.width = '100%';
  element.style.height = '100%';
  element.style.display = 'block';
  element.style.objectFit = 'fill';
  element.setAttribute('data-testid', 'common.video.element');
  const stack = hosts.get(element) ?? [];
  hosts.set(element, [...stack, container]);
  container.appendChild(element);
  return () => {
    const left = (hosts.get(element) ?? []).filter((h) => h !== container);
    hosts.set(element, left);
    const previous = left[left.length - 1];
    // Closing the full-screen view gives the frame back to the inline view below it.
    if (previous) previous.appendChild(element);
    else if (element.parentElement === container) container.removeChild(element);
  };
}

/**
 * Paints the current frame of a player. The player's element moves into this view, so one
 * player can be shown inline and then full screen without losing its position.
 */
export function VideoFrame(props: {
  controller: VideoController;
  style?: CSSProperties;
  testId?: string;
}) {
  const host = useRef<HTMLDivElement>(null);
  const { controller } = props;
  useLayoutEffect(() => mountFrame(controller, host.current), [controller]);
  return (
    <div
      ref={host}
      data-testid={props.testId}
      style={{ width: '100%', height: '100%', ...props.style }}
    />
  );
}
