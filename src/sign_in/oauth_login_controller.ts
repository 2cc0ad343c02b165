/*
 * Runs the sign-in entry page: it picks phone or e-mail as the method, takes in the typed number,
 * and leads to the code step, a social sign-in or an automatic one-tap attempt. The form values
 * live in the LoginPresenter it builds, while this class keeps the page's own observable state and
 * copies changes over. Consent gates the start-up work: the country lookup and the one-tap check
 * run at the page's start if it was already given, otherwise from onPrivacyAgreed. Asynchronous
 * steps check after their awaits that the page is still mounted, and one-tap callbacks also carry
 * an attempt number, so late answers change nothing. Call dispose when the page ends.
 */
import { makeAutoObservable, reaction, runInAction } from 'mobx';

import type { PageLifecycle } from '@/core/lifecycle/lifecycle_mixin';
import type { Logger } from '@/core/logging/logger';
import { RouteHelper } from '@/core/navigation/route_helper';
import { joinWords } from '@/i18n/joined_words';
import { S } from '@/i18n/s';
import { AppClient } from '@/net/api/app_client';
import type { Result } from '@/net/network_result';
import { BaseUtils } from '@/net/tenants/base_utils';
import type { Scheduler } from '@/platform/scheduler';
import { openAgreementDocument } from '@/widgets/consent/agreement_links';
import type { LoadingCover } from '@/widgets/loading/loading_controller';

import {
  type BiometricLoginArguments,
  isMethodEnabled,
  LoginPresenter,
  SOCIAL_GOOGLE,
  SOCIAL_WECHAT,
  TenantType,
} from './login_presenter';
import type { ILoginView } from './login_view';
import { METHOD_EMAIL, METHOD_GOOGLE, METHOD_PHONE, METHOD_WECHAT } from './oauth_buttons';
import {
  chooseLoginMethod,
  isEffectivePhoneValid,
  type LoginMethod,
  type ReportedNumber,
  resolvedCountryCode,
  resolvedPhoneNumber,
} from './phone_rules';
import { QuickPassUtil, WechatAuthUtils } from './sign_in_adapters';
import type { SocialLoginData } from './sign_in_types';

/** How long a first start waits before it asks for the caller's country. */
export const FIRST_USE_IP_DELAY_MS = 2_000;

/**
 * Moves forward from idle to preparing, perhaps launching, then doneOrSkipped. Nothing in the
 * controller sets it back to idle, so one controller starts at most one automatic attempt.
 */
export type AutoQuickPassState = 'idle' | 'preparing' | 'launching' | 'doneOrSkipped';

export interface EntryPageDeps {
  readonly scheduler: Scheduler;
  readonly logger: Logger;
  readonly view: ILoginView;
  readonly owner: PageLifecycle;
  readonly hasAgreedPrivacy: () => boolean;
  /** Opens the code and password step with its arguments. */
  readonly openTabLogin: (args: Readonly<Record<string, unknown>>) => Promise<unknown>;
  /**
   * The brand's circular loading without a mask, for the social roads; its cover takes down what
   * this show put up.
   */
  readonly showPlainLoading: () => Pick<LoadingCover, 'end'>;
  readonly blurInputs: () => void;
  /** Pushes the biometric sign-in page for the last account's binding. */
  readonly openBiometricLogin?: (args: BiometricLoginArguments) => Promise<unknown>;
  /** The registration dialog: false when the user declined. */
  readonly confirmRegistration: () => Promise<boolean | undefined>;
}

/** The entry page's own state and flow; the page is its view. */
export class OAuthLoginController {
  loginMethod: LoginMethod = 2;
  isoCode = 'CN';
  phoneFieldValid = false;
  reported: ReportedNumber | null = null;
  phoneText = '';
  /**
   * Stays null until a lookup succeeds; while it is null, updateLoginType leaves the default
   * method alone.
   */
  ipCountry: string | null = null;
  privacyAgreed = false;
  autoQuickPassState: AutoQuickPassState = 'idle';
  /**
   * Number of the current attempt. Raising it makes callbacks that hold an older number stale.
   */
  autoQuickPassAttempt = 0;
  readonly presenter: LoginPresenter;
  /** Set once the rider has picked phone or e-mail by its button: no default overrides it. */
  private methodPicked = false;
  /**
   * Turned off by dispose and tested after awaits. It is not observable, as nothing should render
   * from it.
   */
  private mounted = true;
  private readonly disposers: (() => void)[] = [];

  constructor(private readonly deps: EntryPageDeps) {
    // Read once here; consent given later has to arrive through onPrivacyAgreed.
    this.privacyAgreed = deps.hasAgreedPrivacy();
    // The presenter's own automatic one-tap is switched off because this class decides when to
    // start it and must be able to cancel it.
    this.presenter = new LoginPresenter(
      deps.owner,
      deps.view,
      {
        scheduler: deps.scheduler,
        logger: deps.logger,
        ...(deps.openBiometricLogin ? { openBiometricLogin: deps.openBiometricLogin } : {}),
      },
      { enableAutoOnePassOnInit: false },
    );
    // The private names have to be listed in the type argument before they can be excluded. With
    // autoBind the methods can be handed over as bare callbacks without losing this.
    makeAutoObservable<OAuthLoginController, 'deps' | 'mounted' | 'disposers' | 'methodPicked'>(
      this,
      { deps: false, mounted: false, disposers: false, presenter: false, methodPicked: false },
      { autoBind: true },
    );
    // New configurations can change both which method is allowed and whether one-tap may start. A
    // reaction does not fire on creation, so the first run comes with the first change.
    this.disposers.push(
      reaction(
        () => this.presenter.loginConfigs,
        () => {
          this.updateLoginType();
          this.scheduleAutoQuickPassCheck();
        },
      ),
    );
    // From the page's start, not here: a render the view throws away builds one too.
    this.disposers.push(
      deps.owner.bindToLifecycle({
        onInitState: () => {
          if (!this.privacyAgreed) return;
          void this.lookUpIpCountry();
          this.scheduleAutoQuickPassCheck();
        },
      }),
    );
  }

  /**
   * True while an automatic attempt is under way; submitting or a social sign-in does not set it.
   */
  get busy(): boolean {
    return this.autoQuickPassState === 'preparing' || this.autoQuickPassState === 'launching';
  }

  // ---- country and method

  async lookUpIpCountry(): Promise<void> {
    // The steps are in order: tenant initialisation, then 2000 ms more on a first use, then the
    // request.
    await BaseUtils.waitForInit();
    if (this.presenter.isFirstUse) {
      await new Promise<void>((r) => this.deps.scheduler.setTimeout(r, FIRST_USE_IP_DELAY_MS));
    }
    const result = await this.presenter.getIpAddressBelong();
    // A failed lookup is dropped silently and the page keeps its present method.
    if (!this.mounted || !result.success) return;
    // Code after an await runs outside the MobX action that wraps this method, so the write needs
    // its own.
    runInAction(() => (this.ipCountry = result.data.countryCode));
    this.updateLoginType();
  }

  updateLoginType(): void {
    // The country arrives a moment after the consent (2 s more on a first use), while the rider
    // may already be typing an e-mail address into the method they picked.
    if (this.ipCountry === null || this.methodPicked) return;
    const configs = this.presenter.loginConfigs;
    const method = chooseLoginMethod(
      this.ipCountry,
      configs.length > 0,
      isMethodEnabled(configs, 'MOBILE'),
      isMethodEnabled(configs, 'EMAIL'),
    );
    if (method !== this.loginMethod) this.setLoginMethod(method);
  }

  /**
   * Keeps the page's method and the presenter's tenant type in step; change the method through
   * here, not by writing the field. Method 1 gives the e-mail type, method 2 the phone type.
   */
  setLoginMethod(method: LoginMethod): void {
    this.loginMethod = method;
    this.presenter.setTenantType(method === METHOD_EMAIL ? TenantType.email : TenantType.phone);
  }

  // ---- consent

  onPrivacyAgreed(): void {
    if (!this.mounted) return;
    this.privacyAgreed = true;
    void this.lookUpIpCountry();
    void this.presenter._init();
    this.scheduleAutoQuickPassCheck();
  }

  // ---- the phone field

  onNumberChanged(value: { isoCode: string; dialCode: string; number: string }): void {
    // An empty ISO code keeps the last known country.
    if (value.isoCode !== '') this.isoCode = value.isoCode;
    this.reported = value;
    this.phoneText = value.number;
    const p = this.presenter;
    // Any edit voids the earlier verdict; the flag stays down until onValidated or submit judges
    // the new text.
    p.setPhoneValidated(false);
    p.set('dialCode', value.dialCode);
    // The dial code '+86' is stored as country code '86', and the number is then resolved against
    // that code.
    p.set('countryCode', resolvedCountryCode(value.dialCode));
    p.set('phone', resolvedPhoneNumber(value.number, resolvedCountryCode(value.dialCode), value));
  }

  /**
   * The field's verdict is one input, not the last word: effectiveValid also weighs the reported
   * number and the text. So 013912345678 under +86 can pass although the field said false. Call
   * this after onNumberChanged, or it judges the previous number.
   */
  onValidated(valid: boolean): void {
    this.phoneFieldValid = valid;
    this.presenter.setPhoneValidated(this.effectiveValid());
  }

  private effectiveValid(): boolean {
    return isEffectivePhoneValid(this.phoneFieldValid, this.reported, this.phoneText);
  }

  // ---- submit

  async submit(): Promise<void> {
    // A manual submit ends the automatic attempt first, so that a one-tap page does not come up
    // over the steps that follow.
    this.cancelAutoQuickPassAttempt();
    const p = this.presenter;
    p.setTenantType(this.loginMethod === METHOD_EMAIL ? TenantType.email : TenantType.phone);
    if (this.loginMethod === METHOD_PHONE) {
      const s = S.current;
      if (this.phoneText.trim() === '') {
        this.deps.view.showToast(s.pleaseInput(s.mobile));
        return;
      }
      const code = resolvedCountryCode(p.dialCode);
      // Resolved again from the raw text, since the presenter's dial code is the one that counts
      // at this moment. E-mail sign-in skips this whole block.
      p.set('phone', resolvedPhoneNumber(this.phoneText, code, this.reported));
      if (!this.effectiveValid()) {
        p.setPhoneValidated(false);
        this.deps.view.showToast(s.phoneInvalidHint);
        return;
      }
      p.setPhoneValidated(true);
      p.set('countryCode', code);
    }
    if (!p.checkLoginBefore()) return;
    // Must finish before isUnregistered is read: the lookup behind it decides that flag, as with
    // an empty tenant list for a new number.
    await p.getTenantType();
    if (!this.mounted) return;
    if (p.isUnregistered) {
      const answer = await this.deps.confirmRegistration();
      // Compared with false on purpose: a dialog closed without an answer gives undefined and goes
      // on to the code step.
      if (answer === false || !this.mounted) return;
    }
    await this.deps.openTabLogin({
      loginType: this.loginMethod,
      phone: p.phone,
      dialCode: p.dialCode,
      countryCode: p.countryCode,
      phoneValidated: p.phoneValidated,
      email: p.email,
      isUnregistered: p.isUnregistered,
    });
  }

  // ---- method buttons and social roads

  /** A method button's tap; a social sign-in's promise, which the button row holds on to. */
  onMethodTapped(code: number): Promise<void> {
    this.cancelAutoQuickPassAttempt();
    if (code === METHOD_GOOGLE) return this.googleLogin();
    if (code === METHOD_WECHAT) return this.wechatLogin();
    if (code === METHOD_EMAIL || code === METHOD_PHONE) {
      // Set even when the tapped method is already showing, so a country that arrives later cannot
      // switch it.
      this.methodPicked = true;
      this.setLoginMethod(code);
    }
    return Promise.resolve();
  }

  /**
   * Carries what was typed here over to the bind page, so it can start from the same number or
   * e-mail and open on the same method.
   */
  private bindArguments(openid: string, socialType: number): Record<string, unknown> {
    const p = this.presenter;
    return {
      openid,
      socialType,
      defaultBindType: this.loginMethod === METHOD_EMAIL ? 'email' : 'phone',
      phone: p.phone,
      dialCode: p.dialCode,
      countryCode: p.countryCode,
      isoCode: this.isoCode,
      phoneValidated: p.phoneValidated,
      email: p.email,
    };
  }

  /** A reply with only an open id goes to the bind page, on either social road. */
  private afterSocialLogin(result: Result<SocialLoginData | null>, socialType: number): void {
    const p = this.presenter;
    // An unsuccessful result ends here without a message. The toast at the bottom is for a
    // successful reply that neither of the two checks below accepts.
    if (!result.success || !this.mounted) return;
    if (p.hasCompleteSocialLogin(result.data)) return;
    if (p.isPendingSocialBind(result.data)) {
      // The bind page is the road's end here: what it does is its own, with its own indicator.
      void RouteHelper.to('/wechat_bind_page', {
        arguments: this.bindArguments(result.data?.openid ?? '', socialType),
      });
      return;
    }
    const s = S.current;
    const name = socialType === SOCIAL_WECHAT ? s.wechat : 'Google';
    this.deps.view.showToast(s.fail(joinWords(name, s.login)));
  }

  async googleLogin(): Promise<void> {
    // Covers just the fetch of the address; the finally block takes it down before the sheet
    // opens.
    const cover = this.deps.showPlainLoading();
    let address: string | null = null;
    try {
      const reply = await AppClient.instance.getGoogleAuthUrl();
      // Anything but code 0 with a non-empty string leaves the address null, and the method then
      // ends quietly.
      if (reply.code === 0 && typeof reply.data === 'string' && reply.data !== '') {
        address = reply.data;
      }
    } catch (e: unknown) {
      this.deps.logger.warn(`google login failed: ${String(e)}`);
    } finally {
      cover.end();
    }
    if (address === null || !this.mounted) return;
    // Loaded on demand, so the sheet's code is fetched when a Google sign-in first gets this far.
    const { GoogleAuthUtils } = await import('./google_auth_sheet');
    const result = await GoogleAuthUtils.showGoogleAuthBottomSheet(address);
    // Null means the sheet closed without a code, so there is nothing to exchange.
    if (result === null || !this.mounted) return;
    const login = await this.presenter.socialLogin(result.code, result.state, SOCIAL_GOOGLE);
    this.afterSocialLogin(login, SOCIAL_GOOGLE);
  }

  async wechatLogin(): Promise<void> {
    const s = S.current;
    if (!this.presenter.protocolAgreed) {
      this.deps.view.showToast(s.protocolNotAgreed);
      return;
    }
    this.deps.blurInputs();
    // Unlike on the Google road, this cover stays up through authorisation and the sign-in
    // request. The early returns below sit inside the try, so the finally block ends it on those
    // paths too.
    const cover = this.deps.showPlainLoading();
    try {
      if ((await WechatAuthUtils.ensureRegistered()) !== true) {
        // Caught just below, so a failed registration gets the same log entry and toast as any
        // other error on this road.
        throw new Error('WeChat sdk register failed');
      }
      if (!(await WechatAuthUtils.isInstalled())) {
        this.deps.view.showToast(s.wechatNotInstalled);
        return;
      }
      const auth = await WechatAuthUtils.authorize();
      if (auth === null || !this.mounted) return;
      const login = await this.presenter.socialLogin(auth.code, auth.state, SOCIAL_WECHAT);
      this.afterSocialLogin(login, SOCIAL_WECHAT);
    } catch (e: unknown) {
      this.deps.logger.warn(`wechat login failed: ${String(e)}`);
      if (this.mounted) this.deps.view.showToast(s.fail(joinWords(s.wechat, s.login)));
    } finally {
      cover.end();
    }
  }

  viewWebPage(kind: 'userProtocol' | 'privacyProtocol'): void {
    this.cancelAutoQuickPassAttempt();
    void openAgreementDocument(kind === 'userProtocol' ? 'user' : 'privacy');
  }

  // ---- automatic one-tap

  scheduleAutoQuickPassCheck(): void {
    // Waits for the frame to end, so the page may be gone by then and mounted is tested inside the
    // callback. Repeated calls do no harm: the first one that starts an attempt leaves idle, and
    // the rest stop there.
    this.deps.scheduler.afterFrame(() => {
      if (this.mounted) this.maybeStartAutoQuickPass();
    });
  }

  private maybeStartAutoQuickPass(): void {
    if (!this.privacyAgreed || this.autoQuickPassState !== 'idle') return;
    // A refusal leaves the state idle, so a later change of configurations or the consent can try
    // again.
    if (!this.presenter.canAutoTriggerQuickPass()) return;
    this.autoQuickPassAttempt += 1;
    this.autoQuickPassState = 'preparing';
    void this.runAutoQuickPass(this.autoQuickPassAttempt);
  }

  /**
   * True for the latest attempt that has not finished, on a living page. With attempt 1 running, a
   * cancel raises the counter to 2 and isCurrent(1) turns false.
   */
  private isCurrent(n: number): boolean {
    return (
      this.mounted && n === this.autoQuickPassAttempt && this.autoQuickPassState !== 'doneOrSkipped'
    );
  }

  private finishAttempt(n: number): void {
    if (n === this.autoQuickPassAttempt && this.mounted) this.autoQuickPassState = 'doneOrSkipped';
  }

  private async runAutoQuickPass(n: number): Promise<void> {
    try {
      await this.presenter.initQuickPass({
        toastOnUnavailable: false,
        // Lets the presenter stop its preparation once the attempt has been cancelled or the page
        // has gone.
        shouldContinue: () => this.isCurrent(n),
        onAuthPageLaunch: () => {
          if (this.isCurrent(n)) runInAction(() => (this.autoQuickPassState = 'launching'));
        },
        // These actions mean the user chose another number or the authorisation page is closing,
        // so the attempt is over before initQuickPass itself settles.
        onUICallback: (action) => {
          if (
            [
              'switchPhoneNumber',
              'switch_phone_btn',
              'authViewWillDisappear',
              'authViewDidDisappear',
              'authViewDealloc',
            ].includes(action)
          ) {
            this.finishAttempt(n);
          }
        },
        onLoginCallback: (cancelled) => {
          if (cancelled) this.finishAttempt(n);
        },
      });
    } catch (e: unknown) {
      this.deps.logger.warn(`one-tap attempt failed: ${String(e)}`);
    } finally {
      // Success, failure and refusal all end here. After a cancel the number no longer matches,
      // and the call does nothing.
      this.finishAttempt(n);
    }
  }

  cancelAutoQuickPassAttempt(shouldCloseAuthPage = false, updateState = true): void {
    if (this.autoQuickPassState === 'doneOrSkipped' || this.autoQuickPassState === 'idle') return;
    // Read before the state changes below, as it decides whether there is an authorisation page to
    // close.
    const launching = this.autoQuickPassState === 'launching';
    // Must be raised even when the state is left alone, as in dispose: it is what cuts off the
    // running attempt's callbacks.
    this.autoQuickPassAttempt += 1;
    if (shouldCloseAuthPage || launching) {
      void QuickPassUtil.closeAuthPage();
    }
    if (updateState && this.mounted) this.autoQuickPassState = 'doneOrSkipped';
  }

  dispose(): void {
    // Forces the authorisation page closed for a running attempt, but leaves the observable state
    // as it is while the page goes away.
    this.cancelAutoQuickPassAttempt(true, false);
    this.mounted = false;
    // Emptying the list as it is read means a second dispose does not run the disposers again.
    for (const d of this.disposers.splice(0)) d();
  }
}
