import { bulbOutline, chevronForward } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';

import { useLifecycleBound, useLifecycleState } from '@/core/lifecycle/use_lifecycle_state';
import { RouteHelper, useRouteEntry } from '@/core/navigation';
import { RouteArgs } from '@/core/routes/route_args';
import { useServices } from '@/core/services_context';
import { markOnceAfterPaint } from '@/core/startup_marks';
import { BaseModel } from '@/core/state/base_model';
import { RxnSp } from '@/core/state/rxn_sp';
import { argbToCss } from '@/core/theme';
import { S } from '@/i18n/s';
import { CURRENT_VEHICLE_KEY } from '@/vehicle/current_vehicle_key';
import { UseVehicleInfo } from '@/vehicle/vehicle_status_types';
import { registryOf } from '@/vehicle_link/net_control/read_back';
import { Stores } from '@/vehicle_link/store/stores';
import { HomeOfflineImage, HomeOfflineRepository, OfflineImageService } from '@/vehicle_status';
import {
  CommonAppBar,
  CommonPageBg,
  CustomStatusTip,
  type GuardedTap,
  useTapGuard,
} from '@/widgets/chrome';
import { Icon } from '@/widgets/icon/icon';
import { LoadingUtils } from '@/widgets/loading';
import { ReadFailure, ReadPending } from '@/widgets/read_state';
import { sz } from '@/widgets/size/design_size';
import { ToastUtil } from '@/widgets/toast';

import { shouldReloadModuleVersions } from './contactless_entry';
import { runOpeningRead } from './opening_read';
import {
  type CtrlPermissionItem,
  shownCategories,
  type VehicleSettingPageData,
  VehicleSettingPageLoadState,
} from './settings_catalogue';
import { type SettingsPalette, settingsPalette } from './settings_palette';
import {
  type SpecialEntryTapDeps,
  toContactlessDeviceManagement,
  toLightEffectSetting,
  toRemoteControlManage,
} from './special_entry_taps';
import { settingsBrandColor } from './tick_slider';
import type { VehicleSettingEntryContext } from './vehicle_setting_entries';
import { VehicleSettingPageLoader } from './vehicle_setting_page_loader';
import { type RouteSpec, VehicleSettingPagePresenter } from './vehicle_setting_page_presenter';
import { settingsBleOf, VehicleSettingsModel } from './vehicle_settings_model';

const FALLBACK_ICON = 'assets/drawable/remoteControl.png';
const TAP_DEBOUNCE_MS = 200;
/** Set once the page has painted its categories from the offline records (the bench reads it). */
export const VEHICLE_SETTINGS_CACHE_MARK = 'vehicle-settings-cache-painted';
function findStore() {
  try {
    Stores.ensureBluetoothStoreRegisteredIfAllowed();
  } catch {
    return null;
  }
  return Stores.bluetoothStore;
}

function cardStyle(palette: SettingsPalette): CSSProperties {
  return {
    background: palette.card,
    color: palette.text,
    borderRadius: sz(12),
    overflow: 'hidden',
  };
}

function titleStyle(palette: SettingsPalette): CSSProperties {
  return {
    fontWeight: 700,
    fontSize: sz(15),
    margin: `${sz(16)} 0 ${sz(8)}`,
    color: palette.text,
  };
}

const Row = observer(function Row(props: {
  palette: SettingsPalette;
  testId: string;
  icon: ReactNode;
  title: string;
  subtitle: string;
  disabled?: boolean;
  /** Hands back the row's work, which holds the row until it has ended. */
  onTap: () => unknown;
  /**
   * The guard the tap runs through, so that the row says it is busy while it holds. Each row
   * holds only itself: the rows do not depend on each other, and a row whose work outlasts a
   * quick answer (a refusal at once, then the guard's floor; an entry waiting for its page)
   * must not keep the rider from the next row.
   */
  guard: GuardedTap;
  /** The row's own part of the guard, one per row of the page. */
  part: string;
}) {
  const disabled = props.disabled === true;
  const { palette } = props;
  /*
   * A disabled row is drawn faded; its subtitle and arrow start a shade darker so that they
   * still read once faded.
   */
  const hint = disabled && !palette.dark ? palette.body : palette.hint;
  const chevron = disabled && !palette.dark ? palette.hint : palette.chevron;
  return (
    <div
      role="button"
      data-testid={props.testId}
      data-disabled={props.disabled === true}
      {...props.guard.props(() => props.onTap(), { part: props.part })}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: sz(12),
        padding: `${sz(14)} ${sz(16)}`,
        // Only a disabled row sets its look: a busy one takes the shared busy look.
        opacity: props.disabled === true ? 0.6 : undefined,
        cursor: props.disabled === true ? 'default' : 'pointer',
      }}
    >
      {props.icon}
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          data-testid={`${props.testId}.title`}
          style={{
            fontSize: sz(15),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {props.title}
        </div>
        <div
          data-testid={`${props.testId}.subtitle`}
          style={{
            fontSize: sz(12),
            color: hint,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {props.subtitle}
        </div>
      </div>
      <span aria-hidden style={{ color: chevron, display: 'flex' }}>
        <Icon icon={chevronForward} size={16} testId={`${props.testId}.arrow`} />
      </span>
    </div>
  );
});

function RowIcon(props: { url: string | null }) {
  return (
    <span
      style={{
        width: sz(30),
        height: sz(30),
        borderRadius: sz(6),
        overflow: 'hidden',
        flex: '0 0 auto',
      }}
    >
      <HomeOfflineImage url={props.url} fallbackAsset={FALLBACK_ICON} width={30} height={30} />
    </span>
  );
}

const Divider = (props: { palette: SettingsPalette }) => (
  <div style={{ height: 1, background: props.palette.divider, margin: `0 ${sz(16)}` }} />
);

function CategorySection(props: {
  palette: SettingsPalette;
  /** None while the category's name could not be read: never its code instead. */
  label: string | null;
  value: string;
  rows: readonly CtrlPermissionItem[];
  onTap: (item: CtrlPermissionItem) => unknown;
  guard: GuardedTap;
}) {
  const shown = props.rows.filter((r) => r.permission.iotKey !== 'insensitivity_model');
  return (
    <section data-testid={`vehicle_setting.category.${props.value}`}>
      {props.label === null ? (
        <div style={{ height: sz(16) }} />
      ) : (
        <div data-testid="vehicle_setting.category.title" style={titleStyle(props.palette)}>
          {props.label}
        </div>
      )}
      <div style={cardStyle(props.palette)}>
        {shown.map((item, i) => {
          const p = item.permission;
          const name = (p.name ?? '') !== '' ? (p.name ?? '') : p.iotName;
          const brief = (p.briefIntro ?? '').trim();
          return (
            <div key={`${p.attrId}-${i}`}>
              <Row
                palette={props.palette}
                testId={`vehicle_setting.row.${p.attrId}`}
                icon={<RowIcon url={(p.logo ?? '').trim()} />}
                title={name}
                subtitle={brief === '' ? '--' : brief}
                disabled={item.disabled}
                onTap={() => props.onTap(item)}
                guard={props.guard}
                part={`row.${props.value}.${i}.${p.attrId}`}
              />
              {i < shown.length - 1 ? <Divider palette={props.palette} /> : null}
            </div>
          );
        })}
      </div>
    </section>
  );
}

/** "/vehicle_setting" with {"id"}: the vehicle's settings by category and its special sections. */
export const VehicleSettingPage = observer(function VehicleSettingPage() {
  const services = useServices();
  const route = useRouteEntry();
  const lifecycle = useLifecycleState();
  const [args] = useState(() => RouteArgs.map(route?.arguments ?? null));
  const vehicleId = RouteArgs.int(args.id);
  const isShown = () => lifecycle.phase !== 'dispose';
  const [versions, setVersions] = useState<{ ble: number | null; rf433: number | null }>({
    ble: null,
    rf433: null,
  });
  const tapTimer = useRef<ReturnType<typeof services.scheduler.setTimeout> | null>(null);
  const versionsFlags = useRef({ running: false, loaded: false });
  const presenter = useLifecycleBound(
    lifecycle,
    () => {
      const model = new VehicleSettingsModel(lifecycle, services);
      const currentVehicle = new RxnSp(CURRENT_VEHICLE_KEY, UseVehicleInfo.type);
      const id = vehicleId ?? 0;
      return new VehicleSettingPagePresenter({
        server: model,
        openCatalogue: (source) => {
          const loader = new VehicleSettingPageLoader(
            new HomeOfflineRepository(),
            () => (OfflineImageService.isConfigured ? OfflineImageService.shared : null),
            source,
            () => services.scheduler.now(),
          );
          const tenantId = BaseModel.currentTenant?.tenantId ?? BaseModel.tenantId;
          const userId = BaseModel.userInfo?.userId ?? null;
          const entityNo = currentVehicle.value?.deviceEntityNo ?? null;
          return loader.load(entityNo, tenantId ?? null, userId, id);
        },
        showLoading: () => LoadingUtils.showVehicleLoading(),
        ble: () => {
          const store = findStore();
          return store === null ? null : settingsBleOf(store);
        },
        currentVehicle: () => currentVehicle.value,
        toast: (text) => void ToastUtil.showToast(text),
        log: {
          info: (line) => services.logger.info(line),
          warn: (line) => services.logger.warn(line),
        },
      });
    },
    (p) => ({
      onDispose: () => {
        if (tapTimer.current !== null) services.scheduler.clearTimeout(tapTimer.current);
        p.dispose();
      },
    }),
  );

  const loadVersions = async (
    pageData: VehicleSettingPageData,
    cachedOffline: boolean,
    silent: boolean,
    signal?: AbortSignal,
  ) => {
    const flags = versionsFlags.current;
    if (flags.running || (silent && flags.loaded)) return null;
    flags.running = true;
    try {
      const v = await presenter.loadBleModuleVersions(pageData, cachedOffline, silent, signal);
      if (isShown()) setVersions({ ble: v.bleModuleVersion, rf433: v.rf433ModuleVersion });
      return v;
    } finally {
      flags.loaded = true;
      flags.running = false;
    }
  };

  // The catalogue is one read: the cached copy shown at once, the fresh one after it; a load
  // that gave nothing shows its failure and retry, and is asked again when the network returns.
  const catalogue = presenter.catalogue;
  const shownState = presenter.shownState;
  useEffect(() => {
    if (vehicleId === null) {
      void ToastUtil.showToast(S.current.invalidVehicleId);
      RouteHelper.back();
      return;
    }
    if (vehicleId <= 0) return;
    void catalogue.load();
    // The page loads once, for the vehicle it was opened with; a failed load again on a retry.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Each state of the load, once shown: the module versions are read once (silently) for a
  // vehicle that offers contactless or remote-key settings.
  const loaded = catalogue.value;
  useEffect(() => {
    if (loaded === undefined) return;
    if (loaded.fromCache) markOnceAfterPaint(VEHICLE_SETTINGS_CACHE_MARK);
    const data = loaded.pageData;
    if (
      data !== null &&
      (presenter.hasContactlessSettingCapability(data) || data.remoteControl !== null)
    ) {
      void loadVersions(data, loaded.isCachedOffline, true).catch(() => undefined);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loaded]);

  // A row's tap holds that row, and only it, until the row's work has ended, so that a second
  // tap on it starts nothing; the other rows take taps meanwhile (past the page's 200 ms
  // debounce).
  const entryGuard = useTapGuard();

  const isTapDebounced = () => {
    if (tapTimer.current !== null) return true;
    tapTimer.current = services.scheduler.setTimeout(() => {
      tapTimer.current = null;
    }, TAP_DEBOUNCE_MS);
    return false;
  };

  // A read before an editor opens ends with its indicator, told once: the row it holds is free
  // again when the indicator goes.
  const runWithLoading = <T,>(action: (signal: AbortSignal) => Promise<T>): Promise<T | null> =>
    runOpeningRead(
      {
        scheduler: services.scheduler,
        showLoading: () => LoadingUtils.showVehicleLoading(),
        toast: (text) => void ToastUtil.showToast(text),
        isShown,
      },
      action,
    );

  // A read that answers late opens its editor only while the rider is still on this page: not
  // over a page the rider has gone on to meanwhile.
  const onThisPage = () => isShown() && route !== undefined && RouteHelper.stack.topPage === route;

  const navigate = (spec: RouteSpec | null) => {
    const name = spec === null ? '' : String(spec.routeName);
    if (spec === null || name === '') return;
    void RouteHelper.to(name, { arguments: spec.arguments });
  };

  const pageData = shownState?.pageData ?? null;
  const cachedOffline = shownState?.isCachedOffline ?? false;

  const handleItemClick = async (item: CtrlPermissionItem) => {
    if (pageData === null || vehicleId === null) return;
    // A row that cannot be opened says why, rather than taking the tap without a word.
    if (item.disabled) {
      void ToastUtil.showToast(presenter.disabledRowMessage(item));
      return;
    }
    if (isTapDebounced()) return;
    if (!presenter.ensureNeedNoSenseReadyForSettingItem(item.permission.needNoSense === true))
      return;
    const spec = await runWithLoading((signal) =>
      presenter.buildSettingDetailRoute(pageData, item, cachedOffline, vehicleId, signal),
    );
    if (onThisPage()) navigate(spec);
  };

  const entryContext = (
    data: VehicleSettingPageData,
    signal: AbortSignal,
  ): VehicleSettingEntryContext => ({
    pageData: data,
    cachedOffline,
    vehicleId: vehicleId ?? 0,
    bleModuleVersion: versions.ble,
    rf433ModuleVersion: versions.rf433,
    reloadModuleVersions: async () => {
      await loadVersions(data, cachedOffline, false, signal);
    },
    // The entry's requests end with its read as well as with the page.
    owner: registryOf(signal, lifecycle),
    services,
    reads: {
      readVehicleOnline: (id) => presenter.readVehicleOnline(id, signal),
      isPureBleSetting: (permission) => presenter.isPureBleSetting(data, permission),
      readOverServer: (permission, id, target) =>
        presenter.getIotDetailFromPermission(data, permission, id, target, signal),
    },
  });

  // Page data completed for an entry replaces the shown data and keeps the rest of the load.
  const showCompletedPageData = (data: VehicleSettingPageData) => {
    const old = catalogue.value;
    if (old === undefined) return;
    catalogue.set(
      new VehicleSettingPageLoadState(data, old.networkTier, old.loaded, old.fromCache, old.error),
    );
  };

  const tapDeps: SpecialEntryTapDeps = {
    isTapDebounced,
    runWithLoading,
    isShown: onThisPage,
    open: (spec) => RouteHelper.to(String(spec.routeName), { arguments: spec.arguments }),
    ensureContactlessPageData: (data, signal) =>
      presenter.ensureContactlessPageData(data, vehicleId, signal),
    onPageDataCompleted: showCompletedPageData,
    log: (line) => services.logger.info(line),
  };

  // The contactless setting reads no value first: it completes the page data and the module
  // versions, then opens the editor in its contactless form. Those reads hold the page's rows as
  // the others do, so they are bounded as the others are.
  const toContactlessSetting = async () => {
    if (pageData === null) return;
    if (isTapDebounced()) return;
    const spec = await runWithLoading(async (signal) => {
      const data = await presenter.ensureContactlessPageData(pageData, vehicleId, signal);
      if (data === null) return null;
      if (isShown() && data !== pageData) showCompletedPageData(data);
      let ble = versions.ble;
      if (
        shouldReloadModuleVersions(
          versionsFlags.current.loaded,
          ble,
          presenter.isBluetoothConnected,
        )
      ) {
        const loaded = await loadVersions(data, cachedOffline, false, signal);
        if (loaded !== null) ble = loaded.bleModuleVersion;
      }
      return presenter.buildContactlessRouteArgs(ble, data, vehicleId);
    });
    if (onThisPage()) navigate(spec);
  };

  const s = S.current;
  const palette = settingsPalette();
  const card = cardStyle(palette);
  const title = titleStyle(palette);
  const owner = presenter.isCurrentUserVehicleOwner;
  const host = services.settings.staticStorageHost;
  let body: ReactNode = null;
  if (catalogue.failed && vehicleId !== null) {
    body = <ReadFailure state={catalogue} testId="vehicle_setting.failed" />;
  } else if (pageData !== null) {
    const categories = shownCategories(pageData);
    const showContactlessDevices =
      pageData.allowContactlessManageEntry && owner && versions.ble !== null;
    const showRemote =
      pageData.remoteControl !== null &&
      pageData.allowRemoteControlManageEntry &&
      owner &&
      (versions.rf433 ?? 0) > 0;
    const empty =
      categories.length === 0 &&
      pageData.lightEffectPermission === null &&
      !pageData.contactlessSupport &&
      !showRemote;
    body = (
      <div
        data-testid="vehicle_setting.body"
        style={{ flex: 1, overflowY: 'auto', padding: `0 ${sz(16)}`, minHeight: 0 }}
      >
        {empty ? (
          <div style={{ marginTop: sz(100) }} data-testid="vehicle_setting.empty">
            <CustomStatusTip
              imageUrl={`${host}/prod/user_mp/common/default.png`}
              message={s.unavailableSlot(s.vehicleSettings)}
            />
          </div>
        ) : null}
        {!pageData.namesRead && categories.length > 0 ? (
          // The categories' names could not be read: the rows stay, untitled, under one line
          // that says so with its retry.
          <div data-testid="vehicle_setting.names" style={{ marginTop: sz(12) }}>
            {presenter.names.failed ? (
              <ReadFailure
                state={presenter.names}
                testId="vehicle_setting.names.failed"
                message={s.settingGroupNamesLoadFailed}
                compact
              />
            ) : (
              <ReadPending testId="vehicle_setting.names.pending" compact />
            )}
          </div>
        ) : null}
        {categories.map((c) => (
          <CategorySection
            key={c.value}
            palette={palette}
            {...c}
            onTap={(item) => handleItemClick(item)}
            guard={entryGuard}
          />
        ))}
        {pageData.lightEffectPermission !== null ? (
          <section data-testid="vehicle_setting.light_effect">
            <div style={title}>{s.lightEffectSetting}</div>
            <div style={card}>
              <Row
                palette={palette}
                testId="vehicle_setting.light_effect.entry"
                part="vehicle_setting.light_effect.entry"
                icon={
                  <span
                    style={{
                      width: sz(32),
                      height: sz(32),
                      borderRadius: sz(8),
                      background: `linear-gradient(135deg, ${argbToCss(settingsBrandColor())}, #8fb3ff)`,
                      color: '#ffffff',
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                    }}
                  >
                    <Icon icon={bulbOutline} size={16} />
                  </span>
                }
                title={s.lightEffectStyle}
                subtitle={s.lightEffectSettingSubtitle}
                onTap={() => toLightEffectSetting(tapDeps, pageData, entryContext)}
                guard={entryGuard}
              />
            </div>
          </section>
        ) : null}
        {pageData.contactlessSupport ? (
          <section data-testid="vehicle_setting.contactless">
            <div style={title}>{s.contactlessSetting}</div>
            <div style={card}>
              <Row
                palette={palette}
                testId="vehicle_setting.contactless.entry"
                part="vehicle_setting.contactless.entry"
                icon={<RowIcon url={`${host}/prod/user_mp/common/icon_contact.png`} />}
                title={s.contactlessSwitch}
                subtitle={s.contactlessUnlock}
                onTap={toContactlessSetting}
                guard={entryGuard}
              />
              {showContactlessDevices ? (
                <>
                  <Divider palette={palette} />
                  <Row
                    palette={palette}
                    testId="vehicle_setting.contactless.devices"
                    part="vehicle_setting.contactless.devices"
                    icon={<RowIcon url={`${host}/prod/user_mp/common/icon_contact_devices.png`} />}
                    title={s.contactlessDeviceManage}
                    subtitle={s.manageBoundContactlessDevices}
                    onTap={() =>
                      toContactlessDeviceManagement(
                        tapDeps,
                        pageData,
                        showContactlessDevices,
                        entryContext,
                      )
                    }
                    guard={entryGuard}
                  />
                </>
              ) : null}
            </div>
          </section>
        ) : null}
        {showRemote ? (
          <section data-testid="vehicle_setting.remote">
            <div style={title}>{s.remoteControlSettings}</div>
            <div style={card}>
              <Row
                palette={palette}
                testId="vehicle_setting.remote.entry"
                part="vehicle_setting.remote.entry"
                icon={<RowIcon url={`${host}/prod/user_mp/common/icon_remote.png`} />}
                title={s.remoteControlManage}
                subtitle={s.manageAndPairRemoteControls}
                onTap={() => toRemoteControlManage(tapDeps, pageData, showRemote, entryContext)}
                guard={entryGuard}
              />
            </div>
          </section>
        ) : null}
        <div style={{ height: sz(32) }} />
      </div>
    );
  }
  return (
    <CommonPageBg>
      <div
        data-testid="vehicle_setting.page"
        data-loading={catalogue.phase === 'unread'}
        data-from-cache={shownState?.fromCache ?? false}
        style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}
      >
        {CommonAppBar.build({ title: s.vehicleSettings })}
        {body}
      </div>
    </CommonPageBg>
  );
});

export default VehicleSettingPage;
