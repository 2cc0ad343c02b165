/*
 * Draws the one-touch sign-in page and opens it as a route. The page reads its arguments once,
 * builds one presenter from them and hands every tap on the biometric icon to that presenter,
 * which reports back through a view made for this page. The view is given the mounted flag and the
 * rebuild function, so both must exist before the presenter is built. The "more" button opens a
 * bottom sheet whose first choice leaves the page by going back.
 */
import { close } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useReducer, useRef, useState } from 'react';

import { useLifecycleState } from '@/core/lifecycle/use_lifecycle_state';
import { RouteHelper } from '@/core/navigation/route_helper';
import { useServices } from '@/core/services_context';
import { AppThemeColors, argbToCss } from '@/core/theme';
import { joinWords } from '@/i18n/joined_words';
import { S } from '@/i18n/s';
import { useGuardedTap } from '@/widgets/chrome/tap_guard';
import { closeModal, showModal } from '@/widgets/dialog/modal';
import { FormatUtil } from '@/widgets/format/format_util';
import { Icon } from '@/widgets/icon/icon';
import { NetworkPicture } from '@/widgets/image/network_picture';
import { sz } from '@/widgets/size/design_size';

import {
  biometricIconPath,
  BiometricLoginPresenter,
  readBiometricArguments,
} from './biometric_login_presenter';
import type { BiometricLoginArguments } from './login_presenter';
import { pageLoginView } from './page_login_view';

function openMethodSheet(): void {
  // The strings are taken once, as the sheet opens, and both buttons use that same set.
  const s = S.current;
  // `route` is assigned when `showModal` returns. The render function may mention it only inside
  // the click handlers, which run later; reading it during the render itself could come too early.
  const { route } = showModal<void>({
    barrierDismissible: true,
    placement: 'bottom',
    render: () => (
      <div
        data-testid="sign_in.biometric.sheet"
        style={{
          background: AppThemeColors.of('#ffffff'),
          color: argbToCss(AppThemeColors.instance.primaryText),
          display: 'flex',
          flexDirection: 'column',
          padding: sz(8),
        }}
      >
        <button
          data-testid="sign_in.biometric.sheet.switch"
          style={{
            minHeight: sz(48),
            border: 'none',
            background: 'none',
            fontSize: sz(16),
            color: 'inherit',
          }}
          onClick={() => {
            // The sheet is closed by its own route before the back step, so that the step is left
            // for the page beneath it. In the other order the sheet could still be on top when the
            // navigation happens.
            closeModal(route);
            RouteHelper.back();
          }}
        >
          {joinWords(s.switchAction, s.loginWay)}
        </button>
        <button
          data-testid="sign_in.biometric.sheet.cancel"
          style={{
            minHeight: sz(48),
            border: 'none',
            background: 'none',
            fontSize: sz(16),
            color: 'inherit',
          }}
          onClick={() => closeModal(route)}
        >
          {s.cancel}
        </button>
      </div>
    ),
  });
}

/** One-touch sign-in for the last account on this phone, over the sign-in page. */
export const BiometricLoginPage = observer(function BiometricLoginPage(props: {
  readonly args: BiometricLoginArguments;
}) {
  const { scheduler, logger, settings } = useServices();
  const s = S.of();
  const lifecycle = useLifecycleState();
  // The count itself is never read. Raising it gives React a changed state, so each call of
  // `rebuild` draws the page again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // A ref and not state, because the view asks for it through a closure made on the first render;
  // that closure must see the present value, and changing it must not cause a render.
  const mounted = useRef(true);
  // The initializer runs for the first render and its result is kept, so later changes of
  // `props.args` have no effect on an open page. The account and the binding shown stay those the
  // presenter was built with.
  const [args] = useState(() => readBiometricArguments(props.args));
  // Kept in state so that a re-render does not build another presenter, which would register with
  // the lifecycle again and lose track of a sign-in under way.
  const [presenter] = useState(
    () =>
      new BiometricLoginPresenter(
        lifecycle,
        pageLoginView({ scheduler, logger, isMounted: () => mounted.current, rebuild }),
        logger,
        args.biometricInfo,
      ),
  );
  // The spread of `tap` on the icon button is the only way the page starts a sign-in.
  const tap = useGuardedTap(() => presenter.signIn());
  useEffect(() => {
    // Set again here and not only in `useRef`, because React's strict mode runs the cleanup and
    // the effect once more in development. Without this line the flag would then stay false on a
    // page that is on screen.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Slashes at the end are dropped because the picture paths below add their own: `host//` becomes
  // `host`, and the icon's address then has a single slash before `prod`.
  const host = settings.staticStorageHost.replace(/\/+$/, '');
  return (
    <div
      data-testid="sign_in.biometric.page"
      style={{
        display: 'flex',
        flexDirection: 'column',
        flex: 1,
        // Drawn for the light look; the dark one takes the theme's ground, card and text.
        background: AppThemeColors.of('#f5f6f8'),
        color: argbToCss(AppThemeColors.instance.primaryText),
      }}
    >
      {/* Kept off the screen's edge, as the app bar keeps its back arrow. */}
      <div style={{ height: sz(48), display: 'flex', alignItems: 'center', paddingLeft: sz(4) }}>
        <button
          data-testid="sign_in.biometric.close"
          aria-label={s.close}
          style={{
            border: 'none',
            background: 'transparent',
            color: 'inherit',
            fontSize: sz(24),
            padding: sz(12),
          }}
          onClick={() => RouteHelper.back()}
        >
          <Icon icon={close} size={22} />
        </button>
      </div>
      <div
        style={{
          flex: 1,
          margin: sz(16),
          borderRadius: sz(16),
          background: AppThemeColors.of('#ffffff'),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          paddingTop: sz(40),
        }}
      >
        <NetworkPicture
          alt=""
          src={`${host}/prod/user_mp/common/avatarNormal.png`}
          style={{ width: sz(100), height: sz(100), borderRadius: '50%' }}
        />
        <div data-testid="sign_in.biometric.account" style={{ marginTop: sz(12) }}>
          {FormatUtil.maskMobile(args.account)}
        </div>
        <button
          data-testid="sign_in.biometric.icon"
          aria-label={s.biometricLoginTipName(s.biometric)}
          style={{ marginTop: sz(90), border: 'none', background: 'none', padding: 0 }}
          {...tap}
        >
          <NetworkPicture
            alt=""
            data-testid="sign_in.biometric.icon.image"
            src={`${host}/${biometricIconPath(args.biometricInfo)}`}
            style={{ width: sz(48), height: sz(48) }}
          />
        </button>
        <div style={{ marginTop: sz(20) }}>{s.biometricLoginTipName(s.biometric)}</div>
        <button
          data-testid="sign_in.biometric.more"
          style={{
            marginTop: sz(16),
            border: '1px solid #ccc',
            borderRadius: sz(16),
            background: 'none',
            color: 'inherit',
            padding: `${sz(6)} ${sz(20)}`,
          }}
          onClick={openMethodSheet}
        >
          {s.more}
        </button>
        <div style={{ flex: 1 }} />
        <div style={{ color: '#999', fontSize: sz(12), padding: sz(16), textAlign: 'center' }}>
          {s.biometricLoginTipContent(s.biometric)}
        </div>
      </div>
    </div>
  );
});

/** Pushes the page; its module loads only when a binding offers it. */
export function openBiometricLoginPage(args: BiometricLoginArguments): Promise<unknown> {
  // The arguments go in twice: as the prop the page reads, and as the route's own arguments.
  return RouteHelper.pushPage(() => <BiometricLoginPage args={args} />, { arguments: args });
}
