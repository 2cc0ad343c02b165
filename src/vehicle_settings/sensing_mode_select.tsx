/*
 * Draws the choice between shake and distance sensing as two tappable pictures with a label and a
 * round tick mark. The component keeps no state: the caller passes the selected mode in, and a tap
 * goes through the caller's guard to onSelect. The tick therefore moves only when the caller
 * passes a new selected value.
 */
import { checkmark } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';

import { argbToCss } from '@/core/theme';
import { S } from '@/i18n/s';
import { type GuardedTap } from '@/widgets/chrome/tap_guard';
import { Icon } from '@/widgets/icon/icon';
import { sz } from '@/widgets/size/design_size';

import { SENSING_MODE_DISTANCE, SENSING_MODE_SHAKE } from './contactless_pairing';
import { settingsPalette } from './settings_palette';
import { settingsBrandColor } from './tick_slider';

/**
 * Resolved against this module's own address, so the pictures are found whatever page route is
 * open.
 */
const SHAKE_PICTURE = new URL('./assets/vibrationSensing.svg', import.meta.url).href;
const DISTANCE_PICTURE = new URL('./assets/proximitySensing.svg', import.meta.url).href;

/** The two sensing modes side by side, shake first; a tap reports the item's mode. */
export const SensingModeSelect = observer(function SensingModeSelect(props: {
  selected: number;
  /** Hands back the choice's work, which holds both items until it has ended. */
  onSelect: (mode: number) => unknown;
  /** The guard the choice runs through: while it holds, both items say they are busy. */
  guard: GuardedTap;
}) {
  // Text and colours are read inside the render, where the observer can track them; read once at
  // module level, they would stay as they were at load.
  const s = S.current;
  const brand = argbToCss(settingsBrandColor());
  const palette = settingsPalette();
  // Builds one item. Both items share the one guard, so a choice under way on one also holds the
  // other. onSelect's result is returned to the guard, which needs it to know when the work has
  // ended. If selected matches neither mode, both items are drawn unticked.
  const item = (mode: number, label: string, picture: string) => {
    const selected = props.selected === mode;
    return (
      <div
        role="button"
        aria-pressed={selected}
        data-testid={`vehicle_setting_detail.sensing.${mode}`}
        {...props.guard.props(() => props.onSelect(mode))}
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: sz(8) }}
      >
        <img src={picture} alt="" style={{ width: sz(67), height: sz(55) }} />
        <span
          style={{
            fontWeight: selected ? 700 : 400,
            color: selected ? palette.text : palette.hint,
          }}
        >
          {label}
        </span>
        <span
          style={{
            width: sz(20),
            height: sz(20),
            borderRadius: '50%',
            boxSizing: 'border-box',
            border: selected ? 'none' : '1px solid #c8cdd3',
            background: selected ? brand : 'transparent',
            color: '#ffffff',
            fontSize: sz(13),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {selected ? <Icon icon={checkmark} size={12} /> : null}
        </span>
      </div>
    );
  };
  // data-selected carries the raw mode, so it tells even a value that neither item shows as
  // pressed.
  return (
    <div data-testid="vehicle_setting_detail.sensing" data-selected={props.selected}>
      <div style={{ display: 'flex', justifyContent: 'space-evenly' }}>
        {item(SENSING_MODE_SHAKE, s.sensingModeShake, SHAKE_PICTURE)}
        {item(SENSING_MODE_DISTANCE, s.sensingModeDistance, DISTANCE_PICTURE)}
      </div>
      <div
        style={{
          height: 1,
          background: palette.dark ? palette.divider : '#eeeeee',
          marginTop: sz(12),
        }}
      />
    </div>
  );
});
