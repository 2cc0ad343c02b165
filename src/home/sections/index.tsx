/*
 * Connects the home page's slots with the sections that fill them. `placeDashboardSections` stores
 * one render function per slot, and the page's props pass through it unchanged. The hero alone
 * gets a wrapper, `Hero`, which gathers the link's view, the settings and the page controller, and
 * turns the hero's taps into a dialog or a route.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';

import { useLifecycleState } from '@/core/lifecycle/use_lifecycle_state';
import { RouteHelper } from '@/core/navigation';
import { PageRegistry } from '@/core/registry/page_registry';
import { useServices } from '@/core/services_context';
import { BatteryDetailPage } from '@/vehicle_details/battery_detail_arguments';
import type { VehicleModel } from '@/vehicle_details/vehicle_model';
import {
  HOME_PAGE_CONTROLLER_TAG,
  type HomePageController,
} from '@/vehicle_status/home_page_controller';
import type { HomeHeroVm } from '@/vehicle_status/home_section_state';

import { HomeSections } from '../home_section_slots';
import { bluetoothHeroView, HomeHeroSection } from './home_hero_section';
import { HomeServiceSection } from './home_service_section';
import { HomeWarningSection, VehicleMessageSliderComponent } from './home_warning_section';
import { HomeRideSection } from './recent_ride_section';

// An observer for the link's store, which may register after the hero's first frame.
const Hero = observer(function Hero(props: { vm: HomeHeroVm; onRetry: () => unknown }) {
  const { settings } = useServices();
  const lifecycle = useLifecycleState();
  // A holder that is changed in place: filling `current` keeps the model for later renders without
  // causing one.
  const [model] = useState<{ current: VehicleModel | null }>(() => ({ current: null }));
  const controller = PageRegistry.find<HomePageController>(HOME_PAGE_CONTROLLER_TAG);
  // Without a registered controller the answer is false for every status.
  const ble = bluetoothHeroView(
    (status) => controller?.shouldApplyOfflineBleState(status) ?? false,
  );
  const { scope } = props.vm;
  return (
    <HomeHeroSection
      vm={props.vm}
      ble={ble}
      imageHost={settings.imageHost}
      messages={<VehicleMessageSliderComponent />}
      onRetry={props.onRetry}
      // The dialog and its model come with the first tap, out of the home's first download.
      onResetMileage={() =>
        (async () => {
          // Both modules load side by side. The `VehicleModel` import at the top is type-only and
          // leaves no code behind, so the class itself arrives here.
          const [{ showResetMileageDialog }, { VehicleModel }] = await Promise.all([
            import('./reset_mileage_dialog'),
            import('@/vehicle_details/vehicle_model'),
          ]);
          // Made on the first tap and reused by later ones.
          model.current ??= new VehicleModel(lifecycle);
          const config = await showResetMileageDialog(
            scope.bikeConfig,
            scope.vehicle,
            model.current,
          );
          // Null means there is no new configuration, and the current one stays.
          if (config !== null) controller?.applyBikeConfigUpdate(config);
        })()
      }
      onOpenBattery={() =>
        void RouteHelper.to('/battery_detail_page', {
          arguments: BatteryDetailPage.createArguments(
            scope.bikeConfig,
            scope.status,
            scope.isPureBleDevice,
          ),
        })
      }
    />
  );
});

/** Places this area's sections in the home page's slots. */
export function placeDashboardSections(): void {
  // Each assignment replaces what the slot held, so calling this again does not add a second
  // section.
  HomeSections.warning = (props) => <HomeWarningSection key="warning" {...props} />;
  HomeSections.hero = (props) => <Hero key="hero" {...props} />;
  HomeSections.ride = (props) => <HomeRideSection key="ride" {...props} />;
  HomeSections.service = (props) => <HomeServiceSection key="service" {...props} />;
}
