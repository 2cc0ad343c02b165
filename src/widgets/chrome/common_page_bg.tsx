/*
 * Stretches a column over its parent and paints a vertical gradient behind the children; the
 * caller's `style` comes last and wins.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';

import { argbToCss, ThemeManager } from '@/core/theme';

/**
 * Each pair is ARGB, top colour first; `as const` fixes its length at two for the destructuring
 * below.
 */
const DARK = [0xff16181b, 0xff2b2c2e] as const;
const LIGHT = [0xffebedee, 0xfff1f5f6] as const;

/** The full-screen gradient behind every page. */
export const CommonPageBg = observer(function CommonPageBg(props: {
  children?: ReactNode;
  style?: CSSProperties;
}) {
  // Read during render inside `observer`, so an observable change of the look repaints the page.
  const [top, bottom] = ThemeManager.instance.looksDark ? DARK : LIGHT;
  return (
    <div
      data-testid="common.page_bg"
      style={{
        width: '100%',
        height: '100%',
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: `linear-gradient(to bottom, ${argbToCss(top)}, ${argbToCss(bottom)})`,
        ...props.style,
      }}
    >
      {props.children}
    </div>
  );
});
