/*
 * Keeps the editable state of the account-binding step and mirrors it into a LoginPresenter, which
 * sends the code and makes the sign-in request. Route arguments seed both objects; afterwards each
 * field event updates the controller first and the presenter second. The presenter has one code
 * slot, so the controller keeps a code per tab and copies the active one over. Asking for a code
 * and submitting both start with `validate`, which copies the whole state again before it checks
 * the presenter's values.
 */
import { makeAutoObservable } from 'mobx';

import { Reg } from '@/core/utils/reg';
import { joinWords } from '@/i18n/joined_words';
import { S } from '@/i18n/s';

import { type LoginPresenter, SOCIAL_WECHAT, TenantType } from './login_presenter';
import {
  isEffectivePhoneValid,
  type ReportedNumber,
  resolvedCountryCode,
  resolvedPhoneNumber,
} from './phone_rules';

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * Each field is filled, so readers need no null checks; '' stands for a missing text. An empty
 * `openid` makes the page leave instead of showing a usable form.
 */
export interface BindArguments {
  readonly openid: string;
  readonly socialType: number;
  readonly emailTab: boolean;
  readonly phone: string;
  readonly dialCode: string;
  readonly countryCode: string;
  readonly isoCode: string;
  readonly phoneValidated: boolean;
  readonly email: string;
}

/** The bind page's route arguments; each may be missing. */
export function readBindArguments(args: unknown): BindArguments {
  // Null needs its own test because `typeof null` is "object". Without it the property reads below
  // would throw.
  const map = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
  const openid = map.openid;
  // Fractions are cut, 32.9 to 32. NaN and the infinities also count as numbers for `typeof`, so
  // the finite check below sends them to the default.
  const type = typeof map.socialType === 'number' ? Math.trunc(map.socialType) : SOCIAL_WECHAT;
  // Trimmed before the test for emptiness: " us " becomes "US", while blanks alone fall back to
  // "CN".
  const iso = text(map.isoCode).trim().toUpperCase();
  return {
    openid: typeof openid === 'string' || typeof openid === 'number' ? String(openid) : '',
    socialType: Number.isFinite(type) ? type : SOCIAL_WECHAT,
    emailTab: map.defaultBindType === 'email',
    phone: text(map.phone),
    dialCode: text(map.dialCode),
    countryCode: text(map.countryCode),
    isoCode: iso !== '' ? iso : 'CN',
    phoneValidated: map.phoneValidated === true,
    email: text(map.email),
  };
}

/**
 * What the controller needs from the screen. `isMounted` lets it stay silent when a request
 * outlasts the page.
 */
export interface BindView {
  showToast(message: string): void;
  isMounted(): boolean;
}

/**
 * The bind page's state: which account is bound (phone or e-mail), the number as the phone
 * field reports it, and the checks before a code is sent or the account is bound.
 */
export class WechatBindController {
  /**
   * 0 is phone and 1 is e-mail. The value is also the index into `codes`, so the two orders must
   * agree.
   */
  tab: 0 | 1;
  phoneText: string;
  email: string;
  /**
   * One code per tab: text typed for the phone survives a visit to the e-mail tab and is not
   * submitted for the e-mail account.
   */
  codes: [string, string] = ['', ''];
  /**
   * The latest outside verdict, first from the route and then from the phone field.
   * `effectiveValid` weighs it together with the number itself.
   */
  fieldValid: boolean;
  /** The field's current number; null while there is none. */
  current: ReportedNumber | null;
  /** Until the field first reports a change, the passed country code counts. */
  private fieldChanged = false;

  constructor(
    readonly args: BindArguments,
    readonly presenter: LoginPresenter,
    private readonly view: BindView,
  ) {
    this.tab = args.emailTab ? 1 : 0;
    this.phoneText = args.phone;
    this.email = args.email;
    this.fieldValid = args.phoneValidated;
    const dial = args.dialCode.trim();
    const typed = args.phone.replace(/\s/g, '').trim();
    // Joins the dial code and the phone without its whitespace: "86" and "138 0013" give
    // "861380013". A blank phone gives null, so a dial code alone does not count as a number.
    this.current =
      typed === ''
        ? null
        : { isoCode: args.isoCode, dialCode: dial === '' ? null : dial, number: `${dial}${typed}` };
    // MobX picks up the fields that exist at this moment, so the call follows the assignments.
    // `autoBind` lets methods be passed around without losing `this`. The private names are given
    // as type arguments because `keyof` leaves them out.
    makeAutoObservable<WechatBindController, 'view' | 'fieldChanged'>(
      this,
      { args: false, presenter: false, view: false, fieldChanged: false },
      { autoBind: true },
    );
    // These precede `sync`, which falls back on the presenter's dial code. With an empty phone
    // `current` is null, and the passed dial code would otherwise be lost.
    presenter.set('dialCode', args.dialCode);
    presenter.set('countryCode', args.countryCode);
    presenter.setPhoneValidated(args.phoneValidated);
    presenter.setProtocol(true);
    this.sync();
  }

  get isoCode(): string {
    return this.current?.isoCode ?? this.args.isoCode;
  }

  /** The initial number the phone field starts from. */
  get initialNumber(): string {
    return this.phoneText.replace(/\s/g, '').trim();
  }

  /**
   * Takes the passed country code until the field reports a change, then the current dial code,
   * then the presenter's. The calls without `this` go to the imported function of the same name,
   * so there is no recursion.
   */
  resolvedCountryCode(): string {
    if (!this.fieldChanged && this.args.countryCode.trim() !== '') {
      return this.args.countryCode.trim();
    }
    const dial = (this.current?.dialCode ?? '').trim();
    return resolvedCountryCode(dial !== '' ? dial : this.presenter.dialCode.trim());
  }

  resolvedPhone(raw: ReportedNumber | null = null): string {
    return resolvedPhoneNumber(this.phoneText, this.resolvedCountryCode(), raw);
  }

  effectiveValid(): boolean {
    return isEffectivePhoneValid(this.fieldValid, this.current, this.phoneText);
  }

  /**
   * Writes both accounts whichever tab is active; the tenant type and the code follow the tab.
   * Callers must change `tab` and the texts first.
   */
  private sync(): void {
    const p = this.presenter;
    p.setTenantType(this.tab === 0 ? TenantType.phone : TenantType.email);
    p.set('phone', this.resolvedPhone(this.current));
    p.set('email', this.email.trim());
    p.set('code', this.codes[this.tab].trim());
    const dial = (this.current?.dialCode ?? '').trim();
    p.set('dialCode', dial !== '' ? dial : p.dialCode.trim());
    p.set('countryCode', this.resolvedCountryCode());
    p.setPhoneValidated(this.effectiveValid());
  }

  /**
   * A tap on the active tab changes nothing. Otherwise `tab` is set before `sync`, which reads it
   * to choose the tenant type and the code.
   */
  switchTab(index: 0 | 1): void {
    if (index === this.tab) return;
    this.tab = index;
    this.sync();
  }

  onNumberChanged(value: { isoCode: string; dialCode: string; number: string }): void {
    // Nothing lowers this again: after the first report the dial code decides the country code,
    // even if the original number is typed back.
    this.fieldChanged = true;
    // An empty `isoCode` keeps the one known so far, so `isoCode` does not jump back to the
    // route's country during an edit.
    this.current = {
      isoCode: value.isoCode !== '' ? value.isoCode : (this.current?.isoCode ?? null),
      dialCode: value.dialCode,
      number: value.number,
    };
    this.phoneText = value.number;
    const p = this.presenter;
    // The edited number loses its valid mark at once; `onValidated` or the next `sync` works it
    // out again.
    p.setPhoneValidated(false);
    p.set('dialCode', value.dialCode);
    p.set('countryCode', resolvedCountryCode(value.dialCode));
    p.set('phone', this.resolvedPhone(this.current));
  }

  onValidated(valid: boolean): void {
    // Stored first, because `effectiveValid` reads it on the next line.
    this.fieldValid = valid;
    this.presenter.setPhoneValidated(this.effectiveValid());
  }

  setEmail(value: string): void {
    this.email = value;
    this.presenter.set('email', value.trim());
  }

  /**
   * The text is kept as typed and just the presenter's copy is trimmed; `setEmail` does the same.
   */
  setCode(value: string): void {
    this.codes[this.tab] = value;
    this.presenter.set('code', value.trim());
  }

  /** The first failing rule toasts; true when the account (and the code) may go. */
  validate(withCode: boolean): boolean {
    // The checks below read the presenter, so it must first hold the current, trimmed values of
    // the active tab.
    this.sync();
    const s = S.current;
    const p = this.presenter;
    if (this.tab === 1) {
      if (p.email === '' || !Reg.EMAIL_REG.test(p.email)) {
        this.view.showToast(s.pleaseInputCorrectSolt(s.emailAccount));
        return false;
      }
    } else if (p.phone === '' || !this.effectiveValid()) {
      this.view.showToast(s.phoneInvalidHint);
      return false;
    }
    // Comes after the account checks, so an entirely empty form shows one toast, about the
    // account.
    if (withCode && p.code === '') {
      this.view.showToast(s.pleaseInput(s.code));
      return false;
    }
    return true;
  }

  /** True once the code was sent. */
  async getCode(): Promise<boolean> {
    // Validates without the code, since that is what is being asked for here.
    if (!this.validate(false)) return false;
    return this.presenter.getSms();
  }

  /** True once the account is bound and the rider signed in. */
  async submit(): Promise<boolean> {
    if (!this.validate(true)) return false;
    const result = await this.presenter.userRegisterAndLogin(
      this.args.openid,
      this.args.socialType,
    );
    if (!result.success) return false;
    // A successful request is not enough: its data must also hold a complete sign-in. Without one
    // the user is told that binding failed.
    if (this.presenter.hasCompleteSocialLogin(result.data)) return true;
    // The page may have closed during the await. Then no toast is shown, while a complete sign-in
    // has already returned true above.
    if (!this.view.isMounted()) return false;
    const s = S.current;
    const name = this.args.socialType === SOCIAL_WECHAT ? s.wechat : 'Google';
    this.view.showToast(s.fail(joinWords(name, s.bind)));
    return false;
  }
}
