import { makeAutoObservable } from 'mobx';

import type { DebounceUtil } from '@/core/utils/debounce_util';
import { Reg } from '@/core/utils/reg';
import { S } from '@/i18n/s';
import type { Scheduler } from '@/platform/scheduler';

import { PASSWORD_PATTERN } from './change_password_presenter';
import { CodeCountdown } from './code_countdown';
import type { PageFeedback, Reply } from './credential_deps';

export const LOGIN_TYPE_EMAIL = 1;
export const LOGIN_TYPE_PHONE = 2;
const SCENE_RESET = 4;
export const SMS_CODE_MAX = 4;
export const MAIL_CODE_MAX = 6;

export interface ResetPasswordDeps extends PageFeedback {
  readonly scheduler: Scheduler;
  readonly debounce: DebounceUtil;
  readonly sendSms: (mobile: string, scene: number) => Promise<Reply>;
  readonly sendEmailCode: (mail: string, scene: number) => Promise<Reply>;
  readonly resetPassword: (body: Record<string, string>) => Promise<Reply>;
  readonly resetPasswordByEmail: (body: Record<string, string>) => Promise<Reply>;
  /** Closes the page, back to the one that opened it. */
  readonly close: () => void;
}

/** The login type of the route as the page knows it: 1 e-mail, 2 phone, else none. */
export function usableLoginType(value: number | null): 1 | 2 | null {
  return value === LOGIN_TYPE_EMAIL || value === LOGIN_TYPE_PHONE ? value : null;
}

/** Digits only, at most `max` of them. */
export function digitsOnly(text: string, max: number): string {
  return text.replace(/\D/g, '').slice(0, max);
}

/**
 * A new password for a forgotten one, proved by a code sent to the account (scene 4). Nothing
 * is stored; the server checks the code with the reset.
 */
export class ResetPasswordPresenter {
  code = '';
  newPassword = '';
  passwordVisible = false;
  readonly countdown: CodeCountdown;

  constructor(
    private readonly deps: ResetPasswordDeps,
    readonly loginType: 1 | 2,
    readonly account: string,
  ) {
    this.countdown = new CodeCountdown(deps.scheduler, 'showZero');
    makeAutoObservable<ResetPasswordPresenter, 'deps'>(
      this,
      { deps: false, countdown: false, loginType: false, account: false },
      { autoBind: true },
    );
  }

  get isPhone(): boolean {
    return this.loginType === LOGIN_TYPE_PHONE;
  }

  get codeMax(): number {
    return this.isPhone ? SMS_CODE_MAX : MAIL_CODE_MAX;
  }

  setCode(text: string): void {
    this.code = digitsOnly(text, this.codeMax);
  }

  setPassword(text: string): void {
    this.newPassword = text;
  }

  togglePasswordVisible(): void {
    this.passwordVisible = !this.passwordVisible;
  }

  private accountProblem(): string | null {
    const s = S.current;
    const account = this.account;
    if (account === '') return s.pleaseInput(this.isPhone ? s.mobile : s.email);
    if (this.isPhone && !Reg.PHONE_REG.test(account)) return s.phoneInvalidHint;
    if (!this.isPhone && !Reg.EMAIL_REG.test(account)) return s.pleaseInputCorrectSolt(s.email);
    return null;
  }

  sendCode(): Promise<void> {
    const d = this.deps;
    return this.countdown.send({
      ...d,
      check: () => this.accountProblem(),
      send: () =>
        this.isPhone
          ? d.sendSms(this.account, SCENE_RESET)
          : d.sendEmailCode(this.account, SCENE_RESET),
    });
  }

  async submit(): Promise<void> {
    const s = S.current;
    const d = this.deps;
    const problem =
      this.accountProblem() ??
      (this.code === '' ? s.pleaseInput(s.authCode) : null) ??
      (this.newPassword === '' ? s.pleaseInput(s.password) : null) ??
      (PASSWORD_PATTERN.test(this.newPassword) ? null : s.lengthLimitNoSymbolString());
    if (problem !== null) {
      d.toast(problem);
      return;
    }
    const body: Record<string, string> = this.isPhone
      ? { mobile: this.account, code: this.code, password: this.newPassword }
      : { email: this.account, code: this.code, password: this.newPassword };
    // Only a tap that sends holds the button, until the reset has ended and the tap's floor has
    // passed: a hurried triple tap sends one reset, and a refused entry can be tried again at once.
    await d.debounce.hold('reset_password_submit', () => this.sendReset(body));
  }

  private async sendReset(body: Record<string, string>): Promise<void> {
    const s = S.current;
    const d = this.deps;
    let reply: Reply;
    const cover = d.showLoading();
    try {
      reply = await (this.isPhone ? d.resetPassword(body) : d.resetPasswordByEmail(body));
    } catch {
      return;
    } finally {
      cover.end();
    }
    if (reply.code !== 0) return;
    d.toast(s.opSuccess(s.resetPassword));
    d.close();
  }

  attach(): void {
    this.countdown.attach();
  }

  dispose(): void {
    this.countdown.dispose();
  }
}
