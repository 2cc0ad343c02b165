import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useState } from 'react';

import { RouteHelper } from '@/core/navigation';
import { BaseModel } from '@/core/state/base_model';
import { AppThemeColors, argbToCss } from '@/core/theme';
import { S } from '@/i18n/s';
import { readCustomButtons } from '@/vehicle_settings/custom_buttons';
import { HomeOfflineImage } from '@/vehicle_status/home_offline_image';
import type { PressVehicle } from '@/vehicle_status/home_press_registry';
import { useTapGuard } from '@/widgets/chrome/tap_guard';
import { ControlIcon } from '@/widgets/control/control_icons';
import { LoadingUtils } from '@/widgets/loading';
import { sz } from '@/widgets/size/design_size';

import { CurrentVehicleScope } from '../current_vehicle_scope';
import { decideControl, pressControl } from './control_actions';
import { buildGridLayout, type ControlItem, fixedRows, SETTING_ITEM_ID } from './grid_layout';
import { SlideToUnlock } from './slide_to_unlock';
import { useControlDeps } from './use_control_deps';

const FALLBACK_LOGO = 'assets/drawable/remoteControl.png';
const SETTING_ITEM: ControlItem = { id: SETTING_ITEM_ID, name: '', isSetting: true, logo: null };

function EmptyCell() {
  return <div style={{ width: sz(45), height: sz(45) }} />;
}

/** A row of cells with 8 px between them; in a row of 3 the middle cell is twice as wide. */
function Row(props: { cells: ReactNode[]; testId: string }) {
  const wide = props.cells.length === 3;
  return (
    <div data-testid={props.testId} style={{ display: 'flex', gap: sz(8) }}>
      {props.cells.map((cell, i) => (
        <div
          key={i}
          style={{
            flex: wide && i === 1 ? 2 : 1,
            minWidth: 0,
            display: 'flex',
            justifyContent: 'center',
          }}
        >
          {cell}
        </div>
      ))}
    </div>
  );
}

/**
 * One control of the grid. A command's tap runs through the control's own guard for as long as
 * its press runs: a second tap meanwhile does nothing, another control's tap goes through.
 */
const ControlButton = observer(function ControlButton(props: {
  item: ControlItem;
  name: string;
  enabled: boolean;
  /** Its press is under way. */
  running: boolean;
  /** The press goes on behind the overlay's end: the control's own busy ring shows it. */
  showsBusy: boolean;
  dark: boolean;
  accent: string;
  /** The settings tile opens its page; a command's press hands back its promise. */
  onTap: () => unknown;
}) {
  const { item, enabled, dark, accent } = props;
  const guard = useTapGuard();
  const onTap = () => {
    if (!enabled || props.running) return;
    // The settings tile opens its page outside the guard.
    if (item.isSetting) props.onTap();
    else void guard(() => props.onTap());
  };
  const circle = enabled ? (dark ? 0xff1e2125 : 0xffffffff) : dark ? 0xff2a2e33 : 0xffe6e8eb;
  const text = enabled ? (dark ? 0xffffffff : 0xff000000) : dark ? 0x8affffff : 0xff9aa1a9;
  return (
    <div
      data-testid={`home.control.button.${item.id}`}
      data-enabled={enabled}
      data-busy={props.running}
      role="button"
      tabIndex={0}
      // A command's busy look is its ring, not the dimming of a held control.
      {...(item.isSetting ? {} : { className: 'vw-busy-own', ...guard.props() })}
      {...(props.running ? { 'aria-busy': true, 'aria-disabled': true } : {})}
      onClick={onTap}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        width: sz(64),
        cursor: enabled ? (props.running ? 'progress' : 'pointer') : 'default',
      }}
    >
      <div
        style={{
          position: 'relative',
          width: sz(56),
          height: sz(56),
          borderRadius: '50%',
          background: argbToCss(circle),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: argbToCss(text),
        }}
      >
        {props.showsBusy ? (
          <div
            data-testid={`home.control.button.${item.id}.busy`}
            className="vw-spin"
            style={{
              position: 'absolute',
              inset: 0,
              borderRadius: '50%',
              border: `${sz(3)} solid transparent`,
              borderTopColor: accent,
              borderRightColor: accent,
            }}
          />
        ) : null}
        {item.logo === null ? (
          <ControlIcon glyph={item.isSetting ? 'settings' : 'extension'} size={sz(26)} />
        ) : (
          <div style={{ opacity: enabled ? 1 : 0.45, display: 'flex' }}>
            <HomeOfflineImage
              url={item.logo}
              fallbackAsset={FALLBACK_LOGO}
              width={28}
              height={28}
              fit="contain"
            />
          </div>
        )}
      </div>
      <div
        style={{
          marginTop: sz(6),
          maxWidth: '100%',
          fontSize: sz(12),
          color: argbToCss(text),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {props.name}
      </div>
    </div>
  );
});

/**
 * The vehicle's quick controls: the settings tile, the rider's chosen buttons and, when the
 * vehicle has a lock command, slide to unlock in the first row.
 */
export const VehicleControlGrid = observer(function VehicleControlGrid(props: {
  onLockStateChanged: (ebikeStatus: number) => void;
  /** A control was carried out: what the vehicle offers may have changed with its state. */
  onCommandDone: () => void;
  /** A press's hold on its vehicle: its status reads and its read-back. */
  pressVehicle?: PressVehicle;
}) {
  const deps = useControlDeps(props.pressVehicle);
  const scope = CurrentVehicleScope.maybeOf();
  const [expanded, setExpanded] = useState(false);
  const dark = AppThemeColors.instance.isDark;
  const brand = argbToCss(AppThemeColors.buttonPrimaryBgColor);
  // The busy ring: a thin accent, so the brand's tint that reads in the dark look.
  const accent = AppThemeColors.brandText;
  const vehicle = scope?.vehicle ?? null;
  const commands = scope?.homeCommands ?? [];
  const tenantId = BaseModel.tenantId;
  // Read inside the observer, so that a saved layout redraws the grid at once.
  const saved =
    tenantId !== null && vehicle !== null ? readCustomButtons(tenantId, vehicle.id) : null;
  const layout = buildGridLayout(commands, saved);
  const connected = deps.store?.isConnected ?? false;

  const pressKey = (id: string) => `${vehicle?.id ?? ''}/${id}`;
  // The controls whose press is under way, and of those the ones the overlay no longer covers.
  const [presses] = useState(() => ({
    running: observable.set<string>(),
    uncovered: observable.set<string>(),
  }));
  /**
   * A press: the loading overlay covers its requests, at most for the overlay's own bound. What
   * goes on after it (the outcome polls of a command the server took, a read-back) runs behind
   * it, the control busy and showing it, the other controls and the rest of the app free. The
   * promise settles when the press has ended, so that the control takes no second press before.
   */
  const press = (id: string): Promise<void> => {
    const { running, uncovered } = presses;
    // A press is its vehicle's: the same control of another vehicle is not busy with it.
    const key = pressKey(id);
    runInAction(() => running.add(key));
    const cover = LoadingUtils.showCircleLoading();
    // However the overlay went (the press let it go, or its own bound did), the control shows
    // from then on that the press is still under way.
    void cover.uncovered.then(() => {
      if (running.has(key)) runInAction(() => uncovered.add(key));
    });
    return pressControl(deps, scope, id, props.onLockStateChanged, {
      readingBack: () => cover.end(),
    })
      .then((done) => {
        if (done) props.onCommandDone();
      })
      .finally(() => {
        cover.end();
        runInAction(() => {
          running.delete(key);
          uncovered.delete(key);
        });
      });
  };

  const button = (item: ControlItem) => {
    const permission = item.isSetting
      ? null
      : (commands.find((c) => String(c.attrId) === item.id) ?? null);
    const enabled =
      item.isSetting || decideControl(scope, permission, connected).decision.mode !== 'unavailable';
    return (
      <ControlButton
        // Another vehicle's control is another control: none of its tap guard carries over.
        key={pressKey(item.id)}
        item={item}
        name={item.isSetting ? S.current.setting : item.name}
        enabled={enabled}
        running={presses.running.has(pressKey(item.id))}
        showsBusy={presses.uncovered.has(pressKey(item.id))}
        dark={dark}
        accent={accent}
        onTap={() =>
          item.isSetting
            ? void RouteHelper.to('/vehicle_control_btns', {
                arguments: { id: vehicle?.id ?? null },
              })
            : press(item.id)
        }
      />
    );
  };

  const firstCells: ReactNode[] = [button(SETTING_ITEM)];
  if (layout.hasLock) {
    firstCells.push(
      <SlideToUnlock
        key="slide"
        {...(props.pressVehicle ? { pressVehicle: props.pressVehicle } : {})}
        onUnlockedChanged={(unlocked) => {
          props.onLockStateChanged(unlocked ? 0 : 1);
          props.onCommandDone();
        }}
      />,
    );
  }
  const firstCount = layout.hasLock ? 3 : 4;
  for (const item of layout.firstRow) firstCells.push(button(item));
  while (firstCells.length < firstCount) firstCells.push(<EmptyCell />);

  const allRows = fixedRows(layout.rest, layout.perRow, true);
  const rows = expanded ? allRows : allRows.slice(0, 1);
  const noKey = scope?.vehiclePermissions.key === false;

  return (
    <div
      data-testid="home.control.grid"
      style={{
        position: 'relative',
        margin: `${sz(10)} ${sz(16)} 0`,
        padding: `${sz(16)} ${sz(12)}`,
        borderRadius: sz(16),
        background: dark ? '#282d33' : 'rgba(255,255,255,0.5)',
      }}
    >
      <Row testId="home.control.row.0" cells={firstCells} />
      {rows.map((row, r) => (
        <div key={r} style={{ marginTop: sz(15) }}>
          <Row
            testId={`home.control.row.${r + 1}`}
            cells={row.map((item) => (item === null ? <EmptyCell /> : button(item)))}
          />
        </div>
      ))}
      {allRows.length > 1 ? (
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: sz(10) }}>
          <div
            data-testid="home.control.toggle"
            role="button"
            tabIndex={0}
            onClick={() => setExpanded((v) => !v)}
            style={{
              width: sz(64),
              height: sz(26),
              borderRadius: sz(13),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: sz(11),
              color: dark ? '#fff' : brand,
              cursor: 'pointer',
            }}
          >
            {expanded ? S.current.collapse : S.current.expand}
            <ControlIcon glyph={expanded ? 'up' : 'down'} size={sz(14)} />
          </div>
        </div>
      ) : null}
      {noKey ? (
        <div
          data-testid="home.control.no_key"
          style={{
            position: 'absolute',
            inset: 0,
            borderRadius: sz(16),
            background: 'rgba(255,255,255,0.4)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontWeight: 700,
          }}
        >
          {S.current.unavailableSlot(S.current.permission)}
        </div>
      ) : null}
    </div>
  );
});
