import { observer } from 'mobx-react-lite';
import { type CSSProperties, type KeyboardEvent, useEffect, useRef } from 'react';

import { AppThemeColors, argbToCss } from '@/core/theme';

import { sz } from '../size/design_size';

/** The track's grey right of the thumb; in the dark look one that still shows on the dark card. */
const INACTIVE_TRACK = { light: 0xffe3e6ea, dark: 0xff4a5058 } as const;

/** The thumb's shadow at rest, and raised while a finger holds it. */
const SHADOW = '0 1px 3px rgba(0, 0, 0, 0.3)';
const SHADOW_RAISED = '0 3px 6px rgba(0, 0, 0, 0.3)';

/** The keys a range input moves its value by. */
const MOVING_KEYS = new Set([
  'ArrowLeft',
  'ArrowRight',
  'ArrowUp',
  'ArrowDown',
  'PageUp',
  'PageDown',
  'Home',
  'End',
]);

export interface RangeSliderProps {
  readonly testId: string;
  readonly min: number;
  readonly max: number;
  /** The step, or "any" for a slider without steps. */
  readonly step: number | 'any';
  readonly value: number;
  /** Told the value on every move, by finger or by key. */
  readonly onChange: (value: number) => void;
  /** Told when a finger or a key starts moving the thumb, before the first `onChange`. */
  readonly onChangeStart?: () => void;
  /** Told when that finger lets go (or is taken away) or that key is released. */
  readonly onChangeEnd?: () => void;
  /** ARGB: the track left of the thumb, and the keyboard focus ring. */
  readonly activeColor: number;
  /**
   * A CSS paint for the whole track in place of the active and inactive parts, for a track that
   * shows something of its own along its length; the thumb alone then marks the value.
   */
  readonly trackPaint?: string;
  /** In design pixels: the track's height (4 unless told) and the thumb's radius (8). */
  readonly trackHeight?: number;
  readonly thumbRadius?: number;
  /** The thumb rises (a deeper shadow) while a finger holds it. */
  readonly raiseWhenPressed?: boolean;
  readonly ariaLabel?: string;
  readonly ariaValueText?: string;
  readonly style?: CSSProperties;
}

/**
 * A slider without ticks, drawn by the app as its other sliders are (a track in the active
 * colour left of the white thumb and grey right of it, or a paint of its own) rather than in
 * the browser's own face. It stays the platform's range input underneath, so that it keeps the
 * slider role, the arrow keys and the form value.
 */
export const RangeSlider = observer(function RangeSlider(props: RangeSliderProps) {
  const dark = AppThemeColors.instance.isDark;
  const thumb = sz(2 * (props.thumbRadius ?? 8));
  const span = props.max - props.min;
  const fraction = span > 0 ? Math.min(1, Math.max(0, (props.value - props.min) / span)) : 0;
  // The thumb's centre runs from one thumb radius in to one radius short of the end.
  const edge = `calc(${thumb} / 2 + ${fraction} * (100% - ${thumb}))`;
  const active = argbToCss(props.activeColor);
  const inactive = argbToCss(dark ? INACTIVE_TRACK.dark : INACTIVE_TRACK.light);
  const track =
    props.trackPaint ?? `linear-gradient(90deg, ${active} 0 ${edge}, ${inactive} ${edge} 100%)`;

  // One change gesture at a time, whichever of a finger or a key began it.
  const { onChangeStart, onChangeEnd } = props;
  const moving = useRef<'finger' | 'key' | null>(null);
  const endRef = useRef(onChangeEnd);
  endRef.current = onChangeEnd;
  const unlisten = useRef<(() => void) | null>(null);
  // A slider taken away mid-gesture tells nobody: whoever was told the start has gone with it.
  useEffect(() => () => unlisten.current?.(), []);
  const begin = (by: 'finger' | 'key') => {
    if (moving.current !== null) return false;
    moving.current = by;
    onChangeStart?.();
    return true;
  };
  const finish = () => {
    if (moving.current === null) return;
    moving.current = null;
    endRef.current?.();
  };
  const onPointerDown = () => {
    if (!begin('finger')) return;
    // The finger may leave the slider before it lets go; the window still hears the release.
    const stop = () => {
      window.removeEventListener('pointerup', release, true);
      window.removeEventListener('pointercancel', release, true);
      unlisten.current = null;
    };
    const release = () => {
      stop();
      finish();
    };
    unlisten.current = stop;
    window.addEventListener('pointerup', release, true);
    window.addEventListener('pointercancel', release, true);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (MOVING_KEYS.has(e.key)) begin('key');
  };
  const onKeyUp = (e: KeyboardEvent<HTMLInputElement>) => {
    if (MOVING_KEYS.has(e.key) && moving.current === 'key') finish();
  };

  return (
    <input
      type="range"
      className="vw-range"
      data-testid={props.testId}
      aria-label={props.ariaLabel}
      aria-valuetext={props.ariaValueText}
      min={props.min}
      max={props.max}
      step={props.step}
      value={props.value}
      onChange={(e) => props.onChange(Number(e.currentTarget.value))}
      onPointerDown={onPointerDown}
      onKeyDown={onKeyDown}
      onKeyUp={onKeyUp}
      onBlur={() => {
        if (moving.current === 'key') finish();
      }}
      style={
        {
          '--vw-range-active': active,
          '--vw-range-track': track,
          '--vw-range-thumb': thumb,
          '--vw-range-track-height': sz(props.trackHeight ?? 4),
          '--vw-range-shadow': SHADOW,
          '--vw-range-shadow-pressed': props.raiseWhenPressed ? SHADOW_RAISED : SHADOW,
          ...props.style,
        } as CSSProperties
      }
    />
  );
});
