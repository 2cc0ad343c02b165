import type { ReactNode } from 'react';

import type {
  HomeControlVm,
  HomeHeroVm,
  HomeRideVm,
  HomeServiceVm,
  HomeStatusVm,
  HomeWarningVm,
} from '@/vehicle_status/home_section_state';

/**
 * The home sections, each placed here by the area that builds it, with what the home page gives
 * it. A section left empty takes no room on the page.
 */
export interface HomeSectionViews {
  status: ((props: { vm: HomeStatusVm; showOfflineIcon: boolean }) => ReactNode) | null;
  warning:
    | ((props: {
        vm: HomeWarningVm;
        onServiceLife: () => void;
        onMaintenance: () => Promise<void>;
      }) => ReactNode)
    | null;
  hero: ((props: { vm: HomeHeroVm; onResetMileage: () => void }) => ReactNode) | null;
  /** `hide`: the control wave has not delivered commands yet, so the section stays empty. */
  control: ((props: { vm: HomeControlVm; hide: boolean }) => ReactNode) | null;
  ride: ((props: { vm: HomeRideVm }) => ReactNode) | null;
  service:
    | ((props: {
        vm: HomeServiceVm;
        onValidity: () => void;
        pending: boolean;
        empty: boolean;
      }) => ReactNode)
    | null;
}

export const HomeSections: HomeSectionViews = {
  status: null,
  warning: null,
  hero: null,
  control: null,
  ride: null,
  service: null,
};
