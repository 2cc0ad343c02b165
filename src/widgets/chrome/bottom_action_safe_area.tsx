/*
 * Keeps a page's bottom actions clear of the system insets while the bar's background still
 * reaches the screen edges. The outer box carries the decoration and the insets, the inner one the
 * caller's own padding, so the two add up. The inset paddings come after the decoration and win
 * over the same keys in it. A scroll view above the bar can ask `reservedScrollPadding` how much
 * room to leave.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';

import { AppThemeColors, argbToCss, ThemeManager } from '@/core/theme';

import { sz } from '../size/design_size';
import { type Insets, insetsToCss } from './button';

/** Reads the screen's bottom system inset (CSS `env(safe-area-inset-bottom)`) in CSS pixels. */
function readBottomInset(): number {
  // Without a document or body there is nothing to measure, so the inset counts as 0.
  if (typeof document === 'undefined' || document.body === null) return 0;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;height:env(safe-area-inset-bottom, 0px)';
  document.body.appendChild(probe);
  // `env()` resolves only within CSS, so a hidden element takes the inset as its height and is
  // measured; reading it forces a layout.
  const inset = probe.getBoundingClientRect().height;
  probe.remove();
  return inset;
}

/** The holder of a page's bottom action bar, clear of the bottom, left and right system insets. */
export const BottomActionSafeArea = Object.assign(
  observer(function BottomActionSafeArea(props: {
    children?: ReactNode;
    padding?: Insets;
    decoration?: CSSProperties;
  }) {
    return (
      <div
        data-testid="common.bottom_action"
        style={{
          flex: '0 0 auto',
          ...(props.decoration ?? defaultDecoration()),
          paddingBottom: 'env(safe-area-inset-bottom, 0px)',
          paddingLeft: 'env(safe-area-inset-left, 0px)',
          paddingRight: 'env(safe-area-inset-right, 0px)',
        }}
      >
        <div style={{ padding: props.padding ? insetsToCss(props.padding) : undefined }}>
          {props.children}
        </div>
      </div>
    );
  }),
  {
    defaultDecoration,
    bottomInset: readBottomInset,
    /** Bottom padding a scroll view above the bar keeps free: bar + inset + spacing. */
    reservedScrollPadding(
      barHeight: number,
      options: { spacing?: number; bottomInset?: number } = {},
    ): number {
      // A bar of 60 with an inset of 34 and the default spacing reserves 60 + 34 + 24 = 118. A
      // given 0 is kept, and a given inset skips the measurement.
      return barHeight + (options.bottomInset ?? readBottomInset()) + (options.spacing ?? 24);
    },
  },
);

/**
 * Hoisting lets the `Object.assign` above refer to this function before its definition. A caller's
 * decoration replaces this result as a whole, shadow included.
 */
function defaultDecoration(): CSSProperties {
  const darkSet = AppThemeColors.instance.isDark;
  const shadow = ThemeManager.instance.looksDark ? 'rgba(0, 0, 0, 0.22)' : argbToCss(0x12000000);
  return {
    background: argbToCss(darkSet ? 0xff292e33 : 0xffffffff),
    boxShadow: `0 ${sz(-6)} ${sz(16)} 0 ${shadow}`,
  };
}
