/*
 * Holds the form fields of a sign-in page as MobX state and runs the steps from a typed account to
 * the next route. Start-up waits for the app's initialisation, reads the sign-in methods and may
 * then go on to a biometric page or carrier one-tap. Sign-in by code, password or social account
 * goes through LoginModel and ends in _finishLoginSuccess, which loads the member and picks the
 * route; one-tap has a shorter ending of its own. Pages may close during a request, so flows look
 * at the disposed flag again after waiting, before they navigate or start anything new.
 */
import { makeAutoObservable, reaction, runInAction } from 'mobx';

import { UmengUtil } from '@/core/analytics/umeng_util';
import { AppBrandUtil } from '@/core/brand/app_brand_util';
import { HAS_AGREED_PRIVACY } from '@/core/consent/privacy_consent_service';
import { JsonTypes } from '@/core/json/json_types';
import type { PageLifecycle } from '@/core/lifecycle/lifecycle_mixin';
import type { Logger } from '@/core/logging/logger';
import { RouteHelper } from '@/core/navigation/route_helper';
import { BaseModel } from '@/core/state/base_model';
import { requestSignal } from '@/core/state/request_signal';
import { RxnSp } from '@/core/state/rxn_sp';
import type { TenantConfig } from '@/core/state/session_beans';
import { SpUtils } from '@/core/state/sp_utils';
import { Reg } from '@/core/utils/reg';
import { S } from '@/i18n/s';
import { AppClient } from '@/net/api/app_client';
import { MemberClient } from '@/net/api/member_client';
import { Result } from '@/net/network_result';
import { BaseUtils } from '@/net/tenants/base_utils';
import type { Scheduler, TimerHandle } from '@/platform/scheduler';
// The read itself, not its folder's views: the first page of a signed-out start draws none.
import { ReadState } from '@/widgets/read_state/read_state';

import { LoginModel } from './login_model';
import type { ILoginView } from './login_view';
import { BiometricUtils, QuickPassUtil } from './sign_in_adapters';
import type {
  AppLoginConfig,
  BiometricInfo,
  IpAddressBelongResponse,
  SocialLoginData,
} from './sign_in_types';

/**
 * Decides which check and which request login() uses; switchLoginModel maps index 0 to captcha and
 * index 1 to password.
 */
export enum LoginType {
  captcha = 'captcha',
  password = 'password',
}

/**
 * Decides which account field counts. With phone the email field is ignored by validation and
 * requests, and the other way round.
 */
export enum TenantType {
  phone = 'phone',
  email = 'email',
}

export enum AuthType {
  face = 'face',
  fingerprint = 'fingerprint',
}

/** How long sign-in waits for the app's start-up initialisation. */
export const INIT_WAIT_MS = 10_000;
/** The code countdown, in wall-clock time. */
export const SMS_COUNTDOWN_MS = 60_000;
export const SOCIAL_WECHAT = 32;
export const SOCIAL_GOOGLE = 70;

/**
 * A switch left out counts as true, so a page has to pass false to turn a step off.
 */
export interface LoginPresenterOptions {
  readonly enableAutoOnePass?: boolean;
  readonly enableAutoOnePassOnInit?: boolean;
  readonly enableBiometricCheck?: boolean;
}

/**
 * Hooks for a page that starts one-tap itself. Left out, shouldContinue counts as true and
 * toastOnUnavailable as true.
 */
export interface InitQuickPassOptions {
  readonly onAuthPageLaunch?: () => void;
  readonly onLoginCallback?: (cancelled: boolean) => void;
  readonly onUICallback?: (action: string, checked: unknown) => void;
  /**
   * Asked again between the steps, so a page can call the flow off while a request or the carrier
   * library is still working.
   */
  readonly shouldContinue?: () => boolean;
  readonly toastOnUnavailable?: boolean;
}

export interface LoginPresenterDeps {
  readonly scheduler: Scheduler;
  readonly logger: Logger;
  /** Pushes the biometric sign-in page over the page for the last account's binding. */
  readonly openBiometricLogin?: (args: BiometricLoginArguments) => Promise<unknown>;
}

export interface BiometricLoginArguments {
  readonly biometricInfo: BiometricInfo | null;
  readonly account: string;
}

/** Whether a stored login method of `type` is offered. */
export function isMethodEnabled(configs: readonly AppLoginConfig[], type: string): boolean {
  // Just the stored type is raised to upper case, so the argument must be upper case already: a
  // stored 'mobile' matches 'MOBILE', but asking for 'mobile' finds nothing. A missing status
  // counts as off.
  return configs.some((c) => c.type?.toUpperCase() === type && c.status === true);
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The state and flow of every sign-in page: validation, the tenant lookup, the captcha and the
 * code, sign-in by code, password or social account, and the end of a sign-in. Each page builds
 * its own and passes itself as view; once the page is gone, nothing reaches the view.
 */
export class LoginPresenter {
  readonly enableAutoOnePass: boolean;
  readonly enableAutoOnePassOnInit: boolean;
  readonly enableBiometricCheck: boolean;
  /**
   * Null until a sign-in has finished through _finishLoginSuccess, which writes 'false'. One-tap
   * does not start by itself while this is null.
   */
  private readonly _firstUse = new RxnSp('FIRST_USE', JsonTypes.string);
  private readonly _loginModel: LoginModel;
  /**
   * Turns true once a number has been prefetched and false again when a later prefetch throws.
   */
  quickPassReady = false;
  loginType: LoginType = LoginType.captcha;
  tenantType: TenantType = TenantType.phone;
  phone = '';
  dialCode = '';
  countryCode = '';
  /**
   * The page's own verdict on the number, which replaces the pattern test. Setting phone does not
   * reset it, so the page has to report it again whenever the number changes.
   */
  phoneValidated = false;
  email = '';
  code = '';
  password = '';
  protocolAgreed = false;
  captchaVerification: string | null = null;
  /**
   * The value pages draw. It is refreshed at each tick, while remainingSeconds() works out the
   * exact figure from the deadline.
   */
  smsCountdown = 0;
  isUnregistered = false;
  /**
   * The sign-in methods the tenant offers: until they are read the page offers the phone alone,
   * and a read that failed is read again when the network returns, so that an outage does not
   * take the other methods away for as long as the page lives.
   */
  readonly loginConfigRead: ReadState<readonly AppLoginConfig[]>;
  private _smsTimer: TimerHandle | null = null;
  /**
   * The countdown is measured against this moment; the interval merely refreshes what is shown.
   */
  private _smsDeadline: number | null = null;
  private disposed = false;
  private readonly disposers: (() => void)[] = [];

  constructor(
    owner: PageLifecycle,
    private readonly _view: ILoginView,
    private readonly deps: LoginPresenterDeps,
    options: LoginPresenterOptions = {},
  ) {
    this.enableAutoOnePass = options.enableAutoOnePass ?? true;
    this.enableAutoOnePassOnInit = options.enableAutoOnePassOnInit ?? true;
    this.enableBiometricCheck = options.enableBiometricCheck ?? true;
    this._loginModel = new LoginModel(owner);
    this.loginConfigRead = new ReadState((signal) => this.readLoginConfig(signal));
    // The private names are listed as a type argument because TypeScript would not accept them as
    // override keys otherwise. The fields set to false are plain ones that no render should react
    // to. With autoBind a method can be handed over bare, as in debounce.run('login_btn',
    // p.login), and still find its presenter.
    makeAutoObservable<
      LoginPresenter,
      | '_firstUse'
      | '_loginModel'
      | '_smsTimer'
      | '_smsDeadline'
      | 'disposed'
      | 'disposers'
      | 'deps'
      | '_view'
    >(
      this,
      {
        enableAutoOnePass: false,
        enableAutoOnePassOnInit: false,
        enableBiometricCheck: false,
        loginConfigRead: false,
        _firstUse: false,
        _loginModel: false,
        _smsTimer: false,
        _smsDeadline: false,
        disposed: false,
        disposers: false,
        deps: false,
        _view: false,
      },
      { autoBind: true },
    );
    // From the page's start, not here: a render the view throws away builds one too.
    owner.bindToLifecycle({ onInitState: () => this.initState(), onDispose: () => this.dispose() });
  }

  // ---- the view, silent once the page is gone

  private get view(): ILoginView | null {
    // Goes back to null as soon as the page is disposed, so late answers may call showLoading,
    // hideLoading and toast without a check of their own. New code should use this getter and not
    // _view.
    return this.disposed ? null : this._view;
  }

  private showLoading(): void {
    this.view?.showLoading();
  }

  private hideLoading(): void {
    this.view?.hideLoading();
  }

  private toast(message: string): void {
    this.view?.showToast(message);
  }

  // ---- state

  get firstUse(): string | null {
    return this._firstUse.value;
  }

  get isFirstUse(): boolean {
    // Tests for null alone; whatever string is stored means the app has been used before.
    return this._firstUse.value === null;
  }

  get loginConfigs(): readonly AppLoginConfig[] {
    return this.loginConfigRead.value ?? [];
  }

  getIpAddressBelong(): Promise<Result<IpAddressBelongResponse>> {
    return this._loginModel.checkIpAddress();
  }

  getCurrentTenant(): TenantConfig | null {
    return BaseModel.currentTenant;
  }

  getDefaultTenant(): TenantConfig | null {
    return BaseModel.defaultTenant;
  }

  setProtocol(agreed: boolean | null | undefined): void {
    // Null and undefined count as not agreed, so a checkbox without a value cannot pass for
    // consent.
    runInAction(() => (this.protocolAgreed = agreed === true));
  }

  switchLoginModel(index: number): void {
    // An index other than 0 or 1 leaves the present choice as it is.
    if (index !== 0 && index !== 1) return;
    runInAction(() => (this.loginType = index === 0 ? LoginType.captcha : LoginType.password));
  }

  /** Sets observable fields from a page's handlers. */
  set<K extends 'phone' | 'dialCode' | 'countryCode' | 'email' | 'code' | 'password'>(
    key: K,
    value: string,
  ): void {
    runInAction(() => (this[key] = value));
  }

  setPhoneValidated(valid: boolean): void {
    runInAction(() => (this.phoneValidated = valid));
  }

  setTenantType(type: TenantType): void {
    runInAction(() => (this.tenantType = type));
  }

  // ---- start-up

  initState(): void {
    // Before the privacy consent no request may go out, so the whole start-up is skipped, and the
    // reaction below checks the consent again for itself.
    if (this.hasAgreedPrivacy()) void this._init();
    // A MobX reaction does not run for the value it finds, just for later changes. A bootstrap
    // that was already done is therefore served by _init alone, and one that ends after the wait
    // gets its read from here.
    this.disposers.push(
      reaction(
        () => BaseUtils.initCompletedRx.get(),
        (done) => {
          if (!done) return;
          this.deps.logger.info('Network init completed signal received, retrying login config...');
          if (this.hasAgreedPrivacy()) void this._getLoginConfig();
        },
      ),
    );
  }

  /**
   * The order matters. The methods are read first because the one-tap condition looks at them, and
   * a biometric binding ends the start-up so that one-tap does not open on top of that page.
   */
  async _init(): Promise<void> {
    if (!BaseUtils.isInitDone && !BaseUtils.initCompletedRx.get()) {
      this.showLoading();
      try {
        // A timeout or failure is logged and start-up goes on: sign-in may have to work with an
        // app that is half initialised.
        await BaseUtils.waitForInit(INIT_WAIT_MS);
      } catch (e: unknown) {
        this.deps.logger.warn(`App init timeout or failed: ${errorText(e)}`);
      }
      this.hideLoading();
    }
    await this._getLoginConfig();
    // The page may have closed during the request; going on would open another page over whatever
    // the rider sees now.
    if (this.disposed) return;
    if (this.enableBiometricCheck) {
      // Null covers no last account, an unsupported device and a failed request alike, and
      // start-up then moves on to one-tap.
      const binding = await this.getUserBindInfo();
      if (this.disposed) return;
      const account = BaseModel.lastLoginAccount;
      if (binding !== null && account !== null) {
        void this.deps.openBiometricLogin?.({ biometricInfo: binding, account });
        return;
      }
    }
    if (this.enableAutoOnePass && this.enableAutoOnePassOnInit && this.canAutoTriggerQuickPass()) {
      // Nobody waits for this promise, so a rejection is caught here; otherwise it would surface
      // as an unhandled one.
      void this.initQuickPass().catch((e: unknown) =>
        this.deps.logger.warn(`one-tap failed: ${errorText(e)}`),
      );
    }
  }

  async _getLoginConfig(): Promise<void> {
    await this.loginConfigRead.reload();
  }

  private async readLoginConfig(signal: AbortSignal): Promise<Result<readonly AppLoginConfig[]>> {
    // The methods belong to a tenant, so one is needed first: the default tenant if it is known,
    // otherwise one is fetched. An error in that fetch is dropped, since the check below notices
    // that there is still no tenant.
    if (BaseModel.currentTenant === null) {
      const fallback = BaseModel.defaultTenant;
      if (fallback !== null) BaseModel.setCurrentTenant(fallback);
      else await BaseUtils.getDefaultTenantConfig().catch(() => undefined);
    }
    // No tenant to ask (its list could not be had): asked again when the network returns.
    if (BaseModel.currentTenant === null) return Result.failed(new Error('no tenant to ask'));
    try {
      // Passes on two signals, that of the page's model and that of this particular read.
      const reply = await AppClient.instance.getAppLoginConfig(
        requestSignal(this._loginModel.cancelToken.signal, signal),
      );
      // A reply with another code counts as a failed read, which keeps it due for the repeat when
      // the network returns.
      if (reply.code !== 0) return Result.failed(reply);
      // A good reply without data keeps the methods read before, or an empty list if there were
      // none, and still counts as read.
      return Result.success(reply.data ?? this.loginConfigs);
    } catch (e: unknown) {
      this.deps.logger.warn(`获取登录配置失败: ${errorText(e)}`);
      return Result.failed(e);
    }
  }

  async getUserBindInfo(): Promise<BiometricInfo | null> {
    const account = BaseModel.lastLoginAccount;
    // Without a last account there is nobody to look up, so no request is made.
    if (account === null || account === '') return null;
    try {
      const reply = await AppClient.instance.getUserBindInfo(
        account,
        this._loginModel.cancelToken.signal,
      );
      if (!(await BiometricUtils.isDeviceSupported())) return null;
      const kinds = await BiometricUtils.getAvailableBiometrics();
      if (reply.code !== 0 || reply.data === null) return null;
      const list = reply.data.biometricInfoList ?? [];
      // The device may name its sensors by kind or by strength: 'strong' is taken as face and
      // 'weak' as fingerprint.
      const face = kinds.includes('face') || kinds.includes('strong');
      const finger = kinds.includes('fingerprint') || kinds.includes('weak');
      // Face goes before fingerprint, whatever the order of the list. With both kinds on the
      // device and types 1 and 2 both enabled, the entry of type 2 is returned; if that one is
      // disabled, the entry of type 1 is. A binding whose kind the device lacks is passed over.
      return (
        (face ? list.find((b) => b.biometricType === 2 && b.enabled === true) : undefined) ??
        (finger ? list.find((b) => b.biometricType === 1 && b.enabled === true) : undefined) ??
        null
      );
    } catch (e: unknown) {
      this.deps.logger.warn(`获取用户绑定信息失败: ${errorText(e)}`);
      return null;
    }
  }

  // ---- validation and the tenant lookup

  private accountRuleFails(withToast: boolean): boolean {
    const s = S.current;
    if (this.tenantType === TenantType.phone) {
      // An empty number fails even if the field judged it valid. Otherwise the field's verdict is
      // enough, and the pattern is tried just when there is none: 12345 fails by itself and passes
      // with phoneValidated set.
      const bad = this.phone === '' || (!this.phoneValidated && !Reg.PHONE_REG.test(this.phone));
      if (bad && withToast) this.toast(s.phoneInvalidHint);
      return bad;
    }
    const bad = this.email === '' || !Reg.EMAIL_REG.test(this.email);
    if (bad && withToast) this.toast(s.pleaseInputCorrectSolt(s.emailAccount));
    return bad;
  }

  checkLoginBefore(): boolean {
    // The agreement is checked in this method and not in login(), so a page has to call it before
    // it starts a sign-in. The agreement comes first, and one failure gives one toast.
    if (!this.protocolAgreed) {
      this.toast(S.current.protocolNotAgreed);
      return false;
    }
    return !this.accountRuleFails(true);
  }

  async getTenantConfig(): Promise<Result<boolean>> {
    // Fails without a toast, because a page may look up the tenant while the account is still
    // being typed.
    if (this.accountRuleFails(false)) return Result.failed(null);
    const account = this.tenantType === TenantType.phone ? this.phone : this.email;
    const result = await this._loginModel.getTenantByAccount(account);
    if (result.success) {
      // Only an explicit false marks the account as unregistered; a missing answer is taken as
      // registered.
      runInAction(() => (this.isUnregistered = !(result.data ?? true)));
      this.view?.updateTenantInfo();
      return Result.success(true);
    }
    this.toast(S.current.getTenantFailed);
    return Result.failed(result.error, result.stackTrace);
  }

  async getTenantType(_kind?: TenantType): Promise<void> {
    await this.getTenantConfig();
  }

  // ---- codes

  private resolvedCountryCode(): string | null {
    // A country code that was set wins. Otherwise the dial code is used without its plus sign, so
    // '+86' becomes '86', and null is returned when both are blank.
    const country = this.countryCode.trim();
    if (country !== '') return country;
    const dial = this.dialCode.trim().replace(/^\+/, '');
    return dial !== '' ? dial : null;
  }

  /**
   * True means the code may be requested, either because no captcha is due or because it was
   * solved. A failed status request returns false and so stops the code as well.
   */
  async getCaptchaStatus(): Promise<boolean> {
    const status = await this._loginModel.getCaptchaStatus(this.phone);
    if (!status.success) return false;
    if (!status.data) return true;
    const view = this.view;
    if (view === null) return false;
    const solved = await view.loadingBlockPuzzle();
    runInAction(() => {
      // A closed puzzle clears the field, so the verification of an earlier puzzle does not
      // outlive it.
      this.captchaVerification = solved.success ? (solved.captchaVerification ?? null) : null;
    });
    return solved.success;
  }

  /** True once the code was sent. */
  async getSms(): Promise<boolean> {
    // Shown before the captcha check, so the loading also covers the time spent on the puzzle.
    // Each early return below passes through the finally block, which hides it.
    this.showLoading();
    try {
      let sent: Result<boolean>;
      if (this.tenantType === TenantType.phone) {
        if (!(await this.getCaptchaStatus())) return false;
        sent = await this._loginModel.sendSms(
          this.phone,
          this.captchaVerification,
          this.resolvedCountryCode(),
        );
      } else {
        sent = await this._loginModel.sendEmailCode(this.email);
      }
      // The request can succeed and still answer false; that counts as not sent, so neither the
      // toast nor the countdown starts.
      if (!sent.success || !sent.data) return false;
      this.toast(S.current.smsSent);
      this.startCountdown();
      return true;
    } finally {
      this.hideLoading();
    }
  }

  /** Whole seconds left before another code may be asked for; 0 without a running countdown. */
  remainingSeconds(): number {
    if (this._smsDeadline === null) return 0;
    // Rounds down, so 28,900 ms left gives 28, and less than one full second already gives 0. A
    // deadline in the past is held at 0 and not shown as a negative number.
    return Math.max(0, Math.floor((this._smsDeadline - this.deps.scheduler.now()) / 1000));
  }

  private startCountdown(): void {
    // The page may have closed while the code was being sent. Its dispose has already run by then,
    // so a timer started now would have nobody to clear it.
    if (this.disposed) return;
    // A second code may be sent while the first countdown runs; without this the old interval
    // would go on beside the new one.
    this.cancelCountdown();
    const { scheduler } = this.deps;
    this._smsDeadline = scheduler.now() + SMS_COUNTDOWN_MS;
    // Shows 60 at once; the first tick comes a second later.
    runInAction(() => (this.smsCountdown = this.remainingSeconds()));
    this._smsTimer = scheduler.setInterval(() => {
      // Worked out from the deadline and not counted down by one, so ticks missed while the device
      // sleeps do not stretch the countdown.
      const left = this.remainingSeconds();
      if (left > 0) {
        runInAction(() => (this.smsCountdown = left));
        return;
      }
      this.cancelCountdown();
      runInAction(() => (this.smsCountdown = 0));
    }, 1000);
  }

  private cancelCountdown(): void {
    if (this._smsTimer !== null) this.deps.scheduler.clearInterval(this._smsTimer);
    this._smsTimer = null;
    this._smsDeadline = null;
  }

  // ---- code and password sign-in

  /** True once the rider is signed in. */
  async login(): Promise<boolean> {
    // Checks the account again with a toast, because pages can call this directly. The code or
    // password is checked in the branch chosen next.
    if (this.accountRuleFails(true)) return false;
    if (this.loginType === LoginType.captcha) return this.loginByCaptcha();
    return this.loginByPassword();
  }

  async loginByCaptcha(): Promise<boolean> {
    if (this.code === '') {
      this.toast(S.current.inputCaptchaHint);
      return false;
    }
    // The closure reads the account and code when signIn calls it, which is after the tenant
    // lookup and not at the tap.
    return this.signIn(() =>
      this.tenantType === TenantType.phone
        ? this._loginModel.loginByCaptcha(this.phone, this.code, this.resolvedCountryCode())
        : this._loginModel.loginByEmailCode(this.email, this.code),
    );
  }

  async loginByPassword(): Promise<boolean> {
    // Turned down before signIn, so no loading appears and no request is sent for an empty
    // password.
    if (this.password === '') {
      this.toast(S.current.inputPasswordHint);
      return false;
    }
    return this.signIn(() =>
      this.tenantType === TenantType.phone
        ? this._loginModel.loginByPassword(this.phone, this.password)
        : this._loginModel.loginByEmailPassword(this.email, this.password),
    );
  }

  private async signIn(send: () => Promise<Result<boolean>>): Promise<boolean> {
    this.showLoading();
    // Tells the finally block who hides the loading. _finishLoginSuccess hides it by itself before
    // it navigates, so a successful sign-in must not hide it a second time here.
    let finishing = false;
    try {
      // In the default app the account's tenant is looked up first, and the sign-in is not sent if
      // that fails. The lookup has already shown a toast for a failed request.
      if (AppBrandUtil.isDefaultApp()) {
        const lookup = await this.getTenantConfig();
        if (!lookup.success) return false;
      }
      const result = await send();
      if (!result.success) return false;
      finishing = true;
      await this._finishLoginSuccess();
      return true;
    } finally {
      if (!finishing) this.hideLoading();
    }
  }

  // ---- social sign-in

  async socialLogin(
    code: string,
    state: string,
    socialType: number,
  ): Promise<Result<SocialLoginData | null>> {
    this.showLoading();
    let finishing = false;
    try {
      const result = await this._loginModel.socialLogin(code, state, socialType);
      // A successful reply may still lack user info. The rider then stays on the page, and the
      // caller can ask isPendingSocialBind whether an account has to be bound.
      if (result.success && this.hasCompleteSocialLogin(result.data)) {
        finishing = true;
        await this._finishLoginSuccess();
      }
      return result;
    } finally {
      if (!finishing) this.hideLoading();
    }
  }

  hasCompleteSocialLogin(data: SocialLoginData | null | undefined): boolean {
    // The loose comparison is needed: missing data gives undefined, missing user info may give
    // null, and both mean incomplete.
    return data?.toUserInfo() != null;
  }

  isPendingSocialBind(data: SocialLoginData | null | undefined): boolean {
    // An openid without user info means the social account is known but not yet tied to a member;
    // userRegisterAndLogin takes that openid to finish the job.
    return !this.hasCompleteSocialLogin(data) && (data?.openid ?? '') !== '';
  }

  async userRegisterAndLogin(
    openid: string,
    socialType: number,
  ): Promise<Result<SocialLoginData | null>> {
    const s = S.current;
    // The code is checked before the account, so with both missing the rider sees just the message
    // about the code.
    if (this.code === '') {
      this.toast(s.pleaseInput(s.code));
      return Result.failed(null);
    }
    if (this.accountRuleFails(true)) return Result.failed(null);
    this.showLoading();
    let finishing = false;
    try {
      // Read once, so the fields of the request agree with each other: either mobile with its
      // country code or email is filled, and the rest is null.
      const phone = this.tenantType === TenantType.phone;
      const result = await this._loginModel.userRegisterAndLogin({
        code: this.code,
        countryCode: phone ? this.resolvedCountryCode() : null,
        mobile: phone ? this.phone : null,
        email: phone ? null : this.email,
        openid,
        type: socialType,
      });
      if (result.success && this.hasCompleteSocialLogin(result.data)) {
        finishing = true;
        await this._finishLoginSuccess();
      }
      return result;
    } finally {
      if (!finishing) this.hideLoading();
    }
  }

  // ---- carrier one-tap

  canAutoTriggerQuickPass(): boolean {
    // Every condition has to hold. No stored sign-in type passes, since just 'email' is ruled out;
    // an empty method list does not, so this stays false until the methods have been read.
    const tenant = BaseModel.currentTenant;
    return (
      this.enableAutoOnePass &&
      !this.isFirstUse &&
      BaseModel.lastLoginType !== 'email' &&
      tenant !== null &&
      tenant.oneClickLoginStatus &&
      isMethodEnabled(this.loginConfigs, 'MOBILE')
    );
  }

  async initQuickPass(options: InitQuickPassOptions = {}): Promise<boolean> {
    // Joins the page's life with the caller's wish. It is asked after the slow steps, because
    // either may have changed in the meantime.
    const goOn = () => !this.disposed && (options.shouldContinue?.() ?? true);
    const toastOnUnavailable = options.toastOnUnavailable ?? true;
    const { logger } = this.deps;
    if (!goOn()) return false;
    logger.warn('一键登录初始化');
    // Listening starts before the first wait, so that no event of the authorisation page is
    // missed. Within this class it is dispose that stops it.
    QuickPassUtil.startListening(
      (cancelled) => options.onLoginCallback?.(cancelled),
      (action, checked) => {
        // Both names stand for the wish to use another number. The authorisation page is closed
        // first, and the caller's callback is told as well.
        if (action === 'switchPhoneNumber' || action === 'switch_phone_btn') {
          void QuickPassUtil.closeAuthPage();
        }
        options.onUICallback?.(action, checked);
      },
    );
    // The tenant is fetched afresh, because one-tap may have been switched off since it was
    // stored; the next check reads the current tenant after this call.
    const refreshed = await BaseUtils.getCurrentTenantConfig();
    if (!refreshed.success || !goOn()) return false;
    if (BaseModel.currentTenant?.oneClickLoginStatus !== true) return false;
    if (!(await QuickPassUtil.init())) {
      if (toastOnUnavailable) this.toast(S.current.oneKeyLoginNotAvailable);
      return false;
    }
    logger.warn('一键登录初始化成功');
    if (!goOn()) return false;
    logger.warn('预取号');
    let token: string | null;
    try {
      token = await QuickPassUtil.prefetchNumber();
    } catch (e: unknown) {
      logger.warn(`预取号失败: ${errorText(e)}`);
      if (toastOnUnavailable) this.toast(S.current.oneKeyLoginNotAvailable);
      // An earlier prefetch may have set this to true, so it is taken back when a new one fails.
      runInAction(() => (this.quickPassReady = false));
      return false;
    }
    // No token ends the flow quietly, without a toast and without touching quickPassReady.
    if (token === null) return false;
    runInAction(() => (this.quickPassReady = true));
    logger.warn('预取号成功');
    if (!goOn()) return false;
    options.onAuthPageLaunch?.();
    // The callback just run belongs to the page and may have closed it or changed what
    // shouldContinue answers, so the question is put again before the authorisation page opens.
    if (!goOn()) return false;
    logger.warn('拉起授权页面');
    const auth = await QuickPassUtil.showAuthPage();
    if (!auth.success || !auth.accessToken) return false;
    await this.loginByOnePass(token, auth.accessToken);
    // True says that the authorisation page gave a token, not that the sign-in worked:
    // loginByOnePass returns nothing about its outcome.
    return true;
  }

  async loginByOnePass(token: string, accessToken: string): Promise<void> {
    this.showLoading();
    const result = await this._loginModel.loginByOnePass(token, accessToken);
    // Goes straight to /main and, unlike _finishLoginSuccess, neither reads the member nor writes
    // FIRST_USE here. A failure just hides the loading and leaves the page as it is.
    if (result.success) {
      void UmengUtil.onPrivacyAgreed();
      this.hideLoading();
      if (!this.disposed) void RouteHelper.off('/main');
      return;
    }
    this.hideLoading();
  }

  // ---- the end of a sign-in

  private async _finishLoginSuccess(): Promise<void> {
    this._firstUse.value = 'false';
    void UmengUtil.onPrivacyAgreed().catch(() => undefined);
    try {
      // The rider is signed in by now, so a failed profile request is logged and does not undo
      // that. BaseModel.memberInfo then keeps whatever it held before.
      const reply = await MemberClient.instance.getMember();
      if (reply.code === 0 && reply.data !== null) BaseModel.setMemberInfo(reply.data);
    } catch (e: unknown) {
      this.deps.logger.warn(`[Login] member profile failed: ${errorText(e)}`);
    }
    // Hidden before the route changes, while the page that showed it is still there.
    this.hideLoading();
    if (this.disposed) return;
    // Anything but an explicit true counts as no password, including a missing flag or no member
    // at all. offAll clears the stack so the rider cannot step back past setting one, whereas off
    // replaces the sign-in page alone.
    if (BaseModel.memberInfo?.isSetPassword !== true) void RouteHelper.offAll('/change_password');
    else void RouteHelper.off('/main');
  }

  private hasAgreedPrivacy(): boolean {
    // An answer that was never stored counts as no consent.
    return SpUtils.get(HAS_AGREED_PRIVACY, JsonTypes.bool) === true;
  }

  dispose(): void {
    if (this.disposed) return;
    // Set before the clean-up, so that whatever the steps below set off already finds the view
    // silent.
    this.disposed = true;
    this.loginConfigRead.dispose();
    QuickPassUtil.stopListening();
    if (this._smsTimer !== null) this.deps.scheduler.clearInterval(this._smsTimer);
    this._smsTimer = null;
    // splice(0) empties the list as it hands over the entries, so each disposer runs once. Without
    // this the reaction would go on reading methods for a page that is gone.
    for (const d of this.disposers.splice(0)) d();
  }
}
