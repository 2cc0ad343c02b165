/*
 * Holds the state and rules of the e-mail form and runs its requests. An account with an address
 * starts at step 1, where a code sent to that address is checked; success moves on to step 2,
 * where a new address and its code are submitted. An account without one starts at step 2 and
 * binds. Requests run under a loading cover and a debounce key, and a successful change refreshes
 * the stored member before the toast and the way back. The owner calls attach on mount and dispose
 * on leaving.
 */
import { makeAutoObservable } from 'mobx';

import { BaseModel } from '@/core/state/base_model';
import type { MemberInfo } from '@/core/state/session_beans';
import type { DebounceUtil } from '@/core/utils/debounce_util';
import { Reg } from '@/core/utils/reg';
import { joinWords } from '@/i18n/joined_words';
import { S } from '@/i18n/s';
import type { Scheduler } from '@/platform/scheduler';

import { CodeCountdown } from './code_countdown';
import { type PageFeedback, refreshMember, type Reply } from './credential_deps';
import { MAIL_CODE_MAX } from './reset_password_presenter';

const SCENE_CURRENT = 1;
/**
 * Sent when asking for a code to the new address and again in the bind body, so the two agree.
 */
const SCENE_NEW = 2;

export interface ChangeEmailDeps extends PageFeedback {
  readonly scheduler: Scheduler;
  /** Holds a step's request for its run and a second after its tap. */
  readonly debounce: DebounceUtil;
  readonly sendEmailCode: (mail: string, scene: number) => Promise<Reply>;
  readonly validateEmailCode: (code: string, mail: string) => Promise<Reply>;
  readonly bindMobileOrEmail: (body: Record<string, string | number>) => Promise<Reply>;
  readonly updateUserEmail: (code: string, email: string) => Promise<Reply>;
  readonly getMember: () => Promise<Reply<MemberInfo>>;
  readonly back: () => void;
}

/** The stored member's address, read afresh each time. */
const currentEmail = (): string => BaseModel.memberInfo?.email ?? '';

/**
 * Changes the member's e-mail address in two steps (the current address proves itself to the
 * server, then a code to the new one), or binds one when the account has none.
 */
export class ChangeEmailPresenter {
  /**
   * Moves only from 1 to 2; there is no way back to step 1 within one presenter.
   */
  step: 1 | 2;
  code = '';
  newEmail = '';
  readonly countdown: CodeCountdown;

  constructor(private readonly deps: ChangeEmailDeps) {
    this.step = currentEmail() !== '' ? 1 : 2;
    this.countdown = new CodeCountdown(deps.scheduler, 'stopAtZero');
    // Comes after step is assigned, because MobX makes observable the fields that exist at this
    // call. The dependencies and the countdown reference never change, so they are left out.
    makeAutoObservable<ChangeEmailPresenter, 'deps'>(
      this,
      { deps: false, countdown: false },
      { autoBind: true },
    );
  }

  get isBindMode(): boolean {
    // Follows the stored member, so it turns false as soon as a bind has been refreshed into it.
    // Code that runs across that refresh must take the value beforehand.
    return currentEmail() === '';
  }

  get currentEmail(): string {
    return currentEmail();
  }

  get title(): string {
    const s = S.current;
    return this.isBindMode ? joinWords(s.bind, s.email) : s.changeEmail;
  }

  get heading(): string {
    const s = S.current;
    if (this.step === 1) return s.verifyEmailTip;
    return this.isBindMode ? joinWords(s.bind, s.email) : s.changeEmailTip;
  }

  get submitText(): string {
    const s = S.current;
    if (this.step === 1) return joinWords(s.edit2, s.email);
    return this.isBindMode ? s.bindNow : s.edit2;
  }

  setCode(text: string): void {
    // Cuts by length alone and keeps letters, since mailed codes may hold them: 'AB12cd' passes
    // unchanged, '6543210' becomes '654321'.
    this.code = text.slice(0, MAIL_CODE_MAX);
  }

  setNewEmail(text: string): void {
    this.newEmail = text;
  }

  private newEmailProblem(): string | null {
    const s = S.current;
    const email = this.newEmail;
    if (email === '') return s.pleaseInput(s.email);
    if (!Reg.EMAIL_REG.test(email)) return s.pleaseInputCorrectSolt(s.email);
    if (email === currentEmail()) return s.changeEmailSameTip;
    return null;
  }

  sendCode(): Promise<void> {
    const d = this.deps;
    // Read once, so the check and the request agree on which address is meant even if the step
    // changes in between.
    const first = this.step === 1;
    return this.countdown.send({
      ...d,
      check: () => (first ? null : this.newEmailProblem()),
      send: () =>
        first
          ? d.sendEmailCode(currentEmail(), SCENE_CURRENT)
          : d.sendEmailCode(this.newEmail, SCENE_NEW),
    });
  }

  async submit(): Promise<void> {
    try {
      // The await matters: without it a rejection from either step would escape this catch.
      if (this.step === 1) await this.verifyCurrent();
      else await this.replace();
    } catch {
      // A step that threw has ended its own indicator; the rider may try again.
    }
  }

  private async verifyCurrent(): Promise<void> {
    const s = S.current;
    const d = this.deps;
    if (this.code === '') return d.toast(s.pleaseInput(s.code));
    await d.debounce.hold('change_email_check', async () => {
      let reply: Reply;
      const cover = d.showLoading();
      try {
        reply = await d.validateEmailCode(this.code, currentEmail());
      } finally {
        cover.end();
      }
      if (reply.code === 0) this.passStepOne();
    });
  }

  /**
   * A method of its own because MobX treats only the part of an async method before its first
   * await as an action. Here the three changes reach the page as one update.
   */
  private passStepOne(): void {
    this.code = '';
    this.step = 2;
    this.countdown.reset();
  }

  private async replace(): Promise<void> {
    const s = S.current;
    const d = this.deps;
    // Taken before the request, as the refresh afterwards stores the new address and isBindMode
    // would then be false. The toast would name a change instead of a bind.
    const bind = this.isBindMode;
    // Address problems come before a missing code, so an empty form asks for the address first.
    const problem = this.newEmailProblem() ?? (this.code === '' ? s.pleaseInput(s.code) : null);
    if (problem !== null) return d.toast(problem);
    const title = bind ? joinWords(s.bind, s.email) : s.changeEmail;
    await d.debounce.hold('change_email_submit', () => this.send(bind, title));
  }

  private async send(bind: boolean, title: string): Promise<void> {
    const s = S.current;
    const d = this.deps;
    let reply: Reply;
    const cover = d.showLoading();
    try {
      reply = bind
        ? await d.bindMobileOrEmail({
            email: this.newEmail.trim(),
            scene: SCENE_NEW,
            code: this.code,
          })
        : await d.updateUserEmail(this.code, this.newEmail);
    } finally {
      cover.end();
    }
    // The failure has had its one message: the server's words for a refusal, the request
    // layer's for a request that failed on its way.
    if (reply.code !== 0) return;
    // Refreshed before going back, so the page returned to can already read the new address.
    await refreshMember(d.getMember);
    d.toast(s.opSuccess(title));
    d.back();
  }

  attach(): void {
    this.countdown.attach();
  }

  dispose(): void {
    this.countdown.dispose();
  }
}
