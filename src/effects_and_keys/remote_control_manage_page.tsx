/*
 * Draws the list of a vehicle's remote keys or contactless devices and connects its logic to the
 * running app. The dependencies built here wrap the server models, the control model and the
 * Bluetooth store for the presenter, which turns the route's arguments into a page state that is
 * read once at the start. Taps on the list go to the flow, which calls the presenter and writes
 * changed data back into that same state, and the observer components then redraw from it. The
 * state has three faces: a spinner until it is read, a retry view after a failure, and otherwise
 * the list. The page's lifecycle owns the presenter and the snackbar and ends both.
 */
import { bluetooth, createOutline, key, trashOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';

import type { DisposeRegistry } from '@/core/lifecycle/lifecycle_mixin';
import { useLifecycleBound, useLifecycleState } from '@/core/lifecycle/use_lifecycle_state';
import type { Logger } from '@/core/logging';
import { RouteHelper, useRouteEntry } from '@/core/navigation';
import { useServices } from '@/core/services_context';
import { BaseModel } from '@/core/state/base_model';
import { AppThemeColors } from '@/core/theme';
import { S } from '@/i18n/s';
import { failureShown, failureText, RiderFacingError } from '@/net/failure_words';
import { Result } from '@/net/network_result';
import type { Scheduler } from '@/platform/scheduler';
import { VehicleModel } from '@/vehicle_details/vehicle_model';
import { createDeviceManageStack } from '@/vehicle_link/device_manage';
import { readWithin, registryOf } from '@/vehicle_link/net_control/read_back';
import { SendCtrlModel } from '@/vehicle_link/net_control/send_ctrl_model';
import { bleLinkOperationsOf } from '@/vehicle_link/pairing/post_connect_setup';
import { settingsPalette } from '@/vehicle_settings';
import { findSettingsStore } from '@/vehicle_settings/settings_store';
import { readSettingValue } from '@/vehicle_settings/vehicle_setting_detail_presenter';
import { VehicleSettingsModel } from '@/vehicle_settings/vehicle_settings_model';
import { CommonAppBar, CommonPageBg, useGuardedTap } from '@/widgets/chrome';
import { Icon } from '@/widgets/icon/icon';
import { LoadingUtils } from '@/widgets/loading';
import { ReadFailure } from '@/widgets/read_state';
import { sz } from '@/widgets/size/design_size';
import { ToastUtil } from '@/widgets/toast';
import { SnackbarState, SnackbarView } from '@/widgets/toast/snackbar';

import {
  MAX_CONTACTLESS_DEVICES,
  MAX_REMOTE_CONTROLS,
  RemoteControlManagePresenter,
  type RemoteKeyEntry,
  type RemoteManageBle,
  type RemoteManageDeps,
  RemoteManagePageArgs,
} from './remote_control_manage_presenter';
import { showDeleteRemoteConfirmDialog, showRemoteNameDialog } from './remote_key_dialogs';
import { RemoteManagePageFlow } from './remote_manage_page_flow';

/**
 * Returns a failed result instead of throwing, so a command sent without a store is handled like
 * one that the vehicle refused. The never type lets it stand in for a result of any value type.
 */
function noStore(): Result<never> {
  return Result.failed(new RiderFacingError(S.current.noBluetooth));
}

/** The management logic's view of the process-wide Bluetooth store. */
function manageBle(): RemoteManageBle {
  // Each member looks the store up at the moment it is used. A store kept from the page's start
  // could be gone or replaced by the time the rider taps delete.
  return {
    // Without a store the link reads as down, so the presenter sees a plain "not connected" and
    // needs no third state.
    get isConnected() {
      return findSettingsStore()?.isConnected ?? false;
    },
    get isPaired() {
      return findSettingsStore()?.isPaired ?? false;
    },
    // With no store there is nothing to mark, and the write is dropped silently.
    set isPaired(value: boolean) {
      const store = findSettingsStore();
      if (store !== null) store.isPaired = value;
    },
    handler: async (iotKey, value, controlParam) => {
      const store = findSettingsStore();
      return store === null ? noStore() : store.handler(iotKey, value, { controlParam });
    },
    // Without a store the answer depends on the need: true gives false, because the mode cannot be
    // made ready, and false gives true, because nothing was required.
    ensureNeedNoSenseReady: (needNoSense) =>
      findSettingsStore()?.ensureNeedNoSenseReady(needNoSense, { showToast: true }) ?? !needNoSense,
    // False covers both a missing store and a store without pairing operations. Only when the
    // operations exist is the pairing asked to close, with isOpenPair false.
    closePairing: async () => {
      const store = findSettingsStore();
      const pairing = store === null ? null : (bleLinkOperationsOf(store)?.pairing ?? null);
      return pairing === null ? false : pairing.pair({ isOpenPair: false });
    },
    // Without a store there is no link to close, so this counts as done and a delete that ends by
    // disconnecting does not fail here.
    disconnect: async () => {
      const store = findSettingsStore();
      return store === null ? Result.success(undefined) : store.disconnect();
    },
  };
}

/** The management logic's sources in the running app, bound to the page. */
export function createRemoteManageDeps(
  owner: DisposeRegistry,
  services: { readonly scheduler: Scheduler; readonly logger: Logger },
): RemoteManageDeps {
  const vehicleModel = new VehicleModel(owner, { logger: services.logger });
  const settingsModel = new VehicleSettingsModel(owner, services);
  const ctrl = new SendCtrlModel(owner, services);
  // One device-management stack per page, with its own module-version cache.
  let stack: ReturnType<typeof createDeviceManageStack> | null = null;
  return {
    // The signal is handed on so that the names read can be aborted when the page ends.
    getBikeConfig: (id, signal) => vehicleModel.getBikeConfig(id, signal),
    saveBikeConfig: (body) => vehicleModel.updateUserBikeConfig(body),
    // Quiet: a delete or a pairing that fails for want of it tells its failure, once.
    vehicleStatus: (id) => settingsModel.vehicleStatus(id),
    sendCtrl: (body) => ctrl.sendCtrl(body),
    // A delete whose outcome never comes says it failed, once: its polls show nothing.
    waitCtrlNotify: (serialNo, accept) =>
      ctrl.waitCtrlNotify(serialNo, accept, { onPollFailure: () => undefined }),
    // Ended with the page, as the model's own requests are.
    batchQuery: (body) => settingsModel.batchQuery(body),
    // A missing store is thrown here, unlike in the Bluetooth handler above, which returns it as a
    // failed result.
    deleteContactlessUser: async (context, userId, mode) => {
      const store = findSettingsStore();
      if (store === null) throw new RiderFacingError(S.current.noBluetooth);
      // Built at the first contactless delete and then reused, so a page that deletes no such
      // device never creates a stack.
      stack ??= createDeviceManageStack(store, services.scheduler);
      return stack.contactless.deleteUser(context, userId, mode);
    },
    ble: manageBle(),
    // Looked up at each call. Only null and undefined mean that nobody is signed in; a numeric id
    // becomes text, so 7 is compared as "7".
    currentUserId: () => {
      const id = BaseModel.userInfo?.userId;
      return id === null || id === undefined ? null : String(id);
    },
    log: (line) => services.logger.info(line),
    warn: (line) => services.logger.warn(line),
    // Each read-back gets a settings model of its own, whose registry is made from the read's
    // signal and the page's owner. The page's long-lived settings model is therefore not tied to
    // the signal of a single read.
    readBack: (info) =>
      readWithin(services.scheduler, (signal) =>
        readSettingValue(info, new VehicleSettingsModel(registryOf(signal, owner), services)),
      ),
  };
}

/**
 * Holds measures only. The colours come from the palette and are added at render, so that the card
 * follows the theme.
 */
const cardShape: CSSProperties = {
  borderRadius: sz(12),
  padding: `${sz(4)} ${sz(16)}`,
  margin: `${sz(12)} ${sz(16)}`,
};

function KeyIcon(props: { contactless: boolean }) {
  const dark = settingsPalette().dark;
  return (
    <span
      aria-hidden
      style={{
        width: sz(36),
        height: sz(36),
        borderRadius: sz(8),
        background: dark ? 'rgba(47,107,219,0.22)' : '#eef4ff',
        color: AppThemeColors.brandText,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: sz(18),
        flex: '0 0 auto',
      }}
    >
      <Icon icon={props.contactless ? bluetooth : key} size={20} />
    </span>
  );
}

/**
 * One entry of the list. Edit and delete have separate guards, so work started by one button holds
 * that button and not the other.
 */
const RemoteKeyRow = observer(function RemoteKeyRow(props: {
  name: string;
  /**
   * Null leaves the second line out entirely instead of drawing an empty one.
   */
  subtitle: string | null;
  icon: ReactNode;
  /** Each hands back its work, which holds its button until it has ended. */
  onEdit: () => unknown;
  onDelete: () => unknown;
}) {
  const editTap = useGuardedTap(() => props.onEdit());
  const deleteTap = useGuardedTap(() => props.onDelete());
  const palette = settingsPalette();
  // The text column sets minWidth to 0 because a flex item does not shrink below its content by
  // default. Without it a long name would push the two buttons out of the row instead of ending in
  // an ellipsis.
  return (
    <div
      data-testid="remote_manage.row"
      style={{ display: 'flex', alignItems: 'center', gap: sz(12), padding: `${sz(12)} 0` }}
    >
      {props.icon}
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          data-testid="remote_manage.row.name"
          style={{
            fontSize: sz(15),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {props.name}
        </div>
        {props.subtitle === null ? null : (
          <div
            data-testid="remote_manage.row.subtitle"
            style={{ fontSize: sz(12), color: palette.hint }}
          >
            {props.subtitle}
          </div>
        )}
      </div>
      <button
        type="button"
        data-testid="remote_manage.row.edit"
        aria-label="edit"
        {...editTap}
        style={{ border: 'none', background: 'none', fontSize: sz(18), color: palette.text }}
      >
        <Icon icon={createOutline} size={18} />
      </button>
      <button
        type="button"
        data-testid="remote_manage.row.delete"
        aria-label="delete"
        {...deleteTap}
        style={{ border: 'none', background: 'none', fontSize: sz(18), color: '#e5484d' }}
      >
        <Icon icon={trashOutline} size={18} />
      </button>
    </div>
  );
});

/**
 * Knows only the loading and the loaded state. The page puts the failure view in its place, so an
 * empty list here means that the read succeeded and found no entries.
 */
const RemoteControlManageContent = observer(function RemoteControlManageContent(props: {
  loading: boolean;
  sectionTitle: string;
  emptyTitle: string;
  addButtonText: string;
  entries: readonly RemoteKeyEntry[];
  canAdd: boolean;
  icon: ReactNode;
  /** The actions hand back their work, which holds their control until it has ended. */
  onAdd: () => unknown;
  onEdit: (entry: RemoteKeyEntry) => unknown;
  onDelete: (entry: RemoteKeyEntry) => unknown;
  subtitleOf: (entry: RemoteKeyEntry) => string | null;
}) {
  // Called before the loading return below, because React needs the same hooks in the same order
  // on each render. Moved under the return, it would break when loading turns to false.
  const addTap = useGuardedTap(() => props.onAdd());
  if (props.loading) {
    return (
      <div
        data-testid="remote_manage.loading"
        style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <span className="common-spinner" aria-busy="true" />
      </div>
    );
  }
  const palette = settingsPalette();
  // The row key joins id and position because two entries may carry the same id, and the id alone
  // would then give React duplicate keys. Entries "A" and "A" become "A-0" and "A-1".
  return (
    <div style={{ ...cardShape, background: palette.card, color: palette.text }}>
      <div
        data-testid="remote_manage.section_title"
        style={{ fontWeight: 700, fontSize: sz(15), padding: `${sz(12)} 0` }}
      >
        {props.sectionTitle}
      </div>
      {props.entries.length === 0 ? (
        <div
          data-testid="remote_manage.empty"
          style={{
            minHeight: sz(160),
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: sz(10),
            color: palette.hint,
          }}
        >
          {props.icon}
          <span>{props.emptyTitle}</span>
        </div>
      ) : (
        props.entries.map((entry, i) => (
          <RemoteKeyRow
            key={`${entry.id}-${i}`}
            name={entry.name}
            subtitle={props.subtitleOf(entry)}
            icon={props.icon}
            onEdit={() => props.onEdit(entry)}
            onDelete={() => props.onDelete(entry)}
          />
        ))
      )}
      {props.canAdd ? (
        <div
          role="button"
          data-testid="remote_manage.add"
          {...addTap}
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: sz(6),
            padding: `${sz(14)} 0`,
            color: AppThemeColors.brandText,
            borderTop: `1px solid ${palette.divider}`,
          }}
        >
          <span aria-hidden>＋</span>
          <span>{props.addButtonText}</span>
        </div>
      ) : null}
    </div>
  );
});

/** A failed load's one message: none when the request layer has told it already. */
function loadFailureMessage(e: unknown): string {
  // A rider-facing error with a blank message has nothing to show, so it is answered before
  // failureText could supply words for it.
  if (e instanceof RiderFacingError && e.message.trim() === '') return '';
  return failureShown(e) ? '' : failureText(e);
}

/** "/remote_control_manage": a vehicle's remote keys or contactless devices. */
export const RemoteControlManagePage = observer(function RemoteControlManagePage() {
  const services = useServices();
  const lifecycle = useLifecycleState();
  const route = useRouteEntry();
  // Reads the phase when called, not when rendered, so callbacks that outlive a render, such as
  // the load's continuation, still learn that the page has gone.
  const isShown = () => lifecycle.phase !== 'dispose';
  // Parsed once and kept in state, so that each render passes the same arguments object to the
  // presenter.
  const [pageArgs] = useState(() => RemoteManagePageArgs.fromRoute(route?.arguments ?? null));
  const [snackbar] = useState(() => new SnackbarState(services.scheduler));
  const presenter = useLifecycleBound(
    lifecycle,
    () => new RemoteControlManagePresenter(createRemoteManageDeps(lifecycle, services)),
    (p) => ({
      // Both end with the page: the snackbar, which was given the scheduler, and the presenter,
      // whose dispose also aborts a names read still under way.
      onDispose: () => {
        snackbar.dispose();
        p.dispose();
      },
    }),
  );
  // The flow and the load effect keep the state object from the first render, so pageState must
  // return that same object for the same arguments. A new one per render would leave edits written
  // to a state that nobody draws.
  const read = presenter.pageState(pageArgs);
  const pageData = read.value ?? null;
  const [flow] = useState(
    () =>
      new RemoteManagePageFlow(presenter, {
        isShown,
        // Asked when an action runs, so a delete that follows a rename starts from the renamed
        // list and not from the data of the first render.
        pageData: () => read.value ?? null,
        setPageData: (data) => read.set(data),
        toast: (text) => void ToastUtil.showToast(text),
        snackbar: (text) => snackbar.show(S.current.tip, text),
        showLoading: () => LoadingUtils.showCircleLoading(),
        confirmDelete: showDeleteRemoteConfirmDialog,
        askName: showRemoteNameDialog,
        open: (name, args) => RouteHelper.to(name, { arguments: args }),
        hasConnectivity: () => RouteHelper.hasSystemConnectivity,
      }),
  );

  // The list is read once at the page's start; a failed read is shown with its retry, never as
  // the empty list or a count of 0, and asked again when the network returns.
  useEffect(() => {
    // The load reports failure through its result. The page may have closed in the meantime, and
    // the check then keeps its message off whichever page is showing. An empty message means that
    // the rider needs no toast.
    void read.load().then((result) => {
      if (result.success || !isShown()) return;
      const message = loadFailureMessage(result.error);
      if (message !== '') void ToastUtil.showToast(message);
    });
    // Once, at the page's start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const s = S.current;
  // Until data is there the route's arguments decide the kind, so the title is already right
  // beside the spinner and the failure view.
  const isRemote = pageData !== null ? pageData.isRemoteControl : pageArgs.isRemoteControl;
  const isContactless =
    pageData !== null ? pageData.isContactlessManage : pageArgs.isContactlessManage;
  const entries = pageData?.entries ?? [];
  const pageTitle = isRemote ? s.remoteControlManage : s.contactlessDeviceManage;
  const limit = isRemote ? MAX_REMOTE_CONTROLS : MAX_CONTACTLESS_DEVICES;
  // Before the read this text counts 0, but it is not drawn then: the content shows its spinner
  // first, and a failed read replaces the content.
  const sectionTitle = `${pageTitle} (${entries.length}/${limit})`;

  const icon = <KeyIcon contactless={!isRemote} />;
  // Only remote keys can be added here, and only while the count is below the maximum; a
  // contactless list never gets the add button. The "this device" line needs both a contactless
  // list and an entry whose id matches the signed-in rider.
  return (
    <CommonPageBg>
      <div
        data-testid="remote_manage.page"
        data-kind={isRemote ? 'remoteControl' : 'wirelessBluetooth'}
        style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}
      >
        {CommonAppBar.build({ title: pageTitle })}
        {read.failed ? (
          <ReadFailure state={read} testId="remote_manage.failed" />
        ) : (
          <RemoteControlManageContent
            loading={!read.isRead}
            sectionTitle={sectionTitle}
            emptyTitle={isRemote ? s.remoteControlEmptyTitle : s.contactlessDeviceEmptyTitle}
            addButtonText={s.addRemoteControl}
            entries={entries}
            canAdd={isRemote && entries.length < MAX_REMOTE_CONTROLS}
            icon={icon}
            onAdd={() => flow.handleAdd()}
            onEdit={(e) => flow.handleEdit(e)}
            onDelete={(e) => flow.handleDelete(e)}
            subtitleOf={(e) =>
              isContactless && presenter.isCurrentUserContactlessEntry(e.id) ? s.thisDevice : null
            }
          />
        )}
        <SnackbarView state={snackbar} />
      </div>
    </CommonPageBg>
  );
});

export default RemoteControlManagePage;
