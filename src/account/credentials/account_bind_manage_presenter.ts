import { makeAutoObservable, runInAction } from 'mobx';

import type { NetworkReturn } from '@/core/loading/network_return';
import type { Logger } from '@/core/logging/logger';
import { BaseModel } from '@/core/state/base_model';
import { joinWords } from '@/i18n/joined_words';
import { S } from '@/i18n/s';
import { failureShown, failureText } from '@/net';
import { Result } from '@/net/network_result';
import type { Scheduler } from '@/platform/scheduler';
import type {
  AppLoginConfig,
  BiometricInfo,
  BiometricKind,
  SocialUserBindInfo,
  UserBindInfoResponse,
  WechatAuthResult,
} from '@/sign_in';
import { type ReadsAsOne, readsAsOne, ReadState } from '@/widgets/read_state';

import type { PageFeedback, Reply } from './credential_deps';

export const SOCIAL_WECHAT = 32;
export const SOCIAL_GOOGLE = 70;
const FACE = 2;
const BIOMETRIC_ROW_KINDS: readonly BiometricKind[] = ['fingerprint', 'weak', 'strong', 'face'];

export interface AccountBindManageDeps extends PageFeedback {
  readonly scheduler: Scheduler;
  readonly logger: Logger;
  readonly getAppLoginConfig: (cancel: AbortSignal) => Promise<Reply<readonly AppLoginConfig[]>>;
  readonly getUserBindInfo: (
    username: string,
    cancel: AbortSignal,
  ) => Promise<Reply<UserBindInfoResponse>>;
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
  /** Whose returns ask a failed read again; the app's by default. */
  readonly network?: NetworkReturn;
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

/** The member's bindings as the server gave them. */
export interface MemberBindings {
  readonly biometric: readonly BiometricInfo[];
  readonly social: readonly SocialUserBindInfo[];
}

/** A reply of code 0 as the value read; any other, or a throw, is a failed try. */
async function readReply<T, V>(
  ask: () => Promise<Reply<T>>,
  valueOf: (data: T | null) => V,
): Promise<Result<V>> {
  try {
    const reply = await ask();
    return reply.code === 0 ? Result.success(valueOf(reply.data)) : Result.failed<V>(reply);
  } catch (e: unknown) {
    // Refused before it went out (the resume gate): a failure like any other.
    return Result.failed<V>(e);
  }
}

/**
 * The account and security page: how the member can sign in, the social bindings made and
 * undone here, and the way to the credential pages. The sign-in ways and the bindings are two
 * reads: the rows drawn from them (the social ones, the biometric one) wait for both, and show
 * their failure with one retry while either could not be read.
 */
export class AccountBindManagePresenter {
  availableBiometrics: readonly BiometricKind[] = [];
  readonly configs: ReadState<readonly AppLoginConfig[]>;
  readonly bindings: ReadState<MemberBindings>;
  private didInit = false;
  private needRefreshBindInfo = false;
  private mounted = true;

  constructor(private readonly deps: AccountBindManageDeps) {
    this.configs = new ReadState(
      (signal) =>
        this.covered(() =>
          readReply(
            () => deps.getAppLoginConfig(signal),
            (data) => data ?? [],
          ),
        ),
      { network: deps.network },
    );
    this.bindings = new ReadState(
      (signal) =>
        this.covered(() =>
          readReply(
            () => deps.getUserBindInfo(bindInfoUsername(BaseModel.memberInfo), signal),
            (data): MemberBindings => ({
              biometric: data?.biometricInfoList ?? [],
              social: data?.socialUserBindList ?? [],
            }),
          ),
        ),
      { network: deps.network },
    );
    makeAutoObservable<
      AccountBindManagePresenter,
      'deps' | 'didInit' | 'needRefreshBindInfo' | 'mounted'
    >(
      this,
      {
        deps: false,
        didInit: false,
        needRefreshBindInfo: false,
        mounted: false,
        configs: false,
        bindings: false,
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
    this.configs.dispose();
    this.bindings.dispose();
  }

  /** The page is on top again after a page above it closed. */
  onReturn(): void {
    if (!this.needRefreshBindInfo) return;
    this.needRefreshBindInfo = false;
    void this.getBindInfo();
  }

  get loginConfigs(): readonly AppLoginConfig[] {
    return this.configs.value ?? [];
  }

  get biometricBindings(): readonly BiometricInfo[] {
    return this.bindings.value?.biometric ?? [];
  }

  get socialBindings(): readonly SocialUserBindInfo[] {
    return this.bindings.value?.social ?? [];
  }

  /**
   * Where the rows drawn from the two reads stand: read once both are, failed while either
   * failed with nothing read, and the one retry asks again what failed.
   */
  get rowsRead(): ReadsAsOne {
    return readsAsOne([this.configs, this.bindings]);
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

  /** The failure's retry: what could not be had is asked for again. */
  async getLoginConfig(): Promise<void> {
    await this.configs.load();
  }

  async checkBiometricSupport(): Promise<void> {
    const kinds = await this.deps.getAvailableBiometrics();
    if (this.mounted) runInAction(() => (this.availableBiometrics = kinds));
  }

  /** Reads the bindings afresh: a read under way was of the bindings before a change. */
  async getBindInfo(): Promise<void> {
    await this.bindings.reload();
  }

  /** A read under the overlay; the overlay's show is its own, however the reads overlap. */
  private async covered<T>(read: () => Promise<Result<T>>): Promise<Result<T>> {
    const cover = this.deps.showLoading();
    try {
      return await read();
    } finally {
      cover.end();
    }
  }

  async wechatBind(): Promise<void> {
    const s = S.current;
    const d = this.deps;
    if (this.isSocialBound(SOCIAL_WECHAT)) return this.unbindSocialLogin(s.wechat, SOCIAL_WECHAT);
    const title = joinWords(s.bind, s.wechat);
    const preparing = d.showLoading();
    try {
      if (!(await d.wechat.ensureRegistered())) throw new Error('WeChat sdk register failed');
      if (!(await d.wechat.isInstalled())) {
        d.toast(s.wechatNotInstalled);
        return;
      }
    } catch (e: unknown) {
      d.logger.error('wechat bind prepare failed: ', e);
      d.toast(s.fail(title));
      return;
    } finally {
      preparing.end();
    }
    let result: WechatAuthResult | null;
    try {
      result = await d.wechat.authorize();
    } catch (e: unknown) {
      d.logger.error('wechat bind authorize failed: ', e);
      if (this.mounted) d.toast(s.fail(title));
      return;
    }
    if (result === null || !this.mounted) return;
    // The bind and the bindings read after it: the overlay goes at its own end at the latest,
    // and the row stays held (its tap waits for this) until the bindings have come.
    const binding = d.showLoading();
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
      binding.end();
    }
  }

  async googleBind(): Promise<void> {
    const s = S.current;
    const d = this.deps;
    if (this.isSocialBound(SOCIAL_GOOGLE)) return this.unbindSocialLogin('Google', SOCIAL_GOOGLE);
    let address: Reply;
    const asking = d.showLoading();
    try {
      address = await d.getGoogleAuthUrl();
    } catch {
      return;
    } finally {
      asking.end();
    }
    if (!this.mounted) return;
    if (address.code !== 0 || typeof address.data !== 'string') return;
    const result = await d.showGoogleSheet(address.data);
    if (result === null || !this.mounted) return;
    let bound = false;
    const binding = d.showLoading();
    try {
      const reply = await d.bindSocial(
        result.code,
        result.state,
        BaseModel.memberInfo?.id ?? null,
        SOCIAL_GOOGLE,
      );
      bound = reply.code === 0;
    } catch {
      // The bind's own road has told why.
    } finally {
      binding.end();
    }
    if (!bound || !this.mounted) return;
    d.toast(s.opSuccess(s.bindGoogleAccount));
    void this.getBindInfo();
  }

  async unbindSocialLogin(name: string, socialType: number): Promise<void> {
    const s = S.current;
    const d = this.deps;
    const answer = await d.confirm(s.unbindSocialConfirm(name), s.unbindBike);
    if (answer !== true || !this.mounted) return;
    const title = joinWords(s.unbindBike, name);
    const cover = d.showLoading();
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
      cover.end();
    }
  }
}
