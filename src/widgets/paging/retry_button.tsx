import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';

import { AppThemeColors, argbToCss } from '@/core/theme';

import { Button, insetsSymmetric } from '../chrome/button';
import { useGuardedTap } from '../chrome/tap_guard';
import { sz } from '../size/design_size';
import { useTexts } from '../texts';

/**
 * The retry of a read that failed: an outline in the brand's text colour, a promise holding it
 * until it settles. `small` for a row or a section's line, where the page-sized one would crowd
 * it. Its tap is its own, not that of a row or card it sits in.
 */
export const RetryButton = observer(function RetryButton(props: {
  testId: string;
  onTap: () => unknown;
  small?: boolean;
}) {
  const s = useTexts();
  const brand = AppThemeColors.brandTextColor;
  const small = props.small === true;
  return (
    <span style={{ flex: '0 0 auto', display: 'inline-flex' }} onClick={(e) => e.stopPropagation()}>
      <Button
        testId={props.testId}
        outlined
        color={brand}
        padding={small ? insetsSymmetric(8, 2) : insetsSymmetric(20, 8)}
        borderRadius={small ? 10 : 16}
        style={{
          color: argbToCss(brand),
          fontSize: sz(small ? 12 : 14),
          lineHeight: small ? 1.25 : undefined,
        }}
        onTap={props.onTap}
      >
        {s.smartServiceClickRetry}
      </Button>
    </span>
  );
});

/** The retry as a word in the line that says what failed, for a line with no room for a button. */
export function RetryLink(props: { testId: string; onTap: () => unknown; style?: CSSProperties }) {
  const s = useTexts();
  const tap = useGuardedTap(() => props.onTap(), { stopPropagation: true });
  return (
    <span
      role="button"
      data-testid={props.testId}
      {...tap}
      style={{ color: AppThemeColors.brandText, cursor: 'pointer', ...props.style }}
    >
      {s.smartServiceClickRetry}
    </span>
  );
}
