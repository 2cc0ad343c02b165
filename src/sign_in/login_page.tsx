import { checkmark, eye, eyeOff } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useReducer, useRef, useState } from 'react';

import { AppBrandUtil } from '@/core/brand/app_brand_util';
import { HAS_AGREED_PRIVACY } from '@/core/consent/privacy_consent_service';
import { JsonTypes } from '@/core/json/json_types';
import { useLifecycleBound, useLifecycleState } from '@/core/lifecycle/use_lifecycle_state';
import { useServices } from '@/core/services_context';
import { SpUtils } from '@/core/state/sp_utils';
import { AppThemeColors } from '@/core/theme';
import { ThemeManager } from '@/core/theme/theme_manager';
import { currentMessageLocaleName } from '@/i18n/intl_state';
import { S } from '@/i18n/s';
import { Button, insetsSymmetric } from '@/widgets/chrome/button';
import { useGuardedTap } from '@/widgets/chrome/tap_guard';
import { openAgreementDocument } from '@/widgets/consent/agreement_links';
import { PrivacyGate } from '@/widgets/consent/privacy_gate';
import { Exit } from '@/widgets/dialog/exit';
import { Icon } from '@/widgets/icon/icon';
import { NetworkPicture } from '@/widgets/image/network_picture';
import { sz } from '@/widgets/size/design_size';
import { CommonTextField } from '@/widgets/text_field/common_text_field';
import { FocusNode } from '@/widgets/text_field/focus_node';

import { LoginPresenter, LoginType } from './login_presenter';
import { openBiometricLogin } from './open_biometric_login';
import { pageLoginView } from './page_login_view';
import { codeInput } from './tab_login_page';

const BLUE = '#2f6bdb';

/** The tab bar's share of the width: narrow Chinese labels leave room beside them. */
export function tabBarWidth(localeName: string, tabs: number): string {
  if (!localeName.startsWith('zh')) return '100%';
  return tabs === 1 ? '40%' : '70%';
}

/** A document's link; held, and dimmed, while a first start still waits for the tenant. */
const AgreementLink = observer(function AgreementLink(props: {
  kind: 'user' | 'privacy';
  title: string;
}) {
  const tap = useGuardedTap(() => openAgreementDocument(props.kind));
  return (
    <span
      role="link"
      data-testid={`sign_in.login.agreement.${props.kind}`}
      {...tap}
      style={{ color: AppThemeColors.brandText, cursor: 'pointer' }}
    >
      {props.title}
    </span>
  );
});

function AgreementLinks() {
  const s = S.of();
  return (
    <>
      {s.loginAgreePrefix}
      <AgreementLink kind="user" title={s.loginUserProtocol} />
      {s.loginAnd}
      <AgreementLink kind="privacy" title={s.loginPrivacyProtocol} />
    </>
  );
}

/** A one-screen phone sign-in: code or password, the agreement, one-tap and the tenant id. */
const LoginPage = observer(function LoginPage() {
  const { scheduler, logger, settings, debounce } = useServices();
  const s = S.of();
  const lifecycle = useLifecycleState();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);
  const [focus] = useState(() => ({
    phone: new FocusNode(),
    code: new FocusNode(),
    password: new FocusNode(),
  }));
  const [showPassword, setShowPassword] = useState(false);
  const [privacyAgreed, setPrivacyAgreed] = useState(
    () => SpUtils.get(HAS_AGREED_PRIVACY, JsonTypes.bool) === true,
  );
  const [presenter] = useState(() => {
    const p = new LoginPresenter(
      lifecycle,
      pageLoginView({ scheduler, logger, isMounted: () => mounted.current, rebuild }),
      { scheduler, logger, openBiometricLogin },
    );
    if (SpUtils.get(HAS_AGREED_PRIVACY, JsonTypes.bool) === true) p.setProtocol(true);
    return p;
  });
  const quickPassTap = useGuardedTap(() => presenter.initQuickPass().catch(() => false));
  useLifecycleBound(
    lifecycle,
    () => ({ mounting: true }),
    (resume) => ({
      onResumed: () => {
        if (resume.mounting) resume.mounting = false;
        else void AppBrandUtil.refresh();
      },
    }),
  );
  const localeName = currentMessageLocaleName();
  useEffect(() => {
    void AppBrandUtil.refresh();
  }, [localeName]);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      presenter.dispose();
    };
  }, [presenter]);

  const dark = ThemeManager.instance.looksDark;
  const tabs = presenter.isFirstUse ? [s.loginByCaptcha] : [s.loginByCaptcha, s.loginByPassword];
  const byCode = presenter.loginType === LoginType.captcha;
  const counting = presenter.smsCountdown > 0;
  const padding = insetsSymmetric(16, 12);
  const host = settings.staticStorageHost.replace(/\/+$/, '');
  const tenant = presenter.getCurrentTenant() ?? presenter.getDefaultTenant();
  return (
    <Exit>
      <div
        data-testid="sign_in.login.page"
        style={{
          display: 'flex',
          flexDirection: 'column',
          flex: 1,
          minHeight: '100%',
          padding: `${sz(40)} ${sz(24)} ${sz(10)}`,
          boxSizing: 'border-box',
          background: dark
            ? 'linear-gradient(180deg, #2b2d31 0%, #17181a 100%)'
            : 'linear-gradient(180deg, #e4ecfb 0%, #ffffff 100%)',
          color: dark ? '#eee' : '#1a1a1a',
          gap: sz(16),
        }}
      >
        <div>
          {AppBrandUtil.isReady ? (
            <img alt="" src={AppBrandUtil.currentLogo} style={{ width: sz(50), height: sz(50) }} />
          ) : (
            <div style={{ width: sz(50), height: sz(50) }} />
          )}
          <div style={{ fontSize: sz(25), fontWeight: 700 }}>
            {s.loginTitle(AppBrandUtil.displayName(s.appTitle))}
          </div>
          <div style={{ fontSize: sz(12), color: '#888' }}>{s.loginSubtitle}</div>
        </div>
        {!privacyAgreed ? (
          <PrivacyGate
            onAgreed={() => {
              presenter.setProtocol(true);
              setPrivacyAgreed(true);
              void presenter._init();
            }}
            onUserAgreement={() => void openAgreementDocument('user')}
            onPrivacyPolicy={() => void openAgreementDocument('privacy')}
          />
        ) : (
          <>
            <div
              role="tablist"
              style={{ display: 'flex', width: tabBarWidth(localeName, tabs.length) }}
            >
              {tabs.map((label, i) => {
                const selected = (i === 0) === byCode;
                return (
                  <button
                    key={label}
                    role="tab"
                    aria-selected={selected}
                    data-testid={`sign_in.login.tab.${i}`}
                    onClick={() => presenter.switchLoginModel(i)}
                    style={{
                      flex: 1,
                      border: 'none',
                      background: 'none',
                      fontSize: sz(18),
                      fontWeight: selected ? 700 : 400,
                      color: selected ? 'inherit' : '#999',
                      whiteSpace: 'nowrap',
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                      borderBottom: selected ? `3px solid ${BLUE}` : '3px solid transparent',
                      padding: `${sz(6)} 0`,
                    }}
                  >
                    {label}
                  </button>
                );
              })}
            </div>
            {CommonTextField.buildBgStyle(s.inputPhoneNumberHint, focus.phone, padding, {
              keyboardType: 'number',
              counter: null,
              inputFormatters: [codeInput(11)],
              onChanged: (value) => presenter.set('phone', value),
              testId: 'sign_in.login.phone',
            })}
            {byCode
              ? CommonTextField.buildBgStyle(s.code, focus.code, padding, {
                  counter: null,
                  inputFormatters: [(next: string) => next.slice(0, 4)],
                  onChanged: (value) => presenter.set('code', value),
                  testId: 'sign_in.login.code',
                  suffixIcon: (
                    <button
                      type="button"
                      data-testid="sign_in.login.get_code"
                      style={{
                        border: 'none',
                        background: 'none',
                        color: AppThemeColors.brandText,
                      }}
                      onClick={() => {
                        if (!counting) void debounce.run('get_sms_btn', () => presenter.getSms());
                      }}
                    >
                      {counting ? s.sendAgainCountDown(presenter.smsCountdown) : s.getCaptcha}
                    </button>
                  ),
                })
              : CommonTextField.buildBgStyle(s.inputPasswordHint, focus.password, padding, {
                  obscureText: !showPassword,
                  onChanged: (value) => presenter.set('password', value),
                  testId: 'sign_in.login.password',
                  suffixIcon: (
                    <button
                      type="button"
                      aria-label="show password"
                      data-testid="sign_in.login.eye"
                      style={{ border: 'none', background: 'none' }}
                      onClick={() => setShowPassword(!showPassword)}
                    >
                      <Icon icon={showPassword ? eyeOff : eye} size={20} />
                    </button>
                  ),
                })}
            <Button
              testId="sign_in.login.submit"
              borderRadius={24}
              style={{
                width: '100%',
                minHeight: sz(48),
                color: '#fff',
                background: `linear-gradient(90deg, #4f8cf7, ${BLUE})`,
              }}
              onTap={() => void debounce.run('login_btn', () => presenter.login())}
            >
              {s.login}
            </Button>
            <div style={{ display: 'flex', gap: sz(4), fontSize: sz(12), alignItems: 'center' }}>
              {/* The same round tick as the sign-in entry's, not the browser's own box. */}
              <span
                role="checkbox"
                tabIndex={0}
                aria-checked={presenter.protocolAgreed}
                data-testid="sign_in.login.agree"
                onClick={() => presenter.setProtocol(!presenter.protocolAgreed)}
                onKeyDown={(e) => {
                  if (e.key !== ' ' && e.key !== 'Enter') return;
                  e.preventDefault();
                  presenter.setProtocol(!presenter.protocolAgreed);
                }}
                style={{
                  flex: '0 0 auto',
                  width: sz(14),
                  height: sz(14),
                  boxSizing: 'border-box',
                  borderRadius: '50%',
                  border: presenter.protocolAgreed ? 'none' : '1px solid #bbb',
                  background: presenter.protocolAgreed ? BLUE : 'transparent',
                  color: '#fff',
                  display: 'grid',
                  placeItems: 'center',
                  cursor: 'pointer',
                }}
              >
                {presenter.protocolAgreed ? <Icon icon={checkmark} size={10} /> : null}
              </span>
              <span>
                <AgreementLinks />
              </span>
            </div>
            <div style={{ flex: 1 }} />
            {!presenter.isFirstUse && presenter.quickPassReady ? (
              <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
                <div style={{ fontSize: sz(12), color: '#999' }}>{s.anotherLogin}</div>
                <button
                  data-testid="sign_in.login.one_tap"
                  aria-label={s.quickLogin}
                  style={{ border: 'none', background: 'none' }}
                  {...quickPassTap}
                >
                  <NetworkPicture
                    alt=""
                    src={`${host}/prod/user_mp/login/phone.png`}
                    style={{ width: sz(40), height: sz(40) }}
                  />
                </button>
              </div>
            ) : null}
            <div
              data-testid="sign_in.login.tenant_id"
              style={{ textAlign: 'center', color: '#999' }}
            >
              {tenant === null ? '' : `ID:${tenant.tenantId}`}
            </div>
          </>
        )}
      </div>
    </Exit>
  );
});

export default LoginPage;
