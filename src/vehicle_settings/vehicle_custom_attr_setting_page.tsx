/*
 * Draws and edits a controller setting made of several values, then saves them together. The
 * route's info gives the presenter its raw value, which is parsed into a map of texts plus the set
 * of keys that failed; that pair is the page's one editable state. Each switch, slider and curve
 * writes to it through the same helper, and nothing is sent until a save or a confirmed curve
 * restore hands a copy to the presenter. A reload comes back through a callback and replaces the
 * whole state, unsaved edits included. The mode picks the sections, and within the riding and
 * voltage sections a control appears only if its key has a value.
 */
import { chevronForward } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useRef, useState } from 'react';

import { useLifecycleBound, useLifecycleState } from '@/core/lifecycle/use_lifecycle_state';
import { useRouteEntry } from '@/core/navigation';
import { useServices } from '@/core/services_context';
import { RxnSp } from '@/core/state/rxn_sp';
import { AppThemeColors, argbToCss } from '@/core/theme';
import { AppRouteArguments } from '@/i18n/route_arguments';
import { S } from '@/i18n/s';
import type { Result } from '@/net/network_result';
import { CURRENT_VEHICLE_KEY } from '@/vehicle/current_vehicle_key';
import { UseVehicleInfo } from '@/vehicle/vehicle_status_types';
import { CtrlPresenter } from '@/vehicle_link/net_control/ctrl_presenter';
import { registryOf } from '@/vehicle_link/net_control/read_back';
import { BottomActionSafeArea, CommonAppBar, CommonPageBg, useTapGuard } from '@/widgets/chrome';
import { showConfirmDialog } from '@/widgets/dialog';
import { Icon } from '@/widgets/icon/icon';
import { LoadingUtils } from '@/widgets/loading';
import { sz } from '@/widgets/size/design_size';
import { ToastUtil } from '@/widgets/toast';

import {
  type ConfigValues,
  isEnergyMode,
  type LoadedConfig,
  maxSpeedRange,
  normalizeSpeedReductionValue,
  parseThrottleValues,
  PROMPT_SOUND_IOT_KEY,
  saveCopy,
  textOf,
  THROTTLE_KEY,
  THROTTLE_RESTORE_VALUE,
  throttlePageForm,
} from './controller_config';
import { ControllerConfigPresenter } from './controller_config_presenter';
import { ControllerVoltageRangeUtil } from './controller_voltage_range';
import { SettingSwitch } from './setting_switch';
import { settingsPalette } from './settings_palette';
import { findSettingsStore } from './settings_store';
import { ThrottleAccelerationCurveChart } from './throttle_curve_chart';
import { settingsBrandColor, TickSlider } from './tick_slider';
import { pageEnd } from './unheard_outcome';
import { settingsBleOf, VehicleSettingsModel } from './vehicle_settings_model';

const cardShape: CSSProperties = { borderRadius: sz(12), padding: sz(16) };

/**
 * Built on each call rather than kept as a constant like the shape, because the colors come from
 * the palette in force at that moment.
 */
function cardStyle(): CSSProperties {
  const palette = settingsPalette();
  return { ...cardShape, background: palette.card, color: palette.text };
}

/**
 * Blank text is turned into NaN by hand, since Number('') is 0 and would pass for a real reading.
 * So "45" gives 45, while "" and "abc" give the fallback.
 */
function numberOf(value: unknown, fallback: number): number {
  const t = textOf(value).trim();
  const n = t === '' ? Number.NaN : Number(t);
  return Number.isFinite(n) ? n : fallback;
}

/**
 * The shared card of the riding and voltage sections: title and trailing widget in one row, the
 * control beneath, then the hint. A null or empty hint draws no hint box.
 */
function Block(props: {
  title: string;
  hint?: string | null;
  trailing?: ReactNode;
  children?: ReactNode;
  testId: string;
}) {
  const palette = settingsPalette();
  return (
    <div data-testid={props.testId} style={cardStyle()}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <div style={{ fontSize: sz(16), fontWeight: 700 }}>{props.title}</div>
        {props.trailing ?? null}
      </div>
      {props.children ?? null}
      <div style={{ height: sz(8) }} />
      {props.hint ? (
        <div
          style={{
            fontSize: sz(14),
            background: palette.fill,
            borderRadius: sz(8),
            padding: sz(10),
            color: palette.body,
          }}
        >
          {props.hint}
        </div>
      ) : null}
    </div>
  );
}

/** "/vehicle_custom_attr_setting_page": one composite controller setting, saved as a whole. */
export const VehicleCustomAttrSettingPage = observer(function VehicleCustomAttrSettingPage() {
  const services = useServices();
  const route = useRouteEntry();
  const lifecycle = useLifecycleState();
  const s = S.current;
  // One guard for the save and the curve's restore, which saves as well.
  const guard = useTapGuard();
  const brand = settingsBrandColor();
  const palette = settingsPalette();
  const card = cardStyle();
  // Created in a state initializer so that renders share one instance; the presenter's callback
  // below reads its value when it is called, not when the page opens.
  const [current] = useState(() => new RxnSp(CURRENT_VEHICLE_KEY, UseVehicleInfo.type));
  // The arguments are read on the first render and then held, so the page keeps editing the
  // setting it was opened with. Missing info becomes an empty object, which the lookups below can
  // read.
  const [info] = useState<Record<string, unknown>>(
    () => AppRouteArguments.vehicleCustomAttrSetting(route?.arguments ?? null).info ?? {},
  );
  // The presenter is built before the config state exists, because it parses the first value for
  // it. This ref bridges the gap: the presenter calls through it, and the real setter is put in
  // further down.
  const reloaded = useRef<(loaded: LoadedConfig) => void>(() => undefined);
  const presenter = useLifecycleBound(
    lifecycle,
    () => {
      const model = new VehicleSettingsModel(lifecycle, services);
      const ctrl = new CtrlPresenter(lifecycle);
      const log = {
        error: (l: string) => services.logger.error(l),
        debug: (l: string) => services.logger.debug(l),
        warn: (l: string) => services.logger.warn(l),
      };
      const p = new ControllerConfigPresenter(info, {
        scheduler: services.scheduler,
        log,
        // Looked up at each call, since the settings store may not exist; without one the
        // presenter is given null instead of a Bluetooth link.
        ble: () => {
          const store = findSettingsStore();
          return store === null ? null : settingsBleOf(store);
        },
        vehicleStatus: (id) => model.vehicleStatus(id),
        // A save whose outcome was not heard is read back and told by the page, once.
        sendCtrl: (body, name, needNoSense): Promise<Result<unknown>> =>
          ctrl.sendCtrlCommand(body, name, true, false, false, { needNoSense, readsBack: true }),
        // The read-back gets its own model, tied to a registry made from the signal as well as the
        // page's lifecycle, rather than sharing the model above.
        readBackServer: (signal) =>
          new VehicleSettingsModel(registryOf(signal, lifecycle), services),
        left: pageEnd(lifecycle),
        attrDetail: (body) => model.attrDetail(body),
        // A reload that gets no answer says so itself, once.
        waitCtrlNotify: (serialNo, accept) => model.waitCtrlNotify(serialNo, accept, true),
        currentVehicle: () => current.value,
        toast: (text) => void ToastUtil.showToast(text),
        showLoading: () => LoadingUtils.showCircleLoading(),
        // An answer can arrive after the page is gone; the phase check drops it instead of setting
        // state on a disposed page.
        onReloaded: (loaded) => {
          if (lifecycle.phase !== 'dispose') reloaded.current(loaded);
        },
      });
      services.logger.debug(`pageInfo: ${JSON.stringify(info)}`);
      return p;
    },
    () => ({}),
  );
  // The initializer runs once, so a later render does not parse the route's value again and
  // overwrite edits.
  const [config, setConfig] = useState<LoadedConfig>(() =>
    presenter.applyRealValueFromRaw(info.realValue),
  );
  // From here a reload replaces the whole config, both the values and the failed keys.
  reloaded.current = setConfig;
  const mode = presenter.mode;
  const values = config.values;

  // Every edit goes through here, as text. The updater form works from the latest state, so two
  // edits before a render both count. The map and the set are copied because React compares by
  // identity and the old config must stay as it was. An edited key leaves the failed set, since it
  // now holds a value the rider chose.
  const put = (key: string, value: string) => {
    setConfig((c) => {
      const next: ConfigValues = new Map(c.values);
      next.set(key, value);
      const failedKeys = new Set(c.failedKeys);
      failedKeys.delete(key);
      return { values: next, failedKeys };
    });
  };
  // A key that is present with a null value counts as absent, so its control is not drawn.
  const has = (key: string) => values.has(key) && values.get(key) !== null;

  const valueText = (text: string) => (
    <span style={{ color: AppThemeColors.brandText, fontWeight: 700, fontSize: sz(14) }}>
      {text}
    </span>
  );

  // Without explicit divisions there is one step per whole unit and at least one step: 40 to 100
  // gives 60. The result is rounded before it is stored, so the saved text has no fraction.
  const slider = (
    key: string,
    min: number,
    max: number,
    value: number,
    extra: { labels?: string[]; showAll?: boolean; enabled?: boolean; divisions?: number } = {},
  ) => (
    <TickSlider
      testId={`custom_attr.slider.${key}`}
      min={min}
      max={max}
      divisions={extra.divisions ?? Math.max(1, Math.round(max - min))}
      value={value}
      onChanged={(v) => put(key, String(Math.round(v)))}
      activeColor={brand}
      tickColor={brand}
      tickRadius={0}
      labels={extra.labels ?? null}
      showAllLabels={extra.showAll ?? false}
      notifyWhileDragging={false}
      enabled={extra.enabled ?? true}
    />
  );

  // Collects the blocks in a fixed order. Each one depends on its own key, so a controller that
  // reports two of the values gets two blocks.
  const ridingMode = () => {
    const blocks: ReactNode[] = [];
    if (has('energyRecovery')) {
      // The switch and the slider share one value: "0" is off and 1 to 3 are the strengths.
      // Turning the switch on stores "1", so a strength of 3 set before it was turned off does not
      // come back.
      const on = textOf(values.get('energyRecovery')) !== '0';
      blocks.push(
        <Block
          key="er"
          testId="custom_attr.energy_recovery"
          title={s.energyRecovery}
          hint={s.energyRecoveryDesc}
          trailing={
            <SettingSwitch
              testId="custom_attr.switch.energyRecovery"
              on={on}
              onChange={(v) => put('energyRecovery', v ? '1' : '0')}
            />
          }
        >
          {slider('energyRecovery', 1, 3, numberOf(values.get('energyRecovery'), 1), {
            divisions: 2,
            labels: [s.weakMode, s.moderateMode, s.strongMode],
            showAll: true,
            enabled: on,
          })}
        </Block>,
      );
    }
    // Here 0 is the lowest of three levels and not an off state, so the block has no switch and
    // the slider stays enabled.
    if (has('throttleSensitivity')) {
      blocks.push(
        <Block
          key="ts"
          testId="custom_attr.throttle_sensitivity"
          title={s.throttleSensitivity}
          hint={s.throttleSensitivityDesc}
        >
          {slider('throttleSensitivity', 0, 2, numberOf(values.get('throttleSensitivity'), 0), {
            divisions: 2,
            labels: [s.lowMode, s.moderateMode, s.highMode],
            showAll: true,
          })}
        </Block>,
      );
    }
    // Only "1" shows as on, unlike the energy recovery switch, which treats anything but "0" as
    // on.
    if (has('tcs')) {
      blocks.push(
        <Block
          key="tcs"
          testId="custom_attr.tcs"
          title="TCS"
          hint={s.tcsDesc}
          trailing={
            <SettingSwitch
              testId="custom_attr.switch.tcs"
              on={textOf(values.get('tcs')) === '1'}
              onChange={(v) => put('tcs', v ? '1' : '0')}
            />
          }
        />,
      );
    }
    if (has('maxSpeed')) {
      // The limits depend on the mode, so the stored value is normalized for the same mode before
      // it is shown. The label and the slider both use that normalized value; the stored one
      // changes only when the rider moves the slider.
      const [min, max] = maxSpeedRange(mode);
      const shown = normalizeSpeedReductionValue(values.get('maxSpeed'), mode);
      blocks.push(
        <Block
          key="ms"
          testId="custom_attr.max_speed"
          title={s.speedReduction}
          hint={s.speedReductionDesc}
          trailing={valueText(`${shown}%`)}
        >
          {slider('maxSpeed', min, max, Number(shown))}
        </Block>,
      );
    }
    // The label prints the stored text as it is, while the slider needs a number and so goes
    // through the parser.
    if (has('busCurrentLimiter')) {
      blocks.push(
        <Block
          key="bc"
          testId="custom_attr.bus_current"
          title={s.busWidth}
          hint={s.busWidthDesc}
          trailing={valueText(`${textOf(values.get('busCurrentLimiter'))}%`)}
        >
          {slider('busCurrentLimiter', 40, 100, numberOf(values.get('busCurrentLimiter'), 0))}
        </Block>,
      );
    }
    // The curve is kept as text in the config: it is parsed into points for the chart, and each
    // change is turned back into the page's text form. The restore button's handler is declared
    // further down, which works because it is looked up only when the button is tapped.
    if (has(THROTTLE_KEY)) {
      blocks.push(
        <Block
          key="tm"
          testId="custom_attr.throttle_map"
          title={s.throttleMapCurve}
          trailing={
            <button
              type="button"
              className="vw-button"
              data-testid="custom_attr.restore_default"
              {...guard.props(() => restoreThrottleMapDefault())}
              style={{
                border: 'none',
                background: 'none',
                color: AppThemeColors.brandText,
                fontSize: sz(14),
                fontWeight: 500,
              }}
            >
              {s.restoreDefault}
            </button>
          }
        >
          <div style={{ height: sz(4) }} />
          <div style={{ fontSize: sz(12), color: palette.hint }}>{s.throttleMapDesc1}</div>
          <div style={{ fontSize: sz(12), color: palette.hint }}>{s.throttleMapDesc2}</div>
          <div style={{ height: sz(4) }} />
          <ThrottleAccelerationCurveChart
            values={parseThrottleValues(values.get(THROTTLE_KEY))}
            maxValue={100}
            minValue={10}
            brandColor={brand}
            height={300}
            onChanged={(points) => put(THROTTLE_KEY, throttlePageForm(points))}
          />
        </Block>,
      );
    }
    return blocks;
  };

  // The kind is the prefix of the config keys: "controller" reads controllerVoltageModel,
  // controllerLowVoltage and controllerHighVoltage. A new kind would need keys of that shape and
  // its own titles.
  const voltageSection = (kind: 'controller' | 'dashboard') => {
    // The voltage model picks the row of slider limits. If no row is found, the sliders fall back
    // to 30 to 60 for the low value and 50 to 90 for the high one.
    const row = ControllerVoltageRangeUtil.getRangeByVoltage(values.get(`${kind}VoltageModel`));
    const lowKey = `${kind}LowVoltage`;
    const highKey = `${kind}HighVoltage`;
    // The brief text is used only when the detail is null or undefined; a detail that is an empty
    // string hides the hint card.
    const hint = textOf(info.detail ?? info.briefIntro);
    // The upper slider takes its limits from different columns of the row: the high pair for the
    // controller, the full pair for the dashboard.
    const highMin = kind === 'controller' ? row?.highMin : row?.fullMin;
    const highMax = kind === 'controller' ? row?.highMax : row?.fullMax;
    return (
      <>
        {has(lowKey) ? (
          <Block
            testId={`custom_attr.${lowKey}`}
            title={kind === 'controller' ? s.controllerLowVoltage : s.dashboardLowVoltage}
            trailing={valueText(textOf(values.get(lowKey)))}
          >
            {slider(lowKey, row?.lowMin ?? 30, row?.lowMax ?? 60, numberOf(values.get(lowKey), 0))}
          </Block>
        ) : null}
        {has(highKey) ? (
          <Block
            testId={`custom_attr.${highKey}`}
            title={kind === 'controller' ? s.controllerVoltageSet : s.dashboardVoltageModel}
            trailing={valueText(textOf(values.get(highKey)))}
          >
            {slider(highKey, highMin ?? 50, highMax ?? 90, numberOf(values.get(highKey), 0))}
          </Block>
        ) : null}
        {hint !== '' ? (
          <div style={{ ...card, fontSize: sz(14), color: palette.body }}>{hint}</div>
        ) : null}
      </>
    );
  };

  // The switch writes the key energy_recovery, with an underscore. It is not the energyRecovery of
  // the riding section, and mixing up the two would save the change under the wrong setting.
  const promptSound = () => (
    <div data-testid="custom_attr.prompt_sound" style={card}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <div style={{ fontSize: sz(16), fontWeight: 700 }}>{s.promptSoundSet}</div>
        <SettingSwitch
          testId="custom_attr.switch.energy_recovery"
          on={textOf(values.get('energy_recovery')) !== '0'}
          onChange={(v) => put('energy_recovery', v ? '1' : '0')}
        />
      </div>
      <div
        style={{
          height: 1,
          background: palette.dark ? palette.divider : '#eeeeee',
          margin: `${sz(12)} 0`,
        }}
      />
      <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: sz(14) }}>
        <span>{s.promptSoundSetDesc}</span>
        <span style={{ color: palette.hint }}>
          {s.pleaseSelect(s.promptSoundSetSound)} <Icon icon={chevronForward} size={12} />
        </span>
      </div>
    </div>
  );

  // Restoring is a save of its own: it sends at once, without a tap on the save button. It does
  // not touch the page's state, so the chart keeps its curve until a reload delivers new values.
  const restoreThrottleMapDefault = async () => {
    const ok = await showConfirmDialog({
      title: s.confirmRestoreThrottleMapDefault,
      content: '',
      cancelText: s.cancel,
      confirmText: s.restoreDefault,
    });
    // Anything but an explicit yes, such as a dismissed dialog, ends here with nothing sent.
    if (ok !== true) return;
    // The copy starts from the values on the page, so unsaved edits to the other settings are
    // handed over along with the curve.
    const copy = saveCopy(config.values, config.failedKeys, mode);
    // Set after the copy is made, so the restore value replaces whatever curve the copy held. The
    // flag passed to the submit below is what tells a restore from the plain save, which passes
    // false.
    copy.set(THROTTLE_KEY, THROTTLE_RESTORE_VALUE);
    await presenter.submit(copy, true);
  };

  // The sections are tested one by one, not as alternatives: the prompt sound depends on the
  // setting's key and the others on the mode. If none matches, the page shows its title and the
  // save button alone.
  return (
    <CommonPageBg>
      <div
        data-testid="custom_attr.page"
        data-values={JSON.stringify(Object.fromEntries(values))}
        style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}
      >
        {CommonAppBar.build({ title: textOf(info.name) })}
        <div
          style={{
            flex: 1,
            overflowY: 'auto',
            minHeight: 0,
            padding: `${sz(6)} ${sz(14)} ${sz(24)}`,
            display: 'flex',
            flexDirection: 'column',
            gap: sz(6),
          }}
        >
          {isEnergyMode(mode) ? ridingMode() : null}
          {textOf(info.iotKey) === PROMPT_SOUND_IOT_KEY ? promptSound() : null}
          {mode === 'controllerVoltage' ? voltageSection('controller') : null}
          {mode === 'dashboardVoltage' ? voltageSection('dashboard') : null}
        </div>
        <BottomActionSafeArea>
          <button
            type="button"
            className="vw-button"
            data-testid="custom_attr.save"
            // Held until the save has ended, so a second tap sends nothing.
            {...guard.props(() =>
              presenter.submit(saveCopy(config.values, config.failedKeys, mode), false),
            )}
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              width: '100%',
              height: sz(48),
              border: 'none',
              borderRadius: sz(12),
              background: argbToCss(brand),
              color: '#ffffff',
              fontWeight: 700,
              fontSize: sz(16),
            }}
          >
            {s.save}
          </button>
        </BottomActionSafeArea>
      </div>
    </CommonPageBg>
  );
});

export default VehicleCustomAttrSettingPage;
