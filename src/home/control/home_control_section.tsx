import type { HomeControlVm } from '@/vehicle_status/home_section_state';
import { sz } from '@/widgets/size/design_size';

import { HomeScopeBridge } from '../home_scope_bridge';
import type { ReadLockState } from './control_actions';
import { VehicleControlGrid } from './vehicle_control_grid';

/** The home's control section: the grid, or why no control can be offered now. */
export function HomeControlSection(props: {
  vm: HomeControlVm;
  hidden: boolean;
  onLockStateChanged: (ebikeStatus: number) => void;
  /** A control was carried out: the home reads the vehicle's controls again. */
  onCommandDone: () => void;
  /** Reads the vehicle's lock state back after a command whose outcome was not heard. */
  readLockState?: ReadLockState;
}) {
  const { vm } = props;
  if (!vm.hasVehicle || props.hidden) return null;
  if (vm.hasHomeCommands) {
    return (
      <HomeScopeBridge scope={vm.scope}>
        <VehicleControlGrid
          onLockStateChanged={props.onLockStateChanged}
          onCommandDone={props.onCommandDone}
          {...(props.readLockState ? { readLockState: props.readLockState } : {})}
        />
      </HomeScopeBridge>
    );
  }
  return (
    <div
      data-testid="home.control.empty"
      style={{
        margin: `${sz(10)} ${sz(16)} 0`,
        padding: sz(16),
        borderRadius: sz(16),
        background: 'rgba(255,255,255,0.6)',
        fontSize: sz(12),
        color: '#9aa1a9',
      }}
    >
      {vm.controlRuntime.emptyStateMessage}
    </div>
  );
}
