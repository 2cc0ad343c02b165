import { observer } from 'mobx-react-lite';

import { AppThemeColors, argbToCss } from '@/core/theme';
import { S } from '@/i18n/s';
import { HtmlUtil } from '@/widgets/format/html_util';
import { TimeFormatUtil } from '@/widgets/format/time_format_util';
import { NetworkPicture } from '@/widgets/image/network_picture';
import { RetryButton } from '@/widgets/paging/retry_button';
import type { ReadState } from '@/widgets/read_state';
import { sz } from '@/widgets/size/design_size';
import { CircularProgress } from '@/widgets/spinner/circular_progress';

export const UNREAD_DOT_COLOR = 0xfff74e37;

/** Where a row's read stands, and its retry; one read's `ReadState` or several taken as one. */
export type RowRead = Pick<ReadState<unknown>, 'phase' | 'retry'>;

/**
 * The retry of a row or a section whose read failed: a tap asks again (the network's return
 * asks by the read's own watch). The tap is its own, not the row's that opens the list.
 */
export const RowRetry = observer(function RowRetry(props: { testId: string; read: RowRead }) {
  return <RetryButton testId={props.testId} onTap={props.read.retry} small />;
});

export interface MessageRowProps {
  /** Epoch milliseconds; none shows no time. */
  readonly time: number | null;
  readonly iconUrl: string;
  readonly dot: boolean;
  readonly subtitle: string;
  readonly title: string;
  readonly onTap: () => void;
  readonly testId: string;
  /**
   * The read the row is drawn from: its time, dot and subtitle only once read; before, a turning
   * ring; while it failed with nothing read, the failure beside its retry.
   */
  readonly read: RowRead;
}

/** One source of the message centre: icon, title with its unread dot, time and newest text. */
export const MessageRow = observer(function MessageRow(props: MessageRowProps) {
  const colors = AppThemeColors.instance;
  const phase = props.read.phase;
  const read = phase === 'read';
  const line = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
  return (
    <div
      data-testid={props.testId}
      role="button"
      onClick={props.onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: sz(12),
        padding: sz(14),
        margin: `0 ${sz(16)} ${sz(12)}`,
        borderRadius: sz(12),
        background: argbToCss(colors.cardBackground),
        cursor: 'pointer',
      }}
    >
      <NetworkPicture
        src={props.iconUrl}
        alt=""
        style={{ width: sz(44), height: sz(44), flex: '0 0 auto', objectFit: 'cover' }}
      />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: sz(6) }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: sz(6) }}>
          <span
            data-testid={`${props.testId}.title`}
            style={{
              // A long title (English, Russian) takes a second line rather than losing its end
              // beside the time.
              minWidth: 0,
              overflowWrap: 'anywhere',
              fontSize: sz(15),
              fontWeight: 600,
              color: argbToCss(colors.primaryText),
            }}
          >
            {props.title}
          </span>
          {read && props.dot ? (
            <span
              data-testid={`${props.testId}.dot`}
              style={{
                width: sz(7),
                height: sz(7),
                borderRadius: '50%',
                flex: '0 0 auto',
                background: argbToCss(UNREAD_DOT_COLOR),
              }}
            />
          ) : null}
          <span style={{ flex: 1 }} />
          {read && props.time !== null ? (
            <span
              data-testid={`${props.testId}.time`}
              style={{ fontSize: sz(12), flex: '0 0 auto', color: argbToCss(colors.secondaryText) }}
            >
              {TimeFormatUtil.formatShortDateTime(new Date(props.time))}
            </span>
          ) : null}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: sz(8), minWidth: 0 }}>
          <div
            data-testid={`${props.testId}.subtitle`}
            data-read-state={phase}
            style={{
              ...line,
              flex: 1,
              minWidth: 0,
              fontSize: sz(13),
              color: argbToCss(colors.secondaryText),
            }}
          >
            {phase === 'failed' ? (
              S.current.loadFailed
            ) : read ? (
              HtmlUtil.getPlainTextStrict(props.subtitle)
            ) : (
              // Nothing is said of a source before its answer: "no latest messages" would be a
              // guess.
              <CircularProgress size={13} strokeWidth={1.5} color={AppThemeColors.brandText} />
            )}
          </div>
          {phase === 'failed' ? (
            <RowRetry testId={`${props.testId}.retry`} read={props.read} />
          ) : null}
        </div>
      </div>
    </div>
  );
});
