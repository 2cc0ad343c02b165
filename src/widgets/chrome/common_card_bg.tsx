/*
 * Wraps its children in a rounded, bordered card whose gradient ends at 48 %, leaving the lower
 * part in the plain end colour. The caller's `style` is spread last and can override any of it.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';

import { argbToCss, ThemeManager } from '@/core/theme';

import { sz } from '../size/design_size';

/** The gradient card of statistic cards. */
export const CommonCardBg = observer(function CommonCardBg(props: {
  children?: ReactNode;
  style?: CSSProperties;
}) {
  const dark = ThemeManager.instance.looksDark;
  const [from, to] = dark ? [0xff212326, 0xff111315] : [0xffe3e6eb, 0xffffffff];
  // In the dark look the border is about 20 % opaque (0x33 of 0xff), so the background tints it.
  const border = dark ? 0x33748290 : 0xffffffff;
  return (
    <div
      data-testid="common.card_bg"
      style={{
        borderRadius: sz(16),
        border: `1px solid ${argbToCss(border)}`,
        background: `linear-gradient(to bottom, ${argbToCss(from)} 0%, ${argbToCss(to)} 48%)`,
        overflow: 'hidden',
        ...props.style,
      }}
    >
      {props.children}
    </div>
  );
});
