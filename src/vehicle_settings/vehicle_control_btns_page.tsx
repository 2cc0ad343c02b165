import { add, remove } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';

import { useLifecycleBound, useLifecycleState } from '@/core/lifecycle/use_lifecycle_state';
import { RouteHelper, useRouteEntry } from '@/core/navigation';
import { useServices } from '@/core/services_context';
import { BaseModel } from '@/core/state/base_model';
import { AppThemeColors, argbToCss } from '@/core/theme';
import { AppRouteArguments } from '@/i18n/route_arguments';
import { S } from '@/i18n/s';
import { HomeOfflineImage } from '@/vehicle_status/home_offline_image';
import { HomeOfflineRepository } from '@/vehicle_status/home_offline_repository';
import { OfflineImageService } from '@/vehicle_status/offline_image_service';
import { BottomActionSafeArea, CommonAppBar, CommonPageBg, useGuardedTap } from '@/widgets/chrome';
import { ControlIcon } from '@/widgets/control/control_icons';
import { Icon } from '@/widgets/icon/icon';
import { LoadingUtils } from '@/widgets/loading';
import { ListLoadFailure, networkReturns } from '@/widgets/paging';
import { sz } from '@/widgets/size/design_size';
import { ToastUtil } from '@/widgets/toast';

import { readCustomButtons, writeCustomButtons } from './custom_buttons';
import { settingsPalette } from './settings_palette';
import {
  chosenPermissions,
  initialSelection,
  sanitizeSelectionIds,
  type VehicleControlButtonItem,
  VehicleControlButtonsLayoutResolver,
  VehicleControlButtonsLoader,
  VehicleControlButtonsState,
} from './vehicle_control_buttons';
import { VehicleSettingsModel } from './vehicle_settings_model';

const FALLBACK_LOGO = 'assets/drawable/remoteControl.png';

function Tile(props: { item: VehicleControlButtonItem; badge: ReactNode; onTap?: () => void }) {
  const palette = settingsPalette();
  const { item } = props;
  return (
    <div
      data-testid={`vehicle_control_btns.tile.${item.id}`}
      role="button"
      tabIndex={0}
      onClick={props.onTap}
      style={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        width: sz(64),
        cursor: props.onTap ? 'pointer' : 'default',
      }}
    >
      <div
        style={{
          width: sz(56),
          height: sz(56),
          borderRadius: '50%',
          background: palette.card,
          color: palette.text,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {item.logo === '' ? (
          <ControlIcon glyph={item.icon} size={sz(26)} />
        ) : (
          <HomeOfflineImage
            url={item.logo}
            fallbackAsset={FALLBACK_LOGO}
            width={28}
            height={28}
            fit="contain"
          />
        )}
      </div>
      <div
        style={{
          marginTop: sz(6),
          maxWidth: '100%',
          fontSize: sz(12),
          // A long name (English, Russian) takes a second line rather than losing its end.
          textAlign: 'center',
          lineHeight: 1.2,
          overflowWrap: 'anywhere',
        }}
      >
        {item.name}
      </div>
      {props.badge}
    </div>
  );
}

function Badge(props: { kind: 'add' | 'remove'; onTap: () => void; id: number }) {
  return (
    <button
      type="button"
      data-testid={`vehicle_control_btns.${props.kind}.${props.id}`}
      onClick={(e) => {
        e.stopPropagation();
        props.onTap();
      }}
      style={{
        position: 'absolute',
        top: 0,
        right: sz(2),
        width: sz(18),
        height: sz(18),
        borderRadius: '50%',
        border: 'none',
        padding: 0,
        color: '#ffffff',
        fontSize: sz(14),
        lineHeight: sz(18),
        background:
          props.kind === 'remove' ? '#f04438' : argbToCss(AppThemeColors.buttonPrimaryBgColor),
      }}
    >
      <Icon icon={props.kind === 'remove' ? remove : add} size={14} />
    </button>
  );
}

const rowStyle: CSSProperties = { display: 'flex', gap: sz(8), marginBottom: sz(12) };
const cellStyle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  display: 'flex',
  justifyContent: 'center',
};

function rowsOf<T>(cells: T[], size: number): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < cells.length; i += size) rows.push(cells.slice(i, i + size));
  return rows;
}

function Rows(props: { cells: (ReactNode | null)[]; testId: string }) {
  return (
    <div data-testid={props.testId}>
      {rowsOf(props.cells, 3).map((row, r) => (
        <div key={r} style={rowStyle}>
          {row.map((cell, i) => (
            <div key={i} style={cellStyle}>
              {cell ?? <div style={{ width: sz(45), height: sz(45) }} />}
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}

/** The home grid's preview: the settings tile, slide to unlock when there is a lock, the rest in rows of three. */
export function VehicleControlButtonsDisplayedGrid(props: {
  items: readonly VehicleControlButtonItem[];
  hasLock: boolean;
  onRemove: (item: VehicleControlButtonItem) => void;
}) {
  const palette = settingsPalette();
  const tile = (item: VehicleControlButtonItem) => (
    <Tile
      item={item}
      badge={
        item.isFixed ? null : (
          <Badge kind="remove" id={item.id} onTap={() => props.onRemove(item)} />
        )
      }
    />
  );
  const [first, ...others] = props.items;
  const firstRow: (ReactNode | null)[] = props.hasLock
    ? [
        first ? tile(first) : null,
        <div
          key="slide"
          data-testid="vehicle_control_btns.slide"
          style={{
            height: sz(45),
            width: '100%',
            borderRadius: sz(23),
            background: palette.track,
            color: palette.text,
            fontSize: sz(12),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {S.current.divicePower}
        </div>,
        others[0] ? tile(others[0]) : null,
      ]
    : props.items.slice(0, 3).map(tile);
  while (firstRow.length < 3) firstRow.push(null);
  const rest = props.items.slice(props.hasLock ? 2 : 3).map(tile) as (ReactNode | null)[];
  if (rest.length === 0) rest.push(null, null, null);
  while (rest.length % 3 !== 0) rest.push(null);
  return (
    <div data-testid="vehicle_control_btns.displayed">
      <Rows cells={firstRow} testId="vehicle_control_btns.displayed.first" />
      <Rows cells={rest} testId="vehicle_control_btns.displayed.rest" />
    </div>
  );
}

export function VehicleControlButtonsAvailableGrid(props: {
  items: readonly VehicleControlButtonItem[];
  onAdd: (item: VehicleControlButtonItem) => void;
}) {
  if (props.items.length === 0) return null;
  const cells: (ReactNode | null)[] = props.items.map((item) => (
    <Tile
      item={item}
      onTap={() => props.onAdd(item)}
      badge={<Badge kind="add" id={item.id} onTap={() => props.onAdd(item)} />}
    />
  ));
  while (cells.length % 3 !== 0) cells.push(null);
  return <Rows cells={cells} testId="vehicle_control_btns.available" />;
}

/** "/vehicle_control_btns": the rider picks which controls the home grid shows, in order. */
export const VehicleControlBtnsPage = observer(function VehicleControlBtnsPage() {
  const services = useServices();
  const route = useRouteEntry();
  const lifecycle = useLifecycleState();
  const s = S.current;
  const [vehicleId] = useState(
    () => AppRouteArguments.vehicleControlBtns(route?.arguments ?? null).id,
  );
  const [loadState, setLoadState] = useState(
    () =>
      new VehicleControlButtonsState(
        [],
        false,
        vehicleId === null || vehicleId <= 0,
        false,
        vehicleId === null || vehicleId <= 0 ? 'vehicle_id_missing' : null,
      ),
  );
  const [selectedIds, setSelectedIds] = useState<number[]>([]);
  const selectionInitialised = useRef(false);
  const model = useLifecycleBound(
    lifecycle,
    () => new VehicleSettingsModel(lifecycle, services),
    () => ({}),
  );

  // Set when the buttons could not be read and no kept copy stands in for them: the network's
  // count of returns at the try. The page then shows the failure and its retry, and saves nothing.
  const [failedAt, setFailedAt] = useState<number | null>(null);
  const loadRun = useRef<(() => void) | null>(null);

  const load = (id: number): Promise<void> => {
    loadRun.current?.();
    let cancelled = false;
    const triedAt = networkReturns();
    const loader = new VehicleControlButtonsLoader(
      new HomeOfflineRepository(),
      () => (OfflineImageService.isConfigured ? OfflineImageService.shared : null),
      { getVehicleCommand: (vehicle) => model.bikeCommands(vehicle) },
      () => services.scheduler.now(),
    );
    const tenantId = BaseModel.currentTenant?.tenantId ?? BaseModel.tenantId ?? null;
    const userId = BaseModel.userInfo?.userId ?? null;
    const stream = loader.load(tenantId, userId, id);
    loadRun.current = () => {
      cancelled = true;
      void stream.return(undefined);
    };
    return (async () => {
      for await (const state of stream) {
        if (cancelled || lifecycle.phase === 'dispose') return;
        const failed = state.error !== null && !state.fromCache;
        setLoadState(state);
        setFailedAt(failed ? triedAt : null);
        // Nothing was read: the rider's choice stays as it was kept, to be shown on a retry.
        if (failed) continue;
        if (selectionInitialised.current) {
          const valid = new Set(state.permissions.map((p) => p.attrId));
          setSelectedIds((ids) => sanitizeSelectionIds(ids, valid));
        } else {
          const tenant = BaseModel.tenantId;
          const saved =
            tenant === null ? null : (readCustomButtons(tenant, id)?.map((p) => p.attrId) ?? null);
          setSelectedIds(initialSelection(saved, state.permissions));
          selectionInitialised.current = true;
        }
      }
    })().catch((e: unknown) => services.logger.warn(`[CONTROL-BTNS] load failed: ${String(e)}`));
  };

  useEffect(() => {
    if (vehicleId === null || vehicleId <= 0) return;
    void load(vehicleId);
    return () => loadRun.current?.();
    // The page loads once, for the vehicle it was opened with; a failed load again on a retry.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const layout = VehicleControlButtonsLayoutResolver.resolve(
    loadState.permissions,
    selectedIds,
    s.setting,
  );

  const addButton = (item: VehicleControlButtonItem) => {
    if (item.isSetting || selectedIds.includes(item.id)) return;
    setSelectedIds([...selectedIds, item.id]);
  };
  const removeButton = (item: VehicleControlButtonItem) => {
    if (item.isFixed || !selectedIds.includes(item.id)) return;
    setSelectedIds(selectedIds.filter((id) => id !== item.id));
  };
  const saveHandler = () => {
    const tenant = BaseModel.tenantId;
    // Buttons never read would be saved as none: the rider's layout would be lost.
    if (tenant === null || vehicleId === null || vehicleId <= 0 || failedAt !== null) return;
    LoadingUtils.showCircleLoading();
    try {
      writeCustomButtons(tenant, vehicleId, chosenPermissions(loadState.permissions, selectedIds));
    } finally {
      LoadingUtils.hideLoading();
    }
    void ToastUtil.showToast(s.opSuccess(s.save));
    RouteHelper.back();
  };
  // The save closes the page: held for the tap's floor, a second tap does not go back twice.
  const saveTap = useGuardedTap(() => saveHandler());

  const unavailable =
    loadState.error !== null && loadState.permissions.length === 0 && !loadState.hasLock;
  const title: CSSProperties = { fontSize: sz(16), fontWeight: 700 };
  const palette = settingsPalette();
  return (
    <CommonPageBg>
      <div
        data-testid="vehicle_control_btns.page"
        data-loaded={loadState.loaded}
        style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}
      >
        {CommonAppBar.build({ title: s.vehicle_control_btns_title })}
        <div
          style={{
            flex: 1,
            overflowY: 'auto',
            padding: `0 ${sz(20)}`,
            minHeight: 0,
            color: palette.text,
          }}
        >
          <div style={{ ...title, marginBottom: sz(20) }}>
            {s.vehicle_control_btns_shortcut_title}
          </div>
          {failedAt !== null && vehicleId !== null ? (
            <ListLoadFailure
              testId="vehicle_control_btns.failed"
              triedAt={failedAt}
              onRetry={() => load(vehicleId)}
            />
          ) : !loadState.loaded ? (
            <div
              data-testid="vehicle_control_btns.loading"
              style={{ margin: `${sz(40)} 0`, textAlign: 'center' }}
            >
              …
            </div>
          ) : (
            <>
              <VehicleControlButtonsDisplayedGrid
                items={layout.displayed}
                hasLock={loadState.hasLock}
                onRemove={removeButton}
              />
              <div
                style={{
                  height: 1,
                  background: palette.dark ? palette.divider : '#e0e0e0',
                  margin: `${sz(20)} 0`,
                }}
              />
              <div style={{ ...title, marginBottom: sz(10) }}>
                {s.vehicle_control_btns_optional_title}
              </div>
              {unavailable ? (
                <div
                  data-testid="vehicle_control_btns.unavailable"
                  style={{ textAlign: 'center', fontSize: sz(16), margin: `${sz(24)} 0` }}
                >
                  {s.unavailableSlot(s.vehicle_control_btns_optional_title)}
                </div>
              ) : (
                <VehicleControlButtonsAvailableGrid items={layout.available} onAdd={addButton} />
              )}
            </>
          )}
          <div style={{ height: sz(20) }} />
        </div>
        <BottomActionSafeArea>
          <button
            type="button"
            data-testid="vehicle_control_btns.confirm"
            disabled={failedAt !== null}
            {...saveTap}
            style={{
              opacity: failedAt !== null ? 0.5 : 1,
              width: '100%',
              height: sz(52),
              border: 'none',
              borderRadius: sz(100),
              background: argbToCss(AppThemeColors.buttonPrimaryBgColor),
              color: '#ffffff',
              fontSize: sz(16),
            }}
          >
            {s.vehicle_control_btns_confirm}
          </button>
        </BottomActionSafeArea>
      </div>
    </CommonPageBg>
  );
});

export default VehicleControlBtnsPage;
