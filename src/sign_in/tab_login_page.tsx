/*
 * Draws the second sign-in step, where the account is already known and a code or a password is
 * still needed. The route arguments are read once and seeded into a LoginPresenter inside a state
 * initialiser, so the first render can already read its countdown. From then on typed text goes
 * straight to the presenter, while the component keeps just the password's visibility. A single
 * flag, `isUnregistered`, chooses between the code field with a register button and the password
 * field with a reset link. Requests for a code and the final submit both reach the presenter
 * through the shared debouncer.
 */
import { eye, eyeOff } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useReducer, useRef, useState } from 'react';

import { useLifecycleState } from '@/core/lifecycle/use_lifecycle_state';
import { RouteHelper } from '@/core/navigation/route_helper';
import { useServices } from '@/core/services_context';
import { AppThemeColors } from '@/core/theme/app_theme_colors';
import { argbToCss } from '@/core/theme/css_color';
import { joinWords } from '@/i18n/joined_words';
import { S } from '@/i18n/s';
import { Button, insetsSymmetric } from '@/widgets/chrome/button';
import { CommonAppBar } from '@/widgets/chrome/common_app_bar';
import { useGuardedTap } from '@/widgets/chrome/tap_guard';
import { Icon } from '@/widgets/icon/icon';
import { NetworkPicture } from '@/widgets/image/network_picture';
import { sz } from '@/widgets/size/design_size';
import { CommonTextField } from '@/widgets/text_field/common_text_field';
import { FocusNode } from '@/widgets/text_field/focus_node';

import { LoginPresenter, TenantType } from './login_presenter';
import { METHOD_EMAIL, METHOD_PHONE } from './oauth_buttons';
import { pageLoginView } from './page_login_view';

/**
 * Strings pass through untouched, spaces included. Other types become '', so a phone passed as a
 * number is dropped, not converted.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** What the entry page passes: the method, the account and whether it is registered. */
export function readTabLoginArguments(args: Readonly<Record<string, unknown>>) {
  // An absent flag, null and true all mean a new account; another value, such as false, selects
  // the password variant. So `{}` reads as unregistered and `{ isUnregistered: false }` as
  // registered. The method has a default too: whatever is not METHOD_EMAIL becomes METHOD_PHONE.
  const registeredFlag = args.isUnregistered;
  return {
    loginMethod: args.loginType === METHOD_EMAIL ? METHOD_EMAIL : METHOD_PHONE,
    isUnregistered:
      registeredFlag === undefined || registeredFlag === null || registeredFlag === true,
    phone: text(args.phone),
    dialCode: text(args.dialCode),
    countryCode: text(args.countryCode),
    phoneValidated: args.phoneValidated === true,
    email: text(args.email),
  };
}

/** Digits only, at most `max` of them. */
export function codeInput(max: number): (next: string) => string {
  // Strips first and cuts second, so separators do not use up the limit: with `max` 4, "12 34-56"
  // becomes "123456" and then "1234". `\D` also removes digits of other scripts, since `\d`
  // matches just 0 to 9.
  return (next) => next.replace(/\D/g, '').slice(0, max);
}

/**
 * The second step of a sign-in by phone or e-mail: a code that registers a new account, or the
 * password of a known one.
 */
export const TabLoginPage = observer(function TabLoginPage(props: {
  readonly args: Readonly<Record<string, unknown>>;
}) {
  const { scheduler, logger, settings, debounce } = useServices();
  const s = S.of();
  const lifecycle = useLifecycleState();
  // The counter's value is dropped; raising it forces a render, which the presenter's view can ask
  // for through `rebuild`.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // A ref and not a state value, because the view's closure is made once and must still read the
  // current value later.
  const mounted = useRef(true);
  // Fixed at the first render. The presenter is seeded from the same copy, so later props cannot
  // make the drawn variant and the presenter disagree.
  const [args] = useState(() => readTabLoginArguments(props.args));
  const [focus] = useState(() => ({ code: new FocusNode(), password: new FocusNode() }));
  const [showPassword, setShowPassword] = useState(false);
  // The initialiser runs on mount and not on each render, so typed values and a running countdown
  // are not lost to a new presenter.
  const [presenter] = useState(() => {
    const p = new LoginPresenter(
      lifecycle,
      pageLoginView({ scheduler, logger, isMounted: () => mounted.current, rebuild }),
      { scheduler, logger },
      { enableAutoOnePass: false, enableBiometricCheck: false },
    );
    // Seeds just the chosen method's account. For a phone the validity comes from the route
    // arguments, because this page has no phone field that could check the number again.
    if (args.loginMethod === METHOD_EMAIL) {
      p.setTenantType(TenantType.email);
      p.set('email', args.email);
    } else {
      p.set('phone', args.phone);
      p.set('dialCode', args.dialCode);
      p.set('countryCode', args.countryCode);
      p.setPhoneValidated(args.phoneValidated);
      p.setTenantType(TenantType.phone);
    }
    // The page draws no control for this flag, so it is set here, before a tap can reach `getSms`
    // or `login`.
    p.setProtocol(true);
    // Model 0 goes with the code field and 1 with the password field; the same flag picks the
    // field below, so the two must change together.
    p.switchLoginModel(args.isUnregistered ? 0 : 1);
    return p;
  });
  useEffect(() => {
    // The cleanup lowers the flag, so a second run of the effect, as React's StrictMode does in
    // development, has to raise it again.
    mounted.current = true;
    return () => {
      // Lowered before `dispose`, so a view callback during the disposal already finds the page
      // unmounted.
      mounted.current = false;
      presenter.dispose();
    };
  }, [presenter]);

  const email = args.loginMethod === METHOD_EMAIL;
  const title = email ? joinWords(s.email, s.login) : joinWords(s.mobile, s.login);
  const icon = email
    ? '/prod/user_mp/common/emailLoginicon.png'
    : '/prod/user_mp/common/mobileLoginIcon.png';
  // The icon paths begin with a slash, so trailing ones are cut from the host: one that ends in
  // "//" still gives a single slash at the join.
  const host = settings.staticStorageHost.replace(/\/+$/, '');
  const padding = insetsSymmetric(16, 12);
  const counting = presenter.smsCountdown !== 0;
  // During the countdown the guard gets no handler, so a tap does not reach the debouncer. The
  // hook itself is called on each render, as React requires; just its argument changes.
  const codeTap = useGuardedTap(
    counting ? undefined : () => debounce.run('get_sms_btn', () => presenter.getSms()),
  );
  return (
    <div
      data-testid="sign_in.tab_login.page"
      style={{ display: 'flex', flexDirection: 'column', flex: 1 }}
    >
      {CommonAppBar.build({ title })}
      <div
        style={{
          margin: sz(16),
          padding: sz(20),
          borderRadius: sz(16),
          background: argbToCss(AppThemeColors.instance.cardBackground),
          display: 'flex',
          flexDirection: 'column',
          gap: sz(14),
        }}
      >
        <NetworkPicture alt="" src={`${host}${icon}`} style={{ width: sz(100), height: sz(100) }} />
        <div data-testid="sign_in.tab_login.tab" style={{ fontWeight: 700, fontSize: sz(16) }}>
          {args.isUnregistered ? s.authCode : s.password}
        </div>
        {args.isUnregistered
          ? CommonTextField.buildBgStyle(s.pleaseInput(s.code), focus.code, padding, {
              keyboardType: 'number',
              borderRadius: 24,
              counter: null,
              inputFormatters: [codeInput(email ? 6 : 4)],
              // The presenter holds the typed code; no copy is kept in this component. The
              // formatter's limit above depends on the method: 6 digits for e-mail, 4 for a phone.
              onChanged: (value) => presenter.set('code', value),
              testId: 'sign_in.tab_login.code',
              suffixIcon: (
                <button
                  type="button"
                  data-testid="sign_in.tab_login.get_code"
                  {...codeTap}
                  style={{
                    border: 'none',
                    background: 'none',
                    color: AppThemeColors.brandText,
                    padding: `0 ${sz(16)}`,
                    whiteSpace: 'nowrap',
                  }}
                >
                  {counting ? s.sendAgainCountDown(presenter.smsCountdown) : s.getCaptcha}
                </button>
              ),
            })
          : CommonTextField.buildBgStyle(s.inputPasswordHint, focus.password, padding, {
              borderRadius: 24,
              obscureText: !showPassword,
              // Stored like the code, outside this component's state. The eye button changes how
              // the text is shown and leaves the stored password alone.
              onChanged: (value) => presenter.set('password', value),
              testId: 'sign_in.tab_login.password',
              suffixIcon: (
                <button
                  type="button"
                  aria-label="show password"
                  data-testid="sign_in.tab_login.eye"
                  onClick={() => setShowPassword(!showPassword)}
                  style={{ border: 'none', background: 'none', padding: `0 ${sz(16)}` }}
                >
                  <Icon icon={showPassword ? eyeOff : eye} size={20} />
                </button>
              ),
            })}
        {args.isUnregistered ? null : (
          <span
            role="link"
            data-testid="sign_in.tab_login.forget"
            onClick={() =>
              void RouteHelper.to('/reset_password', {
                arguments: {
                  loginType: args.loginMethod,
                  account: email ? args.email : args.phone,
                },
              })
            }
            style={{
              alignSelf: 'flex-end',
              color: AppThemeColors.brandText,
              fontSize: sz(13),
              cursor: 'pointer',
            }}
          >
            {s.forgetPassword}
          </span>
        )}
      </div>
      <div
        style={{
          marginTop: 'auto',
          padding: sz(16),
          paddingBottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        <Button
          testId="sign_in.tab_login.submit"
          borderRadius={24}
          style={{ width: '100%', color: '#fff', padding: sz(12) }}
          // The sign-in's whole road holds the button, also once the overlay has gone at its
          // own end: it looks busy, and a tap meanwhile is no silent nothing.
          onTap={() => debounce.run('login_btn', () => presenter.login())}
        >
          {args.isUnregistered ? s.register : s.login}
        </Button>
      </div>
    </div>
  );
});
