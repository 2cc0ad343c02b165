import { observer } from 'mobx-react-lite';

import { AppThemeColors, argbToCss } from '@/core/theme';
import { HtmlUtil } from '@/widgets/format/html_util';
import { TimeFormatUtil } from '@/widgets/format/time_format_util';
import { NetworkPicture } from '@/widgets/image/network_picture';
import { sz } from '@/widgets/size/design_size';

export const UNREAD_DOT_COLOR = 0xfff74e37;

export interface MessageRowProps {
  /** Epoch milliseconds; none shows no time. */
  readonly time: number | null;
  readonly iconUrl: string;
  readonly dot: boolean;
  readonly subtitle: string;
  readonly title: string;
  readonly onTap: () => void;
  readonly testId: string;
}

/** One source of the message centre: icon, title with its unread dot, time and newest text. */
export const MessageRow = observer(function MessageRow(props: MessageRowProps) {
  const colors = AppThemeColors.instance;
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
        <div
          data-testid={`${props.testId}.subtitle`}
          style={{ ...line, fontSize: sz(13), color: argbToCss(colors.secondaryText) }}
        >
          {HtmlUtil.getPlainTextStrict(props.subtitle)}
        </div>
      </div>
    </div>
  );
});
