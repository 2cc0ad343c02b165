import { chevronForward } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, Fragment, type ReactNode } from 'react';

import { AppThemeColors } from '@/core/theme';
import { useGuardedTap } from '@/widgets/chrome/tap_guard';
import { Icon } from '@/widgets/icon/icon';
import { assetUrl } from '@/widgets/image/asset_url';
import { NetworkPicture } from '@/widgets/image/network_picture';
import { sz } from '@/widgets/size/design_size';

/** "personal/bindIcon" names the picture "assets/drawable/bindIcon.png". */
export function drawableOf(iconName: string): string {
  return `assets/drawable/${iconName.slice(iconName.lastIndexOf('/') + 1)}.png`;
}

/** One of the app's own pictures; one that cannot be shown leaves its place empty. */
export function AssetImage(props: { path: string; width: number; height: number; alt?: string }) {
  const src = assetUrl(props.path);
  const size = { width: sz(props.width), height: sz(props.height), flex: '0 0 auto' } as const;
  return (
    <NetworkPicture
      src={src}
      alt={props.alt ?? ''}
      placeholder={<span aria-hidden style={size} />}
      style={{ ...size, objectFit: 'contain' }}
    />
  );
}

function cardColors() {
  const dark = AppThemeColors.instance.isDark;
  return { background: dark ? '#2b2c2e' : '#ffffff', color: dark ? '#ffffff' : '#333333' };
}

export interface MenuItemTileProps {
  readonly title: ReactNode;
  /** An asset name ("personal/bindIcon"); wins over `icon` when not empty. */
  readonly iconName?: string;
  readonly icon?: ReactNode;
  /** A row that starts a request returns its promise: the row ignores taps until it settles. */
  readonly onTap?: () => unknown;
  readonly trailingText?: string | null;
  readonly showArrow?: boolean;
  /** Replaces the arrow while the arrow is on. */
  readonly trailing?: ReactNode;
  readonly titleGap?: number;
  readonly iconSize?: number;
  readonly testId?: string;
}

/**
 * One menu row on its card: icon, title, a grey trailing text and the arrow. A row with a tap is
 * a button; one without is not, so that a control in its trailing place (a retry) is no button
 * within a button.
 */
export const MenuItemTile = observer(function MenuItemTile(props: MenuItemTileProps) {
  const { iconSize = 22, titleGap = 10, showArrow = true } = props;
  const colors = cardColors();
  const onTap = props.onTap;
  const tap = useGuardedTap(onTap && (() => onTap()));
  const leading =
    props.iconName !== undefined && props.iconName !== '' ? (
      <AssetImage path={drawableOf(props.iconName)} width={iconSize} height={iconSize} />
    ) : (
      props.icon
    );
  const style: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    boxSizing: 'border-box',
    width: '100%',
    minHeight: sz(50),
    padding: `0 ${sz(14)}`,
    border: 'none',
    borderRadius: sz(10),
    textAlign: 'left',
    lineHeight: 1,
    cursor: onTap ? 'pointer' : 'default',
    ...colors,
  };
  const content = (
    <>
      {leading}
      <span
        style={{
          flex: 1,
          minWidth: 0,
          marginLeft: leading ? sz(titleGap) : 0,
          fontSize: sz(14),
          // Room for descenders: the clipping box is the line box.
          lineHeight: 1.4,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {props.title}
      </span>
      {props.trailingText !== undefined && props.trailingText !== null ? (
        <span
          data-testid={props.testId ? `${props.testId}.trailing` : undefined}
          style={{
            maxWidth: sz(150),
            marginRight: sz(8),
            color: '#999999',
            fontSize: sz(12),
            lineHeight: 1.4,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {props.trailingText}
        </span>
      ) : null}
      {showArrow
        ? (props.trailing ?? (
            <span aria-hidden style={{ color: '#9e9e9e', fontSize: sz(14) }}>
              <Icon icon={chevronForward} size={14} />
            </span>
          ))
        : null}
    </>
  );
  if (onTap === undefined) {
    return (
      <div data-testid={props.testId} style={style}>
        {content}
      </div>
    );
  }
  return (
    <button type="button" data-testid={props.testId} {...tap} style={style}>
      {content}
    </button>
  );
});

/** A card of rows with thin indented dividers between them. */
export const MenuSection = observer(function MenuSection(props: {
  children: readonly ReactNode[];
  testId?: string;
}) {
  const colors = cardColors();
  return (
    <div
      data-testid={props.testId}
      style={{
        display: 'flex',
        flexDirection: 'column',
        borderRadius: sz(10),
        overflow: 'hidden',
        background: colors.background,
      }}
    >
      {props.children.map((row, i) => (
        <Fragment key={i}>
          {i > 0 ? (
            <div
              style={{
                height: 1,
                marginLeft: sz(14),
                background: AppThemeColors.instance.isDark ? '#3a3b3d' : '#eeeeee',
              }}
            />
          ) : null}
          {row}
        </Fragment>
      ))}
    </div>
  );
});
