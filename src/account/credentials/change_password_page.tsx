/*
 * Renders the form on which a member sets a first password or changes an existing one. The page
 * builds one presenter that holds the texts, the visibility flags and the errors; the rows read
 * them and write back through setText and toggleVisible. A submit tap goes to the presenter, which
 * validates, sends the body, refreshes the stored member and then leaves through the callbacks
 * given here. Whether a page lies below decides where the submit button sits: in a bottom bar, or
 * inside the scrolling part when the page stands alone.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';

import { RouteHelper } from '@/core/navigation';
import { useServices } from '@/core/services_context';
import { AppThemeColors } from '@/core/theme';
import { S } from '@/i18n/s';
import { MemberClient } from '@/net/api/member_client';
import { NetworkExtension } from '@/net/network_extension';
import { BottomActionSafeArea } from '@/widgets/chrome/bottom_action_safe_area';
import { CommonAppBar } from '@/widgets/chrome/common_app_bar';
import { sz } from '@/widgets/size/design_size';

import {
  ChangePasswordPresenter,
  type PasswordField,
  passwordTitle,
} from './change_password_presenter';
import { pageFeedback, useCanGoBack } from './credential_page_kit';
import {
  blurOnOutsideTap,
  credentialHintColor,
  CredentialInput,
  credentialTextColor,
  EyeButton,
  FieldLabel,
  HeaderPicture,
  SubmitButton,
} from './credential_widgets';

/**
 * A relative path: RemoteImage joins it to the static storage host.
 */
const LOCK = 'prod/user_mp/common/passwordIcon.png';

/**
 * Observes the presenter on its own, so typing re-renders the row that reads the changed text and
 * not the page. A submit replaces the whole errors object, which refreshes the rows together.
 */
const PasswordRow = observer(function PasswordRow(props: {
  presenter: ChangePasswordPresenter;
  field: PasswordField;
  /**
   * Also fills the placeholder. The error text takes its label from S inside the presenter's
   * validate, so a label changed here has to change there too.
   */
  label: string;
}) {
  const { presenter, field, label } = props;
  // The field name is both the key into the presenter and the end of the test id: for confirm the
  // input is account.change_password.confirm, the eye adds .eye, and CredentialInput adds .error
  // to its message.
  const id = `account.change_password.${field}`;
  return (
    <>
      <FieldLabel icon={LOCK} text={label} />
      <CredentialInput
        testId={id}
        value={presenter[field]}
        hidden={!presenter.visible[field]}
        placeholder={S.current.pleaseInput(label)}
        onChange={(t) => presenter.setText(field, t)}
        error={presenter.errors[field]}
        suffix={
          <EyeButton
            testId={`${id}.eye`}
            shown={presenter.visible[field]}
            onToggle={() => presenter.toggleVisible(field)}
          />
        }
      />
    </>
  );
});

/** Sets the first password, or changes it; opened alone by sign-in when the member has none. */
const ChangePasswordPage = observer(function ChangePasswordPage() {
  const { debounce } = useServices();
  const s = S.of();
  const canGoBack = useCanGoBack();
  // The initialiser runs on the first render only, so typed text survives re-renders; the
  // presenter keeps the callbacks of that render.
  const [presenter] = useState(
    () =>
      new ChangePasswordPresenter({
        ...pageFeedback,
        updateUserPassword: (body) =>
          NetworkExtension.reply(() => MemberClient.instance.updateUserPassword(body)),
        // Passed without the reply wrapper: refreshMember catches a throw and checks the code
        // itself.
        getMember: () => MemberClient.instance.getMember(),
        debounce,
        canGoBack,
        back: () => void RouteHelper.back(),
        openMainAlone: () => void RouteHelper.offAll('/main'),
        // The arguments carry loginType 1 with the address or 2 with the number; account is null
        // when neither is stored.
        openReset: (args) => void RouteHelper.to('/reset_password', { arguments: args }),
      }),
  );
  // Read at each render for the layout alone; the presenter asks again when it leaves after a
  // success.
  const inBar = canGoBack();
  // Fixed when the presenter is built, so the original row does not appear when a first password
  // has just been stored.
  const change = presenter.changeMode;
  return (
    <div
      data-testid="account.change_password.page"
      data-mode={change ? 'change' : 'set'}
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
        {CommonAppBar.build({ backgroundColor: 0x00000000 })}
      </div>
      <div style={{ position: 'relative', flex: 1, overflowY: 'auto', padding: `0 ${sz(24)}` }}>
        <h1
          data-testid="account.change_password.title"
          style={{ fontSize: sz(24), fontWeight: 700, margin: `${sz(12)} 0` }}
        >
          {passwordTitle(change)}
        </h1>
        <div
          data-testid="account.change_password.tip"
          style={{ color: credentialHintColor(), fontSize: sz(13) }}
        >
          {s.loginPasswordTip}
        </div>
        {change ? (
          <PasswordRow presenter={presenter} field="original" label={s.original_password} />
        ) : null}
        <PasswordRow presenter={presenter} field="newPassword" label={s.newPassword} />
        <PasswordRow presenter={presenter} field="confirm" label={s.confirmPassword} />
        <div
          data-testid="account.change_password.rule"
          style={{
            color: credentialHintColor(),
            fontSize: sz(12),
            marginTop: sz(10),
            whiteSpace: 'pre-line',
          }}
        >
          {s.lengthLimitNoSymbolString()}
        </div>
        {change ? (
          <button
            type="button"
            data-testid="account.change_password.forgot"
            onClick={() => presenter.forgotOldPassword()}
            style={{
              border: 'none',
              background: 'none',
              padding: `${sz(12)} 0`,
              fontWeight: 700,
              color: AppThemeColors.brandText,
            }}
          >
            {`${s.forgetOldPassword}?`}
          </button>
        ) : null}
        {inBar ? null : (
          <div style={{ marginTop: sz(32) }}>
            <SubmitButton
              testId="account.change_password.submit"
              text={s.complete2}
              onTap={() => presenter.submit()}
            />
          </div>
        )}
      </div>
      {inBar ? (
        <BottomActionSafeArea decoration={BottomActionSafeArea.defaultDecoration()}>
          <div style={{ padding: sz(16) }}>
            <SubmitButton
              testId="account.change_password.submit"
              text={s.confirm}
              onTap={() => presenter.submit()}
            />
          </div>
        </BottomActionSafeArea>
      ) : null}
    </div>
  );
});

export default ChangePasswordPage;
