/*
 * Shows the page where the rider arranges the home grid's controls. The page builds a presenter
 * bound to its lifecycle, starts one read of the vehicle's buttons on mount, and draws either the
 * failure, the waiting state or two grids from the presenter's layout. Taps on tiles and badges go
 * to the presenter's `add` and `remove`, and the layout it then gives is drawn again. The confirm
 * button saves through the presenter and closes the page only when the save was accepted.
 */
import { add, remove } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';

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
import { ReadFailure, ReadPending } from '@/widgets/read_state';
import { sz } from '@/widgets/size/design_size';
import { ToastUtil } from '@/widgets/toast';

import { settingsPalette } from './settings_palette';
import { VehicleControlBtnsPresenter } from './vehicle_control_btns_presenter';
import {
  type VehicleControlButtonItem,
  VehicleControlButtonsLoader,
} from './vehicle_control_buttons';
import { VehicleSettingsModel } from './vehicle_settings_model';

const FALLBACK_LOGO = 'assets/drawable/remoteControl.png';

/**
 * One control, shared by both grids. The badge sits inside the element that carries `onTap`, so a
 * click on the badge would reach the tile as well if the badge did not stop it.
 */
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
        // In the available grid the tile and its badge both add the item; without this, one tap on
        // the badge would call `onAdd` twice.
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

/**
 * Worked out once, when the module loads, unlike the sizes inside the components, which are asked
 * for at each render.
 */
const rowStyle: CSSProperties = { display: 'flex', gap: sz(8), marginBottom: sz(12) };
/**
 * Equal shares of the row, with `minWidth` 0 so that a long name cannot widen its column. The
 * columns line up between rows only if each row has the same number of cells, which is why the
 * grids pad theirs to three.
 */
const cellStyle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  display: 'flex',
  justifyContent: 'center',
};

/**
 * Cuts the cells into runs of `size`, in order: 7 cells by 3 give rows of 3, 3 and 1. The last row
 * is not filled up here, and no cells give no rows.
 */
function rowsOf<T>(cells: T[], size: number): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < cells.length; i += size) rows.push(cells.slice(i, i + size));
  return rows;
}

/**
 * Lays the cells out in rows of three. A null cell becomes an empty box, which keeps its column's
 * place.
 */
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
  /**
   * Puts the slide in the middle of the first row, which leaves room there for two items instead
   * of three.
   */
  hasLock: boolean;
  onRemove: (item: VehicleControlButtonItem) => void;
}) {
  const palette = settingsPalette();
  // A fixed item gets no badge, so this grid offers no way to remove it.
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
  // With items A, B, C, D and a lock, the first row is A, slide, B and the rest is C, D; without a
  // lock the first row is A, B, C and the rest is D alone. A missing A or B leaves an empty place,
  // so the slide stays in the middle.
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
  // Starts after the items the first row has used, 2 beside the slide or 3 without it. The two
  // numbers must change together with the first row, or an item would be shown twice or not at
  // all.
  const rest = props.items.slice(props.hasLock ? 2 : 3).map(tile) as (ReactNode | null)[];
  // An empty list already counts as a multiple of three, so the loop below would add nothing; this
  // keeps one blank row in the preview.
  if (rest.length === 0) rest.push(null, null, null);
  while (rest.length % 3 !== 0) rest.push(null);
  return (
    <div data-testid="vehicle_control_btns.displayed">
      <Rows cells={firstRow} testId="vehicle_control_btns.displayed.first" />
      <Rows cells={rest} testId="vehicle_control_btns.displayed.rest" />
    </div>
  );
}

/**
 * The controls that can still be added. Tapping anywhere on a tile adds it, the badge included.
 */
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
  // One item left over gets two empty cells, so it stays in the first column instead of being
  // centred across the row.
  while (cells.length % 3 !== 0) cells.push(null);
  return <Rows cells={cells} testId="vehicle_control_btns.available" />;
}

/** "/vehicle_control_btns": the rider picks which controls the home grid shows, in order. */
export const VehicleControlBtnsPage = observer(function VehicleControlBtnsPage() {
  const services = useServices();
  const route = useRouteEntry();
  const lifecycle = useLifecycleState();
  const s = S.current;
  // The id is taken from the route's arguments on the first render and kept, so presenter, read
  // and save all concern the same vehicle for the page's life.
  const [vehicleId] = useState(
    () => AppRouteArguments.vehicleControlBtns(route?.arguments ?? null).id,
  );
  // The presenter is handed to the page's lifecycle together with its `dispose`, which also ends a
  // read still under way.
  const presenter = useLifecycleBound(
    lifecycle,
    () => {
      const model = new VehicleSettingsModel(lifecycle, services);
      return new VehicleControlBtnsPresenter({
        vehicleId: vehicleId ?? 0,
        // Passed as functions, so the tenant and the label's language are looked up when the
        // presenter asks, not fixed when it is built.
        tenantId: () => BaseModel.tenantId,
        settingLabel: () => S.current.setting,
        // Runs for each read, a retry included, with a new loader. The signal goes through the
        // loader to the command request, so ending the read ends the request too.
        load: (signal) => {
          const loader = new VehicleControlButtonsLoader(
            new HomeOfflineRepository(),
            () => (OfflineImageService.isConfigured ? OfflineImageService.shared : null),
            { getVehicleCommand: (vehicle, s) => model.bikeCommands(vehicle, s) },
            () => services.scheduler.now(),
          );
          // Read at the time of the load, so a retry uses the tenant and user of that moment. The
          // current tenant's id comes first, then the stored id, else null.
          const tenantId = BaseModel.currentTenant?.tenantId ?? BaseModel.tenantId ?? null;
          const userId = BaseModel.userInfo?.userId ?? null;
          return loader.load(tenantId, userId, vehicleId ?? 0, signal);
        },
      });
    },
    (p) => ({ onDispose: () => p.dispose() }),
  );
  const buttons = presenter.buttons;

  // The buttons are read once, cache first; a failed read shows its failure and retry, saves
  // nothing, and is asked again when the network returns.
  useEffect(() => {
    // A missing or non-positive id starts no read, so the 0 given to the presenter in its place is
    // not asked for here.
    if (vehicleId === null || vehicleId <= 0) return;
    void buttons.load();
    // The page loads once, for the vehicle it was opened with; a failed load again on a retry.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Null until a read has given a value; the page below tells that state apart from a failure by
  // asking `buttons.failed` first.
  const loadState = buttons.value ?? null;
  const layout = presenter.layout;
  const saveHandler = () => {
    // Buttons never read would be saved as none: the rider's layout would be lost.
    if (!presenter.save()) return;
    // Not awaited: the page closes at once, while the toast is still up.
    void ToastUtil.showToast(s.opSuccess(s.save));
    RouteHelper.back();
  };
  // The save closes the page: held for the tap's floor, a second tap does not go back twice.
  const saveTap = useGuardedTap(presenter.canSave ? () => saveHandler() : undefined);

  // The read succeeded but offers neither a permission nor a lock. A vehicle that has permissions,
  // all of them already in the home grid, is a different case: its available grid simply draws
  // nothing.
  const unavailable =
    loadState !== null && loadState.permissions.length === 0 && !loadState.hasLock;
  const title: CSSProperties = { fontSize: sz(16), fontWeight: 700 };
  const palette = settingsPalette();
  // Failure is tested before the missing value, since a failed first read has no value either and
  // would otherwise look like one still loading. The confirm button follows `canSave` twice, in
  // `disabled` and in the guarded tap, which has no handler while saving is not possible.
  return (
    <CommonPageBg>
      <div
        data-testid="vehicle_control_btns.page"
        data-loaded={buttons.isRead}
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
          {buttons.failed ? (
            <ReadFailure state={buttons} testId="vehicle_control_btns.failed" />
          ) : loadState === null ? (
            <ReadPending testId="vehicle_control_btns.loading" />
          ) : (
            <>
              <VehicleControlButtonsDisplayedGrid
                items={layout.displayed}
                hasLock={loadState.hasLock}
                onRemove={(item) => presenter.remove(item)}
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
                <VehicleControlButtonsAvailableGrid
                  items={layout.available}
                  onAdd={(item) => presenter.add(item)}
                />
              )}
            </>
          )}
          <div style={{ height: sz(20) }} />
        </div>
        <BottomActionSafeArea>
          <button
            type="button"
            className="vw-button"
            data-testid="vehicle_control_btns.confirm"
            disabled={!presenter.canSave}
            {...saveTap}
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              opacity: presenter.canSave ? 1 : 0.5,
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
