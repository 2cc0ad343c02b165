import { refresh } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';

import { AppThemeColors, argbToCss } from '@/core/theme';
import { S } from '@/i18n';
import { useGuardedTap } from '@/widgets/chrome/tap_guard';
import { Icon } from '@/widgets/icon/icon';
import { RetryButton } from '@/widgets/paging/retry_button';
import { sz } from '@/widgets/size/design_size';

/**
 * The retry of a home section whose read failed. It asks the home's one refresh, which reads
 * every failed read again and holds the button until it has ended; the network's return asks it
 * by the home's own road, so the button follows no network of its own. The tap is its own, not
 * that of the card it sits in.
 */
export const HomeReadRetry = observer(function HomeReadRetry(props: {
  testId: string;
  onRetry: () => unknown;
  /** The retry's arrow alone, for a row with no room for its words (they are its label). */
  compact?: boolean;
}) {
  const brand = AppThemeColors.brandTextColor;
  const tap = useGuardedTap(() => props.onRetry(), { stopPropagation: true });
  if (props.compact === true) {
    return (
      <button
        type="button"
        data-testid={props.testId}
        aria-label={S.current.smartServiceClickRetry}
        {...tap}
        style={{
          flex: '0 0 auto',
          width: sz(28),
          height: sz(28),
          margin: `${sz(-4)} ${sz(-6)} ${sz(-4)} 0`,
          padding: 0,
          border: 'none',
          background: 'none',
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <Icon icon={refresh} size={16} color={argbToCss(brand)} />
      </button>
    );
  }
  return <RetryButton testId={props.testId} onTap={props.onRetry} small />;
});

/**
 * A section's line for a read that failed with nothing read before it: what could not be read
 * and its retry, where the value would stand. Its test id carries ".message" and ".retry".
 */
export function HomeReadFailure(props: {
  testId: string;
  message: string;
  onRetry: () => unknown;
  style?: CSSProperties;
  /** The words may take a second line rather than be cut. */
  wrapMessage?: boolean;
}) {
  return (
    <span
      data-testid={props.testId}
      data-read-state="failed"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: sz(6),
        minWidth: 0,
        maxWidth: '100%',
        ...props.style,
      }}
    >
      <span
        data-testid={`${props.testId}.message`}
        style={{
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: props.wrapMessage === true ? 'normal' : 'nowrap',
        }}
      >
        {props.message}
      </span>
      <HomeReadRetry testId={`${props.testId}.retry`} onRetry={props.onRetry} />
    </span>
  );
}
