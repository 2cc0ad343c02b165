/*
 * Draws the NFC card form: the cards with their names and count, and the controls to rename,
 * delete and add one. A presenter holds the card data and a study wait runs the first half of
 * adding; both reach the network, Bluetooth and toasts through callbacks wired here. Adding sends
 * the study, waits for the vehicle to be ready, opens the card-study page with the serial number,
 * and re-reads the cards once that page reports a success. Work that resumes after a wait checks
 * that the page is still shown before it goes on.
 */
import { close, createOutline, trashOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useEffect, useRef, useState } from 'react';

import { useLifecycleBound, useLifecycleState } from '@/core/lifecycle/use_lifecycle_state';
import { useServices } from '@/core/services_context';
import { RxnSp } from '@/core/state/rxn_sp';
import { AppThemeColors, argbToCss } from '@/core/theme';
import { joinWords } from '@/i18n/joined_words';
import { S } from '@/i18n/s';
import { Result } from '@/net/network_result';
import { CURRENT_VEHICLE_KEY } from '@/vehicle/current_vehicle_key';
import { isValidNfcCardNumber } from '@/vehicle/nfc_card_number';
import { UseVehicleInfo } from '@/vehicle/vehicle_status_types';
import { VehicleModel } from '@/vehicle_details/vehicle_model';
import { CtrlPresenter } from '@/vehicle_link/net_control/ctrl_presenter';
import { registryOf } from '@/vehicle_link/net_control/read_back';
import { QUIET_POLLS, SendCtrlModel } from '@/vehicle_link/net_control/send_ctrl_model';
import { bleLinkOperationsOf } from '@/vehicle_link/pairing/post_connect_setup';
import { settingsPalette, type VehicleSettingFormContext } from '@/vehicle_settings';
import { findSettingsStore } from '@/vehicle_settings/settings_store';
import { pageEnd } from '@/vehicle_settings/unheard_outcome';
import { readSettingValue } from '@/vehicle_settings/vehicle_setting_detail_presenter';
import { VehicleSettingsModel } from '@/vehicle_settings/vehicle_settings_model';
import { useGuardedTap, useTapGuard } from '@/widgets/chrome';
import { closeModal, showConfirmDialog, showModal } from '@/widgets/dialog';
import { Icon } from '@/widgets/icon/icon';
import { NetworkPicture } from '@/widgets/image/network_picture';
import { type LoadingCover, LoadingUtils } from '@/widgets/loading';
import { ReadFailure, ReadPending } from '@/widgets/read_state';
import { sz } from '@/widgets/size/design_size';
import { ToastUtil } from '@/widgets/toast';

import { asUserBikeConfig, type NfcDisplayKey, NfcKeysPresenter } from './nfc_keys_presenter';
import type { NfcPairingResult } from './nfc_notify_texts';
import { NfcStudyReadyWait } from './nfc_study';

/**
 * ARGB order with the alpha byte first, which is why it goes through argbToCss before it is used
 * as a style.
 */
const BRAND_FALLBACK = 0xff2f6bdb;

/**
 * The sizes are worked out once, when the module loads. Colours are left out because they depend
 * on the palette, which is read at each draw.
 */
const cardShape: CSSProperties = { borderRadius: sz(12), padding: sz(16), marginTop: sz(12) };

/**
 * Looks up the Bluetooth channel at the moment of the call, so a link that came or went since the
 * form was built is taken into account. Null means there is no settings store or no link
 * operations for it.
 */
function nfcBle() {
  const store = findSettingsStore();
  return store === null ? null : (bleLinkOperationsOf(store)?.channel ?? null);
}

/** The rename sheet: true when it was closed after a save. */
function showEditNfcNameDialog(
  initialName: string,
  onSave: (name: string) => Promise<boolean>,
): Promise<boolean> {
  const modal = showModal<boolean>({
    barrierDismissible: true,
    placement: 'bottom',
    render: (route) => (
      <EditNfcNameSheet
        initialName={initialName}
        onSave={onSave}
        close={(v) => closeModal(route, v)}
      />
    ),
  });
  // Only an explicit true counts as saved. Cancel and the close icon give false, and a sheet
  // dismissed in another way is read as false too.
  return modal.result.then((v) => v === true);
}

/**
 * Holds the typed name until it is saved. The sheet closes itself only after onSave answers true;
 * on false it stays open with the text kept, so the user can try again.
 */
const EditNfcNameSheet = observer(function EditNfcNameSheet(props: {
  initialName: string;
  onSave: (name: string) => Promise<boolean>;
  close: (saved: boolean) => void;
}) {
  const s = S.current;
  const palette = settingsPalette();
  // The initial name only seeds the state: a later change of the prop does not overwrite what the
  // user has typed.
  const [name, setName] = useState(props.initialName);
  // A ref and not state, because the save that is still running must see the value as it is after
  // its wait, not as it was at the draw that started it.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  // Saves the trimmed name. A name of blanks only ends here, with no request and the sheet still
  // open.
  const save = async () => {
    const trimmed = name.trim();
    if (trimmed === '') return;
    const cover = LoadingUtils.showCircleLoading();
    let ok: boolean;
    // The cover is ended in finally, so a save that throws does not leave it lying over the app.
    try {
      ok = await props.onSave(trimmed);
    } finally {
      cover.end();
    }
    // The barrier can dismiss the sheet while the save runs; closing is then skipped, as the sheet
    // is already gone.
    if (ok && shown.current) props.close(true);
  };
  const saveTap = useGuardedTap(() => save());
  return (
    <div
      data-testid="nfc.rename_sheet"
      style={{
        background: palette.card,
        color: palette.text,
        borderRadius: `${sz(20)} ${sz(20)} 0 0`,
        padding: sz(20),
        paddingBottom: sz(40),
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        <b style={{ fontSize: sz(18) }}>{joinWords(s.edit, s.nfcKeyName)}</b>
        <span role="button" onClick={() => props.close(false)} style={{ fontSize: sz(20) }}>
          <Icon icon={close} size={20} />
        </span>
      </div>
      <input
        data-testid="nfc.rename_input"
        autoFocus
        maxLength={20}
        value={name}
        placeholder={s.pleaseInput(s.nfcKeyName)}
        onChange={(e) => setName(e.target.value)}
        style={{
          width: '100%',
          boxSizing: 'border-box',
          margin: `${sz(16)} 0`,
          padding: sz(12),
          border: `1px solid ${palette.dark ? '#5a6068' : '#dddddd'}`,
          borderRadius: sz(8),
          fontSize: sz(15),
          background: palette.dark ? palette.fill : undefined,
          color: palette.text,
        }}
      />
      <div style={{ display: 'flex', gap: sz(12) }}>
        <button
          type="button"
          onClick={() => props.close(false)}
          style={{
            flex: 1,
            height: sz(44),
            border: 'none',
            borderRadius: sz(22),
            background: palette.dark ? palette.fill : '#f5f5f5',
            color: palette.text,
          }}
        >
          {s.cancel}
        </button>
        <button
          type="button"
          data-testid="nfc.rename_save"
          {...saveTap}
          style={{
            flex: 1,
            height: sz(44),
            border: 'none',
            borderRadius: sz(22),
            background: argbToCss(BRAND_FALLBACK),
            color: '#ffffff',
          }}
        >
          {s.save}
        </button>
      </div>
    </div>
  );
});

/** The NFC card form of the one-setting editor. */
export const NfcSetting = observer(function NfcSetting(props: {
  /**
   * Supplies the setting's info, which is sent with the commands, and the bikeConfig read state,
   * from which the card names and the capacity come.
   */
  context: VehicleSettingFormContext;
}) {
  const services = useServices();
  const lifecycle = useLifecycleState();
  // A function and not a stored boolean: callbacks that resume after an await need the phase of
  // that moment.
  const isShown = () => lifecycle.phase !== 'dispose';
  // The number itself is not read. The presenter's changed callback raises it to make React draw
  // again with the presenter's present values.
  const [, setRevision] = useState(0);
  const editGuard = useTapGuard();
  const deleteGuard = useTapGuard();
  // The card number last offered for renaming. If the pending number empties and then returns as
  // the same card, the sheet does not open a second time.
  const shownRename = useRef<string | null>(null);
  // Built in a state initialiser, so that one instance serves all draws. Its value is read at each
  // use below, which lets a request follow the vehicle that is current at that time.
  const [current] = useState(() => new RxnSp(CURRENT_VEHICLE_KEY, UseVehicleInfo.type));
  // Presenter and study wait are made together because they share the control presenter, the
  // scheduler and the shown check.
  const { presenter, study } = useLifecycleBound(
    lifecycle,
    () => {
      const vehicleModel = new VehicleModel(lifecycle);
      const ctrl = new CtrlPresenter(lifecycle);
      const notify = new SendCtrlModel(lifecycle, services);
      const p = new NfcKeysPresenter(props.context.info, {
        scheduler: services.scheduler,
        log: (line) => services.logger.info(line),
        toast: (text) => void ToastUtil.showToast(text),
        showLoading: () => LoadingUtils.showCircleLoading(),
        saveBikeConfig: (body) => vehicleModel.updateUserBikeConfig(body),
        // Reads the configuration afresh for the current vehicle, with id 0 when there is none. A
        // failed request gives null rather than an error, so the presenter has to handle a missing
        // configuration.
        loadBikeConfig: async () => {
          const id = current.value?.id ?? 0;
          const result = await vehicleModel.getBikeConfig(id);
          return result.success ? asUserBikeConfig(result.data) : null;
        },
        // A delete whose outcome was not heard is read back and told by the presenter, once.
        deleteOnVehicle: (body, needNoSense) =>
          ctrl.sendCtrlCommand(body, S.current.nfcKeyName, true, false, false, {
            needNoSense,
            readsBack: true,
          }),
        // Each read-back builds its own settings model around the signal it is given, so the read
        // is tied to that signal as well as to this page's lifecycle.
        readBack: (signal) =>
          readSettingValue(
            props.context.info,
            new VehicleSettingsModel(registryOf(signal, lifecycle), services),
          ),
        left: pageEnd(lifecycle),
        // A missing link is answered with a failed Result and not with an exception, so the
        // presenter handles it like any other failed read.
        queryBle: async () => {
          const ble = nfcBle();
          return ble === null
            ? Result.failed(new Error('no Bluetooth link'))
            : ble.handleCommonHandle('nfc_read');
        },
        currentVehicleId: () => current.value?.id ?? null,
        isShown,
        changed: () => setRevision((n) => n + 1),
      });
      // Sends the study command and waits until the vehicle can learn a card. It yields a serial
      // number, or null once it has failed or timed out.
      const w = new NfcStudyReadyWait({
        scheduler: services.scheduler,
        toast: (text) => void ToastUtil.showToast(text),
        sendStudy: (body) => ctrl.getCtrlNotify(body),
        // The wait tells its own end, once: its polls show nothing.
        ctrlNotify: (serial) => notify.ctrlNotify(serial, QUIET_POLLS),
        isShown,
      });
      // Disposal cancels the study, so that a wait still running does not outlive the page.
      return { presenter: p, study: w };
    },
    (bound) => ({ onDispose: () => bound.study.cancel() }),
  );

  const configRead = props.context.bikeConfig;
  const loaded = configRead.value ?? null;
  // Hands the configuration to the presenter only when the loaded value or the presenter changes,
  // not at each draw. A value that asUserBikeConfig turns down is not passed on.
  useEffect(() => {
    const config = asUserBikeConfig(loaded);
    if (config !== null) void presenter.onBikeConfigLoaded(config);
  }, [loaded, presenter]);

  const s = S.current;
  const host = services.settings.staticStorageHost;
  // Count, rows and the add control are all taken from this one merged wallet, so within a draw
  // they agree with each other.
  const wallet = presenter.mergedWallet();
  const keys = presenter.displayKeys(wallet);
  // Null stands for an unknown capacity: the title then shows "--" and the add control is hidden.
  const allCount = wallet.nfcAllCount;
  // The wallet (names and capacity) is not read: no count of it is drawn either.
  const namesFailed = !configRead.isRead;
  // With a capacity of 3, two cards in the list leave the add control visible and three hide it.
  const canAdd = !namesFailed && allCount !== null && wallet.nfcList.length < allCount;

  // A card a re-read found new is offered for renaming once.
  const pending = (presenter.pendingRenameCardNumber ?? '').trim();
  useEffect(() => {
    // Skips an empty number, a card already offered and text that is not a valid card number,
    // since renameCard is called with this number.
    if (pending === '' || pending === shownRename.current || !isValidNfcCardNumber(pending)) return;
    shownRename.current = pending;
    // The sheet opens after the frame and not inside the effect, so the draw that brought the new
    // card is finished first.
    const handle = services.scheduler.afterFrame(() => {
      if (!isShown()) return;
      // Saves by card number, whereas the edit control of a row saves by index together with the
      // list that was drawn. The new card may have no row yet in this draw's list.
      void showEditNfcNameDialog(s.defaultNfcKeyName.trim(), (name) =>
        presenter.renameCard(pending, name),
      ).then(() => {
        // Runs whether the name was saved or the sheet was just closed: either one answers the
        // offer.
        if (isShown()) presenter.renameOfferAnswered(pending);
      });
    });
    // Withdraws an offer whose frame has not come yet when the pending card changes or the form
    // goes away.
    return () => services.scheduler.cancelFrame(handle);
    // Offered when the pending card changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pending]);

  // Held by its control from the tap to the end of the pairing (the app's tap guard).
  const handleAddTap = async () => {
    // Checked again here although the control is drawn only when a card can be added. Nothing is
    // sent to the vehicle in that case.
    if (!canAdd) {
      void ToastUtil.showToast(s.fail(s.nfcAddKey));
      return;
    }
    // Declared outside the try so that finally can end it on every way out, including a page
    // import that fails.
    let cover: Pick<LoadingCover, 'end'> | null = null;
    try {
      const serial = await study.start(props.context.info, current.value?.id ?? null);
      // No toast here: the study wait has already told the user why there is no serial number.
      if (!isShown() || serial === null || serial === '') return;
      // Until the card-study page has opened: its code may have to be fetched first.
      cover = LoadingUtils.showCircleLoading();
      // The serial number lets the card-study page follow the study already sent; without one it
      // would have to start its own.
      const args = { ...props.context.info, serialNo: serial };
      const { openAddNfc } = await import('./add_nfc_page');
      // The promise settles when the page closes, so it is kept and awaited only after the cover
      // is ended. Awaiting it right here would leave the cover over the page for the whole
      // pairing.
      const opened = openAddNfc(args);
      cover.end();
      const result: NfcPairingResult | undefined = await opened;
      // Undefined means the page closed without a learnt card, so there is nothing to re-read.
      if (!isShown() || result === undefined) return;
      // The result's card number is not used. The re-read decides which card is new, and its
      // outcome picks the toast.
      const ok = await presenter.refreshAfterPairing();
      void ToastUtil.showToast(ok ? s.opSuccess(s.nfcAddKey) : s.fail(s.nfcAddKey));
    } finally {
      // Reached on success, early return and error alike. After a normal pairing the cover was
      // ended once before, so its end must tolerate a second call.
      study.cancel();
      cover?.end();
    }
  };
  const addTap = useGuardedTap(() => handleAddTap());

  // The FAQ sits in the same module as the card-study page, which is loaded on demand to keep it
  // out of this form's own code.
  const openFaq = () => void import('./add_nfc_page').then((m) => m.openNfcFaq());

  const onDelete = async (row: NfcDisplayKey) => {
    // Only a confirmed dialog goes on to the delete; cancelling or dismissing it changes nothing.
    // The outcome is told by the presenter, not here.
    const confirmed = await showConfirmDialog({ title: s.dialogTip, message: s.delNfcKeyTip });
    if (confirmed === true) await presenter.deleteKey(row);
  };

  const palette = settingsPalette();
  const card: CSSProperties = { ...cardShape, background: palette.card, color: palette.text };
  return (
    <div data-testid="nfc.setting">
      <div style={card}>
        {s.nfcSettingContent}{' '}
        <span
          role="link"
          onClick={openFaq}
          style={{ color: AppThemeColors.brandText, fontSize: sz(13) }}
        >
          {s.common_problem}
        </span>
      </div>
      <div style={{ ...card, display: 'flex', flexDirection: 'column', gap: sz(10) }}>
        <b style={{ fontSize: sz(16) }} data-testid="nfc.count">
          {namesFailed
            ? s.nfcKeys
            : `${s.nfcKeys} (${wallet.resolvedCurrentCount}/${allCount === null ? '--' : allCount})`}
        </b>
        {namesFailed ? (
          // The cards' names could not be read, or not yet: not the cards under default names.
          configRead.failed ? (
            <ReadFailure state={configRead} testId="nfc.failed" />
          ) : (
            <ReadPending testId="nfc.pending" compact />
          )
        ) : keys.length === 0 ? (
          <div style={{ textAlign: 'center', color: palette.hint }}>
            {s.unavailableSlot(s.defaultNfcKeyName)}
          </div>
        ) : (
          keys.map((row, index) => (
            <div
              key={row.cardNumber}
              data-testid={`nfc.key.${row.cardNumber}`}
              style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}
            >
              <span style={{ display: 'flex', alignItems: 'center', gap: sz(6) }}>
                <NetworkPicture
                  src={`${host}/prod/user_mp/nfc/nfcLogo2x.png`}
                  alt=""
                  style={{ width: sz(32), height: sz(32) }}
                />
                <span data-testid="nfc.key_name">{row.name || row.key || row.cardNumber}</span>
              </span>
              <span style={{ display: 'flex', gap: sz(10) }}>
                <span
                  role="button"
                  data-testid="nfc.key_edit"
                  {...editGuard.props(() =>
                    showEditNfcNameDialog(row.name, (name) =>
                      presenter.renameAt(index, name, keys),
                    ),
                  )}
                >
                  <Icon icon={createOutline} size={18} />
                </span>
                <span
                  role="button"
                  data-testid="nfc.key_delete"
                  style={{ color: '#e53935' }}
                  {...deleteGuard.props(() => onDelete(row), { part: row.cardNumber })}
                >
                  <Icon icon={trashOutline} size={18} />
                </span>
              </span>
            </div>
          ))
        )}
        {canAdd ? (
          <div role="button" data-testid="nfc.add" {...addTap}>
            ＋ {s.nfcAddKey}
          </div>
        ) : null}
      </div>
    </div>
  );
});
