/*
 * Draws one row from its props alone: no state is kept here, and both taps go straight to the
 * caller's callbacks. An empty flexible spacer takes the width left between the title group and
 * the message button, which keeps the button at the right end.
 */
import { AppThemeColors, argbToCss } from '@/core/theme';
import { sz } from '@/widgets/size/design_size';

import { HomeIcon } from './home_icons';

/** The home's header: the vehicle's name with a drop-down mark, and the message button. */
export function HomeHeaderSection(props: {
  /**
   * Stays on one line and ends in an ellipsis when too long; minWidth 0 on its wrapper lets the
   * group shrink rather than push the button out.
   */
  title: string;
  /**
   * Printed as given, with no upper cap: 0 draws no badge, and 128 prints 128 in a badge that
   * grows past its minimum width.
   */
  unreadCount: number;
  onTitleTap: () => void;
  /**
   * Set on the whole button, so a tap on the badge inside it counts too.
   */
  onMessagesTap: () => void;
}) {
  // The text colour set on the row also reaches both icons, which paint with currentColor.
  const colors = AppThemeColors.instance;
  return (
    <div
      data-testid="home.header"
      style={{
        display: 'flex',
        alignItems: 'center',
        paddingLeft: sz(18),
        paddingRight: sz(12),
        height: sz(48),
        color: argbToCss(colors.primaryText),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-end', minWidth: 0 }}>
        <span
          data-testid="home.header.title"
          role="button"
          tabIndex={0}
          onClick={props.onTitleTap}
          style={{
            fontSize: sz(18),
            fontWeight: 700,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            cursor: 'pointer',
          }}
        >
          {props.title}
        </span>
        <HomeIcon
          codePoint={59019}
          size={7}
          style={{
            marginLeft: sz(5),
            marginBottom: sz(6),
            transform: 'translateY(1px) rotate(-0.8rad)',
          }}
        />
      </div>
      <div style={{ flex: 1 }} />
      <button
        type="button"
        data-testid="home.header.messages"
        onClick={props.onMessagesTap}
        style={{
          position: 'relative',
          border: 'none',
          background: 'transparent',
          color: 'inherit',
          padding: sz(8),
          cursor: 'pointer',
        }}
      >
        <HomeIcon codePoint={58923} size={22} />
        {props.unreadCount > 0 ? (
          <span
            data-testid="home.header.badge"
            style={{
              position: 'absolute',
              top: sz(8),
              right: sz(8),
              transform: 'translate(50%, -50%)',
              minWidth: sz(14),
              padding: `${sz(1)} ${sz(2)}`,
              borderRadius: sz(8),
              background: '#FF3B30',
              color: '#FFFFFF',
              fontSize: sz(10),
              fontWeight: 700,
              lineHeight: 1.2,
              textAlign: 'center',
            }}
          >
            {props.unreadCount}
          </span>
        ) : null}
      </button>
    </div>
  );
}
