/*
 * Draws one vehicle's details and the actions on it, from renaming and copying numbers to firmware
 * upgrades and the pages for transfer or deletion. A presenter bound to the page's lifecycle holds
 * the detail, the firmware list and their read-states, and gets its server calls, dialogs and
 * navigation from the page as plain functions. What it holds flows into the observed view, and
 * taps flow back as presenter calls. A full load runs on opening and on each return to the top of
 * the stack, while a lifecycle resume asks for the firmware list alone. A successful rename is
 * also carried into the stored current vehicle when that is the same one.
 */
import { chevronForward, close, copyOutline } from 'ionicons/icons';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useEffect, useState } from 'react';

import { useLifecycleBound, useLifecycleState } from '@/core/lifecycle/use_lifecycle_state';
import { RouteHelper, useRouteEntry } from '@/core/navigation';
import { RouteArgs } from '@/core/routes/route_args';
import { useServices } from '@/core/services_context';
import { RxnSp } from '@/core/state/rxn_sp';
import { AppThemeColors, argbToCss } from '@/core/theme';
import { joinWords } from '@/i18n/joined_words';
import { S } from '@/i18n/s';
import { BikeModel as BikeRequestModel } from '@/net/api/bike_state_model';
import { Clipboard } from '@/platform/clipboard';
import { CURRENT_VEHICLE_KEY } from '@/vehicle/current_vehicle_key';
import { UseVehicleInfo } from '@/vehicle/vehicle_status_types';
import { CommonAppBar } from '@/widgets/chrome/common_app_bar';
import { useGuardedTap } from '@/widgets/chrome/tap_guard';
import { closeModal, showConfirmDialog, showModal } from '@/widgets/dialog';
import { TimeFormatUtil } from '@/widgets/format/time_format_util';
import { Icon } from '@/widgets/icon/icon';
import { LoadingUtils } from '@/widgets/loading';
import { ReadFailure, ReadView } from '@/widgets/read_state';
import { sz } from '@/widgets/size/design_size';
import { ToastUtil } from '@/widgets/toast';

import { brandColor } from './bluetooth_ota_page';
import type { OtaUpgradeInfo } from './vehicle_details_types';
import {
  bleEntityNoOf,
  detailText,
  filledRows,
  limitBikeName,
  mileageText,
  NUMBER_ROWS,
  otaButtonOf,
  otaClassOf,
  otaTagOf,
  otaTipOf,
  VehicleInfoPresenter,
  VERSION_ROWS,
} from './vehicle_info_presenter';
import { VehicleModel } from './vehicle_model';

// The theme's card colour, light or dark, with its text colour.
const card: CSSProperties = {
  background: 'var(--ion-card-background)',
  color: 'var(--ion-text-color)',
  borderRadius: sz(12),
  margin: `${sz(12)} ${sz(16)} 0`,
  padding: sz(16),
};

/**
 * The look of a firmware tag, keyed by what otaTagOf returns. The table is built once, when the
 * module loads, so texts and colours are functions called during render: plain values would freeze
 * the language and the theme of that first moment. A new tag needs an entry here, since OtaBlock
 * indexes the table without a fallback.
 */
const TAGS = {
  // The pale green ground takes the dark look's own wash; the others are see-through.
  updateAvailable: {
    text: () => S.current.otaTextinit,
    colors: () => AppThemeColors.tinted(0xff43a047, 0xffc8e6c9),
  },
  updating: {
    text: () => S.current.otaTextupdating,
    colors: () => ({ color: '#FFA814', background: 'rgba(255,168,20,0.102)' }),
  },
  failed: {
    text: () => S.current.otaTextfailed,
    colors: () => ({ color: '#E95F50', background: 'rgba(233,95,80,0.102)' }),
  },
  noUpdate: {
    text: () => S.current.otaTextnoUpdate,
    colors: () => ({ color: '#999999', background: 'rgba(153,153,153,0.102)' }),
  },
} as const;

/** Keeps the current vehicle's stored name in step with a rename of that vehicle. */
function renameCurrentVehicle(
  detail: Readonly<Record<string, unknown>>,
  id: number | null,
  name: string,
) {
  // Called after the save has succeeded, so the comparison below is made with the vehicle stored
  // at that time and not with one noted when the sheet opened.
  const current = new RxnSp(CURRENT_VEHICLE_KEY, UseVehicleInfo.type);
  const vehicle = current.value;
  // With no stored vehicle there is nothing to rename, and without an id the match below could not
  // be made.
  if (vehicle === null || id === null) return;
  // The renamed vehicle need not be the current one, so both the entity number and the id must
  // agree before anything is written; otherwise another vehicle would get this name. The detail's
  // values are typed unknown, hence the pass through detailText before comparing.
  if (vehicle.entityNo !== detailText(detail.entityNo) || vehicle.id !== id) return;
  // Builds a whole new bean from the raw JSON. bikeName comes after the spread and so overrides
  // the old one, while the other raw fields stay: { id: 7, bikeName: 'A' } with the name 'B'
  // becomes { id: 7, bikeName: 'B' }.
  current.value = UseVehicleInfo.fromJson({ ...vehicle.raw, bikeName: name });
}

/**
 * The sheet that edits the vehicle's name. It knows neither presenter nor server: the cross and
 * Cancel both call onClose, which drops the draft, and Save hands the draft to onSave, whose
 * boolean answer decides whether the sheet closes.
 */
const RenameSheet = observer(function RenameSheet(props: {
  initial: string;
  onClose: () => void;
  onSave: (name: string) => Promise<boolean>;
}) {
  const s = S.current;
  // The initial name counts only at mount; from then on the draft lives here, and a new prop value
  // would not replace what was typed. Each edit passes through limitBikeName before it is stored,
  // so the field shows the limited text at once and Save sends exactly what is shown.
  const [name, setName] = useState(props.initial);
  // The chain is returned, not dropped, so the tap guard receives a promise that settles only
  // after the save has been answered and the sheet told to close.
  const saveTap = useGuardedTap(() =>
    props.onSave(name).then((saved) => {
      // On false the sheet stays open with the typed name intact, ready for another try. A
      // rejected save skips this step too and leaves the sheet open.
      if (saved) props.onClose();
    }),
  );
  // Read during render, unlike the constant card style above, so that a redraw takes the colours
  // of the theme in force.
  const colors = AppThemeColors.instance;
  return (
    <div
      data-testid="vehicle_details.rename"
      style={{
        background: argbToCss(colors.cardBackground),
        color: argbToCss(colors.primaryText),
        borderRadius: `${sz(20)} ${sz(20)} 0 0`,
        padding: sz(20),
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', fontWeight: 700 }}>
        <span>{joinWords(s.edit, s.vehicle, s.label)}</span>
        <button
          type="button"
          aria-label="close"
          style={{ border: 'none', background: 'transparent', color: 'inherit' }}
          onClick={props.onClose}
        >
          <Icon icon={close} size={16} />
        </button>
      </div>
      <input
        autoFocus
        data-testid="vehicle_details.rename.field"
        value={name}
        placeholder={s.pleaseInput(joinWords(s.vehicle, s.label))}
        onChange={(e) => setName(limitBikeName(e.target.value))}
        style={{
          width: '100%',
          boxSizing: 'border-box',
          margin: `${sz(16)} 0`,
          fontSize: sz(16),
          padding: sz(8),
          background: argbToCss(colors.inputFill),
          color: argbToCss(colors.primaryText),
          border: `1px solid ${argbToCss(colors.lightDivider)}`,
        }}
      />
      <div style={{ display: 'flex', gap: sz(12) }}>
        <button
          type="button"
          style={{
            flex: 1,
            height: sz(44),
            background: argbToCss(colors.inputFill),
            color: argbToCss(colors.primaryText),
            border: `1px solid ${argbToCss(colors.lightDivider)}`,
          }}
          onClick={props.onClose}
        >
          {s.cancel}
        </button>
        <button
          type="button"
          data-testid="vehicle_details.rename.save"
          style={{
            flex: 1,
            height: sz(44),
            background: argbToCss(brandColor()),
            color: '#fff',
            border: 'none',
          }}
          {...saveTap}
        >
          {s.save}
        </button>
      </div>
    </div>
  );
});

/**
 * One firmware module: its name and tag, then the description with an optional button, then an
 * optional tip. Tag, button, tip and kind are each derived from the item on every render and kept
 * in no state, so a reloaded list is enough to bring the block up to date. The page keys blocks by
 * otaTaskId, which lets the tap guard's state follow its task if the order changes; the position
 * stands in when the id is null.
 */
const OtaBlock = observer(function OtaBlock(props: {
  item: OtaUpgradeInfo;
  onAction: () => Promise<void>;
}) {
  const s = S.current;
  // Called even when no button will be drawn, because hooks must run in the same order on each
  // render. The action's promise is handed to the guard, so the guard can tell when the action has
  // ended.
  const actionTap = useGuardedTap(() => props.onAction());
  const { item } = props;
  const tag = otaTagOf(item);
  // Null leaves the button out; any other value is drawn as the button's label.
  const button = otaButtonOf(item);
  const tip = otaTipOf(item);
  // Derived from realOtaStatus alone, while tag, button and tip look at the whole item. 'finished'
  // removes the description row and with it the button inside, whatever otaButtonOf answered; the
  // tag and the tip lie outside that row and are not affected.
  const kind = otaClassOf(item.realOtaStatus);
  return (
    <div
      data-testid="vehicle_details.ota_item"
      data-module={item.moduleIdent ?? ''}
      style={{ marginTop: sz(12) }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <b>{item.hardwareName ?? item.moduleIdent ?? '--'}</b>
        {tag ? (
          <span
            data-testid="vehicle_details.ota_item.tag"
            style={{
              ...TAGS[tag].colors(),
              padding: `0 ${sz(8)}`,
              borderRadius: sz(4),
            }}
          >
            {TAGS[tag].text()}
          </span>
        ) : null}
      </div>
      {kind !== 'finished' ? (
        <div
          style={{
            display: 'flex',
            background: AppThemeColors.instance.isDark ? '#1e2125' : '#F0F6FB',
            color: '#999999',
            padding: sz(10),
            marginTop: sz(8),
          }}
        >
          <span style={{ flex: 1 }}>{item.updateDescribe ?? s.noUpdateDescription}</span>
          {button !== null ? (
            <button
              type="button"
              data-testid="vehicle_details.ota_item.action"
              {...actionTap}
              // The start and the server's announcement wait may outlast the indicator: the
              // held button shows its ring until the action's end.
              className="vw-button"
              style={{
                display: 'inline-flex',
                alignItems: 'center',
                background: argbToCss(brandColor()),
                color: '#fff',
                border: 'none',
                borderRadius: sz(14),
              }}
            >
              {button}
            </button>
          ) : null}
        </div>
      ) : null}
      {tip === 'failed' ? (
        <div style={{ color: '#E95F50', background: 'rgba(233,95,80,0.04)', padding: sz(8) }}>
          {s.otaUpgradeFailedTip}
        </div>
      ) : tip === 'silent' ? (
        <div style={{ color: '#FFA814', background: 'rgba(255,168,20,0.102)', padding: sz(8) }}>
          {s.otaUpgradeSilentTip}
        </div>
      ) : null}
    </div>
  );
});

/** "/vehicle_info_page" with {"id", "modelId"}: one bound vehicle in detail. */
export const VehicleInfoPage = observer(function VehicleInfoPage() {
  const services = useServices();
  const route = useRouteEntry();
  const lifecycle = useLifecycleState();
  // The lazy initialiser runs at mount only, so the arguments stay those the page was opened with.
  // Without a route entry, null goes into RouteArgs.map.
  const [args] = useState(() => RouteArgs.map(route?.arguments ?? null));
  // The first function builds the presenter, the second says what it does on the lifecycle's
  // events. Both request models share the lifecycle the presenter is bound to.
  const presenter = useLifecycleBound(
    lifecycle,
    () => {
      const vehicleModel = new VehicleModel(lifecycle);
      const bikeModel = new BikeRequestModel(lifecycle);
      const s = S.current;
      return new VehicleInfoPresenter(RouteArgs.int(args.id), RouteArgs.int(args.modelId), {
        scheduler: services.scheduler,
        server: {
          // The two reads pass the presenter's signal on to the request, so a read can be called
          // off. The two writes below take no signal: once started, they cannot be called off from
          // the presenter through this interface.
          getVehicleInfo: (id, signal) => bikeModel.getVehicleInfo(id, signal),
          getOtaUpgradeList: (id, signal, options) =>
            vehicleModel.getOtaUpgradeList(id, signal, options),
          startOtaUpgrade: (no) => vehicleModel.startOtaUpgrade(no),
          updateBikeName: (body) => vehicleModel.updateBikeName(body),
        },
        // Only an explicit true counts as consent. Any other result of the dialog, undefined
        // included, becomes false, so an upgrade is never confirmed by default.
        confirm: async () =>
          (await showConfirmDialog({
            title: joinWords(s.upgrade, s.confirm),
            message: s.updateTip,
            confirmText: s.upgrade,
            cancelText: s.cancel,
          })) === true,
        toast: (text) => void ToastUtil.showToast(text),
        showLoading: () => LoadingUtils.showCircleLoading(undefined, { showMask: false }),
        open: (name, openArgs) => void RouteHelper.to(name, { arguments: openArgs }),
        // Compares the entry itself, not its path: a second page opened under the same name would
        // not count as this one. Without a route entry the answer is false.
        isShown: () => route !== undefined && RouteHelper.stack.top === route,
        // Goes back only while this page is on top. A late call, made after another page was
        // opened over this one, would otherwise pop that other page.
        close: () => {
          if (route !== undefined && RouteHelper.stack.top === route) void RouteHelper.back();
        },
      });
    },
    (p) => ({
      // Asks for the firmware list alone; the full load is left to the effect below.
      onResumed: () => {
        void p.loadOtaList();
      },
      onDispose: () => p.dispose(),
    }),
  );

  // Loads on opening and again each time the page is on top once more (a page over it closed).
  useEffect(() => {
    // The first load needs its own call, because the reaction below stays quiet about the value it
    // starts with.
    void presenter.load();
    // With no route entry there is no place in the stack to watch, so the page loads once and sets
    // up no reaction.
    if (!route) return;
    // The watched expression is a boolean, so the reaction fires only when it flips. Say this page
    // is on top (true) and opens A (false); A opening B leaves it false and nothing fires; coming
    // back here gives true and one load. Returning the disposer lets React end the watch on
    // unmount or when the presenter or route changes.
    return reaction(
      () => RouteHelper.stack.top === route,
      (onTop) => {
        if (onTop) void presenter.load();
      },
    );
  }, [presenter, route]);

  const s = S.current;
  const detail = presenter.detail;
  // The navigation promise is not awaited and its result is ignored. Changes made on the opened
  // page are picked up by the reload on return, not through this call.
  const open = (name: string, openArgs: Record<string, unknown>) =>
    void RouteHelper.to(name, { arguments: openArgs });

  const showRename = () => {
    // presenter.detail is null until a read succeeds, and the sheet needs a name to start from.
    // The same detail object is kept by the closures below, so the save is matched against the
    // vehicle the sheet was opened for.
    if (detail === null) return;
    const initial = detailText(detail.bikeName);
    const modal = showModal<void>({
      placement: 'bottom',
      barrierDismissible: true,
      // onClose uses modal before the line that assigns it has finished, which works because the
      // arrow reads modal only when it is called, after showModal has returned.
      render: () => (
        <RenameSheet
          initial={initial}
          onClose={() => closeModal(modal.route)}
          onSave={async (name) => {
            // The stored current vehicle is touched only after the presenter reports success, so a
            // refused rename leaves it as it was. The presenter gets the name as typed, while the
            // stored copy is trimmed here: ' Bee ' is stored as 'Bee'. The answer is passed on
            // because the sheet closes on it.
            const saved = await presenter.rename(name);
            if (saved) renameCurrentVehicle(detail, presenter.vehicleId, name.trim());
            return saved;
          }}
        />
      ),
    });
  };

  // Detail values are typed unknown, so the activation row formats this only when it is a number
  // and shows '--' otherwise, as for a missing or null time. Zero is a number and is formatted
  // like any other.
  const bindingTime = detail?.bindingTime;
  // Inside ReadView the name detail is the callback's parameter, which shadows the nullable one
  // above and needs no null check. The version card appears only when at least one row is filled.
  // The firmware card and the failed-read note have separate conditions, and with an empty list
  // and no failure neither is drawn. The transfer and delete pages both get the number from
  // bleEntityNoOf, while the authorisation page gets bikeEntityNo, so the two are not
  // interchangeable.
  return (
    <div
      data-testid="vehicle_details.info_page"
      style={{
        display: 'flex',
        flexDirection: 'column',
        flex: 1,
        minHeight: 0,
        background: AppThemeColors.instance.isDark ? '#16181B' : '#F5F6F8',
      }}
    >
      {CommonAppBar.build({ title: joinWords(s.vehicle, s.detail) })}
      {/* Nothing is drawn of the vehicle before its detail came: the indicator covers the wait. */}
      <ReadView
        state={presenter.detailRead}
        testId="vehicle_details.info_page.failed"
        pending={null}
      >
        {(detail) => (
          <>
            <div style={{ flex: 1, overflowY: 'auto', paddingBottom: sz(16) }}>
              <div
                style={card}
                role="button"
                data-testid="vehicle_details.info_page.name"
                onClick={showRename}
              >
                <b>{joinWords(s.device, s.label)}</b> <Icon icon={chevronForward} size={14} />
                <div
                  style={{
                    opacity: 0.5,
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                  }}
                >
                  {detailText(detail.bikeName)}
                </div>
              </div>
              <div style={card}>
                {filledRows(detail, NUMBER_ROWS).map((row) => (
                  <div
                    key={row.key}
                    data-testid={`vehicle_details.info_page.number.${row.key}`}
                    style={{ marginBottom: sz(10) }}
                  >
                    <b>{row.label}</b>
                    <div style={{ display: 'flex', alignItems: 'center' }}>
                      <span
                        style={{
                          flex: 1,
                          opacity: 0.5,
                          whiteSpace: 'pre',
                          overflow: 'hidden',
                          textOverflow: 'ellipsis',
                        }}
                      >
                        {row.value}
                      </span>
                      <button
                        type="button"
                        aria-label="copy"
                        style={{
                          color: AppThemeColors.brandText,
                          border: 'none',
                          background: 'transparent',
                        }}
                        onClick={() => {
                          // The success toast waits until the write has finished. The second
                          // handler takes a refused write quietly: no toast appears, and the
                          // rejection does not surface as an unhandled one.
                          void Clipboard.writeText(row.value).then(
                            () => ToastUtil.showToast(s.copySuccess),
                            () => undefined,
                          );
                        }}
                      >
                        <Icon icon={copyOutline} size={14} />
                      </button>
                    </div>
                  </div>
                ))}
                <button
                  type="button"
                  data-testid="vehicle_details.info_page.add_smart_device"
                  style={{
                    color: AppThemeColors.brandText,
                    border: 'none',
                    background: 'transparent',
                  }}
                  onClick={() => open('/add_smart_device_page', { info: detail })}
                >
                  {joinWords(s.add, s.smartDevice)}
                </button>
              </div>
              <div style={card}>
                <div style={{ display: 'flex', justifyContent: 'space-between' }}>
                  <span>{joinWords(s.activate, s.time)}</span>
                  <span data-testid="vehicle_details.info_page.activated">
                    {typeof bindingTime === 'number'
                      ? TimeFormatUtil.timestampToDate(bindingTime, { separator: '.' })
                      : '--'}
                  </span>
                </div>
                <div style={{ display: 'flex', justifyContent: 'space-between' }}>
                  <span>{joinWords(s.vehicle, s.mileage)}</span>
                  <span data-testid="vehicle_details.info_page.mileage">{mileageText(detail)}</span>
                </div>
              </div>
              {filledRows(detail, VERSION_ROWS).length > 0 ? (
                <div style={card} data-testid="vehicle_details.info_page.versions">
                  {filledRows(detail, VERSION_ROWS).map((row) => (
                    <div key={row.key} style={{ display: 'flex', justifyContent: 'space-between' }}>
                      <b>{row.label}</b>
                      <span style={{ opacity: 0.5 }}>{row.value}</span>
                    </div>
                  ))}
                </div>
              ) : null}
              <div
                style={card}
                role="button"
                data-testid="vehicle_details.info_page.auth"
                onClick={() =>
                  open('/vehicle_auth_page', { id: detail.id, vehicleNo: detail.bikeEntityNo })
                }
              >
                {joinWords(s.device, s.auth)} <Icon icon={chevronForward} size={14} />
              </div>
              <div
                style={card}
                role="button"
                data-testid="vehicle_details.info_page.model"
                onClick={() => open('/function_introduction_page', { id: presenter.modelId })}
              >
                {s.vehicleModelInfo} <Icon icon={chevronForward} size={14} />
              </div>
              {presenter.otaList.length > 0 ? (
                <div style={card} data-testid="vehicle_details.info_page.firmware">
                  {presenter.otaList.map((item, i) => (
                    <OtaBlock
                      key={`${item.otaTaskId ?? i}`}
                      item={item}
                      onAction={() => presenter.otaAction(item)}
                    />
                  ))}
                </div>
              ) : null}
              {/* The upgrades on offer could not be read: the section says so, not "none". */}
              {presenter.otaRead.failed ? (
                <div
                  style={{ ...card, padding: 0 }}
                  data-testid="vehicle_details.info_page.firmware"
                >
                  <ReadFailure
                    state={presenter.otaRead}
                    testId="vehicle_details.info_page.firmware.failed"
                    message={s.checkUpgradeFailed}
                  />
                </div>
              ) : null}
            </div>
            <div style={{ padding: sz(16), display: 'flex', flexDirection: 'column', gap: sz(10) }}>
              <button
                type="button"
                data-testid="vehicle_details.info_page.transfer"
                style={{
                  height: sz(48),
                  border: '1px solid #FF5252',
                  color: '#FF5252',
                  background: 'transparent',
                }}
                onClick={() =>
                  open('/vehicle_transfer_page', {
                    id: detail.id,
                    deviceEntityNo: bleEntityNoOf(detail),
                  })
                }
              >
                {s.transfer}
              </button>
              <button
                type="button"
                data-testid="vehicle_details.info_page.delete"
                style={{ height: sz(48), border: 'none', color: '#ffffff', background: '#FF5252' }}
                onClick={() =>
                  open('/del_vehicle_page', {
                    id: detail.id,
                    isAuth: true,
                    deviceEntityNo: bleEntityNoOf(detail),
                  })
                }
              >
                {joinWords(s.delete, s.vehicle)}
              </button>
            </div>
          </>
        )}
      </ReadView>
    </div>
  );
});

/**
 * The route table loads this module through a dynamic import; the default export names the same
 * component as the export above.
 */
export default VehicleInfoPage;
