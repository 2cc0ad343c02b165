import { argbToCss } from '@/core/theme';
import { sz } from '@/widgets/size/design_size';

import { settingsBrandColor } from './tick_slider';

/** The on/off switch of the setting editors, in the brand colour when on. */
export function SettingSwitch(props: {
  on: boolean;
  onChange: (on: boolean) => void;
  testId: string;
}) {
  const brand = argbToCss(settingsBrandColor());
  return (
    <button
      type="button"
      role="switch"
      aria-checked={props.on}
      data-testid={props.testId}
      onClick={() => props.onChange(!props.on)}
      style={{
        width: sz(48),
        height: sz(28),
        borderRadius: sz(14),
        border: 'none',
        padding: 2,
        background: props.on ? brand : '#d5d8dc',
        display: 'flex',
        justifyContent: props.on ? 'flex-end' : 'flex-start',
        cursor: 'pointer',
      }}
    >
      <span style={{ width: sz(24), height: sz(24), borderRadius: '50%', background: '#ffffff' }} />
    </button>
  );
}
