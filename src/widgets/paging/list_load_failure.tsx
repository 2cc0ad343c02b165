import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

import { AppThemeColors, argbToCss } from '@/core/theme';

import { sz } from '../size/design_size';
import { useTexts } from '../texts';
import { type ReturnRetry, watchNetworkReturn } from './network_return_retry';
import { RetryButton } from './retry_button';

export interface ListLoadFailureProps {
  /** The failure's test id; its button's is this followed by ".retry". */
  readonly testId: string;
  /** Asks for the first page again; a promise holds the button until it settles. */
  readonly onRetry: () => unknown;
  /**
   * The network's count of returns when the failed try began: a return since then asks again
   * at once. Without it, the next return does.
   */
  readonly triedAt?: number;
  /** The line above the button; "load failed" by default, none for null (the page says it). */
  readonly message?: string | null;
  /** The text colour of the line, where the page behind it is not the theme's. */
  readonly color?: string;
  /**
   * A failure in a section of a page (a figure, a row of choices) rather than in its list: the
   * line and its button side by side, taking the section's room and no more.
   */
  readonly compact?: boolean;
}

/**
 * For a failure view of a page's own: while it is drawn, `onRetry` runs once each time the
 * network comes back (and at once when it came back since `triedAt`), one try at a time.
 */
function useRetryOnNetworkReturn(onRetry: () => unknown, triedAt?: number): () => Promise<void> {
  const retry = useRef(onRetry);
  const watch = useRef<ReturnRetry | null>(null);
  const firstTriedAt = useRef(triedAt);
  useEffect(() => {
    retry.current = onRetry;
  });
  // One watch while the view is drawn, so that its tries are one at a time whatever the page
  // reports of them meanwhile: the failure it was drawn for tells what it missed, and the watch
  // hears every return after. It stops as the view goes, before a try it owes can start.
  useLayoutEffect(() => {
    const started = watchNetworkReturn(() => retry.current(), firstTriedAt.current);
    watch.current = started;
    return () => {
      started.stop();
      if (watch.current === started) watch.current = null;
    };
  }, []);
  // A tap shares the return's try: the answer to it is the return's first sign.
  return useCallback(
    () => watch.current?.now() ?? Promise.resolve(retry.current()).then(() => undefined),
    [],
  );
}

/** The look of a failed load: its line and its retry, drawn by whichever owns the retry. */
export interface LoadFailureLookProps {
  readonly testId: string;
  /** The retry; a promise holds the button until it settles. */
  readonly onRetry: () => unknown;
  readonly message?: string | null;
  readonly color?: string;
  readonly compact?: boolean;
}

/** A failed load's line and retry, page-sized or (`compact`) in a section's room. */
export function LoadFailureLook(props: LoadFailureLookProps) {
  const s = useTexts();
  // The brand colour as text: the theme lifts it to a tint that reads on a dark ground.
  const colors = AppThemeColors.instance;
  return (
    <div
      data-testid={props.testId}
      data-list-state="failed"
      style={
        props.compact === true
          ? {
              display: 'flex',
              flexWrap: 'wrap',
              alignItems: 'center',
              justifyContent: 'center',
              gap: sz(10),
              padding: `${sz(8)} ${sz(8)}`,
              textAlign: 'center',
            }
          : {
              // In a page's column it takes the room left, the failure at its centre.
              flex: 1,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: sz(14),
              padding: `${sz(48)} ${sz(16)}`,
              textAlign: 'center',
            }
      }
    >
      {props.message === null ? null : (
        <span
          data-testid={`${props.testId}.message`}
          style={{
            fontSize: sz(14),
            color: props.color ?? argbToCss(colors.secondaryText),
          }}
        >
          {props.message ?? s.loadFailed}
        </span>
      )}
      <RetryButton testId={`${props.testId}.retry`} onTap={props.onRetry} />
    </div>
  );
}

/**
 * What a list shows when its first load failed: the failure and its retry, never the list's
 * empty text, since the server never said the list is empty. While shown, the list is asked for
 * again once each time the network comes back.
 */
export function ListLoadFailure(props: ListLoadFailureProps) {
  const retry = useRetryOnNetworkReturn(props.onRetry, props.triedAt);
  return (
    <LoadFailureLook
      testId={props.testId}
      onRetry={retry}
      message={props.message}
      color={props.color}
      compact={props.compact}
    />
  );
}
