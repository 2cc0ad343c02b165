/*
 * Draws one tenant document, chosen by the route's arguments, and lets the reader withdraw consent
 * from the app bar. The arguments and services build a presenter whose read starts with the page's
 * lifecycle and is disposed of with it. As an observer, the page redraws when that read yields an
 * address: until then it shows its own app bar above the read's state, and afterwards it hands
 * title, actions and address to the web page. The withdrawal sequence itself lives in
 * `withdrawConsent`; this component only supplies its dialogs, services and navigation.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';

import { useLifecycleBound, useLifecycleState } from '@/core/lifecycle/use_lifecycle_state';
import { useRouteEntry } from '@/core/navigation';
import { RouteHelper } from '@/core/navigation/route_helper';
import { useServices } from '@/core/services_context';
import { AppThemeColors } from '@/core/theme';
import { ThemeManager } from '@/core/theme/theme_manager';
import { Global } from '@/i18n/i18n_util';
import { AppRouteArguments } from '@/i18n/route_arguments';
import { S } from '@/i18n/s';
import { LoginClient } from '@/sign_in';
import { Stores } from '@/vehicle_link/store/stores';
import { CommonAppBar } from '@/widgets/chrome/common_app_bar';
import { useGuardedTap } from '@/widgets/chrome/tap_guard';
import { showConfirmDialog } from '@/widgets/dialog/confirm_dialog';
import { LoadingUtils } from '@/widgets/loading/loading_controller';
import { ReadView } from '@/widgets/read_state';
import { sz } from '@/widgets/size/design_size';
import { ToastUtil } from '@/widgets/toast/toast_util';
import { WebPage } from '@/widgets/web_page/web_page';

import { MyModel } from './my_model';
import { ProtocolPresenter, withdrawConsent } from './protocol_presenter';

/**
 * One of the tenant's published documents, in the isolated frame of the in-app web page (it may
 * run its scripts, never on the app's origin), with the consent withdrawal in its app bar.
 */
const ProtocolPage = observer(function ProtocolPage() {
  const { logger, isAllowedAddress, scheduler } = useServices();
  const lifecycle = useLifecycleState();
  const route = useRouteEntry();
  // The initializer runs on the first render alone, so title, type and flags stay those the
  // presenter was built with, even if the route entry changes later.
  const [args] = useState(() => AppRouteArguments.protocol(route?.arguments));
  const presenter = useLifecycleBound(
    lifecycle,
    () =>
      new ProtocolPresenter(args, {
        model: new MyModel(lifecycle, logger),
        serviceLanguage: () => Global.serviceLanguage,
        plainHttpAllowed: (url) => url.startsWith('http://') && isAllowedAddress(url),
        toast: (message) => void ToastUtil.showToast(message),
        logger,
      }),
    (p) => ({ onInitState: () => void p.load(), onDispose: () => p.dispose() }),
  );
  const s = S.of();
  const dark = ThemeManager.instance.looksDark;

  const withdraw = () =>
    withdrawConsent({
      // `withdrawConsent` goes on only when this resolves to exactly `true`, so an `undefined`
      // answer counts as a refusal.
      confirm: (message) =>
        showConfirmDialog({
          title: '',
          message,
          confirmText: S.current.confirm,
          cancelText: S.current.cancel,
        }),
      showLoading: () => LoadingUtils.showCircleLoading(undefined, { showMask: true }),
      stopBluetooth: () => Stores.stopBluetoothStoreWithin(scheduler, logger),
      requestLogout: () => LoginClient.instance.logout(),
      setThemeToSystem: () => ThemeManager.instance.setThemeMode('system'),
      openSignIn: () => void RouteHelper.offAll('/oauth_login_page'),
      logger,
    });
  const tap = useGuardedTap(() => withdraw());
  // Stays undefined unless the route asked for the withdrawal. Both branches below pass the same
  // element on, so the button is there while the document loads, after a failure and beside the
  // shown document.
  const actions = args.showWithdrawAction ? (
    <button
      type="button"
      data-testid="account.protocol.withdraw"
      {...tap}
      style={{
        border: 'none',
        background: 'none',
        fontWeight: 700,
        fontSize: sz(14),
        color: dark ? '#ffffff' : '#000000',
        padding: `0 ${sz(12)}`,
      }}
    >
      {s.withdraw}
    </button>
  ) : undefined;
  // A null address covers three cases: not read yet, read failed, and read without a document to
  // show. The last one leaves an empty area under the app bar, which is why the child function
  // draws a bare filler.
  return (
    <div
      data-testid="account.protocol.page"
      data-url={presenter.address ?? ''}
      style={{
        display: 'flex',
        flexDirection: 'column',
        flex: 1,
        minHeight: 0,
        background: AppThemeColors.of('#fff'),
      }}
    >
      {presenter.address === null ? (
        <>
          {CommonAppBar.build({ title: args.title, actions })}
          <ReadView state={presenter.document} testId="account.protocol.failed">
            {() => <div style={{ flex: 1 }} />}
          </ReadView>
        </>
      ) : (
        <WebPage url={presenter.address} title={args.title} actions={actions} />
      )}
    </div>
  );
});

export default ProtocolPage;
