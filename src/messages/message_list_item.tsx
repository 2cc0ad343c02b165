/*
 * Supplies the pieces that message lists are put together from: two kinds of card, the gap between
 * rows, the empty state and the closing footer. They keep no state and load nothing; content comes
 * in through props, while colours and fixed texts are read from the theme and the current strings
 * during rendering. Paging and navigation stay with the caller, which learns of a tap through
 * onTap.
 */
import { chevronForward } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';

import { AppThemeColors, AppThemeImage, argbToCss } from '@/core/theme';
import { S } from '@/i18n/s';
import { HtmlUtil } from '@/widgets/format/html_util';
import { TimeFormatUtil } from '@/widgets/format/time_format_util';
import { Icon } from '@/widgets/icon/icon';
import { NetworkPicture } from '@/widgets/image/network_picture';
import { sz } from '@/widgets/size/design_size';

/** One message of a list page: its time, then a card with an optional map, title and summary. */
export const MessageListItem = observer(function MessageListItem(props: {
  /**
   * Epoch milliseconds; null is formatted as 0, so the time line is still filled.
   */
  createTime: number | null;
  title: string | null;
  /**
   * Shown as plain text, so any markup in it would appear as typed; DetailListItem is the card
   * that takes HTML.
   */
  summary: string | null;
  /**
   * Sits above the padded text and reaches the card's edges; the card's overflow: hidden cuts it
   * to the rounded corners. Left out, it takes no space.
   */
  map?: ReactNode;
  /**
   * Prefix for the ids inside the row: "m.0" gives m.0.time, m.0.title and m.0.summary. Rows need
   * different values to be told apart.
   */
  testId: string;
}) {
  const colors = AppThemeColors.instance;
  // This card has no tap handler of its own. The summary is the bold line here, not the title.
  return (
    <div data-testid={props.testId} style={{ padding: `0 ${sz(16)}` }}>
      <div
        data-testid={`${props.testId}.time`}
        style={{ fontSize: sz(12), color: argbToCss(colors.secondaryText), margin: `${sz(4)} 0` }}
      >
        {TimeFormatUtil.formatShortDateTime(new Date(props.createTime ?? 0))}
      </div>
      <div
        style={{
          width: '100%',
          borderRadius: sz(12),
          overflow: 'hidden',
          background: argbToCss(colors.cardBackground),
        }}
      >
        {props.map}
        <div style={{ padding: sz(12), display: 'flex', flexDirection: 'column', gap: sz(6) }}>
          <div
            data-testid={`${props.testId}.title`}
            style={{ fontSize: sz(14), color: argbToCss(colors.primaryText) }}
          >
            {props.title ?? ''}
          </div>
          <div
            data-testid={`${props.testId}.summary`}
            style={{ fontSize: sz(14), fontWeight: 700, color: argbToCss(colors.primaryText) }}
          >
            {props.summary ?? ''}
          </div>
        </div>
      </div>
    </div>
  );
});

/** What a message list shows once it knows there is nothing in it. */
export function EmptyMessages(props: { testId: string }) {
  // The sentence is built from two strings: s.message is passed into s.unavailableSlot, so a
  // change to either shows here.
  const s = S.current;
  // Centring relies on flex: 1, so the parent has to be a flex column with height to spare. The
  // picture has an empty alt because the text below carries the meaning.
  return (
    <div
      data-testid={props.testId}
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: sz(12),
      }}
    >
      <NetworkPicture
        src={AppThemeImage.instance.nomore}
        alt=""
        style={{ width: sz(150), height: sz(136) }}
      />
      <span style={{ fontSize: sz(14), color: argbToCss(AppThemeColors.instance.secondaryText) }}>
        {s.unavailableSlot(s.message)}
      </span>
    </div>
  );
}

/**
 * Call it as a function: JSX would take the lower-case <itemGap /> for an HTML tag. Each call
 * returns a new element.
 */
export const itemGap = () => <div style={{ height: sz(8) }} />;

/** The centred footer under the last page of a message list. */
export function NoMoreFooter() {
  // The test id is fixed, unlike those of the rows, so it suits one footer on screen at a time.
  return (
    <div
      data-testid="messages.list.no_more"
      style={{
        padding: sz(10),
        textAlign: 'center',
        fontSize: sz(14),
        color: argbToCss(AppThemeColors.instance.secondaryText),
      }}
    >
      {S.current.noMore}
    </div>
  );
}

/** One answer of a list that opens the detail page: time, title, a plain preview, "detail". */
export const DetailListItem = observer(function DetailListItem(props: {
  createTime: number | null;
  title: string | null;
  /**
   * Reduced to plain text before it is shown, so its tags are not rendered. The preview is cut
   * after three lines by CSS alone; the text itself is not shortened for that.
   */
  html: string | null;
  /**
   * Fires for taps on the card only; the time above it lies outside the button.
   */
  onTap: () => void;
  testId: string;
}) {
  const colors = AppThemeColors.instance;
  // Padding sits on the full-width card itself, so border-box is needed: in a 300 pixel row with
  // 12 pixels of padding a side, the card would otherwise be 324 wide. The title's minHeight keeps
  // its line when the title is empty. The line clamp works only together with the -webkit-box
  // display, the vertical orientation and the hidden overflow.
  return (
    <div data-testid={props.testId} style={{ padding: `0 ${sz(16)}` }}>
      <div
        data-testid={`${props.testId}.time`}
        style={{ fontSize: sz(13), color: argbToCss(colors.secondaryText), margin: `${sz(4)} 0` }}
      >
        {TimeFormatUtil.formatShortDateTime(new Date(props.createTime ?? 0))}
      </div>
      <div
        role="button"
        data-testid={`${props.testId}.card`}
        onClick={props.onTap}
        style={{
          width: '100%',
          borderRadius: sz(12),
          padding: sz(12),
          boxSizing: 'border-box',
          background: argbToCss(colors.cardBackground),
          display: 'flex',
          flexDirection: 'column',
          gap: sz(6),
          cursor: 'pointer',
        }}
      >
        <div
          data-testid={`${props.testId}.title`}
          style={{ fontWeight: 700, minHeight: '1.2em', color: argbToCss(colors.primaryText) }}
        >
          {props.title ?? ''}
        </div>
        <div
          data-testid={`${props.testId}.preview`}
          style={{
            fontSize: sz(12),
            color: argbToCss(colors.secondaryText),
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {HtmlUtil.getPlainTextStrict(props.html ?? '')}
        </div>
        <div style={{ height: 1, background: argbToCss(colors.divider) }} />
        <div
          style={{
            display: 'flex',
            justifyContent: 'space-between',
            fontSize: sz(13),
            color: argbToCss(colors.primaryText),
          }}
        >
          <span>{S.current.detail}</span>
          <Icon icon={chevronForward} size={14} />
        </div>
      </div>
    </div>
  );
});
