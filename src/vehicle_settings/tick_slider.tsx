/*
 * Draws a stepped slider and turns pointer positions into step values. Each render builds the
 * geometry from the props, picks the value to show (the drag's raw position, else the owner's
 * value) and places thumb, dots, bubble and labels from it in pixels of the measured width.
 * Pointer events run the other way: offset to raw position, raw position to snapped value, snapped
 * value to the owner. The component keeps no chosen value of its own: once a drag ends it shows
 * what the owner passes in `value`.
 */
import { observer } from 'mobx-react-lite';
import { type PointerEvent, useLayoutEffect, useRef, useState } from 'react';

import { BaseModel } from '@/core/state/base_model';
import { AppThemeColors, argbToCss, brandColorOf, DEFAULT_BRAND_COLOR } from '@/core/theme';

import {
  positionAt,
  resolveBubbleLabel,
  shownTickValue,
  snapTickValue,
  tickGeometry,
  tickLabels,
  visibleLabelIndexes,
} from './tick_slider_math';

export interface TickSliderProps {
  min: number;
  max: number;
  divisions: number;
  value: number;
  onChanged: (value: number) => void;
  /**
   * Called after `onChanged` when the finger lifts, with the same snapped value.
   */
  onChangeEnd?: ((value: number) => void) | null;
  /**
   * Colours are ARGB numbers, as 0xffe3e6ea is, turned into CSS by `argbToCss`.
   */
  activeColor: number;
  tickColor?: number | null;
  /**
   * In pixels; 0 or less draws no dots.
   */
  tickRadius: number;
  /**
   * One for each tick, so `divisions` + 1 of them; null puts each tick's number there instead.
   */
  labels?: readonly string[] | null;
  showAllLabels: boolean;
  notifyWhileDragging: boolean;
  enabled: boolean;
  testId?: string;
}

/**
 * Also the inset of the track at both ends. `positionAt` has the same 8 written in, so changing it
 * here alone would part the thumb from the finger.
 */
const THUMB_RADIUS = 8;
/**
 * The track and the ticks right of the thumb: light greys in the light look, and in the dark one
 * greys that sit on the dark card as the app's other sliders do, not a pale bar across it.
 */
const INACTIVE = {
  light: { track: 0xffe3e6ea, tick: 0xffc9ced6 },
  dark: { track: 0xff4a5058, tick: 0xff7a808a },
} as const;

/** The brand's colour, or the app's blue when the brand sets none. */
export function settingsBrandColor(): number {
  return brandColorOf(BaseModel.brandConfig) ?? DEFAULT_BRAND_COLOR;
}

/**
 * The settings screens' slider: steps with a dot and a label each, and a bubble over the thumb
 * naming its step. It tells its owner the snapped value when the finger lifts (and while
 * dragging when asked).
 */
export const TickSlider = observer(function TickSlider(props: TickSliderProps) {
  const inactive = AppThemeColors.instance.isDark ? INACTIVE.dark : INACTIVE.light;
  const g = tickGeometry(props.min, props.max, props.divisions);
  // The raw position under the finger, not snapped, so the thumb glides while the bubble names the
  // nearest step; null when no drag is on. A cancelled pointer sets it to null without telling the
  // owner.
  const [dragValue, setDragValue] = useState<number | null>(null);
  const trackRef = useRef<HTMLDivElement | null>(null);
  // 300 stands until the track is measured, and again whenever it measures 0, as an element
  // without layout does.
  const [width, setWidth] = useState(300);
  useLayoutEffect(() => {
    const el = trackRef.current;
    if (el === null) return;
    const measure = () => setWidth(el.getBoundingClientRect().width || 300);
    measure();
    // Without `ResizeObserver` the first measurement is kept for as long as the slider is mounted.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(el);
    return () => observer?.disconnect();
  }, []);

  const shown = shownTickValue(g, dragValue, props.value);
  const labels = tickLabels(g, props.labels ?? null);
  const bubble = resolveBubbleLabel(g, labels, shown);
  const span = g.max - g.min;
  // With min equal to max the division would be 0 / 0, and NaN would reach the styles; the thumb
  // rests at the left end instead.
  const fraction = span === 0 ? 0 : (shown - g.min) / span;
  // The inverse of `positionAt`: on a track 216 wide from 0 to 100, the value 50 gives 8 + 0.5 *
  // 200 = 108.
  const thumbX = THUMB_RADIUS + fraction * Math.max(0, width - 2 * THUMB_RADIUS);
  const tick = props.tickColor ?? settingsBrandColor();

  // The rectangle is read at each event, as `clientX` counts from the viewport and the page may
  // have scrolled since the last one.
  const rawAt = (e: PointerEvent<HTMLDivElement>) => {
    const rect = e.currentTarget.getBoundingClientRect();
    return positionAt(g, e.clientX - rect.left, rect.width);
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    const r = rawAt(e);
    setDragValue(r);
    // Called on each move, even when the snapped step is the same as before.
    if (props.notifyWhileDragging) props.onChanged(snapTickValue(g, r));
  };
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!props.enabled) return;
    // With the pointer captured, moves and the lift still arrive here when the finger slides off
    // the 40 px high track.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    move(e);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    // No drag has begun: a mouse merely passing over the track changes nothing.
    if (!props.enabled || dragValue === null) return;
    move(e);
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    if (!props.enabled || dragValue === null) return;
    // Taken from where the finger lifts, not from the last move.
    const snapped = snapTickValue(g, rawAt(e));
    // From here the thumb follows `props.value` again, so an owner that does not store the value
    // given to `onChanged` sees the thumb return to the old one.
    setDragValue(null);
    props.onChanged(snapped);
    props.onChangeEnd?.(snapped);
  };

  const dots = [];
  if (props.tickRadius > 0) {
    for (let i = 0; i <= g.divisions; i++) {
      // With 4 divisions on a width of 216 the dots stand at 8, 58, 108, 158 and 208. Below, the
      // half pixel added to `thumbX` keeps the dot under the thumb in the active colour despite
      // rounding.
      const x = THUMB_RADIUS + (i / g.divisions) * Math.max(0, width - 2 * THUMB_RADIUS);
      dots.push(
        <span
          key={i}
          style={{
            position: 'absolute',
            left: x - props.tickRadius,
            top: 24 + 8 - props.tickRadius,
            width: props.tickRadius * 2,
            height: props.tickRadius * 2,
            borderRadius: '50%',
            background: argbToCss(x <= thumbX + 0.5 ? tick : inactive.tick),
          }}
        />,
      );
    }
  }

  // The absolutely placed layers paint in the order written, so the thumb comes last. Line, dots
  // and thumb share the centre 32 px from the top: 30 + 2, 24 + 8 and 24 + 8.
  return (
    <div
      data-testid={props.testId}
      data-value={String(shown)}
      data-enabled={props.enabled}
      style={{ opacity: props.enabled ? 1 : 0.4, width: '100%', userSelect: 'none' }}
    >
      <div
        ref={trackRef}
        role="slider"
        aria-valuemin={g.min}
        aria-valuemax={g.max}
        aria-valuenow={shown}
        aria-valuetext={bubble}
        data-testid={props.testId === undefined ? undefined : `${props.testId}.track`}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => setDragValue(null)}
        style={{ position: 'relative', height: 40, touchAction: 'none', cursor: 'pointer' }}
      >
        <span
          style={{
            position: 'absolute',
            left: THUMB_RADIUS,
            right: THUMB_RADIUS,
            top: 24 + 6,
            height: 4,
            background: argbToCss(inactive.track),
          }}
        />
        <span
          style={{
            position: 'absolute',
            left: THUMB_RADIUS,
            width: Math.max(0, thumbX - THUMB_RADIUS),
            top: 24 + 6,
            height: 4,
            background: argbToCss(props.activeColor),
          }}
        />
        {dots}
        <span
          data-testid={props.testId === undefined ? undefined : `${props.testId}.bubble`}
          style={{
            position: 'absolute',
            left: thumbX,
            top: 0,
            transform: 'translateX(-50%)',
            minWidth: 26,
            padding: '3px 6px',
            boxSizing: 'border-box',
            borderRadius: 14,
            background: argbToCss(props.activeColor),
            color: '#ffffff',
            fontSize: 12,
            fontWeight: 700,
            lineHeight: 1,
            textAlign: 'center',
            whiteSpace: 'nowrap',
            boxShadow: '0 1px 2px rgba(0,0,0,0.2)',
            border: '1px solid rgba(255,255,255,0.3)',
          }}
        >
          {bubble}
        </span>
        <span
          style={{
            position: 'absolute',
            left: thumbX - THUMB_RADIUS,
            top: 24,
            width: THUMB_RADIUS * 2,
            height: THUMB_RADIUS * 2,
            borderRadius: '50%',
            background: '#ffffff',
            boxShadow: '0 1px 3px rgba(0,0,0,0.3)',
          }}
        />
      </div>
      <div style={{ position: 'relative', height: 18 }}>
        {visibleLabelIndexes(labels.length, props.showAllLabels).map((i) => {
          const x = THUMB_RADIUS + (i / g.divisions) * Math.max(0, width - 2 * THUMB_RADIUS);
          // The end labels are set flush with the edges, so long words do not stick out of the
          // slider; the others are centred under their dots.
          const edge = i === 0 ? 'start' : i === labels.length - 1 ? 'end' : 'middle';
          return (
            <span
              key={i}
              style={{
                position: 'absolute',
                fontSize: 12,
                whiteSpace: 'nowrap',
                color: '#8a9099',
                ...(edge === 'start'
                  ? { left: 0 }
                  : edge === 'end'
                    ? { right: 0 }
                    : { left: x, transform: 'translateX(-50%)' }),
              }}
            >
              {labels[i]}
            </span>
          );
        })}
      </div>
    </div>
  );
});
