import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';

import { AppThemeColors, argbToCss } from '@/core/theme';

/** The track's grey right of the thumb, in the light and the dark look. */
const INACTIVE_TRACK = { light: 0xffe3e6ea, dark: 0xff3a3d40 } as const;

export interface RangeSliderProps {
  readonly testId: string;
  readonly min: number;
  readonly max: number;
  /** The step, or "any" for a slider without steps. */
  readonly step: number | 'any';
  readonly value: number;
  /** Told the value on every move, by finger or by key. */
  readonly onChange: (value: number) => void;
  /** ARGB: the track left of the thumb. */
  readonly activeColor: number;
  readonly ariaLabel?: string;
  readonly ariaValueText?: string;
  readonly style?: CSSProperties;
}

/**
 * A slider without ticks, drawn by the app as its other sliders are (a 4-high track in the
 * active colour left of the white thumb and grey right of it) rather than in the browser's own
 * face. It stays the platform's range input underneath, so that it keeps the slider role, the
 * arrow keys and the form value.
 */
export const RangeSlider = observer(function RangeSlider(props: RangeSliderProps) {
  const dark = AppThemeColors.instance.isDark;
  const span = props.max - props.min;
  const fraction = span > 0 ? Math.min(1, Math.max(0, (props.value - props.min) / span)) : 0;
  // The thumb's centre runs from one thumb radius in to one radius short of the end.
  const edge = `calc(var(--vw-range-thumb) / 2 + ${fraction} * (100% - var(--vw-range-thumb)))`;
  const active = argbToCss(props.activeColor);
  const inactive = argbToCss(dark ? INACTIVE_TRACK.dark : INACTIVE_TRACK.light);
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
      style={
        {
          '--vw-range-active': active,
          '--vw-range-track': `linear-gradient(90deg, ${active} 0 ${edge}, ${inactive} ${edge} 100%)`,
          ...props.style,
        } as CSSProperties
      }
    />
  );
});
