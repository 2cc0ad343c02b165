import { ellipse } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';

import { AppThemeColors, argbToCss } from '@/core/theme';
import { useTapGuard } from '@/widgets/chrome/tap_guard';
import { Icon } from '@/widgets/icon/icon';
import { NetworkPicture } from '@/widgets/image/network_picture';
import { sz } from '@/widgets/size/design_size';

import { isMethodEnabled } from './login_presenter';
import type { AppLoginConfig } from './sign_in_types';

/** Method codes shared with the entry page. */
export const METHOD_EMAIL = 1;
export const METHOD_PHONE = 2;
export const METHOD_GOOGLE = 3;
export const METHOD_WECHAT = 5;

/** The buttons in their fixed order, whatever the configurations' sort. */
export function oauthButtonCodes(configs: readonly AppLoginConfig[]): number[] {
  const codes: number[] = [];
  if (configs.length === 0 || isMethodEnabled(configs, 'MOBILE')) codes.push(METHOD_PHONE);
  if (isMethodEnabled(configs, 'GOOGLE')) codes.push(METHOD_GOOGLE);
  if (isMethodEnabled(configs, 'EMAIL')) codes.push(METHOD_EMAIL);
  if (isMethodEnabled(configs, 'WECHAT')) codes.push(METHOD_WECHAT);
  return codes;
}

const ICONS: Readonly<Record<number, { path: string; name: string }>> = {
  [METHOD_PHONE]: { path: '/prod/user_mp/common/loginPhoneIcon.png', name: 'phone' },
  [METHOD_GOOGLE]: { path: '/prod/user_mp/common/loginGoogleIcon.png', name: 'google' },
  [METHOD_EMAIL]: { path: '/prod/user_mp/common/loginEmailIcon.png', name: 'email' },
  [METHOD_WECHAT]: { path: '/prod/user_mp/common/wechatIcon.png', name: 'wechat' },
};

function MethodIcon(props: { readonly src: string }) {
  return (
    <NetworkPicture
      src={props.src}
      placeholder={<Icon icon={ellipse} size={22} color="rgba(158,158,158,0.3)" />}
      style={{ width: sz(36), height: sz(36) }}
    />
  );
}

/** The row of round sign-in method buttons the tenant enables. */
export const OauthButtons = observer(function OauthButtons(props: {
  readonly configs: readonly AppLoginConfig[];
  readonly imageHost: string;
  /** Returns the sign-in's promise: the row then ignores taps until it has settled. */
  readonly onTap: (code: number) => unknown;
}) {
  const host = props.imageHost.replace(/\/+$/, '');
  // One sign-in at a time from the row, however fast its first step answers.
  const guard = useTapGuard();
  // The light grey plates would glare on the dark sheet: there they take the dark field fill.
  const colors = AppThemeColors.instance;
  const plate = colors.isDark ? argbToCss(colors.inputFill) : '#eeeeee';
  return (
    <div style={{ display: 'flex', justifyContent: 'center', gap: sz(26) }}>
      {oauthButtonCodes(props.configs).map((code) => {
        const icon = ICONS[code];
        if (!icon) return null;
        return (
          <button
            key={code}
            type="button"
            data-testid={`sign_in.oauth_buttons.${icon.name}`}
            {...guard.props(() => props.onTap(code))}
            style={{
              width: sz(36),
              height: sz(36),
              borderRadius: '50%',
              padding: 0,
              border: 'none',
              background: plate,
              display: 'grid',
              placeItems: 'center',
              overflow: 'hidden',
            }}
          >
            <MethodIcon src={`${host}${icon.path}`} />
          </button>
        );
      })}
    </div>
  );
});
