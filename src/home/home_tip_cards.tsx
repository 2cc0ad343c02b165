/*
 * Draws two tappable tip cards that hold no state: whether a card is shown, and what a tap or a
 * close does, rests with the caller. Both take their colours from the current theme at render and
 * share the same dark background.
 */
import { chevronForward, close } from 'ionicons/icons';

import { AppThemeColors, argbToCss } from '@/core/theme';
import { Icon } from '@/widgets/icon/icon';
import { NetworkPicture } from '@/widgets/image/network_picture';
import { sz } from '@/widgets/size/design_size';

const DARK_CARD = 0xff282d33;
/**
 * Already a CSS string, unlike the ARGB numbers here that must go through argbToCss.
 */
const HALF_WHITE = 'rgba(255, 255, 255, 0.5)';
/**
 * Cuts text only where the parent may shrink, hence the minWidth 0 on the column around the title.
 */
const ONE_LINE = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** A tip with a forward arrow; the whole card takes the tap. */
export function HomeTipCard(props: {
  /**
   * Wraps, breaking inside a long word if it must, so the card grows taller instead of cutting it.
   */
  text: string;
  onTap: () => void;
  /** ARGB; white at half opacity when absent. */
  background?: number | null;
  testId?: string;
}) {
  const dark = AppThemeColors.instance.isDark;
  // The dark theme wins over the caller's colour. With 0xebffffff the light theme gives white at
  // 235/255, about 92% opacity, while the dark theme gives 0xff282d33. Absence is tested
  // explicitly, so a background of 0 counts as a colour, fully transparent, and does not fall back
  // to half white.
  const background = dark
    ? argbToCss(DARK_CARD)
    : props.background !== undefined && props.background !== null
      ? argbToCss(props.background)
      : HALF_WHITE;
  return (
    <div
      data-testid={props.testId ?? 'home.tip_card'}
      role="button"
      tabIndex={0}
      onClick={props.onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        margin: `${sz(6)} ${sz(16)}`,
        padding: sz(12),
        borderRadius: sz(12),
        background,
        color: argbToCss(AppThemeColors.instance.primaryText),
        cursor: 'pointer',
      }}
    >
      <span style={{ flex: 1, minWidth: 0, fontSize: sz(14), overflowWrap: 'anywhere' }}>
        {props.text}
      </span>
      <Icon icon={chevronForward} size={16} color={argbToCss(0xff929395)} />
    </div>
  );
}

/** The card that suggests switching vehicles, with its own close button. */
export function HomeSwitchVehicleTipCard(props: {
  title: string;
  subtitle: string;
  image: string;
  onTap: () => void;
  /**
   * The close button is a sibling of the tappable card, not its child, so closing does not bubble
   * into onTap. Moved inside the card, it would need to stop the click itself.
   */
  onClose: () => void;
}) {
  const colors = AppThemeColors.instance;
  // The wrapper holds the margin and is the positioning box, so the close button's offsets count
  // from the card's edge. The button spans 12 to 26 design units both ways; at the minimum height
  // of 108 the 72-unit picture starts 16 from the left and 18 from the top, so the button overlaps
  // its corner.
  return (
    <div style={{ position: 'relative', margin: `${sz(6)} ${sz(16)}` }}>
      <div
        data-testid="home.switch_vehicle_tip"
        role="button"
        tabIndex={0}
        onClick={props.onTap}
        style={{
          display: 'flex',
          alignItems: 'center',
          minHeight: sz(108),
          padding: `${sz(12)} ${sz(16)}`,
          boxSizing: 'border-box',
          borderRadius: sz(24),
          background: colors.isDark ? argbToCss(DARK_CARD) : HALF_WHITE,
          color: argbToCss(colors.primaryText),
          cursor: 'pointer',
        }}
      >
        <NetworkPicture
          src={props.image}
          alt=""
          width={72}
          height={72}
          style={{ width: sz(72), height: sz(72), borderRadius: sz(16), flexShrink: 0 }}
        />
        <div style={{ flex: 1, minWidth: 0, marginLeft: sz(16) }}>
          <div style={{ ...ONE_LINE, fontSize: sz(17), fontWeight: 700 }}>{props.title}</div>
          {/* The subtitle wraps: a longer language's sentence is read whole, not cut. */}
          <div style={{ fontSize: sz(12), marginTop: sz(10), overflowWrap: 'anywhere' }}>
            {props.subtitle}
          </div>
        </div>
        <Icon icon={chevronForward} size={16} color={argbToCss(0xff929395)} />
      </div>
      <button
        type="button"
        aria-label="close"
        data-testid="home.switch_vehicle_tip.close"
        onClick={props.onClose}
        style={{
          position: 'absolute',
          top: sz(12),
          left: sz(12),
          width: sz(14),
          height: sz(14),
          padding: 0,
          borderRadius: '50%',
          border: 'none',
          background: 'rgba(0, 0, 0, 0.25)',
          color: '#FFFFFF',
          fontSize: sz(8),
          lineHeight: 1,
          cursor: 'pointer',
        }}
      >
        <Icon icon={close} size={16} />
      </button>
    </div>
  );
}
