/*
 * Holds the state and rules for changing or binding a phone number. The number stored at
 * construction fixes the mode: with one, a code sent to it must be accepted before a new number
 * can be submitted; without one, the form starts at step 2 and binds. The first code is
 * remembered, because the final change sends it along with the second. Submit opens one loading
 * cover and hands it to the step it runs, which closes it; submit's catch closes it if the step
 * throws. The owner pairs attach with dispose.
 */
import { makeAutoObservable } from 'mobx';

import { BaseModel } from '@/core/state/base_model';
import type { MemberInfo } from '@/core/state/session_beans';
import { Reg } from '@/core/utils/reg';
import { joinWords } from '@/i18n/joined_words';
import { S } from '@/i18n/s';
import type { Scheduler } from '@/platform/scheduler';
import type { LoadingCover } from '@/widgets/loading/loading_controller';

import { CodeCountdown } from './code_countdown';
import { type PageFeedback, refreshMember, type Reply } from './credential_deps';
import { digitsOnly, SMS_CODE_MAX } from './reset_password_presenter';

/**
 * Used for the codes of both steps and for the bind body alike.
 */
const SCENE_CHANGE = 2;
const PHONE_MAX = 11;
/** The mainland code of the numbers the phone pattern accepts. */
const BIND_COUNTRY_CODE = '86';

export interface ChangeMobileDeps extends PageFeedback {
  readonly scheduler: Scheduler;
  readonly sendSms: (mobile: string, scene: number) => Promise<Reply>;
  readonly validateSmsCode: (code: string, mobile: string) => Promise<Reply>;
  readonly bindMobileOrEmail: (body: Record<string, string | number>) => Promise<Reply>;
  readonly updateUserMobile: (
    code: string,
    oldCode: string | null,
    mobile: string,
  ) => Promise<Reply>;
  readonly getMember: () => Promise<Reply<MemberInfo>>;
  readonly back: () => void;
}

/**
 * Changes the member's phone number in two steps (a code to the current number, then one to
 * the new number), or binds one in a single step when the account has none.
 */
export class ChangeMobilePresenter {
  /**
   * Goes from '1' to '2' when the current number is proved, and never back.
   */
  step: '1' | '2';
  newMobile = '';
  code = '';
  /**
   * The accepted code of step 1. It stays null in bind mode, where it is not sent; a change
   * reaches step 2 only through passStepOne, which sets it.
   */
  private firstCode: string | null = null;
  readonly countdown: CodeCountdown;
  /** The number when the page opened; it decides the mode for the page's whole life. */
  private readonly current: string;

  constructor(
    private readonly deps: ChangeMobileDeps,
    member: MemberInfo | null = BaseModel.memberInfo,
  ) {
    // A missing member and a member without a number both become '', the mark of bind mode.
    this.current = member?.mobile ?? '';
    this.step = this.current !== '' ? '1' : '2';
    this.countdown = new CodeCountdown(deps.scheduler, 'stopAtZero');
    // MobX picks up the fields assigned so far, so this call stays last. The excluded fields are
    // either fixed or, like firstCode, not read by any getter.
    makeAutoObservable<ChangeMobilePresenter, 'deps' | 'current' | 'firstCode'>(
      this,
      { deps: false, countdown: false, current: false, firstCode: false },
      { autoBind: true },
    );
  }

  get isBindMode(): boolean {
    // Fixed for the presenter's life, so it still says "bind" after the refreshed member has a
    // number. The success toast relies on that.
    return this.current === '';
  }

  get currentMobile(): string {
    return this.current;
  }

  get title(): string {
    const s = S.current;
    return this.isBindMode ? joinWords(s.bind, s.mobile) : s.changePhone;
  }

  get heading(): string {
    const s = S.current;
    if (this.step === '1') return s.verifyMobileTip;
    return this.isBindMode ? joinWords(s.bind, s.mobile) : joinWords(s.setting, s.newMobile);
  }

  get submitText(): string {
    const s = S.current;
    if (this.step === '1') return joinWords(s.edit2, s.mobile);
    return this.isBindMode ? s.bindNow : s.complete2;
  }

  setNewMobile(text: string): void {
    // Keeps digits only, up to eleven: '139-0013-9000' becomes '13900139000'.
    this.newMobile = digitsOnly(text, PHONE_MAX);
  }

  setCode(text: string): void {
    this.code = digitsOnly(text, SMS_CODE_MAX);
  }

  sendCode(): Promise<void> {
    const s = S.current;
    const d = this.deps;
    const step = this.step;
    // The number is taken once, so the one that was checked is the one the SMS goes to, even if
    // the field is edited meanwhile.
    const target = step === '1' ? this.current : this.newMobile;
    return this.countdown.send({
      ...d,
      check: () => {
        // The current number comes from the stored member and not from typing, so it is not
        // checked.
        if (step === '1') return null;
        if (target === '' || !Reg.PHONE_REG.test(target)) return s.phoneInvalidHint;
        if (target === this.current) return s.changeMobileNotSame;
        return null;
      },
      send: () => d.sendSms(target, SCENE_CHANGE),
    });
  }

  async submit(): Promise<void> {
    const s = S.current;
    const d = this.deps;
    if (this.isBindMode) {
      // When binding, the number is looked at before the code, so an empty form asks for the
      // number first.
      const mobile = this.newMobile.trim();
      if (mobile === '') return d.toast(s.pleaseInput(s.mobile));
      if (!Reg.PHONE_REG.test(mobile)) return d.toast(s.phoneInvalidHint);
    }
    const code = this.code.trim();
    if (code === '') return d.toast(s.pleaseInput(s.code));
    // Opened only after the checks, so a rejected input shows a toast without a flash of loading.
    const cover = d.showLoading();
    try {
      // Both calls are awaited inside the try; a rejection would otherwise skip the catch and
      // leave the cover up.
      if (this.step === '1') await this.verifyCurrent(code, cover);
      else await this.replace(code, cover);
    } catch {
      cover.end();
    }
  }

  private async verifyCurrent(code: string, cover: Pick<LoadingCover, 'end'>): Promise<void> {
    const d = this.deps;
    const reply = await d.validateSmsCode(code, this.current);
    if (reply.code === 0) {
      this.passStepOne(code);
    }
    cover.end();
  }

  /**
   * Groups the changes in one MobX action, which the code after an await in verifyCurrent no
   * longer is. The reset lets the new number's code be requested at once instead of waiting out
   * the first countdown.
   */
  private passStepOne(code: string): void {
    this.firstCode = code;
    this.step = '2';
    this.countdown.reset();
    this.code = '';
  }

  private async replace(code: string, cover: Pick<LoadingCover, 'end'>): Promise<void> {
    const s = S.current;
    const d = this.deps;
    const mobile = this.newMobile.trim();
    const reply = this.isBindMode
      ? await d.bindMobileOrEmail({
          mobile,
          scene: SCENE_CHANGE,
          code,
          countryCode: BIND_COUNTRY_CODE,
        })
      : await d.updateUserMobile(code, this.firstCode, mobile);
    // A refusal keeps the step, the number and the code, so the rider can try again.
    if (reply.code !== 0) {
      cover.end();
      return;
    }
    // The cover stays up through the refresh, so the page is not left before the stored member has
    // been fetched again.
    await refreshMember(d.getMember);
    cover.end();
    d.toast(s.opSuccess(this.isBindMode ? joinWords(s.bind, s.mobile) : s.changePhone));
    d.back();
  }

  attach(): void {
    this.countdown.attach();
  }

  dispose(): void {
    this.countdown.dispose();
  }
}
