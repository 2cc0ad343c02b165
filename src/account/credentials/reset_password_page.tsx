/*
 * Lets someone who forgot their password set a new one with a code sent to their phone or mail.
 * The outer page reads the route arguments and shows the not-found page unless they name a usable
 * login type, so the form always starts with type 1 or 2. The form creates one presenter, which
 * holds the field values, countdown and password visibility; inputs write to it through setters
 * and observer redraws the form. The presenter reaches the network and navigation only through the
 * functions given to it here, and its lifetime follows the mounted form.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';

import { RouteHelper, useRouteEntry } from '@/core/navigation';
import { useServices } from '@/core/services_context';
import { AppRouteArguments } from '@/i18n/route_arguments';
import { S } from '@/i18n/s';
import { MemberClient } from '@/net/api/member_client';
import { NetworkExtension } from '@/net/network_extension';
import { LoginClient } from '@/sign_in';
import { CommonAppBar } from '@/widgets/chrome/common_app_bar';
import { NotFoundPage } from '@/widgets/pages/not_found_page';
import { sz } from '@/widgets/size/design_size';

import { pageFeedback } from './credential_page_kit';
import {
  blurOnOutsideTap,
  CodeButton,
  credentialHintColor,
  CredentialInput,
  credentialTextColor,
  EyeButton,
  FieldLabel,
  HeaderPicture,
  SubmitButton,
} from './credential_widgets';
import { ResetPasswordPresenter, usableLoginType } from './reset_password_presenter';

/**
 * Separate from the page so that its hooks and presenter come into being only once the login type
 * has been accepted.
 */
const ResetPasswordForm = observer(function ResetPasswordForm(props: {
  loginType: 1 | 2;
  /**
   * Shown in a read-only field, so it cannot be corrected here; it is an empty string when the
   * route gave none.
   */
  account: string;
}) {
  const { scheduler, debounce } = useServices();
  const s = S.of();
  // The state initialiser builds the presenter on the first render and keeps it, so typed text and
  // the countdown survive re-renders. The login type and account are taken at that point, and
  // later prop changes would not reach it.
  const [presenter] = useState(
    () =>
      new ResetPasswordPresenter(
        {
          ...pageFeedback,
          scheduler,
          debounce,
          // The presenter chooses the scene and the target, while this adapter only fits them to
          // the client's signature. NetworkExtension.reply wraps each of the four requests in the
          // same way, so the presenter sees one kind of result.
          sendSms: (mobile, scene) =>
            NetworkExtension.reply(() => LoginClient.instance.sendSms(null, mobile, { scene })),
          sendEmailCode: (mail, scene) =>
            NetworkExtension.reply(() => LoginClient.instance.sendEmailCode(mail, { scene })),
          // Phone and mail resets are separate requests, both supplied because the presenter is
          // built the same way for either login type.
          resetPassword: (body) =>
            NetworkExtension.reply(() => MemberClient.instance.resetPassword(body)),
          resetPasswordByEmail: (body) =>
            NetworkExtension.reply(() => MemberClient.instance.resetPasswordByEmail(body)),
          // The promise is discarded, so the presenter does not wait for the navigation to finish.
          close: () => void RouteHelper.back(),
        },
        props.loginType,
        props.account,
      ),
  );
  // Ties the presenter to the mounted form: attach() runs after the first commit and dispose() on
  // unmount. The presenter never changes, so typing or a countdown tick does not run the pair
  // again.
  useEffect(() => {
    presenter.attach();
    return () => presenter.dispose();
  }, [presenter]);
  // Drives the label, the icon and the placeholder of the account field; the code and password
  // fields are the same for both kinds.
  const phone = presenter.isPhone;
  const accountLabel = phone ? s.mobile : s.email;
  return (
    <div
      data-testid="account.reset_password.page"
      data-login-type={props.loginType}
      onPointerDown={blurOnOutsideTap}
      style={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        flex: 1,
        minHeight: 0,
        color: credentialTextColor(),
      }}
    >
      <HeaderPicture />
      <div style={{ position: 'relative' }}>
        {CommonAppBar.build({ title: s.forgetPassword, backgroundColor: 0x00000000 })}
      </div>
      <div style={{ position: 'relative', flex: 1, overflowY: 'auto', padding: `0 ${sz(24)}` }}>
        <FieldLabel
          icon={phone ? 'prod/user_mp/account/phoneIcon.png' : 'prod/user_mp/common/emailIcon.png'}
          iconSize={[16, 16]}
          text={accountLabel}
        />
        <CredentialInput
          testId="account.reset_password.account"
          value={presenter.account}
          readOnly
          placeholder={s.pleaseInput(accountLabel)}
        />
        <FieldLabel icon="prod/user_mp/common/key.png" text={s.authCode} />
        <CredentialInput
          testId="account.reset_password.code"
          value={presenter.code}
          numeric
          placeholder={s.pleaseInput(s.code)}
          onChange={(t) => presenter.setCode(t)}
          suffix={
            <CodeButton
              testId="account.reset_password.get_code"
              countdown={presenter.countdown}
              onTap={() => presenter.sendCode()}
            />
          }
        />
        <FieldLabel icon="prod/user_mp/common/passwordIcon.png" text={s.newPassword} />
        <CredentialInput
          testId="account.reset_password.password"
          value={presenter.newPassword}
          hidden={!presenter.passwordVisible}
          placeholder={s.pleaseInput(s.newPassword)}
          onChange={(t) => presenter.setPassword(t)}
          suffix={
            <EyeButton
              testId="account.reset_password.eye"
              shown={presenter.passwordVisible}
              onToggle={() => presenter.togglePasswordVisible()}
            />
          }
        />
        <div
          data-testid="account.reset_password.rule"
          style={{
            color: credentialHintColor(),
            fontSize: sz(12),
            marginTop: sz(10),
            whiteSpace: 'pre-line',
          }}
        >
          {s.lengthLimitNoSymbolString()}
        </div>
      </div>
      <div style={{ position: 'relative', padding: sz(24) }}>
        <SubmitButton
          testId="account.reset_password.submit"
          text={s.resetPassword}
          onTap={() => presenter.submit()}
        />
      </div>
    </div>
  );
});

/** The forgotten-password page; without a usable account kind it cannot be built. */
const ResetPasswordPage = observer(function ResetPasswordPage() {
  const route = useRouteEntry();
  // Parsed once per mount, so the login type and account stay stable while the form is open.
  const [args] = useState(() => AppRouteArguments.resetPassword(route?.arguments));
  // Yields 1 or 2, or null for anything unusable: a route with loginType 3 or 'phone' ends at the
  // not-found page.
  const loginType = usableLoginType(args.loginType);
  // Returning early is allowed here because both hooks of this component have already run; a hook
  // added below this line would break React's fixed hook order.
  if (loginType === null) return <NotFoundPage />;
  // A missing account does not block the form; it becomes an empty string to satisfy the form's
  // string prop.
  return <ResetPasswordForm loginType={loginType} account={args.account ?? ''} />;
});

export default ResetPasswordPage;
