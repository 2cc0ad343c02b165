/*
 * Runs the biometric sign-in behind the page and prepares what the page shows. A sign-in passes
 * through the local prompt, the device credential, the server login and the member profile in that
 * order, and a failed step before the request ends it with a toast. The disposed flag, set through
 * the owner, is checked after the waits so that a page that has gone is no longer touched.
 */
import type { DisposeRegistry } from '@/core/lifecycle/lifecycle_mixin';
import type { Logger } from '@/core/logging/logger';
import { RouteHelper } from '@/core/navigation/route_helper';
import { BaseModel } from '@/core/state/base_model';
import { joinWords } from '@/i18n/joined_words';
import { S } from '@/i18n/s';
import { MemberClient } from '@/net/api/member_client';

import { LoginModel } from './login_model';
import type { ILoginView } from './login_view';
import { BiometricUtils } from './sign_in_adapters';
import type { BiometricInfo } from './sign_in_types';

export const BIOMETRIC_FINGERPRINT = 1;
export const BIOMETRIC_FACE = 2;

/** What the biometric page is opened with. */
export function readBiometricArguments(args: unknown): {
  biometricInfo: BiometricInfo | null;
  account: string;
} {
  // Route arguments are untyped, so each field is checked by itself. A missing map, or an account
  // given as a number, yields an empty account and no error.
  const map = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
  const info = map.biometricInfo;
  return {
    biometricInfo:
      typeof info === 'object' && info !== null && 'biometricType' in info
        ? (info as BiometricInfo)
        : null,
    account: typeof map.account === 'string' ? map.account : '',
  };
}

/** The icon path of a binding: fingerprint for type 1, face otherwise and without a binding. */
export function biometricIconPath(info: BiometricInfo | null): string {
  return info?.biometricType === BIOMETRIC_FINGERPRINT
    ? 'prod/user_mp/common/fingerprintIcon.png'
    : 'prod/user_mp/common/faceIcon.png';
}

/**
 * A sign-in by the phone's biometric check: the local prompt first, then the installation's
 * credential for the binding's kind. Nothing leaves the phone before the user passed.
 */
export class BiometricLoginPresenter {
  private readonly model: LoginModel;
  private disposed = false;

  constructor(
    owner: DisposeRegistry,
    private readonly view: Pick<ILoginView, 'showLoading' | 'hideLoading' | 'showToast'>,
    private readonly logger: Logger,
    private readonly biometricInfo: BiometricInfo | null,
  ) {
    this.model = new LoginModel(owner);
    // The owner calls this when it is disposed; a sign-in still waiting then sees the flag at its
    // next check.
    owner.onDispose(() => (this.disposed = true));
  }

  private failed(): void {
    const s = S.current;
    if (!this.disposed) this.view.showToast(s.fail(joinWords(s.biometric, s.login)));
  }

  async signIn(): Promise<void> {
    const s = S.current;
    if (!(await BiometricUtils.authenticate(s.pleaseReadBiometric))) {
      this.failed();
      return;
    }
    const credential = await BiometricUtils.getDeviceId();
    if (credential === null || credential === '') {
      // Without this installation's credential the server could only be asked for nobody.
      this.failed();
      return;
    }
    // The page may have closed while the prompt was up; stopping here keeps the request from being
    // sent.
    if (this.disposed) return;
    this.view.showLoading();
    try {
      const type = this.biometricInfo?.biometricType ?? BIOMETRIC_FINGERPRINT;
      const result = await this.model.loginByBiometric(credential, type);
      // This return still passes through `finally`, so the loading sign is taken down.
      if (!result.success) return;
      try {
        const reply = await MemberClient.instance.getMember();
        // The profile is an extra: a refusal or an error here does not undo the login, which goes
        // on below.
        if (reply.code === 0 && reply.data !== null) BaseModel.setMemberInfo(reply.data);
      } catch (e: unknown) {
        this.logger.warn(`[Login] member profile failed: ${String(e)}`);
      }
      this.view.hideLoading();
      if (this.disposed) return;
      this.view.showToast(s.opSuccess(s.login));
      // Only an explicit true leads to the main page; a member without the field, or no member at
      // all, goes to the password page.
      if (BaseModel.memberInfo?.isSetPassword !== true) void RouteHelper.offAll('/change_password');
      else void RouteHelper.offAll('/main');
    } catch (e: unknown) {
      this.logger.warn(`[Login] biometric sign-in failed: ${String(e)}`);
    } finally {
      this.view.hideLoading();
    }
  }
}
