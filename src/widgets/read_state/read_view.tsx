import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';

import { AppThemeColors } from '@/core/theme';

import { LoadFailureLook } from '../paging/list_load_failure';
import { sz } from '../size/design_size';
import { CircularProgress } from '../spinner/circular_progress';
import type { ReadState } from './read_state';

export interface ReadFailureProps {
  readonly state: Pick<ReadState<unknown>, 'failed' | 'retry'>;
  /** The failure's test id; its retry's is this followed by ".retry". */
  readonly testId: string;
  /** The line above the retry; "load failed" by default, none for null (the page says it). */
  readonly message?: string | null;
  readonly color?: string;
  /** A section's failure (a figure, a row of choices): the line and its retry side by side. */
  readonly compact?: boolean;
}

/** The read's failure with its retry, while it failed with nothing read; nothing otherwise. */
export const ReadFailure = observer(function ReadFailure(props: ReadFailureProps) {
  if (!props.state.failed) return null;
  return (
    <LoadFailureLook
      testId={props.testId}
      onRetry={props.state.retry}
      message={props.message}
      color={props.color}
      compact={props.compact}
    />
  );
});

/** What stands for a value not yet read: a small turning ring, never a zero or a default. */
export function ReadPending(props: { testId: string; compact?: boolean }) {
  const compact = props.compact === true;
  return (
    <div
      data-testid={props.testId}
      data-list-state="pending"
      style={{
        flex: compact ? undefined : 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: compact ? `${sz(8)} 0` : `${sz(48)} 0`,
      }}
    >
      <CircularProgress size={compact ? 18 : 28} strokeWidth={2} color={AppThemeColors.brandText} />
    </div>
  );
}

export interface ReadViewProps<T> extends Omit<ReadFailureProps, 'state'> {
  readonly state: ReadState<T>;
  /** Drawn until the first answer; a small turning ring by default. */
  readonly pending?: ReactNode;
  /** What the page draws from the value read. */
  readonly children: (value: T) => ReactNode;
}

function ReadViewOf<T>(props: ReadViewProps<T>): ReactNode {
  const { state } = props;
  switch (state.phase) {
    case 'read':
      return props.children(state.value as T);
    case 'failed':
      return <ReadFailure {...props} />;
    case 'unread':
      return props.pending === undefined ? (
        <ReadPending testId={`${props.testId}.pending`} compact={props.compact} />
      ) : (
        props.pending
      );
  }
}

/**
 * A page or section drawn from one read: the value once read (kept over a later failure), its
 * failure with the retry while nothing was ever read, and a pending state before either.
 */
export const ReadView = observer(ReadViewOf) as <T>(props: ReadViewProps<T>) => ReactNode;
