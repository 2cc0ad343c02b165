import { makeAutoObservable } from 'mobx';

import { BaseModel } from '@/core/state/base_model';
import type { MemberInfo } from '@/core/state/session_beans';
import type { DebounceUtil } from '@/core/utils/debounce_util';
import { joinWords } from '@/i18n/joined_words';
import { S } from '@/i18n/s';
import { failureText } from '@/net';

import { type PageFeedback, refreshMember, type Reply } from './credential_deps';

/** 6 to 18 ASCII letters and digits, at least one of each. */
export const PASSWORD_PATTERN = /^(?=.*[a-zA-Z])(?=.*\d)[a-zA-Z\d]{6,18}$/;
export const PASSWORD_MAX = 18;

/** The message under a password field, or null when the text is a valid password. */
export function passwordError(text: string | null | undefined, label: string): string | null {
  const s = S.current;
  if (text === null || text === undefined || text === '') return s.pleaseInput(label);
  if (!PASSWORD_PATTERN.test(text)) return s.passwordRexError;
  return null;
}

export type PasswordField = 'original' | 'newPassword' | 'confirm';

export interface ChangePasswordDeps extends PageFeedback {
  readonly updateUserPassword: (body: Record<string, string>) => Promise<Reply>;
  readonly getMember: () => Promise<Reply<MemberInfo>>;
  readonly debounce: DebounceUtil;
  /** Read at the moment of leaving: whether a page lies below this one. */
  readonly canGoBack: () => boolean;
  readonly back: () => void;
  readonly openMainAlone: () => void;
  readonly openReset: (args: { loginType: number; account: string | null }) => void;
}

/** The title of the page's mode; in Chinese "设置密码" is the two texts joined. */
export function passwordTitle(changeMode: boolean): string {
  const s = S.current;
  return changeMode ? s.modifyPassword : joinWords(s.setting, s.password);
}

/**
 * Sets a first password, or changes it when the member has one. The mode is fixed when the
 * page opens; the stored member changes only through the fetch after a successful reply.
 */
export class ChangePasswordPresenter {
  readonly changeMode: boolean;
  original = '';
  newPassword = '';
  confirm = '';
  visible: Record<PasswordField, boolean> = { original: false, newPassword: false, confirm: false };
  errors: Record<PasswordField, string | null> = {
    original: null,
    newPassword: null,
    confirm: null,
  };

  constructor(
    private readonly deps: ChangePasswordDeps,
    member: MemberInfo | null = BaseModel.memberInfo,
  ) {
    this.changeMode = member?.isSetPassword === true;
    makeAutoObservable<ChangePasswordPresenter, 'deps'>(this, { deps: false }, { autoBind: true });
  }

  setText(field: PasswordField, text: string): void {
    this[field] = field === 'confirm' ? text.slice(0, PASSWORD_MAX) : text;
  }

  toggleVisible(field: PasswordField): void {
    this.visible[field] = !this.visible[field];
  }

  /**
   * Either submit button; a tap within a second of the last accepted one is dropped, unless that
   * one failed.
   */
  submit(): Promise<void> {
    return this.deps.debounce
      .run('change_password_submit', () => this.submitNow())
      .then(() => undefined);
  }

  /** The forgotten-old-password link: the stored member's address, else its number. */
  forgotOldPassword(): void {
    const member = BaseModel.memberInfo;
    if (member?.email !== null && member?.email !== undefined) {
      this.deps.openReset({ loginType: 1, account: member.email });
    } else {
      this.deps.openReset({ loginType: 2, account: member?.mobile ?? null });
    }
  }

  private validate(): boolean {
    const s = S.current;
    this.errors = {
      original: this.changeMode ? passwordError(this.original, s.original_password) : null,
      newPassword: passwordError(this.newPassword, s.newPassword),
      confirm: passwordError(this.confirm, s.confirmPassword),
    };
    return Object.values(this.errors).every((e) => e === null);
  }

  /** True once the password is changed. */
  private async submitNow(): Promise<boolean> {
    if (!this.validate()) return false;
    const s = S.current;
    const d = this.deps;
    const cover = d.showLoading();
    if (this.newPassword !== this.confirm) {
      d.toast(s.passwordNotEqualHint);
      cover.end();
      return false;
    }
    const body: Record<string, string> = { password: this.newPassword };
    if (this.changeMode) body.rowPassword = this.original;
    let reply: Reply;
    try {
      reply = await d.updateUserPassword(body);
    } catch (e: unknown) {
      cover.end();
      d.toast(`${s.submit_failed}: ${failureText(e)}`);
      return false;
    }
    cover.end();
    if (reply.code !== 0) return false;
    d.toast(s.opSuccess(passwordTitle(this.changeMode)));
    await refreshMember(d.getMember);
    if (d.canGoBack()) d.back();
    else d.openMainAlone();
    return true;
  }
}
