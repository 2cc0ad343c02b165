import { makeAutoObservable, runInAction } from 'mobx';

import type { Logger } from '@/core/logging/logger';
import { BaseModel } from '@/core/state/base_model';
import { S } from '@/i18n/s';
import { failureShown, failureText } from '@/net';
import type { Scheduler } from '@/platform/scheduler';
import type {
  AppLoginConfig,
  BiometricInfo,
  BiometricKind,
  SocialUserBindInfo,
  UserBindInfoResponse,
  WechatAuthResult,
} from '@/sign_in';
import { networkReturns } from '@/widgets/paging/network_return_retry';

import type { PageFeedback, Reply } from './credential_deps';

export const SOCIAL_WECHAT = 32;
export const SOCIAL_GOOGLE = 70;
const FACE = 2;
const BIOMETRIC_ROW_KINDS: readonly BiometricKind[] = ['fingerprint', 'weak', 'strong', 'face'];

export interface AccountBindManageDeps extends PageFeedback {
  readonly scheduler: Scheduler;
  readonly logger: Logger;
  readonly getAppLoginConfig: () => Promise<Reply<readonly AppLoginConfig[]>>;
  readonly getUserBindInfo: (username: string) => Promise<Reply<UserBindInfoResponse>>;
  readonly getGoogleAuthUrl: () => Promise<Reply>;
  readonly bindSocial: (
    code: string,
    state: string,
    userId: number | null,
    socialType: number,
  ) => Promise<Reply>;
  readonly deleteSocialLogin: (socialType: number) => Promise<Reply<boolean>>;
  readonly getAvailableBiometrics: () => Promise<BiometricKind[]>;
  readonly wechat: {
    readonly ensureRegistered: () => Promise<boolean>;
    readonly isInstalled: () => Promise<boolean>;
    readonly authorize: () => Promise<WechatAuthResult | null>;
  };
  readonly showGoogleSheet: (url: string) => Promise<{ code: string; state: string } | null>;
  readonly confirm: (message: string, confirmText: string) => Promise<boolean | undefined>;
  readonly openRoute: (route: string, args?: unknown) => Promise<unknown>;
}

/**
 * One message for a failed reply: none more for a refusal the HTTP layer has shown, the
 * request layer's words for a request that failed on its way, the page's own for an answer that
 * refused without a code of refusal.
 */
function sayFailed(d: PageFeedback, reply: Reply<unknown>, own: string): void {
  if (reply.code === 0) d.toast(own);
  else if (!failureShown(reply)) d.toast(failureText(reply, null, own));
}

/** The arguments the biometric row opens its page with; only face bindings count. */
export function biometricArguments(bindings: readonly BiometricInfo[]) {
  const faces = bindings.filter((b) => b.biometricType === FACE);
  return {
    type: 'face',
    isOpen: faces.length > 0,
    isEnabled: faces.some((b) => b.enabled === true),
  };
}

/** The name the bindings are looked up by: the address when there is one, empty included. */
export function bindInfoUsername(
  member: { email: string | null; mobile: string | null } | null,
): string {
  if (member?.email !== null && member?.email !== undefined) return member.email;
  return member?.mobile ?? '';
}

/**
 * The account and security page: how the member can sign in, the social bindings made and
 * undone here, and the way to the credential pages.
 */
export class AccountBindManagePresenter {
  availableBiometrics: readonly BiometricKind[] = [];
  loginConfigs: readonly AppLoginConfig[] = [];
  biometricBindings: readonly BiometricInfo[] = [];
  socialBindings: readonly SocialUserBindInfo[] = [];
  /**
   * Set when the sign-in ways or the bindings could not be had: the network's count of returns
   * when they were asked for. Their rows then show the failure and its retry, never "bind now"
   * for a binding the page could not read.
   */
  configFailedTriedAt: number | null = null;
  bindInfoFailedTriedAt: number | null = null;
  // What has been read once stays shown when a later read fails.
  private configRead = false;
  private bindInfoRead = false;
  private didInit = false;
  private needRefreshBindInfo = false;
  private mounted = true;

  constructor(private readonly deps: AccountBindManageDeps) {
    makeAutoObservable<
      AccountBindManagePresenter,
      'deps' | 'didInit' | 'needRefreshBindInfo' | 'mounted' | 'configRead' | 'bindInfoRead'
    >(
      this,
      {
        deps: false,
        didInit: false,
        needRefreshBindInfo: false,
        mounted: false,
        configRead: false,
        bindInfoRead: false,
      },
      { autoBind: true },
    );
  }

  /** The page is on screen; the first loads start once, after the first frame. */
  start(): void {
    this.mounted = true;
    if (this.didInit) return;
    this.didInit = true;
    this.deps.scheduler.afterFrame(() => {
      if (!this.mounted) return;
      void this.getLoginConfig();
      void this.checkBiometricSupport();
      void this.getBindInfo();
    });
  }

  dispose(): void {
    this.mounted = false;
  }

  /** The page is on top again after a page above it closed. */
  onReturn(): void {
    if (!this.needRefreshBindInfo) return;
    this.needRefreshBindInfo = false;
    void this.getBindInfo();
  }

  isLoginConfigEnabled(names: readonly string[]): boolean {
    return this.loginConfigs.some(
      (c) => c.type !== null && names.includes(c.type.toUpperCase()) && c.status === true,
    );
  }

  isSocialBound(socialType: number): boolean {
    return this.socialBindings.some((b) => b.socialType === socialType && b.deleted !== true);
  }

  get showBiometricRow(): boolean {
    return this.availableBiometrics.some((k) => BIOMETRIC_ROW_KINDS.includes(k));
  }

  get faceIsSet(): boolean {
    return this.biometricBindings.some((b) => b.biometricType === FACE);
  }

  /** Opens a page that can change the bindings; they reload when this page shows again. */
  openRouteAndRefreshBindInfo(route: string, args?: unknown): Promise<unknown> {
    this.needRefreshBindInfo = true;
    return this.deps.openRoute(route, args);
  }

  openBiometric(): Promise<unknown> {
    return this.openRouteAndRefreshBindInfo(
      '/face_and_fingerprint',
      biometricArguments(this.biometricBindings),
    );
  }

  /** The earlier of the two failures, while either stands. */
  get failedTriedAt(): number | null {
    const failed = [this.configFailedTriedAt, this.bindInfoFailedTriedAt].filter(
      (t): t is number => t !== null,
    );
    return failed.length === 0 ? null : Math.min(...failed);
  }

  /** The failure's retry: what could not be had is asked for again. */
  async retryLoads(): Promise<void> {
    await Promise.all([
      this.configFailedTriedAt !== null ? this.getLoginConfig() : null,
      this.bindInfoFailedTriedAt !== null ? this.getBindInfo() : null,
    ]);
  }

  async getLoginConfig(): Promise<void> {
    const d = this.deps;
    const triedAt = networkReturns();
    d.showLoading();
    let loaded = false;
    try {
      const reply = await d.getAppLoginConfig();
      if (!this.mounted) return;
      d.hideLoading();
      if (reply.code === 0) {
        const data = reply.data ?? [];
        loaded = true;
        runInAction(() => (this.loginConfigs = data));
      }
    } catch {
      // Refused before it went out (the resume gate): a failure like any other.
      if (!this.mounted) return;
      d.hideLoading();
    }
    if (loaded) this.configRead = true;
    runInAction(() => (this.configFailedTriedAt = this.configRead ? null : triedAt));
  }

  async checkBiometricSupport(): Promise<void> {
    const kinds = await this.deps.getAvailableBiometrics();
    if (this.mounted) runInAction(() => (this.availableBiometrics = kinds));
  }

  async getBindInfo(): Promise<void> {
    const d = this.deps;
    const triedAt = networkReturns();
    d.showLoading();
    let loaded = false;
    try {
      const reply = await d.getUserBindInfo(bindInfoUsername(BaseModel.memberInfo));
      if (!this.mounted) return;
      d.hideLoading();
      if (reply.code === 0) {
        const data = reply.data;
        loaded = true;
        runInAction(() => {
          this.biometricBindings = data?.biometricInfoList ?? [];
          this.socialBindings = data?.socialUserBindList ?? [];
        });
      }
    } catch {
      if (!this.mounted) return;
      d.hideLoading();
    }
    if (loaded) this.bindInfoRead = true;
    runInAction(() => (this.bindInfoFailedTriedAt = this.bindInfoRead ? null : triedAt));
  }

  async wechatBind(): Promise<void> {
    const s = S.current;
    const d = this.deps;
    if (this.isSocialBound(SOCIAL_WECHAT)) return this.unbindSocialLogin(s.wechat, SOCIAL_WECHAT);
    const title = `${s.bind}${s.wechat}`;
    d.showLoading();
    try {
      if (!(await d.wechat.ensureRegistered())) throw new Error('WeChat sdk register failed');
      if (!(await d.wechat.isInstalled())) {
        d.toast(s.wechatNotInstalled);
        if (this.mounted) d.hideLoading();
        return;
      }
    } catch (e: unknown) {
      d.logger.error('wechat bind prepare failed: ', e);
      d.toast(s.fail(title));
      if (this.mounted) d.hideLoading();
      return;
    }
    if (this.mounted) d.hideLoading();
    let result: WechatAuthResult | null;
    try {
      result = await d.wechat.authorize();
    } catch (e: unknown) {
      d.logger.error('wechat bind authorize failed: ', e);
      if (this.mounted) d.toast(s.fail(title));
      return;
    }
    if (result === null || !this.mounted) return;
    d.showLoading();
    try {
      const member = BaseModel.memberInfo;
      const reply = await d.bindSocial(
        result.code,
        result.state,
        member?.id ?? null,
        SOCIAL_WECHAT,
      );
      if (reply.code === 0) {
        d.toast(s.opSuccess(title));
        await this.getBindInfo();
      } else {
        sayFailed(d, reply, s.fail(title));
      }
    } catch (e: unknown) {
      d.logger.error('wechat bind submit failed: ', e);
      if (this.mounted) d.toast(s.fail(title));
    } finally {
      if (this.mounted) d.hideLoading();
    }
  }

  async googleBind(): Promise<void> {
    const s = S.current;
    const d = this.deps;
    if (this.isSocialBound(SOCIAL_GOOGLE)) return this.unbindSocialLogin('Google', SOCIAL_GOOGLE);
    d.showLoading();
    let address: Reply;
    try {
      address = await d.getGoogleAuthUrl();
    } catch {
      if (this.mounted) d.hideLoading();
      return;
    }
    if (!this.mounted) return;
    d.hideLoading();
    if (address.code !== 0 || typeof address.data !== 'string') return;
    const result = await d.showGoogleSheet(address.data);
    if (result === null || !this.mounted) return;
    d.showLoading();
    try {
      const reply = await d.bindSocial(
        result.code,
        result.state,
        BaseModel.memberInfo?.id ?? null,
        SOCIAL_GOOGLE,
      );
      if (!this.mounted) return;
      d.hideLoading();
      if (reply.code === 0) {
        d.toast(s.opSuccess(s.bindGoogleAccount));
        void this.getBindInfo();
      }
    } catch {
      if (this.mounted) d.hideLoading();
    }
  }

  async unbindSocialLogin(name: string, socialType: number): Promise<void> {
    const s = S.current;
    const d = this.deps;
    const answer = await d.confirm(`${name}${s.isBound}，是否${s.unbindBike}？`, s.unbindBike);
    if (answer !== true || !this.mounted) return;
    const title = `${s.unbindBike}${name}`;
    d.showLoading();
    try {
      const reply = await d.deleteSocialLogin(socialType);
      if (!this.mounted) return;
      if (reply.code === 0 && reply.data === true) {
        d.toast(s.opSuccess(title));
        await this.getBindInfo();
      } else {
        sayFailed(d, reply, s.fail(title));
      }
    } catch (e: unknown) {
      d.logger.error(`delete social login failed. socialType=${socialType} error=`, e);
      if (this.mounted) d.toast(s.fail(title));
    } finally {
      if (this.mounted) d.hideLoading();
    }
  }
}
