import type { Logger } from '@/core/logging/logger';
import { BaseModel } from '@/core/state/base_model';
import { S } from '@/i18n/s';

export interface LogoutDeps {
  readonly logger: Logger;
  /** True only for an explicit confirmation. */
  readonly confirm: (title: string, message: string) => Promise<boolean | undefined>;
  readonly showLoading: () => void;
  readonly hideLoading: () => void;
  readonly stopBluetooth: () => Promise<void>;
  /** The sign-out request; its reply is not examined. */
  readonly requestLogout: () => Promise<unknown>;
  readonly setThemeToSystem: () => void;
  readonly toast: (message: string) => void;
  readonly openSignIn: () => void;
}

/**
 * The account the next sign-in offers: the member's mobile number, else the e-mail address; the
 * stored values stay when the member has neither.
 */
export function rememberLastLogin(): void {
  const member = BaseModel.memberInfo;
  if (member?.mobile) {
    BaseModel.lastLoginType = 'phone';
    BaseModel.lastLoginAccount = member.mobile;
  } else if (member?.email) {
    BaseModel.lastLoginType = 'email';
    BaseModel.lastLoginAccount = member.email;
  }
}

/**
 * Signs the user out after a confirmation: Bluetooth stops, the server is told, the last account
 * is remembered, the sign-in state goes and the sign-in page opens alone. A failure before the
 * sign-in state goes leaves the user signed in, on the page, with the reason shown.
 */
export async function logout(deps: LogoutDeps): Promise<boolean> {
  const s = S.current;
  deps.logger.info('用户点击了退出登录');
  if ((await deps.confirm(s.tip, s.confirm_handle(s.logOut))) !== true) return false;
  deps.showLoading();
  try {
    await deps.stopBluetooth();
    await deps.requestLogout();
    rememberLastLogin();
    BaseModel.loginOut();
    deps.setThemeToSystem();
    deps.hideLoading();
    deps.toast(s.opSuccess(s.logOut));
    deps.openSignIn();
    return true;
  } catch (e: unknown) {
    deps.hideLoading();
    const reason = e instanceof Error ? e.message : String(e);
    deps.logger.error(`退出登录失败: ${reason}`);
    deps.toast(s.opFailedWithReason(s.logOut, reason));
    return false;
  }
}
