import type { Logger } from '@/core/logging/logger';
import { BaseModel } from '@/core/state/base_model';
import { S } from '@/i18n/s';
import { failureText } from '@/net';
import type { LoadingCover } from '@/widgets/loading';

export interface LogoutDeps {
  readonly logger: Logger;
  /** True only for an explicit confirmation. */
  readonly confirm: (title: string, message: string) => Promise<boolean | undefined>;
  /** Puts up the loading indicator; its cover takes down what this show put up. */
  readonly showLoading: () => Pick<LoadingCover, 'end'>;
  /** Ends the Bluetooth session within a few seconds, whatever it ends with. */
  readonly stopBluetooth: () => Promise<unknown>;
  /** The sign-out request; neither its reply nor its failure stops the sign-out. */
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
 * is remembered, the sign-in state goes and the sign-in page opens alone. Neither the radio nor
 * the server holds it: a stop that fails or runs past its limit, no store to stop, a failed
 * request, a reply that would not read and no network all sign out. Any other failure before the
 * sign-in state goes leaves the user signed in, on the page, with the reason shown in words.
 */
export async function logout(deps: LogoutDeps): Promise<boolean> {
  const s = S.current;
  deps.logger.info('用户点击了退出登录');
  if ((await deps.confirm(s.tip, s.confirm_handle(s.logOut))) !== true) return false;
  const cover = deps.showLoading();
  try {
    await deps.stopBluetooth();
  } catch (e: unknown) {
    deps.logger.warn('the Bluetooth stop failed; signing out all the same', e);
  }
  try {
    try {
      await deps.requestLogout();
    } catch (e: unknown) {
      // A reply that would not read is a server error like the others: the sign-out goes on.
      deps.logger.warn('the sign-out request failed; signing out all the same', e);
    }
    rememberLastLogin();
    BaseModel.loginOut();
    deps.setThemeToSystem();
    cover.end();
    deps.toast(s.opSuccess(s.logOut));
    deps.openSignIn();
    return true;
  } catch (e: unknown) {
    cover.end();
    deps.logger.error(`退出登录失败: ${String(e)}`, e);
    deps.toast(s.opFailedWithReason(s.logOut, failureText(e)));
    return false;
  }
}
