/*
 * Draws the editor for one vehicle setting and writes the value chosen in it. The route's record
 * is taken over once as a mutable object, and its `inputForm` and keys decide which cards are
 * stacked on the page. Edits change `info.realValue` in place and then ask React for a redraw,
 * while the level, the sensing mode and the picker's choice live in component state. An ordinary
 * setting is written on Confirm, whereas the contactless level and the sensing mode are written as
 * soon as they are changed. Start-up reads and read-backs come in through callbacks that first
 * check that the page is still open.
 */
import { chevronForward } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';

import { AppBrandUtil } from '@/core/brand/app_brand_util';
import { useLifecycleBound, useLifecycleState } from '@/core/lifecycle/use_lifecycle_state';
import { useRouteEntry } from '@/core/navigation';
import { RouteArgs } from '@/core/routes/route_args';
import { useServices } from '@/core/services_context';
import { RxnSp } from '@/core/state/rxn_sp';
import { AppThemeColors, argbToCss } from '@/core/theme';
import { AppRouteArguments } from '@/i18n/route_arguments';
import { S } from '@/i18n/s';
import type { Result } from '@/net/network_result';
import { openSystemBluetooth } from '@/platform/bluetooth_utils';
import { CURRENT_VEHICLE_KEY } from '@/vehicle/current_vehicle_key';
import { UseVehicleInfo } from '@/vehicle/vehicle_status_types';
import { CtrlPresenter } from '@/vehicle_link/net_control/ctrl_presenter';
import { registryOf } from '@/vehicle_link/net_control/read_back';
import { ContactlessConfigSync } from '@/vehicle_link/pairing/contactless_config_sync';
import { normalizeVehicleSettingDetailRealValue } from '@/vehicle_link/parameters/vehicle_setting_real_value_parser';
import {
  BottomActionSafeArea,
  CommonAppBar,
  CommonPageBg,
  useGuardedTap,
  useTapGuard,
} from '@/widgets/chrome';
import { closeModal, showConfirmDialog, showModal } from '@/widgets/dialog';
import { Icon } from '@/widgets/icon/icon';
import { assetUrl } from '@/widgets/image/asset_url';
import { LoadingUtils } from '@/widgets/loading';
import { ReadFailure, ReadPending } from '@/widgets/read_state';
import { sz } from '@/widgets/size/design_size';
import { ToastUtil } from '@/widgets/toast';

import { PairingCheck } from './contactless_pairing';
import { SensingModeSelect } from './sensing_mode_select';
import {
  buildVehicleSettingInputHintText,
  clampTypedValue,
  containsEnumValue,
  formatSliderValue,
  parseEnumOptions,
  pickerLabelOf,
  type PickerOption,
  resolveEnumOptionIndex,
  resolveEnumSsliderEnabledValue,
  resolveSliderDivisions,
  resolveSliderRange,
  resolveSliderValue,
  resolveSwitchOffValue,
  textOf,
} from './setting_forms';
import { SettingSwitch } from './setting_switch';
import { settingsPalette } from './settings_palette';
import { findSettingsStore } from './settings_store';
import { settingsBrandColor, TickSlider } from './tick_slider';
import { pageEnd } from './unheard_outcome';
import {
  BluetoothRssiWriteGuard,
  isBluetoothRssiIotKey,
  VehicleSettingDetailPresenter,
} from './vehicle_setting_detail_presenter';
import { VehicleSettingDetailForms } from './vehicle_setting_entries';
import {
  contactlessPairingOf,
  settingsBleOf,
  VehicleSettingsModel,
} from './vehicle_settings_model';

/**
 * The record has no fixed shape, so fields are read through helpers such as `textOf` or compared
 * strictly before use.
 */
type Info = Record<string, unknown>;

/**
 * The pause in typing, in milliseconds, after which the text field's entry is clamped and stored
 * in the record.
 */
const TEXT_DEBOUNCE_MS = 200;
/** The pairing guide, drawn light and, for the dark look, on a dark plate of its own. */
const GUIDE_PICTURE = {
  light: 'assets/drawable/bluetoothMakePair.png',
  dark: 'assets/drawable/bluetoothMakePairDark.png',
} as const;

/**
 * Either field is enough to mark the record. Such a record is drawn by the hosted NFC form, so the
 * plain slider, the start-up read of ordinary settings and the Confirm button all test this first.
 */
function isNfcSetting(info: Info): boolean {
  return info.iotKey === 'nfc_read' || info.inputForm === 'nfc_read';
}

/**
 * The attribute code is trimmed before the comparison, so " soundseteffects " matches too, but the
 * letter case has to agree.
 */
function isSoundSetEffectsSetting(info: Info): boolean {
  return textOf(info.attrCode).trim() === 'soundseteffects';
}

/**
 * Holds the geometry only. The colours are added during render, because they come from the palette
 * read there and would be frozen at module load here.
 */
const cardShape: CSSProperties = {
  borderRadius: sz(12),
  padding: sz(16),
  marginTop: sz(12),
};

/**
 * An empty `name` falls back to `iotName`. The cards that call `textOf(info.name)` directly do not
 * have this fallback.
 */
function titleOf(info: Info): string {
  const name = textOf(info.name);
  return name !== '' ? name : textOf(info.iotName);
}

/** The editor's state besides the record: what start-up reads and what the forms remember. */
interface EditorState {
  /**
   * Starts at -1, which stands for no level known yet. The slider clamps it to 0 for drawing, so
   * the raw number has to be kept here to tell the two apart.
   */
  rssiLevel: number;
  sensingMode: number;
  /**
   * Null until the start-up read delivers the list. The picker ignores taps while this is null or
   * empty.
   */
  pickerOptions: PickerOption[] | null;
  /**
   * The chosen value as text, used to look up the label. The record keeps the option's value in
   * its own type.
   */
  pickerValue: string | null;
  /**
   * The option last held while the switch was on. It survives switching off, when `info.realValue`
   * is overwritten with the off value.
   */
  enumSsliderSelectedValue: string | null;
}

/** "/vehicle_setting_detail": one setting's editor; Confirm writes the edited value. */
export const VehicleSettingDetailPage = observer(function VehicleSettingDetailPage() {
  const services = useServices();
  const route = useRouteEntry();
  const lifecycle = useLifecycleState();
  // Made in a state initialiser so that one instance serves the page across redraws. It is read
  // through `current.value` at the moment of use, not copied.
  const [current] = useState(() => new RxnSp(CURRENT_VEHICLE_KEY, UseVehicleInfo.type));
  // The initialiser runs at mount and not on later redraws, so `info` stays the same object for
  // the life of the page. Parsing the route again on a redraw would throw away the edits stored in
  // it.
  const [opened] = useState(() => {
    const args = AppRouteArguments.vehicleSettingDetail(
      route?.arguments ?? null,
      () => current.value?.id ?? null,
    );
    const info: Info = args.info;
    // Normalising is skipped when the record has no `realValue` key, so a missing value is not
    // turned into a present one. The parser gets a copy of the record, and only its result is put
    // back.
    if (Object.keys(info).length > 0 && 'realValue' in info) {
      info.realValue = normalizeVehicleSettingDetailRealValue({ ...info }, info.realValue);
    }
    return { info, type: args.type };
  });
  const info = opened.info;
  // `info` is a plain object that React does not watch. Raising this counter is what makes a
  // change to the record visible.
  const [, setRevision] = useState(0);
  const redraw = () => setRevision((n) => n + 1);
  // Asked after awaits and in callbacks, since a write, a dialog or a read can end after the page
  // has closed. Late results are then dropped before they touch the record or the state.
  const isShown = () => lifecycle.phase !== 'dispose';
  const [state, setState] = useState<EditorState>(() => {
    // Gives the switch of an `enumSslider` something to return to. With options 1, 2 and 3 and a
    // real value of 2, "2" is remembered; with a real value outside the list, the first option "1"
    // is remembered instead.
    const options = info.inputForm === 'enumSslider' ? parseEnumOptions(info) : [];
    const real = textOf(info.realValue);
    return {
      rssiLevel: -1,
      sensingMode: 0,
      pickerOptions: null,
      pickerValue: null,
      enumSsliderSelectedValue:
        options.length === 0
          ? null
          : containsEnumValue(options, real)
            ? real
            : textOf(options[0]?.value),
    };
  });
  // A ref, not state: the timer handle must outlive redraws, yet changing it should not cause one.
  // Null means no entry is waiting.
  const debounce = useRef<ReturnType<typeof services.scheduler.setTimeout> | null>(null);
  // Kept for the whole page because it remembers the last level sent and whether a write is
  // running. A new guard on each redraw would forget both and let repeated writes through.
  const [rssiGuard] = useState(() => new BluetoothRssiWriteGuard());
  // The raw text while the user is typing, or null when the field shows the record's value.
  // Keeping it apart lets a half-typed number stand until the pause, without being clamped at
  // every key.
  const [typed, setTyped] = useState<string | null>(null);

  // What the editor draws of a value read back after a write whose outcome was not heard.
  const view = useRef({
    rssiLevel: (_level: number) => undefined as void,
    sensingMode: (_mode: number) => undefined as void,
  });
  // Ties the presenter and the pairing check to the page's lifecycle: the first function builds
  // them, the second supplies the clean-up for what was built.
  const { presenter, pairingCheck } = useLifecycleBound(
    lifecycle,
    () => {
      // One model serves as the presenter's `server` and as its source of the bike configuration.
      const m = new VehicleSettingsModel(lifecycle, services);
      const ctrl = new CtrlPresenter(lifecycle);
      const p = new VehicleSettingDetailPresenter({
        scheduler: services.scheduler,
        log: { info: (l) => services.logger.info(l), warn: (l) => services.logger.warn(l) },
        // A function, so the store is looked up at each use. It may be absent when the page opens
        // or be gone later, and null tells the presenter that there is no Bluetooth side.
        ble: () => {
          const store = findSettingsStore();
          return store === null ? null : settingsBleOf(store);
        },
        server: m,
        // A write whose outcome was not heard is read back and told by the editor, once.
        sendCtrl: (body, name, needNoSense): Promise<Result<unknown>> =>
          ctrl.sendCtrlCommand(body, name, true, false, false, { needNoSense, readsBack: true }),
        // Passed as a getter so that the presenter sees the vehicle current at the time of the
        // call, not the one from when the page opened.
        currentVehicle: () => current.value,
        toast: (text) => void ToastUtil.showToast(text),
        showLoading: () => LoadingUtils.showCircleLoading(),
        // Read-backs get a model of their own, built on a registry made from both the abort signal
        // and the page's lifecycle. This lets a single read be ended while the page, and the main
        // model, go on.
        readBackServer: (signal) =>
          new VehicleSettingsModel(registryOf(signal, lifecycle), services),
        left: pageEnd(lifecycle),
        bikeConfig: (id, signal) => m.bikeConfig(id, signal),
        view: {
          // Goes through the ref on each call, because the presenter is built before the real
          // handlers are assigned further down.
          rssiLevel: (level) => view.current.rssiLevel(level),
          sensingMode: (mode) => view.current.sensingMode(mode),
        },
        pairing: () => {
          const store = findSettingsStore();
          return store === null ? null : contactlessPairingOf(store);
        },
        syncContactless: (id) => ContactlessConfigSync.syncCurrentUserContactlessConfig(id),
      });
      const check = new PairingCheck(
        services.scheduler,
        () => {
          // Looked up afresh like the Bluetooth port above, so the check does not hold on to a
          // store that has since been replaced.
          const store = findSettingsStore();
          return store === null ? null : contactlessPairingOf(store);
        },
        { info: (l) => services.logger.info(l), warn: (l) => services.logger.warn(l) },
      );
      return { presenter: p, pairingCheck: check };
    },
    (bound) => ({
      onDispose: () => {
        // A typed entry still waiting for its pause is dropped when the page closes. The pairing
        // check and the presenter are then stopped, so that none of the three goes on working for
        // a closed page.
        if (debounce.current !== null) services.scheduler.clearTimeout(debounce.current);
        bound.pairingCheck.cancel();
        bound.presenter.dispose();
      },
    }),
  );
  // Assigned during render so that the long-lived presenter reaches the closures of the latest
  // render.
  view.current = {
    rssiLevel: (level) => {
      // The check comes before the record is touched, so a late read-back changes neither the
      // record nor the state.
      if (!isShown()) return;
      // The record and the state have to move together: the slider is drawn from
      // `state.rssiLevel`, while the page's `data-real-value` and the record handed to the
      // presenter carry `realValue`.
      info.realValue = formatSliderValue(level);
      setState((st) => ({ ...st, rssiLevel: level }));
    },
    sensingMode: (mode) => isShown() && setState((st) => ({ ...st, sensingMode: mode })),
  };

  // The start-up read, once, after the first frame.
  useEffect(() => {
    // An empty record names no setting, so there is nothing to read.
    if (Object.keys(info).length === 0) return;
    const handle = services.scheduler.afterFrame(() => {
      void (async () => {
        // The NFC and sound forms are drawn from the bike configuration, so they read that and
        // skip the ordinary start-up read. An unreadable vehicle id is passed on as 0.
        if (isNfcSetting(info) || isSoundSetEffectsSetting(info)) {
          await presenter.readBikeConfig(RouteArgs.int(info.vehicleId) ?? 0);
          return;
        }
        // Nothing awaits this async function, so an exception that got out would become an
        // unhandled rejection. Here it ends as a log line and the page stays usable with the
        // values it has.
        try {
          await presenter.startUpRead(info, {
            // These callbacks merge into the previous state with a function. The results arrive
            // one after another, and spreading a captured `state` would let a later one undo an
            // earlier one.
            onRssiLevel: (level) => isShown() && setState((s) => ({ ...s, rssiLevel: level })),
            onPickerValue: (value) => isShown() && setState((s) => ({ ...s, pickerValue: value })),
            onPickerOptions: (options) =>
              isShown() && setState((s) => ({ ...s, pickerOptions: options })),
            onSensingMode: (mode) => isShown() && setState((s) => ({ ...s, sensingMode: mode })),
          });
        } catch (e: unknown) {
          services.logger.warn(
            `初始化特殊设置项失败: ${String(e)} iotKey=${textOf(info.iotKey)} inputForm=${textOf(info.inputForm)} vehicleId=${textOf(info.vehicleId)} realValue=${textOf(info.realValue)}`,
          );
        }
      })();
    });
    // Cancels a frame callback that has not run yet when the page goes at once. A read already
    // under way is not stopped here; the `isShown` checks drop its results.
    return () => services.scheduler.cancelFrame(handle);
    // Once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const s = S.current;
  const sensingGuard = useTapGuard();
  const palette = settingsPalette();
  const card: CSSProperties = { ...cardShape, background: palette.card, color: palette.text };
  const brand = settingsBrandColor();
  const iotKey = textOf(info.iotKey);
  // There are two separate ways into the contactless layout: the record's own key, or the route
  // type below. The level slider and its read state need the key, while the guide and the pair
  // button appear for either.
  const distance = isBluetoothRssiIotKey(iotKey);
  const contactlessEntry = opened.type === 'bluetoothRssi';

  // For edits kept only in the record, where no state setter would cause the redraw.
  const setReal = (value: unknown) => {
    info.realValue = value;
    redraw();
  };

  // Held until the write has ended, so a second tap sends nothing.
  const saveTap = useGuardedTap(() => presenter.handleSendCtrl(info, state.rssiLevel));

  const submitBluetoothRssi = async (level: number, previous: number) => {
    // The guard decides whether to write at all. Null means the display needs no change, after a
    // success as well as after a skipped write; a number is the level to show again. If a move
    // from 3 to 1 is refused, 3 comes back and goes into both the record and the state.
    const shown = await rssiGuard.submit(level, previous, (n) => presenter.handleSendCtrl(info, n));
    if (shown === null || !isShown()) return;
    info.realValue = formatSliderValue(shown);
    setState((st) => ({ ...st, rssiLevel: shown }));
  };

  // Shared by the plain slider, the `ss` card and the contactless card. `showRadius` governs both
  // the tick marks and whether the labels are all drawn, so the `ss` card gets the bare variant.
  const sliderInput = (showRadius: boolean, testId: string): ReactNode => {
    if (distance) {
      // The labels run against the level numbers: position 0 carries `bluetoothRssiLevel5` and
      // position 4 carries `bluetoothRssiLevel1`. Level 3 therefore shows `bluetoothRssiLevel2`.
      // Changing the order would mislabel what is sent.
      const labels = [
        s.bluetoothRssiLevel5,
        s.bluetoothRssiLevel4,
        s.bluetoothRssiLevel3,
        s.bluetoothRssiLevel2,
        s.bluetoothRssiLevel1,
      ];
      // The level drawn by this render, clamped to 0..4, so an unknown -1 counts as 0. It is
      // captured here because `onChanged` replaces `state.rssiLevel`, and the guard needs the
      // earlier level to fall back on.
      const before = Math.min(4, Math.max(0, state.rssiLevel));
      return (
        <TickSlider
          testId={testId}
          min={0}
          max={4}
          divisions={4}
          value={Math.min(4, Math.max(0, state.rssiLevel))}
          labels={labels}
          activeColor={brand}
          tickRadius={showRadius ? 6 : 0}
          showAllLabels={showRadius}
          notifyWhileDragging={false}
          enabled
          onChanged={(v) => {
            // The thumb's new place is stored before the write starts, so it does not jump back
            // while the vehicle answers. `onChangeEnd` then sends the level.
            info.realValue = formatSliderValue(v);
            setState((st) => ({ ...st, rssiLevel: v }));
          }}
          onChangeEnd={(v) => void submitBluetoothRssi(v, before)}
        />
      );
    }
    // Range, divisions and value build on one another: the value is resolved against the range,
    // and its text form is what the record must hold. The check below also replaces a `realValue`
    // that is not a string, since Confirm hands over the record as it stands.
    const range = resolveSliderRange(info);
    const divisions = resolveSliderDivisions(info, range);
    const value = resolveSliderValue(info, range);
    const text = formatSliderValue(value);
    // Opening a slider already corrects an out-of-range or unreadable value.
    if (textOf(info.realValue) !== text || typeof info.realValue !== 'string')
      info.realValue = text;
    return (
      <TickSlider
        testId={testId}
        min={range.min}
        max={range.max}
        divisions={divisions}
        value={value}
        activeColor={brand}
        tickRadius={showRadius ? 6 : 0}
        showAllLabels={showRadius}
        notifyWhileDragging={false}
        enabled
        onChanged={(v) => setReal(formatSliderValue(v))}
      />
    );
  };

  // The blocks below are independent tests, not a chain, so one record can add several cards, such
  // as its form plus the guide and the detail text. The order of the pushes is the order on the
  // screen.
  const forms: ReactNode[] = [];
  const form = info.inputForm;
  // The switch works on the texts "1" and "0", and counts as on only when the record holds exactly
  // the string "1".
  if (form === 'switch') {
    forms.push(
      <div
        key="switch"
        style={{ ...card, display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}
      >
        <span>{titleOf(info)}</span>
        <SettingSwitch
          testId="vehicle_setting_detail.switch"
          on={info.realValue === '1'}
          onChange={(on) => setReal(on ? '1' : '0')}
        />
      </div>,
    );
  }
  if (form === 'text_field') {
    const inputData = (info.inputData ?? {}) as Record<string, unknown>;
    const hint = buildVehicleSettingInputHintText(
      inputData.inputRange,
      (l) => s.pleaseInput(l),
      titleOf(info),
    );
    forms.push(
      <div key="text" style={card}>
        <div>{titleOf(info)}</div>
        <input
          data-testid="vehicle_setting_detail.text"
          inputMode="numeric"
          placeholder={hint ?? undefined}
          value={typed ?? textOf(info.realValue)}
          onChange={(e) => {
            const text = e.target.value;
            // Shows the keystroke at once and restarts the pause. Typing "1", "12", "120" with
            // less than 200 ms between keys stores a value once, from "120".
            setTyped(text);
            if (debounce.current !== null) services.scheduler.clearTimeout(debounce.current);
            debounce.current = services.scheduler.setTimeout(() => {
              // The timer has fired, so its handle is forgotten; the next key and the disposal
              // then have nothing to clear.
              debounce.current = null;
              if (!isShown()) return;
              // Null means the text gives no usable value, and the record keeps its former one.
              // Clearing `typed` afterwards makes the field show the record again, so the user
              // sees either the clamped number or the old value.
              const next = clampTypedValue(info, text);
              if (next !== null) info.realValue = next;
              setTyped(null);
            }, TEXT_DEBOUNCE_MS);
          }}
          // A field without a frame on the card, in the card's ink: not the browser's grey box.
          style={{
            border: 'none',
            outline: 'none',
            width: '100%',
            padding: 0,
            background: 'transparent',
            color: 'inherit',
            font: 'inherit',
            fontSize: sz(15),
            marginTop: sz(8),
          }}
        />
      </div>,
    );
  }
  // A record can have `inputForm` "slider" and still be an NFC setting by its `iotKey`. The
  // exclusion stops it from getting this card as well as the hosted one.
  if (form === 'slider' && !isNfcSetting(info)) {
    forms.push(
      <div key="slider" style={card}>
        <div style={{ marginBottom: sz(8) }}>{titleOf(info)}</div>
        {sliderInput(true, 'vehicle_setting_detail.slider')}
      </div>,
    );
  }
  // NFC is tested first, so a record matching both kinds gets the NFC form. Null means this page
  // draws the setting itself.
  const hosted = isNfcSetting(info)
    ? VehicleSettingDetailForms.nfc
    : isSoundSetEffectsSetting(info)
      ? VehicleSettingDetailForms.sound
      : null;
  if (hosted !== null) {
    forms.push(
      <div key="hosted">
        {hosted({
          info,
          bikeConfig: presenter.bikeConfig,
          sendSoundEffectCtrl: (payload) => presenter.handleSendSoundEffectCtrl(info, payload),
        })}
      </div>,
    );
  }
  if (form === 'data_picker') {
    const options = state.pickerOptions;
    forms.push(
      <div
        key="picker"
        role="button"
        data-testid="vehicle_setting_detail.picker"
        style={{ ...card, display: 'flex', justifyContent: 'space-between' }}
        onClick={() => {
          if (options === null || options.length === 0) return;
          // `modal` is used inside its own `render`, which works because `modal.route` is not read
          // until an option is tapped, after the assignment has finished.
          const modal = showModal<PickerOption>({
            barrierDismissible: true,
            placement: 'bottom',
            render: () => (
              <div
                style={{
                  background: palette.card,
                  color: palette.text,
                  borderRadius: `${sz(16)} ${sz(16)} 0 0`,
                }}
              >
                {options.map((o, i) => (
                  <div
                    key={i}
                    role="button"
                    data-testid={`vehicle_setting_detail.picker.option.${i}`}
                    onClick={() => closeModal(modal.route, o)}
                    style={{ padding: sz(16), textAlign: 'center' }}
                  >
                    {textOf(o.label)}
                  </div>
                ))}
              </div>
            ),
          });
          void modal.result.then((chosen) => {
            // Undefined means the sheet was closed without a choice, for instance by a tap on the
            // barrier, and the old value stays.
            if (chosen === undefined || !isShown()) return;
            // The record keeps the value in its original type for the write, while the state gets
            // its text for the label lookup. The state change also causes the redraw.
            info.realValue = chosen.value;
            setState((st) => ({ ...st, pickerValue: textOf(chosen.value) }));
          });
        }}
      >
        <span>{textOf(info.name)}</span>
        <span style={{ color: palette.hint }}>
          <span data-testid="vehicle_setting_detail.picker.value">
            {pickerLabelOf(options, state.pickerValue) ?? s.pleaseSelect('')}
          </span>{' '}
          <Icon icon={chevronForward} size={12} />
        </span>
      </div>,
    );
  }
  if (form === 'ss') {
    // There is no separate on/off field: the setting is off when its value is empty or equals the
    // off value, and on otherwise. Switching on stores the lower end of the slider's range,
    // switching off stores the off value and hides the slider.
    const off = resolveSwitchOffValue(info);
    const real = textOf(info.realValue);
    const on = real !== '' && real !== off;
    forms.push(
      <div key="ss" style={card}>
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <span>{textOf(info.name)}</span>
          <SettingSwitch
            testId="vehicle_setting_detail.ss_switch"
            on={on}
            onChange={(next) =>
              setReal(next ? formatSliderValue(resolveSliderRange(info).min) : off)
            }
          />
        </div>
        {on ? sliderInput(false, 'vehicle_setting_detail.ss_slider') : null}
      </div>,
    );
  }
  // The slider moves over option positions, not over values. Three options give positions 0, 1 and
  // 2 with two divisions, and `onValue` receives the value found at the position. This also works
  // for options whose values are uneven or not numeric.
  const enumSlider = (testId: string, onValue: (value: unknown) => void) => {
    const options = parseEnumOptions(info);
    return (
      <TickSlider
        testId={testId}
        min={0}
        max={options.length - 1}
        divisions={options.length - 1}
        value={resolveEnumOptionIndex(options, info.realValue)}
        labels={options.map((o) => textOf(o.label ?? ''))}
        activeColor={brand}
        tickRadius={6}
        showAllLabels
        notifyWhileDragging
        enabled
        onChanged={(v) => {
          // Rounds to the nearest position, so 1.6 picks option 2. A position without an option is
          // ignored, leaving the value unchanged.
          const option = options[Math.round(v)];
          if (option !== undefined) onValue(option.value);
        }}
      />
    );
  };
  // Without options the slider would run from 0 to -1, so no card is drawn for an empty list.
  if (form === 'enumSlider' && parseEnumOptions(info).length > 0) {
    forms.push(
      <div key="enum" style={card}>
        <div style={{ marginBottom: sz(8) }}>{textOf(info.name)}</div>
        {enumSlider('vehicle_setting_detail.enum_slider', (value) => setReal(value))}
      </div>,
    );
  }
  if (form === 'enumSslider') {
    const options = parseEnumOptions(info);
    if (options.length > 0) {
      const real = textOf(info.realValue);
      // On means that the value is one of the options. Here, unlike the `ss` form, a value that is
      // neither an option nor the off value counts as off.
      const on = containsEnumValue(options, real);
      forms.push(
        <div key="enum_ss" style={card}>
          <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
            <span>{textOf(info.name)}</span>
            <SettingSwitch
              testId="vehicle_setting_detail.enum_ss_switch"
              on={on}
              onChange={(next) => {
                // The remembered option goes in along with the present value, so that switching
                // back on can restore the earlier choice.
                if (next) {
                  setReal(
                    resolveEnumSsliderEnabledValue(
                      options,
                      state.enumSsliderSelectedValue,
                      info.realValue,
                    ),
                  );
                } else {
                  // The option has to be remembered before the record is overwritten with the off
                  // value below. If "2" is selected, "2" goes into the state and is handed back at
                  // the next switch-on.
                  if (containsEnumValue(options, real)) {
                    setState((st) => ({ ...st, enumSsliderSelectedValue: real }));
                  }
                  setReal(resolveSwitchOffValue(info));
                }
              }}
            />
          </div>
          {on
            ? enumSlider('vehicle_setting_detail.enum_ss_slider', (value) => {
                // Stored as text in both places, since the remembered option is later compared
                // with the option list by its text.
                const text = textOf(value);
                setState((st) => ({ ...st, enumSsliderSelectedValue: text }));
                setReal(text);
              })
            : null}
        </div>,
      );
    }
  }
  // The contactless values as read: a value the vehicle lacks is not drawn, a read that failed
  // says so with its retry, and nothing stands for a value before its read has answered.
  const special = presenter.special;
  const read = special.value;
  if (distance && special.phase !== 'read') {
    forms.push(
      <div key="contactless_read" style={card} data-testid="vehicle_setting_detail.contactless">
        <div style={{ marginBottom: sz(8) }}>{s.set_bluetooth_rssi_level}</div>
        {special.failed ? (
          <ReadFailure state={special} testId="vehicle_setting_detail.contactless.failed" compact />
        ) : (
          <ReadPending testId="vehicle_setting_detail.contactless.pending" compact />
        )}
      </div>,
    );
  }
  // Drawn only on a strict `true`. Once the read has ended without this flag, neither this card
  // nor the pending one above appears.
  if (distance && read?.hasSettingRssi === true) {
    forms.push(
      <div key="rssi" style={card} data-testid="vehicle_setting_detail.rssi_card">
        <div style={{ marginBottom: sz(8) }}>{s.set_bluetooth_rssi_level}</div>
        {sliderInput(true, 'vehicle_setting_detail.rssi_slider')}
      </div>,
    );
  }
  // Offered for both contactless entries, but only after the read has reported a sensing mode, and
  // not under the brand excluded by the last condition.
  if (
    (contactlessEntry || distance) &&
    read?.hasSettingSensingMode === true &&
    !AppBrandUtil.isVarnel()
  ) {
    // The handler is a `const` declared further down, so it is wrapped in an arrow function and
    // looked up at the tap. Passing it by name here would throw during render, because it is not
    // yet initialised.
    forms.push(
      <div key="sensing" style={card}>
        <SensingModeSelect
          selected={state.sensingMode}
          onSelect={(mode) => handleSensingModeChanged(mode)}
          guard={sensingGuard}
        />
      </div>,
    );
  }
  if (contactlessEntry || distance) {
    forms.push(
      <div key="guide" style={card} data-testid="vehicle_setting_detail.guide">
        <div style={{ textAlign: 'center' }}>{s.bluetooth_content}</div>
        <img
          data-testid="vehicle_setting_detail.guide.picture"
          src={assetUrl(AppThemeColors.instance.isDark ? GUIDE_PICTURE.dark : GUIDE_PICTURE.light)}
          alt=""
          style={{ width: '100%', borderRadius: sz(8), marginTop: sz(8) }}
        />
        <p style={{ fontWeight: 700 }}>{s.dialogTip}</p>
        <p>{s.tip1}</p>
        <p>{s.tip2}</p>
      </div>,
    );
  }
  if (textOf(info.detail) !== '' && info.detail !== null && info.detail !== undefined) {
    forms.push(
      <div
        key="detail"
        style={{ ...card, color: palette.body, fontSize: sz(13) }}
        data-testid="vehicle_setting_detail.detail"
      >
        {textOf(info.detail)}
      </div>,
    );
  }

  // The new mode is shown before the write, so the selector answers at once. Going from 0 to 2
  // with a refused write shows 2 until the refusal arrives, then 0 again. Tapping the present mode
  // sends nothing.
  const handleSensingModeChanged = async (mode: number) => {
    if (mode === state.sensingMode) return;
    const before = state.sensingMode;
    setState((st) => ({ ...st, sensingMode: mode }));
    const written = await presenter.handleChangeSensingMode(mode, info);
    // A refused write leaves the vehicle on its old mode; the selector shows what it holds.
    if (!written && isShown()) setState((st) => ({ ...st, sensingMode: before }));
  };

  // Read during render inside `observer`, so changes to observable store fields redraw the pair
  // button. Without a store, the page counts as neither connected nor paired, and the button is
  // disabled.
  const store = findSettingsStore();
  const bleConnected = store?.isConnected ?? false;
  const paired = store?.isPaired ?? false;
  const handlePair = async () => {
    // The check starts only when the presenter reports success and the page is still open. The
    // sensing mode goes along because the presenter takes it for the pairing.
    if (await presenter.handlePair(info, state.sensingMode)) {
      if (isShown()) pairingCheck.start(true);
    }
  };
  const handleClosePair = async () => {
    try {
      const confirmed = await showConfirmDialog({
        title: '',
        message: s.noSensorControlCloseTip,
        confirmText: s.confirm,
        cancelText: s.cancel,
      });
      // Only an explicit `true` goes on; cancelling or dismissing the dialog ends here, before the
      // system's Bluetooth screen is opened.
      if (confirmed !== true) return;
      await openSystemBluetooth();
      // Passes `false` where the pairing passes `true`, since the state expected after this path
      // is an unpaired one.
      if (isShown()) pairingCheck.start(false);
    } catch (e: unknown) {
      services.logger.warn(`关闭配对失败：${String(e)}`);
    }
  };
  // Held until the pairing or the close has ended: a quick pairing turns the pair button into
  // the close button under the same double tap's second tap.
  const pairTap = useGuardedTap(() => (paired ? handleClosePair() : handlePair()));

  // Contactless records have the pair button and write their changes at once, so they get no
  // Confirm.
  const ordinary = !contactlessEntry && !distance;
  // The hosted NFC and sound forms are left out as well. The sound form, for one, sends its
  // payload through the callback it was given.
  const showBottom = ordinary && !isNfcSetting(info) && !isSoundSetEffectsSetting(info);
  const name = textOf(info.name);
  return (
    <CommonPageBg>
      <div
        data-testid="vehicle_setting_detail.page"
        data-real-value={textOf(info.realValue)}
        style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}
      >
        {CommonAppBar.build({
          title: contactlessEntry
            ? s.contactlessSetting
            : name !== ''
              ? name
              : s.vehicle_attr_setting,
        })}
        <div style={{ flex: 1, overflowY: 'auto', padding: `0 ${sz(16)}`, minHeight: 0 }}>
          {forms}
        </div>
        {contactlessEntry || distance ? (
          <BottomActionSafeArea>
            <button
              type="button"
              data-testid="vehicle_setting_detail.pair"
              data-paired={paired}
              disabled={!bleConnected}
              {...pairTap}
              style={{
                width: '100%',
                height: sz(48),
                border: 'none',
                borderRadius: sz(24),
                // Grey enough for its white text to read while the link is down.
                background: bleConnected ? argbToCss(brand) : '#9aa1a9',
                color: '#ffffff',
                fontSize: sz(16),
              }}
            >
              {paired ? s.closeInductionUnlock : s.bluetoothMakePairStart}
            </button>
          </BottomActionSafeArea>
        ) : null}
        {showBottom ? (
          <BottomActionSafeArea>
            <button
              type="button"
              className="vw-button"
              data-testid="vehicle_setting_detail.confirm"
              {...saveTap}
              style={{
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                width: '100%',
                height: sz(48),
                border: 'none',
                borderRadius: sz(24),
                background: argbToCss(brand),
                color: '#ffffff',
                fontSize: sz(16),
              }}
            >
              {s.confirm}
            </button>
          </BottomActionSafeArea>
        ) : null}
      </div>
    </CommonPageBg>
  );
});

export default VehicleSettingDetailPage;
