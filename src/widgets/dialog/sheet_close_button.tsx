import { close } from 'ionicons/icons';

import { AppThemeColors, argbToCss } from '@/core/theme';
import { S } from '@/i18n/s';

import { Icon } from '../icon/icon';
import { sz } from '../size/design_size';

/**
 * The round close button at the end of a sheet's title row: a cross on the look's hairline
 * colour, large enough for a finger, answering nothing when tapped.
 */
export function SheetCloseButton(props: { onTap: () => void; testId?: string }) {
  const colors = AppThemeColors.instance;
  return (
    <button
      type="button"
      data-testid={props.testId}
      aria-label={S.current.close}
      onClick={props.onTap}
      style={{
        width: sz(32),
        height: sz(32),
        flexShrink: 0,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 0,
        border: 'none',
        borderRadius: '50%',
        background: argbToCss(colors.isDark ? colors.lightDivider : colors.divider),
        color: argbToCss(colors.secondaryText),
        cursor: 'pointer',
      }}
    >
      <Icon icon={close} size={18} />
    </button>
  );
}
