/*
 * Draws the form for changing or binding an e-mail address and wires a ChangeEmailPresenter to the
 * network, the router and the shared services. The presenter holds the step, the inputs and the
 * countdown; the component is an observer, so it redraws when a value it has read changes. Typed
 * text goes in through setCode and setNewEmail, taps through sendCode and submit. The presenter
 * also decides when to leave the page, through the back closure.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';

import { RouteHelper } from '@/core/navigation';
import { useServices } from '@/core/services_context';
import { S } from '@/i18n/s';
import { MemberClient } from '@/net/api/member_client';
import { NetworkExtension } from '@/net/network_extension';
import { LoginClient } from '@/sign_in';
import { FormatUtil } from '@/widgets/format/format_util';
import { sz } from '@/widgets/size/design_size';

import { ChangeEmailPresenter } from './change_email_presenter';
import { pageFeedback } from './credential_page_kit';
import {
  ChangeCredentialFrame,
  CodeButton,
  CredentialInput,
  FieldLabel,
} from './credential_widgets';

/** Changes or binds the member's e-mail address. */
const ChangeEmailPage = observer(function ChangeEmailPage() {
  const { scheduler, debounce } = useServices();
  const s = S.of();
  // One presenter is kept for as long as the page is mounted, so the step and the typed text
  // survive redraws. It goes on using the services seen on the first render.
  const [presenter] = useState(
    () =>
      new ChangeEmailPresenter({
        ...pageFeedback,
        scheduler,
        debounce,
        sendEmailCode: (mail, scene) =>
          NetworkExtension.reply(() => LoginClient.instance.sendEmailCode(mail, { scene })),
        validateEmailCode: (code, mail) =>
          NetworkExtension.reply(() => LoginClient.instance.validateEmailCode(code, mail)),
        bindMobileOrEmail: (body) =>
          NetworkExtension.reply(() => MemberClient.instance.bindMobileOrEmail(body)),
        updateUserEmail: (code, email) =>
          NetworkExtension.reply(() => LoginClient.instance.updateUserEmail(code, email)),
        // Passed without the reply wrapper that the requests above use, so a rejection goes
        // straight to the member refresh that calls it.
        getMember: () => MemberClient.instance.getMember(),
        back: () => void RouteHelper.back(),
      }),
  );
  // Ties the presenter's countdown to the mounted page. React's strict mode runs attach, dispose
  // and attach again on the same presenter, so attach must be able to follow dispose.
  useEffect(() => {
    presenter.attach();
    return () => presenter.dispose();
  }, [presenter]);
  const stepOne = presenter.step === 1;
  // Both steps place this same field, bound to the one presenter.code. The presenter empties that
  // value when step 1 passes, so the code for the old address does not reappear under the new one.
  const codeField = (
    <>
      <FieldLabel icon="prod/user_mp/common/key.png" iconSize={[14, 16]} text={s.authCode} />
      <CredentialInput
        testId="account.change_email.code"
        value={presenter.code}
        placeholder={s.pleaseInput(s.code)}
        onChange={(t) => presenter.setCode(t)}
        suffix={
          <CodeButton
            testId="account.change_email.get_code"
            countdown={presenter.countdown}
            onTap={() => presenter.sendCode()}
          />
        }
      />
    </>
  );
  return (
    <ChangeCredentialFrame
      area="change_email"
      step={presenter.step}
      title={presenter.title}
      heading={presenter.heading}
      picture={{ path: 'prod/user_mp/common/emailStatusTip.png', size: 160 }}
      submitText={presenter.submitText}
      onSubmit={() => presenter.submit()}
    >
      {stepOne ? (
        <>
          <div
            data-testid="account.change_email.current"
            style={{ color: '#999', textAlign: 'center', marginTop: sz(6) }}
          >
            {FormatUtil.maskMobile(presenter.currentEmail)}
          </div>
          {codeField}
          {presenter.isBindMode ? null : (
            <div style={{ marginTop: sz(24) }}>
              <div style={{ fontWeight: 700 }}>{s.changePhoneTip}</div>
              <div style={{ color: '#999', fontSize: sz(12), marginTop: sz(6) }}>
                {s.changeEmailTipContent}
              </div>
            </div>
          )}
        </>
      ) : (
        <>
          <FieldLabel icon="prod/user_mp/common/emailIcon.png" iconSize={[14, 16]} text={s.email} />
          <CredentialInput
            testId="account.change_email.new"
            value={presenter.newEmail}
            placeholder={s.pleaseInput(s.email)}
            onChange={(t) => presenter.setNewEmail(t)}
          />
          {codeField}
        </>
      )}
    </ChangeCredentialFrame>
  );
});

export default ChangeEmailPage;
