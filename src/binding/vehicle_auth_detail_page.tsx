/*
 * Draws the form that grants, shares, edits or deletes access to one vehicle. The presenter holds
 * the form's state and rules; the components read it while rendering and pass user input back
 * through its methods, and observer redraws them when what they read changes. The page parses the
 * route arguments once, builds the presenter around functions for network, clipboard, dialogs and
 * clock, starts the tag read on init and disposes the presenter at the end. The presenter's type
 * decides whether the account block and the delete button appear and whether the main button
 * shares or submits.
 */
import { chevronForward, close } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';

import { useLifecycleBound, useLifecycleState } from '@/core/lifecycle/use_lifecycle_state';
import { RouteHelper, useRouteEntry } from '@/core/navigation';
import { useServices } from '@/core/services_context';
import { AppThemeColors, argbToCss } from '@/core/theme';
import { joinWords } from '@/i18n/joined_words';
import { AppRouteArguments } from '@/i18n/route_arguments';
import { S } from '@/i18n/s';
import { VehiclesApi } from '@/net/api/vehicles_api';
import { NetworkExtension } from '@/net/network_extension';
import { Clipboard } from '@/platform/clipboard';
import { BottomActionSafeArea, Button, CommonAppBar, CommonPageBg } from '@/widgets/chrome';
import { closeModal, showConfirmDialog, showModal } from '@/widgets/dialog';
import { Icon } from '@/widgets/icon/icon';
import { LoadingUtils } from '@/widgets/loading';
import { isoCodeOfDialCode, PhoneField } from '@/widgets/phone_field';
import { showDateTimePickerDialog } from '@/widgets/picker';
import { ReadView } from '@/widgets/read_state';
import { sz } from '@/widgets/size/design_size';
import { ToastUtil } from '@/widgets/toast';

import { AccountKindTabs } from './account_kind_tabs';
import { bindingServices } from './binding_services';
import { bindBrandColor } from './binding_view_kit';
import { type ShareTag, tagCode, type ValidityPeriod } from './sharing_rules';
import { VehicleAuthDetailPresenter } from './vehicle_auth_detail_presenter';

/**
 * Opaque red as an ARGB number, for the confirm dialog and the delete button, which take numeric
 * colours. The error texts spell the same red as the CSS string #e53935, so a change of shade has
 * to touch both.
 */
const RED = 0xffe53935;

/**
 * Built anew on a call, not once at module load, so the labels come from the S.current of that
 * moment. The values are the codes chooseValidity branches on: "1" to "4" set a validity at once,
 * "5" leads to the date picker.
 */
function validityOptions(): readonly { value: ValidityPeriod; label: string }[] {
  const s = S.current;
  return [
    { value: '1', label: s.oneDay },
    { value: '2', label: s.oneWeek },
    { value: '3', label: s.oneMonth },
    { value: '4', label: s.forever },
    { value: '5', label: s.custom },
  ];
}

/**
 * Resolves with the code of the tapped option, because its button closes the modal with that
 * value. The undefined in the return type stands for a sheet closed without a choice, and the
 * caller then leaves the validity as it was.
 */
function pickValidity(): Promise<ValidityPeriod | undefined> {
  return showModal<ValidityPeriod>({
    barrierDismissible: true,
    placement: 'bottom',
    // The route handed to render identifies this modal; closeModal takes it to end that modal and
    // deliver option.value as the result.
    render: (route) => (
      <div
        data-testid="binding.auth_detail.validity_sheet"
        style={{
          background: 'var(--ion-card-background)',
          color: 'var(--ion-text-color)',
          borderRadius: `${sz(16)} ${sz(16)} 0 0`,
          padding: sz(8),
        }}
      >
        {validityOptions().map((option) => (
          <button
            key={option.value}
            type="button"
            data-testid={`binding.auth_detail.validity.${option.value}`}
            onClick={() => closeModal(route, option.value)}
            style={{
              display: 'block',
              width: '100%',
              padding: sz(14),
              border: 'none',
              background: 'none',
              fontSize: sz(16),
            }}
          >
            {option.label}
          </button>
        ))}
      </div>
    ),
  }).result;
}

/**
 * The as const keeps values such as 'column' as literal types; widened to string they would no
 * longer fit React's style type. Both cards of the form share this object.
 */
const card = {
  background: 'var(--ion-card-background)',
  color: 'var(--ion-text-color)',
  borderRadius: sz(12),
  padding: sz(16),
  marginBottom: sz(12),
  display: 'flex',
  flexDirection: 'column',
  gap: sz(10),
} as const;

/**
 * Shared by the email input, the remark textarea and the validity row; the latter two spread it to
 * add their own keys. The border-box sizing counts the padding into the 100% width; without it the
 * fields would be wider than the card's content by twice their padding.
 */
const inputStyle = {
  width: '100%',
  boxSizing: 'border-box',
  padding: sz(12),
  fontSize: sz(15),
  border: 'none',
  borderRadius: sz(12),
  background: 'var(--app-input-fill)',
  color: 'var(--ion-text-color)',
} as const;

/**
 * An observer of its own, so the scope is read while the row renders and a toggle redraws the rows
 * without the page passing the state down. With scope "key", the row whose code is "key" is on;
 * switching it off leaves an empty scope, which checksPass later refuses.
 */
const TagRow = observer(function TagRow(props: {
  tag: ShareTag;
  presenter: VehicleAuthDetailPresenter;
  last: boolean;
}) {
  const code = tagCode(props.tag);
  // Tag fields are typed unknown, so they are tested for a string before use. A tag without a
  // string name shows its code instead, and one without a remark gets no second line.
  const name = typeof props.tag['name'] === 'string' ? props.tag['name'] : code;
  const remark = typeof props.tag['remark'] === 'string' ? props.tag['remark'] : '';
  // Derived from the presenter's scope at render and not stored in the row, so the switch shows
  // the same scope that goes into the request body.
  const on = props.presenter.isTagOn(code);
  const brand = argbToCss(bindBrandColor());
  // A click asks for the opposite of the state just drawn, and the knob moves once the presenter's
  // scope has changed. Its two positions leave equal margins: the track is 46 wide and the knob
  // 20, so off sits 3 from the left and on sits at 46 - 20 - 3 = 23. Changing one of these sizes
  // means working out the others again.
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: sz(10),
        padding: `${sz(8)} 0`,
        borderBottom: props.last
          ? 'none'
          : `1px solid ${argbToCss(AppThemeColors.instance.lightDivider)}`,
      }}
    >
      <div style={{ flex: 1 }}>
        <div style={{ fontWeight: 700 }}>{name}</div>
        {remark !== '' && <div style={{ fontSize: sz(12), color: '#8a8f99' }}>{remark}</div>}
      </div>
      <button
        type="button"
        role="switch"
        aria-checked={on}
        data-testid={`binding.auth_detail.tag.${code}`}
        onClick={() => props.presenter.toggleTag(code, !on)}
        style={{
          width: sz(46),
          height: sz(26),
          borderRadius: sz(13),
          border: 'none',
          background: on ? brand : '#d0d3d8',
          position: 'relative',
        }}
      >
        <span
          style={{
            position: 'absolute',
            top: sz(3),
            left: on ? sz(23) : sz(3),
            width: sz(20),
            height: sz(20),
            borderRadius: '50%',
            background: '#ffffff',
          }}
        />
      </button>
    </div>
  );
});

/** "/vehicle_auth_detail": grants, links and edits of one vehicle's sharing records. */
export const VehicleAuthDetailPage = observer(function VehicleAuthDetailPage() {
  const route = useRouteEntry();
  const { scheduler } = useServices();
  // The initializer form parses the arguments on the first render and keeps that object, since no
  // setter is taken. Later renders therefore cannot swap the arguments under a presenter already
  // built from them.
  const [args] = useState(() => AppRouteArguments.vehicleAuthDetail(route?.arguments ?? null));
  const lifecycle = useLifecycleState();
  // Ties the presenter to the page's lifecycle: onInitState starts the tag read without waiting
  // for it, and onDispose ends the presenter's read state. Until that read succeeds canSave is
  // false, so the main button stays disabled.
  const presenter = useLifecycleBound(
    lifecycle,
    () => {
      // Taken when the presenter is built, for the delete dialog below; the render further down
      // reads S.current afresh.
      const s = S.current;
      return new VehicleAuthDetailPresenter(args, {
        // Passes on the abort signal of the presenter's read. No reply wrapper is used here:
        // readTags itself turns a non-zero code or a thrown error into a failed Result, which
        // ReadView gets through tagsRead.
        getAuthTag: (cancel) => VehiclesApi.instance.getAuthTag(cancel),
        // The calls that change records go through NetworkExtension.reply. The presenter returns
        // without a message when such a reply has a non-zero code, so it relies on the failure
        // having been shown by then.
        createAuthRecord: (body) =>
          NetworkExtension.reply(() => VehiclesApi.instance.createAuthRecord(body)),
        updateAuthRecord: (body) =>
          NetworkExtension.reply(() => VehiclesApi.instance.updateAuthRecord(body)),
        generateShareLink: (body) =>
          NetworkExtension.reply(() => VehiclesApi.instance.generateShareLink(body)),
        removeAuthRecord: (id) =>
          NetworkExtension.reply(() => VehiclesApi.instance.removeAuthRecord(id)),
        copy: (text) => Clipboard.writeText(text),
        // The void drops whatever showToast returns; the presenter neither waits for a toast nor
        // learns how it ended.
        toast: (text) => void ToastUtil.showToast(text),
        showLoading: () => LoadingUtils.showCircleLoading(),
        // Comparing with true turns any other outcome of the dialog into false, so the record is
        // removed on an explicit confirmation only.
        confirmDelete: async () =>
          (await showConfirmDialog({
            title: joinWords(s.checkIt, s.delete),
            message: s.confirm_handle(s.delete),
            cancelText: s.cancel,
            confirmText: s.delete,
            confirmColor: RED,
          })) === true,
        // Only the first selectable day reaches the dialog. The upper limit is kept by
        // chooseValidity, which pulls a later pick back to its last day.
        pickDate: (first) =>
          showDateTimePickerDialog({
            initialDateTime: new Date(scheduler.now()),
            firstDate: first,
          }),
        isoOfDialCode: isoCodeOfDialCode,
        // The same clock sets the picker's opening date and the start of the fixed validity
        // periods, so both count from the same present.
        now: () => scheduler.now(),
        // The flag travels back as the route's result; the presenter passes true after the server
        // has accepted a change.
        close: (changed) => RouteHelper.back(changed),
        // Asked after an await, when the user may have left the page meanwhile; the presenter then
        // skips the toast and the closing that would otherwise hit another page.
        isMounted: () => lifecycle.phase !== 'dispose',
        logger: bindingServices().logger,
      });
    },
    (p) => ({ onInitState: () => void p.loadTags(), onDispose: () => p.dispose() }),
  );
  const s = S.current;
  // False only for an update: the account of an existing grant is shown but cannot be changed, and
  // its clear buttons are hidden. For the phone, the disabled fieldset also disables the native
  // controls nested inside it.
  const editable = presenter.accountEditable;
  // Empty while no validity has been chosen, and also for an opened record with neither an end nor
  // a permanent grant; the row then shows the grey prompt in place of a date.
  const validityText = presenter.validity.validityLabel;
  // The account block is drawn for add and update alone, since a shared link names no account.
  // Field errors wait for touched, so a fresh form does not open in red. The delete button needs
  // an existing record and therefore the types update or shareUpdate; it does not depend on
  // canSave. The main button calls share for the two share types and submit for the other two, and
  // its label follows the same test, so both conditions must change together.
  return (
    <CommonPageBg>
      <div
        data-testid="binding.auth_detail_page"
        style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}
      >
        {CommonAppBar.build({ title: args.title ?? s.create })}
        <div style={{ flex: 1, overflowY: 'auto', padding: sz(16) }}>
          <div style={card}>
            {presenter.showsAccount && (
              <>
                <b>{joinWords(s.auth, s.account)}</b>
                <AccountKindTabs
                  selected={presenter.accountType}
                  onSelect={(kind) => presenter.setAccountType(kind)}
                  testIdPrefix="binding.auth_detail.tab"
                />
                {presenter.accountType === 0 ? (
                  <div>
                    <fieldset
                      disabled={!editable}
                      style={{ border: 'none', padding: 0, margin: 0 }}
                    >
                      <div style={{ display: 'flex', alignItems: 'center', gap: sz(6) }}>
                        <div style={{ flex: 1 }}>
                          <PhoneField
                            testId="binding.auth_detail.phone"
                            initialIsoCode={presenter.isoCode}
                            controller={presenter.phone}
                            hint={s.pleaseInput(s.sharedMobile)}
                            searchHint={s.search}
                            onChanged={(v) => presenter.onPhoneChanged(v)}
                            onValidated={(v) => presenter.onPhoneValidated(v)}
                          />
                        </div>
                        {editable && presenter.hasPhoneText && (
                          <button
                            type="button"
                            aria-label="clear"
                            onClick={() => presenter.clearPhone()}
                          >
                            <Icon icon={close} size={14} />
                          </button>
                        )}
                      </div>
                    </fieldset>
                    {presenter.touched && presenter.phoneError !== null && (
                      <div
                        data-testid="binding.auth_detail.phone_error"
                        style={{ color: '#e53935' }}
                      >
                        {presenter.phoneError}
                      </div>
                    )}
                  </div>
                ) : (
                  <div>
                    <div style={{ display: 'flex', alignItems: 'center', gap: sz(6) }}>
                      <input
                        data-testid="binding.auth_detail.email"
                        type="email"
                        inputMode="email"
                        disabled={!editable}
                        value={presenter.email}
                        placeholder={s.pleaseInput(s.email)}
                        onChange={(e) => presenter.setEmail(e.target.value)}
                        style={inputStyle}
                      />
                      {editable && presenter.email !== '' && (
                        <button
                          type="button"
                          aria-label="clear"
                          onClick={() => presenter.clearEmail()}
                        >
                          <Icon icon={close} size={14} />
                        </button>
                      )}
                    </div>
                    {presenter.touched && presenter.emailError !== null && (
                      <div
                        data-testid="binding.auth_detail.email_error"
                        style={{ color: '#e53935' }}
                      >
                        {presenter.emailError}
                      </div>
                    )}
                  </div>
                )}
              </>
            )}
            <b>{s.remark}</b>
            <textarea
              data-testid="binding.auth_detail.remark"
              rows={4}
              maxLength={120}
              value={presenter.remark}
              placeholder={s.pleaseInput(s.remark)}
              onChange={(e) => presenter.setRemark(e.target.value)}
              style={{ ...inputStyle, resize: 'none' }}
            />
            <b>{s.validityPeriod}</b>
            <div
              role="button"
              data-testid="binding.auth_detail.validity"
              onClick={() =>
                void pickValidity().then((period) => {
                  // A sheet closed without a choice gives undefined and must not reach
                  // chooseValidity. The promise is not awaited, because for "5" it stays open as
                  // long as the date picker does.
                  if (period !== undefined) void presenter.chooseValidity(period);
                })
              }
              style={{ ...inputStyle, display: 'flex', justifyContent: 'space-between' }}
            >
              <span style={{ color: validityText === '' ? '#9e9e9e' : undefined }}>
                {validityText !== '' ? validityText : s.pleaseSelect(s.validityPeriod)}
              </span>
              <Icon icon={chevronForward} size={14} />
            </div>
          </div>
          <div style={card}>
            <b>{s.permissionScope}</b>
            <ReadView state={presenter.tagsRead} testId="binding.auth_detail.tags_failed" compact>
              {(tags) =>
                tags.map((tag, i) => (
                  <TagRow
                    key={`${tagCode(tag)}.${i}`}
                    tag={tag}
                    presenter={presenter}
                    last={i === tags.length - 1}
                  />
                ))
              }
            </ReadView>
          </div>
        </div>
        <BottomActionSafeArea>
          <div style={{ padding: sz(16), display: 'flex', flexDirection: 'column', gap: sz(10) }}>
            <div style={{ fontSize: sz(12), color: '#8a8f99' }}>{s.authNotice}</div>
            <div style={{ display: 'flex', gap: sz(12) }}>
              {(presenter.type === 'update' || presenter.type === 'shareUpdate') && (
                <Button
                  testId="binding.auth_detail.delete"
                  outlined
                  color={RED}
                  style={{ flex: 1 }}
                  onTap={() => presenter.deleteRecord()}
                >
                  {s.delete}
                </Button>
              )}
              <Button
                testId="binding.auth_detail.submit"
                style={{ flex: 1 }}
                enabled={presenter.canSave}
                onTap={() =>
                  presenter.type === 'share' || presenter.type === 'shareUpdate'
                    ? presenter.share()
                    : presenter.submit()
                }
              >
                {presenter.type === 'share' || presenter.type === 'shareUpdate'
                  ? s.share
                  : presenter.type === 'update'
                    ? s.save
                    : s.auth}
              </Button>
            </div>
          </div>
        </BottomActionSafeArea>
      </div>
    </CommonPageBg>
  );
});

export default VehicleAuthDetailPage;
