/*
 * Draws the battery pages of a vehicle: charge and voltage, the range settings, and the correction
 * of battery type and plan. Each view binds a presenter to its page's lifecycle and hands it
 * request functions from a battery server made for that same lifecycle. The presenter holds the
 * state; the view reads it while drawing, sends taps and edits back as presenter calls, and is
 * drawn again through the observer wrapper when observable values it read have changed. Figures
 * and form fields stay out of sight until the presenter reports its read as done. The detail page
 * leads to the other two by route, and the correction page borrows the option sheet defined here
 * to let the rider choose.
 */
import { checkmark, chevronForward, settingsOutline, swapHorizontal } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useEffect } from 'react';

import { useLifecycleBound, useLifecycleState } from '@/core/lifecycle/use_lifecycle_state';
import { RouteHelper, useRouteEntry } from '@/core/navigation';
import { useServices } from '@/core/services_context';
import { AppThemeColors, argbToCss, withAlpha } from '@/core/theme';
import { S } from '@/i18n/s';
import { Stores } from '@/vehicle_link/store/stores';
import { CommonAppBar } from '@/widgets/chrome/common_app_bar';
import { CommonPageBg } from '@/widgets/chrome/common_page_bg';
import { useGuardedTap } from '@/widgets/chrome/tap_guard';
import { RangeSlider } from '@/widgets/control/range_slider';
import { closeModal, SheetCloseButton, showModal } from '@/widgets/dialog';
import { Icon } from '@/widgets/icon/icon';
import { NetworkPicture } from '@/widgets/image/network_picture';
import { LoadingUtils } from '@/widgets/loading';
import { ReadFailure, ReadPending } from '@/widgets/read_state';
import { sz } from '@/widgets/size/design_size';
import { ToastUtil } from '@/widgets/toast';

import { BatteryConfigPresenter, sliderLabel } from './battery_config_presenter';
import { BatteryCorrectPresenter } from './battery_correct_presenter';
import { BatteryDetailPresenter } from './battery_detail_presenter';
import { batteryServer, currentVehicleFields } from './battery_server';
import { brandColor } from './bluetooth_ota_page';

// Read at each build, so that the cards and their texts follow the dark look.
const card = (): CSSProperties => ({
  background: argbToCss(AppThemeColors.instance.cardBackground),
  color: argbToCss(AppThemeColors.instance.primaryText),
  borderRadius: sz(12),
  margin: `${sz(12)} ${sz(16)} 0`,
  padding: sz(16),
});

/**
 * Drops the toast's promise, so a presenter handed this function goes on at once and does not wait
 * for the message.
 */
const toast = (text: string) => void ToastUtil.showToast(text);

/**
 * The page's action in the brand colour across the bottom, dimmed while it cannot run: a submit,
 * whose tap is held until the request it started has ended.
 */
const BottomButton = observer(function BottomButton(props: {
  testId: string;
  enabled: boolean;
  onTap: () => Promise<unknown>;
  label: string;
}) {
  // The promise of onTap must reach the guard, because its end is what frees the button for the
  // next tap. A handler that starts work without returning its promise would free the button too
  // early.
  const tap = useGuardedTap(() => props.onTap());
  return (
    <button
      type="button"
      data-testid={props.testId}
      disabled={!props.enabled}
      {...tap}
      style={{
        height: sz(48),
        margin: sz(16),
        border: 'none',
        color: '#ffffff',
        background: argbToCss(brandColor()),
        opacity: props.enabled ? 1 : 0.5,
      }}
    >
      {props.label}
    </button>
  );
});

/** "/battery_detail_page": the current vehicle's battery. */
export const BatteryDetailView = observer(function BatteryDetailView() {
  // The arguments this page was opened with go to the presenter as they are; without a route entry
  // or arguments it gets null, so the presenter has to cope with both.
  const route = useRouteEntry();
  const { scheduler } = useServices();
  const lifecycle = useLifecycleState();
  // The first function builds the presenter, the second ties it to the page's life: started on
  // init, loaded again on later resumes and disposed with the page. The variable started belongs
  // to the hooks of one presenter and is not shared between pages.
  const p = useLifecycleBound(
    lifecycle,
    () => {
      // Made from the page's own lifecycle, as in the other views here, so that the requests
      // belong to the page that asked for them.
      const server = batteryServer(lifecycle);
      return new BatteryDetailPresenter(route?.arguments ?? null, {
        server: {
          // Each wrapper passes the signal on. Leaving it out would still compile, but the
          // presenter could then no longer end a request it has given up. Calling through server
          // also keeps the method's own receiver.
          getCombinedStatus: (id, signal) => server.getCombinedStatus(id, signal),
          getBikeConfig: (id, signal) => server.getBikeConfig(id, signal),
          getBatteryInfo: (id, signal) => server.getBatteryInfo(id, signal),
          getCtrlPermissions: (id, signal) => server.getCtrlPermissions(id, signal),
        },
        ble: Stores.bluetoothStore,
        vehicle: currentVehicleFields,
        scheduler,
      });
    },
    (presenter) => {
      // Tells the first resume from the later ones. Init sets it to true, the resume that follows
      // finds true, skips the load and clears it; coming back from the settings page finds false
      // and loads. This relies on init running before the first resume.
      let started = false;
      return {
        onInitState: () => {
          started = true;
          presenter.start();
        },
        // The first resume comes with the start; each later one reloads.
        onResumed: () => {
          // The load is not awaited here; its outcome reaches the page through the presenter's
          // state.
          if (!started) void presenter.load();
          started = false;
        },
        onDispose: () => presenter.dispose(),
      };
    },
  );
  // The texts are looked up at each draw and not once for the module, so a draw after a change of
  // language uses the new ones.
  const s = S.current;
  // Model 3 is the voltage model: with it both the large headline and the percentage column are
  // left out, and the voltage has the card to itself.
  const model = p.model;
  // Before the status is read, a pending or failed card stands in for the figures: the headline is
  // not drawn and the figures' card is hidden by its display style, while the row to the charge
  // history stays usable. The headline splits the percentage text, so "64%" becomes a large 64 and
  // a small percent sign; a text that does not end in a percent sign gets no small one.
  return (
    <div
      data-testid="vehicle_details.battery_page"
      style={{
        display: 'flex',
        flexDirection: 'column',
        flex: 1,
        minHeight: 0,
        background: `linear-gradient(${argbToCss(brandColor())}, ${AppThemeColors.instance.isDark ? '#16181B' : '#F5F6F8'} 40%)`,
      }}
    >
      {CommonAppBar.build({
        title: s.pageBatteryInfo,
        actions: p.showsSettings ? (
          <button
            type="button"
            aria-label="settings"
            data-testid="vehicle_details.battery_page.settings"
            onClick={() => void RouteHelper.to('/battery_config_page')}
            // The icon takes the bar's own colour, not the button's default black.
            style={{
              border: 'none',
              background: 'transparent',
              color: 'inherit',
              fontSize: sz(22),
            }}
          >
            <Icon icon={settingsOutline} size={22} />
          </button>
        ) : null,
      })}
      {!p.statusRead.isRead ? (
        // On a card: the brand's ground behind the figures would swallow the retry's colour.
        <div style={{ ...card(), padding: 0 }}>
          {p.statusRead.failed ? (
            <ReadFailure state={p.statusRead} testId="vehicle_details.battery_page.failed" />
          ) : (
            <ReadPending testId="vehicle_details.battery_page.pending" />
          )}
        </div>
      ) : null}
      {p.statusRead.isRead && model !== 3 ? (
        <div
          data-testid="vehicle_details.battery_page.headline"
          style={{ textAlign: 'center', color: '#ffffff', fontWeight: 700, fontSize: sz(72) }}
        >
          {p.percentageText.replace('%', '')}
          {p.percentageText.endsWith('%') ? <span style={{ fontSize: sz(24) }}>%</span> : null}
        </div>
      ) : null}
      <div style={{ ...card(), display: p.statusRead.isRead ? undefined : 'none' }}>
        <div style={{ display: 'flex', justifyContent: 'space-between' }}>
          <b>{s.batteryInfoTitle}</b>
          {p.showsSwap ? (
            <button
              type="button"
              aria-label="correct"
              data-testid="vehicle_details.battery_page.swap"
              onClick={() => void RouteHelper.to('/battery_correct_page')}
              style={{
                border: 'none',
                background: 'transparent',
                color: 'inherit',
                fontSize: sz(22),
              }}
            >
              <Icon icon={swapHorizontal} size={22} />
            </button>
          ) : null}
        </div>
        <div style={{ display: 'flex', marginTop: sz(12) }}>
          {model !== 3 ? (
            <div style={{ flex: 1, borderRight: '1px solid #eeeeee' }}>
              <div
                data-testid="vehicle_details.battery_page.percentage"
                style={{ fontSize: sz(22) }}
              >
                {p.percentageText}
              </div>
              <div>{s.batteryInfoMainBattery}</div>
            </div>
          ) : null}
          <div style={{ flex: 1, paddingLeft: sz(12) }}>
            <div data-testid="vehicle_details.battery_page.voltage" style={{ fontSize: sz(22) }}>
              {p.voltageText}
            </div>
            <div>{s.batteryInfoVoltage}</div>
          </div>
        </div>
      </div>
      <div style={card()} role="button" onClick={() => void RouteHelper.to('/charge_history_page')}>
        {s.chargeHistory} <Icon icon={chevronForward} size={14} />
      </div>
    </div>
  );
});

/**
 * Title, content and message for each range model, in that order: the choice list uses the first
 * two, the card below it the first and the third. The entries are functions so that the texts are
 * read in the language of the moment. There is no entry for 1, so a lookup by an arbitrary model
 * needs a fallback.
 */
const MODEL_TEXTS: Record<number, () => [string, string, string]> = {
  0: () => [
    S.current.rangeSettingdefaultTitle,
    S.current.rangeSettingdefaultContent,
    S.current.rangeSettingdefaultMessage,
  ],
  2: () => [
    S.current.rangeSettingCustomTitle,
    S.current.rangeSettingCustomContent,
    S.current.rangeSettingCustomMessage,
  ],
  3: () => [
    S.current.rangeSettingVoltagetTitle,
    S.current.rangeSettingVoltageContent,
    S.current.rangeSettingVoltageMessage,
  ],
};

/** "/battery_config_page": the range model and the low-range reminder. */
export const BatteryConfigView = observer(function BatteryConfigView() {
  const { settings } = useServices();
  const lifecycle = useLifecycleState();
  // Unlike the detail page this one has no resume hook: the settings are loaded at init, and
  // returning to the page does not load them again from here. Adding a reload would have to take
  // care of edits not yet saved.
  const p = useLifecycleBound(
    lifecycle,
    () => {
      const server = batteryServer(lifecycle);
      return new BatteryConfigPresenter({
        // The two reads carry a signal and can be ended early. The write below goes through
        // server.model without one, so the view gives the presenter no means to abort a save once
        // it has been sent.
        getCombinedStatus: (id, signal) => server.getCombinedStatus(id, signal),
        getBikeConfig: (id, signal) => server.getBikeConfig(id, signal),
        updateUserBikeConfig: (body) => server.model.updateUserBikeConfig(body),
        vehicle: currentVehicleFields,
        toast,
        // Handed in as a function so that the presenter decides when the page closes, without
        // knowing about navigation itself.
        close: () => RouteHelper.back(),
      });
    },
    (presenter) => ({
      onInitState: () => void presenter.load(),
      onDispose: () => presenter.dispose(),
    }),
  );
  // Without a dependency list this runs after each draw of the view, so the threshold is settled
  // against the model and scale that were just drawn. It stays out of the drawing itself, where
  // changing observed state would disturb the draw in progress.
  useEffect(() => p.settleThreshold());
  const s = S.current;
  const brand = argbToCss(brandColor());
  // One scale serves the slider, its label and the marks beneath it, so they cannot disagree. With
  // a max of 100 the marks read 0, 25.0, 50.0, 75.0 and 100.0.
  const scale = p.scale;
  // A model without texts borrows those of model 0. For a model of 1 the lookup gives undefined
  // and the card gets the title of model 0, but no message, since the message is drawn for 0, 2
  // and 3 alone.
  const summary = (MODEL_TEXTS[p.model] ?? MODEL_TEXTS[0])!();
  // The form is hidden by its display style until the settings are read, yet it is still built.
  // The offered models, the estimate and the shown threshold are therefore read from the presenter
  // before there are any settings, and must have values that can be drawn by then. The save button
  // lies outside the hidden part and depends on canSave alone. The estimate field belongs to model
  // 2, and the reminder card is left out for model 3.
  return (
    <CommonPageBg style={{ flex: 1, minHeight: 0 }}>
      <div
        data-testid="vehicle_details.battery_config_page"
        style={{
          display: 'flex',
          flexDirection: 'column',
          flex: 1,
          minHeight: 0,
        }}
      >
        {CommonAppBar.build({ title: s.pageRangeSetting })}
        {/* Nothing of the form before the settings were read: no model 0, no threshold of 0. */}
        {p.settingsRead.failed ? (
          <ReadFailure state={p.settingsRead} testId="vehicle_details.battery_config_page.failed" />
        ) : !p.settingsRead.isRead ? (
          <ReadPending testId="vehicle_details.battery_config_page.pending" />
        ) : null}
        <div
          style={{
            flex: 1,
            overflowY: 'auto',
            display: p.settingsRead.isRead ? undefined : 'none',
          }}
        >
          <div style={{ color: '#999999', margin: `${sz(8)} ${sz(16)}` }}>{s.rangeSettingTip}</div>
          {p.offeredModels.map((m) => {
            // No fallback here, unlike the summary: an offered model must have an entry in
            // MODEL_TEXTS, or this call throws and the page cannot be drawn. A new model needs its
            // texts before it is offered.
            const [title, content] = MODEL_TEXTS[m]!();
            // Models 2 and 3 share one picture; model 0 has its own.
            const icon = m === 0 ? 'rangSettingMoren.png' : 'rangSettingCuston.png';
            return (
              <div
                key={m}
                role="radio"
                aria-checked={p.model === m}
                data-testid={`vehicle_details.battery_config_page.model.${m}`}
                onClick={() => p.selectModel(m)}
                style={{
                  ...card(),
                  display: 'flex',
                  alignItems: 'center',
                  border: p.model === m ? `2px solid ${brand}` : 'none',
                }}
              >
                <NetworkPicture
                  alt=""
                  src={`${settings.staticStorageHost}/prod/user_mp/common/${icon}`}
                  style={{ width: sz(40), height: sz(40) }}
                />
                <div style={{ flex: 1, marginLeft: sz(12) }}>
                  <b>{title}</b>
                  <div style={{ fontSize: sz(12), color: '#999999' }}>{content}</div>
                </div>
                <RadioMark chosen={p.model === m} brand={brand} />
              </div>
            );
          })}
          <div style={card()}>
            <b>{summary[0]}</b>
            {p.model === 2 ? (
              <div style={{ display: 'flex', alignItems: 'center', margin: `${sz(8)} 0` }}>
                <input
                  data-testid="vehicle_details.battery_config_page.estimate"
                  inputMode="numeric"
                  maxLength={3}
                  value={p.estimate}
                  placeholder={s.pleaseInput(s.mileage)}
                  onChange={(e) => p.editEstimate(e.target.value)}
                  onBlur={() => p.blurEstimate()}
                  style={{
                    flex: 1,
                    minWidth: 0,
                    height: sz(40),
                    padding: `0 ${sz(12)}`,
                    border: 'none',
                    borderRadius: sz(8),
                    outline: 'none',
                    background: argbToCss(AppThemeColors.instance.inputFill),
                    color: 'inherit',
                    font: 'inherit',
                  }}
                />
                <span style={{ marginLeft: sz(6) }}>km</span>
              </div>
            ) : null}
            {p.model === 0 || p.model === 2 || p.model === 3 ? (
              <div style={{ color: '#999999' }}>{summary[2]}</div>
            ) : null}
          </div>
          {p.model !== 3 ? (
            <div style={card()}>
              <b>{s.lowMileageRemind}</b>
              <div style={{ color: '#999999' }}>{s.rangeSettingLowMileageRemind}</div>
              <div style={{ textAlign: 'center' }}>{sliderLabel(p.shownThreshold, scale)}</div>
              <RangeSlider
                testId="vehicle_details.battery_config_page.threshold"
                min={0}
                max={scale.max}
                step={scale.step}
                value={p.shownThreshold}
                activeColor={brandColor()}
                ariaLabel={s.lowMileageRemind}
                onChange={(v) => p.moveThreshold(v)}
              />
              <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: sz(12) }}>
                {[
                  '0',
                  (scale.max * 0.25).toFixed(1),
                  (scale.max * 0.5).toFixed(1),
                  (scale.max * 0.75).toFixed(1),
                  scale.max.toFixed(1),
                ].map((t, i) => (
                  <span key={i}>{t}</span>
                ))}
              </div>
            </div>
          ) : null}
        </div>
        <BottomButton
          testId="vehicle_details.battery_config_page.save"
          enabled={p.canSave}
          onTap={() => p.save()}
          label={s.save}
        />
      </div>
    </CommonPageBg>
  );
});

/** The round mark of a range model: filled with a dot in the brand colour when chosen. */
function RadioMark(props: { chosen: boolean; brand: string }) {
  // When not chosen, the grey follows the dark look, and it is read at each draw like the card
  // colours.
  const ring = props.chosen
    ? props.brand
    : argbToCss(AppThemeColors.instance.isDark ? 0xff666666 : 0xffc4c4c4);
  // The ring counts within the 20 units of the box, so a chosen and an unchosen mark take the same
  // room and the row does not shift. Inside the ring of 2 there remain 16 units, which leaves 3 on
  // each side of the dot of 10. The mark is hidden from screen readers because the row already
  // carries aria-checked.
  return (
    <span
      aria-hidden
      style={{
        width: sz(20),
        height: sz(20),
        flexShrink: 0,
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: `${sz(2)} solid ${ring}`,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {props.chosen ? (
        <span
          style={{ width: sz(10), height: sz(10), borderRadius: '50%', background: props.brand }}
        />
      ) : null}
    </span>
  );
}

/** The option sheet of the correction: the chosen index, or null when closed. */
function pickOption(
  options: string[],
  current: number | null,
  title: string,
): Promise<number | null> {
  // The number is kept beside its CSS form because withAlpha works on the number: the chosen
  // option is filled with the brand colour at alpha 0x1f, 31 of 255 or about 12 percent. Both are
  // taken once, when the sheet opens.
  const brandArgb = brandColor();
  const brand = argbToCss(brandArgb);
  const colors = AppThemeColors.instance;
  // The handlers below use modal, which is assigned only when showModal returns. That works
  // because they read it on a tap and not while drawing; reading modal.route directly in render
  // could come too early.
  const modal = showModal<number>({
    placement: 'bottom',
    barrierDismissible: true,
    // The empty span at the left of the title row balances the close button, so that the title
    // stays near the middle. A tall list scrolls inside 62 percent of the screen height, and the
    // bottom padding adds the device's safe area.
    render: () => (
      <div
        data-testid="vehicle_details.option_sheet"
        style={{
          background: AppThemeColors.of('#ffffff'),
          color: argbToCss(colors.primaryText),
          borderRadius: `${sz(28)} ${sz(28)} 0 0`,
          padding: `${sz(10)} ${sz(20)} calc(${sz(20)} + env(safe-area-inset-bottom, 0px))`,
          maxHeight: '62vh',
          boxSizing: 'border-box',
          overflowY: 'auto',
        }}
      >
        <div
          aria-hidden
          style={{
            width: sz(42),
            height: sz(5),
            borderRadius: sz(3),
            margin: `0 auto ${sz(12)}`,
            background: argbToCss(colors.isDark ? colors.lightDivider : 0xffe0e0e0),
          }}
        />
        <div style={{ display: 'flex', alignItems: 'center', gap: sz(8) }}>
          <span style={{ width: sz(32), flexShrink: 0 }} />
          <span style={{ flex: 1, textAlign: 'center', fontWeight: 700, fontSize: sz(16) }}>
            {title}
          </span>
          <SheetCloseButton
            testId="vehicle_details.option_sheet.close"
            onTap={() => closeModal(modal.route)}
          />
        </div>
        {options.map((o, i) => {
          // Compared by position and not by text, so two options with the same name stay distinct.
          // A current of null matches no index, and the sheet opens with nothing marked.
          const chosen = i === current;
          // A tap closes the sheet with the option's index at once, so the mark shows the choice
          // held on opening and not the one just tapped. The check is laid out for each option and
          // merely made transparent when not chosen, which keeps the room for the text equal.
          return (
            <div
              key={i}
              role="option"
              aria-selected={chosen}
              data-testid={`vehicle_details.option_sheet.option.${i}`}
              onClick={() => closeModal(modal.route, i)}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: sz(10),
                marginTop: sz(10),
                padding: sz(14),
                borderRadius: sz(18),
                cursor: 'pointer',
                background: chosen
                  ? argbToCss(withAlpha(brandArgb, 0x1f))
                  : argbToCss(colors.inputFill),
                border: chosen
                  ? `1.2px solid ${brand}`
                  : `1px solid ${argbToCss(colors.isDark ? colors.lightDivider : 0xffeeeeee)}`,
                color: chosen ? AppThemeColors.brandText : undefined,
                fontWeight: chosen ? 700 : 400,
                transition: 'all 180ms',
              }}
            >
              <span style={{ flex: 1 }}>{o}</span>
              <span
                aria-hidden
                style={{
                  width: sz(22),
                  height: sz(22),
                  flexShrink: 0,
                  borderRadius: '50%',
                  display: 'inline-flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  background: brand,
                  color: '#ffffff',
                  opacity: chosen ? 1 : 0,
                  transition: 'opacity 180ms',
                }}
              >
                <Icon icon={checkmark} size={14} />
              </span>
            </div>
          );
        })}
      </div>
    ),
  });
  // Tested by type and not by truth, because index 0 is a valid choice that a truth test would
  // turn into null. The close button passes no index, so its result ends as null, which the caller
  // must treat as no choice made.
  return modal.result.then((r) => (typeof r === 'number' ? r : null));
}

/** "/battery_correct_page": the battery type and plan. */
export const BatteryCorrectView = observer(function BatteryCorrectView() {
  const lifecycle = useLifecycleState();
  // Loaded once at init and disposed with the page, with no reload on resume. The presenter gets
  // the option sheet as pick, so it can wait for a choice without knowing how the sheet is drawn.
  const p = useLifecycleBound(
    lifecycle,
    () => {
      const server = batteryServer(lifecycle);
      return new BatteryCorrectPresenter({
        // The read of the plans can be ended through its signal; the correction below is sent
        // without one.
        getBatteryPlan: (id, signal) => server.getBatteryPlan(id, signal),
        updateBatteryCorrection: (r) => server.model.updateBatteryCorrection(r),
        vehicle: currentVehicleFields,
        pick: pickOption,
        toast,
        // The result of the call is handed back to the presenter, so the arrow must keep returning
        // it.
        showLoading: () => LoadingUtils.showCircleLoading(),
        close: () => RouteHelper.back(),
      });
    },
    (presenter) => ({
      onInitState: () => void presenter.load(),
      onDispose: () => presenter.dispose(),
    }),
  );
  const s = S.current;
  // Called as a plain function and not drawn as a component: a component defined inside the view
  // would be a new type at each draw, and React would mount its rows anew. A value that is null or
  // an empty string gives the placeholder in grey, so a type without a name looks like one not yet
  // chosen.
  const select = (
    label: string,
    value: string | null,
    placeholder: string,
    onTap: () => void,
    id: string,
  ) => (
    <div
      style={{ ...card(), display: 'flex', alignItems: 'center' }}
      role="button"
      data-testid={id}
      onClick={onTap}
    >
      <div style={{ flex: 1 }}>
        <b>{label}</b>
        <div style={{ color: value ? undefined : '#999999' }}>{value || placeholder}</div>
      </div>
      <Icon icon={chevronForward} size={16} />
    </div>
  );
  // The choices need a finished read, while the confirm button is drawn from the start and follows
  // canConfirm. Both rows open their sheet through the presenter, which then changes type or plan,
  // and the observer draws the new names.
  return (
    <CommonPageBg style={{ flex: 1, minHeight: 0 }}>
      <div
        data-testid="vehicle_details.battery_correct_page"
        style={{
          display: 'flex',
          flexDirection: 'column',
          flex: 1,
          minHeight: 0,
        }}
      >
        {CommonAppBar.build({ title: s.pageCorrectBattery })}
        {/*
          The indicator covers the first read; the choices are drawn once they were read. Their
          room is kept meanwhile, so that the button below stays at the foot of the page.
        */}
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <ReadFailure state={p.choicesRead} testId="vehicle_details.battery_correct_page.failed" />
          {p.choicesRead.isRead ? (
            <>
              {select(
                s.batteryInfoBatteryType,
                p.type?.name ?? null,
                s.pleaseSelectBatteryType,
                () => void p.selectType(),
                'vehicle_details.battery_correct_page.type',
              )}
              {select(
                s.batteryInfoBatterySpec,
                p.plan?.name ?? null,
                s.pleaseSelectBatteryPlan,
                () => void p.selectPlan(),
                'vehicle_details.battery_correct_page.plan',
              )}
            </>
          ) : null}
        </div>
        <BottomButton
          testId="vehicle_details.battery_correct_page.confirm"
          enabled={p.canConfirm}
          onTap={() => p.submit()}
          label={s.confirm}
        />
      </div>
    </CommonPageBg>
  );
});
