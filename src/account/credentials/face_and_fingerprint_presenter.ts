/*
 * Decides how biometric sign-in is switched on or off and which request carries the change,
 * leaving prompts, network and navigation to injected functions. The constructor turns the route's
 * two flags into isOn and needsReenable, which stay fixed and steer everything after. When on,
 * activate() sends the request itself; when off, it settles the rules and opens the check page,
 * whose tap calls authenticate() to prompt, fetch the credential and send. Navigation happens only
 * after a reply with code 0.
 */
import { makeAutoObservable } from 'mobx';

import type { Logger } from '@/core/logging/logger';
import { BaseModel } from '@/core/state/base_model';
import { joinWords } from '@/i18n/joined_words';
import { S } from '@/i18n/s';

import type { PageFeedback, Reply } from './credential_deps';

export type AuthType = 'face' | 'fingerprint';
/**
 * Sent as userType, together with the member's id, in bodies built with withUser.
 */
const USER_TYPE = 2;

/**
 * The number sent as biometricType: 'face' gives 2, 'fingerprint' gives 1.
 */
export const biometricTypeOf = (kind: AuthType): number => (kind === 'face' ? 2 : 1);

/**
 * Null flags are accepted and count as not true.
 */
export interface FaceAndFingerprintArgs {
  readonly kind: AuthType;
  readonly isOpen: boolean | null;
  readonly isEnabled: boolean | null;
}

export interface FaceAndFingerprintDeps {
  readonly toast: PageFeedback['toast'];
  readonly logger: Logger;
  readonly authenticate: (reason: string) => Promise<boolean>;
  /** This installation's secret credential; null when none can be had. */
  readonly getDeviceId: () => Promise<string | null>;
  /**
   * Takes no null values, unlike unbindBiometric, whose userId is null when no member is present.
   */
  readonly bindBiometric: (body: Record<string, string | number>) => Promise<Reply>;
  readonly unbindBiometric: (body: Record<string, string | number | null>) => Promise<Reply>;
  /**
   * Undefined is a possible answer and is treated as a no.
   */
  readonly confirmRules: () => Promise<boolean | undefined>;
  readonly openCheckPage: () => void;
  readonly back: () => void;
  readonly backToAccount: () => void;
}

/** "关闭生物识别登录" and its kin: the action, `S.biometric` and `S.login` joined. */
const joined = (action: string): string => joinWords(action, S.current.biometric, S.current.login);

/**
 * Switches biometric sign-in on this phone on (rules, the phone's prompt, the binding) or off.
 * The phone is named by its own secret credential; without one nothing is sent.
 */
export class FaceAndFingerprintPresenter {
  readonly title: string;
  readonly authType: AuthType;
  /**
   * Kept in this instance only, so a newly opened page starts without the mark.
   */
  agreed = false;
  readonly isOn: boolean;
  readonly needsReenable: boolean;

  constructor(
    private readonly deps: FaceAndFingerprintDeps,
    args: FaceAndFingerprintArgs,
  ) {
    this.title = S.current.biometricLogin;
    this.authType = args.kind;
    // isOpen true with isEnabled true is on; isOpen true with isEnabled false or null needs
    // re-enabling. Any other isOpen makes both fields false, which leads to a new binding. The two
    // are never true together.
    this.isOn = args.isOpen === true ? args.isEnabled === true : false;
    this.needsReenable = args.isOpen === true ? args.isEnabled !== true : false;
    deps.logger.info(
      `type: ${args.kind}, isOpen: ${String(args.isOpen)}, isEnabled: ${String(args.isEnabled)}`,
    );
    // The fields marked false never change after construction, so they stay plain; agreed becomes
    // observable and buttonText computed. Naming 'deps' in the type argument is what lets a
    // private field be excluded. autoBind keeps this intact when a method is passed as a callback.
    makeAutoObservable<FaceAndFingerprintPresenter, 'deps'>(
      this,
      { deps: false, title: false, authType: false, isOn: false, needsReenable: false },
      { autoBind: true },
    );
  }

  /**
   * Ticking the mark beforehand makes activate() skip the rules dialog; clearing it brings the
   * dialog back.
   */
  toggleAgreed(): void {
    this.agreed = !this.agreed;
  }

  get buttonText(): string {
    const s = S.current;
    return joined(this.isOn ? s.close : s.activate);
  }

  /**
   * A face binding without the user gives biometricType 2 and biometricCode; with the user,
   * userType 2 and userId are added, userId being null if there is no member.
   */
  private body(code: string, withUser: boolean): Record<string, string | number | null> {
    const body: Record<string, string | number | null> = {
      biometricType: biometricTypeOf(this.authType),
    };
    if (withUser) {
      body.userType = USER_TYPE;
      body.userId = BaseModel.memberInfo?.id ?? null;
    }
    body.biometricCode = code;
    return body;
  }

  /** The credential, logged masked; null (logged) when there is none. */
  private async credential(): Promise<string | null> {
    const d = this.deps;
    const id = await d.getDeviceId();
    // The logger masks the credential wherever it appears.
    d.logger.debug(`deviceId: ${id ?? ''}`);
    // An empty string is folded into null, so callers have one case to test before sending.
    return id === null || id === '' ? null : id;
  }

  /** The big button: off at once, or on through the rules and the check page. */
  async activate(): Promise<void> {
    const d = this.deps;
    // Switching off needs neither the rules nor the phone's prompt.
    if (this.isOn) {
      const code = await this.credential();
      if (code === null) {
        d.logger.error('解绑生物识别失败: no device credential');
        return;
      }
      let reply: Reply;
      try {
        reply = await d.unbindBiometric(this.body(code, true));
      } catch (e: unknown) {
        d.logger.error('解绑生物识别失败: ', e);
        return;
      }
      // Only code 0 counts as success; a refusal is logged and the page stays, as it does for a
      // thrown error.
      if (reply.code !== 0) {
        d.logger.error('解绑生物识别失败: ');
        return;
      }
      d.toast(S.current.opSuccess(joined(S.current.close)));
      d.back();
      return;
    }
    if (!this.agreed) {
      // Anything but true, including undefined, ends here with the mark unset.
      if ((await d.confirmRules()) !== true) return;
      // Goes through a method because code after an await no longer runs inside the MobX action
      // that started it.
      this.setAgreed();
    }
    // Nothing has been sent yet; the request follows from authenticate().
    d.openCheckPage();
  }

  private setAgreed(): void {
    this.agreed = true;
  }

  /** The check page's tap: the phone's prompt, then the binding. */
  async authenticate(): Promise<void> {
    const s = S.current;
    const d = this.deps;
    const failed = s.fail(joined(s.activate));
    // The prompt comes before the credential, so a failed check never fetches it.
    if (!(await d.authenticate(s.pleaseReadBiometric))) {
      d.toast(failed);
      return;
    }
    const code = await this.credential();
    if (code === null) {
      d.toast(failed);
      return;
    }
    let reply: Reply;
    try {
      // A disabled binding is enabled again through unbindBiometric with the user; otherwise a new
      // one is made without the user. The cast holds because userId, the only value that can be
      // null, is left out when withUser is false.
      reply = this.needsReenable
        ? await d.unbindBiometric(this.body(code, true))
        : await d.bindBiometric(this.body(code, false) as Record<string, string | number>);
    } catch (e: unknown) {
      d.logger.error('绑定生物识别失败: ', e);
      return;
    }
    if (reply.code !== 0) {
      d.logger.error('绑定生物识别失败: ');
      return;
    }
    d.toast(s.opSuccess(joined(s.activate)));
    d.backToAccount();
  }
}
