/*
 * Draws the entry step of signing in and hands its decisions to one OAuthLoginController, made
 * once per mount. The page gives that controller callbacks for what needs React, routes, dialogs
 * or stored consent, and a view through which its presenter shows loading, toasts and redraws.
 * Input travels from the fields and buttons into the controller or presenter, and the next render
 * reads their state back. While the controller is busy, the page takes no pointer input and an
 * overlay covers it. Unmounting silences the view first and then disposes of the controller.
 */
import { checkmark } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { lazy, type ReactNode, Suspense, useEffect, useReducer, useRef, useState } from 'react';

import { AppBrandUtil } from '@/core/brand/app_brand_util';
import { HAS_AGREED_PRIVACY } from '@/core/consent/privacy_consent_service';
import { JsonTypes } from '@/core/json/json_types';
import { useLifecycleBound, useLifecycleState } from '@/core/lifecycle/use_lifecycle_state';
import { RetriedImport } from '@/core/loading/retried_import';
import { RouteHelper } from '@/core/navigation/route_helper';
import { useServices } from '@/core/services_context';
import { afterFirstPageInteractive } from '@/core/startup_marks';
import { SpUtils } from '@/core/state/sp_utils';
import { AppThemeColors } from '@/core/theme/app_theme_colors';
import { argbToCss } from '@/core/theme/css_color';
import { S } from '@/i18n/s';
import { Button, insetsSymmetric } from '@/widgets/chrome/button';
import { PrivacyGate } from '@/widgets/consent/privacy_gate';
import { showConfirmDialog } from '@/widgets/dialog/confirm_dialog';
import { Icon } from '@/widgets/icon/icon';
import { NetworkPicture } from '@/widgets/image/network_picture';
import { LoadingUtils } from '@/widgets/loading/loading_controller';
import { sz } from '@/widgets/size/design_size';
import { CommonTextField } from '@/widgets/text_field/common_text_field';
import { FocusNode } from '@/widgets/text_field/focus_node';
import { TextEditingController } from '@/widgets/text_field/text_controller';

import { OauthButtons } from './oauth_buttons';
import { OAuthLoginController } from './oauth_login_controller';
import { openBiometricLogin } from './open_biometric_login';
import { pageLoginView } from './page_login_view';

/**
 * Fills the agreement tick when it is set. The agreement links do not use it; they take
 * AppThemeColors.brandText.
 */
const LINK_BLUE = '#2f6bdb';

// The phone field carries the numbering plans of every country. It is fetched once the first
// page is interactive, out of that page's own download, whether the page's code came for a first
// page or ahead of need (a signed-in start fetches the pages that open without a network): so a
// sign-out that finds no network opens this page whole. A page that draws the field sooner asks
// for it itself.
const phoneFieldCode = RetriedImport.ofModule(() => import('@/widgets/phone_field/phone_field'));
// Nobody waits for this early fetch, so its failure is swallowed here; otherwise it would surface
// as an unhandled rejection. The lazy component below calls load again when the field is drawn,
// and a failure there does reach React.
afterFirstPageInteractive(() => void phoneFieldCode.load().catch(() => undefined));
const PhoneField = lazy(() => phoneFieldCode.load().then((m) => ({ default: m.PhoneField })));

/** "《title》" as a link. */
function AgreementLink(props: { title: string; testId: string; onTap: () => void }) {
  // The title marks sit inside the span, so a tap on them opens the page just as a tap on the
  // title does.
  return (
    <span
      role="link"
      data-testid={props.testId}
      onClick={props.onTap}
      style={{ color: AppThemeColors.brandText, cursor: 'pointer' }}
    >
      《{props.title}》
    </span>
  );
}

/**
 * One sentence with both agreement links, shared by the tick row and the registration dialog. The
 * prefix keeps their test ids apart: "sign_in.register_dialog.link" gives
 * "sign_in.register_dialog.link.user" and "sign_in.register_dialog.link.privacy". Without a suffix
 * the sentence ends at the second link.
 */
function AgreementText(props: {
  prefix: string;
  suffix?: string;
  testIdPrefix: string;
  onOpen: (kind: 'userProtocol' | 'privacyProtocol') => void;
}): ReactNode {
  const s = S.current;
  return (
    <>
      {props.prefix}
      <AgreementLink
        title={s.pageAbout}
        testId={`${props.testIdPrefix}.user`}
        onTap={() => props.onOpen('userProtocol')}
      />
      {` ${s.loginAnd} `}
      <AgreementLink
        title={s.pagePrivacy}
        testId={`${props.testIdPrefix}.privacy`}
        onTap={() => props.onOpen('privacyProtocol')}
      />
      {props.suffix ?? ''}
    </>
  );
}

/**
 * The sign-in entry page: the consent card until the user agrees, then the account input with
 * its method buttons, the agreement tick, and the way to the code or password step.
 */
const OAuthLoginPage = observer(function OAuthLoginPage() {
  const { scheduler, logger, settings } = useServices();
  const s = S.of();
  const lifecycle = useLifecycleState();
  // The count itself is never read. Each call changes the state, which makes React render again,
  // and this is how the view's updateTenantInfo redraws the page. The dispatch function keeps its
  // identity across renders, so the controller can hold on to the first one.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // A ref and not state, because the view is built once and its isMounted closure must see the
  // present value, not the one from the first render. Once it is false, the view shows no new
  // loading cover or toast and asks for no rebuild.
  const mounted = useRef(true);
  // The text controller belongs to the page and not to the field. When a switch of method takes
  // the phone field away and later draws it again, the field is handed the same object.
  const [phoneInput] = useState(() => new TextEditingController());
  const [emailFocus] = useState(() => new FocusNode());
  // Back from the background, the app's name and logo are read again; the mount itself is not one.
  useLifecycleBound(
    lifecycle,
    () => ({ mounting: true }),
    (resume) => ({
      // The first call only clears the flag and every later one refreshes. With the mount
      // delivering the first call, a trip to the background and back makes the second, so it
      // causes one refresh.
      onResumed: () => {
        if (resume.mounting) resume.mounting = false;
        else void AppBrandUtil.refresh();
      },
    }),
  );
  // The initialiser runs once, so its closures keep the locals of the first render for the page's
  // whole life. That is why the callbacks read S.current, mounted.current and SpUtils when they
  // are called; a captured "s" would keep the texts of the first render.
  const [controller] = useState(
    () =>
      new OAuthLoginController({
        scheduler,
        logger,
        owner: lifecycle,
        view: pageLoginView({ scheduler, logger, isMounted: () => mounted.current, rebuild }),
        // Agreement must be a stored true. Whatever else the lookup gives, an absent value
        // included, counts as not agreed.
        hasAgreedPrivacy: () => SpUtils.get(HAS_AGREED_PRIVACY, JsonTypes.bool) === true,
        // The code step's module loads on first need, and the route is pushed only after it has
        // arrived. A failed import therefore rejects to the controller with nothing pushed. The
        // same args go in twice, as the page's props and as the route's arguments.
        openTabLogin: async (args) => {
          const { TabLoginPage } = await import('./tab_login_page');
          return RouteHelper.pushPage(() => <TabLoginPage args={args} />, { arguments: args });
        },
        openBiometricLogin,
        // Unlike the view's showLoading, this cover has no mask and is not entered in the view's
        // list. The view's hideLoading will not take it down; it is returned so that the caller
        // can end it.
        showPlainLoading: () => LoadingUtils.showCircleLoading(undefined, { showMask: false }),
        // Works on whichever element has the focus, so the phone input needs no focus node here.
        // With nothing focused the call does nothing.
        blurInputs: () => (document.activeElement as HTMLElement | null)?.blur(),
        // The dialog's links name the controller inside the initialiser that is still creating it.
        // That holds because onOpen runs only on a tap, long after the const is assigned; reading
        // the controller directly in the initialiser would throw.
        confirmRegistration: () =>
          showConfirmDialog({
            title: S.current.prompt,
            confirmText: S.current.agreementd,
            cancelText: S.current.disagreement,
            content: (
              <AgreementText
                prefix={S.current.loginDialogAgreePrefix}
                suffix={S.current.loginDialogAgreeSuffix}
                testIdPrefix="sign_in.register_dialog.link"
                onOpen={(kind) => controller.viewWebPage(kind)}
              />
            ),
          }),
      }),
  );
  // The flag is set again here because React may run an effect's cleanup and then the effect once
  // more on the same component, as Strict Mode does in development; the ref's initial value alone
  // would leave the view silent after that. In the cleanup the flag falls before dispose, so
  // anything dispose sets off cannot put up a toast or cover on a page that is leaving.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      controller.dispose();
    };
  }, [controller]);

  const p = controller.presenter;
  const colors = AppThemeColors.instance;
  const name = AppBrandUtil.displayName(s.appTitle);
  // The numbers are those of LoginMethod in phone_rules: 2 is the phone, 1 the e-mail. The choice
  // decides the label, the hint and which field is drawn.
  const phoneMethod = controller.loginMethod === 2;
  const label = phoneMethod ? s.mobile : s.emailAccount;
  // Colours the two rules beside the "or": the theme's divider in the dark look, a fixed grey in
  // the light one.
  const hairline = colors.isDark ? argbToCss(colors.lightDivider) : '#e5e5e5';
  return (
    <div
      data-testid="sign_in.oauth_login.page"
      style={{
        display: 'flex',
        flexDirection: 'column',
        flex: 1,
        position: 'relative',
        background: argbToCss(colors.cardBackground),
        pointerEvents: controller.busy ? 'none' : undefined,
      }}
    >
      {/* The header's ground: the light look's pale gradient, and its dark counterpart, both
          ending in the card's colour under the sheet. */}
      <div
        aria-hidden
        data-testid="sign_in.oauth_login.header_ground"
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: sz(300),
          background: colors.isDark
            ? `linear-gradient(180deg, #1d2a44 0%, ${argbToCss(colors.cardBackground)} 100%)`
            : 'linear-gradient(180deg, #dfe9fb 0%, #ffffff 100%)',
          pointerEvents: 'none',
        }}
      />
      {/* The header's texts keep their room: the sheet starts at 24 % of the height, or below
          them where a short screen leaves them less. */}
      <div
        data-testid="sign_in.oauth_login.header"
        style={{
          position: 'relative',
          flex: '0 0 auto',
          minHeight: '24%',
          padding: `${sz(72)} ${sz(24)} ${sz(12)}`,
          boxSizing: 'border-box',
        }}
      >
        <NetworkPicture
          alt=""
          src={`${settings.staticStorageHost.replace(/\/+$/, '')}/prod/user_mp/common/oauthTopTitle.png`}
          style={{ width: sz(52), height: sz(30), display: 'block' }}
        />
        <div
          data-testid="sign_in.oauth_login.title"
          style={{
            fontSize: sz(24),
            fontWeight: 700,
            color: colors.isDark ? argbToCss(colors.primaryText) : '#1a1a1a',
            marginTop: sz(10),
          }}
        >
          {s.loginTitle(name)}
        </div>
        <div
          data-testid="sign_in.oauth_login.subtitle"
          style={{ fontSize: sz(14), color: AppThemeColors.of('#666666'), marginTop: sz(6) }}
        >
          {s.loginSubtitle}
        </div>
      </div>
      <div
        data-testid="sign_in.oauth_login.sheet"
        style={{
          position: 'relative',
          flex: '1 1 0',
          minHeight: 0,
          background: argbToCss(colors.cardBackground),
          borderRadius: `${sz(20)} ${sz(20)} 0 0`,
          padding: sz(24),
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          gap: sz(16),
          overflowY: 'auto',
        }}
      >
        {!controller.privacyAgreed ? (
          <div style={{ marginTop: 'auto' }}>
            <PrivacyGate
              onAgreed={() => controller.onPrivacyAgreed()}
              onUserAgreement={() => controller.viewWebPage('userProtocol')}
              onPrivacyPolicy={() => controller.viewWebPage('privacyProtocol')}
            />
          </div>
        ) : (
          <>
            <div style={{ fontSize: sz(15), fontWeight: 600 }}>{label}</div>
            {phoneMethod ? (
              <Suspense fallback={<div style={{ minHeight: sz(48) }} />}>
                <PhoneField
                  initialIsoCode={controller.isoCode}
                  controller={phoneInput}
                  hint={s.pleaseInput(label)}
                  searchHint={s.search}
                  onChanged={(value) => controller.onNumberChanged(value)}
                  onValidated={(valid) => controller.onValidated(valid)}
                  testId="sign_in.oauth_login.phone"
                />
              </Suspense>
            ) : (
              CommonTextField.buildBgStyle(
                s.pleaseInput(label),
                emailFocus,
                insetsSymmetric(16, 12),
                {
                  keyboardType: 'email',
                  borderRadius: 24,
                  // The e-mail text goes straight into the presenter, while the phone field
                  // reports to the controller, which takes the number and the field's verdict as
                  // two separate calls.
                  onChanged: (text) => p.set('email', text),
                  testId: 'sign_in.oauth_login.email',
                },
              )
            )}
            <Button
              testId="sign_in.oauth_login.submit"
              borderRadius={24}
              style={{ width: '100%', color: '#fff', padding: sz(12) }}
              onTap={() => controller.submit()}
            >
              {`${s.login}/${s.register}`}
            </Button>
            <div style={{ display: 'flex', gap: sz(6), fontSize: sz(12), color: '#999' }}>
              <span
                role="checkbox"
                aria-checked={p.protocolAgreed}
                data-testid="sign_in.oauth_login.agree"
                onClick={() => p.setProtocol(!p.protocolAgreed)}
                style={{
                  flex: '0 0 auto',
                  width: sz(14),
                  height: sz(14),
                  borderRadius: '50%',
                  border: p.protocolAgreed ? 'none' : '1px solid #bbb',
                  background: p.protocolAgreed ? LINK_BLUE : 'transparent',
                  color: '#fff',
                  fontSize: sz(10),
                  display: 'grid',
                  placeItems: 'center',
                  cursor: 'pointer',
                }}
              >
                {p.protocolAgreed ? <Icon icon={checkmark} size={10} /> : null}
              </span>
              <span>
                <AgreementText
                  prefix={s.loginAgreePrefix}
                  testIdPrefix="sign_in.oauth_login.link"
                  onOpen={(kind) => controller.viewWebPage(kind)}
                />
              </span>
            </div>
            <div style={{ marginTop: 'auto', display: 'flex', alignItems: 'center', gap: sz(8) }}>
              <div style={{ flex: 1, height: 1, background: hairline }} />
              <span style={{ fontSize: sz(12), color: '#999' }}>{s.or}</span>
              <div style={{ flex: 1, height: 1, background: hairline }} />
            </div>
            <OauthButtons
              configs={p.loginConfigs}
              imageHost={settings.staticStorageHost}
              onTap={(code) => controller.onMethodTapped(code)}
            />
          </>
        )}
      </div>
      {controller.busy ? (
        <div
          data-testid="sign_in.oauth_login.quick_pass_overlay"
          style={{
            position: 'absolute',
            inset: 0,
            background: 'rgba(0,0,0,0.3)',
            display: 'grid',
            placeItems: 'center',
            pointerEvents: 'auto',
          }}
        >
          <div
            style={{
              background: argbToCss(colors.cardBackground),
              color: argbToCss(colors.primaryText),
              borderRadius: sz(12),
              padding: sz(20),
            }}
          >
            {s.quickLogin}
          </div>
        </div>
      ) : null}
    </div>
  );
});

/**
 * The module's only export, reached through the dynamic import behind '/oauth_login_page' in the
 * routes.
 */
export default OAuthLoginPage;
