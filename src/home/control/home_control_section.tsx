import { observer } from 'mobx-react-lite';

import { AppThemeColors, argbToCss } from '@/core/theme';
import type { PressVehicle } from '@/vehicle_status/home_press_registry';
import type { HomeControlVm } from '@/vehicle_status/home_section_state';
import { sz } from '@/widgets/size/design_size';

import { HomeReadFailure } from '../home_read_failure';
import { HomeScopeBridge } from '../home_scope_bridge';
import { VehicleControlGrid } from './vehicle_control_grid';

/** The home's control section: the grid, or why no control can be offered now. */
export const HomeControlSection = observer(function HomeControlSection(props: {
  vm: HomeControlVm;
  hidden: boolean;
  onLockStateChanged: (ebikeStatus: number) => void;
  /** A control was carried out: the home reads the vehicle's controls again. */
  onCommandDone: () => void;
  /** A press's hold on its vehicle: its status reads and its read-back. */
  pressVehicle?: PressVehicle;
  /** Reads the vehicle's controls again after their read failed. */
  onRetry: () => unknown;
}) {
  const { vm } = props;
  if (!vm.hasVehicle || props.hidden) return null;
  if (vm.hasHomeCommands) {
    return (
      <HomeScopeBridge scope={vm.scope}>
        <VehicleControlGrid
          onLockStateChanged={props.onLockStateChanged}
          onCommandDone={props.onCommandDone}
          {...(props.pressVehicle ? { pressVehicle: props.pressVehicle } : {})}
        />
      </HomeScopeBridge>
    );
  }
  // No control was ever read: the read's failure, not why none can be offered.
  const failure = vm.commandsFailure;
  const dark = AppThemeColors.instance.isDark;
  return (
    <div
      data-testid={failure !== null ? 'home.control.failed_block' : 'home.control.empty'}
      style={{
        margin: `${sz(10)} ${sz(16)} 0`,
        padding: sz(16),
        borderRadius: sz(16),
        // The home's card in the dark look: a pale box would hold the grey text at 1:1.
        background: dark ? argbToCss(0xff282d33) : 'rgba(255,255,255,0.6)',
        fontSize: sz(12),
        color:
          dark || failure !== null ? argbToCss(AppThemeColors.instance.secondaryText) : '#9aa1a9',
      }}
    >
      {failure !== null ? (
        <HomeReadFailure
          testId="home.control.failed"
          message={failure}
          onRetry={props.onRetry}
          style={{ flexWrap: 'wrap', rowGap: sz(6) }}
        />
      ) : (
        vm.controlRuntime.emptyStateMessage
      )}
    </div>
  );
});
