/*
 * Draws the small visual parts that fence cards and fence maps are put together from. The parts
 * keep no state of their own: what they show comes from props, the theme colours and the texts,
 * and lengths given through `sz` follow the app's scaling. The preview is the one that joins
 * others, laying the circle and the pin over a map view, or over a plain grid when there is no
 * centre. Circle and pin are placed by the style their parent hands them, so a parent has to be a
 * positioned box.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';

import { AppThemeColors, argbToCss, withAlpha } from '@/core/theme';
import { CameraPosition, type LatLng } from '@/vehicle/map_types';
import { type GuardedTapProps, sz, useTexts } from '@/widgets';

import { MapView } from '../map/map_view';
import { fenceZoom } from './fence_texts';

/**
 * One empty set serves markers, polygons, polylines and circles alike, because `never` fits each
 * element type. Being made once, it also keeps the same identity over renders, where a `new Set()`
 * in the JSX would hand the map four changed props each time.
 */
const NO_MARKERS = new Set<never>();

/** The map pin drawn over a fence map's centre, its point at the bottom. */
export function FencePin(props: { style?: React.CSSProperties }) {
  // The tip of the path lies at (16, 41) in a box 42 high, so the bottom middle of the picture
  // marks the spot. A parent must therefore shift it by -50% across and -100% up; centring it both
  // ways would put the pin's body on the spot instead.
  return (
    <svg
      data-testid="fence.pin"
      width={sz(32)}
      height={sz(42)}
      viewBox="0 0 32 42"
      aria-hidden
      style={{ position: 'absolute', pointerEvents: 'none', ...props.style }}
    >
      <path
        d="M16 41C16 41 2 25 2 15a14 14 0 0 1 28 0c0 10-14 26-14 26Z"
        fill={argbToCss(AppThemeColors.buttonPrimaryBgColor)}
        stroke="#fff"
        strokeWidth="2"
      />
      <circle cx="16" cy="15" r="5.5" fill="#fff" />
    </svg>
  );
}

/** The fixed circle that stands for the radius: the zoom makes its size the radius. */
export function FenceCircle(props: {
  /**
   * Outer size before scaling. The border counts as part of it through `border-box`, so the line
   * doesn't make the circle larger.
   */
  diameter: number;
  /**
   * A fraction from 0 to 1, turned into an alpha of 0 to 255: 0.18 becomes 45.9. It thins the fill
   * alone; the border keeps the brand colour as it is.
   */
  opacity: number;
  /**
   * Spread last, so it can replace the values above it as well as add the position.
   */
  style?: React.CSSProperties;
}) {
  const brand = AppThemeColors.buttonPrimaryBgColor;
  return (
    <div
      data-testid="fence.circle"
      style={{
        position: 'absolute',
        width: sz(props.diameter),
        height: sz(props.diameter),
        borderRadius: '50%',
        background: argbToCss(withAlpha(brand, props.opacity * 255)),
        border: `1px solid ${argbToCss(brand)}`,
        pointerEvents: 'none',
        boxSizing: 'border-box',
        ...props.style,
      }}
    />
  );
}

/** A fence's map, or a grid where it has no centre; it takes no touches. */
export const FenceMapPreview = observer(function FenceMapPreview(props: {
  /**
   * With null the grid takes the map's place, but circle and pin are still drawn over it.
   */
  center: LatLng | null;
  /**
   * Sets the zoom and nothing else, as the circle stays at 88. Null counts as 200; a radius of 0
   * is passed on as it is, since `??` replaces null and undefined alone.
   */
  radius: number | null;
}) {
  const center = props.center;
  // The wrapper's `pointerEvents: 'none'` is inherited by what lies inside, so a tap on the
  // preview goes to whatever is behind it, and `overflow` clips the map to the rounded corners.
  // The circle is shifted by half its height and the pin by its whole height, which puts the
  // circle's middle and the pin's bottom on the same point.
  return (
    <div
      data-testid="fence.card.preview"
      style={{
        position: 'relative',
        height: sz(178),
        borderRadius: sz(12),
        overflow: 'hidden',
        pointerEvents: 'none',
        ...(center === null
          ? {
              background:
                'repeating-linear-gradient(0deg, #D7DDE3 0 1px, transparent 1px 26px), ' +
                'repeating-linear-gradient(90deg, #D7DDE3 0 1px, transparent 1px 26px), #F1F3F5',
            }
          : {}),
      }}
    >
      {center === null ? null : (
        <MapView
          testId="fence.card.map"
          initialCameraPosition={
            new CameraPosition({ target: center, zoom: fenceZoom(props.radius ?? 200) })
          }
          scrollGesturesEnabled={false}
          zoomGesturesEnabled={false}
          myLocationEnabled={false}
          markers={NO_MARKERS}
          polygons={NO_MARKERS}
          polylines={NO_MARKERS}
          circles={NO_MARKERS}
        />
      )}
      <FenceCircle
        diameter={88}
        opacity={0.18}
        style={{ left: '50%', top: '50%', transform: 'translate(-50%, -50%)' }}
      />
      <FencePin style={{ left: '50%', top: '50%', transform: 'translate(-50%, -100%)' }} />
    </div>
  );
});

/** The on-off switch of a fence card. */
export const FenceSwitch = observer(function FenceSwitch(props: {
  /**
   * The switch holds no state: knob, colour and `aria-checked` change when the owner passes a new
   * value, not on the tap itself.
   */
  on: boolean;
  enabled: boolean;
  /** A flip, through the tap guard, so that the switch says it is busy while it holds. */
  tap: GuardedTapProps;
  testId: string;
}) {
  const brand = AppThemeColors.buttonPrimaryBgColor;
  // Order matters among the attributes: `tap` is spread after `disabled`, so a key of the same
  // name in it wins, while `style` comes later and can't be replaced by it. The knob is 20 wide
  // and rests 3 from either end of the 46 wide track, hence 3 for off and 46 - 20 - 3 = 23 for on.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={props.on}
      data-testid={props.testId}
      disabled={!props.enabled}
      {...props.tap}
      style={{
        width: sz(46),
        height: sz(26),
        borderRadius: sz(13),
        border: 'none',
        padding: 0,
        position: 'relative',
        background: argbToCss(props.on ? brand : 0xffc7cdd4),
        transform: 'scale(0.9)',
        opacity: props.enabled ? 1 : 0.6,
        cursor: props.enabled ? 'pointer' : 'default',
        flex: 'none',
      }}
    >
      <span
        style={{
          position: 'absolute',
          top: sz(3),
          left: props.on ? sz(23) : sz(3),
          width: sz(20),
          height: sz(20),
          borderRadius: '50%',
          background: '#fff',
          transition: 'left 120ms',
        }}
      />
    </button>
  );
});

/** A small grey label above its value. */
export function InfoItem(props: { label: string; children: ReactNode; testId: string }) {
  // A zero basis with equal growth gives items in one flex row the same width whatever their text,
  // and `minWidth: 0` lets a long value shrink instead of pushing its neighbours out. The test id
  // sits on the value, not on the label.
  return (
    <div style={{ flex: '1 1 0', minWidth: 0 }}>
      <div style={{ fontSize: sz(12), color: argbToCss(0xff9aa0a6) }}>{props.label}</div>
      <div data-testid={props.testId} style={{ marginTop: sz(4), fontSize: sz(14) }}>
        {props.children}
      </div>
    </div>
  );
}

/** The empty picture's colours: the light plate as drawn, and its counterpart on the dark page. */
const EMPTY_PICTURE = {
  light: { plate: '#EEF2F6', outline: '#C7CDD4', pin: '#C7CDD4', dot: '#fff' },
  dark: { plate: '#262B31', outline: '#4A525C', pin: '#6E7782', dot: '#262B31' },
} as const;

/** The empty picture: a dashed fence around a pin. */
export const EmptyFencePicture = observer(function EmptyFencePicture() {
  const s = useTexts();
  // Chosen while rendering, not at module load, so a render after a theme change picks the other
  // set. In the dark set the dot has the plate's colour and looks like a hole in the pin.
  const look = AppThemeColors.instance.isDark ? EMPTY_PICTURE.dark : EMPTY_PICTURE.light;
  return (
    <div data-testid="fence.empty" style={{ textAlign: 'center', padding: `${sz(40)} 0` }}>
      <svg
        data-testid="fence.empty.picture"
        width={sz(140)}
        height={sz(110)}
        viewBox="0 0 140 110"
        aria-hidden
      >
        <ellipse
          data-testid="fence.empty.plate"
          cx="70"
          cy="70"
          rx="58"
          ry="30"
          fill={look.plate}
          stroke={look.outline}
          strokeDasharray="6 5"
          strokeWidth="2"
        />
        <path
          data-testid="fence.empty.pin"
          d="M70 72C70 72 56 56 56 46a14 14 0 0 1 28 0c0 10-14 26-14 26Z"
          fill={look.pin}
        />
        <circle cx="70" cy="46" r="5" fill={look.dot} />
      </svg>
      <div style={{ color: argbToCss(0xff9aa0a6), fontSize: sz(14) }}>
        {`${s.unavailableSlot(s.fence)}~`}
      </div>
    </div>
  );
});
