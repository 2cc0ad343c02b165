import { createElement, type ReactNode } from 'react';

import type { BleBikeState } from '@/vehicle_link/quorvelble/ble_beans';
import type { WatchLockState } from '@/vehicle_status/home_page_controller';
import type {
  HomeControlVm,
  HomeHeroVm,
  HomeRideVm,
  HomeServiceVm,
  HomeStatusVm,
  HomeWarningVm,
} from '@/vehicle_status/home_section_state';

import type { ReadLockState } from './control/control_actions';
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
        /** The vehicle's lock state read afresh, after a command whose outcome was not heard. */
        readLockState: ReadLockState;
        /** What the home's status reads show while a command's outcome is awaited. */
        watchLockState: WatchLockState;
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
  control: ({
    vm,
    hide,
    onLockStateChanged,
    onCommandDone,
    readLockState,
    watchLockState,
    onRetry,
  }) =>
    createElement(HomeControlSection, {
      key: 'control',
      vm,
      hidden: hide,
      onLockStateChanged,
      onCommandDone,
      readLockState,
      watchLockState,
      onRetry,
    }),
  ride: null,
  service: null,
};
