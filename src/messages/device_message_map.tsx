/*
 * Shows where a message's vehicle was, as a still picture of a map with a marker in the middle.
 * The remark is parsed into a position; without one nothing is drawn. Otherwise a render flag,
 * worked out from the position, the icon and whether the list is scrolling, decides between the
 * map and a placeholder with a spinner. The map itself is memoised, so it is redrawn when its
 * props change and not when its parent renders.
 */
import { observer } from 'mobx-react-lite';
import { memo, useEffect, useMemo, useState } from 'react';

import { AppThemeColors, argbToCss, ThemeManager } from '@/core/theme';
import { S } from '@/i18n/s';
import { sz } from '@/widgets/size/design_size';
import { CircularProgress } from '@/widgets/spinner/circular_progress';

import { type MessagePosition, remarkPosition } from './device_message_position';
import { nextRenderFlag } from './scroll_idle';

export const MAP_HEIGHT = 160;
const MAP_ZOOM = 16;
const MARKER_SIZE = 50;

/** The marker of a vehicle's position, drawn at the given size. */
export function loadMarkerIcon(size = MARKER_SIZE): Promise<string> {
  // The view box stays 50 by 50 whatever the size, so the circles scale with the image. Their
  // centre at 25,25 is the middle of the picture, which the map places on the position.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 50 50">` +
    '<circle cx="25" cy="25" r="20" fill="#2F6BDB" fill-opacity="0.25"/>' +
    '<circle cx="25" cy="25" r="9" fill="#2F6BDB" stroke="#fff" stroke-width="3"/></svg>';
  // The encoding is needed because a bare # in the colours would start the fragment of the URL and
  // cut the picture off.
  return Promise.resolve(`data:image/svg+xml;utf8,${encodeURIComponent(svg)}`);
}

/**
 * A still map centred on the message's position with one marker; no gestures, no own
 * location, drawn once in its own layer so that scrolling does not repaint it.
 */
const StaticMap = memo(function StaticMap(props: {
  position: MessagePosition;
  icon: string;
  markerId: string;
  testId: string;
}) {
  const dark = ThemeManager.instance.looksDark;
  const grid = dark ? '#2a2f35' : '#e3e8ee';
  // The strict containment ignores the content when sizing the box, so width and height must be
  // set here. Turning pointer events off lets a drag over the map reach the list.
  return (
    <div
      data-testid={props.testId}
      data-zoom={MAP_ZOOM}
      data-latitude={props.position.latitude.toFixed(6)}
      data-longitude={props.position.longitude.toFixed(6)}
      style={{
        position: 'relative',
        width: '100%',
        height: sz(MAP_HEIGHT),
        contain: 'strict',
        pointerEvents: 'none',
        background: dark ? '#1b1f24' : '#f2f5f8',
        backgroundImage: `linear-gradient(${grid} 1px, transparent 1px), linear-gradient(90deg, ${grid} 1px, transparent 1px)`,
        backgroundSize: `${sz(24)} ${sz(24)}`,
      }}
    >
      <img
        data-testid={`${props.testId}.marker`}
        data-marker-id={props.markerId}
        src={props.icon}
        alt=""
        style={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          width: sz(MARKER_SIZE),
          height: sz(MARKER_SIZE),
          transform: 'translate(-50%, -50%)',
        }}
      />
    </div>
  );
});

/** The map area of one message: a map once the list rests, a placeholder until then. */
export const DeferredDeviceMessageMapView = observer(function DeferredDeviceMessageMapView(props: {
  remark: string | null;
  icon: string | null;
  scrolling: boolean;
  markerId: string;
  testId: string;
}) {
  const { icon, scrolling } = props;
  // Parsed again just when the remark changes. A new but equal object on each render would defeat
  // the shallow comparison of the memoised map and run the effect below each time.
  const position = useMemo(() => remarkPosition(props.remark), [props.remark]);
  const [rendered, setRendered] = useState(() =>
    nextRenderFlag(false, position !== null, icon !== null, scrolling),
  );
  useEffect(() => {
    // The updater form gets the current flag, so the effect need not depend on it.
    setRendered((r) => nextRenderFlag(r, position !== null, icon !== null, scrolling));
  }, [position, icon, scrolling]);
  // Must stay below the hooks, since React needs them to run in the same order on each render.
  if (position === null) return null;
  if (rendered && icon !== null) {
    return (
      <StaticMap position={position} icon={icon} markerId={props.markerId} testId={props.testId} />
    );
  }
  const dark = ThemeManager.instance.looksDark;
  const brand = ThemeManager.instance.brandColor;
  // Takes the same height as the map, so the list does not jump when one replaces the other.
  return (
    <div
      data-testid={`${props.testId}.placeholder`}
      style={{
        width: '100%',
        height: sz(MAP_HEIGHT),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: sz(10),
        background: dark ? '#1E2125' : '#F7F9FA',
      }}
    >
      <CircularProgress size={22} strokeWidth={2} color={argbToCss(brand)} />
      <span style={{ fontSize: sz(12), color: argbToCss(AppThemeColors.instance.secondaryText) }}>
        {S.current.loading}
      </span>
    </div>
  );
});
