import { observer } from 'mobx-react-lite';

import { AppThemeColors, argbToCss } from '@/core/theme';
import { S } from '@/i18n/s';
import { HtmlUtil } from '@/widgets/format/html_util';
import { TimeFormatUtil } from '@/widgets/format/time_format_util';
import { NetworkPicture } from '@/widgets/image/network_picture';
import { useRetryOnNetworkReturn } from '@/widgets/paging/list_load_failure';
import { RetryButton } from '@/widgets/paging/retry_button';
import { sz } from '@/widgets/size/design_size';

export const UNREAD_DOT_COLOR = 0xfff74e37;

/** A read that failed with nothing read before it: the row says so and asks again. */
export interface RowFailure {
  /** The network's count of returns at the failed try. */
  readonly triedAt: number;
  /** Asks again; the retry holds until it settles. */
  readonly onRetry: () => Promise<unknown>;
}

/**
 * The retry of a row or a section whose read failed: a tap asks again, and so does each return
 * of the network while it is shown. The tap is its own, not the row's that opens the list.
 */
export const RowRetry = observer(function RowRetry(props: { testId: string; failure: RowFailure }) {
  const retry = useRetryOnNetworkReturn(props.failure.onRetry, props.failure.triedAt);
  return <RetryButton testId={props.testId} onTap={retry} small />;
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
  /** Set when the row's read failed: its subtitle says so, beside a retry. */
  readonly failure?: RowFailure | null;
}

/** One source of the message centre: icon, title with its unread dot, time and newest text. */
export const MessageRow = observer(function MessageRow(props: MessageRowProps) {
  const colors = AppThemeColors.instance;
  const failure = props.failure ?? null;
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
          {props.dot ? (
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
          {props.time !== null ? (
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
            data-read-state={failure ? 'failed' : 'read'}
            style={{
              ...line,
              flex: 1,
              minWidth: 0,
              fontSize: sz(13),
              color: argbToCss(colors.secondaryText),
            }}
          >
            {failure ? S.current.loadFailed : HtmlUtil.getPlainTextStrict(props.subtitle)}
          </div>
          {failure ? <RowRetry testId={`${props.testId}.retry`} failure={failure} /> : null}
        </div>
      </div>
    </div>
  );
});
