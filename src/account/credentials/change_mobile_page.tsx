/*
 * Draws the form for changing or binding a phone number and connects a ChangeMobilePresenter to
 * the SMS, member and navigation calls. The component is an observer: it shows the presenter's
 * step, texts and inputs, and passes typing and taps back to it. The step chooses between the
 * masked current number and a field for the new one, while the code field below serves both. The
 * presenter leaves the page itself after a successful submit, through the back closure.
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

import { ChangeMobilePresenter } from './change_mobile_presenter';
import { pageFeedback } from './credential_page_kit';
import {
  ChangeCredentialFrame,
  CodeButton,
  CredentialInput,
  FieldLabel,
} from './credential_widgets';

/** Changes or binds the member's phone number. */
const ChangeMobilePage = observer(function ChangeMobilePage() {
  const { scheduler } = useServices();
  const s = S.of();
  // Created on mount and kept across redraws. The constructor reads the stored member, so the
  // choice between change and bind is made here and later redraws do not repeat it.
  const [presenter] = useState(
    () =>
      new ChangeMobilePresenter({
        ...pageFeedback,
        scheduler,
        sendSms: (mobile, scene) =>
          NetworkExtension.reply(() => LoginClient.instance.sendSms(null, mobile, { scene })),
        validateSmsCode: (code, mobile) =>
          NetworkExtension.reply(() => LoginClient.instance.validateSmsCode(code, mobile)),
        bindMobileOrEmail: (body) =>
          NetworkExtension.reply(() => MemberClient.instance.bindMobileOrEmail(body)),
        // The first argument is the code sent to the new number, the second the one accepted for
        // the current number. Swapping them would send each code as proof of the wrong number.
        updateUserMobile: (code, oldCode, mobile) =>
          NetworkExtension.reply(() =>
            LoginClient.instance.updateUserMobile(code, oldCode, mobile),
          ),
        // Not wrapped like the requests above: a rejection reaches the presenter's member refresh
        // as it is.
        getMember: () => MemberClient.instance.getMember(),
        back: () => void RouteHelper.back(),
      }),
  );
  // Cleanup disposes of the countdown when the page goes. In React's strict mode the same
  // presenter is attached, disposed of and attached again, so the order attach after dispose has
  // to work.
  useEffect(() => {
    presenter.attach();
    return () => presenter.dispose();
  }, [presenter]);
  const stepOne = presenter.step === '1';
  // The code field sits outside the step choice, so it stays mounted when the step changes and is
  // emptied by the presenter clearing its code. The closing hint appears on both steps of a change
  // and not when binding.
  return (
    <ChangeCredentialFrame
      area="change_mobile"
      step={presenter.step}
      title={presenter.title}
      heading={presenter.heading}
      picture={{ path: 'prod/user_mp/common/phoneStatusTip.png', size: 150 }}
      submitText={presenter.submitText}
      onSubmit={() => presenter.submit()}
    >
      {stepOne ? (
        <div
          data-testid="account.change_mobile.current"
          style={{ color: '#999', textAlign: 'center', marginTop: sz(6) }}
        >
          {FormatUtil.maskMobile(presenter.currentMobile)}
        </div>
      ) : (
        <>
          <FieldLabel
            icon="prod/user_mp/account/phoneIcon.png"
            iconSize={[16, 16]}
            text={s.mobile}
          />
          <CredentialInput
            testId="account.change_mobile.new"
            value={presenter.newMobile}
            numeric
            placeholder={s.pleaseInput(s.mobile)}
            onChange={(t) => presenter.setNewMobile(t)}
          />
        </>
      )}
      <FieldLabel icon="prod/user_mp/common/key.png" text={s.authCode} />
      <CredentialInput
        testId="account.change_mobile.code"
        value={presenter.code}
        numeric
        placeholder={s.pleaseInput(s.code)}
        onChange={(t) => presenter.setCode(t)}
        suffix={
          <CodeButton
            testId="account.change_mobile.get_code"
            countdown={presenter.countdown}
            onTap={() => presenter.sendCode()}
          />
        }
      />
      {presenter.isBindMode ? null : (
        <div style={{ marginTop: sz(24) }}>
          <div style={{ fontWeight: 700 }}>{s.changePhoneTip}</div>
          <div style={{ color: '#999', fontSize: sz(12), marginTop: sz(6) }}>
            {s.changePhoneTipContent}
          </div>
        </div>
      )}
    </ChangeCredentialFrame>
  );
});

export default ChangeMobilePage;
