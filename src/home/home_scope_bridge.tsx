import type { ReactNode } from 'react';

import type { HomeScopeVmData } from '@/vehicle_status/home_section_state';

import { CurrentVehicleScope } from './current_vehicle_scope';

/** Publishes a section's scope data as the current-vehicle scope around its inner views. */
export function HomeScopeBridge(props: { scope: HomeScopeVmData; children?: ReactNode }) {
  return <CurrentVehicleScope scope={props.scope}>{props.children}</CurrentVehicleScope>;
}
