import { autorun } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';

import type { JsonObject } from '@/core/json/json_types';
import { useLifecycleBound, useLifecycleState } from '@/core/lifecycle/use_lifecycle_state';
import { RetriedImport } from '@/core/loading/retried_import';
import { type RouteEntry, RouteHelper } from '@/core/navigation';
import { PageRegistry } from '@/core/registry/page_registry';
import { useServices } from '@/core/services_context';
import { afterPaint, HOME_OFFLINE_SNAPSHOT_MARK, markOnce } from '@/core/startup_marks';
import { AppThemeColors } from '@/core/theme';
import { S } from '@/i18n';
import { Stores } from '@/vehicle_link/store/stores';
import { createHomePageController } from '@/vehicle_status/create_home_page_controller';
import {
  HOME_PAGE_CONTROLLER_TAG,
  type HomePageController,
} from '@/vehicle_status/home_page_controller';
import { assetUrl } from '@/widgets/image/asset_url';
import { cssUrl, useRetriedBackground } from '@/widgets/image/retried_picture';
import { RefreshWidget } from '@/widgets/refresh';
import { sz } from '@/widgets/size/design_size';

import { HomeHeaderSection } from './home_header_section';
import { HomeSections } from './home_section_slots';
import { HomeSwitchVehicleTipCard, HomeTipCard } from './home_tip_cards';
import { placeDashboardSections } from './sections';

placeDashboardSections();

const homeBackground = 'assets/drawable/home_bg.png';
const switchVehicleImage = 'assets/drawable/homeSwitchVehicle.png';

const LOADING_PHASES = new Set(['loadingCache', 'refreshingRemote']);

/** Shows the pending notices one after another; a sequence keeps the list it started with. */
// The popup, with its HTML renderer, comes with the first notice rather than the home; a fetch
// that failed is fetched again for the next sequence.
const popupCode = RetriedImport.ofModule(() => import('@/messages/system_message_popup'));

class NoticeSequence {
  private showing = false;

  constructor(
    private readonly controller: HomePageController,
    private readonly isMounted: () => boolean,
    private readonly afterFrame: (cb: () => void) => void,
  ) {}

  readonly show = (): void => {
    if (this.showing || this.controller.pendingSystemMessages.length === 0) return;
    this.afterFrame(() => {
      if (!this.isMounted() || this.showing) return;
      this.showing = true;
      void this.showList([...this.controller.pendingSystemMessages]);
    });
  };

  private async showList(list: readonly JsonObject[]): Promise<void> {
    try {
      const { showSystemMessagePopup } = await popupCode.load();
      for (const notice of list) {
        await NoticeSequence.showOne(showSystemMessagePopup, notice);
        const id = notice.id;
        if (typeof id === 'number' && Number.isInteger(id)) {
          await this.controller.markSystemMessageAsClosed(id);
        }
      }
    } catch {
      // The notices not shown stay pending; the next sequence shows them.
    } finally {
      this.showing = false;
    }
  }

  /** Settles when the popup's route goes, by its close button or any other pop. */
  private static async showOne(
    show: (message: JsonObject, onClose: () => void) => RouteEntry,
    notice: JsonObject,
  ): Promise<void> {
    await show(notice, () => undefined).result;
  }
}

function bindController(controller: HomePageController, notices: NoticeSequence) {
  return {
    onInitState: () => {
      PageRegistry.put(HOME_PAGE_CONTROLLER_TAG, controller);
      controller.onSystemMessagesLoaded = notices.show;
      void controller.start();
    },
    onResumed: () => controller.onResume(),
    onPaused: () => controller.disposeSession(),
    onDispose: () => {
      // Forced: removing the entry closes the controller, whatever else holds it.
      PageRegistry.delete(HOME_PAGE_CONTROLLER_TAG, { force: true });
    },
  };
}

const Header = observer(function Header(props: { controller: HomePageController }) {
  const { controller } = props;
  const vm = controller.sections.header.get().value;
  const phase = controller.metaState.get().phase;
  // A list that failed to load says nothing about the rider's vehicles.
  const failed = phase === 'empty' && (controller.sections.service.get().errorMessage ?? '') !== '';
  const title =
    vm !== null && vm.hasVehicle
      ? vm.title
      : LOADING_PHASES.has(phase)
        ? S.current.loading
        : failed
          ? S.current.loadFailed
          : S.current.unavailableSlot(S.current.vehicle);
  const cacheShown = phase === 'cacheReady';
  const fromSnapshot = cacheShown && vm !== null && vm.hasVehicle;
  // The refresh's requests and the link's code wait for this paint.
  useEffect(() => {
    if (!cacheShown) return;
    afterPaint(() => {
      if (fromSnapshot) markOnce(HOME_OFFLINE_SNAPSHOT_MARK);
      controller.cachePainted();
    });
  }, [cacheShown, fromSnapshot, controller]);
  return (
    <HomeHeaderSection
      title={title}
      unreadCount={vm?.unreadCount ?? 0}
      onTitleTap={() => void RouteHelper.to('/vehicle_select')}
      onMessagesTap={() => void RouteHelper.to('/message')}
    />
  );
});

const SwitchVehicleTip = observer(function SwitchVehicleTip(props: {
  controller: HomePageController;
}) {
  const vm = props.controller.sections.warning.get().value;
  if (vm === null || !vm.hasVehicle || !vm.showSwitchVehicleTip) return null;
  return (
    <HomeSwitchVehicleTipCard
      title={S.current.pageSwitchVehicle}
      subtitle={S.current.homeSwitchVehicleTipSubtitle}
      image={assetUrl(switchVehicleImage)}
      onTap={() => void RouteHelper.to('/vehicle_select')}
      onClose={() => void props.controller.dismissSwitchVehicleTip()}
    />
  );
});

const SmartServiceTip = observer(function SmartServiceTip(props: {
  controller: HomePageController;
}) {
  const vm = props.controller.sections.service.get().value;
  if (vm === null || !vm.showSmartServiceTip || !vm.smartServiceExpired) return null;
  if (vm.smartServiceValidity === '') return null;
  // Below the scrolling body rather than laid over it, so the last card (the switch-vehicle
  // tip) is never covered, however far the body is scrolled.
  return (
    <div style={{ flex: '0 0 auto', paddingBottom: sz(10) }}>
      <HomeTipCard
        testId="home.smart_service_tip"
        text={vm.smartServiceValidity}
        background={0xebffffff}
        onTap={() => void RouteHelper.to('/smart_service')}
      />
    </div>
  );
});

/** The sections placed by their own areas; a section without a view model takes no room. */
const Sections = observer(function Sections(props: { controller: HomePageController }) {
  const { controller } = props;
  const meta = controller.metaState.get();
  const s = controller.sections;
  const out: ReactNode[] = [];
  // A section's retry is the rider's refresh: it reads again whatever failed, once.
  const retry = () => controller.refresh('pullToRefresh');
  const status = s.status.get().value;
  if (status !== null && HomeSections.status) {
    out.push(
      HomeSections.status({
        vm: status,
        showOfflineIcon: meta.hasCache && status.scope.networkTier === 'offline',
        onBikeState: controller.handleBleState,
        onRetry: retry,
      }),
    );
  }
  const warning = s.warning.get().value;
  if (warning !== null && HomeSections.warning) {
    out.push(
      HomeSections.warning({
        vm: warning,
        onServiceLife: () => void RouteHelper.to('/remind_craped'),
        onMaintenance: async () => {
          const done = await RouteHelper.to<unknown>('/maintenance_submit', {
            arguments: { isOneClickMode: true, type: 0 },
          });
          if (done === true) await controller.refresh('maintenanceSubmit');
        },
      }),
    );
  }
  const hero = s.hero.get().value;
  if (hero !== null && HomeSections.hero) {
    out.push(HomeSections.hero({ vm: hero, onRetry: retry }));
  }
  const controlState = s.control.get();
  const control = controlState.value;
  if (control !== null && HomeSections.control) {
    // Not while the list's read has failed with none before: the section says so.
    const hide =
      control.hasVehicle &&
      !control.hasHomeCommands &&
      controlState.isStale &&
      (controlState.errorMessage ?? '') === '' &&
      control.commandsFailure === null;
    out.push(
      HomeSections.control({
        vm: control,
        hide,
        onLockStateChanged: controller.applyOptimisticLockState,
        onCommandDone: () => void controller.reloadCommands(),
        pressVehicle: controller.pressVehicle,
        onRetry: retry,
      }),
    );
  }
  const ride = s.ride.get().value;
  if (ride !== null && HomeSections.ride) out.push(HomeSections.ride({ vm: ride, onRetry: retry }));
  const serviceState = s.service.get();
  const service = serviceState.value;
  if (service !== null && HomeSections.service) {
    out.push(
      HomeSections.service({
        vm: service,
        // The sheet comes with its first use, out of the home's first download.
        onBind: () =>
          void import('@/binding/add_vehicle_sheet').then(({ showBindPopup }) => showBindPopup()),
        onValidity: () => void RouteHelper.to('/service_expiration'),
        onRetry: retry,
        pending: service.scope.vehicle === null && LOADING_PHASES.has(meta.phase),
        empty: meta.phase === 'empty',
        failure: meta.phase === 'empty' ? (serviceState.errorMessage ?? null) : null,
      }),
    );
  }
  return <>{out}</>;
});

/**
 * Where the pairing offer after the vehicle's connect stands, as "data-pairing-offer" on the
 * page ("pending", "offered", "decided"): whoever waits for the offer can tell that none is
 * coming. Written outside React, as the home need not draw again for it.
 */
function usePairingOfferSign(): RefObject<HTMLDivElement | null> {
  const page = useRef<HTMLDivElement>(null);
  useEffect(
    () =>
      autorun(() => {
        const sign = Stores.bluetoothStore?.pairingOffer ?? 'pending';
        page.current?.setAttribute('data-pairing-offer', sign);
      }),
    [],
  );
  return page;
}

/** The home tab: header, pull-to-refresh body with the sections, and the notices. */
export const HomePage = observer(function HomePage() {
  const services = useServices();
  const lifecycle = useLifecycleState();
  const [notices] = useState<{ sequence: NoticeSequence | null }>(() => ({ sequence: null }));
  const controller = useLifecycleBound(
    lifecycle,
    () =>
      PageRegistry.find<HomePageController>(HOME_PAGE_CONTROLLER_TAG) ??
      // The messages area's request comes with the refresh that asks it, after the first frame.
      createHomePageController(lifecycle, services, async (body) =>
        (await import('@/messages/message_api')).MessageApi.instance.pullMessage(body),
      ),
    (c) => {
      notices.sequence = new NoticeSequence(
        c,
        () => lifecycle.phase !== 'dispose',
        (cb) => void services.scheduler.afterFrame(() => cb()),
      );
      return bindController(c, notices.sequence);
    },
  );
  const dark = AppThemeColors.instance.isDark;
  const background = useRetriedBackground(dark ? null : assetUrl(homeBackground));
  const page = usePairingOfferSign();
  return (
    <div
      ref={page}
      data-testid="home.page"
      style={{
        position: 'relative',
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        backgroundImage: cssUrl(background.url),
        backgroundSize: 'cover',
      }}
    >
      <div
        style={{
          paddingTop: 'env(safe-area-inset-top, 0px)',
          display: 'flex',
          flexDirection: 'column',
          flex: 1,
          minHeight: 0,
        }}
      >
        <Header controller={controller} />
        <div style={{ flex: 1, minHeight: 0 }}>
          <RefreshWidget
            testId="home.refresh"
            pushContent
            onRefresh={() => controller.refresh('pullToRefresh')}
          >
            <div
              data-testid="home.body"
              style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}
            >
              <div style={{ minHeight: 'calc(100% + 1px)' }}>
                <Sections controller={controller} />
                <SwitchVehicleTip controller={controller} />
                <div style={{ height: sz(10) }} />
              </div>
            </div>
          </RefreshWidget>
        </div>
        <SmartServiceTip controller={controller} />
      </div>
    </div>
  );
});
