import { createElement, type ReactNode } from 'react';

import type { BleBikeState } from '@/vehicle_link/quorvelble/ble_beans';
import type { PressVehicle } from '@/vehicle_status/home_press_registry';
import type {
  HomeControlVm,
  HomeHeroVm,
  HomeRideVm,
  HomeServiceVm,
  HomeStatusVm,
  HomeWarningVm,
} from '@/vehicle_status/home_section_state';

import { HomeControlSection } from './control/home_control_section';
import { HomeStatusSection } from './status_line/status_line_component';

/**
 * The home sections, each placed here by the area that builds it, with what the home page gives
 * it. A section left empty takes no room on the page. `onRetry` reads again what a section could
 * not be drawn from (one refresh of the home, which the retry button waits for).
 */
export interface HomeSectionViews {
  status:
    | ((props: {
        vm: HomeStatusVm;
        showOfflineIcon: boolean;
        onBikeState: (state: BleBikeState) => void;
        onRetry: () => unknown;
      }) => ReactNode)
    | null;
  warning:
    | ((props: {
        vm: HomeWarningVm;
        onServiceLife: () => void;
        onMaintenance: () => Promise<void>;
      }) => ReactNode)
    | null;
  hero: ((props: { vm: HomeHeroVm; onRetry: () => unknown }) => ReactNode) | null;
  /** `hide`: the control wave has not delivered commands yet, so the section stays empty. */
  control:
    | ((props: {
        vm: HomeControlVm;
        hide: boolean;
        /** The lock state the home should show at once after a lock command succeeded. */
        onLockStateChanged: (ebikeStatus: number) => void;
        /** A control was carried out: the controls named after the vehicle's state change. */
        onCommandDone: () => void;
        /** A press's hold on its vehicle: that vehicle's status reads and its read-back. */
        pressVehicle: PressVehicle;
        onRetry: () => unknown;
      }) => ReactNode)
    | null;
  ride: ((props: { vm: HomeRideVm; onRetry: () => unknown }) => ReactNode) | null;
  service:
    | ((props: {
        vm: HomeServiceVm;
        onBind: () => void;
        onValidity: () => void;
        /** Runs the refresh again after the vehicle list or the share count failed. */
        onRetry: () => unknown;
        pending: boolean;
        empty: boolean;
        /** Why the vehicle list could not be had; null when it came back. */
        failure: string | null;
      }) => ReactNode)
    | null;
}

export const HomeSections: HomeSectionViews = {
  status: (props) => createElement(HomeStatusSection, { key: 'status', ...props }),
  warning: null,
  hero: null,
  control: ({ vm, hide, onLockStateChanged, onCommandDone, pressVehicle, onRetry }) =>
    createElement(HomeControlSection, {
      key: 'control',
      vm,
      hidden: hide,
      onLockStateChanged,
      onCommandDone,
      pressVehicle,
      onRetry,
    }),
  ride: null,
  service: null,
};
