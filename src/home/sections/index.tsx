import { RouteHelper } from '@/shell/navigation';
import { PageRegistry } from '@/shell/registry/page_registry';
import { useServices } from '@/shell/services_context';
import { BatteryDetailPage } from '@/vehicle_details/battery_detail_arguments';
import {
  HOME_PAGE_CONTROLLER_TAG,
  type HomePageController,
} from '@/vehicle_status/home_page_controller';
import type { HomeHeroVm } from '@/vehicle_status/home_section_state';

import { HomeSections } from '../home_section_slots';
import { bluetoothHeroView, HomeHeroSection } from './home_hero_section';

function Hero(props: { vm: HomeHeroVm; onResetMileage: () => void }) {
  const { settings } = useServices();
  const controller = PageRegistry.find<HomePageController>(HOME_PAGE_CONTROLLER_TAG);
  const ble = bluetoothHeroView(
    (status) => controller?.shouldApplyOfflineBleState(status) ?? false,
  );
  const { scope } = props.vm;
  return (
    <HomeHeroSection
      vm={props.vm}
      ble={ble}
      imageHost={settings.imageHost}
      onResetMileage={props.onResetMileage}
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
}

/** Places this area's sections in the home page's slots. */
export function placeDashboardSections(): void {
  HomeSections.hero = (props) => <Hero key="hero" {...props} />;
}
