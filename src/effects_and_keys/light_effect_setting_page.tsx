/*
 * Shows the light-effect page, where the rider picks one solid colour or a preset for each riding
 * event, sets the brightness and submits. The route's arguments are normalized once, then the
 * catalogue is loaded and turned into initial selections, which live together in one state object.
 * Edits change only that state; confirming turns it into a result and hands it to the presenter,
 * which is wired here to Bluetooth, server control and read-back. Refs mirror the state and hold
 * the panels' elements, so that scroll, frame and async callbacks work on current values. In the
 * colourful view the sidebar and the scroll position drive each other through the stored mode
 * anchors.
 */
import { observer } from 'mobx-react-lite';
import {
  type CSSProperties,
  memo,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';

import { useLifecycleBound, useLifecycleState } from '@/core/lifecycle/use_lifecycle_state';
import { useRouteEntry } from '@/core/navigation';
import { useServices } from '@/core/services_context';
import { RxnSp } from '@/core/state/rxn_sp';
import { AppThemeColors, argbToCss, withAlpha } from '@/core/theme';
import { S } from '@/i18n/s';
import type { Result } from '@/net/network_result';
import { CURRENT_VEHICLE_KEY } from '@/vehicle/current_vehicle_key';
import { UseVehicleInfo } from '@/vehicle/vehicle_status_types';
import { CtrlPresenter } from '@/vehicle_link/net_control/ctrl_presenter';
import { registryOf } from '@/vehicle_link/net_control/read_back';
import { settingsBrandColor, settingsPalette } from '@/vehicle_settings';
import { findSettingsStore } from '@/vehicle_settings/settings_store';
import { pageEnd } from '@/vehicle_settings/unheard_outcome';
import { VehicleSettingsModel } from '@/vehicle_settings/vehicle_settings_model';
import { BottomActionSafeArea, CommonAppBar, CommonPageBg, useGuardedTap } from '@/widgets/chrome';
import { RangeSlider } from '@/widgets/control/range_slider';
import { LoadingUtils } from '@/widgets/loading';
import { sz } from '@/widgets/size/design_size';
import { ToastUtil } from '@/widgets/toast';

import {
  type Argb,
  LightEffectAssets,
  type LightEffectCategoryConfig,
  type LightEffectModeConfig,
  type LightEffectPresetConfig,
  type LinearGradientSpec,
  localizedModeLabel,
  localizedPresetLabel,
  readLightEffectConfigs,
} from './light_effect_catalogue';
import { LightEffectColorPickerCard, LightEffectTileGrid } from './light_effect_color_picker';
import {
  activeColorfulModes,
  animateScroll,
  quickColorOptions,
  resolveAdaptiveFontSize,
  resolveCurrentLightEffectInfoForSelection,
  resolveInitialColorfulModeId,
  resolveModeAnchorIndex,
  resolveSelectedQuickColorOptionId,
} from './light_effect_page_state';
import { LightEffectSettingPresenter } from './light_effect_presenter';
import {
  buildFallbackSolidSelection,
  buildInitialSelection,
  buildInitialSolidSelection,
  colorOfHue,
  colorToRgbValue,
  hueOf,
  type LightEffectDisplayMode,
  type LightEffectSelection,
  normalizeHue,
  normalizePageArgs,
  normalizeQueriedLightEffectValues,
  resolveInitialBrightnessPercent,
  resolveInitialCategoryId,
  resolveInitialDisplayMode,
  solidModeOf,
} from './light_effect_values';

interface PageState {
  categories: LightEffectCategoryConfig[];
  /**
   * Colourful choices by category id. They are kept apart from solidSelection, so switching the
   * display mode loses neither.
   */
  selections: Map<string, LightEffectSelection>;
  /**
   * Category id to the mode id lit in the sidebar. It follows scrolling and sidebar taps, and is
   * separate from the mode whose preset is chosen.
   */
  modeAnchors: Map<string, string>;
  activeCategoryId: string | null;
  /**
   * One solid choice shared by the whole page; null makes readers build a fallback at 50 percent
   * brightness.
   */
  solidSelection: LightEffectSelection | null;
  displayMode: LightEffectDisplayMode;
  isLoading: boolean;
  isSubmitting: boolean;
}

/**
 * Functions rather than strings, so the label is looked up in the current language at each render.
 */
const CATEGORY_LABELS: Readonly<Record<string, () => string>> = {
  welcome: () => S.current.welcomeLightCategory,
  parking: () => S.current.parkingLightCategory,
  acceleration: () => S.current.accelerationLightCategory,
  deceleration: () => S.current.decelerationLightCategory,
};

/**
 * An id without a label is shown as it stands.
 */
function categoryLabel(id: string): string {
  return CATEGORY_LABELS[id]?.() ?? id;
}

function displayModeLabel(mode: LightEffectDisplayMode): string {
  return mode === 'solid' ? S.current.lightEffectModeSolid : S.current.lightEffectModeColorful;
}

/**
 * Math.round takes halves upwards, so -2.5 would give -2; rounding the absolute value and
 * restoring the sign gives -3. For 49.5 both give 50.
 */
function roundHalfAway(n: number): number {
  return Math.sign(n) * Math.round(Math.abs(n));
}

/** A CSS gradient along the alignment line, for a box of the given aspect ratio. */
function cssGradient(g: LinearGradientSpec, aspect: number): string {
  // Begin and end are in alignment units, from -1 to 1 across the box, so half the difference
  // times the aspect puts x and y on one scale. CSS counts degrees clockwise from straight up,
  // hence atan2(dx, -dy). From (-1, -1) to (1, 1) a square gives 135 degrees, while an aspect of
  // 2.1 gives dx 2.1, dy 1 and about 115.46 degrees.
  const dx = ((g.end.x - g.begin.x) * aspect) / 2;
  const dy = (g.end.y - g.begin.y) / 2;
  const angle = (Math.atan2(dx, -dy) * 180) / Math.PI;
  // An empty list would make an invalid CSS gradient, so two opaque whites stand in and paint
  // plain white.
  const colors = g.colors.length === 0 ? [0xffffffff, 0xffffffff] : g.colors;
  const stops = colors.map((c, i) => {
    // A stop of 0.25 is written as 25.00%. A colour with no stop of its own is left bare, and CSS
    // spaces it between its neighbours.
    const at = g.stops?.[i];
    return at === undefined ? argbToCss(c) : `${argbToCss(c)} ${(at * 100).toFixed(2)}%`;
  });
  return `linear-gradient(${angle.toFixed(2)}deg, ${stops.join(', ')})`;
}

/**
 * One canvas context shared by all measurements, made on first use.
 */
let measureContext: CanvasRenderingContext2D | null | undefined;

/**
 * Measures with the generic sans-serif family at the given weight. Without a 2D context it returns
 * 0, so the text never counts as too wide in the wrap test.
 */
function measureWidth(text: string, fontSize: number, weight: number): number {
  measureContext ??= document.createElement('canvas').getContext('2d');
  if (measureContext === null) return 0;
  measureContext.font = `${weight} ${fontSize}px sans-serif`;
  return measureContext.measureText(text).width;
}

/**
 * One line whose size shrinks from 11.5 to 9.2 to fit its width. A name still too long at the
 * smallest size breaks onto a second line rather than running into its neighbour's.
 */
function AdaptiveSingleLineText(props: { text: string; weight: number; style: CSSProperties }) {
  const ref = useRef<HTMLDivElement>(null);
  const [fit, setFit] = useState({ size: 11.5, wraps: false });
  // A layout effect runs before the browser paints, so the unfitted starting size is not seen. It
  // runs again when the weight changes, because a selected label goes from 500 to 600 and takes
  // more room.
  useLayoutEffect(() => {
    // NaN if the element is missing; the wrap comparison is then false and the text stays on one
    // line.
    const width = ref.current?.clientWidth ?? Number.NaN;
    const size = resolveAdaptiveFontSize(width, (f) => measureWidth(props.text, f, props.weight));
    // Wrapping is decided at the size just chosen, so it comes into play only when shrinking was
    // not enough.
    setFit({ size, wraps: measureWidth(props.text, size, props.weight) > width });
  }, [props.text, props.weight]);
  return (
    <div
      ref={ref}
      style={{
        ...props.style,
        fontSize: fit.size,
        fontWeight: props.weight,
        whiteSpace: fit.wraps ? 'normal' : 'nowrap',
        overflowWrap: 'anywhere',
        lineHeight: 1.1,
        overflow: 'visible',
        textAlign: 'center',
      }}
    >
      {props.text}
    </div>
  );
}

/**
 * The outer width leaves two gaps in a row of three: 100% less sz(24), divided by 3. The border is
 * drawn in both states, transparent when unselected, so that selecting a card does not shift its
 * neighbours. The gradient is built for the same 2.1 ratio as the preview box, which keeps its
 * angle true.
 */
const PresetCard = memo(function PresetCard(props: {
  preset: LightEffectPresetConfig;
  modeId: string;
  selected: boolean;
  accent: string;
  glow: string;
  labelColor: string;
  onTap: () => void;
}) {
  const { preset, selected, accent } = props;
  return (
    <div
      role="button"
      data-testid={`light_effect.preset.${props.modeId}.${preset.id}`}
      data-selected={selected}
      onClick={props.onTap}
      style={{ width: `calc((100% - ${sz(24)}) / 3)`, cursor: 'pointer' }}
    >
      <div
        style={{
          padding: 3,
          borderRadius: sz(10),
          border: selected ? `1.5px solid ${accent}` : '1.5px solid transparent',
          boxShadow: selected ? `0 2px 8px ${props.glow}` : 'none',
        }}
      >
        <div
          style={{
            aspectRatio: '2.1',
            borderRadius: sz(7),
            background: cssGradient(preset.preview.buildGradient(), 2.1),
          }}
        />
      </div>
      <div style={{ height: sz(6) }} />
      <AdaptiveSingleLineText
        text={localizedPresetLabel(preset)}
        weight={selected ? 600 : 500}
        style={{ color: selected ? accent : props.labelColor }}
      />
    </div>
  );
});

/**
 * Its root element goes to attachSection, which lets the page measure where the mode sits while
 * scrolling. A null selectedPresetId means the choice lies in another mode, so no card is lit
 * here.
 */
function PresetPanel(props: {
  mode: LightEffectModeConfig;
  selectedPresetId: string | null;
  accent: string;
  glow: string;
  attachSection: (el: HTMLDivElement | null) => void;
  onSelect: (preset: LightEffectPresetConfig) => void;
}) {
  const { mode, selectedPresetId, accent, glow, attachSection, onSelect } = props;
  const palette = settingsPalette();
  return (
    <div
      ref={attachSection}
      data-testid={`light_effect.panel.${mode.id}`}
      style={{
        background: palette.card,
        color: palette.text,
        borderRadius: sz(14),
        padding: sz(14),
      }}
    >
      <div style={{ fontSize: sz(13), fontWeight: 700 }}>{localizedModeLabel(mode)}</div>
      <div
        style={{
          fontSize: sz(11),
          color: palette.dark ? palette.hint : '#9aa0a8',
          marginTop: sz(2),
        }}
      >
        {S.current.effectPresets}
      </div>
      <LightEffectTileGrid>
        {mode.presets.map((p, i) => (
          <PresetCard
            key={`${p.id}-${i}`}
            preset={p}
            modeId={mode.id}
            accent={accent}
            glow={glow}
            labelColor={palette.dark ? 'rgba(255,255,255,0.88)' : 'rgba(34,34,34,0.88)'}
            selected={selectedPresetId !== null && p.id === selectedPresetId}
            onTap={() => onSelect(p)}
          />
        ))}
      </LightEffectTileGrid>
    </div>
  );
}

/**
 * A gradient takes precedence over the colour; the solid view passes null to get the flat colour.
 * Aspect 1 fits the square swatch.
 */
function CurrentLightEffectCard(props: {
  color: Argb;
  label: string;
  gradient: LinearGradientSpec | null;
}) {
  const palette = settingsPalette();
  return (
    <div
      data-testid="light_effect.current"
      style={{
        background: palette.card,
        color: palette.text,
        borderRadius: sz(14),
        padding: sz(14),
      }}
    >
      <div style={{ fontSize: sz(13), color: palette.body }}>{S.current.currentColor}</div>
      <div style={{ display: 'flex', alignItems: 'center', gap: sz(12), marginTop: sz(10) }}>
        <span
          style={{
            width: sz(34),
            height: sz(34),
            borderRadius: sz(8),
            border: `1px solid ${palette.dark ? palette.divider : '#eceef2'}`,
            background:
              props.gradient !== null ? cssGradient(props.gradient, 1) : argbToCss(props.color),
          }}
        />
        <span
          data-testid="light_effect.current.label"
          style={{ fontSize: sz(13), fontWeight: 600 }}
        >
          {props.label}
        </span>
      </div>
    </div>
  );
}

/** "/light_effect_setting_page": the lights at the four riding events and their brightness. */
export const LightEffectSettingPage = observer(function LightEffectSettingPage() {
  const services = useServices();
  const route = useRouteEntry();
  const lifecycle = useLifecycleState();
  // The initializer runs once, so the submission uses the same arguments the selections were built
  // from.
  const [pageArgs] = useState(() => normalizePageArgs(route?.arguments ?? null));
  // Asked after each wait, since the page can be closed while a load, a frame or a submission is
  // pending.
  const isShown = () => lifecycle.phase !== 'dispose';
  const [state, setState] = useState<PageState>(() => ({
    categories: [],
    selections: new Map(),
    modeAnchors: new Map(),
    activeCategoryId: null,
    solidSelection: null,
    displayMode: 'solid',
    isLoading: true,
    isSubmitting: false,
  }));
  // Refreshed on every render, so callbacks created in an earlier render can still read the latest
  // state.
  const stateRef = useRef(state);
  stateRef.current = state;
  // The colourful view's scroll container; null while the solid view or the spinner is showing.
  const contentRef = useRef<HTMLDivElement>(null);
  // Mounted preset panels by section key, used to measure and scroll to them.
  const sectionEls = useRef(new Map<string, HTMLDivElement>());
  // Keeps one ref callback per section key. React calls the old callback with null and the new one
  // with the element whenever a ref's identity changes, so a fresh function per render would
  // detach and attach every panel each time.
  const attachSections = useRef(new Map<string, (el: HTMLDivElement | null) => void>());

  const presenter = useLifecycleBound(
    lifecycle,
    () => {
      const settingsModel = new VehicleSettingsModel(lifecycle, services);
      const ctrl = new CtrlPresenter(lifecycle);
      const current = new RxnSp(CURRENT_VEHICLE_KEY, UseVehicleInfo.type);
      return new LightEffectSettingPresenter({
        scheduler: services.scheduler,
        // The store is looked up on each call, so one that appears or goes away after the page
        // opened is noticed.
        ble: () => {
          const store = findSettingsStore();
          if (store === null) return null;
          return {
            // A getter, so code holding this object across a wait reads the connection as it is
            // then, not as it was when the object was made.
            get isConnected() {
              return store.isConnected;
            },
            sendAsciiPayload: (text, timeout) => store.sendAsciiPayload(text, timeout),
            uploadBluetoothLog: (record) => void store.uploadBluetoothLog(record),
            uploadBluetoothFailureLog: (record, error, remark) =>
              void store.uploadBluetoothFailureLog(record, error, remark),
          };
        },
        // Quiet: its failure is the submission's to tell, once.
        vehicleStatus: (id) => settingsModel.vehicleStatus(id),
        // A submission whose outcome was not heard is read back and told by the page, once.
        sendCtrl: (body, name): Promise<Result<unknown>> =>
          ctrl.sendCtrlCommand(body, name, true, false, false, { readsBack: true }),
        // Builds a separate settings model for reading back, with its registry made from the given
        // signal and the page's lifecycle together.
        readBackServer: (signal) =>
          new VehicleSettingsModel(registryOf(signal, lifecycle), services),
        left: pageEnd(lifecycle),
        currentVehicle: () => current.value,
        toast: (text) => void ToastUtil.showToast(text),
        log: { info: (l) => services.logger.info(l), warn: (l) => services.logger.warn(l) },
      });
    },
    () => ({}),
  );

  // The category is part of the key, so the same mode id under two categories does not share one
  // element.
  const sectionKey = (categoryId: string, modeId: string) => `${categoryId}::${modeId}`;
  const attachSectionFor = (key: string) => {
    let ref = attachSections.current.get(key);
    if (ref === undefined) {
      ref = (el) => {
        // React passes null on unmount; removing the entry keeps detached panels from being
        // measured.
        if (el === null) sectionEls.current.delete(key);
        else sectionEls.current.set(key, el);
      };
      attachSections.current.set(key, ref);
    }
    return ref;
  };

  // Takes the state as a parameter so that it serves both the rendered state and the previous
  // state inside an updater.
  const activeCategoryOf = (st: PageState) =>
    st.categories.find((c) => c.id === st.activeCategoryId) ?? null;

  // Lights the sidebar mode that matches the scroll position. It runs on scrolling, after the
  // first load and after a category change. It reads refs and not the rendered state, because the
  // start effect keeps the first render's copy of this function, whose own state is still the
  // empty one.
  const syncModeAnchorFromViewport = () => {
    const st = stateRef.current;
    const category = activeCategoryOf(st);
    if (st.displayMode !== 'colorful' || category === null) return;
    const modes = activeColorfulModes(category);
    const view = contentRef.current;
    const viewportBox = view?.getBoundingClientRect() ?? null;
    // All boxes are in window coordinates, so panel tops compare directly with the viewport's top.
    // The furthest scroll offset is content height less visible height: 1200 and 500 give 700. A
    // panel that is not mounted yields null but keeps its place, so the index returned still
    // points into modes.
    const index = resolveModeAnchorIndex({
      scroll:
        view === null
          ? null
          : { offset: view.scrollTop, maxExtent: view.scrollHeight - view.clientHeight },
      viewport: viewportBox === null ? null : { top: viewportBox.top, height: viewportBox.height },
      sections: modes.map((m) => {
        const box = sectionEls.current.get(sectionKey(category.id, m.id))?.getBoundingClientRect();
        return box === undefined ? null : { top: box.top, height: box.height };
      }),
    });
    const mode = index === null ? undefined : modes[index];
    if (mode === undefined) return;
    const current = st.modeAnchors.get(category.id) ?? resolveInitialColorfulModeId(category);
    // Scrolling fires this many times; leaving when the mode is unchanged spares a render for each
    // event.
    if (mode.id === current) return;
    // The Map is copied, as the previous state must not be changed in place.
    setState((old) => ({
      ...old,
      modeAnchors: new Map(old.modeAnchors).set(category.id, mode.id),
    }));
  };

  // The start: the catalogue, then the initial selections from the vehicle's values.
  useEffect(() => {
    void (async () => {
      const categories = await readLightEffectConfigs(LightEffectAssets.load, (l) =>
        services.logger.info(l),
      );
      // The page may have closed while the catalogue was loading; nothing is set after that.
      if (!isShown()) return;
      const queried = normalizeQueriedLightEffectValues(pageArgs.realValue);
      const brightness = resolveInitialBrightnessPercent(queried);
      // The category from the arguments comes first, then the first in the catalogue; null remains
      // only when the catalogue is empty.
      const activeCategoryId =
        resolveInitialCategoryId(pageArgs, categories) ?? categories[0]?.id ?? null;
      // Every category gets a selection at the same starting brightness, so the later brightness
      // and preset edits find an entry to change.
      const selections = new Map(
        categories.map((c) => [c.id, buildInitialSelection(c, brightness, queried)]),
      );
      const active = activeCategoryId ?? '';
      // Everything is set in one update together with isLoading, so the page never renders with
      // categories but no selections.
      setState((old) => ({
        ...old,
        categories,
        activeCategoryId,
        selections,
        modeAnchors: new Map(categories.map((c) => [c.id, resolveInitialColorfulModeId(c)])),
        displayMode: resolveInitialDisplayMode(active, queried, categories, selections),
        solidSelection: buildInitialSolidSelection(active, brightness, queried, categories),
        isLoading: false,
      }));
      // The panels have no boxes to measure until the loaded state has been rendered, hence the
      // wait for a frame.
      services.scheduler.afterFrame(() => {
        if (isShown()) syncModeAnchorFromViewport();
      });
    })();
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const s = S.current;
  // Called above the early return because hooks must run in the same order on every render. The
  // arrow is needed too: handleConfirm is a const defined further down, and naming it directly
  // here would throw before it is initialized.
  const tap = useGuardedTap(() => handleConfirm());
  const brand = settingsBrandColor();
  // Chosen texts, underlines and outlines take the brand's readable tint; fills the brand itself.
  const accent = AppThemeColors.brandText;
  const palette = settingsPalette();
  const tint = (alpha: number) => argbToCss(withAlpha(brand, alpha));
  const category = activeCategoryOf(state);
  // The spinner also stands in for an empty catalogue or an active id that matches no category.
  // Below this point category is not null.
  if (state.isLoading || state.categories.length === 0 || category === null) {
    return (
      <CommonPageBg>
        <div data-testid="light_effect.page" data-loading="true" style={{ flex: 1 }}>
          {CommonAppBar.build({ title: s.lightEffectSetting })}
          <div style={{ display: 'flex', justifyContent: 'center', marginTop: sz(80) }}>
            <span className="light-effect-spinner" aria-label="loading">
              …
            </span>
          </div>
        </div>
      </CommonPageBg>
    );
  }

  // Built for display only and not stored; the first edit puts a real selection into the state.
  const resolvedSolid = state.solidSelection ?? buildFallbackSolidSelection(50, category);
  const activeSelection = state.selections.get(category.id) ?? resolvedSolid;
  const quick = quickColorOptions(category);
  // The lit quick colour is found by comparing colours, not from the stored presetId, so reaching
  // a quick colour by another route can light it as well.
  const selectedQuickId = resolveSelectedQuickColorOptionId(resolvedSolid.pickerColor, quick);
  // The card describes the selection of the visible mode, and the brightness below is picked by
  // the same rule.
  const info = resolveCurrentLightEffectInfoForSelection(
    category,
    state.displayMode === 'solid' ? resolvedSolid : activeSelection,
  );
  const brightness =
    state.displayMode === 'solid'
      ? resolvedSolid.brightnessPercent
      : activeSelection.brightnessPercent;
  const colorfulModes = activeColorfulModes(category);
  // The same fallback as in the scroll sync, so both agree on the lit mode before an anchor has
  // been stored.
  const anchorId = state.modeAnchors.get(category.id) ?? resolveInitialColorfulModeId(category);

  // The one place where solid edits are written. Colour, picker colour and effect value are set
  // from the same colour, so the preview and the value to be sent cannot drift apart. It builds on
  // the previous state and not the rendered one, so quick successive drags do not overwrite each
  // other.
  const updateSolid = (color: Argb, quickId: string | null, hue: number) => {
    setState((old) => {
      const cat = activeCategoryOf(old) ?? category;
      const base = old.solidSelection ?? buildFallbackSolidSelection(50, cat);
      return {
        ...old,
        solidSelection: base.copyWith({
          modeId: solidModeOf(cat)?.id ?? 'solid',
          presetId: quickId,
          color,
          pickerColor: color,
          effectValue: colorToRgbValue(color),
          pickerHue: normalizeHue(hue),
        }),
      };
    });
  };

  // The hue leads here: it is normalized, the colour is derived from it, and no quick colour id is
  // recorded.
  const handleHueChanged = (hue: number) => {
    const h = normalizeHue(hue);
    updateSolid(colorOfHue(h), null, h);
  };

  // The reverse path: the colour leads and the hue is derived from it, so the hue control follows
  // a tapped quick colour.
  const handleColorChanged = (color: Argb) => {
    updateSolid(color, resolveSelectedQuickColorOptionId(color, quick), hueOf(color));
  };

  // Brightness is common to the whole page: it is written to the solid choice and to every
  // category, so changing tab or mode keeps the figure shown.
  const handleBrightnessChanged = (value: number) => {
    // The slider has no step and reports fractions: 49.6 becomes 50. The clamp keeps the result a
    // whole number from 0 to 100.
    const n = Math.min(100, Math.max(0, roundHalfAway(value)));
    setState((old) => {
      const cat = activeCategoryOf(old) ?? category;
      const solid = old.solidSelection ?? buildFallbackSolidSelection(50, cat);
      // Both the solid choice and all categories must already hold the value; checking just one
      // could leave the others behind.
      const same =
        solid.brightnessPercent === n &&
        [...old.selections.values()].every((sel) => sel.brightnessPercent === n);
      // Returning the same object tells React that nothing changed, which spares a render for
      // drags within one percent.
      if (same) return old;
      return {
        ...old,
        selections: new Map(
          [...old.selections].map(([k, v]) => [k, v.copyWith({ brightnessPercent: n })]),
        ),
        solidSelection: solid.copyWith({ brightnessPercent: n }),
      };
    });
  };

  const handleCategoryChanged = (id: string) => {
    // Tapping the open category must not throw away its scroll position.
    if (id === state.activeCategoryId) return;
    setState((old) => ({ ...old, activeCategoryId: id }));
    // The new category's panels exist only after the next render, so the scroll reset and the
    // measuring wait for a frame. The reset comes first, or the anchor would be taken from the old
    // offset.
    services.scheduler.afterFrame(() => {
      if (!isShown()) return;
      if (contentRef.current !== null) contentRef.current.scrollTop = 0;
      syncModeAnchorFromViewport();
    });
  };

  // Lights the tapped mode at once, then scrolls its panel into view. The scroll events this
  // causes run the anchor sync, which can move the highlight along the way.
  const handleModeChanged = (mode: LightEffectModeConfig) => {
    setState((old) => ({
      ...old,
      modeAnchors: new Map(old.modeAnchors).set(category.id, mode.id),
    }));
    const view = contentRef.current;
    const section = sectionEls.current.get(sectionKey(category.id, mode.id));
    if (view === null || section === undefined) return;
    const viewBox = view.getBoundingClientRect();
    // Converts the panel's window position into a scroll offset, leaving a gap of 2% of the view
    // above it. With scrollTop 100, panel top 400, view top 150 and view height 500 that is 100 +
    // 400 - 150 - 10 = 340.
    const target =
      view.scrollTop + section.getBoundingClientRect().top - viewBox.top - 0.02 * viewBox.height;
    // The furthest offset the container can reach. A target of 340 with a maximum of 300 stops at
    // 300, and a negative one stops at 0, so the last panels may not come right to the top.
    const max = view.scrollHeight - view.clientHeight;
    void animateScroll(
      services.scheduler,
      view.scrollTop,
      Math.min(max, Math.max(0, target)),
      (offset) => {
        view.scrollTop = offset;
      },
      () => !isShown(),
    );
  };

  // Stores mode and preset ids together, because a card is lit only if both match; two modes may
  // then use the same preset id without lighting two cards. The effect value is the preset's own,
  // and only the active category changes.
  const handlePresetChanged = (mode: LightEffectModeConfig, preset: LightEffectPresetConfig) => {
    setState((old) => {
      const cat = activeCategoryOf(old);
      const current = cat === null ? undefined : old.selections.get(cat.id);
      // Without an active category or a selection to build on, the tap leaves the state untouched.
      if (cat === null || current === undefined) return old;
      return {
        ...old,
        selections: new Map(old.selections).set(
          cat.id,
          current.copyWith({
            modeId: mode.id,
            presetId: preset.id,
            effectValue: preset.effectValue,
            color: preset.primaryColor,
          }),
        ),
      };
    });
  };

  // Gives the presenter one entry per category in either mode. In solid mode each category gets
  // the same solid choice, so with four categories four equal entries go out; in colourful mode
  // each sends its own selection. The hidden mode's choices are not included.
  const buildResult = (st: PageState): Record<string, unknown> => {
    const cat = activeCategoryOf(st) ?? category;
    const solid = st.solidSelection ?? buildFallbackSolidSelection(50, cat);
    const categories: Record<string, unknown> =
      st.displayMode === 'solid'
        ? Object.fromEntries(st.categories.map((c) => [c.id, solid.toJson()]))
        : Object.fromEntries([...st.selections].map(([k, v]) => [k, v.toJson()]));
    return { displayMode: st.displayMode, activeCategory: st.activeCategoryId, categories };
  };

  const handleConfirm = async () => {
    // Read from the ref and not the rendered state, which may lag behind a second tap.
    if (stateRef.current.isSubmitting) return;
    const result = buildResult(stateRef.current);
    // setState takes effect only at the next render; marking the ref at once closes the gap in
    // which another tap could start a second submission.
    stateRef.current = { ...stateRef.current, isSubmitting: true };
    setState((old) => ({ ...old, isSubmitting: true }));
    // The indicator covers the submission for its first moments at most: an outcome slow to
    // come is waited for behind the busy confirm button, which holds this promise.
    const cover = LoadingUtils.showCircleLoading(undefined, { showMask: false });
    // The cleanup sits in finally so that a failed submission also ends the indicator and lets the
    // rider confirm again; the error itself still passes on to the caller.
    try {
      await presenter.submitLightEffectSettings(pageArgs, result);
    } finally {
      cover.end();
      // The ref is cleared even after the page has closed, while the state is set only if the page
      // is still shown.
      stateRef.current = { ...stateRef.current, isSubmitting: false };
      if (isShown()) setState((old) => ({ ...old, isSubmitting: false }));
    }
  };

  let content: ReactNode;
  // The solid view does not mount the scroll container or the panels, so contentRef is null here
  // and the anchor sync leaves early.
  if (state.displayMode === 'solid') {
    content = (
      <div
        data-testid="light_effect.solid"
        style={{ flex: 1, overflowY: 'auto', padding: `0 ${sz(16)} ${sz(16)}`, minHeight: 0 }}
      >
        <CurrentLightEffectCard color={info.color} label={info.label} gradient={null} />
        <div style={{ height: sz(16) }} />
        <LightEffectColorPickerCard
          title={s.lightEffectModeSolid}
          hue={resolvedSolid.pickerHue}
          quickColorOptions={quick}
          selectedQuickColorId={selectedQuickId}
          accent={accent}
          onHueChanged={handleHueChanged}
          onColorChanged={handleColorChanged}
        />
      </div>
    );
  } else {
    // In both views minHeight 0 lets the flex child become smaller than its content; without it
    // the list would push the bottom bar down instead of scrolling. The sidebar sits outside the
    // scrolling column and so stays in place.
    content = (
      <div style={{ flex: 1, display: 'flex', minHeight: 0, padding: `0 ${sz(12)}` }}>
        <div style={{ width: 64, flex: '0 0 auto' }} data-testid="light_effect.sidebar">
          {colorfulModes.map((m) => {
            // Follows the scroll anchor, not the chosen preset: a mode can be lit here while the
            // selected preset belongs to another.
            const on = m.id === anchorId;
            return (
              <div
                key={m.id}
                role="button"
                data-testid={`light_effect.mode.${m.id}`}
                data-active={on}
                onClick={() => handleModeChanged(m)}
                style={{
                  padding: `${sz(12)} 0`,
                  textAlign: 'center',
                  fontSize: 12,
                  lineHeight: 1.25,
                  borderRadius: sz(8),
                  cursor: 'pointer',
                  background: on ? tint(31) : 'transparent',
                  color: on ? accent : palette.dark ? palette.body : '#555555',
                  fontWeight: on ? 700 : 400,
                }}
              >
                {localizedModeLabel(m)}
              </div>
            );
          })}
        </div>
        <div
          ref={contentRef}
          data-testid="light_effect.colorful"
          onScroll={syncModeAnchorFromViewport}
          style={{ flex: 1, marginLeft: 12, overflowY: 'auto', minHeight: 0, paddingBottom: 16 }}
        >
          <div style={{ display: 'flex', marginBottom: sz(12) }}>
            {state.categories.map((c) => {
              // The tab row is inside the scrolling column, so it moves away with the panels;
              // changing category scrolls it back to the top.
              const on = c.id === category.id;
              return (
                <div
                  key={c.id}
                  role="button"
                  data-testid={`light_effect.category.${c.id}`}
                  data-active={on}
                  onClick={() => handleCategoryChanged(c.id)}
                  style={{
                    flex: 1,
                    textAlign: 'center',
                    cursor: 'pointer',
                    minWidth: 0,
                    padding: `${sz(8)} 0`,
                    // Long names take two lines: the four tabs share a narrow column.
                    lineHeight: 1.2,
                    overflowWrap: 'break-word',
                    color: on ? accent : '#8a9099',
                    fontSize: on ? 13 : 12,
                    fontWeight: on ? 600 : 500,
                    letterSpacing: on ? 0.08 : 0,
                  }}
                >
                  {categoryLabel(c.id)}
                  <div
                    style={{
                      width: 18,
                      height: 2.5,
                      margin: '4px auto 0',
                      borderRadius: 2,
                      background: accent,
                      opacity: on ? 1 : 0,
                      transition: 'opacity 160ms',
                    }}
                  />
                </div>
              );
            })}
          </div>
          <CurrentLightEffectCard color={info.color} label={info.label} gradient={info.gradient} />
          {colorfulModes.map((m) => (
            <div key={`${category.id}-${m.id}`} style={{ marginTop: sz(16) }}>
              <PresetPanel
                mode={m}
                accent={accent}
                glow={tint(51)}
                attachSection={attachSectionFor(sectionKey(category.id, m.id))}
                selectedPresetId={activeSelection.modeId === m.id ? activeSelection.presetId : null}
                onSelect={(p) => handlePresetChanged(m, p)}
              />
            </div>
          ))}
        </div>
      </div>
    );
  }

  // The mode switch and the bottom bar frame whichever view was built above. Brightness and the
  // confirm button are shared by both, so their handlers do not depend on the visible mode.
  return (
    <CommonPageBg>
      <div
        data-testid="light_effect.page"
        data-loading="false"
        data-display={state.displayMode}
        style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}
      >
        {CommonAppBar.build({ title: s.lightEffectSetting })}
        <div
          style={{
            display: 'flex',
            margin: `${sz(8)} ${sz(16)} ${sz(12)}`,
            background: palette.dark ? palette.fill : '#eef0f4',
            borderRadius: sz(20),
            padding: 3,
          }}
        >
          {(['solid', 'colorful'] as const).map((mode) => {
            // The literal tuple keeps mode typed as one of the two display modes, so it can go
            // straight into the state.
            const on = mode === state.displayMode;
            return (
              <div
                key={mode}
                role="button"
                data-testid={`light_effect.tab.${mode}`}
                data-active={on}
                onClick={() => {
                  // Only displayMode changes; the solid colour and the presets wait unchanged for
                  // a switch back.
                  if (mode !== state.displayMode)
                    setState((old) => ({ ...old, displayMode: mode }));
                }}
                style={{
                  flex: 1,
                  textAlign: 'center',
                  padding: `${sz(7)} 0`,
                  borderRadius: sz(18),
                  cursor: 'pointer',
                  transition: 'all 180ms',
                  background: on ? palette.card : 'transparent',
                  border: on ? `1px solid ${tint(82)}` : '1px solid transparent',
                  color: on ? accent : '#8a9099',
                  fontWeight: on ? 700 : 400,
                }}
              >
                {displayModeLabel(mode)}
              </div>
            );
          })}
        </div>
        {content}
        <div
          style={{
            background: palette.card,
            color: palette.text,
            borderRadius: `${sz(16)} ${sz(16)} 0 0`,
            overflow: 'hidden',
          }}
        >
          <BottomActionSafeArea padding={{ left: 16, top: 12, right: 16, bottom: 20 }}>
            <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: sz(14) }}>
              <span>{s.lightEffectBrightness}</span>
              <span data-testid="light_effect.brightness.value">{`${brightness}%`}</span>
            </div>
            <RangeSlider
              testId="light_effect.brightness"
              min={0}
              max={100}
              step="any"
              value={brightness}
              activeColor={brand}
              ariaLabel={s.lightEffectBrightness}
              ariaValueText={`${brightness}%`}
              onChange={handleBrightnessChanged}
              style={{ marginTop: sz(8) }}
            />
            <button
              type="button"
              className="vw-button"
              data-testid="light_effect.confirm"
              {...tap}
              style={{
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                marginTop: sz(10),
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
        </div>
      </div>
    </CommonPageBg>
  );
});

export default LightEffectSettingPage;
