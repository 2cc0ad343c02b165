import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';

import { AppThemeColors, argbToCss } from '@/core/theme';

import { sz } from '../size/design_size';
import { useGuardedTap } from './tap_guard';

/** Material grey, the default colour of a disabled button. */
export const GREY = 0xff9e9e9e;

export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export const insetsSymmetric = (horizontal: number, vertical: number): Insets => ({
  top: vertical,
  right: horizontal,
  bottom: vertical,
  left: horizontal,
});

export const insetsAll = (v: number): Insets => insetsSymmetric(v, v);

export const insetsToCss = (i: Insets): string =>
  `${sz(i.top)} ${sz(i.right)} ${sz(i.bottom)} ${sz(i.left)}`;

export interface ButtonProps {
  /** ARGB; the brand colour when absent. */
  readonly color?: number;
  readonly disabledColor?: number;
  readonly children?: ReactNode;
  /**
   * A submit returns its request's promise: the button then ignores taps until it has settled,
   * so a double tap sends one request.
   */
  readonly onTap?: () => unknown;
  readonly outlined?: boolean;
  readonly enabled?: boolean;
  readonly padding?: Insets;
  readonly borderRadius?: number;
  /**
   * Layout, and a label colour a page names for its button; the fill and the outline come from
   * the props above.
   */
  readonly style?: CSSProperties;
  readonly testId?: string;
}

/** The filled or outlined rounded button. */
export const Button = observer(function Button(props: ButtonProps) {
  const enabled = props.enabled ?? true;
  const onTap = props.onTap;
  const tap = useGuardedTap(enabled && onTap ? () => onTap() : undefined);
  const base = props.color ?? AppThemeColors.buttonPrimaryBgColor;
  const shown = argbToCss(enabled ? base : (props.disabledColor ?? GREY));
  const radius = sz(props.borderRadius ?? 12);
  // A filled button's label is white on its fill; an outlined one's takes its outline's colour
  // (the brand's readable tint where the outline is the brand), never the page's text colour.
  const outlineInk = enabled && props.color === undefined ? AppThemeColors.brandText : shown;
  const decoration: CSSProperties = props.outlined
    ? { border: `1px solid ${shown}`, background: 'transparent', color: outlineInk }
    : { border: 'none', background: shown, color: '#ffffff' };
  return (
    <button
      type="button"
      className="vw-button"
      data-testid={props.testId}
      disabled={!enabled}
      {...tap}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        margin: 0,
        padding: insetsToCss(props.padding ?? insetsSymmetric(16, 12)),
        borderRadius: radius,
        font: 'inherit',
        cursor: enabled ? 'pointer' : 'default',
        WebkitTapHighlightColor: 'transparent',
        ...decoration,
        ...props.style,
      }}
    >
      {props.children}
    </button>
  );
});
