import { observer } from 'mobx-react-lite';
import { useReducer } from 'react';

import { openAgreementDocument } from '@/shell/consent/agreement_links';
import { PrivacyGate } from '@/shell/consent/privacy_gate';
import { useServices } from '@/shell/services_context';
import { AppThemeColors } from '@/shell/theme/app_theme_colors';
import { argbToCss } from '@/shell/theme/css_color';
import { sz } from '@/widgets/size/design_size';

type AgreementKind = 'userProtocol' | 'privacyProtocol';

/**
 * The sign-in entry page. Until the user has agreed to the privacy terms it hosts the consent
 * card; agreeing rebuilds the page and starts its flow. The sign-in methods, the presenter and
 * the agreement viewer of the sign-in area take their places here.
 */
const OAuthLoginPage = observer(function OAuthLoginPage() {
  const { settings } = useServices();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const openAgreement = (kind: AgreementKind) =>
    openAgreementDocument(kind === 'userProtocol' ? 'user' : 'privacy');
  return (
    <div
      data-testid="sign_in.oauth_login.page"
      style={{ display: 'flex', flexDirection: 'column', flex: 1, position: 'relative' }}
    >
      <div
        data-testid="sign_in.oauth_login.title"
        style={{
          marginTop: sz(120),
          textAlign: 'center',
          fontSize: sz(26),
          fontWeight: 700,
          color: argbToCss(AppThemeColors.instance.primaryText),
        }}
      >
        {settings.appName}
      </div>
      <div style={{ marginTop: 'auto' }}>
        <PrivacyGate
          onAgreed={rebuild}
          onUserAgreement={() => openAgreement('userProtocol')}
          onPrivacyPolicy={() => openAgreement('privacyProtocol')}
        />
      </div>
    </div>
  );
});

export default OAuthLoginPage;
