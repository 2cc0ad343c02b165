/*
 * Lists the member's sign-in methods and sends each tap either to the AccountBindManagePresenter
 * or straight to a route. The mobile, email and password rows are drawn from BaseModel.memberInfo
 * and show at once, while the Google, WeChat and biometric rows depend on the presenter's
 * rowsRead. The presenter gets its network calls, platform sign-in helpers, dialogs and navigation
 * as functions from this page, which also ties its start and dispose to the page's lifecycle and
 * tells it about returns to the page.
 */
import { chevronForward } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { type ReactNode } from 'react';

import { useLifecycleBound, useLifecycleState } from '@/core/lifecycle/use_lifecycle_state';
import { RouteHelper } from '@/core/navigation';
import { useServices } from '@/core/services_context';
import { BaseModel } from '@/core/state/base_model';
import { AppThemeColors } from '@/core/theme';
import { joinWords } from '@/i18n/joined_words';
import { S } from '@/i18n/s';
import { AppClient } from '@/net/api';
import { NetworkExtension } from '@/net/network_extension';
import { BiometricUtils, GoogleAuthUtils, WechatAuthUtils } from '@/sign_in';
import { CommonAppBar } from '@/widgets/chrome/common_app_bar';
import { CommonPageBg } from '@/widgets/chrome/common_page_bg';
import { showConfirmDialog } from '@/widgets/dialog/confirm_dialog';
import { FormatUtil } from '@/widgets/format/format_util';
import { Icon } from '@/widgets/icon/icon';
import { ReadFailure, ReadPending } from '@/widgets/read_state';
import { sz } from '@/widgets/size/design_size';

import { MenuItemTile, MenuSection } from '../menu_item_tile';
import { usePageReturn } from '../use_page_return';
import {
  AccountBindManagePresenter,
  SOCIAL_GOOGLE,
  SOCIAL_WECHAT,
} from './account_bind_manage_presenter';
import { pageFeedback } from './credential_page_kit';
import { RemoteImage } from './credential_widgets';

/**
 * The trailing slash is needed, because rowTitle joins the file name directly to it.
 */
const ICONS = 'prod/user_mp/account/';

/**
 * A function rather than a constant, so the brand colour is looked up at each use and not fixed
 * when the module loads.
 */
const brand = () => AppThemeColors.brandText;
/**
 * One element shared by many rows; React elements are immutable, so it can be reused in several
 * places.
 */
const arrow = (
  <span aria-hidden style={{ color: '#9e9e9e', fontSize: sz(12), marginLeft: sz(4) }}>
    <Icon icon={chevronForward} size={12} />
  </span>
);

function rowTitle(icon: string, label: string): ReactNode {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: sz(8), fontWeight: 700 }}>
      <RemoteImage path={`${ICONS}${icon}`} width={14} height={14} />
      {label}
    </span>
  );
}

/**
 * A bound row shows plain text without the arrow, an unbound one the brand-coloured prompt with
 * it. The data-bound attribute exposes the state without depending on the translated text.
 */
function bindTrailing(bound: boolean, testId: string): ReactNode {
  const s = S.current;
  if (bound) {
    return (
      <span data-testid={testId} data-bound="true" style={{ fontSize: sz(12) }}>
        {s.isBound}
      </span>
    );
  }
  return (
    <span
      data-testid={testId}
      data-bound="false"
      style={{ display: 'inline-flex', alignItems: 'center' }}
    >
      <span style={{ color: brand(), fontSize: sz(12) }}>{s.bindNow}</span>
      {arrow}
    </span>
  );
}

/**
 * Unlike bindTrailing, this keeps the arrow in both states. Only the colour differs: a set entry
 * passes undefined and so inherits the row's text colour, while an unset one stands out in the
 * brand colour.
 */
function setTrailing(isSet: boolean, testId: string): ReactNode {
  const s = S.current;
  return (
    <span
      data-testid={testId}
      data-set={isSet}
      style={{ display: 'inline-flex', alignItems: 'center' }}
    >
      <span style={{ color: isSet ? undefined : brand(), fontSize: sz(12) }}>
        {isSet ? s.isSet : s.setNow}
      </span>
      {arrow}
    </span>
  );
}

/** How the member can sign in, with the way to change each; the last row deletes the account. */
const AccountBindManagePage = observer(function AccountBindManagePage() {
  const { scheduler, logger } = useServices();
  const s = S.of();
  const lifecycle = useLifecycleState();
  // The page's own entries follow the spread of pageFeedback, so they win wherever a name occurs
  // in both.
  const presenter = useLifecycleBound(
    lifecycle,
    () =>
      new AccountBindManagePresenter({
        ...pageFeedback,
        scheduler,
        logger,
        // AppClient.instance is looked up inside each closure, at the time of the call, so the
        // presenter does not hold on to the client that existed when it was built.
        getAppLoginConfig: (cancel) => AppClient.instance.getAppLoginConfig(cancel),
        getUserBindInfo: (username, cancel) => AppClient.instance.getUserBindInfo(username, cancel),
        // Tapped by the rider: a failed request says why, as the other credential steps do.
        getGoogleAuthUrl: () => NetworkExtension.reply(() => AppClient.instance.getGoogleAuthUrl()),
        bindSocial: (code, state, userId, socialType) => {
          // Kept as a function and not started here, because NetworkExtension.reply takes the call
          // to run. Both providers go through the same bindGoogleAccount request; socialType is
          // what tells them apart, so it must be passed on for WeChat as well.
          const bind = () =>
            AppClient.instance.bindGoogleAccount(code, state, userId, { socialType });
          // The Google road has no message of its own for a failed bind, so a failure on the way
          // says why through the shared rule; the WeChat road names its failure itself.
          return socialType === SOCIAL_GOOGLE ? NetworkExtension.reply(bind) : bind();
        },
        deleteSocialLogin: (type) => AppClient.instance.deleteSocialLogin(type),
        getAvailableBiometrics: () => BiometricUtils.getAvailableBiometrics(),
        wechat: {
          ensureRegistered: () => WechatAuthUtils.ensureRegistered(),
          isInstalled: () => WechatAuthUtils.isInstalled(),
          authorize: () => WechatAuthUtils.authorize(),
        },
        showGoogleSheet: (url) => GoogleAuthUtils.showGoogleAuthBottomSheet(url),
        confirm: (message, confirmText) => showConfirmDialog({ message, confirmText }),
        // Without arguments the route gets an empty options object, so no `arguments` key is
        // present at all.
        openRoute: (route, args) =>
          RouteHelper.to(route, args === undefined ? {} : { arguments: args }),
      }),
    (p) => ({ onInitState: () => p.start(), onDispose: () => p.dispose() }),
  );
  // Forwards every return reported by usePageReturn to the presenter, which decides what to read
  // again.
  usePageReturn(() => presenter.onReturn());

  const member = BaseModel.memberInfo;
  // Missing and empty are treated alike, here and for the email. A non-empty value fills
  // trailingText with its masked form, an empty one fills trailing with the "bind now" marker, so
  // a row never shows both.
  const mobile = member?.mobile ?? '';
  const email = member?.email ?? '';
  // Builds the test ids of rows and of their markers: id('google') gives
  // "account.bind_manage.google" and id('google.marker') gives
  // "account.bind_manage.google.marker".
  const id = (row: string) => `account.bind_manage.${row}`;
  // The order of the pushes is the order on screen. With only Google enabled and no biometric row,
  // a finished read gives Google and then password.
  const second: ReactNode[] = [];
  // The rows drawn from the sign-in ways and the bindings wait for both reads: none says "bind
  // now" for a binding nobody has read. While either could not be read they give way to the
  // failure and its one retry.
  const rows = presenter.rowsRead;
  // The whole read state is passed on, not just a message, because the failure line also offers
  // the retry.
  if (rows.phase === 'failed') {
    second.push(<ReadFailure key="failed" compact testId={id('failed')} state={rows} />);
  } else if (rows.phase === 'unread') {
    second.push(<ReadPending key="pending" compact testId={id('pending')} />);
  }
  // False while waiting as well as after a failure, so the three conditional rows below stay out
  // in both cases and appear together with the read.
  const read = rows.phase === 'read';
  // Being enabled decides whether the row exists, being bound only what its marker says. A
  // provider that is bound but not enabled in the configuration therefore has no row here.
  if (read && presenter.isLoginConfigEnabled(['GOOGLE'])) {
    second.push(
      <MenuItemTile
        key="google"
        testId={id('google')}
        title={rowTitle('googleIcon.png', 'Google')}
        trailing={bindTrailing(presenter.isSocialBound(SOCIAL_GOOGLE), id('google.marker'))}
        onTap={() => presenter.googleBind()}
      />,
    );
  }
  if (read && presenter.isLoginConfigEnabled(['WECHAT'])) {
    second.push(
      <MenuItemTile
        key="wechat"
        testId={id('wechat')}
        title={rowTitle('wechaticon.png', s.wechat)}
        trailing={bindTrailing(presenter.isSocialBound(SOCIAL_WECHAT), id('wechat.marker'))}
        onTap={() => presenter.wechatBind()}
      />,
    );
  }
  // Follows the same read as the social rows, although its marker comes from faceIsSet and not
  // from a social binding.
  if (read && presenter.showBiometricRow) {
    second.push(
      <MenuItemTile
        key="biometric"
        testId={id('biometric')}
        title={rowTitle('faceIcon.png', s.biometricLogin)}
        trailing={setTrailing(presenter.faceIsSet, id('biometric.marker'))}
        onTap={() => presenter.openBiometric()}
      />,
    );
  }
  // Pushed without any condition, so the section has at least this row even while the read is
  // pending or has failed. The strict comparison makes a missing member or an undefined flag count
  // as "not set"; the tap opens the same route either way.
  second.push(
    <MenuItemTile
      key="password"
      testId={id('password')}
      title={rowTitle('passwordIcon.png', joinWords(s.setting, s.password))}
      trailing={setTrailing(member?.isSetPassword === true, id('password.marker'))}
      onTap={() => void RouteHelper.to('/change_password')}
    />,
  );

  return (
    <CommonPageBg>
      <div
        data-testid="account.bind_manage.page"
        style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}
      >
        {CommonAppBar.build({ title: s.account_bind_manage })}
        <div
          style={{
            flex: 1,
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            gap: sz(8),
            padding: sz(16),
          }}
        >
          <MenuSection>
            {[
              <MenuItemTile
                key="mobile"
                testId={id('mobile')}
                title={rowTitle('phoneIcon.png', s.mobile)}
                trailingText={mobile !== '' ? FormatUtil.maskMobile(mobile) : null}
                trailing={mobile === '' ? bindTrailing(false, id('mobile.marker')) : undefined}
                onTap={() => presenter.openRouteAndRefreshBindInfo('/change_mobile')}
              />,
              <MenuItemTile
                key="email"
                testId={id('email')}
                title={rowTitle('emailIcon.png', s.email)}
                trailingText={email !== '' ? FormatUtil.maskMobile(email) : null}
                trailing={email === '' ? bindTrailing(false, id('email.marker')) : undefined}
                onTap={() => presenter.openRouteAndRefreshBindInfo('/change_email')}
              />,
            ]}
          </MenuSection>
          <MenuSection>{second}</MenuSection>
          <MenuSection>
            {[
              <MenuItemTile
                key="delete"
                testId={id('delete')}
                title={rowTitle('deleteIcon.png', s.handle_delete(s.account))}
                onTap={() => void RouteHelper.to('/account_delete')}
              />,
            ]}
          </MenuSection>
        </div>
      </div>
    </CommonPageBg>
  );
});

export default AccountBindManagePage;
