/*
 * Shows a member whether biometric sign-in is on for this phone and lets them change it, using two
 * pages that share one presenter. The switch page builds the presenter from its route arguments
 * and hands it the phone, network, dialog and navigation calls as plain functions. Its submit
 * button runs activate(), which either switches off directly or, once the rules are accepted,
 * pushes the check page. A tap there runs authenticate() on the same presenter, and success
 * returns past both pages to the account page.
 */
import { checkmark } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';

import { RouteHelper, useRouteEntry } from '@/core/navigation';
import { useServices } from '@/core/services_context';
import { AppThemeColors, argbToCss } from '@/core/theme';
import { AppRouteArguments } from '@/i18n/route_arguments';
import { S } from '@/i18n/s';
import { MemberClient } from '@/net/api/member_client';
import { NetworkExtension } from '@/net/network_extension';
import { BiometricUtils } from '@/sign_in';
import { CommonAppBar } from '@/widgets/chrome/common_app_bar';
import { useGuardedTap } from '@/widgets/chrome/tap_guard';
import { showConfirmDialog } from '@/widgets/dialog/confirm_dialog';
import { Icon } from '@/widgets/icon/icon';
import { sz } from '@/widgets/size/design_size';
import { WebPage } from '@/widgets/web_page/web_page';

import { pageFeedback } from './credential_page_kit';
import { RemoteImage, SubmitButton, useStaticUrl } from './credential_widgets';
import { FaceAndFingerprintPresenter } from './face_and_fingerprint_presenter';

/**
 * Relative path of the rules page; openRules passes it through url() before loading it.
 */
const RULES_PATH = 'prod/user_mp/agreement/biometric.html';

/** The page the phone's biometric check starts from; it waits for the tap. */
const BiometricCheckPage = observer(function BiometricCheckPage(props: {
  /**
   * The switch page's own instance, so the check page keeps its authType and needsReenable and
   * needs no arguments of its own.
   */
  presenter: FaceAndFingerprintPresenter;
}) {
  const s = S.of();
  // The handlers returned by the hook are spread onto the button below, so the whole column of
  // picture and caption is the tap target. Nothing prompts on mount: authenticate() runs only from
  // this tap.
  const tap = useGuardedTap(() => props.presenter.authenticate());
  // Picks the picture only; the caption uses the same S.biometric wording for both kinds.
  const face = props.presenter.authType === 'face';
  return (
    <div
      data-testid="account.biometric_check.page"
      style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}
    >
      {CommonAppBar.build({})}
      <div style={{ padding: sz(24), fontSize: sz(28), fontWeight: 700 }}>
        {s.biometricLoginRulesTip}
      </div>
      <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <button
          type="button"
          data-testid="account.biometric_check.start"
          {...tap}
          style={{
            border: 'none',
            background: 'none',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: sz(10),
            color: 'inherit',
          }}
        >
          <RemoteImage
            path={
              face ? 'prod/user_mp/common/faceIcon.png' : 'prod/user_mp/common/fingerprintIcon.png'
            }
            width={48}
            height={48}
          />
          <span style={{ fontWeight: 700, fontSize: sz(12) }}>
            {s.biometricLoginTip(s.biometric)}
          </span>
        </button>
      </div>
    </div>
  );
});

/** Switches biometric sign-in on this phone on or off. */
const FaceAndFingerprintPage = observer(function FaceAndFingerprintPage() {
  const { logger } = useServices();
  // The entry may be absent, hence the optional access to its arguments below.
  const route = useRouteEntry();
  const url = useStaticUrl();
  const s = S.of();
  // The state initialiser keeps one presenter for as long as the page is mounted, so the agreed
  // mark survives re-renders. Route arguments are read here once, and later changes to them are
  // not picked up.
  const [presenter] = useState(() => {
    const args = AppRouteArguments.faceAndFingerprint(route?.arguments);
    // The explicit type is needed because openCheckPage refers to created inside its own
    // initialiser, where TypeScript cannot infer it. Reading it there works because the callback
    // runs on a later tap, after the assignment is complete.
    const created: FaceAndFingerprintPresenter = new FaceAndFingerprintPresenter(
      {
        toast: pageFeedback.toast,
        logger,
        // The presenter supplies the reason text, so the wording of the prompt is chosen there and
        // not here.
        authenticate: (reason) => BiometricUtils.authenticate(reason),
        getDeviceId: () => BiometricUtils.getDeviceId(),
        // The rider tapped it: a failure of any kind is shown once, and the page stays.
        bindBiometric: (body) =>
          NetworkExtension.reply(() => MemberClient.instance.bindBiometric(body)),
        // Serves two cases: switching off, and switching a disabled binding on again. The
        // presenter sends the member's type and id in both.
        unbindBiometric: (body) =>
          NetworkExtension.reply(() => MemberClient.instance.unbindBiometric(body)),
        // Only a result of true counts as consent in the presenter; closing the dialog with
        // anything else leaves the switch page as it was. The texts come from S.current because
        // this runs outside rendering, where the page's s belongs to an earlier render.
        confirmRules: () =>
          showConfirmDialog({
            title: S.current.tip,
            message: S.current.pleaseReadBiometric,
            confirmText: S.current.agreementd,
            cancelText: S.current.disagreement,
          }),
        // Passes the presenter built above instead of creating a second one, so the tap on the
        // check page acts on the state this page was opened with.
        openCheckPage: () =>
          void RouteHelper.pushPage(() => <BiometricCheckPage presenter={created} />),
        // Used after switching off, when this page is on top of the stack and one step back leaves
        // it.
        back: () => void RouteHelper.back(),
        // Used after a passed check, when the check page lies on top of this one. A single step
        // back would land here, where isOn is fixed at construction and would still show the old
        // status.
        backToAccount: () => void RouteHelper.backTo('/account_bind_manage'),
      },
      args,
    );
    return created;
  });
  // Fixed for the life of the presenter, so status text, button colour and the agree mark's
  // presence do not change while the page is open. What does change on screen is the agreed mark,
  // which MobX tracks through observer.
  const on = presenter.isOn;
  const face = presenter.authType === 'face';
  // Reading the rules is separate from accepting them: opening this page leaves presenter.agreed
  // untouched.
  const openRules = () =>
    void RouteHelper.pushPage(() => (
      <WebPage url={url(RULES_PATH)} title={S.current.biometricLoginRules} />
    ));
  return (
    <div
      data-testid="account.face_and_fingerprint.page"
      data-on={on}
      style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}
    >
      {CommonAppBar.build({ title: presenter.title })}
      <div style={{ flex: 1, overflowY: 'auto', padding: sz(24), textAlign: 'center' }}>
        <RemoteImage
          path={
            face
              ? 'prod/user_mp/common/faceStatusTip.png'
              : 'prod/user_mp/common/fingerprintStatusTip.png'
          }
          width={240}
          height={240}
        />
        <div
          data-testid="account.face_and_fingerprint.status"
          style={{ fontWeight: 700, fontSize: sz(18), marginTop: sz(16) }}
        >
          {on ? s.biometricLoginOpenTip(s.biometric) : s.biometricLoginNotOpen}
        </div>
        <div style={{ fontSize: sz(12), color: '#888', marginTop: sz(8) }}>
          {on ? s.biometricLoginCloseTip(s.biometric) : s.accountFaceAfingTip(s.biometric)}
        </div>
      </div>
      <div style={{ padding: `0 ${sz(24)} ${sz(32)}` }}>
        <div
          style={{
            display: 'flex',
            justifyContent: 'center',
            alignItems: 'center',
            gap: sz(4),
            marginBottom: sz(12),
            fontSize: sz(12),
          }}
        >
          {on ? null : (
            <button
              type="button"
              data-testid="account.face_and_fingerprint.agree"
              data-agreed={presenter.agreed}
              onClick={() => presenter.toggleAgreed()}
              style={{
                width: sz(18),
                height: sz(18),
                borderRadius: '50%',
                padding: 0,
                border: presenter.agreed ? 'none' : '1px solid #ccc',
                background: presenter.agreed
                  ? argbToCss(AppThemeColors.buttonPrimaryBgColor)
                  : 'none',
                color: '#fff',
                fontSize: sz(12),
              }}
            >
              {presenter.agreed ? <Icon icon={checkmark} size={10} /> : null}
            </button>
          )}
          <span style={{ color: '#999' }}>{on ? s.view : s.loginAgreePrefix}</span>
          <button
            type="button"
            data-testid="account.face_and_fingerprint.rules"
            onClick={openRules}
            style={{
              border: 'none',
              background: 'none',
              padding: 0,
              color: AppThemeColors.brandText,
              fontSize: sz(12),
            }}
          >
            {`《${s.biometricLoginRules}》`}
          </button>
        </div>
        <SubmitButton
          testId="account.face_and_fingerprint.submit"
          text={presenter.buttonText}
          color={on ? 0xffe53935 : undefined}
          onTap={() => presenter.activate()}
        />
      </div>
    </div>
  );
});

export default FaceAndFingerprintPage;
